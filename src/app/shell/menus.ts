// The menu screens: settings, security, withdrawal password, more. They hold no data; each entry
// leads to a screen or a named operation. Settings draws the theme switch from the theme in
// force, again whole whenever it changes.
import { html, render } from 'lit-html';
import { styleProps } from '../../link/style-props';
import { navTo } from './nav';
import { screenBody } from './screens';
import { runAction } from './seams';
import { doLogout } from './session';
import { showToast } from './feedback';
import { icon } from './icons';
import { menuGroup } from './ui';
import { getIsDark, onThemeChange, toggleTheme } from './theme';

export const APP_VERSION_TEXT = '2.0.4';

/**
 * The moon is a closed shape to be filled and the sun is made of open strokes, so `themeSwitch`
 * swaps `fill` and `stroke` together with the path.
 */
const MOON = 'M21 12.8A9 9 0 1 1 11.2 3a7 7 0 0 0 9.8 9.8z';
const SUN =
  'M12 17a5 5 0 1 0 0-10 5 5 0 0 0 0 10zm0-15v3m0 14v3M2 12h3m14 0h3M4.9 4.9l2.1 2.1m10 10 2.1 2.1M4.9 19.1 7 17m10-10 2.1-2.1';

/**
 * Draws the row purely from `dark`; nothing is kept here. A click only calls `toggleTheme`, and
 * the new look arrives when the theme change calls `drawSettings`. In dark mode the thumb sits 2px
 * from the right edge, in light mode 2px from the left.
 */
function themeSwitch(dark: boolean) {
  return html`<div class="list-row menu-row">
    <span class="menu-ic"
      ><svg
        id="theme-icon"
        viewBox="0 0 24 24"
        width="20"
        height="20"
        aria-hidden="true"
        data-symbol=${dark ? 'moon' : 'sun'}
        style=${styleProps({ color: dark ? '#f5b041' : '#f39c12' })}
      >
        <path
          d=${dark ? MOON : SUN}
          fill=${dark ? 'currentColor' : 'none'}
          stroke=${dark ? 'none' : 'currentColor'}
        /></svg
    ></span>
    <span class="menu-label" id="theme-switch-label">Dark Mode</span>
    <button
      type="button"
      id="theme-switch"
      class="switch"
      role="switch"
      aria-checked=${String(dark)}
      aria-labelledby="theme-switch-label"
      @click=${toggleTheme}
    >
      <span
        id="theme-thumb"
        class="switch-thumb"
        style=${styleProps({ left: dark ? '' : '2px', right: dark ? '2px' : '' })}
      ></span>
    </button>
  </div>`;
}

/**
 * The Preferences card is written out by hand because it mixes button rows with the theme switch
 * and a version row that cannot be pressed. Its icon names need `as const`: in a bare array
 * literal they would widen to plain strings, whereas the entries given to `menuGroup` are typed by
 * its parameter.
 */
function settingsView(dark: boolean) {
  return html`
    ${menuGroup('Account', [
      { label: 'Change Password', icon: 'key', action: () => navTo('change-password-screen') },
      { label: 'Bind Withdrawal Address', icon: 'pin', action: () => navTo('bind-address-screen') },
      { label: 'Google Authenticator', icon: 'shield', action: () => navTo('google-auth-screen') },
    ])}
    <section class="menu-group" aria-label="Preferences">
      <h2 class="group-title">Preferences</h2>
      <div class="card menu-card">
        ${[
          {
            label: 'Language',
            icon: 'globe' as const,
            value: 'English',
            action: () => showToast('Language: English'),
          },
          {
            label: 'Denomination Currency',
            icon: 'currency' as const,
            value: 'USD',
            action: () => showToast('Currency: USD'),
          },
        ].map(
          (r) =>
            html`<button type="button" class="list-row menu-row" @click=${r.action}>
              <span class="menu-ic">${icon(r.icon, 20)}</span>
              <span class="menu-label">${r.label}</span>
              <span class="menu-value">${r.value}</span>
              <span class="menu-chevron">${icon('chevron', 18)}</span>
            </button>`,
        )}
        ${themeSwitch(dark)}
        <div class="list-row menu-row still">
          <span class="menu-ic">${icon('info', 20)}</span>
          <span class="menu-label">Version</span>
          <span class="menu-value">${APP_VERSION_TEXT}</span>
        </div>
      </div>
    </section>
    <button type="button" class="btn btn-block logout-btn" @click=${() => doLogout()}>
      ${icon('logout', 18)} Sign Out
    </button>
  `;
}

