// Slip thumbnails, fetched with the operator's token. Each list keeps the object addresses it
// made and gives them back when it is drawn again, so memory does not grow with reloads.
import { html, type TemplateResult } from 'lit-html';
import { fetchSlip } from './api';
import { slipFile } from './rules';

const made = new Map<string, string[]>();

/** Give back every object address the list made; run before the list is drawn again. */
export function releaseSlips(owner: string): void {
  for (const url of made.get(owner) ?? []) URL.revokeObjectURL(url);
  made.set(owner, []);
}

/** Test seam: how many object addresses a list holds now. */
export const heldSlips = (owner: string): number => made.get(owner)?.length ?? 0;

/** An empty frame for a slip; the loader fills it. */
export function slipFrame(proofUrl: unknown, size: 32 | 36): TemplateResult {
  return html`<button
    type="button"
    class="slip-thumb slip-${size}"
    data-slip=${slipFile(proofUrl)}
    title="Click to view deposit slip"
    aria-label="View deposit slip"
  ></button>`;
}

/**
 * Fill every frame in `table`, each on its own: a 2xx answer shows the picture and a click opens
 * it alone in a new tab; anything else leaves the frame empty. Answers that arrive after the list
 * was drawn again (`isCurrent` false) are dropped.
 */
export function loadDepositSlipThumbnails(table: HTMLElement, owner: string, isCurrent: () => boolean): void {
  for (const frame of table.querySelectorAll<HTMLButtonElement>('button[data-slip]')) {
    const file = frame.dataset.slip ?? '';
    frame.replaceChildren();
    frame.onclick = null;
    if (!file) continue;
    void fetchSlip(file).then((result) => {
      if (result.kind !== 'ok' || !(result.body instanceof Blob) || !isCurrent() || !frame.isConnected)
        return;
      if (frame.dataset.slip !== file) return;
      const url = URL.createObjectURL(result.body);
      const held = made.get(owner) ?? [];
      held.push(url);
      made.set(owner, held);
      const img = document.createElement('img');
      img.src = url;
      img.alt = 'Deposit slip';
      frame.replaceChildren(img);
      frame.onclick = () => window.open(url, '_blank', 'noopener');
    });
  }
}
