// The futures screen's lower half: the four tabs with the trade history and its summary, and the
// open positions with their countdowns and the manual trade's Cancel. One state; two views of it,
// each drawn whole: the tabs with the history, and the positions list, which the shared 1 s timer
// redraws alone.
import { html, nothing, render } from 'lit-html';
import { guard } from 'lit-html/directives/guard.js';
import { repeat } from 'lit-html/directives/repeat.js';
import { fmtCountdown, getToken, refreshUserData, showToast } from '../shell/index';
import { cancelManual, getMyTrades, resolveManual } from './api';
import type { Trading } from './controller';
import { everySecond } from './ticker';
import {
  CANCEL_RULE_TEXT,
  canCancel,
  fig,
  historySummary,
  isCall,
  isManual,
  outcomeTone,
  positionEnd,
  priceText,
  profitCell,
  secondsLeft,
  tradeDirection,
  tradePair,
  type FuturesTab,
  type Trade,
} from './rules';

export type { FuturesTab };
const TABS: { tab: FuturesTab; label: string; empty: string }[] = [
  { tab: 'position', label: 'Position order', empty: 'No active positions' },
  { tab: 'history', label: 'Historical orders', empty: 'No trade history' },
  { tab: 'invited', label: 'Invited me', empty: 'No invitation records' },
  { tab: 'follow', label: 'Follow-up', empty: 'No follow-up orders' },
];
/** A signal trade at zero is looked at again this long after its countdown stops. */
const RECHECK_MS = 500;
const LIST = 'active-positions-list';

interface ListsState {
  /** The futures screen's container for the lower half, once the screen is built. */
  host: HTMLElement | null;
  tab: FuturesTab;
  /** The open positions and every trade for the history, as the server last listed them. */
  open: readonly Trade[];
  history: readonly Trade[];
  /** The moment now, for the Cancel windows. */
  now: number;
  /**
   * The moment each card's Time Left shows. A card out of view keeps the moment it was last seen
   * at until it comes back: a text written off screen still costs its frame.
   */
  shownAt: Map<string, number>;
  /** The cards on screen (all, where the browser cannot tell). */
  inView: Set<string>;
  watcher?: IntersectionObserver;
  /** Positions whose Cancel is on its way. */
  cancelling: Set<string>;
  /** Positions whose countdown reached zero: what that starts has run, once. */
  ended: Set<string>;
  /** Bumped by every list fetch: an older answer never replaces a newer one. */
  seq: number;
  stopTick?: () => void;
  recheck?: ReturnType<typeof setTimeout>;
}
const lists: ListsState = {
  host: null,
  tab: 'position',
  open: [],
  history: [],
  now: Date.now(),
  shownAt: new Map(),
  inView: new Set(),
  cancelling: new Set(),
  ended: new Set(),
  seq: 0,
};

let trading: Trading | undefined;
/** The lists' part of the install: it is handed the subsystem's controller. */
export function installPositions(controller: Trading): void {
  trading = controller;
}

const empty = (text: string) => html`<div class="fut-empty muted">${text}</div>`;

const dirView = (direction: string) => {
  const call = isCall(direction);
  return html`<span class="pos-dir ${call ? 'up' : 'down'}"
    ><span aria-hidden="true">${call ? '▲' : '▼'}</span> ${call ? 'CALL' : 'PUT'}</span
  >`;
};

/**
 * An unreadable date string gives a Date whose time is NaN rather than an exception, hence the
 * explicit test before formatting.
 */
const timeOf = (iso: string | undefined) => {
  const d = iso ? new Date(iso) : null;
  return d && !Number.isNaN(d.getTime()) ? d.toLocaleTimeString() : '--';
};
const dateTimeOf = (iso: string | undefined) => {
  const d = iso ? new Date(iso) : null;
  return d && !Number.isNaN(d.getTime()) ? d.toLocaleString() : '--';
};

