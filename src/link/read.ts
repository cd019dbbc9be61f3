// The one reader of server values for both clients. Answers are read tolerantly at the edge:
// a number may arrive as a numeric string, and anything else becomes the caller's fallback.

/** A finite number (a numeric string counts), or undefined when absent, empty or not a number. */
export function maybeNum(x: unknown): number | undefined {
  const n = typeof x === 'string' && x.trim() !== '' ? Number(x) : x;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

/** A finite number, 0 when the value is absent or not a number. */
export function num(x: unknown): number {
  return maybeNum(x) ?? 0;
}

/** A text, '' when the value is not one. */
export function str(x: unknown): string {
  return typeof x === 'string' ? x : '';
}

/** A text, or undefined when the value is not one. */
export function maybeStr(x: unknown): string | undefined {
  return typeof x === 'string' ? x : undefined;
}

export type Raw = Record<string, unknown>;

/** A JSON object (not an array), or null for anything else. */
export function maybeRec(x: unknown): Raw | null {
  return x && typeof x === 'object' && !Array.isArray(x) ? (x as Raw) : null;
}

/** A JSON object, {} for anything else, so its fields can be read without a check. */
export function rec(x: unknown): Raw {
  return maybeRec(x) ?? {};
}
