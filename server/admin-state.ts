// The console's records beyond the shared state: the balance adjustments operators make, and the
// hooks through which other record books (signals and trades, identity, referral rewards) lend
// their figures to the console. A book that has not landed leaves its hook unset: counts are 0
// and lists empty, never invented.
import { type State, stateBook } from './state';

export interface BalanceAdjustment {
  id: string;
  userId: string;
  /** `credit` adds to the field, `debit` takes from it. */
  type: 'credit' | 'debit';
  category: 'bonus' | 'referral' | 'other';
  field: BalanceField;
  amount: number;
  previousBalance: number;
  resultingBalance: number;
  reason?: string;
  adminId: string;
  createdAt: string;
}

export const BALANCE_FIELDS = ['balance', 'profitBalance', 'referralBalance'] as const;
export type BalanceField = (typeof BALANCE_FIELDS)[number];

/** One trade as the console shows it in a profile. */
export interface TradeView {
  id: string;
  userId: string;
  signalId?: string;
  pair?: string;
  direction?: string;
  amount: number;
  outcome?: string;
  /** The trade's signed profit or loss once settled, as its book computed it. */
  pnl?: number;
  createdAt: string;
}

/** A received amount (welcome bonus, referral reward) as the profile lists it. */
export interface PaidView {
  id: string;
  /** The deposit that caused it, when there was one. */
  depositId?: string;
  amount: number;
  createdAt: string;
}

export interface ReferralPaid {
  depositId?: string;
  toUserId: string;
  fromUserId: string;
  amount: number;
  createdAt: string;
}

/** What other books lend the console. Every hook is optional. */
export interface AdminHooks {
  activeSignals?: () => number;
  totalTrades?: () => number;
  pendingKycs?: () => number;
  signalsIn?: (since: number, until: number) => { created: number; completed: number };
  trades?: () => TradeView[];
  /** Reverse the trade's balance effect, then delete it; false when there is no such trade. */
  deleteTrade?: (id: string) => boolean;
  /** Keep each user's earliest trade per signal; reverse and delete the rest. */
  cleanupDuplicateTrades?: () => { removed: number; groupsCleaned: number };
  depositBonuses?: (userId: string) => PaidView[];
  rewardsReceived?: (userId: string) => PaidView[];
  referralPaid?: () => ReferralPaid[];
  /** Drop everything a book keeps about an account that is being deleted. */
  forgetUser?: ((userId: string) => void)[];
}

/** An operator asked to see one mailed code: who, which and when. */
export interface CodeReveal {
  id: string;
  adminId: string;
  codeId: string;
  email: string;
  purpose: string;
  at: string;
}

export interface AdminBook {
  adjustments: BalanceAdjustment[];
  /** Every code an operator revealed, oldest first. */
  codeReveals: CodeReveal[];
  hooks: AdminHooks;
}

const books = stateBook<AdminBook>('admin');

/** The console's book of a stand-in state, made on first use. */
export function adminBook(state: State): AdminBook {
  let book = books.get(state);
  if (!book) {
    book = { adjustments: [], codeReveals: [], hooks: {} };
    books.set(state, book);
  }
  return book;
}

/** The hooks of a state, for other books to fill in: `adminHooks(state).activeSignals = () => n`. */
export const adminHooks = (state: State): AdminHooks => adminBook(state).hooks;
