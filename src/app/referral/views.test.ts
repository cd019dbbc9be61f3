/*
 * Drives the referral, rules, home, support and about screens inside the mounted shell and checks
 * the page they leave behind. The shell and the screens are set up once; before each test the
 * storage, the session and a table of scripted server answers are set afresh, and a test that
 * needs another answer replaces its entry before it navigates. Navigation starts the loads,
 * `settle` lets them finish, and the expectations then read elements by id. The page and the
 * modules' own state outlive a test, so tests that depend on a first load reset the dashboard or
 * sign out beforehand.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { navTo } from '../shell/nav';
import { renderUserRecord, runAction } from '../shell/seams';
import { doLogout, restoreSession } from '../shell/session';
import { _resetAppSettings } from '../shell/settings';
import { callsTo, fakeTime, mountShell, scriptServer, settle, shown } from '../../testing/app-page';
import { _stopBanners, applyPromoBanner, loadBanners } from './content';
import { openReferralDetail } from './member';
import { openTransactionHistory } from './payments';
import { _resetDashboard, copyRefLink, shareRefLink } from './share';
import { install } from './index';

type Body = Record<string, unknown>;
/**
 * Scripted replies by URL path; 'offline' stands for a request that gets no answer at all. A path
 * without an entry yields undefined.
 */
let answers: Record<string, { status: number; body?: unknown } | 'offline'> = {};
/**
 * The table is looked up at each request, so an entry swapped between two loads changes the second
 * one. Keying by pathname drops any query string, and the base address lets relative URLs parse.
 */
const server = scriptServer((url) => answers[new URL(url, 'http://app.test').pathname]);

/**
 * Stands in for text typed by a user or stored on the server. Written as HTML it would leave an
 * `img` with `src=x` in the page; written as text it reads back exactly as it is here.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';
/**
 * One member as the server sends it, with the team below it nested in `children`. `extra` is
 * spread last, so it overrides any default, the e-mail made from the id included.
 */
const m = (id: string, level: number, extra: Body = {}, children: Body[] = []): Body => ({
  id,
  email: `${id}@x.test`,
  level,
  totalDeposit: 0,
  rewardEarned: 0,
  active: false,
  children,
  ...extra,
});
/**
 * Each payment is 1 and names member `a`, so figures can be told from the count: 23 payments add
 * up to 23.00, and all 23 belong to `a`.
 */
const payments = (n: number) =>
  Array.from({ length: n }, () => ({
    referrer: { id: 'a', email: 'a@x.test' },
    level: 1,
    percentage: 5,
    amount: 1,
    createdAt: '2026-12-01T10:00:00Z',
  }));
/**
 * A full dashboard answer with a chain of three members, a over b over c, at levels 1 to 3.
 * `fields` replaces whole top-level entries: passing `stats` with only `growth` drops the totals.
 * Levels 3 and 4 have no entry under `levels`.
 */
function dashboard(fields: Body = {}): Body {
  return {
    referralCode: 'ZV1234',
    stats: {
      totalRewards: 23,
      totalDirect: 1,
      totalIndirect: 2,
      totalTeam: 3,
      activeReferrals: 1,
      totalTeamDeposits: 900,
    },
    levels: { '1': { count: 1, reward: 23 }, '2': { count: 1, reward: 0 }, '5': { count: 9, reward: 1 } },
    // The lowest slab the server pays on; the member status badges name it.
    rewardMinDeposit: 250,
    history: payments(23),
    tree: [
      m('a', 1, { active: true, totalDeposit: 900 }, [
        m('b', 2, { email: HOSTILE }, [m('c', 3, { totalDeposit: 200 })]),
      ]),
    ],
    ...fields,
  };
}

/**
 * A missing element reads as '', the same as an empty one. Trimming removes the white space that
 * templates leave around a value.
 */
const text = (id: string) => document.getElementById(id)?.textContent?.trim() ?? '';
/**
 * Looks at the element's own `hidden` only, not at its ancestors. A missing element gives true, so
 * it is a false result that proves the element exists.
 */
