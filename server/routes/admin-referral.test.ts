// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminToken, demo, signIn, testStandIn, type TestStandIn } from '../testing/harness';
import { referralBook } from '../referral-state';
import type { Account } from '../state';
import { programmeFigures } from './admin-referral';

let s: TestStandIn;
let admin: string;
let user: string;
let lead: Account;
let second: Account;
let third: Account;

// lead ← second ← third: second's 600 pays lead 5 % (30); third's 1000 pays second 6 % (60) and lead 3 % (30).
beforeAll(async () => {
  s = await testStandIn();
  admin = await adminToken(s);
  user = await signIn(s);
  lead = s.state.findByEmail(demo.userEmail)!;
  second = s.state.findByEmail(demo.secondEmail)!;
  third = s.state.addAccount({
    role: 'user',
    email: 'third@zenvro.test',
    referredBy: second.id,
    createdAt: '2026-12-20T09:00:00.000Z',
  });
  const deposit = (userId: string, amount: number, createdAt: string) =>
    s.state.addTransaction({ userId, type: 'DEPOSIT', amount, status: 'COMPLETED', createdAt });
  // The two deposits are a day apart, second's before third's, which gives them a definite order
  // in time.
  deposit(second.id, 600, new Date(Date.now() - 2 * 86_400_000).toISOString());
  deposit(third.id, 1000, new Date(Date.now() - 86_400_000).toISOString());
  // The dashboard is requested once before the rewards are read below, so that they have been
  // settled by then. The call uses the operator's token, which is already set.
  await call('GET', '/api/admin_referral/dashboard');
  // Rewards carry their settlement time; spread them over known days for the range cases.
  const [first, ...rest] = referralBook(s.state).rewards;
  // The first reward is lead's 30 from second's deposit and moves to 10 December. The two rewards
  // from third's deposit go to 20 December and share one time, which also tests the order of ties.
  first!.createdAt = '2026-12-10T10:00:00.000Z';
  for (const r of rest) r.createdAt = '2026-12-20T10:00:00.000Z';
});
afterAll(() => s.close());

/**
 * Acts as the operator unless another token is given. The default is read at each call, so it
 * works although `admin` is only set in beforeAll. To pass a token without a body, give undefined
 * as the payload. Non-JSON bodies stay raw for the PDF test.
 */
async function call(
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  payload?: unknown,
  token = admin,
) {
  const res = await s.app.inject({
    method,
    url,
    headers: { authorization: `Bearer ${token}` },
    ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
  });
  const type = String(res.headers['content-type'] ?? '');
  return {
    status: res.statusCode,
    headers: res.headers,
    body: type.startsWith('application/json') ? res.json() : res.rawPayload,
  };
}

describe('programme figures', () => {
  it('count referred users, their deposits and the rewards paid, with the top referrers', async () => {
    // 5 % of 600 is 30, 6 % of 1000 is 60 and 3 % of 1000 is 30. The order matters too, since the
    // setup above dates the first entry apart from the rest.
    expect(referralBook(s.state).rewards.map((r) => [r.userId, r.level, r.amount])).toEqual([
      [lead.id, 1, 30],
      [second.id, 1, 60],
      [lead.id, 2, 30],
    ]);
    // The clock is passed in, so "today" is fixed at 20 December 2026, the day third joined.
    // Rewards are 30 + 60 + 30 = 120 and deposits 600 + 1000 = 1600. Lead counts one referral, not
    // two, because the top list looks at direct referrals only.
    expect(programmeFigures(s.state, new Date('2026-12-20T18:00:00Z'))).toEqual({
      totalReferralUsers: 2,
      totalRewardsPaid: 120,
      pendingRewards: 0,
      activeReferrals: 2,
      inactiveReferrals: 0,
      totalReferralDeposits: 1600,
      newReferralsToday: 1,
      newReferralsThisMonth: 1,
      topReferrers: [
        { email: demo.userEmail, count: 1 },
        { email: demo.secondEmail, count: 1 },
      ],
    });
    expect((await call('GET', '/api/admin_referral/dashboard', undefined, user)).status).toBe(403);
  });
});

