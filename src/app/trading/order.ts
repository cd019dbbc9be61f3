// The order panel (fixed-expiry CALL/PUT), its checks and sends, the terms warning, the pair
// picker, the countdown row and the manual cancel and close of a position.
import { unconfirmedText } from '../../link/intent';
import { html, render } from 'lit-html';
import { chartState, coinOf, currentPair, getCoins, getMarketPrice, showTradingPair } from '../market/index';
import {
  getToken,
  getUser,
  guarded,
  hideLayer,
  layer,
  refreshUserData,
  showLayer,
  showToast,
} from '../shell/index';
import { cancelManual, placeManualTrade, placeTrade, resolveManual } from './api';
import { idleTrading, type Trading } from './controller';
import {
  chartPairOf,
  countdownRow,
  fig,
  isCall,
  lockedSlot,
  manualSlot,
  manualCoin,
  meetsTier,
  openingMinutes,
  overLimit,
  pctFill,
  placedText,
  signalCoin,
  totalHolding,
  type Signal,
} from './rules';
import { everySecond, restartTicker } from './ticker';
import { getActiveSignal, getActiveSignals, getTiers, setActiveSignal, showBalanceCriteria } from './signals';

/** A manual trade always runs this long, whichever slot is highlighted. */
export const MANUAL_DURATION = 600;
const PAUSE_MS = 400;

let currentOrderDir = 'CALL';
let selectedOrderMinutes = 1;

let trading: Trading = idleTrading;
/** The order panel's part of the install: it is handed the subsystem's controller. */
export function installOrder(controller: Trading): void {
  trading = controller;
}

export function getOrderState(): { direction: string; minutes: number } {
  return { direction: currentOrderDir, minutes: selectedOrderMinutes };
}

// ---- the panel ----

function panelLayer(): HTMLElement {
  const found = document.getElementById('order-panel-overlay');
  if (found) return found;
  const panel = layer({
    id: 'order-panel-overlay',
    label: { by: 'order-panel-title' },
    className: 'sheet',
    close: closeOrderPanel,
    view: () =>
      html`<div class="layer-panel order-panel" id="order-panel">
        <div class="order-head">
          <h2 id="order-panel-title" class="order-title">BTC / USDT</h2>
          <span class="paper-badge" tabindex="0" aria-describedby="paper-hint">PAPER TRADING</span>
          <button type="button" class="btn btn-ghost btn-sm order-cancel" @click=${closeOrderPanel}>
            Cancel
          </button>
        </div>
        <p id="paper-hint" class="paper-hint muted" role="note">
          Trade settlement is rule-based (signal outcome / time-based), not executed against a live order
          book.
        </p>
        <div class="order-body">
          <div id="order-time-slots" class="order-slots" role="group" aria-label="Expiry"></div>
          <div class="order-fields">
            <div class="order-avail">
              <span class="muted">Available</span> <span id="order-available">--</span>
            </div>
            <label for="order-amount" class="order-label">Amount</label>
            <input
              id="order-amount"
              class="order-input"
              type="number"
              inputmode="decimal"
              min="0"
              step="0.01"
              placeholder="Please enter quantity"
              autocomplete="off"
            />
            <div class="order-pcts" role="group" aria-label="Share of balance">
              ${[1, 50, 75, 100].map(
                (p) =>
                  html`<button type="button" class="pct-btn" @click=${() => setOrderPct(p)}>${p}%</button>`,
              )}
            </div>
          </div>
        </div>
        <button
          type="button"
          id="order-action-btn"
          class="order-action up-bg"
          @click=${() => void placeOrder()}
        >
          CALL
        </button>
      </div>`,
  });
  // However the panel is hidden (the hardware back button too), the tie to the signal ends.
  new MutationObserver(() => {
    if (panel.hidden) setActiveSignal(null);
  }).observe(panel, { attributes: true, attributeFilter: ['hidden'] });
  return panel;
}

function setActionLabel(): void {
  const btn = document.getElementById('order-action-btn');
  if (!btn) return;
  const call = isCall(currentOrderDir);
  btn.textContent = call ? 'CALL' : 'PUT';
  btn.classList.toggle('up-bg', call);
  btn.classList.toggle('down-bg', !call);
}

export function openOrderPanel(direction: string): void {
  const layer = panelLayer();
  currentOrderDir = direction === 'PUT' ? 'PUT' : 'CALL';
  setActionLabel();
  const user = getUser();
  const avail = document.getElementById('order-available');
  if (avail && user) avail.textContent = fig(user.balance).toFixed(2);
  const s = getActiveSignal();
  const title = document.getElementById('order-panel-title');
  if (title) title.textContent = (s ? s.pair : currentPair() || 'BTC/USDT').replace('/', ' / ');
  selectedOrderMinutes = openingMinutes(s);
  renderTimeSlots();
  showLayer(layer);
  document.getElementById('order-amount')?.focus();
}

export function closeOrderPanel(): void {
  const layer = document.getElementById('order-panel-overlay');
  if (layer) hideLayer(layer);
  setActiveSignal(null);
}

