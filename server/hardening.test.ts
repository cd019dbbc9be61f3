// @vitest-environment node
// The stand-in under hostile input: wrong types, prototype names, repeated keys, attempt limits
// and ended sessions.
import { Secret, TOTP } from 'otpauth';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demo, signIn, testStandIn, type TestStandIn } from './testing/harness';
import type { Account } from './state';
import { walletBook } from './wallet-state';
import { _forgetUsedCodes } from './routes/twofa';
import { parseAmount } from './schemas';

/**
 * Random on each run. Tests that need two-factor put it on the account, so codeNow and the server
 * work from the same secret.
 */
const SECRET = new Secret({ size: 20 }).base32;
/**
 * Algorithm, digits and period have to agree with the server's check, or each code is refused. A
 * code belongs to its 30-second step, so it is made right before use.
 */
const codeNow = () =>
  new TOTP({ secret: Secret.fromBase32(SECRET), algorithm: 'SHA1', digits: 6, period: 30 }).generate();
/**
 * Already bound before each test and sent again in the bind requests, so the chain is the only
 * thing wrong with them.
 */
const TRON = 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8';

let s: TestStandIn;
let token: string;
let me: Account;

beforeAll(async () => {
  s = await testStandIn();
  token = await signIn(s);
  // The tests count on this being the live account and not a copy: they set its fields directly
  // and read balances from it after a request.
  me = s.state.findByEmail(demo.userEmail)!;
});
afterAll(() => s.close());
// Forgetting the used codes lets a later test use a code from the same 30-second step. The account
// returns to known figures, which is why tests can expect exact balances such as 990;
// transactions, withdrawals and sessions are not reset.
beforeEach(() => {
  _forgetUsedCodes(s.state);
  Object.assign(me, {
    balance: 1000,
    exchangeBalance: 1000,
    investments: 500,
    perpetualBalance: 500,
    convertedBalance: 0,
    twoFactorEnabled: false,
    twoFactorSecret: undefined,
    boundAddress: { address: TRON, chain: 'TRC20' },
  });
});

/**
 * The default token is read at call time, after beforeAll has set it; null sends no authorization
 * header. The payload is turned into JSON here, so a bare null or 42 also reaches the server as a
 * valid JSON body.
 */
const post = (
  url: string,
  payload: unknown,
  headers: Record<string, string> = {},
  tok: string | null = token,
) =>
  s.app.inject({
    method: 'POST',
    url,
    headers: {
      'content-type': 'application/json',
      ...(tok ? { authorization: `Bearer ${tok}` } : {}),
      ...headers,
    },
    payload: JSON.stringify(payload),
  });

/**
 * What a refused request must leave as it was. The two counts cover the whole state, so a record
 * written for another account would show as well.
 */
const moneyState = () => ({
  balance: me.balance,
  investments: me.investments,
  convertedBalance: me.convertedBalance,
  bound: me.boundAddress,
  transactions: s.state.transactions.length,
  withdrawals: walletBook(s.state).withdrawals.length,
});

