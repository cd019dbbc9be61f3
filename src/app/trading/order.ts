// The order panel (fixed-expiry CALL/PUT), its checks and sends, the terms warning and the pair
// picker. Each is a state and one view of it, drawn whole into its layer on every change.
import { html, nothing, render } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { unconfirmedText } from '../../link/intent';
import { chartState, coinOf, currentPair, getCoins, getMarketPrice, showTradingPair } from '../market/index';
import { getToken, getUser, hideLayer, layer, refreshUserData, showLayer, showToast } from '../shell/index';
import { placeManualTrade, placeTrade } from './api';
import type { Trading } from './controller';
import {
  chartPairOf,
  fig,
  isCall,
  lockedSlot,
  manualCoin,
  manualSlot,
  meetsTier,
  overLimit,
  pctFill,
  placedText,
  signalCoin,
  totalHolding,
  type Direction,
  type Signal,
} from './rules';
import { getActiveSignal, getActiveSignals, getTiers, setActiveSignal } from './signals';

/** A manual trade always runs this long, whichever slot is highlighted. */
export const MANUAL_DURATION = 600;
/**
 * Waited inside the guard before an order is sent, in milliseconds.
 */
const PAUSE_MS = 400;

interface PanelState {
  direction: Direction;
  /** The pair in the title ("BTC / USDT"). */
  title: string;
  /** The one end the order will have, local HH:MM. */
  end: string;
  /** The Exchange balance of the latest user record; null before one. */
  available: number | null;
  /** The amount as typed, kept across redraws. */
  amount: string;
  /** An order is on its way: the button waits, a second tap does nothing. */
  sending: boolean;
}
const panel: PanelState = {
  direction: 'CALL',
  title: 'BTC / USDT',
  end: '',
  available: null,
  amount: '',
  sending: false,
};

let trading: Trading | undefined;
/** The order panel's part of the install: it is handed the subsystem's controller. */
export function installOrder(controller: Trading): void {
  trading = controller;
}

// ---- the panel ----

const PANEL = 'order-panel-overlay';

function panelView(p: PanelState, ctrl: Trading) {
  const call = isCall(p.direction);
  // The action's label is bound as a property, so its text is the label alone.
  return html`<div class="layer-panel order-panel" id="order-panel">
    <div class="order-head">
      <h2 id="order-panel-title" class="order-title">${p.title}</h2>
      <span class="paper-badge" tabindex="0" aria-describedby="paper-hint">PAPER TRADING</span>
      <button type="button" class="btn btn-ghost btn-sm order-cancel" @click=${ctrl.closeOrder}>
        Cancel
      </button>
    </div>
    <p id="paper-hint" class="paper-hint muted" role="note">
      Trade settlement is rule-based (signal outcome / time-based), not executed against a live order book.
    </p>
    <div class="order-body">
      <div id="order-time-slots" class="order-slots" role="group" aria-label="Expiry">
        <span class="slot active locked" aria-current="true">${p.end}</span>
      </div>
      <div class="order-fields">
        <div class="order-avail">
          <span class="muted">Available</span>
          <span id="order-available">${p.available === null ? '--' : p.available.toFixed(2)}</span>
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
          .value=${live(p.amount)}
          @input=${(e: Event) => (p.amount = (e.currentTarget as HTMLInputElement).value)}
        />
        <div class="order-pcts" role="group" aria-label="Share of balance">
          ${[1, 50, 75, 100].map(
            (pct) =>
              html`<button type="button" class="pct-btn" @click=${() => ctrl.fillPercent(pct)}>
                ${pct}%
              </button>`,
          )}
        </div>
      </div>
    </div>
    <button
      type="button"
      id="order-action-btn"
      class="order-action ${call ? 'up-bg' : 'down-bg'}"
      ?disabled=${p.sending}
      aria-busy=${p.sending ? 'true' : nothing}
      @click=${ctrl.placeOrder}
      .textContent=${p.sending ? 'Placing...' : call ? 'CALL' : 'PUT'}
    ></button>
  </div>`;
}

function panelLayer(ctrl: Trading): HTMLElement {
  const found = document.getElementById(PANEL);
  if (found) return found;
  const el = layer({
    id: PANEL,
    label: { by: 'order-panel-title' },
    className: 'sheet',
    close: ctrl.closeOrder,
    view: () => panelView(panel, ctrl),
  });
  // However the panel is hidden (the hardware back button too), the tie to the signal ends.
  new MutationObserver(() => {
    if (el.hidden) setActiveSignal(null);
  }).observe(el, { attributes: true, attributeFilter: ['hidden'] });
  return el;
}

