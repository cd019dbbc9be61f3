// Every REST call of the Perpetual displays, in one place. Each answer is read here, once, into
// the type the views use: a field that is missing or malformed arrives as undefined, and the
// display rules give it their fallback.
import { sendIntent } from '../../link/intent';
import { maybeNum, maybeStr, rec, str } from '../../link/read';
import { request, type Result } from '../../link/rest';
import { getToken } from '../shell';
import type { Answer, Reading } from '../../contract';

const text = maybeStr;

/** The perpetual status as the displays read it. */
export interface Status {
  hasActiveCycle: boolean;
  cycleStatus?: string;
  cycleNumber?: number;
  investmentAmount?: number;
  eligibleAmount?: number;
  targetAmount?: number;
  cycleStart?: string;
  accrualEndsAt?: string;
  settlementDueAt?: string;
  serverNow?: string;
  progressPct?: number;
  todaysProfitShare?: number;
  accruedSoFar?: number;
  remainingReward?: number;
  availableRewardBalance?: number;
  /** An older name of the reward balance, still accepted. */
  zenvroBalance?: number;
  accumulatedProfit?: number;
  totalAccumulatedReward?: number;
}

const STATUS_FIGURES = [
  'cycleNumber',
  'investmentAmount',
  'eligibleAmount',
  'targetAmount',
  'progressPct',
  'todaysProfitShare',
  'accruedSoFar',
  'remainingReward',
  'availableRewardBalance',
  'zenvroBalance',
  'accumulatedProfit',
  'totalAccumulatedReward',
] as const;
const STATUS_TIMES = ['cycleStart', 'accrualEndsAt', 'settlementDueAt', 'serverNow'] as const;

// The fields read, checked against the contract (the older name aside).
type StatusReading = Reading<
  { [K in Exclude<keyof Status, 'zenvroBalance'>]?: unknown },
  Answer<'GET /api/wallet/perpetual/status'>
> & { zenvroBalance?: unknown };

/** Null for an answer that is not a record at all. */
export function readStatus(raw: unknown): Status | null {
  if (!raw || typeof raw !== 'object') return null;
  const r: StatusReading = rec(raw);
  const s: Status = { hasActiveCycle: r.hasActiveCycle === true, cycleStatus: text(r.cycleStatus) };
  for (const k of STATUS_FIGURES) s[k] = maybeNum(r[k]);
  for (const k of STATUS_TIMES) s[k] = text(r[k]);
  return s;
}

export interface Settlement {
  createdAt?: string;
  dailyRatePct?: number;
  eligibleAmount?: number;
  settledAmount?: number;
  status: string;
}

export interface HistoryPage {
  settlements: Settlement[];
  total: number;
}

type HistoryReading = Reading<
  { settlements?: unknown; total?: unknown },
  Answer<'GET /api/wallet/perpetual/history'>
>;

export function readHistory(raw: unknown): HistoryPage | null {
  if (!raw || typeof raw !== 'object') return null;
  const r: HistoryReading = rec(raw);
  const list = Array.isArray(r.settlements) ? r.settlements : [];
  return {
    settlements: list.map((x) => {
      const s = rec(x);
      return {
        createdAt: text(s.createdAt),
        dailyRatePct: maybeNum(s.dailyRatePct),
        eligibleAmount: maybeNum(s.eligibleAmount),
        settledAmount: maybeNum(s.settledAmount),
        status: str(s.status),
      };
    }),
    total: maybeNum(r.total) ?? 0,
  };
}

export interface TxRecord {
  type: string;
  fromWallet?: string;
  direction?: string;
  amount?: number;
  createdAt?: string;
}

type TxReading = Reading<
  { type?: unknown; fromWallet?: unknown; direction?: unknown; amount?: unknown; createdAt?: unknown },
  Answer<'GET /api/wallet/transactions'>[number]
>;

export function readTransactions(raw: unknown): TxRecord[] | null {
  if (!Array.isArray(raw)) return null;
  return raw.map((x) => {
    const t: TxReading = rec(x);
    return {
      type: str(t.type),
      fromWallet: text(t.fromWallet),
      direction: text(t.direction),
      amount: maybeNum(t.amount),
      createdAt: text(t.createdAt),
    };
  });
}

/** Read an ok body into `T` (one of the wrong shape is unreadable); the other kinds as they are. */
async function reading<T>(
  call: Promise<Result<unknown>>,
  read: (body: unknown) => T | null,
): Promise<Result<T>> {
  const result = await call;
  if (result.kind !== 'ok') return result;
  const body = read(result.body);
  return body === null ? { kind: 'unreadable', status: result.status } : { ...result, body };
}

const inFlight: { status: Promise<Result<Status>> | null } = { status: null };

/**
 * GET the perpetual status. Calls made while one is on its way share its answer, so a
 * settlement that refreshes several displays at once sends one request. Never without a token.
 */
export function fetchStatus(): Promise<Result<Status>> {
  const token = getToken();
  if (!token) return Promise.resolve({ kind: 'offline' });
  inFlight.status ??= reading(
    request<StatusReading>('/api/wallet/perpetual/status', { token }),
    readStatus,
  ).finally(() => {
    inFlight.status = null;
  });
  return inFlight.status;
}

export function fetchHistory(page: number): Promise<Result<HistoryPage>> {
  return reading(
    request<HistoryReading>('/api/wallet/perpetual/history', { token: getToken(), query: { page } }),
    readHistory,
  );
}

export function fetchRecentTransactions(): Promise<Result<TxRecord[]>> {
  return reading(
    request<TxReading[]>('/api/wallet/transactions', { token: getToken(), query: { page: 1 } }),
    readTransactions,
  );
}

/** Move `amount` USDT from the available balance into the program. A 2xx carrying `error` is a refusal. */
export function invest(amount: number): Promise<Result<{ message?: string }>> {
  // A retry of the same amount after a lost answer carries the same key: funds are added once.
  return sendIntent('invest', { amount }, '/api/wallet/invest', {
    token: getToken(),
    json: { amount },
    errorMeansRefused: true,
  });
}
