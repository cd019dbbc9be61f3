// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { adminBook } from '../admin-state';
import { perpetualBook } from '../perpetual-state';
import { adminToken, demo, failedCycle, signIn, testStandIn, type TestStandIn } from '../testing/harness';
import { newId, type Account } from '../state';
import { walletBook, type WithdrawalRecord } from '../wallet-state';

/**
 * The same buffer is stored as the slip's bytes and later compared with the response body, so the
 * slip route must hand it back unchanged.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

let s: TestStandIn;
let admin: string;
let userToken: string;
let otherToken: string;
let me: Account;
let other: Account;

beforeAll(async () => {
  s = await testStandIn();
  admin = await adminToken(s);
  userToken = await signIn(s);
  otherToken = await signIn(s, demo.secondEmail, demo.secondPassword);
  me = s.state.findByEmail(demo.userEmail)!;
  other = s.state.findByEmail(demo.secondEmail)!;
  // Pushes go nowhere in these tests.
  s.io.to = (() => ({ emit: () => true })) as unknown as typeof s.io.to;
});
afterAll(() => s.close());
// Puts back just these three fields of `me`. Both balance fields are set together because the
// rewards code keeps them equal, and the status is restored because one test suspends the account.
// Changes to `other`, to investments or to `createdAt` carry over into later tests.
beforeEach(() => {
  Object.assign(me, { balance: 100, exchangeBalance: 100, status: 'ACTIVE' });
});

type Method = 'GET' | 'POST';
/**
 * Requests go out as the operator unless a token is given. Pass null for a request without
 * credentials: undefined would select the default and send the operator's token. An undefined
 * payload is left out altogether, so GET calls carry no body.
 */
const call = (method: Method, url: string, payload?: unknown, token: string | null = admin) =>
  s.app.inject({
    method,
    url,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
  });

/** A slip deposit as the user app leaves it: a pending DEPOSIT with its slip kept in memory. */
function slipDeposit(owner = me, amount = 120) {
  // This id belongs to the slip and ends up in `proofUrl`; the transaction returned below has its
  // own id, which is the one the approve and reject routes take.
  const id = newId();
  walletBook(s.state).slips.set(id, {
    id,
    userId: owner.id,
    type: 'image/png',
    bytes: PNG,
    createdAt: new Date().toISOString(),
  });
  // The balance isn't touched here, so approving the default 120 on a balance of 100 must give
  // 220.
  return s.state.addTransaction({
    userId: owner.id,
    type: 'DEPOSIT',
    amount,
    status: 'PENDING',
    proofUrl: `/api/wallet/deposit/slip/${id}`,
  });
}

/** A withdrawal request with its amount already taken from the balance, as the wallet leaves it. */
function withdrawal(status = 'pending', amount = 40) {
  // Nothing is deducted here: the balance of 100 set before each test stands for what is left
  // after the 40 was taken. Paying must therefore leave 100, and rejecting must give 140.
  const tx = s.state.addTransaction({ userId: me.id, type: 'WITHDRAWAL', amount, status: 'PENDING' });
  const w: WithdrawalRecord = {
    id: newId(),
    userId: me.id,
    transactionId: tx.id,
    amount,
    status,
    requestedAt: new Date().toISOString(),
    chain: 'TRC20',
    network: 'TRC20',
    toAddress: 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8',
    handlingFeePct: 8,
    handlingFeeAmount: 3.2,
    finalAmount: 36.8,
  };
  // The stored record is the object returned, so tests can read the new status from `w` without
  // fetching it. The figures agree with each other: 8% of 40 is 3.2, leaving 36.8.
  walletBook(s.state).withdrawals.push(w);
  return { tx, w };
}

