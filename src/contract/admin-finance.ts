// admin-finance: requests and answers of each route, as the stand-in serves them.
import { Type, type Static } from '@sinclair/typebox';
import { ReferralOutcome } from './admin-users';
import { WithdrawalRecord } from './wallet';
import {
  amount,
  errors,
  idParams,
  Nullable,
  page,
  reason,
  reasonBody,
  recordParams,
  type RouteSchema,
} from './common';

/** The account behind a record; null once that account is gone. */
const Owner = Nullable(Type.Object({ name: Type.String(), email: Type.String() }));

/** A settlement of a Perpetual cycle as the operators see it. */
const Settlement = Type.Object({
  id: Type.String(),
  userId: Type.String(),
  cycleId: Type.String(),
  createdAt: Type.String(),
  dailyRatePct: Type.Number(),
  eligibleAmount: Type.Number(),
  targetAmount: Type.Number(),
  settledAmount: Type.Number(),
  status: Type.String(),
  elapsedHours: Type.Number(),
  previousBalance: Type.Number(),
  resultingBalance: Type.Number(),
});

export const GetAdminDeposits = Type.Object({
  deposits: Type.Array(
    Type.Object({
      id: Type.String(),
      userId: Type.String(),
      amount: Type.Number(),
      currency: Type.String(),
      status: Type.String(),
      detectedAt: Type.String(),
      fromAddress: Type.Optional(Type.String()),
      txHash: Type.Optional(Type.String()),
      rejectionReason: Type.Optional(Type.String()),
      sweepStatus: Type.Optional(Type.String()),
      sweepError: Type.Optional(Type.String()),
      sweepTxHash: Type.Optional(Type.String()),
      user: Owner,
    }),
  ),
  total: Type.Number(),
});
export type GetAdminDeposits = Static<typeof GetAdminDeposits>;

export const PostAdminDepositsByIdApprove = Type.Object({
  success: Type.Boolean(),
  deposit: Type.Object({
    id: Type.String(),
    status: Type.String(),
  }),
});
export type PostAdminDepositsByIdApprove = Static<typeof PostAdminDepositsByIdApprove>;

export const PostAdminDepositsByIdReject = PostAdminDepositsByIdApprove;
export type PostAdminDepositsByIdReject = Static<typeof PostAdminDepositsByIdReject>;

export const PostAdminDepositsByIdRetrySweep = Type.Object({
  success: Type.Boolean(),
  message: Type.String(),
});
export type PostAdminDepositsByIdRetrySweep = Static<typeof PostAdminDepositsByIdRetrySweep>;

export const GetAdminWithdrawals = Type.Object({
  withdrawals: Type.Array(
    Type.Object({
      ...WithdrawalRecord.properties,
      userId: Type.String(),
      errorMessage: Type.Optional(Type.String()),
      user: Owner,
    }),
  ),
  total: Type.Number(),
});
export type GetAdminWithdrawals = Static<typeof GetAdminWithdrawals>;

export const PostAdminWithdrawalsByIdMarkPaid = Type.Object({
  success: Type.Boolean(),
  withdrawal: Type.Object({
    id: Type.String(),
    status: Type.String(),
  }),
});
export type PostAdminWithdrawalsByIdMarkPaid = Static<typeof PostAdminWithdrawalsByIdMarkPaid>;

export const PostAdminWithdrawalsByIdReject = Type.Object({
  success: Type.Boolean(),
  withdrawal: Type.Object({
    id: Type.String(),
    status: Type.String(),
  }),
});
export type PostAdminWithdrawalsByIdReject = Static<typeof PostAdminWithdrawalsByIdReject>;

export const PostAdminBalanceAdjust = Type.Object({
  success: Type.Boolean(),
  adjustment: Type.Object({
    id: Type.String(),
    userId: Type.String(),
    type: Type.String(),
    category: Type.String(),
    field: Type.String(),
    amount: Type.Number(),
    previousBalance: Type.Number(),
    resultingBalance: Type.Number(),
    reason: Type.String(),
    adminId: Type.String(),
    createdAt: Type.String(),
  }),
  balance: Type.Number(),
  referral: Type.Optional(ReferralOutcome),
});
export type PostAdminBalanceAdjust = Static<typeof PostAdminBalanceAdjust>;

