/*
 * Checks the trading rules as pure functions, mostly as tables whose rows pair plain input with
 * the exact text, figure or boolean expected. Nothing is mocked and no state is shared, so the
 * cases can run in any order. Moments are passed in as numbers or ISO strings and the signal texts
 * take a fixed clock formatter, so results depend on neither the current time nor the machine's
 * time zone. Many rows sit on an edge: a rounding half, a limit's last cent, a missing field, an
 * exact period boundary.
 */
import { describe, expect, it } from 'vitest';
import {
  activeText,
  alertText,
  cardSubline,
  countdownRow,
  historySummary,
  lockedSlot,
  meetsTier,
  overLimit,
  pctFill,
  positionEnd,
  priceText,
  profitCell,
  secondsLeft,
  tierRows,
  tradeDirection,
  tradePair,
  type Signal,
  type Trade,
} from './rules';

/**
 * The base signal has no entry time, duration or percentages, so a case sees only the optional
 * parts it passes in. Overrides are spread last and win, even when undefined.
 */
const sig = (over: Partial<Signal> = {}): Signal => ({
  id: 's1',
  pair: 'BTC/USDT',
  direction: 'CALL',
  ...over,
});
/**
 * Stands in for `localHm` and ignores its date. The texts therefore show whether a time is
 * printed, not how it is formatted.
 */
const fixedHm = () => '14:00';

describe('announcement texts', () => {
  // Minutes round to the nearest, halves up: 90 s is 1.5 and reads 2min, 150 s is 2.5 and reads
  // 3min. A zero duration drops its whole part, separator included.
  it.each([
    [undefined, 480, 'HOT SIGNAL ALERT: BTC/USDT CALL | Duration: 8min - GET READY TO TRADE!'],
    [undefined, 90, 'HOT SIGNAL ALERT: BTC/USDT CALL | Duration: 2min - GET READY TO TRADE!'],
    [undefined, 150, 'HOT SIGNAL ALERT: BTC/USDT CALL | Duration: 3min - GET READY TO TRADE!'],
    [undefined, 0, 'HOT SIGNAL ALERT: BTC/USDT CALL - GET READY TO TRADE!'],
    [
      '2026-05-23T14:00:00Z',
      480,
      'HOT SIGNAL ALERT: BTC/USDT CALL @ 14:00 | Duration: 8min - GET READY TO TRADE!',
    ],
  ])('alert with entry %s and %s s', (entryTime, duration, want) => {
    expect(alertText(sig({ entryTime, duration }), fixedHm)).toBe(want);
  });

  // An entry time that does not parse is treated like a missing one, so the text has no "@" part
  // instead of an invalid time.
  it.each([
    [undefined, 480, '🔴 SIGNAL ACTIVE: BTC/USDT CALL | 8min - TRADE NOW!'],
    ['2026-05-23T14:00:00Z', 90, '🔴 SIGNAL ACTIVE: BTC/USDT CALL @ 14:00 | 2min - TRADE NOW!'],
    ['not a date', 0, '🔴 SIGNAL ACTIVE: BTC/USDT CALL - TRADE NOW!'],
  ])('active with entry %s and %s s', (entryTime, duration, want) => {
    expect(activeText(sig({ entryTime, duration }), fixedHm)).toBe(want);
  });

  // Zero and undefined both drop their part, and the dot appears only between two parts that
  // remain.
  it.each([
    [80, 25, '80% reward · Trade Allocation 25%'],
    [0, 1.5, 'Trade Allocation 1.5%'],
    [80, 0, '80% reward'],
    [undefined, undefined, ''],
  ])('card line with reward %s and suggested %s', (rewardPercentage, suggestedAmount, want) => {
    expect(cardSubline(sig({ rewardPercentage, suggestedAmount }))).toBe(want);
  });
});

