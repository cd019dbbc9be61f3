/*
 * Pins down the pure calculations and labels behind the wallet screens: fees, lock periods,
 * penalties, conversions, statuses and address shapes. Tables of inputs and expected results drive
 * nearly all of it, and each row runs as its own case. The functions get their rates, prices and
 * current time as arguments, so no screen, network or clock is involved and the cases share no
 * changing state. Many rows exist for the edges, such as empty text, zero prices, unknown types
 * and values exactly on a limit. Expected strings are compared exactly in most places, so a change
 * of wording or rounding fails here.
 */
import { describe, expect, it } from 'vitest';
import {
  addressProblem,
  btcRow,
  convertAvail,
  convertMax,
  convertTarget,
  depositStatus,
  feePctOf,
  feePreview,
  fig,
  lockLine,
  lockedDaysLeft,
  transferPenalty,
  pickSide,
  pnlText,
  rateLine,
  sheetCanConfirm,
  statementIcon,
  timeUtc5,
  txStatusLabel,
  txStatusTone,
  withdrawalFigures,
  withdrawalStatus,
} from './rules';
import { txDisplay } from '../shell/tx-labels';

describe('withdrawal fee preview', () => {
  // The fee is the amount times the rate: 40 at 2.5% is 1.00, leaving 39.00. Empty, non-numeric
  // and negative amounts still show the rate in the label but give an empty fee field and a dash.
  // At 150% the fee on 10 is 15.00, and the amount received stops at 0.00 instead of going
  // negative.
  it.each([
    ['100', 8, 'Network Fee: $8.00 (8%)', '8.00', '92.00 USDT'],
    ['40', 2.5, 'Network Fee: $1.00 (2.5%)', '1.00', '39.00 USDT'],
    ['', 8, 'Network Fee: $0.00 (8%)', '', '— USDT'],
    ['abc', 8, 'Network Fee: $0.00 (8%)', '', '— USDT'],
    ['-5', 8, 'Network Fee: $0.00 (8%)', '', '— USDT'],
    ['10', 150, 'Network Fee: $15.00 (150%)', '15.00', '0.00 USDT'],
  ])('%s at %s%%', (amount, pct, feeLabel, feeField, receive) => {
    expect(feePreview(amount, pct)).toEqual({ feeLabel, feeField, receive });
  });

  // Unusable settings fall back to 8. The empty string needs its own row because Number('') is 0,
  // which would quietly turn a blank setting into a free withdrawal.
  it.each([
    ['2.5', 2.5],
    [3, 3],
    ['abc', 8],
    [undefined, 8],
    ['', 8],
  ])('setting %j reads as %s', (value, pct) => expect(feePctOf(value)).toBe(pct));
});

