// Small pieces shared by the wallet's screens, and the one shape every screen and layer is drawn in.
import { html, render, type TemplateResult } from 'lit-html';
import {
  KEYS,
  getUser,
  headerSlot,
  layer,
  readKey,
  removeKey,
  writeKey,
  type LayerSpec,
  type UserRecord,
} from '../shell';
import type { Balances } from './api';
import { icon, type IconName } from './icons';
import type { Tone } from './rules';

/**
 * A screen (or layer) as a view of its state: `set` changes the state and draws the one view
 * whole into its host. Before `mount` (the screen's first showing) only the state changes, so
 * an answer, a push or a record that arrives early is simply there when the screen is drawn.
 */
export interface Drawn<S> {
  readonly state: S;
  /** Find (or build) the host and draw; again and again, it only redraws. */
  mount(): HTMLElement;
  set(change?: Partial<S>): void;
  /** Back to the state the app starts with (another account, a test). */
  reset(): void;
}

export function drawn<S extends object>(
  host: () => HTMLElement,
  view: (state: S) => TemplateResult,
  initial: () => S,
): Drawn<S> {
  const state = initial();
  let at: HTMLElement | null = null;
  const draw = () => {
    if (at) render(view(state), at);
  };
  return {
    state,
    mount() {
      at ??= host();
      draw();
      return at;
    },
    set(change) {
      if (change) Object.assign(state, change);
      draw();
    },
    reset() {
      Object.assign(state, initial());
      draw();
    },
  };
}

/** A layer as a view of its state: built by the shell's `layer` on first `mount`, redrawn by `set`. */
export function drawnLayer<S extends object>(
  opts: Omit<LayerSpec, 'view'>,
  view: (state: S) => TemplateResult,
  initial: () => S,
): Drawn<S> {
  const d: Drawn<S> = drawn(() => layer({ ...opts, view: () => view(d.state) }), view, initial);
  return d;
}

/** A list read from the server as a screen holds it: never left "Loading..." when the read fails. */
export type ListState<T> = T[] | 'idle' | 'loading' | 'failed';

/** What an input's `@input` hands over: its text. */
export const typed = (e: Event): string => (e.target as HTMLInputElement).value;

/** Local date and time, "--" for what is not a date. */
export function fmtDateTime(value: unknown): string {
  const t = typeof value === 'string' ? Date.parse(value) : NaN;
  return Number.isFinite(t) ? new Date(t).toLocaleString() : '--';
}

export function fmtShortDate(value: unknown): string {
  const t = typeof value === 'string' ? Date.parse(value) : NaN;
  return Number.isFinite(t)
    ? new Date(t).toLocaleDateString(undefined, { month: 'short', day: 'numeric', year: 'numeric' })
    : '--';
}

export function statusChip(label: string, tone: Tone): TemplateResult {
  return html`<span class="w-status w-status-${tone}">${label}</span>`;
}

export function emptyView(symbol: IconName, text: string): TemplateResult {
  return html`<div class="empty-state w-empty">
    ${icon(symbol, 40)}
    <p>${text}</p>
  </div>`;
}

export const loadingView = (text = 'Loading...') => html`<div class="empty-state w-loading">${text}</div>`;

/** In place of a "Loading..." whose read failed: a list never stays loading. */
export const loadFailedView = (what: string) =>
  html`<div class="empty-state w-failed" role="status">Could not load ${what}. Check your connection.</div>`;

/** A list's body: its rows, or what stands in their place (nothing read yet, loading, none, failed). */
export function listBody<T>(
  list: ListState<T>,
  row: (item: T) => TemplateResult,
  texts: { idle: TemplateResult; empty: TemplateResult; failed: TemplateResult; loading?: TemplateResult },
): TemplateResult {
  if (list === 'idle') return texts.idle;
  if (list === 'loading') return texts.loading ?? loadingView();
  if (list === 'failed') return texts.failed;
  return list.length ? html`${list.map(row)}` : texts.empty;
}

/** A history (or other) icon in a screen header's right slot. */
export function headerAction(screenId: string, name: IconName, label: string, run?: () => void): void {
  const slot = headerSlot(screenId);
  if (!slot) return;
  render(
    run
      ? html`<button type="button" class="icon-btn" aria-label=${label} @click=${run}>${icon(name)}</button>`
      : html`<span class="icon-btn w-inert" aria-hidden="true">${icon(name)}</span>`,
    slot,
  );
}

/**
 * The record with the balances an answer states: Exchange is `balance`, Perpetual is
 * `investments`, and the older mirror fields follow them, as the server keeps them.
 */
export function recordWith(user: UserRecord, b: Balances): UserRecord {
  const next = { ...user };
  if (b.exchange !== undefined) Object.assign(next, { balance: b.exchange, exchangeBalance: b.exchange });
  if (b.perpetual !== undefined)
    Object.assign(next, { investments: b.perpetual, perpetualBalance: b.perpetual });
  return next;
}

// ---- the device copy of the bound address, tied to the account it belongs to ----

const OWNER_KEY = 'boundWithdrawOwner';
const ownerId = () => String(getUser()?.id ?? '');

export function storeBoundAddress(address: string, chain: string): void {
  writeKey(KEYS.boundWithdrawAddress, address);
  writeKey(KEYS.boundWithdrawChain, chain);
  writeKey(OWNER_KEY, ownerId());
}

export function forgetBoundAddress(): void {
  removeKey(KEYS.boundWithdrawAddress);
  removeKey(KEYS.boundWithdrawChain);
  removeKey(OWNER_KEY);
}

/** The stored bound address, only when it was stored for the account now signed in. */
export function storedBoundAddress(): string | null {
  const address = readKey(KEYS.boundWithdrawAddress);
  if (!address) return null;
  return readKey(OWNER_KEY) === ownerId() ? address : null;
}

export function detailRows(rows: [string, unknown, string?][]) {
  return html`${rows.map(
    ([label, value, cls]) =>
      html`<div class="w-detail-row">
        <span class="muted">${label}</span><span class="w-detail-val ${cls ?? ''}">${value}</span>
      </div>`,
  )}`;
}

export const TONE_CLASS = { pending: 'muted', paid: 'up', failed: 'down' } as const;

/**
 * A full-page layer with a back arrow, a title and a body drawn from its state (`<id>-body`).
 * Opening lands focus on the back arrow, so keyboard and screen-reader users start in the view.
 */
export function pageLayer<S extends object>(
  opts: { id: string; title: string; close: () => void },
  body: (state: S) => unknown,
  initial: () => S,
): Drawn<S> {
  const { id, title, close } = opts;
  const view = (s: S) =>
    html`<div class="layer-panel w-page-panel">
      <header class="screen-header">
        <button type="button" class="icon-btn back-btn" aria-label="Back" data-autofocus @click=${close}>
          ${icon('back')}
        </button>
        <h1 class="screen-title">${title}</h1>
        <span class="icon-btn-space"></span>
      </header>
      <div id=${`${id.replace(/-screen$/, '')}-body`} class="w-details card">${body(s)}</div>
    </div>`;
  return drawnLayer({ id, label: title, className: 'w-page-layer', backdrop: false, close }, view, initial);
}