describe('operators only', () => {
  // An `x` in a path matches no record, so these rows also require the access check to answer
  // before the lookup does. `TX` is swapped for the id of a real pending deposit, which a request
  // let through could change.
  const routes: [Method, string][] = [
    ['GET', '/api/admin/deposits?status=pending_approval&page=1'],
    ['POST', '/api/admin/deposits/x/approve'],
    ['POST', '/api/admin/deposits/x/reject'],
    ['POST', '/api/admin/deposits/x/retry-sweep'],
    ['GET', '/api/admin/withdrawals?status=pending'],
    ['POST', '/api/admin/withdrawals/x/mark-paid'],
    ['POST', '/api/admin/withdrawals/x/reject'],
    ['POST', '/api/admin/transactions/TX/approve'],
    ['POST', '/api/admin/transactions/TX/reject'],
    ['POST', '/api/admin/balance/adjust'],
    ['GET', '/api/admin/balance/adjustments'],
    ['GET', '/api/admin/penalties'],
    ['GET', '/api/admin/investments'],
    ['GET', '/api/admin/perpetual/overview'],
    ['POST', '/api/admin/perpetual/profit-pool'],
    ['POST', '/api/admin/perpetual/cycles/x/retry-settlement'],
  ];
  it.each(routes)('%s %s', async (method, path) => {
    const tx = slipDeposit();
    const url = path.replace('TX', tx.id);
    // One body carries the fields the different POST routes read. It is a complete credit of 500
    // for the adjust route, so a refusal there can't be put down to bad input.
    const body =
      method === 'POST' ? { user_id: me.id, amount: 500, type: 'credit', reason: 'x', note: 'x' } : undefined;
    // A signed-in user without the role gets 403, while a request with no token gets 401.
    expect((await call(method, url, body, userToken)).statusCode).toBe(403);
    expect((await call(method, url, body, null)).statusCode).toBe(401);
    expect([me.balance, tx.status]).toEqual([100, 'PENDING']);
  });
});

describe('slip deposits', () => {
  it('credits once: a second approval, even sent at the same time, is refused', async () => {
    const tx = slipDeposit();
    // Both requests are started before either is awaited, so the pending check and the credit must
    // not let a second approval in between. Which one wins is not fixed, hence the sort before
    // comparing.
    const [a, b] = await Promise.all([
      call('POST', `/api/admin/transactions/${tx.id}/approve`, {}),
      call('POST', `/api/admin/transactions/${tx.id}/approve`, {}),
    ]);
    expect([a.statusCode, b.statusCode].sort()).toEqual([200, 409]);
    // 100 + 120 = 220; crediting twice would show 340.
    expect(me.balance).toBe(220);
    const again = await call('POST', `/api/admin/transactions/${tx.id}/approve`, {});
    expect(again.json()).toEqual({ error: 'This transaction is no longer pending' });
    expect(me.balance).toBe(220);
    const records = (await call('GET', '/api/wallet/deposits', undefined, userToken)).json();
    expect(records.find((r: { id: string }) => r.id === tx.id)).toMatchObject({
      status: 'confirmed',
      amount: 120,
    });
  });

  it("approving a referred user's deposit pays the referrer's reward at once", async () => {
    // The seeded second account joined with the demo user's invite code.
    const commissions = () =>
      s.state.transactions.filter((t) => t.userId === me.id && t.type === 'REFERRAL_COMMISSION').length;
    // Earlier tests may have left commissions behind, so the count is compared with its value just
    // before the approval.
    const before = { balance: me.balance, commissions: commissions() };
    // The amount matters: the default 120 lies below the lowest default slab and would pay
    // nothing. 1000 falls in the slab from 1000 to 4999.99, whose level 1 rate of 6% makes a
    // reward of 60. The receiver also needs a confirmed deposit of its own dated before this one.
    const tx = slipDeposit(other, 1000);
    expect((await call('POST', `/api/admin/transactions/${tx.id}/approve`, {})).statusCode).toBe(200);
    expect(commissions()).toBe(before.commissions + 1);
    expect(me.balance).toBeGreaterThan(before.balance);
  });

  it('a rejection needs a reason, credits nothing and gives the user the reason', async () => {
    const tx = slipDeposit();
    const url = `/api/admin/transactions/${tx.id}/reject`;
    const missing = await call('POST', url, {});
    expect([missing.statusCode, missing.json().error]).toEqual([400, expect.stringContaining('reason')]);
    // A reason of spaces counts as missing. Both refused attempts must leave the deposit pending,
    // or the valid rejection that follows could not answer 200.
    expect((await call('POST', url, { reason: '   ' })).statusCode).toBe(400);
    expect((await call('POST', url, { reason: ' Slip unreadable ' })).statusCode).toBe(200);
    expect(me.balance).toBe(100);
    const records = (await call('GET', '/api/wallet/deposits', undefined, userToken)).json();
    expect(records.find((r: { id: string }) => r.id === tx.id)).toMatchObject({
      status: 'rejected',
      rejectionReason: 'Slip unreadable',
    });
    // A rejection is final: a later approval conflicts and must not credit the 120.
    expect((await call('POST', `/api/admin/transactions/${tx.id}/approve`, {})).statusCode).toBe(409);
    expect(me.balance).toBe(100);
  });

  it('serves the slip to its owner and to operators only', async () => {
    const tx = slipDeposit();
    const url = String(tx.proofUrl);
    const owner = await call('GET', url, undefined, userToken);
    expect([owner.statusCode, owner.headers['content-type']]).toEqual([200, 'image/png']);
    expect(owner.rawPayload.equals(PNG)).toBe(true);
    expect((await call('GET', url)).statusCode).toBe(200);
    expect((await call('GET', url, undefined, otherToken)).statusCode).toBe(403);
    expect((await call('GET', url, undefined, null)).statusCode).toBe(401);
    expect((await call('GET', '/api/wallet/deposit/slip/nothere')).statusCode).toBe(404);
    // The encoded slashes keep the traversal text inside one path segment. It must be refused as
    // malformed with 400, unlike the well-formed but unknown id above, which gets 404.
    expect((await call('GET', '/api/wallet/deposit/slip/..%2f..%2fetc%2fpasswd')).statusCode).toBe(400);
  });

  it('lists by status and type together, with the account named', async () => {
    // Gives the filter a match. `every` is true on an empty list, so the length is checked as
    // well, and the last assertion relies on this newest bonus coming first.
    s.state.addTransaction({ userId: other.id, type: 'BONUS', amount: 5, status: 'COMPLETED' });
    const all = (await call('GET', '/api/admin/transactions?status=ALL&type=BONUS&page=1')).json();
    expect(all.transactions.length).toBeGreaterThan(0);
    expect(all.transactions.every((t: { type: string }) => t.type === 'BONUS')).toBe(true);
    expect(all.transactions[0].user).toEqual({ name: other.name, email: other.email });
  });
});

