// The user record as the app reads it; any other field is carried along untouched.

export interface ReferralEntry {
  email: string;
  username?: string;
  createdAt: string;
  investments: number;
  balance: number;
}

export interface UserRecord {
  id?: string;
  email?: string;
  phone?: string;
  balance: number;
  investments?: number;
  exchangeBalance?: number;
  perpetualBalance?: number;
  convertedBalance?: number;
  referralBalance?: number;
  referralCode?: string;
  referrals?: ReferralEntry[];
  kycData?: { status?: string; [key: string]: unknown } | null;
  createdAt?: string;
  [key: string]: unknown;
}

/** A finite number, or undefined: read server figures through this so a missing field never throws. */
export function num(x: unknown): number | undefined {
  const n = typeof x === 'string' && x.trim() !== '' ? Number(x) : x;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}
