// Alert boxes, transient messages and the review chime.
import { html, nothing, render } from 'lit-html';
import { byId } from './dom';
import { plainText } from './format';

export const TOAST_MS = 3000;

export type AlertKind = 'error' | 'success' | 'info';

function el(target: string | HTMLElement | null | undefined): HTMLElement | null {
  if (!target) return null;
  return typeof target === 'string' ? byId(target) : target;
}

/** Replace the container's content with one alert box: red for errors, green for success, blue otherwise. */
export function showAlert(
  container: string | HTMLElement | null | undefined,
  message: unknown,
  kind = 'info',
): void {
  const box = el(container);
  if (!box) return;
  const style: AlertKind = kind === 'error' || kind === 'success' ? kind : 'info';
  const role = style === 'error' ? 'alert' : 'status';
  const text = plainText(message);
  render(html`<div class="alert alert-${style}" role=${role}>${text}</div>`, box);
}

export function clearAlert(container: string | HTMLElement | null | undefined): void {
  const box = el(container);
  if (box) render(nothing, box);
}

export function toastStack(): HTMLElement {
  let stack = byId('toastStack');
  if (!stack) {
    stack = document.createElement('div');
    stack.id = 'toastStack';
    stack.setAttribute('role', 'status');
    stack.setAttribute('aria-live', 'polite');
    document.body.appendChild(stack);
  }
  return stack;
}

/** A message near the bottom centre for 3,000 ms; several may stand at once. */
export function showToast(message: unknown): void {
  const toast = document.createElement('div');
  toast.className = 'toast';
  toast.textContent = plainText(message);
  toastStack().appendChild(toast);
  setTimeout(() => toast.remove(), TOAST_MS);
}

let audio: AudioContext | null = null;

function tone(ctx: AudioContext, frequency: number, start: number): void {
  const osc = ctx.createOscillator();
  const gain = ctx.createGain();
  osc.type = 'sine';
  osc.frequency.value = frequency;
  gain.gain.setValueAtTime(0, start);
  gain.gain.linearRampToValueAtTime(0.25, start + 0.02);
  gain.gain.exponentialRampToValueAtTime(0.001, start + 0.35);
  osc.connect(gain);
  gain.connect(ctx.destination);
  osc.start(start);
  osc.stop(start + 0.4);
}

/** Two rising sine tones. Sound is a courtesy: any failure is silent. */
export function playNotifSound(): void {
  try {
    const Ctor =
      window.AudioContext ??
      (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
    if (!Ctor) return;
    audio ??= new Ctor();
    const ctx = audio;
    if (ctx.state === 'suspended') void ctx.resume().catch(() => {});
    const now = ctx.currentTime;
    tone(ctx, 880, now);
    tone(ctx, 1320, now + 0.12);
  } catch {
    /* no sound output: the toast is enough */
  }
}

export function notifyAdmin(message: unknown): void {
  showToast(message);
  playNotifSound();
}

/** Test seam: forget the sound output. */
export function _resetSound(): void {
  audio = null;
}
