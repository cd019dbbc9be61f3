// The support screen with its Telegram card and FAQ, the FAQ entry screen and the About screen.
import { html, render } from 'lit-html';
import { _fetchAppSettings, navTo, openExternal, screenBody, byId } from '../shell';
import { FAQ_ENTRIES } from './defaults';
import { icon } from './icons';
import { supportLink } from './rules';

export function buildSupportScreen(openRules: () => void): void {
  render(
    html`<a
        id="support-telegram-card"
        class="card support-card"
        href="#"
        target="_blank"
        rel="noopener noreferrer"
        hidden
        @click=${openSupportLink}
      >
        <span class="support-ic telegram">${icon('telegram', 22)}</span>
        <span class="support-main">
          <strong>Contact Support on Telegram</strong>
          <span id="support-telegram-text" class="muted ref-ellipsis"></span>
        </span>
        ${icon('external', 18)}
      </a>
      <div id="support-telegram-unavailable" class="card support-card still">
        <span class="support-ic">${icon('headset', 22)}</span>
        <span class="support-main"><strong>Support currently unavailable</strong></span>
      </div>
      <label class="support-search">
        ${icon('search', 18)}
        <input type="search" class="input" placeholder="Search articles..." aria-label="Search articles" />
      </label>
      <h3 class="ref-h3">Frequently Asked Questions</h3>
      <div class="card list-card">
        ${FAQ_ENTRIES.map(
          (e, i) =>
            html`<button type="button" class="list-row faq-row" @click=${() => openFaq(i)}>
              <span class="faq-ic">${icon('question', 18)}</span
              ><span class="faq-label">${e.label}</span>${icon('chevron', 18)}
            </button>`,
        )}
      </div>
      <button type="button" class="btn btn-block ref-rules-btn" @click=${openRules}>
        ${icon('book', 18)} Rules &amp; Guidelines
      </button>`,
    screenBody('support-screen'),
  );
}

let supportHref = '';

function openSupportLink(e: Event): void {
  e.preventDefault();
  if (supportHref) openExternal(supportHref);
}

/** On every visit: the contact from fresh settings; none configured says so. */
export async function loadSupportScreen(): Promise<void> {
  screenBody('support-screen');
  const settings = await _fetchAppSettings(true);
  const link = supportLink(settings.support_telegram);
  const card = byId('support-telegram-card');
  const none = byId('support-telegram-unavailable');
  const text = byId('support-telegram-text');
  supportHref = link?.href ?? '';
  if (card instanceof HTMLAnchorElement) {
    card.hidden = !link;
    card.href = link ? link.href : '#';
  }
  if (text) text.textContent = link?.text ?? '';
  if (none) none.hidden = !!link;
}

export function buildFaqDetailScreen(): void {
  render(
    html`<article class="card faq-detail">
      <h2 id="faq-detail-title" class="faq-title"></h2>
      <p id="faq-detail-body" class="faq-body"></p>
    </article>`,
    screenBody('faq-detail-screen'),
  );
}

export function openFaq(index: number): void {
  const entry = FAQ_ENTRIES[index];
  if (!entry) return;
  screenBody('faq-detail-screen');
  const title = byId('faq-detail-title');
  const body = byId('faq-detail-body');
  if (title) title.textContent = entry.title;
  if (body) body.textContent = entry.body;
  navTo('faq-detail-screen');
}

const FEATURES: [Parameters<typeof icon>[0], string, string][] = [
  ['shield', 'Guarded Withdrawals', 'Each withdrawal needs your bound address and an authenticator code'],
  ['bolt', 'Signals as They Are Published', 'New signals reach your app the moment operators send them'],
  ['ledger', 'Automated & Recorded', 'Every cycle reward is listed in your records'],
];

export function buildAboutScreen(): void {
  render(
    html`<section class="about-hero">
        <img src="/zenvro-logo.svg" alt="" width="72" height="72" />
        <h2>Zenvro</h2>
        <p class="muted">Automated Profit-Sharing Platform</p>
      </section>
      <h3 class="ref-h3">Our Story</h3>
      <div class="card about-story">
        <p>
          Zenvro brings trading signals, live market prices, an automated earning account and a multi-level
          referral programme together in one app.
        </p>
        <p>
          Profit distributions depend on the platform's profit pool. Past distributions do not guarantee
          future ones.
        </p>
      </div>
      <h3 class="ref-h3">Why Choose Zenvro</h3>
      <div class="card list-card">
        ${FEATURES.map(
          ([ic, title, text]) =>
            html`<div class="list-row still about-feature">
              <span class="support-ic">${icon(ic, 20)}</span>
              <span class="support-main"><strong>${title}</strong><span class="muted">${text}</span></span>
            </div>`,
        )}
      </div>`,
    screenBody('about-screen'),
  );
}

/** The About screen's content is fixed; arriving only makes sure it is drawn. */
export function loadAboutScreen(): void {
  screenBody('about-screen');
}
