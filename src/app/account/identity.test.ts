/*
 * Checks the pure identity rules first, then drives the identity form, its submission and the
 * notification list against a scripted `fetch`. A case queues replies with `serve`, calls the
 * exported functions directly, and compares the recorded requests, the page and the toast with
 * what it expects. The page and the modules' state are shared, so the outer `beforeEach` signs out
 * and starts a new session before each case. Calling `serve` again in the middle of a case swaps
 * the script and empties the record, so later assertions see just the requests made since then.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registerAction } from '../shell/seams';
import { _beginSession, doLogout } from '../shell/session';
import { screenBody } from '../shell/screens';
import { jpegName, scaledSize } from './compress';
import { countriesMatching } from './countries';
import { kycBanner, loadKycStatus, openCountryModal, submitFullKyc } from './kyc';
import {
  fetchNotifications,
  markAllRead,
  onNotificationPush,
  showNotificationDot,
  TICKER_ACTION,
} from './notifications';
import { clearToast, mountApp, setValue, toastText, visible } from '../../testing/account';

/**
 * `json` is serialised into the body, while `text` goes out raw, for replies that do not parse.
 * 'offline' makes the request reject, and 'pending' leaves it open until `release` is called.
 */
type Reply = { status?: number; json: unknown } | { status?: number; text: string } | 'offline' | 'pending';
interface Call {
  path: string;
  method: string;
  body: unknown;
}

let calls: Call[] = [];
/**
 * Answers the latest 'pending' request. It holds that request's own resolver, so it still works
 * after another `serve` has replaced the stub.
 */
let release: (json: unknown) => void = () => undefined;

/** A scripted server: one reply per call, in order; the last one repeats. Multipart bodies stay FormData. */
function serve(...replies: Reply[]): void {
  calls = [];
  const queue = [...replies];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      // The sign-out's own call to end the token is the session's business, not this screen's.
      if (url === '/api/auth/logout') return new Response('{}');
      const raw = init?.body;
      calls.push({
        path: url,
        method: init?.method ?? 'GET',
        body: raw instanceof FormData ? raw : raw ? JSON.parse(String(raw)) : undefined,
      });
      // The last reply stays in the queue, which is how it repeats. At least one reply is needed:
      // with none, `reply` is undefined and the `in` test below throws, so the request rejects as
      // if offline.
      const reply = queue.length > 1 ? queue.shift()! : queue[0]!;
      if (reply === 'offline') throw new TypeError('Failed to fetch');
      if (reply === 'pending')
        return new Promise<Response>((done) => {
          release = (json) => done(new Response(JSON.stringify(json)));
        });
      if ('json' in reply) return new Response(JSON.stringify(reply.json), { status: reply.status ?? 200 });
      return new Response(reply.text, { status: reply.status ?? 200 });
    }),
  );
}

/**
 * A missing element and an empty one both give '', so an expected '' does not prove that the
 * element exists.
 */
const text = (id: string) => document.getElementById(id)?.textContent?.trim() ?? '';
const input = (id: string) => document.getElementById(id) as HTMLInputElement;
const flag = () => document.getElementById('kyc-flag-img') as HTMLImageElement;

function choose(id: string, file: File | null): void {
  // Script cannot assign a plain array to an input's `files`, so an own property shadows the
  // built-in one. `configurable` lets a later call replace it, as the reset in `beforeEach` does.
  Object.defineProperty(input(id), 'files', { value: file ? [file] : [], configurable: true });
}

// The order matters. The stub is in place before the sign-out, so a request made there is answered
// by it; the session begins after the sign-out, which would otherwise end it. Both screen bodies
// are asked for before the loop, because `choose` throws when its input is not on the page.
beforeEach(() => {
  mountApp();
  clearToast();
  serve({ json: {} });
  doLogout(); // forgets the previous case's application and dot
  _beginSession('tok-k', { balance: 0 });
  screenBody('basic-verification-screen');
  screenBody('notifications-screen');
  for (const id of ['kyc-selfie', 'kyc-idfront', 'kyc-idback']) choose(id, null);
});

