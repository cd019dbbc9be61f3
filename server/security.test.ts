// @vitest-environment node
// What a stolen session, a guesser or a careless request must not get from the stand-in.
import { io as connect, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import openapi from '../contract/openapi.json';
import { attemptBook, FREE_MISSES } from './attempts';
import { pushToAdmins } from './context';
import { kycFile, storePhotos, submitDetails } from './kyc-state';
import { notificationsOf } from './notifications-state';
import { userRoom } from './realtime';
import { sendNotification } from './routes/notifications';
import { publishSignal, signalBook, startSignal, stopSignalTimers } from './signals-state';
import { adminToken, demo, signIn, testStandIn, type TestStandIn } from './testing/harness';
import { authenticator } from './testing/totp';
import type { Account } from './state';

/**
 * One server and one state serve the whole file, so whatever a test changes stays for the next.
 * Tests therefore make their own users instead of altering shared accounts.
 */
let s: TestStandIn;
let base: string;
let admin: string;
/**
 * Just the opening bytes of a picture, enough for the deposit route's check by content to accept
 * it.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46]);

// Only the socket tests need a real port; the other requests are injected without a network. Port
// 0 lets the system pick a free one, so parallel runs do not collide, and the address is read back
// after listening.
beforeAll(async () => {
  s = await testStandIn();
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  const addr = s.app.server.address();
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  admin = await adminToken(s);
});
// Signal timers are stopped before the server closes, so none fires into a server that is shutting
// down.
afterAll(() => {
  stopSignalTimers(s.state);
  return s.close();
});

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * Leaving out the token makes the caller anonymous. Extra headers are spread last and so can
 * override the authorization header. Despite the cast, the payload may also be raw text or a
 * Buffer, which the upload tests rely on.
 */
function call(
  method: Method,
  url: string,
  token?: string,
  payload?: unknown,
  headers: Record<string, string> = {},
) {
  return s.app.inject({
    method,
    url,
    payload: payload as object,
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
  });
}

/** A fresh user account with a session, money and (when asked) a bound authenticator. */
let n = 0;
/**
 * The counter and the time keep addresses unique within a run. The account is put straight into
 * the state, but the session comes from a real sign-in. `account` is the stored object, so tests
 * can read balances from it after a request without fetching again.
 */
async function newUser(opts: { twofa?: boolean; balance?: number } = {}) {
  const email = `u${++n}-${Date.now()}@zenvro.test`;
  const password = 'owner-pass-1';
  s.state.addAccount({
    role: 'user',
    email,
    password,
    balance: opts.balance ?? 1000,
    exchangeBalance: opts.balance ?? 1000,
  });
  const token = await signIn(s, email, password);
  const account = s.state.findByEmail(email)!;
  let code: () => string = () => '000000';
  if (opts.twofa) {
    // The authenticator is enabled through the real routes: setup hands out the secret, and
    // enabling needs a code made from it. `code` is a function because each code is accepted once,
    // so a test asks for a new one at every step.
    const secret = (await call('GET', '/api/auth/2fa/setup', token)).json<{ secret: string }>().secret;
    code = authenticator(s, secret);
    expect((await call('POST', '/api/auth/2fa/enable', token, { code: code() })).statusCode).toBe(200);
  }
  return { email, password, token, account, code };
}
/**
 * The order is that of `notificationsOf`, newest first, which is why the test below reverses the
 * list before comparing.
 */
const messages = (a: Account) => notificationsOf(s.state, a.id).map((x) => x.message);

describe('a stolen session with the password', () => {
  it('cannot remove the authenticator, unbind the address or rebind it; every change the owner makes is told', async () => {
    const owner = await newUser({ twofa: true });
    const bind = (address: string, code: string) =>
      call('POST', '/api/wallet/bind-address', owner.token, { address, chain: 'TRC20', code });
    expect((await bind('TQwnerAddress1111111111111111111aa', owner.code())).statusCode).toBe(200);

    // The thief has the token and the password, not the authenticator.
    const steps = [
      call('POST', '/api/auth/2fa/disable', owner.token, { password: owner.password, code: '123456' }),
      call('POST', '/api/wallet/unbind-address', owner.token, {}),
      bind('TThiefAddress111111111111111111111', ''),
    ];
    // Answers come back in the order of `steps`, whichever request finishes first. The three
    // misses must also stay within the free attempts, or an answer would be 429 instead of 400.
    const answers = await Promise.all(steps);
    expect(answers.map((r) => [r.statusCode, r.json().error])).toEqual([
      [400, 'Invalid authenticator code'],
      [400, 'Invalid authenticator code'],
      [400, 'Invalid authenticator code'],
    ]);
    // A refusal alone would not show that nothing changed, so the stored account is checked too.
    expect([owner.account.twoFactorEnabled, owner.account.boundAddress?.address]).toEqual([
      true,
      'TQwnerAddress1111111111111111111aa',
    ]);

    // The owner's own changes, each with a current code, are each told.
    expect(
      (await call('POST', '/api/wallet/unbind-address', owner.token, { code: owner.code() })).statusCode,
    ).toBe(200);
    // Done before the authenticator is removed, so the next step has to give the new password. The
    // same token goes on working because a password change keeps the session that made it.
    expect(
      (
        await call('POST', '/api/user/change-password', owner.token, {
          oldPassword: owner.password,
          newPassword: 'newer-pass-2',
        })
      ).statusCode,
    ).toBe(200);
    expect(
      (
        await call('POST', '/api/auth/2fa/disable', owner.token, {
          password: 'newer-pass-2',
          code: owner.code(),
        })
      ).statusCode,
    ).toBe(200);
    // The exact list also shows that the refused attempts produced no notice. The address appears
    // only by its last six characters, `1111aa`.
    expect(messages(owner.account).reverse()).toEqual([
      'Google Authenticator was added to your account.',
      'A TRC20 withdrawal address ending 1111aa was bound to your account.',
      'Your withdrawal address was removed.',
      'Your password was changed. Other signed-in devices were signed out.',
      'Google Authenticator was removed from your account.',
    ]);
  });
});

describe('manual trade cancel', () => {
  // Each row gives the trade's age in milliseconds and the expected status. The rows at 4900 and
  // 5100 sit on either side of the 5-second limit; the last lies near the end of a 600-second
  // trade.
  it.each([
    ['at once', 0, 200],
    ['4.9 s after placing', 4900, 200],
    ['5.1 s after placing', 5100, 400],
    ['1.5 s before expiry', 598_500, 400],
  ])('%s: %s', async (_n, ageMs, status) => {
    const u = await newUser();
    const placed = await call('POST', '/api/signals/manual-trade', u.token, {
      pair: 'BTCUSDT',
      amount: 100,
      direction: 'PUT',
    });
    // The variable holds the whole trade, so the identifier itself is `id.id`.
    const id = placed.json<{ trade: { id: string; cancelUntil: string; createdAt: string } }>().trade;
    expect(Date.parse(id.cancelUntil) - Date.parse(id.createdAt)).toBe(5000);
    const t = signalBook(s.state).trades.find((x) => x.id === id.id)!;
    // Moving the creation time back ages the trade without waiting. At 4900 ms the request still
    // has 100 ms of real time to arrive. The refusal at 5100 shows that the route judges by
    // `createdAt`, the one field changed here.
    t.createdAt = new Date(Date.parse(t.createdAt) - ageMs).toISOString();
    const res = await call('POST', '/api/signals/manual-cancel', u.token, { tradeId: t.id });
    expect(res.statusCode).toBe(status);
    // The stake of 100 comes back on a cancel, restoring 1000. In the refused case it stays out
    // and the balance remains 900.
    if (status === 200) expect([t.outcome, u.account.balance]).toEqual(['CANCELLED', 1000]);
    else {
      expect(res.json().error).toBe(
        'A trade can be cancelled only in the first 5 seconds after it is placed',
      );
      expect([t.outcome, u.account.balance]).toEqual(['PENDING', 900]);
    }
  });
});

describe('sockets after the session ends', () => {
  const sockets: Socket[] = [];
  // Sockets are collected and closed together at the end, so a failing test does not leave its
  // connection open.
  afterAll(() => sockets.forEach((x) => x.close()));

  /** A connected socket admitted to its room, and the events it received. */
  async function joined(token: string, room: string) {
    // `forceNew` gives every call its own connection; otherwise the client library may share one
    // between sockets to the same address, mixing up sessions.
    const socket = connect(base, { transports: ['websocket'], forceNew: true });
    sockets.push(socket);
    const got: string[] = [];
    // Each event becomes one string, such as `notification:before`. Operator alerts carry no
    // message, so their email is shown instead.
    socket.onAny((event: string, payload: { message?: string; email?: string }) =>
      got.push(`${event}:${payload?.message ?? payload?.email ?? ''}`),
    );
    await new Promise<void>((done) => socket.on('connect', () => done()));
    socket.emit('authenticate', token);
    // The server admits the socket some time after `authenticate` is emitted. Waiting for the room
    // to contain it matters, because an event sent to the room earlier would be missed and the
    // test would fail for the wrong reason.
    await expect.poll(() => s.io.sockets.adapter.rooms.get(room)?.has(socket.id!) ?? false).toBe(true);
    return { socket, got };
  }
  /** Every socket has seen everything sent before this marker once it has seen the marker. */
  async function flushed(got: string[]) {
    // Goes to every connected socket, admitted to a room or not, so it still arrives after a
    // session has ended. Its payload has neither message nor email, which is why it is recorded as
    // `market_update:` with nothing after the colon.
    s.io.emit('market_update', { marker: true });
    await expect.poll(() => got.includes('market_update:')).toBe(true);
  }

  // Each row ends the session in another way. Expiry is set directly on the stored session and no
  // request follows, so it passes only if the session is checked at the moment of sending.
  it.each([
    ['logout', (u: Awaited<ReturnType<typeof newUser>>) => call('POST', '/api/auth/logout', u.token, {})],
    [
      'token expiry',
      async (u: Awaited<ReturnType<typeof newUser>>) =>
        void (s.state.sessions.get(u.token)!.expiresAt = Date.now() - 1),
    ],
    [
      'suspension',
      (u: Awaited<ReturnType<typeof newUser>>) =>
        call('POST', `/api/admin/users/${u.account.id}/suspend`, admin, { reason: 'fraud' }),
    ],
  ])('after %s the old socket gets no more notifications', async (_n, end) => {
    const u = await newUser();
    const { got } = await joined(u.token, userRoom(u.account.id));
    // Proves that the socket was receiving. Without it, an empty list after the end of the session
    // would show nothing.
    sendNotification(s, u.account.id, { title: 't', message: 'before' });
    await end(u);
    sendNotification(s, u.account.id, { title: 't', message: 'after' });
    // A broadcast takes a different route from a message to one user, so both are tried after the
    // session has ended.
    sendNotification(s, 'all', { title: 't', message: 'to all' });
    await flushed(got);
    expect(got.filter((e) => e.startsWith('notification'))).toEqual(['notification:before']);
    // A suspended account is left out of the stored notifications as well. After a logout or
    // expiry the account itself is still active, so nothing is claimed about its stored list.
    if (_n === 'suspension')
      expect(notificationsOf(s.state, u.account.id).map((x) => x.message)).not.toContain('to all');
  });

  it("a logged-out operator's socket no longer gets deposit alerts", async () => {
    // A separate operator session is used because it is logged out below; ending the shared
    // `admin` session would break the tests that follow.
    const token = await adminToken(s);
    const { got } = await joined(token, 'admins');
    pushToAdmins(s, 'admin_new_deposit', { email: 'first@zenvro.test' });
    await call('POST', '/api/auth/logout', token, {});
    pushToAdmins(s, 'admin_new_deposit', { email: 'second@zenvro.test' });
    await flushed(got);
    expect(got.filter((e) => e.startsWith('admin_new_deposit'))).toEqual([
      'admin_new_deposit:first@zenvro.test',
    ]);
  });
});

describe('signal trades', () => {
  // The limit is 1 % of 1000, which is 10. The stakes 4, 4 and 2 use it up exactly and the further
  // 0.02 is refused. By the third trade the balance is down to 992, so its acceptance shows that
  // the limit is not taken from the reduced balance.
  it('the 1 % limit holds across all of a user’s trades on one signal', async () => {
    const u = await newUser({ balance: 1000 });
    const sig = publishSignal(s, { pair: 'BTC/USDT', direction: 'CALL' });
    startSignal(s, sig.id);
    const trade = (amount: number) =>
      call('POST', '/api/signals/trade', u.token, { signalId: sig.id, amount, direction: 'CALL' });
    const statuses = [];
    // Sent one after another, since each answer depends on the stakes already placed.
    for (const amount of [4, 4, 2, 0.02]) statuses.push((await trade(amount)).statusCode);
    expect(statuses).toEqual([200, 200, 200, 400]);
    expect(u.account.balance).toBe(990);
  });

  it('an operator deletes a trade, reversing it; the clean-up keeps each user’s first trade per signal', async () => {
    const u = await newUser({ balance: 1000 });
    const sig = publishSignal(s, { pair: 'ETH/USDT', direction: 'PUT' });
    const book = signalBook(s.state);
    // Fixed times a millisecond apart make `keep1` unmistakably the first trade, which the
    // clean-up must keep.
    const at = (ms: number) => new Date(Date.UTC(2026, 0, 1) + ms).toISOString();
    // Shadows the outer `base`, the server address, inside this test. The trades are pushed
    // straight into the book, so no stake is taken from the balance on the way.
    const base = {
      userId: u.account.id,
      signalId: sig.id,
      pair: 'ETHUSDT',
      direction: 'PUT' as const,
      duration: 60,
      entryPrice: 1,
      closePrice: 1,
      rewardPercentage: 80,
      endsAt: 0,
    };
    // A win of +8 on 10, a loss of 10, a pending 10: the balance shows 1000 after them all.
    book.trades.push(
      { ...base, id: 'keep1', amountCents: 1000, outcome: 'WIN', profitCents: 800, createdAt: at(0) },
      { ...base, id: 'dup1', amountCents: 1000, outcome: 'LOSS', profitCents: 0, createdAt: at(1) },
      { ...base, id: 'dup2', amountCents: 1000, outcome: 'PENDING', profitCents: 0, createdAt: at(2) },
    );
    // Removing the loss gives back its stake of 10, and removing the pending trade gives back
    // another 10: 1000 becomes 1020.
    const cleaned = await call('POST', '/api/admin/integrity-check/cleanup-duplicate-trades', admin, {});
    expect(cleaned.statusCode).toBe(200);
    expect(book.trades.filter((t) => t.userId === u.account.id).map((t) => t.id)).toEqual(['keep1']);
    expect(u.account.balance).toBe(1020); // both stakes back
    // Undoing the win takes back only its profit of 8, since the stake had already been returned
    // when it was won: 1020 becomes 1012.
    expect((await call('DELETE', '/api/admin/trades/keep1', admin)).statusCode).toBe(200);
    expect(u.account.balance).toBe(1012); // the win's profit taken back
    // The second delete finds nothing, so the profit cannot be taken back twice.
    expect((await call('DELETE', '/api/admin/trades/keep1', admin)).statusCode).toBe(404);
    expect(book.trades.filter((t) => t.userId === u.account.id)).toEqual([]);
  });
});

describe('attempt limits on signed-in checks', () => {
  // The limiter reads its time from `clock`, so a test passes a wait by adding to the variable.
  // The function reads it at each call, and the hook runs after the whole block has been set up,
  // so declaring `clock` further down does no harm.
  beforeEach(() => {
    attemptBook(s.state).clock = () => clock;
  });
  // Never set back between tests, so time only moves forward through the block.
  let clock = Date.UTC(2026, 5, 1);

  // Each row supplies one guarded check that can be made to succeed or fail. For `2fa/disable` the
  // "right" attempt still carries a wrong code, as only its password is under test.
  it.each([
    [
      'authenticator code on bind-address',
      async (u: Awaited<ReturnType<typeof newUser>>, right: boolean) =>
        call('POST', '/api/wallet/bind-address', u.token, {
          address: 'TQwnerAddress1111111111111111111aa',
          chain: 'TRC20',
          code: right ? u.code() : '000000',
        }),
    ],
    [
      'password on change-password',
      async (u: Awaited<ReturnType<typeof newUser>>, right: boolean) =>
        call('POST', '/api/user/change-password', u.token, {
          oldPassword: right ? u.password : 'wrong-pass',
          newPassword: u.password,
        }),
    ],
    [
      'password on 2fa/disable',
      async (u: Awaited<ReturnType<typeof newUser>>, right: boolean) =>
        call('POST', '/api/auth/2fa/disable', u.token, {
          password: right ? u.password : 'wrong-pass',
          code: '000000',
        }),
    ],
  ])('%s: a few misses, then a wait that doubles, with Retry-After', async (_n, attempt) => {
    const u = await newUser({ twofa: true });
    const statuses = [];
    // The misses up to `FREE_MISSES` get the ordinary refusal; the one after them is already held.
    for (let i = 0; i < FREE_MISSES + 1; i++) statuses.push((await attempt(u, false)).statusCode);
    expect(statuses).toEqual([...Array(FREE_MISSES).fill(400), 429]);
    // Even the right secret is refused during the wait, so a held answer gives no hint whether the
    // guess was correct.
    const held = await attempt(u, true);
    expect([held.statusCode, held.headers['retry-after'], held.json().error]).toEqual([
      429,
      '1',
      'Too many attempts. Try again in 1 s.',
    ]);
    // Once the wait of 1 s is over, one more miss is judged normally with 400, but it starts a
    // wait of 2 s.
    clock += 1000;
    expect((await attempt(u, false)).statusCode).toBe(400);
    const longer = await attempt(u, true);
    expect(longer.headers['retry-after']).toBe('2');
    clock += 2000;
    // Only the end of the wait is checked here, because the `2fa/disable` row is still refused for
    // its wrong code.
    expect((await attempt(u, true)).statusCode).not.toBe(429);
  });

  // Kept apart from the table because it needs an account whose authenticator is not enabled yet.
  it('authenticator code on 2fa/enable: a few misses, then a wait with Retry-After', async () => {
    const u = await newUser();
    const secret = (await call('GET', '/api/auth/2fa/setup', u.token)).json<{ secret: string }>().secret;
    const code = authenticator(s, secret);
    const enable = (right: boolean) =>
      call('POST', '/api/auth/2fa/enable', u.token, { code: right ? code() : '000000' });
    const statuses = [];
    for (let i = 0; i < FREE_MISSES + 1; i++) statuses.push((await enable(false)).statusCode);
    expect(statuses).toEqual([...Array(FREE_MISSES).fill(400), 429]);
    const held = await enable(true);
    expect([held.statusCode, held.headers['retry-after']]).toEqual([429, '1']);
    clock += 1000;
    expect((await enable(true)).statusCode).toBe(200);
  });

  // The five spellings vary the case, the spaces, the country code and the choice of email or
  // phone. If any of them were counted separately, the right password afterwards would not be
  // held.
  it('sign-in misses count on the account whatever its spelling; the owner’s reset ends the wait', async () => {
    const u = await newUser();
    // Set directly on the stored account so that the phone spellings have something to match.
    u.account.phone = '+923001112299';
    const spellings = [
      u.email.toUpperCase(),
      '+923001112299',
      '+92 300 111 2299',
      '3001112299',
      ` ${u.email} `,
    ];
    const statuses = [];
    for (const email of spellings)
      statuses.push(
        (await call('POST', '/api/auth/login', undefined, { email, password: 'nope' })).statusCode,
      );
    expect(statuses).toEqual([401, 401, 401, 401, 401]);
    const held = await call('POST', '/api/auth/login', undefined, { email: u.email, password: u.password });
    expect([held.statusCode, held.headers['retry-after']]).toEqual([429, '1']);
    // Another account is not held by these misses.
    expect(
      (
        await call('POST', '/api/auth/login', undefined, {
          email: demo.secondEmail,
          password: demo.secondPassword,
        })
      ).statusCode,
    ).toBe(200);
    await call('POST', '/api/auth/forgot-password', undefined, { email: u.email });
    const reset = await call('POST', '/api/auth/reset-password', undefined, {
      email: u.email,
      token: s.lastCode(u.email),
      newPassword: 'fresh-pass-9',
    });
    // The clock has not moved since the account was held, so the successful sign-in that follows
    // can only come from the reset lifting the wait.
    expect(reset.statusCode).toBe(200);
    expect(
      (await call('POST', '/api/auth/login', undefined, { email: u.email, password: 'fresh-pass-9' }))
        .statusCode,
    ).toBe(200);
  });

  it('operator sign-in: misses from one address wait longer each time', async () => {
    const wrong = () =>
      call('POST', '/api/auth/admin-login', undefined, {
        email: demo.adminEmail,
        password: 'nope',
        panel: 'admin',
      });
    const right = () =>
      call('POST', '/api/auth/admin-login', undefined, {
        email: demo.adminEmail,
        password: demo.adminPassword,
        panel: 'admin',
      });
    const statuses = [];
    for (let i = 0; i < FREE_MISSES; i++) statuses.push((await wrong()).statusCode);
    expect(statuses).toEqual(Array(FREE_MISSES).fill(401));
    // The right password is tried twice and the second answer still asks for 1 s: attempts made
    // while held do not lengthen the wait.
    expect([(await right()).statusCode, (await right()).headers['retry-after']]).toEqual([429, '1']);
    clock += 1000;
    expect((await right()).statusCode).toBe(200);
  });
});

describe('sessions after a password change', () => {
  // Two sessions of one user are compared: `u.token` makes the change and `other` stands for a
  // second device.
  it('a change keeps this session and ends the others; a reset ends them all', async () => {
    const u = await newUser();
    const other = await signIn(s, u.email, u.password);
    const me = (t: string) => call('GET', '/api/user/me', t).then((r) => r.statusCode);
    await call('POST', '/api/user/change-password', u.token, {
      oldPassword: u.password,
      newPassword: 'second-pass',
    });
    expect([await me(u.token), await me(other)]).toEqual([200, 401]);
    await call('POST', '/api/auth/forgot-password', undefined, { email: u.email });
    await call('POST', '/api/auth/reset-password', undefined, {
      email: u.email,
      token: s.lastCode(u.email),
      newPassword: 'third-pass',
    });
    // The session that survived the password change does not survive the reset, which is made
    // without any session.
    expect(await me(u.token)).toBe(401);
    // A reset by an operator gets a user of its own, since the first one has no live session left
    // to lose.
    const byOperator = await newUser();
    await call('POST', `/api/admin/users/${byOperator.account.id}/reset-password`, admin, {
      newPassword: 'operator-set-1',
    });
    expect(await me(byOperator.token)).toBe(401);
  });
});

describe('a deleted account', () => {
  it('leaves no identity photos served and no trades listed', async () => {
    const u = await newUser();
    submitDetails(u.account, { fullName: 'A B', idNumber: '1', country: 'PK' });
    storePhotos(s.state, u.account, { selfie: { bytes: JPEG, type: 'image/jpeg' } });
    // The last path segment of the stored link is the name under which the photo is served.
    const name = String(u.account.kycData!.selfieUrl).split('/').pop()!;
    await call('POST', '/api/signals/manual-trade', u.token, {
      pair: 'BTCUSDT',
      amount: 10,
      direction: 'CALL',
    });
    // Confirms that the photo was there before the deletion; otherwise the 404 below would prove
    // nothing.
    expect(kycFile(s.state, name)).toBeDefined();
    expect((await call('DELETE', `/api/admin/users/${u.account.id}`, admin)).statusCode).toBe(200);
    // Asked for as an operator, so the 404 means the photo is gone and not that the caller lacks
    // permission.
    expect((await call('GET', `/api/kyc/file/${name}`, admin)).statusCode).toBe(404);
    expect(signalBook(s.state).trades.filter((t) => t.userId === u.account.id)).toEqual([]);
    const listed = (await call('GET', '/api/admin/transactions', admin)).json() as { userId?: string }[];
    expect((Array.isArray(listed) ? listed : []).filter((t) => t.userId === u.account.id)).toEqual([]);
  });
});

describe('malformed uploads', () => {
  const uploads = ['/api/kyc/upload', '/api/wallet/deposit'];
  // The first body is complete but its header names no boundary to split it by. The second names
  // one but ends inside the file, with no closing delimiter.
  const bodies: [string, string, string][] = [
    [
      'no boundary',
      'multipart/form-data',
      '--x\r\nContent-Disposition: form-data; name="amount"\r\n\r\n60\r\n--x--\r\n',
    ],
    [
      'a cut-off body',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="selfie"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8\xff',
    ],
  ];
  // Two upload routes with two broken bodies make four cases, all expecting the same text.
  it.each(uploads.flatMap((url) => bodies.map(([n, type, body]) => [url, n, type, body] as const)))(
    '%s with %s answers 400 with a clear message',
    async (url, _n, type, body) => {
      const u = await newUser();
      const res = await call('POST', url, u.token, body, { 'content-type': type });
      expect([res.statusCode, res.json().error]).toEqual([
        400,
        'The upload could not be read. Please choose the file again and resend it.',
      ]);
    },
  );

  // Too many parts and too large a file share the status 413, so only the wording tells the user
  // which it was.
  it('too many files is not called a size problem', async () => {
    const u = await newUser();
    const part = (field: string) =>
      `--x\r\nContent-Disposition: form-data; name="${field}"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8\xff\xe0\r\n`;
    const body = `${['selfie', 'idFront', 'idBack', 'selfie'].map(part).join('')}--x--\r\n`;
    const res = await call('POST', '/api/kyc/upload', u.token, body, {
      'content-type': 'multipart/form-data; boundary=x',
    });
    expect([res.statusCode, res.json().error]).toEqual([413, 'The upload has too many parts']);
  });
});

describe('anonymous callers', () => {
  it.each([
    ['POST', '/api/wallet/withdraw'],
    ['POST', '/api/wallet/transfer'],
    ['POST', '/api/user/change-password'],
    ['POST', '/api/auth/2fa/disable'],
    ['POST', '/api/signals/manual-trade'],
    ['POST', '/api/admin/balance/adjust'],
    ['POST', '/api/admin/notify'],
    ['POST', '/api/admin_referral/content'],
    ['DELETE', '/api/admin/trades/x'],
  ] as const)('%s %s answers 401 before naming any field', async (method, url) => {
    // The body holds an unknown field and none of the expected ones. If the schema were checked
    // before the session, the answer would be a 400 naming a field.
    const res = await call(method, url, undefined, { surely: 'not a field' });
    expect([res.statusCode, res.json()]).toEqual([401, { error: 'Unauthorized' }]);
  });

  // Every route the contract marks as needing a session, its path ids filled with a stand-in value.
  const secured = Object.entries(
    (openapi as { paths: Record<string, Record<string, { security?: unknown[] }>> }).paths,
  ).flatMap(([path, ops]) =>
    Object.entries(ops)
      .filter(([, op]) => op.security?.length)
      .map(([method, op]) => [method.toUpperCase(), path.replace(/\{\w+\}/g, 'x'), op] as const),
  );

  // Guards the table below: with an empty list `it.each` would create no cases and the block would
  // pass without testing anything.
  it('the contract lists the routes that need a session', () => expect(secured.length).toBeGreaterThan(100));

  it.each(secured.map(([method, url]) => [method, url] as const))(
    'every secured route: %s %s answers an anonymous body with 401 and no field',
    async (method, url) => {
      // Reads and deletes are sent without a body; the other methods get one that no schema
      // describes.
      const payload = method === 'GET' || method === 'DELETE' ? undefined : { surely: 'not a field' };
      const res = await call(method as Method, url, undefined, payload);
      expect([res.statusCode, res.json()]).toEqual([401, { error: 'Unauthorized' }]);
    },
  );

  // The empty body lacks whatever the route requires, so a 403 here shows that the role is checked
  // before the fields.
  it('a user token on an operator route learns no field either', async () => {
    const u = await newUser();
    const res = await call('POST', '/api/admin/notify', u.token, {});
    expect([res.statusCode, res.json()]).toEqual([403, { error: 'Forbidden' }]);
  });
});

describe('smaller leaks and slips', () => {
  it('a referrer sees the invested amount of a referral, never its balance', async () => {
    const me = await call('GET', '/api/user/me', await signIn(s));
    const rows = me.json<{ referrals: Record<string, unknown>[] }>().referrals;
    // An empty list would skip the loop and pass without checking a single row.
    expect(rows.length).toBeGreaterThan(0);
    // The exact set of keys is compared, so any field added to a referral later fails here until
    // it is allowed on purpose.
    for (const r of rows)
      expect(Object.keys(r).sort()).toEqual(['createdAt', 'email', 'investments', 'username']);
  });

  // Each amount has three decimals. The unchanged balance of 1000 shows that the refusal comes
  // before anything is written, for negative amounts too.
  it.each(['1.005', '0.001', '-2.555'])(
    'the operator balance route refuses %s rather than round it',
    async (amount) => {
      const u = await newUser();
      const res = await call('POST', `/api/admin/users/${u.account.id}/balance`, admin, {
        amount: Number(amount),
        type: 'increment',
        field: 'balance',
      });
      expect([res.statusCode, res.json().error, u.account.balance]).toEqual([
        400,
        'amount: at most 2 decimals',
        1000,
      ]);
    },
  );

  it('the user’s records carry no reviewer; a slip is served inline', async () => {
    const u = await newUser();
    s.state.addTransaction({
      userId: u.account.id,
      type: 'DEPOSIT',
      amount: 60,
      status: 'COMPLETED',
      reviewedBy: 'op-1',
    });
    const list = (await call('GET', '/api/wallet/transactions', u.token)).json<Record<string, unknown>[]>();
    // Tests that the key is absent; a key present with an undefined value would count as present.
    expect(list.map((t) => 'reviewedBy' in t)).toEqual([false]);
    const boundary = 'b1';
    const body = `--${boundary}\r\nContent-Disposition: form-data; name="amount"\r\n\r\n60\r\n--${boundary}\r\nContent-Disposition: form-data; name="slip"; filename="s.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
    // Joined as buffers because the picture's bytes are not valid text and would be altered if
    // they passed through a string.
    const payload = Buffer.concat([Buffer.from(body), JPEG, Buffer.from(`\r\n--${boundary}--\r\n`)]);
    const sent = await call('POST', '/api/wallet/deposit', u.token, payload, {
      'content-type': `multipart/form-data; boundary=${boundary}`,
    });
    // The deposit answer carries only the id and status, so the slip's link is read from the
    // stored transaction.
    const proof = s.state.transactions.find((t) => t.id === sent.json().transaction.id)!.proofUrl as string;
    const slip = await call('GET', proof, u.token);
    expect([slip.statusCode, slip.headers['content-disposition']]).toEqual([200, 'inline']);
  });

  // Each row disguises the same address. The fullwidth row shifts every small letter by 0xfee0,
  // turning `a` (0x61) into the character at 0xff41. A 409 means the server reduced the disguise
  // to the registered address before looking it up.
  it.each([
    ['upper case', (e: string) => e.toUpperCase()],
    ['a zero-width space', (e: string) => e.replace('@', '\u200b@')],
    ['a soft hyphen', (e: string) => e.replace('@', '\u00ad@')],
    [
      'fullwidth letters',
      (e: string) => e.replace(/[a-z]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 0xfee0)),
    ],
  ])('a look-alike address with %s is the same account', async (_n, alike) => {
    const res = await call('POST', '/api/auth/send-otp', undefined, { email: alike(demo.userEmail) });
    expect([res.statusCode, res.json().error]).toEqual([409, 'Email already registered']);
  });
});
