import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getCurrentScreen, navTo, switchTab, tabButton } from './nav';
import { registerAction } from './seams';
import { restoreSession } from './session';
import { mountShell, scriptServer, shown, toastText } from '../../testing/app-page';
import { SCREENS } from './screens';

/**
 * The handle is kept because the tests that promise "no request" clear its recorded calls and then
 * expect none.
 */
const server = scriptServer(() => ({ status: 500, body: {} }));
const actions: string[] = [];
// These stubs take the place of the real handlers, so a click leaves its action's name in
// `actions` and opens nothing.
for (const name of [
  'openConvertModal',
  'showLockedDaysModal',
  'toggleAssetsVisibility',
  'showIosInstallInstructions',
])
  registerAction(name, () => actions.push(name));

/**
 * Storage is filled before `restoreSession` runs, because the session is taken up from what is
 * stored. With `yes` false the storage stays empty, which is the signed-out state.
 */
function setSignedIn(yes: boolean): void {
  localStorage.clear();
  if (yes) localStorage.setItem('token', 'tok');
  restoreSession();
}

// Labels set on two lines read without the break.
const squash = (t: string | null | undefined) => (t ?? '').replace(/\s+/g, '');

/** The control of `screen` whose name is `label`: its aria-label, its visible text, or its row's label. */
function control(screen: string, label: string): HTMLElement {
  // An element that matches in more than one of the three ways still counts once. Comparing
  // squashed text lets "Get Started" match a button whose words stand on separate lines.
  const found = [...document.querySelectorAll<HTMLElement>(`#${screen} button, #${screen} a`)].filter(
    (b) =>
      b.getAttribute('aria-label') === label ||
      b.querySelector('.menu-label')?.textContent?.trim() === label ||
      squash(b.textContent) === squash(label),
  );
  // Both none and several are errors: clicking the first of two equal labels could test the wrong
  // control without anyone noticing.
  if (found.length !== 1) throw new Error(`${found.length} controls "${label}" on ${screen}`);
  return found[0]!;
}

beforeAll(() => mountShell());
beforeEach(() => {
  setSignedIn(true);
  // Emptied in place, since the stubs registered above push into this same array.
  actions.length = 0;
});

it('every screen of the catalogue exists once, with its title', () => {
  for (const def of SCREENS) {
    // `getElementById` would return the first match and hide a duplicate; the attribute selector
    // counts them all.
    const found = document.querySelectorAll(`[id="${def.id}"]`);
    expect(found, def.id).toHaveLength(1);
    expect(found[0]!.classList.contains('screen')).toBe(true);
  }
  // The landing screen must not be a direct child of `#app`, unlike what the loop above would
  // still accept.
  expect(document.querySelector('#app > #landing-screen')).toBeNull();
});

