// The Perpetual displays' rules as plain functions of data: which name a figure is read from,
// the status styles, the projection between polls, the greeting, the ring, the history and
// activity rows, the add-funds checks. Views call these; tests read them as tables.
import { maybeNum as val } from '../../link/read';
import { txDisplay } from '../shell/index';

/** A perpetual status, as the rules take it: any field may be missing (api.ts reads answers into this shape). */
export interface PerpStatus {
  hasActiveCycle?: unknown;
  cycleStatus?: unknown;
  cycleNumber?: unknown;
  investmentAmount?: unknown;
  eligibleAmount?: unknown;
  targetAmount?: unknown;
  cycleStart?: unknown;
  accrualEndsAt?: unknown;
  settlementDueAt?: unknown;
  serverNow?: unknown;
  progressPct?: unknown;
  todaysProfitShare?: unknown;
  accruedSoFar?: unknown;
  remainingReward?: unknown;
  availableRewardBalance?: unknown;
  zenvroBalance?: unknown;
  accumulatedProfit?: unknown;
  totalAccumulatedReward?: unknown;
}

export interface Settlement {
  createdAt?: unknown;
  dailyRatePct?: unknown;
  eligibleAmount?: unknown;
  settledAmount?: unknown;
  status?: unknown;
}

export interface TxRecord {
  type?: unknown;
  fromWallet?: unknown;
  direction?: unknown;
  amount?: unknown;
  createdAt?: unknown;
}

/** A figure from the server; undefined when absent or not a number. */
export { val };

/** "$" and exactly two decimals; anything unreadable counts as 0. */
export function usd(x: unknown): string {
  return `$${(val(x) ?? 0).toFixed(2)}`;
}

// ---- name preferences ----

const first = (a: unknown, b: unknown) => val(a) ?? val(b);
const firstNonZero = (a: unknown, b: unknown) => val(a) || val(b) || 0;

/** Energy "Allocation". */
export const allocationOf = (s: PerpStatus) => first(s.investmentAmount, s.eligibleAmount) ?? 0;
/** Energy "Generation" on a poll. */
export const generationOf = (s: PerpStatus) => first(s.todaysProfitShare, s.accruedSoFar) ?? 0;
/** Energy "Available Reward Balance". */
export const rewardBalanceOf = (s: PerpStatus) => first(s.availableRewardBalance, s.zenvroBalance) ?? 0;
/** Energy "Accumulated Profit". */
export const accumulatedOf = (s: PerpStatus) => first(s.accumulatedProfit, s.totalAccumulatedReward) ?? 0;
/** Exchange screen "Today's PnL". */
export const todayPnlOf = (s: PerpStatus) => first(s.accruedSoFar, s.todaysProfitShare) ?? 0;
/** Home "+$… Today" and "Today's Reward". */
export const homeTodayOf = (s: PerpStatus) => firstNonZero(s.accruedSoFar, s.todaysProfitShare);
/** Home "Eligible Amount". */
export const homeEligibleOf = (s: PerpStatus) => first(s.eligibleAmount, s.investmentAmount) ?? 0;

// ---- statuses ----

export interface StatusStyle {
  dot: string;
  bg: string;
  text: string;
  label: string;
}

export const PERP_STATUS_STYLE: Readonly<Record<'WAITING' | 'ACTIVE' | 'SETTLING', StatusStyle>> = {
  WAITING: {
    dot: '#9ca3af',
    bg: 'rgba(107,114,128,0.16)',
    text: '#9ca3af',
    label: 'WAITING FOR ELIGIBLE BALANCE',
  },
  ACTIVE: { dot: '#02c076', bg: 'rgba(2,192,118,0.14)', text: '#02c076', label: 'ACTIVE' },
  SETTLING: { dot: '#f59e0b', bg: 'rgba(245,158,11,0.16)', text: '#f59e0b', label: 'SETTLING' },
};

export const PERP_CYCLE_STATUS_LABEL: Readonly<Record<string, string>> = {
  ACTIVE: 'Accumulating',
  SETTLING: 'Settling',
  WAITING: 'Pending',
};

const own = (table: object, key: unknown): key is string =>
  typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key);

/** The style of a status; one outside the table, or none, takes WAITING's. */
export function statusStyle(status: unknown): StatusStyle {
  return own(PERP_STATUS_STYLE, status)
    ? PERP_STATUS_STYLE[status as keyof typeof PERP_STATUS_STYLE]
    : PERP_STATUS_STYLE.WAITING;
}

/** "Cycle Status": the label of a known status, any other status as its own text. */
export function cycleLabel(status: unknown): string {
  if (own(PERP_CYCLE_STATUS_LABEL, status)) return PERP_CYCLE_STATUS_LABEL[status]!;
  return typeof status === 'string' && status ? status : '--';
}

