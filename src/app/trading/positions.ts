// The futures screen's lower half: the four tabs, the open positions with their countdowns and
// the trade history with its summary. The shared 1 s timer drives every position's countdown.
import { html, render } from 'lit-html';
import { fmtCountdown, getToken, refreshUserData } from '../shell/index';
import { getMyTrades } from './api';
import { cancelManualTrade, resolveManualTrade } from './order';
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
  type Trade,
} from './rules';

export type FuturesTab = 'position' | 'history' | 'invited' | 'follow';
const TABS: { tab: FuturesTab; label: string }[] = [
  { tab: 'position', label: 'Position order' },
  { tab: 'history', label: 'Historical orders' },
  { tab: 'invited', label: 'Invited me' },
  { tab: 'follow', label: 'Follow-up' },
];
/** A signal trade at zero is looked at again this long after its countdown stops. */
const RECHECK_MS = 500;

export function lowerView() {
  return html`<div id="futures-pos-tabs" class="fut-tabs" role="tablist" aria-label="Orders">
      ${TABS.map(
        (t, i) =>
          html`<button
            type="button"
            role="tab"
            id=${`futures-tabbtn-${t.tab}`}
            class="fut-tab ${i === 0 ? 'active' : ''}"
            aria-selected=${i === 0 ? 'true' : 'false'}
            aria-controls=${`futures-tab-${t.tab}`}
            @click=${(e: Event) => setFuturesTab(e.currentTarget as HTMLElement, t.tab)}
          >
            ${t.label}
          </button>`,
      )}
    </div>
    <div
      id="futures-tab-position"
      class="fut-panel"
      role="tabpanel"
      aria-labelledby="futures-tabbtn-position"
    >
      <div id="active-positions-list"></div>
    </div>
    <div
      id="futures-tab-history"
      class="fut-panel"
      role="tabpanel"
      aria-labelledby="futures-tabbtn-history"
      hidden
    ></div>
    <div
      id="futures-tab-invited"
      class="fut-panel"
      role="tabpanel"
      aria-labelledby="futures-tabbtn-invited"
      hidden
    ></div>
    <div
      id="futures-tab-follow"
      class="fut-panel"
      role="tabpanel"
      aria-labelledby="futures-tabbtn-follow"
      hidden
    ></div>`;
}

/** The tab panels' first content; each panel is then its own render root. */
export function drawEmptyStates(): void {
  for (const [id, text] of [
    ['active-positions-list', 'No active positions'],
    ['futures-tab-history', 'No trade history'],
    ['futures-tab-invited', 'No invitation records'],
    ['futures-tab-follow', 'No follow-up orders'],
  ] as const) {
    const el = document.getElementById(id);
    if (el) render(empty(text), el);
  }
}

function empty(text: string) {
  return html`<div class="fut-empty muted">${text}</div>`;
}

export function setFuturesTab(button: HTMLElement | null, tab: FuturesTab): void {
  for (const b of document.querySelectorAll<HTMLElement>('#futures-pos-tabs .fut-tab')) {
    const on = b === button || (!button && b.id === `futures-tabbtn-${tab}`);
    b.classList.toggle('active', on);
    b.setAttribute('aria-selected', String(on));
  }
  for (const t of TABS) {
    const panel = document.getElementById(`futures-tab-${t.tab}`);
    if (panel) panel.hidden = t.tab !== tab;
  }
  if (tab === 'position') renderActivePositions();
  else if (tab === 'history') loadTradeHistory();
  // The two community tabs keep their empty states: there is no source of such records.
}

export function showPositionTab(): void {
  setFuturesTab(null, 'position');
}

async function fetchTrades(): Promise<Trade[] | null> {
  const token = getToken();
  if (!token) return null;
  const res = await getMyTrades(token);
  if (getToken() !== token || res.kind !== 'ok' || !Array.isArray(res.body)) return null;
  return res.body.filter((t): t is Trade => !!t && typeof t === 'object' && typeof t.id === 'string');
}

const dirView = (direction: string) => {
  const call = isCall(direction);
  return html`<span class="pos-dir ${call ? 'up' : 'down'}"
    ><span aria-hidden="true">${call ? '▲' : '▼'}</span> ${call ? 'CALL' : 'PUT'}</span
  >`;
};

const timeOf = (iso: string | undefined) => {
  const d = iso ? new Date(iso) : null;
  return d && !Number.isNaN(d.getTime()) ? d.toLocaleTimeString() : '--';
};
const dateTimeOf = (iso: string | undefined) => {
  const d = iso ? new Date(iso) : null;
  return d && !Number.isNaN(d.getTime()) ? d.toLocaleString() : '--';
};

// ---- the shared countdown ticker ----

interface Countdown {
  trade: Trade;
  end: number;
  el: HTMLElement;
  /** On screen (or no way to know): only these are written each second. */
  shown: boolean;
  /** A manual trade's Cancel, disabled once its window has passed. */
  cancel?: HTMLButtonElement | null;
}
let countdowns: Countdown[] = [];
// Cards out of view are not rewritten every second; one coming into view is written at once.
let watcher: IntersectionObserver | undefined;

function watch(list: Countdown[]): void {
  watcher?.disconnect();
  watcher = undefined;
  if (typeof IntersectionObserver === 'undefined' || !list.length) return;
  const byEl = new Map(list.map((c) => [c.el as Element, c]));
  watcher = new IntersectionObserver((entries) => {
    const now = Date.now();
    for (const e of entries) {
      const c = byEl.get(e.target);
      if (!c) continue;
      c.shown = e.isIntersecting;
      if (c.shown) write(c, now);
    }
  });
  for (const c of list) {
    c.shown = false;
    watcher.observe(c.el);
  }
}

