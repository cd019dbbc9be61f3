// Small view pieces the shell's screens share: menu rows and groups, the brand mark.
import { html, nothing, type TemplateResult } from 'lit-html';
import { icon, type IconName } from './icons';
import { runAction } from './seams';

export interface MenuRow {
  label: string;
  icon: IconName;
  /** Shown at the right, before the chevron. */
  value?: string | TemplateResult;
  /** Id of the element that carries the value (filled by others). */
  valueId?: string;
  /** Unit after the value. */
  unit?: string;
  action?: () => void;
  /** Leave out the chevron (rows that lead nowhere). */
  still?: boolean;
}

export function menuRow(r: MenuRow) {
  const inner = html`<span class="menu-ic">${icon(r.icon, 20)}</span>
    <span class="menu-label">${r.label}</span>
    ${
      r.value !== undefined || r.valueId
        ? html`<span class="menu-value"
            ><span id=${r.valueId ?? nothing}>${r.value ?? ''}</span>${
              r.unit ? html` <small class="unit">${r.unit}</small>` : nothing
            }</span
          >`
        : nothing
    }
    ${r.still ? nothing : html`<span class="menu-chevron">${icon('chevron', 18)}</span>`}`;
  return r.action
    ? html`<button type="button" class="list-row menu-row" @click=${r.action}>${inner}</button>`
    : html`<div class="list-row menu-row still">${inner}</div>`;
}

export function menuGroup(title: string, rows: MenuRow[]) {
  return html`<section class="menu-group" aria-label=${title}>
    <h2 class="group-title">${title}</h2>
    <div class="card menu-card">${rows.map(menuRow)}</div>
  </section>`;
}

export function brand(size = 28) {
  return html`<span class="brand"
    ><img src="/zenvro-logo.svg" alt="" width=${size} height=${size} /><span class="brand-name"
      >Zenvro</span
    ></span
  >`;
}

/**
 * The package link: a plain download in a browser; inside the Android shell its owner redirects
 * it. Beside it the line shown instead when the server has no package (`html.no-apk`).
 */
export function apkLink(label: string, cls: string) {
  return html`<a
      class="${cls} apk-link"
      href="/vkt.apk"
      download="zenvro.apk"
      @click=${(e: Event) => runAction('downloadAndroidApk', e)}
      >${icon('android', 20)} ${label}</a
    ><span class="apk-missing">${icon('android', 18)} Android app not available yet</span>`;
}

/** Shown only while the platform's install offer is held (`html.can-install`). */
export function installButton(label: string, cls: string) {
  return html`<button type="button" class="${cls} install-btn" @click=${() => runAction('showInstallPrompt')}>
    ${icon('deposit', 20)} ${label}
  </button>`;
}

export function iosButton(label: string, cls: string) {
  return html`<button type="button" class=${cls} @click=${() => runAction('showIosInstallInstructions')}>
    ${icon('apple', 20)} ${label}
  </button>`;
}
