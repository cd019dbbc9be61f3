/*
 * Checks that layers made by `layer()` are built once, are named for assistive technology, and
 * close through their owner's close function. `sheet` builds a sample layer whose close adds its
 * id to `closes`, so a test can tell that the owner's function ran and not merely that the layer
 * vanished. The opener button holds focus before each test, which gives focus a known place to
 * return to.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { html } from 'lit-html';
import { _resetLayers } from '../../link/layers';
import { hideLayer, isLayerShown, showLayer } from './feedback';
import { layer } from './layer';

let closes: string[] = [];
let opener: HTMLButtonElement;

/** A sheet whose owner's close records itself and hides it, as every owner's close does. */
function sheet(id: string): HTMLElement {
  const close = () => {
    closes.push(id);
    hideLayer(id);
  };
  return layer({
    id,
    label: { by: `${id}-title` },
    close,
    // The input comes before the button, and the focus test expects it to receive focus when the
    // layer is shown.
    view: (done) =>
      html`<div class="layer-panel">
        <h2 id=${`${id}-title`}>Title</h2>
        <input aria-label="Amount" />
        <button type="button" aria-label="Close" @click=${done}>×</button>
      </div>`,
  });
}

beforeEach(() => {
  document.body.replaceChildren();
  _resetLayers();
  closes = [];
  opener = document.createElement('button');
  opener.textContent = 'Open';
  document.body.appendChild(opener);
  // Focused last, once it is in the page, so that it is the active element when a layer opens.
  opener.focus();
});

describe('a layer from layer()', () => {
  it('is built once, hidden, and named by its heading', () => {
    const el = sheet('pick');
    expect(sheet('pick')).toBe(el);
    expect(document.querySelectorAll('#pick')).toHaveLength(1);
    expect(el.hidden).toBe(true);
    expect(el.getAttribute('role')).toBe('dialog');
    expect(el.getAttribute('aria-labelledby')).toBe('pick-title');
  });

  // The three ways take different routes: a key event on the document, a click whose target is the
  // layer element itself, and the `done` callback passed to the view.
  const ways: [string, (el: HTMLElement) => void][] = [
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
    ['the backdrop', (el) => el.click()],
    ['the close button', (el) => el.querySelector<HTMLButtonElement>('[aria-label="Close"]')!.click()],
  ];
  it.each(ways)('%s runs the owner’s close, and focus goes in and comes back', (_way, act) => {
    const el = sheet('pick');
    showLayer(el);
    expect(document.activeElement).toBe(el.querySelector('input'));
    act(el);
    expect(closes).toEqual(['pick']);
    expect(isLayerShown(el)).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('a tap inside the panel does not close it; with the backdrop off, neither does the backdrop', () => {
    const el = sheet('pick');
    showLayer(el);
    // This click bubbles up to the layer, but its target is the heading, so the backdrop check
    // ignores it.
    el.querySelector<HTMLElement>('h2')!.click();
    const prompt = layer({
      id: 'ask',
      label: 'Question',
      backdrop: false,
      close: () => closes.push('ask'),
      view: () => html`<div class="layer-panel"><button type="button">OK</button></div>`,
    });
    showLayer(prompt);
    prompt.click();
    expect(closes).toEqual([]);
    expect(prompt.getAttribute('aria-label')).toBe('Question');
  });
});