export const GetAdminBalanceAdjustments = Type.Object({
  items: Type.Array(
    Type.Object({
      id: Type.String(),
      userId: Type.String(),
      type: Type.String(),
      category: Type.String(),
      field: Type.String(),
      amount: Type.Number(),
      previousBalance: Type.Number(),
      resultingBalance: Type.Number(),
      reason: Type.String(),
      adminId: Type.String(),
      createdAt: Type.String(),
      user: Owner,
    }),
  ),
  total: Type.Number(),
});
export type GetAdminBalanceAdjustments = Static<typeof GetAdminBalanceAdjustments>;

export const GetAdminPenalties = Type.Object({
  data: Type.Array(
    Type.Object({
      id: Type.String(),
      userId: Type.String(),
      principalAmount: Type.Number(),
      penaltyAmount: Type.Number(),
      createdAt: Type.String(),
      user: Owner,
    }),
  ),
  total: Type.Number(),
});
export type GetAdminPenalties = Static<typeof GetAdminPenalties>;

export const GetAdminInvestments = Type.Array(
  Type.Object({
    id: Type.String(),
    userId: Type.String(),
    /** "Perpetual" for an addition to the program; a signal trade has a pair instead. */
    plan: Type.Optional(Type.String()),
    pair: Type.Optional(Type.String()),
    signal: Type.Optional(Nullable(Type.String())),
    amount: Type.Number(),
    profit: Type.Optional(Type.Number()),
    status: Type.String(),
    createdAt: Type.String(),
    user: Owner,
  }),
);
export type GetAdminInvestments = Static<typeof GetAdminInvestments>;

export const GetAdminPerpetualOverview = Type.Object({
  summary: Type.Object({
    usersCurrentlyEarning: Type.Number(),
    totalEligibleBalance: Type.Number(),
    totalRewardLiability: Type.Number(),
    totalSettledAllTime: Type.Number(),
    totalSettlementsCount: Type.Number(),
    failedSettlementsCount: Type.Number(),
    totalProfitPoolRecorded: Type.Number(),
    availableProfitPool: Type.Number(),
    pendingSettlementCount: Type.Number(),
  }),
  poolEntries: Type.Array(
    Type.Object({
      id: Type.String(),
      amount: Type.Number(),
      note: Nullable(Type.String()),
      createdAt: Type.String(),
    }),
  ),
  activeCycles: Type.Array(
    Type.Object({
      id: Type.String(),
      userId: Type.String(),
      user: Type.Object({ email: Type.Optional(Type.String()) }),
      eligibleAmount: Type.Number(),
      dailyTargetPct: Type.Number(),
      targetAmount: Type.Number(),
      cycleStart: Type.String(),
      accrualEndsAt: Type.String(),
      settlementDueAt: Type.String(),
    }),
  ),
  failedCycles: Type.Array(
    Type.Object({
      id: Type.String(),
      userId: Type.String(),
      user: Type.Object({ email: Type.Optional(Type.String()) }),
      lastSettlementError: Nullable(Type.String()),
      lastSettlementAttempt: Nullable(Type.String()),
    }),
  ),
  recentSettlements: Type.Array(
    Type.Composite([Settlement, Type.Object({ user: Type.Object({ email: Type.Optional(Type.String()) }) })]),
  ),
});
export type GetAdminPerpetualOverview = Static<typeof GetAdminPerpetualOverview>;

export const PostAdminPerpetualProfitPool = Type.Object({
  success: Type.Boolean(),
  entry: Type.Object({
    id: Type.String(),
    amount: Type.Number(),
    note: Nullable(Type.String()),
    createdAt: Type.String(),
  }),
});
export type PostAdminPerpetualProfitPool = Static<typeof PostAdminPerpetualProfitPool>;

