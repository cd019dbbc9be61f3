// Writes a fresh user record into the account figures the shell's screens carry (profile card,
// total assets, "My Account" rows, Terminal Account figures). Other subsystems render their own
// figures (the referral summary among them) through the same seam. Elements are written with DOM calls, never
// markup, and an element the page lacks is skipped.
import { copyText } from './feedback';
import { num, toNumericId, type UserRecord } from './records';
import { KEYS, readKey } from './storage';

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

const SVG_NS = 'http://www.w3.org/2000/svg';
const ICON_PATHS: Record<KycBadge['icon'] | 'caret', string> = {
  check: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-1.6 14.2-4.1-4.1 1.4-1.4 2.7 2.7 5.9-5.9 1.4 1.4z',
  clock: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 10.6 3.4 2-1 1.7L11 13.4V7h2z',
  cross:
    'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm4.2 12.8-1.4 1.4-2.8-2.8-2.8 2.8-1.4-1.4 2.8-2.8-2.8-2.8 1.4-1.4 2.8 2.8 2.8-2.8 1.4 1.4-2.8 2.8z',
  caret: 'M7 10l5 5 5-5z',
};

function icon(name: keyof typeof ICON_PATHS, size: number, cls: string): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', String(size));
  svg.setAttribute('height', String(size));
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('class', cls);
  const path = document.createElementNS(SVG_NS, 'path');
  path.setAttribute('d', ICON_PATHS[name]);
  path.setAttribute('fill', 'currentColor');
  svg.appendChild(path);
  return svg;
}

function el(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function setText(id: string, text: string): void {
  const node = el(id);
  if (node) node.textContent = text;
}

function small(text: string): HTMLElement {
  const s = document.createElement('small');
  s.className = 'unit';
  s.textContent = text;
  return s;
}

/** A figure followed by an optional small unit and a caret. */
function writeFigure(id: string, figure: string, unit?: string): void {
  const node = el(id);
  if (!node) return;
  const parts: Node[] = [document.createTextNode(figure)];
  if (unit) parts.push(document.createTextNode(' '), small(unit));
  parts.push(icon('caret', 16, 'caret'));
  node.replaceChildren(...parts);
}

const MASK = '******';

/**
 * The Total Assets figure. The wallet owns the hidden-figures flag and writes the masked form
 * when figures are hidden; a figure that reads masked stays masked here.
 */
function writeTotalAssets(total: number): void {
  const node = el('assets-balance-val');
  if (!node) return;
  if ((node.textContent ?? '').trim().startsWith(MASK)) writeFigure('assets-balance-val', MASK);
  else writeFigure('assets-balance-val', total.toFixed(2), 'USDT');
}

/** The shell's part of the user-record rendering. */
export function renderProfile(user: UserRecord): void {
  const total = totalOf(user);
  const exchange = exchangeFigure(user);

  const phone = user.email ? readKey(KEYS.phoneOf(user.email)) : null;
  setText('pc-email', phone || user.email || 'Not logged in');
  if (user.id !== undefined && user.id !== null && user.id !== '') {
    const displayId = toNumericId(String(user.id));
    el('pc-uid')?.removeAttribute('hidden');
    setText('pc-uid-val', displayId);
  }

  const kyc = kycBadge(user.kycData?.status);
  const badge = el('pc-kyc-badge');
  if (badge) {
    const label = document.createElement('span');
    label.textContent = kyc.text;
    badge.replaceChildren(icon(kyc.icon, 14, 'badge-icon'), label);
    badge.dataset.look = kyc.look;
  }
  setText('pc-kyc-status-label', kyc.text.toUpperCase());
  setText('pc-vip-badge', vipText(total));

  const avatar = el('pc-avatar');
  if (avatar instanceof HTMLImageElement && avatar.getAttribute('src') !== LOGO) avatar.src = LOGO;

  writeTotalAssets(total);
  setText('acct-exchange-bal', exchange.toFixed(2));
  setText('acct-perpetual-bal', (num(user.investments) ?? 0).toFixed(2));

  setText('exchange-assets-bal', exchange.toFixed(2));
  setText('exchange-total-bal', total.toFixed(2));
}

/** The id row's copy icon copies the display id shown. */
export function copyDisplayId(): void {
  const text = el('pc-uid-val')?.textContent?.trim();
  if (text && text !== '--') void copyText(text);
}
