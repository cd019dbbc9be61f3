/*
 * Serves candlestick rows from the shared feed: the schema bounds the query, the handler fills in
 * defaults, and the feed decides whether symbol and interval are known.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { fail } from '../http';

export function marketRoutes(app: FastifyInstance, { feed }: Ctx): void {
  app.get<{ Querystring: { symbol: string; interval?: string; limit?: number } }>(
    '/api/mexc/klines',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['symbol'],
          properties: {
            symbol: { type: 'string', maxLength: 20 },
            interval: { type: 'string', maxLength: 4 },
            limit: { type: 'integer', minimum: 1, maximum: 1000 },
          },
        },
      },
    },
    async (req, reply) => {
      const { symbol, interval = '1m', limit = 150 } = req.query;
      // The symbol is upper-cased first, so "btcusdt" and "BTCUSDT" ask for the same rows. A falsy
      // result becomes a 400, while an empty array would still be returned as rows.
      const rows = feed.klines(symbol.toUpperCase(), interval, limit);
      if (!rows) return fail(reply, 400, 'Invalid symbol or interval');
      return rows;
    },
  );
}
