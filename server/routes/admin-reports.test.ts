// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminHooks } from '../admin-state';
import { adminToken, demo, testStandIn, type TestStandIn } from '../testing/harness';
import type { Account } from '../state';
import { walletBook } from '../wallet-state';
import { periodOf } from './admin-reports';

/**
 * These three are set once and shared by all the tests below, so a record one test adds is still
 * in the state when the next one runs.
 */
let s: TestStandIn;
let admin: string;
let me: Account;

beforeAll(async () => {
  s = await testStandIn();
  admin = await adminToken(s);
  me = s.state.findByEmail(demo.userEmail)!;
});
afterAll(() => s.close());

const get = (url: string) =>
  s.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${admin}` } });
const post = (url: string) =>
  s.app.inject({ method: 'POST', url, headers: { authorization: `Bearer ${admin}` }, payload: {} });

describe('the period report', () => {
  it('counts only the period asked, and nets withdrawals against deposits', async () => {
    const at = '2026-06-10T12:00:00.000Z';
    s.state.addTransaction({
      userId: me.id,
      type: 'DEPOSIT',
      amount: 100.1,
      status: 'COMPLETED',
      createdAt: at,
    });
    s.state.addTransaction({
      userId: me.id,
      type: 'DEPOSIT',
      amount: 0.2,
      status: 'COMPLETED',
      createdAt: at,
    });
    // Still pending, so its 999 must stay out of the deposit count and total although its date is
    // inside the period.
    s.state.addTransaction({ userId: me.id, type: 'DEPOSIT', amount: 999, status: 'PENDING', createdAt: at });
    s.state.addTransaction({
      userId: me.id,
      type: 'WITHDRAWAL',
      amount: 150,
      status: 'COMPLETED',
      createdAt: at,
    });
    // Two milliseconds past the end of the period asked, so this completed deposit must not be
    // counted.
    s.state.addTransaction({
      userId: me.id,
      type: 'DEPOSIT',
      amount: 7,
      status: 'COMPLETED',
      createdAt: '2026-06-11T00:00:00.001Z',
    });
    const q = `since=${encodeURIComponent('2026-06-10T00:00:00.000Z')}&until=${encodeURIComponent('2026-06-10T23:59:59.999Z')}`;
    const report = (await get(`/api/admin/report/24h?${q}`)).json();
    // Sums run in cents: 10010 + 20 = 10030 gives 100.3, and 10030 - 15000 = -4970 gives the net
    // flow of -49.7. One user made all the movements, so activeUsers is 1.
    expect(report).toMatchObject({
      periodStart: '2026-06-10T00:00:00.000Z',
      periodEnd: '2026-06-10T23:59:59.999Z',
      newUsers: 0,
      activeUsers: 1,
      deposits: { count: 2, total: 100.3 },
      withdrawals: { count: 1, total: 150 },
      netFlow: -49.7,
      trades: { wins: 0, losses: 0, pending: 0, winRate: 0, volume: 0 },
    });
    // Both rows carry the same date, so the sort sees them as equal and leaves them in the order
    // they had in the state.
    expect(report.depositsList).toEqual([
      { email: demo.userEmail, amount: 100.1, currency: 'USDT', date: at },
      { email: demo.userEmail, amount: 0.2, currency: 'USDT', date: at },
    ]);
  });

  it.each([
    [{ since: 'yesterday' }, 'since: not a date-time'],
    [{ since: '2026-06-11T00:00:00Z', until: '2026-06-10T00:00:00Z' }, 'since: after until'],
  ])('refuses %j', (query, message) => {
    expect(() => periodOf(query)).toThrow(message);
  });

  // The clock is passed in as the second argument, which keeps the expected bounds fixed whenever
  // the test runs.
  it('no query means the last 24 hours', () => {
    expect(periodOf({}, Date.parse('2026-06-10T12:00:00Z'))).toEqual({
      since: Date.parse('2026-06-09T12:00:00Z'),
      until: Date.parse('2026-06-10T12:00:00Z'),
    });
  });

  // The third column is how such a file begins: a PDF with its version header, a Word file with
  // the two letters that open a ZIP archive.
  it.each([
    ['pdf', 'application/pdf', '%PDF-'],
    ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'PK'],
  ])('the %s file is a real document, offered as a download', async (kind, type, magic) => {
    const res = await get(`/api/admin/report/24h/${kind}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['content-disposition']).toBe(`attachment; filename="zenvro-report.${kind}"`);
    // latin1 turns each byte into exactly one character, so this compares the raw leading bytes.
    expect(res.rawPayload.subarray(0, magic.length).toString('latin1')).toBe(magic);
    expect(res.rawPayload.length).toBeGreaterThan(500);
  });

  it('an unknown file kind is refused', async () => {
    // The route's schema lists the allowed kinds, so the request fails validation before a report
    // is built.
    expect((await get('/api/admin/report/24h/xls')).statusCode).toBe(400);
  });
});