export function isOrderPanelOpen(): boolean {
  const layer = document.getElementById('order-panel-overlay');
  return !!layer && !layer.hidden;
}

/**
 * The expiry column shows the one end the order will have: the followed signal's end, else the
 * manual trade's fixed length from now (the server runs every manual trade for that long, so a
 * column of selectable minutes would promise ends that never happen).
 */
export function renderTimeSlots(): void {
  const box = document.getElementById('order-time-slots');
  if (!box) return;
  const end = lockedSlot(getActiveSignal()) ?? manualSlot(new Date(), MANUAL_DURATION);
  render(html`<span class="slot active locked" aria-current="true">${end}</span>`, box);
}

export function selectOrderTime(minutes: number): void {
  selectedOrderMinutes = minutes;
  renderTimeSlots();
}

export function setOrderPct(percent: number): void {
  const input = document.getElementById('order-amount') as HTMLInputElement | null;
  if (input) input.value = pctFill(fig(getUser()?.balance), percent);
}

// ---- placing an order ----

/** The catalogue price of a coin, commas removed; the first coin's when it is not listed. */
function entryPriceOf(sym: string): number {
  const live = getMarketPrice(`${sym}USDT`);
  if (live !== undefined) return live;
  const coin = coinOf(sym) ?? getCoins()[0];
  const n = coin ? Number(coin.price.replace(/,/g, '')) : NaN;
  return Number.isFinite(n) ? n : 0;
}

const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** The chart's pair with "USDT" appended when it lacks it. */
function chartPair(): string {
  const sym = chartState.sym;
  return sym.endsWith('USDT') ? sym : `${sym}USDT`;
}

export async function placeOrder(): Promise<void> {
  const token = getToken();
  if (!token) {
    showToast('Please login first');
    return;
  }
  const input = document.getElementById('order-amount') as HTMLInputElement | null;
  const amount = Number((input?.value ?? '').trim());
  if (!(input?.value ?? '').trim() || !Number.isFinite(amount) || amount <= 0) {
    showToast('Please enter a valid amount');
    return;
  }
  const user = getUser();
  if (user && amount > fig(user.balance)) {
    showToast('Insufficient balance');
    return;
  }
  const btn = document.getElementById('order-action-btn') as HTMLButtonElement | null;
  let after: (() => void) | undefined;
  await guarded(btn, 'Placing...', async () => {
    await pause(PAUSE_MS);
    let s = getActiveSignal();
    if (!s) {
      const pair = chartPair();
      s = getActiveSignals().find((x) => x.status === 'ACTIVE' && chartPairOf(x.pair) === pair) ?? null;
      if (s) setActiveSignal(s);
    }
    after = s ? await signalTrade(token, s, amount) : await manualTrade(token, amount);
  });
  // The guard has restored the button; the panel may close only now.
  setActionLabel();
  after?.();
}

/** Sends a signal trade; answers what to do once the button is restored. */
async function signalTrade(token: string, s: Signal, amount: number): Promise<(() => void) | undefined> {
  const user = getUser() ?? { balance: 0, investments: 0 };
  if (overLimit(amount, totalHolding(user))) {
    return () => {
      closeOrderPanel();
      showTermsWarning();
    };
  }
  if (getUser() && !meetsTier(user, getTiers())) {
    return () => {
      closeOrderPanel();
      showBalanceCriteria();
    };
  }
  const res = await placeTrade(token, {
    signalId: s.id,
    amount,
    direction: currentOrderDir,
    entryPrice: entryPriceOf(signalCoin(s.pair)),
  });
  switch (res.kind) {
    case 'ok':
      return () => {
        closeOrderPanel();
        showToast(placedText(currentOrderDir, amount, s.pair));
        void refreshUserData();
        // Selecting the tab draws the positions.
        trading.showPositionTab();
      };
    case 'refused':
      if (res.error) {
        showToast(res.error);
        return undefined;
      }
      showToast('Trade failed. Please try again.');
      return undefined;
    case 'unreadable':
    case 'offline':
      // The answer was lost, not necessarily the trade: say so, and show the positions the server holds.
      showToast(unconfirmedText('trade', 'your positions'));
      trading.loadTradeHistory();
      return undefined;
  }
}

async function manualTrade(token: string, amount: number): Promise<(() => void) | undefined> {
  const pair = chartPair();
  const res = await placeManualTrade(token, {
    pair,
    amount,
    direction: currentOrderDir,
    duration: MANUAL_DURATION,
    entryPrice: entryPriceOf(manualCoin(pair)),
  });
  switch (res.kind) {
    case 'ok':
      return () => {
        closeOrderPanel();
        showToast(placedText(currentOrderDir, amount, null));
        void refreshUserData();
        trading.showPositionTab();
        trading.loadTradeHistory();
      };
    case 'refused':
      showToast(res.error ? `Trade failed: ${res.error}` : 'Trade failed. Please try again.');
      return undefined;
    case 'unreadable':
    case 'offline':
      // The answer was lost, not necessarily the trade: say so, and show the positions the server holds.
      showToast(unconfirmedText('trade', 'your positions'));
      trading.loadTradeHistory();
      return undefined;
  }
}

