/*
 * Drives the authenticator through its whole life over injected requests: set-up, refused codes,
 * binding, removal and a fresh key. The cases are one sequence and must run in order, because they
 * share one server, one session and the account's state on it. Keys that set-up hands out are
 * collected in an array that later cases use to compute codes. Console output is captured all
 * along, so the last case can search it for those keys.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { demo, signIn, testStandIn, type TestStandIn } from '../testing/harness';
import { authenticator, codeAt as codeOnStandIn } from '../testing/totp';
import { checkAuthenticatorCode } from './twofa';

let s: TestStandIn;
let token: string;
const logged: string[] = [];
beforeAll(async () => {
  s = await testStandIn();
  token = await signIn(s);
  // The spies go in after sign-in but before a key exists, so each key's whole life falls inside
  // the capture. They also replace the real console output.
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

/**
 * The default for auth is evaluated on each call, so it picks up the token that beforeAll sets
 * later.
 */
function call(method: 'GET' | 'POST', url: string, payload?: object, auth = token) {
  return s.app.inject({ method, url, payload, headers: { authorization: `Bearer ${auth}` } });
}

// On the stand-in's code clock, which stands still: no case lands on a step boundary.
const codeAt = (secret: string, offsetSteps = 0) => codeOnStandIn(s, secret, offsetSteps);

/**
 * Index 0 is the key bound first, index 1 the one issued after removal.
 */
const secrets: string[] = [];

describe('authenticator', () => {
  it('every route needs a user session', async () => {
    for (const [method, url] of [
      ['GET', '/api/auth/2fa/status'],
      ['GET', '/api/auth/2fa/setup'],
      ['POST', '/api/auth/2fa/enable'],
      ['POST', '/api/auth/2fa/disable'],
    ] as const) {
      // Injected directly because call would add an authorization header.
      const res = await s.app.inject({
        method,
        url,
        payload: method === 'POST' ? { code: '1', password: 'x' } : undefined,
      });
      expect(res.statusCode, url).toBe(401);
    }
  });

  it('set-up hands out one key with a QR image until it is bound', async () => {
    expect((await call('GET', '/api/auth/2fa/status')).json()).toEqual({ enabled: false });
    const first = (await call('GET', '/api/auth/2fa/setup')).json();
    // 20 random bytes are 160 bits; at 5 bits a character that makes 32, with no padding.
    expect(first.secret).toMatch(/^[A-Z2-7]{32}$/);
    expect(first.qr_code_base64).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/);
    expect((await call('GET', '/api/auth/2fa/setup')).json().secret).toBe(first.secret);
    secrets.push(first.secret);
  });

  // Codes are made inside the test because secrets is still empty when this table is built. The
  // wrong code wraps at a million, so 999999 becomes 000000. Two steps old lies outside the window
  // of one step either way.
  it.each([
    ['a wrong code', (secret: string) => String((Number(codeAt(secret)) + 1) % 1e6).padStart(6, '0')],
    ['a code two steps old', (secret: string) => codeAt(secret, -2)],
    ['letters', () => 'abcdef'],
  ])('binding refuses %s', async (_n, make) => {
    const res = await call('POST', '/api/auth/2fa/enable', { code: make(secrets[0]!) });
    expect([res.statusCode, res.json().error]).toEqual([400, 'Invalid code']);
  });

  it('binds with a current code, which is then spent; the key is not shown again', async () => {
    const code = codeAt(secrets[0]!);
    expect((await call('POST', '/api/auth/2fa/enable', { code })).statusCode).toBe(200);
    expect((await call('GET', '/api/auth/2fa/status')).json()).toEqual({ enabled: true });
    expect((await call('GET', '/api/auth/2fa/setup')).statusCode).toBe(400);
    const account = s.state.findByEmail(demo.userEmail)!;
    // Binding recorded the clock's step as used, so the same code fails. The next step's code is
    // inside the window and newer, so it passes once and is then spent as well.
    expect(checkAuthenticatorCode(s.state, account, code)).toBe(false);
    expect(checkAuthenticatorCode(s.state, account, codeAt(secrets[0]!, 1))).toBe(true);
    expect(checkAuthenticatorCode(s.state, account, codeAt(secrets[0]!, 1))).toBe(false);
  });

  it('removal needs the password and a current code, tells the owner, and is followed by a fresh key', async () => {
    // The previous test used up the step after the clock's, so the code that finally removes the
    // authenticator must belong to a later one.
    const app = authenticator(s, secrets[0]!);
    for (const [body, error] of [
      [{ password: 'nope', code: app() }, 'Incorrect password'],
      [{ password: demo.userPassword }, 'Missing field: code'],
      [{ password: demo.userPassword, code: '000000' }, 'Invalid authenticator code'],
    ] as const) {
      const refused = await call('POST', '/api/auth/2fa/disable', body);
      expect([refused.statusCode, refused.json().error]).toEqual([400, error]);
    }
    expect((await call('GET', '/api/auth/2fa/status')).json()).toEqual({ enabled: true });
    const removed = await call('POST', '/api/auth/2fa/disable', { password: demo.userPassword, code: app() });
    expect(removed.statusCode).toBe(200);
    const notices = (await call('GET', '/api/user/notifications')).json() as { message: string }[];
    expect(notices.map((n) => n.message).slice(0, 2)).toEqual([
      'Google Authenticator was removed from your account.',
      'Google Authenticator was added to your account.',
    ]);
    expect((await call('GET', '/api/auth/2fa/status')).json()).toEqual({ enabled: false });
    const account = s.state.findByEmail(demo.userEmail)!;
    // With the authenticator off, the check returns false before it compares codes or counts a
    // miss.
    expect(checkAuthenticatorCode(s.state, account, codeAt(secrets[0]!))).toBe(false);
    // Binding and removal both drop the pending key, so set-up has to generate another.
    const fresh = (await call('GET', '/api/auth/2fa/setup')).json().secret;
    expect(fresh).not.toBe(secrets[0]);
    secrets.push(fresh);
  });

  it('keys stay with their account', async () => {
    const other = await signIn(s, demo.secondEmail, demo.secondPassword);
    // The code fits the first account's pending key, but the second account has no pending key and
    // is refused before any code is checked.
    const res = await call('POST', '/api/auth/2fa/enable', { code: codeAt(secrets[1]!) }, other);
    expect(res.statusCode).toBe(400);
  });

  it('no key reaches the log', () => {
    // Must stay last so that both keys are in the list. Comparing the filtered lines with an empty
    // array shows the offending lines on failure.
    expect(logged.filter((line) => secrets.some((k) => line.includes(k)))).toEqual([]);
  });
});
