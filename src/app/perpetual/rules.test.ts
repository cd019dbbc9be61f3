/*
 * Checks the rule functions against tables: a row holds an input and the exact text, number or
 * style it must give, so a change in wording, rounding or fallback order fails by name. Inputs are
 * plain objects, often with just the fields under test, because the rules accept missing ones.
 * Clock readings go in as arguments, and the row builders get a fixed locale and zone, so neither
 * hangs on the machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import {
  _timeAwareGreeting,
  activityRow,
  allocationOf,
  accumulatedOf,
  cycleLabel,
  cycleLine,
  generationOf,
  hasMore,
  homeEligibleOf,
  homeTodayOf,
  investCheck,
  polledFigures,
  projection,
  rewardBalanceOf,
  ring,
  settlementRow,
  statusStyle,
  todayPnlOf,
  widgetShown,
  type PerpStatus,
  flowSteps,
} from './rules';

/**
 * A 24-hour window with a target of 12 accrues 0.50 an hour, so six hours give 25% and $3.00.
 * There is no `serverNow` here; without one the projection stays at fraction 0.
 */
const DAY: PerpStatus = {
  hasActiveCycle: true,
  cycleStart: '2026-03-05T00:00:00.000Z',
  accrualEndsAt: '2026-03-06T00:00:00.000Z',
  targetAmount: 12,
};
/**
 * Spreads DAY into a new object, so a row can override a field without altering the shared status.
 */
const at = (iso: string): PerpStatus => ({ ...DAY, serverNow: iso });
const HOUR = 3_600_000;

describe('the projection runs on the server clock', () => {
  // Elapsed time is clamped to the window: 27 hours in counts as 24 and gives $12.00, one hour
  // early counts as 0. A start of 'soon' does not parse and leaves the fraction at 0. The empty
  // window has a span of 0, which must be caught before dividing, or 0/0 would print NaN.
  it.each<[string, PerpStatus, number, string, string, string, string]>([
    [
      'a quarter of the window',
      at('2026-03-05T06:00:00.000Z'),
      0,
      '$3.00',
      '25.0%',
      '25.0%',
      'Remaining $9.00',
    ],
    [
      'moved on by the device time elapsed',
      at('2026-03-05T05:00:00.000Z'),
      HOUR,
      '$3.00',
      '25.0%',
      '25.0%',
      'Remaining $9.00',
    ],
    [
      'past the window end',
      at('2026-03-06T03:00:00.000Z'),
      0,
      '$12.00',
      '100.0%',
      '100.0%',
      'Remaining $0.00',
    ],
    [
      'before the window start',
      at('2026-03-04T23:00:00.000Z'),
      0,
      '$0.00',
      '0.0%',
      '0.0%',
      'Remaining $12.00',
    ],
    [
      'unusable times project nothing',
      { ...at('2026-03-05T06:00:00.000Z'), cycleStart: 'soon' },
      0,
      '$0.00',
      '0.0%',
      '0.0%',
      'Remaining $12.00',
    ],
    [
      'an empty window',
      { ...at('2026-03-05T06:00:00.000Z'), accrualEndsAt: DAY.cycleStart },
      0,
      '$0.00',
      '0.0%',
      '0.0%',
      'Remaining $12.00',
    ],
  ])('%s', (_what, status, elapsed, generation, width, pct, remaining) => {
    // The arrival time of 1,000 is arbitrary, since only the difference between the two device
    // readings enters the sum.
    expect(projection(status, 1_000, 1_000 + elapsed)).toEqual({ generation, width, pct, remaining });
  });

  // Both device readings carry the same error, so it cancels in the subtraction. Comparing the
  // device's now directly with `cycleStart` would read seven hours instead of six here, $3.50
  // against $3.00.
  it('depends only on elapsed device time: a device clock an hour off changes nothing', () => {
    const status = at('2026-03-05T06:00:00.000Z');
    const deviceRight = Date.parse('2026-03-05T06:00:00.000Z');
    const deviceWrong = deviceRight + HOUR;
    expect(projection(status, deviceWrong, deviceWrong + 30_000)).toEqual(
      projection(status, deviceRight, deviceRight + 30_000),
    );
  });

  // Null, not zero figures, so callers must handle it; `polledFigures` returns zeros for the same
  // case.
  it('is nothing without an active cycle', () => {
    expect(projection({ ...at('2026-03-05T06:00:00.000Z'), hasActiveCycle: false }, 0, 0)).toBeNull();
  });

  // Only the bar width is clamped to 100; the text keeps the server's number.
  it("shows the server's own progress until the first tick: 104.3 is a full bar reading 104.3%", () => {
    expect(
      polledFigures({ hasActiveCycle: true, progressPct: 104.3, remainingReward: 0, todaysProfitShare: 2 }),
    ).toEqual({
      generation: '$2.00',
      width: '100.0%',
      pct: '104.3%',
      remaining: 'Remaining $0.00',
    });
    // Without an active cycle the sent progress of 50 is ignored. The fixed text is '0%', while an
    // active cycle at zero reads '0.0%'.
    expect(polledFigures({ hasActiveCycle: false, progressPct: 50 })).toEqual({
      generation: '$0.00',
      width: '0%',
      pct: '0%',
      remaining: 'Remaining $0.00',
    });
  });
});

