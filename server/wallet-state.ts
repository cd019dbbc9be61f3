// The stand-in's wallet records beyond the shared state: detected deposits, withdrawal requests,
// uploaded slips and early-transfer penalties. Kept beside the state object it belongs to, so
// each stand-in (and each test) has its own book.
import { parseAmount } from './schemas';
import { type State, stateBook } from './state';

export interface DepositRecord {
  id: string;
  userId: string;
  amount: number;
  currency: string;
  status: string;
  detectedAt: string;
  fromAddress?: string;
  txHash?: string;
  rejectionReason?: string;
  /** The move of the funds on to the platform's main wallet: `completed`, `failed`, else not yet. */
  sweepStatus?: string;
  sweepError?: string;
  sweepTxHash?: string;
  /** The operator who approved or rejected it. */
  reviewedBy?: string;
}

export interface WithdrawalRecord {
  id: string;
  userId: string;
  transactionId: string;
  amount: number;
  status: string;
  requestedAt: string;
  chain: string;
  network: string;
  toAddress: string;
  handlingFeePct: number;
  handlingFeeAmount: number;
  finalAmount: number;
  rejectReason?: string;
  /** Set only by a real payout; the stand-in never makes one up. */
  txHash?: string;
  /** What the operator noted when marking a manual payment. */
  manualPaymentNote?: string;
  errorMessage?: string;
  paidAt?: string;
  /** The operator who marked it paid or rejected it. */
  paidBy?: string;
}

export interface Slip {
  id: string;
  userId: string;
  type: string;
  bytes: Buffer;
  createdAt: string;
}

export interface PenaltyRecord {
  id: string;
  userId: string;
  principalAmount: number;
  penaltyAmount: number;
  createdAt: string;
}

export interface WalletBook {
  deposits: DepositRecord[];
  withdrawals: WithdrawalRecord[];
  slips: Map<string, Slip>;
  penalties: PenaltyRecord[];
}

const books = stateBook<WalletBook>('wallet');

/** The wallet book of a stand-in state, made on first use. */
export function walletBook(state: State): WalletBook {
  let book = books.get(state);
  if (!book) {
    book = { deposits: [], withdrawals: [], slips: new Map(), penalties: [] };
    books.set(state, book);
  }
  return book;
}

/** Money is counted in whole cents so that sums never drift. */
export const toCents = (usdt: number): number => Math.round(usdt * 100);
export const fromCents = (cents: number): number => cents / 100;

/**
 * An amount as a client may send it: a JSON number or plain decimal text ("25", "25.5"), with at
 * most two decimals, read exactly. Answers cents, or undefined when it is not such an amount.
 */
export function amountCents(value: unknown): number | undefined {
  return parseAmount(value, 2);
}

/** The image type of uploaded bytes, read from their signature, never from the declared type. */
export function imageTypeOf(bytes: Buffer): string | undefined {
  const at = (i: number, ...sig: number[]) => sig.every((b, k) => bytes[i + k] === b);
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (at(0, 0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (at(0, 0x47, 0x49, 0x46, 0x38) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61)
    return 'image/gif';
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'image/webp';
  if (at(4, 0x66, 0x74, 0x79, 0x70)) {
    const brand = bytes.subarray(8, 12).toString('latin1');
    if (['heic', 'heix', 'heif', 'mif1', 'msf1'].includes(brand)) return 'image/heic';
  }
  return undefined;
}

/** Address formats the stand-in accepts per chain. */
export const ADDRESS_FORMATS: Record<string, RegExp> = {
  TRC20: /^T[1-9A-HJ-NP-Za-km-z]{33}$/,
  ERC20: /^0x[0-9a-fA-F]{40}$/,
};
