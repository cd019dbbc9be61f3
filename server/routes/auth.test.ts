import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { demo, signIn, testStandIn, type TestStandIn } from '../testing/harness';

let s: TestStandIn;
const logged: string[] = [];
beforeAll(async () => {
  s = await testStandIn();
  // Everything the stand-in writes to its log while these run; checked for secrets at the end.
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation(
      (...args: unknown[]) => void logged.push(args.map(String).join(' ')),
    );
  }
});
afterAll(async () => {
  vi.restoreAllMocks();
  await s.close();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Without a token no authorization header is sent at all, which the signed-out case of the
 * password change relies on.
 */
const post = (url: string, payload: object, token?: string) =>
  s.app.inject({ method: 'POST', url, payload, headers: token ? { authorization: `Bearer ${token}` } : {} });

/**
 * Does only the password step, with the side effect of mailing a code that the caller then reads
 * with lastCode. The status is not checked here, so a refused login shows up later, as a missing
 * id.
 */
async function challenge(email = demo.userEmail, password = demo.userPassword) {
  const res = await post('/api/auth/login', { email, password });
  return res.json<{ challengeId: string }>().challengeId;
}

/** A code that is not the mailed one. */
const otherThan = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('login', () => {
  it.each([
    ['a wrong password', demo.userEmail, 'nope', 401, 'Incorrect password'],
    // The same answer as a wrong password: a sign-in does not tell which addresses have accounts.
    ['an unknown address', 'nobody@zenvro.test', demo.userPassword, 401, 'Incorrect password'],
  ])('%s is refused', async (_n, email, password, status, error) => {
    const res = await post('/api/auth/login', { email, password });
    expect([res.statusCode, res.json().error]).toEqual([status, error]);
  });

  it('a right password asks for the mailed code', async () => {
    const res = await post('/api/auth/login', { email: demo.userEmail, password: demo.userPassword });
    // A partial match, because the challenge id differs on each login.
    expect(res.json()).toMatchObject({
      requiresOtp: true,
      maskedEmail: 'de***@zenvro.test',
      expiresInSeconds: 300,
    });
    // The password alone must not yield a session; the token comes only from verify-otp.
    expect(res.json().token).toBeUndefined();
  });

  it('a wrong code is refused, the right one accepted once', async () => {
    const id = await challenge();
    const code = s.lastCode(demo.userEmail);
    // The wrong code is the right one plus one, wrapping at a million: 999999 gives 000000. This
    // miss raises the challenge's attempts to 1, which leaves the code usable for the next
    // request.
    const wrong = await post('/api/auth/login/verify-otp', { challengeId: id, code: otherThan(code) });
    expect([wrong.statusCode, wrong.json().error]).toEqual([400, 'Invalid verification code']);
    const right = await post('/api/auth/login/verify-otp', { challengeId: id, code });
    expect(right.statusCode).toBe(200);
    expect(right.json().user.email).toBe(demo.userEmail);
    // Success marked the code used and deleted the challenge, so the same pair now finds nothing
    // to verify.
    const again = await post('/api/auth/login/verify-otp', { challengeId: id, code });
    expect(again.statusCode).toBe(400);
  });

  it("a challenge is bound to its account: another account's code does not open it", async () => {
    const mine = await challenge();
    await challenge(demo.secondEmail, demo.secondPassword);
    const theirs = s.lastCode(demo.secondEmail);
    // The handler compares against the code tied to the challenge id, not against whichever code
    // was mailed last.
    const res = await post('/api/auth/login/verify-otp', { challengeId: mine, code: theirs });
    expect(res.statusCode).toBe(400);
  });

  it('an expired code is refused', async () => {
    const id = await challenge();
    const code = s.lastCode(demo.userEmail);
    // The newest code is the last in the list. Moving its expiry one millisecond into the past is
    // enough, since the handler refuses anything earlier than the current time.
    s.state.codes.at(-1)!.expiresAt = Date.now() - 1;
    const res = await post('/api/auth/login/verify-otp', { challengeId: id, code });
    expect(res.statusCode).toBe(400);
  });

  it('resend waits 30 s, then mails a new code and the old one stops working', async () => {
    const id = await challenge();
    const old = s.lastCode(demo.userEmail);
    expect((await post('/api/auth/login/resend-otp', { challengeId: id })).statusCode).toBe(429);
    // Moves the last sending back instead of waiting. The remaining wait becomes 30000 - (30000 +
    // elapsed), which is zero or less, and only a positive wait is refused.
    s.state.challenges.get(id)!.lastSentAt -= 30_000;
    const res = await post('/api/auth/login/resend-otp', { challengeId: id });
    expect(res.json()).toEqual({ expiresInSeconds: 300 });
    const fresh = s.lastCode(demo.userEmail);
    // Two random codes can coincide. The old one would then be accepted and use up the challenge,
    // failing the test for no real reason.
    if (fresh !== old) {
      expect((await post('/api/auth/login/verify-otp', { challengeId: id, code: old })).statusCode).toBe(400);
    }
    expect((await post('/api/auth/login/verify-otp', { challengeId: id, code: fresh })).statusCode).toBe(200);
  });
});

describe('registration', () => {
  const inviter = () => s.state.findByEmail(demo.userEmail)!;

  it.each([
    ['no dot after the at sign', 'ann@example', 400],
    ['a registered address', demo.userEmail, 409],
  ])('send-otp refuses %s', async (_n, email, status) => {
    const res = await post('/api/auth/send-otp', { email });
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().error).toBe('string');
  });

  it('mails one code per 30 s to an address', async () => {
    expect((await post('/api/auth/send-otp', { email: 'Wait@Example.com' })).statusCode).toBe(200);
    // The address is normalised before the wait is looked up, so a change of letter case does not
    // get round it.
    expect((await post('/api/auth/send-otp', { email: 'wait@example.com' })).statusCode).toBe(429);
    expect(s.mailed.filter((c) => c.email === 'wait@example.com')).toHaveLength(1);
  });

  it.each([
    ['a wrong code', { otp: 'wrong' }, 'Invalid verification code'],
    ['an unknown invite code', { referralCode: 'ZVNOPE' }, 'Invalid invite code'],
    ['a phone without dial code', { phone: '3001234567' }, 'Invalid phone number'],
    ['a one-character password', { password: 'x' }, 'Password must be at least 6 characters'],
  ])('refuses %s and keeps the code usable', async (_n, change, error) => {
    // Each row needs its own address: a repeated one would meet the 30 s wait, and the closing
    // registration leaves it taken.
    const email = `r${Math.random().toString(36).slice(2, 8)}@example.com`;
    await post('/api/auth/send-otp', { email });
    // The row's change is spread last, so exactly one field is bad in each request.
    const body = {
      email,
      password: 'pass-123',
      phone: '+923001112223',
      referralCode: '',
      otp: s.lastCode(email),
      ...change,
    };
    const res = await post('/api/auth/register', body);
    expect([res.statusCode, res.json().error]).toEqual([400, error]);
    // Puts all four changeable fields back to valid values. The same mailed code must still work:
    // the bad invite, phone and password are refused before the code is compared, and the wrong
    // code costs only one try.
    const ok = await post('/api/auth/register', {
      ...body,
      ...{ otp: s.lastCode(email), referralCode: '', phone: '+923001112223', password: 'pass-123' },
    });
    expect(ok.statusCode).toBe(200);
  });

  it('registers with the code, links the invite to its owner, stores the phone and signs in', async () => {
    await post('/api/auth/send-otp', { email: 'new@example.com' });
    const otp = s.lastCode('new@example.com');
    // The invite is sent in lower case with spaces around it, so the lookup must tolerate both.
    const res = await post('/api/auth/register', {
      email: 'new@example.com',
      password: 'pass-123',
      phone: '+447700900123',
      referralCode: ` ${inviter().referralCode.toLowerCase()} `,
      otp,
    });
    expect(res.statusCode).toBe(200);
    const { token, user } = res.json();
    expect(user).toMatchObject({ email: 'new@example.com', phone: '+447700900123' });
    // Shows that the returned token is a working session for the new account, not merely present.
    const me = await s.app.inject({ url: '/api/user/me', headers: { authorization: `Bearer ${token}` } });
    expect(me.json().id).toBe(user.id);
    expect(s.state.accounts.get(user.id)!.referredBy).toBe(inviter().id);
    // The code is spent, and the address is taken.
    const again = await post('/api/auth/register', {
      email: 'new@example.com',
      password: 'pass-123',
      phone: '+447700900123',
      otp,
    });
    // The address check runs before the code lookup, hence 409 rather than the 400 of a spent
    // code.
    expect(again.statusCode).toBe(409);
  });
});

describe('recovery and change', () => {
  it('a reset code sets a new password once; a short password and a wrong code are refused', async () => {
    await s.app.inject({
      method: 'POST',
      url: '/api/auth/forgot-password',
      payload: { email: demo.secondEmail },
    });
    const code = s.lastCode(demo.secondEmail);
    const email = demo.secondEmail;
    // Five characters, one below the minimum. Length is checked before the code is looked up, so
    // this costs no try.
    expect(
      (await post('/api/auth/reset-password', { email, token: code, newPassword: '12345' })).statusCode,
    ).toBe(400);
    expect(
      (await post('/api/auth/reset-password', { email, token: otherThan(code), newPassword: 'fresh-pass' }))
        .statusCode,
    ).toBe(400);
    expect(
      (await post('/api/auth/reset-password', { email, token: code, newPassword: 'fresh-pass' })).statusCode,
    ).toBe(200);
    expect(
      (await post('/api/auth/reset-password', { email, token: code, newPassword: 'other-pass' })).statusCode,
    ).toBe(400);
    // The second demo account keeps this password from here on; a later test signing in with its
    // original one would be refused.
    const login = await post('/api/auth/login', { email: demo.secondEmail, password: 'fresh-pass' });
    expect(login.json().requiresOtp).toBe(true);
  });

  it('wrong guesses spend a reset code after five tries', async () => {
    await s.app.inject({
      method: 'POST',
      url: '/api/auth/forgot-password',
      payload: { email: demo.userEmail },
    });
    const code = s.lastCode(demo.userEmail);
    // The fifth miss marks the code used, so the correct code below is refused too. Each guess is
    // two above the real code, so 999998 becomes 000000.
    for (let i = 1; i <= 5; i++)
      await post('/api/auth/reset-password', {
        email: demo.userEmail,
        token: otherThan(otherThan(code)) + '',
        newPassword: 'guess-pass',
      });
    expect(
      (
        await post('/api/auth/reset-password', {
          email: demo.userEmail,
          token: code,
          newPassword: 'guess-pass',
        })
      ).statusCode,
    ).toBe(400);
  });

  it('forgot-password answers an unknown address as a known one, and mails nothing', async () => {
    // Remembers the mailbox size so that only mail sent from here on is examined.
    const mailed = s.mailed.length;
    const unknown = await post('/api/auth/forgot-password', { email: 'nobody@example.com' });
    // This address may still be inside its wait from the earlier reset test; the answer is the
    // same whether or not a code goes out.
    const known = await post('/api/auth/forgot-password', { email: demo.secondEmail });
    expect([unknown.statusCode, unknown.json()]).toEqual([known.statusCode, known.json()]);
    expect(s.mailed.slice(mailed).map((c) => c.email)).not.toContain('nobody@example.com');
  });

  it('change-password needs the current password and a session', async () => {
    // A fresh account, so that changing its password leaves the demo accounts alone.
    await post('/api/auth/send-otp', { email: 'cp@example.com' });
    const reg = await post('/api/auth/register', {
      email: 'cp@example.com',
      password: 'first-pass',
      phone: '+923005556667',
      otp: s.lastCode('cp@example.com'),
    });
    const token = reg.json().token as string;
    // Order matters: the successful change must come last, because after it 'first-pass' is no
    // longer the current password.
    const cases: [object, string | undefined, number][] = [
      [{ oldPassword: 'first-pass', newPassword: 'second-pass' }, undefined, 401],
      [{ oldPassword: 'wrong', newPassword: 'second-pass' }, token, 400],
      [{ oldPassword: 'first-pass', newPassword: '12345' }, token, 400],
      [{ oldPassword: 'first-pass', newPassword: 'second-pass' }, token, 200],
    ];
    for (const [body, auth, status] of cases)
      expect((await post('/api/user/change-password', body, auth)).statusCode).toBe(status);
    expect(await signIn(s, 'cp@example.com', 'second-pass')).toMatch(/^[0-9a-f]{64}$/);
  });
});

// Must stay last, since it judges only the lines and codes collected so far.
it('no password and no code reaches the log', () => {
  const secrets = [
    demo.userPassword,
    demo.secondPassword,
    'fresh-pass',
    'second-pass',
    'first-pass',
    ...s.mailed.map((c) => c.code),
  ];
  // Matches a secret anywhere within a line, so a code embedded in a longer message is caught as
  // well.
  const hits = logged.filter((line) => secrets.some((secret) => line.includes(secret)));
  expect(hits).toEqual([]);
});