function write(c: Countdown, now: number): void {
  const text = leftText(c.end, now);
  if (c.el.textContent !== text) c.el.textContent = text;
}
let stopTick: (() => void) | undefined;
let recheck: ReturnType<typeof setTimeout> | undefined;

export const leftText = (end: number, now: number) => {
  const left = secondsLeft(end, now);
  return left > 0 ? fmtCountdown(left) : 'CLOSING...';
};

function stopTicker(): void {
  stopTick?.();
  stopTick = undefined;
  watcher?.disconnect();
  watcher = undefined;
}

function tick(): void {
  const now = Date.now();
  let signalDue = false;
  const done: Countdown[] = [];
  for (const c of countdowns) {
    if (c.cancel && !c.cancel.disabled && !canCancel(c.trade, now)) c.cancel.disabled = true;
    const left = secondsLeft(c.end, now);
    if (c.shown || left === 0) write(c, now);
    if (left === 0) done.push(c);
  }
  if (done.length) {
    // A card at zero stops counting; what it triggers runs once per card as its own timer would.
    countdowns = countdowns.filter((c) => !done.includes(c));
    for (const c of done) {
      if (isManual(c.trade)) void resolveManualTrade(c.trade.id);
      else signalDue = true;
    }
  }
  if (!countdowns.length) stopTicker();
  else if (done.length) for (const c of done) watcher?.unobserve(c.el);
  if (signalDue && recheck === undefined) {
    recheck = setTimeout(() => {
      recheck = undefined;
      loadTradeHistory();
      renderActivePositions();
      void refreshUserData();
    }, RECHECK_MS);
  }
}

/** Test and bench seam: how many countdowns run and whether the ticker is live. */
export function _countdownState(): { countdowns: number; ticking: boolean } {
  return { countdowns: countdowns.length, ticking: stopTick !== undefined };
}

// ---- open positions ----

// "Time Left" is written by the ticker only, so lit-html holds no part inside it.
function positionView(t: Trade, now: number) {
  const manual = isManual(t);
  return html`<article class="pos-card" data-trade=${t.id}>
    <div class="pos-top">
      <strong class="pos-pair">${tradePair(t)}</strong>
      <span class="pos-right">
        ${dirView(tradeDirection(t))}
        ${
          manual
            ? html`<button
                type="button"
                class="btn btn-sm pos-cancel"
                aria-describedby=${`pos-cancel-rule-${t.id}`}
                ?disabled=${!canCancel(t, now)}
                @click=${(e: Event) => void cancelManualTrade(t.id, e.currentTarget as HTMLButtonElement)}
              >
                Cancel
              </button>`
            : null
        }
      </span>
    </div>
    ${manual ? html`<p class="pos-cancel-rule muted small" id=${`pos-cancel-rule-${t.id}`}>${CANCEL_RULE_TEXT}</p>` : null}
    <dl class="pos-grid">
      <div>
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
      </div>
      <div>
        <dt>Time Left</dt>
        <dd class="pos-left"></dd>
      </div>
    </dl>
  </article>`;
}

/** Draw the trades' open positions (as given, or fetched) and restart their countdowns. */
export function drawPositions(trades: readonly Trade[]): void {
  const box = document.getElementById('active-positions-list');
  if (!box) return;
  const open = trades.filter((t) => (t.outcome ?? 'PENDING') === 'PENDING');
  const now = Date.now();
  stopTicker();
  countdowns = [];
  render(open.length ? html`${open.map((t) => positionView(t, now))}` : empty('No active positions'), box);
  const cards = box.querySelectorAll<HTMLElement>('.pos-card');
  open.forEach((t, i) => {
    const el = cards[i]?.querySelector<HTMLElement>('.pos-left');
    const cancel = cards[i]?.querySelector<HTMLButtonElement>('.pos-cancel');
    // A position without a known start counts as ended: it is looked at again at once.
    if (el) countdowns.push({ trade: t, end: positionEnd(t) || now, el, shown: true, cancel });
  });
  for (const c of countdowns) write(c, now);
  watch(countdowns);
  if (countdowns.length) stopTick = everySecond(tick);
}

export function renderActivePositions(): void {
  void fetchTrades().then((trades) => {
    if (trades) drawPositions(trades);
  });
}

// ---- history ----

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

export function drawHistory(trades: readonly Trade[]): void {
  const box = document.getElementById('futures-tab-history');
  if (!box) return;
  if (!trades.length) {
    render(empty('No trade history'), box);
    return;
  }
  const sum = historySummary(trades);
  render(
    html`<dl class="hist-summary">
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
      ${trades.map(historyCard)}`,
    box,
  );
}

export function loadTradeHistory(): void {
  void fetchTrades().then((trades) => {
    if (trades) drawHistory(trades);
  });
}

/** Entering the futures screen: both lists from one request. */
export function refreshTradeLists(): void {
  void fetchTrades().then((trades) => {
    if (!trades) return;
    drawPositions(trades);
    drawHistory(trades);
  });
}

/** Logout: no countdown keeps running, nothing of the account stays drawn. */
export function clearTradeLists(): void {
  stopTicker();
  countdowns = [];
  if (recheck !== undefined) clearTimeout(recheck);
  recheck = undefined;
  drawEmptyStates();
}
