// The security check in front of the registration code request: four characters drawn on a
// canvas, compared without regard to case.
import { html } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { hideLayer, showLayer, showToast } from '../shell';
import { icons, layerOf, valueOf } from './dom';

export const CAPTCHA_CHARS = '23456789abcdefghkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ';
export const CAPTCHA_LENGTH = 4;
/**
 * The canvas attributes and the drawing code share this size. Four characters start at x = 20, 42,
 * 64 and 86, so a longer text or a wider step needs a wider canvas.
 */
const WIDTH = 110;
const HEIGHT = 40;

/** The check: the characters drawn, what runs on a match, and the tries (each draws an empty field). */
const check = { text: '', onPass: null as (() => void) | null, tries: 0 };

const captchaLayer = layerOf({
  id: 'captcha-overlay',
  label: { by: 'captcha-title' },
  view: () => captchaView(check),
  close: closeCaptcha,
});

/** The characters to draw, from the page's random source. */
export function captchaChars(random: () => number = Math.random): string {
  let text = '';
  for (let i = 0; i < CAPTCHA_LENGTH; i++) {
    // A source value of 0.5 picks index 27. The remainder matters only for a source that returns
    // exactly 1: index 54 would be past the end and wraps to 0.
    text += CAPTCHA_CHARS[Math.floor(random() * CAPTCHA_CHARS.length) % CAPTCHA_CHARS.length];
  }
  return text;
}

function darkColour(random: () => number): string {
  // Each channel stays within 0 to 119, dark enough to stand out from the pale background.
  const c = () => Math.floor(random() * 120);
  return `rgb(${c()},${c()},${c()})`;
}

/** Draw four new characters with noise, and keep them for the comparison. */
export function drawCaptcha(random: () => number = Math.random): string {
  check.text = captchaChars(random);
  // The picture is painted, not drawn from a template: the canvas is asked for by id.
  const canvas = document.getElementById('captcha-canvas') as HTMLCanvasElement | null;
  const ctx = canvas?.getContext?.('2d');
  if (!ctx) return check.text;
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
  [...check.text].forEach((ch, i) => {
    ctx.save();
    ctx.translate(20 + i * 22, HEIGHT / 2);
    ctx.rotate((random() - 0.5) * 0.4);
    ctx.fillStyle = darkColour(random);
    ctx.fillText(ch, -6, 0);
    ctx.restore();
  });
  return check.text;
}

/** Open the check; `passed` runs once when the typed characters match. */
export function showCaptchaModal(passed: () => void): void {
  check.onPass = passed;
  retry();
  showLayer(captchaLayer.el(), closeCaptcha);
  document.getElementById('captcha-input')?.focus();
}

export function closeCaptcha(): void {
  check.onPass = null;
  hideLayer(captchaLayer.el());
}

/** An empty field and new characters. */
function retry(): void {
  check.tries++;
  captchaLayer.draw();
  drawCaptcha();
}

export function confirmCaptcha(): void {
  const typed = valueOf('captcha-input').trim();
  const run = check.onPass;
  if (!run) return;
  if (typed && typed.toLowerCase() === check.text.toLowerCase()) {
    closeCaptcha();
    run();
    return;
  }
  showToast(typed ? 'Incorrect verification code' : 'Please enter verification code');
  retry();
  document.getElementById('captcha-input')?.focus();
}

function captchaView(s: typeof check) {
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
      ${keyed(
        s.tries,
        html`<input
          id="captcha-input"
          class="input"
          type="text"
          autocomplete="off"
          autocapitalize="off"
          spellcheck="false"
          maxlength="8"
          aria-labelledby="captcha-title"
          placeholder="Please enter verification code"
        />`,
      )}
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
