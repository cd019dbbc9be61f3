import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { json, mountConsole, type Route } from '../testing/page';
import { setBadge, showSection } from '../shell';
import { HOSTILE, MARKUP_FROM_TEXT } from '../testing/hostile';
import { install } from './index';
import { approveKycPart, loadKyc, rejectKycPart } from './kyc';
import { loadOtps } from './otps';
import { sendNotification, setNotifMode } from './notify';

let routes: Record<string, Route> = {};
const calls: { url: URL; init: RequestInit | undefined }[] = [];
const sent = (path: string) => calls.filter((c) => c.url.pathname === path);
const bodyOf = (path: string) => JSON.parse(String(sent(path).at(-1)?.init?.body ?? 'null'));
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
const setInput = (id: string, v: string) => ($<HTMLInputElement>(id).value = v);
const cards = () => [...document.querySelectorAll('#kyc-list .kyc-card')];
const messages: string[] = [];

/**
 * Object URLs handed out and released during the current test; comparing the two shows whether
 * pictures are given back.
 */
let made: string[] = [];
let revoked: string[] = [];

beforeAll(() => {
  mountConsole({
    installs: [install],
    boxes: { message: (t) => messages.push(t), confirm: () => true, prompt: () => null },
    routes: () => routes,
    record: (url, init) => calls.push({ url, init }),
  });
  let n = 0;
  URL.createObjectURL = () => {
    const url = `blob:http://console.test/${++n}`;
    made.push(url);
    return url;
  };
  URL.revokeObjectURL = (url: string) => void revoked.push(url);
});
beforeEach(() => {
  routes = {};
  calls.length = 0;
  messages.length = 0;
  made = [];
  revoked = [];
});
afterEach(() => vi.useRealTimers());

/**
 * Already a handler, so it is put into `routes` without being called and gives each request its
 * own Blob response.
 */
