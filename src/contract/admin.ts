// admin: requests and answers of each route, as the stand-in serves them.
import { Type, type Static } from '@sinclair/typebox';
import { errors, type RouteSchema } from './common';

export const GetAdminAnalytics = Type.Object({
  totalUsers: Type.Number(),
  activeUsers: Type.Number(),
  totalBalance: Type.Number(),
  totalInvestments: Type.Number(),
  totalDeposits: Type.Number(),
  totalWithdrawals: Type.Number(),
  pendingTxs: Type.Number(),
  pendingTransactions: Type.Number(),
  pendingDeposits: Type.Number(),
  pendingWithdrawals: Type.Number(),
  pendingKycs: Type.Number(),
  pendingKyc: Type.Number(),
  activeSignals: Type.Number(),
  totalTrades: Type.Number(),
  // The platform wallet's TRX balance; a server without a chain connection (the stand-in) leaves it out.
  masterBalance: Type.Optional(Type.Number()),
});
export type GetAdminAnalytics = Static<typeof GetAdminAnalytics>;

export const adminRoutes = {
  'GET /api/admin/analytics': {
    response: { 200: GetAdminAnalytics, ...errors(401, 403) },
  },
} satisfies Record<string, RouteSchema>;
