// The catalogue drawn in four places: the home coin list, the mini tickers, the landing
// tickers and the markets screen. Lists are redrawn whole; the tickers are built once and then
// written in place by each quote.
import { html, render } from 'lit-html';
import { guard } from 'lit-html/directives/guard.js';
import { live } from 'lit-html/directives/live.js';
import { keyed } from 'lit-html/directives/keyed.js';
import { headerSlot, screenBody } from '../shell/index';
import {
  catalogueRevision,
  coinOf,
  getCoins,
  isLiveSymbol,
  livePriceText,
  marketsVolumeText,
  parseChange,
  priceNumber,
  sortCatalogueByChange,
  type Coin,
} from './catalogue';
import { coinIcon, makeSparkline, SPARK_DOWN, SPARK_UP, sparkPath } from './draw';
import { openTradingPair } from './open';
import { setClassPair, writeText } from './write';

export type HomeOrder = 'change' | 'losers' | 'turnover';
export const TICKER_SYMBOLS = ['BTC', 'ETH', 'TRX'];

/** The home list's orderings; `sort` is stable, so ties keep catalogue order. */
export function orderHome(coins: readonly Coin[], tab: HomeOrder): Coin[] {
  const list = [...coins];
  if (tab === 'losers') return list.sort((a, b) => parseChange(a.ch) - parseChange(b.ch));
  if (tab === 'turnover') return list.sort((a, b) => priceNumber(b) - priceNumber(a));
  return list.sort((a, b) => Math.abs(parseChange(b.ch)) - Math.abs(parseChange(a.ch)));
}

/** The markets list: search by symbol or name ignoring case, highest change first. */
export function filterAndSort(coins: readonly Coin[], filter = ''): Coin[] {
  const q = filter.trim().toLowerCase();
  const kept = q
    ? coins.filter((c) => c.sym.toLowerCase().includes(q) || c.name.toLowerCase().includes(q))
    : [...coins];
  return kept.sort((a, b) => parseChange(b.ch) - parseChange(a.ch));
}

/** Badge class: live coins by direction, static coins grey. */
export const badgeClass = (c: Coin) =>
  `chg-badge ${isLiveSymbol(c.sym) ? (c.up ? 'is-up' : 'is-down') : 'is-static'}`;

// Quotes write these texts and classes in place; `live` compares with the page, not lit's memory.
function homeRow(c: Coin) {
  const isLive = isLiveSymbol(c.sym);
  return html`<button type="button" class="hm-row" @click=${() => openTradingPair(c.sym)}>
    <span class="hm-coin">
      ${coinIcon(c.sym, c.bg, 36)}
      <span class="hm-names">
        <strong>${c.sym}</strong>
        <span class="muted">${isLive ? '/ USDT' : '/ USDT · static'}</span>
      </span>
    </span>
    <span class="hm-price" id=${`hm-price-${c.sym}`} .textContent=${live(c.price)}></span>
    <span class=${live(badgeClass(c))} id=${`hm-chg-${c.sym}`} .textContent=${live(c.ch)}></span>
  </button>`;
}

let homeOrder: HomeOrder = 'change';
// The catalogue revision each list was last drawn at; -1: not drawn in its container yet.
let homeDrawnAt = -1;
let marketsDrawnAt = -1;
let tickersDrawnAt = -1;

export function renderHomeMarkets(tab: HomeOrder = homeOrder): void {
  const box = document.getElementById('home-market-items');
  if (!box) return;
  homeOrder = tab;
  render(
    orderHome(getCoins(), tab).map((c) => homeRow(c)),
    box,
  );
  homeDrawnAt = box.firstElementChild ? catalogueRevision() : -1;
  watch(box, 'list');
}

// Whether the home list is in the window. Quotes write it only while in view (it sits below the
// fold); coming into view brings it up to date at once. The tiles are always written, and flash
// only in view: an unseen fade still costs the page frames.
// Where no observer reports, everything counts as in view.
const inView = { list: true, tickers: true };
let watcher: IntersectionObserver | undefined;
const watched = new WeakMap<Element, keyof typeof inView>();

