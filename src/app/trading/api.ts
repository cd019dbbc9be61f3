// Signal trading's REST calls. Every call goes through the link's `request`; views never fetch.
import { sendIntent } from '../../link/intent';
import { request, type Result } from '../../link/rest';
import type { Signal, Tiers, Trade } from './rules';
import type { Answer, Reading } from '../../contract';

export interface SignalsAnswer {
  signals?: unknown;
  tiers?: Tiers;
}

export function getSignals(token: string): Promise<Result<SignalsAnswer>> {
  return request<Reading<SignalsAnswer, Answer<'GET /api/signals'>>>('/api/signals', {
    token,
    timeoutMs: 15_000,
  });
}

export function getMyTrades(token: string): Promise<Result<Trade[]>> {
  return request<Reading<Trade, Answer<'GET /api/signals/my-trades'>[number]>[]>('/api/signals/my-trades', {
    token,
    timeoutMs: 15_000,
  });
}

export interface TradeAnswer {
  error?: string;
  trade?: Trade;
}

/**
 * A signal trade. Money moves, so it carries an Idempotency-Key; the live entry price is left out
 * of the intent, so the retry of a lost answer is the same trade.
 */
export function placeTrade(
  token: string,
  body: { signalId: string; amount: number; direction: string; entryPrice: number },
): Promise<Result<TradeAnswer>> {
  const intent = { signalId: body.signalId, amount: body.amount, direction: body.direction };
  return sendIntent<Reading<TradeAnswer, Answer<'POST /api/signals/trade'>>>(
    'trade',
    intent,
    '/api/signals/trade',
    {
      json: body,
      token,
      timeoutMs: 20_000,
      errorMeansRefused: true,
    },
  );
}

export function placeManualTrade(
  token: string,
  body: { pair: string; amount: number; direction: string; duration: number; entryPrice: number },
): Promise<Result<TradeAnswer>> {
  const { entryPrice: _live, ...intent } = body;
  return sendIntent<Reading<TradeAnswer, Answer<'POST /api/signals/manual-trade'>>>(
    'manual-trade',
    intent,
    '/api/signals/manual-trade',
    {
      json: body,
      token,
      timeoutMs: 20_000,
      errorMeansRefused: true,
    },
  );
}

// Cancelling or closing a position moves its stake: each carries its intent's key.
export function cancelManual(token: string, tradeId: string): Promise<Result<{ error?: string }>> {
  return sendIntent('manual-cancel', { tradeId }, '/api/signals/manual-cancel', {
    json: { tradeId },
    token,
    timeoutMs: 15_000,
    errorMeansRefused: true,
  });
}

export function resolveManual(token: string, tradeId: string): Promise<Result<unknown>> {
  return sendIntent('manual-resolve', { tradeId }, '/api/signals/manual-resolve', {
    json: { tradeId },
    token,
    timeoutMs: 15_000,
  });
}

export type { Signal };
