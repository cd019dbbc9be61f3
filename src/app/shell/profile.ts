// The Profile tab: the profile card, Total Assets, the menus and "My Account". One state, one
// view: a fresh user record, the wallet's hide flag (`figuresShown`), sign-out change the state
// and the view is drawn again whole. The record's sums are published for the screens of others
// (the Terminal Account figures).
import { html, render, type TemplateResult } from 'lit-html';
import { svgIcon } from './dom';
import { copyText, showToast } from './feedback';
import { onFigure, publishFigure } from './figures';
import { icon } from './icons';
import { navTo } from './nav';
import { num, toNumericId, type UserRecord } from './records';
import { screenBody } from './screens';
import { onSignOut, onUserRecord, runAction } from './seams';
import { doLogout } from './session';
import { KEYS, readKey } from './storage';
import { apkLink, brand, installButton, iosButton, menuGroup } from './ui';

export const LOGO = '/zenvro-logo.svg';

const VIP_ICONS = ['🥉', '🥈', '🥇', '💎', '👑'] as const;
const VIP_FLOORS = [100, 1000, 5000, 20_000] as const;

/** VIP level 0..4 from the total holding; each floor is inclusive. */
export function vipLevel(total: number): number {
  let level = 0;
  for (const floor of VIP_FLOORS) if (total >= floor) level++;
  return level;
}

export function vipText(total: number): string {
  const level = vipLevel(total);
  return `${VIP_ICONS[level]} VIP${level}`;
}

export type KycLook = 'verified' | 'pending' | 'rejected' | 'unverified';
export interface KycBadge {
  text: string;
  look: KycLook;
  icon: 'check' | 'clock' | 'cross';
}

export function kycBadge(status: unknown): KycBadge {
  switch (status) {
    case 'APPROVED':
      return { text: 'Verified', look: 'verified', icon: 'check' };
    case 'PENDING':
      return { text: 'Pending', look: 'pending', icon: 'clock' };
    case 'REJECTED':
      return { text: 'Rejected', look: 'rejected', icon: 'cross' };
    default:
      return { text: 'Unverified', look: 'unverified', icon: 'cross' };
  }
}

export function totalOf(user: UserRecord): number {
  return (num(user.balance) ?? 0) + (num(user.investments) ?? 0);
}

/** `exchangeBalance`, or `balance` where that is absent or 0. */
export function exchangeFigure(user: UserRecord): number {
  const exchange = num(user.exchangeBalance);
  return exchange ? exchange : (num(user.balance) ?? 0);
}

export function inviteLink(user: UserRecord): string {
  return `${location.origin}/register?ref=${user.referralCode ?? ''}`;
}

const ICON_PATHS: Record<KycBadge['icon'] | 'caret', string> = {
  check: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-1.6 14.2-4.1-4.1 1.4-1.4 2.7 2.7 5.9-5.9 1.4 1.4z',
  clock: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 10.6 3.4 2-1 1.7L11 13.4V7h2z',
  cross:
    'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm4.2 12.8-1.4 1.4-2.8-2.8-2.8 2.8-1.4-1.4 2.8-2.8-2.8-2.8 1.4-1.4 2.8 2.8 2.8-2.8 1.4 1.4-2.8 2.8z',
  caret: 'M7 10l5 5 5-5z',
};

const MASK = '******';
const SCREEN = 'assets-screen';

interface ProfileState {
  /** The phone this device registered with, the e-mail, or none. */
  account: string | null;
  /** The display id; kept when a record comes without an id. */
  displayId: string | null;
  kyc: KycBadge;
  /** `balance` + `investments`; null before the first record. */
  total: number | null;
  exchange: number;
  pipeline: number;
  /** False while the wallet hides the balance figures. */
  figuresShown: boolean;
  /** The tab's body is drawn when first needed; until then only the state follows. */
  built: boolean;
}

const signedOut = (): Omit<ProfileState, 'figuresShown' | 'built'> => ({
  account: null,
  displayId: null,
  kyc: kycBadge(undefined),
  total: null,
  exchange: 0,
  pipeline: 0,
});

const state: ProfileState = { ...signedOut(), figuresShown: true, built: false };

/** Total Assets: masked while hidden, the page's starting text before a record. */
function totalFigure(s: ProfileState): TemplateResult | string {
  const caret = svgIcon(ICON_PATHS.caret, 16, 'caret');
  if (!s.figuresShown) return html`${MASK}${caret}`;
  if (s.total === null) return '0.00';
  return html`${s.total.toFixed(2)} <small class="unit">USDT</small>${caret}`;
}

function profileView(s: ProfileState): TemplateResult {
  return html`
    <header class="hub-header">
      ${brand()}
      <h1 class="hub-title">Profile</h1>
    </header>
    <section id="assets-top-card-main" class="card profile-card">
      <img id="pc-avatar" class="pc-avatar" src=${LOGO} alt="" width="56" height="56" />
      <div class="pc-main">
        <div id="pc-email" class="pc-email">${s.account ?? 'Not logged in'}</div>
        <div class="pc-badges">
          <span id="pc-kyc-badge" class="pill kyc-badge" data-look=${s.kyc.look}
            >${svgIcon(ICON_PATHS[s.kyc.icon], 14, 'badge-icon')}<span>${s.kyc.text}</span></span
          >
          <span id="pc-vip-badge" class="pill vip-badge">${vipText(s.total ?? 0)}</span>
        </div>
        <div id="pc-uid" class="pc-uid">
          <span class="muted">UID</span>
          <span id="pc-uid-val">${s.displayId ?? '--'}</span>
          <button type="button" class="icon-btn tiny" aria-label="Copy UID" @click=${copyDisplayId}>
            ${icon('copy', 14)}
          </button>
        </div>
      </div>
    </section>
    <section class="card total-card">
      <div class="total-main">
        <div id="assets-balance-val" class="figure big">${totalFigure(s)}</div>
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
        value: s.kyc.text.toUpperCase(),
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
        value: s.exchange.toFixed(2),
        unit: 'USDT',
        action: () => navTo('exchange-screen'),
      },
      {
        label: 'Pipeline Account',
        icon: 'flow',
        valueId: 'acct-perpetual-bal',
        value: s.pipeline.toFixed(2),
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

function draw(): void {
  if (state.built) render(profileView(state), screenBody(SCREEN));
}

/** The Profile tab's body, drawn when first needed, from what the state already holds. */
export function buildProfile(): void {
  state.built = true;
  draw();
}

/** The shell's part of the user-record rendering. */
export function renderProfile(user: UserRecord): void {
  const total = totalOf(user);
  const exchange = exchangeFigure(user);
  const phone = user.email ? readKey(KEYS.phoneOf(user.email)) : null;
  state.account = phone || user.email || null;
  if (user.id !== undefined && user.id !== null && user.id !== '')
    state.displayId = toNumericId(String(user.id));
  state.kyc = kycBadge(user.kycData?.status);
  state.total = total;
  state.exchange = exchange;
  state.pipeline = num(user.investments) ?? 0;
  draw();

  publishFigure('exchange', exchange);
  publishFigure('total', total);
}

/** The id row's copy icon copies the display id shown. */
export function copyDisplayId(): void {
  if (state.displayId) void copyText(state.displayId);
}

export function installProfile(): void {
  onUserRecord(renderProfile);
  onFigure('figuresShown', (shown) => {
    state.figuresShown = shown;
    draw();
  });
  // The next account never sees the last one's card.
  onSignOut(() => {
    Object.assign(state, signedOut());
    draw();
  });
}