describe('identity rules', () => {
  // A reason shows in the rejected banner alone; undefined and the empty string both fall back to
  // the same request to resubmit.
  it.each([
    ['PENDING', undefined, 'pending', 'Under Review — Your application is being reviewed.'],
    ['APPROVED', undefined, 'approved', 'Verified — Your identity has been successfully verified.'],
    ['REJECTED', 'Blurred photo', 'rejected', 'Rejected: Blurred photo'],
    ['REJECTED', undefined, 'rejected', 'Rejected: Please resubmit.'],
    ['REJECTED', '', 'rejected', 'Rejected: Please resubmit.'],
  ])('banner for %s (reason %s)', (status, reason, look, line) => {
    expect(kycBanner(status, reason)).toEqual({ look, text: line });
  });

  // Statuses match by exact case: 'pending' gives no banner although 'PENDING' does.
  it.each(['NONE', 'pending', ''])('no banner for %j', (status) => {
    expect(kycBanner(status, 'x')).toBeNull();
  });

  // The typed text is trimmed and lower-cased, then looked for anywhere in the name: '  KOR '
  // becomes 'kor', found in 'korea'. Matches keep the order of the country list.
  it.each([
    ['united', ['United States', 'United Kingdom', 'United Arab Emirates']],
    ['  KOR ', ['Korea']],
    ['zz', []],
  ])('countries matching %j', (typed, names) => {
    expect(countriesMatching(typed).map((c) => c.name)).toEqual(names);
  });

  // The last two rows test rounding. For 1281 × 3 the scale is 1280 / 1281, so the height of about
  // 2.998 rounds back to 3. For 5000 × 1 it is 0.256, which rounds to 0 and is raised to 1, since
  // a canvas without height could not be encoded.
  it.each([
    [4000, 3000, 1280, 960],
    [3000, 4000, 960, 1280],
    [1000, 800, 1000, 800],
    [1280, 1280, 1280, 1280],
    [1281, 3, 1280, 3],
    [5000, 1, 1280, 1],
  ])('%i × %i shrinks to %i × %i', (w, h, width, height) => {
    expect(scaledSize(w, h, 1280)).toEqual({ width, height });
  });

  // The text after the last dot is replaced, so 'scan.final.HEIC' keeps 'scan.final'. In '.hidden'
  // the dot is at index 0, which does not count as the start of an extension.
  it.each([
    ['photo.png', 'photo.jpg'],
    ['scan.final.HEIC', 'scan.final.jpg'],
    ['camera', 'camera'],
    ['.hidden', '.hidden'],
  ])('%s is sent as %s', (name, sent) => {
    expect(jpegName(name)).toBe(sent);
  });
});

describe('identity screen', () => {
  it('pre-fills a stored application from Pakistan with its flag, and a rejected one without reason', async () => {
    serve({
      json: { status: 'REJECTED', fullName: 'Ayesha Khan', idNumber: 'PK-1', country: 'Pakistan' },
    });
    await loadKycStatus();
    expect(calls.map((c) => c.path)).toEqual(['/api/kyc/status']);
    expect([input('kyc-fullname').value, input('kyc-idnumber').value]).toEqual(['Ayesha Khan', 'PK-1']);
    expect([text('kyc-country-display'), input('kyc-country').value]).toEqual(['Pakistan', 'Pakistan']);
    expect(flag().getAttribute('src')).toBe('/assets/flags/pk.svg');
    expect(text('basic-kyc-status-banner')).toBe('Rejected: Please resubmit.');
  });

  // `countryCodeOf` answers undefined for a name outside the list, so there is no flag file to
  // point at and the image is hidden.
  it('shows an unlisted country by name alone, never with another flag', async () => {
    serve({ json: { status: 'PENDING', fullName: 'A B', country: 'Nigeria' } });
    await loadKycStatus();
    expect(text('kyc-country-display')).toBe('Nigeria');
    expect(flag().hidden).toBe(true);
  });

  it.each([
    ['a failure status', { status: 500, json: { error: 'x' } } as Reply],
    ['no connection', 'offline' as Reply],
  ])('keeps the screen as it was after %s', async (_n, reply) => {
    serve({ json: { status: 'APPROVED', fullName: 'Kept' } });
    await loadKycStatus();
    serve(reply);
    await loadKycStatus();
    expect([input('kyc-fullname').value, text('basic-kyc-status-banner')]).toEqual([
      'Kept',
      'Verified — Your identity has been successfully verified.',
    ]);
  });

  // The first read is held open while a submission completes, then answered with 'NONE'. Had that
  // late answer been applied, the banner would have gone, as 'NONE' has none.
  it('drops a status read that a submission overtook', async () => {
    serve('pending');
    const stale = loadKycStatus();
    serve({ json: { kyc: { status: 'PENDING', fullName: 'New Name', idNumber: '9', country: 'Japan' } } });
    setValue('kyc-fullname', 'New Name');
    setValue('kyc-idnumber', '9');
    await submitFullKyc();
    release({ status: 'NONE' });
    await stale;
    expect(text('basic-kyc-status-banner')).toBe('Under Review — Your application is being reviewed.');
    expect(input('kyc-fullname').value).toBe('New Name');
  });

  it('lists every country on opening, emptying an earlier search', () => {
    openCountryModal();
    input('country-search-input').value = 'japan';
    // Setting `value` from script fires no event, so the search has to be triggered by hand.
    input('country-search-input').dispatchEvent(new Event('input'));
    expect(document.querySelectorAll('#country-list-container .country-name')).toHaveLength(1);
    openCountryModal();
    expect(input('country-search-input').value).toBe('');
    // The length of `KYC_COUNTRIES`; adding or removing a country there changes this number.
    expect(document.querySelectorAll('#country-list-container .country-name')).toHaveLength(14);
  });
});