function watch(el: Element, part: keyof typeof inView): void {
  if (watched.has(el) || typeof IntersectionObserver !== 'function') return;
  watcher ??= new IntersectionObserver((entries) => {
    for (const e of entries) {
      const which = watched.get(e.target);
      if (!which) continue;
      const was = inView[which];
      inView[which] = e.isIntersecting;
      if (e.isIntersecting && !was) catchUp(which);
    }
  });
  watched.set(el, part);
  watcher.observe(el);
}

function catchUp(part: keyof typeof inView): void {
  if (part === 'list' && homeDrawnAt !== catalogueRevision()) renderHomeMarkets();
}

/** Whether quotes should write the home list now. */
export const homeListInView = (): boolean => inView.list;
/** Whether the mini tickers are in the window, so their flashes can be seen. */
export const tickersInView = (): boolean => inView.tickers;

/** The home screen's coin list and mini tickers, drawn when first needed. */
export function ensureHomeLists(): void {
  const now = catalogueRevision();
  if (!document.querySelector('#mini-tickers-container .mini-tick') || tickersDrawnAt !== now)
    renderMiniTickers();
  if (!document.querySelector('#home-market-items .hm-row') || homeDrawnAt !== now) renderHomeMarkets();
}

/**
 * Arriving on the home screen: the tiles are brought up to date, but a list already drawn is
 * left for the observer, which redraws it when it comes into view (it sits below the fold).
 * Redrawing its forty rows in the tap that shows the screen held that screen's first paint.
 */
export function arriveHomeLists(): void {
  if (!watcher || !document.querySelector('#home-market-items .hm-row')) {
    ensureHomeLists();
    return;
  }
  if (tickersDrawnAt !== catalogueRevision()) renderMiniTickers();
}

/** Redraw whichever lists are drawn and older than the catalogue; the rest wait to be needed. */
export function redrawStaleLists(): void {
  const now = catalogueRevision();
  if (marketsDrawnAt !== now && document.querySelector('#markets-list .mk-row')) renderMarkets('');
  if (tickersDrawnAt !== now && document.querySelector('#mini-tickers-container .mini-tick'))
    renderMiniTickers();
  if (homeDrawnAt !== now && document.querySelector('#home-market-items .hm-row'))
    renderHomeMarkets(homeOrder);
}

export function setMarketTab(button: HTMLElement, tab: HomeOrder): void {
  for (const b of button.parentElement?.querySelectorAll('button') ?? [])
    b.classList.toggle('active', b === button);
  renderHomeMarkets(tab);
}

/** Wire the home tabs row that the home screen carries. */
export function wireHomeTabs(): void {
  for (const b of document.querySelectorAll<HTMLElement>('.home-market-tabs button[data-tab]')) {
    b.addEventListener('click', () => setMarketTab(b, (b.dataset.tab as HomeOrder) ?? 'change'));
  }
}

function tileView(c: Coin) {
  return html`<button type="button" class="mini-tick" @click=${() => openTradingPair(c.sym)}>
    <span class="mini-head">
      <span class="mini-label">${c.sym}USDT</span>
      <span
        class=${live(`tick-badge ${c.up ? 'is-up' : 'is-down'}`)}
        id=${`tick-badge-${c.sym}`}
        .textContent=${live(c.ch)}
      ></span>
    </span>
    <span class="flash-box">
      <span
        class=${live(`tick-price ${c.up ? 'up' : 'down'}`)}
        id=${`tick-price-${c.sym}`}
        .textContent=${live(c.price)}
      ></span>
      <span class="flash-copy" aria-hidden="true"></span>
    </span>
    ${makeSparkline(c, `tick-sp-${c.sym}`)}
  </button>`;
}

export function renderMiniTickers(): void {
  const box = document.getElementById('mini-tickers-container');
  if (!box) return;
  if (!box.querySelector('.mini-tick')) {
    const coins = TICKER_SYMBOLS.map(coinOf).filter((c): c is Coin => !!c);
    render(
      coins.map((c) => tileView(c)),
      box,
    );
  } else {
    for (const sym of TICKER_SYMBOLS) {
      const c = coinOf(sym);
      if (c) updateMiniTicker(c);
    }
  }
  watch(box, 'tickers');
  tickersDrawnAt = catalogueRevision();
}

