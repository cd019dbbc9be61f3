// Applying `market_update`: the catalogue, the price cache and every price display on the page.
// Displays are written in place; only the markets list, when it is on screen, is redrawn.
import { getCurrentScreen, num, setText } from '../shell/index';
import {
  _marketPrices,
  baseSymbol,
  changeText,
  coinOf,
  futuresVolumeText,
  getCurrentPair,
  livePriceText,
  pushSeen,
  statText,
} from './catalogue';
import { pairBase } from './futures';
import { setClassPair } from './write';
import {
  homeListInView,
  tickersInView,
  redrawMarkets,
  TICKER_SYMBOLS,
  updateLandingTicker,
  updateMiniTicker,
} from './lists';

const FADE: Keyframe[] = [{ opacity: 1 }, { opacity: 0 }];
const fades = new WeakMap<Element, Animation>();
// Asked once; the list answers for the setting as it is now.
let reducedMotion: MediaQueryList | undefined;

/**
 * Restart the price flash: the coloured copy over the figure (see market.css) carries the
 * figure's text and fades out from full opacity over 0.6 s. One animation per element, rewound
 * on each flash: a restart changes no class and starts no new animation.
 */
export function flashEl(el: Element | null, up: boolean): void {
  if (!el) return;
  // Reduced motion shows no flash; a fade with no copy to act on would still ask for frames.
  reducedMotion ??= matchMedia('(prefers-reduced-motion: reduce)');
  if (reducedMotion.matches) return;
  const text = el.textContent ?? '';
  if (el.getAttribute('data-flash-text') !== text) el.setAttribute('data-flash-text', text);
  setClassPair(el, 'flash-up', 'flash-down', up);
  const fade = fades.get(el);
  if (fade) {
    fade.currentTime = 0;
    fade.play();
    return;
  }
  fades.set(el, el.animate(FADE, { duration: 600, easing: 'ease-out', pseudoElement: '::after' }));
}

function applyQuote(key: string, q: Record<string, unknown>, screen: string): void {
  const price = num(q.price);
  const change = num(q.change);
  // A quote without a positive price, or without a numeric change, says nothing usable.
  if (price === undefined || price <= 0 || change === undefined) return;
  const up = change >= 0;
  const sym = baseSymbol(key).toUpperCase();
  _marketPrices.set(`${sym}USDT`, price);
  const text = livePriceText(price);
  const ch = changeText(change);

  const coin = coinOf(sym);
  if (coin) {
    coin.price = text;
    coin.last = price;
    coin.ch = ch;
    coin.up = up;
    const volume = num(q.volume);
    if (volume !== undefined) coin.vol = volume;
    pushSeen(coin, price);
    // Lists on screens not shown wait: they are drawn again from the catalogue on arrival.
    if (screen === 'home-screen' && homeListInView()) {
      setText(`hm-price-${sym}`, text);
      setClassPair(setText(`hm-chg-${sym}`, ch), 'is-up', 'is-down', up);
    }
    // The three tiles stay live; they flash only where they can be seen.
    if (screen === 'home-screen') {
      if (TICKER_SYMBOLS.includes(sym) && updateMiniTicker(coin) && tickersInView())
        flashEl(document.getElementById(`tick-price-${sym}`), up);
    }
    // The three landing tiles cost no drawing while hidden, and a signed-out page shows them.
    if (TICKER_SYMBOLS.includes(sym)) updateLandingTicker(coin);
  }

  if (sym === pairBase(getCurrentPair())) {
    const live = setText('futures-live-price', `${text} USDT`);
    setClassPair(live, 'up', 'down', up);
    // Unseen, a flash still costs a frame for each step of its fade.
    if (screen === 'futures-screen') flashEl(live, up);
    setClassPair(setText('futures-price-chg', ch), 'up', 'down', up);
    setClassPair(setText('futures-pair-chg', ` ${ch}`), 'up', 'down', up);
    const high = num(q.high);
    if (high) setText('futures-price-high', statText(high));
    const low = num(q.low);
    if (low) setText('futures-price-low', statText(low));
    const vol = num(q.volume);
    if (vol) setText('futures-price-vol', futuresVolumeText(vol));
  }
}

// The markets list re-sorts and moves rows: drawn at once after a quiet spell, then at most
// every LIST_EVERY_MS, so a fast feed costs a few frames a second rather than one per quote.
const LIST_EVERY_MS = 250;
let listDue: ReturnType<typeof setTimeout> | undefined;
let listDrawnAt = -Infinity;

function drawList(): void {
  listDrawnAt = performance.now();
  if (getCurrentScreen() === 'markets-screen') redrawMarkets();
}

function redrawMarketsSoon(): void {
  if (listDue !== undefined) return;
  const wait = listDrawnAt + LIST_EVERY_MS - performance.now();
  if (wait <= 0) drawList();
  else
    listDue = setTimeout(() => {
      listDue = undefined;
      drawList();
    }, wait);
}

/** Apply one `market_update` message, pair by pair in key order. */
export function updateMarketUI(prices: unknown): void {
  if (!prices || typeof prices !== 'object' || Array.isArray(prices)) return;
  const screen = getCurrentScreen();
  for (const [key, quote] of Object.entries(prices as Record<string, unknown>)) {
    if (quote && typeof quote === 'object') applyQuote(key, quote as Record<string, unknown>, screen);
  }
  if (screen === 'markets-screen') redrawMarketsSoon();
}
