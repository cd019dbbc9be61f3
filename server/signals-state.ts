// The stand-in's signals and trades: publishing a signal, its lifecycle with pushes (announced,
// started at the entry time, completed after the duration), trades staked from the Exchange
// balance and settled from the simulated feed. Kept beside the state object it belongs to, so
// each stand-in (and each test) has its own book.
import { pushToUser, type Ctx } from './context';

/** What the signals book needs: the records, the feed and the channel (no route limits). */
export type SignalCtx = Pick<Ctx, 'state' | 'feed' | 'io'>;
import { HttpError } from './http';
import { newId, type Account, type State, stateBook } from './state';
import { fromCents, toCents } from './wallet-state';

export type Direction = 'CALL' | 'PUT';
export type SignalStatus = 'PENDING' | 'ACTIVE' | 'COMPLETED' | 'CANCELLED';
// DRAW: the close equals the entry; the price moved neither way, so the stake comes back.
export type Outcome = 'PENDING' | 'WIN' | 'LOSS' | 'DRAW' | 'CANCELLED';

export interface SignalRecord {
  id: string;
  pair: string; // "BTC/USDT"
  direction: Direction;
  entryTime: string;
  duration: number; // seconds
  rewardPercentage: number;
  suggestedAmount: number;
  status: SignalStatus;
  createdAt: string;
  /** Console fields, carried and shown back but not used here. */
  extra: Record<string, unknown>;
  /** Who receives it: every user, or these account ids. Never shown to users. */
  recipients: 'all' | string[];
}

export interface TradeRecord {
  id: string;
  userId: string;
  signalId: string | null;
  pair: string; // "BTCUSDT"
  direction: Direction;
  duration: number;
  amountCents: number;
  entryPrice: number;
  closePrice: number | null;
  outcome: Outcome;
  profitCents: number;
  rewardPercentage: number;
  createdAt: string;
  endsAt: number;
  settledAt?: string;
}

export interface Tiers {
  t1: number;
  t2: number;
  t3: number;
  t4: number;
}

export interface SignalBook {
  signals: SignalRecord[];
  trades: TradeRecord[];
  tiers: Tiers;
  timers: Map<string, NodeJS.Timeout>;
}

/** A manual trade runs this long, whatever the client asks for. */
export const MANUAL_DURATION = 600;
/** What a won manual trade earns; the stand-in's own rule, as no signal carries one. */
export const MANUAL_REWARD_PCT = 80;
/**
 * A manual trade may be cancelled (stake returned) only this soon after it is placed: later, a
 * cancel would let the losing side of a pair of trades be taken back once the price has moved.
 */
export const CANCEL_WINDOW_SECONDS = 5;
export const CANCEL_CLOSED_TEXT = `A trade can be cancelled only in the first ${CANCEL_WINDOW_SECONDS} seconds after it is placed`;
export const DEFAULT_DURATION = 480;
export const DEFAULT_REWARD_PCT = 80;
const MAX_LEAD_MS = 7 * 86_400_000;
const MAX_DURATION = 86_400;

const books = stateBook<SignalBook>('signals');

export function signalBook(state: State): SignalBook {
  let book = books.get(state);
  if (!book) {
    book = { signals: [], trades: [], tiers: { t1: 500, t2: 1000, t3: 1500, t4: 2000 }, timers: new Map() };
    books.set(state, book);
  }
  return book;
}

/** Stop every pending lifecycle step (the stand-in is closing). */
export function stopSignalTimers(state: State): void {
  const book = signalBook(state);
  for (const t of book.timers.values()) clearTimeout(t);
  book.timers.clear();
}

function schedule(book: SignalBook, key: string, at: number, run: () => void): void {
  const old = book.timers.get(key);
  if (old) clearTimeout(old);
  const t = setTimeout(
    () => {
      book.timers.delete(key);
      run();
    },
    Math.max(0, at - Date.now()),
  );
  t.unref();
  book.timers.set(key, t);
}

function unschedule(book: SignalBook, key: string): void {
  const t = book.timers.get(key);
  if (t) clearTimeout(t);
  book.timers.delete(key);
}

/** "BTC/USDT", "btcusdt" or "BTC" as the feed's pair key "BTCUSDT". */
export function pairKey(pair: string): string {
  const base = pair.replace(/[\s/]/g, '').toUpperCase().replace(/USDT$/, '');
  return `${base}USDT`;
}

const slashPair = (key: string) => `${key.replace(/USDT$/, '')}/USDT`;

