// The finance review's display rules as plain functions over the server's records.
import { fmt, num, plainText, type PagedList } from '../shell';

export type Rec = Record<string, unknown>;

export const rec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {});
export const list = (v: unknown): Rec[] =>
  Array.isArray(v) ? v.filter((x) => !!x && typeof x === 'object').map(rec) : [];
export const idOf = (r: Rec): string => plainText(r.id) || plainText(r._id);

/**
 * The transaction list pages by the server's page size, and its pager and row numbers must agree
 * with it: 20 both ways (counting pages by 50 would hide every record past the 20th of a page).
 */
export const TX_LIST: PagedList = { pageSize: 20, noun: 'record', rowStep: 20 };

export const TX_STATUS_TABS: readonly (readonly [string, string, string])[] = [
  ['All', 'ALL', 'All Transactions'],
  ['Pending', 'PENDING', 'Pending Transactions'],
  ['Completed', 'COMPLETED', 'Completed Transactions'],
  ['Failed', 'FAILED', 'Failed Transactions'],
];
export const TX_TYPE_TABS: readonly (readonly [string, string])[] = [
  ['All', ''],
  ['Deposit', 'DEPOSIT'],
  ['Withdraw', 'WITHDRAWAL'],
  ['Profit', 'PROFIT'],
  ['Referral', 'REFERRAL'],
  ['Bonus', 'BONUS'],
];

/** Deposit tab status → the transaction status asked for beside it, and the list title. */
export const DEP_TABS: readonly (readonly [string, string, string, string])[] = [
  ['Pending', 'pending_approval', 'PENDING', 'Pending Deposits'],
  ['Approved', 'confirmed', 'COMPLETED', 'Approved Deposits'],
  ['Rejected', 'rejected', 'FAILED', 'Rejected Deposits'],
];
export const WD_TABS: readonly (readonly [string, string, string])[] = [
  ['Pending', 'pending', 'Pending Withdrawals'],
  ['Completed', 'completed', 'Completed Withdrawals'],
  ['Failed', 'failed', 'Failed Withdrawals'],
  ['Rejected', 'rejected', 'Rejected Withdrawals'],
];

export const txTitle = (status: string) => TX_STATUS_TABS.find((t) => t[1] === status)?.[2] ?? status;
export const depTxnStatus = (status: string) => DEP_TABS.find((t) => t[1] === status)?.[2] ?? 'PENDING';
export const depTitle = (status: string) => DEP_TABS.find((t) => t[1] === status)?.[3] ?? 'Deposits';
export const wdTitle = (status: string) => WD_TABS.find((t) => t[1] === status)?.[2] ?? 'Withdrawals';

/** Who a transaction belongs to: name over e-mail when both are known, else one of them, else "—". */
export function txUser(t: Rec): { main: string; sub?: string } {
  const u = rec(t.user);
  const name = plainText(u.name);
  const email = plainText(u.email);
  if (name && email) return { main: name, sub: email };
  return { main: email || plainText(t.userId) || '—' };
}

/** The account of a deposit, withdrawal, adjustment or cycle: its e-mail, else its id. */
export const emailOr = (r: Rec): string => plainText(rec(r.user).email) || plainText(r.userId) || '—';

/** The question before a money decision is sent, and what is said once it is done. */
export function approveDecision(
  type: string,
  amount: string,
  who: string,
): { confirm: string; done: string } {
  const user = who && who !== '—' ? who : 'this user';
  if (type === 'WITHDRAWAL')
    return {
      confirm: `Mark the withdrawal of ${amount} for ${user} as paid? Confirm only once the payment has been sent.`,
      done: `Withdrawal of ${amount} for ${user} marked as paid.`,
    };
  if (type === 'DEPOSIT')
    return {
      confirm: `Approve the deposit of ${amount} for ${user}? The amount is credited to their balance at once.`,
      done: `Deposit approved: ${amount} credited to ${user}.`,
    };
  const kind = type ? type.toLowerCase() : 'transaction';
  return {
    confirm: `Approve the ${kind} of ${amount} for ${user}?`,
    done: `The ${kind} of ${amount} for ${user} was approved.`,
  };
}

/** `approveDecision` for a deposit record of the deposits list. */
export const depositDecision = (d: Rec) =>
  approveDecision('DEPOSIT', `${fmt(d.amount)} ${plainText(d.currency) || 'USDT'}`, emailOr(d));

/** The first `n` characters and "…" when the text is longer; empty text stays empty. */
export function short(value: unknown, n: number): string {
  const text = plainText(value);
  return text.length > n ? `${text.slice(0, n)}…` : text;
}

