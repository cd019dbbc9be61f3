// The signal form's and the targeting panel's rules as plain functions: the entry preview, the
// body sent, the generated access code, plan ranges, who a plan shows, pasted e-mails and the
// tier editor's checks.

export const PAIRS = [
  'BTC',
  'ETH',
  'BNB',
  'SOL',
  'XRP',
  'DOGE',
  'ADA',
  'AVAX',
  'DOT',
  'LINK',
  'TRX',
  'TON',
  'MATIC',
  'NEAR',
  'LTC',
  'BCH',
  'UNI',
  'XLM',
  'ICP',
  'APT',
  'SHIB',
  'PEPE',
  'ARB',
  'OP',
  'SUI',
  'SEI',
  'TIA',
  'INJ',
  'RNDR',
  'FET',
  'STX',
  'KAS',
  'ATOM',
  'XMR',
  'ETC',
].map((base) => `${base}/USDT`);

/** The value of a local date-time field for a moment: minutes, seconds cut. */
export function localMinute(at: Date): string {
  // The getters are the local ones, matching how entryMs reads the text back. Months count from
  // zero, hence the + 1.
  const p = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${p(at.getMonth() + 1)}-${p(at.getDate())}T${p(at.getHours())}:${p(at.getMinutes())}`;
}

/** The field's moment in milliseconds, or null when it is empty or not a date. */
export function entryMs(value: string): number | null {
  if (!value.trim()) return null;
  // Date reads a date-time without an offset as local time, which is what such a field means.
  // Unreadable text gives NaN, turned into null below so that callers have one case to check.
  const ms = new Date(value).getTime();
  return Number.isFinite(ms) ? ms : null;
}

/** "1h 0m 5s", "2m 3s", "45s" for the whole seconds of a difference. */
export function fireParts(ms: number): string {
  // Floored, so a started second does not count: 123,900 ms becomes 123 s, which splits into 2m
  // and 3s.
  const total = Math.floor(ms / 1000);
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const parts: string[] = [];
  if (h > 0) parts.push(`${h}h`);
  // Zero minutes are kept once there are hours, so 3605 s reads 1h 0m 5s rather than 1h 5s.
  if (m > 0 || h > 0) parts.push(`${m}m`);
  parts.push(`${s}s`);
  return parts.join(' ');
}

/**
 * Only the past and future kinds carry a text, so the kind must be checked before reading it.
 */
export type Preview = { kind: 'none' } | { kind: 'past'; text: string } | { kind: 'future'; text: string };

export const PAST_TEXT = 'This time has already passed — signal will fire INSTANTLY on submit, not later.';

export function entryPreview(value: string, now: number): Preview {
  const at = entryMs(value);
  if (at === null) return { kind: 'none' };
  const diff = at - now;
  // Equality counts as passed. A field filled by localMinute lands here at once, since cutting the
  // seconds puts it at or before the moment it was made from.
  if (diff <= 0) return { kind: 'past', text: PAST_TEXT };
  return { kind: 'future', text: `Fires in ${fireParts(diff)} (at ${new Date(at).toLocaleTimeString()})` };
}

/**
 * Expects a moment that entryMs has accepted, not the field's text; it does not check whether the
 * moment has really passed.
 */
export const pastConfirmText = (at: number) =>
  `Entry Time (${new Date(at).toLocaleString()}) has already passed. The signal will fire INSTANTLY (and notify users right now) instead of at your intended time. Continue anyway?`;

const CODE_CHARS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** "VIP-" four digits or capitals "-" a number from 1000 to 9999. */
export function generatedAccessCode(random: () => number = Math.random): string {
  let head = '';
  // The source must return values from 0 up to but not including 1, like Math.random; at exactly 1
  // the index would be 36, one past the alphabet, and '0' is used instead. Four draws make the
  // head and a fifth makes the number.
  for (let i = 0; i < 4; i++) head += CODE_CHARS[Math.floor(random() * CODE_CHARS.length)] ?? '0';
  return `VIP-${head}-${1000 + Math.floor(random() * 9000)}`;
}

/** A number field as sent: null when it does not read as a number. */
export function numberOrNull(text: string, whole = false): number | null {
  // Number('') is 0, so without this check a blank field would be sent as a real zero.
  if (text.trim() === '') return null;
  const n = Number(text);
  if (!Number.isFinite(n)) return null;
  // Cuts toward zero without rounding: 480.9 becomes 480.
  return whole ? Math.trunc(n) : n;
}

/**
 * Numbers and the entry time stay as typed text here; signalBody converts them when the body is
 * built.
 */
export interface SignalForm {
  pair: string;
  direction: 'CALL' | 'PUT';
  entryTime: string;
  duration: string;
  multiplier: string;
  reward: string;
  suggested: string;
  accessCode: string;
  growthTarget: string;
}

/**
 * Converts but does not refuse: unreadable numbers go as null and no targets give an empty list,
 * so checking for recipients is left to the caller. The random source is used only when the typed
 * code is blank after trimming.
 */
export function signalBody(
  f: SignalForm,
  plan: number,
  targets: Iterable<string>,
  random: () => number = Math.random,
): Record<string, unknown> {
  const body: Record<string, unknown> = {
    pair: f.pair,
    marketType: 'FUTURES',
    direction: f.direction,
    duration: numberOrNull(f.duration, true),
    multiplier: numberOrNull(f.multiplier),
    rewardPercentage: numberOrNull(f.reward),
    suggestedAmount: numberOrNull(f.suggested),
    growthTarget: numberOrNull(f.growthTarget),
    riskLevel: 'MEDIUM',
    visibilityTier: plan,
    targetUserIds: [...targets],
    accessCode: f.accessCode.trim() || generatedAccessCode(random),
  };
  const at = entryMs(f.entryTime);
  // The key is left out, not set to null, when there is no readable time. UTC keeps the moment the
  // same whatever zone the receiver is in.
  if (at !== null) body.entryTime = new Date(at).toISOString();
  return body;
}

// --- the list -----------------------------------------------------------------------------------

export type Rec = Record<string, unknown>;

export function tierLabel(level: unknown): string {
  // A fixed table by level, independent of any Tier list. Other levels fall back to T and the
  // value, so 7 gives T7 and null gives a bare T.
  const known: Record<number, string> = { 1: '$500+', 2: '$1000+', 3: '$1500+', 4: '$2000+' };
  const n = typeof level === 'number' ? level : Number(level);
  return known[n] ?? `T${typeof level === 'number' || typeof level === 'string' ? level : ''}`;
}

export function suggestedText(v: unknown): string {
  const n = typeof v === 'number' ? v : Number(v);
  // Zero means no suggestion, and null, blank or unreadable values are treated alike. The value is
  // printed as received, so '25.50' shows $25.50.
  return v === null || v === undefined || v === '' || !Number.isFinite(n) || n === 0
    ? 'Flexible'
    : `$${String(v)}`;
}

const countOf = (s: Rec) => (s._count && typeof s._count === 'object' ? (s._count as Rec) : {});

export function tradeCount(s: Rec): number {
  const n = countOf(s).trades;
  // Tests the type, not truthiness, so a count of 0 is kept and does not fall through to the list.
  if (typeof n === 'number') return n;
  return Array.isArray(s.trades) ? s.trades.length : 0;
}

export function targetCount(s: Rec): number {
  const n = countOf(s).targets;
  return typeof n === 'number' ? n : 0;
}

/**
 * Numeric ids become text, and an id of another kind becomes '', which targetUsersOf uses to drop
 * the row.
 */
export const signalId = (s: Rec): string => {
  const id = s.id ?? s._id;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
};

// --- plans --------------------------------------------------------------------------------------

export interface Tier {
  level: number;
  min: number;
}

export const DEFAULT_TIERS: readonly Tier[] = [
  { level: 1, min: 500 },
  { level: 2, min: 1000 },
  { level: 3, min: 1500 },
  { level: 4, min: 2000 },
];

/** Tiers of an answer, sorted by level; null when it holds none. */
export function tiersOf(body: unknown): Tier[] | null {
  if (!Array.isArray(body)) return null;
  // Rows are judged one by one: numeric strings are converted, and a row with an unreadable level
  // or minimum is dropped without losing the rest.
  const list = body
    .filter((t): t is Rec => !!t && typeof t === 'object')
    .map((t) => ({ level: Number(t.level), min: Number(t.min) }))
    .filter((t) => Number.isInteger(t.level) && Number.isFinite(t.min));
  // planRange takes the neighbour in the list as the next tier, so the order set here matters. The
  // sort works on the new array, not on the received body.
  return list.length ? list.sort((a, b) => a.level - b.level) : null;
}

/**
 * Minimums must rise along the list, because the upper bound is one cent below the next entry's:
 * 500 followed by 1000 gives 500 to 999.99. The last tier is open-ended, and an unknown level
 * spans everything from 0.
 */
export function planRange(tiers: readonly Tier[], level: number): { min: number; max: number } {
  const at = tiers.findIndex((t) => t.level === level);
  if (at < 0) return { min: 0, max: Infinity };
  const next = tiers[at + 1];
  return { min: tiers[at]!.min, max: next ? next.min - 0.01 : Infinity };
}

export interface TargetUser {
  id: string;
  email: string;
  balance: number;
  investments: number;
}

/**
 * Falls back to 0 because a NaN total would fail both comparisons in shownUsers and hide the
 * account from its plan.
 */
const num = (v: unknown) => {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
};

/**
 * An answer without a users array, null included, gives an empty list instead of throwing.
 */
export function targetUsersOf(body: unknown): TargetUser[] {
  const list = (body as { users?: unknown } | null)?.users;
  if (!Array.isArray(list)) return [];
  return list
    .filter((u): u is Rec => !!u && typeof u === 'object')
    .map((u) => ({
      id: signalId(u),
      email: typeof u.email === 'string' ? u.email : '',
      balance: num(u.balance),
      investments: num(u.investments),
    }))
    .filter((u) => u.id);
}

export const totalOf = (u: TargetUser) => u.balance + u.investments;

/** With a search text every matching e-mail whatever the plan; without, the plan's accounts. */
export function shownUsers(
  users: readonly TargetUser[],
  tiers: readonly Tier[],
  plan: number,
  search: string,
): TargetUser[] {
  const q = search.trim().toLowerCase();
  // A blank query must not get this far, since includes('') is true for every address.
  if (q) return users.filter((u) => u.email.toLowerCase().includes(q));
  const { min, max } = planRange(tiers, plan);
  return users.filter((u) => totalOf(u) >= min && totalOf(u) <= max);
}

/** Pasted text as distinct lower-case addresses, in the order first met. */
export function pastedEmails(text: string): string[] {
  // A Set drops repeats and keeps insertion order, which fixes the order of ids and of unknown
  // addresses later.
  const seen = new Set<string>();
  for (const piece of text.split(',')) {
    const e = piece.trim().toLowerCase();
    if (e) seen.add(e);
  }
  return [...seen];
}

export function bulkMatch(
  users: readonly TargetUser[],
  pasted: readonly string[],
): { ids: string[]; notFound: string[] } {
  // Only the accounts are lower-cased here, so the pasted list must come from pastedEmails. If two
  // accounts share an address, the later one wins.
  const byEmail = new Map(users.map((u) => [u.email.toLowerCase(), u.id]));
  const ids: string[] = [];
  const notFound: string[] = [];
  for (const e of pasted) {
    const id = byEmail.get(e);
    if (id) ids.push(id);
    else notFound.push(e);
  }
  return { ids, notFound };
}

export function bulkResultText(matched: number, pasted: number, notFound: readonly string[]): string {
  let text = `${matched} of ${pasted} matched and selected.`;
  if (notFound.length) {
    text += ` Not found: ${notFound.slice(0, 5).join(', ')}`;
    // Five addresses are named at most; seven unknown ones end in +2 more.
    if (notFound.length > 5) text += ` +${notFound.length - 5} more`;
  }
  return text;
}

// --- the tier editor ----------------------------------------------------------------------------

/** A typed minimum: a number of zero or more, or null. */
export function readMin(text: string): number | null {
  if (text.trim() === '') return null;
  // parseFloat takes the leading number and ignores what follows, so '1500 USD' reads as 1500
  // where numberOrNull would give null.
  const n = Number.parseFloat(text);
  return Number.isFinite(n) && n >= 0 ? n : null;
}

/**
 * On success the body carries the whole list of minimums after the change, not just the changed
 * one.
 */
export type TierChange = { ok: true; body: { min: number }[] } | { ok: false; message: string };

const INVALID_MIN = 'Enter a valid minimum balance first';

export function addTierChange(tiers: readonly Tier[], text: string): TierChange {
  const min = readMin(text);
  if (min === null) return { ok: false, message: INVALID_MIN };
  if (tiers.some((t) => t.min === min))
    return { ok: false, message: 'A tier with that minimum balance already exists' };
  // The new minimum goes last whatever its size; no sorting happens here.
  return { ok: true, body: [...tiers.map((t) => ({ min: t.min })), { min }] };
}

export function saveTierChange(tiers: readonly Tier[], level: number, text: string): TierChange {
  const min = readMin(text);
  if (min === null) return { ok: false, message: INVALID_MIN };
  if (tiers.some((t) => t.level !== level && t.min === min))
    return { ok: false, message: 'Another tier already uses that minimum balance' };
  // Order is kept and one entry replaced; a level not in the list leaves the minimums as they
  // were.
  return { ok: true, body: tiers.map((t) => ({ min: t.level === level ? min : t.min })) };
}

export function deleteTierChange(tiers: readonly Tier[], level: number): TierChange {
  // Checked before the level is looked at, so a single tier is refused whichever level is named.
  if (tiers.length <= 1) return { ok: false, message: 'At least one tier is required.' };
  return { ok: true, body: tiers.filter((t) => t.level !== level).map((t) => ({ min: t.min })) };
}
