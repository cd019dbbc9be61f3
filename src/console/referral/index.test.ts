/*
 * Drives the referral and rules sections inside a mounted console whose requests are answered from
 * a table of routes, then checks the page, the recorded requests and the message boxes. A test
 * fills `routes`, calls an exported function or opens a section, and reads the result back from
 * the document by element id. The console is mounted once, so table rows and typed fields carry
 * over from test to test, while routes, recorded calls, messages and saved files start empty each
 * time. The order of the tests therefore matters: some build on rows left by an earlier one, and
 * others first clear fields that an earlier one filled.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { json, mountConsole, type Route } from '../testing/page';
import { showSection } from '../shell';
import { HOSTILE, MARKUP_FROM_TEXT } from '../testing/hostile';
import {
  deleteAdminReferralSlab,
  editAdminReferralSlab,
  loadAdminReferralHistory,
  resetRefHistoryFilters,
  saveAdminReferralSlab,
  searchAnyUserReferralTree,
  setRefHistoryQuickRange,
} from './admin';
import { buildReferralContentCard, loadAdminReferralContent, saveAdminReferralContent } from './content-card';
import { install } from './index';
import { _resetReport, downloadReferralReportPdf, openReferralReport } from './report';
import { collectRulesContent, loadRulesContent, saveRulesContent } from './rules-editor';
import { DEFAULT_RULES_CONTENT } from './rules-content';

/**
 * Replaced by a new object before each test, which is why `mountConsole` is given a function that
 * reads this variable and not the object itself.
 */
let routes: Record<string, Route> = {};
const calls: { url: URL; init: RequestInit | undefined }[] = [];
/**
 * Compares the whole path without its query, so the slab list does not match a request for a
 * single slab such as `/slabs/s1`.
 */
const sent = (path: string) => calls.filter((c) => c.url.pathname === path);
/**
 * The parsed body of the latest request to a path. With no such request, or one without a body, it
 * gives null, so a test can also check that nothing was sent.
 */
const bodyOf = (path: string) => JSON.parse(String(sent(path).at(-1)?.init?.body ?? 'null'));
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
/**
 * Runs of white space become one space, so line breaks in the templates do not affect the
 * comparisons. A missing element reads as an empty string.
 */
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
/**
 * Assigning `value` fires no input or change event. A test that needs a listener to run must
 * dispatch the event itself.
 */
const setInput = (id: string, v: string) => ($<HTMLInputElement>(id).value = v);
/**
 * The cell texts, row by row. Only `td` cells count, so a header row of `th` cells gives an empty
 * array but still takes an index; that is why some checks start at row 1.
 */
const rowsOf = (id: string) =>
  [...$(id).querySelectorAll('tr')].map((r) => [...r.querySelectorAll('td')].map((td) => text(td)));
const messages: string[] = [];
/**
 * Read when the confirm box is asked, so a test can switch the operator's answer halfway through.
 */
let consent = true;
const saved: { name: string; href: string }[] = [];

beforeAll(() => {
  // The three dialog boxes are replaced by plain functions: messages are collected, confirmation
  // follows `consent`, and a prompt counts as cancelled.
  mountConsole({
    installs: [install],
    boxes: { message: (t) => messages.push(t), confirm: () => consent, prompt: () => null },
    routes: () => routes,
    record: (url, init) => calls.push({ url, init }),
  });
  // A fixed blob address stands for the downloaded file, so the download code runs to its end
  // without a real object URL.
  URL.createObjectURL = () => 'blob:http://console.test/pdf';
  URL.revokeObjectURL = () => {};
  // Replaces `click()` for all links in this test run: it notes the file name and address and
  // follows nothing. It must be a `function`, since an arrow function would not receive the link
  // as `this`.
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
    saved.push({ name: this.download, href: this.href });
  };
});
beforeEach(() => {
  routes = {};
  // The arrays are emptied in place because they are constants that the mounted console's
  // callbacks keep writing to.
  calls.length = 0;
  messages.length = 0;
  saved.length = 0;
  consent = true;
});
afterEach(() => {
  vi.useRealTimers();
  // The report test checks for the `open` class, so a modal left open by an earlier test would let
  // that check pass by itself.
  for (const el of document.querySelectorAll('.modal.open')) el.classList.remove('open');
});

