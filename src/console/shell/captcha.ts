// The login captcha: five characters drawn on a 200 × 60 surface with noise lines and dots.
import { random } from './random';

/** No I, O, i, l, o, 0 or 1: characters that are easy to misread. */
export const CAPTCHA_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghjkmnpqrstuvwxyz23456789';
export const CAPTCHA_LENGTH = 5;

let expectedCaptcha = '';

const between = (lo: number, hi: number) => lo + random() * (hi - lo);

/** Pick a new text, draw it on `captchaCanvas` (when the page has one) and answer the text. */
export function generateCaptcha(canvas = document.getElementById('captchaCanvas')): string {
  let text = '';
  for (let i = 0; i < CAPTCHA_LENGTH; i++) {
    text += CAPTCHA_ALPHABET[Math.floor(random() * CAPTCHA_ALPHABET.length)] ?? 'A';
  }
  expectedCaptcha = text;
  const ctx = canvas instanceof HTMLCanvasElement ? canvas.getContext('2d') : null;
  if (!ctx) return text;
  const { width: w, height: h } = ctx.canvas;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.fillStyle = '#1e2329';
  ctx.fillRect(0, 0, w, h);
  for (let i = 0; i < 10; i++) {
    ctx.strokeStyle = `rgba(255,255,255,${between(0.1, 0.3)})`;
    ctx.beginPath();
    ctx.moveTo(random() * w, random() * h);
    ctx.lineTo(random() * w, random() * h);
    ctx.stroke();
  }
  for (let i = 0; i < 30; i++) {
    ctx.fillStyle = `rgba(255,255,255,${between(0.1, 0.3)})`;
    ctx.beginPath();
    ctx.arc(random() * w, random() * h, random() * 2, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.font = 'bold 32px sans-serif';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  for (let i = 0; i < text.length; i++) {
    ctx.save();
    ctx.translate(30 + 35 * i, 30);
    ctx.rotate(between(-0.4, 0.4));
    ctx.fillStyle = `hsl(${Math.floor(random() * 360)}, 70%, 70%)`;
    ctx.fillText(text[i]!, 0, 0);
    ctx.restore();
  }
  return text;
}

/** The trimmed answer against the drawn text, letter case ignored; nothing drawn matches nothing. */
export function captchaMatches(answer: string): boolean {
  return expectedCaptcha !== '' && answer.trim().toLowerCase() === expectedCaptcha.toLowerCase();
}
