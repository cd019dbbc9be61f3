// The security check in front of the registration code request: four characters drawn on a
// canvas, compared without regard to case.
import { html } from 'lit-html';
import { hideLayer, showLayer, showToast } from '../shell';
import { byId, icons, layer } from './dom';

export const CAPTCHA_CHARS = '23456789abcdefghkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ';
export const CAPTCHA_LENGTH = 4;
const WIDTH = 110;
const HEIGHT = 40;

let captchaText = '';
let onPass: (() => void) | null = null;

/** The characters to draw, from the page's random source. */
export function captchaChars(random: () => number = Math.random): string {
  let text = '';
  for (let i = 0; i < CAPTCHA_LENGTH; i++) {
    text += CAPTCHA_CHARS[Math.floor(random() * CAPTCHA_CHARS.length) % CAPTCHA_CHARS.length];
  }
  return text;
}

function darkColour(random: () => number): string {
  const c = () => Math.floor(random() * 120);
  return `rgb(${c()},${c()},${c()})`;
}

/** Draw four new characters with noise, and keep them for the comparison. */
export function drawCaptcha(random: () => number = Math.random): string {
  captchaText = captchaChars(random);
  const canvas = document.getElementById('captcha-canvas') as HTMLCanvasElement | null;
  const ctx = canvas?.getContext?.('2d');
  if (!ctx) return captchaText;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.fillStyle = '#e2e8f0';
  ctx.fillRect(0, 0, WIDTH, HEIGHT);
  for (let i = 0; i < 50; i++) {
    ctx.fillStyle = `rgb(${Math.floor(random() * 256)},${Math.floor(random() * 256)},${Math.floor(random() * 256)})`;
    ctx.beginPath();
    ctx.arc(random() * WIDTH, random() * HEIGHT, random() * 2, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.font = 'bold 24px serif';
  ctx.textBaseline = 'middle';
  [...captchaText].forEach((ch, i) => {
    ctx.save();
    ctx.translate(20 + i * 22, HEIGHT / 2);
    ctx.rotate((random() - 0.5) * 0.4);
    ctx.fillStyle = darkColour(random);
    ctx.fillText(ch, -6, 0);
    ctx.restore();
  });
  return captchaText;
}

/** Open the check; `passed` runs once when the typed characters match. */
export function showCaptchaModal(passed: () => void): void {
  onPass = passed;
  captchaOverlay();
  const input = byId<HTMLInputElement>('captcha-input')!;
  input.value = '';
  drawCaptcha();
  showLayer('captcha-overlay', closeCaptcha);
  input.focus();
}

export function closeCaptcha(): void {
  onPass = null;
  hideLayer('captcha-overlay');
}

export function confirmCaptcha(): void {
  const input = byId<HTMLInputElement>('captcha-input')!;
  const typed = input.value.trim();
  const run = onPass;
  if (!run) return;
  if (typed && typed.toLowerCase() === captchaText.toLowerCase()) {
    closeCaptcha();
    run();
    return;
  }
  showToast(typed ? 'Incorrect verification code' : 'Please enter verification code');
  input.value = '';
  drawCaptcha();
  input.focus();
}

function captchaView() {
  return html`<div class="layer-panel popup-card" role="document">
    <div class="popup-icon">${icons.shield(28)}</div>
    <h2 class="popup-title" id="captcha-title">Security Verification</h2>
    <p class="popup-text">Type the characters you see. Tap the picture for a new one.</p>
    <form
      class="captcha-row"
      novalidate
      @submit=${(e: Event) => {
        e.preventDefault();
        confirmCaptcha();
      }}
    >
      <input
        id="captcha-input"
        class="input"
        type="text"
        autocomplete="off"
        autocapitalize="off"
        spellcheck="false"
        maxlength="8"
        aria-labelledby="captcha-title"
        placeholder="Please enter verification code"
      />
      <canvas
        id="captcha-canvas"
        width=${WIDTH}
        height=${HEIGHT}
        role="button"
        tabindex="0"
        aria-label="Security characters; activate for new ones"
        @click=${() => drawCaptcha()}
        @keydown=${(e: KeyboardEvent) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            drawCaptcha();
          }
        }}
      ></canvas>
    </form>
    <div class="popup-actions">
      <button
        type="button"
        class="btn btn-primary btn-block"
        id="captcha-confirm-btn"
        @click=${confirmCaptcha}
      >
        Confirm
      </button>
    </div>
  </div>`;
}

function captchaOverlay(): HTMLElement {
  return layer({
    id: 'captcha-overlay',
    label: { by: 'captcha-title' },
    view: captchaView,
    close: closeCaptcha,
  });
}
