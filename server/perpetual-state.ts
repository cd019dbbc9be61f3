// The stand-in's Perpetual engine: reward cycles over an accrual window, their settlement out of
// the operators' profit pool, and the records the user app and the console read. Money is kept
// in whole cents. A cycle's eligible amount is fixed when it starts, so funds added later take
// part from the next cycle.
import type { Ctx } from './context';
import { pushToUser } from './context';
import { newId, type Account, type State, stateBook } from './state';
import { fromCents, toCents } from './wallet-state';

export type CycleStatus = 'ACTIVE' | 'SETTLING' | 'SETTLED' | 'FAILED';

export interface PerpCycle {
  id: string;
  userId: string;
  cycleNumber: number;
  eligibleCents: number;
  dailyTargetPct: number;
  targetCents: number;
  cycleStart: number;
  accrualEndsAt: number;
  settlementDueAt: number;
  status: CycleStatus;
  settledCents?: number;
  settledAt?: number;
  lastSettlementError?: string;
  lastSettlementAttempt?: number;
}

export interface Settlement {
  id: string;
  userId: string;
  cycleId: string;
  createdAt: string;
  dailyRatePct: number;
  eligibleAmount: number;
  targetAmount: number;
  settledAmount: number;
  status: 'COMPLETED' | 'ZERO_POOL';
  elapsedHours: number;
  previousBalance: number;
  resultingBalance: number;
}

export interface PoolEntry {
  id: string;
  amount: number;
  note: string | null;
  createdAt: string;
}

export interface PerpetualBook {
  cycles: PerpCycle[];
  settlements: Settlement[];
  poolEntries: PoolEntry[];
  /** Since when a user's funds wait for their first cycle (funds count from the next one). */
  waitingSince: Map<string, number>;
}

const books = stateBook<PerpetualBook>('perpetual');
const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/**
 * The Perpetual book of a stand-in state, made on first use. A development state starts with
 * one pool entry marked as simulated, so a demo cycle has something to share.
 */
export function perpetualBook(state: State): PerpetualBook {
  let book = books.get(state);
  if (!book) {
    book = { cycles: [], settlements: [], poolEntries: [], waitingSince: new Map() };
    if (isDevelopment(state)) {
      book.poolEntries.push({
        id: newId(),
        amount: 5000,
        note: 'Development stand-in: simulated profit pool, no real funds',
        createdAt: new Date().toISOString(),
      });
    }
    // After the seed: a book read back from disk replaces it.
    books.set(state, book);
  }
  return book;
}

function isDevelopment(state: State): boolean {
  return state.settings.zenvro_env === 'development';
}

function setting(state: State, key: string, fallback: number, min: number, max: number): number {
  const raw = state.settings[key];
  const n = raw === undefined || raw.trim() === '' ? NaN : Number(raw);
  return Number.isFinite(n) && n >= min && n <= max ? n : fallback;
}

/** The operators' schedule defaults, as the settings form names them. */
export const SCHEDULE_DEFAULTS = {
  perpetual_daily_reward_pct: 4,
  perpetual_accrual_hours: 22,
  perpetual_settlement_hour_utc: 17,
  perpetual_settlement_interval_hours: 24,
} as const;

export interface Schedule {
  /** Percent of the eligible amount a whole day pays. */
  dailyPct: number;
  /** Percent one cycle pays: the daily share of its interval. */
  cyclePct: number;
  periodMs: number;
  accrualMs: number;
  /** Where the settlement grid starts: settlements fall on anchor + k × period. */
  anchorMs: number;
  /** Development override: cycles start at once and a schedule day lasts minutes. */
  compressed: boolean;
}

/**
 * The engine's schedule from the four settings. A cycle runs one settlement interval (24 hours
 * unless a shorter one is set), accrues over the first accrual-hours share of it and is settled
 * at its end, on the settlement hour (UTC) for daily cycles. In development the same schedule
 * runs with a day compressed into `state.perpetualDevDayMs`, and cycles start at once.
 */
export function perpetualSchedule(state: State): Schedule {
  const d = SCHEDULE_DEFAULTS;
  const dailyPct = setting(state, 'perpetual_daily_reward_pct', d.perpetual_daily_reward_pct, 0, 100);
  const accrualHours = setting(state, 'perpetual_accrual_hours', d.perpetual_accrual_hours, 1, 24);
  const hour = Math.floor(
    setting(state, 'perpetual_settlement_hour_utc', d.perpetual_settlement_hour_utc, 0, 23),
  );
  const interval = setting(state, 'perpetual_settlement_interval_hours', 24, 0, 24);
  // Blank, 0 or 24 keeps the once-daily settlement.
  const periodHours = interval > 0 && interval < 24 ? interval : 24;
  const devDay = isDevelopment(state) ? state.perpetualDevDayMs : null;
  const scale = devDay && devDay > 0 ? devDay / DAY_MS : 1;
  const periodMs = Math.max(1, Math.round(periodHours * HOUR_MS * scale));
  return {
    dailyPct,
    cyclePct: (dailyPct * periodHours) / 24,
    periodMs,
    accrualMs: Math.round((periodMs * accrualHours) / 24),
    anchorMs: hour * HOUR_MS,
    compressed: scale !== 1,
  };
}