describe('slabs', () => {
  it('add, change and remove a slab from typed text; refuse bad values and unknown ids', async () => {
    // The values are text, as a form sends them. The listing further down must show them as
    // numbers.
    const typed = {
      minAmount: '20000',
      maxAmount: '50000',
      level1Pct: '8',
      level2Pct: '4',
      level3Pct: '2',
      level4Pct: '1',
      level5Pct: '0.5',
    };
    const added = await call('POST', '/api/admin_referral/slabs', typed);
    expect(added.status).toBe(200);
    const id = (added.body as { slab: { id: string } }).slab.id;
    const listed = (await call('GET', '/api/admin_referral/slabs')).body as { id: string }[];
    expect(listed.find((x) => x.id === id)).toMatchObject({ minAmount: 20000, level5Pct: 0.5 });

    // A change sends the whole slab again, and here one value is a number among strings, so both
    // forms must be accepted.
    expect((await call('PUT', `/api/admin_referral/slabs/${id}`, { ...typed, level1Pct: 9 })).status).toBe(
      200,
    );
    expect(referralBook(s.state).slabs.find((x) => x.id === id)?.level1Pct).toBe(9);
    // A maximum of 10 lies below the minimum of 20000. '0x10' matters because JavaScript's Number
    // would read it as 16, which is within 0 to 100; the route must refuse it all the same.
    for (const [method, url, payload, status, error] of [
      ['PUT', '/api/admin_referral/slabs/nope', typed, 404, 'Slab not found'],
      [
        'PUT',
        `/api/admin_referral/slabs/${id}`,
        { ...typed, maxAmount: '10' },
        400,
        'maxAmount must be a number not below minAmount',
      ],
      [
        'POST',
        '/api/admin_referral/slabs',
        { ...typed, level3Pct: '101' },
        400,
        'level3Pct must be a percentage from 0 to 100',
      ],
      [
        'POST',
        '/api/admin_referral/slabs',
        { ...typed, level2Pct: '0x10' },
        400,
        'level2Pct must be a percentage from 0 to 100',
      ],
      ['POST', '/api/admin_referral/slabs', { minAmount: '1' }, 400, 'Missing field: maxAmount'],
      ['DELETE', '/api/admin_referral/slabs/nope', undefined, 404, 'Slab not found'],
    ] as const)
      expect(await call(method, url, payload)).toMatchObject({ status, body: { error } });
    // The slab is still there to delete, so the refused requests above did not remove it.
    expect((await call('DELETE', `/api/admin_referral/slabs/${id}`)).status).toBe(200);
    expect(referralBook(s.state).slabs.some((x) => x.id === id)).toBe(false);
    expect((await call('POST', '/api/admin_referral/slabs', typed, user)).status).toBe(403);
  });
});

describe('reward history', () => {
  // Writes each reward as receiver<depositor. In this response `user` is the one who was paid and
  // `referrer` the one whose deposit paid it.
  const receivers = async (query: string) =>
    (
      (await call('GET', `/api/admin_referral/history${query}`)).body as {
        history: { user: { email: string }; referrer: { email: string } }[];
      }
    ).history.map((h) => `${h.user.email}<${h.referrer.email}`);

  // With equal times the reward recorded later comes first, so lead's level 2 reward precedes
  // second's. The search ignores case and matches either side of a reward. Both range ends are
  // inclusive: `to=2026-12-10` still finds the reward of 10:00 that day. All three fit on page 1,
  // so page 2 is empty.
  it.each([
    [
      '',
      [
        'demo@zenvro.test<third@zenvro.test',
        'second@zenvro.test<third@zenvro.test',
        'demo@zenvro.test<second@zenvro.test',
      ],
    ],
    ['?q=SECOND', ['second@zenvro.test<third@zenvro.test', 'demo@zenvro.test<second@zenvro.test']],
    ['?from=2026-12-20', ['demo@zenvro.test<third@zenvro.test', 'second@zenvro.test<third@zenvro.test']],
    ['?to=2026-12-10', ['demo@zenvro.test<second@zenvro.test']],
    ['?from=2026-12-11&to=2026-12-19', []],
    ['?page=2', []],
  ])('%s lists %j, newest first', async (query, expected) => {
    expect(await receivers(query)).toEqual(expected);
  });

  // A date without dashes, an impossible month, a range that ends before it starts and a page
  // below 1 are errors, not empty lists.
  it.each(['?from=20261201', '?to=2026-13-45', '?from=2026-12-20&to=2026-12-01', '?page=0'])(
    'refuses %s',
    async (query) => {
      expect((await call('GET', `/api/admin_referral/history${query}`)).status).toBe(400);
    },
  );
});

