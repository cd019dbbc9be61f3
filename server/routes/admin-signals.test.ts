// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { adminHooks } from '../admin-state';
import { userRoom } from '../realtime';
import { signalBook, stopSignalTimers } from '../signals-state';
import type { Account } from '../state';
import { adminToken, demo, signIn, testStandIn, type TestStandIn } from '../testing/harness';

let s: TestStandIn;
let admin: string;
let userToken: string;
let me: Account;
let other: Account;
const pushed: [string, string, unknown][] = [];

beforeAll(async () => {
  s = await testStandIn();
  admin = await adminToken(s);
  userToken = await signIn(s);
  me = s.state.findByEmail(demo.userEmail)!;
  other = s.state.findByEmail(demo.secondEmail)!;
  // Replaces the socket server's room sender with a recorder, so a push can be checked without a
  // connected client. It offers emit and nothing else.
  s.io.to = ((room: string) => ({
    emit: (event: string, payload: unknown) => pushed.push([room, event, payload]),
  })) as unknown as typeof s.io.to;
});
afterAll(() => s.close());
beforeEach(() => {
  // Timers stop before the book is emptied, so one started by the previous test cannot fire into
  // the next.
  stopSignalTimers(s.state);
  const book = signalBook(s.state);
  book.signals.length = 0;
  book.trades.length = 0;
  // Emptied in place because the recorder above keeps pushing to this same array.
  pushed.length = 0;
});

/**
 * Acts as the operator unless another token is given. Without a payload no body is sent at all,
 * and the idempotency header appears only when a key is passed.
 */
const call = (
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  payload?: unknown,
  token = admin,
  key?: string,
) =>
  s.app.inject({
    method,
    url,
    headers: { authorization: `Bearer ${token}`, ...(key ? { 'idempotency-key': key } : {}) },
    ...(payload === undefined ? {} : { payload: payload as object }),
  });

/**
 * A function rather than a constant, so the entry time is a minute ahead of each call and the
 * signal starts out PENDING. Extra fields come last and override the defaults.
 */
const body = (extra: Record<string, unknown> = {}) => ({
  pair: 'BTC/USDT',
  marketType: 'FUTURES',
  direction: 'CALL',
  entryTime: new Date(Date.now() + 60_000).toISOString(),
  duration: 480,
  multiplier: 1.8,
  rewardPercentage: 50,
  suggestedAmount: 1,
  growthTarget: null,
  riskLevel: 'MEDIUM',
  visibilityTier: 3,
  targetUserIds: [me.id],
  accessCode: 'VIP-AB12-1234',
  ...extra,
});

describe('publishing', () => {
  it('reaches exactly the chosen accounts; the access code and recipients stay with operators', async () => {
    // A repeated id and an unknown one are sent on purpose: both must drop out, leaving a count of
    // 1.
    const res = await call('POST', '/api/admin/signals', body({ targetUserIds: [me.id, me.id, 'nobody'] }));
    expect(res.json()).toMatchObject({ success: true, count: 1 });
    expect(pushed.map(([room, ev]) => [room, ev])).toEqual([[userRoom(me.id), 'new_signal']]);
    // Searching the serialised payload finds a leaked code or recipient id at any depth, not just
    // in a field the test thought to name.
    const payload = JSON.stringify(pushed[0]![2]);
    expect(payload).not.toContain('VIP-AB12-1234');
    expect(payload).not.toContain(me.id);
    const mine = (await call('GET', '/api/signals', undefined, userToken)).json();
    expect(mine.signals).toHaveLength(1);
    expect(mine.signals[0]).toMatchObject({ visibilityTier: 3, multiplier: 1.8, status: 'PENDING' });
    const theirs = await call(
      'GET',
      '/api/signals',
      undefined,
      await signIn(s, demo.secondEmail, demo.secondPassword),
    );
    expect(theirs.json().signals).toEqual([]);
    const listed = (await call('GET', '/api/admin/signals')).json();
    expect(listed[0]).toMatchObject({ accessCode: 'VIP-AB12-1234', _count: { trades: 0, targets: 1 } });
  });

  it('an entry time that has passed fires now instead of being refused', async () => {
    const res = await call(
      'POST',
      '/api/admin/signals',
      body({ entryTime: new Date(Date.now() - 3_600_000).toISOString() }),
    );
    expect(res.statusCode).toBe(200);
    const sig = signalBook(s.state).signals[0]!;
    // The five seconds leave room for a slow run; the hour-old time that was sent would miss by
    // far.
    expect(Math.abs(new Date(sig.entryTime).getTime() - Date.now())).toBeLessThan(5000);
  });

  // The 'UP' direction falls to the schema's enum, the empty and unknown recipients to the
  // handler. A duration sent as text must be refused, not converted to a number.
  it.each([
    [{ targetUserIds: [] }, 400],
    [{ targetUserIds: ['nobody'] }, 400],
    [{ direction: 'UP' }, 400],
    [{ pair: 'NOPE/USDT' }, 400],
    [{ duration: '480' }, 400],
    [{ entryTime: 'soon' }, 400],
  ])('refuses %j', async (extra, status) => {
    expect((await call('POST', '/api/admin/signals', body(extra))).statusCode).toBe(status);
    // A refusal must also leave the book empty, not merely answer with an error.
    expect(signalBook(s.state).signals).toHaveLength(0);
  });

  it('a suspended account is not a recipient; a user token cannot publish; a repeated key publishes once', async () => {
    other.status = 'SUSPENDED';
    try {
      expect((await call('POST', '/api/admin/signals', body({ targetUserIds: [other.id] }))).statusCode).toBe(
        400,
      );
    } finally {
      // Restored even when the expectation fails, because the account is shared: a later test
      // publishes to it and would otherwise be refused.
      other.status = 'ACTIVE';
    }
    expect((await call('POST', '/api/admin/signals', body(), userToken)).statusCode).toBe(403);
    const key = 'publish-key-0001';
    await call('POST', '/api/admin/signals', body(), admin, key);
    // The body is built anew, so its entry time may differ from the first; the shared key is what
    // makes this a repeat.
    await call('POST', '/api/admin/signals', body(), admin, key);
    expect(signalBook(s.state).signals).toHaveLength(1);
  });
});