describe('detected deposits', () => {
  it('approves once, then a sweep retry records why it could not run', async () => {
    const d = {
      id: newId(),
      userId: me.id,
      amount: 60,
      currency: 'USDT',
      status: 'pending_approval',
      detectedAt: new Date().toISOString(),
      fromAddress: 'TSenderAddress000000000000000000000',
    };
    walletBook(s.state).deposits.push(d);
    // A sweep can't be retried while the deposit still awaits approval.
    expect((await call('POST', `/api/admin/deposits/${d.id}/retry-sweep`, {})).statusCode).toBe(409);
    const listed = (await call('GET', '/api/admin/deposits?status=pending_approval&page=1')).json();
    expect(listed.deposits.map((x: { id: string }) => x.id)).toContain(d.id);
    expect((await call('POST', `/api/admin/deposits/${d.id}/approve`, {})).statusCode).toBe(200);
    expect((await call('POST', `/api/admin/deposits/${d.id}/approve`, {})).statusCode).toBe(409);
    expect(me.balance).toBe(160);
    // The request succeeds even though the sweep does not: the outcome is written to the deposit
    // as `sweepStatus`, and no transaction hash is recorded.
    expect((await call('POST', `/api/admin/deposits/${d.id}/retry-sweep`, {})).statusCode).toBe(200);
    expect(d).toMatchObject({ status: 'confirmed', sweepStatus: 'failed' });
    expect(d).not.toHaveProperty('sweepTxHash');
  });
});

