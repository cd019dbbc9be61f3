/*
 * Answers the admin analytics request with figures worked out afresh from the in-memory state.
 * Account figures cover accounts with the role user, while transaction figures run over the whole
 * transaction list. Hooks from other books may supply some counts, and a fallback stands in where
 * a hook is absent.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { adminHooks } from '../admin-state';
import { accountOf } from '../http';
import { walletBook } from '../wallet-state';

export function adminRoutes(app: FastifyInstance, { state }: Ctx): void {
  app.get('/api/admin/analytics', async (req) => {
    // The returned account is dropped; the call is here for its role check, ahead of any figure.
    accountOf(state, req, 'admin');
    const users = [...state.accounts.values()].filter((a) => a.role === 'user');
    const txs = state.transactions;
    // A COMPLETED deposit of 50 beside a PENDING one of 30 gives 50.
    const sum = (type: string) =>
      txs.filter((t) => t.type === type && t.status === 'COMPLETED').reduce((s, t) => s + t.amount, 0);
    const pendingTxs = txs.filter((t) => t.status === 'PENDING').length;
    // Books that have not landed lend no figure: their counts are 0.
    const hooks = adminHooks(state);
    // A hook's own 0 stands, since ?? falls back on null or undefined alone.
    const pendingKycs = hooks.pendingKycs?.() ?? users.filter((u) => u.kycData?.status === 'PENDING').length;
    // pendingDeposits adds wallet-book deposits awaiting approval, which pendingTxs does not hold,
    // so it can be the larger.
    return {
      totalUsers: users.length,
      activeUsers: users.filter((u) => u.status === 'ACTIVE').length,
      totalBalance: users.reduce((s, u) => s + u.balance, 0),
      totalInvestments: users.reduce((s, u) => s + u.investments, 0),
      totalDeposits: sum('DEPOSIT'),
      totalWithdrawals: sum('WITHDRAWAL'),
      pendingTxs,
      pendingTransactions: pendingTxs,
      pendingDeposits:
        txs.filter((t) => t.type === 'DEPOSIT' && t.status === 'PENDING').length +
        walletBook(state).deposits.filter((d) => d.status === 'pending_approval').length,
      pendingWithdrawals: txs.filter((t) => t.type === 'WITHDRAWAL' && t.status === 'PENDING').length,
      pendingKycs,
      pendingKyc: pendingKycs,
      activeSignals: hooks.activeSignals?.() ?? 0,
      totalTrades: hooks.totalTrades?.() ?? 0,
      // No platform wallet in the stand-in: masterBalance is left out, as the server cannot tell.
    };
  });
}