/** The signal as users see it: no recipient list. */
export function signalView(s: SignalRecord) {
  return {
    ...s.extra,
    id: s.id,
    pair: s.pair,
    direction: s.direction,
    entryTime: s.entryTime,
    duration: s.duration,
    rewardPercentage: s.rewardPercentage,
    suggestedAmount: s.suggestedAmount,
    status: s.status,
    createdAt: s.createdAt,
  };
}

export function tradeView(book: SignalBook, t: TradeRecord) {
  const signal = t.signalId ? book.signals.find((s) => s.id === t.signalId) : undefined;
  return {
    id: t.id,
    signalId: t.signalId,
    signal: signal ? signalView(signal) : null,
    pair: t.pair,
    direction: t.direction,
    duration: t.duration,
    amount: fromCents(t.amountCents),
    entryPrice: t.entryPrice,
    closePrice: t.closePrice,
    outcome: t.outcome,
    profit: fromCents(t.profitCents),
    createdAt: t.createdAt,
    ...(t.signalId ? {} : { cancelUntil: new Date(cancelDeadline(t)).toISOString() }),
  };
}

const cancelDeadline = (t: TradeRecord) => Date.parse(t.createdAt) + CANCEL_WINDOW_SECONDS * 1000;

export function canSee(s: SignalRecord, accountId: string): boolean {
  return s.recipients === 'all' || s.recipients.includes(accountId);
}

function recipientsOf(state: State, s: SignalRecord): Account[] {
  const out: Account[] = [];
  for (const a of state.accounts.values()) {
    if (a.role === 'user' && a.status === 'ACTIVE' && canSee(s, a.id)) out.push(a);
  }
  return out;
}

function pushSignal(ctx: SignalCtx, s: SignalRecord, event: string, payload: unknown): void {
  for (const a of recipientsOf(ctx.state, s)) pushToUser(ctx, a.id, event, payload);
}

export interface SignalInput {
  pair: string;
  direction: string;
  entryTime?: string;
  duration?: number;
  rewardPercentage?: number;
  suggestedAmount?: number;
  /** Console fields (market type, multiplier, risk level, ...), carried along. */
  extra?: Record<string, unknown>;
}

const finite = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);

/**
 * Publish a signal to every user or to chosen accounts: `new_signal` now, `signal_started` at
 * its entry time (now when none is given), `signal_completed` after its duration, when its
 * trades are settled from the feed. Throws a 400 `HttpError` naming what is wrong.
 */
export function publishSignal(
  ctx: SignalCtx,
  input: SignalInput,
  recipients: 'all' | readonly string[] = 'all',
  now = Date.now(),
): SignalRecord {
  const key = pairKey(String(input.pair ?? ''));
  if (!/^[A-Z0-9]{2,12}USDT$/.test(key) || ctx.feed.price(key) === undefined)
    throw new HttpError(400, 'pair: no simulated price for this pair');
  const direction = input.direction;
  if (direction !== 'CALL' && direction !== 'PUT') throw new HttpError(400, 'direction: must be CALL or PUT');
  const duration = input.duration ?? DEFAULT_DURATION;
  if (!Number.isInteger(duration) || duration < 1 || duration > MAX_DURATION)
    throw new HttpError(400, `duration: whole seconds from 1 to ${MAX_DURATION}`);
  let entry = now;
  if (input.entryTime !== undefined && input.entryTime !== '') {
    entry = new Date(input.entryTime).getTime();
    if (!Number.isFinite(entry)) throw new HttpError(400, 'entryTime: not a date');
    if (entry > now + MAX_LEAD_MS) throw new HttpError(400, 'entryTime: at most seven days ahead');
    if (entry + duration * 1000 <= now)
      throw new HttpError(400, 'entryTime: the signal would already be over');
  }
  const reward = input.rewardPercentage ?? DEFAULT_REWARD_PCT;
  if (!finite(reward) || reward < 0 || reward > 1000) throw new HttpError(400, 'rewardPercentage: 0 to 1000');
  const suggested = input.suggestedAmount ?? 0;
  if (!finite(suggested) || suggested < 0 || suggested > 1e9)
    throw new HttpError(400, 'suggestedAmount: not a valid amount');
  const book = signalBook(ctx.state);
  const s: SignalRecord = {
    id: newId(),
    pair: slashPair(key),
    direction,
    entryTime: new Date(entry).toISOString(),
    duration,
    rewardPercentage: reward,
    suggestedAmount: suggested,
    status: 'PENDING',
    createdAt: new Date(now).toISOString(),
    extra: { ...(input.extra ?? {}) },
    recipients: recipients === 'all' ? 'all' : [...new Set(recipients)],
  };
  book.signals.push(s);
  pushSignal(ctx, s, 'new_signal', signalView(s));
  schedule(book, `start:${s.id}`, entry, () => startSignal(ctx, s.id));
  schedule(book, `end:${s.id}`, entry + duration * 1000, () => completeSignal(ctx, s.id));
  return s;
}

