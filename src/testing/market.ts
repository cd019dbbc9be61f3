// Test fixture: the shell's frames with this subsystem installed, once per test file.
import { screenBody } from '../app/shell/index';
import { installShell } from '../app/shell/install';
import { _resetCatalogue, _setLocale, seedSparklines } from '../app/market/catalogue';
import { fetchInitialPrices, install } from '../app/market/index';
import { ensureHomeLists } from '../app/market/lists';
import { _resetDrawing, drawQuotes, updateMarketUI } from '../app/market/prices';

let mounted = false;

/** The shell and this subsystem installed into a bare page, nothing drawn on first need yet. */
export function coldMarket(): void {
  document.body.replaceChildren();
  for (const [tag, id] of [
    ['main', 'app'],
    ['nav', 'vkt-bottom-nav'],
  ] as const) {
    const el = document.createElement(tag);
    el.id = id;
    document.body.append(el);
  }
  // Opening a coin lands on the Energy screen, another subsystem's: here only its frame.
  const energy = document.createElement('section');
  energy.id = 'perpetual-screen';
  energy.className = 'screen';
  energy.hidden = true;
  document.getElementById('app')!.append(energy);
  installShell();
  install();
}

/** A page with every screen frame and the market displays, the catalogue as delivered. */
export function freshMarket(): void {
  if (!mounted) {
    coldMarket();
    mounted = true;
  }
  _setLocale('en-US');
  _resetCatalogue();
  _resetDrawing();
  seedSparklines();
  // The tiles are built once per container: a fresh container gets fresh tiles.
  const box = document.getElementById('mini-tickers-container')!;
  box.replaceWith(box.cloneNode(false));
  // Screens drawn on first need are drawn here, as the page's idle time would.
  screenBody('markets-screen');
  screenBody('futures-screen');
  ensureHomeLists();
  fetchInitialPrices();
  for (const id of ['futures-price-high', 'futures-price-low', 'futures-price-vol', 'futures-price-chg']) {
    document.getElementById(id)!.textContent = '--';
  }
  document.getElementById('futures-live-price')!.textContent = '-- USDT';
}

export const text = (id: string) => document.getElementById(id)?.textContent ?? null;
export const cls = (id: string) => document.getElementById(id)?.className ?? null;

/** One `market_update` message, drawn at once however soon after the last. */
export function quote(msg: unknown): void {
  updateMarketUI(msg);
  drawQuotes();
}
