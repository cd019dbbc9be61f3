// The identity calls, each with the bearer token.
import { request, type Result } from '../../link/rest';
import type { Answer, Reading } from '../../contract';

/**
 * Every field is optional, `status` included, so a reader has to allow for each one being absent.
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
 * Here the record sits under `kyc` and may be absent, whereas the status read is typed as the bare
 * record.
 */
export type KycReply = { kyc?: KycRecord };

export function getKycStatus(token: string): Promise<Result<KycRecord>> {
  return request<Reading<KycRecord, Answer<'GET /api/kyc/status'>>>('/api/kyc/status', { token });
}

/**
 * Details travel as JSON and photos as a form; these two writes set `errorMeansRefused`, which the
 * status read leaves unset.
 */
export function postKycBasic(token: string, details: KycDetails): Promise<Result<KycReply>> {
  return request<Reading<KycReply, Answer<'POST /api/kyc/basic'>>>('/api/kyc/basic', {
    json: details,
    token,
    errorMeansRefused: true,
  });
}

/** The chosen photos together, as multipart fields `selfie`, `idFront`, `idBack`. */
export function postKycUpload(token: string, form: FormData): Promise<Result<KycReply>> {
  return request<Reading<KycReply, Answer<'POST /api/kyc/upload'>>>('/api/kyc/upload', {
    form,
    token,
    errorMeansRefused: true,
  });
}
