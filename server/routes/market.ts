import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { fail } from '../http';

export function marketRoutes(app: FastifyInstance, { feed }: Ctx): void {
  app.get<{ Querystring: { symbol: string; interval?: string; limit?: number } }>(
    '/api/mexc/klines',
    async (req, reply) => {
      const { symbol, interval = '1m', limit = 150 } = req.query;
      const rows = feed.klines(symbol.toUpperCase(), interval, limit);
      if (!rows) return fail(reply, 400, 'Invalid symbol or interval');
      return rows;
    },
  );
}
