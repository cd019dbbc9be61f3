// The console's user family: the list with search and pages, one account's whole profile, its
// referral tree, the account actions, and record deletions that undo a record's balance effect
// before removing it. Every route here refuses anything but an operator's token.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { adminBook, type BalanceField } from '../admin-state';
import { HttpError, accountOf } from '../http';
import { dropWelcomeBonus, welcomeBonusCents } from '../settings-state';
import { hashPassword, newId, type Account, type State } from '../state';
import { ADDRESS_FORMATS, fromCents, toCents, walletBook } from '../wallet-state';
import { parseAmount } from '../schemas';

export const USERS_PAGE_SIZE = 20;
const TREE_DEPTH = 5;
/** Chains an operator may bind; BEP20 addresses share the Ethereum form. */
const chainFormat = (chain: string) => ADDRESS_FORMATS[chain === 'BEP20' ? 'ERC20' : chain];

/** Deposit statuses whose amount was credited to the account. */
const CREDITED_DEPOSIT = new Set(['confirmed', 'completed', 'COMPLETED']);
/** Withdrawal statuses whose amount was handed back already. */
const REFUNDED_WITHDRAWAL = new Set(['rejected', 'failed', 'REJECTED', 'FAILED']);

/**
 * Optional balance fields that were never set count as zero.
 */
const cents = (n: number | undefined) => toCents(n ?? 0);
/**
 * Each amount is turned into whole cents before it is added, so fractions such as 0.1 and 0.2
 * gather no rounding error over a long list.
 */
const sumCents = (items: { amount: number }[]) => items.reduce((s, i) => s + toCents(i.amount), 0);

/** A user account by id, or a 404; operator accounts are not users. */
export function userById(state: State, id: string): Account {
  // A missing account and an operator's account give the same answer. The routes below that act on
  // an account by id go through here, which keeps operators out of their reach.
  const a = state.accounts.get(id);
  if (!a || a.role !== 'user') throw new HttpError(404, 'User not found');
  return a;
}

function fieldCents(a: Account, field: BalanceField): number {
  return cents(a[field]);
}

/** Write a balance field; the exchange balance keeps its older mirror field in step. */
export function setFieldCents(a: Account, field: BalanceField, value: number): void {
  if (field === 'balance') {
    a.balance = fromCents(value);
    a.exchangeBalance = a.balance;
  } else a[field] = fromCents(value);
}

/** Move a field by `delta` cents; refused when the field would fall below zero. */
function shiftField(a: Account, field: BalanceField, delta: number): void {
  // The check comes before the write, so a refusal leaves the field as it was. The deletion routes
  // call this before removing their record for the same reason: taking 500000 cents from 125000
  // throws, and both balance and record stay.
  const next = fieldCents(a, field) + delta;
  if (next < 0) throw new HttpError(409, 'The balance is too low to reverse this record');
  setFieldCents(a, field, next);
}

/**
 * Collects the lower-cased texts that a search term may match in part. Identity document numbers
 * are taken just when they are the object's own string values, so other content of the KYC data is
 * ignored. Missing fields become empty strings, which no non-empty term can match.
 */
function searchable(a: Account): string[] {
  const kyc: Record<string, unknown> = a.kycData ?? {};
  const docNumbers = ['idNumber', 'documentNumber', 'cnic']
    .filter((k) => Object.hasOwn(kyc, k) && typeof kyc[k] === 'string')
    .map((k) => kyc[k] as string);
  return [a.email, a.id, a.phone ?? '', a.name, a.username ?? '', ...docNumbers].map((t) => t.toLowerCase());
}

/**
 * Names each field to send instead of spreading the account, so the password hash and the KYC data
 * stay out of the list. Absent amounts are sent as 0.
 */
function listRecord(a: Account) {
  return {
    id: a.id,
    name: a.name,
    email: a.email,
    balance: fromCents(cents(a.balance)),
    investments: fromCents(cents(a.investments)),
    lockedBalance: 0,
    convertedBalance: fromCents(cents(a.convertedBalance)),
    status: a.status,
    createdAt: a.createdAt,
  };
}

/**
 * Gathers one account's records from the wallet book, the admin book, the transaction list and the
 * optional hooks, then sums them in cents and converts back at the end. It changes nothing.
 */