describe('the integrity check', () => {
  it('finds the platform-wallet deposit rows and cleans only those no bonus points to, undoing their credit', async () => {
    const master = s.state.settings.deposit_address!;
    const book = walletBook(s.state);
    const row = (id: string, status: string) => ({
      id,
      userId: me.id,
      amount: 25,
      currency: 'USDT',
      status,
      detectedAt: new Date().toISOString(),
      fromAddress: master,
    });
    // One row for each outcome: d1 was credited, d2 was not yet, d3 is credited but has a bonus
    // attached, and d4 came from another sender.
    book.deposits.push(row('d1', 'confirmed'), row('d2', 'pending_approval'), row('d3', 'confirmed'), {
      ...row('d4', 'confirmed'),
      fromAddress: 'TSomeoneElse',
    });
    // Ties a bonus to d3 only, which is what must keep that row from being cleaned.
    adminHooks(s.state).depositBonuses = (userId) =>
      userId === me.id ? [{ id: 'b1', amount: 5, depositId: 'd3', createdAt: '' }] : [];

    const check = (await get('/api/admin/integrity-check')).json();
    // The check lists d1, d2 and d3. Being linked to a bonus protects a row from deletion, not
    // from being reported.
    expect(check.userCount).toBe(2);
    expect(check.issues.filter((i: { type: string }) => i.type === 'MASTER_WALLET_DEPOSIT_ROW')).toHaveLength(
      3,
    );

    const balance = me.balance;
    // d1 and d2 go. Only d1 had a credited status, so the balance falls by 25 and not by 50.
    expect((await post('/api/admin/integrity-check/cleanup-master-deposits')).json()).toEqual({ deleted: 2 });
    expect(book.deposits.map((d) => d.id)).toEqual(['d3', 'd4']);
    expect(me.balance).toBe(balance - 25);
    // The hooks live on the shared state, so this one is removed before the next test runs its own
    // check.
    delete adminHooks(s.state).depositBonuses;
  });

  it('reports a negative balance and duplicate trades on one signal', async () => {
    const second = s.state.findByEmail(demo.secondEmail)!;
    second.referralBalance = -3;
    const trade = (id: string) => ({ id, userId: me.id, signalId: 'sig-1', amount: 10, createdAt: '' });
    // t1 and t2 share a user and a signal and form one group; t3 is alone on its signal, so one
    // issue is expected in all.
    adminHooks(s.state).trades = () => [trade('t1'), trade('t2'), { ...trade('t3'), signalId: 'sig-2' }];
    const issues = (await get('/api/admin/integrity-check')).json().issues as {
      type: string;
      email?: string;
    }[];
    expect(issues).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ type: 'NEGATIVE_BALANCE', email: demo.secondEmail }),
        expect.objectContaining({ type: 'DUPLICATE_SIGNAL_TRADE', email: demo.userEmail }),
      ]),
    );
    expect(issues.filter((i) => i.type === 'DUPLICATE_SIGNAL_TRADE')).toHaveLength(1);
    // Without a cleanupDuplicateTrades hook the route removes nothing and answers with zeros, even
    // while the check reports a duplicate.
    expect((await post('/api/admin/integrity-check/cleanup-duplicate-trades')).json()).toEqual({
      removed: 0,
      groupsCleaned: 0,
    });
    // Puts back the balance and the hook so that later tests don't meet this damage.
    second.referralBalance = 0;
    delete adminHooks(s.state).trades;
  });
});

describe('analytics', () => {
  it('counts from the books that lend figures, 0 from those that have not landed, and no invented master balance', async () => {
    const before = (await get('/api/admin/analytics')).json();
    expect(before).toMatchObject({ activeSignals: 0, totalTrades: 0 });
    expect(before).not.toHaveProperty('masterBalance');
    // The hooks are set while the app is already running, so the second request passes only if the
    // route asks them anew each time.
    adminHooks(s.state).activeSignals = () => 4;
    adminHooks(s.state).totalTrades = () => 12;
    adminHooks(s.state).pendingKycs = () => 3;
    expect((await get('/api/admin/analytics')).json()).toMatchObject({
      activeSignals: 4,
      totalTrades: 12,
      pendingKycs: 3,
    });
  });

  it("the pending list names each transaction's user, newest first", async () => {
    // No date is given, and the row is added last, so it is expected at the head of the list.
    const tx = s.state.addTransaction({ userId: me.id, type: 'DEPOSIT', amount: 60, status: 'PENDING' });
    const body = (await get('/api/admin/transactions?status=PENDING&page=1')).json();
    expect(body.transactions[0]).toMatchObject({ id: tx.id, user: { email: demo.userEmail } });
    expect(body.transactions.every((t: { status: string }) => t.status === 'PENDING')).toBe(true);
  });
});