/** A slip's file name: the last path segment of its address. */
export function slipFile(proofUrl: unknown): string {
  const text = plainText(proofUrl).split(/[?#]/)[0] ?? '';
  return text.split('/').filter(Boolean).pop() ?? '';
}

export type DepositRow = { kind: 'chain' | 'slip'; record: Rec; at: number };

const time = (v: unknown) => {
  const t = Date.parse(plainText(v));
  return Number.isFinite(t) ? t : -Infinity;
};

/** Detected deposits by `detectedAt` and slip deposits by `createdAt`, newest first across both. */
export function mergeDeposits(chain: Rec[], slips: Rec[]): DepositRow[] {
  return [
    ...chain.map((record) => ({ kind: 'chain' as const, record, at: time(record.detectedAt) })),
    ...slips.map((record) => ({ kind: 'slip' as const, record, at: time(record.createdAt) })),
  ].sort((a, b) => b.at - a.at);
}

export function sweepView(r: Rec): {
  label: string;
  style: 'completed' | 'failed' | 'pending';
  hint?: string;
} {
  switch (plainText(r.sweepStatus)) {
    case 'completed':
      return { label: 'swept', style: 'completed' };
    case 'failed':
      return { label: 'sweep err', style: 'failed', hint: plainText(r.sweepError) || 'Unknown error' };
    default:
      return { label: 'pending', style: 'pending' };
  }
}

/** The fee line under a withdrawal's amount, or null when there is no fee. */
export function feeParts(w: Rec): { fee: unknown; pct: string; send: unknown } | null {
  if (num(w.handlingFeeAmount) === 0) return null;
  return { fee: w.handlingFeeAmount, pct: plainText(w.handlingFeePct), send: w.finalAmount };
}

/** What a settled withdrawal shows where the actions would be. */
export function wdOutcome(w: Rec): { text: string; full?: string; error?: boolean } {
  const note = plainText(w.manualPaymentNote);
  if (note) return { text: note.slice(0, 40), full: note };
  const error = plainText(w.errorMessage);
  if (error) return { text: error.slice(0, 40), full: error, error: true };
  return { text: '—' };
}

export const wdOpen = (status: unknown) => ['pending', 'failed'].includes(plainText(status));

/** A typed decimal amount, or null when it is not a number above zero. */
export function readPositive(text: string): number | null {
  const t = text.trim();
  if (!/^\d*\.?\d+$|^\d+\.$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** The credit and debit dialog's first complaint, or null when it may send. */
export function adjustProblem(amountText: string, reason: string): string | null {
  if (readPositive(amountText) === null) return 'Enter a valid amount.';
  if (!reason.trim()) return 'Reason is required.';
  return null;
}

/** The success text of an adjustment, with what it did to referral rewards when the server says. */
export function adjustMessage(answer: { referral?: unknown }): string {
  let text = 'Balance adjusted successfully!';
  if (!answer.referral || typeof answer.referral !== 'object') return text;
  const r = rec(answer.referral);
  if (r.triggered) {
    const paid = Array.isArray(r.rewardsCreated) ? r.rewardsCreated.length : 0;
    text += ` Referral reward triggered (${paid} level(s) paid).`;
  } else if (plainText(r.reason)) {
    text += ` Referral reward NOT triggered: ${plainText(r.reason)}.`;
  }
  const errors = Array.isArray(r.errors) ? r.errors.map(plainText).filter(Boolean) : [];
  if (errors.length) text += ` Errors: ${errors.join('; ')}`;
  return text;
}

/** Two decimals, no grouping: the penalty history's figures. */
export const fixed2 = (v: unknown): string => num(v).toFixed(2);

/** A cycle whose accrual has ended (now or earlier) is settling. */
export function cycleState(accrualEndsAt: unknown, now = Date.now()): 'SETTLING' | 'ACTIVE' {
  const end = time(accrualEndsAt);
  return end !== -Infinity && end <= now ? 'SETTLING' : 'ACTIVE';
}

export const elapsed = (hours: unknown): string => `${num(hours).toFixed(1)}h`;

/** An investment's profit: missing counts as 0, and 0 or more is shown as a gain. */
export function profitOf(r: Rec): { value: number; gain: boolean } {
  const value = num(r.profit);
  return { value, gain: value >= 0 };
}

export function investmentUser(r: Rec): { name: string; email: string } {
  const u = rec(r.user);
  return {
    name: plainText(u.name) || plainText(r.userName) || '—',
    email: plainText(u.email) || plainText(r.userEmail),
  };
}

export const investedIn = (r: Rec): string =>
  plainText(r.pair) || plainText(r.signal) || plainText(r.plan) || '—';
