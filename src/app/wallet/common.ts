// Small pieces shared by the wallet's screens.
import { html, render, type TemplateResult } from 'lit-html';
import { sendIntent } from '../../link/intent';
import { request, type Result } from '../../link/rest';
import {
  KEYS,
  byId,
  getToken,
  getUser,
  headerSlot,
  layer,
  readKey,
  removeKey,
  setText,
  writeKey,
} from '../shell';

export { byId, layer, setText };
import { icon, type IconName } from './icons';
import type { Tone } from './rules';

export function inputValue(id: string): string {
  return byId<HTMLInputElement>(id)?.value ?? '';
}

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

/** GET with the session token; arrays only, anything else counts as a failure. */
export async function getList<T>(path: string, query?: Record<string, string | number>): Promise<T[] | null> {
  const result = await request<unknown>(path, { token: getToken(), query });
  return result.kind === 'ok' && Array.isArray(result.body) ? (result.body as T[]) : null;
}

/** POST JSON with the session token; a 2xx answer carrying `error` is a refusal. */
export function post<T>(path: string, json: unknown): Promise<Result<T>> {
  return request<T>(path, { token: getToken(), json, errorMeansRefused: true });
}

/** `post` for a money action: one idempotency key per intent, kept for its retry. */
export function postIntent<T>(
  action: string,
  inputs: unknown,
  path: string,
  json: unknown,
): Promise<Result<T>> {
  return sendIntent<T>(action, inputs, path, { token: getToken(), json, errorMeansRefused: true });
}

/** Whether the account has an authenticator bound; a failed read counts as no. */
export async function twoFactorEnabled(): Promise<boolean> {
  const result = await request<{ enabled?: unknown }>('/api/auth/2fa/status', { token: getToken() });
  const body = result.kind === 'ok' || result.kind === 'refused' ? result.body : undefined;
  return !!body && typeof body === 'object' && (body as { enabled?: unknown }).enabled === true;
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

/** A full-page layer with a back arrow and a title, built on first use. */
export function fullPageLayer(id: string, title: string, close: () => void): HTMLElement {
  const found = byId(id);
  if (found) return found;
  const el = layer({
    id,
    label: title,
    className: 'w-page-layer',
    backdrop: false,
    close,
    view: () =>
      html`<div class="layer-panel w-page-panel">
        <header class="screen-header">
          <button type="button" class="icon-btn back-btn" aria-label="Back" @click=${close}>
            ${icon('back')}
          </button>
          <h1 class="screen-title">${title}</h1>
          <span class="icon-btn-space"></span>
        </header>
        <div id=${`${id.replace(/-screen$/, '')}-body`} class="w-details card"></div>
      </div>`,
  });
  // Opening moves focus to the back arrow, so keyboard and screen-reader users land in the view.
  new MutationObserver(() => {
    if (!el.hidden) el.querySelector<HTMLElement>('.back-btn')?.focus();
  }).observe(el, { attributes: true, attributeFilter: ['hidden'] });
  return el;
}
