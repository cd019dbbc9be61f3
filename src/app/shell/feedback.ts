// The transient message, the success modal, copying, the layer pattern and shared formatters.
import { closeLayer, openLayer } from '../../link/layers';

let toastTimer: ReturnType<typeof setTimeout> | undefined;

/** Show one line of text; a newer message replaces an older one at once and owns the hide timer. */
export function showToast(message: string, duration = 2600): void {
  const el = document.getElementById('toast');
  if (!el) return;
  if (toastTimer !== undefined) clearTimeout(toastTimer);
  el.textContent = message;
  el.classList.remove('show');
  void el.offsetWidth; // restart the animation from its first frame
  el.classList.add('show');
  toastTimer = setTimeout(() => {
    toastTimer = undefined;
    el.classList.remove('show');
  }, duration);
}

/** Show the success modal for 1,500 ms; resolves when it has closed. */
export function showSuccessModal(message: string): Promise<void> {
  const modal = document.getElementById('success-toast-modal');
  const text = document.getElementById('success-toast-msg');
  if (!modal || !text) {
    showToast(message);
    return Promise.resolve();
  }
  text.textContent = message;
  showLayer(modal);
  return new Promise((done) =>
    setTimeout(() => {
      hideLayer(modal);
      done();
    }, 1500),
  );
}

/** Put text on the clipboard; "Copied!" is said whether or not the platform allowed it. */
export function copyText(text: string): Promise<void> {
  const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  if (!clipboard?.writeText) {
    showToast('Copied!');
    return Promise.resolve();
  }
  return clipboard.writeText(text).then(
    () => showToast('Copied!'),
    () => showToast('Copied!'),
  );
}

function layerEl(target: string | HTMLElement): HTMLElement | null {
  return typeof target === 'string' ? document.getElementById(target) : target;
}

/** Each layer's owner's close, given by `layer()`. */
const owners = new WeakMap<HTMLElement, () => void>();

export function ownLayer(el: HTMLElement, close: () => void): void {
  owners.set(el, close);
}

/**
 * Show an overlay, modal or popup (any element with class `layer`): it becomes a centred layer
 * over a dimmed backdrop and takes focus until it closes. Escape runs `close`, else the owner's
 * close the layer was built with, else plain hiding. Nothing is destroyed on hide, so the next
 * opening shows the same element.
 */
export function showLayer(target: string | HTMLElement, close?: () => void): void {
  const el = layerEl(target);
  if (!el) return;
  el.hidden = false;
  el.classList.add('open');
  openLayer(el, close ?? owners.get(el) ?? (() => hideLayer(el)));
}

export function hideLayer(target: string | HTMLElement): void {
  const el = layerEl(target);
  if (!el) return;
  el.classList.remove('open');
  el.hidden = true;
  closeLayer(el);
}

export function isLayerShown(el: HTMLElement): boolean {
  return !el.hidden && el.classList.contains('open');
}

/** "$" and two decimals; anything that is not a number counts as 0. */
export function _fmtUsd(value: unknown): string {
  const n = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  return `$${n.toFixed(2)}`;
}

/** Whole seconds as mm:ss (minutes not capped); 0 or less is "00:00". */
export function fmtCountdown(seconds: number): string {
  if (!(seconds > 0)) return '00:00';
  const s = Math.floor(seconds);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(s / 60))}:${pad(s % 60)}`;
}
