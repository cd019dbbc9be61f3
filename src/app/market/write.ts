// Writes that quotes make in place: nothing touched when the page already shows the value.

/**
 * Write a display's text only when it differs, into its one text node when it has one: no node
 * is made per quote, and an unchanged text costs the page nothing.
 */
export function writeText(el: Element | null, text: string): boolean {
  if (!el) return false;
  const only = el.firstChild;
  if (only && only === el.lastChild && only.nodeType === 3) {
    if ((only as Text).data === text) return false;
    (only as Text).data = text;
    return true;
  }
  if (el.textContent === text) return false;
  el.textContent = text;
  return true;
}

/** Toggle two classes only where the state differs, so a steady direction touches no style. */
export function setClassPair(el: Element | null, on: string, off: string, state: boolean): void {
  if (!el) return;
  const list = el.classList;
  if (list.contains(on) !== state) list.toggle(on, state);
  if (list.contains(off) === state) list.toggle(off, !state);
}
