// @vitest-environment node
// Money routes added after the wallet's: a repeated Idempotency-Key is answered with the first
// answer and moves the money once; a new key is a new operation.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { perpetualBook } from './perpetual-state';
import { placeManualTrade, publishSignal, signalBook, startSignal, stopSignalTimers } from './signals-state';
import { adminToken, demo, signIn, testStandIn, type TestStandIn } from './testing/harness';
import type { Account } from './state';

let s: TestStandIn;
let admin: string;
let user: string;
let me: Account;

beforeAll(async () => {
  s = await testStandIn();
  admin = await adminToken(s);
  user = await signIn(s);
  // The tests set balances on this object and read them back after a request, so it must be the
  // very account the routes change, not a copy.
  me = s.state.findByEmail(demo.userEmail)!;
  // Room messages go nowhere in these tests: the replacement offers only `emit`, hence the double
  // cast.
  s.io.to = (() => ({ emit: () => true })) as unknown as typeof s.io.to;
});
afterAll(() => {
  stopSignalTimers(s.state);
  return s.close();
});

/**
 * One money action and the figure it moves. `url` and `body` are functions because the table is
 * built before `beforeAll` has filled `s` and `me`, and because some of them create the record the
 * request acts on.
 */
interface Case {
  who: 'user' | 'admin';
  method?: 'POST' | 'DELETE';
  url: () => string;
  body: () => Record<string, unknown>;
  /** What one application of the action changes. */
  count: () => number;
}

const cases: Record<string, Case> = {
  'signal trade': {
    who: 'user',
    url: () => '/api/signals/trade',
    // Publishes and starts a fresh signal on every call, so it may run only once per test: a
    // second call would yield another `signalId`, and the retry would be refused with 422 instead
    // of replayed.
    body: () => {
      const ctx = { state: s.state, feed: s.feed, io: s.io };
      const sig = publishSignal(ctx, { pair: 'BTC/USDT', direction: 'CALL' });
      startSignal(ctx, sig.id);
      return { signalId: sig.id, amount: 10, direction: 'CALL', entryPrice: 1 };
    },
    count: () => signalBook(s.state).trades.length,
  },
  'manual trade': {
    who: 'user',
    url: () => '/api/signals/manual-trade',
    body: () => ({ pair: 'BTCUSDT', amount: 10, direction: 'PUT', duration: 600, entryPrice: 1 }),
    count: () => signalBook(s.state).trades.length,
  },
  'balance adjustment': {
    who: 'admin',
    url: () => '/api/admin/balance/adjust',
    body: () => ({ user_id: me.id, amount: 5, type: 'credit', reason: 'goodwill', category: 'bonus' }),
    count: () => me.balance,
  },
  'balance edit of a user': {
    who: 'admin',
    url: () => `/api/admin/users/${me.id}/balance`,
    body: () => ({ amount: 3, type: 'increment', field: 'balance' }),
    count: () => me.balance,
  },
  'profit pool entry': {
    who: 'admin',
    url: () => '/api/admin/perpetual/profit-pool',
    body: () => ({ amount: 25, note: 'week' }),
    // Sums the amounts, so a second application would show as a further change in the total.
    count: () => perpetualBook(s.state).poolEntries.reduce((total, e) => total + e.amount, 0),
  },
  'deposit approval': {
    who: 'admin',
    // Creates the deposit to approve, so the path differs on each call; the test calls it once and
    // sends both requests to that one path.
    url: () => {
      const tx = s.state.addTransaction({ userId: me.id, type: 'DEPOSIT', amount: 40, status: 'PENDING' });
      return `/api/admin/transactions/${tx.id}/approve`;
    },
    body: () => ({}),
    count: () => me.balance,
  },
  'manual trade cancel': {
    who: 'user',
    url: () => '/api/signals/manual-cancel',
    // The trade is placed here, before the first `count()`, so whatever placing it does to the
    // balance is already in the starting figure and only the cancellation is measured.
    body: () => {
      const ctx = { state: s.state, feed: s.feed, io: s.io };
      const t = placeManualTrade(ctx, 'BTCUSDT', { account: me, amountCents: 1000, direction: 'CALL' });
      return { tradeId: t.id };
    },
    count: () => me.balance,
  },
  'deposit record deletion': {
    who: 'admin',
    method: 'DELETE',
    url: () => {
      const tx = s.state.addTransaction({ userId: me.id, type: 'DEPOSIT', amount: 40, status: 'COMPLETED' });
      return `/api/admin/transactions/${tx.id}`;
    },
    // Not sent: `send` leaves the payload out for DELETE.
    body: () => ({}),
    count: () => me.balance,
  },
};

