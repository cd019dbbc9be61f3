// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Ctx } from '../context';
import {
  addPoolEntry,
  historyOf,
  overviewOf,
  perpetualBook,
  retrySettlement,
  statusOf,
  sweepPerpetual,
} from '../perpetual-state';
import { seededState, type Account, type State } from '../state';
import { demo, signIn, testStandIn, type TestStandIn } from '../testing/harness';

describe('routes', () => {
  let s: TestStandIn;
  let token: string;
  let me: Account;
  beforeAll(async () => {
    s = await testStandIn();
    token = await signIn(s);
    me = s.state.findByEmail(demo.userEmail)!;
  });
  afterAll(() => s.close());
  // Only the two balances are reset. `investments` is not, which is why the tests that add funds
  // restore it themselves.
  beforeEach(() => Object.assign(me, { balance: 1000, exchangeBalance: 1000 }));

  // Leaving out `tok` uses the token as it stands at call time, after sign-in. Passing `undefined`
  // does the same, so a call without a token has to pass `null`.
  const call = (method: 'GET' | 'POST', url: string, payload?: unknown, tok: string | null = token) =>
    s.app.inject({
      method,
      url,
      payload: payload as object,
      headers: tok ? { authorization: `Bearer ${tok}` } : {},
    });

  it('answers the running cycle on the server clock; nothing without a token', async () => {
    const before = Date.now();
    const res = await call('GET', '/api/wallet/perpetual/status');
    const st = res.json();
    expect(res.statusCode).toBe(200);
    expect(st).toMatchObject({
      hasActiveCycle: true,
      cycleStatus: 'ACTIVE',
      cycleNumber: 1,
      investmentAmount: 500,
    });
    // The default 4 % of the 500 taking part, accrued over 22 of the development day's 5 minutes.
    expect(st.targetAmount).toBe(20);
    expect(Date.parse(st.accrualEndsAt) - Date.parse(st.cycleStart)).toBe(275_000);
    expect(Date.parse(st.settlementDueAt) - Date.parse(st.cycleStart)).toBe(300_000);
    expect(Date.parse(st.serverNow)).toBeGreaterThanOrEqual(before);
    expect((await call('GET', '/api/wallet/perpetual/status', undefined, null)).statusCode).toBe(401);
    expect((await call('GET', '/api/wallet/perpetual/history', undefined, null)).statusCode).toBe(401);
  });

  it('adding funds retried with the same Idempotency-Key adds them once', async () => {
    const invested = me.investments;
    // The key prefix differs from `invest-once-`, so this request cannot repeat the key below even
    // within the same millisecond.
    const send = () =>
      s.app.inject({
        method: 'POST',
        url: '/api/wallet/invest',
        payload: { amount: 60 },
        headers: { authorization: `Bearer ${token}`, 'idempotency-key': `invest-${Date.now()}` },
      });
    const key = `invest-once-${Date.now()}`;
    const first = await s.app.inject({
      method: 'POST',
      url: '/api/wallet/invest',
      payload: { amount: 60 },
      headers: { authorization: `Bearer ${token}`, 'idempotency-key': key },
    });
    const again = await s.app.inject({
      method: 'POST',
      url: '/api/wallet/invest',
      payload: { amount: 60 },
      headers: { authorization: `Bearer ${token}`, 'idempotency-key': key },
    });
    // Equal bodies show that the first answer was replayed: a second debit would have reported a
    // balance of 880 where the first said 940.
    expect([first.statusCode, again.statusCode, again.body]).toEqual([200, 200, first.body]);
    expect(me.investments).toBe(invested + 60);
    expect(me.balance).toBe(940);
    // A new key is a new intent.
    expect((await send()).statusCode).toBe(200);
    expect(me.investments).toBe(invested + 120);
    // Both fields go back together, because the route keeps them equal and later tests expect the
    // program to hold 500.
    Object.assign(me, { investments: invested, perpetualBalance: invested });
  });

  // The refusals come from different layers. A missing amount fails the schema, while "12abc"
  // passes it as text and is refused by the handler. 49.99 is 4999 cents against a minimum of
  // 5000, and 1000.01 is one cent more than the balance.
  it.each<[string, unknown, number, string | RegExp]>([
    ['below the minimum', { amount: 49.99 }, 400, 'Minimum Investment: $50 USDT'],
    ['no amount', {}, 400, /amount/],
    ['an amount that is not a number', { amount: '12abc' }, 400, /amount/],
    ['a negative amount', { amount: -60 }, 400, /amount/],
    ['more than the balance', { amount: 1000.01 }, 400, 'Insufficient balance'],
  ])('refuses %s and moves nothing', async (_what, body, status, error) => {
    const res = await call('POST', '/api/wallet/invest', body);
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toMatch(error);
    // Checked after each refusal, so a debit made before the validation finished would show up
    // here.
    expect([me.balance, me.investments]).toEqual([1000, 500]);
  });

  it('moves an amount, as a number or as decimal text, from the balance into the program, cents exact', async () => {
    const res = await call('POST', '/api/wallet/invest', { amount: 50 });
    expect(res.statusCode).toBe(200);
    expect([me.balance, me.investments]).toEqual([950, 550]);
    await call('POST', '/api/wallet/invest', { amount: '60.10' });
    // 950 − 60.10 leaves 889.90, and 550 + 60.10 makes 610.10. The comparison is exact, so a
    // rounding remainder would fail it.
    expect([me.balance, me.investments]).toEqual([889.9, 610.1]);
    // The running cycle keeps its amount; the new funds count from the next one.
    expect((await call('GET', '/api/wallet/perpetual/status')).json()).toMatchObject({
      investmentAmount: 500,
      eligibleAmount: 610.1,
    });
    me.investments = me.perpetualBalance = 500;
  });

  it('refuses a page that is not a whole number from 1', async () => {
    // Page 0 is below the schema's minimum and "x" cannot be coerced to an integer, so both stop
    // before the handler. Without a page the first one is answered.
    expect((await call('GET', '/api/wallet/perpetual/history?page=0')).statusCode).toBe(400);
    expect((await call('GET', '/api/wallet/perpetual/history?page=x')).statusCode).toBe(400);
    expect((await call('GET', '/api/wallet/perpetual/history')).json()).toMatchObject({
      settlements: [],
      total: 0,
    });
  });
});

