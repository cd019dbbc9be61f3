// The app's one way to make a layer: the element, its dialog name, its view and its owner's close,
// handed together to the layer rule so Escape, the backdrop and the close button all run that close.
import { render, type TemplateResult } from 'lit-html';
import { ownLayer } from './feedback';

export interface LayerSpec {
  id: string;
  /** The dialog's name: its own words, or `{ by }` the id of the heading that names it. */
  label: string | { by: string };
  /** Drawn into the layer when it is first built; `close` is the owner's close. */
  view: (close: () => void) => TemplateResult;
  /** The owner's close: hides the layer and lets go of what it held. */
  close: () => void;
  /** Classes beside `layer` (`sheet`, `popup-dim`, …). */
  className?: string;
  /** The id of the text that describes the dialog. */
  describedBy?: string;
  /** A tap on the dimmed backdrop closes; false for a layer that waits for an answer. */
  backdrop?: boolean;
}

/**
 * The layer, built and added to the page the first time it is asked for (layers cost nothing at
 * start), hidden until `showLayer`.
 */
export function layer(opts: LayerSpec): HTMLElement {
  const found = document.getElementById(opts.id);
  if (found) return found;
  const host = document.createElement('div');
  host.id = opts.id;
  host.className = `layer ${opts.className ?? ''}`.trim();
  host.hidden = true;
  host.setAttribute('role', 'dialog');
  host.setAttribute('aria-modal', 'true');
  if (typeof opts.label === 'string') host.setAttribute('aria-label', opts.label);
  else host.setAttribute('aria-labelledby', opts.label.by);
  if (opts.describedBy) host.setAttribute('aria-describedby', opts.describedBy);
  if (opts.backdrop !== false) {
    host.addEventListener('click', (e) => {
      if (e.target === host) opts.close();
    });
  }
  ownLayer(host, opts.close);
  render(opts.view(opts.close), host);
  document.body.appendChild(host);
  return host;
}
