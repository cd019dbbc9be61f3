import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeChannel, openChannel, setSocketFactory, type ChannelSocket } from '../../link/realtime';
import {
  _beginSession,
  _completeLogin,
  doLogout,
  getToken,
  getUser,
  refreshUserData,
  restoreSession,
} from './session';
import { onSignIn, onSignOut } from './seams';
import {
  callsTo,
  mountShell,
  scriptServer,
  settle,
  shown,
  toastText,
  type Reply,
} from '../../testing/app-page';
import type { UserRecord } from './records';

const demo: UserRecord = { id: 'acc-1', email: 'demo@zenvro.test', balance: 10, investments: 5 };

/**
 * Called anew for each request, so a test can reassign it halfway and the next refresh gets the
 * new answer.
 */
let me: () => Reply = () => ({ status: 200, body: demo });
let server: ReturnType<typeof scriptServer>;
/** The back-fill's answer when set; else it echoes the phone sent. */
let syncReply: Reply | undefined;

// A fake channel: counts sockets made and what they were told.
const sockets: { emitted: unknown[][]; closed: boolean }[] = [];
// The factory is set once for the file; each channel opened later adds one record to `sockets`, so
// the array's length tells how many were opened.
setSocketFactory(() => {
  const record = { emitted: [] as unknown[][], closed: false };
  sockets.push(record);
  const s: ChannelSocket = {
    connected: true,
    // Returns the socket itself so that chained `on` calls work; handlers are dropped, so no
    // channel event ever fires here.
    on: () => s,
    emit: (...args: unknown[]) => record.emitted.push(args),
    disconnect: () => (record.closed = true),
  };
  return s;
});

const signIns = vi.fn();
const signOuts = vi.fn();
// The spies are registered once and stay registered, which is why their counts are cleared before
// each test instead.
onSignIn(signIns);
onSignOut(signOuts);

beforeAll(() => {
  server = scriptServer((url, init) => {
    if (url === '/api/user/me') return me();
    if (url === '/api/user/sync-phone') {
      // Without a set reply the phone is read from the request body and sent back, so a phone
      // found on the record later proves what was sent.
      if (syncReply) return syncReply;
      const { phone } = JSON.parse(String(init?.body)) as { phone: string };
      return { status: 200, body: { phone } };
    }
    return undefined;
  });
  mountShell();
});
beforeEach(() => {
  // The logout comes first because it may itself call the server, and it runs the sign-out
  // handlers; the mocks are cleared last so that none of this counts in a test. A refresh timer
  // that has started is not stopped by it.
  doLogout();
  closeChannel();
  sockets.length = 0;
  localStorage.clear();
  me = () => ({ status: 200, body: demo });
  syncReply = undefined;
  server.mockClear();
  signIns.mockClear();
  signOuts.mockClear();
});
afterEach(() => vi.useRealTimers());

describe('restoring the stored session', () => {
  // One row for each way through `restoreSession`: a parsed record, a parse error that is caught,
  // an array refused by the `Array.isArray` check, and no stored text at all. The token is read
  // separately, so a bad record never costs the session.
  it.each([
    ['JSON record', JSON.stringify(demo), demo],
    ['text that is not JSON', '{oops', null],
    ['JSON that is not a record', '[1,2]', null],
    ['nothing', null, null],
  ])('with %s under "user" the token is kept', (_what, stored, record) => {
    localStorage.setItem('token', 'tok');
    if (stored !== null) localStorage.setItem('user', stored);
    restoreSession();
    expect(getToken()).toBe('tok');
    expect(getUser()).toEqual(record);
  });
});