describe('the cycle engine', () => {
  let state: State;
  let ctx: Pick<Ctx, 'state' | 'io'>;
  let pushed: [string, string][];
  let user: Account;
  const T0 = Date.parse('2026-03-05T00:00:00Z');
  // The development day of 5 minutes: accrual over 22/24 of it, settled at its end.
  const DUE = 5 * 60_000;
  const WINDOW = (DUE * 22) / 24;

  beforeEach(() => {
    state = seededState(demo);
    pushed = [];
    const io = { to: (room: string) => ({ emit: (event: string) => pushed.push([room, event]) }) };
    ctx = { state, io: io as unknown as Ctx['io'] };
    state.settings.perpetual_daily_reward_pct = '1.5';
    user = state.findByEmail(demo.userEmail)!;
    Object.assign(user, { balance: 100, exchangeBalance: 100, investments: 1000, perpetualBalance: 1000 });
    for (const a of state.accounts.values()) if (a !== user) a.investments = 0;
  });

  it('accrues linearly, turns SETTLING at the window end and settles when due into the balance', () => {
    sweepPerpetual(ctx, T0);
    // A quarter of the window has passed: 15 × 0.25 = 3.75 accrued, which leaves 11.25.
    expect(statusOf(state, user, T0 + WINDOW / 4)).toMatchObject({
      targetAmount: 15,
      progressPct: 25,
      accruedSoFar: 3.75,
      remainingReward: 11.25,
    });
    sweepPerpetual(ctx, T0 + WINDOW);
    expect(statusOf(state, user, T0 + WINDOW)).toMatchObject({ cycleStatus: 'SETTLING', progressPct: 100 });
    // Reaching the window end neither pays nor notifies. The push comes with the settlement.
    expect(pushed).toEqual([]);
    sweepPerpetual(ctx, T0 + DUE);
    expect(user.balance).toBe(115);
    expect(pushed).toEqual([[`user:${user.id}`, 'perpetual_settlement']]);
    expect(historyOf(state, user.id, 1).settlements[0]).toMatchObject({
      dailyRatePct: 1.5,
      eligibleAmount: 1000,
      settledAmount: 15,
      status: 'COMPLETED',
    });
    expect(state.transactions.at(-1)).toMatchObject({
      type: 'PERPETUAL_REWARD',
      amount: 15,
      userId: user.id,
    });
    // The next cycle starts on the same pass, with what is in the wallet then.
    expect(statusOf(state, user, T0 + DUE)).toMatchObject({
      hasActiveCycle: true,
      cycleNumber: 2,
      accumulatedProfit: 15,
      availableRewardBalance: 15,
    });
  });

  it('pays only out of the profit pool: an empty pool records ZERO_POOL and 0, a short one what it holds', () => {
    // Emptied in place, so the book keeps the same array and the seeded profit is gone before the
    // first cycle.
    perpetualBook(state).poolEntries.length = 0;
    sweepPerpetual(ctx, T0);
    sweepPerpetual(ctx, T0 + DUE);
    expect(historyOf(state, user.id, 1).settlements[0]).toMatchObject({
      settledAmount: 0,
      status: 'ZERO_POOL',
    });
    expect(user.balance).toBe(100);
    // The second cycle would earn 15 but finds 4.2, so it pays 4.2 and leaves the pool at 0. The
    // balance of 104.2 also shows that the reward missed by the first cycle is not made up later.
    addPoolEntry(state, 4.2, 'desk', T0);
    sweepPerpetual(ctx, T0 + 2 * DUE);
    expect(historyOf(state, user.id, 1).settlements[0]).toMatchObject({
      settledAmount: 4.2,
      status: 'COMPLETED',
    });
    expect(user.balance).toBe(104.2);
    expect(overviewOf(state, T0 + 2 * DUE).summary.availableProfitPool).toBe(0);
  });

  it('pays a cycle only on what is still in the wallet when it settles', () => {
    sweepPerpetual(ctx, T0);
    // Lowered while the cycle runs: 400 × 1.5 % pays 6, not the 15 the cycle started out with.
    user.investments = 400;
    sweepPerpetual(ctx, T0 + DUE);
    expect(historyOf(state, user.id, 1).settlements[0]).toMatchObject({
      eligibleAmount: 400,
      settledAmount: 6,
    });
  });

  it('keeps a failed settlement open for the sweep and the operator retry, and settles it once', () => {
    sweepPerpetual(ctx, T0);
    // Suspension makes the settlement fail. The sweep records the reason on the cycle and does not
    // throw, whereas the operator's retry below throws it to the caller.
    user.status = 'SUSPENDED';
    sweepPerpetual(ctx, T0 + DUE);
    const [failed] = overviewOf(state, T0 + DUE).failedCycles;
    expect(failed).toMatchObject({ lastSettlementError: 'Account suspended' });
    expect(() => retrySettlement(ctx, failed!.id, T0 + DUE)).toThrow('Account suspended');
    user.status = 'ACTIVE';
    // The retry pays the full 15 once the account is active again. The attempt after it throws, so
    // the balance stays at 115.
    expect(retrySettlement(ctx, failed!.id, T0 + DUE + 1)).toMatchObject({ settledAmount: 15 });
    expect(() => retrySettlement(ctx, failed!.id, T0 + DUE + 2)).toThrow('already settled');
    expect(user.balance).toBe(115);
    expect(overviewOf(state, T0 + DUE).failedCycles).toEqual([]);
  });

  it('pages the history twenty at a time, newest first', () => {
    // The first of the 22 sweeps only starts a cycle. Each of the other 21 settles one and starts
    // the next, which gives 21 records: twenty on page one and one on page two.
    for (let i = 0; i <= 21; i++) sweepPerpetual(ctx, T0 + i * DUE);
    const p1 = historyOf(state, user.id, 1);
    const p2 = historyOf(state, user.id, 2);
    expect([p1.total, p1.settlements.length, p2.settlements.length]).toEqual([21, 20, 1]);
    expect(p1.settlements[0]!.createdAt > p2.settlements[0]!.createdAt).toBe(true);
  });

  it('starts no cycle without funds in the program', () => {
    // Without funds the status reports WAITING, and the amount is null, not 0, because no cycle
    // exists to take it from.
    user.investments = 0;
    sweepPerpetual(ctx, T0);
    expect(statusOf(state, user, T0)).toMatchObject({
      hasActiveCycle: false,
      cycleStatus: 'WAITING',
      investmentAmount: null,
      eligibleAmount: 0,
    });
  });
});
