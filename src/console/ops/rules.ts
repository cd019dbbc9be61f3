// Display rules of the operations sections, as plain functions.
import { rec } from '../../link/read';
import { failureText, plainText, SESSION_EXPIRED, type Result } from '../shell';

type Rec = Record<string, unknown>;

/** What a masked code shows until the operator reveals its row. */
export const CODE_MASK = '••••••';
export const DEFAULT_REJECT_REASON = 'Documents not clear';

export const recordOf = (value: unknown): Rec => rec(value);

export const recordsOf = (value: unknown): Rec[] =>
  Array.isArray(value)
    ? value.filter((r): r is Rec => !!r && typeof r === 'object' && !Array.isArray(r))
    : [];

/** The file name of a photo path: its last segment, whatever the folders before it. */
export function kycFileName(path: unknown): string {
  const text = plainText(path).split(/[?#]/)[0] ?? '';
  return text.split(/[/\\]/).pop() ?? '';
}

export type KycLook = 'approved' | 'rejected' | 'other';

export function kycStatus(record: Rec): { status: string; label: string; look: KycLook } {
  const status = plainText(record.status) || 'NONE';
  const look: KycLook = status === 'APPROVED' ? 'approved' : status === 'REJECTED' ? 'rejected' : 'other';
  return { status, label: `Status: ${status}`, look };
}

export const rejectReasonOf = (typed: string): string => typed.trim() || DEFAULT_REJECT_REASON;

/** The blocking message of a failed decision: the server's refusal, or the failure of the call. */
export function decisionFailure(result: Result<unknown>, doing: 'approving' | 'rejecting'): string {
  if (result.kind === 'refused' && result.status !== 401) return `Error: ${result.error ?? 'Unknown error'}`;
  const reason = result.kind === 'refused' ? SESSION_EXPIRED : failureText(result);
  return `Error ${doing} KYC: ${reason}`;
}

/** The addresses of the recipients field: split at commas, trimmed, empty parts dropped. */
export const recipientsOf = (text: string): string[] =>
  text
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
