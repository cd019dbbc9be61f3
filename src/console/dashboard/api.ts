// The dashboard's, report's and integrity check's calls to the server.
import { apiGet, type Result } from '../shell';

export type Analytics = Record<string, unknown>;

export const fetchAnalytics = (): Promise<Result<Analytics>> => apiGet<Analytics>('/api/admin/analytics');
