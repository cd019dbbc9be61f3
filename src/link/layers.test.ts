/*
 * Exercises the layer focus rules on a real document, rebuilt from markup for each case, and reads
 * the result from `document.activeElement`. The helpers play the client's part: `show` and `hide`
 * change visibility first and then tell the layer module, while `key` sends keystrokes to whatever
 * has focus. The module keeps its stack, last focused element and fallback spot between calls, so
 * a reset follows each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { _resetLayers, closeLayer, keepFocus, openLayer, setFocusHome, topLayer } from './layers';

/** A page of its own: an opener behind, and layers built from markup. */
function page(markup: string): void {
  const parsed = new DOMParser().parseFromString(markup, 'text/html');
  // The parser builds a separate document, so its nodes are copied into the live one, where they
  // can take focus.
  document.body.replaceChildren(...[...parsed.body.childNodes].map((n) => document.importNode(n, true)));
}
const $ = (id: string) => document.getElementById(id)!;
/**
 * Elements without an id answer with their tag name, so lost focus reads as `BODY`.
 */
const focused = () => document.activeElement?.id || document.activeElement?.tagName;

function show(id: string): HTMLElement {
  const el = $(id);
  // Must come before `openLayer`: controls inside a hidden element are not tab stops, so focus
  // would miss them.
  el.hidden = false;
  // Escape calls this same `hide`, so closing by key and closing by hand take one path.
  openLayer(el, () => hide(id));
  return el;
}
function hide(id: string): void {
  $(id).hidden = true;
  closeLayer($(id));
}
function key(key: string, shiftKey = false): KeyboardEvent {
  // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` could not
  // show who handled the key.
  const e = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
  // A scripted key event moves no focus by itself, so a change seen afterwards comes from the
  // layer code.
  (document.activeElement ?? document.body).dispatchEvent(e);
  return e;
}

afterEach(() => {
  // The document listeners stay attached across cases; only the state they read is cleared.
  _resetLayers();
  document.body.replaceChildren();
});

const DIALOG = `
  <button id="opener">Open</button>
  <div id="dlg" role="dialog" hidden>
    <button id="x" aria-label="Close">×</button>
    <input id="field" />
    <button id="ok">OK</button>
  </div>`;

describe('a layer takes focus and gives it back', () => {
  it.each([
    ['the first field, past the corner close button', DIALOG, 'field'],
    [
      'the first action when it has no field',
      `<button id="opener">Open</button>
       <div id="dlg" hidden><button id="x" aria-label="Close">×</button><button id="cancel">Cancel</button></div>`,
      'cancel',
    ],
    [
      'a marked control before any field',
      `<button id="opener">Open</button>
       <div id="dlg" hidden><input id="f" /><button id="go" data-autofocus>Go</button></div>`,
      'go',
    ],
    [
      'the dialog itself when it has no control',
      `<button id="opener">Open</button>
       <div id="dlg" hidden><div id="panel" role="alertdialog">Saved</div></div>`,
      'panel',
    ],
  ])('opening moves focus to %s; closing returns it to the opener', (_, markup, first) => {
    page(markup);
    $('opener').focus();
    show('dlg');
    // In the first row the stops are x, field, ok: none is marked, so the field wins over x
    // although x comes first.
    expect(focused()).toBe(first);
    hide('dlg');
    expect(focused()).toBe('opener');
    expect(topLayer()).toBeUndefined();
  });

  it('Tab and Shift+Tab wrap inside the layer, and a Tab from outside comes back in', () => {
    page(DIALOG);
    $('opener').focus();
    show('dlg');
    $('ok').focus();
    // ok is the last of three stops (index 2), so Tab is taken over and sent to index 0.
    expect(key('Tab').defaultPrevented).toBe(true);
    expect(focused()).toBe('x');
    expect(key('Tab', true).defaultPrevented).toBe(true);
    expect(focused()).toBe('ok');
    // In the middle the browser moves focus itself.
    $('field').focus();
    expect(key('Tab').defaultPrevented).toBe(false);
    $('opener').focus();
    // The opener is not among the layer's stops, so Tab goes to the first stop, x, and not to the
    // field that opening prefers.
    key('Tab');
    expect(focused()).toBe('x');
  });

  it('Escape closes only the topmost layer, through its owner; focus steps back down the stack', () => {
    page(`${DIALOG}<div id="top" hidden><button id="inner">Inner</button></div>`);
    const closed: string[] = [];
    $('opener').focus();
    openLayer(Object.assign($('dlg'), { hidden: false }), () => (closed.push('dlg'), hide('dlg')));
    // Moves off the field so that the upper layer records ok as its return point.
    $('ok').focus();
    openLayer(Object.assign($('top'), { hidden: false }), () => (closed.push('top'), hide('top')));
    expect(focused()).toBe('inner');
    expect(key('Escape').defaultPrevented).toBe(true);
    expect(closed).toEqual(['top']);
    expect(focused()).toBe('ok');
    key('Escape');
    expect(closed).toEqual(['top', 'dlg']);
    expect(focused()).toBe('opener');
    // With the stack empty the key is left untouched for the page.
    expect(key('Escape').defaultPrevented).toBe(false);
  });

  it('an opener gone or hidden meanwhile hands focus to the page spot, never the body', () => {
    page(`<section id="screen"><h1 id="title">Wallet</h1><button id="opener">Open</button></section>
      <div id="dlg" hidden><button id="ok">OK</button></div>`);
    setFocusHome(() => $('screen'));
    $('opener').focus();
    show('dlg');
    // The remembered opener is now disconnected and no layer lies below, so closing falls through
    // to the home spot and its first shown heading.
    $('opener').remove();
    hide('dlg');
    expect(focused()).toBe('title');
    // A heading takes no focus by default; -1 lets script focus it without adding a Tab stop.
    expect($('title').getAttribute('tabindex')).toBe('-1');
  });

  it('closing a layer that focus has left alone leaves focus where the user put it', () => {
    page(`${DIALOG}<input id="elsewhere" />`);
    $('opener').focus();
    show('dlg');
    $('elsewhere').focus();
    hide('dlg');
    expect(focused()).toBe('elsewhere');
  });

  it('opening an open layer again keeps the first opener', () => {
    page(DIALOG);
    $('opener').focus();
    show('dlg');
    // Focus is inside the dialog by now; recording a new return point here would lose the opener.
    show('dlg');
    hide('dlg');
    expect(focused()).toBe('opener');
  });
});

describe('keepFocus after a re-render', () => {
  const markup = `<section id="form"><button id="send">Send</button></section>
    <section id="done" hidden><h2 id="done-title">Bound</h2></section>`;

  it('lands on the shown part when the focused control was hidden', () => {
    page(markup);
    $('send').focus();
    // Taken before the hiding, because the browser may drop focus to the body afterwards.
    const had = document.activeElement;
    $('form').hidden = true;
    $('done').hidden = false;
    keepFocus(had, $('done'));
    expect(focused()).toBe('done-title');
  });

  it.each([
    ['the control is still shown', false],
    ['nothing had focus', true],
  ])('moves nothing when %s', (_, fromBody) => {
    page(markup);
    if (!fromBody) $('send').focus();
    // For the body row, `keepFocus` falls back to the last focused element, which is null only
    // because of the reset between cases.
    const had = document.activeElement;
    $('done').hidden = false;
    keepFocus(had, $('done'));
    expect(focused()).toBe(fromBody ? 'BODY' : 'send');
  });
});