describe('deleting, figures and tiers', () => {
  it('deleting a live signal withdraws it from its users and removes it', async () => {
    await call('POST', '/api/admin/signals', body());
    const id = signalBook(s.state).signals[0]!.id;
    // Drops the new_signal push from publishing, so the exact comparison below sees only what the
    // deletion sends.
    pushed.length = 0;
    // As the console sends it: the JSON type and no body.
    const res = await s.app.inject({
      method: 'DELETE',
      url: `/api/admin/signals/${id}`,
      headers: { authorization: `Bearer ${admin}`, 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(200);
    expect(pushed).toEqual([[userRoom(me.id), 'signal_cancelled', { signalId: id }]]);
    expect((await call('GET', '/api/admin/signals')).json()).toEqual([]);
    // The second deletion finds nothing, which shows the signal left the book rather than just
    // changing status.
    expect((await call('DELETE', `/api/admin/signals/${id}`)).statusCode).toBe(404);
  });

  it('lends its counts to the dashboard and answers the analytics', async () => {
    await call('POST', '/api/admin/signals', body());
    await call('POST', '/api/admin/signals', body({ targetUserIds: [other.id] }));
    // Read through the hook itself and then through the dashboard's route, so a broken link
    // between the two would show.
    expect(adminHooks(s.state).activeSignals?.()).toBe(2);
    expect((await call('GET', '/api/admin/analytics')).json().activeSignals).toBe(2);
    const a = (await call('GET', '/api/admin/signals/analytics')).json();
    // The demo user holds 1750, the second 80: one account reaches the first tier.
    expect(a).toEqual({
      totalSignals: 2,
      activeSignals: 2,
      totalTrades: 0,
      wins: 0,
      losses: 0,
      winRate: 0,
      eligibleUsers: 1,
    });
  });

  it("the operators' tier list becomes the tiers users are checked against", async () => {
    // Three rows have to fill four levels: the last minimum, 300, is repeated for t4.
    await call('POST', '/api/admin/signal-tiers', [{ min: 100 }, { min: 200 }, { min: 300 }]);
    const tiers = (await call('GET', '/api/signals', undefined, userToken)).json().tiers;
    expect(tiers).toEqual({ t1: 100, t2: 200, t3: 300, t4: 300 });
    // No hook resets the tiers, so this save leaves four distinct levels behind for whatever runs
    // next.
    await call('POST', '/api/admin/signal-tiers', [
      { min: 500 },
      { min: 1000 },
      { min: 1500 },
      { min: 2000 },
    ]);
  });

  it('the users list answers up to 5000 accounts at once for targeting', async () => {
    // With 25 added accounts the total passes 20, the number returned without a limit; otherwise
    // the two requests could not be told apart.
    for (let i = 0; i < 25; i++)
      s.state.addAccount({ role: 'user', email: `bulk${i}@zenvro.test`, passwordHash: 'x' });
    const res = (await call('GET', '/api/admin/users?limit=5000')).json();
    expect(res.users.length).toBe(res.total);
    expect(res.total).toBeGreaterThan(20);
    expect((await call('GET', '/api/admin/users')).json().users).toHaveLength(20);
  });
});
