// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SignalCtx } from '../signals-state';
import { demo, signIn, testStandIn, type TestStandIn } from '../testing/harness';
import type { Account } from '../state';
import {
  cancelSignal,
  completeSignal,
  publishSignal,
  signalBook,
  startSignal,
  stopSignalTimers,
} from '../signals-state';
import { userRoom } from '../realtime';

let s: TestStandIn;
let ctx: SignalCtx;
let token: string;
let me: Account;
let other: Account;

/**
 * Room, event and payload of each push, in sending order. It is emptied in place before each test,
 * so an index or `at(-1)` refers to the current test alone.
 */
const pushed: [string, string, unknown][] = [];
beforeAll(async () => {
  s = await testStandIn();
  // Built from the server's own state, feed and io, so a signal published by a direct call is the
  // one the HTTP routes then find.
  ctx = { state: s.state, feed: s.feed, io: s.io };
  token = await signIn(s);
  me = s.state.findByEmail(demo.userEmail)!;
  other = s.state.findByEmail(demo.secondEmail)!;
  // `ctx.io` is this same object, so replacing `to` here also catches the pushes of signals
  // published directly through `ctx`. The cast is needed because the replacement offers nothing
  // but `emit`.
  s.io.to = ((room: string) => ({
    emit: (event: string, payload: unknown) => pushed.push([room, event, payload]),
  })) as unknown as typeof s.io.to;
});
afterAll(() => s.close());
// Timers are stopped before the book is emptied, so none is left pending for a signal that has
// just been dropped.
beforeEach(() => {
  stopSignalTimers(s.state);
  const book = signalBook(s.state);
  // Setting the length empties the existing array. The routes took their reference to the book at
  // registration, so its contents are changed rather than replaced.
  book.signals.length = 0;
  book.trades.length = 0;
  pushed.length = 0;
  // With nothing invested the total holding is 1000, which makes the 1% stake limit 10 in the
  // tests that don't set their own figures.
  Object.assign(me, { balance: 1000, exchangeBalance: 1000, investments: 0, perpetualBalance: 0 });
});

/**
 * `inject` runs the request through the app without opening a port. The default token is read at
 * call time, after `beforeAll` has signed in.
 */
const post = (url: string, payload: unknown, t = token) =>
  s.app.inject({
    method: 'POST',
    url,
    payload: payload as object,
    headers: { authorization: `Bearer ${t}` },
  });
