// admin-reports: requests and answers of each route, as the stand-in serves them.
import { Type, type Static } from '@sinclair/typebox';
import { Binary, errors, periodQuery, type RouteSchema } from './common';

export const GetAdminReport24h = Type.Object({
  periodStart: Type.String(),
  periodEnd: Type.String(),
  newUsers: Type.Number(),
  activeUsers: Type.Number(),
  deposits: Type.Object({
    count: Type.Number(),
    total: Type.Number(),
  }),
  withdrawals: Type.Object({
    count: Type.Number(),
    total: Type.Number(),
  }),
  netFlow: Type.Number(),
  signals: Type.Object({
    created: Type.Number(),
    completed: Type.Number(),
  }),
  trades: Type.Object({
    wins: Type.Number(),
    losses: Type.Number(),
    pending: Type.Number(),
    winRate: Type.Number(),
    volume: Type.Number(),
  }),
  referralRewards: Type.Object({
    count: Type.Number(),
    total: Type.Number(),
  }),
  newUsersList: Type.Array(Type.Object({ email: Type.String(), date: Type.String() })),
  depositsList: Type.Array(
    Type.Object({
      email: Type.String(),
      amount: Type.Number(),
      currency: Type.String(),
      date: Type.String(),
    }),
  ),
  referralList: Type.Array(
    Type.Object({
      toEmail: Type.String(),
      fromEmail: Type.String(),
      amount: Type.Number(),
      date: Type.String(),
    }),
  ),
});
export type GetAdminReport24h = Static<typeof GetAdminReport24h>;

export const GetAdminReport24hByKind = Binary([
  'application/pdf',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
]);

export const GetAdminIntegrityCheck = Type.Object({
  checkedAt: Type.String(),
  userCount: Type.Number(),
  issues: Type.Array(
    Type.Object({
      type: Type.String(),
      severity: Type.String(),
      userId: Type.Optional(Type.String()),
      // An account that is gone has no address.
      email: Type.Optional(Type.String()),
      detail: Type.String(),
    }),
  ),
});
export type GetAdminIntegrityCheck = Static<typeof GetAdminIntegrityCheck>;

export const PostAdminIntegrityCheckCleanupMasterDeposits = Type.Object({
  deleted: Type.Number(),
});
export type PostAdminIntegrityCheckCleanupMasterDeposits = Static<
  typeof PostAdminIntegrityCheckCleanupMasterDeposits
>;

export const PostAdminIntegrityCheckCleanupDuplicateTrades = Type.Object({
  removed: Type.Number(),
  groupsCleaned: Type.Number(),
});
export type PostAdminIntegrityCheckCleanupDuplicateTrades = Static<
  typeof PostAdminIntegrityCheckCleanupDuplicateTrades
>;

export const adminReportsRoutes = {
  'GET /api/admin/report/24h': {
    querystring: periodQuery,
    response: { 200: GetAdminReport24h, ...errors(400, 401, 403) },
  },
  'GET /api/admin/report/24h/:kind': {
    querystring: periodQuery,
    params: {
      type: 'object',
      required: ['kind'],
      properties: { kind: { type: 'string', enum: ['pdf', 'docx'] } },
    },
    response: { 200: GetAdminReport24hByKind, ...errors(400, 401, 403) },
  },
  'GET /api/admin/integrity-check': {
    response: { 200: GetAdminIntegrityCheck, ...errors(401, 403) },
  },
  'POST /api/admin/integrity-check/cleanup-master-deposits': {
    response: { 200: PostAdminIntegrityCheckCleanupMasterDeposits, ...errors(401, 403, 422) },
  },
  'POST /api/admin/integrity-check/cleanup-duplicate-trades': {
    response: { 200: PostAdminIntegrityCheckCleanupDuplicateTrades, ...errors(401, 403, 422) },
  },
} satisfies Record<string, RouteSchema>;
