// The console's finance review: detected deposits and their sweep, withdrawal requests paid by
// hand, operators' credits and debits with their log, the early-transfer penalties, the
// investments and the Perpetual engine's oversight with its profit pool. Operators only.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { adminBook } from '../admin-state';
import {
  adjustBalance,
  approveDeposit,
  markWithdrawalPaid,
  rejectDeposit,
  rejectWithdrawal,
} from '../finance-state';
import { HttpError, accountOf } from '../http';
import { addPoolEntry, overviewOf, perpetualBook, retrySettlement } from '../perpetual-state';
import type { State } from '../state';
import { amountCents, walletBook } from '../wallet-state';

export const DEPOSITS_PAGE_SIZE = 20;
export const WITHDRAWALS_PAGE_SIZE = 20;
export const ADJUSTMENTS_PAGE_SIZE = 50;
export const PENALTIES_PAGE_SIZE = 20;
/** The stand-in has no chain connection: a sweep it starts can only fail, and says why. */
export const NO_CHAIN = 'No chain connection in the development stand-in';

type ListQuery = { Querystring: { status?: string; page?: number } };

/**
 * Pages count from 1: page 2 at size 20 takes slice(20, 40). A page past the end gives an empty
 * `items`, while `total` still counts the whole list that was passed in, so callers must filter
 * before they cut.
 */
function pageOf<T>(all: T[], page: number, size: number) {
  return { items: all.slice((page - 1) * size, page * size), total: all.length };
}

/**
 * Times are compared as text, which follows time order as long as they share one ISO format. On
 * equal times the higher index wins, so the record added later comes first: A 10:00, B 10:00, C
 * 09:00 gives B, A, C. The first map builds a new array, so the sort leaves the stored list in its
 * own order.
 */
const newestFirst = <T>(list: T[], at: (x: T) => string) =>
  list
    .map((x, i) => ({ x, i }))
    .sort((a, b) => at(b.x).localeCompare(at(a.x)) || b.i - a.i)
    .map(({ x }) => x);

/**
 * Spreads the record into a new object, so the stored one gains no `user` field. Only the owner's
 * name and e-mail go out, and a record whose account is gone is still listed, with `user` null.
 */
function withUser<T extends { userId: string }>(state: State, record: T) {
  const owner = state.accounts.get(record.userId);
  return { ...record, user: owner ? { name: owner.name, email: owner.email } : null };
}