const get = (url: string, t = token) =>
  s.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${t}` } });

/** Move the feed until the pair's price differs from `from`. */
function moveFeed(pair: string, from: number): number {
  // The tests work out WIN or LOSS from `close > entry`, which needs two different prices. The
  // limit of 100 ticks turns a feed that stands still into a clear failure instead of an endless
  // loop.
  for (let i = 0; i < 100; i++) {
    s.feed.tick();
    const p = s.feed.price(pair)!;
    if (p !== from) return p;
  }
  throw new Error('feed did not move');
}

describe('signal lifecycle', () => {
  it('announces, starts and completes with pushes to the recipients only; the list shows it while it runs', async () => {
    // An entry time a minute ahead keeps the signal PENDING until the test starts it by hand.
    const entryTime = new Date(Date.now() + 60_000).toISOString();
    const sig = publishSignal(ctx, { pair: 'BTC/USDT', direction: 'CALL', entryTime, duration: 480 }, [
      me.id,
    ]);
    expect(pushed.map(([room, ev]) => [room, ev])).toEqual([[userRoom(me.id), 'new_signal']]);
    const listed = (await get('/api/signals')).json<{
      signals: { id: string; status: string }[];
      tiers: object;
    }>();
    expect(listed.signals.map((x) => [x.id, x.status])).toEqual([[sig.id, 'PENDING']]);
    expect(listed.tiers).toEqual({ t1: 500, t2: 1000, t3: 1500, t4: 2000 });
    // Searching the serialised answer catches the recipient list at whatever depth it might
    // appear.
    expect(JSON.stringify(listed)).not.toContain('recipients');
    const otherToken = await signIn(s, demo.secondEmail, demo.secondPassword);
    expect((await get('/api/signals', otherToken)).json<{ signals: unknown[] }>().signals).toEqual([]);

    // Start and completion are called directly, so the test doesn't wait for the entry time or the
    // 480 of duration.
    startSignal(ctx, sig.id);
    completeSignal(ctx, sig.id);
    // The completion payload is compared whole, to show that it carries the signal id and nothing
    // else. For the other two events the status is enough.
    expect(
      pushed.map(([, ev, p]) => [ev, ev === 'signal_completed' ? p : (p as { status: string }).status]),
    ).toEqual([
      ['new_signal', 'PENDING'],
      ['signal_started', 'ACTIVE'],
      ['signal_completed', { signalId: sig.id }],
    ]);
    expect((await get('/api/signals')).json<{ signals: unknown[] }>().signals).toEqual([]);
    // Checked last, so it covers the pushes of all three stages.
    expect(pushed.every(([room]) => room !== userRoom(other.id))).toBe(true);
  });

  // Each row spoils one field. The pattern is anchored at the start, so the message must open with
  // the name of that field and not merely mention it.
  it.each([
    [{ pair: 'KAS/USDT', direction: 'CALL' }, 'pair'],
    [{ pair: 'BTC/USDT', direction: 'UP' }, 'direction'],
    [{ pair: 'BTC/USDT', direction: 'PUT', duration: 0 }, 'duration'],
    [{ pair: 'BTC/USDT', direction: 'PUT', entryTime: 'soon' }, 'entryTime'],
  ])('refuses %o naming %s', (input, field) => {
    expect(() => publishSignal(ctx, input)).toThrow(new RegExp(`^${field}:`));
  });
});

describe('signal trades', () => {
  it('stakes from the balance; a win returns stake + amount × reward / 100, a loss keeps the stake', async () => {
    // A holding of 1,500, so the two stakes together stay inside the signal's 1 %.
    Object.assign(me, { balance: 1000, exchangeBalance: 1000, investments: 500, perpetualBalance: 500 });
    const sig = publishSignal(ctx, { pair: 'ETH/USDT', direction: 'CALL', rewardPercentage: 80 });
    startSignal(ctx, sig.id);
    const call = await post('/api/signals/trade', {
      signalId: sig.id,
      amount: 10,
      direction: 'CALL',
      entryPrice: 1,
    });
    const put = await post('/api/signals/trade', {
      signalId: sig.id,
      amount: '5',
      direction: 'PUT',
      entryPrice: 1,
    });
    expect([call.statusCode, put.statusCode]).toEqual([200, 200]);
    expect(me.balance).toBe(985);
    const entry = s.feed.price('ETHUSDT')!;
    expect(call.json<{ trade: { entryPrice: number } }>().trade.entryPrice).toBe(entry);
    const close = moveFeed('ETHUSDT', entry);
    completeSignal(ctx, sig.id);
    const trades = (await get('/api/signals/my-trades')).json<
      { amount: number; outcome: string; profit: number; closePrice: number; signal: { pair: string } }[]
    >();
    const up = close > entry;
    expect(trades.map((t) => [t.amount, t.outcome, t.profit])).toEqual([
      [5, up ? 'LOSS' : 'WIN', up ? 0 : 4],
      [10, up ? 'WIN' : 'LOSS', up ? 8 : 0],
    ]);
    expect(trades[0]!.signal.pair).toBe('ETH/USDT');
    expect(me.balance).toBe(up ? 985 + 18 : 985 + 9);
    expect(me.exchangeBalance).toBe(me.balance);
  });

  // With a holding of 1000 the limit is 10, and the first two rows pin one cent of tolerance above
  // it. The third row holds 250, below the lowest tier. The fourth holds 1005, so 8 is within the
  // limit, but only the 5 in the balance can be staked.
  it.each([
    // balance, investments, amount, status, error
    [1000, 0, 10.01, 200, undefined],
    [1000, 0, 10.02, 400, 'A signal trade may stake at most 1% of your total holding'],
    [200, 50, 2, 403, 'Signals need a total holding of at least $500'],
    [5, 1000, 8, 400, 'Insufficient balance'],
    [1000, 0, 0, 400, 'amount: not a valid amount'],
  ])('balance %s + %s staking %s answers %s', async (balance, investments, amount, status, error) => {
    Object.assign(me, { balance, exchangeBalance: balance, investments, perpetualBalance: investments });
    const sig = publishSignal(ctx, { pair: 'BTC/USDT', direction: 'PUT' });
    startSignal(ctx, sig.id);
    const res = await post('/api/signals/trade', { signalId: sig.id, amount, direction: 'PUT' });
    expect(res.statusCode).toBe(status);
    expect(res.json<{ error?: string }>().error).toBe(error);
    // Rounding to cents removes floating-point residue from the subtraction, so the first row
    // compares with 989.99. Every refusal must leave the balance as it was.
    expect(me.balance).toBe(status === 200 ? Math.round((balance - amount) * 100) / 100 : balance);
  });

  it('refuses a signal not started, ended, unknown or not addressed to the user, and a body without its fields', async () => {
    const later = new Date(Date.now() + 60_000).toISOString();
    const pending = publishSignal(ctx, { pair: 'BTC/USDT', direction: 'CALL', entryTime: later });
    // Started, so the only thing that stands between this signal and a trade is that it is
    // addressed to the other account.
    const theirs = publishSignal(ctx, { pair: 'BTC/USDT', direction: 'CALL' }, [other.id]);
    startSignal(ctx, theirs.id);
    const ended = publishSignal(ctx, { pair: 'BTC/USDT', direction: 'CALL' });
    cancelSignal(ctx, ended.id);
    const say = async (signalId: string) =>
      (await post('/api/signals/trade', { signalId, amount: 1, direction: 'CALL' })).json<{ error: string }>()
        .error;
    expect(await say(pending.id)).toBe('This signal has not started yet');
    expect(await say(ended.id)).toBe('This signal has ended');
    // The answer is the same as for an unknown id, so a user can't learn that a signal exists for
    // somebody else.
    expect(await say(theirs.id)).toBe('Signal not found');
    // This id is also a property name that plain objects inherit, so a careless keyed lookup would
    // find something under it.
    expect(await say('__proto__')).toBe('Signal not found');
    // The signal is still pending, yet the error is about the missing amount: the body is checked
    // before the signal is looked at.
    const bare = await post('/api/signals/trade', { signalId: pending.id, direction: 'CALL' });
    expect([bare.statusCode, bare.json<{ error: string }>().error]).toEqual([
      400,
      expect.stringContaining('amount'),
    ]);
    expect(me.balance).toBe(1000);
  });

  it('a cancelled signal returns its open stakes', async () => {
    const sig = publishSignal(ctx, { pair: 'BTC/USDT', direction: 'CALL' });
    startSignal(ctx, sig.id);
    await post('/api/signals/trade', { signalId: sig.id, amount: 7, direction: 'CALL' });
    expect(me.balance).toBe(993);
    cancelSignal(ctx, sig.id);
    expect(me.balance).toBe(1000);
    // `slice(1)` drops the room and leaves the event and its payload.
    expect(pushed.at(-1)?.slice(1)).toEqual(['signal_cancelled', { signalId: sig.id }]);
  });
});

describe('manual trades', () => {
  it('run 600 s whatever is asked; cancel returns the stake once; close before the end is refused', async () => {
    // The stake of 20 is 2% of the holding, so this also shows that the 1% limit of signal trades
    // doesn't apply to manual ones. The duration and entry price sent here must both be ignored.
    const res = await post('/api/signals/manual-trade', {
      pair: 'ETHUSDT',
      amount: 20,
      direction: 'PUT',
      duration: 60,
      entryPrice: 99999,
    });
    const trade = res.json<{ trade: { id: string; duration: number; entryPrice: number; signalId: null } }>()
      .trade;
    expect([trade.duration, trade.signalId, trade.entryPrice]).toEqual([600, null, s.feed.price('ETHUSDT')]);
    expect(me.balance).toBe(980);
    const early = await post('/api/signals/manual-resolve', { tradeId: trade.id });
    expect(early.json<{ error: string }>().error).toBe('This trade has not expired yet');
    expect((await post('/api/signals/manual-cancel', { tradeId: trade.id })).statusCode).toBe(200);
    // A second refund would bring the balance to 1020. The refusal and the 1000 below rule that
    // out.
    const again = await post('/api/signals/manual-cancel', { tradeId: trade.id });
    expect(again.json<{ error: string }>().error).toBe('This trade is already closed');
    expect(me.balance).toBe(1000);
    const otherToken = await signIn(s, demo.secondEmail, demo.secondPassword);
    const foreign = await post('/api/signals/manual-cancel', { tradeId: trade.id }, otherToken);
    // Another user's request gets 404 and not the "already closed" text, so ownership is settled
    // before the trade's status.
    expect(foreign.statusCode).toBe(404);
  });

  it('a manual trade past its end is settled by the close request', async () => {
    const res = await post('/api/signals/manual-trade', { pair: 'BTCUSDT', amount: 10, direction: 'CALL' });
    const id = res.json<{ trade: { id: string } }>().trade.id;
    const t = signalBook(s.state).trades.find((x) => x.id === id)!;
    // The book holds the live trade, so moving its end into the past makes the route see it as
    // expired without a wait of 600 seconds.
    t.endsAt = Date.now() - 1;
    const entry = t.entryPrice;
    const close = moveFeed('BTCUSDT', entry);
    const closed = (await post('/api/signals/manual-resolve', { tradeId: id })).json<{
      trade: { outcome: string };
    }>();
    expect(closed.trade.outcome).toBe(close > entry ? 'WIN' : 'LOSS');
    // The stake leaves 990. A win adds 10 back plus a profit of 8, which is the same 80% as in the
    // signal test.
    expect(me.balance).toBe(close > entry ? 1008 : 990);
  });

  it.each(['CALL', 'PUT'])(
    'a %s trade whose close equals its entry is a draw: the stake comes back',
    async (direction) => {
      const res = await post('/api/signals/manual-trade', { pair: 'BTCUSDT', amount: 10, direction });
      const id = res.json<{ trade: { id: string } }>().trade.id;
      const t = signalBook(s.state).trades.find((x) => x.id === id)!;
      t.endsAt = Date.now() - 1;
      const closed = (await post('/api/signals/manual-resolve', { tradeId: id })).json<{
        trade: { outcome: string; profit: number; closePrice: number; entryPrice: number };
      }>().trade;
      expect([closed.outcome, closed.profit, closed.closePrice]).toEqual(['DRAW', 0, closed.entryPrice]);
      expect(me.balance).toBe(1000);
    },
  );

  it('an unknown pair is refused and nothing is staked', async () => {
    const res = await post('/api/signals/manual-trade', { pair: 'KASUSDT', amount: 10, direction: 'CALL' });
    expect([res.statusCode, res.json<{ error: string }>().error]).toEqual([
      400,
      'No simulated price for this pair',
    ]);
    expect(me.balance).toBe(1000);
  });
});
