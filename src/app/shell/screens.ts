// Every screen of the app exists once, built at install. A subsystem fills the body of the
// screens it owns through `screenBody`; the shell draws the frame (header, title, back arrow).
import { html, render } from 'lit-html';
import { navTo, switchTab, tabButton, TAB_SCREENS } from './nav';

export interface ScreenDef {
  id: string;
  title: string;
  /** Target of the header's back arrow; none for tab screens and screens with their own header. */
  back?: string;
  /** false: the owner draws the whole screen, header included. */
  header?: boolean;
  /** The landing screen and full-page views lie outside the `app` column. */
  outside?: boolean;
}

export const SCREENS: ScreenDef[] = [
  { id: 'landing-screen', title: 'Zenvro', header: false, outside: true },
  { id: 'login-screen', title: 'Log In', header: false },
  { id: 'verify-login-otp-screen', title: 'Verify Login', back: 'login-screen', header: false },
  { id: 'register-screen', title: 'Create Account', header: false },
  { id: 'forgot-password-screen', title: 'Reset Password', back: 'login-screen' },
  { id: 'change-password-screen', title: 'Change Password', back: 'settings-screen' },
  { id: 'home-screen', title: 'Home', header: false },
  { id: 'markets-screen', title: 'Futures', back: 'home-screen' },
  { id: 'futures-screen', title: 'Trade', back: 'home-screen', header: false },
  { id: 'perpetual-screen', title: 'Automated Profit Share' },
  { id: 'wallet-screen', title: 'Private Wealth Account' },
  { id: 'exchange-screen', title: 'Terminal Account', back: 'assets-screen' },
  { id: 'deposit-screen', title: 'Fund Your Investment', back: 'assets-screen' },
  { id: 'deposit-record-screen', title: 'Deposit Records', back: 'home-screen' },
  { id: 'withdrawal-screen', title: 'Withdrawal', back: 'assets-screen' },
  { id: 'withdrawal-record-screen', title: 'Withdrawal Records', back: 'withdrawal-screen' },
  { id: 'withdrawal-details-screen', title: 'Withdrawal details', back: 'withdrawal-record-screen' },
  { id: 'bind-address-screen', title: 'Bind Withdrawal Address', back: 'settings-screen' },
  { id: 'fund-transfer-screen', title: 'Transfer', back: 'wallet-screen' },
  { id: 'transfer-record-screen', title: 'Transfer Records', back: 'fund-transfer-screen' },
  { id: 'convert-screen', title: 'Convert', back: 'home-screen' },
  { id: 'transaction-screen', title: 'Activity' },
  { id: 'assets-screen', title: 'Profile', header: false },
  { id: 'settings-screen', title: 'Settings', back: 'assets-screen' },
  { id: 'security-screen', title: 'Security', back: 'home-screen' },
  { id: 'withdrawal-password-screen', title: 'Withdrawal Password', back: 'security-screen' },
  { id: 'more-screen', title: 'More', back: 'home-screen' },
  { id: 'google-auth-screen', title: 'Google 2FA', back: 'settings-screen' },
  { id: 'basic-verification-screen', title: 'Identity Verification', back: 'home-screen' },
  { id: 'notifications-screen', title: 'Notifications', back: 'home-screen' },
  { id: 'share-screen', title: 'Referral Program', back: 'home-screen' },
  { id: 'referrals-screen', title: 'Referral Program', back: 'home-screen' },
  { id: 'referral-screen', title: 'Invite Friends', back: 'assets-screen' },
  { id: 'referral-detail-screen', title: 'Team Member', back: 'share-screen' },
  { id: 'transaction-history-screen', title: 'Transaction History', back: 'share-screen' },
  { id: 'support-screen', title: 'Support Center', back: 'home-screen' },
  { id: 'faq-detail-screen', title: 'Support center', back: 'support-screen' },
  { id: 'about-screen', title: 'About Zenvro', back: 'home-screen' },
];

const backTargets = new Map<string, string>();

/** Follow a screen's back arrow: a tab target is reached as a tab, any other by `navTo`. */
export function goBackFrom(screenId: string): void {
  const target = backTargets.get(screenId);
  if (!target) return;
  if (TAB_SCREENS.includes(target)) switchTab(target, tabButton(target));
  else navTo(target);
}

const backIcon = html`<svg viewBox="0 0 24 24" aria-hidden="true" width="24" height="24">
  <path d="M15.4 5.4 14 4l-8 8 8 8 1.4-1.4L8.8 12z" fill="currentColor" />
</svg>`;

function frameView(def: ScreenDef) {
  const withHeader = def.header !== false;
  return html`${
      withHeader
        ? html`<header class="screen-header">
            ${
              def.back
                ? html`<button
                    class="icon-btn back-btn"
                    type="button"
                    aria-label="Back"
                    @click=${() => goBackFrom(def.id)}
                  >
                    ${backIcon}
                  </button>`
                : html`<span class="icon-btn-space"></span>`
            }
            <h1 class="screen-title">${def.title}</h1>
            <span class="header-slot"></span>
          </header>`
        : ''
    }
    <div class="screen-body"></div>`;
}

/** Build every screen frame once, into `app` (and the page body for those outside it). */
export function buildScreens(app: HTMLElement, outside: HTMLElement = document.body): void {
  for (const def of SCREENS) {
    if (document.getElementById(def.id)) continue;
    if (def.back) backTargets.set(def.id, def.back);
    const section = document.createElement('section');
    section.id = def.id;
    section.className = 'screen';
    section.hidden = true;
    section.setAttribute('aria-label', def.title);
    render(frameView(def), section);
    // Screens outside the column go before it, so page order matches what shows first.
    if (def.outside) outside.insertBefore(section, app.parentElement === outside ? app : null);
    else app.appendChild(section);
  }
}

/** The body of a screen, where its owner renders. Throws for an id outside the catalogue. */
export function screenBody(screenId: string): HTMLElement {
  const body = document.querySelector<HTMLElement>(`#${screenId} > .screen-body`);
  if (!body) throw new Error(`no screen ${screenId}`);
  return body;
}

/** The header's right-hand slot of a screen, for an owner's extra control. */
export function headerSlot(screenId: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`#${screenId} .header-slot`);
}

/** Point a screen's back arrow elsewhere (owners whose screens are reached from several places). */
export function setBackTarget(screenId: string, target: string): void {
  backTargets.set(screenId, target);
}
