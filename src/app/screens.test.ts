// The catalogue the installed app assembles from what each subsystem declares, against the
// platform's navigation table: every screen once, its title, its back arrow, the guard's list.
import { beforeAll, describe, expect, it } from 'vitest';
import { setSocketFactory } from '../link/realtime';
import { installApp } from './app';
import { loadGroups } from './shell/seams';
import { PROTECTED_SCREENS, TAB_SCREENS } from './shell';
import { SCREENS } from './shell/screens';

// id, title, back target ('' for none)
const TABLE: [string, string, string][] = [
  ['landing-screen', 'Zenvro', ''],
  ['login-screen', 'Log In', ''],
  ['verify-login-otp-screen', 'Verify Login', 'login-screen'],
  ['register-screen', 'Create Account', ''],
  ['forgot-password-screen', 'Reset Password', 'login-screen'],
  ['change-password-screen', 'Change Password', 'settings-screen'],
  ['home-screen', 'Home', ''],
  ['markets-screen', 'Futures', 'home-screen'],
  ['futures-screen', 'Trade', 'home-screen'],
  ['perpetual-screen', 'Automated Profit Share', ''],
  ['wallet-screen', 'Private Wealth Account', ''],
  ['exchange-screen', 'Terminal Account', 'assets-screen'],
  ['deposit-screen', 'Fund Your Investment', 'assets-screen'],
  ['deposit-record-screen', 'Deposit Records', 'home-screen'],
  ['withdrawal-screen', 'Withdrawal', 'assets-screen'],
  ['withdrawal-record-screen', 'Withdrawal Records', 'withdrawal-screen'],
  ['withdrawal-details-screen', 'Withdrawal details', 'withdrawal-record-screen'],
  ['bind-address-screen', 'Bind Withdrawal Address', 'settings-screen'],
  ['fund-transfer-screen', 'Transfer', 'wallet-screen'],
  ['transfer-record-screen', 'Transfer Records', 'fund-transfer-screen'],
  ['convert-screen', 'Convert', 'home-screen'],
  ['transaction-screen', 'Activity', ''],
  ['assets-screen', 'Profile', ''],
  ['settings-screen', 'Settings', 'assets-screen'],
  ['security-screen', 'Security', 'home-screen'],
  ['withdrawal-password-screen', 'Withdrawal Password', 'security-screen'],
  ['more-screen', 'More', 'home-screen'],
  ['google-auth-screen', 'Google 2FA', 'settings-screen'],
  ['basic-verification-screen', 'Identity Verification', 'home-screen'],
  ['notifications-screen', 'Notifications', 'home-screen'],
  ['share-screen', 'Referral Program', 'home-screen'],
  ['referrals-screen', 'Referral Program', 'home-screen'],
  ['referral-screen', 'Invite Friends', 'assets-screen'],
  ['referral-detail-screen', 'Team Member', 'share-screen'],
  ['transaction-history-screen', 'Transaction History', 'share-screen'],
  ['support-screen', 'Support Center', 'home-screen'],
  ['faq-detail-screen', 'Support center', 'support-screen'],
  ['about-screen', 'About Zenvro', 'home-screen'],
  // Beyond the table, which leaves the rules screen's place open: open to visitors, back to Support.
  ['rules-screen', 'Rules & Guidelines', 'support-screen'],
];

/**
 * Order matters as well as membership: this list is compared element by element with the guard's
 * list, unsorted, so moving an id here or in the shell fails the test even when the set of screens
 * is the same.
 */
const PROTECTED = [
  'home-screen',
  'markets-screen',
  'futures-screen',
  'perpetual-screen',
  'assets-screen',
  'wallet-screen',
  'deposit-screen',
  'withdrawal-screen',
  'transaction-screen',
  'share-screen',
  'notifications-screen',
  'referrals-screen',
  'exchange-screen',
  'fund-transfer-screen',
  'withdrawal-record-screen',
  'basic-verification-screen',
  'deposit-record-screen',
  'change-password-screen',
  'bind-address-screen',
  'withdrawal-password-screen',
  'google-auth-screen',
  'more-screen',
  'settings-screen',
  'convert-screen',
  'transfer-record-screen',
];

// Setup runs once for the whole file, because the tests only read the assembled catalogue and the
// drawn page. The socket stub goes in before `installApp`, so that whatever the app opens during
// installation gets the stub and not a real connection.
beforeAll(async () => {
  // A socket that never connects: `connected` stays false, and handlers passed to `on` are
  // dropped, so no pushed event can change the page while it is being checked.
  setSocketFactory(() => ({
    connected: false,
    on: () => undefined,
    emit: () => undefined,
    disconnect: () => undefined,
  }));
  installApp();
  // The tests read `SCREENS` and the document synchronously, so the groups have to be loaded by
  // now. An expectation failing here fails the setup, and with it every test in the file.
  expect(await loadGroups()).toBe(true);
});

describe('the assembled screen catalogue', () => {
  it('holds exactly the screens of the navigation table, with their titles and back targets', () => {
    // A definition without `back` becomes '' here, the table's own mark for "no arrow", so both
    // sides have the same three-string shape.
    const assembled = SCREENS.map((d) => [d.id, d.title, d.back ?? ''] as [string, string, string]);
    const byId = (a: [string, string, string], b: [string, string, string]) => a[0].localeCompare(b[0]);
    // Both sides are sorted by id, so the order of declaration is free, while a missing, extra or
    // duplicated screen still fails because the arrays must match in length and content. The
    // spreads make copies, since `sort` works in place and would otherwise reorder `TABLE`.
    expect([...assembled].sort(byId)).toEqual([...TABLE].sort(byId));
  });

  it('guards the protected screens, in their order, and bars five tabs left to right', () => {
    // Unlike the catalogue check, nothing is sorted here: the sequence itself is under test, for
    // the guard's list and for the tabs below.
    expect([...PROTECTED_SCREENS]).toEqual(PROTECTED);
    expect([...TAB_SCREENS]).toEqual([
      'home-screen',
      'perpetual-screen',
      'wallet-screen',
      'transaction-screen',
      'assets-screen',
    ]);
  });

  it.each(TABLE)(
    '%s exists once, titled "%s", its back arrow only where it has a target',
    (id, title, back) => {
      // An attribute selector returns all matches, whereas `getElementById` would stop at the
      // first and hide a screen drawn twice.
      const found = document.querySelectorAll(`[id="${id}"]`);
      expect(found).toHaveLength(1);
      const screen = found[0] as HTMLElement;
      expect(screen.getAttribute('aria-label')).toBe(title);
      // `:scope >` accepts only the screen's own header, not one nested deeper. A screen without
      // such a title passes on its `aria-label` alone.
      const heading = screen.querySelector(':scope > .screen-header > .screen-title');
      if (heading) expect(heading.textContent).toBe(title);
      const arrow = screen.querySelector<HTMLElement>(':scope > .screen-header [data-shell-back]');
      // The arrow carries the id of the screen it sits on, not of its target: for
      // 'verify-login-otp-screen' the value must be that id, although it leads back to
      // 'login-screen'. With a target and a heading, a missing arrow gives undefined and fails.
      // With no target, a found arrow fails, since the selector guarantees the attribute is a
      // string.
      if (arrow || (back && heading)) expect(arrow?.dataset.shellBack).toBe(back ? id : undefined);
    },
  );
});
