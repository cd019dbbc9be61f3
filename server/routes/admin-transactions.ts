// The console's transaction list: every account's money movements, filtered by status, in pages.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { accountOf } from '../http';

export const TX_PAGE_SIZE = 20;

export function adminTransactionRoutes(app: FastifyInstance, { state }: Ctx): void {
  app.get<{ Querystring: { status?: string; page?: number } }>(
    '/api/admin/transactions',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            status: { type: 'string', maxLength: 40 },
            page: { type: 'integer', minimum: 1, default: 1 },
          },
        },
      },
    },
    async (req) => {
      accountOf(state, req, 'admin');
      const { status } = req.query;
      const page = req.query.page ?? 1;
      const matching = state.transactions
        .map((t, i) => ({ t, i }))
        .filter(({ t }) => !status || t.status === status)
        .sort((x, y) => y.t.createdAt.localeCompare(x.t.createdAt) || y.i - x.i)
        .map(({ t }) => ({ ...t, user: { email: state.accounts.get(t.userId)?.email } }));
      return {
        transactions: matching.slice((page - 1) * TX_PAGE_SIZE, page * TX_PAGE_SIZE),
        total: matching.length,
        page,
      };
    },
  );
}
