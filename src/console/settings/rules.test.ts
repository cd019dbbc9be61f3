/*
 * Checks the pure functions behind the settings forms with plain values, without a page or a
 * server. The cases fix which keys reach a save body, how tier rows map to numbered keys and back,
 * when a new deposit address is refused, and how the banner answer becomes form values.
 */
import { describe, expect, it } from 'vitest';
import { addressProblem, legacyTierRows, legacyTiersBody, promoFields, settingsBody } from './rules';

describe('the settings save body', () => {
  it('leaves an empty number out, sends an empty text as empty, and the password only when typed', () => {
    const fields: Record<string, string> = {
      min_deposit: '',
      withdrawal_handling_fee_pct: '12.5',
      support_email: '   ',
      app_version: ' 2.1 ',
      deposit_bonus_enabled: 'true',
    };
    // The reader answers '' for a key not listed, which is why smtp_host is expected as '' below
    // although it has no entry.
    const body = settingsBody((k) => fields[k] ?? '', '');
    expect(body).not.toHaveProperty('min_deposit');
    expect(body).not.toHaveProperty('smtp_pass');
    expect(body).toMatchObject({
      withdrawal_handling_fee_pct: 12.5,
      support_email: '',
      app_version: '2.1',
      deposit_bonus_enabled: 'true',
      smtp_host: '',
    });
    // Tier keys have a save body of their own, so none may slip into this one.
    expect(Object.keys(body).some((k) => k.startsWith('tier'))).toBe(false);
    // The password is kept exactly as typed, spaces included, unlike the trimmed text fields.
    expect(settingsBody(() => '', ' secret ').smtp_pass).toBe(' secret ');
  });
});

describe('the legacy tier card', () => {
  // The highest tier number sets the row count, not the number of keys: tier1 and tier5 give five
  // rows with three blanks between them.
  it.each([
    [{ tier5_min: '900', tier1_min: 100 }, ['100', '', '', '', '900']],
    [{}, ['', '', '']],
  ])('%j builds %j', (record, rows) => expect(legacyTierRows(record)).toEqual(rows));

  it('numbers rows by position: removing row 2 of four sends three keys in order', () => {
    const rows = ['100', '200', '300', '400'];
    rows.splice(1, 1);
    expect(legacyTiersBody(rows)).toEqual({ tier1_min: '100', tier2_min: '300', tier3_min: '400' });
    // A blank row is left out but still uses up its position, so '5' in the second row stays
    // tier2_min.
    expect(legacyTiersBody(['', '5'])).toEqual({ tier2_min: '5' });
  });
});

describe('deposit address and promo banner', () => {
  it.each([
    ['', 'TAbc', 'Deposit address is required'],
    ['TAbc', 'TAbc ', 'This is already the current address'],
    ['TNew', 'TAbc', null],
  ])('%j over %j: %s', (next, current, problem) => expect(addressProblem(next, current)).toBe(problem));

  it('reads the banner answer into form values', () => {
    expect(promoFields({ enabled: true, text: 'Hi', start: '2026-12-19T10:30:00', durationDays: 3 })).toEqual(
      {
        enabled: true,
        text: 'Hi',
        start: '2026-12-19T10:30',
        durationDays: '3',
      },
    );
    // A null body must give a usable blank form, not an exception.
    expect(promoFields(null)).toEqual({ enabled: false, text: '', start: '', durationDays: '' });
  });
});
