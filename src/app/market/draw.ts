// The two small drawing rules every list shares: the coin icon and the sparkline.
import { html, nothing, type TemplateResult } from 'lit-html';
import { ICON_SYMBOLS } from 'virtual:coin-icons';
import type { Coin } from './catalogue';
import { styleProps } from '../../link/style-props';

const withLogo = new Set(ICON_SYMBOLS);

export const SPARK_UP = '#00c087';
export const SPARK_DOWN = '#f84960';

/** The path of a sparkline in a 100 × 30 box: 2 units free at top and bottom, y downwards. */
export function sparkPath(points: readonly number[]): string {
  const n = points.length;
  if (n === 0) return '';
  let min = Infinity;
  let max = -Infinity;
  for (const p of points) {
    if (p < min) min = p;
    if (p > max) max = p;
  }
  const range = max - min || 1;
  let d = '';
  for (let i = 0; i < n; i++) {
    const x = n === 1 ? 0 : (i / (n - 1)) * 100;
    const y = 30 - ((points[i]! - min) / range) * 26 - 2;
    d += `${i ? 'L' : 'M'}${Math.round(x * 100) / 100} ${Math.round(y * 100) / 100}`;
  }
  return d;
}

export function makeSparkline(coin: Coin, id?: string): TemplateResult {
  const colour = coin.up ? SPARK_UP : SPARK_DOWN;
  return html`<svg class="spark" viewBox="0 0 100 30" preserveAspectRatio="none" aria-hidden="true">
    <path
      id=${id ?? nothing}
      d=${sparkPath(coin.sp)}
      fill="none"
      stroke=${colour}
      stroke-width="1.5"
      vector-effect="non-scaling-stroke"
      stroke-linejoin="round"
      style=${styleProps({ '--glow': colour })}
    />
  </svg>`;
}

// Metals have no logo of their own: a glyph in place of the letter.
const GLYPHS: Record<string, string> = {
  XAU: 'M4 15h7v4H4zm9 0h7v4h-7zM8.5 10h7v4h-7z',
  XAG: 'M4 15h7v4H4zm9 0h7v4h-7zM8.5 10h7v4h-7z',
  XPT: 'M12 5a7 7 0 1 0 0 14 7 7 0 0 0 0-14zm0 3a4 4 0 1 1 0 8 4 4 0 0 1 0-8z',
  XPD: 'M6 4h12l4 5-10 12L2 9zm1.2 5 4.8 6.2L16.8 9z',
};

function dropImage(e: Event): void {
  (e.currentTarget as HTMLElement).remove();
}

/** A coloured circle with the symbol's letter, covered by the coin's logo when we ship one. */
export function coinIcon(sym: string, bg = '#888', size = 34): TemplateResult {
  const glyph = GLYPHS[sym];
  const letterPx = Math.max(10, Math.floor(size * 0.45));
  const style = styleProps({
    width: `${size}px`,
    height: `${size}px`,
    background: bg,
    'font-size': `${letterPx}px`,
  });
  // One flat template per kind: a long list pays for no nested parts. Logos below the fold
  // load when scrolled to.
  if (glyph)
    return html`<span class="coin-icon" style=${style} aria-hidden="true"
      ><svg viewBox="0 0 24 24" width=${letterPx + 4} height=${letterPx + 4}>
        <path d=${glyph} fill="currentColor" /></svg
    ></span>`;
  if (withLogo.has(sym))
    return html`<span class="coin-icon" style=${style} aria-hidden="true"
      >${sym.charAt(0)}<img
        src=${`/assets/icons/${sym.toLowerCase()}@2x.png`}
        alt=""
        loading="lazy"
        decoding="async"
        @error=${dropImage}
    /></span>`;
  return html`<span class="coin-icon" style=${style} aria-hidden="true">${sym.charAt(0)}</span>`;
}