const slab = {
  id: 's1',
  minAmount: 500,
  maxAmount: 999.99,
  level1Pct: 5,
  level2Pct: 3,
  level3Pct: 2,
  level4Pct: 1,
  level5Pct: 0.5,
};

describe('referral administration', () => {
  it('opening the section loads the figures, the slabs and the history without a page', async () => {
    routes['/api/admin_referral/dashboard'] = json(200, {
      totalReferralUsers: 4,
      totalRewardsPaid: 52.5,
      topReferrers: [{ email: 'lead@zenvro.test', count: 3 }],
    });
    routes['/api/admin_referral/slabs'] = json(200, [slab]);
    // The second entry is bare on purpose: an unreadable date, ids in place of the nested users,
    // and no status. It shows what each cell falls back to.
    routes['/api/admin_referral/history'] = json(200, {
      history: [
        {
          createdAt: '2026-12-19T10:00:00Z',
          user: { email: 'lead@zenvro.test' },
          referrer: { email: 'new@zenvro.test' },
          level: 1,
          percentage: 5,
          amount: 25,
          status: 'PAID',
        },
        { createdAt: 'bad', userId: 'u-9', referrerId: 'u-10', level: 2, percentage: 3, amount: 1.5 },
      ],
    });
    showSection('referrals');
    // `showSection` is not awaited and the loads finish later, so the test waits until both
    // history rows are drawn before it reads anything.
    await vi.waitFor(() => expect(rowsOf('refHistoryBody')).toHaveLength(2));
    expect(sent('/api/admin_referral/history')[0]?.url.search).toBe('');
    const cards = [...document.querySelectorAll('#refFigures .stat-card')].map((c) => text(c));
    // Counts are shown as they are and money with two decimals, so 52.5 reads "52.50". The answer
    // has no `pendingRewards`, and the card shows 0.00 instead of staying blank.
    expect(cards.slice(0, 3)).toEqual([
      'Total Referral Users 4',
      'Total Rewards Paid 52.50',
      'Pending Rewards 0.00',
    ]);
    expect(rowsOf('refFigures').slice(1)).toEqual([['lead@zenvro.test', '3']]);
    expect(rowsOf('refSlabsBody')).toEqual([
      ['$500', '$999.99', '5%', '3%', '2%', '1%', '0.5%', 'Edit Delete'],
    ]);
    const [paid, bare] = rowsOf('refHistoryBody');
    // The date cell is left out of this comparison; only the columns after it are checked.
    expect(paid!.slice(1)).toEqual([
      'lead@zenvro.test',
      'new@zenvro.test',
      'Level 1 (5%)',
      '+25.00 USDT',
      'PAID',
      'View',
    ]);
    // With no nested user the raw ids are shown, and the date, the status and the last cell, which
    // reads "View" in the other row, each become a dash.
    expect(bare).toEqual(['—', 'u-9', 'u-10', 'Level 2 (3%)', '+1.50 USDT', '—', '—']);
  });

  it('a failed load keeps what was shown; an empty one says so', async () => {
    routes['/api/admin_referral/history'] = json(500, { error: 'down' });
    await loadAdminReferralHistory();
    // The two rows come from the previous test, so this one cannot run alone. The 500 answer must
    // leave them in place.
    expect(rowsOf('refHistoryBody')).toHaveLength(2);
    routes['/api/admin_referral/history'] = json(200, { history: [] });
    await loadAdminReferralHistory();
    expect(text($('refHistoryBody'))).toBe('No reward history found.');
  });

  it('"This Week" runs from 7 days before today to today and asks page 1 with both; a date typed by hand drops the highlight; "Clear" empties all', async () => {
    routes['/api/admin_referral/history'] = json(200, { history: [] });
    const week = [...document.querySelectorAll<HTMLButtonElement>('#refQuickRanges button')][1]!;
    setInput('refHistorySearch', ' lead ');
    // The day is passed in to make the range predictable: 24 December minus 7 days is 17 December.
    // The spaces around "lead" must be gone from the query.
    await setRefHistoryQuickRange('week', week, new Date('2026-12-24T08:00:00Z'));
    expect([$<HTMLInputElement>('refHistoryFrom').value, $<HTMLInputElement>('refHistoryTo').value]).toEqual([
      '2026-12-17',
      '2026-12-24',
    ]);
    expect(Object.fromEntries(sent('/api/admin_referral/history').at(-1)!.url.searchParams)).toEqual({
      page: '1',
      q: 'lead',
      from: '2026-12-17',
      to: '2026-12-24',
    });
    expect(week.classList.contains('active')).toBe(true);
    // The event stands for a date changed by hand. The range no longer has to match the button, so
    // the highlight goes.
    $('refHistoryFrom').dispatchEvent(new Event('change'));
    expect(week.classList.contains('active')).toBe(false);

    // Called without a date, since the range itself is not checked here. It only sets the fields
    // and the highlight again, so that the reset has something to clear.
    await setRefHistoryQuickRange('week', week);
    await resetRefHistoryFilters();
    // The emptied filters are left out of the query altogether instead of being sent as blank
    // parameters.
    expect(sent('/api/admin_referral/history').at(-1)!.url.search).toBe('?page=1');
    expect(
      ['refHistorySearch', 'refHistoryFrom', 'refHistoryTo'].map((id) => $<HTMLInputElement>(id).value),
    ).toEqual(['', '', '']);
    expect(week.classList.contains('active')).toBe(false);
  });

  it('saving an edited slab puts the typed text; a refusal is shown instead of "Slab saved"', async () => {
    editAdminReferralSlab('s1', '500', '999.99', '5', '3', '2', '1', '0.5');
    setInput('slabL1', '6');
    routes['/api/admin_referral/slabs/s1'] = json(404, { error: 'Slab not found' });
    await saveAdminReferralSlab();
    expect(sent('/api/admin_referral/slabs/s1')[0]?.init?.method).toBe('PUT');
    // The body holds the texts of the form, not numbers, and only the changed level differs from
    // what the edit call filled in.
    expect(bodyOf('/api/admin_referral/slabs/s1')).toEqual({
      minAmount: '500',
      maxAmount: '999.99',
      level1Pct: '6',
      level2Pct: '3',
      level3Pct: '2',
      level4Pct: '1',
      level5Pct: '0.5',
    });
    expect(messages).toEqual(['Slab not found']);
    // The id stays in the form after a refusal, so saving again still updates this slab instead of
    // adding a new one.
    expect($<HTMLInputElement>('slabId').value).toBe('s1');

    routes['/api/admin_referral/slabs/s1'] = json(200, { success: true });
    routes['/api/admin_referral/slabs'] = json(200, [{ ...slab, level1Pct: 6 }]);
    await saveAdminReferralSlab();
    expect(messages[1]).toBe('Slab saved');
    // Success clears the id but leaves the other fields as typed. The 6% in the table comes from
    // the reloaded list, not from the form.
    expect($<HTMLInputElement>('slabId').value).toBe('');
    expect($<HTMLInputElement>('slabL1').value).toBe('6');
    expect(rowsOf('refSlabsBody')[0]![2]).toBe('6%');

    // Without an id the same form adds a slab.
    await saveAdminReferralSlab();
    // The list is read from this same path, so the call is picked out by its method. The slab
    // route set above answers the POST as well.
    expect(sent('/api/admin_referral/slabs').find((c) => c.init?.method === 'POST')).toBeDefined();
  });

  it('deleting asks first; a refusal is shown and the table reloads', async () => {
    consent = false;
    await deleteAdminReferralSlab('s1');
    // Without consent not even a reload is sent.
    expect(calls).toEqual([]);
    consent = true;
    routes['/api/admin_referral/slabs/s1'] = json(409, { error: 'In use' });
    // The list is answered as empty although the delete is refused, so "No slabs found." can only
    // appear if the table was loaded again.
    routes['/api/admin_referral/slabs'] = json(200, []);
    await deleteAdminReferralSlab('s1');
    expect(sent('/api/admin_referral/slabs/s1')[0]?.init?.method).toBe('DELETE');
    expect(messages).toEqual(['In use']);
    expect(text($('refSlabsBody'))).toBe('No slabs found.');
  });
});

