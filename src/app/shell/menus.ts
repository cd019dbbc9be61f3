// The static menu screens: settings, security, withdrawal password, more.
// They hold no data; each entry leads to a screen or a named operation.
import { html, render } from 'lit-html';
import { navTo } from './nav';
import { screenBody } from './screens';
import { runAction } from './seams';
import { doLogout } from './session';
import { showToast } from './feedback';
import { icon } from './icons';
import { menuGroup } from './ui';
import { _applyTheme, toggleTheme } from './theme';

/**
 * Shown in the Version row of the settings screen. It is a constant kept by hand, separate from
 * the version that the native shell's getInfo reports.
 */
export const APP_VERSION_TEXT = '2.0.4';

/**
 * Nothing about the theme is bound in this template: the icon's path starts empty and aria-checked
 * starts as true whatever the theme is. The row is therefore right only once _applyTheme has run
 * after the render. As these attributes are static to lit-html, rendering the screen again does
 * not reset what was set on them. Binding one of them here would give it two owners.
 */
function themeSwitch() {
  return html`<div class="list-row menu-row">
    <span class="menu-ic"
      ><svg id="theme-icon" viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
        <path d="" /></svg
    ></span>
    <span class="menu-label" id="theme-switch-label">Dark Mode</span>
    <button
      type="button"
      id="theme-switch"
      class="switch"
      role="switch"
      aria-checked="true"
      aria-labelledby="theme-switch-label"
      @click=${toggleTheme}
    >
      <span id="theme-thumb" class="switch-thumb"></span>
    </button>
  </div>`;
}

/**
 * The Preferences group is written out by hand because its card mixes three kinds of row: buttons,
 * the theme switch and a version row that cannot be pressed. The language and currency rows just
 * show a message and change no setting. Their icon names need "as const"; without it they widen to
 * string and no longer count as icon names. Sign Out wraps doLogout in an arrow function so that
 * the click event is not passed to it as an argument.
 */
function settingsView() {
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
        ${themeSwitch()}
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
 * This screen is declared without a sign-in requirement, unlike settings, so it can be open
 * without a session. That is why its entries go through navTo, which applies the guard to the
 * target when an entry is pressed.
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
    // Without this the browser would submit the form itself and reload the page, losing the
    // running app's state.
    e.preventDefault();
    showToast('Withdrawal password set!');
  };
  // Listening for submit on the form covers both the button and the Enter key in a field. The
  // "new-password" hints tell the browser not to fill in a saved login password.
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
 * Entries that are screens go through navTo, while dialogs owned by other subsystems are asked for
 * by name through runAction. That keeps this menu free of imports from those subsystems, and an
 * action whose group has not loaded yet waits for it. The name must match the registered one
 * exactly: it is a plain string, so "openConvertModal" has to be changed on both sides together.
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

/** The menu screens' body builders, by screen. */
export const MENU_BUILDS: Readonly<Record<string, () => void>> = {
  'settings-screen': () => {
    // The render has to come first, since _applyTheme works on the switch and icon that it puts
    // into the page.
    render(settingsView(), screenBody('settings-screen'));
    _applyTheme(); // the switch shows the theme in force
  },
  'security-screen': () => render(securityView(), screenBody('security-screen')),
  'withdrawal-password-screen': () =>
    render(withdrawalPasswordView(), screenBody('withdrawal-password-screen')),
  'more-screen': () => render(moreView(), screenBody('more-screen')),
};
