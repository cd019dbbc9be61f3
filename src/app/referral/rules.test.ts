/*
 * Checks the display rules as plain functions of data, with no page, server or mocked clock. Most
 * cases are tables in which each row gives an input and the text, figure or null expected from it.
 * A small tree and a few record builders supply the data, and the promotion cases pass in their
 * own fixed time. Several fallback cases compare by identity, so they fail if a rule returns a
 * copy of the built-in content instead of the object itself.
 */
import { describe, expect, it } from 'vitest';
import {
  NO_FILTER,
  creditsSummary,
  filterActiveOnly,
  filterByLevel,
  filterLabel,
  filteredMembers,
  growthBadge,
  historyPage,
  indirectText,
  memberBadge,
  rewardThreshold,
  memberIndex,
  memberLine,
  promoText,
  readMember,
  readStart,
  rulesContentFrom,
  supportLink,
  tickerRunText,
  type RewardRecord,
  type TeamMember,
} from './rules';
import { BUILTIN_TICKER, RULES_DEFAULTS } from './defaults';

/**
 * The no-break space, written as an escape because it looks like an ordinary space in an editor.
 */
const NB = '\u00a0';

const node = (
  id: string,
  level: number,
  extra: Partial<TeamMember> = {},
  children: TeamMember[] = [],
): TeamMember => ({
  id,
  email: `${id}@x.test`,
  level,
  totalDeposit: 0,
  rewardEarned: 0,
  active: false,
  children,
  ...extra,
});
// a (active) → b → c; d (active)
const TREE = [
  node('a', 1, { active: true }, [node('b', 2, {}, [node('c', 3)])]),
  node('d', 1, { active: true, parentEmail: undefined }),
];

describe('dashboard badges', () => {
  // The text carries the count of the last seven days, not the difference: 5 against 3 reads "+5",
  // not "+2". The difference sets the tone, so 3 against 5 and 2 against 2 are both "accent". At
  // zero new members the earlier week no longer matters.
  it.each([
    [
      { last7Days: 5, prev7Days: 3 },
      { text: '+5 this week', tone: 'rising' },
    ],
    [
      { last7Days: 3, prev7Days: 5 },
      { text: '+3 this week', tone: 'accent' },
    ],
    [
      { last7Days: 2, prev7Days: 2 },
      { text: '+2 this week', tone: 'accent' },
    ],
    [
      { last7Days: 0, prev7Days: 0 },
      { text: 'No new members this week', tone: 'muted' },
    ],
    [
      { last7Days: 0, prev7Days: 4 },
      { text: 'No new members this week', tone: 'muted' },
    ],
  ])('growth %j reads %j', (growth, badge) => {
    // A partial match: the `icon` field of the badge isn't compared here.
    expect(growthBadge(growth)).toMatchObject(badge);
  });

  it('no growth keeps the badge hidden', () => {
    expect(growthBadge(undefined)).toBeNull();
  });

  // The columns are deposit, reward earned, threshold and text. 499.99 and 500 pin the threshold
  // as inclusive, and a reward of 3 with no deposit shows that having earned is enough alone. A
  // null threshold means no slab pays, so even 5000 deposited doesn't count as earning until a
  // reward exists.
  it.each([
    [200, 0, 500, 'Needs a $500+ Deposit'],
    [499.99, 0, 500, 'Needs a $500+ Deposit'],
    [500, 0, 500, 'Earning You Money'],
    [0, 3, 500, 'Earning You Money'],
    [0, 0, 500, "Hasn't Deposited Yet"],
    [200, 0, 100, 'Earning You Money'],
    [50, 0, 100, 'Needs a $100+ Deposit'],
    [5000, 0, null, 'No Reward Slab Yet'],
    [5000, 1, null, 'Earning You Money'],
  ])(
    'a member with %d deposited and %d earned, slabs paying from %s, reads %s',
    (deposit, reward, min, text) => {
      expect(memberBadge(deposit, reward, min).text).toBe(text);
    },
  );

  // Null and undefined differ on purpose: null is kept as "no slab pays", while a missing,
  // unreadable or negative value falls back to 500. Numeric text such as "250" is accepted.
  it.each([
    [100, 100],
    ['250', 250],
    [null, null],
    [undefined, 500],
    ['abc', 500],
    [-1, 500],
  ])('a published threshold of %j reads as %s', (x, want) => expect(rewardThreshold(x)).toBe(want));

  // Deposits round to whole USDT, so 1234.6 reads 1235, while rewards keep two decimals. The
  // reward part is left out when nothing was earned.
  it.each([
    [node('m', 2, { totalDeposit: 1234.6 }), 'Step 2 · put in 1235 USDT'],
    [node('m', 1, { totalDeposit: 500, rewardEarned: 30 }), 'Step 1 · put in 500 USDT · you got +30.00'],
  ])('member line %#', (m, line) => {
    expect(memberLine(m)).toBe(line);
  });
});

