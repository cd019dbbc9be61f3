// Signal trading's rules as plain functions of data: announcement texts, the tier gate, the 1 %
// limit, the percentage fill, position ends, trade profits and the history summary, and the
// countdown row. Views and operations call these; tests read them as tables.

import { livePriceText } from '../market/index';
import { maybeNum as maybeFig, num as fig } from '../../link/read';

export type Direction = 'CALL' | 'PUT';

/** A signal as the views use it, read once from the answer or the push (`api.ts`). */
export interface Signal {
  id: string;
  pair: string;
  direction: string;
  entryTime?: string;
  /** Seconds. */
  duration?: number;
  rewardPercentage?: number;
  /** The operator's suggested share of the holding, a percentage. */
  suggestedAmount?: number;
  status?: string;
}

/** What a trade carries of its signal. */
export interface SignalFacts {
  pair?: string;
  direction?: string;
  entryTime?: string;
  duration?: number;
}

export interface Tiers {
  t1?: number;
  t2?: number;
  t3?: number;
  t4?: number;
}

/** A trade as the views use it; a field the server left out or sent malformed is absent. */
export interface Trade {
  id: string;
  /** Null for a manual trade. */
  signalId?: string | null;
  signal?: SignalFacts | null;
  pair?: string;
  direction?: string;
  duration?: number;
  amount?: number;
  entryPrice?: number;
  closePrice?: number;
  outcome?: string;
  profit?: number;
  createdAt?: string;
  /** A manual trade's last moment to cancel, from the server. */
  cancelUntil?: string;
}

/** A figure from the server, 0 when absent or not a number. */
export { fig };

/** A figure from the server, or undefined when absent, empty or not a number. */
export { maybeFig };

const two = (n: number) => String(n).padStart(2, '0');

// ---- announcements and cards ----

/** Whole minutes of a duration in seconds, rounded to the nearest. */
export const minutesOf = (seconds: number) => Math.round(seconds / 60);

