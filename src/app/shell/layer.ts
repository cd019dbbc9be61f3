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
export function layer(spec: LayerSpec): HTMLElement {
  const found = document.getElementById(spec.id);
  if (found) return found;
  const host = document.createElement('div');
  host.id = spec.id;
  host.className = `layer ${spec.className ?? ''}`.trim();
  host.hidden = true;
  host.setAttribute('role', 'dialog');
  host.setAttribute('aria-modal', 'true');
  if (typeof spec.label === 'string') host.setAttribute('aria-label', spec.label);
  else host.setAttribute('aria-labelledby', spec.label.by);
  if (spec.describedBy) host.setAttribute('aria-describedby', spec.describedBy);
  if (spec.backdrop !== false) {
    host.addEventListener('click', (e) => {
      if (e.target === host) spec.close();
    });
  }
  ownLayer(host, spec.close);
  render(spec.view(spec.close), host);
  document.body.appendChild(host);
  return host;
}
