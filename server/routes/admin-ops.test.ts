// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { adminToken, demo, signIn, testStandIn, type TestStandIn } from '../testing/harness';
import { adminBook } from '../admin-state';
import { storePhotos, submitDetails } from '../kyc-state';
import { notificationsOf } from '../notifications-state';
import type { Account } from '../state';

/**
 * The photo test stores this buffer and later compares the served body with it byte for byte.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46]);

let s: TestStandIn;
let admin: string;
let user: string;
let second: string;
let me: Account;
let other: Account;
/**
 * Each socket push is kept as room, event and payload, in the order sent. The stub set up in
 * beforeAll fills it.
 */
const pushed: [string, string, unknown][] = [];

beforeAll(async () => {
  s = await testStandIn();
  admin = await adminToken(s);
  user = await signIn(s);
  second = await signIn(s, demo.secondEmail, demo.secondPassword);
  me = s.state.findByEmail(demo.userEmail)!;
  other = s.state.findByEmail(demo.secondEmail)!;
  // Replaces the socket server's `to` with a recorder, so pushes can be checked without a
  // connected client. The stub offers `emit` alone, which is why the cast is needed.
  s.io.to = ((room: string) => ({
    emit: (event: string, payload: unknown) => pushed.push([room, event, payload]),
  })) as unknown as typeof s.io.to;
});
afterAll(() => s.close());
beforeEach(() => {
  delete me.kycData;
  delete other.kycData;
  pushed.length = 0;
});

/**
 * Sends one request without opening a port. Leaving out the token sends no authorization header at
 * all, which the 401 case needs. JSON answers are parsed, and other bodies, such as a photo, stay
 * raw bytes.
 */
async function call(method: 'GET' | 'POST', url: string, token?: string, payload?: unknown) {
  const res = await s.app.inject({
    method,
    url,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
  });
  const type = String(res.headers['content-type'] ?? '');
  return {
    status: res.statusCode,
    type,
    body: type.startsWith('application/json') ? res.json() : res.rawPayload,
  };
}

/**
 * Files an application through the state functions, then overwrites its creation time so that the
 * order of the list is known. The details must come first, since they create the record that the
 * date is set on.
 */
function apply(a: Account, when: string, withPhoto = false): string {
  submitDetails(a, { fullName: a.email, idNumber: 'N-1', country: 'Japan' });
  a.kycData!.createdAt = when;
  if (withPhoto) storePhotos(s.state, a, { selfie: { bytes: JPEG, type: 'image/jpeg' } });
  return a.kycData!.id as string;
}

/**
 * The last part of the stored photo URL is the generated name that the file route expects.
 */
const fileName = (a: Account) => String(a.kycData!.selfieUrl).split('/').pop()!;