/** The entry time has come: the signal runs and trades may be placed. */
export function startSignal(ctx: SignalCtx, id: string): void {
  const book = signalBook(ctx.state);
  const s = book.signals.find((x) => x.id === id);
  if (!s || s.status !== 'PENDING') return;
  unschedule(book, `start:${id}`);
  s.status = 'ACTIVE';
  pushSignal(ctx, s, 'signal_started', signalView(s));
}

/** The duration is over: settle the signal's trades, then say so. */
export function completeSignal(ctx: SignalCtx, id: string): void {
  const book = signalBook(ctx.state);
  const s = book.signals.find((x) => x.id === id);
  if (!s || s.status === 'COMPLETED' || s.status === 'CANCELLED') return;
  unschedule(book, `start:${id}`);
  unschedule(book, `end:${id}`);
  if (s.status === 'PENDING') s.status = 'ACTIVE';
  for (const t of book.trades) if (t.signalId === id && t.outcome === 'PENDING') settleTrade(ctx, t);
  s.status = 'COMPLETED';
  pushSignal(ctx, s, 'signal_completed', { signalId: id });
}

/** Withdraw a signal: its open trades are returned in full. */
export function cancelSignal(ctx: SignalCtx, id: string): boolean {
  const book = signalBook(ctx.state);
  const s = book.signals.find((x) => x.id === id);
  if (!s || s.status === 'COMPLETED' || s.status === 'CANCELLED') return false;
  unschedule(book, `start:${id}`);
  unschedule(book, `end:${id}`);
  for (const t of book.trades) if (t.signalId === id && t.outcome === 'PENDING') refundTrade(ctx.state, t);
  s.status = 'CANCELLED';
  pushSignal(ctx, s, 'signal_cancelled', { signalId: id });
  return true;
}

/** Exchange is `balance`; its older mirror field follows it. */
function credit(state: State, userId: string, cents: number): void {
  const a = state.accounts.get(userId);
  if (!a) return;
  a.balance = fromCents(toCents(a.balance) + cents);
  a.exchangeBalance = a.balance;
}

/**
 * WIN when the feed moved the chosen way between entry and now (the stake comes back with the
 * profit); DRAW when it did not move at all (the stake comes back); LOSS otherwise.
 */
export function settleTrade(ctx: SignalCtx, t: TradeRecord): void {
  if (t.outcome !== 'PENDING') return;
  unschedule(signalBook(ctx.state), `trade:${t.id}`);
  const close = ctx.feed.price(t.pair) ?? t.entryPrice;
  const won = t.direction === 'CALL' ? close > t.entryPrice : close < t.entryPrice;
  t.closePrice = close;
  t.settledAt = new Date().toISOString();
  if (won) {
    t.outcome = 'WIN';
    t.profitCents = Math.round((t.amountCents * t.rewardPercentage) / 100);
    credit(ctx.state, t.userId, t.amountCents + t.profitCents);
  } else if (close === t.entryPrice) {
    t.outcome = 'DRAW';
    t.profitCents = 0;
    credit(ctx.state, t.userId, t.amountCents);
  } else {
    t.outcome = 'LOSS';
    t.profitCents = 0;
  }
}

function refundTrade(state: State, t: TradeRecord): void {
  unschedule(signalBook(state), `trade:${t.id}`);
  t.outcome = 'CANCELLED';
  t.profitCents = 0;
  t.settledAt = new Date().toISOString();
  credit(state, t.userId, t.amountCents);
}

export interface StakeInput {
  account: Account;
  amountCents: number;
  direction: Direction;
}

/** Check the stake against the Exchange balance and take it; answers the trade's fields. */
function stake(state: State, { account, amountCents }: StakeInput): void {
  if (amountCents > toCents(account.balance)) throw new HttpError(400, 'Insufficient balance');
  credit(state, account.id, -amountCents);
}