export function adminFinanceRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx;
  // Taken once at registration, but its lists are read inside each handler, so a request sees the
  // records as they stand at that moment.
  const wallet = walletBook(state);

  // The routes sit in their own Fastify scope, so the onRequest hook below guards them and not the
  // other routes of the app.
  void app.register(async (scope) => {
    // Checked before the body is read: a user's token learns nothing about these routes.
    scope.addHook('onRequest', async (req) => {
      accountOf(state, req, 'admin');
    });
    // The hook throws away the account it finds, so a handler that records who acted looks the
    // operator up again here.
    const operator = (req: FastifyRequest) => accountOf(state, req, 'admin');
    // Returns the stored record itself, not a copy. The routes rely on this: they pass it to a
    // state function and then read its new status from the same object.
    const depositById = (id: string) => {
      const d = wallet.deposits.find((x) => x.id === id);
      if (!d) throw new HttpError(404, 'Deposit not found');
      return d;
    };
    const withdrawalById = (id: string) => {
      const w = wallet.withdrawals.find((x) => x.id === id);
      if (!w) throw new HttpError(404, 'Withdrawal not found');
      return w;
    };

    // --- detected deposits ----------------------------------------------------------------------

    scope.get<ListQuery>('/api/admin/deposits', async (req) => {
      const { status } = req.query;
      // A missing or empty status lists everything, and any other value must match exactly.
      // `reviewedBy` is taken off each row, so the reviewing operator's id does not leave the
      // server.
      const all = newestFirst(
        wallet.deposits.filter((d) => !status || d.status === status),
        (d) => d.detectedAt,
      ).map(({ reviewedBy: _r, ...d }) => withUser(state, d));
      // Cut after the filter, so `total` is the number of deposits with the wanted status and the
      // page count fits the list shown.
      const { items, total } = pageOf(all, req.query.page ?? 1, DEPOSITS_PAGE_SIZE);
      return { deposits: items, total };
    });

    scope.post<{ Params: { id: string } }>(
      '/api/admin/deposits/:id/approve',
      { config: { idempotent: true } },
      async (req) => {
        const d = depositById(req.params.id);
        // The reply reads `d.status` only after this call, so it reports the state the approval
        // left behind.
        approveDeposit(ctx, d, operator(req).id);
        return { success: true, deposit: { id: d.id, status: d.status } };
      },
    );

    scope.post<{ Params: { id: string }; Body: { reason: string } }>(
      '/api/admin/deposits/:id/reject',
      { config: { idempotent: true } },
      async (req) => {
        const d = depositById(req.params.id);
        rejectDeposit(ctx, d, operator(req).id, req.body.reason.trim());
        return { success: true, deposit: { id: d.id, status: d.status } };
      },
    );

    scope.post<{ Params: { id: string } }>(
      '/api/admin/deposits/:id/retry-sweep',
      { config: { idempotent: true } },
      async (req) => {
        const d = depositById(req.params.id);
        // Both refusals come before the writes below, so a deposit still awaiting a decision, or
        // one already swept, keeps its sweep status and error as they were.
        if (d.status === 'pending_approval') throw new HttpError(409, 'Approve or reject the deposit first');
        if (d.sweepStatus === 'completed') throw new HttpError(409, 'This deposit has been swept already');
        // The attempt is made and recorded; without a chain it fails, and the row says why.
        d.sweepStatus = 'failed';
        d.sweepError = NO_CHAIN;
        return { success: true, message: 'Sweep retry started' };
      },
    );

    // --- withdrawals ----------------------------------------------------------------------------

    scope.get<ListQuery>('/api/admin/withdrawals', async (req) => {
      const { status } = req.query;
      // `paidBy` and `transactionId` are internal links and are taken off each row before the
      // owner's name and e-mail are joined on.
      const all = newestFirst(
        wallet.withdrawals.filter((w) => !status || w.status === status),
        (w) => w.requestedAt,
      ).map(({ paidBy: _p, transactionId: _t, ...w }) => withUser(state, w));
      const { items, total } = pageOf(all, req.query.page ?? 1, WITHDRAWALS_PAGE_SIZE);
      return { withdrawals: items, total };
    });

    scope.post<{ Params: { id: string }; Body: { note?: string } }>(
      '/api/admin/withdrawals/:id/mark-paid',
      {
        config: { idempotent: true },
      },
      async (req) => {
        const w = withdrawalById(req.params.id);
        // The note is optional, and so is the whole body, hence the `?.`. Either one missing is
        // passed on as an empty string.
        markWithdrawalPaid(ctx, w, operator(req).id, (req.body?.note ?? '').trim());
        return { success: true, withdrawal: { id: w.id, status: w.status } };
      },
    );

    scope.post<{ Params: { id: string }; Body: { reason: string } }>(
      '/api/admin/withdrawals/:id/reject',
      { config: { idempotent: true } },
      async (req) => {
        const w = withdrawalById(req.params.id);
        rejectWithdrawal(ctx, w, operator(req).id, req.body.reason.trim());
        return { success: true, withdrawal: { id: w.id, status: w.status } };
      },
    );

    // --- credits, debits and penalties ----------------------------------------------------------

    scope.post<{
      Body: {
        user_id: string;
        amount: number | string;
        type: 'credit' | 'debit';
        reason: string;
        category?: 'bonus' | 'referral' | 'other';
      };
    }>(
      '/api/admin/balance/adjust',
      {
        config: { idempotent: true },
      },
      async (req) => {
        const admin = operator(req);
        const a = state.accounts.get(req.body.user_id);
        // An operator's id gets the same 404 as an unknown one: balances are adjusted on user
        // accounts only.
        if (!a || a.role !== 'user') throw new HttpError(404, 'User not found');
        // `amountCents` takes a number or typed text and answers undefined for an amount it
        // refuses, so the test below is against undefined.
        const cents = amountCents(req.body.amount);
        if (cents === undefined) throw new HttpError(400, 'amount: enter a positive amount of at least 0.01');
        // The amount goes in as cents and `type` tells the direction. `a` is the live account, so
        // `a.balance` in the reply is read after the adjustment. Without a category the record is
        // filed under 'bonus'.
        const record = adjustBalance(state, a, {
          userId: a.id,
          amountCents: cents,
          type: req.body.type,
          category: req.body.category ?? 'bonus',
          reason: req.body.reason.trim(),
          operatorId: admin.id,
        });
        return { success: true, adjustment: record, balance: a.balance };
      },
    );

    scope.get<{ Querystring: { page?: number } }>('/api/admin/balance/adjustments', async (req) => {
      const all = newestFirst(adminBook(state).adjustments, (x) => x.createdAt).map((x) =>
        withUser(state, x),
      );
      // Unlike the other lists, this one is sent as pageOf builds it, with the rows under `items`.
      return pageOf(all, req.query.page ?? 1, ADJUSTMENTS_PAGE_SIZE);
    });

    scope.get<{ Querystring: { page?: number } }>('/api/admin/penalties', async (req) => {
      const all = newestFirst(wallet.penalties, (p) => p.createdAt).map((p) => withUser(state, p));
      const { items, total } = pageOf(all, req.query.page ?? 1, PENALTIES_PAGE_SIZE);
      return { data: items, total };
    });

    // --- investments and the Perpetual engine ---------------------------------------------------

    scope.get('/api/admin/investments', async () => {
      // What users put to work: their additions to the Perpetual program and their signal trades.
      const added = state.transactions
        .filter((t) => t.type === 'INVESTMENT')
        .map((t) => ({
          id: t.id,
          userId: t.userId,
          plan: 'Perpetual',
          amount: t.amount,
          status: t.status === 'COMPLETED' ? 'ACTIVE' : t.status,
          createdAt: t.createdAt,
        }));
      // The trades come through an optional hook; while none is set, the list holds the Perpetual
      // additions alone. `profit` is present only once `pnl` is defined, so a result of 0 still
      // shows, and a trade without an outcome counts as ACTIVE.
      const trades = (adminBook(state).hooks.trades?.() ?? []).map((t) => ({
        id: t.id,
        userId: t.userId,
        pair: t.pair,
        signal: t.signalId,
        amount: t.amount,
        ...(t.pnl !== undefined ? { profit: t.pnl } : {}),
        status: t.outcome ? t.outcome.toUpperCase() : 'ACTIVE',
        createdAt: t.createdAt,
      }));
      // The two kinds of row are merged before sorting so that they share one timeline. Trades
      // follow additions in the array, so at equal times a trade is listed above an addition. The
      // result is not paged.
      return newestFirst([...added, ...trades], (x) => x.createdAt).map((x) => withUser(state, x));
    });

    scope.get('/api/admin/perpetual/overview', async () => overviewOf(state));

    scope.post<{ Body: { amount: number | string; note?: string | null } }>(
      '/api/admin/perpetual/profit-pool',
      {
        config: { idempotent: true },
      },
      async (req) => {
        const cents = amountCents(req.body.amount);
        if (cents === undefined) throw new HttpError(400, 'amount: enter a positive amount of at least 0.01');
        // A missing note, null and a note of spaces all become null, so the entry has a single
        // form for "no note".
        const note = typeof req.body.note === 'string' && req.body.note.trim() ? req.body.note.trim() : null;
        // The pool takes whole currency units, not cents: an amount of "12.34" is checked as 1234
        // and handed over as 12.34.
        const entry = addPoolEntry(state, cents / 100, note);
        return { success: true, entry };
      },
    );

    scope.post<{ Params: { cycleId: string } }>(
      '/api/admin/perpetual/cycles/:cycleId/retry-settlement',
      {
        config: { idempotent: true },
      },
      async (req) => {
        // Looked up first so that an unknown cycle answers 404. Inside the try block below it
        // could only come out as a 409.
        if (!perpetualBook(state).cycles.some((c) => c.id === req.params.cycleId))
          throw new HttpError(404, 'Cycle not found');
        // Whatever the retry throws becomes a 409 with its message, so the operator sees the
        // reason. An undefined result is sent as null because JSON would otherwise drop the
        // `settlement` key.
        try {
          const settlement = retrySettlement(ctx, req.params.cycleId);
          return { success: true, settlement: settlement ?? null };
        } catch (err) {
          throw new HttpError(409, err instanceof Error ? err.message : 'Settlement failed');
        }
      },
    );
  });
}
