// perpetual: requests and answers of each route, as the stand-in serves them.
import { Type, type Static } from '@sinclair/typebox';
import { amount, errors, Nullable, type RouteSchema } from './common';

/**
 * Describes the reward cycle's status, its paged settlement history and the investment request,
 * and binds them to their routes. The nullable fields must still be present in the answer: null
 * stands for no value, while a missing key breaks the schema. Times travel as texts, and
 * `serverNow` comes along with the cycle's own times, so a client can compare them without its own
 * clock.
 */
export const GetWalletPerpetualStatus = Type.Object({
  eligibleAmount: Type.Number(),
  serverNow: Type.String(),
  availableRewardBalance: Type.Number(),
  accumulatedProfit: Type.Number(),
  totalAccumulatedReward: Type.Number(),
  hasActiveCycle: Type.Boolean(),
  cycleStatus: Type.String(),
  cycleNumber: Type.Number(),
  investmentAmount: Nullable(Type.Number()),
  targetAmount: Type.Number(),
  cycleStart: Nullable(Type.String()),
  accrualEndsAt: Nullable(Type.String()),
  settlementDueAt: Nullable(Type.String()),
  progressPct: Type.Number(),
  todaysProfitShare: Type.Number(),
  accruedSoFar: Type.Number(),
  remainingReward: Type.Number(),
});
export type GetWalletPerpetualStatus = Static<typeof GetWalletPerpetualStatus>;

/**
 * The page size is not part of the answer, so `total` and `page` alone do not tell a client how
 * many pages there are.
 */
export const GetWalletPerpetualHistory = Type.Object({
  settlements: Type.Array(
    Type.Object({
      id: Type.String(),
      createdAt: Type.String(),
      dailyRatePct: Type.Number(),
      eligibleAmount: Type.Number(),
      settledAmount: Type.Number(),
      status: Type.String(),
    }),
  ),
  total: Type.Number(),
  page: Type.Number(),
});
export type GetWalletPerpetualHistory = Static<typeof GetWalletPerpetualHistory>;

export const PostWalletInvest = Type.Object({
  success: Type.Boolean(),
  message: Type.String(),
  balance: Type.Number(),
  investments: Type.Number(),
  eligibleAmount: Type.Number(),
});
export type PostWalletInvest = Static<typeof PostWalletInvest>;

/**
 * History sets its own page bounds, 1 to 1000000 with 1 as default, where the shared `page` piece
 * has no upper bound. Invest accepts `amount` as 25.5 or "25.5".
 */
export const perpetualRoutes = {
  'GET /api/wallet/perpetual/status': {
    response: { 200: GetWalletPerpetualStatus, ...errors(401, 403) },
  },
  'GET /api/wallet/perpetual/history': {
    querystring: {
      type: 'object',
      properties: { page: { type: 'integer', minimum: 1, maximum: 1000000, default: 1 } },
    },
    response: { 200: GetWalletPerpetualHistory, ...errors(400, 401, 403) },
  },
  'POST /api/wallet/invest': {
    body: {
      type: 'object',
      required: ['amount'],
      properties: { amount },
    },
    response: { 200: PostWalletInvest, ...errors(400, 401, 403, 422) },
  },
} satisfies Record<string, RouteSchema>;
