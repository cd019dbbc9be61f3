// The review outcomes of the console's finance work over the shared records: a slip deposit or a
// detected deposit credited once, a withdrawal paid by hand or handed back, and an operator's
// credit or debit with its before and after. Each check and change runs without an await between
// them, so two quick requests cannot both pass the check.
import { adminBook, type BalanceAdjustment } from './admin-state';
import { pushToUser, type Ctx } from './context';
import { HttpError } from './http';
import { addNotification } from './notifications-state';
import { settleDepositRewards } from './referral-state';
import { payWelcomeBonus } from './settings-state';
import { newId, type Account, type State, type Transaction } from './state';
import { fromCents, toCents, walletBook, type DepositRecord, type WithdrawalRecord } from './wallet-state';

/**
 * The two members of Ctx that this code needs, so a caller need not hold a whole one. The cast in
 * tell hides from the compiler any other member pushToUser may read.
 */
type Reach = Pick<Ctx, 'state' | 'io'>;

/**
 * Adds in cents so that fractions do not pile up: a balance of 10.10 plus 520 cents is 1010 + 520
 * = 1530, stored as 15.30. exchangeBalance mirrors balance and has to be written with it.
 */
function credit(a: Account, cents: number): void {
  a.balance = fromCents(toCents(a.balance) + cents);
  a.exchangeBalance = a.balance;
}

/**
 * The notification is stored before it is pushed, so the message does not depend on the push
 * arriving.
 */
function tell(ctx: Reach, userId: string, title: string, message: string): void {
  addNotification(ctx.state, userId, { title, message, type: 'wallet' });
  pushToUser(ctx as Ctx, userId, 'notification', { title, message });
}

/**
 * A missing owner is a 409, not undefined. The callers ask before they change anything, so the
 * record stays open when this throws.
 */
function ownerOf(state: State, userId: string): Account {
  const a = state.accounts.get(userId);
  if (!a) throw new HttpError(409, 'The account of this record no longer exists');
  return a;
}

const money = (n: number) => `${fromCents(toCents(n)).toFixed(2)} USDT`;

/** A first deposit may earn the welcome bonus; the user is told both figures. */
function approved(ctx: Reach, a: Account, tx: Transaction): void {
  // This call pays the bonus as well as reporting it; with no bonus the second sentence is left
  // out.
  const bonus = payWelcomeBonus(ctx.state, tx);
  const extra = bonus ? ` A welcome bonus of ${money(bonus.amount)} (${bonus.pct}%) has been added.` : '';
  tell(ctx, a.id, 'Deposit approved', `Your deposit of ${money(tx.amount)} has been credited.${extra}`);
}

// --- slip deposits (transactions of type DEPOSIT) ----------------------------------------------

export function approveDepositTx(ctx: Reach, tx: Transaction, operatorId: string): void {
  // The status guards against a double credit: the first approval moves it off PENDING, so a
  // second one gets a 409 before the balance is touched.
  if (tx.status !== 'PENDING') throw new HttpError(409, 'This deposit has already been reviewed');
  const a = ownerOf(ctx.state, tx.userId);
  credit(a, toCents(tx.amount));
  tx.status = 'COMPLETED';
  tx.reviewedBy = operatorId;
  tx.reviewedAt = new Date().toISOString();
  // A confirmed deposit pays the depositor's upline their referral rewards, once.
  settleDepositRewards(ctx.state, tx);
  approved(ctx, a, tx);
}

/**
 * A slip deposit is credited only on approval, so a refusal moves no money and needs no account
 * lookup.
 */
export function rejectDepositTx(ctx: Reach, tx: Transaction, operatorId: string, reason: string): void {
  if (tx.status !== 'PENDING') throw new HttpError(409, 'This deposit has already been reviewed');
  tx.status = 'FAILED';
  tx.rejectionReason = reason;
  tx.note = `Rejected: ${reason}`;
  tx.reviewedBy = operatorId;
  tx.reviewedAt = new Date().toISOString();
  tell(ctx, tx.userId, 'Deposit rejected', `Your deposit of ${money(tx.amount)} was rejected: ${reason}`);
}

// --- detected deposits --------------------------------------------------------------------------

export function approveDeposit(ctx: Reach, d: DepositRecord, operatorId: string): void {
  // Detected deposits have status words of their own: pending_approval becomes confirmed or
  // rejected, where a slip goes from PENDING to COMPLETED or FAILED.
  if (d.status !== 'pending_approval') throw new HttpError(409, 'This deposit has already been reviewed');
  const a = ownerOf(ctx.state, d.userId);
  credit(a, toCents(d.amount));
  d.status = 'confirmed';
  d.reviewedBy = operatorId;
  // The rewards and the bonus below work from a transaction, so one is written here first, already
  // COMPLETED. depositId ties it to the detected record, and an empty currency becomes USDT.
  const tx = ctx.state.addTransaction({
    userId: a.id,
    type: 'DEPOSIT',
    amount: d.amount,
    currency: d.currency || 'USDT',
    status: 'COMPLETED',
    depositId: d.id,
    ...(d.txHash ? { txHash: d.txHash } : {}),
  });
  settleDepositRewards(ctx.state, tx);
  approved(ctx, a, tx);
}

