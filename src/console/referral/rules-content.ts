// The rules content document in the console: its built-in copy (the one the user app shows),
// reading a stored document, and the number rules of collecting the editor's fields.

import { RULES_DEFAULTS, builtInRules, type RulesContent } from '../../link/rules-content';
import { termsOf } from '../../link/terms';

export type {
  MembershipPlan,
  RulesContent,
  RulesStep,
  ShareholderLevel,
  TradeTime,
} from '../../link/rules-content';

/** The built-in content, the same document the user app shows. */
export const DEFAULT_RULES_CONTENT: RulesContent = RULES_DEFAULTS;

/**
 * A fresh built-in copy with the figures of the settings in force (the copy the user app shows
 * then), so an editor never writes into the built-in one nor saves stale figures.
 */
export const defaultRulesContent = (settings?: Record<string, unknown>): RulesContent =>
  structuredClone(settings ? builtInRules(termsOf(settings)) : DEFAULT_RULES_CONTENT);

/**
 * The stored document, or the built-in copy when the text is empty or not a JSON object. A
 * document is used as it is: a list it lacks has no rows in the editor.
 */
export function parseRulesContent(
  text: unknown,
  settings?: Record<string, unknown>,
): Record<string, unknown> {
  if (typeof text !== 'string' || !text.trim())
    return defaultRulesContent(settings) as unknown as Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
      return parsed as Record<string, unknown>;
  } catch {
    /* falls back below */
  }
  return defaultRulesContent(settings) as unknown as Record<string, unknown>;
}

const numberOf = (text: string): number => {
  const t = text.trim();
  const n = t === '' ? NaN : Number(t);
  return Number.isFinite(n) ? n : 0;
};

/** A whole number: a fraction is cut off; 0 when empty or not a number. */
export const wholeOf = (text: string): number => Math.trunc(numberOf(text)) || 0;

/** A decimal number; 0 when empty or not a number. */
export const decimalOf = (text: string): number => numberOf(text);

/** Null when the field is empty, else a whole number. */
export const optionalWholeOf = (text: string): number | null => (text.trim() === '' ? null : wholeOf(text));

/** One entry per line, each trimmed, empty lines dropped. */
export const linesOf = (text: string): string[] =>
  text
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter(Boolean);
