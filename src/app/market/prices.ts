// Applying `market_update`: the catalogue, the price cache and every price display on the page.
// Displays are written in place; only the markets list, when it is on screen, is redrawn.
import { getCurrentScreen, num, setText, writeText } from '../shell/index';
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
 * Restart the price flash: the coloured copy beside the figure (`.flash-copy`, laid over it; see
 * market.css) takes the figure's text and fades out from full opacity over 0.6 s. One animation
 * per copy, rewound on each flash: a restart changes no class and starts no new animation.
 */
export function flashEl(el: Element | null, up: boolean): void {
  const copy = el?.nextElementSibling;
  if (!el || !copy?.classList.contains('flash-copy')) return;
  // Reduced motion shows no flash; a fade with no copy to act on would still ask for frames.
  reducedMotion ??= matchMedia('(prefers-reduced-motion: reduce)');
  if (reducedMotion.matches) return;
  writeText(copy, el.textContent ?? '');
  setClassPair(copy, 'flash-up', 'flash-down', up);
  const fade = fades.get(copy);
  if (fade) {
    fade.currentTime = 0;
    fade.play();
    return;
  }
  fades.set(copy, copy.animate(FADE, { duration: 600, easing: 'ease-out' }));
}

// What the quotes since the last drawing left for one coin: its latest price and change, and
// the latest stats any of them gave.
interface Waiting {
  sym: string;
  price: number;
  change: number;
  volume?: number;
  high?: number;
  low?: number;
  vol?: number;
}
const waiting = new Map<string, Waiting>();

/** Take one quote into the price cache and leave it for the next drawing; false if unusable. */
function applyQuote(key: string, q: Record<string, unknown>): boolean {
  const price = num(q.price);
  const change = num(q.change);
  // A quote without a positive price, or without a numeric change, says nothing usable.
  if (price === undefined || price <= 0 || change === undefined) return false;
  const sym = baseSymbol(key).toUpperCase();
  _marketPrices.set(`${sym}USDT`, price);
  // A stat a later quote leaves out keeps the one an earlier quote gave.
  const before = waiting.get(sym);
  const volume = num(q.volume);
  waiting.delete(sym);
  waiting.set(sym, {
    sym,
    price,
    change,
    volume: volume ?? before?.volume,
    high: num(q.high) || before?.high,
    low: num(q.low) || before?.low,
    vol: volume || before?.vol,
  });
  return true;
}

/** The catalogue takes a coin's latest quote, and every display of it is written. */
function drawQuote(w: Waiting, screen: string): void {
  const { sym, price } = w;
  const up = w.change >= 0;
  const text = livePriceText(price);
  const ch = changeText(w.change);
  const coin = coinOf(sym);
  if (coin) {
    coin.price = text;
    coin.last = price;
    coin.ch = ch;
    coin.up = up;
    if (w.volume !== undefined) coin.vol = w.volume;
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
    if (w.high) setText('futures-price-high', statText(w.high));
    if (w.low) setText('futures-price-low', statText(w.low));
    if (w.vol) setText('futures-price-vol', futuresVolumeText(w.vol));
  }
}

// Every frame a quote changes costs the page its style, layout and paint, whatever it writes.
// The displays (and the catalogue they are drawn from) take the quotes at once after a quiet
// spell, then at most every DRAW_EVERY_MS with the latest values: a feed of one message a second
// shows each as it comes, a fast one costs a few frames a second rather than one per message,
// and no price on screen is older than that. The live price cache takes every quote.
const DRAW_EVERY_MS = 250;
let drawDue: ReturnType<typeof setTimeout> | undefined;
let drawnAt = -Infinity;

/** Draw what the quotes since the last drawing left, on the screen shown now. */
export function drawQuotes(): void {
  if (drawDue !== undefined) clearTimeout(drawDue);
  drawDue = undefined;
  drawnAt = performance.now();
  const screen = getCurrentScreen();
  for (const w of waiting.values()) drawQuote(w, screen);
  waiting.clear();
  // The markets list re-sorts; it too is drawn only here.
  if (screen === 'markets-screen') redrawMarkets();
}

/** Tests: nothing waiting, no drawing due, the next quote drawn at once. */
export function _resetDrawing(): void {
  if (drawDue !== undefined) clearTimeout(drawDue);
  drawDue = undefined;
  drawnAt = -Infinity;
  waiting.clear();
}

function drawSoon(): void {
  if (drawDue !== undefined) return;
  const wait = drawnAt + DRAW_EVERY_MS - performance.now();
  if (wait <= 0) drawQuotes();
  else drawDue = setTimeout(drawQuotes, wait);
}

/** Apply one `market_update` message, pair by pair in key order. */
export function updateMarketUI(prices: unknown): void {
  if (!prices || typeof prices !== 'object' || Array.isArray(prices)) return;
  let any = false;
  for (const [key, quote] of Object.entries(prices as Record<string, unknown>)) {
    if (quote && typeof quote === 'object' && applyQuote(key, quote as Record<string, unknown>)) any = true;
  }
  if (any) drawSoon();
}
