// Pieces the finance sections share: tab rows, the list card frame and the action buttons.
import { html, nothing, type TemplateResult } from 'lit-html';
import {
  badge,
  confirmBox,
  guarded,
  messageBox,
  failureText,
  lostAnswerText,
  showToast,
  type Result,
} from '../shell';

export interface Tab {
  label: string;
  value: string;
}

/**
 * Holds no state of its own: `active` alone decides which tab is highlighted, and `pick` receives
 * the tab's `value`, not its label. The caller has to render the row again with the new value for
 * the highlight to move.
 */
export function tabRow(
  id: string,
  label: string,
  tabs: Tab[],
  active: string,
  pick: (value: string) => void,
) {
  return html`<div class="fin-tabs" id=${id} role="tablist" aria-label=${label}>
    ${tabs.map(
      (t) =>
        html`<button
          type="button"
          role="tab"
          class="fin-tab ${t.value === active ? 'active' : ''}"
          aria-selected=${t.value === active ? 'true' : 'false'}
          @click=${() => pick(t.value)}
        >
          ${t.label}
        </button>`,
    )}
  </div>`;
}

/**
 * Draws only the frame. The table body starts empty under `rowsId`, and the caller later renders
 * rows into that element, so the card must be in the page before a list is loaded. Without a
 * `pagerId` there is no pager element.
 */
export function listCard(parts: {
  titleId: string;
  title: string;
  onRefresh: () => void;
  head: TemplateResult;
  rowsId: string;
  pagerId?: string;
  tabs?: unknown;
  /** Further buttons beside Refresh. */
  extra?: unknown;
}): TemplateResult {
  return html`<div class="card fin-card">
    ${parts.tabs ?? null}
    <div class="fin-head">
      <h2 class="card-title" id=${parts.titleId}>${parts.title}</h2>
      <div class="fin-actions">
        ${parts.extra ?? null}
        <button type="button" class="btn btn-ghost btn-sm" @click=${parts.onRefresh}>Refresh</button>
      </div>
    </div>
    <div class="table-wrap">
      <table class="data">
        <thead>
          ${parts.head}
        </thead>
        <tbody id=${parts.rowsId}></tbody>
      </table>
    </div>
    ${parts.pagerId ? html`<div id=${parts.pagerId}></div>` : null}
  </div>`;
}

export const headRow = (columns: string[]) =>
  html`<tr>
    ${columns.map((c) => html`<th>${c}</th>`)}
  </tr>`;

/** A money decision's question before it is sent and what is said once it is done. */
export interface Decision {
  confirm: string;
  done: string;
}

/**
 * A money action: asks `decision.confirm` first (nothing is sent on Cancel), busy while in flight
 * (a second click does nothing), success says `decision.done` and runs `then`, a refusal is a
 * blocking message with the server's text.
 */
export function actionButton(
  label: string,
  working: string,
  style: 'success' | 'danger' | 'ghost',
  send: () => Promise<Result<unknown>>,
  then: () => void,
  failPrefix = 'Failed',
  hint?: string,
  decision?: Decision,
): TemplateResult {
  return html`<button
    type="button"
    class="btn btn-${style} btn-sm"
    title=${hint ?? nothing}
    aria-label=${hint ?? nothing}
    @click=${(e: Event) => {
      const button = e.currentTarget as HTMLButtonElement;
      if (button.disabled || (decision && !confirmBox(decision.confirm))) return;
      void guarded(button, working, async () => {
        const result = await send();
        if (result.kind !== 'ok')
          return messageBox(
            lostAnswerText(result, 'the record\u2019s status (reload the list)') ??
              `${failPrefix}: ${failureText(result)}`,
          );
        if (decision) showToast(decision.done);
        then();
      });
    }}
  >
    ${label}
  </button>`;
}

/**
 * Narrows the style to four names, so a misspelt one fails at compile time.
 */
export const plainBadge = (label: string, style: 'completed' | 'failed' | 'pending' | 'active') =>
  badge(label, style);
