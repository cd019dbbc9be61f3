// The signals section's calls. Publishing and the account list for targeting go out with the
// stored token directly (a 401 there does not sign the operator out); the rest through the
// console's request functions.
import { request } from '../../link/rest';
import { sendIntent } from '../../link/intent';
import { apiDelete, apiGet, apiPost, getToken, type Result } from '../shell';
import type { Answer, Reading } from '../../contract';

type Rec = Record<string, unknown>;

/** One intent per signal body: a retry after a lost answer cannot publish it twice. */
export const publishSignal = (
  body: Rec,
): Promise<Result<Reading<{ count?: unknown; error?: string }, Answer<'POST /api/admin/signals'>>>> =>
  sendIntent('admin-publish-signal', body, '/api/admin/signals', {
    method: 'POST',
    json: body,
    token: getToken(),
    alwaysJsonType: true,
    errorMeansRefused: true,
  });

export const fetchSignals = (): Promise<Result<unknown>> => apiGet<unknown>('/api/admin/signals');

export const removeSignal = (
  id: string,
): Promise<Result<Reading<{ error?: string }, Answer<'DELETE /api/admin/signals/:id'>>>> =>
  apiDelete(`/api/admin/signals/${encodeURIComponent(id)}`);

export const fetchSignalAnalytics = (): Promise<
  Result<
    Reading<
      {
        totalSignals?: unknown;
        activeSignals?: unknown;
        totalTrades?: unknown;
        wins?: unknown;
        losses?: unknown;
        winRate?: unknown;
        eligibleUsers?: unknown;
      },
      Answer<'GET /api/admin/signals/analytics'>
    >
  >
> => apiGet('/api/admin/signals/analytics');

export const fetchSignalTiers = (): Promise<Result<unknown>> => apiGet<unknown>('/api/admin/signal-tiers');

export const saveSignalTiers = (
  tiers: { min: number }[],
): Promise<Result<Reading<{ error?: string }, Answer<'POST /api/admin/signal-tiers'>>>> =>
  apiPost('/api/admin/signal-tiers', tiers);

export const fetchTargetUsers = (): Promise<Result<unknown>> =>
  request<unknown>('/api/admin/users', { query: { limit: 5000 }, token: getToken() });
