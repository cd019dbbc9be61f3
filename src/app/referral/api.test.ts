/*
 * Checks that the two readers turn loosely shaped server answers into complete values, giving a
 * malformed field its own fallback instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { readDashboard, readInfo } from './api';

describe('the dashboard answer, read once at the edge', () => {
  it.each([
    ['absent', undefined, 500],
    ['null: no slab pays', null, null],
    ['a numeric string', '250', 250],
    ['malformed', 'soon', 500],
  ])('rewardMinDeposit %s', (_what, value, threshold) => {
    expect(readDashboard({ rewardMinDeposit: value }).rewardMin).toBe(threshold);
  });

  // One answer mixes good and bad fields, proving that a bad one does not spoil its neighbours.
  it('reads figures tolerantly, the older active name, and levels by number', () => {
    const d = readDashboard({
      referralCode: 7,
      stats: { totalRewards: '12.5', totalTeam: 'many', activeReferrals: 2 },
      levels: { '1': { count: '3', reward: 4 }, x: { count: 9 }, '2': 'broken' },
      history: [null, { amount: 1 }],
      tree: 'not a list',
    });
    expect([d.referralCode, d.totalRewards, d.totalTeam, d.active]).toEqual(['', 12.5, 0, 2]);
    // Key 'x' is not an integer and is dropped, while level 2 stays with zeros although its value
    // is no record.
    expect([...d.levels]).toEqual([
      [1, { count: 3, reward: 4 }],
      [2, { count: 0, reward: 0 }],
    ]);
    // The null payment is filtered out, leaving one.
    expect([d.history.length, d.tree, d.thisWeek]).toEqual([1, [], null]);
  });

  it('a body that is not a record reads as an empty dashboard', () => {
    expect(readDashboard('<html>')).toMatchObject({ totalTeam: 0, tree: [], history: [], rewardMin: 500 });
    expect(readInfo(null)).toEqual({
      title: '',
      description: '',
      terms: '',
      faq: '',
      banner: '',
      announcement: '',
    });
  });
});