/**
 * Seconds are rounded down, so "CLOSING..." already appears in the last partial second: 1999 ms
 * left counts as 1 s, 999 ms as 0.
 */
export const leftText = (end: number, now: number) => {
  const left = secondsLeft(end, now);
  return left > 0 ? fmtCountdown(left) : 'CLOSING...';
};

// ---- the tabs and the history ----

function historyCard(t: Trade) {
  const outcome = t.outcome ?? 'PENDING';
  const cell = profitCell(t);
  return html`<article class="pos-card">
    <div class="pos-top">
      <strong class="pos-pair">${tradePair(t).replace(/[\s/]/g, '')}</strong>
      ${dirView(tradeDirection(t))}
    </div>
    <dl class="pos-grid">
      <div>
        <dt>Entry Price</dt>
        <dd>${priceText(t.entryPrice)}</dd>
      </div>
      <div>
        <dt>Close Price</dt>
        <dd>${priceText(t.closePrice)}</dd>
      </div>
      <div>
        <dt>Amount</dt>
        <dd>${fig(t.amount).toFixed(2)} USDT</dd>
      </div>
      <div>
        <dt>Time</dt>
        <dd>${dateTimeOf(t.createdAt)}</dd>
      </div>
      <div>
        <dt>Status</dt>
        <dd class="pos-status ${outcomeTone(outcome)}">${outcome}</dd>
      </div>
      <div>
        <dt>Profit/Loss</dt>
        <dd class="pos-pl ${cell.tone}">${cell.text}</dd>
      </div>
    </dl>
  </article>`;
}

function historyView(trades: readonly Trade[]) {
  if (!trades.length) return empty('No trade history');
  const sum = historySummary(trades);
  return html`<dl class="hist-summary">
      <div>
        <dt>Turnover</dt>
        <dd id="hist-turnover">${sum.turnover}</dd>
      </div>
      <div>
        <dt>Profit/Loss</dt>
        <dd id="hist-profit" class=${sum.up ? 'up' : 'down'}>${sum.profit}</dd>
      </div>
      <div>
        <dt>Rate of return</dt>
        <dd id="hist-rate">${sum.rate}</dd>
      </div>
    </dl>
    ${trades.map(historyCard)}`;
}

/**
 * The tabs and their panels. The positions panel holds the list's own container, which this view
 * never binds into: the list is its own view, redrawn every second without this one.
 */
function lowerView(s: ListsState, ctrl: Trading) {
  return html`<div id="futures-pos-tabs" class="fut-tabs" role="tablist" aria-label="Orders">
      ${TABS.map(
        (t) =>
          html`<button
            type="button"
            role="tab"
            id=${`futures-tabbtn-${t.tab}`}
            class="fut-tab ${s.tab === t.tab ? 'active' : ''}"
            aria-selected=${s.tab === t.tab ? 'true' : 'false'}
            aria-controls=${`futures-tab-${t.tab}`}
            @click=${() => ctrl.showTab(t.tab)}
          >
            ${t.label}
          </button>`,
      )}
    </div>
    ${TABS.map(
      (t) =>
        html`<div
          id=${`futures-tab-${t.tab}`}
          class="fut-panel"
          role="tabpanel"
          aria-labelledby=${`futures-tabbtn-${t.tab}`}
          ?hidden=${s.tab !== t.tab}
        >
          ${
            t.tab === 'position'
              ? html`<div id=${LIST}></div>`
              : t.tab === 'history'
                ? // Drawn only while shown: a long history would otherwise sit hidden in the page.
                  s.tab === 'history'
                  ? historyView(s.history)
                  : nothing
                : empty(t.empty)
          }
        </div>`,
    )}`;
}

// ---- open positions ----