function profile(state: State, a: Account) {
  const wallet = walletBook(state);
  const { adjustments, hooks } = adminBook(state);
  const deposits = wallet.deposits.filter((d) => d.userId === a.id);
  const withdrawals = wallet.withdrawals.filter((w) => w.userId === a.id);
  const mine = adjustments.filter((x) => x.userId === a.id);
  // The full list feeds the totals, while the shorter `ownRecords` is what gets shown. A deposit's
  // mirror transaction therefore still counts in `totalDeposited` although it is left out of
  // `transactions`.
  const transactions = state.transactions.filter((t) => t.userId === a.id);
  // Records that mirror a deposit or an adjustment listed on their own are not shown twice.
  const ownRecords = transactions.filter((t) => !t.depositId && !t.adjustmentId);
  // Hooks are optional. Where one is not set, its list is empty and the sums built on it come to
  // 0.
  const trades = (hooks.trades?.() ?? []).filter((t) => t.userId === a.id);
  const depositBonuses = hooks.depositBonuses?.(a.id) ?? [];
  const rewardsReceived = hooks.rewardsReceived?.(a.id) ?? [];
  // Stays undefined for a direct sign-up or when the referring account can't be found, and JSON
  // then leaves `referredBy` out.
  const referrer = a.referredBy ? state.accounts.get(a.referredBy) : undefined;
  // The match on `COMPLETED` is exact, so pending and rejected movements don't add to the totals.
  const completed = (type: string) => transactions.filter((t) => t.type === type && t.status === 'COMPLETED');
  const staked = sumCents(trades);
  // A trade without a `pnl` adds nothing, and a negative one lowers the sum, so the net may fall
  // below zero.
  const net = trades.reduce((s, t) => s + toCents(t.pnl ?? 0), 0);
  return {
    id: a.id,
    name: a.name,
    email: a.email,
    phone: a.phone,
    status: a.status,
    createdAt: a.createdAt,
    balance: fromCents(cents(a.balance)),
    investments: fromCents(cents(a.investments)),
    profitBalance: fromCents(cents(a.profitBalance)),
    referralBalance: fromCents(cents(a.referralBalance)),
    summary: {
      totalDeposited: fromCents(sumCents(completed('DEPOSIT'))),
      totalWithdrawn: fromCents(sumCents(completed('WITHDRAWAL'))),
      totalDepositBonus: fromCents(sumCents(depositBonuses)),
      totalReferralEarned: fromCents(sumCents(rewardsReceived)),
      totalAdjustmentCredit: fromCents(sumCents(mine.filter((x) => x.type === 'credit'))),
      totalAdjustmentDebit: fromCents(sumCents(mine.filter((x) => x.type === 'debit'))),
      tradeCount: trades.length,
      tradeStaked: fromCents(staked),
      tradeNetPL: fromCents(net),
    },
    boundAddress: a.boundAddress?.address,
    boundAddressChain: a.boundAddress?.chain,
    referredBy: referrer ? { id: referrer.id, email: referrer.email } : undefined,
    deposits: deposits.map((d) => ({
      id: d.id,
      amount: d.amount,
      status: d.status,
      detectedAt: d.detectedAt,
    })),
    withdrawals: withdrawals.map((w) => ({
      id: w.id,
      amount: w.amount,
      status: w.status,
      requestedAt: w.requestedAt,
    })),
    balanceAdjustments: mine.map((x) => ({
      id: x.id,
      type: x.type,
      category: x.category,
      amount: x.amount,
      createdAt: x.createdAt,
    })),
    transactions: ownRecords.map((t) => ({
      id: t.id,
      type: t.type,
      amount: t.amount,
      status: t.status,
      createdAt: t.createdAt,
    })),
    depositBonuses,
    rewardsReceived,
    trades: trades.map((t) => ({
      id: t.id,
      pair: t.pair,
      direction: t.direction,
      amount: t.amount,
      outcome: t.outcome,
      createdAt: t.createdAt,
    })),
    loginHistory: [],
    perpetualCycles: [],
    rewardSettlements: [],
  };
}

