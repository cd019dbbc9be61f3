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
import { getSignals, readSignal } from './api';
import type { Trading } from './controller';
import {
  activeText,
  alertText,
  cardSubline,
  isCall,
  meetsTier,
  tierMinimum,
  tierRows,
  type Signal,
  type Tiers,
} from './rules';

interface FeedState {
  signals: Signal[];
  /** The signal the order panel trades on, from its card's tap until the panel closes. */
  followed: Signal | null;
  tiers: Tiers | null;
  /** Bumped by every list fetch: an older answer never replaces a newer one. */
  seq: number;
}
const feed: FeedState = { signals: [], followed: null, tiers: null, seq: 0 };

let trading: Trading | undefined;
/** The feed's part of the install: it is handed the subsystem's controller. */
export function installSignals(controller: Trading): void {
  trading = controller;
}

export function getActiveSignals(): readonly Signal[] {
  return feed.signals;
}
export function getActiveSignal(): Signal | null {
  return feed.followed;
}
export function setActiveSignal(s: Signal | null): void {
  feed.followed = s;
}
export function getTiers(): Tiers | null {
  return feed.tiers;
}

/** Test seam: forget the list, the followed signal and the tiers. */
export function _resetSignals(): void {
  feed.signals = [];
  feed.followed = null;
  feed.tiers = null;
  feed.seq++;
}

/** Load the list; failures keep the list and cards as they are. */
export async function fetchSignals(): Promise<void> {
  const token = getToken();
  if (!token) return;
  const seq = ++feed.seq;
  const res = await getSignals(token);
  if (seq !== feed.seq || getToken() !== token || res.kind !== 'ok') return;
  feed.signals = res.body.signals;
  if (res.body.tiers) feed.tiers = res.body.tiers;
  drawCards();
  drawCriteria();
}

const arrowUp = '▲';
const arrowDown = '▼';

function cardView(s: Signal, ctrl: Trading) {
  const call = isCall(s.direction);
  return html`<button type="button" class="signal-card" @click=${() => ctrl.follow(s.id)}>
    <span class="signal-main">
      <strong class="signal-pair">${s.pair}</strong>
      <span class="signal-sub muted">${cardSubline(s)}</span>
    </span>
    <span class="signal-dir ${call ? 'up' : 'down'}"
      ><span aria-hidden="true">${call ? arrowUp : arrowDown}</span> ${call ? 'CALL' : 'PUT'}</span
    >
  </button>`;
}

/** The home screen's cards: one per current signal. */
function cardsView(signals: readonly Signal[], ctrl: Trading) {
  return html`${signals.map((s) => cardView(s, ctrl))}`;
}

function drawCards(): void {
  const box = document.getElementById('signals-container');
  if (!box || !trading) return;
  box.hidden = feed.signals.length === 0;
  render(cardsView(feed.signals, trading), box);
}

// ---- the balance-criteria notice ----

const CRITERIA = 'balance-criteria-overlay';

/** The notice: the tier-1 minimum and the table of levels by total holding. */
function criteriaView(tiers: Tiers | null, ctrl: Trading) {
  return html`<div class="layer-panel criteria-panel">
    <h2 id="balance-criteria-title" class="criteria-title">Balance requirement</h2>
    <p class="muted">
      Following a signal needs a total holding (Exchange and Perpetual) of at least
      <strong id="min-tier-label">$${tierMinimum(tiers)}</strong>. Levels by total holding:
    </p>
    <table class="tier-table">
      <tbody id="vip-tiers-tbody">
        ${tierRows(tiers).map(
          (r) =>
            html`<tr>
              <th scope="row">${r.level}</th>
              <td>${r.range}</td>
            </tr>`,
        )}
      </tbody>
    </table>
    <div class="criteria-actions">
      <button type="button" class="btn" @click=${ctrl.closeCriteria}>Close</button>
      <button type="button" class="btn btn-primary" @click=${ctrl.deposit}>Deposit</button>
    </div>
  </div>`;
}

/** The notice, once built: redrawn whenever the tiers change, shown or not. */
function drawCriteria(): void {
  const el = document.getElementById(CRITERIA);
  if (el && trading) render(criteriaView(feed.tiers, trading), el);
}

export function showBalanceCriteria(): void {
  const ctrl = trading;
  if (!ctrl) return;
  const el = layer({
    id: CRITERIA,
    label: { by: 'balance-criteria-title' },
    close: ctrl.closeCriteria,
    view: () => criteriaView(feed.tiers, ctrl),
  });
  drawCriteria();
  showLayer(el);
  el.querySelector<HTMLElement>('.btn-primary')?.focus();
}

export function closeBalanceCriteria(): void {
  const el = document.getElementById(CRITERIA);
  if (el) hideLayer(el);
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
  if (user && !meetsTier(user, feed.tiers)) {
    showBalanceCriteria();
    return;
  }
  const s = feed.signals.find((x) => x.id === id);
  if (!s) return;
  feed.followed = s;
  // The whole chart screen follows the signal's pair; the chart starts loading before the screen
  // is entered, so the arrival does not start another.
  showTradingPair(signalCoin(s.pair), '1m');
  switchTab('futures-screen', null);
  setTimeout(() => trading?.openOrder(s.direction), 80);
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
  const s = readSignal(payload);
  if (!s) return;
  void fetchSignals();
  showToast(`New Signal: ${s.pair} ${s.direction}`);
  announce(alertText(s));
  showDot();
}

export function onSignalStarted(payload: unknown): void {
  const s = readSignal(payload);
  if (!s) return;
  const i = feed.signals.findIndex((x) => x.id === s.id);
  feed.signals = i < 0 ? [...feed.signals, s] : feed.signals.map((x, k) => (k === i ? s : x));
  if (feed.followed?.id === s.id) feed.followed = s;
  drawCards();
  showToast(`Signal ACTIVE: ${s.pair} — Follow Now!`);
  announce(activeText(s));
  showDot();
  void fetchNotifications();
}

/**
 * These pushes carry `signalId`, not a whole signal. A null payload, an empty id or one that is
 * not a string gives null, and the callers then do nothing.
 */
function signalIdOf(payload: unknown): string | null {
  const id = (payload as { signalId?: unknown } | null)?.signalId;
  return typeof id === 'string' && id ? id : null;
}

function dropSignal(id: string): void {
  feed.signals = feed.signals.filter((x) => x.id !== id);
  if (feed.followed?.id === id) feed.followed = null;
  drawCards();
}

export function onSignalCompleted(payload: unknown): void {
  const id = signalIdOf(payload);
  if (!id) return;
  dropSignal(id);
  showToast('Signal Resolved — check History tab for result!');
  void refreshUserData();
  trading?.reloadTrades();
}

/**
 * Unlike a completed signal, a cancelled one goes without a toast and without reloading the user
 * or the history.
 */
export function onSignalCancelled(payload: unknown): void {
  const id = signalIdOf(payload);
  if (id) dropSignal(id);
}

/** Logout: nothing of the account's signals stays on the page. */
export function clearSignals(): void {
  _resetSignals();
  drawCards();
  drawCriteria();
}