describe('tier gate and table', () => {
  // Reaching the minimum is enough: 450 + 50 meets a `t1` of 500. With null tiers the minimum is
  // 300, so 250 + 50 passes, and absent figures count as 0.
  it.each([
    [200, 50, { t1: 500 }, false],
    [450, 50, { t1: 500 }, true],
    [200, 50, null, false],
    [250, 50, null, true],
    [undefined, undefined, null, false],
  ])('balance %s + investments %s against %o passes: %s', (balance, investments, tiers, want) => {
    expect(meetsTier({ balance, investments }, tiers)).toBe(want);
  });

  it('rows from the tiers, defaults where one is missing', () => {
    // A range ends one below the next level's minimum. The missing `t2` falls back to 1000, so LV1
    // ends at 999, and `t3` at 2500 ends LV2 at 2499.
    expect(tierRows({ t1: 300, t3: 2500 })).toEqual([
      { level: 'LV1', range: '$300 to $999' },
      { level: 'LV2', range: '$1000 to $2499' },
      { level: 'LV3', range: '$2500 to $1999' },
      { level: 'LV4', range: '$2000 and above' },
    ]);
    expect(tierRows(null)[0]).toEqual({ level: 'LV1', range: '$500 to $999' });
  });
});

describe('order panel figures', () => {
  // Compared in cents: 1 % of 1000 is 1000 cents, plus one of tolerance, so 1001 passes and 1002
  // is over. The tolerance also applies to an empty holding, where 0.01 passes.
  it.each([
    [10.0, 1000, false],
    [10.01, 1000, false],
    [10.02, 1000, true],
    [17.51, 1750, false],
    [17.52, 1750, true],
    [0.01, 0, false],
    [0.02, 0, true],
  ])('%s against a holding of %s is over the 1 %% limit: %s', (amount, total, want) => {
    expect(overLimit(amount, total)).toBe(want);
  });

  // Cents are cut, not rounded: 0.29 at 75 % is 21.75 cents and fills 0.21. The 19.99 row needs
  // the nudge in `pctFill`, because 19.99 * 100 falls just below 1999 in floating point.
  it.each([
    [1234.567, 50, '617.28'],
    [1000, 1, '10.00'],
    [1234.567, 100, '1234.56'],
    [0.29, 75, '0.21'],
    [0, 100, '0.00'],
    [19.99, 100, '19.99'],
  ])('balance %s at %s %% fills %s', (balance, pct, want) => {
    expect(pctFill(balance, pct)).toBe(want);
  });

  it('a followed signal locks the slot to its end, entry plus duration', () => {
    // Built from local date parts because `lockedSlot` runs here with its default local formatter;
    // a fixed UTC string would make 14:08 depend on the machine's zone.
    const entry = new Date(2026, 4, 23, 14, 0, 0).toISOString();
    expect(lockedSlot(sig({ entryTime: entry, duration: 480 }))).toBe('14:08');
    expect(lockedSlot(sig({ entryTime: entry, duration: 0 }))).toBeNull();
    expect(lockedSlot(null)).toBeNull();
  });
});