describe('identity review', () => {
  it('lists by filter, newest first; approves, revokes with a reason, and refuses the steps that make no sense', async () => {
    const older = apply(me, '2026-12-01T10:00:00.000Z');
    const newer = apply(other, '2026-12-02T10:00:00.000Z');
    // Keeps only the applicants' e-mails, in the order received, so one comparison checks both the
    // filter and the sorting.
    const emails = async (status: string) =>
      (
        (await call('GET', `/api/admin/kyc?status=${status}`, admin)).body as { user: { email: string } }[]
      ).map((r) => r.user.email);
    expect(await emails('PENDING')).toEqual([demo.secondEmail, demo.userEmail]);

    expect((await call('POST', `/api/admin/kyc/${older}/approve`, admin)).status).toBe(200);
    expect(await emails('PENDING')).toEqual([demo.secondEmail]);
    expect(await emails('APPROVED')).toEqual([demo.userEmail]);
    // The first approval has moved the application out of PENDING, so repeating it is refused.
    expect((await call('POST', `/api/admin/kyc/${older}/approve`, admin)).body).toEqual({
      error: 'Only a pending application can be approved',
    });

    // Revoking an approved application.
    const revoke = await call('POST', `/api/admin/kyc/${older}/reject`, admin, { reason: ' Expired ID ' });
    expect(revoke.status).toBe(200);
    // The reason was sent with spaces around it and is stored trimmed. The next request shows that
    // the applicant reads the same reason.
    expect(me.kycData).toMatchObject({ status: 'REJECTED', rejectReason: 'Expired ID' });
    expect((await call('GET', '/api/kyc/status', user)).body).toMatchObject({
      status: 'REJECTED',
      rejectReason: 'Expired ID',
    });
    expect(await emails('REJECTED')).toEqual([demo.userEmail]);
    expect(await emails('ALL')).toEqual([demo.secondEmail, demo.userEmail]);

    // A reason of spaces and a missing reason are both 400 but with different messages: the
    // handler refuses the first, while the second fails the check for required fields. The
    // `__proto__` row shows that such an id is treated like any other unknown one.
    for (const [url, payload, status, error] of [
      [`/api/admin/kyc/${newer}/reject`, { reason: '   ' }, 400, 'reason is required'],
      [`/api/admin/kyc/${newer}/reject`, {}, 400, 'Missing field: reason'],
      [`/api/admin/kyc/${older}/reject`, { reason: 'again' }, 409, 'This application is already rejected'],
      ['/api/admin/kyc/nope/approve', undefined, 404, 'KYC application not found'],
      ['/api/admin/kyc/__proto__/reject', { reason: 'x' }, 404, 'KYC application not found'],
    ] as const)
      expect(await call('POST', url, admin, payload)).toMatchObject({ status, body: { error } });
    // Status filters are case-sensitive: 'pending' is refused rather than read as PENDING.
    expect((await call('GET', '/api/admin/kyc?status=pending', admin)).status).toBe(400);
    // Users reach none of it.
    expect((await call('GET', '/api/admin/kyc?status=ALL', user)).status).toBe(403);
    expect((await call('POST', `/api/admin/kyc/${newer}/approve`, user)).status).toBe(403);
    // The newer application has been through several refused requests by now, and none of them may
    // have changed it.
    expect(other.kycData?.status).toBe('PENDING');
  });

  it('serves a photo from memory to operators and its owner only', async () => {
    apply(me, '2026-12-01T10:00:00.000Z', true);
    const name = fileName(me);
    const asAdmin = await call('GET', `/api/kyc/file/${name}`, admin);
    expect([asAdmin.status, asAdmin.type]).toEqual([200, 'image/jpeg']);
    expect(Buffer.compare(asAdmin.body as Buffer, JPEG)).toBe(0);
    expect((await call('GET', `/api/kyc/file/${name}`, user)).status).toBe(200);
    // Another user gets 403 for a photo that exists and 404 for one that does not, and no token
    // gives 401. Names that are not of the expected form are refused with 400 even for an
    // operator. The URL stands on both sides of the comparison so that a failing row names itself.
    for (const [url, token, status] of [
      [`/api/kyc/file/${name}`, second, 403],
      [`/api/kyc/file/${name}`, undefined, 401],
      ['/api/kyc/file/abc123.jpg', admin, 404],
      ['/api/kyc/file/abc123.jpg', second, 404],
      ['/api/kyc/file/..%2F..%2Fpackage.json', admin, 400],
      ['/api/kyc/file/__proto__', admin, 400],
    ] as const)
      expect([url, (await call('GET', url, token)).status]).toEqual([url, status]);
  });
});

