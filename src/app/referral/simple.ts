// The two simpler referral screens, both drawn from the user record: `referral-screen` (code,
// link, figures, how it works, the list) and `referrals-screen` (link, figures, the list).
import { html, render } from 'lit-html';
import { copyText, getUser, screenBody, type UserRecord, byId, setText } from '../shell';
import { icon } from './icons';
import { fig, localDate, two } from './rules';

interface Entry {
  email: string;
  username: string;
  createdAt: unknown;
  investments: number;
}

function entriesOf(user: UserRecord | null): Entry[] {
  const list = Array.isArray(user?.referrals) ? (user.referrals as unknown[]) : [];
  return list.map((raw) => {
    const r = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
    return {
      email: typeof r.email === 'string' ? r.email : '',
      username: typeof r.username === 'string' ? r.username : '',
      createdAt: r.createdAt,
      investments: fig(r.investments),
    };
  });
}

/** The invite link of these screens; start-up treats "/register?ref=" like "/?ref=". */
export const registerLink = (code: unknown): string =>
  `${location.origin}/register?ref=${typeof code === 'string' ? code : ''}`;

// ---- referral-screen ----

const HOW_IT_WORKS = [
  'Share your referral code or link with friends.',
  'When they register and make a deposit, you earn a commission.',
  'Your commission is added directly to your Terminal balance.',
  'The more active referrals you have, the higher your team level and rewards.',
];

function copyOf(id: string): void {
  const text = byId(id)?.textContent?.trim();
  if (text) void copyText(text);
}

export function buildReferralScreen(): void {
  render(
    html`<section class="card ref-code-card">
        <div class="ref-kicker muted">MY REFERRAL CODE</div>
        <div class="ref-copy-row">
          <span id="referral-code-display" class="ref-code">—</span>
          <button
            type="button"
            class="icon-btn tiny ref-copy"
            id="referral-code-copy"
            aria-label="Copy referral code"
            hidden
            @click=${() => copyOf('referral-code-display')}
          >
            ${icon('copy', 16)}
          </button>
        </div>
        <div class="ref-kicker muted">MY REFERRAL LINK</div>
        <div class="ref-copy-row">
          <span id="referral-link-display" class="ref-link-text">—</span>
          <button
            type="button"
            class="icon-btn tiny ref-copy"
            id="referral-link-copy"
            aria-label="Copy referral link"
            hidden
            @click=${() => copyOf('referral-link-display')}
          >
            ${icon('copy', 16)}
          </button>
        </div>
      </section>
      <h3 class="ref-h3">My Referral Stats</h3>
      <div class="ref-tx-figures">
        <div class="card">
          <span class="muted">Total Referrals</span
          ><span id="referral-count-display" class="ref-week-figure">0</span>
        </div>
        <div class="card">
          <span class="muted">Earned (USDT)</span
          ><span id="referral-earned-display" class="ref-week-figure up">0.00</span>
        </div>
      </div>
      <h3 class="ref-h3">How It Works</h3>
      <ol class="card ref-steps">
        ${HOW_IT_WORKS.map((s, i) => html`<li><span class="ref-step-num">${i + 1}</span><span>${s}</span></li>`)}
      </ol>
      <h3 class="ref-h3">My Referrals</h3>
      <div id="referral-list-display" class="card list-card ref-list"></div>`,
    screenBody('referral-screen'),
  );
}

/** On every entry, from the held user record. */
export function loadReferralScreen(): void {
  screenBody('referral-screen');
  const user = getUser();
  const code = typeof user?.referralCode === 'string' ? user.referralCode : '';
  setText('referral-code-display', code || '—');
  setText('referral-link-display', code ? registerLink(code) : '—');
  for (const id of ['referral-code-copy', 'referral-link-copy']) {
    const b = byId(id);
    if (b) b.hidden = !code;
  }
  const entries = entriesOf(user);
  setText('referral-count-display', String(entries.length));
  setText('referral-earned-display', two(user?.referralBalance));
  const list = byId('referral-list-display');
  if (!list) return;
  render(
    entries.length
      ? html`${entries.map(
          (e) =>
            html`<div class="list-row ref-entry">
              <span class="ref-entry-ic">${icon('people', 18)}</span>
              <span class="ref-pay-main">
                <span class="ref-ellipsis">${e.username || e.email || 'Member'}</span>
                <span class="muted small">${localDate(e.createdAt)}</span>
              </span>
            </div>`,
        )}`
      : html`<div class="empty-state">No referrals yet. Share your code to start earning!</div>`,
    list,
  );
}

// ---- referrals-screen ----

export function buildReferralsScreen(): void {
  render(
    html`<section class="card ref-code-card">
        <div class="ref-kicker muted">Your Referral Link</div>
        <div class="ref-copy-row">
          <span id="ref-link-text" class="ref-link-text">Loading your referral link...</span>
          <button
            type="button"
            class="icon-btn tiny ref-copy"
            aria-label="Copy referral link"
            @click=${copyShownLink}
          >
            ${icon('copy', 16)}
          </button>
        </div>
      </section>
      <div class="ref-tx-figures">
        <div class="card">
          <span class="muted">Total Referrals</span><span id="ref-count" class="ref-week-figure">0</span>
        </div>
        <div class="card">
          <span class="muted">Earned (USDT)</span><span id="ref-earned" class="ref-week-figure up">0.00</span>
        </div>
      </div>
      <h3 class="ref-h3">My Referrals</h3>
      <div id="ref-list-container" class="card list-card ref-list"></div>`,
    screenBody('referrals-screen'),
  );
  const user = getUser();
  if (user) renderReferralsScreen(user);
}

/** The copy icon copies the link this screen shows, once the record has given one. */
function copyShownLink(): void {
  const text = byId('ref-link-text')?.textContent?.trim() ?? '';
  if (text.startsWith('http')) void copyText(text);
}

/** At every rendering of the user record; skipped until the screen is drawn. */
export function renderReferralsScreen(user: UserRecord): void {
  const list = byId('ref-list-container');
  if (!list) return;
  setText('ref-link-text', registerLink(user.referralCode));
  const entries = entriesOf(user);
  setText('ref-count', String(entries.length));
  setText('ref-earned', two(user.referralBalance));
  // Each row shows what the member has invested: the server reports no commission per member,
  // and no other figure of theirs.
  render(
    entries.length
      ? html`${entries.map(
          (e) =>
            html`<div class="list-row ref-row">
              <span class="ref-pay-main ref-who">
                <span class="ref-ellipsis">${e.email}</span>
                <span class="muted small">${localDate(e.createdAt)}</span>
              </span>
              <span class="ref-pay-amount ref-invested">Invested ${two(e.investments)} USDT</span>
            </div>`,
        )}`
      : html`<div class="empty-state">No referrals yet</div>`,
    list,
  );
}