describe('hostile bodies: 400 naming the field, never 500, nothing moves', () => {
  // Many of these would pass a loose Number() conversion: '0x10' gives 16, '1e3' gives 1000, [1]
  // and true give 1, and '' and null give 0. They check that the server judges the spelling and
  // the type, not the converted value.
  const hostile = [
    '0x10',
    ' 0.005 ',
    '1e3',
    '-5',
    '+5',
    '',
    '5,00',
    '0.001',
    'Infinity',
    [1],
    true,
    null,
    {},
  ];
  // Each row holds a label, the route, a function that puts the hostile value into one field of
  // the body, and the name of that field as an error should give it.
  const cases: [string, string, (v: unknown) => unknown, string][] = [
    [
      'transfer amount',
      '/api/wallet/transfer',
      (v) => ({ fromWallet: 'Exchange', toWallet: 'Perpetual', amount: v }),
      'amount',
    ],
    [
      'convert fromAmount',
      '/api/wallet/convert',
      (v) => ({ fromAmount: v, direction: 'USDT_TO_BTC' }),
      'fromAmount',
    ],
    ['withdraw amount', '/api/wallet/withdraw', (v) => ({ amount: v, code: '123456' }), 'amount'],
    [
      'transfer wallet',
      '/api/wallet/transfer',
      (v) => ({ fromWallet: v, toWallet: 'Perpetual', amount: 5 }),
      'fromWallet',
    ],
    ['bind chain', '/api/wallet/bind-address', (v) => ({ address: TRON, chain: v }), 'chain'],
    ['login email', '/api/auth/login', (v) => ({ email: v, password: 'x' }), 'email'],
    ['verify code', '/api/auth/login/verify-otp', (v) => ({ challengeId: 'x', code: v }), 'code'],
    [
      'register phone',
      '/api/auth/register',
      (v) => ({ email: 'a@b.cd', password: 'p', otp: '1', phone: v }),
      'phone',
    ],
    [
      'reset email',
      '/api/auth/reset-password',
      (v) => ({ email: v, token: '1', newPassword: 'abcdef' }),
      'email',
    ],
  ];
  it.each(cases)('%s', async (_n, url, body, field) => {
    // The withdraw row needs two-factor on, so that its being off cannot be the reason for the
    // refusal. The next beforeEach turns it off again.
    if (field === 'amount' && url.endsWith('withdraw'))
      Object.assign(me, { twoFactorEnabled: true, twoFactorSecret: SECRET });
    const before = moneyState();
    // An empty chain means the default chain.
    for (const value of hostile.filter((v) => !(field === 'chain' && v === ''))) {
      const res = await post(url, body(value));
      // Any 4xx passes, because some values are well-typed strings: '-5' as a sign-in email may be
      // refused as a wrong login and not as a malformed field. The second argument names the value
      // in a failure.
      expect(res.statusCode, `${JSON.stringify(value)}`).toBeGreaterThanOrEqual(400);
      expect(res.statusCode, `${JSON.stringify(value)}`).toBeLessThan(500);
      const error = String(res.json().error);
      // Type errors name the field; the route's own checks name it in words.
      if (error.startsWith('Invalid field') || error.startsWith('Missing field'))
        expect(error).toContain(field);
    }
    // Compared once after the whole list, so a change made by any of the values fails the row.
    expect(moneyState()).toEqual(before);
  });

  // The outer brackets of each row are the argument list, so [[]] sends an empty array and not a
  // missing payload.
  it.each([[[]], ['text'], [null], [42]])('a body that is not an object (%j) is a 400', async (payload) => {
    for (const url of ['/api/wallet/transfer', '/api/wallet/convert', '/api/auth/login', '/api/auth/logout'])
      expect((await post(url, payload)).statusCode).toBe(400);
  });

  // parseAmount answers whole cents, or undefined for a refusal: 12.34 gives 1234 and '007.10'
  // gives 710. 0.30000000000000004 and '5.001' have more than two decimals, and zero is no amount
  // in either spelling.
  it('amounts are exact cents: plain decimals up to two places, JSON numbers that are their own spelling', () => {
    expect(
      [5, '5', '5.5', '0.01', 0.1, 12.34, '007.10', 0.30000000000000004, 1e-7, '5.001', 0, '0.00'].map((v) =>
        parseAmount(v),
      ),
    ).toEqual([500, 500, 550, 1, 10, 1234, 710, undefined, undefined, undefined, undefined, undefined]);
    // The second argument is the number of decimals: at 8 places the unit is 0.00000001, so 1e-7
    // is 10 units, though it was refused at two places.
    expect(parseAmount(1e-7, 8)).toBe(10);
  });
});

// Every plain object inherits these names, so a bare lookup such as table['constructor'] finds
// something. The tests hold the server to treating them like any other unknown name.
describe('prototype names', () => {
  it.each(['constructor', '__proto__', 'hasOwnProperty', 'toString'])(
    'chain %s is an unsupported chain',
    async (chain) => {
      const res = await post('/api/wallet/bind-address', { address: TRON, chain });
      expect([res.statusCode, res.json().error]).toEqual([400, 'Unsupported chain type']);
      // Still the binding that beforeEach set, so the refused request did not replace it.
      expect(me.boundAddress).toEqual({ address: TRON, chain: 'TRC20' });
    },
  );

  it.each(['constructor', '__proto__', 'toString'])('wallet %s is an unknown wallet', async (name) => {
    const res = await post('/api/wallet/transfer', { fromWallet: name, toWallet: 'Exchange', amount: 1 });
    expect([res.statusCode, res.json().error]).toEqual([400, 'Unknown wallet']);
  });

  it('a multipart field named __proto__ is refused, and nothing is recorded', async () => {
    const form = new FormData();
    const before = s.state.transactions.length;
    form.append('__proto__', 'x');
    form.append('amount', '60');
    form.append('txHash', 'abc');
    // This request is never sent. It only encodes the form, and its content-type has to be copied
    // to the real request because it holds the boundary that separates the fields.
    const req = new Request('http://x/', { method: 'POST', body: form });
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/wallet/deposit',
      headers: { authorization: `Bearer ${token}`, 'content-type': req.headers.get('content-type')! },
      payload: Buffer.from(await req.arrayBuffer()),
    });
    expect(res.statusCode).toBe(400);
    expect(s.state.transactions.length).toBe(before);
  });
});

