// The identity calls, each with the bearer token.
import { request, type Result } from '../../link/rest';

/**
 * Every field is optional because the reply is not checked here; kyc.ts tests each type before
 * showing a value.
 */
export interface KycRecord {
  id?: string;
  status?: string;
  fullName?: string;
  idNumber?: string;
  country?: string;
  rejectReason?: string;
  selfieUrl?: string;
  idFrontUrl?: string;
  idBackUrl?: string;
  createdAt?: string;
}

export interface KycDetails {
  fullName: string;
  idNumber: string;
  country: string;
}

/**
 * `kyc` may be absent, in which case the screen keeps the record it already has.
 */
export type KycReply = { kyc?: KycRecord };

export function getKycStatus(token: string): Promise<Result<KycRecord>> {
  return request<KycRecord>('/api/kyc/status', { token });
}

export function postKycBasic(token: string, details: KycDetails): Promise<Result<KycReply>> {
  // With this flag a reply that carries an error counts as refused even at status 200.
  return request<KycReply>('/api/kyc/basic', { json: details, token, errorMeansRefused: true });
}

/** The chosen photos together, as multipart fields `selfie`, `idFront`, `idBack`. */
export function postKycUpload(token: string, form: FormData): Promise<Result<KycReply>> {
  return request<KycReply>('/api/kyc/upload', { form, token, errorMeansRefused: true });
}
