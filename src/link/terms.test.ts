import { describe, expect, it } from 'vitest';
import { TERM_DEFAULTS, plain, termsOf } from './terms';

describe('published terms', () => {
  it.each([
    [{}, TERM_DEFAULTS],
    [null, TERM_DEFAULTS],
    [
      {
        min_deposit: '100',
        withdrawal_min: 75.5,
        withdrawal_handling_fee_pct: '2.5',
        withdrawal_lock_days: '14',
        withdrawal_penalty_pct: 10,
      },
      { minDeposit: 100, withdrawalMin: 75.5, feePct: 2.5, lockDays: 14, penaltyPct: 10 },
    ],
    // Unusable values fall back one by one; a lock of 0 days and a 0 % penalty are real settings.
    [
      { min_deposit: 'abc', withdrawal_min: '', withdrawal_lock_days: 0, withdrawal_penalty_pct: '-5' },
      { ...TERM_DEFAULTS, lockDays: 0 },
    ],
    [
      { withdrawal_penalty_pct: '250', withdrawal_lock_days: '7.9' },
      { ...TERM_DEFAULTS, penaltyPct: 100, lockDays: 7 },
    ],
    [{ error: 'Internal error' }, TERM_DEFAULTS],
  ])('%o reads as %o', (settings, want) => expect(termsOf(settings)).toEqual(want));

  it.each([
    [50, '50'],
    [2.5, '2.5'],
    [0.125, '0.13'],
  ])('%d is written %s', (n, text) => expect(plain(n)).toBe(text));
});