describe('withdrawals', () => {
  it('mark-paid completes with the note and no made-up hash, once', async () => {
    const { w, tx } = withdrawal();
    const url = `/api/admin/withdrawals/${w.id}/mark-paid`;
    expect((await call('POST', url, { note: 'Bank ref 881' })).statusCode).toBe(200);
    expect(w).toMatchObject({ status: 'completed', manualPaymentNote: 'Bank ref 881' });
    expect(tx.status).toBe('COMPLETED');
    expect((await call('POST', url, { note: '' })).statusCode).toBe(409);
    const mine = (await call('GET', '/api/wallet/withdrawals', undefined, userToken)).json();
    const shown = mine.find((x: { id: string }) => x.id === w.id);
    expect(shown).toMatchObject({ status: 'completed' });
    expect(shown).not.toHaveProperty('txHash');
    // The owner's list leaves out the field naming who paid, and shows no hash because the payment
    // was made by hand.
    expect(shown).not.toHaveProperty('paidBy');
    expect(me.balance).toBe(100);
  });

  it('a failed request may be paid with an empty note; a rejection hands the amount back', async () => {
    // A payout that failed can still be settled by hand, and a note left out is stored as empty
    // text.
    const failed = withdrawal('failed');
    expect((await call('POST', `/api/admin/withdrawals/${failed.w.id}/mark-paid`, {})).statusCode).toBe(200);
    expect(failed.w.manualPaymentNote).toBe('');
    const { w } = withdrawal();
    expect(
      (await call('POST', `/api/admin/withdrawals/${w.id}/reject`, { reason: 'Address flagged' })).statusCode,
    ).toBe(200);
    expect(w).toMatchObject({ status: 'rejected', rejectReason: 'Address flagged' });
    // The full 40 comes back, not the 36.8 left after the fee. The second rejection below must not
    // add it again, which would give 180.
    expect(me.balance).toBe(140);
    // The owner's list carries the reason the withdrawal details show, and no payout error.
    w.errorMessage = 'payout node timeout';
    const mine = (await call('GET', '/api/wallet/withdrawals', undefined, userToken)).json();
    const shown = mine.find((x: { id: string }) => x.id === w.id);
    expect(shown).toMatchObject({ status: 'rejected', rejectReason: 'Address flagged' });
    expect(shown).not.toHaveProperty('errorMessage');
    expect(
      (await call('POST', `/api/admin/withdrawals/${w.id}/reject`, { reason: 'again' })).statusCode,
    ).toBe(409);
    expect(me.balance).toBe(140);
  });
});