function drawPanel(): void {
  const el = document.getElementById(PANEL);
  if (el && trading) render(panelView(panel, trading), el);
}

/**
 * Open the panel for a direction. The expiry shows the one end the order will have: the followed
 * signal's end, else the manual trade's fixed length from now (the server runs every manual trade
 * for that long, so a column of selectable minutes would promise ends that never happen).
 */
export function openOrderPanel(direction: string): void {
  if (!trading) return;
  const el = panelLayer(trading);
  const s = getActiveSignal();
  const user = getUser();
  panel.direction = direction === 'PUT' ? 'PUT' : 'CALL';
  panel.title = (s ? s.pair : currentPair() || 'BTC/USDT').replace('/', ' / ');
  panel.end = lockedSlot(s) ?? manualSlot(new Date(), MANUAL_DURATION);
  if (user) panel.available = fig(user.balance);
  drawPanel();
  showLayer(el);
  el.querySelector<HTMLElement>('#order-amount')?.focus();
}

export function closeOrderPanel(): void {
  const el = document.getElementById(PANEL);
  if (el) hideLayer(el);
  setActiveSignal(null);
}

/** Logout: the next account's panel starts empty. */
export function clearOrderPanel(): void {
  closeOrderPanel();
  panel.amount = '';
  panel.available = null;
  drawPanel();
}

/** Every fresh user record: the panel's "Available" follows it. */
export function setAvailable(balance: unknown): void {
  panel.available = fig(balance);
  drawPanel();
}

export function setOrderPct(percent: number): void {
  panel.amount = pctFill(fig(getUser()?.balance), percent);
  drawPanel();
}

// ---- placing an order ----

/** The catalogue price of a coin, commas removed; the first coin's when it is not listed. */
function entryPriceOf(sym: string): number {
  // Only undefined falls through to the catalogue, so a live price of 0 is used as it is. A
  // catalogue price of '64,250.10' becomes 64250.1; with no coins at all, or text that is not a
  // number, the answer is 0.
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
  // 'BTC' becomes 'BTCUSDT', while 'BTCUSDT' stays as it is. The result is compared with
  // chartPairOf of each signal, so both must keep this form.
  return sym.endsWith('USDT') ? sym : `${sym}USDT`;
}

export async function placeOrder(): Promise<void> {
  if (panel.sending) return;
  const token = getToken();
  if (!token) {
    showToast('Please login first');
    return;
  }
  // The field is read as it stands: what was typed is what is sent.
  const input = document.getElementById('order-amount') as HTMLInputElement | null;
  if (input) panel.amount = input.value;
  const typed = panel.amount.trim();
  const amount = Number(typed);
  if (!typed || !Number.isFinite(amount) || amount <= 0) {
    showToast('Please enter a valid amount');
    return;
  }
  const user = getUser();
  if (user && amount > fig(user.balance)) {
    showToast('Insufficient balance');
    return;
  }
  const direction = panel.direction;
  let after: (() => void) | undefined;
  panel.sending = true;
  drawPanel();
  try {
    await pause(PAUSE_MS);
    let s = getActiveSignal();
    if (!s) {
      const pair = chartPair();
      s = getActiveSignals().find((x) => x.status === 'ACTIVE' && chartPairOf(x.pair) === pair) ?? null;
      if (s) setActiveSignal(s);
    }
    after = s ? await signalTrade(token, s, amount, direction) : await manualTrade(token, amount, direction);
  } finally {
    panel.sending = false;
    drawPanel();
  }
  // The button is itself again; the panel may close only now.
  after?.();
}

/** Sends a signal trade; answers what to do once the button is restored. */
async function signalTrade(
  token: string,
  s: Signal,
  amount: number,
  direction: Direction,
): Promise<(() => void) | undefined> {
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
      trading?.showCriteria();
    };
  }
  const res = await placeTrade(token, {
    signalId: s.id,
    amount,
    direction,
    entryPrice: entryPriceOf(signalCoin(s.pair)),
  });
  switch (res.kind) {
    case 'ok':
      return () => {
        closeOrderPanel();
        showToast(placedText(direction, amount, s.pair));
        void refreshUserData();
        // Selecting the tab draws the positions.
        trading?.showTab('position');
      };
    case 'refused':
      showToast(res.error || 'Trade failed. Please try again.');
      return undefined;
    case 'unreadable':
    case 'offline':
      // The answer was lost, not necessarily the trade: say so, and show the positions the server holds.
      showToast(unconfirmedText('trade', 'your positions'));
      trading?.reloadTrades();
      return undefined;
  }
}

