/*
 * Pins down how `request` turns each way a call can end into a result kind: ok, refused,
 * unreadable or offline. Every case replaces the global `fetch` with a mock, then inspects either
 * the returned result or the arguments `fetch` received. Time limits are tested with short real
 * delays or with fake timers. The remaining cases call the helpers for `Retry-After`, query
 * strings and refusal texts directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { _setTimeLimits, apiUrl, refusalText, request, retryAfterSeconds } from './rest';

function answer(status: number, text: string) {
  // Builds a new `Response` per call, since a response body can be read only once.
  return vi.fn(async () => new Response(text, { status }));
}

afterEach(() => {
  // Puts the real `fetch` back, so no case depends on a stub left by the one before.
  vi.unstubAllGlobals();
  _setTimeLimits();
});

/** A fetch that never answers but gives up when its signal aborts, as the browser's does. */
function neverAnswers() {
  // The promise settles only through the abort signal; a call made without one would hang until
  // the test runner's own timeout.
  return vi.fn(
    (_url: string, init: RequestInit) =>
      new Promise<Response>((_done, fail) =>
        init.signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError'))),
      ),
  );
}

describe('time limits', () => {
  it.each([
    ['a JSON call', {}, 'defaultMs'],
    ['an upload', { form: new FormData() }, 'uploadMs'],
  ] as const)('%s that never answers ends as offline at its limit', async (_n, opts, limit) => {
    // The computed key comes last and overrides one of the 30 ms values. For the upload row the
    // default limit becomes 60 s, so only the upload limit can end the call in time.
    _setTimeLimits({
      defaultMs: 30,
      uploadMs: 30,
      [limit === 'defaultMs' ? 'uploadMs' : 'defaultMs']: 60_000,
    });
    vi.stubGlobal('fetch', neverAnswers());
    // An exact comparison: running out of time gives no `reason`, unlike a connection that fails.
    expect(await request('/api/x', opts)).toEqual({ kind: 'offline' });
  });

  it('the caller may set its own limit', async () => {
    _setTimeLimits({ defaultMs: 60_000 });
    vi.stubGlobal('fetch', neverAnswers());
    // With the general limit at 60 s, only the caller's 20 ms can end this call within the test.
    expect(await request('/api/x', { timeoutMs: 20 })).toEqual({ kind: 'offline' });
  });
});

describe('rate limits', () => {
  it.each([
    ['JSON with its own text', '{"error":"slow down"}', '7'],
    ['a body that is not JSON', '<html>', '7'],
  ])('a 429 with Retry-After, %s, reads "Too many attempts"', async (_n, text, header) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(text, { status: 429, headers: { 'Retry-After': header } })),
    );
    // The wait from the header takes the place of the server's "slow down", and even the HTML body
    // gives a refusal here, not an unreadable answer.
    expect(await request('/api/x')).toMatchObject({
      kind: 'refused',
      status: 429,
      error: 'Too many attempts. Try again in 7 s.',
      retryAfter: 7,
    });
  });

  it('a 429 without Retry-After keeps the server text', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('{"error":"Please wait 20s"}', { status: 429 })),
    );
    expect(await request('/api/x')).toMatchObject({ kind: 'refused', error: 'Please wait 20s' });
  });

  it.each([
    ['30', 30],
    ['0', 1],
    [new Date(Date.UTC(2030, 0, 1, 0, 0, 45)).toUTCString(), 45],
    ['soon', undefined],
  ])('Retry-After %s → %s s', (header, seconds) => {
    // The second argument is the current time, fixed at the start of 2030, so the date 45 s later
    // yields 45. Zero is raised to 1, and text that is neither a number nor a date gives
    // undefined.
    expect(retryAfterSeconds(header, Date.UTC(2030, 0, 1))).toBe(seconds);
  });
});