/**
 * These entries lead to the same three screens as the Account group in Settings, under slightly
 * different labels, so a renamed screen id has to be changed in both views.
 */
function securityView() {
  return menuGroup('Security', [
    { label: 'Modify Password', icon: 'key', action: () => navTo('change-password-screen') },
    { label: 'Bind withdrawal address', icon: 'pin', action: () => navTo('bind-address-screen') },
    {
      label: 'Google Authenticator',
      icon: 'shield',
      value: 'Not linked',
      action: () => navTo('google-auth-screen'),
    },
  ]);
}

function withdrawalPasswordView() {
  // Nothing is sent or stored: the fields only confirm locally.
  const confirm = (e: Event) => {
    // Without this the browser would submit the form itself and load a new page, which would end
    // the running app.
    e.preventDefault();
    showToast('Withdrawal password set!');
  };
  return html`<form class="card form-card" @submit=${confirm}>
    <p class="muted form-lead">${icon('lock', 18)} Set a password to confirm your withdrawals.</p>
    <label class="field">
      <span>New Withdrawal Password</span>
      <input
        class="input"
        type="password"
        id="wp-new"
        autocomplete="new-password"
        placeholder="Enter withdrawal password"
      />
    </label>
    <label class="field">
      <span>Confirm Password</span>
      <input
        class="input"
        type="password"
        id="wp-confirm"
        autocomplete="new-password"
        placeholder="Confirm withdrawal password"
      />
    </label>
    <button type="submit" class="btn btn-primary btn-block">Confirm</button>
  </form>`;
}

/**
 * Entries reach other subsystems only by name: a screen id for `navTo`, or an action name for
 * `runAction`. The strings must match what the owner declares or registers, and the compiler does
 * not check an action name against its registration. Help and Contact Us share one screen.
 */
function moreView() {
  return html`
    ${menuGroup('Conventional', [
      { label: 'Deposit', icon: 'deposit', action: () => navTo('deposit-screen') },
      { label: 'Withdrawal', icon: 'withdraw', action: () => navTo('withdrawal-screen') },
      { label: 'Convert', icon: 'convert', action: () => runAction('openConvertModal') },
    ])}
    ${menuGroup('Trade', [
      { label: 'Pipeline', icon: 'flow', action: () => navTo('perpetual-screen') },
      { label: 'Futures', icon: 'chart', action: () => navTo('futures-screen') },
    ])}
    ${menuGroup('Other', [
      { label: 'Help', icon: 'help', action: () => navTo('support-screen') },
      { label: 'Contact Us', icon: 'mail', action: () => navTo('support-screen') },
      { label: 'About Us', icon: 'info', action: () => navTo('about-screen') },
      { label: 'Locked Days', icon: 'clock', action: () => runAction('showLockedDaysModal') },
    ])}
  `;
}

/** Settings is drawn when first needed; until then a theme change has nothing to redraw. */
const settings = { built: false };

/**
 * Serves both the first build and every later theme change. The theme is read at the moment of
 * drawing, so a change made before Settings was first opened is still picked up. Rendering the
 * same template into the same body lets lit-html update just the values that differ, so the switch
 * element survives its own click and keeps focus.
 */
function drawSettings(): void {
  if (settings.built) render(settingsView(getIsDark()), screenBody('settings-screen'));
}

/**
 * Only subscribes to theme changes; the bodies are drawn through `MENU_BUILDS` when their screens
 * are built. Subscribing this early is harmless, since `drawSettings` does nothing until Settings
 * has been built.
 */
export function installMenus(): void {
  onThemeChange(drawSettings);
}

/** The menu screens' body builders, by screen. */
export const MENU_BUILDS: Readonly<Record<string, () => void>> = {
  'settings-screen': () => {
    // Must be set before the call below, because `drawSettings` returns without rendering while
    // the flag is false and the screen would stay empty until the next theme change.
    settings.built = true;
    drawSettings();
  },
  'security-screen': () => render(securityView(), screenBody('security-screen')),
  'withdrawal-password-screen': () =>
    render(withdrawalPasswordView(), screenBody('withdrawal-password-screen')),
  'more-screen': () => render(moreView(), screenBody('more-screen')),
};