describe('the network report', () => {
  // A report with the root alone: no members and no rewards. `extra` is spread last, so a test
  // replaces whole top-level parts, such as `range` or `tree`.
  const report = (extra: Record<string, unknown> = {}) => ({
    range: { from: '', to: '' },
    root: { id: 'r', email: 'lead@zenvro.test' },
    summary: [{ email: 'lead@zenvro.test', level: 0, totalEarned: 30 }],
    tree: [],
    depositorGroups: [],
    ...extra,
  });
  const body = () => $('referralReportBody');

  it('without dates reads "all time"; an empty tree says so while the summary lists the root', async () => {
    // The report takes its range from the date fields of the history filter, so they are cleared
    // here in case an earlier test left a date in them.
    setInput('refHistoryFrom', '');
    setInput('refHistoryTo', '');
    routes['/api/admin_referral/report'] = json(200, report());
    await openReferralReport('lead@zenvro.test');
    expect(sent('/api/admin_referral/report')[0]?.url.search).toBe('?email=lead%40zenvro.test');
    expect($('referralReportModal').classList.contains('open')).toBe(true);
    expect(text(body().querySelector('.report-for'))).toBe(
      'Generated for lead@zenvro.test · Range: all time',
    );
    // Row 0 is the header of the summary. Level 0 is written as "Root" instead of a level number,
    // and 30 as "30.00 USDT".
    expect(rowsOf('referralReportBody')[1]).toEqual(['lead@zenvro.test', 'Root', '30.00 USDT']);
    expect(text(body())).toContain('No downline members');
    expect(text(body())).toContain('No reward activity in this range');
  });

  it('with a start date only reads "to …"; draws the tree indented and the rewards by depositor', async () => {
    setInput('refHistoryFrom', '2026-12-01');
    setInput('refHistoryTo', '');
    routes['/api/admin_referral/report'] = json(
      200,
      report({
        range: { from: '2026-12-01', to: '' },
        tree: [
          { id: 'a', parentId: 'r', level: 1, email: 'a@zenvro.test' },
          { id: 'b', parentId: 'a', level: 2, email: HOSTILE[0] },
        ],
        depositorGroups: [
          {
            depositorEmail: 'b@zenvro.test',
            rows: [{ level: 2, percentage: 3, receiverEmail: 'lead@zenvro.test', amount: 1234.5 }],
          },
        ],
      }),
    );
    await openReferralReport('lead@zenvro.test');
    // The empty end date is not sent, while the heading shows it as an open end.
    expect(Object.fromEntries(sent('/api/admin_referral/report')[0]!.url.searchParams)).toEqual({
      email: 'lead@zenvro.test',
      from: '2026-12-01',
    });
    expect(text(body().querySelector('.report-for'))).toBe(
      'Generated for lead@zenvro.test · Range: 2026-12-01 to …',
    );
    const lines = [...body().querySelectorAll<HTMLElement>('.ref-tree li')];
    // The first level starts at the margin and the second is 24pt further in. The last child of a
    // line holds the e-mail, compared exactly as it was sent.
    expect(
      lines.map((l) => [
        text(l.querySelector('.ref-tag')),
        l.lastElementChild?.textContent,
        l.style.paddingLeft,
      ]),
    ).toEqual([
      ['L1', 'a@zenvro.test', '0pt'],
      ['L2', HOSTILE[0], '24pt'],
    ]);
    // The second member's e-mail contains markup. It has to appear as text, so no element that
    // such markup would create may exist in the report.
    expect(body().querySelector(MARKUP_FROM_TEXT)).toBeNull();
    expect(text(body().querySelector('.ref-group'))).toBe('Deposited by b@zenvro.test');
    // The last row of the report belongs to the depositor group. Its amount gains a sign, a
    // thousands separator and two decimals: 1234.5 becomes "+1,234.50".
    expect(rowsOf('referralReportBody').at(-1)).toEqual([
      'Level 2 (3%)',
      'lead@zenvro.test',
      '+1,234.50 USDT',
    ]);
  });

  it('a refused report shows its error; the search asks for an e-mail first', async () => {
    routes['/api/admin_referral/report'] = json(404, { error: 'User not found' });
    await openReferralReport('ghost@zenvro.test');
    expect(text(body().querySelector('.alert-error'))).toBe('User not found');
    // Three spaces count as no e-mail: the search stops at the message instead of asking for a
    // report.
    setInput('refTreeSearchEmail', '   ');
    searchAnyUserReferralTree();
    expect(messages).toEqual(['Enter a user email first']);
  });

  it('the PDF is saved as referral-report-{e-mail}.pdf; a failure says why; nothing happens before a report', async () => {
    // Forgets the report opened by earlier tests. Otherwise the download would have an e-mail to
    // work with and would send a request.
    _resetReport();
    await downloadReferralReportPdf();
    expect(calls).toEqual([]);
    // An earlier test left a start date in this field. It would end up in the PDF's query and
    // break the exact comparison below.
    setInput('refHistoryFrom', '');
    routes['/api/admin_referral/report'] = json(200, report());
    await openReferralReport('lead@zenvro.test');
    // A function instead of `json`, because the answer is a binary body. It builds a new response
    // per call, as a response body can be read only once.
    routes['/api/admin_referral/report/pdf'] = () =>
      new Response(new Blob(['%PDF-1.3'], { type: 'application/pdf' }), { status: 200 });
    const button = $<HTMLButtonElement>('downloadReferralPdfBtn');
    await downloadReferralReportPdf(button);
    expect(sent('/api/admin_referral/report/pdf')[0]?.url.search).toBe('?email=lead%40zenvro.test');
    expect(saved.map((s) => s.name)).toEqual(['referral-report-lead@zenvro.test.pdf']);

    routes['/api/admin_referral/report/pdf'] = json(500, {});
    await downloadReferralReportPdf(button);
    routes['/api/admin_referral/report/pdf'] = json(404, { error: 'User not found' });
    await downloadReferralReportPdf(button);
    // The first failure carries no error text and gets a general reason; the second shows the
    // server's own. Both follow the same opening words.
    expect(messages).toEqual([
      'Failed to download PDF: Failed to generate PDF',
      'Failed to download PDF: User not found',
    ]);
    // After two failures the button is enabled again and has its normal label back, so the
    // download can be retried.
    expect([button.disabled, text(button)]).toEqual([false, 'Download PDF']);
  });
});