describe('name preferences', () => {
  // Most readers treat 0 as a real answer and fall back only when the preferred field gives no
  // number. `homeTodayOf` also skips 0, so a zero accrual yields 1.25 there, while `todayPnlOf`
  // keeps the 0. Generation and today's PnL read the same two fields in opposite order.
  it.each<[string, (s: PerpStatus) => number, PerpStatus, number]>([
    ['allocation prefers investmentAmount', allocationOf, { investmentAmount: 0, eligibleAmount: 9 }, 0],
    ['allocation falls back when null', allocationOf, { investmentAmount: null, eligibleAmount: 9 }, 9],
    ['generation prefers todaysProfitShare', generationOf, { todaysProfitShare: 1, accruedSoFar: 2 }, 1],
    ['generation falls back when missing', generationOf, { accruedSoFar: 2 }, 2],
    ['reward balance falls back to zenvroBalance', rewardBalanceOf, { zenvroBalance: 4 }, 4],
    ['accumulated falls back to the older name', accumulatedOf, { totalAccumulatedReward: 5 }, 5],
    ['today PnL prefers accruedSoFar even at 0', todayPnlOf, { accruedSoFar: 0, todaysProfitShare: 3 }, 0],
    ['today PnL is 0 with neither', todayPnlOf, {}, 0],
    ['home today skips a zero accruedSoFar', homeTodayOf, { accruedSoFar: 0, todaysProfitShare: 1.25 }, 1.25],
    ['home eligible falls back to investmentAmount', homeEligibleOf, { investmentAmount: 70 }, 70],
    ['home eligible is 0 with neither', homeEligibleOf, {}, 0],
  ])('%s', (_what, read, status, expected) => {
    expect(read(status)).toBe(expected);
  });
});

