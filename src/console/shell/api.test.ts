import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  apiDelete,
  apiFetch,
  apiGet,
  apiPost,
  failureText,
  lostAnswerText,
  moneyCall,
  setUnauthorizedHandler,
} from './api';
import { _forgetIntents } from '../../link/intent';

// The operator's texts, as written for the console.
const SESSION_EXPIRED = 'Session expired. Please log in again.';
const OFFLINE = 'Cannot reach the server. Please check your connection.';
import { beginSession, displayName, endSession } from './session';

/**
 * Builds a new Response on every call, because a response body can be read only once and some
 * tests send several requests through one mock. The unused parameters give mock.calls a type, so
 * tests can inspect the URL and init.
 */
const answer = (status: number, body: string) =>
  vi.fn(async (_url: string, _init?: RequestInit) => new Response(body, { status }));

const signOut = vi.fn();
// The handler and session live in module state, so both are set again before each test; the reset
// also zeroes the call count that the 401 tests rely on.
beforeEach(() => {
  signOut.mockReset();
  setUnauthorizedHandler(signOut);
  beginSession('tok-1', null);
});
afterEach(() => {
  endSession();
  vi.unstubAllGlobals();
});

describe('apiFetch', () => {
  // The rows sit on both sides of the success range: unparsable text with 299 is still a success
  // with an empty record, while with 300 it is unreadable.
  it.each([
    ['a 2xx without a body', answer(200, ''), { kind: 'ok', status: 200, body: {} }],
    ['a 299 that is not JSON', answer(299, 'done'), { kind: 'ok', status: 299, body: {} }],
    ['a JSON null', answer(200, 'null'), { kind: 'ok', status: 200, body: {} }],
    ['a 300 that is not JSON', answer(300, 'moved'), { kind: 'unreadable', status: 300 }],
  ])('%s answers %j', async (_name, fetchMock, expected) => {
    vi.stubGlobal('fetch', fetchMock);
    // objectContaining lets a result carry more fields than the row lists.
    expect(await apiFetch('/api/admin/x')).toEqual(expect.objectContaining(expected));
  });

  it('a success has no failure text', () => {
    expect(failureText({ kind: 'ok', status: 200, body: {} })).toBe('');
  });

  it('apiGet sends its query', async () => {
    const fetchMock = answer(200, '{}');
    vi.stubGlobal('fetch', fetchMock);
    await apiGet('/api/admin/users', { search: 'ann', page: 2 });
    // The number 2 ends up as text in the query, in the order the keys were given.
    expect(fetchMock.mock.calls[0]![0]).toBe('/api/admin/users?search=ann&page=2');
  });

  it('sends the JSON type and the bearer token, GET by default', async () => {
    const fetchMock = answer(200, '{}');
    vi.stubGlobal('fetch', fetchMock);
    await apiFetch('/api/admin/analytics');
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe('/api/admin/analytics');
    expect(init?.method).toBe('GET');
    expect(init?.headers).toMatchObject({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok-1',
    });
  });

  it('hands back a refusal other than 401 unread', async () => {
    vi.stubGlobal('fetch', answer(500, '{"error":"boom"}'));
    await expect(apiFetch('/x')).resolves.toMatchObject({ kind: 'refused', status: 500 });
    // Only a 401 ends the session; a server error must leave the operator signed in.
    expect(signOut).not.toHaveBeenCalled();
  });

  // The session text must win over the server's own error text, and a body that is not JSON must
  // not prevent the sign-out.
  it.each([
    ['JSON', '{"error":"Unauthorized"}'],
    ['not JSON', 'nope'],
  ])('a 401 (%s) signs out and fails with the session text', async (_name, body) => {
    vi.stubGlobal('fetch', answer(401, body));
    const result = await apiGet('/x');
    expect(result).toMatchObject({ status: 401 });
    expect(failureText(result)).toBe(SESSION_EXPIRED);
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  // The request starts under tok-1 and is answered under tok-2. Its caller still gets the session
  // text, but the sign-out handler must stay untouched, or an old request would end the new
  // session.
  it('a late 401 for an earlier session leaves the new session signed in', async () => {
    let release!: (r: Response) => void;
    // Keeps the request open until the test calls release, which leaves room to switch sessions in
    // between.
    vi.stubGlobal('fetch', () => new Promise<Response>((done) => (release = done)));
    const pending = apiGet('/x');
    beginSession('tok-2', null);
    release(new Response('{}', { status: 401 }));
    expect(failureText(await pending)).toBe(SESSION_EXPIRED);
    expect(signOut).not.toHaveBeenCalled();
  });

  it('no connection fails with a readable message', async () => {
    // fetch rejects with a TypeError when the network fails, as opposed to resolving with an error
    // status.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    const result = await apiGet('/x');
    expect(result).toMatchObject({ kind: 'offline' });
    expect(failureText(result)).toBe(OFFLINE);
  });
});

describe('apiGet, apiPost, apiDelete', () => {
  // The order of choice is error, then message, then the status number. An empty error string
  // counts as absent, so the 403 row gives 'Error 403'.
  it.each([
    [400, '{"error":"Bad amount","message":"ignored"}', 'Bad amount'],
    [404, '{"message":"No such user"}', 'No such user'],
    [500, '{}', 'Error 500'],
    [502, '<html>gateway</html>', 'Error 502'],
    [403, '{"error":""}', 'Error 403'],
  ])('status %i with %s fails with %j', async (status, body, message) => {
    vi.stubGlobal('fetch', answer(status, body));
    // The three helpers must report failures alike, so each row runs through all of them.
    for (const send of [() => apiGet('/x'), () => apiPost('/x', {}), () => apiDelete('/x')]) {
      const result = await send();
      expect(result.kind).not.toBe('ok');
      expect(failureText(result)).toBe(message);
    }
  });

  it('apiPost sends the record as the JSON body', async () => {
    const fetchMock = answer(200, '{"ok":true}');
    vi.stubGlobal('fetch', fetchMock);
    await expect(apiPost('/api/admin/x', { a: 1 })).resolves.toMatchObject({
      kind: 'ok',
      body: { ok: true },
    });
    const init = fetchMock.mock.calls[0]![1];
    expect(init?.method).toBe('POST');
    expect(init?.body).toBe('{"a":1}');
  });

  it.each([
    [200, ''],
    [204, ''],
    [200, 'OK'],
  ])('a %i answer without a JSON body counts as an empty record', async (status, body) => {
    vi.stubGlobal('fetch', answer(status, body));
    await expect(apiDelete('/x')).resolves.toEqual({ kind: 'ok', status, body: {} });
    vi.stubGlobal('fetch', answer(status, body));
    await expect(apiGet('/x')).resolves.toEqual({ kind: 'ok', status, body: {} });
  });

  // With binary set, the body stays a Blob; this text is not JSON and would otherwise be lost as
  // an empty record.
  it('a file answer arrives as its bytes, unparsed', async () => {
    vi.stubGlobal('fetch', answer(200, '%PDF-1.3 bytes'));
    const result = await apiFetch<Blob>('/api/admin/report/24h/pdf', { binary: true });
    // Narrows the result type so that body can be used below, and names the kind if the request
    // failed.
    if (result.kind !== 'ok') throw new Error(result.kind);
    expect(await result.body.text()).toBe('%PDF-1.3 bytes');
  });

  it('apiDelete sends DELETE and answers the body', async () => {
    const fetchMock = answer(200, '{"deleted":2}');
    vi.stubGlobal('fetch', fetchMock);
    await expect(apiDelete('/api/admin/x/1')).resolves.toMatchObject({ kind: 'ok', body: { deleted: 2 } });
    expect(fetchMock.mock.calls[0]![1]?.method).toBe('DELETE');
  });
});

// The trimmed name comes first, then the trimmed email, then 'Admin'. A name of spaces or a
// non-string such as 5 is passed over.
describe('the sidebar name', () => {
  it.each([
    [{ name: '  Ops Lead ', email: 'ops@zenvro.test' }, 'Ops Lead'],
    [{ name: '   ', email: ' ops@zenvro.test ' }, 'ops@zenvro.test'],
    [{ name: 5, email: '' }, 'Admin'],
    [null, 'Admin'],
  ])('%j is shown as %j', (user, shown) => {
    // The cast lets rows with wrongly typed fields past the compiler.
    expect(displayName(user as Parameters<typeof displayName>[0])).toBe(shown);
  });
});

describe('money actions', () => {
  afterEach(() => _forgetIntents());

  it.each<[string, Parameters<typeof lostAnswerText>[0], string | null]>([
    [
      'no answer',
      { kind: 'offline' },
      'The outcome is unknown: the answer was lost. Check the list before trying again.',
    ],
    [
      'an unreadable answer',
      { kind: 'unreadable', status: 502 },
      'The outcome is unknown: the answer was lost. Check the list before trying again.',
    ],
    ['a refusal', { kind: 'refused', status: 409, error: 'Already reviewed', body: {} }, null],
    ['a success', { kind: 'ok', status: 200, body: {} }, null],
  ])('%s: lost-answer text %j', (_name, result, want) => {
    expect(lostAnswerText(result, 'the list')).toBe(want);
  });

  it('a deletion carries one Idempotency-Key until its answer is definite, then a new one', async () => {
    const keys: (string | null)[] = [];
    let status = 0;
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init?: RequestInit) => {
        keys.push(new Headers(init?.headers).get('Idempotency-Key'));
        if (status === 0) throw new TypeError('network down');
        return new Response('{}', { status });
      }),
    );
    const del = () => moneyCall('DELETE', '/api/admin/deposits/d1');
    expect((await del()).kind).toBe('offline');
    status = 200;
    expect((await del()).kind).toBe('ok');
    expect((await del()).kind).toBe('ok');
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect([keys[1] === keys[0], keys[2] === keys[0]]).toEqual([true, false]);
  });
});
