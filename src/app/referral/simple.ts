// The two simpler referral screens, both views of the user record: `referral-screen` (code, link,
// figures, how it works, the list) and `referrals-screen` (link, figures, the list).
import { html, render, type TemplateResult } from 'lit-html';
import { copyText, getUser, screenBody, type UserRecord } from '../shell';
import { num, str } from '../../link/read';
import { icon } from './icons';
import { localDate, two } from './rules';

interface Entry {
  email: string;
  username: string;
  createdAt: unknown;
  investments: number;
}

/** What the record says of the people invited; nothing else of theirs is kept. */
export function entriesOf(user: UserRecord | null | undefined): Entry[] {
  const list = Array.isArray(user?.referrals) ? (user.referrals as unknown[]) : [];
  return list.map((raw) => {
    const r = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
    return {
      email: str(r.email),
      username: str(r.username),
      createdAt: r.createdAt,
      investments: num(r.investments),
    };
  });
}

/** The invite link of these screens; start-up treats "/register?ref=" like "/?ref=". */
export const registerLink = (code: unknown): string => `${location.origin}/register?ref=${str(code)}`;

const REFERRAL = 'referral-screen';
const REFERRALS = 'referrals-screen';

// Each screen draws the record it was last handed.
const referral: { built: boolean; user: UserRecord | null } = { built: false, user: null };
const referrals: { built: boolean; user: UserRecord | null } = { built: false, user: null };

function drawReferral(): void {
  if (referral.built) render(referralView(referral.user), screenBody(REFERRAL));
}
function drawReferrals(): void {
  if (referrals.built) render(referralsView(referrals.user), screenBody(REFERRALS));
}

// ---- referral-screen ----

const HOW_IT_WORKS = [
  'Share your referral code or link with friends.',
  'When they register and make a deposit, you earn a commission.',
  'Your commission is added directly to your Terminal balance.',
  'The more active referrals you have, the higher your team level and rewards.',
];

export function buildReferralScreen(): void {
  referral.built = true;
  referral.user = getUser();
  drawReferral();
}

/** On every entry, from the held user record. */
export function loadReferralScreen(): void {
  referral.user = getUser();
  drawReferral();
}

function copyRow(id: string, className: string, value: string, label: string): TemplateResult {
  return html`<div class="ref-copy-row">
    <span id=${`${id}-display`} class=${className}>${value || '—'}</span>
    <button
      type="button"
      class="icon-btn tiny ref-copy"
      id=${`${id}-copy`}
      aria-label=${label}
      ?hidden=${!value}
      @click=${() => void copyText(value)}
    >
      ${icon('copy', 16)}
    </button>
  </div>`;
}

export function referralView(user: UserRecord | null): TemplateResult {
  const code = str(user?.referralCode);
  const entries = entriesOf(user);
  return html`<section class="card ref-code-card">
      <div class="ref-kicker muted">MY REFERRAL CODE</div>
      ${copyRow('referral-code', 'ref-code', code, 'Copy referral code')}
      <div class="ref-kicker muted">MY REFERRAL LINK</div>
      ${copyRow('referral-link', 'ref-link-text', code ? registerLink(code) : '', 'Copy referral link')}
    </section>
    <h3 class="ref-h3">My Referral Stats</h3>
    <div class="ref-tx-figures">
      <div class="card">
        <span class="muted">Total Referrals</span
        ><span id="referral-count-display" class="ref-week-figure">${entries.length}</span>
      </div>
      <div class="card">
        <span class="muted">Earned (USDT)</span
        ><span id="referral-earned-display" class="ref-week-figure up">${two(user?.referralBalance)}</span>
      </div>
    </div>
    <h3 class="ref-h3">How It Works</h3>
    <ol class="card ref-steps">
      ${HOW_IT_WORKS.map((s, i) => html`<li><span class="ref-step-num">${i + 1}</span><span>${s}</span></li>`)}
    </ol>
    <h3 class="ref-h3">My Referrals</h3>
    <div id="referral-list-display" class="card list-card ref-list">
      ${
        entries.length
          ? entries.map(
              (e) =>
                html`<div class="list-row ref-entry">
                  <span class="ref-entry-ic">${icon('people', 18)}</span>
                  <span class="ref-pay-main">
                    <span class="ref-ellipsis">${e.username || e.email || 'Member'}</span>
                    <span class="muted small">${localDate(e.createdAt)}</span>
                  </span>
                </div>`,
            )
          : html`<div class="empty-state">No referrals yet. Share your code to start earning!</div>`
      }
    </div>`;
}

// ---- referrals-screen ----

export function buildReferralsScreen(): void {
  referrals.built = true;
  referrals.user ??= getUser();
  drawReferrals();
}

/** At every rendering of the user record: both screens show the fresh one. */
export function renderReferralsScreen(user: UserRecord): void {
  referrals.user = user;
  referral.user = user;
  drawReferrals();
  drawReferral();
}

/** At sign-out: neither screen keeps the last account's record. */
export function forgetReferralScreens(): void {
  referral.user = null;
  referrals.user = null;
  drawReferral();
  drawReferrals();
}

export function referralsView(user: UserRecord | null): TemplateResult {
  const link = user ? registerLink(user.referralCode) : '';
  const entries = entriesOf(user);
  // Each row shows what the member has invested: the server reports no commission per member,
  // and no other figure of theirs.
  return html`<section class="card ref-code-card">
      <div class="ref-kicker muted">Your Referral Link</div>
      <div class="ref-copy-row">
        <span id="ref-link-text" class="ref-link-text">${link || 'Loading your referral link...'}</span>
        <button
          type="button"
          class="icon-btn tiny ref-copy"
          aria-label="Copy referral link"
          @click=${() => link && void copyText(link)}
        >
          ${icon('copy', 16)}
        </button>
      </div>
    </section>
    <div class="ref-tx-figures">
      <div class="card">
        <span class="muted">Total Referrals</span
        ><span id="ref-count" class="ref-week-figure">${entries.length}</span>
      </div>
      <div class="card">
        <span class="muted">Earned (USDT)</span
        ><span id="ref-earned" class="ref-week-figure up">${two(user?.referralBalance)}</span>
      </div>
    </div>
    <h3 class="ref-h3">My Referrals</h3>
    <div id="ref-list-container" class="card list-card ref-list">
      ${
        user === null
          ? ''
          : entries.length
            ? entries.map(
                (e) =>
                  html`<div class="list-row ref-row">
                    <span class="ref-pay-main ref-who">
                      <span class="ref-ellipsis">${e.email}</span>
                      <span class="muted small">${localDate(e.createdAt)}</span>
                    </span>
                    <span class="ref-pay-amount ref-invested">Invested ${two(e.investments)} USDT</span>
                  </div>`,
              )
            : html`<div class="empty-state">No referrals yet</div>`
      }
    </div>`;
}
