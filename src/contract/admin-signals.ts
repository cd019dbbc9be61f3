// admin-signals: requests and answers of each route, as the stand-in serves them.
import { Type, type Static } from '@sinclair/typebox';
import { errors, idParams, type RouteSchema } from './common';
import { Signal } from './signals';

/** A signal as the console sees it: with its access code and its counts. */
export const AdminSignal = Type.Composite([
  Signal,
  Type.Object({
    accessCode: Type.Optional(Type.String()),
    _count: Type.Object({ trades: Type.Number(), targets: Type.Number() }),
  }),
]);
export type AdminSignal = Static<typeof AdminSignal>;

export const PostAdminSignals = Type.Object({
  success: Type.Boolean(),
  count: Type.Number(),
  signal: AdminSignal,
});
export type PostAdminSignals = Static<typeof PostAdminSignals>;

export const GetAdminSignals = Type.Array(AdminSignal);
export type GetAdminSignals = Static<typeof GetAdminSignals>;

export const GetAdminSignalsAnalytics = Type.Object({
  totalSignals: Type.Number(),
  activeSignals: Type.Number(),
  totalTrades: Type.Number(),
  wins: Type.Number(),
  losses: Type.Number(),
  winRate: Type.Number(),
  eligibleUsers: Type.Number(),
});
export type GetAdminSignalsAnalytics = Static<typeof GetAdminSignalsAnalytics>;

export const DeleteAdminSignalsById = Type.Object({
  success: Type.Boolean(),
});
export type DeleteAdminSignalsById = Static<typeof DeleteAdminSignalsById>;

export const adminSignalsRoutes = {
  'POST /api/admin/signals': {
    body: {
      type: 'object',
      required: ['pair', 'direction', 'targetUserIds'],
      properties: {
        pair: { type: 'string', minLength: 1, maxLength: 20 },
        marketType: { type: 'string', maxLength: 20 },
        direction: { type: 'string', enum: ['CALL', 'PUT'] },
        entryTime: { type: 'string', maxLength: 40 },
        duration: { type: ['integer', 'null'] },
        multiplier: { type: ['number', 'null'] },
        rewardPercentage: { type: ['number', 'null'] },
        suggestedAmount: { type: ['number', 'null'] },
        growthTarget: { type: ['number', 'null'] },
        riskLevel: { type: 'string', enum: ['LOW', 'MEDIUM', 'HIGH'] },
        visibilityTier: { type: 'integer', minimum: 1, maximum: 100 },
        targetUserIds: {
          type: 'array',
          maxItems: 5000,
          items: { type: 'string', minLength: 1, maxLength: 64 },
        },
        accessCode: { type: 'string', maxLength: 64 },
      },
    },
    response: { 200: PostAdminSignals, ...errors(400, 401, 403, 422) },
  },
  'GET /api/admin/signals': {
    response: { 200: GetAdminSignals, ...errors(401, 403) },
  },
  'GET /api/admin/signals/analytics': {
    response: { 200: GetAdminSignalsAnalytics, ...errors(401, 403) },
  },
  'DELETE /api/admin/signals/:id': {
    params: idParams,
    response: { 200: DeleteAdminSignalsById, ...errors(400, 401, 403, 404) },
  },
} satisfies Record<string, RouteSchema>;