const isShown = (id: string) => !document.getElementById(id)?.hidden;

beforeAll(() => {
  mountShell();
  install();
});
// The token must be in storage before `restoreSession`, which picks the session up from there. The
// answers are rebuilt as a new object, so no test sees an entry that another one swapped.
beforeEach(() => {
  _resetAppSettings();
  localStorage.clear();
  sessionStorage.clear();
  localStorage.setItem('token', 'tok');
  restoreSession();
  answers = {
    '/api/referral/info': {
      status: 200,
      body: { referral_faq: 'Q one?\nA one.', referral_announcement: HOSTILE },
    },
    '/api/referral/dashboard': { status: 200, body: dashboard() },
    '/api/public/settings': { status: 200, body: {} },
  };
});
// Puts the real clock back for tests that faked it and stops the slide timer, which would
// otherwise go on turning slides during later tests.
afterEach(() => {
  vi.useRealTimers();
  _stopBanners();
});

/**
 * Goes by way of the home screen so that each call enters the share screen anew. Tests call it
 * again after changing an answer to get a second load.
 */
async function openDashboard(): Promise<void> {
  navTo('home-screen');
  navTo('share-screen');
  await settle();
}

describe('referral dashboard', () => {
  it('fills the figures, link, chips and texts, all as plain text', async () => {
    _resetDashboard();
    await openDashboard();
    expect(text('refUserTotalEarnings')).toBe('23.00 USDT');
    expect(text('refStatTeam')).toBe('3');
    expect(text('refStatActive')).toBe('1');
    expect(text('refStatDeposits')).toBe('900.00');
    expect(text('refUserLink')).toBe(`${location.origin}/?ref=ZV1234`);
    // The answer has entries for levels 1, 2 and 5 only, yet all five steps are drawn, so the
    // chips do not depend on which levels the server lists.
    expect(
      [...document.querySelectorAll('#refNetworkLevels .ref-level-step')].map((s) => s.textContent),
    ).toEqual(['Step 1', 'Step 2', 'Step 3', 'Step 4', 'Step 5']);
    expect(text('refTermsText')).toMatch(/^Referral rewards are credited automatically/);
    // Read without `text`, so stray white space around the answer would fail here too; the line
    // break between question and answer has to survive.
    expect(document.getElementById('refFaqText')!.textContent).toBe('Q one?\nA one.');
    expect(text('refPageAnnouncement')).toBe(HOSTILE);
    expect(document.querySelector('#share-screen img[src=x]')).toBeNull();
    // No growth in the answer keeps the badge hidden; one with 3 against 5 shows the accent form.
    expect(isShown('refGrowthBadge')).toBe(false);
    // This `stats` has no totals, only growth. The badge gives the last seven days' 3, and a week
    // below the previous 5 still takes the accent tone.
    answers['/api/referral/dashboard'] = {
      status: 200,
      body: dashboard({ stats: { growth: { last7Days: 3, prev7Days: 5 } } }),
    };
    await openDashboard();
    expect(text('refGrowthBadge')).toBe('+3 this week');
    expect(document.getElementById('refGrowthBadge')!.dataset.tone).toBe('accent');
  });

  it('keeps what is shown when the dashboard fails or times out', async () => {
    await openDashboard();
    // The two reads fail in different ways, one refused with a 500 and one without any answer, and
    // neither may wipe what the first load put on the page.
    answers['/api/referral/dashboard'] = { status: 500, body: { error: 'down' } };
    answers['/api/referral/info'] = 'offline';
    await openDashboard();
    expect(text('refStatTeam')).toBe('3');
    expect(document.querySelectorAll('#refTreePreview .ref-member')).toHaveLength(3);
    expect(text('refFaqText')).toBe('Q one?\nA one.');
    // The last dashboard call's options: the stored token goes out as a bearer header, and an
    // abort signal is attached, which is what allows a time limit on the request.
    expect(callsTo(server, '/api/referral/dashboard').at(-1)![1]).toMatchObject({
      headers: { Authorization: 'Bearer tok' },
      signal: expect.anything(),
    });
  });

  it('texts that never arrived give way to the built-in ones, not "Loading..." for ever', async () => {
    // Without the reset, texts loaded by an earlier test would still be held, and a failed read
    // keeps those rather than falling back to the built-in ones.
    _resetDashboard();
    answers['/api/referral/info'] = 'offline';
    await openDashboard();
    expect(text('refTermsText')).toMatch(/^Referral rewards are credited automatically/);
    expect(text('refFaqText')).toMatch(/^When do I earn from a referral\?/);
    expect([text('refPageTitle'), isShown('refPageAnnouncement')]).toEqual(['Invite & Earn', false]);
  });

  it('draws the tree indented from "Me", and a level-3 member names the e-mail above it', async () => {
    await openDashboard();
    const rows = [...document.querySelectorAll<HTMLElement>('#refTreePreview .ref-member')];
    expect(text('refTreePreview')).toMatch(/^Me/);
    // The indent equals the member's level, so "Me" stands at the left edge and a, b and c follow
    // at 1, 2 and 3.
    expect(rows.map((r) => r.style.getPropertyValue('--indent'))).toEqual(['1', '2', '3']);
    expect(rows[1]!.querySelector('.ref-member-email')!.textContent).toBe(HOSTILE);
    expect(rows[0]!.querySelector('.ref-avatar')!.textContent).toBe('A');
    // Opens c, whose parent is b, the member with markup for an e-mail; the parent line has to
    // show it as text.
    rows[2]!.click();
    expect(text('rd-parent-wrap')).toBe(`Brought into your team by ${HOSTILE}`);
    expect(text('rd-level')).toBe('Step 3 — your team invited them');
    // c has deposited 200 and is not active; the 250 in the badge is the `rewardMinDeposit` of the
    // answer, not a figure fixed in the page.
    expect(text('rd-status-wrap')).toBe('Needs a $250+ Deposit');
    expect(text('rd-transactions')).toBe("You haven't been paid because of this person yet.");
    // a stands at the top of the tree, so there is no parent line to show. The detail lists all 23
    // payments at once, unlike the history screen with its pages of ten.
    openReferralDetail('a');
    expect(isShown('rd-parent-wrap')).toBe(false);
    expect(document.querySelectorAll('#rd-transactions .ref-pay')).toHaveLength(23);
    // An id that is not in the team leaves the member opened before on show, here still a.
    openReferralDetail('nobody');
    expect(text('rd-email')).toBe('a@x.test');
  });

  it('filters by level chip and active-only, with the bar saying which', async () => {
    await openDashboard();
    // Looks the chip up afresh on each use, so a redraw between clicks cannot leave the test
    // holding an old element. Steps count from 1, the list from 0.
    const chip = (n: number) =>
      document.querySelectorAll<HTMLElement>('#refNetworkLevels .ref-level')[n - 1]!;
    chip(2).click();
    expect(text('refTreeFilterLabel')).toBe('Showing Step 2 only');
    expect(document.querySelectorAll('#refTreePreview .ref-member')).toHaveLength(1);
    // A second click on the chosen chip takes the filter off again.
    chip(2).click();
    expect(isShown('refTreeFilterBar')).toBe(false);
    // Picks step 3 and then active-only to show that the later choice replaces the earlier one.
    // Only a is active, which gives one row; were both applied together, c at level 3 is not
    // active and no row would be left.
    chip(3).click();
    [...document.querySelectorAll<HTMLElement>('.ref-stat')]
      .find((b) => b.textContent?.includes('Already'))!
      .click();
    expect(text('refTreeFilterLabel')).toBe('Showing people already depositing');
    expect(document.querySelectorAll('#refTreePreview .ref-member')).toHaveLength(1);
    document.querySelector<HTMLElement>('#refTreeFilterBar button')!.click();
    expect(document.querySelectorAll('#refTreePreview .ref-member')).toHaveLength(3);
  });

  it('pages 23 payments by ten; none says so', async () => {
    await openDashboard();
    expect(text('refCreditsSummaryCount')).toBe('23 Payments');
    openTransactionHistory();
    // Counts again at each call, as the list grows with every click on the button.
    const rows = () => document.querySelectorAll('#txHistoryList .ref-pay').length;
    const more = document.getElementById('txHistoryMoreBtn')!;
    expect([rows(), more.hidden]).toEqual([10, false]);
    more.click();
    expect(rows()).toBe(20);
    // The third page holds the 3 payments left over after 20, and with nothing more to fetch the
    // button goes away.
    more.click();
    expect([rows(), more.hidden]).toEqual([23, true]);
    expect(text('txHistoryCount')).toBe('23');
    expect(text('txHistoryTotal')).toBe('23.00');
    // Reopening starts from ten again.
    openTransactionHistory();
    expect(rows()).toBe(10);

    // An answer that arrives with empty lists does replace the old figures, in contrast to a
    // failed read, which keeps them.
    answers['/api/referral/dashboard'] = { status: 200, body: dashboard({ history: [], tree: [] }) };
    await openDashboard();
    expect(text('refCreditsSummaryCount')).toBe('0 Payments');
    expect(text('refCreditsSummaryLast')).toBe('No payments yet');
    expect(text('refTreePreview')).toContain('Your team tree is empty.');
    openTransactionHistory();
    expect([isShown('txHistoryEmpty'), isShown('txHistoryMoreBtn'), rows()]).toEqual([true, false, 0]);
  });

  it('opens the help items one at a time', async () => {
    await openDashboard();
    const heads = [...document.querySelectorAll<HTMLElement>('#share-screen .ref-acc-head')];
    heads[0]!.click();
    heads[1]!.click();
    const open = () => heads.map((h) => h.getAttribute('aria-expanded'));
    // Opening the second item closed the first, so at most one is open; clicking the open one
    // closes it and leaves none.
    expect(open()).toEqual(['false', 'true', 'false']);
    heads[1]!.click();
    expect(open()).toEqual(['false', 'false', 'false']);
  });

  it('shares the link through the share sheet, or copies it where there is none', async () => {
    // After the reset no referral code is known, so copying and sharing have no link to give and
    // must leave the clipboard alone.
    _resetDashboard();
    const writeText = vi.fn(async () => undefined);
    // The property is defined as configurable so that it can be replaced or removed later; a plain
    // assignment may fail on `navigator`.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    copyRefLink();
    await shareRefLink();
    expect(writeText).not.toHaveBeenCalled();
    await openDashboard();
    const link = `${location.origin}/?ref=ZV1234`;
    await shareRefLink();
    expect(writeText).toHaveBeenLastCalledWith(link);
    // Browsers reject with `AbortError` when the user closes the share sheet. That is a choice and
    // not a failure, so the link must not be copied instead: the clipboard count stays at the 1
    // from the share before.
    const share = vi.fn(async () => {
      throw new DOMException('cancelled', 'AbortError');
    });
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    await shareRefLink();
    expect(share).toHaveBeenCalledWith({
      title: 'Join Zenvro',
      text: 'Join me on Zenvro and start earning:',
      url: link,
    });
    expect(writeText).toHaveBeenCalledTimes(1);
    // Takes the stub away again, as the page's `navigator` is shared by the tests that follow.
    Reflect.deleteProperty(navigator, 'share');
  });

  it.each([
    ['no connection', 'offline' as const],
    ['a refusal', { status: 500, body: { error: 'down' } }],
  ])('with %s the link says it is unavailable, not "Loading..."; a known link stays', async (_n, reply) => {
    // Signing out also ends the session, so the token is stored and restored again before the
    // dashboard can be asked for.
    doLogout(); // the screen's starting state: the link reads "Loading..."
    localStorage.setItem('token', 'tok');
    restoreSession();
    const good = answers['/api/referral/dashboard']!;
    answers['/api/referral/dashboard'] = reply;
    await openDashboard();
    expect(text('refUserLink')).toBe('Link unavailable. Try again later.');
    // Fail, succeed, fail: the good answer in the middle gives the page a link, and the second
    // failure must leave that link instead of the "unavailable" text.
    answers['/api/referral/dashboard'] = good;
    await openDashboard();
    answers['/api/referral/dashboard'] = reply;
    await openDashboard();
    expect(text('refUserLink')).toBe(`${location.origin}/?ref=ZV1234`);
  });

  it('forgets the team at sign-out', async () => {
    await openDashboard();
    doLogout();
    expect(text('refStatTeam')).toBe('0');
    expect(text('refTreePreview')).toContain('Your team tree is empty.');
    // The link goes back to its waiting text and not to the "unavailable" one, since after
    // sign-out no read has failed.
    expect(text('refUserLink')).toBe('Loading...');
  });
});

