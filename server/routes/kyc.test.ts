// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { adminToken, demo, signIn, testStandIn, type TestStandIn } from '../testing/harness';
import type { Account } from '../state';
import { kycFile } from '../kyc-state';
import { NOTIFICATIONS_KEPT } from '../notifications-state';
import { sendNotification } from './notifications';

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46]);
const DETAILS = { fullName: 'Ayesha Khan', idNumber: 'PK-1234567', country: 'Pakistan' };

let s: TestStandIn;
let base: string;
let token: string;
let me: Account;
/**
 * Room, event and payload of each push, in the order sent.
 */
const pushed: [string, string, unknown][] = [];

beforeAll(async () => {
  s = await testStandIn();
  // Port 0 lets the system choose a free port. Requests go over real HTTP, so fetch encodes the
  // photo forms as a browser would.
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  // address() may also be a string or null by its type, hence the check before port is read.
  const addr = s.app.server.address();
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  token = await signIn(s);
  me = s.state.findByEmail(demo.userEmail)!;
  // Replaces the socket server's room lookup with a recorder, so a push lands in the pushed list
  // and needs no connected client.
  s.io.to = ((room: string) => ({
    emit: (event: string, payload: unknown) => pushed.push([room, event, payload]),
  })) as unknown as typeof s.io.to;
});
afterAll(() => s.close());
// me is the account object held in the state, so deleting kycData takes the server back to "no
// application" as well. Tests then start alike without a new server.
beforeEach(() => {
  delete me.kycData;
  pushed.length = 0;
});

/**
 * Sends a form as it is and other bodies as JSON. A form gets no content-type here because fetch
 * must write that header itself, with the boundary that separates the parts.
 */
