// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminBook, adminHooks } from '../admin-state';
import { adminToken, demo, signIn, testStandIn, type TestStandIn } from '../testing/harness';
import type { Account } from '../state';
import { walletBook } from '../wallet-state';

/**
 * One server and one demo account serve the whole file, and the tests run in order on the same
 * state. A test that moves the balance has to bring it back to 1250, because later tests assert
 * that figure. `me` is the stored account object, so it shows what the routes change without
 * another request.
 */
let s: TestStandIn;
let admin: string;
let userToken: string;
let me: Account;

beforeAll(async () => {
  s = await testStandIn();
  admin = await adminToken(s);
  userToken = await signIn(s);
  me = s.state.findByEmail(demo.userEmail)!;
});
afterAll(() => s.close());

type Method = 'GET' | 'POST' | 'DELETE';
/**
 * The default token applies when the argument is left out; an empty string is falsy and sends no
 * authorization header at all. An undefined payload is left out of the request, which keeps GET
 * and DELETE calls without a body.
 */
const call = (method: Method, url: string, payload?: unknown, token = admin) =>
  s.app.inject({
    method,
    url,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
  });

describe('every console route refuses anyone but an operator', () => {
  // `ID` stands for the demo account's id and is filled in below, since `me` is not yet set when
  // this table is built. The `x` ids match no record, which doesn't matter here because the
  // refusal comes before any lookup.
  const routes: [Method, string][] = [
    ['GET', '/api/admin/users?search=demo'],
    ['GET', '/api/admin/users/ID'],
    ['GET', '/api/admin/users/ID/referral-tree'],
    ['POST', '/api/admin/users/ID/balance'],
    ['POST', '/api/admin/users/ID/suspend'],
    ['POST', '/api/admin/users/ID/unsuspend'],
    ['POST', '/api/admin/users/ID/reset-password'],
    ['DELETE', '/api/admin/users/ID'],
    ['POST', '/api/admin/users/ID/bound-address'],
    ['POST', '/api/admin/users/ID/test-push'],
    ['POST', '/api/admin/deposits/rescan/ID'],
    ['DELETE', '/api/admin/deposits/x'],
    ['DELETE', '/api/admin/withdrawals/x'],
    ['DELETE', '/api/admin/transactions/x'],
    ['DELETE', '/api/admin/balance-adjustments/x'],
    ['DELETE', '/api/admin/trades/x'],
    ['GET', '/api/admin/transactions?status=PENDING&page=1'],
    ['GET', '/api/admin/report/24h'],
    ['GET', '/api/admin/report/24h/pdf'],
    ['GET', '/api/admin/integrity-check'],
    ['POST', '/api/admin/integrity-check/cleanup-master-deposits'],
    ['POST', '/api/admin/integrity-check/cleanup-duplicate-trades'],
  ];
  it.each(routes)('%s %s', async (method, path) => {
    // A string pattern replaces the first match, which is enough because no path holds `ID` twice.
    const url = path.replace('ID', me.id);
    // For the balance route this is a complete, valid body: had the call got through, the balance
    // would read 1000000 and the check below would fail. Other routes need different fields, yet
    // still answer 403 or 401 rather than 400, which shows that the token is checked before the
    // body.
    const body =
      method === 'POST'
        ? { amount: 1e6, type: 'set', field: 'balance', reason: 'x', newPassword: 'x'.repeat(9) }
        : undefined;
    // A valid token of the wrong role gives 403, and no token gives 401.
    expect((await call(method, url, body, userToken)).statusCode).toBe(403);
    expect((await call(method, url, body, '')).statusCode).toBe(401);
    expect(me.balance).toBe(1250);
    expect(me.status).toBe('ACTIVE');
  });
});

