// admin-users: requests and answers of each route, as the stand-in serves them.
import { Type, type Static } from '@sinclair/typebox';
import { errors, idParams, page, recordParams, type RouteSchema } from './common';

/** A payment to the account (a deposit bonus, a referral reward). */
const Paid = Type.Object({
  id: Type.String(),
  depositId: Type.Optional(Type.String()),
  amount: Type.Number(),
  createdAt: Type.String(),
});

/** Lists the stand-in keeps no records for: always empty here. */
const NotKept = Type.Array(Type.Unknown());

export const GetAdminUsers = Type.Object({
  users: Type.Array(
    Type.Object({
      id: Type.String(),
      name: Type.String(),
      email: Type.String(),
      balance: Type.Number(),
      investments: Type.Number(),
      lockedBalance: Type.Number(),
      convertedBalance: Type.Number(),
      status: Type.String(),
      createdAt: Type.String(),
    }),
  ),
  total: Type.Number(),
  page: Type.Number(),
});
export type GetAdminUsers = Static<typeof GetAdminUsers>;

export const GetAdminUsersById = Type.Object({
  id: Type.String(),
  name: Type.String(),
  email: Type.String(),
  phone: Type.Optional(Type.String()),
  status: Type.String(),
  createdAt: Type.String(),
  balance: Type.Number(),
  investments: Type.Number(),
  profitBalance: Type.Number(),
  referralBalance: Type.Number(),
  summary: Type.Object({
    totalDeposited: Type.Number(),
    totalWithdrawn: Type.Number(),
    totalDepositBonus: Type.Number(),
    totalReferralEarned: Type.Number(),
    totalAdjustmentCredit: Type.Number(),
    totalAdjustmentDebit: Type.Number(),
    tradeCount: Type.Number(),
    tradeStaked: Type.Number(),
    tradeNetPL: Type.Number(),
  }),
  boundAddress: Type.Optional(Type.String()),
  boundAddressChain: Type.Optional(Type.String()),
  referredBy: Type.Optional(Type.Object({ id: Type.String(), email: Type.String() })),
  // A server that watches the chain names the account's own deposit address; one with a push
  // service, the phone's push token. The stand-in has neither.
  tronWallet: Type.Optional(Type.Object({ tronAddress: Type.String() })),
  fcmToken: Type.Optional(Type.String()),
  deposits: Type.Array(
    Type.Object({
      id: Type.String(),
      amount: Type.Number(),
      status: Type.String(),
      detectedAt: Type.String(),
    }),
  ),
  withdrawals: Type.Array(
    Type.Object({
      id: Type.String(),
      amount: Type.Number(),
      status: Type.String(),
      requestedAt: Type.String(),
    }),
  ),
  balanceAdjustments: Type.Array(
    Type.Object({
      id: Type.String(),
      type: Type.String(),
      category: Type.String(),
      amount: Type.Number(),
      createdAt: Type.String(),
    }),
  ),
  transactions: Type.Array(
    Type.Object({
      id: Type.String(),
      type: Type.String(),
      amount: Type.Number(),
      status: Type.String(),
      createdAt: Type.String(),
    }),
  ),
  depositBonuses: Type.Array(Paid),
  rewardsReceived: Type.Array(Paid),
  trades: Type.Array(
    Type.Object({
      id: Type.String(),
      pair: Type.Optional(Type.String()),
      direction: Type.Optional(Type.String()),
      amount: Type.Number(),
      outcome: Type.Optional(Type.String()),
      createdAt: Type.String(),
    }),
  ),
  loginHistory: NotKept,
  perpetualCycles: NotKept,
  rewardSettlements: NotKept,
});
export type GetAdminUsersById = Static<typeof GetAdminUsersById>;

export const GetAdminUsersByIdReferralTree = Type.Object({
  tree: Type.Array(
    Type.Object({
      id: Type.String(),
      parentId: Type.String(),
      level: Type.Number(),
      email: Type.String(),
      joinedAt: Type.String(),
      totalDeposited: Type.Number(),
      rewardEarnedByRoot: Type.Number(),
    }),
  ),
});
export type GetAdminUsersByIdReferralTree = Static<typeof GetAdminUsersByIdReferralTree>;