describe('user-record referral screens', () => {
  it('referrals-screen rows show what each member invested, as plain text, and no balance of theirs', () => {
    navTo('referrals-screen');
    // Hands the record straight to the screens without a server read. The member's `balance` is
    // spread in through a cast because the record's type does not accept it, yet at run time it is
    // there. The second row's unreadable date must not stop the row from being drawn.
    renderUserRecord({
      balance: 0,
      referralCode: 'ZX12',
      referralBalance: 3.5,
      referrals: [
        {
          email: HOSTILE,
          createdAt: '2026-11-15T12:30:00Z',
          investments: 1000,
          ...({ balance: 70 } as object),
        },
        { email: 'two@x.y', createdAt: 'not a date', investments: 0 },
      ],
    });
    // The link on this screen goes to `/register`, while the share screen's link goes to the root
    // with the same `ref` parameter.
    expect(text('ref-link-text')).toBe(`${location.origin}/register?ref=ZX12`);
    expect([text('ref-count'), text('ref-earned')]).toEqual(['2', '3.50']);
    const rows = [...document.querySelectorAll('#ref-list-container .ref-row')];
    expect(rows.map((r) => r.querySelector('.ref-invested')!.textContent)).toEqual([
      'Invested 1000.00 USDT',
      'Invested 0.00 USDT',
    ]);
    // A server that still sends another member's balance has it left unshown.
    expect(text('ref-list-container')).not.toMatch(/70\.00/);
    expect(rows[0]!.querySelector('.ref-ellipsis')!.textContent).toBe(HOSTILE);
    // A record without `referrals` counts as an empty list: the two rows drawn before give way to
    // the note.
    renderUserRecord({ balance: 0 });
    expect(text('ref-list-container')).toBe('No referrals yet');
  });

  it('referral-screen lists by name, e-mail or "Member", with the copy icons only for a code', () => {
    // This screen is fed from the user record kept in storage, so it has to be written before
    // `restoreSession` runs. The first member has both a username and an e-mail, and the username
    // wins; the second has neither and becomes "Member".
    localStorage.setItem(
      'user',
      JSON.stringify({
        balance: 0,
        referralCode: 'ZX9',
        referrals: [
          { email: 'e@x.y', username: 'neo', createdAt: '', investments: 0, balance: 12 },
          { email: '', createdAt: '', investments: 0, balance: 0 },
        ],
      }),
    );
    restoreSession();
    navTo('referral-screen');
    expect(text('referral-code-display')).toBe('ZX9');
    expect(isShown('referral-code-copy')).toBe(true);
    // The `s` flag lets the dot cross line breaks, so the pattern also checks that the rows keep
    // the order of the record.
    expect(text('referral-list-display')).toMatch(/neo.*Member/s);
    expect(text('referral-list-display')).not.toMatch(/\$12\.00|Pending/);
  });
});

