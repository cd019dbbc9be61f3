// The home screen's banner carousel and announcement bar, and the promotional popup. The
// carousel keeps one timer for the page's life; the popup shows at most once per window or tab.
import { html, render } from 'lit-html';
import { _fetchAppSettings, hideLayer, layer, showLayer, byId } from '../shell';
import { fetchTicker } from './api';
import { BANNER_INTERVAL_MS, BANNER_SLIDES, BUILTIN_TICKER, TICKER_GAP, type BannerSlide } from './defaults';
import { icon } from './icons';
import { promoText, tickerRunText } from './rules';
import { styleProps } from '../../link/style-props';

// ---- announcement bar ----

function writeRuns(text: string): void {
  for (const id of ['ticker-content-1', 'ticker-content-2']) {
    const el = byId(id);
    if (el) el.textContent = text;
  }
}

export function writeBuiltinTicker(): void {
  writeRuns(BUILTIN_TICKER);
}

/** The server's text when it has a usable one, else the built-in text. */
export async function loadTickerText(): Promise<void> {
  const result = await fetchTicker();
  writeRuns(tickerRunText(result.kind === 'ok' ? result.body : undefined));
}

/**
 * Rewrite the bar (signal and notification events): both runs carry the text, so the endless
 * scroll stays seamless. Empty text is ignored.
 */
export function setTickerText(text: string): void {
  if (typeof text !== 'string' || text.trim() === '') return;
  writeRuns(text + TICKER_GAP);
}

// ---- banner carousel ----

let slideIndex = 0;
let slideTimer: ReturnType<typeof setTimeout> | undefined;

function slideView(s: BannerSlide, i: number) {
  const [a, b, c] = s.gradient;
  return html`<div
    class="banner-slide ${i === 0 ? 'active' : ''}"
    style=${styleProps({ background: `linear-gradient(135deg, ${a}, ${b}, ${c})`, '--accent': s.accent })}
    role="group"
    aria-roledescription="slide"
    aria-label="${i + 1} of ${BANNER_SLIDES.length}"
  >
    <span class="banner-grid" aria-hidden="true"></span>
    <span class="banner-glow" aria-hidden="true"></span>
    <span class="banner-ring one" aria-hidden="true"></span>
    <span class="banner-ring two" aria-hidden="true"></span>
    <span class="banner-symbols" aria-hidden="true"
      ><span>₿</span><span>Ξ</span><span>◈</span><span>✦</span><span>●</span></span
    >
    <div class="banner-copy">
      <div class="banner-brand">
        <img src="/zenvro-logo.svg" alt="" width="18" height="18" /><span>Zenvro</span>
        <span class="banner-badge" style=${styleProps({ background: s.badgeColor })}>${s.badge}</span>
      </div>
      <p class="banner-headline">${s.headline[0]}<br />${s.headline[1]}</p>
      <p class="banner-sub">${s.sub}</p>
      <span class="banner-pill">Start Trading ${icon('arrow', 14)}</span>
    </div>
  </div>`;
}

export function loadBanners(): void {
  const slides = byId('banner-slides-container');
  const dots = byId('banner-dots-container');
  if (!slides || !dots) return;
  render(html`${BANNER_SLIDES.map(slideView)}`, slides);
  render(
    html`${BANNER_SLIDES.map(
      (_s, i) =>
        html`<button
          type="button"
          class="banner-dot"
          aria-label="Show slide ${i + 1}"
          @click=${() => currentSlide(i)}
        ></button>`,
    )}`,
    dots,
  );
  showBannerSlide(0);
}

/** Show a slide (wrapping at both ends) and restart the 3 s auto-advance. */
export function showBannerSlide(index: number): void {
  const n = BANNER_SLIDES.length;
  slideIndex = index >= n ? 0 : index < 0 ? n - 1 : index;
  const slides = byId('banner-slides-container')?.querySelectorAll('.banner-slide') ?? [];
  slides.forEach((el, i) => {
    el.classList.toggle('active', i === slideIndex);
    el.setAttribute('aria-hidden', i === slideIndex ? 'false' : 'true');
  });
  const dots = byId('banner-dots-container')?.querySelectorAll('.banner-dot') ?? [];
  dots.forEach((el, i) => {
    el.classList.toggle('active', i === slideIndex);
    el.setAttribute('aria-current', i === slideIndex ? 'true' : 'false');
  });
  if (slideTimer !== undefined) clearTimeout(slideTimer);
  slideTimer = setTimeout(() => showBannerSlide(slideIndex + 1), BANNER_INTERVAL_MS);
}

export function currentSlide(index: number): void {
  showBannerSlide(index);
}

export function shownSlide(): number {
  return slideIndex;
}

/** Test seam. */
export function _stopBanners(): void {
  if (slideTimer !== undefined) clearTimeout(slideTimer);
  slideTimer = undefined;
  slideIndex = 0;
}

// ---- promotional popup ----

export const PROMO_FLAG = 'promoBannerShown';

function readFlag(): string | null {
  try {
    return sessionStorage.getItem(PROMO_FLAG);
  } catch {
    return null;
  }
}
function setFlag(): void {
  try {
    sessionStorage.setItem(PROMO_FLAG, '1');
  } catch {
    /* without the storage the popup may show again next load */
  }
}

export async function applyPromoBanner(now: () => number = Date.now): Promise<void> {
  if (readFlag()) return;
  const settings = await _fetchAppSettings();
  const text = promoText(settings.promo_banner, now());
  if (text === null || readFlag()) return;
  showPromoBannerPopup(text);
  setFlag();
}

function popupEl(): HTMLElement {
  return layer({
    id: 'promo-banner-popup',
    label: { by: 'promo-banner-text' },
    className: 'promo-layer',
    backdrop: false,
    close: closePromoBannerPopup,
    view: () =>
      html`<div class="promo-card">
        <span class="promo-megaphone">${icon('megaphone', 28)}</span>
        <p id="promo-banner-text" class="promo-text"></p>
        <button type="button" class="btn btn-primary btn-block" @click=${closePromoBannerPopup}>
          Got it
        </button>
      </div>`,
  });
}

export function showPromoBannerPopup(text: string): void {
  const el = popupEl();
  const p = byId('promo-banner-text');
  if (p) p.textContent = text;
  showLayer(el);
  el.querySelector<HTMLButtonElement>('button')?.focus();
}

export function closePromoBannerPopup(): void {
  const el = byId('promo-banner-popup');
  if (el) hideLayer(el);
}