/**
 * What a balance change did to referral rewards, when the server says: whether it set them off,
 * one element per level paid, why none was paid, and failures while paying.
 */
export const ReferralOutcome = Type.Object({
  triggered: Type.Optional(Type.Boolean()),
  rewardsCreated: Type.Optional(Type.Array(Type.Unknown())),
  reason: Type.Optional(Type.String()),
  errors: Type.Optional(Type.Array(Type.String())),
});

export const PostAdminUsersByIdBalance = Type.Object({
  success: Type.Boolean(),
  field: Type.String(),
  balance: Type.Optional(Type.Number()),
  profitBalance: Type.Optional(Type.Number()),
  referralBalance: Type.Optional(Type.Number()),
  referral: Type.Optional(ReferralOutcome),
});
export type PostAdminUsersByIdBalance = Static<typeof PostAdminUsersByIdBalance>;

export const PostAdminUsersByIdSuspend = Type.Object({
  success: Type.Boolean(),
});
export type PostAdminUsersByIdSuspend = Static<typeof PostAdminUsersByIdSuspend>;

export const PostAdminUsersByIdUnsuspend = Type.Object({
  success: Type.Boolean(),
});
export type PostAdminUsersByIdUnsuspend = Static<typeof PostAdminUsersByIdUnsuspend>;

export const PostAdminUsersByIdResetPassword = Type.Object({
  success: Type.Boolean(),
});
export type PostAdminUsersByIdResetPassword = Static<typeof PostAdminUsersByIdResetPassword>;

export const DeleteAdminUsersById = Type.Object({
  success: Type.Boolean(),
});
export type DeleteAdminUsersById = Static<typeof DeleteAdminUsersById>;

export const PostAdminUsersByIdBoundAddress = Type.Object({
  success: Type.Boolean(),
  address: Type.String(),
  chain: Type.String(),
});
export type PostAdminUsersByIdBoundAddress = Static<typeof PostAdminUsersByIdBoundAddress>;

export const PostAdminDepositsRescanByUserId = Type.Object({
  message: Type.String(),
  newDeposits: Type.Array(Type.Unknown()),
});
export type PostAdminDepositsRescanByUserId = Static<typeof PostAdminDepositsRescanByUserId>;

// A server with a push service answers the message id and the token's tail, or the service's code
// on failure; the stand-in has none and answers why not.
export const PostAdminUsersByIdTestPush = Type.Object({
  ok: Type.Boolean(),
  messageId: Type.Optional(Type.String()),
  tokenPreview: Type.Optional(Type.String()),
  reason: Type.Optional(Type.String()),
  detail: Type.Optional(Type.String()),
  code: Type.Optional(Type.String()),
});
export type PostAdminUsersByIdTestPush = Static<typeof PostAdminUsersByIdTestPush>;

export const DeleteAdminDepositsById = Type.Object({ success: Type.Boolean() });
export type DeleteAdminDepositsById = Static<typeof DeleteAdminDepositsById>;

export const DeleteAdminWithdrawalsById = Type.Object({
  success: Type.Boolean(),
});
export type DeleteAdminWithdrawalsById = Static<typeof DeleteAdminWithdrawalsById>;

export const DeleteAdminTransactionsById = Type.Object({
  success: Type.Boolean(),
});
export type DeleteAdminTransactionsById = Static<typeof DeleteAdminTransactionsById>;

export const DeleteAdminBalanceAdjustmentsById = Type.Object({
  success: Type.Boolean(),
});
export type DeleteAdminBalanceAdjustmentsById = Static<typeof DeleteAdminBalanceAdjustmentsById>;

export const DeleteAdminTradesById = Type.Object({
  success: Type.Boolean(),
});
export type DeleteAdminTradesById = Static<typeof DeleteAdminTradesById>;

