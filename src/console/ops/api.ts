// The operations sections' calls: identity review with its photos, the code log, broadcasts.
import { apiFetch, apiGet, apiPost, type Result } from '../shell';

type Rec = Record<string, unknown>;
export type KycFilter = 'PENDING' | 'APPROVED' | 'REJECTED' | 'ALL';
const kycAt = (id: string) => `/api/admin/kyc/${encodeURIComponent(id)}`;

export const fetchKyc = (filter: KycFilter): Promise<Result<unknown>> =>
  apiGet<unknown>('/api/admin/kyc', { status: filter });

/** A photo's bytes, asked with the operator's token (never by its plain path). */
export const fetchKycFile = (name: string): Promise<Result<Blob>> =>
  apiFetch<Blob>(`/api/kyc/file/${encodeURIComponent(name)}`, { binary: true });

export const approveKyc = (id: string): Promise<Result<Rec>> => apiPost<Rec>(`${kycAt(id)}/approve`, {});

export const rejectKyc = (id: string, reason: string): Promise<Result<Rec>> =>
  apiPost<Rec>(`${kycAt(id)}/reject`, { reason });

export const fetchOtps = (): Promise<Result<unknown>> => apiGet<unknown>('/api/auth/admin/otps');

/** One code in clear; the server records each such request. */
export const revealOtp = (id: string): Promise<Result<Rec>> =>
  apiPost<Rec>(`/api/auth/admin/otps/${encodeURIComponent(id)}/reveal`, {});

export const notifyUsers = (body: {
  userIds: 'all' | string[];
  title: string;
  message: string;
}): Promise<Result<Rec>> => apiPost<Rec>('/api/admin/notify', body);
