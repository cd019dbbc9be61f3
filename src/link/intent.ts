// Safe retries of money actions. Each user intent (one action with its inputs) carries one
// `Idempotency-Key`; the key is kept while the outcome is unknown, so a retry of the same intent
// cannot move the money twice, and dropped at the first definite answer, so the next intent is new.
import { request, type RequestOptions, type Result } from './rest';

interface OpenIntent {
  inputs: string;
  key: string;
}

const open = new Map<string, OpenIntent>();

function newKey(): string {
  // getRandomValues works on plain http too, where randomUUID does not exist.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A stable text of the inputs: key order does not make two intents differ. */
function fingerprint(inputs: unknown): string {
  return JSON.stringify(inputs, (_k, v: unknown) =>
    v && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(Object.entries(v as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : 1)))
      : v,
  );
}

/** The key for this action with these inputs: the open one when this is a retry of it, else a new one. */
export function idempotencyKey(action: string, inputs: unknown): string {
  const text = fingerprint(inputs);
  const found = open.get(action);
  if (found && found.inputs === text) return found.key;
  const key = newKey();
  open.set(action, { inputs: text, key });
  return key;
}

/**
 * Whether the server may have acted without the client knowing: no answer, a lost or unreadable
 * answer, a server failure, or the same key still being worked on (409). Other answers are definite.
 */
export function outcomeUnknown(result: Result): boolean {
  if (result.kind === 'offline' || result.kind === 'unreadable') return true;
  return result.kind === 'refused' && (result.status >= 500 || result.status === 409);
}

/** An answer that never arrived or could not be read: say the outcome is unknown, not that it failed. */
export function answerLost<T>(
  result: Result<T>,
): result is Extract<Result<T>, { kind: 'offline' } | { kind: 'unreadable' }> {
  return result.kind === 'offline' || result.kind === 'unreadable';
}

/** Forget the action's key once an answer is definite; keep it while the outcome is unknown. */
export function settleIntent(action: string, result: Result): void {
  if (!outcomeUnknown(result)) open.delete(action);
}

/** A 422 on a keyed call: the server holds the key for another request, and nothing was done. */
export const REUSED_KEY_TEXT =
  'This request was not carried out: its details changed while an earlier try was pending. Nothing was changed — please try again.';

/**
 * One money call: `request` with the intent's key in the `Idempotency-Key` header, settled by its
 * answer. `inputs` are what makes two taps the same intent (not one-time codes).
 */
export async function sendIntent<T = unknown>(
  action: string,
  inputs: unknown,
  path: string,
  opts: RequestOptions,
): Promise<Result<T>> {
  const key = idempotencyKey(action, inputs);
  const result = await request<T>(path, { ...opts, headers: { ...opts.headers, 'Idempotency-Key': key } });
  settleIntent(action, result);
  // The server's wording names a header; the user is told what happened and that a new try is safe.
  if (result.kind === 'refused' && result.status === 422)
    return { ...result, error: REUSED_KEY_TEXT, message: REUSED_KEY_TEXT };
  return result;
}

/** The message for an answer that was lost: the outcome is unknown, and where to look first. */
export function unconfirmedText(what: string, where: string): string {
  return `We could not confirm the ${what}. Check ${where} before trying again.`;
}

/** Test seam: forget every open intent. */
export function _forgetIntents(): void {
  open.clear();
}