describe('credits and debits', () => {
  it('keeps the balance before and after and the operator, and lists newest first', async () => {
    // The amount is sent as text and the reason with spaces around it; the log must hold the
    // number 0.01 and the trimmed reason.
    const res = await call('POST', '/api/admin/balance/adjust', {
      user_id: me.id,
      amount: '0.01',
      type: 'credit',
      reason: ' Goodwill ',
      category: 'referral',
    });
    expect(res.statusCode).toBe(200);
    expect(me.balance).toBe(100.01);
    const log = (await call('GET', '/api/admin/balance/adjustments?page=1')).json();
    const operator = s.state.findByEmail(demo.adminEmail, 'admin')!;
    expect(log.items[0]).toMatchObject({
      type: 'credit',
      field: 'balance',
      category: 'referral',
      amount: 0.01,
      previousBalance: 100,
      resultingBalance: 100.01,
      reason: 'Goodwill',
      adminId: operator.id,
      user: { email: me.email },
    });
    const activity = (await call('GET', '/api/wallet/transactions', undefined, userToken)).json();
    expect(activity[0]).toMatchObject({ type: 'ADJUSTMENT_CREDIT', amount: 0.01 });
  });

  // Each row's fields are spread over a valid base request, so a row spoils one thing at a time.
  // The debit is one cent above the balance of 100, and `__proto__` would find something in a
  // plain object lookup but must count as an unknown account.
  it.each([
    ['a debit above the balance', { amount: 100.01, type: 'debit' }, 400, 'amount'],
    ['a zero amount', { amount: 0, type: 'credit' }, 400, 'amount'],
    ['an unknown kind', { amount: 5, type: 'steal' }, 400, 'type'],
    ['a blank reason', { amount: 5, type: 'credit', reason: '  ' }, 400, 'reason'],
    ['an account that is not there', { amount: 5, type: 'credit', user_id: '__proto__' }, 404, 'User'],
  ])('refuses %s and changes nothing', async (_n, fields, status, named) => {
    const before = adminBook(s.state).adjustments.length;
    const res = await call('POST', '/api/admin/balance/adjust', {
      user_id: me.id,
      reason: 'r',
      ...fields,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toContain(named);
    expect(me.balance).toBe(100);
    expect(adminBook(s.state).adjustments.length).toBe(before);
  });

  it('pages the log by 50 and the penalties by 20, the penalties from the early-transfer rule', async () => {
    const book = adminBook(s.state);
    // Tops the log up to 51 entries, whatever earlier tests added, so that a second page exists;
    // with exactly 51 it holds one. The loop ends only if each request adds an entry. The credits
    // go to `other` to leave the balance of `me` alone.
    while (book.adjustments.length < 51)
      await call('POST', '/api/admin/balance/adjust', {
        user_id: other.id,
        amount: 1,
        type: 'credit',
        reason: 'r',
      });
    const second = (await call('GET', '/api/admin/balance/adjustments?page=2')).json();
    expect([second.items.length, second.total]).toEqual([
      book.adjustments.length - 50,
      book.adjustments.length,
    ]);

    // A creation date of now brings the account under the early-transfer rule. Moving 50 out then
    // costs 10, a fifth of the amount.
    Object.assign(me, { investments: 200, perpetualBalance: 200, createdAt: new Date().toISOString() });
    await call(
      'POST',
      '/api/wallet/transfer',
      { fromWallet: 'Perpetual', toWallet: 'Exchange', amount: 50 },
      userToken,
    );
    const penalties = (await call('GET', '/api/admin/penalties?page=1')).json();
    expect(penalties.data[0]).toMatchObject({
      principalAmount: 50,
      penaltyAmount: 10,
      user: { email: me.email },
    });
    expect(penalties.total).toBe(1);
  });
});

describe('Perpetual oversight', () => {
  it('a pool entry feeds the engine; a failed cycle is retried by its id', async () => {
    expect((await call('POST', '/api/admin/perpetual/profit-pool', { amount: 0 })).statusCode).toBe(400);
    const before = (await call('GET', '/api/admin/perpetual/overview')).json().summary.availableProfitPool;
    const res = await call('POST', '/api/admin/perpetual/profit-pool', { amount: 250.5, note: null });
    expect(res.statusCode).toBe(200);
    const overview = (await call('GET', '/api/admin/perpetual/overview')).json();
    expect(overview.summary.availableProfitPool).toBe(before + 250.5);
    expect(overview.poolEntries[0]).toMatchObject({ amount: 250.5, note: null });

    const cycle = failedCycle(me.id, 99);
    perpetualBook(s.state).cycles.push(cycle);
    // Suspending the account makes the first retry fail with 409. The cycle must stay retryable,
    // since the same id settles once the status is active again.
    Object.assign(me, { investments: 100, status: 'SUSPENDED' });
    const url = `/api/admin/perpetual/cycles/${cycle.id}/retry-settlement`;
    const refused = await call('POST', url, {});
    expect([refused.statusCode, refused.json().error]).toEqual([409, 'Account suspended']);
    me.status = 'ACTIVE';
    expect((await call('POST', url, {})).statusCode).toBe(200);
    expect(cycle.status).toBe('SETTLED');
    // The settled cycle adds 1.5 to the 100, once; the refused attempt must have credited nothing.
    expect(me.balance).toBe(101.5);
    expect((await call('POST', '/api/admin/perpetual/cycles/nope/retry-settlement', {})).statusCode).toBe(
      404,
    );
  });

  it('lists investments with their accounts', async () => {
    const list = (await call('GET', '/api/admin/investments')).json();
    expect(list.find((i: { plan?: string }) => i.plan === 'Perpetual')).toMatchObject({
      amount: 500,
      status: 'ACTIVE',
      user: { email: me.email },
    });
  });
});