describe('request', () => {
  // Expected objects list only the fields that matter to a row. In the long-body row, `<html>` is
  // 6 characters, so 94 of the 200 x's remain to make 100.
  it.each([
    ['2xx JSON', answer(200, '{"a":1}'), {}, { kind: 'ok', status: 200, body: { a: 1 } }],
    [
      'non-2xx with error',
      answer(400, '{"error":"Nope"}'),
      {},
      { kind: 'refused', status: 400, error: 'Nope' },
    ],
    [
      'non-2xx with message only',
      answer(500, '{"message":"Down"}'),
      {},
      { kind: 'refused', message: 'Down' },
    ],
    ['2xx with error, error not a refusal', answer(200, '{"error":"x"}'), {}, { kind: 'ok' }],
    [
      '2xx with error, caller says refusal',
      answer(200, '{"error":"x"}'),
      { errorMeansRefused: true },
      { kind: 'refused', status: 200, error: 'x' },
    ],
    ['unreadable body', answer(200, '<html>'), {}, { kind: 'unreadable', status: 200 }],
    [
      'a long unreadable body, kept to its first 100 characters',
      answer(502, `<html>${'x'.repeat(200)}`),
      {},
      { kind: 'unreadable', status: 502, text: `<html>${'x'.repeat(94)}` },
    ],
    ['empty 204', answer(204, ''), {}, { kind: 'ok', status: 204, body: null }],
    // An empty body is only "no content" on a 204.
    ['empty 200', answer(200, ''), {}, { kind: 'unreadable', status: 200, text: '' }],
    ['a 204 with a body', answer(204, '{"a":1}'), {}, { kind: 'ok', status: 204, body: { a: 1 } }],
    [
      'an empty error text is no error',
      answer(400, '{"error":""}'),
      {},
      { kind: 'refused', error: undefined },
    ],
    [
      'an error that is not text is no error',
      answer(400, '{"error":5}'),
      {},
      { kind: 'refused', error: undefined },
    ],
    [
      'failed connection',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
      {},
      { kind: 'offline' },
    ],
  ])('%s', async (_name, fetchMock, opts, expected) => {
    vi.stubGlobal('fetch', fetchMock);
    expect(await request('/api/x', opts)).toMatchObject(expected);
  });

  it('sends JSON with its content type and the bearer header', async () => {
    const fetchMock = answer(200, '{}');
    vi.stubGlobal('fetch', fetchMock);
    await request('/api/auth/login', { json: { email: 'a' }, token: 't0k' });
    // The mock is declared without parameters, so its recorded arguments need a cast before they
    // can be read.
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('/api/auth/login');
    // No method was passed: having a JSON body is what makes it a POST.
    expect(init.method).toBe('POST');
    // Compares the full set, so an additional header would fail the case as well.
    expect(init.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer t0k' });
    expect(init.body).toBe('{"email":"a"}');
  });

  it.each([
    [{}, 'GET', {}],
    [{ alwaysJsonType: true }, 'GET', { 'Content-Type': 'application/json' }],
    [{ method: 'DELETE' as const, token: 't' }, 'DELETE', { Authorization: 'Bearer t' }],
  ])('without a body, %j sends %s with the headers %j', async (opts, method, headers) => {
    const fetchMock = answer(200, '{}');
    vi.stubGlobal('fetch', fetchMock);
    await request('/api/x', opts);
    const init = (fetchMock.mock.calls[0] as unknown as [string, RequestInit])[1];
    // Compared as one array, which also proves that no body is sent, even when the JSON content
    // type is forced.
    expect([init.method, init.headers, init.body]).toEqual([method, headers, undefined]);
  });

  it('an answer within the time limit clears its timer', async () => {
    // Must precede the call, so that the limit's timer is a fake one and can be counted.
    vi.useFakeTimers();
    vi.stubGlobal('fetch', answer(200, '{"a":1}'));
    expect(await request('/api/x', { timeoutMs: 12_000 })).toMatchObject({ kind: 'ok', body: { a: 1 } });
    // A timer left behind would still be pending here, because the 12 s never pass.
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
  });

  it('a failed connection passes on what the platform said', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    // The message of the rejected error becomes `reason`; the table above checks only the kind for
    // this failure.
    expect(await request('/api/x')).toEqual({ kind: 'offline', reason: 'Failed to fetch' });
  });

  it('sends multipart bodies without a content type of its own', async () => {
    const fetchMock = answer(200, '{}');
    vi.stubGlobal('fetch', fetchMock);
    const form = new FormData();
    form.append('amount', '50');
    await request('/api/wallet/deposit', { form });
    const init = (fetchMock.mock.calls[0] as unknown as [string, RequestInit])[1];
    // `fetch` writes the multipart content type itself, including the boundary that separates the
    // fields; a header set by hand would lack that boundary.
    expect(init.headers).toEqual({});
    // The very same form object must arrive, not a copy or a serialised text.
    expect(init.body).toBe(form);
  });

  it('gives up after the time limit and reports offline', async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
          ),
      ),
    );
    // Not awaited yet: the fake clock stands still until the next line, so waiting here would
    // never end.
    const pending = request('/api/referral/dashboard', { timeoutMs: 12_000 });
    // The async variant lets promise callbacks run as well, so the abort and the rejection it
    // causes can work through.
    await vi.advanceTimersByTimeAsync(12_000);
    // The mock rejects with "aborted", yet no `reason` appears: the caller's limit is reported as
    // plain offline.
    expect(await pending).toEqual({ kind: 'offline' });
    vi.useRealTimers();
  });
});

describe('apiUrl', () => {
  // Undefined and null entries are dropped, not sent as words. Encoding turns `a b&c` into
  // `a+b%26c`, so the ampersand cannot start another parameter.
  it.each([
    [undefined, '/api/x'],
    [{ symbol: 'ETHUSDT', interval: '1m', limit: 150 }, '/api/x?symbol=ETHUSDT&interval=1m&limit=150'],
    [{ q: 'a b&c', skip: undefined, none: null }, '/api/x?q=a+b%26c'],
  ])('%j → %s', (query, url) => expect(apiUrl('/api/x', query)).toBe(url));

  it('adds to a query the path already has', () => {
    // A second question mark would become part of the status value, so the new entry is joined
    // with an ampersand.
    expect(apiUrl('/api/x?status=PENDING', { page: 2 })).toBe('/api/x?status=PENDING&page=2');
  });
});

it('refusalText prefers the server text', () => {
  // The three calls cover a refusal with text, one without, and a result that carries no server
  // text at all; the last two use the fallback.
  expect(refusalText({ kind: 'refused', status: 400, error: 'Bad', body: {} }, 'Failed')).toBe('Bad');
  expect(refusalText({ kind: 'refused', status: 400, body: {} }, 'Failed')).toBe('Failed');
  expect(refusalText({ kind: 'offline' }, 'Failed')).toBe('Failed');
});