describe('the code log', () => {
  it('lists only codes that can still be used, newest first, masked, to operators only', async () => {
    const start = s.state.codes.length;
    const a = s.state.mailCode('a@zenvro.test', 'register');
    const b = s.state.mailCode('b@zenvro.test', 'reset');
    // This code ran out a millisecond ago and the next one is marked used, so both must be absent
    // from the list.
    s.state.mailCode('c@zenvro.test', 'register').expiresAt = Date.now() - 1;
    s.state.mailCode('d@zenvro.test', 'register').used = true;
    const res = await call('GET', '/api/auth/admin/otps', admin);
    const fresh = (res.body as { email: string }[]).filter((c) => /^[abcd]@/.test(c.email));
    // The code for b was mailed after the one for a, so it comes first. Its row is compared in
    // full, so an extra field, such as the code itself, would fail the test.
    expect(fresh).toEqual([
      {
        id: b.id,
        email: 'b@zenvro.test',
        purpose: 'reset',
        createdAt: b.createdAt,
        expiry: new Date(b.expiresAt).toISOString(),
      },
      expect.objectContaining({ id: a.id, email: 'a@zenvro.test' }),
    ]);
    expect(JSON.stringify(res.body)).not.toContain(a.code);
    // Listing only filters: the expired and the used code are still stored, so all four additions
    // remain.
    expect(s.state.codes.length).toBe(start + 4);
    expect((await call('GET', '/api/auth/admin/otps', user)).status).toBe(403);
  });

  it('reveals one code on an explicit request, and records who asked', async () => {
    const c = s.state.mailCode('e@zenvro.test', 'register');
    const spent = s.state.mailCode('f@zenvro.test', 'register');
    spent.used = true;
    const reveal = (id: string, token: string) =>
      call('POST', `/api/auth/admin/otps/${id}/reveal`, token, {});
    expect((await reveal(c.id, user)).status).toBe(403);
    const shown = await reveal(c.id, admin);
    expect([shown.status, shown.body]).toEqual([200, { id: c.id, code: c.code }]);
    expect([(await reveal(spent.id, admin)).status]).toEqual([404]);
    const operator = s.state.findByEmail(demo.adminEmail, 'admin')!;
    // Three reveals were tried, but only the successful one is on record. The user's attempt and
    // the one for a spent code leave no entry.
    expect(adminBook(s.state).codeReveals.map((r) => [r.adminId, r.codeId, r.email])).toEqual([
      [operator.id, c.id, 'e@zenvro.test'],
    ]);
  });
});

describe('broadcasts', () => {
  // Read afresh on each call and without operators, since a broadcast to all goes to user
  // accounts.
  const users = () => [...s.state.accounts.values()].filter((a) => a.role === 'user');

  it('reach every user, or exactly the chosen ones, stored and pushed to their rooms', async () => {
    const before = notificationsOf(s.state, other.id).length;
    const all = await call('POST', '/api/admin/notify', admin, {
      userIds: 'all',
      title: ' Maintenance ',
      message: 'Tonight 02:00 UTC',
    });
    expect(all.body).toEqual({ success: true, sent: users().length });
    expect(notificationsOf(s.state, me.id)[0]).toMatchObject({ title: 'Maintenance', read: false });
    expect(pushed.filter(([, e]) => e === 'notification')).toHaveLength(users().length);

    pushed.length = 0;
    // Three entries but one account: the blank is dropped, and the upper-case and lower-case
    // spellings lead to the same user, so one notification is sent.
    const some = await call('POST', '/api/admin/notify', admin, {
      userIds: [demo.secondEmail.toUpperCase(), ' ', demo.secondEmail],
      title: 'For you',
      message: 'Only you',
    });
    expect(some.body).toEqual({ success: true, sent: 1 });
    expect(pushed).toEqual([
      [
        `user:${other.id}`,
        'notification',
        expect.objectContaining({ title: 'For you', message: 'Only you' }),
      ],
    ]);
    // One from the broadcast to all and one from the chosen list. A second copy for the repeated
    // address would make it three.
    expect(notificationsOf(s.state, other.id).length).toBe(before + 2);
  });

  // The first row pairs a real user with an unknown address. The whole request must fail, so the
  // real user may not be notified either.
  it.each([
    [
      { userIds: [demo.userEmail, 'ghost@zenvro.test'], title: 'T', message: 'M' },
      404,
      'No user with the e-mail ghost@zenvro.test',
    ],
    [{ userIds: ['  '], title: 'T', message: 'M' }, 400, 'Please enter at least one email.'],
    [{ userIds: 'all', title: '  ', message: 'M' }, 400, 'title is required'],
    [{ userIds: 'some', title: 'T', message: 'M' }, 400, 'Invalid field: userIds'],
    [{ userIds: 'all', title: 'T' }, 400, 'Missing field: message'],
  ])('refuses %j and sends nothing', async (payload, status, error) => {
    const before = notificationsOf(s.state, me.id).length;
    expect(await call('POST', '/api/admin/notify', admin, payload)).toMatchObject({
      status,
      body: { error },
    });
    // Checks the stored notifications, and the next line the pushes, because a broadcast leaves a
    // trace in both places.
    expect(notificationsOf(s.state, me.id).length).toBe(before);
    expect(pushed).toEqual([]);
  });

  it('is for operators only', async () => {
    const res = await call('POST', '/api/admin/notify', user, { userIds: 'all', title: 'T', message: 'M' });
    expect(res.status).toBe(403);
  });
});