describe('refreshUserData', () => {
  // The starting record differs from `demo`, so finding `demo` afterwards shows that the refresh
  // stored it. `_beginSession` sends no refresh of its own, which leaves the first `/api/user/me`
  // call to the test.
  beforeEach(() => _beginSession('tok', { balance: 0 }));

  it('replaces the record whole, stores it and renders it', async () => {
    await refreshUserData();
    expect(getUser()).toEqual(demo);
    expect(JSON.parse(localStorage.getItem('user')!)).toEqual(demo);
    expect(document.getElementById('pc-email')!.textContent).toBe('demo@zenvro.test');
    const [, init] = callsTo(server, '/api/user/me')[0] as [string, RequestInit];
    expect((init.headers as Record<string, string>).Authorization).toBe('Bearer tok');
  });

  it.each([401, 403])('a %i ends the session: "Logged out" and login-screen', async (status) => {
    me = () => ({ status, body: { error: 'Unauthorized' } });
    await refreshUserData();
    expect(getToken()).toBeNull();
    expect(localStorage.getItem('token')).toBeNull();
    expect(localStorage.getItem('user')).toBeNull();
    expect(toastText()).toBe('Logged out');
    expect(shown()).toEqual(['login-screen']);
    expect(signOuts).toHaveBeenCalled();
  });

  // The last column is the expected console output. A 500 comes back as `refused` and returns
  // before the debug line, so it logs nothing; the other two reach that line and log their kind.
  it.each<[string, () => Reply, unknown[][]]>([
    ['a server error', () => ({ status: 500, body: { error: 'boom' } }), []],
    ['no connection', () => 'offline', [['[session] user refresh failed:', 'offline']]],
    [
      'an unreadable body',
      () => Promise.resolve(new Response('<html>', { status: 200 })),
      [['[session] user refresh failed:', 'unreadable']],
    ],
  ])('after %s the held record and the session stay, silently', async (_what, reply, debugLines) => {
    // The first refresh succeeds and puts `demo` in place, giving the failing one a record to
    // keep.
    await refreshUserData();
    me = reply;
    // The logout before each test leaves its own toast text, which would otherwise be taken for a
    // message from the refresh.
    document.getElementById('toast')!.textContent = '';
    // Only the developer's console hears of it.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await refreshUserData();
    expect(debug.mock.calls).toEqual(debugLines);
    debug.mockRestore();
    expect(getUser()).toEqual(demo);
    expect(getToken()).toBe('tok');
    expect(toastText()).toBe('');
  });

  it.each([
    ['null', null],
    ['a number', 5],
    ['a text', 'ok'],
  ])('a 200 whose body is %s keeps the held record and asks no phone back-fill', async (_what, body) => {
    await refreshUserData();
    // Stored after the first refresh, so that one sends no back-fill. The held record now has an
    // e-mail and no phone, and a phone is stored: if the refresh did not return early on such a
    // body, a back-fill would go out.
    localStorage.setItem('phone_demo@zenvro.test', '+923001112223');
    me = () => ({ status: 200, body });
    server.mockClear();
    await refreshUserData();
    expect(getUser()).toEqual(demo);
    expect(callsTo(server, '/api/user/sync-phone')).toHaveLength(0);
  });

  it('drops a reply that arrives after a logout, so nothing is stored again', async () => {
    let answer!: (r: Response) => void;
    // `answer` gets its value when the request reaches `me`, so the test has to settle before it
    // can log out and then release the reply.
    me = () => new Promise<Response>((done) => (answer = done));
    const pending = refreshUserData();
    await settle();
    doLogout();
    answer(new Response(JSON.stringify(demo), { status: 200 }));
    // The refresh remembered `tok`, finds the token null when the reply lands, and returns before
    // it stores anything.
    await pending;
    expect(getUser()).toBeNull();
    expect(localStorage.getItem('user')).toBeNull();
  });

  it('without a token it asks nothing', async () => {
    doLogout();
    // Clears the request that the logout just made for the token `tok`.
    server.mockClear();
    await refreshUserData();
    expect(server).not.toHaveBeenCalled();
  });
});

describe('phone back-fill', () => {
  it('sends the phone this device registered with on each refresh until the record has one', async () => {
    localStorage.setItem('phone_demo@zenvro.test', '+923001112223');
    _beginSession('tok', { balance: 0 });
    // Each refresh replaces the record with the server's copy, which has no phone, so the phone
    // added by the first back-fill is lost and the second refresh asks again: two refreshes, two
    // calls.
    await refreshUserData();
    await refreshUserData();
    expect(callsTo(server, '/api/user/sync-phone')).toHaveLength(2);
    expect(getUser()!.phone).toBe('+923001112223');

    me = () => ({ status: 200, body: { ...demo, phone: '+923001112223' } });
    server.mockClear();
    await refreshUserData();
    expect(callsTo(server, '/api/user/sync-phone')).toHaveLength(0);
  });

  // The record takes a phone from an `ok` result whose `phone` is a string. The rows fail that in
  // turn: a refused request, a missing field, and a number.
  it.each<[string, Reply]>([
    ['is refused', { status: 500, body: { error: 'boom' } }],
    ['names no phone', { status: 200, body: { ok: true } }],
    ['names a phone that is not text', { status: 200, body: { phone: 923001112223 } }],
  ])('a back-fill answer that %s leaves the record without a phone', async (_what, reply) => {
    localStorage.setItem('phone_demo@zenvro.test', '+923001112223');
    _beginSession('tok', { balance: 0 });
    syncReply = reply;
    await refreshUserData();
    expect(callsTo(server, '/api/user/sync-phone')).toHaveLength(1);
    expect(getUser()!.phone).toBeUndefined();
  });

  it('a record without an e-mail asks no back-fill', async () => {
    // The key a missing e-mail would produce if it were pasted in as text. With a phone stored
    // there, the test fails should the e-mail check before the lookup be dropped.
    localStorage.setItem('phone_undefined', '+923001112223');
    me = () => ({ status: 200, body: { id: 'acc-1', balance: 1 } });
    _beginSession('tok', { balance: 0 });
    await refreshUserData();
    expect(callsTo(server, '/api/user/sync-phone')).toHaveLength(0);
  });

  it('asks nothing on a device without a stored phone', async () => {
    _beginSession('tok', { balance: 0 });
    await refreshUserData();
    expect(callsTo(server, '/api/user/sync-phone')).toHaveLength(0);
  });
});

