// The user record as the app reads it; any other field is carried along untouched.
import { maybeNum as num } from '../../link/read';

export interface ReferralEntry {
  email: string;
  username?: string;
  createdAt: string;
  investments: number;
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
export { num };

/**
 * The 8-digit display id of an account: a 32-bit multiply-by-33 / xor hash of its id, folded
 * into 10000000..99999999, so the same account reads the same number on every device.
 */
export function toNumericId(id: string): string {
  let h = 5381;
  for (let i = 0; i < id.length; i++) {
    h = (Math.imul(h, 33) ^ id.charCodeAt(i)) >>> 0;
  }
  return String((h % 90_000_000) + 10_000_000);
}