describe('money routes under a repeated Idempotency-Key', () => {
  it.each(Object.entries(cases))('%s applies once', async (name, c) => {
    // Comes before `url()` and `body()`, as they may already act on the account, and keeps one
    // case's balance from carrying over into the next.
    Object.assign(me, { balance: 1000, exchangeBalance: 1000 });
    const url = c.url();
    const payload = c.body();
    // Spaces are stripped because the key format allows only letters, digits, `_` and `-`, 8 to
    // 128 of them: 'signal trade' gives `key-signaltrade-` and the time in milliseconds.
    const key = `key-${name.replace(/\W/g, '')}-${Date.now()}`;
    const send = (k: string) =>
      s.app.inject({
        method: c.method ?? 'POST',
        url,
        ...(c.method === 'DELETE' ? {} : { payload }),
        headers: { authorization: `Bearer ${c.who === 'user' ? user : admin}`, 'idempotency-key': k },
      });
    const before = c.count();
    const first = await send(key);
    expect(first.statusCode, first.body).toBe(200);
    const once = c.count();
    // Without this, an action that did nothing at all would pass the final check too.
    expect(once).not.toBe(before);
    const again = await send(key);
    // The `idempotent-replayed` header is set only when a kept answer is sent, so it tells a
    // replay from a second run that happens to answer alike.
    expect([again.statusCode, again.headers['idempotent-replayed'], again.body]).toEqual([
      200,
      'true',
      first.body,
    ]);
    expect(c.count()).toBe(once);
  });
});