describe('statuses', () => {
  // PAUSED is in neither table, so it takes WAITING's style but shows its own text as the cycle
  // label. 'constructor' is a name plain objects inherit; a lookup without the own-property check
  // would find a function instead of falling through.
  it.each([
    ['WAITING', '#9ca3af', 'rgba(107,114,128,0.16)', 'WAITING FOR ELIGIBLE BALANCE', 'Pending'],
    ['ACTIVE', '#02c076', 'rgba(2,192,118,0.14)', 'ACTIVE', 'Accumulating'],
    ['SETTLING', '#f59e0b', 'rgba(245,158,11,0.16)', 'SETTLING', 'Settling'],
    ['PAUSED', '#9ca3af', 'rgba(107,114,128,0.16)', 'WAITING FOR ELIGIBLE BALANCE', 'PAUSED'],
    ['constructor', '#9ca3af', 'rgba(107,114,128,0.16)', 'WAITING FOR ELIGIBLE BALANCE', 'constructor'],
    [undefined, '#9ca3af', 'rgba(107,114,128,0.16)', 'WAITING FOR ELIGIBLE BALANCE', '--'],
  ])('%s', (status, colour, bg, label, cycle) => {
    expect(statusStyle(status)).toEqual({ dot: colour, text: colour, bg, label });
    expect(cycleLabel(status)).toBe(cycle);
  });

  // `hasActiveCycle` is tested before the status, and without a cycle the eligible amount picks
  // the wording.
  it.each<[PerpStatus | null, string]>([
    [null, ''],
    [{ hasActiveCycle: true, cycleStatus: 'ACTIVE' }, 'Cycle running'],
    [{ hasActiveCycle: true, cycleStatus: 'SETTLING' }, 'Settling'],
    [{ hasActiveCycle: false, cycleStatus: 'WAITING', eligibleAmount: 50 }, 'Waiting for the next cycle'],
    [
      { hasActiveCycle: false, cycleStatus: 'WAITING', eligibleAmount: 0 },
      'No active cycle — add funds to take part',
    ],
  ])('the home line follows the cycle: %j', (status, line) => {
    expect(cycleLine(status)).toBe(line);
  });
});

describe('home', () => {
  // Noon and 18:00 belong to the later greeting. The time string has no zone suffix, so it is
  // parsed as local time.
  it.each([
    ['11:59', 'Good morning'],
    ['12:00', 'Good afternoon'],
    ['17:59', 'Good afternoon'],
    ['18:00', 'Good evening'],
    ['00:00', 'Good morning'],
  ])('greets at %s with %s', (time, greeting) => {
    expect(_timeAwareGreeting(new Date(`2026-03-05T${time}:00`))).toBe(greeting);
  });

  // One of the three conditions is enough, and a missing amount counts as 0.
  it.each<[PerpStatus, boolean]>([
    [{ hasActiveCycle: false, eligibleAmount: 0, totalAccumulatedReward: 0 }, false],
    [{ hasActiveCycle: false, eligibleAmount: 50 }, true],
    [{ hasActiveCycle: false, totalAccumulatedReward: 0.01 }, true],
    [{ hasActiveCycle: true }, true],
  ])('shows the widget for %j: %s', (status, shown) => {
    expect(widgetShown(status)).toBe(shown);
  });

  // The offset is the undrawn part of 276.46: at 30%, 276.46 × 0.7 = 193.52. It uses the unrounded
  // progress, so 49.6 gives 139.34 while the text rounds to 50%. Here 104.3 is clamped before both
  // results, unlike the polled percentage text.
  it.each<[unknown, string, string]>([
    [0, '276.46', '0%'],
    [30, '193.52', '30%'],
    [49.6, '139.34', '50%'],
    [104.3, '0.00', '100%'],
    [undefined, '276.46', '0%'],
  ])('draws the ring for %s', (progressPct, offset, text) => {
    expect(ring({ progressPct })).toEqual({ offset, text });
  });

  // Icon and wording come from separate lookups: INVESTMENT has a label and a sign but no icon
  // entry, so it gets 'cycle'. An unknown type keeps its raw text as label and takes no sign.
  it.each([
    ['PERPETUAL_REWARD', 'bolt', 'Cycle Reward', '+$12.50', 'up'],
    ['DEPOSIT', 'bank', 'Deposit', '+$12.50', 'up'],
    ['WITHDRAWAL', 'down', 'Withdrawal', '-$12.50', 'down'],
    ['INVESTMENT', 'cycle', 'Added to Perpetual', '-$12.50', 'down'],
    ['REFERRAL_COMMISSION', 'cycle', 'Referral Commission', '+$12.50', 'up'],
    ['<img src=x onerror=alert(1)>', 'cycle', '<img src=x onerror=alert(1)>', '$12.50', 'plain'],
  ])('names a %s row', (type, icon, label, amount, tone) => {
    const row = activityRow({ type, amount: 12.5, createdAt: '2026-03-05T09:07:00Z' }, 'en-US', 'UTC');
    expect(row).toMatchObject({ icon, label, amount, tone });
    expect(row.when).toMatch(/^Mar 5, 09:07( AM)?$/);
  });
});

