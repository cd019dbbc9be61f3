// Small shared pieces of the account screens: the screen and layer drawers, the busy state of a
// sending button, the tab row, the password field and the inline icons.
import { html, nothing, render } from 'lit-html';

import { buildWhenNeeded, layer, screenBody, svgIcon, type LayerSpec } from '../shell';

/**
 * A screen drawn whole from its state: `draw()` redraws it once its body exists; the body is
 * first drawn when the screen is first shown (or the page is idle), from the state of that moment.
 * `eager` screens are built by their first `draw()` as well (an answer may come before the visit).
 */
export function screenOf<S>(id: string, state: S, view: (s: S) => unknown, opts: { eager?: boolean } = {}) {
  const at = { built: false };
  const draw = (): void => {
    if (at.built || opts.eager) render(view(state), screenBody(id));
  };
  return {
    draw,
    isBuilt: () => at.built,
    /** Registers the first drawing with the shell (from the subsystem's install); `then` follows it. */
    install(then?: () => void): void {
      buildWhenNeeded(id, () => {
        at.built = true;
        render(view(state), screenBody(id));
        then?.();
      });
    },
  };
}

/** A layer drawn whole from its owner's state: built on first need, redrawn on every `draw()`. */
export function layerOf(opts: LayerSpec): { el: () => HTMLElement; draw: () => void } {
  const el = () => layer(opts);
  return { el, draw: () => render(opts.view(opts.close), el()) };
}

/** The working labels of the sends in flight, by action. */
export type Busy<K extends string> = Partial<Record<K, string>>;

/**
 * The send guard as state: while `work` runs, `key` is drawn busy with `label`; a second call
 * meanwhile does nothing (answers false). The button comes back whatever happens.
 */
export async function working<K extends string>(
  busy: Busy<K>,
  key: K,
  label: string,
  draw: () => void,
  work: () => Promise<void>,
): Promise<boolean> {
  if (busy[key] !== undefined) return false;
  busy[key] = label;
  draw();
  try {
    await work();
  } finally {
    delete busy[key];
    draw();
  }
  return true;
}

/** A sending button: disabled and relabelled while its work is in flight. */
export function sendButton(o: {
  id: string;
  label: string;
  busy: string | undefined;
  className: string;
  submit?: boolean;
  disabled?: boolean;
  click?: () => void;
}) {
  const text = o.busy ?? o.label;
  return html`<button
    id=${o.id}
    type=${o.submit ? 'submit' : 'button'}
    class=${o.className}
    ?disabled=${o.busy !== undefined || !!o.disabled}
    aria-busy=${o.busy !== undefined ? 'true' : nothing}
    @click=${o.click ?? nothing}
    .textContent=${text}
  ></button>`;
}

/** The Email / Mobile tab row of the sign-in and registration screens. */
export function typeTabs(
  rowClass: string,
  label: string,
  active: 'email' | 'mobile',
  pick: (button: HTMLElement, type: 'email' | 'mobile') => void,
) {
  const tab = (type: 'email' | 'mobile', text: string) =>
    html`<button
      type="button"
      role="tab"
      class=${type === active ? 'active' : ''}
      aria-selected=${type === active ? 'true' : 'false'}
      @click=${(e: Event) => pick(e.currentTarget as HTMLElement, type)}
    >
      ${text}
    </button>`;
  return html`<div class="${rowClass} auth-tabs" role="tablist" aria-label=${label}>
    ${tab('email', 'Email')}${tab('mobile', 'Mobile')}
  </div>`;
}

/** The input's value, for fields that may not exist in a partial page. */
export function valueOf(id: string): string {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el.value : '';
}

const icon = (d: string, size = 24) => svgIcon(d, size);

export const icons = {
  back: (size?: number) => icon('M15.4 5.4 14 4l-8 8 8 8 1.4-1.4L8.8 12z', size),
  mail: (size?: number) =>
    icon(
      'M20 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 4-8 5-8-5V6l8 5 8-5z',
      size,
    ),
  shield: (size?: number) =>
    icon(
      'M12 1 3 5v6c0 5.6 3.8 10.7 9 12 5.2-1.3 9-6.4 9-12V5zm-1.5 15.5-4-4 1.4-1.4 2.6 2.6 5.6-5.6 1.4 1.4z',
      size,
    ),
  lock: (size?: number) =>
    icon(
      'M18 8h-1V6a5 5 0 0 0-10 0v2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V10a2 2 0 0 0-2-2zm-6 9a2 2 0 1 1 0-4 2 2 0 0 1 0 4zm3.1-9H8.9V6a3.1 3.1 0 0 1 6.2 0z',
      size,
    ),
  eye: (size?: number) =>
    icon(
      'M12 4.5C7 4.5 2.7 7.6 1 12c1.7 4.4 6 7.5 11 7.5s9.3-3.1 11-7.5c-1.7-4.4-6-7.5-11-7.5zM12 17a5 5 0 1 1 0-10 5 5 0 0 1 0 10zm0-8a3 3 0 1 0 0 6 3 3 0 0 0 0-6z',
      size,
    ),
  check: (size?: number) => icon('M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z', size),
  warning: (size?: number) => icon('M1 21h22L12 2zm12-3h-2v-2h2zm0-4h-2v-4h2z', size),
  copy: (size?: number) =>
    icon(
      'M16 1H4a2 2 0 0 0-2 2v14h2V3h12zm3 4H8a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2zm0 16H8V7h11z',
      size,
    ),
  chevron: (size?: number) => icon('M7.4 8.6 12 13.2l4.6-4.6L18 10l-6 6-6-6z', size),
  close: (size?: number) =>
    icon('M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z', size),
};

/** The password fields of a screen shown in clear, by id, with the screen's redraw. */
export interface Reveal {
  shown: Set<string>;
  draw: () => void;
}

/** A password field with a show/hide control; what is shown is the screen's state. */
export function passwordField(
  opts: { id: string; label: string; placeholder: string; autocomplete: string },
  reveal: Reveal,
) {
  const shown = reveal.shown.has(opts.id);
  const toggle = () => {
    if (shown) reveal.shown.delete(opts.id);
    else reveal.shown.add(opts.id);
    reveal.draw();
  };
  return html`<div class="field">
    <label class="field-label" for=${opts.id}>${opts.label}</label>
    <div class="input-wrap">
      <input
        id=${opts.id}
        class="input"
        type=${shown ? 'text' : 'password'}
        autocomplete=${opts.autocomplete}
        placeholder=${opts.placeholder}
      />
      <button
        type="button"
        class="reveal-btn"
        aria-label=${shown ? 'Hide password' : 'Show password'}
        aria-pressed=${String(shown)}
        @click=${toggle}
      >
        ${icons.eye(20)}
      </button>
    </div>
  </div>`;
}

/** A link that moves within the app instead of loading a page. */
export function navLink(e: Event, go: () => void): void {
  e.preventDefault();
  go();
}