/** The first settlement time of the grid at or after `t`. */
export function nextSettlementAt(sch: Schedule, t: number): number {
  return sch.anchorMs + Math.ceil((t - sch.anchorMs) / sch.periodMs) * sch.periodMs;
}

/** The start of the cycle `t` falls in: the last grid time at or before it. */
function periodStartAt(sch: Schedule, t: number): number {
  return sch.anchorMs + Math.floor((t - sch.anchorMs) / sch.periodMs) * sch.periodMs;
}

export function addPoolEntry(state: State, amount: number, note: string | null, now = Date.now()): PoolEntry {
  const cents = toCents(amount);
  if (!Number.isFinite(amount) || cents <= 0) throw new RangeError('amount must be above 0');
  const entry: PoolEntry = {
    id: newId(),
    amount: fromCents(cents),
    note,
    createdAt: new Date(now).toISOString(),
  };
  perpetualBook(state).poolEntries.push(entry);
  return entry;
}

/** What the pool still holds: every entry recorded minus every reward paid out of it. */
export function availablePoolCents(state: State): number {
  const book = perpetualBook(state);
  const recorded = book.poolEntries.reduce((sum, e) => sum + toCents(e.amount), 0);
  const paid = book.settlements.reduce((sum, s) => sum + toCents(s.settledAmount), 0);
  return Math.max(0, recorded - paid);
}

/** A user's cycle still open (accruing, awaiting settlement, or failed and awaiting a retry). */
export function openCycleOf(state: State, userId: string): PerpCycle | undefined {
  return perpetualBook(state).cycles.find((c) => c.userId === userId && c.status !== 'SETTLED');
}

function startCycle(state: State, a: Account, start: number): PerpCycle {
  const book = perpetualBook(state);
  const sch = perpetualSchedule(state);
  const eligibleCents = toCents(a.investments);
  const cycle: PerpCycle = {
    id: newId(),
    userId: a.id,
    cycleNumber: book.cycles.filter((c) => c.userId === a.id).length + 1,
    eligibleCents,
    dailyTargetPct: Math.round(sch.cyclePct * 10_000) / 10_000,
    targetCents: Math.round((eligibleCents * sch.cyclePct) / 100),
    cycleStart: start,
    accrualEndsAt: start + sch.accrualMs,
    settlementDueAt: start + sch.periodMs,
    status: 'ACTIVE',
  };
  book.cycles.push(cycle);
  return cycle;
}

/** Accrued cents of a cycle at `now`: linear over the window, whole cents rounded down. */
export function accruedCents(c: PerpCycle, now: number): number {
  const span = c.accrualEndsAt - c.cycleStart;
  if (span <= 0) return c.targetCents;
  const elapsed = Math.min(span, Math.max(0, now - c.cycleStart));
  return Math.floor((c.targetCents * elapsed) / span);
}

/**
 * Settle one cycle now. The reward is the target, on no more than what is still in the Perpetual
 * wallet (funds moved out meanwhile earn nothing), paid only out of the pool; an empty pool
 * records a ZERO_POOL settlement of 0. A missing or suspended account fails the attempt, which
 * the next sweep (or an operator's retry) tries again. Answers the settlement, or undefined.
 */
