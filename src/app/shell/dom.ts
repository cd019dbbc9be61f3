// Element lookup and text writes for every subsystem of the user app. An element the page lacks
// (a screen not drawn yet) is null, never an error.
import { html, render, svg, type TemplateResult } from 'lit-html';

export const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null =>
  document.getElementById(id) as T | null;

/**
 * Plain text into an element that exists. An unchanged text is not written again, and a text is
 * written into the element's one text node when it has one, so live quotes make no new nodes.
 */
export function setText(id: string, text: string): HTMLElement | null {
  const el = document.getElementById(id);
  if (el) writeText(el, text);
  return el;
}

/** `setText` for an element already in hand. */
export function writeText(el: Element, text: string): void {
  const only = el.firstChild;
  if (only && only === el.lastChild && only.nodeType === Node.TEXT_NODE) {
    if ((only as Text).data !== text) (only as Text).data = text;
  } else if (el.textContent !== text) {
    el.textContent = text;
  }
}

/** A 24-unit square icon drawn from one path, in the text colour; each subsystem keeps its paths. */
export function svgIcon(d: string, size = 24, cls = ''): TemplateResult {
  return html`<svg
    viewBox="0 0 24 24"
    width=${size}
    height=${size}
    aria-hidden="true"
    focusable="false"
    class=${cls}
  >
    ${svg`<path d=${d} fill="currentColor" />`}
  </svg>`;
}

/** The same icon as a node, for figures written with DOM calls. */
export function iconNode(d: string, size = 24, cls = ''): SVGSVGElement {
  const host = document.createElement('span');
  render(svgIcon(d, size, cls), host);
  return host.querySelector('svg')!;
}