describe('the referral content card', () => {
  it('fills from the referral info, keeps the fields on a failed load, and saves all six as typed', async () => {
    const el = document.createElement('div');
    // The card has to be in the document because its fields are looked up by id. It is removed at
    // the end, or the next test would find these old fields before its own.
    document.body.appendChild(el);
    buildReferralContentCard(el);
    // Only two of the six texts are in the answer. The other four fields become empty, as the
    // saved body shows further down.
    routes['/api/admin_referral/content'] = json(200, { referral_title: 'Invite', referral_faq: HOSTILE[1] });
    await loadAdminReferralContent();
    expect($<HTMLInputElement>('refContentTitle').value).toBe('Invite');
    expect($<HTMLTextAreaElement>('refContentFaq').value).toBe(HOSTILE[1]);
    expect($<HTMLInputElement>('refContentAnnouncement').placeholder).toBe('Important updates go here...');
    routes['/api/admin_referral/content'] = json(500, {});
    // Typed but not yet saved, with spaces at both ends. The failed load must not overwrite it,
    // and the save must not trim it.
    setInput('refContentTitle', ' Invite friends ');
    await loadAdminReferralContent();
    expect($<HTMLInputElement>('refContentTitle').value).toBe(' Invite friends ');

    routes['/api/admin_referral/content'] = json(200, { success: true });
    await saveAdminReferralContent();
    expect(bodyOf('/api/admin_referral/content')).toEqual({
      referral_title: ' Invite friends ',
      referral_description: '',
      referral_terms: '',
      referral_faq: HOSTILE[1],
      referral_banner: '',
      referral_announcement: '',
    });
    expect(messages).toEqual(['Content saved successfully']);
    el.remove();
  });

  // The flag says whether the value may be sent. "//cdn…" starts with a slash but names another
  // host, so it is refused like a full address. A path without a leading slash is refused too,
  // while an empty field is allowed and means no banner.
  it.each([
    ['https://cdn.example.com/b.png', false],
    ['//cdn.example.com/b.png', false],
    ['javascript:alert(1)', false],
    ['banners/b.png', false],
    ['/banners/b.png', true],
    ['', true],
  ])('a banner of %j is sent: %s (the pages show images from their own site only)', async (banner, sent) => {
    const el = document.createElement('div');
    document.body.appendChild(el);
    buildReferralContentCard(el);
    routes['/api/admin_referral/content'] = json(200, { success: true });
    setInput('refContentBanner', banner);
    await saveAdminReferralContent();
    // Here `sent` is the flag of the case and hides the helper of that name. For a refused banner
    // no request exists, so `bodyOf` gives null and the optional access gives undefined.
    expect(bodyOf('/api/admin_referral/content')?.referral_banner).toBe(sent ? banner : undefined);
    expect(messages).toEqual([
      sent
        ? 'Content saved successfully'
        : 'Banner Image URL must be a path on this site, such as /banners/referral.png. Images from other sites are blocked by the app.',
    ]);
    el.remove();
  });
});

