// The console's one element lookup, one text writer and one icon drawer.
import { html, svg, type TemplateResult } from 'lit-html';

/** The element with this id, or null when the page has none. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** Write plain text into an element given by id or by reference; a missing element is skipped. */
export function setText(target: string | HTMLElement | null | undefined, text: string): void {
  const el = typeof target === 'string' ? byId(target) : target;
  if (el) el.textContent = text;
}

/**
 * A 24-unit line icon in the current colour. `shape` is a path's `d` text or an svg template
 * of several parts.
 */
export function icon(shape: string | TemplateResult<2>, size = 14, weight = 2): TemplateResult {
  return html`<svg
    class="icon"
    viewBox="0 0 24 24"
    width=${size}
    height=${size}
    fill="none"
    stroke="currentColor"
    stroke-width=${weight}
    stroke-linecap="round"
    stroke-linejoin="round"
    aria-hidden="true"
  >
    ${typeof shape === 'string' ? svg`<path d=${shape} />` : shape}
  </svg>`;
}

/** Hand the bytes to the browser as a downloaded file. */
export function saveFile(bytes: Blob, name: string): void {
  const url = URL.createObjectURL(bytes);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
