// The settings sections' calls to the server.
import { apiDelete, apiFetch, apiGet, apiPost, type Result } from '../shell';
import type { Answer, Reading } from '../../contract';

/**
 * The id is encoded so that a slash or question mark in it stays part of this one path segment and
 * cannot change the address called.
 */
const slab = (id: string) => `/api/admin/deposit-bonus-slabs/${encodeURIComponent(id)}`;

export const fetchSettings = (): Promise<
  Result<Reading<{ error?: string }, Answer<'GET /api/admin/settings'>>>
> => apiGet('/api/admin/settings');
export const saveSettingsBody = (
  body: Record<string, unknown>,
): Promise<Result<Reading<{ error?: string }, Answer<'POST /api/admin/settings'>>>> =>
  apiPost('/api/admin/settings', body);

export const testSmtp = (
  email: string,
): Promise<
  Result<
    Reading<{ success?: unknown; message?: unknown; error?: string }, Answer<'POST /api/admin/smtp/test'>>
  >
> => apiPost('/api/admin/smtp/test', { email });

export const notifyUpdate = (
  title: string,
  message: string,
): Promise<Result<Reading<{ count?: unknown }, Answer<'POST /api/admin/notify-update'>>>> =>
  apiPost('/api/admin/notify-update', { title, message });

export interface SlabFields {
  minAmount: string;
  maxAmount: string;
  bonusPct: string;
}
export const fetchSlabs = (): Promise<Result<unknown>> => apiGet<unknown>('/api/admin/deposit-bonus-slabs');
export const createSlab = (
  f: SlabFields,
): Promise<Result<Reading<{ error?: string }, Answer<'POST /api/admin/deposit-bonus-slabs'>>>> =>
  apiPost('/api/admin/deposit-bonus-slabs', f);
export const updateSlab = (
  id: string,
  f: SlabFields,
): Promise<Result<Reading<{ error?: string }, Answer<'PUT /api/admin/deposit-bonus-slabs/:id'>>>> =>
  apiFetch(slab(id), { method: 'PUT', body: f });
export const removeSlab = (
  id: string,
): Promise<Result<Reading<{ error?: string }, Answer<'DELETE /api/admin/deposit-bonus-slabs/:id'>>>> =>
  apiDelete(slab(id));

export const fetchPromo = (): Promise<
  Result<
    Reading<
      { enabled?: unknown; text?: unknown; start?: unknown; durationDays?: unknown },
      Answer<'GET /api/admin/promo-banner'>
    >
  >
> => apiGet('/api/admin/promo-banner');
export const savePromo = (body: {
  enabled: boolean;
  text: string;
  start: string;
  durationDays: string;
}): Promise<Result<Reading<{ error?: string }, Answer<'POST /api/admin/promo-banner'>>>> =>
  apiPost('/api/admin/promo-banner', body);

export const fetchDepositSettings = (): Promise<
  Result<Reading<{ address?: unknown; history?: unknown }, Answer<'GET /api/admin/deposit-settings'>>>
> => apiGet('/api/admin/deposit-settings');
export const saveDepositSettings = (
  address: string,
): Promise<Result<Reading<{ error?: string }, Answer<'POST /api/admin/deposit-settings'>>>> =>
  apiPost('/api/admin/deposit-settings', { address });