export function settleCycle(
  ctx: Pick<Ctx, 'state' | 'io'>,
  c: PerpCycle,
  now = Date.now(),
): Settlement | undefined {
  const { state } = ctx;
  if (c.status === 'SETTLED') return undefined;
  const a = state.accounts.get(c.userId);
  c.lastSettlementAttempt = now;
  if (!a || a.status !== 'ACTIVE') {
    c.status = 'FAILED';
    c.lastSettlementError = a ? 'Account suspended' : 'Account not found';
    return undefined;
  }
  const stillIn = Math.min(c.eligibleCents, Math.max(0, toCents(a.investments)));
  if (stillIn === 0) {
    // Everything left the wallet during the cycle: nothing took part, so nothing is recorded.
    c.status = 'SETTLED';
    c.settledCents = 0;
    c.settledAt = now;
    delete c.lastSettlementError;
    return undefined;
  }
  const owed = c.eligibleCents > 0 ? Math.round((c.targetCents * stillIn) / c.eligibleCents) : 0;
  const paid = Math.min(owed, availablePoolCents(state));
  const before = toCents(a.balance);
  const after = before + paid;
  a.balance = fromCents(after);
  a.exchangeBalance = a.balance;
  const createdAt = new Date(now).toISOString();
  const settlement: Settlement = {
    id: newId(),
    userId: a.id,
    cycleId: c.id,
    createdAt,
    dailyRatePct: c.dailyTargetPct,
    eligibleAmount: fromCents(stillIn),
    targetAmount: fromCents(c.targetCents),
    settledAmount: fromCents(paid),
    status: paid > 0 ? 'COMPLETED' : 'ZERO_POOL',
    elapsedHours: Math.round(((now - c.cycleStart) / HOUR_MS) * 100) / 100,
    previousBalance: fromCents(before),
    resultingBalance: fromCents(after),
  };
  perpetualBook(state).settlements.push(settlement);
  if (paid > 0) {
    state.addTransaction({
      userId: a.id,
      type: 'PERPETUAL_REWARD',
      amount: fromCents(paid),
      currency: 'USDT',
      status: 'COMPLETED',
      createdAt,
      note: `Cycle #${c.cycleNumber} settlement`,
    });
  }
  c.status = 'SETTLED';
  c.settledCents = paid;
  c.settledAt = now;
  delete c.lastSettlementError;
  perpetualBook(state).waitingSince.set(a.id, c.settlementDueAt);
  // Told only after the records are stored, so the app's fetch sees them.
  pushToUser(ctx as Ctx, a.id, 'perpetual_settlement');
  return settlement;
}

/**
 * An operator's retry of a failed (or overdue) cycle. Answers the settlement (none when nothing
 * was left to take part); throws with the reason when the attempt fails again.
 */
export function retrySettlement(
  ctx: Pick<Ctx, 'state' | 'io'>,
  cycleId: string,
  now = Date.now(),
): Settlement | undefined {
  const c = perpetualBook(ctx.state).cycles.find((x) => x.id === cycleId);
  if (!c) throw new RangeError('No such cycle');
  if (c.status === 'SETTLED') throw new RangeError('Cycle already settled');
  const s = settleCycle(ctx, c, now);
  if (c.status === 'FAILED') throw new Error(c.lastSettlementError ?? 'Settlement failed');
  return s;
}

/**
 * One pass of the engine: accrual windows that ended turn SETTLING, due cycles (and failed ones)
 * are settled, and every active user with funds in the Perpetual wallet and no open cycle
 * starts one.
 */
export function sweepPerpetual(ctx: Pick<Ctx, 'state' | 'io'>, now = Date.now()): void {
  const { state } = ctx;
  const book = perpetualBook(state);
  for (const c of book.cycles) {
    if (c.status === 'ACTIVE' && now >= c.accrualEndsAt) c.status = 'SETTLING';
    if ((c.status === 'SETTLING' && now >= c.settlementDueAt) || c.status === 'FAILED')
      settleCycle(ctx, c, now);
  }
  const sch = perpetualSchedule(state);
  for (const a of state.accounts.values()) {
    if (a.role !== 'user' || a.status !== 'ACTIVE' || toCents(a.investments) <= 0) {
      book.waitingSince.delete(a.id);
      continue;
    }
    if (openCycleOf(state, a.id)) continue;
    if (sch.compressed) {
      book.waitingSince.delete(a.id);
      startCycle(state, a, now);
      continue;
    }
    // Funds take part from the next settlement-grid time; a cycle missed while nobody looked is
    // not paid afterwards, the current one starts.
    const since = book.waitingSince.get(a.id) ?? now;
    book.waitingSince.set(a.id, since);
    if (now < nextSettlementAt(sch, since)) continue;
    book.waitingSince.delete(a.id);
    startCycle(state, a, periodStartAt(sch, now));
  }
}

