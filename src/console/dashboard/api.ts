// The dashboard's, report's and integrity check's calls to the server.
import { apiFetch, apiGet, moneyCall, type Result } from '../shell';
import type { Answer, Reading } from '../../contract';

/** The dashboard's figures, as its cards and the sidebar badges read them. */
export type Analytics = Reading<
  {
    /**
     * The figures are optional and of unknown type, so the code that draws them has to convert
     * each one and cope with its absence. The dashboard shows a missing count as 0.
     */
    totalUsers?: unknown;
    totalDeposits?: unknown;
    totalWithdrawals?: unknown;
    pendingTxs?: unknown;
    activeSignals?: unknown;
    totalTrades?: unknown;
    pendingDeposits?: unknown;
    pendingWithdrawals?: unknown;
    pendingKycs?: unknown;
    /**
     * Absence means something different here: the card then reads N/A, so an unknown balance is
     * not mistaken for an empty one.
     */
    masterBalance?: unknown;
  },
  Answer<'GET /api/admin/analytics'>
>;
/** The 24-hour report, as its cards and tables read it. */
export type Report = Reading<
  {
    periodStart?: unknown;
    periodEnd?: unknown;
    newUsers?: unknown;
    activeUsers?: unknown;
    deposits?: unknown;
    withdrawals?: unknown;
    netFlow?: unknown;
    signals?: unknown;
    trades?: unknown;
    referralRewards?: unknown;
    newUsersList?: unknown;
    depositsList?: unknown;
    referralList?: unknown;
  },
  Answer<'GET /api/admin/report/24h'>
>;
export type Integrity = Reading<
  { checkedAt?: unknown; userCount?: unknown; issues?: unknown },
  Answer<'GET /api/admin/integrity-check'>
>;
/**
 * Both bounds or none. With undefined the request carries no query at all and the choice of period
 * is left to the server.
 */
export type Period = { since: string; until: string } | undefined;

export const fetchAnalytics = (): Promise<Result<Analytics>> => apiGet('/api/admin/analytics');

/**
 * Asks for the first page of pending entries; the dashboard then draws no more than eight of them.
 */
export const fetchPendingTransactions = (): Promise<
  Result<Reading<{ transactions?: unknown }, Answer<'GET /api/admin/transactions'>>>
> => apiGet('/api/admin/transactions', { status: 'PENDING', page: 1 });

export const fetchReport = (period: Period): Promise<Result<Report>> =>
  apiGet('/api/admin/report/24h', period);

/**
 * Takes the same period as fetchReport, so the file can cover the range on screen. The binary
 * option goes with the Blob result type.
 */
export const fetchReportFile = (kind: 'pdf' | 'docx', period: Period): Promise<Result<Blob>> =>
  apiFetch<Blob>(`/api/admin/report/24h/${kind}`, { query: period, binary: true });

export const fetchIntegrity = (): Promise<Result<Integrity>> => apiGet('/api/admin/integrity-check');

/**
 * The answer's deleted count is what the user is told afterwards.
 */
export const cleanupMasterDeposits = (): Promise<
  Result<Reading<{ deleted?: unknown }, Answer<'POST /api/admin/integrity-check/cleanup-master-deposits'>>>
> => moneyCall('POST', '/api/admin/integrity-check/cleanup-master-deposits', {});

export const cleanupDuplicateTrades = (): Promise<
  Result<
    Reading<
      { removed?: unknown; groupsCleaned?: unknown },
      Answer<'POST /api/admin/integrity-check/cleanup-duplicate-trades'>
    >
  >
> => moneyCall('POST', '/api/admin/integrity-check/cleanup-duplicate-trades', {});