describe('rules screen', () => {
  it('renders a stored document: empty note hidden, premium without warning, null indirect as a dash', async () => {
    // Each field tries one edge of the reader: empty texts, a null count, and a text where a list
    // belongs. One unusable field must not keep the rest from being drawn.
    const content = {
      stepGuide: [{ title: 'ONE', desc: HOSTILE }],
      importantNote: '',
      membershipPlans: [{ name: 'Gold', priceRange: '$1', premium: true, warningText: '', bonusText: '' }],
      shareholderLevels: [
        { level: 'LV1', directCount: 5, indirectCount: null, rewardIntervalDays: 10, rewardAmount: 30 },
      ],
      tradeTimeTable: 'not a list',
      withdrawalRules: ['a', 'b'],
    };
    // The document is stored as JSON text inside one setting, so it is encoded a second time
    // within the answer.
    answers['/api/public/settings'] = { status: 200, body: { rules_content_json: JSON.stringify(content) } };
    navTo('rules-screen');
    await settle();
    expect(text('rules-step-guide')).toContain(HOSTILE);
    expect(isShown('rules-telegram-note')).toBe(false);
    const plan = document.querySelector('#rules-membership-plans .rules-plan')!;
    expect(plan.classList.contains('premium')).toBe(true);
    expect(plan.querySelector('.rules-warning')).toBeNull();
    // The third column is the indirect count; null shows a dash, so that "not given" cannot be
    // taken for 0.
    expect(document.querySelector('#rules-shareholder-levels tbody td:nth-child(3)')!.textContent).toBe('—');
    expect(document.querySelectorAll('#rules-trade-timetable tbody tr')).toHaveLength(0);
    expect(text('rules-withdrawal-rules')).toMatch(/1\s*a\s*2\s*b/);
  });

  it('a failed settings read shows the built-in content with its note', async () => {
    answers['/api/public/settings'] = 'offline';
    // The test before ended on the rules screen, so leaving it first makes the next step a new
    // entry that reads the settings again.
    navTo('home-screen');
    navTo('rules-screen');
    await settle();
    expect(isShown('rules-telegram-note')).toBe(true);
    // The built-in copy has no plans, timetable or shareholder table: their headings go with them.
    const hidden = [...document.querySelectorAll<HTMLElement>('#rules-screen [data-rules-section]')].map(
      (s) => s.hidden,
    );
    expect(hidden).toEqual([true, true, true]);
    expect(text('rules-withdrawal-rules')).toContain(
      'A handling fee of 8% is deducted from the whole amount',
    );
  });

  it('the built-in copy states the published figures; a stored document is shown as stored', async () => {
    // No `rules_content_json` here, so the built-in copy is used, with its figures taken from
    // these settings. They arrive as texts: '5' has to end up as "fee of 5%".
    answers['/api/public/settings'] = {
      status: 200,
      body: {
        withdrawal_handling_fee_pct: '5',
        withdrawal_min: '150',
        withdrawal_lock_days: '14',
        withdrawal_penalty_pct: '10',
      },
    };
    navTo('home-screen');
    navTo('rules-screen');
    await settle();
    const rules = text('rules-withdrawal-rules');
    for (const figure of [
      'minimum withdrawal is 150 USDT',
      'fee of 5%',
      'within 14 days',
      '10% early-transfer',
    ])
      expect(rules).toContain(figure);

    const stored = {
      membershipPlans: [{ name: 'Gold', signals: 9, foodAllowance: 40 }],
      withdrawalRules: ['18% fee'],
    };
    answers['/api/public/settings'] = { status: 200, body: { rules_content_json: JSON.stringify(stored) } };
    navTo('home-screen');
    navTo('rules-screen');
    await settle();
    // Each rule is a number followed by its text; the last `span` picks the text alone, which must
    // be word for word what was stored.
    const shown = document.querySelectorAll('#rules-withdrawal-rules .rules-wrule > span:last-child');
    expect([...shown].map((r) => r.textContent)).toEqual(['18% fee']);
    expect(text('rules-membership-plans')).toContain('Gold');
    expect(document.querySelector<HTMLElement>('[data-rules-section="membershipPlans"]')!.hidden).toBe(false);
  });
});