describe('team tree', () => {
  // r has no parent e-mail and takes that of q, the node directly above it, not of the root p. s
  // keeps the one it carries although p has an e-mail too. p sits at the top and has nothing to
  // inherit.
  it('indexes every node with its parent e-mail, its own one first', () => {
    const index = memberIndex([
      node('p', 1, {}, [node('q', 2, {}, [node('r', 3)]), node('s', 2, { parentEmail: 'own@x.test' })]),
    ]);
    expect(index.get('r')?.parentEmail).toBe('q@x.test');
    expect(index.get('s')?.parentEmail).toBe('own@x.test');
    expect(index.get('p')?.parentEmail).toBeUndefined();
  });

  // The steps build on each other: `step2` is the start for both the clearing and the switch to
  // active-only.
  it('a chip tapped twice clears; active-only replaces a level; each filter lists depth-first', () => {
    const step2 = filterByLevel(NO_FILTER, 2);
    // A level filter matches that level exactly, and b is found although its parent a doesn't
    // match: the walk goes into children whether or not the node is kept.
    expect(filteredMembers(TREE, step2).map((m) => m.id)).toEqual(['b']);
    expect(filterLabel(step2)).toBe('Showing Step 2 only');
    expect(filterByLevel(step2, 2)).toEqual(NO_FILTER);
    const active = filterActiveOnly(step2);
    expect(active).toEqual({ level: null, activeOnly: true });
    expect(filterLabel(active)).toBe('Showing people already depositing');
    expect(filteredMembers(TREE, active).map((m) => m.id)).toEqual(['a', 'd']);
    // Choosing a level turns active-only off. The result is the same pair because a and d are both
    // the active members and the level 1 members of this tree.
    expect(filteredMembers(TREE, filterByLevel(active, 1)).map((m) => m.id)).toEqual(['a', 'd']);
    expect(filterLabel(NO_FILTER)).toBeNull();
  });

  it('reads a node with defaults, so a bare record never throws', () => {
    // A numeric id becomes text. The empty child gets level 2 from its depth, as it names no
    // level, and an empty id rather than being dropped.
    expect(readMember({ id: 7, children: [{}] })).toMatchObject({
      id: '7',
      level: 1,
      totalDeposit: 0,
      active: false,
      children: [{ id: '', level: 2, children: [] }],
    });
    // Null is the answer for something that is no record at all, unlike an empty object, which is
    // read with defaults.
    expect(readMember(null)).toBeNull();
  });
});

describe('payments', () => {
  // Without an e-mail the whole referrer is absent, which is the case that reads "Team member".
  const pay = (amount: number, email?: string): RewardRecord => ({
    referrer: email ? { id: 'x', email } : undefined,
    level: 1,
    amount,
    createdAt: '2026-12-01T10:00:00Z',
  });

  // "Last" is taken from the first record, so the history is expected newest first. The total adds
  // whole cents: 0.1 and 0.2 become 10 and 20, and 30 divided by 100 reads 0.30.
  it.each([
    [[], { count: '0 Payments', total: '0.00', last: 'No payments yet' }],
    [[pay(2.5, 'a@x.test')], { count: '1 Payment', total: '2.50', last: 'Last: +2.50 from a@x.test' }],
    [[pay(0.1), pay(0.2)], { count: '2 Payments', total: '0.30', last: 'Last: +0.10 from Team member' }],
  ])('summary of %j', (history, summary) => {
    expect(creditsSummary(history)).toEqual(summary);
  });

  it('23 payments show 10, then 20, then 23 with nothing more', () => {
    const history = Array.from({ length: 23 }, (_, i) => pay(i + 1));
    // Asking for 30 of 23 returns all 23, and `more` is false because 23 isn't greater than 30.
    expect([10, 20, 30].map((n) => historyPage(history, n))).toMatchObject([
      { rows: { length: 10 }, more: true },
      { rows: { length: 20 }, more: true },
      { rows: { length: 23 }, more: false },
    ]);
  });
});

describe('rules content', () => {
  // The list case matters because "[1,2]" is valid JSON and an object to `typeof`; it takes the
  // separate array check to turn it down.
  it.each([
    ['malformed JSON', '{"stepGuide": ['],
    ['empty', ''],
    ['a list, not a document', '[1,2]'],
    ['absent', undefined],
  ])('%s gives the built-in content', (_case, text) => {
    expect(rulesContentFrom(text)).toBe(RULES_DEFAULTS);
  });

  it('a stored document is used as it is', () => {
    // The stored document isn't merged with the defaults, so sections it leaves out stay missing
    // here. `listOf` turns those into empty lists.
    expect(rulesContentFrom('{"tradeNotes":["x"]}')).toEqual({ tradeNotes: ['x'] });
  });

  // `own` is a separate object from `RULES_DEFAULTS`, so the identity checks prove that the second
  // argument is returned and not the default. A readable document still wins over it.
  it('an empty or unreadable setting gives the built-in copy it is handed', () => {
    const own = { ...RULES_DEFAULTS, tradeNotes: ['with the figures in force'] };
    expect(rulesContentFrom('', own)).toBe(own);
    expect(rulesContentFrom('{"stepGuide": [', own)).toBe(own);
    expect(rulesContentFrom('{"tradeNotes":["x"]}', own)).toEqual({ tradeNotes: ['x'] });
  });

  // A dash marks "no figure", so null must not come out as an empty cell or as 0.
  it.each([
    [null, '—'],
    [40, '40'],
  ])('indirect %j reads %s', (v, text) => {
    expect(indirectText(v)).toBe(text);
  });
});

