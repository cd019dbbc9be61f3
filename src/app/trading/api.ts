// Signal trading's REST calls. Every call goes through the link's `request`; views never fetch.
// Each answer is read here, once, into the type the views use: a number may arrive as a numeric
// string, a field of the wrong kind is left out, and a record without an id is dropped.
import { sendIntent } from '../../link/intent';
import { maybeNum, maybeRec, str } from '../../link/read';
import { request, type Result } from '../../link/rest';
import type { Signal, SignalFacts, Tiers, Trade } from './rules';
import type { Answer, Reading } from '../../contract';

const rec = maybeRec;
/** A text, or undefined when the value is not one. */
const maybeStr = (x: unknown): string | undefined => (typeof x === 'string' ? x : undefined);

// The fields read, named as the contract names them; their values are read tolerantly below.
type Loose<K extends string> = { [key in K]?: unknown };
type SignalReading = Reading<
  Loose<
    'id' | 'pair' | 'direction' | 'entryTime' | 'duration' | 'rewardPercentage' | 'suggestedAmount' | 'status'
  >,
  Answer<'GET /api/signals'>['signals'][number]
>;
type TradeReading = Reading<
  Loose<
    | 'id'
    | 'signalId'
    | 'signal'
    | 'pair'
    | 'direction'
    | 'duration'
    | 'amount'
    | 'entryPrice'
    | 'closePrice'
    | 'outcome'
    | 'profit'
    | 'createdAt'
    | 'cancelUntil'
  >,
  Answer<'GET /api/signals/my-trades'>[number]
>;
type TiersReading = Reading<Loose<'t1' | 't2' | 't3' | 't4'>, Answer<'GET /api/signals'>['tiers']>;

/** Drop the keys whose value was left out, so a record holds only what was read. */
function defined<T extends object>(o: T): T {
  for (const k of Object.keys(o) as (keyof T)[]) if (o[k] === undefined) delete o[k];
  return o;
}

function readFacts(s: SignalReading): SignalFacts {
  return defined({
    pair: maybeStr(s.pair),
    direction: maybeStr(s.direction),
    entryTime: maybeStr(s.entryTime),
    duration: maybeNum(s.duration),
  });
}

/** A signal (an answer's entry or a push), or null when it lacks an id or a pair. */
export function readSignal(x: unknown): Signal | null {
  const s = rec(x) as SignalReading | null;
  if (!s || typeof s.id !== 'string' || !s.id || typeof s.pair !== 'string') return null;
  return defined({
    ...readFacts(s),
    id: s.id,
    pair: s.pair,
    direction: str(s.direction),
    rewardPercentage: maybeNum(s.rewardPercentage),
    suggestedAmount: maybeNum(s.suggestedAmount),
    status: maybeStr(s.status),
  });
}

/** The tier minimums the server sends; null when it sends none. */
export function readTiers(x: unknown): Tiers | null {
  const t = rec(x) as TiersReading | null;
  if (!t) return null;
  return defined({ t1: maybeNum(t.t1), t2: maybeNum(t.t2), t3: maybeNum(t.t3), t4: maybeNum(t.t4) });
}

/** A trade of the account, or null when it lacks an id. */
export function readTrade(x: unknown): Trade | null {
  const t = rec(x) as TradeReading | null;
  if (!t || typeof t.id !== 'string' || !t.id) return null;
  const signal = rec(t.signal);
  return defined({
    id: t.id,
    signalId: typeof t.signalId === 'string' ? t.signalId : null,
    signal: signal ? readFacts(signal as SignalReading) : null,
    pair: maybeStr(t.pair),
    direction: maybeStr(t.direction),
    duration: maybeNum(t.duration),
    amount: maybeNum(t.amount),
    entryPrice: maybeNum(t.entryPrice),
    closePrice: maybeNum(t.closePrice),
    outcome: maybeStr(t.outcome),
    profit: maybeNum(t.profit),
    createdAt: maybeStr(t.createdAt),
    cancelUntil: maybeStr(t.cancelUntil),
  });
}

const readList = <T>(x: unknown, read: (v: unknown) => T | null): T[] =>
  Array.isArray(x) ? x.map(read).filter((v): v is T => v !== null) : [];

export interface SignalsAnswer {
  signals: Signal[];
  /** Absent when the answer carried none: the tiers known before stay. */
  tiers: Tiers | null;
}

export async function getSignals(token: string): Promise<Result<SignalsAnswer>> {
  const res = await request<unknown>('/api/signals', { token, timeoutMs: 15_000 });
  if (res.kind !== 'ok') return res;
  const body = rec(res.body);
  if (!body) return { kind: 'unreadable', status: res.status };
  return { ...res, body: { signals: readList(body.signals, readSignal), tiers: readTiers(body.tiers) } };
}

export async function getMyTrades(token: string): Promise<Result<Trade[]>> {
  const res = await request<unknown>('/api/signals/my-trades', { token, timeoutMs: 15_000 });
  if (res.kind !== 'ok') return res;
  if (!Array.isArray(res.body)) return { kind: 'unreadable', status: res.status };
  return { ...res, body: readList(res.body, readTrade) };
}

/** What a placed trade's answer is read for: a 2xx carrying `error` is a refusal. */
type TradeAnswer = Reading<{ error?: string }, Answer<'POST /api/signals/trade'>>;

/**
 * A signal trade. Money moves, so it carries an Idempotency-Key; the live entry price is left out
 * of the intent, so the retry of a lost answer is the same trade.
 */
export function placeTrade(
  token: string,
  body: { signalId: string; amount: number; direction: string; entryPrice: number },
): Promise<Result<TradeAnswer>> {
  const intent = { signalId: body.signalId, amount: body.amount, direction: body.direction };
  return sendIntent<TradeAnswer>('trade', intent, '/api/signals/trade', {
    json: body,
    token,
    timeoutMs: 20_000,
    errorMeansRefused: true,
  });
}

export function placeManualTrade(
  token: string,
  body: { pair: string; amount: number; direction: string; duration: number; entryPrice: number },
): Promise<Result<TradeAnswer>> {
  const { entryPrice: _live, ...intent } = body;
  return sendIntent<TradeAnswer>('manual-trade', intent, '/api/signals/manual-trade', {
    json: body,
    token,
    timeoutMs: 20_000,
    errorMeansRefused: true,
  });
}

// Cancelling or closing a position moves its stake: each carries its intent's key.
export function cancelManual(token: string, tradeId: string): Promise<Result<TradeAnswer>> {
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