/**
 * Unlike an approval, this adds no transaction: the refusal is kept on the deposit record and told
 * to the user.
 */
export function rejectDeposit(ctx: Reach, d: DepositRecord, operatorId: string, reason: string): void {
  if (d.status !== 'pending_approval') throw new HttpError(409, 'This deposit has already been reviewed');
  d.status = 'rejected';
  d.rejectionReason = reason;
  d.reviewedBy = operatorId;
  tell(ctx, d.userId, 'Deposit rejected', `Your deposit of ${money(d.amount)} was rejected: ${reason}`);
}

// --- withdrawals --------------------------------------------------------------------------------

const OPEN_WITHDRAWAL = new Set(['pending', 'failed']);

/**
 * Undefined when no transaction has that id; the callers then update the withdrawal alone.
 */
function linkedTx(state: State, w: WithdrawalRecord): Transaction | undefined {
  return state.transactions.find((t) => t.id === w.transactionId);
}

/** The operator paid it outside the platform: completed, with the note, and no hash made up. */
export function markWithdrawalPaid(ctx: Reach, w: WithdrawalRecord, operatorId: string, note: string): void {
  // A failed withdrawal still counts as open, so it can be paid by hand or refunded. Completed and
  // rejected are final, which keeps a paid one from being refunded too.
  if (!OPEN_WITHDRAWAL.has(w.status)) throw new HttpError(409, 'This withdrawal is no longer open');
  w.status = 'completed';
  w.manualPaymentNote = note;
  w.paidAt = new Date().toISOString();
  w.paidBy = operatorId;
  // A record that arrives as failed may still carry its error, which would contradict the
  // completed status.
  delete w.errorMessage;
  const tx = linkedTx(ctx.state, w);
  if (tx) tx.status = 'COMPLETED';
  tell(ctx, w.userId, 'Withdrawal paid', `Your withdrawal of ${money(w.amount)} has been paid.`);
}

/** Refused: the amount taken at request time goes back to the available balance. */
export function rejectWithdrawal(ctx: Reach, w: WithdrawalRecord, operatorId: string, reason: string): void {
  if (!OPEN_WITHDRAWAL.has(w.status)) throw new HttpError(409, 'This withdrawal is no longer open');
  const a = ownerOf(ctx.state, w.userId);
  credit(a, toCents(w.amount));
  w.status = 'rejected';
  w.rejectReason = reason;
  // Here paidBy holds the operator who refused, so the status, not this field, tells whether money
  // was sent.
  w.paidBy = operatorId;
  const tx = linkedTx(ctx.state, w);
  if (tx) {
    tx.status = 'FAILED';
    tx.note = `Rejected: ${reason}`;
  }
  tell(ctx, w.userId, 'Withdrawal rejected', `Your withdrawal of ${money(w.amount)} was rejected: ${reason}`);
}

/**
 * The way back from linkedTx: from a transaction to its withdrawal, or undefined when the
 * transaction belongs to none.
 */
export function withdrawalOfTx(state: State, tx: Transaction): WithdrawalRecord | undefined {
  return walletBook(state).withdrawals.find((w) => w.transactionId === tx.id);
}

// --- operators' credits and debits --------------------------------------------------------------

export interface AdjustInput {
  userId: string;
  /**
   * The size of the change in cents, without a sign; type gives the direction.
   */
  amountCents: number;
  type: 'credit' | 'debit';
  category: BalanceAdjustment['category'];
  reason: string;
  operatorId: string;
}

/**
 * The new balance is worked out and checked before anything is written, so a refused debit leaves
 * no trace. With a balance of 10.00, a debit of 1000 cents gives 0 and passes, while 1001 gives -1
 * and is a 400.
 */
export function adjustBalance(state: State, a: Account, input: AdjustInput): BalanceAdjustment {
  const before = toCents(a.balance);
  const after = input.type === 'credit' ? before + input.amountCents : before - input.amountCents;
  if (after < 0) throw new HttpError(400, 'amount: the debit is larger than the balance');
  a.balance = fromCents(after);
  a.exchangeBalance = a.balance;
  // Both balances come from the same cent figures as the change itself, so they differ by exactly
  // the amount.
  const record: BalanceAdjustment = {
    id: newId(),
    userId: a.id,
    type: input.type,
    category: input.category,
    field: 'balance',
    amount: fromCents(input.amountCents),
    previousBalance: fromCents(before),
    resultingBalance: fromCents(after),
    reason: input.reason,
    adminId: input.operatorId,
    createdAt: new Date().toISOString(),
  };
  adminBook(state).adjustments.push(record);
  // The same change is also entered among the transactions, with the record's own time and its id
  // as adjustmentId so the two can be matched. Only a credit carries its category there.
  state.addTransaction({
    userId: a.id,
    type: input.type === 'credit' ? 'ADJUSTMENT_CREDIT' : 'ADJUSTMENT_DEBIT',
    amount: record.amount,
    currency: 'USDT',
    status: 'COMPLETED',
    createdAt: record.createdAt,
    adjustmentId: record.id,
    ...(input.type === 'credit' ? { category: input.category } : {}),
  });
  return record;
}