describe('reward history', () => {
  // Only COMPLETED gets the 'up' tone. The plus is fixed, so a zero settlement still reads +$0.00.
  it.each([
    [
      { dailyRatePct: 1.5, eligibleAmount: 1000, settledAmount: 15, status: 'COMPLETED' },
      '1.50% of $1000.00 eligible',
      '+$15.00',
      'Settled',
      'up',
    ],
    [
      { dailyRatePct: 1.5, eligibleAmount: 1000, settledAmount: 0, status: 'ZERO_POOL' },
      '1.50% of $1000.00 eligible',
      '+$0.00',
      'Pending',
      'muted',
    ],
    [
      { dailyRatePct: 2, eligibleAmount: 10, settledAmount: 0.2, status: 'REVERSED' },
      '2.00% of $10.00 eligible',
      '+$0.20',
      'REVERSED',
      'muted',
    ],
  ])('reads %j', (s, line, amount, label, tone) => {
    // The day comes first even under en-US, because the date is assembled from its parts rather
    // than taken in locale order.
    expect(settlementRow({ ...s, createdAt: '2026-03-05T10:00:00Z' }, 'en-US', 'UTC')).toEqual({
      date: '05 Mar 2026',
      line,
      amount,
      label,
      tone,
    });
  });

  // Pages count from 1 and hold 20 rows; the comparison is strict, so a total of exactly 20 ends
  // at page 1.
  it.each([
    [20, 1, false],
    [21, 1, true],
    [21, 2, false],
    [undefined, 1, false],
  ])('total %s after page %s: more %s', (total, page, more) => {
    expect(hasMore(total, page)).toBe(more);
  });
});

describe('adding funds is checked before sending', () => {
  // The positive-number test runs before the minimum, so -60 gets the first message and only 49.99
  // reaches the second.
  it.each([
    ['', 'Enter an amount to add'],
    ['0', 'Enter an amount to add'],
    ['-60', 'Enter an amount to add'],
    ['abc', 'Enter an amount to add'],
    ['49.99', 'Minimum Investment: $50 USDT'],
  ])('%j is refused', (text, refusal) => {
    expect(investCheck(text)).toEqual({ refusal });
  });
  // The minimum itself passes, and surrounding spaces are trimmed before parsing.
  it.each([
    ['50', 50],
    [' 1234.56 ', 1234.56],
  ])('%j is sent', (text, amount) => {
    expect(investCheck(text)).toEqual({ amount });
  });
});

describe('the Settlement Flow follows the cycle', () => {
  const labels = (s: Parameters<typeof flowSteps>[0]) => flowSteps(s).map((x) => x.label);
  // Before an answer the labels are '--', though each step's state is still 'waiting'. With no
  // cycle, a positive allocation alone marks the first step done. An active cycle marks it done
  // whatever the amount, and an unknown status advances nothing further.
  it.each([
    ['before any answer', null, ['--', '--', '--', '--']],
    [
      'nothing allocated',
      { hasActiveCycle: false, investmentAmount: 0 },
      ['Not started', 'Not started', 'Not started', 'Not started'],
    ],
    [
      'funded, waiting for a cycle',
      { hasActiveCycle: false, investmentAmount: 100 },
      ['Done', 'Not started', 'Not started', 'Not started'],
    ],
    [
      'cycle running',
      { hasActiveCycle: true, cycleStatus: 'ACTIVE', investmentAmount: 100 },
      ['Done', 'In progress', 'In progress', 'Not started'],
    ],
    [
      'cycle settling',
      { hasActiveCycle: true, cycleStatus: 'SETTLING', investmentAmount: 100 },
      ['Done', 'Done', 'Done', 'In progress'],
    ],
    [
      'an unknown status',
      { hasActiveCycle: true, cycleStatus: 'PAUSED', investmentAmount: 100 },
      ['Done', 'Not started', 'Not started', 'Not started'],
    ],
  ])('%s', (_name, status, want) => expect(labels(status)).toEqual(want));
});