describe('the user list', () => {
  // The upper-case term shows that case is ignored, the digits match a phone number, and an empty
  // term filters nothing. The second account comes first where both match because it is the newer
  // one.
  it.each([
    ['demo@zenvro', [demo.userEmail]],
    ['ZENVRO.TEST', [demo.secondEmail, demo.userEmail]],
    ['3001234567', [demo.userEmail]],
    ['nobody', []],
    ['', [demo.secondEmail, demo.userEmail]],
  ])('search %j finds %j, newest first, no operators', async (search, emails) => {
    const res = await call('GET', `/api/admin/users?search=${encodeURIComponent(search)}&page=1`);
    const body = res.json<{ users: { email: string }[]; total: number }>();
    expect(body.users.map((u) => u.email)).toEqual(emails);
    expect(body.total).toBe(emails.length);
  });

  it('a page past the end is empty and an unreadable page is refused', async () => {
    // With two users and 20 per page, page 2 cuts positions 20 to 39 and finds none, while the
    // total stays 2. Page 0 breaks the schema's minimum of 1.
    expect((await call('GET', '/api/admin/users?page=2')).json()).toMatchObject({ users: [], total: 2 });
    expect((await call('GET', '/api/admin/users?page=0')).statusCode).toBe(400);
  });
});

describe('balance changes', () => {
  it('set and increment in exact cents, each logged and reversible, and the user app reads the result', async () => {
    // Remembering the length lets the test look at its own log entries alone, whatever the book
    // held before.
    const before = adminBook(s.state).adjustments.length;
    expect(
      (
        await call('POST', `/api/admin/users/${me.id}/balance`, {
          amount: 0.1,
          type: 'set',
          field: 'balance',
        })
      ).statusCode,
    ).toBe(200);
    // Added as floating point, 0.1 + 0.2 gives 0.30000000000000004; added as 10 and 20 cents it
    // gives exactly 0.3, which is asserted next through the user's own route.
    await call('POST', `/api/admin/users/${me.id}/balance`, {
      amount: 0.2,
      type: 'increment',
      field: 'balance',
    });
    const mine = await call('GET', '/api/user/me', undefined, userToken);
    expect(mine.json()).toMatchObject({ balance: 0.3, exchangeBalance: 0.3 });

    // Setting 1250 down to 0.1 is logged as the difference, a debit of 1249.9, and not as the
    // value that was set.
    const adjustments = adminBook(s.state).adjustments.slice(before);
    expect(adjustments.map((a) => [a.type, a.amount])).toEqual([
      ['debit', 1249.9],
      ['credit', 0.2],
    ]);
    // Deleting the debit gives the money back; deleting it twice finds nothing.
    expect((await call('DELETE', `/api/admin/balance-adjustments/${adjustments[0]!.id}`)).statusCode).toBe(
      200,
    );
    // The balance stood at 0.3, and undoing the debit adds 1249.9 to it. The later credit of 0.2
    // is still in effect, hence 1250.2 and not 1250.
    expect(me.balance).toBe(1250.2);
    expect((await call('DELETE', `/api/admin/balance-adjustments/${adjustments[0]!.id}`)).statusCode).toBe(
      404,
    );
    // Taking off the remaining 0.2 restores the 1250 that the following tests start from.
    await call('POST', `/api/admin/users/${me.id}/balance`, {
      amount: -0.2,
      type: 'increment',
      field: 'balance',
    });
    expect(me.balance).toBe(1250);
  });

  // An increment of -5000 on 1250 would give -3750, so the handler refuses it with its own
  // message. The last three rows fail the schema instead, and their message is left unchecked. The
  // first row writes another field, so the main balance stays at 1250.
  it.each([
    [{ amount: 0, type: 'set', field: 'profitBalance' }, 200, undefined],
    [{ amount: -1, type: 'set', field: 'balance' }, 400, 'The resulting balance cannot be negative'],
    [{ amount: -5000, type: 'increment', field: 'balance' }, 400, 'The resulting balance cannot be negative'],
    [{ amount: 5, type: 'set', field: 'investments' }, 400, undefined],
    [{ amount: 5, type: 'double', field: 'balance' }, 400, undefined],
    [{ amount: 'lots', type: 'set', field: 'balance' }, 400, undefined],
  ])('%j answers %i', async (body, status, error) => {
    const res = await call('POST', `/api/admin/users/${me.id}/balance`, body);
    expect(res.statusCode).toBe(status);
    if (error) expect(res.json().error).toBe(error);
    expect(me.balance).toBe(1250);
  });
});

