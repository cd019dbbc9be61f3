// The operations sections' calls: identity review with its photos, the code log, broadcasts.
import { apiFetch, apiGet, apiPost, type Result } from '../shell';
import type { Answer, Reading } from '../../contract';

export type KycFilter = 'PENDING' | 'APPROVED' | 'REJECTED' | 'ALL';
const kycAt = (id: string) => `/api/admin/kyc/${encodeURIComponent(id)}`;

export const fetchKyc = (filter: KycFilter): Promise<Result<unknown>> =>
  apiGet<unknown>('/api/admin/kyc', { status: filter });

/** A photo's bytes, asked with the operator's token (never by its plain path). */
export const fetchKycFile = (name: string): Promise<Result<Blob>> =>
  apiFetch<Blob>(`/api/kyc/file/${encodeURIComponent(name)}`, { binary: true });

export const approveKyc = (
  id: string,
): Promise<Result<Reading<{ error?: string }, Answer<'POST /api/admin/kyc/:id/approve'>>>> =>
  apiPost(`${kycAt(id)}/approve`, {});

export const rejectKyc = (
  id: string,
  reason: string,
): Promise<Result<Reading<{ error?: string }, Answer<'POST /api/admin/kyc/:id/reject'>>>> =>
  apiPost(`${kycAt(id)}/reject`, { reason });

export const fetchOtps = (): Promise<Result<unknown>> => apiGet<unknown>('/api/auth/admin/otps');

/** One code in clear; the server records each such request. */
export const revealOtp = (
  id: string,
): Promise<Result<Reading<{ code?: unknown }, Answer<'POST /api/auth/admin/otps/:id/reveal'>>>> =>
  apiPost(`/api/auth/admin/otps/${encodeURIComponent(id)}/reveal`, {});

export const notifyUsers = (body: {
  userIds: 'all' | string[];
  title: string;
  message: string;
}): Promise<Result<Reading<{ error?: string }, Answer<'POST /api/admin/notify'>>>> =>
  apiPost('/api/admin/notify', body);
