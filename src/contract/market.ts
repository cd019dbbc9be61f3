// market: requests and answers of each route, as the stand-in serves them.
import { Type, type Static } from '@sinclair/typebox';
import { errors, type RouteSchema } from './common';

/**
 * Describes the klines route: a required `symbol`, an optional `interval` and a `limit` from 1 to
 * 1000, answered by rows of plain numbers. The schema fixes neither a row's length nor its column
 * order.
 */
export const GetMexcKlines = Type.Array(Type.Array(Type.Number()));
export type GetMexcKlines = Static<typeof GetMexcKlines>;

export const marketRoutes = {
  'GET /api/mexc/klines': {
    querystring: {
      type: 'object',
      required: ['symbol'],
      properties: {
        symbol: { type: 'string', maxLength: 20 },
        interval: { type: 'string', maxLength: 4 },
        limit: { type: 'integer', minimum: 1, maximum: 1000 },
      },
    },
    response: { 200: GetMexcKlines, ...errors(400) },
  },
} satisfies Record<string, RouteSchema>;
