// The signals feed: the list of current signals, the tiers, the home screen's cards, following a
// signal, the balance-criteria notice and the four signal pushes.
import { html, render } from 'lit-html';
import { fetchNotifications, showNotificationDot } from '../account/index';
import { showTradingPair } from '../market/index';
import {
  getToken,
  getUser,
  hideLayer,
  layer,
  navTo,
  refreshUserData,
  runAction,
  showLayer,
  showToast,
  switchTab,
} from '../shell/index';
import { getSignals } from './api';
import { idleTrading, type Trading } from './controller';
import {
  activeText,
  alertText,
  asSignal,
  cardSubline,
  isCall,
  meetsTier,
  tierMinimum,
  tierRows,
  type Signal,
  type Tiers,
} from './rules';

let activeSignals: Signal[] = [];
let activeSignal: Signal | null = null;
let appTiers: Tiers | null = null;
/** Bumped by every list fetch: an older answer never replaces a newer one. */
let fetchSeq = 0;

let trading: Trading = idleTrading;
/** The feed's part of the install: it is handed the subsystem's controller. */
export function installSignals(controller: Trading): void {
  trading = controller;
}

export function getActiveSignals(): readonly Signal[] {
  return activeSignals;
}
export function getActiveSignal(): Signal | null {
  return activeSignal;
}
export function setActiveSignal(s: Signal | null): void {
  activeSignal = s;
}
export function getTiers(): Tiers | null {
  return appTiers;
}

/** Test seam: forget the list, the followed signal and the tiers. */
export function _resetSignals(): void {
  activeSignals = [];
  activeSignal = null;
  appTiers = null;
  fetchSeq++;
}

function readTiers(x: unknown): Tiers | null {
  if (!x || typeof x !== 'object' || Array.isArray(x)) return null;
  const t = x as Record<string, unknown>;
  const out: Tiers = {};
  for (const k of ['t1', 't2', 't3', 't4'] as const) {
    const n = typeof t[k] === 'string' && (t[k] as string).trim() !== '' ? Number(t[k]) : t[k];
    if (typeof n === 'number' && Number.isFinite(n)) out[k] = n;
  }
  return out;
}

/** Load the list; failures keep the list and cards as they are. */
export async function fetchSignals(): Promise<void> {
  const token = getToken();
  if (!token) return;
  const seq = ++fetchSeq;
  const res = await getSignals(token);
  if (seq !== fetchSeq || getToken() !== token) return;
  if (res.kind !== 'ok' || !res.body || typeof res.body !== 'object') return;
  const list = Array.isArray(res.body.signals) ? res.body.signals : [];
  activeSignals = list.map(asSignal).filter((s): s is Signal => s !== null);
  if (res.body.tiers !== undefined) {
    const tiers = readTiers(res.body.tiers);
    if (tiers) {
      appTiers = tiers;
      renderVipTiers(tiers);
    }
  }
  renderSignalCards();
}

const arrowUp = '▲';
const arrowDown = '▼';

function cardView(s: Signal) {
  const call = isCall(s.direction);
  return html`<button type="button" class="signal-card" @click=${() => followSignal(s.id)}>
    <span class="signal-main">
      <strong class="signal-pair">${s.pair}</strong>
      <span class="signal-sub muted">${cardSubline(s)}</span>
    </span>
    <span class="signal-dir ${call ? 'up' : 'down'}"
      ><span aria-hidden="true">${call ? arrowUp : arrowDown}</span> ${call ? 'CALL' : 'PUT'}</span
    >
  </button>`;
}

export function renderSignalCards(): void {
  const box = document.getElementById('signals-container');
  if (!box) return;
  box.hidden = activeSignals.length === 0;
  render(activeSignals.length ? html`${activeSignals.map(cardView)}` : html``, box);
}

/** The tier table and the tier-1 label, where the page has them. */
export function renderVipTiers(tiers: Tiers | null): void {
  const body = document.getElementById('vip-tiers-tbody');
  if (body) {
    render(
      html`${tierRows(tiers).map(
        (r) =>
          html`<tr>
            <th scope="row">${r.level}</th>
            <td>${r.range}</td>
          </tr>`,
      )}`,
      body,
    );
  }
  const label = document.getElementById('min-tier-label');
  if (label) label.textContent = `$${tierMinimum(tiers)}`;
}

// ---- the balance-criteria notice ----

