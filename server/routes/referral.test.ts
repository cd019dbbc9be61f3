// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demo, signIn, testStandIn, type TestStandIn } from '../testing/harness';
import type { Account } from '../state';
import {
  readSlab,
  referralBook,
  rewardHistory,
  setReferralInfo,
  setRulesContent,
  settleDepositRewards,
  settlePendingRewards,
} from '../referral-state';

/**
 * One server serves the whole file, and accounts and deposits pile up from test to test. The later
 * tests therefore build invite trees of their own and do not count on an empty state.
 */
let s: TestStandIn;
let me: Account;
let token: string;
const DAY = 86_400_000;

beforeAll(async () => {
  s = await testStandIn();
  token = await signIn(s);
  me = s.state.findByEmail(demo.userEmail)!;
});
afterAll(() => s.close());

/**
 * Joins under `parent` by account id, with a back-dated join time so the growth figures can be
 * checked.
 */
const member = (email: string, parent: Account, daysAgo: number) =>
  s.state.addAccount({
    role: 'user',
    email,
    password: 'member-pass-1',
    referredBy: parent.id,
    createdAt: new Date(Date.now() - daysAgo * DAY).toISOString(),
  });
/**
 * Only records the transaction. No reward is paid until a settle call or a dashboard read, so a
 * test can lay out several deposits first.
 */
const deposit = (who: Account, amount: number, daysAgo = 0, status = 'COMPLETED') =>
  s.state.addTransaction({
    userId: who.id,
    type: 'DEPOSIT',
    amount,
    status,
    createdAt: new Date(Date.now() - daysAgo * DAY).toISOString(),
  });
/**
 * Reading the dashboard also settles outstanding rewards, so a call here can change balances.
 */
const dashboard = async () => {
  const res = await s.app.inject({
    method: 'GET',
    url: '/api/referral/dashboard',
    headers: { authorization: `Bearer ${token}` },
  });
  expect(res.statusCode).toBe(200);
  return res.json();
};

describe('referral dashboard', () => {
  it('needs a user token', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/api/referral/dashboard' });
    expect(res.statusCode).toBe(401);
  });

  it('builds the tree from invite codes and pays the slab rate per level on confirmed deposits', async () => {
    // The seeded second account joined with the demo code; below it a chain three levels deep.
    const second = s.state.findByEmail(demo.secondEmail)!;
    // The chain is me, second, l2, l3, which puts l3 at level 3 for the signed-in user.
    const l2 = member('l2@x.test', second, 3);
    const l3 = member('l3@x.test', l2, 2);
    const balanceBefore = me.balance;
    deposit(l3, 1000); // 1000..4999.99 slab: level 3 earns 2 %
    deposit(l2, 200); // below every slab: nothing
    deposit(second, 600, 0, 'PENDING'); // not confirmed: nothing
    const d = await dashboard();

    expect(d.referralCode).toBe(me.referralCode);
    expect(d.tree.map((n: { email: string }) => n.email)).toEqual([demo.secondEmail]);
    const n2 = d.tree[0].children[0];
    const n3 = n2.children[0];
    expect(n2).toMatchObject({
      email: 'l2@x.test',
      level: 2,
      parentEmail: demo.secondEmail,
      totalDeposit: 200,
    });
    expect(n3).toMatchObject({
      email: 'l3@x.test',
      level: 3,
      totalDeposit: 1000,
      rewardEarned: 20,
      active: true,
    });
    // A direct invitee's parent is the viewer, so the field is left out at level 1 and appears
    // from level 2 down.
    expect(d.tree[0]).not.toHaveProperty('parentEmail');
    // 1000 × 2 % = 20 is the only reward. Deposits total 1000 + 200 because the pending 600 does
    // not count, and for the same reason the second account is not active, leaving two active
    // members of three.
    expect(d.stats).toMatchObject({
      totalRewards: 20,
      totalDirect: 1,
      totalIndirect: 2,
      totalTeam: 3,
      activeTeamMembers: 2,
      totalTeamDeposits: 1200,
      growth: { last7Days: 2, prev7Days: 0 },
      thisWeek: { newMembers: 2, deposits: 1200, earnings: 20 },
    });
    expect(d.levels).toMatchObject({ '1': { count: 1, reward: 0 }, '3': { count: 1, reward: 20 } });
    expect(d.history).toEqual([
      expect.objectContaining({
        referrer: { id: l3.id, email: 'l3@x.test' },
        level: 3,
        percentage: 2,
        amount: 20,
      }),
    ]);
    // The reward is credited to the spendable balance and also tallied in `referralBalance`.
    expect(me.balance).toBe(balanceBefore + 20);
    expect(me.referralBalance).toBe(20);
    // The depositors above l3 without a confirmed deposit of their own earn nothing.
    expect(rewardHistory(s.state, second.id)).toEqual([]);
    // A second read pays nothing again.
    expect((await dashboard()).stats.totalRewards).toBe(20);
  });

  it('names the smallest deposit any slab pays on, and none when no slab pays', async () => {
    const book = referralBook(s.state);
    const kept = book.slabs.map((x) => ({ ...x }));
    expect((await dashboard()).rewardMinDeposit).toBe(500);
    book.slabs[0]!.minAmount = 120;
    expect((await dashboard()).rewardMinDeposit).toBe(120);
    for (const slab of book.slabs)
      slab.level1Pct = slab.level2Pct = slab.level3Pct = slab.level4Pct = slab.level5Pct = 0;
    expect((await dashboard()).rewardMinDeposit).toBeNull();
    book.slabs = kept;
  });

  // The order in time matters: kid deposits two days ago, root one day ago, kid again now. Only
  // the last deposit finds a root who has already deposited, and it pays 800 × 5 % = 40.
  it('pays nobody for a deposit made before the receiver had deposited, and each deposit once', () => {
    const root = s.state.addAccount({ role: 'user', email: 'root@x.test', password: 'root-pass-1' });
    const kid = member('kid@x.test', root, 1);
    const early = deposit(kid, 800, 2);
    deposit(root, 500, 1);
    const late = deposit(kid, 800, 0);
    settlePendingRewards(s.state);
    expect(rewardHistory(s.state, root.id).map((r) => [r.depositId, r.amount])).toEqual([[late.id, 40]]);
    expect(settleDepositRewards(s.state, early)).toEqual([]);
    // This deposit was paid by the pending pass above, so settling it again returns nothing and
    // the total stays at 40.
    expect(settleDepositRewards(s.state, late)).toEqual([]);
    expect(root.referralBalance).toBe(40);
  });

  it('stops at five levels and at a loop in the invite chain', () => {
    const chain: Account[] = [
      s.state.addAccount({ role: 'user', email: 'c0@x.test', password: 'chain-pass' }),
    ];
    // Gives c0 to c6, each invited by the one before, so c6 has six accounts above it.
    for (let i = 1; i <= 6; i++) chain.push(member(`c${i}@x.test`, chain[i - 1]!, 1));
    // Leaves out c6. The six above it all get an earlier deposit, so none of them is passed over
    // for lacking one.
    for (const a of chain.slice(0, 6)) deposit(a, 500, 5);
    chain[0]!.referredBy = chain[6]!.id; // a loop must not hang the walk
    // Settles the 500 deposits with the loop already closed, so this pass has to end as well.
    settlePendingRewards(s.state);
    const big = deposit(chain[6]!, 1000, 0);
    // On 1000 the accounts c5 up to c1 earn 60, 30, 20, 10 and 5. c0 is sixth in line, so the
    // five-level limit leaves it out.
    const paid = settleDepositRewards(s.state, big);
    expect(paid.map((r) => [r.level, r.percentage])).toEqual([
      [1, 6],
      [2, 3],
      [3, 2],
      [4, 1],
      [5, 0.5],
    ]);
    expect(paid.map((r) => r.userId)).not.toContain(chain[0]!.id);
  });
});

