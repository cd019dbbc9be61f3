// The signals section's calls. Publishing and the account list for targeting go out with the
// stored token directly (a 401 there does not sign the operator out); the rest through the
// console's request functions.
import { request } from '../../link/rest';
import { sendIntent } from '../../link/intent';
import { apiDelete, apiGet, apiPost, getToken, type Result } from '../shell';

type Rec = Record<string, unknown>;

/** One intent per signal body: a retry after a lost answer cannot publish it twice. */
export const publishSignal = (body: Rec): Promise<Result<{ count?: unknown; error?: unknown }>> =>
  sendIntent('admin-publish-signal', body, '/api/admin/signals', {
    method: 'POST',
    json: body,
    token: getToken(),
    alwaysJsonType: true,
    errorMeansRefused: true,
  });

export const fetchSignals = (): Promise<Result<unknown>> => apiGet<unknown>('/api/admin/signals');

export const removeSignal = (id: string): Promise<Result<Rec>> =>
  apiDelete<Rec>(`/api/admin/signals/${encodeURIComponent(id)}`);

export const fetchSignalAnalytics = (): Promise<Result<Rec>> => apiGet<Rec>('/api/admin/signals/analytics');

export const fetchSignalTiers = (): Promise<Result<unknown>> => apiGet<unknown>('/api/admin/signal-tiers');

export const saveSignalTiers = (tiers: { min: number }[]): Promise<Result<Rec>> =>
  apiPost<Rec>('/api/admin/signal-tiers', tiers);

export const fetchTargetUsers = (): Promise<Result<unknown>> =>
  request<unknown>('/api/admin/users', { query: { limit: 5000 }, token: getToken() });