/** What a position shows that does not move, drawn once per listed trade (the tick skips it). */
function factsView(t: Trade) {
  return html`<div>
      <dt>Entry Price</dt>
      <dd>${priceText(t.entryPrice)}</dd>
    </div>
    <div>
      <dt>Amount</dt>
      <dd>${fig(t.amount).toFixed(2)} USDT</dd>
    </div>
    <div>
      <dt>Open Time</dt>
      <dd>${timeOf(t.createdAt)}</dd>
    </div>
    <div>
      <dt>Status</dt>
      <dd class="amber">ACTIVE</dd>
    </div>`;
}

/** What a card shows that moves: its Time Left and its Cancel's state. */
interface Moving {
  left: string;
  cancelling: boolean;
  /** Inside the window the server gave for cancelling. */
  cancellable: boolean;
}

function positionView(t: Trade, m: Moving, ctrl: Trading) {
  const manual = isManual(t);
  const { cancelling } = m;
  return html`<article class="pos-card" data-trade=${t.id}>
    <div class="pos-top">
      <strong class="pos-pair">${tradePair(t)}</strong>
      <span class="pos-right">
        ${guard([t], () => dirView(tradeDirection(t)))}
        ${
          manual
            ? html`<button
                type="button"
                class="btn btn-sm pos-cancel"
                aria-describedby=${`pos-cancel-rule-${t.id}`}
                aria-busy=${cancelling ? 'true' : nothing}
                ?disabled=${cancelling || !m.cancellable}
                @click=${() => ctrl.cancelTrade(t.id)}
              >
                ${cancelling ? '...' : 'Cancel'}
              </button>`
            : null
        }
      </span>
    </div>
    ${
      manual
        ? html`<p class="pos-cancel-rule muted small" id=${`pos-cancel-rule-${t.id}`}>${CANCEL_RULE_TEXT}</p>`
        : null
    }
    <dl class="pos-grid">
      ${guard([t], () => factsView(t))}
      <div>
        <dt>Time Left</dt>
        <dd class="pos-left">${m.left}</dd>
      </div>
    </dl>
  </article>`;
}

/** The open positions; a position without a known start counts as ended. */
function positionsView(s: ListsState, ctrl: Trading) {
  return s.open.length
    ? html`${repeat(
        s.open,
        (t) => t.id,
        (t) => {
          const m: Moving = {
            left: leftText(positionEnd(t), s.shownAt.get(t.id) ?? s.now),
            cancelling: s.cancelling.has(t.id),
            cancellable: canCancel(t, s.now),
          };
          // A card whose Time Left and Cancel did not move is not drawn again.
          return guard([t, m.left, m.cancelling, m.cancellable], () => positionView(t, m, ctrl));
        },
      )}`
    : empty('No active positions');
}

function drawLower(): void {
  if (lists.host && trading) render(lowerView(lists, trading), lists.host);
}

function drawPositions(): void {
  const box = lists.host?.querySelector<HTMLElement>(`#${LIST}`);
  if (box && trading) render(positionsView(lists, trading), box);
}

/** The futures screen's lower half goes into the container the screen leaves for it. */
export function mountLists(host: HTMLElement): void {
  lists.host = host;
  drawLower();
  drawPositions();
}

export function showTab(tab: FuturesTab): void {
  lists.tab = tab;
  drawLower();
  // The two community tabs keep their empty states: there is no source of such records.
  if (tab === 'position' || tab === 'history') reloadTrades();
}

// ---- the countdowns ----

/** Positions still counting down. */
const counting = () => lists.open.filter((t) => !lists.ended.has(t.id)).length;

function stopTicker(): void {
  lists.stopTick?.();
  lists.stopTick = undefined;
  lists.watcher?.disconnect();
  lists.watcher = undefined;
}

/** Follow which cards are on screen; one coming into view shows the moment at once. */
function watchCards(): void {
  const box = lists.host?.querySelector(`#${LIST}`);
  if (!box || typeof IntersectionObserver === 'undefined') return;
  lists.watcher = new IntersectionObserver((entries) => {
    const now = Date.now();
    for (const e of entries) {
      const id = (e.target as HTMLElement).dataset.trade ?? '';
      if (!e.isIntersecting) {
        lists.inView.delete(id);
        continue;
      }
      lists.inView.add(id);
      lists.shownAt.set(id, now);
    }
    drawPositions();
  });
  for (const card of box.querySelectorAll('.pos-card')) lists.watcher.observe(card);
}