describe('the network report', () => {
  it('lists the downline, what each earned and the rewards by depositor', async () => {
    // The address is sent in upper case to show that the lookup ignores case, while the report
    // gives it back as stored.
    const res = await call(
      'GET',
      `/api/admin_referral/report?email=${encodeURIComponent(demo.userEmail.toUpperCase())}`,
    );
    // Lead earned 30 + 30 = 60 at two levels. Third is in the tree but not in the summary, having
    // earned nothing, and the root is in the summary at level 0 but not in the tree. Rewards are
    // grouped by the depositor who caused them, with the newer group first.
    expect(res.body).toEqual({
      range: { from: '', to: '' },
      root: { id: lead.id, email: demo.userEmail },
      summary: [
        { email: demo.userEmail, level: 0, totalEarned: 60 },
        { email: demo.secondEmail, level: 1, totalEarned: 60 },
      ],
      tree: [
        { id: second.id, parentId: lead.id, level: 1, email: demo.secondEmail },
        { id: third.id, parentId: second.id, level: 2, email: 'third@zenvro.test' },
      ],
      depositorGroups: [
        {
          depositorEmail: 'third@zenvro.test',
          rows: [
            { level: 2, percentage: 3, receiverEmail: demo.userEmail, amount: 30 },
            { level: 1, percentage: 6, receiverEmail: demo.secondEmail, amount: 60 },
          ],
        },
        {
          depositorEmail: demo.secondEmail,
          rows: [{ level: 1, percentage: 5, receiverEmail: demo.userEmail, amount: 30 }],
        },
      ],
    });
  });

  it('within a range keeps the root in the summary; a member without a team has an empty tree', async () => {
    // The rewards lie on 10 and 20 December, so this range holds neither. Second drops out of the
    // summary, but the root stays with a total of 0.
    const ranged = await call(
      'GET',
      `/api/admin_referral/report?email=${demo.userEmail}&from=2026-12-11&to=2026-12-19`,
    );
    expect(ranged.body).toMatchObject({
      range: { from: '2026-12-11', to: '2026-12-19' },
      summary: [{ email: demo.userEmail, level: 0, totalEarned: 0 }],
      depositorGroups: [],
    });
    // Third referred nobody, so the tree is empty and the summary holds only the root.
    const leaf = await call('GET', '/api/admin_referral/report?email=third@zenvro.test');
    expect(leaf.body).toMatchObject({ tree: [], summary: [{ email: 'third@zenvro.test', level: 0 }] });
    expect(await call('GET', '/api/admin_referral/report?email=ghost@zenvro.test')).toMatchObject({
      status: 404,
      body: { error: 'User not found' },
    });
    expect((await call('GET', '/api/admin_referral/report')).status).toBe(400);
  });

  it('is a real PDF file named after the e-mail; an unknown e-mail answers JSON', async () => {
    const res = await call('GET', `/api/admin_referral/report/pdf?email=${demo.userEmail}`);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    expect(res.headers['content-disposition']).toBe(
      `attachment; filename="referral-report-${demo.userEmail}.pdf"`,
    );
    const bytes = res.body as Buffer;
    // A PDF starts with this mark and ends with an end-of-file mark. The tail check takes six
    // bytes for five characters, which leaves room for a final line break.
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(bytes.subarray(-6).toString('latin1')).toContain('%%EOF');
    // The error must arrive as JSON and not as a download, so that the caller can read the
    // message.
    expect(await call('GET', '/api/admin_referral/report/pdf?email=ghost@zenvro.test')).toMatchObject({
      status: 404,
      body: { error: 'User not found' },
    });
  });
});

describe('referral texts', () => {
  it('are saved as typed and read by the user app', async () => {
    // The spaces around the title, the line breaks and the empty terms are deliberate: the texts
    // must come back exactly as sent, without trimming.
    const info = {
      referral_title: ' Invite & Earn ',
      referral_description: 'Line one\nLine two',
      referral_terms: '',
      referral_faq: 'Q?\nA.',
      referral_banner: '/banners/b.png',
      referral_announcement: 'New rates from Monday',
    };
    expect((await call('POST', '/api/admin_referral/content', info)).status).toBe(200);
    expect((await call('GET', '/api/admin_referral/content')).body).toEqual(info);
    // Sent without a token, so the user app can read the texts before anyone signs in.
    expect((await s.app.inject({ method: 'GET', url: '/api/referral/info' })).json()).toEqual(info);
    expect((await call('POST', '/api/admin_referral/content', { referral_title: 5 })).status).toBe(400);
    expect((await call('POST', '/api/admin_referral/content', info, user)).status).toBe(403);
  });

  // Only a path from the site root is accepted. '//cdn…' also begins with a slash, but a browser
  // takes it as another host. The last two rows lack the leading slash and contain a space.
  it.each([
    'https://example.com/b.png',
    '//cdn.example.com/b.png',
    'javascript:alert(1)',
    'banners/b.png',
    '/a b.png',
  ])('refuse a banner the pages cannot show: %s', async (banner) => {
    const res = await call('POST', '/api/admin_referral/content', { referral_banner: banner });
    expect(res.status).toBe(400);
    expect((res.body as { error: string }).error).toMatch(/^referral_banner: use a path on this site/);
    // The banner is still the one saved by the test before this block, so these cases depend on
    // that test having run first.
    expect((await call('GET', '/api/admin_referral/content')).body).toMatchObject({
      referral_banner: '/banners/b.png',
    });
  });
});