/** A trade on a running signal, checked against balance, tier and the 1 % limit. */
export function placeSignalTrade(ctx: SignalCtx, signalId: string, input: StakeInput): TradeRecord {
  const book = signalBook(ctx.state);
  const s = book.signals.find((x) => x.id === signalId);
  if (!s || !canSee(s, input.account.id)) throw new HttpError(404, 'Signal not found');
  if (s.status === 'PENDING') throw new HttpError(400, 'This signal has not started yet');
  if (s.status !== 'ACTIVE') throw new HttpError(400, 'This signal has ended');
  const a = input.account;
  const totalCents = toCents(a.balance) + toCents(a.investments);
  if (totalCents < book.tiers.t1 * 100)
    throw new HttpError(403, `Signals need a total holding of at least $${book.tiers.t1}`);
  // 1 % of the holding across all of the account's trades on this signal, with one cent of
  // tolerance. Stakes still open are part of the holding they were taken from.
  const mine = book.trades.filter(
    (t) => t.signalId === s.id && t.userId === a.id && t.outcome !== 'CANCELLED',
  );
  const staked = mine.reduce((sum, t) => sum + t.amountCents, 0);
  const open = mine.filter((t) => t.outcome === 'PENDING').reduce((sum, t) => sum + t.amountCents, 0);
  if (staked + input.amountCents > (totalCents + open) / 100 + 1)
    throw new HttpError(400, 'A signal trade may stake at most 1% of your total holding');
  const key = pairKey(s.pair);
  const entryPrice = ctx.feed.price(key);
  if (entryPrice === undefined) throw new HttpError(400, 'No simulated price for this pair');
  stake(ctx.state, input);
  const t: TradeRecord = {
    id: newId(),
    userId: a.id,
    signalId: s.id,
    pair: key,
    direction: input.direction,
    duration: s.duration,
    amountCents: input.amountCents,
    entryPrice,
    closePrice: null,
    outcome: 'PENDING',
    profitCents: 0,
    rewardPercentage: s.rewardPercentage,
    createdAt: new Date().toISOString(),
    endsAt: new Date(s.entryTime).getTime() + s.duration * 1000,
  };
  book.trades.push(t);
  return t;
}

/** A trade without a signal: ten minutes, settled at its end whether or not the client asks. */
export function placeManualTrade(ctx: SignalCtx, pair: string, input: StakeInput): TradeRecord {
  const key = pairKey(pair);
  const entryPrice = ctx.feed.price(key);
  if (!/^[A-Z0-9]{2,12}USDT$/.test(key) || entryPrice === undefined)
    throw new HttpError(400, 'No simulated price for this pair');
  stake(ctx.state, input);
  const now = Date.now();
  const t: TradeRecord = {
    id: newId(),
    userId: input.account.id,
    signalId: null,
    pair: key,
    direction: input.direction,
    duration: MANUAL_DURATION,
    amountCents: input.amountCents,
    entryPrice,
    closePrice: null,
    outcome: 'PENDING',
    profitCents: 0,
    rewardPercentage: MANUAL_REWARD_PCT,
    createdAt: new Date(now).toISOString(),
    endsAt: now + MANUAL_DURATION * 1000,
  };
  const book = signalBook(ctx.state);
  book.trades.push(t);
  schedule(book, `trade:${t.id}`, t.endsAt, () => settleTrade(ctx, t));
  return t;
}

function ownManualTrade(state: State, accountId: string, tradeId: string): TradeRecord {
  const t = signalBook(state).trades.find((x) => x.id === tradeId && x.userId === accountId);
  if (!t) throw new HttpError(404, 'Trade not found');
  if (t.signalId) throw new HttpError(400, 'Signal trades are settled with their signal');
  return t;
}

export function cancelManualTrade(
  state: State,
  accountId: string,
  tradeId: string,
  now = Date.now(),
): TradeRecord {
  const t = ownManualTrade(state, accountId, tradeId);
  if (t.outcome !== 'PENDING') throw new HttpError(400, 'This trade is already closed');
  if (now > cancelDeadline(t)) throw new HttpError(400, CANCEL_CLOSED_TEXT);
  refundTrade(state, t);
  return t;
}

/** Close a manual trade whose time is up (a second of clock difference allowed). */
export function resolveManualTrade(
  ctx: SignalCtx,
  accountId: string,
  tradeId: string,
  now = Date.now(),
): TradeRecord {
  const t = ownManualTrade(ctx.state, accountId, tradeId);
  if (t.outcome !== 'PENDING') return t;
  if (now < t.endsAt - 1000) throw new HttpError(400, 'This trade has not expired yet');
  settleTrade(ctx, t);
  return t;
}

/** The balance effect a trade has had so far, in cents: what deleting it gives back (or takes). */
function effectCents(t: TradeRecord): number {
  if (t.outcome === 'PENDING' || t.outcome === 'LOSS') return -t.amountCents;
  if (t.outcome === 'WIN') return t.profitCents;
  return 0;
}

/**
 * An operator deletes a trade: its balance effect is reversed, then it is gone. False when there
 * is no such trade; a 409 when the balance can no longer give back a won trade's profit.
 */