describe('signing in and out', () => {
  it('_completeLogin stores the session, shows the success modal, loads and goes home', async () => {
    // Not awaited: storage, message and screen are all set synchronously, before the refresh it
    // starts has answered. The checks after `settle` cover that refresh.
    _completeLogin({ token: 'tok-2', user: demo });
    expect(localStorage.getItem('token')).toBe('tok-2');
    expect(JSON.parse(localStorage.getItem('user')!)).toEqual(demo);
    expect(document.getElementById('success-toast-msg')!.textContent).toBe('Login successful!');
    expect(shown()).toEqual(['home-screen']);
    expect(signIns).toHaveBeenCalledTimes(1);
    await settle();
    expect(callsTo(server, '/api/user/me').length).toBeGreaterThan(0);
    expect(getUser()).toEqual(demo);
  });

  it.each([
    ['answers', { status: 200, body: { success: true } } as Reply],
    ['is unreachable', 'offline' as Reply],
  ])(
    'logout ends the token on the server without waiting; when the server %s nothing changes here',
    async (_n, reply) => {
      _beginSession('tok', demo);
      // Applies to one request only, so it is set after the sign-in and is used up by the logout
      // call.
      server.mockImplementationOnce(async () => {
        // `fetch` rejects with a `TypeError` when the network fails, so this stands for an
        // unreachable server.
        if (reply === 'offline') throw new TypeError('Failed to fetch');
        return new Response(JSON.stringify((reply as { body: unknown }).body), { status: 200 });
      });
      doLogout();
      // Signed out at once, before any answer.
      expect(getToken()).toBeNull();
      expect(shown()).toEqual(['login-screen']);
      // The header still carries `tok` although the token is already null here, because `doLogout`
      // hands the token over before it clears it.
      const [url, init] = server.mock.calls[0] as [string, RequestInit];
      expect([url, init.method, (init.headers as Record<string, string>)['Authorization']]).toEqual([
        '/api/auth/logout',
        'POST',
        'Bearer tok',
      ]);
      await settle();
      expect(getToken()).toBeNull();
      expect(shown()).toEqual(['login-screen']);
    },
  );

  it('logout removes only the token and the user record', () => {
    _beginSession('tok', demo);
    localStorage.setItem('theme', 'light');
    localStorage.setItem('phone_demo@zenvro.test', '+92300');
    localStorage.setItem('boundWithdrawAddress', 'T123');
    doLogout();
    // Comparing the full key list catches a key removed by mistake as well as one left behind. It
    // is sorted because storage promises no key order.
    expect(Object.keys(localStorage).sort()).toEqual([
      'boundWithdrawAddress',
      'phone_demo@zenvro.test',
      'theme',
    ]);
  });

  it('a sign-in authenticates the open channel; after a logout it opens a new one', () => {
    // With a channel already open, the sign-in sends `authenticate` on it instead of opening
    // another, hence still one socket. Logout closes it, so the next sign-in finds none and opens
    // the second.
    openChannel(getToken); // the start-up opens it signed out
    _beginSession('tok', demo);
    expect(sockets).toHaveLength(1);
    expect(sockets[0]!.emitted).toContainEqual(['authenticate', 'tok']);
    doLogout();
    expect(sockets[0]!.closed).toBe(true);
    _beginSession('tok-2', demo);
    expect(sockets).toHaveLength(2);
  });
});