describe('announcement bar', () => {
  // A usable text is followed by eight no-break spaces, the gap before the next run. The word
  // check ignores case, and one hit replaces the whole text rather than cutting the word out.
  it.each([
    ['a usable text', { text: 'Hello' }, `Hello${NB.repeat(8)}`],
    ['the excluded word in capitals', { text: 'Join VELBOR now' }, BUILTIN_TICKER],
    ['an empty text', { text: '  ' }, BUILTIN_TICKER],
    ['no record (failed request)', undefined, BUILTIN_TICKER],
    ['a text that is not text', { text: 5 }, BUILTIN_TICKER],
  ])('%s', (_case, reply, shown) => {
    expect(tickerRunText(reply)).toBe(shown);
  });

  it('the built-in text says 35 assets and makes no licence or millions claim', () => {
    expect(BUILTIN_TICKER).toContain('35 Assets');
    expect(BUILTIN_TICKER).not.toMatch(/40\+|Licensed|Millions|130\+/);
    // The built-in text has to carry its own closing gap, because `tickerRunText` returns it
    // without adding one.
    expect(BUILTIN_TICKER.endsWith(` ${NB.repeat(8)}`)).toBe(true);
    // Counts the separators between the phrases: a space and exactly four no-break spaces, five
    // times. The lookahead keeps the longer closing gap out of the count.
    expect(BUILTIN_TICKER.match(/ \u00a0{4}(?!\u00a0)/g)).toHaveLength(5);
  });
});

describe('promotion window', () => {
  const DAY = 86_400_000;
  // Months count from zero, so 11 is December. The time is built from local parts, as `readStart`
  // does for texts without a zone, so the cases hold in any zone.
  const now = new Date(2026, 11, 24, 12, 0, 0).getTime();
  // Gives text ending in "Z", which `LOCAL_TIME` doesn't match, so these starts go through
  // `Date.parse`.
  const iso = (t: number) => new Date(t).toISOString();
  // The given fields are spread last, so a case can overwrite `enabled` or `text` as well as add a
  // window.
  const promo = (fields: Record<string, unknown>) => JSON.stringify({ enabled: true, text: 'Hi', ...fields });

  // With a start ten days ago, 7 days ended three days before `now` and 12 days run for two more.
  // A blank duration leaves the end open, and an unreadable start drops the window altogether, so
  // both still show. `enabled` must be the boolean true.
  it.each([
    ['no window', promo({}), 'Hi'],
    ['start tomorrow', promo({ start: iso(now + DAY) }), null],
    ['ten days ago with 7 days', promo({ start: iso(now - 10 * DAY), durationDays: 7 }), null],
    ['ten days ago with "12" days', promo({ start: iso(now - 10 * DAY), durationDays: '12' }), 'Hi'],
    ['ten days ago without a duration', promo({ start: iso(now - 10 * DAY), durationDays: '' }), 'Hi'],
    ['a start that is no date', promo({ start: 'soon' }), 'Hi'],
    ['disabled', promo({ enabled: false }), null],
    ['"true" as text is not enabled', promo({ enabled: 'true' }), null],
    ['empty text', promo({ text: '' }), null],
    ['not JSON', '{enabled', null],
    ['absent', undefined, null],
  ])('%s', (_case, setting, shown) => {
    expect(promoText(setting, now)).toBe(shown);
  });

  it('a start without a time zone is read in the device zone', () => {
    expect(readStart('2026-12-24T13:00')).toBe(new Date(2026, 11, 24, 13, 0).getTime());
    // A bare date means local midnight. `Date.parse` would read the same text as midnight UTC,
    // which is why `readStart` takes it apart itself.
    expect(readStart('2026-12-24')).toBe(new Date(2026, 11, 24).getTime());
    // `now` is local noon, so a start at 13:00 is an hour ahead and hides the text, while 11:00 in
    // the next line has passed and shows it.
    expect(promoText(promo({ start: '2026-12-24T13:00' }), now)).toBeNull();
    expect(promoText(promo({ start: '2026-12-24T11:00' }), now)).toBe('Hi');
  });
});

describe('support link', () => {
  // A name is trimmed and loses its "@" before it goes into the link. A value that starts with
  // "http" is used whole, query included.
  it.each([
    ['@zenvro_help', 'https://t.me/zenvro_help'],
    ['  zenvro_help ', 'https://t.me/zenvro_help'],
    ['https://t.me/+AbCd', 'https://t.me/+AbCd'],
    ['http://support.example/chat?x=1', 'http://support.example/chat?x=1'],
  ])('%s opens %s', (value, href) => {
    expect(supportLink(value)?.href).toBe(href);
  });

  // Blank text counts as not configured, and so does a value that isn't text: the number 42 isn't
  // turned into a name. Null is what makes the support screen show its unavailable card.
  it.each(['', '   ', undefined, 42])('%j configures no link', (value) => {
    expect(supportLink(value)).toBeNull();
  });
});