describe('account actions', () => {
  it('a suspended account is refused at its next call and works again after unsuspending', async () => {
    expect((await call('POST', `/api/admin/users/${me.id}/suspend`, { reason: '   ' })).statusCode).toBe(400);
    expect((await call('POST', `/api/admin/users/${me.id}/suspend`, { reason: 'Review' })).statusCode).toBe(
      200,
    );
    // This is the token issued before the suspension. The session survives and is refused while
    // the account is suspended, so the same token works again below without a new sign-in.
    const refused = await call('GET', '/api/user/me', undefined, userToken);
    expect([refused.statusCode, refused.json().error]).toEqual([403, 'Account suspended']);
    await call('POST', `/api/admin/users/${me.id}/unsuspend`, {});
    expect((await call('GET', '/api/user/me', undefined, userToken)).statusCode).toBe(200);
  });

  it.each([
    ['1234567', 400],
    ['12345678', 200],
  ])('a new password %j answers %i', async (newPassword, status) => {
    // The second account is used so the demo account keeps its password. Seven and eight
    // characters sit on either side of the schema's minimum.
    const second = s.state.findByEmail(demo.secondEmail)!;
    const res = await call('POST', `/api/admin/users/${second.id}/reset-password`, { newPassword });
    expect(res.statusCode).toBe(status);
  });

  // Padding around an address is dropped before the check. BEP20 accepts the 0x form, while a
  // TRC20 address under ERC20 fails the format check. The blank address passes the schema and is
  // refused in the handler; the unknown chain fails the schema's list.
  it.each([
    [{ address: '  TJRabPrwbZy45sbavfcjinPJC18kjpRTv8 ', chain: 'TRC20' }, 200],
    [{ address: '0x52908400098527886E0F7030069857D2E4169EE7', chain: 'BEP20' }, 200],
    [{ address: 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8', chain: 'ERC20' }, 400],
    [{ address: '   ', chain: 'TRC20' }, 400],
    [{ address: 'x', chain: 'SOL' }, 400],
  ])('binding %j answers %i', async (body, status) => {
    const res = await call('POST', `/api/admin/users/${me.id}/bound-address`, body);
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(me.boundAddress).toEqual({ address: body.address.trim(), chain: body.chain });
  });

  it('an operator account is not a user', async () => {
    // The operator's id does exist, so this 404 comes from the role check. `constructor` makes
    // sure that a name inherited by plain objects is not taken for an account id.
    const op = s.state.findByEmail(demo.adminEmail, 'admin')!;
    expect((await call('DELETE', `/api/admin/users/${op.id}`)).statusCode).toBe(404);
    expect((await call('GET', `/api/admin/users/constructor`)).statusCode).toBe(404);
  });
});

describe('record deletions reverse the balance effect first', () => {
  it('a completed deposit takes its amount back; a balance too low refuses and keeps the record', async () => {
    // Reversing 5000 from a balance of 1250 would go below zero. The record must still be there
    // afterwards, which shows that the refusal comes before the removal.
    const big = s.state.addTransaction({ userId: me.id, type: 'DEPOSIT', amount: 5000, status: 'COMPLETED' });
    const res = await call('DELETE', `/api/admin/transactions/${big.id}`);
    expect([res.statusCode, res.json().error]).toEqual([
      409,
      'The balance is too low to reverse this record',
    ]);
    expect(s.state.transactions).toContain(big);

    const small = s.state.addTransaction({
      userId: me.id,
      type: 'DEPOSIT',
      amount: 50.25,
      status: 'COMPLETED',
    });
    expect((await call('DELETE', `/api/admin/transactions/${small.id}`)).statusCode).toBe(200);
    // Adding the transaction directly did not credit the account, so the deletion takes 50.25 from
    // the original 1250.
    expect(me.balance).toBe(1199.75);
    // The balance and its mirror are reset together, and the refused deposit is taken out by hand
    // because the route kept it.
    me.balance = me.exchangeBalance = 1250;
    s.state.transactions.splice(s.state.transactions.indexOf(big), 1);
  });

  it('a pending withdrawal gives its amount back and takes its record and transaction with it', async () => {
    // The transaction and the request record are built by hand and joined by `transactionId`,
    // which is how the route finds the one from the other.
    const tx = s.state.addTransaction({ userId: me.id, type: 'WITHDRAWAL', amount: 100, status: 'PENDING' });
    const w = {
      id: 'w1',
      userId: me.id,
      transactionId: tx.id,
      amount: 100,
      status: 'pending',
      requestedAt: tx.createdAt,
      chain: 'TRC20',
      network: 'TRC20',
      toAddress: 'T',
      handlingFeePct: 8,
      handlingFeeAmount: 8,
      finalAmount: 92,
    };
    walletBook(s.state).withdrawals.push(w);
    // Puts the account in the state of having 100 already taken for the request. The deletion must
    // give back the full 100, not the 92 left after the fee, to reach 1250.
    me.balance = me.exchangeBalance = 1150;
    expect((await call('DELETE', '/api/admin/withdrawals/w1')).statusCode).toBe(200);
    expect(me.balance).toBe(1250);
    expect(s.state.transactions).not.toContain(tx);
    expect(walletBook(s.state).withdrawals).toEqual([]);
  });

  it('a record whose effect is unknown is refused, a trade goes through its own book', async () => {
    // An investment is neither a deposit nor a withdrawal, so the route has no rule for reversing
    // it and answers 409.
    const inv = s.state.transactions.find((t) => t.type === 'INVESTMENT')!;
    expect((await call('DELETE', `/api/admin/transactions/${inv.id}`)).statusCode).toBe(409);
    expect((await call('DELETE', '/api/admin/trades/t1')).statusCode).toBe(404);
    const deleted: string[] = [];
    // The comma expression records the id and then returns true, which the route reads as a trade
    // found and deleted. Before the hook was set, the same call gave 404.
    adminHooks(s.state).deleteTrade = (id) => (deleted.push(id), true);
    expect((await call('DELETE', '/api/admin/trades/t1')).statusCode).toBe(200);
    expect(deleted).toEqual(['t1']);
    // The hook lives on the shared state, so it is removed again for the tests that follow.
    delete adminHooks(s.state).deleteTrade;
  });
});

describe('profile and tree', () => {
  it('the profile sums the real records and the tree draws the levels below', async () => {
    const second = s.state.findByEmail(demo.secondEmail)!;
    // This account is referred by the second one, which the demo account referred, so the tree
    // should have one entry at each of two levels.
    const third = s.state.addAccount({
      role: 'user',
      email: 'third@zenvro.test',
      password: 'x-pass-123',
      referredBy: second.id,
    });
    // The 1750 is summed from completed deposit transactions, so it differs from the current
    // balance of 1250.
    const profile = (await call('GET', `/api/admin/users/${me.id}`)).json();
    expect(profile).toMatchObject({
      email: demo.userEmail,
      balance: 1250,
      investments: 500,
      summary: { totalDeposited: 1750, totalWithdrawn: 0, tradeCount: 0 },
    });
    // The count holds because the earlier tests removed the transactions they added to this
    // account.
    expect(profile.transactions).toHaveLength(3);
    const tree = (await call('GET', `/api/admin/users/${me.id}/referral-tree`)).json().tree;
    expect(
      tree.map((n: { email: string; level: number; parentId: string }) => [n.email, n.level, n.parentId]),
    ).toEqual([
      [demo.secondEmail, 1, me.id],
      ['third@zenvro.test', 2, second.id],
    ]);
    s.state.accounts.delete(third.id);
  });

  it('deleting an account removes its records and ends its sessions', async () => {
    // A separate account is used because the deletion can't be undone for the tests that share the
    // demo account.
    const gone = s.state.addAccount({ role: 'user', email: 'gone@zenvro.test', password: 'gone-pass-1' });
    s.state.addTransaction({ userId: gone.id, type: 'DEPOSIT', amount: 10, status: 'COMPLETED' });
    const token = s.state.issueToken(gone);
    expect((await call('DELETE', `/api/admin/users/${gone.id}`)).statusCode).toBe(200);
    expect(s.state.transactions.some((t) => t.userId === gone.id)).toBe(false);
    // The token was issued before the deletion. The answer is 401 and not the 403 of a suspended
    // account, because the session itself is gone.
    expect((await call('GET', '/api/user/me', undefined, token)).statusCode).toBe(401);
  });
});