describe('home content', () => {
  it('tapping the second dot shows slide 2, and slide 1 follows 3 s later', () => {
    // The clock is faked before the banners load, so that their timer runs on it.
    fakeTime();
    loadBanners();
    const active = () =>
      [...document.querySelectorAll('#banner-slides-container .banner-slide')].findIndex((s) =>
        s.classList.contains('active'),
      );
    expect(active()).toBe(0);
    // The tap starts a full 3,000 ms anew: after 2,999 slide 2 is still up, and one more
    // millisecond moves on, wrapping round to slide 1 as there are only two.
    document.querySelectorAll<HTMLElement>('#banner-dots-container .banner-dot')[1]!.click();
    expect(active()).toBe(1);
    vi.advanceTimersByTime(2999);
    expect(active()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(active()).toBe(0);
    // A second load replaces the timer rather than adding one.
    loadBanners();
    // Two running timers would both fire within these 3,000 ms and bring the slides back to the
    // first; landing on the second proves there is one.
    vi.advanceTimersByTime(3000);
    expect(active()).toBe(1);
  });

  it('the promotion shows once per tab, with its line breaks', async () => {
    answers['/api/public/settings'] = {
      status: 200,
      body: { promo_banner: JSON.stringify({ enabled: true, text: 'Line one\nLine two' }) },
    };
    await applyPromoBanner();
    const popup = document.getElementById('promo-banner-popup')!;
    expect(popup.hidden).toBe(false);
    expect(document.getElementById('promo-banner-text')!.textContent).toBe('Line one\nLine two');
    popup.querySelector<HTMLButtonElement>('button')!.click();
    expect(popup.hidden).toBe(true);
    // Asking again in the same tab changes nothing, because the mark that it was shown lives in
    // `sessionStorage`; clearing that below brings the promotion back.
    await applyPromoBanner();
    expect(popup.hidden).toBe(true);
    sessionStorage.clear(); // a new window
    await applyPromoBanner();
    expect(popup.hidden).toBe(false);
    popup.querySelector<HTMLButtonElement>('button')!.click();
  });

  it('other subsystems rewrite the announcement bar through the shell action', () => {
    // The new text travels in the event's `detail`. The bar holds it in two elements, which have
    // to stay identical.
    runAction('setTickerText', new CustomEvent('ticker', { detail: 'Signal started' }));
    expect(text('ticker-content-1')).toBe('Signal started');
    expect(document.getElementById('ticker-content-2')!.textContent).toBe(
      document.getElementById('ticker-content-1')!.textContent,
    );
  });
});

describe('support screen', () => {
  // A handle loses its "@" and becomes a t.me address, while a full link is kept as it stands,
  // invite links with a "+" included.
  it.each([
    ['@help_desk', 'https://t.me/help_desk'],
    ['https://t.me/+Invite', 'https://t.me/+Invite'],
  ])('%s links to %s', async (value, href) => {
    answers['/api/public/settings'] = { status: 200, body: { support_telegram: value } };
    navTo('home-screen');
    navTo('support-screen');
    await settle();
    expect(isShown('support-telegram-card')).toBe(true);
    expect(document.getElementById('support-telegram-card')!.getAttribute('href')).toBe(href);
    expect(isShown('support-telegram-unavailable')).toBe(false);
  });

  it('without a configured contact the card says support is unavailable', async () => {
    // A contact of nothing but spaces counts as not set.
    answers['/api/public/settings'] = { status: 200, body: { support_telegram: '  ' } };
    navTo('home-screen');
    navTo('support-screen');
    await settle();
    expect(isShown('support-telegram-card')).toBe(false);
    expect(text('support-telegram-unavailable')).toBe('Support currently unavailable');
    // The questions still open when there is no contact; the fifth row must lead to its own
    // detail.
    document.querySelectorAll<HTMLElement>('#support-screen .faq-row')[4]!.click();
    expect(text('faq-detail-title')).toBe('Why did my asset value change after I converted?');
  });
});

describe('info screens for a visitor', () => {
  it.each(['about-screen', 'support-screen'])('%s leads back to the landing page without a session', (id) => {
    // Undoes the sign-in made before each test: with storage empty, restoring leaves no session,
    // and "back" must then end on the landing page as the one screen shown.
    localStorage.clear();
    restoreSession();
    navTo('landing-screen');
    navTo(id);
    document.querySelector<HTMLElement>(`#${id} .back-btn`)!.click();
    expect(shown()).toEqual(['landing-screen']);
  });
});
