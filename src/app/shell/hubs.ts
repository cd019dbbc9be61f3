// The profile centre: every block and element id of the Profile tab, with its starting texts.
// The home screen and the landing page are plain markup in the page itself (index.html), so the
// first screen costs no scripting; their controls are wired by `wireStaticScreens`.
import { html, render } from 'lit-html';
import { navTo, switchTab, TAB_SCREENS, tabButton } from './nav';
import { screenBody } from './screens';
import { runAction } from './seams';
import { doLogout, updateUIWithUserData } from './session';
import { showToast } from './feedback';
import { icon } from './icons';
import { copyDisplayId, LOGO } from './profile';
import { apkLink, brand, installButton, iosButton, menuGroup } from './ui';

/**
 * The ids are the contract with the code that fills in the figures later: renaming one here leaves
 * its writer without a target. The texts are what shows until a record arrives. Logout and the
 * visibility toggle are wrapped in arrow functions so the click event is not handed on as an
 * argument, while `copyDisplayId` does receive it.
 */
function profileView() {
  return html`
    <header class="hub-header">
      ${brand()}
      <h1 class="hub-title">Profile</h1>
    </header>
    <section id="assets-top-card-main" class="card profile-card">
      <img id="pc-avatar" class="pc-avatar" src=${LOGO} alt="" width="56" height="56" />
      <div class="pc-main">
        <div id="pc-email" class="pc-email">Not logged in</div>
        <div class="pc-badges">
          <span id="pc-kyc-badge" class="pill kyc-badge" data-look="unverified">Unverified</span>
          <span id="pc-vip-badge" class="pill vip-badge">🥉 VIP0</span>
        </div>
        <div id="pc-uid" class="pc-uid">
          <span class="muted">UID</span>
          <span id="pc-uid-val">--</span>
          <button type="button" class="icon-btn tiny" aria-label="Copy UID" @click=${copyDisplayId}>
            ${icon('copy', 14)}
          </button>
        </div>
      </div>
    </section>
    <section class="card total-card">
      <div class="total-main">
        <div id="assets-balance-val" class="figure big">0.00</div>
        <div class="total-caption muted">
          Total Assets
          <button
            type="button"
            class="icon-btn tiny"
            aria-label="Show or hide figures"
            @click=${() => runAction('toggleAssetsVisibility')}
          >
            ${icon('eye', 16)}
          </button>
        </div>
      </div>
      <span class="total-unit">USDT</span>
    </section>
    ${menuGroup('Account Settings', [
      { label: 'Account Details', icon: 'account', action: () => navTo('exchange-screen') },
      { label: 'Security & 2FA', icon: 'shield', action: () => navTo('google-auth-screen') },
      {
        label: 'Identity Verification',
        icon: 'idcard',
        valueId: 'pc-kyc-status-label',
        value: 'UNVERIFIED',
        action: () => navTo('basic-verification-screen'),
      },
    ])}
    ${menuGroup('Transfers', [
      { label: 'Destination Address', icon: 'pin', action: () => navTo('bind-address-screen') },
    ])}
    ${menuGroup('Support', [
      { label: 'Client Support', icon: 'headset', action: () => navTo('support-screen') },
    ])}
    ${menuGroup('More', [
      { label: 'Order & Fund Records', icon: 'receipt', action: () => navTo('transaction-screen') },
      { label: 'Deposit Records', icon: 'deposit', action: () => navTo('deposit-record-screen') },
      { label: 'Invite Friends', icon: 'gift', action: () => navTo('share-screen') },
      { label: 'Change Password', icon: 'key', action: () => navTo('change-password-screen') },
      {
        label: 'Language',
        icon: 'globe',
        value: 'English',
        action: () => showToast('Language: English'),
      },
      { label: 'About Zenvro', icon: 'info', action: () => navTo('about-screen') },
    ])}
    ${menuGroup('My Account', [
      {
        label: 'Terminal Account',
        icon: 'terminal',
        valueId: 'acct-exchange-bal',
        value: '0.00',
        unit: 'USDT',
        action: () => navTo('exchange-screen'),
      },
      {
        label: 'Pipeline Account',
        icon: 'flow',
        valueId: 'acct-perpetual-bal',
        value: '0.00',
        unit: 'USDT',
        action: () => navTo('perpetual-screen'),
      },
    ])}
    <section class="download-row" aria-label="Get the app">
      ${apkLink('Android', 'btn download-btn')} ${iosButton('iOS', 'btn download-btn')}
      ${installButton('Install app', 'btn download-btn')}
    </section>
    <button type="button" class="btn btn-block logout-btn" @click=${() => doLogout()}>
      ${icon('logout', 18)} Secure Logout
    </button>
  `;
}