/** Up to five levels below the account, each level in sign-up order, parents before children. */
export function referralTree(state: State, root: Account) {
  // The Map yields accounts in the order they were inserted, and the loops below keep that order
  // within each parent.
  const users = [...state.accounts.values()].filter((a) => a.role === 'user');
  const tree: Record<string, unknown>[] = [];
  // Walks the tree one level at a time: the ids found at one level become the parents of the next.
  let parents = [root.id];
  // Each account enters the tree at most once, and the root not at all. If A referred B and B were
  // also marked as referring A, the tree of A would hold B and stop there instead of circling.
  const seen = new Set([root.id]);
  // Ends after five levels, or sooner when a level turns up nobody.
  for (let level = 1; level <= TREE_DEPTH && parents.length; level++) {
    const next: string[] = [];
    for (const parentId of parents) {
      for (const u of users) {
        if (u.referredBy !== parentId || seen.has(u.id)) continue;
        seen.add(u.id);
        next.push(u.id);
        // Scans the whole transaction list once per account in the tree, so the cost grows with
        // the product of the two.
        const deposited = state.transactions
          .filter((t) => t.userId === u.id && t.type === 'DEPOSIT' && t.status === 'COMPLETED')
          .reduce((s, t) => s + toCents(t.amount), 0);
        // Counts what this account brought to the root itself. Rewards paid to the parents in
        // between are not included.
        const earned = (adminBook(state).hooks.referralPaid?.() ?? [])
          .filter((r) => r.toUserId === root.id && r.fromUserId === u.id)
          .reduce((s, r) => s + toCents(r.amount), 0);
        tree.push({
          id: u.id,
          parentId,
          level,
          email: u.email,
          joinedAt: u.createdAt,
          totalDeposited: fromCents(deposited),
          rewardEarnedByRoot: fromCents(earned),
        });
      }
    }
    parents = next;
  }
  return tree;
}

/** Remove an account and everything kept about it; its referrals stay, as direct sign-ups. */
function deleteAccount(state: State, a: Account): void {
  // Runs from start to end without an await, so no other request sees an account half removed.
  const wallet = walletBook(state);
  const book = adminBook(state);
  // Empties and refills the list in place. The books and the state keep the same array object, so
  // code holding a reference to it sees the shorter list; assigning a new array here would change
  // just the local name.
  const keep = <T extends { userId: string }>(list: T[]) => {
    const kept = list.filter((x) => x.userId !== a.id);
    list.splice(0, list.length, ...kept);
  };
  keep(state.transactions);
  keep(wallet.deposits);
  keep(wallet.withdrawals);
  keep(wallet.penalties);
  keep(book.adjustments);
  // A Map allows its current entry to be deleted while it is being looped over, so no copy of the
  // keys is needed, here or for the sessions.
  for (const [id, slip] of wallet.slips) if (slip.userId === a.id) wallet.slips.delete(id);
  // Dropping the sessions makes tokens already handed out fail at their next call with 401.
  for (const [token, s] of state.sessions) if (s.accountId === a.id) state.sessions.delete(token);
  // Without this, the referred accounts would keep an id that leads nowhere.
  for (const other of state.accounts.values()) if (other.referredBy === a.id) delete other.referredBy;
  // Other modules drop their own data through these callbacks. They run while the account is still
  // in the map, so one that looks it up can find it; the removal below has to stay last.
  for (const forget of book.hooks.forgetUser ?? []) forget(a.id);
  state.accounts.delete(a.id);
}