/** Write one tile in place; answers whether its price text changed. */
export function updateMiniTicker(c: Coin): boolean {
  const price = document.getElementById(`tick-price-${c.sym}`);
  if (!price) return false;
  const changed = writeText(price, c.price);
  setClassPair(price, 'up', 'down', c.up);
  const badge = document.getElementById(`tick-badge-${c.sym}`);
  writeText(badge, c.ch);
  setClassPair(badge, 'is-up', 'is-down', c.up);
  const path = document.getElementById(`tick-sp-${c.sym}`);
  if (path) {
    const d = sparkPath(c.sp);
    if (path.getAttribute('d') !== d) path.setAttribute('d', d);
    const colour = c.up ? SPARK_UP : SPARK_DOWN;
    if (path.getAttribute('stroke') !== colour) {
      path.setAttribute('stroke', colour);
      path.style.setProperty('--glow', colour);
    }
  }
  return changed;
}

function landingTile(c: Coin) {
  const dir = c.up ? 'up' : 'down';
  return html`<div class="land-tick">
    <span class="land-pair">${coinIcon(c.sym, c.bg, 28)} ${c.sym}/USDT</span>
    <span class=${live(`land-price ${dir}`)} id=${`land-price-${c.sym}`} .textContent=${live(c.price)}></span>
    <span class=${live(`land-chg ${dir}`)} id=${`land-chg-${c.sym}`} .textContent=${live(c.ch)}></span>
  </div>`;
}

export function renderLandingTickers(): void {
  const box = document.getElementById('landing-tickers');
  if (!box) return;
  // The page's grey placeholders stand until the first drawing replaces them.
  for (const placeholder of box.querySelectorAll('.ticker-placeholder')) placeholder.remove();
  const coins = TICKER_SYMBOLS.map(coinOf).filter((c): c is Coin => !!c);
  render(
    coins.map((c) => landingTile(c)),
    box,
  );
}

/** Landing tiles follow live quotes like the mini tickers. */
export function updateLandingTicker(c: Coin): void {
  const price = document.getElementById(`land-price-${c.sym}`);
  if (!price) {
    // A landing put back on the page after start shows its placeholders until a drawing.
    if (document.querySelector('#landing-tickers .ticker-placeholder')) renderLandingTickers();
    return;
  }
  writeText(price, c.price);
  const chg = document.getElementById(`land-chg-${c.sym}`);
  writeText(chg, c.ch);
  for (const el of [price, chg]) setClassPair(el, 'up', 'down', c.up);
}

function marketRow(c: Coin) {
  const isLive = isLiveSymbol(c.sym);
  return html`<button type="button" class="mk-row" @click=${() => openTradingPair(c.sym)}>
    <span class="mk-coin">
      ${keyed(c.sym, coinIcon(c.sym, c.bg, 36))}
      <span class="mk-names">
        <span><strong>${c.sym}</strong><span class="muted"> / USDT</span></span>
        <span class="mk-sub muted"
          >${isLive ? `VOL: ${marketsVolumeText(c.vol)}` : 'Reference price · no live feed'}</span
        >
      </span>
    </span>
    <span class="mk-price">$ ${livePriceText(priceNumber(c))}</span>
    <span class=${badgeClass(c)}>${c.ch}</span>
  </button>`;
}

function searchText(): string {
  const field = document.getElementById('markets-search-input');
  return field instanceof HTMLInputElement ? field.value : '';
}

// Ranks whose row is out of the window, and what each rank was last drawn with. A row out of
// view is left as drawn: the browser still lays out and paints a row it cannot show (the list
// is too short for it to skip any), so each write there costs the frame. It is drawn again as
// it comes into view; a new search draws every row. A row whose coin and figures are
// unchanged (a static coin's, most of the list) is not evaluated again.
const outOfView = new Set<number>();
const drawnWith: unknown[][] = [];
let drawnFilter = '';
let rowsBox: Element | undefined;
let rowWatcher: IntersectionObserver | undefined;
const watchedRows = new WeakSet<Element>();

