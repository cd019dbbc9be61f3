// The dashboard's, report's and integrity check's calls to the server.
import { apiFetch, apiGet, moneyCall, type Result } from '../shell';
import type { Answer, Reading } from '../../contract';

type Figures = Record<string, unknown>;
export type Analytics = Figures;
export type Period = { since: string; until: string } | undefined;

export const fetchAnalytics = (): Promise<Result<Analytics>> => apiGet<Analytics>('/api/admin/analytics');

export const fetchPendingTransactions = (): Promise<
  Result<Reading<{ transactions?: unknown }, Answer<'GET /api/admin/transactions'>>>
> => apiGet('/api/admin/transactions', { status: 'PENDING', page: 1 });

export const fetchReport = (period: Period): Promise<Result<Figures>> =>
  apiGet<Figures>('/api/admin/report/24h', period);

export const fetchReportFile = (kind: 'pdf' | 'docx', period: Period): Promise<Result<Blob>> =>
  apiFetch<Blob>(`/api/admin/report/24h/${kind}`, { query: period, binary: true });

export const fetchIntegrity = (): Promise<Result<Figures>> => apiGet<Figures>('/api/admin/integrity-check');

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