describe('submitting an application', () => {
  // `fields` is spread last, so a case can add to the reply or override its status.
  const accepted = (fields: object = {}) => ({ json: { kyc: { status: 'PENDING', ...fields } } });

  it('sends details alone when no photo is chosen, trimmed, with the country shown', async () => {
    serve(accepted({ fullName: 'Ayesha Khan' }));
    setValue('kyc-fullname', '  Ayesha Khan ');
    setValue('kyc-idnumber', ' 42 ');
    // No photo is chosen, so one request is expected. The country was not touched either, and the
    // default is what gets sent.
    await submitFullKyc();
    expect(calls).toEqual([
      {
        path: '/api/kyc/basic',
        method: 'POST',
        body: { fullName: 'Ayesha Khan', idNumber: '42', country: 'United States' },
      },
    ]);
    expect(toastText()).toBe('Verification submitted successfully!');
    expect(visible('basic-kyc-status-banner')).toBe(true);
  });

  it.each(['PENDING', 'APPROVED'])(
    'once %s the form is read-only and a second submit sends nothing and claims nothing',
    async (status) => {
      serve({ json: { kyc: { status, fullName: 'A B', idNumber: '1' } } });
      setValue('kyc-fullname', 'A B');
      setValue('kyc-idnumber', '1');
      await submitFullKyc();
      const button = document.getElementById('kyc-submit-btn') as HTMLButtonElement;
      expect([button.disabled, input('kyc-fullname').disabled, input('kyc-selfie').disabled]).toEqual([
        true,
        true,
        true,
      ]);
      // Empties the record but keeps the same stub, so a second send would be answered and noted.
      // The toast is cleared too, or the first submission's success message would still be there.
      calls.length = 0;
      clearToast();
      await submitFullKyc();
      expect([calls, toastText()]).toEqual([[], '']);
    },
  );

  // The number is left empty; the photo is chosen to show that having one does not get round the
  // required fields.
  it('refuses photos without name and number before sending anything', async () => {
    choose('kyc-selfie', new File(['x'], 's.jpg', { type: 'text/plain' }));
    setValue('kyc-fullname', 'Only A Name');
    await submitFullKyc();
    expect([calls, toastText()]).toEqual([[], 'Please fill all required fields']);
  });

  it('sends the chosen photos together after the details, under their field names', async () => {
    serve(accepted(), accepted({ selfieUrl: '/api/kyc/file/a.jpg' }));
    setValue('kyc-fullname', 'A B');
    setValue('kyc-idnumber', '1');
    // Files that are not images go unchanged (happy-dom has no decoder for the rest).
    choose('kyc-selfie', new File(['s'], 'selfie.txt', { type: 'text/plain' }));
    choose('kyc-idback', new File(['b'], 'back.txt', { type: 'text/plain' }));
    await submitFullKyc();
    expect(calls.map((c) => c.path)).toEqual(['/api/kyc/basic', '/api/kyc/upload']);
    const form = calls[1]!.body as FormData;
    // The front of the document was not chosen, and its field is left out of the form rather than
    // sent empty.
    expect([...form.keys()]).toEqual(['selfie', 'idBack']);
    expect((form.get('idBack') as File).name).toBe('back.txt');
    expect(toastText()).toBe('Verification submitted successfully!');
  });

  // Each row holds a name, the replies, how many requests go out and the toast. A selfie is chosen
  // in every row, so a count of 1 proves that failed details stop the upload. A 200 reply with an
  // `error` counts as a failure too.
  it.each([
    [
      'the server error of the details',
      [{ status: 400, json: { error: 'idNumber is required' } }],
      1,
      'idNumber is required',
    ],
    ['a refusal without text', [{ status: 500, json: {} }], 1, 'Submission failed'],
    [
      'a 200 carrying an error',
      [{ json: { error: 'Your identity is already verified' } }],
      1,
      'Your identity is already verified',
    ],
    ['no connection', ['offline'], 1, 'Submission failed'],
    ['a reply that is not JSON', [{ status: 502, text: '<html>' }], 1, 'Submission failed'],
    [
      'the server error of the photos',
      [accepted(), { status: 413, json: { error: 'selfie is larger than 5 MB' } }],
      2,
      'selfie is larger than 5 MB',
    ],
    ['photos lost on the way', [accepted(), 'offline'], 2, 'Submission failed'],
  ] as [string, Reply[], number, string][])(
    'reports %s and keeps what was typed and chosen',
    async (_n, replies, sent, message) => {
      serve(...replies);
      setValue('kyc-fullname', 'A B');
      setValue('kyc-idnumber', '1');
      const selfie = new File(['s'], 'selfie.txt', { type: 'text/plain' });
      choose('kyc-selfie', selfie);
      await submitFullKyc();
      expect(calls).toHaveLength(sent);
      expect(toastText()).toBe(message);
      expect([input('kyc-fullname').value, input('kyc-selfie').files?.[0]]).toEqual(['A B', selfie]);
      const button = document.getElementById('kyc-submit-btn') as HTMLButtonElement;
      // The button has left its busy state, enabled and with its own label, so the user can try
      // again.
      expect([button.disabled, button.textContent?.trim()]).toEqual([false, 'Submit Verification']);
    },
  );

  it('says "Please login first" without a token', async () => {
    doLogout();
    await submitFullKyc();
    // The count stays 0 even if the sign-out calls the server, because the stub answers that path
    // without recording it.
    expect([calls.length, toastText()]).toEqual([0, 'Please login first']);
  });

  it('forgets the last applicant at sign-out', async () => {
    serve({ json: { status: 'PENDING', fullName: 'Ayesha Khan', idNumber: 'PK-1', country: 'Pakistan' } });
    await loadKycStatus();
    doLogout();
    expect([
      input('kyc-fullname').value,
      text('kyc-country-display'),
      visible('basic-kyc-status-banner'),
    ]).toEqual(['', 'United States', false]);
  });
});

