// The money terms the platform publishes in its public settings: deposit and withdrawal minimums,
// the withdrawal handling fee, and the lock period and penalty on funds leaving Perpetual early.
// Both clients read them here, so a figure an operator edits is the figure every text shows.

export interface PlatformTerms {
  /** USDT; a slip deposit below it is refused. */
  minDeposit: number;
  /** USDT; a withdrawal below it is refused by the server; 0 when none is published. */
  withdrawalMin: number;
  /** Percent of the whole withdrawal amount. */
  feePct: number;
  /** Days from the account's opening during which moving funds out of Perpetual pays the penalty. */
  lockDays: number;
  /** Percent of the amount moved out of Perpetual within the lock period. */
  penaltyPct: number;
}

/** What the platform applies when a key is not published or not usable. */
export const TERM_DEFAULTS: Readonly<PlatformTerms> = {
  minDeposit: 50,
  withdrawalMin: 0,
  feePct: 8,
  lockDays: 35,
  penaltyPct: 20,
};

const KEYS: Record<keyof PlatformTerms, string> = {
  minDeposit: 'min_deposit',
  withdrawalMin: 'withdrawal_min',
  feePct: 'withdrawal_handling_fee_pct',
  lockDays: 'withdrawal_lock_days',
  penaltyPct: 'withdrawal_penalty_pct',
};

/** A published figure: a number or numeric text, not negative; anything else is unusable. */
function figureOf(value: unknown): number | undefined {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) && n >= 0 ? n : undefined;
}

export function termsOf(settings: Record<string, unknown> | null | undefined): PlatformTerms {
  const s = settings ?? {};
  const out = { ...TERM_DEFAULTS };
  for (const key of Object.keys(KEYS) as (keyof PlatformTerms)[])
    out[key] = figureOf(s[KEYS[key]]) ?? out[key];
  out.penaltyPct = Math.min(100, out.penaltyPct);
  out.lockDays = Math.floor(out.lockDays);
  return out;
}

/** A figure as people write it: 50, 2.5, 0.25 (no trailing zeros). */
export function plain(n: number): string {
  return String(Math.round(n * 100) / 100);
}