export const adminUsersRoutes = {
  'GET /api/admin/users': {
    querystring: {
      type: 'object',
      properties: {
        search: { type: 'string', maxLength: 200 },
        page,
        limit: { type: 'integer', minimum: 1, maximum: 5000, default: 20 },
      },
    },
    response: { 200: GetAdminUsers, ...errors(400, 401, 403) },
  },
  'GET /api/admin/users/:id': {
    params: idParams,
    response: { 200: GetAdminUsersById, ...errors(400, 401, 403, 404) },
  },
  'GET /api/admin/users/:id/referral-tree': {
    params: idParams,
    response: { 200: GetAdminUsersByIdReferralTree, ...errors(400, 401, 403) },
  },
  'POST /api/admin/users/:id/balance': {
    body: {
      type: 'object',
      required: ['amount', 'type', 'field'],
      properties: {
        amount: { type: 'number', minimum: -1000000000000, maximum: 1000000000000 },
        type: { type: 'string', enum: ['set', 'increment'] },
        field: { type: 'string', enum: ['balance', 'profitBalance', 'referralBalance'] },
      },
    },
    params: idParams,
    response: { 200: PostAdminUsersByIdBalance, ...errors(400, 401, 403, 422) },
  },
  'POST /api/admin/users/:id/suspend': {
    body: {
      type: 'object',
      required: ['reason'],
      properties: { reason: { type: 'string', minLength: 1, maxLength: 2000, pattern: '\\S' } },
    },
    params: idParams,
    response: { 200: PostAdminUsersByIdSuspend, ...errors(400, 401, 403) },
  },
  'POST /api/admin/users/:id/unsuspend': {
    params: idParams,
    response: { 200: PostAdminUsersByIdUnsuspend, ...errors(400, 401, 403) },
  },
  'POST /api/admin/users/:id/reset-password': {
    body: {
      type: 'object',
      required: ['newPassword'],
      properties: { newPassword: { type: 'string', minLength: 8, maxLength: 200 } },
    },
    params: idParams,
    response: { 200: PostAdminUsersByIdResetPassword, ...errors(400, 401, 403) },
  },
  'DELETE /api/admin/users/:id': {
    params: idParams,
    response: { 200: DeleteAdminUsersById, ...errors(400, 401, 403, 404) },
  },
  'POST /api/admin/users/:id/bound-address': {
    body: {
      type: 'object',
      required: ['address', 'chain'],
      properties: {
        address: { type: 'string', maxLength: 200 },
        chain: { type: 'string', enum: ['TRC20', 'BEP20', 'ERC20'] },
      },
    },
    params: idParams,
    response: { 200: PostAdminUsersByIdBoundAddress, ...errors(400, 401, 403) },
  },
  'POST /api/admin/deposits/rescan/:userId': {
    params: recordParams('userId'),
    response: { 200: PostAdminDepositsRescanByUserId, ...errors(400, 401, 403) },
  },
  'POST /api/admin/users/:id/test-push': {
    params: idParams,
    response: { 200: PostAdminUsersByIdTestPush, ...errors(400, 401, 403) },
  },
  'DELETE /api/admin/deposits/:id': {
    params: idParams,
    response: { 200: DeleteAdminDepositsById, ...errors(400, 401, 403, 422) },
  },
  'DELETE /api/admin/withdrawals/:id': {
    params: idParams,
    response: { 200: DeleteAdminWithdrawalsById, ...errors(400, 401, 403, 422) },
  },
  'DELETE /api/admin/transactions/:id': {
    params: idParams,
    response: { 200: DeleteAdminTransactionsById, ...errors(400, 401, 403, 409, 422) },
  },
  'DELETE /api/admin/balance-adjustments/:id': {
    params: idParams,
    response: { 200: DeleteAdminBalanceAdjustmentsById, ...errors(400, 401, 403, 404, 422) },
  },
  'DELETE /api/admin/trades/:id': {
    params: idParams,
    response: { 200: DeleteAdminTradesById, ...errors(400, 401, 403, 404, 422) },
  },
} satisfies Record<string, RouteSchema>;