it('every element id of the hubs exists once, with its starting text', () => {
  const starting: Record<string, string | null> = {
    'home-greeting-text': 'Good morning',
    'home-total-investment': '$0.00',
    'home-today-reward-text': '+$0.00 Today',
    'home-available-balance': '$0.00',
    'home-perp-status-text': '--',
    'home-perp-progress-pct': '0%',
    'home-perp-eligible': '$0.00',
    'home-perp-today': '$0.00',
    'pc-email': 'Not logged in',
    'pc-kyc-badge': 'Unverified',
    'pc-vip-badge': '🥉 VIP0',
    'pc-uid-val': '--',
    'assets-balance-val': '0.00',
  };
  // For these ids only the single occurrence is checked in the loop; a few of them have their
  // attributes checked further down.
  const others = [
    'notif-dot-main',
    'banner-avatar-img',
    'home-perp-widget',
    'home-perp-status-badge',
    'home-perp-status-dot',
    'home-perp-ring',
    'home-recent-activity',
    'banner-slides-container',
    'banner-dots-container',
    'home-ticker-text',
    'ticker-content-1',
    'ticker-content-2',
    'signals-container',
    'mini-tickers-container',
    'home-market-items',
    'assets-top-card-main',
    'pc-avatar',
    'pc-uid',
    'pc-kyc-status-label',
    'acct-exchange-bal',
    'acct-perpetual-bal',
    'landing-tickers',
    'theme-icon',
    'theme-thumb',
  ];
  // The id is passed as the message, so a failure names the element that is absent or doubled.
  for (const id of [...Object.keys(starting), ...others]) {
    expect(document.querySelectorAll(`[id="${id}"]`), id).toHaveLength(1);
  }
  for (const [id, text] of Object.entries(starting))
    expect(document.getElementById(id)!.textContent!.trim(), id).toBe(text);
  expect(document.getElementById('notif-dot-main')!.hidden).toBe(true);
  expect(document.getElementById('banner-avatar-img')!.hidden).toBe(true);
  // The dash is as long as the circle's outline (2π × 44 ≈ 276.5), and an offset of that same
  // length pushes it wholly out of view. The ring therefore starts empty, in step with the "0%"
  // text.
  const ring = document.getElementById('home-perp-ring')!;
  expect([
    ring.getAttribute('r'),
    ring.getAttribute('stroke-dasharray'),
    ring.getAttribute('stroke-dashoffset'),
  ]).toEqual(['44', '276.5', '276.5']);
  // `aria-hidden` keeps this element's content from being read out by screen readers.
  expect(document.getElementById('ticker-content-2')!.getAttribute('aria-hidden')).toBe('true');
});

describe('every entry reaches exactly its screen', () => {
  it.each([
    ['home-screen', 'Fund', 'deposit-screen'],
    ['home-screen', 'Withdraw', 'withdrawal-screen'],
    ['home-screen', 'Recharge deposit', 'deposit-screen'],
    ['home-screen', 'Withdrawal Balance', 'withdrawal-screen'],
    ['home-screen', 'Popular variety', 'markets-screen'],
    ['home-screen', 'Your account Balances · Records · Security', 'assets-screen'],
    ['assets-screen', 'Account Details', 'exchange-screen'],
    ['assets-screen', 'Security & 2FA', 'google-auth-screen'],
    ['assets-screen', 'Identity Verification', 'basic-verification-screen'],
    ['assets-screen', 'Destination Address', 'bind-address-screen'],
    ['assets-screen', 'Client Support', 'support-screen'],
    ['assets-screen', 'Order & Fund Records', 'transaction-screen'],
    ['assets-screen', 'Deposit Records', 'deposit-record-screen'],
    ['assets-screen', 'Invite Friends', 'share-screen'],
    ['assets-screen', 'Change Password', 'change-password-screen'],
    ['assets-screen', 'About Zenvro', 'about-screen'],
    ['assets-screen', 'Terminal Account', 'exchange-screen'],
    ['assets-screen', 'Pipeline Account', 'perpetual-screen'],
    ['settings-screen', 'Change Password', 'change-password-screen'],
    ['settings-screen', 'Bind Withdrawal Address', 'bind-address-screen'],
    ['settings-screen', 'Google Authenticator', 'google-auth-screen'],
    ['security-screen', 'Modify Password', 'change-password-screen'],
    ['security-screen', 'Bind withdrawal address', 'bind-address-screen'],
    ['security-screen', 'Google Authenticator', 'google-auth-screen'],
    ['more-screen', 'Deposit', 'deposit-screen'],
    ['more-screen', 'Withdrawal', 'withdrawal-screen'],
    ['more-screen', 'Pipeline', 'perpetual-screen'],
    ['more-screen', 'Futures', 'futures-screen'],
    ['more-screen', 'Help', 'support-screen'],
    ['more-screen', 'Contact Us', 'support-screen'],
    ['more-screen', 'About Us', 'about-screen'],
    ['landing-screen', 'Get Started', 'register-screen'],
    ['landing-screen', 'Start Trading', 'register-screen'],
    ['landing-screen', 'About Zenvro', 'about-screen'],
    ['landing-screen', 'Help Center', 'support-screen'],
  ])('%s "%s" → %s', (from, label, target) => {
    navTo(from);
    control(from, label).click();
    expect(shown()).toEqual([target]);
  });

  it('the header person icon and the promotion strip open the Profile tab with "Profile" marked', () => {
    for (const open of [
      () => control('home-screen', 'Profile').click(),
      () => control('home-screen', 'Your account Balances · Records · Security').click(),
    ]) {
      switchTab('home-screen', tabButton('home-screen'));
      open();
      expect(getCurrentScreen()).toBe('assets-screen');
      expect(tabButton('assets-screen')!.classList.contains('active')).toBe(true);
    }
  });

  it.each([
    ['home-screen', 'Currency Refinery', 'openConvertModal'],
    ['more-screen', 'Convert', 'openConvertModal'],
    ['more-screen', 'Locked Days', 'showLockedDaysModal'],
    ['assets-screen', 'iOS', 'showIosInstallInstructions'],
    ['landing-screen', 'iOS Instructions', 'showIosInstallInstructions'],
  ])('%s "%s" calls %s', (from, label, action) => {
    navTo(from);
    control(from, label).click();
    // The exact list shows that the action ran once and that no other stub was called.
    expect(actions).toEqual([action]);
  });

  it('the package links download /vkt.apk as zenvro.apk', () => {
    for (const link of document.querySelectorAll<HTMLAnchorElement>('a[href="/vkt.apk"]')) {
      expect(link.getAttribute('download')).toBe('zenvro.apk');
    }
    // The loop above passes when it finds no link at all, so the count is what proves that the
    // links exist.
    expect(document.querySelectorAll('a[href="/vkt.apk"]')).toHaveLength(2);
  });

  it.each([
    ['security-screen', 'Modify Password'],
    ['landing-screen', 'Log In'],
  ])('signed out, protected targets from %s fall back to login-screen', (from, label) => {
    // Overrides the signed-in state that `beforeEach` has just set.
    setSignedIn(false);
    navTo(from);
    // `control` refuses a label that occurs twice; here the first match is enough. The button is
    // taken from the document whether or not its screen is the one on view, and `click()` works on
    // it either way.
    const controls = [...document.querySelectorAll<HTMLElement>(`#${from} button`)].filter(
      (b) => b.textContent?.trim() === label,
    );
    controls[0]!.click();
    expect(shown()).toEqual(['login-screen']);
  });
});

