// The stand-in's identity applications: the record lives on the account (the user record and
// the console read it there); the photos live here, in memory, each under a generated file
// name. Nothing a client sends ever becomes a path on disk.
import { type Account, type KycRecord, type State, stateBook } from './state';
import { newId } from './state';

export type KycStatus = 'PENDING' | 'APPROVED' | 'REJECTED';
export const KYC_PHOTO_FIELDS = ['selfie', 'idFront', 'idBack'] as const;
export type KycPhotoField = (typeof KYC_PHOTO_FIELDS)[number];
export const KYC_PHOTO_MAX_BYTES = 5 * 1024 * 1024;
export const KYC_FILE_PATH = '/api/kyc/file/';

const URL_FIELD: Record<KycPhotoField, 'selfieUrl' | 'idFrontUrl' | 'idBackUrl'> = {
  selfie: 'selfieUrl',
  idFront: 'idFrontUrl',
  idBack: 'idBackUrl',
};

const EXTENSION: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
};

export interface KycFile {
  name: string;
  userId: string;
  type: string;
  bytes: Buffer;
  createdAt: string;
}

const books = stateBook<Map<string, KycFile>>('kyc');

function filesOf(state: State): Map<string, KycFile> {
  let files = books.get(state);
  if (!files) {
    files = new Map();
    books.set(state, files);
  }
  return files;
}

/** A stored photo by its file name (the last segment of a record's photo path). */
export function kycFile(state: State, name: string): KycFile | undefined {
  return filesOf(state).get(name);
}

/** An account is deleted: its identity photos go with it. */
export function forgetKycFiles(state: State, userId: string): void {
  const files = filesOf(state);
  for (const [name, f] of files) if (f.userId === userId) files.delete(name);
}

/** The record as both clients read it; `NONE` when nothing was submitted. */
export function kycView(a: Account): Record<string, unknown> {
  if (!a.kycData) return { status: 'NONE' };
  return { ...a.kycData, user: { id: a.id, email: a.email } };
}

/** The details of an application; a new one, or one decided earlier, goes (back) to review. Answers whether it joined the queue. */
export function submitDetails(
  a: Account,
  details: { fullName: string; idNumber: string; country: string },
): boolean {
  const prior = a.kycData;
  const joined = prior?.status !== 'PENDING';
  const record: KycRecord = {
    ...(prior ?? {}),
    id: typeof prior?.id === 'string' ? prior.id : newId(),
    ...details,
    status: 'PENDING',
    createdAt: joined || typeof prior?.createdAt !== 'string' ? new Date().toISOString() : prior.createdAt,
  };
  delete record.rejectReason;
  a.kycData = record;
  return joined;
}

/**
 * Store the photos of an application that has its details, replacing earlier ones of the same
 * kind (their bytes are dropped). Answers whether the application joined the review queue.
 */
export function storePhotos(
  state: State,
  a: Account,
  photos: Partial<Record<KycPhotoField, { bytes: Buffer; type: string }>>,
): boolean {
  const record = a.kycData;
  if (!record) throw new Error('no application');
  const files = filesOf(state);
  for (const field of KYC_PHOTO_FIELDS) {
    const photo = photos[field];
    if (!photo) continue;
    const key = URL_FIELD[field];
    const old = record[key];
    if (typeof old === 'string') files.delete(old.slice(old.lastIndexOf('/') + 1));
    const name = `${newId()}.${EXTENSION[photo.type] ?? 'img'}`;
    files.set(name, { name, userId: a.id, ...photo, createdAt: new Date().toISOString() });
    record[key] = KYC_FILE_PATH + name;
  }
  const joined = record.status !== 'PENDING';
  if (joined) {
    record.status = 'PENDING';
    record.createdAt = new Date().toISOString();
    delete record.rejectReason;
  }
  return joined;
}