// ---- the terms warning ----

export function showTermsWarning(): void {
  const shown = document.getElementById('terms-warning-overlay');
  if (shown && !shown.hidden) return;
  // One hidden by the hardware back button is replaced.
  shown?.remove();
  const layer = document.createElement('div');
  layer.id = 'terms-warning-overlay';
  layer.className = 'terms-warning';
  layer.setAttribute('role', 'alertdialog');
  layer.setAttribute('aria-modal', 'true');
  layer.setAttribute('aria-labelledby', 'terms-warning-text');
  render(
    html`<div class="terms-box">
      <div class="terms-icon" aria-hidden="true">⚠️</div>
      <p id="terms-warning-text"><strong>You are crossing terms and conditions.</strong></p>
      <button type="button" class="btn terms-ok" @click=${() => layer.remove()}>OK</button>
    </div>`,
    layer,
  );
  document.body.appendChild(layer);
  layer.querySelector<HTMLElement>('.terms-ok')?.focus();
}

// ---- manual cancel and close ----

export async function cancelManualTrade(tradeId: string, button?: HTMLButtonElement | null): Promise<void> {
  const token = getToken();
  if (!token) return;
  await guarded(button ?? null, '...', async () => {
    const res = await cancelManual(token, tradeId);
    if (res.kind === 'offline' || res.kind === 'unreadable') return;
    if (res.kind === 'refused') {
      if (res.error) showToast(res.error);
      return;
    }
    showToast('Trade Cancelled');
    void refreshUserData();
    trading.renderActivePositions();
    trading.loadTradeHistory();
  });
}

export async function resolveManualTrade(tradeId: string): Promise<void> {
  const token = getToken();
  if (!token) return;
  await resolveManual(token, tradeId);
  void refreshUserData();
  trading.renderActivePositions();
  trading.loadTradeHistory();
}

// ---- the pair picker ----

function pickerLayer(): HTMLElement {
  // Its rows are drawn on each opening, for the pair chosen then.
  return layer({
    id: 'futures-pair-picker-overlay',
    label: { by: 'pair-picker-title' },
    className: 'sheet',
    close: closeFuturesPairPicker,
    view: () => html``,
  });
}

export function showPairPicker(): void {
  const layer = pickerLayer();
  const current = currentPair().replace(/\s/g, '').toUpperCase();
  render(
    html`<div class="layer-panel picker-panel">
      <div class="picker-head">
        <h2 id="pair-picker-title">Trade</h2>
        <button type="button" class="icon-btn" aria-label="Close" @click=${closeFuturesPairPicker}>
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
            <path
              d="M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z"
              fill="currentColor"
            />
          </svg>
        </button>
      </div>
      <div class="picker-list">
        ${getCoins().map((c) => {
          const selected = `${c.sym}/USDT` === current;
          return html`<button
            type="button"
            class="picker-row ${selected ? 'selected' : ''}"
            aria-current=${selected ? 'true' : 'false'}
            @click=${() => selectFuturesPair(c.sym)}
          >
            ${c.sym} / USDT
          </button>`;
        })}
      </div>
    </div>`,
    layer,
  );
  showLayer(layer);
  layer.querySelector<HTMLElement>('.picker-row.selected')?.focus();
}

export function closeFuturesPairPicker(): void {
  const layer = document.getElementById('futures-pair-picker-overlay');
  if (layer) hideLayer(layer);
}

/** The chart screen's own picker: the user stays on the chart, now showing that pair. */
export function selectFuturesPair(sym: string): void {
  closeFuturesPairPicker();
  showTradingPair(sym);
}

// ---- the countdown row ----

let headerTicking = false;

export function countdownRowView() {
  return html`<div class="fut-countdown" role="group" aria-label="Order period">
    <div>
      <span class="muted">Order</span>
      <span class="muted cd-sub">deadline(UTC+5)</span>
      <span id="header-order-time" class="cd-val">----/--/-- --:--:--</span>
    </div>
    <div>
      <span class="muted">Countdown</span>
      <span id="header-countdown" class="cd-val cd-main">32 s</span>
    </div>
    <div>
      <span class="muted">Time Period</span>
      <span id="header-time-period" class="cd-val">15:08~15:09</span>
    </div>
  </div>`;
}

export function updateHeaderCountdown(nowMs = Date.now()): void {
  const screen = document.getElementById('futures-screen');
  if (!screen || screen.hidden) return;
  const active = document.querySelector<HTMLElement>('#futures-timeframes .active');
  if (!active) return;
  const p = Math.floor(Number(active.dataset.sec)) || 60;
  const row = countdownRow(p, nowMs);
  const set = (id: string, text: string) => {
    const el = document.getElementById(id);
    if (el && el.textContent !== text) el.textContent = text;
  };
  set('header-countdown', row.countdown);
  set('header-order-time', row.orderTime);
  set('header-time-period', row.period);
}

/** The row runs for the life of the page on the shared 1 s timer; a restart replaces it. */
export function startHeaderCountdown(): void {
  if (!headerTicking) everySecond(() => updateHeaderCountdown());
  headerTicking = true;
  restartTicker();
}
