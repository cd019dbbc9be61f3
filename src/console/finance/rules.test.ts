import { describe, expect, it } from 'vitest';
import { rowNumber } from '../shell';
import {
  approveDecision,
  short,
  adjustMessage,
  adjustProblem,
  cycleState,
  depTxnStatus,
  feeParts,
  fixed2,
  mergeDeposits,
  profitOf,
  slipFile,
  sweepView,
  TX_LIST,
  txUser,
  wdOutcome,
} from './rules';

describe('finance display rules', () => {
  // The third case is the surprising one: a name without an e-mail is not shown, and the user id
  // takes its place.
  it.each([
    [
      { user: { name: 'Ann', email: 'a@x.test' }, userId: 'u1' },
      { main: 'Ann', sub: 'a@x.test' },
    ],
    [{ user: { email: 'a@x.test' }, userId: 'u1' }, { main: 'a@x.test' }],
    [{ user: { name: 'Ann' }, userId: 'u1' }, { main: 'u1' }],
    [{}, { main: '—' }],
  ])('names the account of %j', (t, shown) => expect(txUser(t)).toEqual(shown));

  // The slip's date lies between the two chain dates, so the expected order fails if the sources
  // are merely joined or sorted separately.
  it('merges both deposit sources newest first', () => {
    const rows = mergeDeposits(
      [
        { id: 'c1', detectedAt: '2026-12-01T10:00:00Z' },
        { id: 'c2', detectedAt: '2026-12-03T10:00:00Z' },
      ],
      [{ id: 's1', createdAt: '2026-12-02T10:00:00Z' }],
    );
    expect(rows.map((r) => `${r.kind}:${r.record.id}`)).toEqual(['chain:c2', 'slip:s1', 'chain:c1']);
  });

  // Only a failed sweep carries a hint, with a fixed text when the record gives no error.
  it.each([
    [{ sweepStatus: 'completed' }, { label: 'swept', style: 'completed' }],
    [{ sweepStatus: 'failed' }, { label: 'sweep err', style: 'failed', hint: 'Unknown error' }],
    [
      { sweepStatus: 'failed', sweepError: 'gas' },
      { label: 'sweep err', style: 'failed', hint: 'gas' },
    ],
    [{}, { label: 'pending', style: 'pending' }],
  ])('shows the sweep of %j', (d, view) => expect(sweepView(d)).toEqual(view));

  // The last case pins the fallback: an unknown tab asks for PENDING.
  it.each([
    ['pending_approval', 'PENDING'],
    ['confirmed', 'COMPLETED'],
    ['rejected', 'FAILED'],
    ['unheard-of', 'PENDING'],
  ])('asks for slip deposits of %s as %s', (tab, tx) => expect(depTxnStatus(tab)).toBe(tx));

  // The query is cut off before the path is split, so "x9.png?v=2" gives "x9.png".
  it.each([
    ['/api/wallet/deposit/slip/abc123', 'abc123'],
    ['https://cdn.test/uploads/slips/x9.png?v=2', 'x9.png'],
    ['', ''],
  ])('takes the slip file of %s', (url, file) => expect(slipFile(url)).toBe(file));

  it('shows a fee line only for a fee above zero, and a note over an error', () => {
    expect(feeParts({ handlingFeeAmount: 0 })).toBeNull();
    expect(feeParts({})).toBeNull();
    // The percentage comes back as text, while fee and final amount keep the type they had in the
    // record.
    expect(feeParts({ handlingFeeAmount: 8, handlingFeePct: 8, finalAmount: 92 })).toEqual({
      fee: 8,
      pct: '8',
      send: 92,
    });
    // A note of 45 characters is cut to 40 for the cell and kept whole in `full`. It wins over the
    // error, so no error flag is set.
    expect(wdOutcome({ manualPaymentNote: 'n'.repeat(45), errorMessage: 'boom' })).toEqual({
      text: 'n'.repeat(40),
      full: 'n'.repeat(45),
    });
    expect(wdOutcome({ errorMessage: 'boom' })).toMatchObject({ text: 'boom', error: true });
    expect(wdOutcome({})).toEqual({ text: '—' });
  });

  // The amount is checked before the reason, and a reason of spaces counts as missing.
  it.each([
    ['0', 'r', 'Enter a valid amount.'],
    ['-5', 'r', 'Enter a valid amount.'],
    ['abc', 'r', 'Enter a valid amount.'],
    ['', 'r', 'Enter a valid amount.'],
    ['0.01', '   ', 'Reason is required.'],
    ['0.01', 'r', null],
  ])('checks the adjustment %s with reason %j', (amount, reason, problem) =>
    expect(adjustProblem(amount, reason)).toBe(problem),
  );

  it('reports the referral outcome after an adjustment', () => {
    expect(adjustMessage({})).toBe('Balance adjusted successfully!');
    expect(adjustMessage({ referral: { triggered: true, rewardsCreated: [{}, {}, {}] } })).toBe(
      'Balance adjusted successfully! Referral reward triggered (3 level(s) paid).',
    );
    expect(adjustMessage({ referral: { triggered: false, reason: 'no referrer', errors: ['a', 'b'] } })).toBe(
      'Balance adjusted successfully! Referral reward NOT triggered: no referrer. Errors: a; b',
    );
  });

  it('numbers, figures and states as the lists show them', () => {
    expect(fixed2(1234.5)).toBe('1234.50');
    // Page 2 starts after one full step: 50 + 1 = 51 here, and 20 + 1 = 21 with the transaction
    // list's own step.
    expect(rowNumber(2, 0, { pageSize: 50, noun: 'record', rowStep: 50 })).toBe(51);
    expect(rowNumber(2, 0, TX_LIST)).toBe(21);
    // The two cycles below end one second before and one second after this instant.
    const now = Date.parse('2026-12-19T12:00:00Z');
    expect(cycleState('2026-12-19T11:59:59Z', now)).toBe('SETTLING');
    expect(cycleState('2026-12-19T12:00:01Z', now)).toBe('ACTIVE');
    expect(profitOf({ profit: -3 })).toEqual({ value: -3, gain: false });
    expect(profitOf({})).toEqual({ value: 0, gain: true });
  });
});

describe('money decisions', () => {
  it.each([
    [
      'DEPOSIT',
      'a@x.test',
      'Approve the deposit of 70.00 USDT for a@x.test? The amount is credited to their balance at once.',
      'Deposit approved: 70.00 USDT credited to a@x.test.',
    ],
    [
      'WITHDRAWAL',
      '—',
      'Mark the withdrawal of 70.00 USDT for this user as paid? Confirm only once the payment has been sent.',
      'Withdrawal of 70.00 USDT for this user marked as paid.',
    ],
  ])('%s for %s asks and then says what was done', (type, who, confirm, done) => {
    expect(approveDecision(type, '70.00 USDT', who)).toEqual({ confirm, done });
  });

  it('cuts only what is longer than the room, and says so with the ellipsis', () => {
    expect([short('abc', 3), short('abcd', 3), short('', 3)]).toEqual(['abc', 'abc…', '']);
  });
});