/** The Profile tab's body, drawn when first needed. */
export function buildProfile(): void {
  // lit-html renders synchronously, so the elements exist by the time the next statement fills
  // them.
  render(profileView(), screenBody('assets-screen'));
  // Records rendered before the body existed reach it now, through every renderer.
  updateUIWithUserData();
}

/**
 * Names the Profile tab's own button as the one to mark, because the element tapped lies elsewhere
 * on the page.
 */
const toProfile = () => switchTab('assets-screen', tabButton('assets-screen'));

/**
 * The controls of the markup in the page (home, landing, bottom bar) carry their target in
 * `data-shell-*` attributes; one listener per region routes their taps.
 */
function route(e: Event): void {
  // A tap often lands on an icon or a span inside the control, so the search climbs to the nearest
  // marked ancestor. The optional call covers targets that have no `closest`. A new attribute has
  // to be added both to this selector and to the chain below.
  const el = (e.target as Element | null)?.closest?.<HTMLElement>(
    '[data-shell-go],[data-shell-tab],[data-shell-profile],[data-shell-action],[data-shell-tab-index]',
  );
  // Taps on plain parts of the region end here.
  if (!el) return;
  const d = el.dataset;
  // The first match wins when an element carries several attributes. For example,
  // `data-shell-tab-index="2"` opens `TAB_SCREENS[2]` and passes the tapped element as the button
  // to mark; the index must lie within that list. `data-shell-profile` is tested for presence,
  // since an attribute without a value reads as an empty, falsy string.
  if (d.shellTabIndex !== undefined) switchTab(TAB_SCREENS[Number(d.shellTabIndex)]!, el);
  else if (d.shellGo) navTo(d.shellGo);
  else if (d.shellTab) switchTab(d.shellTab);
  else if (d.shellProfile !== undefined) toProfile();
  else if (d.shellAction) runAction(d.shellAction, e);
}

function keyRoute(e: KeyboardEvent): void {
  const el = e.target as HTMLElement | null;
  // Native buttons turn Enter and Space into a click themselves, which `route` already handles;
  // acting on them here too would navigate twice. So this is limited to elements with an explicit
  // `role="button"` and a `data-shell-go` target.
  if ((e.key === 'Enter' || e.key === ' ') && el?.getAttribute('role') === 'button' && el.dataset.shellGo) {
    // Stops Space from scrolling the page.
    e.preventDefault();
    navTo(el.dataset.shellGo);
  }
}

/**
 * Needs the page's markup to be in place, because a region that is not found is skipped. Calling
 * it again adds nothing, as the browser ignores a listener that is already registered.
 */
export function wireStaticScreens(): void {
  // No region may lie inside another: a tap would bubble through both and be routed twice.
  for (const id of ['home-screen', 'landing-screen', 'vkt-bottom-nav']) {
    const region = document.getElementById(id);
    region?.addEventListener('click', route);
    region?.addEventListener('keydown', keyRoute);
  }
  // Taken from the device's clock once, at wiring.
  const year = document.getElementById('landing-year');
  if (year) year.textContent = String(new Date().getFullYear());
}