function watchRows(box: HTMLElement): void {
  if (typeof IntersectionObserver !== 'function') return;
  rowWatcher ??= new IntersectionObserver((entries) => {
    let back = false;
    for (const e of entries) {
      const rank = rowsBox ? Array.prototype.indexOf.call(rowsBox.children, e.target) : -1;
      if (rank < 0) continue;
      if (e.isIntersecting) back = outOfView.delete(rank) || back;
      else outOfView.add(rank);
    }
    if (back) redrawMarkets();
  });
  for (const row of box.children) {
    if (watchedRows.has(row)) continue;
    watchedRows.add(row);
    rowWatcher.observe(row);
  }
}

function rankRow(c: Coin, rank: number, sameFilter: boolean) {
  const was = drawnWith[rank];
  const deps =
    sameFilter && was && outOfView.has(rank) ? was : [c.sym, c.price, c.last, c.ch, c.up, c.vol, c.bg];
  drawnWith[rank] = deps;
  return guard(deps, () => marketRow(c));
}

export function renderMarkets(filter?: string): void {
  const box = document.getElementById('markets-list');
  if (!box) return;
  // Rows by rank: a quote or a new order rewrites only the texts that changed. Moving a row
  // instead restyles, lays out and repaints all of it, and lays out the list from the page's
  // root; a row's icon is its coin's own, redrawn only when the row's coin changes.
  if (box !== rowsBox) {
    rowsBox = box;
    outOfView.clear();
    drawnWith.length = 0;
  }
  const coins = filterAndSort(getCoins(), filter ?? '');
  const sameFilter = (filter ?? '') === drawnFilter;
  drawnFilter = filter ?? '';
  drawnWith.length = Math.min(drawnWith.length, coins.length);
  render(
    coins.map((c, i) => rankRow(c, i, sameFilter)),
    box,
  );
  watchRows(box);
  // Only the unfiltered list counts as up to date for a start-up redraw.
  marketsDrawnAt = filter ? -1 : catalogueRevision();
}

export function filterMarkets(text: string): void {
  renderMarkets(text);
}

/** The markets list with whatever the search field holds. */
export function redrawMarkets(): void {
  renderMarkets(searchText());
}

export function setMktViewTab(tab: HTMLElement, _view: string): void {
  for (const t of tab.parentElement?.querySelectorAll('.mkt-tab') ?? []) {
    t.classList.toggle('active', t === tab);
    t.setAttribute('aria-selected', String(t === tab));
  }
  redrawMarkets();
}

export function toggleMktSort(): void {
  sortCatalogueByChange();
  redrawMarkets();
}

const searchIcon = html`<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
  <path
    d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z"
    fill="currentColor"
  />
</svg>`;

function toggleSearch(): void {
  const bar = document.getElementById('markets-search-bar');
  if (!bar) return;
  bar.hidden = !bar.hidden;
  if (!bar.hidden) document.getElementById('markets-search-input')?.focus();
}

function marketsView() {
  return html`<div class="mkt-tabs" role="tablist">
      <button
        type="button"
        class="mkt-tab active"
        role="tab"
        aria-selected="true"
        @click=${(e: Event) => setMktViewTab(e.currentTarget as HTMLElement, 'futures')}
      >
        Futures
      </button>
      <button
        type="button"
        class="mkt-tab"
        role="tab"
        aria-selected="false"
        @click=${(e: Event) => setMktViewTab(e.currentTarget as HTMLElement, 'pipeline')}
      >
        Pipeline
      </button>
    </div>
    <div id="markets-search-bar" class="mkt-search" hidden>
      ${searchIcon}
      <input
        id="markets-search-input"
        class="input"
        type="search"
        placeholder="Search coin..."
        autocomplete="off"
        aria-label="Search coin"
        @input=${(e: Event) => filterMarkets((e.target as HTMLInputElement).value)}
      />
    </div>
    <div class="mk-head muted">
      <span>Pair</span><span>Price</span>
      <button type="button" class="mk-sort" @click=${toggleMktSort}>
        Change <span aria-hidden="true">⇅</span>
      </button>
    </div>
    <div id="markets-list"></div>`;
}

/** The markets screen, drawn when first shown (or when the page is idle after start). */
export function buildMarketsScreen(): void {
  render(marketsView(), screenBody('markets-screen'));
  renderMarkets('');
  const slot = headerSlot('markets-screen');
  if (slot)
    render(
      html`<button type="button" class="icon-btn" aria-label="Search" @click=${toggleSearch}>
        ${searchIcon}
      </button>`,
      slot,
    );
}