/**
 * The home card's line under the greeting: what the server says about the user's cycle, and
 * nothing before it has said anything.
 */
export function cycleLine(s: PerpStatus | null): string {
  if (!s) return '';
  if (s.hasActiveCycle !== true) {
    return homeEligibleOf(s) > 0 ? 'Waiting for the next cycle' : 'No active cycle — add funds to take part';
  }
  if (s.cycleStatus === 'ACTIVE') return 'Cycle running';
  if (s.cycleStatus === 'SETTLING') return 'Settling';
  return typeof s.cycleStatus === 'string' && s.cycleStatus ? `Cycle status: ${s.cycleStatus}` : '';
}

// ---- the Energy screen ----

export type StepState = 'done' | 'current' | 'waiting';
export interface FlowStep {
  title: string;
  line: string;
  state: StepState;
  label: string;
}

const STEP_LABEL: Record<StepState, string> = {
  done: 'Done',
  current: 'In progress',
  waiting: 'Not started',
};

const FLOW_TEXT: [string, string][] = [
  ['Allocation', 'Funds you add to Perpetual take part in the next cycle.'],
  ['Active Cycle', 'While the cycle runs, your allocation accrues its share of the reward.'],
  ['Generation', 'The cycle’s reward is worked out and recorded in your history.'],
  ['Settlement', 'The settled reward is credited to your Exchange balance.'],
];

/**
 * The Settlement Flow's steps as the cycle's real status puts them: before any answer every
 * step reads "--"; a step is done, in progress or not started from what the server says.
 */
export function flowSteps(s: PerpStatus | null): FlowStep[] {
  const states: (StepState | null)[] = (() => {
    if (!s) return [null, null, null, null];
    const funded = allocationOf(s) > 0;
    if (s.hasActiveCycle !== true) return [funded ? 'done' : 'waiting', 'waiting', 'waiting', 'waiting'];
    if (s.cycleStatus === 'SETTLING') return ['done', 'done', 'done', 'current'];
    if (s.cycleStatus === 'ACTIVE') return ['done', 'current', 'current', 'waiting'];
    return ['done', 'waiting', 'waiting', 'waiting'];
  })();
  return FLOW_TEXT.map(([title, line], i) => {
    const state = states[i] ?? 'waiting';
    return { title, line, state, label: states[i] ? STEP_LABEL[state] : '--' };
  });
}

export interface Figures {
  /** "Generation". */
  generation: string;
  /** Bar width, "25.0%". */
  width: string;
  /** Percentage text, "25.0%". */
  pct: string;
  /** "Remaining $9.00". */
  remaining: string;
}

const pct1 = (p: number) => `${p.toFixed(1)}%`;

/** The figures of a poll answer, before any tick. */
export function polledFigures(s: PerpStatus): Figures {
  if (s.hasActiveCycle !== true)
    return { generation: '$0.00', width: '0%', pct: '0%', remaining: 'Remaining $0.00' };
  const p = val(s.progressPct) ?? 0;
  return {
    generation: usd(generationOf(s)),
    width: pct1(Math.max(0, Math.min(100, p))),
    pct: pct1(p),
    remaining: `Remaining ${usd(s.remainingReward)}`,
  };
}

/**
 * The reward projected to now, on the server's clock: the answer's `serverNow` moved on by the
 * device time elapsed since it arrived, so a device clock set wrong changes nothing. Null without
 * an active cycle; fraction 0 when the times are unusable.
 */
export function projection(s: PerpStatus, arrivedAtMs: number, nowMs: number): Figures | null {
  if (s.hasActiveCycle !== true) return null;
  const target = val(s.targetAmount) ?? 0;
  const start = dateMs(s.cycleStart);
  const end = dateMs(s.accrualEndsAt);
  const server = dateMs(s.serverNow);
  let fraction = 0;
  if (start !== undefined && end !== undefined && server !== undefined) {
    const span = end - start;
    const projected = server + (nowMs - arrivedAtMs);
    const elapsed = Math.max(0, Math.min(span, projected - start));
    fraction = span > 0 ? elapsed / span : 0;
  }
  const accrued = target * fraction;
  return {
    generation: usd(accrued),
    width: pct1(Math.min(100, fraction * 100)),
    pct: pct1(fraction * 100),
    remaining: `Remaining ${usd(target - accrued)}`,
  };
}

function dateMs(x: unknown): number | undefined {
  const t = typeof x === 'string' ? Date.parse(x) : NaN;
  return Number.isFinite(t) ? t : undefined;
}

/** "Current Cycle:" text. */
export function cycleNumberText(s: PerpStatus): string {
  const n = val(s.cycleNumber);
  return n ? `Cycle #${n}` : '--';
}

