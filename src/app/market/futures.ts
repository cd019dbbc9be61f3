// The futures screen's upper half: pair header, live-price row, timeframe buttons, the hidden
// chart controls and the chart box. Below it sits a separate container for the order panel and
// the positions, which their own subsystem fills.
import { html, render } from 'lit-html';
import { screenBody } from '../shell/index';
import { baseSymbol, coinOf, getCurrentPair, getMarketPrice, normalisePair } from './catalogue';
import { initChart, setChartType, toggleChartIndicator } from './chart';

export const TIMEFRAMES = [
  { label: '60s', tf: '1m', sec: 60 },
  { label: '120s', tf: '1m', sec: 120 },
  { label: '5min', tf: '5m', sec: 300 },
  { label: '10min', tf: '15m', sec: 600 },
];

let pairTap: () => void = () => {};
/** What a tap on the pair header opens (the pair picker, owned by the order panel). */
export function onPairHeaderTap(run: () => void): void {
  pairTap = run;
}

const menuIcon = html`<svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
  <path d="M3 6h18v2H3zm0 5h18v2H3zm0 5h18v2H3z" fill="currentColor" />
</svg>`;
const infoIcon = html`<svg viewBox="0 0 24 24" width="14" height="14" aria-hidden="true">
  <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-6h2zm0-8h-2V7h2z" fill="currentColor" />
</svg>`;

function tfClick(e: Event): void {
  const b = e.currentTarget as HTMLElement;
  setTimeframe(b, b.dataset.tf ?? '1m');
}

function futuresView() {
  return html`<div id="futures-upper" class="fut-upper">
      <div class="fut-head">
        <button type="button" class="fut-pair" aria-label="Choose pair" @click=${() => pairTap()}>
          ${menuIcon}
          <span id="futures-pair-name">ETH / USDT</span>
          <span id="futures-pair-chg" class="fut-pair-chg"></span>
        </button>
        <span class="fut-trend muted">Trend ${infoIcon}</span>
      </div>
      <div class="fut-price-row">
        <div class="flash-box">
          <div id="futures-live-price" class="fut-live">-- USDT</div>
          <div class="flash-copy" aria-hidden="true"></div>
        </div>
        <dl class="fut-stats">
          <div>
            <dt>24h Chg:</dt>
            <dd id="futures-price-chg">--</dd>
          </div>
          <div>
            <dt>High:</dt>
            <dd id="futures-price-high">--</dd>
          </div>
          <div>
            <dt>Low:</dt>
            <dd id="futures-price-low">--</dd>
          </div>
          <div>
            <dt>Vol:</dt>
            <dd id="futures-price-vol">--</dd>
          </div>
        </dl>
      </div>
      <div id="futures-timeframes" class="fut-tfs" role="group" aria-label="Timeframe">
        ${TIMEFRAMES.map(
          (t, i) =>
            html`<button
              type="button"
              class="tf-btn ${i === 0 ? 'active' : ''}"
              data-tf=${t.tf}
              data-sec=${t.sec}
              aria-pressed=${i === 0 ? 'true' : 'false'}
              @click=${tfClick}
            >
              ${t.label}
            </button>`,
        )}
      </div>
      <div id="futures-countdown-slot"></div>
      <div id="chart-controls" class="chart-controls" hidden>
        ${(['candle', 'line', 'area'] as const).map(
          (t) =>
            html`<button
              type="button"
              id=${`btn-type-${t}`}
              class=${t === 'candle' ? 'active' : ''}
              @click=${() => setChartType(t)}
            >
              ${t[0]!.toUpperCase() + t.slice(1)}
            </button>`,
        )}
        ${(
          [
            ['vol', 'Vol'],
            ['ma7', 'MA7'],
            ['ma25', 'MA25'],
          ] as const
        ).map(
          ([k, label]) =>
            html`<button
              type="button"
              id=${`btn-ind-${k}`}
              class="active"
              @click=${() => toggleChartIndicator(k)}
            >
              ${label}
            </button>`,
        )}
      </div>
      <div class="chart-box"><div id="main-chart"></div></div>
    </div>
    <div id="futures-lower"></div>`;
}

/** The futures screen, drawn when first needed; a pair quoted before then shows at once. */
export function buildFuturesScreen(): void {
  render(futuresView(), screenBody('futures-screen'));
  const base = pairBase(getCurrentPair());
  if (getMarketPrice(`${base}USDT`) !== undefined) prepareFutures(base);
}

/** The active timeframe button's interval: its `data-tf`, else its label in lower case, else "1m". */
export function activeInterval(): string {
  const b = document.querySelector<HTMLElement>('#futures-timeframes .active');
  if (!b) return '1m';
  return b.dataset.tf || (b.textContent ?? '').trim().toLowerCase() || '1m';
}

/** A timeframe button: mark it alone active and chart the current pair at its interval. */
export function setTimeframe(button: HTMLElement, interval: string): void {
  for (const b of document.querySelectorAll<HTMLElement>('#futures-timeframes button')) {
    b.classList.toggle('active', b === button);
    b.setAttribute('aria-pressed', String(b === button));
  }
  initChart(normalisePair(getCurrentPair()), interval);
}

export function setDir(el: HTMLElement | null, up: boolean): void {
  el?.classList.toggle('up', up);
  el?.classList.toggle('down', !up);
}

/** Point the header and live-price row at a coin, from the catalogue's values. */
export function prepareFutures(sym: string): void {
  const name = document.getElementById('futures-pair-name');
  if (name) name.textContent = `${sym} / USDT`;
  const coin = coinOf(sym);
  if (coin) {
    const chg = document.getElementById('futures-pair-chg');
    if (chg) chg.textContent = ` ${coin.ch}`;
    setDir(chg, coin.up);
    const live = document.getElementById('futures-live-price');
    if (live) live.textContent = `${coin.price} USDT`;
    setDir(live, coin.up);
    const day = document.getElementById('futures-price-chg');
    if (day) day.textContent = coin.ch;
    setDir(day, coin.up);
  }
  for (const id of ['futures-price-high', 'futures-price-low', 'futures-price-vol']) {
    const el = document.getElementById(id);
    if (el) el.textContent = '--';
  }
}

/** The base symbol of the current pair text ("ETH/USDT" gives ETH). */
export const pairBase = (pair: string) => baseSymbol(pair.replace(/\s/g, '').toUpperCase());

/**
 * The two containers the futures screen leaves for the trading subsystem: the countdown row under
 * the timeframes and the lower half below the chart. Drawn with the screen, so asking builds it.
 */
export function futuresSlots(): { countdown: HTMLElement | null; lower: HTMLElement | null } {
  screenBody('futures-screen');
  return {
    countdown: document.getElementById('futures-countdown-slot'),
    lower: document.getElementById('futures-lower'),
  };
}