describe('notifications', () => {
  const dotShown = () => visible('notif-dot-main');
  const rows = () => [...document.querySelectorAll('#notif-list-container .notif-row')];

  // Adds the dot when the mounted page has none. Looking first avoids a second element with the
  // same id, and it starts hidden so that a case can see it being raised.
  beforeEach(() => {
    if (!document.getElementById('notif-dot-main')) {
      const dot = document.createElement('span');
      dot.id = 'notif-dot-main';
      dot.hidden = true;
      document.body.appendChild(dot);
    }
  });

  it('draws the rows in the server order, unread ones highlighted, and shows the dot', async () => {
    serve({
      json: [
        { title: 'New', message: 'second', type: 'SIGNAL', read: false, createdAt: '2026-12-01T10:00:00Z' },
        { title: '<b>Old</b>', message: 'first', read: true, createdAt: 'not a date' },
      ],
    });
    await fetchNotifications();
    expect(
      rows().map((r) => [r.querySelector('.notif-title')!.textContent, r.classList.contains('unread')]),
    ).toEqual([
      ['New', true],
      ['<b>Old</b>', false],
    ]);
    expect(rows()[0]!.querySelector('.notif-bell')!.classList.contains('signal')).toBe(true);
    expect(rows()[1]!.querySelector('.notif-time')!.textContent).toBe('');
    expect(dotShown()).toBe(true);
  });

  it('an empty list says so and the dot goes with it, whatever raised it', async () => {
    // The push reloads the list by itself and the case then fetches once more, so two empty
    // replies are queued.
    serve({ json: [] }, { json: [] });
    onNotificationPush({ title: 'Hi', message: 'there' });
    showNotificationDot();
    await vi.waitFor(() => expect(text('notif-list-container')).toBe('No notifications'));
    await fetchNotifications();
    expect(text('notif-list-container')).toBe('No notifications');
    expect(dotShown()).toBe(false);
  });

  it.each([
    ['a failure status', { status: 500, json: { error: 'x' } } as Reply],
    ['no connection', 'offline' as Reply],
    ['a reply that is not a list', { json: { error: 'nope' } } as Reply],
  ])('keeps the list after %s', async (_n, reply) => {
    serve({ json: [{ title: 'Kept', message: '', read: true }] });
    await fetchNotifications();
    serve(reply);
    await fetchNotifications();
    expect(rows()).toHaveLength(1);
  });

  it('a push shows its title, or its message when the title is empty, raises the dot and reloads the list', async () => {
    serve({ json: [{ title: '', message: 'Body only', read: false }] });
    onNotificationPush({ title: '', message: 'Body only', type: 'INFO' });
    // Checked before anything is awaited: the toast and the dot do not wait for the list to be
    // reloaded.
    expect([toastText(), dotShown()]).toEqual(['Body only', true]);
    await vi.waitFor(() => expect(rows()).toHaveLength(1));
    expect(calls.map((c) => c.path)).toEqual(['/api/user/notifications']);
    onNotificationPush({ title: 'Titled', message: 'Body' });
    expect(toastText()).toBe('Titled');
  });

  // The INFO push goes first with the same text, so a single ticker call can come from the SIGNAL
  // push alone.
  it('only a SIGNAL push rewrites the ticker, through the ticker action', () => {
    const ticker = vi.fn();
    registerAction(TICKER_ACTION, ticker);
    onNotificationPush({ title: 'BTC', message: 'CALL now', type: 'INFO' });
    onNotificationPush({ title: 'BTC', message: 'CALL now', type: 'SIGNAL' });
    expect(ticker).toHaveBeenCalledTimes(1);
    expect((ticker.mock.calls[0]![0] as CustomEvent).detail).toBe('🔔 BTC - CALL now');
  });

  // The throw has to come before any effect: the dot stays hidden and no reload is requested. An
  // array is refused although it is an object to `typeof`.
  it.each(['text', null, [1]])('refuses a push of %j (the link drops and logs it)', (payload) => {
    expect(() => onNotificationPush(payload)).toThrow();
    expect([dotShown(), calls.length]).toEqual([false, 0]);
  });

  it('"Clear All" removes every highlight and hides the dot', async () => {
    serve({ json: [{ title: 'A', message: '', read: false }] });
    await fetchNotifications();
    // This second script restarts the record, so the first fetch is not in the list below: just
    // the POST and the reload that follows it.
    serve({ json: { success: true } }, { json: [{ title: 'A', message: '', read: true }] });
    await markAllRead();
    expect(calls.map((c) => [c.method, c.path])).toEqual([
      ['POST', '/api/user/notifications/read'],
      ['GET', '/api/user/notifications'],
    ]);
    expect(document.querySelectorAll('#notif-list-container .unread')).toHaveLength(0);
    expect(dotShown()).toBe(false);
  });

  it.each([
    ['a failure status', { status: 500, json: {} } as Reply, 'Could not update notifications'],
    ['no connection', 'offline' as Reply, 'Server error. Try again.'],
  ])('"Clear All" reports %s', async (_n, reply, message) => {
    serve(reply);
    await markAllRead();
    // One request means that a failed POST is not followed by a reload.
    expect([calls.length, toastText()]).toEqual([1, message]);
  });
});