describe('Idempotency-Key', () => {
  // Takes 10 from the Exchange side, so one run brings the balance from 1000 to 990 and a second
  // would show as 980.
  const transfer = { fromWallet: 'Exchange', toWallet: 'Perpetual', amount: 10 };

  it.each([
    ['transfer', '/api/wallet/transfer', transfer],
    ['convert', '/api/wallet/convert', { fromAmount: 10, direction: 'USDT_TO_BTC' }],
  ])('a repeated %s key gets the first answer and moves the money once', async (_n, url, body) => {
    // The URL length keeps the two rows apart even within one millisecond: 20 characters for
    // transfer, 19 for convert.
    const key = `key-${url.length}-${Date.now()}`;
    const before = s.state.transactions.length;
    const first = await post(url, body, { 'idempotency-key': key });
    const again = await post(url, body, { 'idempotency-key': key });
    expect(first.statusCode).toBe(200);
    // The raw bodies are compared, so the repeat has to return the first answer unchanged, ids and
    // times included.
    expect([again.statusCode, again.body]).toEqual([200, first.body]);
    // This header tells a replayed answer from one that was worked out again.
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(s.state.transactions.length).toBe(before + 1);
    expect(me.balance).toBe(990);
  });

  it('a key is scoped to its account, and a new key is a new operation', async () => {
    const other = await signIn(s, demo.secondEmail, demo.secondPassword);
    const second = s.state.findByEmail(demo.secondEmail)!;
    // beforeEach resets only the first account, so this one is measured from its current balance.
    const before = second.balance;
    await post('/api/wallet/transfer', transfer, { 'idempotency-key': 'shared-key-1' });
    const theirs = await post('/api/wallet/transfer', transfer, { 'idempotency-key': 'shared-key-1' }, other);
    // Without the header the answer was not a replay: the same key under another account ran as
    // its own transfer.
    expect(theirs.headers['idempotent-replayed']).toBeUndefined();
    expect(second.balance).toBe(before - 10);
    await post('/api/wallet/transfer', transfer, { 'idempotency-key': 'shared-key-2' });
    // Two keys, two transfers: 1000 - 10 - 10.
    expect(me.balance).toBe(980);
  });

  it('a withdrawal retried with the same key needs no second code and is recorded once', async () => {
    Object.assign(me, { twoFactorEnabled: true, twoFactorSecret: SECRET });
    const key = `wd-${Date.now()}`;
    // Built once, so the retry carries a code that is already used. It can succeed only if the
    // stored answer is returned before the code is checked.
    const body = { amount: 100, code: codeNow() };
    const first = await post('/api/wallet/withdraw', body, { 'idempotency-key': key });
    const again = await post('/api/wallet/withdraw', body, { 'idempotency-key': key });
    expect([first.statusCode, again.statusCode]).toEqual([200, 200]);
    // Counts all withdrawals of this account in the shared state, so another test here that
    // records one for it would break this.
    expect(walletBook(s.state).withdrawals.filter((w) => w.userId === me.id)).toHaveLength(1);
  });

  it('a key used on another route, or a malformed key, is refused', async () => {
    await post('/api/wallet/transfer', transfer, { 'idempotency-key': 'route-key-1' });
    const elsewhere = await post(
      '/api/wallet/convert',
      { fromAmount: 1, direction: 'USDT_TO_BTC' },
      { 'idempotency-key': 'route-key-1' },
    );
    // The key is well formed but already tied to the transfer route, hence 422; the key below,
    // with a space and an exclamation mark, is malformed and gets 400.
    expect(elsewhere.statusCode).toBe(422);
    expect((await post('/api/wallet/transfer', transfer, { 'idempotency-key': 'bad key!' })).statusCode).toBe(
      400,
    );
  });
});