describe('positions and history', () => {
  it.each([
    // a signal trade ends with its signal, not with its own placing time
    [
      {
        id: 't',
        signalId: 's',
        signal: { entryTime: '2026-05-23T10:00:00Z', duration: 480 },
        createdAt: '2026-05-23T10:01:00Z',
      },
      '2026-05-23T10:08:00.000Z',
    ],
    [{ id: 't', duration: 600, createdAt: '2026-05-23T10:01:00Z' }, '2026-05-23T10:11:00.000Z'],
    [{ id: 't', createdAt: '2026-05-23T10:01:00Z' }, '2026-05-23T10:11:00.000Z'],
  ])('%o ends at %s', (trade, end) => {
    // `toISOString` throws on an invalid date, so a row without any start time cannot be expressed
    // in this table.
    expect(new Date(positionEnd(trade as Trade)).toISOString()).toBe(end);
  });

  // Part seconds are dropped, so 500 ms left already reads 0, the value at which the positions
  // list treats a countdown as ended. A past end stays at 0.
  it.each([
    [10_999, 0, 10],
    [500, 0, 0],
    [-5000, 0, 0],
  ])('end %s ms at %s leaves %s s', (end, now, want) => {
    expect(secondsLeft(end, now)).toBe(want);
  });

  // A numeric string is read as a number, while null shows the placeholder and not a zero price.
  it.each([
    [63716.5, '63,716.50'],
    [1.5, '1.5000'],
    ['0.00000293', '0.00000293'],
    [null, '--'],
  ])('a trade price %j shows as %s', (price, want) => {
    expect(priceText(price)).toBe(want);
  });

  it('pair and direction come from the signal, else the trade, else placeholders', () => {
    expect([
      tradePair({ id: 'a', signal: { pair: 'BTC/USDT' }, pair: 'ETHUSDT' }),
      tradePair({ id: 'b' }),
    ]).toEqual(['BTC/USDT', 'UNKNOWN']);
    expect([tradeDirection({ id: 'a', direction: 'PUT' }), tradeDirection({ id: 'b' })]).toEqual([
      'PUT',
      '--',
    ]);
  });

  // Pending and cancelled trades count in neither sum: 10 + 5 staked and 8 - 5 won give 3 / 15, or
  // 20 %. Without turnover the rate is 0, avoiding a division by zero. EXPIRED loses its stake,
  // and a draw adds turnover but no profit, hence 8 / 20.
  it.each([
    [
      [
        { id: '1', outcome: 'WIN', amount: 10, profit: 8 },
        { id: '2', outcome: 'LOSS', amount: 5 },
        { id: '3', outcome: 'PENDING', amount: 20 },
        { id: '4', outcome: 'CANCELLED', amount: 7 },
      ],
      { turnover: '15.00', profit: '+3.00', up: true, rate: '20.00%' },
    ],
    [
      [
        { id: '3', outcome: 'PENDING', amount: 20 },
        { id: '4', outcome: 'CANCELLED', amount: 7 },
      ],
      { turnover: '0.00', profit: '+0.00', up: true, rate: '0.00%' },
    ],
    [
      [
        { id: '2', outcome: 'EXPIRED', amount: 0.1 },
        { id: '5', outcome: 'WIN', amount: 0.2 },
      ],
      { turnover: '0.30', profit: '-0.10', up: false, rate: '-33.33%' },
    ],
    [
      [
        { id: '6', outcome: 'DRAW', amount: 10 },
        { id: '5', outcome: 'WIN', amount: 10, profit: 8 },
      ],
      { turnover: '20.00', profit: '+8.00', up: true, rate: '40.00%' },
    ],
  ])('summary of %o', (trades, want) => {
    expect(historySummary(trades as Trade[])).toEqual(want);
  });

  // A win without a profit figure shows +0.00, while a loss takes its figure from the stake. The
  // draw is recognised by its outcome; the two prices are not read.
  it.each([
    [
      { outcome: 'PENDING', amount: 5 },
      { text: 'Pending...', tone: 'muted' },
    ],
    [
      { outcome: 'CANCELLED', amount: 5 },
      { text: '0.00 USDT', tone: 'muted' },
    ],
    [
      { outcome: 'WIN', amount: 5, profit: 4 },
      { text: '+4.00 USDT', tone: 'up' },
    ],
    [
      { outcome: 'WIN', amount: 5 },
      { text: '+0.00 USDT', tone: 'up' },
    ],
    [
      { outcome: 'LOSS', amount: 5 },
      { text: '-5.00 USDT', tone: 'down' },
    ],
    [
      { outcome: 'DRAW', amount: 5, entryPrice: 2, closePrice: 2 },
      { text: '0.00 USDT', tone: 'muted' },
    ],
  ])('profit cell of %o', (trade, want) => {
    expect(profitCell({ id: 'x', ...trade })).toEqual(want);
  });
});

describe('countdown row, shown in UTC+5', () => {
  // 2026-05-23 10:08:07 UTC is 15:08:07 in UTC+5.
  const at = Date.UTC(2026, 4, 23, 10, 8, 7);
  // At 10:08:07 a 60 s period has 53 s left and a 300 s period, ending at 10:10, has 113 s.
  // Exactly on a boundary the remainder is 0 and the full 60 s is shown instead. The last row
  // crosses midnight in UTC+5, so its date is already the 24th.
  it.each([
    [60, at, { countdown: '53 s', orderTime: '2026/05/23 15:08:07', period: '15:08~15:09' }],
    [
      60,
      Date.UTC(2026, 4, 23, 10, 9, 0),
      { countdown: '60 s', orderTime: '2026/05/23 15:09:00', period: '15:08~15:09' },
    ],
    [300, at, { countdown: '113 s', orderTime: '2026/05/23 15:08:07', period: '15:05~15:10' }],
    [
      60,
      Date.UTC(2026, 4, 23, 19, 0, 30),
      { countdown: '30 s', orderTime: '2026/05/24 00:00:30', period: '00:00~00:01' },
    ],
  ])('period %s s at %s', (p, now, want) => {
    expect(countdownRow(p, now)).toEqual(want);
  });
});
