/*
 * Checks what the Profile tab draws from a user record, and the sums it publishes for other
 * screens. The tab keeps one module-level state that is redrawn whole and lasts across these
 * tests; only storage is cleared between them. Records reach it either directly through
 * `renderProfile` or through the session's `setUserRecord`, and `doLogout` puts the signed-out
 * values back.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { onFigure, publishFigure, readFigure } from './figures';
import { kycBadge, renderProfile, vipLevel, vipText } from './profile';
import { toNumericId, type UserRecord } from './records';
import { doLogout, setUserRecord } from './session';
import { mountShell, scriptServer } from '../../testing/app-page';

const text = (id: string) => document.getElementById(id)!.textContent!.trim();

beforeAll(() => {
  scriptServer(() => undefined);
  // The tab's body must be built by the time a test reads it: until then `renderProfile` only
  // updates the state and draws nothing.
  mountShell();
});
// Drops the registered phone one case stores, which would otherwise win over the e-mail in the
// next.
beforeEach(() => localStorage.clear());

describe('VIP level', () => {
  // Pairs on both sides of a floor show that floors are inclusive: 99.99 passes none and stays at
  // level 0, 100 passes one. 5000 passes three of the four, giving level 3, and past 20,000 the
  // level stays at 4.
  it.each([
    [0, '🥉 VIP0'],
    [99.99, '🥉 VIP0'],
    [100, '🥈 VIP1'],
    [999.99, '🥈 VIP1'],
    [1000, '🥇 VIP2'],
    [5000, '💎 VIP3'],
    [19_999.99, '💎 VIP3'],
    [20_000, '👑 VIP4'],
    [1e9, '👑 VIP4'],
  ])('total %d reads %s', (total, badge) => {
    expect(vipText(total)).toBe(badge);
    renderProfile({ balance: total, investments: 0 });
    expect(text('pc-vip-badge')).toBe(badge);
  });

  it('counts balance and investments together', () => {
    expect(vipLevel(60 + 40)).toBe(1);
    // Neither part reaches the first floor of 100 alone; only the sum of 60 and 40 does.
    renderProfile({ balance: 60, investments: 40 });
    expect(text('pc-vip-badge')).toBe('🥈 VIP1');
  });
});

describe('identity badge', () => {
  // A missing record part, a null one and an unknown status all end in the default case, so
  // nothing unrecognised can read as verified.
  it.each([
    [{ status: 'APPROVED' }, 'Verified', 'verified'],
    [{ status: 'PENDING' }, 'Pending', 'pending'],
    [{ status: 'REJECTED' }, 'Rejected', 'rejected'],
    [undefined, 'Unverified', 'unverified'],
    [null, 'Unverified', 'unverified'],
    [{ status: 'SOMETHING_ELSE' }, 'Unverified', 'unverified'],
  ])('kycData %j shows %s, in capitals on the row', (kycData, label, look) => {
    expect(kycBadge(kycData?.status).text).toBe(label);
    renderProfile({ balance: 0, kycData });
    expect(text('pc-kyc-badge')).toBe(label);
    expect(document.getElementById('pc-kyc-badge')!.dataset.look).toBe(look);
    expect(text('pc-kyc-status-label')).toBe(label.toUpperCase());
  });
});

describe('profile card', () => {
  it.each([
    ['the phone this device registered with', { email: 'a@b.c' }, '+923001234567', '+923001234567'],
    ['the e-mail on another device', { email: 'a@b.c' }, null, 'a@b.c'],
    ['"Not logged in" without either', {}, null, 'Not logged in'],
  ])('the account line shows %s', (_what, fields, phone, shown) => {
    if (phone) localStorage.setItem('phone_a@b.c', phone);
    renderProfile({ balance: 0, ...fields });
    expect(text('pc-email')).toBe(shown);
  });

  it('shows the display id, never the raw id, and a record without id leaves the row as it was', () => {
    renderProfile({ id: '64f0c2a9e1b7d3', balance: 0 });
    expect(text('pc-uid-val')).toBe(toNumericId('64f0c2a9e1b7d3'));
    // The state keeps the last display id when a record has none, so the row still shows the id
    // from the first call.
    renderProfile({ balance: 0 });
    expect(text('pc-uid-val')).toBe(toNumericId('64f0c2a9e1b7d3'));
  });

  it.each(['<img src=x onerror=alert(1)>', '"><svg onload=alert(1)>', '\u202Egnp.exe', 'x'.repeat(2000)])(
    'writes server text %# as plain text',
    (hostile) => {
      renderProfile({ balance: 0, email: hostile });
      expect(text('pc-email')).toBe(hostile);
      // The value is bound as text, so markup in it makes no child elements; the check above also
      // shows that nothing is cut or altered.
      expect(document.querySelector('#pc-email *')).toBeNull();
    },
  );
});

describe('figures', () => {
  // An exchange balance of 0 counts as absent, so the first case shows the balance of 25. The
  // total ignores the exchange balance altogether: 10 + 5 gives 15 in the last case, not 18.
  it.each<[string, UserRecord, string, string, string]>([
    [
      'exchange figure falls back to balance when 0',
      { balance: 25, investments: 0, exchangeBalance: 0 },
      '25.00',
      '0.00',
      '25.00',
    ],
    ['exchange figure falls back when absent', { balance: 7.5, investments: 2.25 }, '7.50', '2.25', '9.75'],
    [
      'exchange figure used when set',
      { balance: 10, investments: 5, exchangeBalance: 3 },
      '3.00',
      '5.00',
      '15.00',
    ],
  ])('%s', (_what, user, exchange, perpetual, total) => {
    const heard: number[] = [];
    onFigure('exchange', (v) => heard.push(v));
    renderProfile(user);
    expect(text('acct-exchange-bal')).toBe(exchange);
    // Exactly one value is heard: subscribing does not replay the figure left by the case before,
    // and one rendering publishes once.
    expect(text('acct-perpetual-bal')).toBe(perpetual);
    // The Terminal figures are the wallet's to draw: the rendering publishes the sums.
    expect(heard.map((v) => v.toFixed(2))).toEqual([exchange]);
    expect(readFigure('exchange')!.toFixed(2)).toBe(exchange);
    expect(readFigure('total')!.toFixed(2)).toBe(total);
    expect(text('assets-balance-val')).toBe(`${total} USDT`);
  });

  it('keeps the Total Assets figure masked while the wallet hides figures', () => {
    publishFigure('figuresShown', false);
    setUserRecord({ balance: 12, investments: 0 });
    expect(text('assets-balance-val')).toBe('******');
    // The caret is drawn beside the mask too, so hiding the figure does not remove it.
    expect(document.querySelector('#assets-balance-val svg')).not.toBeNull();
    publishFigure('figuresShown', true); // lifted: drawn again from the held record
    expect(text('assets-balance-val')).toBe('12.00 USDT');
    renderProfile({ balance: 13, investments: 0 });
    expect(text('assets-balance-val')).toBe('13.00 USDT');
  });
});

describe('sign-out', () => {
  it('leaves the next account nothing of the last one on the card', () => {
    localStorage.setItem('token', 'tok');
    setUserRecord({
      id: 'u-1',
      email: 'a@b.c',
      balance: 500,
      investments: 50,
      kycData: { status: 'APPROVED' },
    });
    // Proves the card was filled first; otherwise the signed-out values below could simply be the
    // starting ones.
    expect(text('pc-email')).toBe('a@b.c');
    doLogout();
    // Total Assets reads `0.00` without the unit because sign-out sets the total to null, whereas
    // a record with a zero balance would read `0.00 USDT`. The hide flag is not part of the reset,
    // so this relies on the figures being shown again by the earlier test.
    expect([
      text('pc-email'),
      text('pc-uid-val'),
      text('pc-kyc-badge'),
      text('pc-kyc-status-label'),
      text('pc-vip-badge'),
      text('assets-balance-val'),
      text('acct-exchange-bal'),
      text('acct-perpetual-bal'),
    ]).toEqual(['Not logged in', '--', 'Unverified', 'UNVERIFIED', '🥉 VIP0', '0.00', '0.00', '0.00']);
  });
});
