// @vitest-environment node
// Money routes added after the wallet's: a repeated Idempotency-Key is answered with the first
// answer and moves the money once; a new key is a new operation.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { perpetualBook } from './perpetual-state';
import { publishSignal, signalBook, startSignal, stopSignalTimers } from './signals-state';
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
  me = s.state.findByEmail(demo.userEmail)!;
  s.io.to = (() => ({ emit: () => true })) as unknown as typeof s.io.to;
});
afterAll(() => {
  stopSignalTimers(s.state);
  return s.close();
});

interface Case {
  who: 'user' | 'admin';
  url: () => string;
  body: () => Record<string, unknown>;
  /** What one application of the action changes. */
  count: () => number;
}

const cases: Record<string, Case> = {
  'signal trade': {
    who: 'user',
    url: () => '/api/signals/trade',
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
    count: () => perpetualBook(s.state).poolEntries.reduce((total, e) => total + e.amount, 0),
  },
  'deposit approval': {
    who: 'admin',
    url: () => {
      const tx = s.state.addTransaction({ userId: me.id, type: 'DEPOSIT', amount: 40, status: 'PENDING' });
      return `/api/admin/transactions/${tx.id}/approve`;
    },
    body: () => ({}),
    count: () => me.balance,
  },
};

describe('money routes under a repeated Idempotency-Key', () => {
  it.each(Object.entries(cases))('%s applies once', async (name, c) => {
    Object.assign(me, { balance: 1000, exchangeBalance: 1000 });
    const url = c.url();
    const payload = c.body();
    const key = `key-${name.replace(/\W/g, '')}-${Date.now()}`;
    const send = (k: string) =>
      s.app.inject({
        method: 'POST',
        url,
        payload,
        headers: { authorization: `Bearer ${c.who === 'user' ? user : admin}`, 'idempotency-key': k },
      });
    const before = c.count();
    const first = await send(key);
    expect(first.statusCode, first.body).toBe(200);
    const once = c.count();
    expect(once).not.toBe(before);
    const again = await send(key);
    expect([again.statusCode, again.headers['idempotent-replayed'], again.body]).toEqual([
      200,
      'true',
      first.body,
    ]);
    expect(c.count()).toBe(once);
  });
});
