// The one focus rule for layers (overlays, modals, popups, drawers) in both clients: an opened
// layer takes focus and keeps Tab inside it, Escape closes the topmost one, and focus goes back
// where it came from when it closes. Showing and hiding stay with each client; this only steers focus.

interface OpenLayer {
  el: HTMLElement;
  /** What had focus before the layer opened. */
  returnTo: HTMLElement | null;
  close: () => void;
}

const stack: OpenLayer[] = [];
let homeSpot: () => HTMLElement | null = () => null;
let listening = false;
/** The last element that had focus: a button disabled while it works drops focus to the body. */
let lastFocused: HTMLElement | null = null;

const CONTROLS = [
  'a[href]',
  'button',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  'summary',
  '[tabindex]',
  '[contenteditable=""]',
  '[contenteditable="true"]',
].join(',');

function shown(el: Element): boolean {
  for (let node: Element | null = el; node; node = node.parentElement) {
    if (!(node instanceof HTMLElement)) continue;
    if (node.hidden || node.inert) return false;
    const style = getComputedStyle(node);
    if (style.display === 'none' || style.visibility === 'hidden') return false;
  }
  return el.isConnected;
}

function tabbable(el: HTMLElement): boolean {
  if ((el as HTMLButtonElement).disabled) return false;
  if (el.getAttribute('tabindex') === '-1') return false;
  return shown(el);
}

/** The controls Tab visits inside `root`, in page order. */
export function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(CONTROLS)].filter(tabbable);
}

/** Focus an element that may not take focus on its own (a heading, a dialog, a section). */
function focusSpot(el: HTMLElement): void {
  if (el.tabIndex < 0 && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.focus({ preventScroll: true });
}

/**
 * Where focus lands in a layer: a control marked `data-autofocus`, else the first field, else the
 * first control other than a corner close button, else any control, else the dialog itself.
 */
export function firstStop(el: HTMLElement): HTMLElement {
  const stops = tabStops(el);
  const marked = stops.find((s) => s.hasAttribute('data-autofocus') || s.hasAttribute('autofocus'));
  const field = stops.find((s) => s.matches('input, select, textarea') && !(s as HTMLInputElement).readOnly);
  const action = stops.find((s) => s.getAttribute('aria-label') !== 'Close');
  return marked ?? field ?? action ?? stops[0] ?? dialogOf(el);
}

function dialogOf(el: HTMLElement): HTMLElement {
  if (el.matches('[role="dialog"], [role="alertdialog"]')) return el;
  return el.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]') ?? el;
}

function live(): OpenLayer[] {
  for (let i = stack.length - 1; i >= 0; i--) if (!stack[i]!.el.isConnected) stack.splice(i, 1);
  return stack;
}

/** The topmost open layer, if any. */
export function topLayer(): HTMLElement | undefined {
  return live().at(-1)?.el;
}

function onKey(e: KeyboardEvent): void {
  const top = live().at(-1);
  if (!top || e.defaultPrevented) return;
  if (e.key === 'Escape') {
    e.preventDefault();
    e.stopPropagation();
    top.close();
    // An owner whose close left the layer up still lets it go from the focus stack.
    if (live().at(-1) === top) closeLayer(top.el);
    return;
  }
  if (e.key !== 'Tab') return;
  const stops = tabStops(top.el);
  const active = document.activeElement as HTMLElement | null;
  if (!stops.length) {
    e.preventDefault();
    focusSpot(dialogOf(top.el));
    return;
  }
  const first = stops[0]!;
  const last = stops[stops.length - 1]!;
  const at = active ? stops.indexOf(active) : -1;
  if (at < 0) {
    e.preventDefault();
    (e.shiftKey ? last : first).focus();
  } else if (e.shiftKey && at === 0) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && at === stops.length - 1) {
    e.preventDefault();
    first.focus();
  }
}

function listen(): void {
  if (listening) return;
  listening = true;
  // Capture: a layer's keys are settled before the page behind it sees them.
  document.addEventListener('keydown', onKey, true);
  document.addEventListener('focusin', (e) => {
    if (e.target instanceof HTMLElement) lastFocused = e.target;
  });
}

/** What has focus, or what had it last when focus has dropped to the body. */
function focusHolder(): HTMLElement | null {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) return active;
  return lastFocused?.isConnected ? lastFocused : null;
}

/**
 * A layer has just been shown: remember what had focus and move focus into it. `close` is what
 * Escape does (the owner's close). Opening a layer that is already open only raises it.
 */
export function openLayer(el: HTMLElement, close: () => void, focus?: HTMLElement | null): void {
  listen();
  const open = live();
  const i = open.findIndex((l) => l.el === el);
  const active = document.activeElement;
  if (i >= 0) {
    const [entry] = open.splice(i, 1);
    open.push({ ...entry!, close });
  } else {
    const holder = focusHolder();
    open.push({ el, returnTo: holder && !el.contains(holder) ? holder : null, close });
  }
  if (focus) focus.focus();
  else if (!(active && el.contains(active) && active !== el)) focusSpot(firstStop(el));
}

/**
 * A layer has just been hidden: give focus back to what had it (or to the page's own spot when
 * that is gone) when focus was inside the layer or nowhere. Unknown layers are ignored.
 */
export function closeLayer(el: HTMLElement): void {
  const open = live();
  const i = open.findIndex((l) => l.el === el);
  if (i < 0) return;
  const [entry] = open.splice(i, 1);
  const active = document.activeElement;
  const focusWasHere = !active || active === document.body || el.contains(active) || !shown(active);
  if (!focusWasHere) return;
  // A lower layer still open keeps the focus among its own controls.
  const below = open.at(-1);
  const back = entry!.returnTo;
  if (back && back.isConnected && canTakeFocus(back) && (!below || below.el.contains(back))) {
    back.focus({ preventScroll: true });
  } else if (below) {
    focusSpot(firstStop(below.el));
  } else {
    landOn(homeSpot());
  }
}

function canTakeFocus(el: HTMLElement): boolean {
  return !(el as HTMLButtonElement).disabled && shown(el);
}

function landOn(spot: HTMLElement | null): void {
  if (!spot || !shown(spot)) return;
  const heading = spot.matches('h1, h2, h3')
    ? spot
    : [...spot.querySelectorAll<HTMLElement>('h1, h2, h3')].find(shown);
  focusSpot(heading ?? spot);
}

/** The client's fallback spot for focus (its visible screen or section), used when nothing better is left. */
export function setFocusHome(spot: () => HTMLElement | null): void {
  listen();
  homeSpot = spot;
}

/**
 * After a re-render: when focus has been lost (to the body, or with a hidden element), land it on
 * `spot` (its first shown heading when it has one). `had` is what had focus before the re-render;
 * nothing focused before means nothing to keep.
 */
export function keepFocus(had: Element | null, spot: HTMLElement | null): void {
  listen();
  if (had === document.body) had = lastFocused;
  if (!(had instanceof HTMLElement)) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body && shown(active)) return;
  if (topLayer()) return;
  landOn(spot);
}

/** Test seam: forget every open layer and the fallback spot. */
export function _resetLayers(): void {
  stack.length = 0;
  lastFocused = null;
  homeSpot = () => null;
}