const PHOTO = () => new Response(new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' }));
/**
 * `extra` is spread last, so a test can add photo fields or replace defaults such as `user`.
 */
const app = (id: string, status: string, extra: Record<string, unknown> = {}) => ({
  id,
  status,
  user: { email: `${id}@zenvro.test` },
  createdAt: '2026-12-19T13:05:00',
  fullName: `Name ${id}`,
  idNumber: `N-${id}`,
  country: 'Japan',
  ...extra,
});

describe('identity review', () => {
  it('opening the section asks for pending ones, clears the counter and draws a card per status', async () => {
    // Puts a count on the badge first, so that finding it hidden later proves that opening the
    // section cleared it.
    setBadge('kyc-nav-badge', 3);
    // The reply mixes statuses although pending ones were asked for, so one load covers the card
    // of each status. The last record has only an id and a status and exercises the fallback
    // texts.
    routes['/api/admin/kyc'] = json(200, [
      app('p1', 'PENDING'),
      app('a1', 'APPROVED'),
      app('r1', 'REJECTED', { rejectReason: 'Blurred' }),
      { id: 'r2', status: 'REJECTED' },
    ]);
    showSection('kyc');
    // `showSection` is not awaited, so the test polls until the four cards are drawn.
    await vi.waitFor(() => expect(cards()).toHaveLength(4));
    expect(sent('/api/admin/kyc')[0]?.url.search).toBe('?status=PENDING');
    expect($('kyc-nav-badge').hidden).toBe(true);
    expect($('kyc-filter-pending').getAttribute('aria-pressed')).toBe('true');

    const [pending, approved, rejected, bare] = cards();
    expect(text(pending!.querySelector('.kyc-head'))).toBe(
      'p1@zenvro.test Dec 19, 2026, 01:05 PM Status: PENDING',
    );
    expect(text(pending!.querySelector('.kyc-facts'))).toBe('Name: Name p1 ID No: N-p1 Country: Japan');
    expect([...pending!.querySelectorAll('button')].map(text)).toEqual(['Approve', 'Reject']);
    expect(pending!.querySelector<HTMLInputElement>('#reject-reason-p1')?.placeholder).toBe(
      'Rejection reason...',
    );
    // An approved card has a single button, since approval can only be withdrawn; a rejected one
    // has no controls at all.
    expect([...approved!.querySelectorAll('button')].map(text)).toEqual(['Revoke / Reject']);
    expect(approved!.querySelector<HTMLInputElement>('#reject-reason-a1')?.placeholder).toBe(
      'Reason for revoking...',
    );
    expect(approved!.querySelector('.kyc-status-approved')).not.toBeNull();
    expect(rejected!.querySelectorAll('button, input')).toHaveLength(0);
    expect(text(rejected!.querySelector('.kyc-rejected'))).toBe('Rejected — Reason: Blurred');
    expect(text(bare!.querySelector('.kyc-rejected'))).toBe('Rejected — Reason: N/A');
    // The dash after 'Unknown' stands where the missing creation date would be.
    expect(text(bare!.querySelector('.kyc-head'))).toBe('Unknown — Status: REJECTED');
    expect(text(bare!.querySelector('.kyc-facts'))).toBe('Name: — ID No: — Country: —');
  });

  it('fetches each photo by its file name with the token; a failure leaves its tile empty; a redraw revokes the old pictures', async () => {
    // Three forms of photo reference: a nested upload path, an API path and a bare name. Each must
    // be reduced to its last segment, so '/uploads/kyc/2026/self.jpg' is requested as 'self.jpg'.
    routes['/api/admin/kyc'] = json(200, [
      app('p1', 'PENDING', {
        selfieUrl: '/uploads/kyc/2026/self.jpg',
        idFrontUrl: '/api/kyc/file/front.jpg',
        idBackUrl: 'back.jpg',
      }),
    ]);
    routes['/api/kyc/file/self.jpg'] = PHOTO;
    routes['/api/kyc/file/front.jpg'] = PHOTO;
    routes['/api/kyc/file/back.jpg'] = json(403, { error: 'Forbidden' });
    await loadKyc('PENDING');
    const files = calls.filter((c) => c.url.pathname.startsWith('/api/kyc/file/'));
    // Sorted, so the check does not depend on the order in which the requests were made.
    expect(files.map((c) => c.url.pathname).sort()).toEqual([
      '/api/kyc/file/back.jpg',
      '/api/kyc/file/front.jpg',
      '/api/kyc/file/self.jpg',
    ]);
    expect(new Headers(files[0]!.init?.headers).get('Authorization')).toBe('Bearer tok');
    const tiles = [...document.querySelectorAll<HTMLAnchorElement>('#kyc-list a.kyc-thumb')];
    expect(tiles.map((t) => [t.querySelector('img')!.alt, t.title])).toEqual([
      ['Selfie', 'Click to view full Selfie'],
      ['ID Front', 'Click to view full ID Front'],
      ['ID Back', 'Click to view full ID Back'],
    ]);
    // Compared sorted, because URLs are numbered in the order the photos arrive, which need not be
    // the order of the tiles.
    expect(
      tiles
        .slice(0, 2)
        .map((t) => t.getAttribute('href'))
        .sort(),
    ).toEqual([...made].sort());
    // Three photos were requested but one was refused, so only two URLs exist and the third tile
    // stays without a link.
    expect(made).toHaveLength(2);
    expect(tiles[2]!.hasAttribute('href')).toBe(false);
    expect(tiles[2]!.querySelector('img')!.hidden).toBe(true);
    expect(tiles[0]!.target).toBe('_blank');
    expect(revoked).toEqual([]);

    await loadKyc('PENDING');
    // The second load makes two URLs of its own, so `made` now holds four. Only the first two
    // belong to the replaced list and may be revoked.
    expect(revoked.sort()).toEqual(made.slice(0, 2).sort());
  });

  it('an answer for an earlier filter is dropped, and its pictures with it', async () => {
    let release!: () => void;
    // Holds back the APPROVED answer until `release` is called, which fixes the order in which the
    // two answers arrive.
    const gate = new Promise<void>((r) => (release = r));
    routes['/api/admin/kyc'] = async (_i, url) => {
      if (url.searchParams.get('status') === 'APPROVED') {
        await gate;
        return json(200, [app('late', 'APPROVED')])();
      }
      return json(200, [app('now', 'REJECTED')])();
    };
    // The slow load starts first and the REJECTED one overtakes it and finishes. The gate then
    // opens, and awaiting `slow` ensures the late answer has been handled before the list is
    // checked.
    const slow = loadKyc('APPROVED');
    await loadKyc('REJECTED');
    release();
    await slow;
    expect(cards().map((c) => text(c.querySelector('.kyc-email')))).toEqual(['now@zenvro.test']);
    expect($('kyc-filter-rejected').classList.contains('active')).toBe(true);
    expect($('kyc-filter-approved').classList.contains('active')).toBe(false);
  });

  // A successful reply that is not a list, or not even JSON, reads as no applications. Only an
  // HTTP failure or a failed request is shown as an error.
  it.each([
    [json(200, []), 'No KYC applications found.', false],
    [json(200, { error: 'x' }), 'No KYC applications found.', false],
    [json(500, { error: 'Database down' }), 'Error loading KYC data', true],
    [() => new Response('<html>', { status: 200 }), 'No KYC applications found.', false],
    [
      () => {
        throw new TypeError('Failed to fetch');
      },
      'Error loading KYC data',
      true,
    ],
  ])('a reply %# shows %j', async (route, message, isError) => {
    routes['/api/admin/kyc'] = route;
    await loadKyc('ALL');
    expect(text($('kyc-list'))).toBe(message);
    expect(!!$('kyc-list').querySelector('.down')).toBe(isError);
  });

  it('rejecting with an empty reason sends "Documents not clear", then reloads with the filter in force', async () => {
    routes['/api/admin/kyc'] = json(200, [app('a1', 'APPROVED')]);
    await loadKyc('APPROVED');
    routes['/api/admin/kyc/a1/reject'] = json(200, { success: true });
    // The list route now answers with nothing, so the empty message at the end proves the list was
    // fetched again after the rejection.
    routes['/api/admin/kyc'] = json(200, []);
    const button = cards()[0]!.querySelector<HTMLButtonElement>('button')!;
    await rejectKycPart('a1', button);
    expect(bodyOf('/api/admin/kyc/a1/reject')).toEqual({ reason: 'Documents not clear' });
    expect(messages).toEqual(['KYC rejected.']);
    // The reload must ask for APPROVED, the filter in force, and not fall back to the default
    // PENDING.
    expect(sent('/api/admin/kyc').at(-1)?.url.search).toBe('?status=APPROVED');
    expect(text($('kyc-list'))).toBe('No KYC applications found.');
  });

  it('the typed reason is sent trimmed; a refusal is reported and the list stays', async () => {
    routes['/api/admin/kyc'] = json(200, [app('p1', 'PENDING')]);
    await loadKyc('PENDING');
    setInput('reject-reason-p1', '  Photo is blurred ');
    routes['/api/admin/kyc/p1/reject'] = json(409, { error: 'This application is already rejected' });
    // Called without a button, as the parameter is optional; the reason is still found through the
    // id of its input.
    await rejectKycPart('p1');
    expect(bodyOf('/api/admin/kyc/p1/reject')).toEqual({ reason: 'Photo is blurred' });
    expect(messages).toEqual(['Error: This application is already rejected']);
    // One list request means only the initial load took place, so a refusal did not trigger a
    // reload.
    expect(sent('/api/admin/kyc')).toHaveLength(1);
  });

  it('approving says so and reloads; a lost connection is reported', async () => {
    routes['/api/admin/kyc'] = json(200, [app('p1', 'PENDING')]);
    await loadKyc('PENDING');
    routes['/api/admin/kyc/p1/approve'] = json(200, { success: true });
    await approveKycPart('p1');
    expect(messages).toEqual(['KYC approved successfully!']);
    // The initial load plus the reload after approval.
    expect(sent('/api/admin/kyc')).toHaveLength(2);
    routes['/api/admin/kyc/p1/approve'] = () => {
      throw new TypeError('Failed to fetch');
    };
    await approveKycPart('p1');
    // The first message is still in the array, so the failure is the second entry. A fetch that
    // throws is reported as a connection problem.
    expect(messages[1]).toBe('Error approving KYC: Cannot reach the server. Please check your connection.');
  });

  it('shows hostile record text as text', async () => {
    routes['/api/admin/kyc'] = json(
      200,
      HOSTILE.map((h, i) =>
        app(`h${i}`, i % 2 ? 'REJECTED' : 'PENDING', { fullName: h, user: { email: h }, rejectReason: h }),
      ),
    );
    await loadKyc('ALL');
    expect(cards()).toHaveLength(HOSTILE.length);
    // None of the strings may have become an element, whether used as e-mail, name or rejection
    // reason.
    expect($('kyc-list').querySelector(MARKUP_FROM_TEXT)).toBeNull();
    // Odd positions were given the REJECTED status, so the card at index 1 is one that draws its
    // reason.
    expect(text(cards()[1]!.querySelector('.kyc-rejected'))).toBe(`Rejected — Reason: ${HOSTILE[1]}`);
  });
});

describe('the code log', () => {
  const codes = [
    {
      email: 'a@zenvro.test',
      code: '123456',
      createdAt: '2026-12-19T13:00:00',
      expiry: '2026-12-19T13:05:00',
    },
    {
      email: 'b@zenvro.test',
      code: '654321',
      createdAt: '2026-12-19T13:01:00',
      expiry: '2026-12-19T13:06:00',
    },
  ];
  const shownCodes = () => [...document.querySelectorAll('#otpsBody .otp-code')].map((c) => c.textContent);
  /** Click a row's button; the shown codes then settle on `expected`. */
  const reveal = async (row: number, expected: string[]) => {
    document.querySelectorAll<HTMLButtonElement>('#otpsBody .otp-reveal')[row]!.click();
    await vi.waitFor(() => expect(shownCodes()).toEqual(expected));
  };
  const listed = codes.map(({ code: _c, ...rest }, i) => ({ id: `c${i}`, ...rest }));
  const revealRoutes = () => {
    codes.forEach((c, i) => {
      routes[`/api/auth/admin/otps/c${i}/reveal`] = json(200, { id: `c${i}`, code: c.code });
    });
  };

  it('masks every code until one row is revealed; revealing another hides the first; a reload masks all', async () => {
    routes['/api/auth/admin/otps'] = json(200, listed);
    revealRoutes();
    showSection('otps');
    await vi.waitFor(() => expect(shownCodes()).toEqual(['••••••', '••••••']));
    const firstRow = [...document.querySelectorAll('#otpsBody tr')[0]!.querySelectorAll('td')].map(text);
    expect(firstRow).toEqual([
      '1',
      'a@zenvro.test',
      '•••••• Reveal',
      'Dec 19, 2026, 01:00 PM',
      'Dec 19, 2026, 01:05 PM',
    ]);
    expect($('otpsBody').textContent).not.toContain('123456');

    await reveal(1, ['••••••', '654321']);
    await reveal(0, ['123456', '••••••']);
    await reveal(0, ['••••••', '••••••']);
    // Each code was asked for once, by its id, with the operator's token.
    expect(calls.filter((c) => c.url.pathname.endsWith('/reveal')).map((c) => c.url.pathname)).toEqual([
      '/api/auth/admin/otps/c1/reveal',
      '/api/auth/admin/otps/c0/reveal',
    ]);
    await reveal(1, ['••••••', '654321']);
    await loadOtps();
    expect(shownCodes()).toEqual(['••••••', '••••••']);
  });

  it('a refused reveal keeps the code masked and says why', async () => {
    routes['/api/auth/admin/otps'] = json(200, listed);
    routes['/api/auth/admin/otps/c0/reveal'] = json(404, { error: 'This code is no longer valid' });
    await loadOtps();
    document.querySelectorAll<HTMLButtonElement>('#otpsBody .otp-reveal')[0]!.click();
    await vi.waitFor(() =>
      expect(messages).toEqual(['Could not reveal the code: This code is no longer valid']),
    );
    expect(shownCodes()).toEqual(['••••••', '••••••']);
  });

  // An object wrapping the codes is not accepted as a list and reads as empty; only the failed
  // request gives the error text.
  it.each([
    [json(200, []), 'No active OTPs found'],
    [json(200, { codes: [] }), 'No active OTPs found'],
    [json(500, { error: 'x' }), 'Failed to load OTPs'],
  ])('a reply %# shows %j', async (route, message) => {
    routes['/api/auth/admin/otps'] = route;
    await loadOtps();
    expect(text($('otpsBody'))).toBe(message);
  });
});

describe('broadcasts', () => {
  // Pairs the alert's classes with its text, so one comparison covers both the kind and the
  // wording.
  const alert = () => [$('notifAlert').querySelector('.alert')?.className, text($('notifAlert'))];

  it('checks title, message and recipients before sending anything', async () => {
    setNotifMode('all');
    expect($('notifEmailsGroup').hidden).toBe(true);
    // Spaces alone count as a missing title.
    setInput('notifTitle', '  ');
    setInput('notifMessage', 'Hello');
    await sendNotification();
    expect(alert()).toEqual(['alert alert-error', 'Title and message are required.']);
    setNotifMode('specific');
    expect($('notifEmailsGroup').hidden).toBe(false);
    expect($('specificUsersBtn').getAttribute('aria-pressed')).toBe('true');
    setInput('notifTitle', 'Hi');
    // Splitting at the comma leaves two blank pieces, which must not count as recipients.
    setInput('notifEmails', ' , ');
    await sendNotification();
    expect(alert()).toEqual(['alert alert-error', 'Please enter at least one email.']);
    // Both attempts stopped at the checks, so no request was made.
    expect(calls).toEqual([]);
  });

  it('sends only the real addresses, then empties the fields and keeps the mode', async () => {
    routes['/api/admin/notify'] = json(200, { success: true, sent: 2 });
    setNotifMode('specific');
    // The trailing comma leaves a blank third piece, which must not reach the request; the other
    // two are sent trimmed.
    setInput('notifEmails', ' a@zenvro.test, b@zenvro.test , ');
    setInput('notifTitle', ' Update ');
    setInput('notifMessage', ' New rules ');
    await sendNotification();
    expect(bodyOf('/api/admin/notify')).toEqual({
      userIds: ['a@zenvro.test', 'b@zenvro.test'],
      title: 'Update',
      message: 'New rules',
    });
    expect(alert()).toEqual(['alert alert-success', 'Notification sent successfully!']);
    expect(['notifEmails', 'notifTitle', 'notifMessage'].map((id) => $<HTMLInputElement>(id).value)).toEqual([
      '',
      '',
      '',
    ]);
    // Clearing the fields must not switch the mode, so the address field is still visible.
    expect($('notifEmailsGroup').hidden).toBe(false);
    expect(text($('sendNotifBtn'))).toBe('Send Notification');
  });

  it('sends "all" to everyone; a refusal shows its text and keeps what was typed', async () => {
    routes['/api/admin/notify'] = json(404, { error: 'No user with the e-mail x@zenvro.test' });
    setNotifMode('all');
    setInput('notifTitle', 'T');
    setInput('notifMessage', 'M');
    await sendNotification();
    // Everyone is addressed by the string 'all', not by a list.
    expect(bodyOf('/api/admin/notify')).toEqual({ userIds: 'all', title: 'T', message: 'M' });
    expect(alert()).toEqual(['alert alert-error', 'No user with the e-mail x@zenvro.test']);
    // After a refusal the text stays and the button is enabled again, so the operator can correct
    // the input and resend.
    expect($<HTMLInputElement>('notifTitle').value).toBe('T');
    expect($<HTMLButtonElement>('sendNotifBtn').disabled).toBe(false);
  });
});
