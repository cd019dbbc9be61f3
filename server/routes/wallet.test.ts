// @vitest-environment node
import { Secret } from 'otpauth';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { adminToken, demo, signIn, testStandIn, type TestStandIn } from '../testing/harness';
import { BIND_FREEZE_MS, BIND_FROZEN } from './wallet';
import type { Account } from '../state';
import { imageTypeOf, walletBook } from '../wallet-state';
import { codeAt } from '../testing/totp';
import { _forgetUsedCodes } from './twofa';

/**
 * Put straight onto the account before each test, so the cases can make valid codes without going
 * through the set-up routes.
 */
const SECRET = new Secret({ size: 20 }).base32;
// Codes on the stand-in's code clock, which stands still: no case lands on a step boundary.
const codeNow = (offsetSteps = 0) => codeAt(s, SECRET, offsetSteps);
/**
 * Just the opening bytes of an image, not a whole picture; the deposit route accepts it, which
 * shows that the leading bytes decide.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const TRON = 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8';

let s: TestStandIn;
let base: string;
let token: string;
/**
 * The account object the server itself works on: tests change it to arrange a case and read it to
 * see what a request did.
 */
let me: Account;

beforeAll(async () => {
  s = await testStandIn();
  // Port 0 lets the system pick a free port, which is then read back for base. The type check is
  // needed because address() may also give a string or null.
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  const addr = s.app.server.address();
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  token = await signIn(s);
  me = s.state.findByEmail(demo.userEmail)!;
});
afterAll(() => s.close());

/** Pushes sent to rooms, recorded in place of the realtime server's own sending. */
const pushed: [string, string, unknown][] = [];
// Needs s from the hook above, so the two must run in order. The recorder is never emptied, which
// is why tests look at its last entry only.
beforeAll(() => {
  s.io.to = ((room: string) => ({
    emit: (event: string, payload: unknown) => pushed.push([room, event, payload]),
  })) as unknown as typeof s.io.to;
});
// Restores the money, the authenticator and the bound address, but not transactions, slips,
// settings or a binding wait; a test that changes a setting has to put it back itself.
beforeEach(() => {
  // The code clock stands still, so codeNow() gives every test the same code; without this, the
  // second test to use it would be refused.
  _forgetUsedCodes(s.state);
  // Each wallet's amount is held under two names, balance with exchangeBalance and investments
  // with perpetualBalance. They move together, so both are reset.
  Object.assign(me, {
    balance: 1000,
    exchangeBalance: 1000,
    investments: 500,
    perpetualBalance: 500,
    convertedBalance: 0,
    twoFactorEnabled: true,
    twoFactorSecret: SECRET,
    boundAddress: { address: TRON, chain: 'TRC20' },
    createdAt: '2026-01-01T00:00:00.000Z',
  });
});

/**
 * Sends real HTTP requests. For a form no content type is set, because fetch has to add the
 * multipart boundary itself. An empty answer becomes null instead of failing in JSON.parse.
 */