async function call(method: string, path: string, body?: unknown, tok = token) {
  const res = await fetch(base + path, {
    method,
    headers: {
      authorization: `Bearer ${tok}`,
      ...(body !== undefined && !(body instanceof FormData) ? { 'content-type': 'application/json' } : {}),
    },
    body: body instanceof FormData ? body : body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, since parsing an empty answer as JSON would throw; such an answer becomes
  // null.
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

/**
 * Declares the same type for all files, whatever their bytes, and gives them names that climb out
 * of a folder. The server must therefore go by content and choose its own names.
 */
function photos(files: Record<string, Uint8Array>, declared = 'image/jpeg') {
  const form = new FormData();
  for (const [field, bytes] of Object.entries(files))
    form.append(field, new Blob([new Uint8Array(bytes)], { type: declared }), `../../${field}.jpg`);
  return form;
}

describe('identity applications', () => {
  it('answers NONE before anything, then a pending record that the user record and the operators see', async () => {
    expect(await call('GET', '/api/kyc/status')).toEqual({ status: 200, body: { status: 'NONE' } });
    // The fields carry stray spaces, and the stored record must equal the trimmed DETAILS.
    const res = await call('POST', '/api/kyc/basic', {
      fullName: '  Ayesha Khan ',
      idNumber: ' PK-1234567',
      country: 'Pakistan ',
    });
    expect(res.status).toBe(200);
    expect(res.body.kyc).toMatchObject({ ...DETAILS, status: 'PENDING', user: { email: demo.userEmail } });
    expect((await call('GET', '/api/kyc/status')).body).toEqual(res.body.kyc);
    expect((await call('GET', '/api/user/me')).body.kycData).toMatchObject({ status: 'PENDING' });
    // One alert, sent to the operators' room, and its payload names no applicant.
    expect(pushed).toEqual([['admins', 'admin_new_kyc', { kind: 'basic' }]]);
    const analytics = await call('GET', '/api/admin/analytics', undefined, await adminToken(s));
    expect(analytics.body.pendingKycs).toBe(1);
  });

  it('keeps photos in memory under generated names, checked by content, and alerts once per application', async () => {
    await call('POST', '/api/kyc/basic', DETAILS);
    const res = await call('POST', '/api/kyc/upload', photos({ selfie: JPEG, idFront: PNG }));
    expect(res.status).toBe(200);
    const { selfieUrl, idFrontUrl, idBackUrl } = res.body.kyc;
    // A side that was not sent stays unset, and the upload is accepted without it.
    expect(idBackUrl).toBeUndefined();
    expect(selfieUrl).toMatch(/^\/api\/kyc\/file\/[0-9a-f]{24}\.jpg$/);
    expect(idFrontUrl).toMatch(/^\/api\/kyc\/file\/[0-9a-f]{24}\.png$/); // by its bytes, not its declared type
    // The last part of the URL is the key under which the file is stored.
    const name = String(idFrontUrl).split('/').pop()!;
    expect(kycFile(s.state, name)).toMatchObject({ userId: me.id, type: 'image/png' });
    // The alert came from the basic step. Photos added while the application is already pending
    // raise no second one.
    expect(pushed.filter(([, e]) => e === 'admin_new_kyc')).toHaveLength(1);

    // A new front replaces the old one; its bytes are dropped.
    const again = await call('POST', '/api/kyc/upload', photos({ idFront: JPEG }));
    // An upload changes just the sides it carries, so the selfie keeps its URL.
    expect(again.body.kyc.selfieUrl).toBe(selfieUrl);
    expect(kycFile(s.state, name)).toBeUndefined();
  });

  it('sends a rejected application back to review on resubmission, without the old reason', async () => {
    await call('POST', '/api/kyc/basic', DETAILS);
    // Plays the operator's rejection by writing to the account directly. The recorded pushes are
    // then cleared, so the check below sees only the alert of the resubmission.
    me.kycData = { ...me.kycData!, status: 'REJECTED', rejectReason: 'Blurred' };
    pushed.length = 0;
    const res = await call('POST', '/api/kyc/upload', photos({ idBack: PNG }));
    expect(res.body.kyc.status).toBe('PENDING');
    expect(res.body.kyc.rejectReason).toBeUndefined();
    // Going from REJECTED to PENDING alerts the operators again, with the kind 'basic' even though
    // photos were sent.
    expect(pushed).toEqual([['admins', 'admin_new_kyc', { kind: 'basic' }]]);
  });

  it.each([
    ['a blank name', '/api/kyc/basic', { ...DETAILS, fullName: '   ' }, 400, 'fullName is required'],
    ['a missing number', '/api/kyc/basic', { fullName: 'A', country: 'Japan' }, 400, /idNumber/],
    [
      'a name past 120 characters',
      '/api/kyc/basic',
      { ...DETAILS, fullName: 'x'.repeat(121) },
      400,
      /fullName/,
    ],
    ['photos before details', '/api/kyc/upload', () => photos({ selfie: JPEG }), 400, /personal information/],
    ['JSON for the photos', '/api/kyc/upload', { selfie: 'x' }, 415, /multipart/],
  ])('refuses %s', async (_n, path, body, status, error) => {
    // A body given as a function builds its form when the case runs. The expected error may be
    // text, which has to occur in the message, or a pattern.
    const res = await call('POST', path, typeof body === 'function' ? body() : body);
    expect(res.status).toBe(status);
    expect(res.body.error).toMatch(error);
    // A refusal leaves no half-made application behind and alerts nobody.
    expect(me.kycData).toBeUndefined();
    expect(pushed).toEqual([]);
  });

  // The large photo has 5,242,881 bytes, one over the limit. Object.assign lays the JPEG bytes
  // over its start, so size is the one reason to refuse it.
  it.each([
    [
      'a file that is not an image, whatever its declared type',
      { idFront: new TextEncoder().encode('<svg/>') },
      400,
      'idFront must be an image (JPG or PNG)',
    ],
    [
      'a photo over 5 MB',
      { selfie: Object.assign(new Uint8Array(5 * 1024 * 1024 + 1), JPEG) },
      413,
      'selfie is larger than 5 MB',
    ],
    ['an empty photo alone', { idBack: new Uint8Array(0) }, 400, 'Choose at least one photo'],
  ])('refuses %s and stores none of the photos', async (_n, files, status, error) => {
    await call('POST', '/api/kyc/basic', DETAILS);
    // A good idBack travels along unless the case overrides it, as the empty photo does. One bad
    // file must stop the whole upload, so the good one may not be stored either.
    const res = await call('POST', '/api/kyc/upload', photos({ idBack: PNG, ...files }));
    expect(res).toEqual({ status, body: { error } });
    expect(me.kycData?.idBackUrl).toBeUndefined();
  });

  it('accepts a photo of exactly 5 MB', async () => {
    await call('POST', '/api/kyc/basic', DETAILS);
    // 5,242,880 bytes, exactly at the limit, which is itself still allowed.
    const big = new Uint8Array(5 * 1024 * 1024);
    big.set(JPEG);
    expect((await call('POST', '/api/kyc/upload', photos({ selfie: big }))).status).toBe(200);
  });

  it('keeps an approved application as it is', async () => {
    await call('POST', '/api/kyc/basic', DETAILS);
    // Approves by changing the live record; the next submission must then be refused without
    // touching the stored name.
    me.kycData!.status = 'APPROVED';
    const res = await call('POST', '/api/kyc/basic', { ...DETAILS, fullName: 'Someone Else' });
    expect(res).toEqual({ status: 400, body: { error: 'Your identity is already verified' } });
    expect(me.kycData?.fullName).toBe('Ayesha Khan');
  });

  it('needs a user token', async () => {
    // An unknown token is 401, while a valid token of the wrong role is 403.
    expect((await call('GET', '/api/kyc/status', undefined, 'nope')).status).toBe(401);
    expect((await call('GET', '/api/kyc/status', undefined, await adminToken(s))).status).toBe(403);
  });
});

describe('notifications', () => {
  it('lists newest first, pushes each to its own room, and marks all read for that user only', async () => {
    const second = s.state.findByEmail(demo.secondEmail)!;
    const secondToken = await signIn(s, demo.secondEmail, demo.secondPassword);
    // Counted beforehand, so the check at the end does not depend on what this user already had.
    const before = (await call('GET', '/api/user/notifications', undefined, secondToken)).body.length;
    // The result is the number of accounts reached: one for an id, two for 'all', since the admin
    // is not included, and zero for an unknown id.
    expect(sendNotification(s, me.id, { title: 'One', message: 'first', type: 'SIGNAL' })).toBe(1);
    expect(sendNotification(s, 'all', { title: '', message: 'to everyone' })).toBe(2);
    expect(sendNotification(s, 'no-such-account', { title: 'x', message: 'y' })).toBe(0);
    // 'all' pushes to each user's own room, one after the other, and the unknown account leaves no
    // push.
    expect(pushed.map(([room, event, p]) => [room, event, (p as { message: string }).message])).toEqual([
      [`user:${me.id}`, 'notification', 'first'],
      [`user:${me.id}`, 'notification', 'to everyone'],
      [`user:${second.id}`, 'notification', 'to everyone'],
    ]);
    const list = (await call('GET', '/api/user/notifications')).body;
    expect(list.slice(0, 2)).toMatchObject([
      { title: '', message: 'to everyone', read: false },
      { title: 'One', message: 'first', type: 'SIGNAL', read: false },
    ]);
    expect(typeof list[0].createdAt).toBe('string');

    expect((await call('POST', '/api/user/notifications/read')).status).toBe(200);
    expect((await call('GET', '/api/user/notifications')).body.every((n: { read: boolean }) => n.read)).toBe(
      true,
    );
    // The other user gained just the message sent to all, and it is still unread after the first
    // user marked theirs.
    const theirs = (await call('GET', '/api/user/notifications', undefined, secondToken)).body;
    expect(theirs).toHaveLength(before + 1);
    expect(theirs[0].read).toBe(false);
  });

  it('keeps the newest ones only', async () => {
    // The loop includes its upper bound, so it sends one more than is kept. n0 must drop out, and
    // the last title sent stands first.
    for (let i = 0; i <= NOTIFICATIONS_KEPT; i++) sendNotification(s, me.id, { title: `n${i}`, message: '' });
    const list = (await call('GET', '/api/user/notifications')).body;
    expect(list).toHaveLength(NOTIFICATIONS_KEPT);
    expect(list[0].title).toBe(`n${NOTIFICATIONS_KEPT}`);
  });
});
