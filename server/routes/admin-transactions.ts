// The console's transaction list: every account's money movements, filtered by status and type,
// in pages; and the review of a pending one. Approving a slip deposit credits it once; rejecting
// keeps the reason the user app shows. A pending withdrawal is paid or handed back as in its own
// review.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import {
  approveDepositTx,
  markWithdrawalPaid,
  rejectDepositTx,
  rejectWithdrawal,
  withdrawalOfTx,
} from '../finance-state';
import { HttpError, accountOf } from '../http';
import type { State, Transaction } from '../state';

/**
 * Also the slice width below: page 2 covers positions 20 to 39 of the sorted matches.
 */
export const TX_PAGE_SIZE = 20;

/**
 * The pattern asks for at least one non-space character, so a reason of blanks is refused before
 * the handler runs and the trimmed reason there can't be empty.
 */
export const reasonBody = {
  type: 'object',
  required: ['reason'],
  properties: { reason: { type: 'string', minLength: 1, maxLength: 1000, pattern: '\\S' } },
} as const;

/**
 * Returns the stored object itself rather than a copy, so a caller that reads `status` again after
 * a review step sees the current value.
 */
function txById(state: State, id: string): Transaction {
  const tx = state.transactions.find((t) => t.id === id);
  if (!tx) throw new HttpError(404, 'Transaction not found');
  return tx;
}

export function adminTransactionRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx;

  app.get<{ Querystring: { status?: string; type?: string; page?: number } }>(
    '/api/admin/transactions',
    async (req) => {
      accountOf(state, req, 'admin');
      // `ALL` (or nothing) is every status; an empty type is every type.
      const status = req.query.status === 'ALL' ? '' : (req.query.status ?? '');
      const type = req.query.type ?? '';
      const page = req.query.page ?? 1;
      const matching = state.transactions
        .map((t, i) => ({ t, i }))
        .filter(({ t }) => (!status || t.status === status) && (!type || t.type === type))
        .sort((x, y) => y.t.createdAt.localeCompare(x.t.createdAt) || y.i - x.i)
        .map(({ t }) => {
          const owner = state.accounts.get(t.userId);
          return { ...t, user: owner ? { name: owner.name, email: owner.email } : null };
        });
      return {
        transactions: matching.slice((page - 1) * TX_PAGE_SIZE, page * TX_PAGE_SIZE),
        total: matching.length,
        page,
      };
    },
  );

  app.post<{ Params: { id: string } }>(
    '/api/admin/transactions/:id/approve',
    { config: { idempotent: true } },
    async (req) => {
      const operator = accountOf(state, req, 'admin');
      const tx = txById(state, req.params.id);
      if (tx.status !== 'PENDING') throw new HttpError(409, 'This transaction is no longer pending');
      if (tx.type === 'DEPOSIT') approveDepositTx(ctx, tx, operator.id);
      else if (tx.type === 'WITHDRAWAL') {
        const w = withdrawalOfTx(state, tx);
        if (!w) throw new HttpError(409, 'This withdrawal has no request record');
        markWithdrawalPaid(ctx, w, operator.id, '');
      } else throw new HttpError(409, `A ${tx.type} transaction cannot be approved here`);
      return { success: true, transaction: { id: tx.id, status: tx.status } };
    },
  );

  app.post<{ Params: { id: string }; Body: { reason: string } }>(
    '/api/admin/transactions/:id/reject',
    { config: { idempotent: true } },
    async (req) => {
      const operator = accountOf(state, req, 'admin');
      const tx = txById(state, req.params.id);
      const reason = req.body.reason.trim();
      if (tx.status !== 'PENDING') throw new HttpError(409, 'This transaction is no longer pending');
      if (tx.type === 'DEPOSIT') rejectDepositTx(ctx, tx, operator.id, reason);
      else if (tx.type === 'WITHDRAWAL') {
        const w = withdrawalOfTx(state, tx);
        if (!w) throw new HttpError(409, 'This withdrawal has no request record');
        rejectWithdrawal(ctx, w, operator.id, reason);
      } else throw new HttpError(409, `A ${tx.type} transaction cannot be rejected here`);
      return { success: true, transaction: { id: tx.id, status: tx.status } };
    },
  );
}
