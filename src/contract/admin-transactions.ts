// admin-transactions: requests and answers of each route, as the stand-in serves them.
import { Type, type Static } from '@sinclair/typebox';
import { errors, idParams, Nullable, page, reasonBody, type RouteSchema } from './common';
import { TransactionRecord } from './wallet';

export const GetAdminTransactions = Type.Object({
  // The owner's record, with whose it is and who reviewed it; `user` is null once the account is gone.
  transactions: Type.Array(
    Type.Composite([
      TransactionRecord,
      Type.Object({
        userId: Type.String(),
        user: Nullable(Type.Object({ name: Type.String(), email: Type.String() })),
        fromAddress: Type.Optional(Type.String()),
        reviewedBy: Type.Optional(Type.String()),
      }),
    ]),
  ),
  total: Type.Number(),
  page: Type.Number(),
});
export type GetAdminTransactions = Static<typeof GetAdminTransactions>;

export const PostAdminTransactionsByIdApprove = Type.Object({
  success: Type.Boolean(),
  transaction: Type.Object({
    id: Type.String(),
    status: Type.String(),
  }),
});
export type PostAdminTransactionsByIdApprove = Static<typeof PostAdminTransactionsByIdApprove>;

export const PostAdminTransactionsByIdReject = Type.Object({
  success: Type.Boolean(),
  transaction: Type.Object({
    id: Type.String(),
    status: Type.String(),
  }),
});
export type PostAdminTransactionsByIdReject = Static<typeof PostAdminTransactionsByIdReject>;

export const adminTransactionsRoutes = {
  'GET /api/admin/transactions': {
    querystring: {
      type: 'object',
      properties: {
        status: { type: 'string', maxLength: 40 },
        type: { type: 'string', maxLength: 40 },
        page,
      },
    },
    response: { 200: GetAdminTransactions, ...errors(400, 401, 403) },
  },
  'POST /api/admin/transactions/:id/approve': {
    params: idParams,
    response: { 200: PostAdminTransactionsByIdApprove, ...errors(400, 401, 403, 409, 422) },
  },
  'POST /api/admin/transactions/:id/reject': {
    body: reasonBody,
    params: idParams,
    response: { 200: PostAdminTransactionsByIdReject, ...errors(400, 401, 403, 422) },
  },
} satisfies Record<string, RouteSchema>;