describe('a used Idempotency-Key on a changed request', () => {
  const other = () => s.state.findByEmail(demo.secondEmail)!;
  const pendingDeposit = () =>
    s.state.addTransaction({ userId: me.id, type: 'DEPOSIT', amount: 40, status: 'PENDING' }).id;
  const transfer = (fromWallet: string, toWallet: string, amount: number) => ({
    url: '/api/wallet/transfer',
    payload: { fromWallet, toWallet, amount },
  });
  type Req = { url: string; payload: Record<string, unknown> };
  // Each entry builds two requests sent under one key: the first is accepted, the second must be
  // refused. They are built inside the test because the ids they need exist only after
  // `beforeAll`.
  const cases: [string, 'user' | 'admin', () => [Req, Req]][] = [
    [
      'another amount',
      'user',
      () => [transfer('Exchange', 'Perpetual', 5), transfer('Exchange', 'Perpetual', 50)],
    ],
    [
      'the transfer reversed',
      'user',
      () => [transfer('Exchange', 'Perpetual', 5), transfer('Perpetual', 'Exchange', 5)],
    ],
    [
      'another deposit to approve',
      'admin',
      () => {
        // Both approvals share the route pattern and an empty body, so only the path id in the
        // fingerprint can tell them apart.
        const [a, b] = [pendingDeposit(), pendingDeposit()];
        return [
          { url: `/api/admin/transactions/${a}/approve`, payload: {} },
          { url: `/api/admin/transactions/${b}/approve`, payload: {} },
        ];
      },
    ],
    [
      "another user's balance",
      'admin',
      () => {
        const body = { amount: 3, type: 'increment', field: 'balance' };
        return [
          { url: `/api/admin/users/${me.id}/balance`, payload: body },
          { url: `/api/admin/users/${other().id}/balance`, payload: body },
        ];
      },
    ],
  ];

  it.each(cases)('%s is refused with 422 and changes nothing', async (name, who, make) => {
    // Funds on both sides mean the second request would not fail for lack of money, for example
    // when the transfer is reversed.
    Object.assign(me, { balance: 1000, exchangeBalance: 1000, investments: 100, perpetualBalance: 100 });
    const [first, second] = make();
    const key = `reuse-${name.replace(/\W/g, '')}-${Date.now()}`;
    const send = (r: Req) =>
      s.app.inject({
        method: 'POST',
        url: r.url,
        payload: r.payload,
        headers: { authorization: `Bearer ${who === 'user' ? user : admin}`, 'idempotency-key': key },
      });
    expect((await send(first)).statusCode).toBe(200);
    // Read after the first request has been applied. The list of statuses would reveal both an
    // added transaction and a second deposit leaving PENDING.
    const figures = () => [
      me.balance,
      me.investments,
      other().balance,
      s.state.transactions.map((t) => t.status),
    ];
    // Kept as text, so later changes to the live objects cannot alter the earlier figures.
    const before = JSON.stringify(figures());
    const refused = await send(second);
    expect([refused.statusCode, refused.json().error]).toEqual([
      422,
      'This Idempotency-Key was already used for a different request. Start the action again to send it afresh.',
    ]);
    expect(JSON.stringify(figures())).toBe(before);
    // The first request under its key still replays.
    expect((await send(first)).headers['idempotent-replayed']).toBe('true');
  });

  it('a slip deposit is bound to its fields', async () => {
    const form = (amount: string) => {
      const boundary = `b${amount}`;
      // Multipart needs CRLF line ends, an empty line between a part's header and its value, and a
      // closing boundary followed by `--`.
      const body = `--${boundary}\r\nContent-Disposition: form-data; name="amount"\r\n\r\n${amount}\r\n--${boundary}\r\nContent-Disposition: form-data; name="txHash"\r\n\r\nabc123\r\n--${boundary}--\r\n`;
      return { body, type: `multipart/form-data; boundary=${boundary}` };
    };
    const send = (amount: string) => {
      const f = form(amount);
      return s.app.inject({
        method: 'POST',
        url: '/api/wallet/deposit',
        payload: f.body,
        headers: {
          authorization: `Bearer ${user}`,
          'content-type': f.type,
          'idempotency-key': 'slip-key-0001',
        },
      });
    };
    expect((await send('60')).statusCode).toBe(200);
    // Taken after the accepted deposit; neither the replay nor the refusal may add a transaction.
    const count = s.state.transactions.length;
    expect((await send('60')).headers['idempotent-replayed']).toBe('true');
    // Only `amount` differs in the form's fields, 600 against 60, so the refusal shows that they
    // are part of what the key is bound to.
    expect((await send('600')).statusCode).toBe(422);
    expect(s.state.transactions.length).toBe(count);
  });
});

describe('a retry of the same intent', () => {
  it('may carry a fresh one-time code and another seen price, and is replayed', async () => {
    Object.assign(me, { balance: 1000, exchangeBalance: 1000 });
    // `entryPrice` and `code` are dropped before the body is hashed, so (1, '111111') and (2,
    // '222222') give the same fingerprint.
    const send = (entryPrice: number, code: string) =>
      s.app.inject({
        method: 'POST',
        url: '/api/signals/manual-trade',
        payload: { pair: 'BTCUSDT', amount: 10, direction: 'CALL', duration: 600, entryPrice, code },
        headers: { authorization: `Bearer ${user}`, 'idempotency-key': 'retry-key-0001' },
      });
    const first = await send(1, '111111');
    expect(first.statusCode).toBe(200);
    const again = await send(2, '222222');
    expect([again.statusCode, again.headers['idempotent-replayed'], again.body]).toEqual([
      200,
      'true',
      first.body,
    ]);
    // 1000 less one stake of 10; a second trade would have left 980.
    expect(me.balance).toBe(990);
  });
});
