// The settings sections' calls to the server.
import { apiDelete, apiFetch, apiGet, apiPost, type Result } from '../shell';

type Rec = Record<string, unknown>;
/**
 * The id is encoded so that a slash or question mark in it stays part of this one path segment and
 * cannot change the address called.
 */
const slab = (id: string) => `/api/admin/deposit-bonus-slabs/${encodeURIComponent(id)}`;

export const fetchSettings = (): Promise<Result<Rec>> => apiGet<Rec>('/api/admin/settings');
export const saveSettingsBody = (body: Rec): Promise<Result<Rec>> =>
  apiPost<Rec>('/api/admin/settings', body);

/**
 * The answer's fields are typed `unknown`, so the caller checks each one before use. A request
 * that succeeds can still report a failed mail test in its body.
 */
export const testSmtp = (
  email: string,
): Promise<Result<{ success?: unknown; message?: unknown; error?: unknown }>> =>
  apiPost('/api/admin/smtp/test', { email });

export const notifyUpdate = (title: string, message: string): Promise<Result<{ count?: unknown }>> =>
  apiPost('/api/admin/notify-update', { title, message });

/**
 * The figures travel as text, not as numbers; nothing in these calls converts or checks them.
 */
export interface SlabFields {
  minAmount: string;
  maxAmount: string;
  bonusPct: string;
}
export const fetchSlabs = (): Promise<Result<unknown>> => apiGet<unknown>('/api/admin/deposit-bonus-slabs');
export const createSlab = (f: SlabFields): Promise<Result<Rec>> =>
  apiPost<Rec>('/api/admin/deposit-bonus-slabs', f);
/**
 * Sends all three fields, like creation, but to the address of the one slab.
 */
export const updateSlab = (id: string, f: SlabFields): Promise<Result<Rec>> =>
  apiFetch<Rec>(slab(id), { method: 'PUT', body: f });
export const removeSlab = (id: string): Promise<Result<Rec>> => apiDelete<Rec>(slab(id));

export const fetchPromo = (): Promise<Result<Rec>> => apiGet<Rec>('/api/admin/promo-banner');
export const savePromo = (body: {
  enabled: boolean;
  text: string;
  start: string;
  durationDays: string;
}): Promise<Result<Rec>> => apiPost<Rec>('/api/admin/promo-banner', body);

/**
 * Both parts are unchecked here; the deposit section turns them into text and rows.
 */
export const fetchDepositSettings = (): Promise<Result<{ address?: unknown; history?: unknown }>> =>
  apiGet('/api/admin/deposit-settings');
export const saveDepositSettings = (address: string): Promise<Result<Rec>> =>
  apiPost<Rec>('/api/admin/deposit-settings', { address });