/** "Next Settlement": local hour and minute with the short zone name. */
export function settlementTime(x: unknown, locale?: string, timeZone?: string): string {
  const t = dateMs(x);
  if (t === undefined) return '--';
  return new Date(t).toLocaleTimeString(locale, {
    hour: '2-digit',
    minute: '2-digit',
    timeZoneName: 'short',
    ...(timeZone ? { timeZone } : {}),
  });
}

// ---- home ----

/** "Good morning" before 12:00 device time, "Good afternoon" before 18:00, else "Good evening" (the home view's). */
export { greetingAt as _timeAwareGreeting } from '../shell/index';

/** Whether the home widget shows. */
export function widgetShown(s: PerpStatus): boolean {
  return (
    s.hasActiveCycle === true || (val(s.eligibleAmount) ?? 0) > 0 || (val(s.totalAccumulatedReward) ?? 0) > 0
  );
}

export const RING_DASH = 276.5;

/** The ring's progress p (0..100), its dash offset and its centre text. */
export function ring(s: PerpStatus): { offset: string; text: string } {
  const p = Math.max(0, Math.min(100, val(s.progressPct) ?? 0));
  return { offset: (276.46 * (1 - p / 100)).toFixed(2), text: `${Math.round(p)}%` };
}

export type ActivityIcon = 'bolt' | 'bank' | 'down' | 'cycle';

export interface ActivityRow {
  icon: ActivityIcon;
  label: string;
  when: string;
  amount: string;
  tone: 'up' | 'down' | 'plain';
}

const ACTIVITY_ICON: Record<string, ActivityIcon> = {
  PERPETUAL_REWARD: 'bolt',
  DEPOSIT: 'bank',
  WITHDRAWAL: 'down',
};

export function activityRow(tx: TxRecord, locale?: string, timeZone?: string): ActivityRow {
  const type = typeof tx.type === 'string' ? tx.type : String(tx.type ?? '');
  const icon = Object.hasOwn(ACTIVITY_ICON, type) ? ACTIVITY_ICON[type]! : 'cycle';
  // The name, sign and colour are the app's one reading of a record, as every list shows it.
  const { label, sign, tone } = txDisplay(tx);
  const t = dateMs(tx.createdAt);
  const when =
    t === undefined
      ? '--'
      : new Date(t).toLocaleString(locale, {
          month: 'short',
          day: 'numeric',
          hour: '2-digit',
          minute: '2-digit',
          ...(timeZone ? { timeZone } : {}),
        });
  return { icon, label, when, amount: `${sign}${usd(tx.amount)}`, tone };
}

// ---- reward history ----

export const HISTORY_PAGE = 20;

export interface SettlementRow {
  date: string;
  line: string;
  amount: string;
  label: string;
  tone: 'up' | 'muted';
}

/** "05 Mar 2026": two-digit day, short month and full year, in that order in every locale. */
export function historyDate(x: unknown, locale?: string, timeZone?: string): string {
  const t = dateMs(x);
  if (t === undefined) return '--';
  const parts = new Intl.DateTimeFormat(locale, {
    day: '2-digit',
    month: 'short',
    year: 'numeric',
    ...(timeZone ? { timeZone } : {}),
  }).formatToParts(new Date(t));
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')} ${part('month')} ${part('year')}`;
}

export function settlementRow(s: Settlement, locale?: string, timeZone?: string): SettlementRow {
  const status = typeof s.status === 'string' ? s.status : String(s.status ?? '');
  const [label, tone]: [string, 'up' | 'muted'] =
    status === 'COMPLETED'
      ? ['Settled', 'up']
      : status === 'ZERO_POOL'
        ? ['Pending', 'muted']
        : [status, 'muted'];
  return {
    date: historyDate(s.createdAt, locale, timeZone),
    line: `${(val(s.dailyRatePct) ?? 0).toFixed(2)}% of ${usd(s.eligibleAmount)} eligible`,
    amount: `+${usd(s.settledAmount)}`,
    label,
    tone,
  };
}

/** Whether "Load more" shows after page `page`. */
export const hasMore = (total: unknown, page: number) => (val(total) ?? 0) > page * HISTORY_PAGE;

// ---- adding funds ----

export const MIN_INVEST = 50;

/** The typed amount, or the message that refuses it before anything is sent. */
export function investCheck(text: string): { amount: number } | { refusal: string } {
  const trimmed = String(text ?? '').trim();
  const n = trimmed === '' ? NaN : Number(trimmed);
  if (!(n > 0) || !Number.isFinite(n)) return { refusal: 'Enter an amount to add' };
  if (n < MIN_INVEST) return { refusal: 'Minimum Investment: $50 USDT' };
  return { amount: n };
}