function criteriaLayer(): HTMLElement {
  const found = document.getElementById('balance-criteria-overlay');
  if (found) return found;
  const el = layer({
    id: 'balance-criteria-overlay',
    label: { by: 'balance-criteria-title' },
    close: closeBalanceCriteria,
    view: () =>
      html`<div class="layer-panel criteria-panel">
        <h2 id="balance-criteria-title" class="criteria-title">Balance requirement</h2>
        <p class="muted">
          Following a signal needs a total holding (Exchange and Perpetual) of at least
          <strong id="min-tier-label"></strong>. Levels by total holding:
        </p>
        <table class="tier-table">
          <tbody id="vip-tiers-tbody"></tbody>
        </table>
        <div class="criteria-actions">
          <button type="button" class="btn" @click=${closeBalanceCriteria}>Close</button>
          <button
            type="button"
            class="btn btn-primary"
            @click=${() => {
              closeBalanceCriteria();
              navTo('deposit-screen');
            }}
          >
            Deposit
          </button>
        </div>
      </div>`,
  });
  renderVipTiers(appTiers);
  return el;
}

export function showBalanceCriteria(): void {
  const layer = criteriaLayer();
  showLayer(layer);
  layer.querySelector<HTMLElement>('.btn-primary')?.focus();
}

export function closeBalanceCriteria(): void {
  const layer = document.getElementById('balance-criteria-overlay');
  if (layer) hideLayer(layer);
}

// ---- following ----

/** The coin of a signal's pair ("BTC/USDT" and "BTCUSDT" give "BTC"). */
export const signalCoin = (pair: string) => pair.replace(/[\s/]/g, '').toUpperCase().replace(/USDT$/, '');

export function followSignal(id: string): void {
  if (!getToken()) {
    navTo('login-screen');
    return;
  }
  const user = getUser();
  if (user && !meetsTier(user, appTiers)) {
    showBalanceCriteria();
    return;
  }
  const s = activeSignals.find((x) => x.id === id);
  if (!s) return;
  activeSignal = s;
  // The whole chart screen follows the signal's pair; the chart starts loading before the screen
  // is entered, so the arrival does not start another.
  showTradingPair(signalCoin(s.pair), '1m');
  switchTab('futures-screen', null);
  setTimeout(() => trading.openOrderPanel(s.direction), 80);
  showToast(`Signal: ${s.pair} ${s.direction} — enter amount and confirm!`);
}

// ---- pushes ----

/** The announcement bar's text (the bar scrolls two copies of it). */
function announce(text: string): void {
  // The bar is the content subsystem's; it takes the text through its action.
  runAction('setTickerText', new CustomEvent('setTickerText', { detail: text }));
}

function showDot(): void {
  showNotificationDot();
}

export function onNewSignal(payload: unknown): void {
  const s = asSignal(payload);
  if (!s) return;
  void fetchSignals();
  showToast(`New Signal: ${s.pair} ${s.direction}`);
  announce(alertText(s));
  showDot();
}

export function onSignalStarted(payload: unknown): void {
  const s = asSignal(payload);
  if (!s) return;
  const i = activeSignals.findIndex((x) => x.id === s.id);
  activeSignals = i < 0 ? [...activeSignals, s] : activeSignals.map((x, k) => (k === i ? s : x));
  if (activeSignal?.id === s.id) activeSignal = s;
  renderSignalCards();
  showToast(`Signal ACTIVE: ${s.pair} — Follow Now!`);
  announce(activeText(s));
  showDot();
  void fetchNotifications();
}

function signalIdOf(payload: unknown): string | null {
  const id = (payload as { signalId?: unknown } | null)?.signalId;
  return typeof id === 'string' && id ? id : null;
}

function dropSignal(id: string): void {
  activeSignals = activeSignals.filter((x) => x.id !== id);
  if (activeSignal?.id === id) activeSignal = null;
  renderSignalCards();
}

export function onSignalCompleted(payload: unknown): void {
  const id = signalIdOf(payload);
  if (!id) return;
  dropSignal(id);
  showToast('Signal Resolved — check History tab for result!');
  void refreshUserData();
  trading.loadTradeHistory();
}

export function onSignalCancelled(payload: unknown): void {
  const id = signalIdOf(payload);
  if (id) dropSignal(id);
}

/** Logout: nothing of the account's signals stays on the page. */
export function clearSignals(): void {
  _resetSignals();
  renderSignalCards();
}