/** The status record the user app reads. */
export function statusOf(state: State, a: Account, now = Date.now()): Record<string, unknown> {
  const book = perpetualBook(state);
  const mine = book.settlements.filter((s) => s.userId === a.id);
  const accumulated = mine.reduce((sum, s) => sum + toCents(s.settledAmount), 0);
  // The reward sits in the balance; what the user has spent of it is no longer available.
  const available = Math.min(accumulated, Math.max(0, toCents(a.balance)));
  const common = {
    eligibleAmount: fromCents(toCents(a.investments)),
    serverNow: new Date(now).toISOString(),
    availableRewardBalance: fromCents(available),
    accumulatedProfit: fromCents(accumulated),
    totalAccumulatedReward: fromCents(accumulated),
  };
  const c = openCycleOf(state, a.id);
  if (!c) {
    return {
      ...common,
      hasActiveCycle: false,
      cycleStatus: 'WAITING',
      cycleNumber: 0,
      investmentAmount: null,
      targetAmount: 0,
      cycleStart: null,
      accrualEndsAt: null,
      settlementDueAt: null,
      progressPct: 0,
      todaysProfitShare: 0,
      accruedSoFar: 0,
      remainingReward: 0,
    };
  }
  const accrued = accruedCents(c, now);
  const span = c.accrualEndsAt - c.cycleStart;
  const progress = span > 0 ? (Math.min(span, Math.max(0, now - c.cycleStart)) / span) * 100 : 100;
  return {
    ...common,
    hasActiveCycle: true,
    cycleStatus: c.status === 'ACTIVE' ? 'ACTIVE' : 'SETTLING',
    cycleNumber: c.cycleNumber,
    investmentAmount: fromCents(c.eligibleCents),
    targetAmount: fromCents(c.targetCents),
    cycleStart: new Date(c.cycleStart).toISOString(),
    accrualEndsAt: new Date(c.accrualEndsAt).toISOString(),
    settlementDueAt: new Date(c.settlementDueAt).toISOString(),
    progressPct: Math.round(progress * 100) / 100,
    todaysProfitShare: fromCents(accrued),
    accruedSoFar: fromCents(accrued),
    remainingReward: fromCents(c.targetCents - accrued),
  };
}

export const HISTORY_PAGE = 20;

/** One page (from 1) of a user's settlements, newest first. */
export function historyOf(state: State, userId: string, page: number) {
  const mine = perpetualBook(state)
    .settlements.filter((s) => s.userId === userId)
    .slice()
    .reverse();
  const settlements = mine
    .slice((page - 1) * HISTORY_PAGE, page * HISTORY_PAGE)
    .map(({ createdAt, dailyRatePct, eligibleAmount, settledAmount, status, id }) => ({
      id,
      createdAt,
      dailyRatePct,
      eligibleAmount,
      settledAmount,
      status,
    }));
  return { settlements, total: mine.length, page };
}

/** Figures for the console's oversight card. */
export function overviewOf(state: State, now = Date.now()) {
  const book = perpetualBook(state);
  const email = (id: string) => state.accounts.get(id)?.email;
  const open = book.cycles.filter((c) => c.status !== 'SETTLED');
  const recorded = book.poolEntries.reduce((sum, e) => sum + toCents(e.amount), 0);
  const settledAll = book.settlements.reduce((sum, s) => sum + toCents(s.settledAmount), 0);
  const liability = open.reduce((sum, c) => sum + accruedCents(c, now), 0);
  let eligible = 0;
  for (const a of state.accounts.values())
    if (a.role === 'user') eligible += Math.max(0, toCents(a.investments));
  const when = (ms: number | undefined) => (ms === undefined ? null : new Date(ms).toISOString());
  return {
    summary: {
      usersCurrentlyEarning: new Set(open.filter((c) => c.status === 'ACTIVE').map((c) => c.userId)).size,
      totalEligibleBalance: fromCents(eligible),
      totalRewardLiability: fromCents(liability),
      totalSettledAllTime: fromCents(settledAll),
      totalSettlementsCount: book.settlements.length,
      failedSettlementsCount: open.filter((c) => c.status === 'FAILED').length,
      totalProfitPoolRecorded: fromCents(recorded),
      availableProfitPool: fromCents(availablePoolCents(state)),
      pendingSettlementCount: open.filter((c) => c.status === 'SETTLING').length,
    },
    poolEntries: book.poolEntries.slice().reverse(),
    activeCycles: open
      .filter((c) => c.status === 'ACTIVE' || c.status === 'SETTLING')
      .map((c) => ({
        id: c.id,
        userId: c.userId,
        user: { email: email(c.userId) },
        eligibleAmount: fromCents(c.eligibleCents),
        dailyTargetPct: c.dailyTargetPct,
        targetAmount: fromCents(c.targetCents),
        cycleStart: when(c.cycleStart),
        accrualEndsAt: when(c.accrualEndsAt),
        settlementDueAt: when(c.settlementDueAt),
      })),
    failedCycles: open
      .filter((c) => c.status === 'FAILED')
      .map((c) => ({
        id: c.id,
        userId: c.userId,
        user: { email: email(c.userId) },
        lastSettlementError: c.lastSettlementError ?? null,
        lastSettlementAttempt: when(c.lastSettlementAttempt),
      })),
    recentSettlements: book.settlements
      .slice(-50)
      .reverse()
      .map((s) => ({ ...s, user: { email: email(s.userId) } })),
  };
}
