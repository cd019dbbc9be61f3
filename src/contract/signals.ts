// signals: requests and answers of each route, as the stand-in serves them.
import { Type, type Static } from '@sinclair/typebox';
import { amount, errors, Nullable, type RouteSchema } from './common';

/** A signal as users see it; the console's own fields come along when it set them. */
export const Signal = Type.Object({
  id: Type.String(),
  pair: Type.String(),
  direction: Type.String(),
  entryTime: Type.String(),
  duration: Type.Number(),
  rewardPercentage: Type.Number(),
  suggestedAmount: Type.Number(),
  status: Type.String(),
  createdAt: Type.String(),
  marketType: Type.Optional(Type.String()),
  multiplier: Type.Optional(Nullable(Type.Number())),
  growthTarget: Type.Optional(Nullable(Type.Number())),
  riskLevel: Type.Optional(Type.String()),
  visibilityTier: Type.Optional(Type.Number()),
});
/**
 * `multiplier` and `growthTarget` have three forms for a reader to handle: missing, null or a
 * number. The other optional fields are either missing or hold a value.
 */
export type Signal = Static<typeof Signal>;

/** A trade: on a signal, or a manual one (`signalId` and `signal` null). */
export const Trade = Type.Object({
  id: Type.String(),
  signalId: Nullable(Type.String()),
  signal: Nullable(Signal),
  pair: Type.String(),
  direction: Type.String(),
  duration: Type.Number(),
  amount: Type.Number(),
  entryPrice: Type.Number(),
  closePrice: Nullable(Type.Number()),
  outcome: Type.String(),
  profit: Type.Number(),
  createdAt: Type.String(),
  /** A manual trade only: until when its owner may cancel it. */
  cancelUntil: Type.Optional(Type.String()),
});
/**
 * `signalId`, `signal` and `closePrice` may be null but must be present, whereas `cancelUntil` may
 * be left out altogether.
 */
export type Trade = Static<typeof Trade>;

export const GetSignals = Type.Object({
  signals: Type.Array(Signal),
  tiers: Type.Object({ t1: Type.Number(), t2: Type.Number(), t3: Type.Number(), t4: Type.Number() }),
});
export type GetSignals = Static<typeof GetSignals>;

export const GetSignalsMyTrades = Type.Array(Trade);
export type GetSignalsMyTrades = Static<typeof GetSignalsMyTrades>;

/**
 * One schema object serves the three answers below, so a field added here appears in the signal
 * trade, manual trade and manual cancel routes together. Give a route its own object if its answer
 * has to differ.
 */
const TradeAnswer = Type.Object({ message: Type.String(), trade: Trade, balance: Type.Number() });

export const PostSignalsTrade = TradeAnswer;
export type PostSignalsTrade = Static<typeof PostSignalsTrade>;

export const PostSignalsManualTrade = TradeAnswer;
export type PostSignalsManualTrade = Static<typeof PostSignalsManualTrade>;

export const PostSignalsManualCancel = TradeAnswer;
export type PostSignalsManualCancel = Static<typeof PostSignalsManualCancel>;

/**
 * Kept apart from `TradeAnswer` because resolving returns no `message`; a client that handles all
 * the trade answers alike cannot count on that text.
 */
export const PostSignalsManualResolve = Type.Object({ trade: Trade, balance: Type.Number() });
export type PostSignalsManualResolve = Static<typeof PostSignalsManualResolve>;

/**
 * `direction` must match "CALL" or "PUT" exactly, so "call" is refused. `entryPrice` may be a
 * number, a text of up to 40 characters, null or absent, while a manual trade's `duration` may be
 * absent but not null. Only the signal trade and manual cancel routes declare a 404; manual
 * resolve takes the same `tradeId` body as cancel but lists no such answer, so a client should not
 * wait for one there.
 */
export const signalsRoutes = {
  'GET /api/signals': {
    response: { 200: GetSignals, ...errors(401, 403) },
  },
  'GET /api/signals/my-trades': {
    response: { 200: GetSignalsMyTrades, ...errors(401, 403) },
  },
  'POST /api/signals/trade': {
    body: {
      type: 'object',
      required: ['signalId', 'amount', 'direction'],
      properties: {
        signalId: { type: 'string', minLength: 1, maxLength: 100 },
        amount,
        direction: { type: 'string', enum: ['CALL', 'PUT'] },
        entryPrice: { anyOf: [{ type: 'number' }, { type: 'string', maxLength: 40 }, { type: 'null' }] },
      },
    },
    response: { 200: PostSignalsTrade, ...errors(400, 401, 403, 404, 422) },
  },
  'POST /api/signals/manual-trade': {
    body: {
      type: 'object',
      required: ['pair', 'amount', 'direction'],
      properties: {
        pair: { type: 'string', minLength: 2, maxLength: 20 },
        amount,
        direction: { type: 'string', enum: ['CALL', 'PUT'] },
        duration: { anyOf: [{ type: 'number' }, { type: 'string', maxLength: 10 }] },
        entryPrice: { anyOf: [{ type: 'number' }, { type: 'string', maxLength: 40 }, { type: 'null' }] },
      },
    },
    response: { 200: PostSignalsManualTrade, ...errors(400, 401, 403, 422) },
  },
  'POST /api/signals/manual-cancel': {
    body: {
      type: 'object',
      required: ['tradeId'],
      properties: { tradeId: { type: 'string', minLength: 1, maxLength: 100 } },
    },
    response: { 200: PostSignalsManualCancel, ...errors(400, 401, 403, 404, 422) },
  },
  'POST /api/signals/manual-resolve': {
    body: {
      type: 'object',
      required: ['tradeId'],
      properties: { tradeId: { type: 'string', minLength: 1, maxLength: 100 } },
    },
    response: { 200: PostSignalsManualResolve, ...errors(400, 401, 403, 422) },
  },
} satisfies Record<string, RouteSchema>;
