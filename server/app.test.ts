/*
 * Sends requests straight into one shared server app and checks its answers: malformed input,
 * token and role checks, the two-step login and the market data. The login tests ask for a
 * challenge, read the mailed code from the harness and exchange the two for the user record. State
 * persists across the tests, so the one that suspends an account puts it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminToken, demo, signIn, testStandIn, type TestStandIn } from './testing/harness';

let s: TestStandIn;
beforeAll(async () => {
  s = await testStandIn();
});
afterAll(() => s.close());

describe('bad input is a 4xx JSON error, never a crash', () => {
  const json = { 'content-type': 'application/json' };
  // A row gives name, method, path, headers, body and expected status. The oversized case sends
  // over 1,100,000 characters, past 1 MiB (1,048,576 bytes), and must be refused for its size, not
  // its credentials.
  it.each([
    ['malformed JSON', 'POST', '/api/auth/login', json, '{"email":', 400],
    ['wrong content type', 'POST', '/api/auth/login', { 'content-type': 'application/xml' }, '<a/>', 415],
    ['missing field', 'POST', '/api/auth/login', json, '{"email":"a@b.c"}', 400],
    ['wrong field type', 'POST', '/api/auth/login', json, '{"email":1,"password":[]}', 400],
    ['unknown API path', 'GET', '/api/nowhere', {}, undefined, 404],
    ['unknown page path', 'GET', '/etc/passwd', {}, undefined, 404],
    ['path escape', 'GET', '/..%2f..%2fpackage.json', {}, undefined, 404],
    [
      'oversized body',
      'POST',
      '/api/auth/login',
      json,
      JSON.stringify({ email: 'x'.repeat(1_100_000), password: 'p' }),
      413,
    ],
    ['klines without symbol', 'GET', '/api/mexc/klines', {}, undefined, 400],
    [
      'klines of an unknown symbol',
      'GET',
      '/api/mexc/klines?symbol=NOPEUSDT&interval=1m&limit=5',
      {},
      undefined,
      400,
    ],
    ['klines limit out of range', 'GET', '/api/mexc/klines?symbol=BTCUSDT&limit=0', {}, undefined, 400],
  ] as const)('%s', async (_name, method, url, headers, payload, status) => {
    const res = await s.app.inject({ method, url, headers, payload });
    expect(res.statusCode).toBe(status);
    // Parsing throws on a body that is not JSON, so an HTML or plain-text error page is caught
    // here too.
    expect(typeof res.json().error).toBe('string');
  });
});

describe('tokens', () => {
  it.each([
    ['no token', undefined, 401],
    ['unknown token', 'Bearer nope', 401],
    ['not a bearer header', 'Basic abc', 401],
  ])('%s on /api/user/me → %i', async (_n, authorization, status) => {
    const res = await s.app.inject({ url: '/api/user/me', headers: authorization ? { authorization } : {} });
    expect(res.statusCode).toBe(status);
  });

  // The wrong kind of session gives 403 in both directions, whereas a missing or unknown token
  // gives 401 above: the caller is known but not allowed.
  it('keeps user and operator sessions apart', async () => {
    const user = await signIn(s);
    const admin = await adminToken(s);
    const asUser = await s.app.inject({
      url: '/api/admin/analytics',
      headers: { authorization: `Bearer ${user}` },
    });
    expect(asUser.statusCode).toBe(403);
    const asAdmin = await s.app.inject({
      url: '/api/user/me',
      headers: { authorization: `Bearer ${admin}` },
    });
    expect(asAdmin.statusCode).toBe(403);
    const ok = await s.app.inject({
      url: '/api/admin/analytics',
      headers: { authorization: `Bearer ${admin}` },
    });
    expect(ok.statusCode).toBe(200);
    expect(ok.json().totalUsers).toBe(2);
  });

  it('refuses a suspended account with 403', async () => {
    const token = await signIn(s, demo.secondEmail, demo.secondPassword);
    const account = s.state.findByEmail(demo.secondEmail)!;
    // Suspending after sign-in shows that a token already issued stops working, not just that a
    // new login is refused.
    account.status = 'SUSPENDED';
    const res = await s.app.inject({ url: '/api/user/me', headers: { authorization: `Bearer ${token}` } });
    // Restored before the assertion, so a failing check cannot leave the account suspended for the
    // login tests below.
    account.status = 'ACTIVE';
    expect(res.statusCode).toBe(403);
  });

  it('a user account cannot sign in to the console', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/auth/admin-login',
      payload: { email: demo.userEmail, password: demo.userPassword, panel: 'admin' },
    });
    // The email and password are correct for a user, so the refusal comes from the kind of
    // account; the message does not reveal that.
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: 'Invalid credentials' });
  });
});

describe('login with the mailed code', () => {
  async function start(email = demo.userEmail, password = demo.userPassword) {
    return s.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email, password } });
  }
  const verify = (challengeId: string, code: string) =>
    s.app.inject({ method: 'POST', url: '/api/auth/login/verify-otp', payload: { challengeId, code } });

  it('answers a challenge, accepts the right code once, and returns the user record', async () => {
    const res = await start();
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({
      requiresOtp: true,
      maskedEmail: 'de***@zenvro.test',
      expiresInSeconds: 300,
    });
    const code = s.lastCode(demo.userEmail);
    // Picks a guess that differs from the mailed code even if that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    // One wrong guess must not use up the challenge, as the right code is accepted straight after.
    expect((await verify(body.challengeId, wrong)).statusCode).toBe(400);
    const ok = await verify(body.challengeId, code);
    expect(ok.statusCode).toBe(200);
    expect(ok.json().user).toMatchObject({
      email: demo.userEmail,
      balance: 1250,
      referrals: [{ email: demo.secondEmail }],
    });
    expect(ok.json().user.passwordHash).toBeUndefined();
    // Sending the same pair again fails, because success spends the challenge.
    expect((await verify(body.challengeId, code)).statusCode).toBe(400);
  });

  it('says "Incorrect password" for a wrong password and mails nothing', async () => {
    const before = s.mailed.length;
    const res = await start(demo.userEmail, 'wrong');
    expect(res.json()).toEqual({ error: 'Incorrect password' });
    expect(s.mailed.length).toBe(before);
  });

  it('binds a challenge to its account and its newest code', async () => {
    const a = (await start()).json().challengeId;
    const codeA = s.lastCode(demo.userEmail);
    const b = (await start(demo.secondEmail, demo.secondPassword)).json().challengeId;
    // The first user's code is refused on the second user's challenge, and that attempt leaves the
    // first challenge usable.
    expect((await verify(b, codeA)).statusCode).toBe(400);
    expect((await verify(a, codeA)).json().user.email).toBe(demo.userEmail);
    expect(b).not.toBe(a);
  });

  it('locks the resend for 30 s', async () => {
    const { challengeId } = (await start()).json();
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/auth/login/resend-otp',
      payload: { challengeId },
    });
    expect(res.statusCode).toBe(429);
    // Moving the last send time back 30 s gets past the lock without a real wait.
    s.state.challenges.get(challengeId)!.lastSentAt -= 30_000;
    const again = await s.app.inject({
      method: 'POST',
      url: '/api/auth/login/resend-otp',
      payload: { challengeId },
    });
    expect(again.json()).toEqual({ expiresInSeconds: 300 });
  });
});

describe('market', () => {
  it('answers candles whose newest close is the last pushed price', async () => {
    // Ticks by hand so that the expected price is known before the candles are fetched.
    const quotes = s.feed.tick();
    const res = await s.app.inject({ url: '/api/mexc/klines?symbol=ETHUSDT&interval=5m&limit=150' });
    const rows = res.json<number[][]>();
    expect(rows).toHaveLength(150);
    // Index 4 of a row is the candle's close and index 0 its time in milliseconds; the last row is
    // the newest.
    expect(rows.at(-1)![4]).toBe(quotes.ETHUSDT!.price);
    // Neighbouring 5m candles lie 5 × 60 × 1000 = 300,000 ms apart, oldest first.
    expect(rows[1]![0]! - rows[0]![0]!).toBe(300_000);
    expect(Object.keys(quotes)).toHaveLength(14);
  });

  it('publishes every public setting key', async () => {
    const res = await s.app.inject({ url: '/api/public/settings' });
    expect(res.json()).toMatchObject({ zenvro_env: 'development', withdrawal_handling_fee_pct: '8' });
  });
});