/**
 * One second on: the moment moves and the list is redrawn whole. That is cheap: lit-html keeps
 * each card, skips its fixed facts (guarded by the trade) and writes only the values that
 * changed, a Time Left text per card in view and a Cancel whose window has just passed
 * (`bench:positions` measures it).
 */
function tick(): void {
  const now = (lists.now = Date.now());
  let signalDue = false;
  for (const t of lists.open) {
    const left = secondsLeft(positionEnd(t), now);
    if (left === 0 || lists.inView.has(t.id)) lists.shownAt.set(t.id, now);
    if (lists.ended.has(t.id) || left > 0) continue;
    // A card at zero stops counting; what it starts runs once per card.
    lists.ended.add(t.id);
    if (isManual(t)) void resolveManualTrade(t.id);
    else signalDue = true;
  }
  drawPositions();
  if (!counting()) stopTicker();
  if (signalDue && lists.recheck === undefined) {
    lists.recheck = setTimeout(() => {
      lists.recheck = undefined;
      reloadTrades();
      void refreshUserData();
    }, RECHECK_MS);
  }
}

/** Test and bench seam: how many countdowns run and whether the ticker is live. */
export function _countdownState(): { countdowns: number; ticking: boolean } {
  return { countdowns: counting(), ticking: lists.stopTick !== undefined };
}

/** A fresh list from the server: both views drawn, the countdowns started afresh. */
function showTrades(trades: readonly Trade[]): void {
  lists.open = trades.filter((t) => (t.outcome ?? 'PENDING') === 'PENDING');
  lists.history = trades;
  const now = (lists.now = Date.now());
  lists.shownAt = new Map(lists.open.map((t) => [t.id, now]));
  lists.inView = new Set(lists.open.map((t) => t.id));
  lists.ended = new Set();
  stopTicker();
  drawLower();
  drawPositions();
  if (!lists.open.length) return;
  lists.stopTick = everySecond(tick);
  watchCards();
}

/** Ask for the account's trades; a failed answer keeps both lists as they are. */
export function reloadTrades(): void {
  const token = getToken();
  if (!token) return;
  const seq = ++lists.seq;
  void getMyTrades(token).then((res) => {
    if (seq === lists.seq && getToken() === token && res.kind === 'ok') showTrades(res.body);
  });
}

// ---- manual cancel and close ----

export async function cancelManualTrade(tradeId: string): Promise<void> {
  const token = getToken();
  if (!token || lists.cancelling.has(tradeId)) return;
  lists.cancelling.add(tradeId);
  drawPositions();
  try {
    const res = await cancelManual(token, tradeId);
    if (res.kind === 'offline' || res.kind === 'unreadable') return;
    if (res.kind === 'refused') {
      if (res.error) showToast(res.error);
      return;
    }
    showToast('Trade Cancelled');
    void refreshUserData();
    reloadTrades();
  } finally {
    lists.cancelling.delete(tradeId);
    drawPositions();
  }
}

export async function resolveManualTrade(tradeId: string): Promise<void> {
  const token = getToken();
  if (!token) return;
  await resolveManual(token, tradeId);
  void refreshUserData();
  reloadTrades();
}

/** Logout: no countdown keeps running, nothing of the account stays drawn. */
export function clearTradeLists(): void {
  stopTicker();
  if (lists.recheck !== undefined) clearTimeout(lists.recheck);
  lists.recheck = undefined;
  lists.seq++;
  lists.open = [];
  lists.history = [];
  lists.cancelling.clear();
  lists.ended.clear();
  lists.shownAt.clear();
  lists.inView.clear();
  drawLower();
  drawPositions();
}
