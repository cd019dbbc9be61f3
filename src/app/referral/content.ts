// The home screen's banner carousel and announcement bar, and the promotional popup. The
// carousel keeps one timer for the page's life; the popup shows at most once per window or tab.
import { html, render } from 'lit-html';
import { _fetchAppSettings, hideLayer, layer, showLayer } from '../shell';
import { fetchTicker } from './api';
import { BANNER_INTERVAL_MS, BANNER_SLIDES, BUILTIN_TICKER, TICKER_GAP, type BannerSlide } from './defaults';
import { icon } from './icons';
import { promoText, tickerRunText } from './rules';
import { styleProps } from '../../link/style-props';

// ---- announcement bar ----

// The bar's text and the carousel's slide: the home screen's two parts this subsystem draws.
const home: {
  ticker: string;
  slide: number;
  slidesDrawn: boolean;
  /** The carousel's one timer for the page's life. */
  timer: ReturnType<typeof setTimeout> | undefined;
} = { ticker: '', slide: 0, slidesDrawn: false, timer: undefined };

/** Both runs carry the text, so the endless scroll stays seamless. */
function drawTicker(): void {
  for (const id of ['ticker-content-1', 'ticker-content-2']) {
    const run = document.getElementById(id);
    if (run) render(home.ticker, run);
  }
}

export function writeBuiltinTicker(): void {
  home.ticker = BUILTIN_TICKER;
  drawTicker();
}

/** The server's text when it has a usable one, else the built-in text. */
export async function loadTickerText(): Promise<void> {
  const result = await fetchTicker();
  home.ticker = tickerRunText(result.kind === 'ok' ? result.body : undefined);
  drawTicker();
}

/** Rewrite the bar (signal and notification events). Empty text is ignored. */
export function setTickerText(text: string): void {
  if (typeof text !== 'string' || text.trim() === '') return;
  home.ticker = text + TICKER_GAP;
  drawTicker();
}

// ---- banner carousel ----

function slideView(s: BannerSlide, i: number, shown: number) {
  const [a, b, c] = s.gradient;
  return html`<div
    class="banner-slide ${i === shown ? 'active' : ''}"
    aria-hidden=${i === shown ? 'false' : 'true'}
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

function drawBanners(): void {
  const slides = document.getElementById('banner-slides-container');
  const dots = document.getElementById('banner-dots-container');
  if (!slides || !dots || !home.slidesDrawn) return;
  render(html`${BANNER_SLIDES.map((slide, i) => slideView(slide, i, home.slide))}`, slides);
  render(
    html`${BANNER_SLIDES.map(
      (_s, i) =>
        html`<button
          type="button"
          class="banner-dot ${i === home.slide ? 'active' : ''}"
          aria-label="Show slide ${i + 1}"
          aria-current=${i === home.slide ? 'true' : 'false'}
          @click=${() => currentSlide(i)}
        ></button>`,
    )}`,
    dots,
  );
}

export function loadBanners(): void {
  home.slidesDrawn = true;
  showBannerSlide(0);
}

/** Show a slide (wrapping at both ends) and restart the 3 s auto-advance. */
export function showBannerSlide(index: number): void {
  const n = BANNER_SLIDES.length;
  home.slide = index >= n ? 0 : index < 0 ? n - 1 : index;
  drawBanners();
  if (home.timer !== undefined) clearTimeout(home.timer);
  home.timer = setTimeout(() => showBannerSlide(home.slide + 1), BANNER_INTERVAL_MS);
}

export function currentSlide(index: number): void {
  showBannerSlide(index);
}

export function shownSlide(): number {
  return home.slide;
}

/** Test seam. */
export function _stopBanners(): void {
  if (home.timer !== undefined) clearTimeout(home.timer);
  home.timer = undefined;
  home.slide = 0;
}

// ---- promotional popup ----

export const PROMO_FLAG = 'promoBannerShown';

/**
 * Reading sessionStorage can throw where the browser blocks storage. That counts as "not shown
 * yet".
 */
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
  // The flag is read again because another call may have shown the popup while the settings were
  // loading. From here to setFlag there is no await, so two calls cannot both get through while
  // storage works.
  if (text === null || readFlag()) return;
  showPromoBannerPopup(text);
  setFlag();
}

const promo = { text: '' };

function promoView(text: string) {
  return html`<div class="promo-card">
    <span class="promo-megaphone">${icon('megaphone', 28)}</span>
    <p id="promo-banner-text" class="promo-text">${text}</p>
    <button type="button" class="btn btn-primary btn-block" @click=${closePromoBannerPopup}>Got it</button>
  </div>`;
}

function popupEl(): HTMLElement {
  return layer({
    id: 'promo-banner-popup',
    label: { by: 'promo-banner-text' },
    className: 'promo-layer',
    backdrop: false,
    close: closePromoBannerPopup,
    view: () => promoView(promo.text),
  });
}

export function showPromoBannerPopup(text: string): void {
  promo.text = text;
  const el = popupEl();
  render(promoView(promo.text), el);
  showLayer(el);
  el.querySelector<HTMLButtonElement>('button')?.focus();
}

export function closePromoBannerPopup(): void {
  const el = document.getElementById('promo-banner-popup');
  if (el) hideLayer(el);
}