async function manualTrade(
  token: string,
  amount: number,
  direction: Direction,
): Promise<(() => void) | undefined> {
  const pair = chartPair();
  const res = await placeManualTrade(token, {
    pair,
    amount,
    direction,
    duration: MANUAL_DURATION,
    entryPrice: entryPriceOf(manualCoin(pair)),
  });
  switch (res.kind) {
    case 'ok':
      return () => {
        closeOrderPanel();
        showToast(placedText(direction, amount, null));
        void refreshUserData();
        trading?.showTab('position');
        trading?.reloadTrades();
      };
    case 'refused':
      showToast(res.error ? `Trade failed: ${res.error}` : 'Trade failed. Please try again.');
      return undefined;
    case 'unreadable':
    case 'offline':
      // The answer was lost, not necessarily the trade: say so, and show the positions the server holds.
      showToast(unconfirmedText('trade', 'your positions'));
      trading?.reloadTrades();
      return undefined;
  }
}

// ---- the terms warning ----

const TERMS = 'terms-warning-overlay';

function termsView(ctrl: Trading) {
  return html`<div class="terms-box">
    <div class="terms-icon" aria-hidden="true">⚠️</div>
    <p id="terms-warning-text"><strong>You are crossing terms and conditions.</strong></p>
    <button type="button" class="btn terms-ok" @click=${ctrl.closeTermsWarning}>OK</button>
  </div>`;
}

export function showTermsWarning(): void {
  const ctrl = trading;
  if (!ctrl) return;
  const shown = document.getElementById(TERMS);
  if (shown && !shown.hidden) return;
  // One hidden by the hardware back button is replaced.
  shown?.remove();
  const el = layer({
    id: TERMS,
    label: { by: 'terms-warning-text' },
    className: 'terms-warning',
    // It waits for its OK (or Escape): a stray tap beside it does not dismiss it.
    backdrop: false,
    close: ctrl.closeTermsWarning,
    view: () => termsView(ctrl),
  });
  el.setAttribute('role', 'alertdialog');
  showLayer(el);
  el.querySelector<HTMLElement>('.terms-ok')?.focus();
}

/** The warning leaves the page: each crossing brings a fresh one. */
export function closeTermsWarning(): void {
  const el = document.getElementById(TERMS);
  if (!el) return;
  hideLayer(el);
  el.remove();
}

// ---- the pair picker ----

const PICKER = 'futures-pair-picker-overlay';
/** The picker's one state: the pair shown on the chart when it opened. */
const picker = { current: '' };

function pickerView(current: string, ctrl: Trading) {
  return html`<div class="layer-panel picker-panel">
    <div class="picker-head">
      <h2 id="pair-picker-title">Trade</h2>
      <button type="button" class="icon-btn" aria-label="Close" @click=${ctrl.closePairPicker}>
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
          @click=${() => ctrl.pickPair(c.sym)}
        >
          ${c.sym} / USDT
        </button>`;
      })}
    </div>
  </div>`;
}

export function showPairPicker(): void {
  const ctrl = trading;
  if (!ctrl) return;
  picker.current = currentPair().replace(/\s/g, '').toUpperCase();
  const el = layer({
    id: PICKER,
    label: { by: 'pair-picker-title' },
    className: 'sheet',
    close: ctrl.closePairPicker,
    view: () => pickerView(picker.current, ctrl),
  });
  render(pickerView(picker.current, ctrl), el);
  showLayer(el);
  el.querySelector<HTMLElement>('.picker-row.selected')?.focus();
}

export function closeFuturesPairPicker(): void {
  const el = document.getElementById(PICKER);
  if (el) hideLayer(el);
}

/** The chart screen's own picker: the user stays on the chart, now showing that pair. */
export function selectFuturesPair(sym: string): void {
  closeFuturesPairPicker();
  showTradingPair(sym);
}
