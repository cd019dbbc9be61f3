/*
 * Pins the pure rules behind the users section, with no page and no server. Plain objects shaped
 * like server answers go in, and the tests compare the feed rows, delete paths, tree rows and
 * texts that the dialogs rely on. The cases share no state, so they can run in any order. Several
 * inputs are wrong on purpose, such as a string in place of a list or a member whose parent is
 * absent.
 */
import { describe, expect, it } from 'vitest';
import {
  balanceMessage,
  deletePath,
  listBalance,
  mergedFeed,
  passwordProblem,
  readAmount,
  treeRows,
} from './rules';

describe('the merged feed', () => {
  const at = (day: number) => `2026-12-${String(day).padStart(2, '0')}T10:00:00.000Z`;
  // The days are interleaved across the lists, so simply joining the lists would fail. Deposit d1
  // would come second by date but is dropped as dust, while d2 with 0.01 stays.
  it('takes every kind, drops dust, labels each and sorts newest first', () => {
    const feed = mergedFeed({
      deposits: [
        { id: 'd1', amount: 0.000004, status: 'completed', detectedAt: at(9) },
        { id: 'd2', amount: 0.01, status: 'completed', detectedAt: at(1) },
      ],
      withdrawals: [{ id: 'w1', amount: 30, status: 'pending', requestedAt: at(3) }],
      balanceAdjustments: [
        { id: 'a1', type: 'credit', category: 'bonus', amount: 5, createdAt: at(4) },
        { id: 'a2', type: 'credit', category: 'referral', amount: 5, createdAt: at(5) },
        { id: 'a3', type: 'credit', category: 'other', amount: 5, createdAt: at(6) },
        { id: 'a4', type: 'debit', category: 'bonus', amount: 5, createdAt: at(7) },
      ],
      transactions: [{ id: 't1', type: 'TRANSFER', amount: 10, status: 'COMPLETED', createdAt: at(8) }],
      depositBonuses: [{ id: 'b1', amount: 2, createdAt: at(2) }],
      rewardsReceived: [{ id: 'r1', amount: 1, createdAt: at(10) }],
    });
    // A debit reads "Deduct" even with category bonus, so the type is decided before the category.
    // Records without a status get COMPLETED, and given ones keep their spelling.
    expect(feed.map((e) => [e.label, e.kind, e.status])).toEqual([
      ['Referral Bonus', 'referralReward', 'COMPLETED'],
      ['TRANSFER', 'transaction', 'COMPLETED'],
      ['Deduct', 'adjustment', 'COMPLETED'],
      ['Credit', 'adjustment', 'COMPLETED'],
      ['Referral Credit', 'adjustment', 'COMPLETED'],
      ['Bonus', 'adjustment', 'COMPLETED'],
      ['Withdrawal', 'withdrawal', 'pending'],
      ['Welcome Bonus', 'depositBonus', 'COMPLETED'],
      ['Deposit', 'deposit', 'completed'],
    ]);
  });

  it('a missing list counts as empty', () => {
    expect(mergedFeed({ deposits: 'nope' })).toEqual([]);
  });

  // The space shows that ids are encoded. Null comes from a kind without a route or from an empty
  // id.
  it.each([
    ['deposit', 'd 1', '/api/admin/deposits/d%201'],
    ['trade', 't1', '/api/admin/trades/t1'],
    ['adjustment', 'a1', '/api/admin/balance-adjustments/a1'],
    ['depositBonus', 'b1', null],
    ['referralReward', 'r1', null],
    ['deposit', '', null],
  ] as const)('%s %j is deleted at %j', (kind, id, path) => {
    expect(deletePath(kind, id)).toBe(path);
  });
});

describe('the referral tree', () => {
  // The indent is 10 + 24 × (level - 1), so level 3 gives 58. The member whose parent is not in
  // the list is left out.
  it('draws each member under the one they joined through, depth first, 10 + 24 px a level', () => {
    const rows = treeRows([
      { id: 'a', parentId: 'root', level: 1, email: 'a@x' },
      { id: 'b', parentId: 'root', level: 1, email: 'b@x' },
      { id: 'a1', parentId: 'a', level: 2, email: 'a1@x' },
      { id: 'a1x', parentId: 'a1', level: 3, email: 'a1x@x' },
      { id: 'lost', parentId: 'gone', level: 2, email: 'lost@x' },
    ]);
    expect(rows.map((r) => [r.node.email, r.indent])).toEqual([
      ['a@x', 10],
      ['a1@x', 34],
      ['a1x@x', 58],
      ['b@x', 10],
    ]);
  });
  it('no level-1 member means no rows', () => {
    expect(treeRows([])).toEqual([]);
  });
});

describe('account dialog rules', () => {
  // The third password reaches eight characters only with its outer spaces, so passwords must not
  // be trimmed.
  it.each([
    ['12345678', '12345678', null],
    ['1234567', '1234567', 'Password must be at least 8 characters.'],
    [' 234567 ', ' 234567 ', null],
    ['12345678', '12345679', 'Passwords do not match.'],
  ])('password %j / %j: %j', (a, b, problem) => {
    expect(passwordProblem(a, b)).toBe(problem);
  });

  // Null means unreadable and differs from a valid 0. Exponents are refused, though Number would
  // read '1e3' as 1000.
  it.each([
    ['0', 0],
    ['-50', -50],
    [' 12.5 ', 12.5],
    ['', null],
    ['abc', null],
    ['1e3', null],
  ])('amount %j reads %j', (text, n) => {
    expect(readAmount(text)).toBe(n);
  });

  it.each([
    [{}, 'Balance updated successfully.'],
    [
      { referral: { triggered: true, rewardsCreated: [{}, {}] } },
      'Balance updated successfully. Referral reward triggered (2 level(s) paid).',
    ],
    [
      { referral: { triggered: false, reason: 'no referrer', errors: ['a', 'b'] } },
      'Balance updated successfully. Referral reward NOT triggered: no referrer. Errors: a; b',
    ],
  ])('balance answer %j says %j', (answer, text) => {
    expect(balanceMessage(answer)).toBe(text);
  });

  // 10.5 + 4 + 0 gives 14.5: the string is read as a number, not joined.
  it('the list balance sums every holding, missing ones as 0', () => {
    expect(listBalance({ balance: 10.5, investments: '4', convertedBalance: null })).toBe(14.5);
  });
});
