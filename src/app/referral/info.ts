// The support screen with its Telegram card and FAQ, the FAQ entry screen and the About screen.
import { html, render, type TemplateResult } from 'lit-html';
import { _fetchAppSettings, navTo, openExternal, screenBody } from '../shell';
import { FAQ_ENTRIES } from './defaults';
import { icon } from './icons';
import { supportLink } from './rules';

/**
 * Derived from what `supportLink` returns, with null taken off so that each user of the type has
 * to spell out the "none configured" case itself.
 */
type SupportLink = NonNullable<ReturnType<typeof supportLink>>;
/**
 * The element type of the list, so a changed entry shape shows up as a type error in `faqView`.
 */
type FaqEntry = (typeof FAQ_ENTRIES)[number];

const SUPPORT = 'support-screen';
const FAQ = 'faq-detail-screen';
const ABOUT = 'about-screen';

/**
 * What `supportView` is drawn from. `built` holds back drawing until `buildSupportScreen` has run,
 * and `link` stays null until settings name a contact.
 */
const support: { built: boolean; link: SupportLink | null; openRules: () => void } = {
  built: false,
  link: null,
  // Does nothing until `buildSupportScreen` hands in the real opener, so the field needs no null
  // check.
  openRules: () => undefined,
};
/**
 * Kept apart from `support`, so choosing an entry redraws the entry screen and leaves the list
 * alone.
 */
const faq: { built: boolean; entry: FaqEntry | null } = { built: false, entry: null };

/**
 * Does nothing before the build, so a settings answer that comes early is just stored in
 * `support.link`; the draw in `buildSupportScreen` then shows it.
 */
function drawSupport(): void {
  if (support.built) render(supportView(support.link, support.openRules), screenBody(SUPPORT));
}
function drawFaq(): void {
  if (faq.built) render(faqView(faq.entry), screenBody(FAQ));
}

/**
 * `built` has to be set before the draw, or `drawSupport` would return without rendering. The
 * opener comes in as a parameter, so this module doesn't import the rules screen.
 */
export function buildSupportScreen(openRules: () => void): void {
  support.built = true;
  support.openRules = openRules;
  drawSupport();
}

/** On every visit: the contact from fresh settings; none configured says so. */
export async function loadSupportScreen(): Promise<void> {
  // While this waits, the screen keeps the link of the last visit, or the unavailable card on the
  // first. If the request rejects, the two lines below are skipped and that earlier state stays.
  const settings = await _fetchAppSettings(true);
  support.link = supportLink(settings.support_telegram);
  drawSupport();
}

/**
 * Both contact cards are in the markup at all times and `hidden` picks one by `link`, so exactly
 * one shows. The FAQ rows pass their position in `FAQ_ENTRIES`, which `openFaq` uses to find the
 * entry again.
 */
export function supportView(link: SupportLink | null, openRules: () => void): TemplateResult {
  const open = (e: Event) => {
    // Without this the browser would follow the anchor itself as well as the `openExternal` call,
    // opening the link twice.
    e.preventDefault();
    if (link) openExternal(link.href);
  };
  return html`<a
      id="support-telegram-card"
      class="card support-card"
      href=${link ? link.href : '#'}
      target="_blank"
      rel="noopener noreferrer"
      ?hidden=${!link}
      @click=${open}
    >
      <span class="support-ic telegram">${icon('telegram', 22)}</span>
      <span class="support-main">
        <strong>Contact Support on Telegram</strong>
        <span id="support-telegram-text" class="muted ref-ellipsis">${link?.text ?? ''}</span>
      </span>
      ${icon('external', 18)}
    </a>
    <div id="support-telegram-unavailable" class="card support-card still" ?hidden=${!!link}>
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
    </button>`;
}

export function buildFaqDetailScreen(): void {
  faq.built = true;
  drawFaq();
}

/**
 * The entry is stored and drawn before the navigation, so the screen already holds the new text
 * when it appears. Index 0 is the first row of the support list.
 */
export function openFaq(index: number): void {
  const entry = FAQ_ENTRIES[index];
  // An index outside the list, such as -1 or the list's length, leaves both the stored entry and
  // the current screen as they were.
  if (!entry) return;
  faq.entry = entry;
  drawFaq();
  navTo(FAQ);
}

/**
 * Null stands for "no entry opened yet" and draws an empty title and body rather than throwing.
 */
export function faqView(entry: FaqEntry | null): TemplateResult {
  return html`<article class="card faq-detail">
    <h2 id="faq-detail-title" class="faq-title">${entry?.title ?? ''}</h2>
    <p id="faq-detail-body" class="faq-body">${entry?.body ?? ''}</p>
  </article>`;
}

/**
 * Icon, title and text, in the order `aboutView` takes them apart. The first type is taken from
 * `icon`, so a name it doesn't accept fails to compile.
 */
const FEATURES: [Parameters<typeof icon>[0], string, string][] = [
  ['shield', 'Guarded Withdrawals', 'Each withdrawal needs your bound address and an authenticator code'],
  ['bolt', 'Signals as They Are Published', 'New signals reach your app the moment operators send them'],
  ['ledger', 'Automated & Recorded', 'Every cycle reward is listed in your records'],
];

/**
 * Needs no `built` flag or stored state: the view takes no arguments, so one render is enough.
 */
export function buildAboutScreen(): void {
  render(aboutView(), screenBody(ABOUT));
}

/** The About screen is fixed: nothing it shows comes from the server. */
export function aboutView(): TemplateResult {
  return html`<section class="about-hero">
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
        Profit distributions depend on the platform's profit pool. Past distributions do not guarantee future
        ones.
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
    </div>`;
}

/** Arriving only makes sure it is drawn. */
export function loadAboutScreen(): void {
  screenBody(ABOUT);
}