async function call(method: string, path: string, body?: unknown, tok = token) {
  const res = await fetch(base + path, {
    method,
    headers: {
      authorization: `Bearer ${tok}`,
      ...(body !== undefined && !(body instanceof FormData) ? { 'content-type': 'application/json' } : {}),
    },
    body: body instanceof FormData ? body : body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

/**
 * Without a file the form carries text fields only. The file name is slip.png even when the bytes
 * are something else, so neither name nor declared type can vouch for the content.
 */
function slipForm(fields: Record<string, string>, file?: { bytes: Uint8Array; type: string }) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  if (file) form.append('slip', new Blob([new Uint8Array(file.bytes)], { type: file.type }), 'slip.png');
  return form;
}

describe('deposit slips', () => {
  it('keeps a slip deposit as a pending DEPOSIT and tells the operators', async () => {
    const res = await call(
      'POST',
      '/api/wallet/deposit',
      slipForm({ amount: '50', network: 'TRC20' }, { bytes: PNG, type: 'image/png' }),
    );
    expect(res.status).toBe(200);
    const tx = s.state.transactions.at(-1)!;
    expect(tx).toMatchObject({ userId: me.id, type: 'DEPOSIT', amount: 50, status: 'PENDING' });
    // The last part of the proof URL is the key under which the slip is kept in the wallet book.
    const slipId = String(tx.proofUrl).split('/').pop()!;
    expect(walletBook(s.state).slips.get(slipId)?.type).toBe('image/png');
    const own = await fetch(base + String(tx.proofUrl), { headers: { authorization: `Bearer ${token}` } });
    expect([own.status, own.headers.get('content-type')]).toEqual([200, 'image/png']);
    // A valid session of another account gets 403 for the slip, where its owner got 200.
    const other = await signIn(s, demo.secondEmail, demo.secondPassword);
    const theirs = await fetch(base + String(tx.proofUrl), { headers: { authorization: `Bearer ${other}` } });
    expect(theirs.status).toBe(403);
    expect(me.balance).toBe(1000); // nothing is credited before an operator approves
    expect(pushed.at(-1)).toMatchObject(['admins', 'admin_new_deposit', { amount: 50, currency: 'USDT' }]);
  });

  // 49.99 is one cent under the minimum, and a missing amount gets the same answer. A hash made of
  // blanks counts as no hash.
  it.each([
    ['amount under the minimum', { amount: '49.99', txHash: 'abc' }, undefined, 'Minimum deposit is 50 USDT'],
    ['no amount', { txHash: 'abc' }, undefined, 'Minimum deposit is 50 USDT'],
    [
      'neither hash nor slip',
      { amount: '60', txHash: '   ' },
      undefined,
      'Enter a transaction hash or upload a deposit slip',
    ],
    [
      'a slip that is not an image, whatever its declared type',
      { amount: '60' },
      { bytes: new TextEncoder().encode('<svg onload=alert(1)>'), type: 'image/png' },
      'The deposit slip must be an image (PNG, JPEG, GIF, WebP or HEIC)',
    ],
  ])('refuses %s', async (_n, fields, file, error) => {
    // Comparing the count shows that a refused deposit leaves no record behind, not just an error
    // answer.
    const before = s.state.transactions.length;
    const res = await call('POST', '/api/wallet/deposit', slipForm(fields, file));
    expect(res).toEqual({ status: 400, body: { error } });
    expect(s.state.transactions.length).toBe(before);
  });

  it('refuses a slip over 10 MB with 413 and accepts a hash alone', async () => {
    // One byte over the limit, and it opens like a valid image, so size is the only ground for
    // refusal.
    const big = new Uint8Array(10 * 1024 * 1024 + 1);
    big.set(PNG);
    const tooBig = await call(
      'POST',
      '/api/wallet/deposit',
      slipForm({ amount: '60' }, { bytes: big, type: 'image/png' }),
    );
    expect(tooBig.status).toBe(413);
    // 50 is exactly the minimum and must pass. The blanks around the hash are gone in the stored
    // record.
    const hashOnly = await call('POST', '/api/wallet/deposit', slipForm({ amount: '50', txHash: ' 0xabc ' }));
    expect(hashOnly.status).toBe(200);
    expect(s.state.transactions.at(-1)).toMatchObject({ txHash: '0xabc', status: 'PENDING' });
  });

  // Some marks don't sit at the start: WebP's name begins at byte 8, behind RIFF and a four-byte
  // size, and HEIC's mark begins at byte 4. The PDF bytes must give undefined.
  it.each([
    [[0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    [[...Buffer.from('GIF89a')], 'image/gif'],
    [[...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBP')], 'image/webp'],
    [[0, 0, 0, 24, ...Buffer.from('ftypheic')], 'image/heic'],
    [[...Buffer.from('%PDF-1.7')], undefined],
  ])('reads the image type from the bytes %#', (bytes, type) => {
    expect(imageTypeOf(Buffer.from(bytes))).toBe(type);
  });
});

describe('withdrawals', () => {
  it('records the fee and final amount, debits the whole amount and answers the records', async () => {
    s.state.settings.withdrawal_handling_fee_pct = '2.5';
    const res = await call('POST', '/api/wallet/withdraw', { amount: 40, code: codeNow() });
    // Changed before the list is read, so the 2.5 expected below can only come from the record
    // itself and not from the current setting.
    s.state.settings.withdrawal_handling_fee_pct = '8';
    expect(res.status).toBe(200);
    expect(me.balance).toBe(960);
    const list = await call('GET', '/api/wallet/withdrawals');
    // The fee is 2.5 % of 40, which is 1, leaving 39 to pay out, while the balance dropped by the
    // full 40. The list writes the status in lower case, the transaction in capitals.
    expect(list.body[0]).toMatchObject({
      amount: 40,
      status: 'pending',
      chain: 'TRC20',
      toAddress: TRON,
      handlingFeePct: 2.5,
      handlingFeeAmount: 1,
      finalAmount: 39,
    });
    expect(s.state.transactions.at(-1)).toMatchObject({ type: 'WITHDRAWAL', status: 'PENDING', amount: 40 });
    expect(pushed.at(-1)).toMatchObject(['admins', 'admin_new_withdrawal', { amount: 40 }]);
  });

  // Each case patches the account, then sends a body. 1000.01 is one cent over the balance, and
  // '000000x' can't match because a code is exactly six digits.
  it.each([
    [
      'two-factor off',
      { twoFactorEnabled: false },
      { amount: 10 },
      'Set up Google Authenticator before withdrawing',
    ],
    ['a wrong code', {}, { amount: 10, code: '000000x' }, 'Invalid authenticator code'],
    [
      'no bound address',
      { boundAddress: undefined },
      { amount: 10 },
      'Please bind a withdrawal address first',
    ],
    ['more than the balance', {}, { amount: 1000.01 }, 'Insufficient balance'],
    ['a negative amount', {}, { amount: -5 }, 'Please enter a valid amount'],
  ])('refuses %s and leaves the balance', async (_n, patch, body, error) => {
    Object.assign(me, patch);
    // The body is spread last, so a case's own code replaces the valid one. The other cases carry
    // a valid code and therefore fail for the reason they name.
    const res = await call('POST', '/api/wallet/withdraw', { code: codeNow(), ...body });
    expect(res).toEqual({ status: 400, body: { error } });
    expect(me.balance).toBe(1000);
  });
});

describe('bound address', () => {
  it('binds with a current code, refuses without one, unbinds', async () => {
    // Clears the address that beforeEach bound, so binding starts from none.
    me.boundAddress = undefined;
    const erc = '0x52908400098527886E0F7030069857D2E4169EE7';
    expect(
      (await call('POST', '/api/wallet/bind-address', { address: erc, chain: 'ERC20', code: '123456' }))
        .status,
    ).toBe(400);
    // Kept so that the same code can be tried again on the unbinding below.
    const code = codeNow();
    // The address is sent with blanks around it and is expected back without them.
    const ok = Object.assign(
      await call('POST', '/api/wallet/bind-address', { address: ` ${erc} `, chain: 'ERC20', code }),
      { code },
    );
    expect(ok.body).toMatchObject({ address: erc, chain: 'ERC20' });
    expect((await call('GET', '/api/wallet/bound-address')).body).toEqual({ address: erc, chain: 'ERC20' });
    expect((await call('POST', '/api/wallet/unbind-address', { code: '' })).status).toBe(400);
    // A code is accepted once; the next step's code (within the drift window) is a fresh one.
    expect((await call('POST', '/api/wallet/unbind-address', { code: ok.code })).status).toBe(400);
    // One step ahead of the clock is still inside the window and newer than the step already
    // spent.
    const next = codeNow(1);
    expect((await call('POST', '/api/wallet/unbind-address', { code: next })).status).toBe(200);
    // With nothing bound the route still answers 200-style data, an object whose chain is TRC20,
    // rather than null.
    expect((await call('GET', '/api/wallet/bound-address')).body).toEqual({ address: '', chain: 'TRC20' });
  });

  it('waits 24 hours after an unbinding before another address, unless an operator sets one', async () => {
    // With the authenticator off, the route binds and unbinds without a valid code, so this test
    // is about the wait alone.
    me.twoFactorEnabled = false;
    me.boundAddress = { address: TRON, chain: 'TRC20' };
    const bind = () => call('POST', '/api/wallet/bind-address', { address: TRON, chain: 'TRC20', code: '' });
    expect((await call('POST', '/api/wallet/unbind-address', { code: '' })).status).toBe(200);
    const until = me.bindFrozenUntil!;
    // The end of the wait was set during the request, slightly before this line reads the clock,
    // so the difference falls a little short of the full period. A minute of slack covers that.
    expect(until - Date.now()).toBeGreaterThan(BIND_FREEZE_MS - 60_000);
    const refused = await bind();
    // The message gives the end of the wait to the minute: the first 16 characters of an ISO time
    // stop before the seconds.
    expect([refused.status, (refused.body as { error: string }).error]).toEqual([
      400,
      `${BIND_FROZEN} ${new Date(until).toISOString().slice(0, 16)} UTC`,
    ]);
    expect(me.boundAddress).toBeUndefined();
    // Once the wait is over the owner binds again.
    me.bindFrozenUntil = Date.now() - 1;
    // The wait was moved one millisecond into the past above, so binding goes through and also
    // clears the field.
    expect((await bind()).status).toBe(200);
    expect(me.bindFrozenUntil).toBeUndefined();
    // An operator's address lifts a wait at once.
    expect((await call('POST', '/api/wallet/unbind-address', { code: '' })).status).toBe(200);
    // The unbinding just above started a new wait, which the operator's request has to remove.
    const operator = await adminToken(s);
    const set = await s.app.inject({
      method: 'POST',
      url: `/api/admin/users/${me.id}/bound-address`,
      headers: { authorization: `Bearer ${operator}` },
      payload: { address: TRON, chain: 'TRC20' },
    });
    expect([set.statusCode, me.bindFrozenUntil]).toEqual([200, undefined]);
    me.boundAddress = undefined;
  });

  // The blanks case sends no chain either, yet the answer is about the address.
  it.each([
    ['an address of another chain', { address: TRON, chain: 'ERC20' }, 'Invalid ERC20 address'],
    ['an unknown chain', { address: TRON, chain: 'BEP20' }, 'Unsupported chain type'],
    ['blanks', { address: '   ' }, 'Please enter wallet address'],
  ])('refuses %s', async (_n, body, error) => {
    // Switched off so that the empty code can't be the cause of the refusal. An address is already
    // bound here, but the answers still concern the input.
    me.twoFactorEnabled = false;
    expect(await call('POST', '/api/wallet/bind-address', { code: '', ...body })).toEqual({
      status: 400,
      body: { error },
    });
  });
});

describe('transfers', () => {
  // Both forms of 25 must have the same effect: 1000 falls to 975 and 500 rises to 525, under both
  // names of each wallet.
  it.each([
    ['a number', 25],
    ['numeric text', '25'],
  ])('accepts the amount as %s', async (_n, amount) => {
    const res = await call('POST', '/api/wallet/transfer', {
      fromWallet: 'Exchange',
      toWallet: 'Perpetual',
      amount,
    });
    expect(res.body).toMatchObject({ success: true, penaltyAmount: 0, balance: 975, perpetualBalance: 525 });
    expect(me).toMatchObject({ balance: 975, exchangeBalance: 975, investments: 525, perpetualBalance: 525 });
  });

  it('charges the early penalty when funds leave Perpetual inside the lock period', async () => {
    // Ten days old, which is inside the lock period. At 10 % a transfer of 15 costs 1.50:
    // Perpetual loses the full 15 and drops to 485, while Exchange gains 13.50 and reaches
    // 1013.50.
    me.createdAt = new Date(Date.now() - 10 * 86_400_000).toISOString();
    s.state.settings.withdrawal_penalty_pct = '10';
    const res = await call('POST', '/api/wallet/transfer', {
      fromWallet: 'Perpetual',
      toWallet: 'Exchange',
      amount: 15,
    });
    // Removed before the assertions, so a failing one can't leave the penalty switched on for
    // later tests.
    delete s.state.settings.withdrawal_penalty_pct;
    expect(res.body).toMatchObject({ penaltyAmount: 1.5, balance: 1013.5, perpetualBalance: 485 });
    expect(walletBook(s.state).penalties.at(-1)).toMatchObject({ principalAmount: 15, penaltyAmount: 1.5 });
  });

  // '1e3' is a number to JavaScript's Number but not an accepted amount here. 500.01 is one cent
  // more than Perpetual holds.
  it.each([
    [
      'equal wallets',
      { fromWallet: 'Exchange', toWallet: 'Exchange', amount: 1 },
      'From and To cannot be the same',
    ],
    ['an unknown wallet', { fromWallet: 'Savings', toWallet: 'Exchange', amount: 1 }, 'Unknown wallet'],
    [
      'text that is not a number',
      { fromWallet: 'Exchange', toWallet: 'Perpetual', amount: '1e3' },
      'Please enter a valid amount',
    ],
    ['zero', { fromWallet: 'Exchange', toWallet: 'Perpetual', amount: 0 }, 'Please enter a valid amount'],
    [
      'more than the source',
      { fromWallet: 'Perpetual', toWallet: 'Exchange', amount: 500.01 },
      'Insufficient Perpetual balance',
    ],
  ])('refuses %s', async (_n, body, error) => {
    expect(await call('POST', '/api/wallet/transfer', body)).toEqual({ status: 400, body: { error } });
    expect(me).toMatchObject({ balance: 1000, investments: 500 });
  });
});

describe('conversion', () => {
  it('converts at the feed price both ways and answers 503 without a price', async () => {
    // Read ahead of the requests, so the comparison relies on the feed giving the same price while
    // the test runs.
    const price = s.feed.price('BTCUSDT')!;
    const there = await call('POST', '/api/wallet/convert', { fromAmount: 100, direction: 'USDT_TO_BTC' });
    // convertedBalance counts the holding in USDT, so it rises by the 100 spent; toAmount is the
    // quantity in BTC.
    expect(there.body).toMatchObject({
      success: true,
      balance: 900,
      convertedBalance: 100,
      fromAsset: 'USDT',
      toAsset: 'BTC',
    });
    expect(there.body.toAmount).toBeCloseTo(100 / price, 8);
    // Converting back the whole shown holding (8 decimals) empties it exactly.
    const q = Number((100 / price).toFixed(8));
    // The rounded quantity may differ slightly from the exact one, yet no remainder may stay
    // behind and the balance must return to exactly 1000.
    const back = await call('POST', '/api/wallet/convert', { fromAmount: q, direction: 'BTC_TO_USDT' });
    expect(back.body).toMatchObject({ balance: 1000, convertedBalance: 0, toAsset: 'USDT' });
    // The holding is empty by now, so even this small amount is too much.
    const over = await call('POST', '/api/wallet/convert', { fromAmount: 0.001, direction: 'BTC_TO_USDT' });
    expect(over).toEqual({ status: 400, body: { error: 'Insufficient BTC balance' } });

    const original = s.feed.price.bind(s.feed);
    // Simulates a feed that has no price. The original is put back before the assertions, so a
    // failure doesn't affect the tests that follow.
    s.feed.price = () => undefined;
    const none = await call('POST', '/api/wallet/convert', { fromAmount: 10, direction: 'USDT_TO_BTC' });
    s.feed.price = original;
    expect(none.status).toBe(503);
    expect(me.balance).toBe(1000);
  });
});

// Creates nothing itself: it reads the records that earlier tests in this file left for the first
// account.
it('lists only the caller’s transactions, newest first, by page', async () => {
  const other = await signIn(s, demo.secondEmail, demo.secondPassword);
  const mine = (await call('GET', '/api/wallet/transactions')).body as {
    createdAt: string;
    userId?: string;
  }[];
  expect(mine.length).toBeGreaterThan(0);
  expect(mine.every((t) => !('userId' in t))).toBe(true);
  // ISO times sort as text in time order. Comparing only the times means records with the same
  // timestamp may come in either order.
  expect(mine.map((t) => t.createdAt)).toEqual(
    mine
      .map((t) => t.createdAt)
      .sort()
      .reverse(),
  );
  // The second account has signed in but made no transactions, so anything listed here would
  // belong to someone else.
  const theirs = (await call('GET', '/api/wallet/transactions?page=1', undefined, other)).body as unknown[];
  expect(theirs.length).toBe(0);
  expect((await call('GET', '/api/wallet/balance', undefined, 'nope')).status).toBe(401);
});

// Fires mixed requests together, then replays the recorded transactions from the starting amounts
// and expects to land on the account's real balances.
it('loses and doubles nothing under 20 concurrent transfers and conversions', async () => {
  me.createdAt = new Date().toISOString(); // inside the lock period: Perpetual exits pay a penalty
  s.state.settings.withdrawal_penalty_pct = '20';
  // Copies the numbers now, because me changes while the requests run.
  const start = { balance: me.balance, investments: me.investments, converted: me.convertedBalance };
  const first = s.state.transactions.length;
  // Five rounds of four kinds. The first round sends 60 to Perpetual, 91 back, converts 122 to BTC
  // and converts 0.0011 BTC back.
  const bodies = Array.from({ length: 20 }, (_, i) =>
    i % 4 === 0
      ? ['/api/wallet/transfer', { fromWallet: 'Exchange', toWallet: 'Perpetual', amount: String(60 + i) }]
      : i % 4 === 1
        ? ['/api/wallet/transfer', { fromWallet: 'Perpetual', toWallet: 'Exchange', amount: 90 + i }]
        : i % 4 === 2
          ? ['/api/wallet/convert', { fromAmount: 120 + i, direction: 'USDT_TO_BTC' }]
          : ['/api/wallet/convert', { fromAmount: 0.0011, direction: 'BTC_TO_USDT' }],
  ) as [string, unknown][];
  const results = await Promise.all(bodies.map(([path, body]) => call('POST', path, body)));
  delete s.state.settings.withdrawal_penalty_pct;
  // Some requests may be refused, for instance a conversion back before there is enough to
  // convert. At least one must succeed, or the replay would have nothing to prove.
  expect(results.some((r) => r.status === 200)).toBe(true);

  // The replay works in whole cents, so adding and subtracting doesn't gather floating-point
  // error.
  const c = (n: number) => Math.round(n * 100);
  let balance = c(start.balance);
  let investments = c(start.investments);
  let converted = c(start.converted);
  // Follows the order of recording. Moving 91 out of Perpetual at 20 % takes 91 from investments
  // and adds 72.80 to the balance, as 18.20 is the penalty. Conversions shift the same USDT amount
  // between balance and converted.
  for (const t of s.state.transactions.slice(first)) {
    const amount = c(t.amount);
    if (t.type === 'TRANSFER' && t.fromWallet === 'Exchange')
      [balance, investments] = [balance - amount, investments + amount];
    else if (t.type === 'TRANSFER')
      [balance, investments] = [balance + amount - c(Number(t.penaltyAmount)), investments - amount];
    else if (t.direction === 'USDT_TO_BTC') [balance, converted] = [balance - amount, converted + amount];
    else [balance, converted] = [balance + amount, converted - amount];
    // Checked after each step, because an overdraft in the middle could be hidden by a later
    // credit.
    expect(Math.min(balance, investments, converted)).toBeGreaterThanOrEqual(0);
  }
  // Ties each success to one record: a refused request must leave none, and a successful one can't
  // be recorded twice.
  expect(s.state.transactions.length - first).toBe(results.filter((r) => r.status === 200).length);
  // If two requests had overwritten each other's update, the live amounts would differ from the
  // replayed ones here.
  expect([c(me.balance), c(me.investments), c(me.convertedBalance)]).toEqual([
    balance,
    investments,
    converted,
  ]);
});