export const PostAdminPerpetualCyclesByCycleIdRetrySettlement = Type.Object({
  success: Type.Boolean(),
  settlement: Settlement,
});
export type PostAdminPerpetualCyclesByCycleIdRetrySettlement = Static<
  typeof PostAdminPerpetualCyclesByCycleIdRetrySettlement
>;

export const adminFinanceRoutes = {
  'GET /api/admin/deposits': {
    querystring: {
      type: 'object',
      properties: {
        status: { type: 'string', maxLength: 40 },
        page,
      },
    },
    response: { 200: GetAdminDeposits, ...errors(400, 401, 403) },
  },
  'POST /api/admin/deposits/:id/approve': {
    params: idParams,
    response: { 200: PostAdminDepositsByIdApprove, ...errors(400, 401, 403, 409, 422) },
  },
  'POST /api/admin/deposits/:id/reject': {
    body: reasonBody,
    params: idParams,
    response: { 200: PostAdminDepositsByIdReject, ...errors(400, 401, 403, 422) },
  },
  'POST /api/admin/deposits/:id/retry-sweep': {
    params: idParams,
    response: { 200: PostAdminDepositsByIdRetrySweep, ...errors(400, 401, 403, 409, 422) },
  },
  'GET /api/admin/withdrawals': {
    querystring: {
      type: 'object',
      properties: {
        status: { type: 'string', maxLength: 40 },
        page,
      },
    },
    response: { 200: GetAdminWithdrawals, ...errors(400, 401, 403) },
  },
  'POST /api/admin/withdrawals/:id/mark-paid': {
    body: { type: 'object', properties: { note: { type: 'string', maxLength: 500 } } },
    params: idParams,
    response: { 200: PostAdminWithdrawalsByIdMarkPaid, ...errors(400, 401, 403, 409, 422) },
  },
  'POST /api/admin/withdrawals/:id/reject': {
    body: reasonBody,
    params: idParams,
    response: { 200: PostAdminWithdrawalsByIdReject, ...errors(400, 401, 403, 409, 422) },
  },
  'POST /api/admin/balance/adjust': {
    body: {
      type: 'object',
      required: ['user_id', 'amount', 'type', 'reason'],
      properties: {
        user_id: { type: 'string', minLength: 1, maxLength: 64 },
        amount,
        type: { type: 'string', enum: ['credit', 'debit'] },
        reason,
        category: { type: 'string', enum: ['bonus', 'referral', 'other'] },
      },
    },
    response: { 200: PostAdminBalanceAdjust, ...errors(400, 401, 403, 404, 422) },
  },
  'GET /api/admin/balance/adjustments': {
    querystring: { type: 'object', properties: { page } },
    response: { 200: GetAdminBalanceAdjustments, ...errors(400, 401, 403) },
  },
  'GET /api/admin/penalties': {
    querystring: { type: 'object', properties: { page } },
    response: { 200: GetAdminPenalties, ...errors(400, 401, 403) },
  },
  'GET /api/admin/investments': {
    response: { 200: GetAdminInvestments, ...errors(401, 403) },
  },
  'GET /api/admin/perpetual/overview': {
    response: { 200: GetAdminPerpetualOverview, ...errors(401, 403) },
  },
  'POST /api/admin/perpetual/profit-pool': {
    body: {
      type: 'object',
      required: ['amount'],
      properties: {
        amount,
        note: { anyOf: [{ type: 'string', maxLength: 500 }, { type: 'null' }] },
      },
    },
    response: { 200: PostAdminPerpetualProfitPool, ...errors(400, 401, 403, 422) },
  },
  'POST /api/admin/perpetual/cycles/:cycleId/retry-settlement': {
    params: recordParams('cycleId'),
    response: {
      200: PostAdminPerpetualCyclesByCycleIdRetrySettlement,
      ...errors(400, 401, 403, 404, 409, 422),
    },
  },
} satisfies Record<string, RouteSchema>;
