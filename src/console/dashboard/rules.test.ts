/*
 * Checks the display rules as plain functions, with no page or server: figures go in, and the
 * exact card text, tone or period comes out. The cards are tested with sparse input, so the
 * fallbacks for missing figures are covered too. The date cases build their days from local
 * calendar parts, which lets them hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { presetRange, rangeParams, reportCards, statCards } from './rules';

describe('dashboard cards', () => {
  it('draws all ten in order: a missing count is 0, a missing master balance N/A', () => {
    expect(statCards({}).map((c) => [c.label, c.value])).toEqual([
      ['Total Users', '0'],
      ['Total Deposits', '$0.00'],
      ['Total Withdrawals', '$0.00'],
      ['Pending Transactions', '0'],
      ['Active Signals', '0'],
      ['Total Trades', '0'],
      ['Pending Deposits', '0'],
      ['Pending Withdrawals', '0'],
      ['Pending KYC', '0'],
      ['Master Balance', 'N/A'],
    ]);
  });

  it.each([
    [undefined, 'N/A'],
    [null, 'N/A'],
    [0, '0.00 TRX'],
    [1234.5, '1,234.50 TRX'],
  ])('master balance %j reads %j', (masterBalance, shown) => {
    // Takes the last card, so it relies on Master Balance staying at the end of the list.
    expect(statCards({ masterBalance }).at(-1)!.value).toBe(shown);
  });
});

describe('period presets (local calendar, weeks from Monday)', () => {
  const sunday = new Date(2026, 11, 20, 15, 0); // Sunday 20 December 2026
  // Five minutes past local midnight: in zones ahead of UTC the UTC date is still the 20th, so
  // this case fails there if UTC parts are used.
  const monday = new Date(2026, 11, 21, 0, 5);
  // For 'week', Sunday goes back (0 + 6) % 7 = 6 days to the 14th and Monday (1 + 6) % 7 = 0 days.
  // The last case steps back across a month end.
  it.each([
    ['today', sunday, '2026-12-20', '2026-12-20'],
    ['yesterday', sunday, '2026-12-19', '2026-12-19'],
    ['week', sunday, '2026-12-14', '2026-12-20'],
    ['week', monday, '2026-12-21', '2026-12-21'],
    ['month', sunday, '2026-12-01', '2026-12-20'],
    ['yesterday', new Date(2026, 2, 1, 9), '2026-02-28', '2026-02-28'],
  ] as const)('%s on %s: %s to %s', (preset, today, from, to) => {
    expect(presetRange(preset, today)).toEqual({ from, to });
  });
});

describe('period query', () => {
  it('runs from the start of the from-day to the end of the to-day, local time, sent in UTC', () => {
    expect(rangeParams('2026-12-14', '2026-12-20')).toEqual({
      since: new Date(2026, 11, 14, 0, 0, 0, 0).toISOString(),
      until: new Date(2026, 11, 20, 23, 59, 59, 999).toISOString(),
    });
  });
  it.each([
    ['', '2026-12-20'],
    ['2026-12-14', ''],
  ])('no query when a field is empty (%j, %j)', (from, to) => {
    expect(rangeParams(from, to)).toBeUndefined();
  });
});

describe('report cards', () => {
  // Zero counts as up and gets a plus sign. A negative sum keeps its minus after the dollar sign,
  // because the sign comes from the formatted number.
  it.each([
    [-50, '$-50.00', 'down'],
    [0, '+$0.00', 'up'],
    [12.5, '+$12.50', 'up'],
  ])('net flow %d reads %j in %s', (netFlow, value, tone) => {
    expect(reportCards({ netFlow }).find((c) => c.label === 'Net Flow')).toMatchObject({ value, tone });
  });
  // Groups left out here, such as withdrawals, are read as empty objects, so the other cards still
  // build.
  it('pairs counts with sums and gives the win rate one decimal', () => {
    const cards = reportCards({
      deposits: { count: 3, total: 1200 },
      trades: { wins: 2, losses: 1, pending: 4, winRate: 66.666, volume: 90 },
    });
    const value = (label: string) => cards.find((c) => c.label === label)?.value;
    expect(value('Deposits')).toBe('3 / $1,200.00');
    expect(value('Trades (W / L / Pending)')).toBe('2 / 1 / 4');
    expect(value('Win Rate')).toBe('66.7%');
  });
});