export function adminUserRoutes(app: FastifyInstance, { state }: Ctx): void {
  const wallet = walletBook(state);
  const book = adminBook(state);

  void app.register(async (scope) => {
    // Checked before the body is read: a user's token learns nothing about these routes.
    scope.addHook('onRequest', async (req) => {
      accountOf(state, req, 'admin');
    });
    const admin = (req: FastifyRequest) => accountOf(state, req, 'admin');

    scope.get<{ Querystring: { search?: string; page?: number; limit?: number } }>(
      '/api/admin/users',
      async (req) => {
        const wanted = (req.query.search ?? '').trim().toLowerCase();
        const page = req.query.page ?? 1;
        const size = req.query.limit ?? USERS_PAGE_SIZE;
        const users = [...state.accounts.values()]
          .filter((a) => a.role === 'user')
          .filter((a) => !wanted || searchable(a).some((t) => t.includes(wanted)))
          .sort((x, y) => y.createdAt.localeCompare(x.createdAt));
        return {
          users: users.slice((page - 1) * size, page * size).map(listRecord),
          total: users.length,
          page,
        };
      },
    );

    scope.get<{ Params: { id: string } }>('/api/admin/users/:id', async (req) =>
      profile(state, userById(state, req.params.id)),
    );

    scope.get<{ Params: { id: string } }>('/api/admin/users/:id/referral-tree', async (req) => ({
      tree: referralTree(state, userById(state, req.params.id)),
    }));

    scope.post<{
      Params: { id: string };
      Body: { amount: number; type: 'set' | 'increment'; field: BalanceField };
    }>(
      '/api/admin/users/:id/balance',
      {
        config: { idempotent: true },
      },
      async (req) => {
        const operator = admin(req);
        const a = userById(state, req.params.id);
        const { amount, type, field } = req.body;
        // Cents exactly, as the adjust route reads them: 1.005 is refused, never rounded.
        const magnitude = amount === 0 ? 0 : parseAmount(Math.abs(amount), 2);
        if (magnitude === undefined) throw new HttpError(400, 'amount: at most 2 decimals');
        const before = fieldCents(a, field);
        const given = amount < 0 ? -magnitude : magnitude;
        const after = type === 'set' ? given : before + given;
        if (after < 0) throw new HttpError(400, 'The resulting balance cannot be negative');
        setFieldCents(a, field, after);
        if (after !== before) {
          book.adjustments.push({
            id: newId(),
            userId: a.id,
            type: after > before ? 'credit' : 'debit',
            category: 'other',
            field,
            amount: fromCents(Math.abs(after - before)),
            previousBalance: fromCents(before),
            resultingBalance: fromCents(after),
            reason: type === 'set' ? 'Balance set by an operator' : 'Balance changed by an operator',
            adminId: operator.id,
            createdAt: new Date().toISOString(),
          });
        }
        return { success: true, field, [field]: fromCents(after) };
      },
    );

    scope.post<{ Params: { id: string }; Body: { reason: string } }>(
      '/api/admin/users/:id/suspend',
      async (req) => {
        const a = userById(state, req.params.id);
        a.status = 'SUSPENDED';
        a.suspendReason = req.body.reason.trim();
        return { success: true };
      },
    );

    scope.post<{ Params: { id: string } }>('/api/admin/users/:id/unsuspend', async (req) => {
      const a = userById(state, req.params.id);
      a.status = 'ACTIVE';
      delete a.suspendReason;
      return { success: true };
    });

    scope.post<{ Params: { id: string }; Body: { newPassword: string } }>(
      '/api/admin/users/:id/reset-password',
      async (req) => {
        const a = userById(state, req.params.id);
        a.passwordHash = await hashPassword(req.body.newPassword);
        // Whoever was signed in with the old password is signed out.
        state.endSessions(a.id);
        return { success: true };
      },
    );

    scope.delete<{ Params: { id: string } }>('/api/admin/users/:id', async (req) => {
      deleteAccount(state, userById(state, req.params.id));
      return { success: true };
    });

    scope.post<{ Params: { id: string }; Body: { address: string; chain: string } }>(
      '/api/admin/users/:id/bound-address',
      async (req) => {
        const a = userById(state, req.params.id);
        const address = req.body.address.trim();
        const { chain } = req.body;
        if (!address) throw new HttpError(400, 'address: enter a wallet address');
        if (!chainFormat(chain)?.test(address)) throw new HttpError(400, `Invalid ${chain} address`);
        a.boundAddress = { address, chain };
        // The operator's address replaces the owner's at once and lifts the wait after an unbinding.
        delete a.bindFrozenUntil;
        return { success: true, address, chain };
      },
    );

    scope.post<{ Params: { userId: string } }>('/api/admin/deposits/rescan/:userId', {}, async (req) => {
      userById(state, req.params.userId);
      return {
        message: 'The development stand-in has no chain connection: no new deposits were found.',
        newDeposits: [],
      };
    });

    scope.post<{ Params: { id: string } }>('/api/admin/users/:id/test-push', async (req) => {
      userById(state, req.params.id);
      return {
        ok: false,
        reason: 'no push service',
        detail: 'The development stand-in sends no phone pushes.',
      };
    });

    // Record deletions: the balance effect is reversed first; a reversal that would leave a
    // negative balance refuses the deletion instead.
    scope.delete<{ Params: { id: string } }>(
      '/api/admin/deposits/:id',
      { config: { idempotent: true } },
      async (req) => {
        const at = wallet.deposits.findIndex((d) => d.id === req.params.id);
        const record = wallet.deposits[at];
        if (!record) throw new HttpError(404, 'Deposit not found');
        const owner = state.accounts.get(record.userId);
        // Its welcome bonus follows the deposit out.
        const bonus = welcomeBonusCents(state, record.id);
        if (owner && CREDITED_DEPOSIT.has(record.status))
          shiftField(owner, 'balance', -toCents(record.amount) - bonus);
        dropWelcomeBonus(state, record.id);
        wallet.deposits.splice(at, 1);
        return { success: true };
      },
    );

    scope.delete<{ Params: { id: string } }>(
      '/api/admin/withdrawals/:id',
      { config: { idempotent: true } },
      async (req) => {
        const at = wallet.withdrawals.findIndex((w) => w.id === req.params.id);
        const record = wallet.withdrawals[at];
        if (!record) throw new HttpError(404, 'Withdrawal not found');
        const owner = state.accounts.get(record.userId);
        if (owner && !REFUNDED_WITHDRAWAL.has(record.status))
          shiftField(owner, 'balance', toCents(record.amount));
        wallet.withdrawals.splice(at, 1);
        const tx = state.transactions.findIndex((t) => t.id === record.transactionId);
        if (tx >= 0) state.transactions.splice(tx, 1);
        return { success: true };
      },
    );

    scope.delete<{ Params: { id: string } }>(
      '/api/admin/transactions/:id',
      { config: { idempotent: true } },
      async (req) => {
        const at = state.transactions.findIndex((t) => t.id === req.params.id);
        const tx = state.transactions[at];
        if (!tx) throw new HttpError(404, 'Transaction not found');
        const owner = state.accounts.get(tx.userId);
        if (tx.type === 'DEPOSIT') {
          const key = typeof tx.depositId === 'string' ? tx.depositId : tx.id;
          const bonus = welcomeBonusCents(state, key);
          if (owner && tx.status === 'COMPLETED') shiftField(owner, 'balance', -toCents(tx.amount) - bonus);
          dropWelcomeBonus(state, key);
        } else if (tx.type === 'WITHDRAWAL') {
          if (owner && !REFUNDED_WITHDRAWAL.has(tx.status)) shiftField(owner, 'balance', toCents(tx.amount));
          const w = wallet.withdrawals.findIndex((x) => x.transactionId === tx.id);
          if (w >= 0) wallet.withdrawals.splice(w, 1);
        } else {
          throw new HttpError(
            409,
            `A ${tx.type} record cannot be deleted here: its balance effect cannot be reversed`,
          );
        }
        state.transactions.splice(state.transactions.indexOf(tx), 1);
        return { success: true };
      },
    );

    scope.delete<{ Params: { id: string } }>(
      '/api/admin/balance-adjustments/:id',
      { config: { idempotent: true } },
      async (req) => {
        const at = book.adjustments.findIndex((x) => x.id === req.params.id);
        const record = book.adjustments[at];
        if (!record) throw new HttpError(404, 'Adjustment not found');
        const owner = state.accounts.get(record.userId);
        const amount = toCents(record.amount);
        if (owner) shiftField(owner, record.field, record.type === 'credit' ? -amount : amount);
        book.adjustments.splice(at, 1);
        return { success: true };
      },
    );

    scope.delete<{ Params: { id: string } }>(
      '/api/admin/trades/:id',
      { config: { idempotent: true } },
      async (req) => {
        if (!book.hooks.deleteTrade?.(req.params.id)) throw new HttpError(404, 'Trade not found');
        return { success: true };
      },
    );
  });
}