describe('referral info and content records', () => {
  it('answers the six texts without a token; only known text keys change', async () => {
    // The number 7 is not text, so `referral_faq` stays empty. `other` is not one of the six keys,
    // and the exact comparison below would fail if it came through.
    setReferralInfo(s.state, {
      referral_title: 'Grow together',
      referral_faq: 7,
      __proto__: 'x',
      other: 'y',
    });
    const res = await s.app.inject({ method: 'GET', url: '/api/referral/info' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      referral_title: 'Grow together',
      referral_description: '',
      referral_terms: '',
      referral_faq: '',
      referral_banner: '',
      referral_announcement: '',
    });
  });

  // Each row pairs a body with the field its error must name, and null marks the one row that is
  // accepted. That row also shows numeric text being converted: "10" becomes 10 and "1.5" becomes
  // 1.5. The others fail on a reversed range, a rate above 100, a negative minimum and a missing
  // rate.
  it.each([
    [
      {
        minAmount: '10',
        maxAmount: 20,
        level1Pct: '1.5',
        level2Pct: 0,
        level3Pct: 0,
        level4Pct: 0,
        level5Pct: 0,
      },
      null,
    ],
    [
      { minAmount: 30, maxAmount: 20, level1Pct: 1, level2Pct: 1, level3Pct: 1, level4Pct: 1, level5Pct: 1 },
      'maxAmount',
    ],
    [
      { minAmount: 0, maxAmount: 20, level1Pct: 101, level2Pct: 1, level3Pct: 1, level4Pct: 1, level5Pct: 1 },
      'level1Pct',
    ],
    [
      {
        minAmount: '-1',
        maxAmount: 20,
        level1Pct: 1,
        level2Pct: 1,
        level3Pct: 1,
        level4Pct: 1,
        level5Pct: 1,
      },
      'minAmount',
    ],
    [{ minAmount: 0, maxAmount: 20, level1Pct: 1, level2Pct: 1, level3Pct: 1, level4Pct: 1 }, 'level5Pct'],
  ])('a typed slab %j is refused naming %s', (body, field) => {
    const read = readSlab(body as Record<string, unknown>);
    if (field === null) expect(read).toMatchObject({ minAmount: 10, level1Pct: 1.5 });
    else expect((read as { error: string }).error).toContain(field);
  });

  it('keeps the rules content only when it is a JSON object', () => {
    // The two refused values, broken JSON and an array, must leave the text stored by this first
    // call untouched.
    expect(setRulesContent(s.state, '{"tradeNotes":[]}')).toBe(true);
    expect(setRulesContent(s.state, '{oops')).toBe(false);
    expect(setRulesContent(s.state, '[1]')).toBe(false);
    expect(s.state.settings.rules_content_json).toBe('{"tradeNotes":[]}');
    expect(referralBook(s.state).slabs.length).toBeGreaterThan(0);
  });
});