describe('controls that change nothing', () => {
  it.each([
    ['assets-screen', 'Language', 'Language: English'],
    ['settings-screen', 'Language', 'Language: English'],
    ['settings-screen', 'Denomination Currency', 'Currency: USD'],
  ])('%s "%s" only says "%s"', (from, label, message) => {
    navTo(from);
    // Cleared after the navigation, so that requests made on arriving are not blamed on the click.
    server.mockClear();
    control(from, label).click();
    expect(toastText()).toBe(message);
    expect(getCurrentScreen()).toBe(from);
    expect(server).not.toHaveBeenCalled();
  });

  it('"Confirm" on the withdrawal password screen sends and stores nothing', () => {
    navTo('withdrawal-password-screen');
    // The snapshot is taken after arriving, so anything the navigation stores is on both sides of
    // the comparison.
    const stored = JSON.stringify(localStorage);
    (document.getElementById('wp-new') as HTMLInputElement).value = 'secret1';
    (document.getElementById('wp-confirm') as HTMLInputElement).value = 'secret1';
    server.mockClear();
    const submitted = vi.fn();
    document.querySelector('#withdrawal-password-screen form')!.addEventListener('submit', submitted);
    control('withdrawal-password-screen', 'Confirm').click();
    expect(toastText()).toBe('Withdrawal password set!');
    expect(server).not.toHaveBeenCalled();
    expect(JSON.stringify(localStorage)).toBe(stored);
  });

  it('the Transfer Records screen always shows its empty state', () => {
    navTo('transfer-record-screen');
    // Both sides are squashed, so a line break in the markup does not matter.
    expect(squash(document.getElementById('transfer-record-screen')!.textContent)).toContain(
      squash('No transfer records yet'),
    );
  });
});