export function deleteTrade(state: State, id: string): boolean {
  const book = signalBook(state);
  const at = book.trades.findIndex((t) => t.id === id);
  const t = book.trades[at];
  if (!t) return false;
  const owner = state.accounts.get(t.userId);
  const back = -effectCents(t);
  if (owner && back < 0 && toCents(owner.balance) + back < 0)
    throw new HttpError(409, "The account's balance is too low to take this trade's profit back");
  unschedule(book, `trade:${t.id}`);
  if (owner) credit(state, t.userId, back);
  book.trades.splice(at, 1);
  return true;
}

/** Keep each account's earliest trade per signal; reverse and delete the rest. */
export function cleanupDuplicateTrades(state: State): { removed: number; groupsCleaned: number } {
  const book = signalBook(state);
  const seen = new Set<string>();
  const groups = new Set<string>();
  const extra: TradeRecord[] = [];
  const byAge = [...book.trades].sort((x, y) => x.createdAt.localeCompare(y.createdAt));
  for (const t of byAge) {
    if (!t.signalId) continue;
    const key = JSON.stringify([t.userId, t.signalId]);
    if (seen.has(key)) {
      extra.push(t);
      groups.add(key);
    } else seen.add(key);
  }
  let removed = 0;
  for (const t of extra) {
    try {
      if (deleteTrade(state, t.id)) removed++;
    } catch {
      // A profit the balance cannot give back stays for an operator to look at.
    }
  }
  return { removed, groupsCleaned: groups.size };
}

/** An account is deleted: its trades go with it. */
export function forgetTradesOf(state: State, userId: string): void {
  const book = signalBook(state);
  for (const t of book.trades) if (t.userId === userId) unschedule(book, `trade:${t.id}`);
  const kept = book.trades.filter((t) => t.userId !== userId);
  book.trades.splice(0, book.trades.length, ...kept);
}

/** Signals a user may see now: announced or running, in entry order. */
export function visibleSignals(state: State, accountId: string): SignalRecord[] {
  return signalBook(state)
    .signals.filter((s) => (s.status === 'PENDING' || s.status === 'ACTIVE') && canSee(s, accountId))
    .sort((x, y) => x.entryTime.localeCompare(y.entryTime));
}

/** A user's trades, newest first. */
export function tradesOf(state: State, accountId: string): TradeRecord[] {
  return signalBook(state)
    .trades.filter((t) => t.userId === accountId)
    .reverse();
}

/**
 * Development only: a demo signal on one of the feed's pairs every few minutes, announced
 * `leadMs` before it starts, so the road can be tried by hand. Answers a function that stops it.
 */
export function startDemoSignals(
  ctx: SignalCtx,
  opts: { everyMs?: number; firstMs?: number; leadMs?: number; duration?: number } = {},
): () => void {
  const { everyMs = 180_000, firstMs = 10_000, leadMs = 30_000, duration = 180 } = opts;
  const pairs = ['BTC', 'ETH', 'BNB', 'SOL', 'XRP'].filter((p) => ctx.feed.price(`${p}USDT`) !== undefined);
  let n = 0;
  const publish = () => {
    const pair = pairs[n % pairs.length];
    n++;
    if (!pair) return;
    try {
      publishSignal(ctx, {
        pair: `${pair}/USDT`,
        direction: n % 2 ? 'CALL' : 'PUT',
        entryTime: new Date(Date.now() + leadMs).toISOString(),
        duration,
        rewardPercentage: DEFAULT_REWARD_PCT,
        suggestedAmount: 10,
        extra: { demo: true },
      });
    } catch (err) {
      console.warn('[signals] demo signal not published:', err);
    }
  };
  const first = setTimeout(publish, firstMs);
  const every = setInterval(publish, everyMs);
  first.unref();
  every.unref();
  return () => {
    clearTimeout(first);
    clearInterval(every);
  };
}

/** Arm again the lifecycle steps of records read back from disk (their timers died with the process). */
export function resumeSignalTimers(ctx: SignalCtx): void {
  const book = signalBook(ctx.state);
  for (const s of book.signals) {
    if (s.status !== 'PENDING' && s.status !== 'ACTIVE') continue;
    const entry = new Date(s.entryTime).getTime();
    if (s.status === 'PENDING') schedule(book, `start:${s.id}`, entry, () => startSignal(ctx, s.id));
    schedule(book, `end:${s.id}`, entry + s.duration * 1000, () => completeSignal(ctx, s.id));
  }
  for (const t of book.trades)
    if (!t.signalId && t.outcome === 'PENDING' && typeof t.endsAt === 'number')
      schedule(book, `trade:${t.id}`, t.endsAt, () => settleTrade(ctx, t));
}