/** Local hours and minutes, two digits each (the device's own clock). */
export function localHm(d: Date): string {
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

function entryDate(s: Signal): Date | null {
  if (!s.entryTime) return null;
  const d = new Date(s.entryTime);
  return Number.isNaN(d.getTime()) ? null : d;
}

export function alertText(s: Signal, hm: (d: Date) => string = localHm): string {
  const at = entryDate(s);
  const dur = fig(s.duration);
  return (
    `HOT SIGNAL ALERT: ${s.pair} ${s.direction}` +
    (at ? ` @ ${hm(at)}` : '') +
    (dur ? ` | Duration: ${minutesOf(dur)}min` : '') +
    ' - GET READY TO TRADE!'
  );
}

export function activeText(s: Signal, hm: (d: Date) => string = localHm): string {
  const at = entryDate(s);
  const dur = fig(s.duration);
  return (
    `🔴 SIGNAL ACTIVE: ${s.pair} ${s.direction}` +
    (at ? ` @ ${hm(at)}` : '') +
    (dur ? ` | ${minutesOf(dur)}min` : '') +
    ' - TRADE NOW!'
  );
}

/**
 * The card's second line: reward and trade allocation, each only when non-zero. The allocation
 * (`suggestedAmount`) is the share of the holding the operator suggests, a percentage.
 */
export function cardSubline(s: Signal): string {
  const reward = fig(s.rewardPercentage);
  const allocation = fig(s.suggestedAmount);
  const parts = [reward ? `${reward}% reward` : '', allocation ? `Trade Allocation ${allocation}%` : ''];
  return parts.filter(Boolean).join(' · ');
}

export const isCall = (direction: string | undefined) => direction !== 'PUT';

// ---- tiers ----

const TIER_DEFAULTS = [500, 1000, 1500, 2000];
/** Without tiers from the server, following needs this total holding. */
export const NO_TIERS_MINIMUM = 300;

export function tierMinimum(tiers: Tiers | null): number {
  return tiers ? fig(tiers.t1) : NO_TIERS_MINIMUM;
}

export function totalHolding(user: { balance?: unknown; investments?: unknown }): number {
  return fig(user.balance) + fig(user.investments);
}

/** The tier gate: true when the holding reaches the tier-1 minimum. */
export function meetsTier(user: { balance?: unknown; investments?: unknown }, tiers: Tiers | null): boolean {
  return totalHolding(user) >= tierMinimum(tiers);
}

/** A tier's holding range. No daily signal count is shown: nothing limits signals per day. */
export interface TierRow {
  level: string;
  range: string;
}

export function tierRows(tiers: Tiers | null): TierRow[] {
  const mins = (['t1', 't2', 't3', 't4'] as const).map((k, i) => maybeFig(tiers?.[k]) ?? TIER_DEFAULTS[i]!);
  return mins.map((min, i) => ({
    level: `LV${i + 1}`,
    range: i < 3 ? `$${min} to $${mins[i + 1]! - 1}` : `$${min} and above`,
  }));
}

// ---- the order panel ----

/** A signal trade may stake 1 % of the total holding, with one cent of tolerance (counted in cents). */
export function overLimit(amount: number, total: number): boolean {
  // 1 % of the holding in cents is the holding's cents over 100.
  return Math.round(amount * 100) > Math.round(total * 100) / 100 + 1;
}

/** The percentage buttons: the share of the balance, truncated to cents, with two decimals. */
export function pctFill(balance: number, percent: number): string {
  // A tiny nudge keeps 0.1 + 0.2 style errors from truncating an exact cent away.
  const cents = Math.floor(balance * percent + 1e-7);
  return (cents / 100).toFixed(2);
}

/** A pair as the chart names it: no spaces or slashes, "USDTUSDT" once, upper case. */
export function chartPairOf(pair: string): string {
  return pair.replace(/[\s/]/g, '').toUpperCase().replace('USDTUSDT', 'USDT');
}

/** The coin whose price is sent with a signal trade ("BTC/USDT" gives BTC). */
export function signalCoin(pair: string): string {
  return pair.replace('/USDT', '').replace('USDT', '').toUpperCase();
}

/** The coin of a manual trade's pair ("ETHUSDT" gives ETH). */
export function manualCoin(pair: string): string {
  return pair.replace('USDT', '');
}

/** Selected minutes when the panel opens: the followed signal's duration, else 1. */
export function openingMinutes(s: Signal | null): number {
  const dur = s ? fig(s.duration) : 0;
  return dur ? Math.max(1, minutesOf(dur)) : 1;
}

/** The locked expiry slot of a followed signal: its end as local HH:MM, or null without one. */
export function lockedSlot(s: Signal | null, hm: (d: Date) => string = localHm): string | null {
  if (!s || !fig(s.duration)) return null;
  const at = entryDate(s);
  if (!at) return null;
  return hm(new Date(at.getTime() + fig(s.duration) * 1000));
}

/** A manual trade's end as local HH:MM: now plus its fixed length in seconds. */
export function manualSlot(now: Date, seconds: number, hm: (d: Date) => string = localHm): string {
  return hm(new Date(now.getTime() + seconds * 1000));
}

/** "{direction} trade placed! ..." : the typed amount as a plain number (5.50 reads 5.5). */
export function placedText(direction: string, amount: number, pair: string | null): string {
  return pair === null
    ? `${direction} trade placed! ${amount} USDT (Manual)`
    : `${direction} trade placed! ${amount} USDT on ${pair}`;
}

// ---- positions and history ----

/** The futures screen's four tabs under the chart. */
export type FuturesTab = 'position' | 'history' | 'invited' | 'follow';

export function tradePair(t: Trade): string {
  return t.signal?.pair || t.pair || 'UNKNOWN';
}

export function tradeDirection(t: Trade): string {
  return t.signal?.direction || t.direction || '--';
}

export const isManual = (t: Trade) => !t.signalId;

/** How soon after placing a manual trade may be cancelled (the server's rule; it sends the moment too). */
export const CANCEL_WINDOW_SECONDS = 5;
export const CANCEL_RULE_TEXT = `A manual trade can be cancelled only in the first ${CANCEL_WINDOW_SECONDS} seconds after it is placed.`;

/** Milliseconds since the epoch after which a manual trade can no longer be cancelled; NaN when unknown. */
export function cancelDeadline(t: Trade): number {
  const given = t.cancelUntil ? Date.parse(t.cancelUntil) : NaN;
  if (Number.isFinite(given)) return given;
  const start = t.createdAt ? Date.parse(t.createdAt) : NaN;
  return start + CANCEL_WINDOW_SECONDS * 1000;
}

export const canCancel = (t: Trade, now: number) => isManual(t) && now <= cancelDeadline(t);

/** Milliseconds since the epoch at which an open position ends; NaN when no start is known. */
export function positionEnd(t: Trade): number {
  const startText = t.signal?.entryTime || t.createdAt;
  const start = startText ? new Date(startText).getTime() : NaN;
  const length = maybeFig(t.signal?.duration) || maybeFig(t.duration) || 600;
  return start + length * 1000;
}

/** Whole seconds left (rounded down, at least 0). */
export function secondsLeft(end: number, now: number): number {
  const left = Math.floor((end - now) / 1000);
  return left > 0 ? left : 0;
}

/** The profit of a trade for the history; null while pending. */
export function tradeProfit(t: Trade): number | null {
  const outcome = t.outcome ?? 'PENDING';
  if (outcome === 'PENDING') return null;
  // A draw (the close equals the entry) returns the stake: nothing won, nothing lost.
  if (outcome === 'CANCELLED' || outcome === 'DRAW') return 0;
  if (outcome === 'WIN') return fig(t.profit);
  return -fig(t.amount);
}

export interface Summary {
  turnover: string;
  profit: string;
  up: boolean;
  rate: string;
}

const signed = (n: number) => `${n >= 0 ? '+' : ''}${n.toFixed(2)}`;

export function historySummary(trades: readonly Trade[]): Summary {
  let turnoverCents = 0;
  let profitCents = 0;
  for (const t of trades) {
    const outcome = t.outcome ?? 'PENDING';
    if (outcome === 'PENDING' || outcome === 'CANCELLED') continue;
    turnoverCents += Math.round(fig(t.amount) * 100);
    profitCents += Math.round((tradeProfit(t) ?? 0) * 100);
  }
  const profit = profitCents / 100;
  const rate = turnoverCents ? (profitCents / turnoverCents) * 100 : 0;
  return {
    turnover: (turnoverCents / 100).toFixed(2),
    profit: signed(profit),
    up: profit >= 0,
    rate: `${rate.toFixed(2)}%`,
  };
}

/** A price of a trade by the price rule of every display, or "--" when empty. */
export function priceText(x: unknown): string {
  const n = maybeFig(x);
  return n === undefined ? '--' : livePriceText(n);
}

export type Tone = 'up' | 'down' | 'neutral';

export function outcomeTone(outcome: string): Tone {
  if (outcome === 'WIN') return 'up';
  if (outcome === 'PENDING' || outcome === 'CANCELLED' || outcome === 'DRAW') return 'neutral';
  return 'down';
}

/** The history's Profit/Loss cell. */
export function profitCell(t: Trade): { text: string; tone: Tone | 'muted' } {
  const p = tradeProfit(t);
  if (p === null) return { text: 'Pending...', tone: 'muted' };
  if (t.outcome === 'CANCELLED' || t.outcome === 'DRAW') return { text: '0.00 USDT', tone: 'muted' };
  return { text: `${signed(p)} USDT`, tone: p >= 0 ? 'up' : 'down' };
}

// ---- the countdown row, shown in UTC+5 as its label says ----

const UTC5_MS = 5 * 3600_000;

/** The fields of a moment in UTC+5. */
function utc5(ms: number): Date {
  return new Date(ms + UTC5_MS);
}

function hmUtc5(ms: number): string {
  const d = utc5(ms);
  return `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

export interface CountdownRow {
  countdown: string;
  orderTime: string;
  period: string;
}

/** One tick of the countdown row for a period of `p` seconds at `nowMs`. */
export function countdownRow(p: number, nowMs: number): CountdownRow {
  const now = Math.floor(nowMs / 1000);
  const boundary = Math.ceil(now / p) * p;
  const remaining = boundary - now || p;
  const d = utc5(nowMs);
  const orderTime =
    `${d.getUTCFullYear()}/${two(d.getUTCMonth() + 1)}/${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
  return {
    countdown: `${remaining} s`,
    orderTime,
    period: `${hmUtc5((boundary - p) * 1000)}~${hmUtc5(boundary * 1000)}`,
  };
}