describe('the rules editor', () => {
  const settings = (rules: string) => json(200, { rules_content_json: rules, app_version: '2.0.4' });
  /** A stored document with plans and levels: the built-in copy has none to edit. */
  const STORED = {
    ...DEFAULT_RULES_CONTENT,
    membershipPlans: [
      {
        name: 'Basic',
        priceRange: '$500',
        signals: 2,
        welcomeBonusPct: 5,
        followTradeDays: 2,
        foodAllowance: 10,
        bonusText: '',
        premium: false,
        warningText: '',
      },
    ],
    shareholderLevels: [
      { level: 'LV1', directCount: 5, indirectCount: null, rewardIntervalDays: 10, rewardAmount: 30 },
      { level: 'LV2', directCount: 7, indirectCount: 40, rewardIntervalDays: 10, rewardAmount: 70 },
      { level: 'LV3', directCount: 10, indirectCount: 100, rewardIntervalDays: 10, rewardAmount: 150 },
    ],
  };
  // Finds a row by its position among the rows of the same list, in document order and counted
  // from 0.
  const row = (list: string, i: number) => document.querySelectorAll<HTMLElement>(`[data-row="${list}"]`)[i]!;
  const setField = (list: string, i: number, key: string, v: string) => {
    (row(list, i).querySelector(`[data-key="${key}"]`) as HTMLInputElement).value = v;
  };

  it('a malformed stored document opens with the built-in content, and collects back to it unchanged', async () => {
    // The JSON breaks off inside a list, so it cannot be parsed. The six steps and the absence of
    // plans then come from the built-in content.
    routes['/api/admin/settings'] = settings('{"stepGuide": [');
    showSection('rules');
    await vi.waitFor(() => expect(document.querySelectorAll('[data-row="stepGuide"]')).toHaveLength(6));
    expect($('pageTitle').textContent).toBe('rules');
    expect(document.querySelectorAll('[data-row="membershipPlans"]')).toHaveLength(0);
    expect(text(row('stepGuide', 0).querySelector('legend'))).toBe('Step 1');
    // Collecting reads the document back from the form fields, so equality shows that drawing and
    // reading lose nothing of the built-in content.
    expect(collectRulesContent()).toEqual(DEFAULT_RULES_CONTENT);
  });

  it('with no stored document the built-in copy carries the figures in force, as the app shows them', async () => {
    routes['/api/admin/settings'] = json(200, {
      rules_content_json: '',
      min_deposit: '75',
      withdrawal_min: '150',
      withdrawal_handling_fee_pct: '5',
      withdrawal_lock_days: '10',
      withdrawal_penalty_pct: '12.5',
    });
    await loadRulesContent();
    const content = collectRulesContent();
    // The rules are joined because the figures sit in separate entries. The pattern also fixes
    // their order: minimum 150, fee 5%, lock of 10 days, then 12.5% with its fraction kept.
    expect(content.withdrawalRules.join(' ')).toMatch(
      /minimum withdrawal is 150 USDT.*fee of 5%.*within 10 days .*12\.5% early-transfer/,
    );
    expect(content.stepGuide.map((s) => s.desc).join(' ')).toContain('the minimum deposit is 75 USDT');
  });

  it('applies the number rules, trims texts and drops blank lines', async () => {
    routes['/api/admin/settings'] = settings(JSON.stringify(STORED));
    await loadRulesContent();
    // Three number rules in a row: a count is cut to a whole number, so 2.7 gives 2 and not 3; a
    // percentage keeps its fraction; and text that is no number gives 0.
    setField('membershipPlans', 0, 'signals', '2.7');
    setField('membershipPlans', 0, 'welcomeBonusPct', '7.5');
    setField('membershipPlans', 0, 'foodAllowance', 'ten');
    setField('membershipPlans', 0, 'name', '  Basic  ');
    (row('membershipPlans', 0).querySelector('[data-key="premium"]') as HTMLInputElement).checked = true;
    // An emptied indirect count is stored as null, not 0. The first level, null from the start,
    // and the third, with 100, must come through unchanged.
    setField('shareholderLevels', 1, 'indirectCount', '');
    setField('shareholderLevels', 1, 'rewardAmount', '70.25');
    // Four lines are typed, two of them blank or only spaces. Two trimmed notes remain.
    setInput('rulesTradeNotes', 'First note\n\n   \n  Second note  \n');
    setInput('rulesTelegramId', ' @zenvro_support ');
    const doc = collectRulesContent();
    expect(doc.membershipPlans[0]).toMatchObject({
      name: 'Basic',
      signals: 2,
      welcomeBonusPct: 7.5,
      foodAllowance: 0,
      premium: true,
    });
    expect(doc.shareholderLevels[1]).toMatchObject({ indirectCount: null, rewardAmount: 70.25 });
    expect(doc.shareholderLevels[0]!.indirectCount).toBeNull();
    expect(doc.shareholderLevels[2]!.indirectCount).toBe(100);
    expect(doc.tradeNotes).toEqual(['First note', 'Second note']);
    expect(doc.telegramId).toBe('@zenvro_support');

    routes['/api/admin/settings'] = json(400, { error: 'Invalid field: rules_content_json' });
    await saveRulesContent();
    expect(text($('rulesAlert'))).toBe('Invalid field: rules_content_json');
    // After a refusal the field still holds the raw text, blank lines included: the clean-up
    // applies to the collected document and not to what the operator sees.
    expect($<HTMLTextAreaElement>('rulesTradeNotes').value).toBe('First note\n\n   \n  Second note  \n');

    routes['/api/admin/settings'] = json(200, { success: true });
    await saveRulesContent();
    const sentBody = bodyOf('/api/admin/settings');
    expect(Object.keys(sentBody)).toEqual(['rules_content_json']);
    // The setting is a JSON string inside a JSON body, so it is parsed a second time before the
    // comparison.
    expect(JSON.parse(sentBody.rules_content_json)).toEqual(doc);
    expect(text($('rulesAlert'))).toBe('Rules content saved.');
    expect($<HTMLButtonElement>('saveRulesBtn').disabled).toBe(false);
  });

  it('a stored document keeps its own rows; a load failure shows the error and no editor', async () => {
    // A partial document with one step and a list of the wrong type. The step is not filled up to
    // the built-in six, and the text in place of a list is read as an empty list.
    routes['/api/admin/settings'] = settings(
      JSON.stringify({ stepGuide: [{ title: HOSTILE[0], desc: 'd' }], tradeNotes: 'not a list' }),
    );
    await loadRulesContent();
    expect(document.querySelectorAll('[data-row="stepGuide"]')).toHaveLength(1);
    expect(document.querySelectorAll('[data-row="membershipPlans"]')).toHaveLength(0);
    expect((row('stepGuide', 0).querySelector('[data-key="title"]') as HTMLInputElement).value).toBe(
      HOSTILE[0],
    );
    expect($('rulesEditor').querySelector(MARKUP_FROM_TEXT)).toBeNull();
    expect(collectRulesContent()).toMatchObject({
      stepGuide: [{ title: HOSTILE[0], desc: 'd' }],
      tradeNotes: [],
    });

    routes['/api/admin/settings'] = json(500, { error: 'Database down' });
    await loadRulesContent();
    expect(text($('rulesAlert'))).toBe('Failed to load: Database down');
    // A failed load removes the rows of the previous document and hides the save button, so only
    // the error is left and there is nothing to save.
    expect($('rulesEditor').children).toHaveLength(0);
    expect($('saveRulesBtn').hidden).toBe(true);
  });
});