describe('sessions', () => {
  it('a logged-out token is refused at once; logging out twice answers the same', async () => {
    // A session of its own, because logging out the shared token would break the tests that
    // follow.
    const t = await signIn(s);
    // Shows that the token works first, so the later 401 can only come from the logout.
    const me1 = await s.app.inject({ url: '/api/user/me', headers: { authorization: `Bearer ${t}` } });
    expect(me1.statusCode).toBe(200);
    expect((await post('/api/auth/logout', {}, {}, t)).json()).toEqual({ success: true });
    expect((await post('/api/auth/logout', {}, {}, t)).json()).toEqual({ success: true });
    const me2 = await s.app.inject({ url: '/api/user/me', headers: { authorization: `Bearer ${t}` } });
    expect(me2.statusCode).toBe(401);
  });

  it('a token past its lifetime is refused', async () => {
    const short = await testStandIn({ tokenLifetimeMs: 50 });
    try {
      const t = await signIn(short);
      const read = () => short.app.inject({ url: '/api/user/me', headers: { authorization: `Bearer ${t}` } });
      expect((await read()).statusCode).toBe(200);
      // Moving the expiry into the past avoids a sleep.
      short.state.sessions.get(t)!.expiresAt = Date.now() - 1; // as if the lifetime had run out
      expect((await read()).statusCode).toBe(401);
      // The refused read also removes the expired session from the map.
      expect(short.state.sessions.has(t)).toBe(false);
    } finally {
      await short.close();
    }
  });
});

describe('attempt limits', () => {
  let tight: TestStandIn;
  beforeAll(async () => {
    // Kept apart so these low limits do not hold back the rest of the file. The counts carry over
    // between the tests below: the code tests send 3 + 1 = 4 codes from one address, within its
    // 10, so only the per-account limits can bite.
    tight = await testStandIn({
      limits: {
        signInPerAddress: 5,
        codeSendPerAccount: 2,
        codeSendPerAddress: 10,
        codeCheckPerAccount: 4,
        codeCheckPerAddress: 100,
      },
    });
  });
  afterAll(() => tight.close());
  const send = (url: string, payload: object) => tight.app.inject({ method: 'POST', url, payload });

  it('sign-in: per address, 429 with Retry-After and the wait in the text; operators counted apart', async () => {
    const statuses: number[] = [];
    // Six different emails, so no single account reaches a limit: the five failures use up the
    // address's allowance and the sixth is refused.
    for (const email of ['x1@x.io', 'x2@x.io', 'x3@x.io', 'x4@x.io', 'x5@x.io', 'x6@x.io'])
      statuses.push((await send('/api/auth/login', { email, password: 'no' })).statusCode);
    expect(statuses).toEqual([401, 401, 401, 401, 401, 429]);
    // Even the right password is refused while the address is over its limit.
    const limited = await send('/api/auth/login', { email: demo.userEmail, password: demo.userPassword });
    expect(limited.statusCode).toBe(429);
    const wait = Number(limited.headers['retry-after']);
    expect(wait).toBeGreaterThan(0);
    expect(limited.json().error).toBe(`Too many attempts. Try again in ${wait} s.`);
    // The users' count from this address does not hold the operator's sign-in back.
    expect(
      (await send('/api/auth/admin-login', { email: demo.adminEmail, password: 'no', panel: 'admin' }))
        .statusCode,
    ).toBe(401);
  });

  it('code sending: a third code for one address in the window is refused', async () => {
    const codes = [];
    // The third request passes the limit of 2 for one account, while the address is still well
    // below 10.
    for (const email of ['a1@x.io', 'a1@x.io', 'a1@x.io'])
      codes.push((await send('/api/auth/forgot-password', { email })).statusCode);
    expect(codes).toEqual([200, 200, 429]);
  });

  it("the reset owner's code still works after others' wrong guesses", async () => {
    const asked = await send('/api/auth/forgot-password', { email: demo.secondEmail });
    expect(asked.statusCode).toBe(200);
    const code = tight.lastCode(demo.secondEmail);
    // Three guesses for each of three emails stay under the 4 checks an account is allowed, and
    // the 9 together stay far below the address's 100. None of them counts against the owner,
    // whose code must still be accepted.
    for (const email of [demo.userEmail, 'nobody@x.io', 'other@x.io'])
      for (let i = 0; i < 3; i++)
        await send('/api/auth/reset-password', { email, token: '000000', newPassword: 'abcdef' });
    const owner = await send('/api/auth/reset-password', {
      email: demo.secondEmail,
      token: code,
      newPassword: 'abcdef',
    });
    expect(owner.statusCode).toBe(200);
  });
});
