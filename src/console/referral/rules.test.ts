/*
 * Pins the plain functions behind the referral screens: date ranges, query building, display
 * texts, the downline drawing, and the reading of numbers, lines and stored rules text. Most cases
 * are tables of input and expected output, so a new edge case is usually one more row. The
 * functions take their input as arguments, and the clock is passed in as a fixed moment, so the
 * results do not depend on the day or the machine's time zone. The last test goes beyond this
 * folder and compares the console's built-in document with the user app's own.
 */
import { describe, expect, it } from 'vitest';
import {
  figureCards,
  historyQuery,
  quickRange,
  rangeLine,
  reportFileName,
  roleInChain,
  treeLines,
} from './rules';
import {
  decimalOf,
  linesOf,
  optionalWholeOf,
  parseRulesContent,
  wholeOf,
  DEFAULT_RULES_CONTENT,
} from './rules-content';

describe('referral administration rules', () => {
  // Late in the evening west of UTC the local date is a day behind; the dates are UTC ones.
  const now = new Date('2026-03-03T23:30:00Z');
  // "week" and "month" are spans of 7 and 30 days back, not calendar units: 30 days before 3 March
  // 2026 is 1 February, as that February has 28 days.
  it.each([
    ['today', '2026-03-03', '2026-03-03'],
    ['week', '2026-02-24', '2026-03-03'],
    ['month', '2026-02-01', '2026-03-03'],
  ] as const)('the quick range %s runs from %s to %s', (range, from, to) => {
    expect(quickRange(range, now)).toEqual({ from, to });
  });

  // Blank parts are left out, not sent as empty text, and a search of spaces alone counts as
  // blank.
  it.each([
    [[undefined, '', '', ''], {}],
    [[1, '  a@x.test ', '2026-01-01', ''], { page: 1, q: 'a@x.test', from: '2026-01-01' }],
    [[2, '   ', '', '2026-01-31'], { page: 2, to: '2026-01-31' }],
  ] as const)('the history query of %j is %j', ([page, q, from, to], query) => {
    expect(historyQuery(page, q, from, to)).toEqual(query);
  });

  // A missing range, a missing end and an empty end all count as open.
  it.each([
    [{ from: '', to: '' }, 'Range: all time'],
    [undefined, 'Range: all time'],
    [{ from: '2026-01-01', to: '' }, 'Range: 2026-01-01 to …'],
    [{ to: '2026-01-31' }, 'Range: … to 2026-01-31'],
    [{ from: '2026-01-01', to: '2026-01-31' }, 'Range: 2026-01-01 to 2026-01-31'],
  ])('the range %j reads %j', (range, line) => {
    expect(rangeLine(range)).toBe(line);
  });

  it.each([
    [0, 'Root'],
    [1, 'Level 1'],
    [5, 'Level 5'],
  ])('level %j is %j in the chain', (level, role) => {
    expect(roleInChain(level)).toBe(role);
  });

  it('draws the downline depth first in the order given, from the root only, and cuts a loop', () => {
    // The entries after `a11` must not be drawn: `stray` hangs under a parent that is never
    // reached, the second `root` would close a circle, and the text is not a record.
    const tree = [
      { id: 'a', parentId: 'root', level: 1, email: 'a@x.test' },
      { id: 'b', parentId: 'root', level: 1, email: 'b@x.test' },
      { id: 'a1', parentId: 'a', level: 2, email: 'a1@x.test' },
      { id: 'a11', parentId: 'a1', level: 3, email: 'a11@x.test' },
      { id: 'stray', parentId: 'elsewhere', level: 1, email: 'stray@x.test' },
      { id: 'root', parentId: 'a11', level: 4, email: 'loop@x.test' },
      'junk',
    ];
    // `a1` and `a11` come before `b` although `b` precedes them in the input, because each
    // member's own branch is finished first. Depth counts from 0 below the root, while the level
    // is taken from the entry.
    expect(treeLines(tree, 'root')).toEqual([
      { depth: 0, level: 'L1', email: 'a@x.test' },
      { depth: 1, level: 'L2', email: 'a1@x.test' },
      { depth: 2, level: 'L3', email: 'a11@x.test' },
      { depth: 0, level: 'L1', email: 'b@x.test' },
    ]);
    expect(treeLines([], 'root')).toEqual([]);
  });

  it.each([
    ['lead@zenvro.test', 'referral-report-lead@zenvro.test.pdf'],
    ['', 'referral-report-user.pdf'],
  ])('the report of %j is saved as %j', (email, name) => {
    expect(reportFileName(email)).toBe(name);
  });

  // Counts are passed through as text, so the number 12 and the text '3' are both accepted.
  it('shows the eight figures, counts as they come and 0 when absent, amounts with two decimals', () => {
    expect(figureCards({ totalReferralUsers: 12, totalRewardsPaid: 1234.5, newReferralsToday: '3' })).toEqual(
      [
        ['Total Referral Users', '12'],
        ['Total Rewards Paid', '1,234.50'],
        ['Pending Rewards', '0.00'],
        ['Active Referrals', '0'],
        ['Inactive Referrals', '0'],
        ['Total Deposits', '0.00'],
        ['New Users Today', '3'],
        ['New Users This Month', '0'],
      ],
    );
  });
});

describe('rules content', () => {
  it.each([
    ['', 'built-in'],
    ['   ', 'built-in'],
    ['{"stepGuide": [', 'built-in'],
    ['[1,2]', 'built-in'],
    ['"text"', 'built-in'],
    ['null', 'built-in'],
    [undefined, 'built-in'],
    ['{"tradeNotes":["x"]}', 'stored'],
  ])('the stored text %j opens the %s content', (text, which) => {
    const doc = parseRulesContent(text);
    expect(doc).toEqual(which === 'stored' ? { tradeNotes: ['x'] } : DEFAULT_RULES_CONTENT);
    // Equal but not the same object: a caller that changes the document it was given must not
    // change the shared constant.
    if (which === 'built-in') expect(doc).not.toBe(DEFAULT_RULES_CONTENT);
  });

  // Whole numbers are cut towards zero, so "-1.5" gives -1 and not -2. The optional reading
  // differs for blank text only, where it gives null; "abc" still gives 0.
  it.each([
    ['2.7', 2, 2.7, 2],
    ['7.5', 7, 7.5, 7],
    ['', 0, 0, null],
    ['  ', 0, 0, null],
    ['abc', 0, 0, 0],
    ['10', 10, 10, 10],
    ['-1.5', -1, -1.5, -1],
    ['0.4', 0, 0.4, 0],
  ])(
    '%j is %j as a whole number, %j as a decimal and %j where optional',
    (text, whole, decimal, optional) => {
      expect([wholeOf(text), decimalOf(text), optionalWholeOf(text)]).toEqual([whole, decimal, optional]);
    },
  );

  // Both kinds of line break are covered, and lines holding only spaces disappear.
  it.each([
    ['a\n\n  b  \n\r\nc\n', ['a', 'b', 'c']],
    ['\n  \n', []],
    ['one', ['one']],
  ])('the lines of %j are %j', (text, lines) => {
    expect(linesOf(text)).toEqual(lines);
  });
});

describe('the built-in rules content', () => {
  // The console and the app each hold a copy of this document, so a change to one must be made in
  // the other or this test fails.
  it('is the same document the user app falls back to', async () => {
    const { RULES_DEFAULTS } = await import('../../app/referral/defaults');
    expect(DEFAULT_RULES_CONTENT).toEqual(RULES_DEFAULTS);
  });
});
