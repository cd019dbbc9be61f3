// Every screen of the app exists once, built at install. A subsystem fills the body of the
// screens it owns through `screenBody`; the shell draws the frame (header, title, back arrow).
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
  { id: 'rules-screen', title: 'Rules & Guidelines', back: 'support-screen' },
];

const backTargets = new Map<string, string>();

/** Follow a screen's back arrow: a tab target is reached as a tab, any other by `navTo`. */
export function goBackFrom(screenId: string): void {
  const target = backTargets.get(screenId);
  if (!target) return;
  if (TAB_SCREENS.includes(target)) switchTab(target, tabButton(target));
  else navTo(target);
}

const SVG_NS = 'http://www.w3.org/2000/svg';

function backButton(screenId: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'icon-btn back-btn';
  button.setAttribute('aria-label', 'Back');
  button.addEventListener('click', () => goBackFrom(screenId));
  const icon = document.createElementNS(SVG_NS, 'svg');
  icon.setAttribute('viewBox', '0 0 24 24');
  icon.setAttribute('width', '24');
  icon.setAttribute('height', '24');
  icon.setAttribute('aria-hidden', 'true');
  const path = document.createElementNS(SVG_NS, 'path');
  path.setAttribute('d', 'M15.4 5.4 14 4l-8 8 8 8 1.4-1.4L8.8 12z');
  path.setAttribute('fill', 'currentColor');
  icon.appendChild(path);
  button.appendChild(icon);
  return button;
}

function span(className: string): HTMLSpanElement {
  const el = document.createElement('span');
  el.className = className;
  return el;
}

/** A screen frame: header (back arrow, title, a slot for the owner) and the body. Plain DOM: it is built 38 times at start. */
function frame(def: ScreenDef): HTMLElement {
  const section = document.createElement('section');
  section.id = def.id;
  section.className = 'screen';
  section.hidden = true;
  section.setAttribute('aria-label', def.title);
  if (def.header !== false) {
    const header = document.createElement('header');
    header.className = 'screen-header';
    const title = document.createElement('h1');
    title.className = 'screen-title';
    title.textContent = def.title;
    header.append(def.back ? backButton(def.id) : span('icon-btn-space'), title, span('header-slot'));
    section.appendChild(header);
  }
  const body = document.createElement('div');
  body.className = 'screen-body';
  section.appendChild(body);
  return section;
}

/** Build every screen frame once, into `app` (and the page body for those outside it). */
export function buildScreens(app: HTMLElement, outside: HTMLElement = document.body): void {
  for (const def of SCREENS) {
    if (document.getElementById(def.id)) continue;
    if (def.back) backTargets.set(def.id, def.back);
    const section = frame(def);
    // Screens outside the column go before it, so page order matches what shows first.
    if (def.outside) outside.insertBefore(section, app.parentElement === outside ? app : null);
    else app.appendChild(section);
  }
}

const pending = new Map<string, () => void>();

/**
 * Draw a screen's body when it is first needed (shown, or its body asked for) or when the page
 * is idle after start, whichever comes first: the start draws only what the first screen needs.
 */
export function buildWhenNeeded(screenId: string, build: () => void): void {
  pending.set(screenId, build);
}

export function ensureBuilt(screenId: string): void {
  const build = pending.get(screenId);
  if (!build) return;
  pending.delete(screenId);
  build();
}

/** Draw every body still waiting. */
export function buildPending(): void {
  for (const id of [...pending.keys()]) ensureBuilt(id);
}

/** The body of a screen, where its owner renders. Throws for an id outside the catalogue. */
export function screenBody(screenId: string): HTMLElement {
  ensureBuilt(screenId);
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