describe('withdrawal details figures', () => {
  // Whole results print without decimals and others with two: 8% of 55 is 4.40, leaving 50.60. For
  // 10.1 the fee is 0.808, shown as 0.81, and 9.292 remains, shown as 9.29.
  it.each([
    [{ amount: 100 }, 8, '100', '8', '92'],
    [{ amount: 55 }, 8, '55', '4.40', '50.60'],
    [{ amount: 10.1 }, 8, '10.10', '0.81', '9.29'],
    // the record's own fee wins over a setting changed since
    [{ amount: 100, handlingFeePct: 5, handlingFeeAmount: 5, finalAmount: 95 }, 8, '100', '5', '95'],
    // a recorded rate without recorded figures: the figures follow the recorded rate
    [{ amount: 100, handlingFeePct: 5 }, 8, '100', '5', '95'],
    // recorded figures without a recorded rate are not the record's fee: today's setting applies
    [{ amount: 100, handlingFeeAmount: 1, finalAmount: 99 }, 8, '100', '8', '92'],
    // a recorded fee with no recorded final figure: the final is the amount less that fee
    [{ amount: 100, handlingFeePct: 5, handlingFeeAmount: 4 }, 8, '100', '4', '96'],
    // an amount given as text counts; one that is no number counts as 0
    [{ amount: '50' }, 8, '50', '4', '46'],
    [{ amount: 'lots' }, 8, '0', '0', '0'],
  ])('%j at %s%%', (record, pct, amount, fee, actual) => {
    // toMatchObject checks these three fields and lets the result carry others.
    expect(withdrawalFigures(record, pct)).toMatchObject({ amount, fee, actual });
  });

  // The reading is stricter than the built-in conversions. parseFloat would take 12 from "12abc"
  // and Number would turn true into 1, while fig gives 0 for both, as it does for infinite values.
  it.each([
    [12.5, 12.5],
    ['12.5', 12.5],
    [' 7 ', 7],
    ['', 0],
    ['   ', 0],
    ['12abc', 0],
    [Infinity, 0],
    [NaN, 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
  ])('a server figure %j reads as %s', (raw, value) => expect(fig(raw)).toBe(value));

  // The five hours are added whatever time zone the test machine uses. 20:00:05 on 31 December
  // becomes 01:00:05 on 1 January, so day, month and year all roll over. Month and day are not
  // padded, while the time is.
  it.each([
    ['2025-10-21T17:06:35Z', '2025/10/21 22:06:35 (UTC+5)'],
    ['2025-12-31T20:00:05.000Z', '2026/1/1 01:00:05 (UTC+5)'],
    ['nonsense', '--'],
  ])('time %s shows as %s', (iso, shown) => expect(timeUtc5(iso)).toBe(shown));
});

describe('locked days', () => {
  // A fixed present, passed to lockedDaysLeft, keeps the results the same on whatever day the
  // tests run.
  const now = Date.parse('2026-06-01T00:00:00Z');
  // Builds a creation time the given number of days before now, at 86,400,000 milliseconds a day.
  // A negative number gives a time in the future.
  const ago = (days: number) => new Date(now - days * 86_400_000).toISOString();
  // A started day counts as a full one: 10.5 days into a 35-day lock leaves 24.5, reported as 25.
  // Exactly 35 days leaves 0. An unknown creation date counts as the whole lock, and a future one
  // is capped at the lock length, not raised to 38.
  it.each([
    [ago(40), 35, 0],
    [ago(10.5), 35, 25],
    [ago(0), 35, 35],
    [ago(35), 35, 0],
    [ago(-3), 35, 35],
    [undefined, 35, 35],
    [ago(10.5), 14, 4],
    [undefined, 14, 14],
    [ago(1), 0, 0],
  ])('created %s with a %i-day lock → %i', (createdAt, lockDays, left) =>
    expect(lockedDaysLeft(createdAt, lockDays, now)).toBe(left),
  );

  // Shared by the lockLine and transferPenalty tables; rows that need other terms spell them out.
  const terms = { lockDays: 35, penaltyPct: 20 };
  // No days left and a penalty of 0% each lead to the same no-penalty sentence. The wording names
  // the full lock length and not the days remaining, and a lock of 1 is written as "1 day".
  it.each([
    [
      9,
      terms,
      'Moving funds out of Perpetual within 35 days of opening your account costs a 20% early-transfer penalty.',
    ],
    [0, terms, 'Moving funds out of Perpetual carries no penalty.'],
    [
      9,
      { lockDays: 1, penaltyPct: 2.5 },
      'Moving funds out of Perpetual within 1 day of opening your account costs a 2.5% early-transfer penalty.',
    ],
    [9, { lockDays: 35, penaltyPct: 0 }, 'Moving funds out of Perpetual carries no penalty.'],
  ])('%i days left under %o: %s', (left, t, line) => expect(lockLine(left, t)).toBe(line));

  // Unlike the lockLine sentence, this notice also states the days left, so rows using it must
  // pass 9.
  const notice20 =
    'Early-transfer penalty: 20% of the amount leaving Perpetual within 35 days of opening your account (9 days left).';
  // A null result means no penalty applies: the lock is over, the money leaves Exchange, or the
  // rate is 0. An empty amount still gives the notice but null figures. For 0.05 the 20% penalty
  // is 0.01 and 0.04 arrives, so the two parts add up to the amount.
  it.each([
    [
      'Perpetual',
      '100',
      9,
      terms,
      { notice: notice20, figures: 'Penalty 20.00 USDT · Exchange receives 80.00 USDT' },
    ],
    ['Perpetual', '', 9, terms, { notice: notice20, figures: null }],
    [
      'Perpetual',
      '0.05',
      9,
      terms,
      { notice: notice20, figures: 'Penalty 0.01 USDT · Exchange receives 0.04 USDT' },
    ],
    ['Perpetual', '100', 0, terms, null],
    ['Exchange', '100', 9, terms, null],
    ['Perpetual', '100', 9, { lockDays: 35, penaltyPct: 0 }, null],
  ])('from %s, amount %j, %i days left: %o', (from, amount, left, t, want) =>
    expect(transferPenalty(from, amount, left, t)).toEqual(want),
  );
});

// Signs follow the Exchange balance, so adding to Perpetual is a minus. The row with type
// "constructor" guards against a plain object lookup, which would find the inherited member of
// that name instead of treating the type as unknown.
describe('statement and activity labels', () => {
  // One table for every list: the name, and the sign and colour from the Exchange balance's side.
  it.each([
    [{ type: 'DEPOSIT' }, 'Deposit', '+', 'up', 'down'],
    [{ type: 'WITHDRAWAL' }, 'Withdrawal', '-', 'down', 'swap'],
    [{ type: 'INVESTMENT' }, 'Added to Perpetual', '-', 'down', 'receipt'],
    [{ type: 'PERPETUAL_REWARD' }, 'Cycle Reward', '+', 'up', 'cycle'],
    [{ type: 'TRANSFER', fromWallet: 'Exchange' }, 'Transfer to Perpetual', '-', 'down', 'receipt'],
    [{ type: 'TRANSFER', fromWallet: 'Perpetual' }, 'Transfer to Exchange', '+', 'up', 'receipt'],
    [{ type: 'TRANSFER' }, 'Wallet Transfer', '', 'plain', 'receipt'],
    [{ type: 'CONVERSION', direction: 'USDT_TO_BTC' }, 'Converted to BTC', '-', 'down', 'receipt'],
    [{ type: 'CONVERSION', direction: 'BTC_TO_USDT' }, 'Converted to USDT', '+', 'up', 'receipt'],
    [{ type: 'REFERRAL_COMMISSION' }, 'Referral Commission', '+', 'up', 'receipt'],
    [{ type: 'ADJUSTMENT_CREDIT' }, 'Balance Credit', '+', 'up', 'receipt'],
    [{ type: 'ADJUSTMENT_DEBIT' }, 'Balance Debit', '-', 'down', 'receipt'],
    [{ type: 'BONUS' }, 'Welcome Bonus', '+', 'up', 'receipt'],
    [{ type: 'SOME_NEW_TYPE' }, 'Some new type', '', 'plain', 'receipt'],
    [{ type: 'constructor' }, 'constructor', '', 'plain', 'receipt'],
    [{}, 'Transaction', '', 'plain', 'receipt'],
  ])('%o reads %s %s in %s, statement icon %s', (tx: { type?: string }, label, sign, tone, icon) => {
    expect(txDisplay(tx)).toEqual({ label, sign, tone });
    // The last row has no type, so an empty string stands in for it and must still give the
    // receipt icon.
    expect(statementIcon(String(tx.type ?? ''))).toBe(icon);
  });

  // A status outside the known ones, shown here by the empty string, gets the pending tone, so it
  // is not presented as paid or failed.
  it.each([
    ['COMPLETED', 'paid'],
    ['FAILED', 'failed'],
    ['PENDING', 'pending'],
    ['', 'pending'],
  ])('transaction status %j has the tone %s', (status, tone) => expect(txStatusTone(status)).toBe(tone));

  // The second argument picks the wording: COMPLETED reads "Completed" in the activity list and
  // "Settled" in the statement. An unknown status is shown exactly as it came.
  it.each([
    ['PENDING', 'Pending', 'Pending'],
    ['COMPLETED', 'Completed', 'Settled'],
    ['FAILED', 'Failed', 'Failed'],
    ['on_hold', 'on_hold', 'on_hold'],
  ])('status %s', (status, activity, statement) => {
    expect([txStatusLabel(status, 'activity'), txStatusLabel(status, 'statement')]).toEqual([
      activity,
      statement,
    ]);
  });

  // Letter case does not matter for known statuses. An unknown one is shown in capitals with the
  // pending tone, unlike txStatusLabel, which leaves it unchanged.
  it.each([
    ['pending_approval', 'Under Audit', 'pending'],
    ['confirmed', 'Confirmed', 'paid'],
    ['CONFIRMED', 'Confirmed', 'paid'],
    ['REJECTED', 'Rejected', 'failed'],
    ['reversed', 'REVERSED', 'pending'],
  ])('deposit status %s', (status, label, tone) => expect(depositStatus(status)).toEqual({ label, tone }));

  // Follows the deposit pattern for letter case and unknown values, but a finished withdrawal
  // reads "Paid" where a deposit reads "Confirmed".
  it.each([
    ['pending', 'Under Audit', 'pending'],
    ['PENDING', 'Under Audit', 'pending'],
    ['completed', 'Paid', 'paid'],
    ['COMPLETED', 'Paid', 'paid'],
    ['failed', 'Failed', 'failed'],
    ['Rejected', 'Rejected', 'failed'],
    ['processing', 'PROCESSING', 'pending'],
  ])('withdrawal status %s', (status, label, tone) =>
    expect(withdrawalStatus(status)).toEqual({ label, tone }),
  );
});

describe('transfer sheet', () => {
  // The two sides must stay different, so choosing a wallet for one side moves the other wallet
  // across. Setting "to" to Exchange while "from" is Exchange turns the direction around; choosing
  // what a side already holds changes nothing.
  it.each([
    [{ from: 'Exchange', to: 'Perpetual' }, 'to', 'Exchange', { from: 'Perpetual', to: 'Exchange' }],
    [{ from: 'Exchange', to: 'Perpetual' }, 'from', 'Perpetual', { from: 'Perpetual', to: 'Exchange' }],
    [{ from: 'Exchange', to: 'Perpetual' }, 'from', 'Exchange', { from: 'Exchange', to: 'Perpetual' }],
    [{ from: 'Perpetual', to: 'Exchange' }, 'to', 'Exchange', { from: 'Perpetual', to: 'Exchange' }],
  ] as const)('%j: %s = %s', (dir, side, value, next) => expect(pickSide(dir, side, value)).toEqual(next));

  // The full balance may be sent, but one cent more may not. Zero, empty and negative amounts are
  // refused whatever the balance.
  it.each([
    ['25', 100, true],
    ['100', 100, true],
    ['100.01', 100, false],
    ['0', 100, false],
    ['', 100, false],
    ['5', 0, false],
    ['-1', 100, false],
  ])('amount %j against %s → %s', (amount, balance, ok) => expect(sheetCanConfirm(amount, balance)).toBe(ok));
});

describe('conversion figures', () => {
  // 100 USDT at 50,000 is 0.002 BTC, printed with eight decimals, while USDT results get two. An
  // empty amount gives "0", and a price of 0 means no price is known, so dashes appear instead of
  // the result of a division by zero.
  it.each([
    ['USDT_TO_BTC', '100', 50_000, '0.00200000'],
    ['BTC_TO_USDT', '0.01', 50_000, '500.00'],
    ['USDT_TO_BTC', '', 50_000, '0'],
    ['USDT_TO_BTC', '100', 0, '--'],
  ] as const)('%s of %j at %s → %s', (dir, x, p, shown) => expect(convertTarget(dir, x, p)).toBe(shown));

  // The second balance is the USDT value held as BTC, so 250 at 50,000 makes 0.005 BTC available.
  // With no price the quantity falls to zero, yet btcRow still shows the value of $250.00, because
  // that needs no price.
  it('available, max and the BTC row follow the held value at the live price', () => {
    expect(convertAvail('USDT_TO_BTC', 120.456, 250, 50_000)).toBe('120.46 USDT');
    expect(convertAvail('BTC_TO_USDT', 120, 250, 50_000)).toBe('0.00500000 BTC');
    expect(convertAvail('BTC_TO_USDT', 120, 250, 0)).toBe('0.00000000 BTC');
    expect(convertMax('BTC_TO_USDT', 120, 250, 50_000)).toBe('0.00500000');
    expect(convertMax('USDT_TO_BTC', 120.456, 0, 50_000)).toBe('120.46');
    expect(btcRow(250, 50_000)).toEqual({ qty: '0.00500000', value: '≈ $250.00' });
    expect(btcRow(0, 50_000)).toEqual({ qty: '0', value: '≈ $0.00' });
    expect(btcRow(250, 0)).toEqual({ qty: '0', value: '≈ $250.00' });
    expect(rateLine(0)).toBe('1 BTC ≈ -- USDT');
    // The dots in the pattern match any character, so the test accepts whichever thousands and
    // decimal separators the machine's locale uses. The digits still require rounding to three
    // decimals.
    expect(rateLine(63716.5512)).toMatch(/^1 BTC ≈ 63.716.551 USDT$/);
  });
});

describe("the exchange screen's today figure", () => {
  // Hiding replaces the tone as well as the digits; a green or red "****" would still tell whether
  // the day was a gain or a loss.
  it.each<[number, boolean, string, string]>([
    [0, true, '0.00', 'plain'],
    [0.5, true, '+0.50', 'up'],
    [-1.5, true, '-1.50', 'down'],
    [0.5, false, '****', 'plain'],
  ])('%s (shown %s) reads %s', (value, visible, text, tone) => {
    expect(pnlText(value, visible)).toEqual({ text, tone });
  });
});

describe('bound address shape', () => {
  // The accepted TRC20 sample has 34 characters and starts with T. The next row has the same
  // length but ends in a capital O, which Base58 leaves out, and the one after is a character
  // short. The ERC20 sample, 0x with 40 hexadecimal digits, passes on its own chain and fails on
  // TRC20, so the check depends on the chosen chain.
  it.each([
    ['hello', 'TRC20', 'Invalid TRC20 address'],
    ['TXYZabcdefghijkmnopqrstuvwxyz12345', 'TRC20', null],
    ['TXYZabcdefghijkmnopqrstuvwxyz1234O', 'TRC20', 'Invalid TRC20 address'],
    ['TXYZabcdefghijkmnopqrstuvwxyz1234', 'TRC20', 'Invalid TRC20 address'],
    ['0x52908400098527886E0F7030069857D2E4169EE7', 'ERC20', null],
    ['0x52908400098527886E0F7030069857D2E4169EE7', 'TRC20', 'Invalid TRC20 address'],
    ['0x5290840009852788', 'ERC20', 'Invalid ERC20 address'],
  ] as const)('%s on %s: %s', (address, chain, want) => {
    expect(addressProblem(address, chain)).toBe(want);
  });
});
