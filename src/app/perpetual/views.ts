// The views of the Perpetual displays: the Energy screen, drawn whole from its state, and the
// lists and home parts it is made of.
import { html, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { styleProps } from '../../link/style-props';
import { svgIcon } from '../shell';
import type { EnergyState } from './energy';
import {
  accumulatedOf,
  allocationOf,
  cycleLabel,
  cycleNumberText,
  flowSteps,
  rewardBalanceOf,
  settlementRow,
  settlementTime,
  statusStyle,
  usd,
  type ActivityIcon,
  type ActivityRow,
  type FlowStep,
  type SettlementRow,
} from './rules';

/**
 * The record type requires a path for each ActivityIcon name and for the four extra names listed,
 * so a new ActivityIcon member without a path here fails the type check rather than drawing an
 * empty icon.
 */
const PATHS: Record<ActivityIcon | 'person' | 'flow' | 'check' | 'clock', string> = {
  bolt: 'M11 21h-1l1-7H7.5c-.9 0-.3-.8-.3-.8L13 3h1l-1 7h3.5c.5 0 .8.2.5.8z',
  bank: 'M12 2 2 7v2h20V7zM4 11v7h3v-7zm6.5 0v7h3v-7zM17 11v7h3v-7zM2 20v2h20v-2z',
  down: 'M11 4h2v12l5.5-5.5 1.4 1.4L12 19.8l-7.9-7.9 1.4-1.4L11 16z',
  cycle:
    'M12 4V1L8 5l4 4V6a6 6 0 0 1 5.7 7.9l1.5 1.5A8 8 0 0 0 12 4zm0 14a6 6 0 0 1-5.7-7.9L4.8 8.6A8 8 0 0 0 12 20v3l4-4-4-4z',
  person: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-2.7 0-8 1.3-8 4v2h16v-2c0-2.7-5.3-4-8-4z',
  flow: 'M4 6h10v2H4zm0 5h16v2H4zm0 5h7v2H4zM17 4l4 3-4 3z',
  check: 'M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z',
  clock: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 10.6 3.4 2-1 1.7L11 13.4V7h2z',
};

/**
 * The name is limited to the keys of PATHS, so the lookup cannot miss in checked code. Callers in
 * this module pass 14, 18 or 22 where the surrounding text needs another size than 20.
 */
export function icon(name: keyof typeof PATHS, size = 20): TemplateResult {
  return svgIcon(PATHS[name], size, 'ic');
}

/** The Settlement Flow, drawn whole from the steps the last status gives. */
export function flowView(steps: FlowStep[]): TemplateResult {
  // A finished step shows the check mark; the others show their place counted from 1. With the
  // first of three steps done, the marks read check, 2, 3: the numbers keep the step's position
  // and do not restart after the finished ones.
  return html`${steps.map(
    (step, i) =>
      html`<li class="pp-step ${step.state}">
        <span class="pp-step-mark">${step.state === 'done' ? icon('check', 14) : i + 1}</span>
        <span class="pp-step-main">
          <span class="pp-step-title">${step.title}</span>
          <span class="pp-step-line muted">${step.line}</span>
        </span>
        <span class="pp-step-state">${step.label}</span>
      </li>`,
  )}`;
}

/**
 * The screen keeps nothing itself, so these callbacks are its way back to whoever owns the state.
 * None of them returns a value; a change becomes visible when energyView is drawn again with a new
 * state.
 */
export interface EnergyActions {
  /**
   * Takes no amount: the typed text has already gone out through `type`, and the field is filled
   * from the state's `amount`.
   */
  invest: () => void;
  loadMore: () => void;
  /**
   * Receives the raw text of the field on each input event, unparsed, so it can be empty or below
   * the field's minimum.
   */
  type: (text: string) => void;
}

/** The Energy screen's body, drawn whole from its state. */
export function energyView(s: EnergyState, actions: EnergyActions): TemplateResult {
  // Falsy until a status has arrived. The figures taken from it below are guarded by this value
  // and show '--' until then.
  const st = s.status;
  // The strict comparison turns a missing status and a missing flag into false, so `active` being
  // true also proves that `st` exists.
  const active = st?.hasActiveCycle === true;
  const style = st ? statusStyle(st.cycleStatus) : null;
  // The 0 used without a status never reaches the page, because both places that read `amount`
  // test `st` first.
  const amount = st ? allocationOf(st) : 0;
  const f = s.figures;
  // The text comes as a function so that it is computed after the check. The `st!` in the callers
  // relies on this: passing the finished string instead would read a missing status and throw.
  const dash = (shown: boolean, text: () => string) => (st && shown ? text() : '--');
  // Without an active cycle the headline depends on the allocation: 150 gives PENDING, 0 gives
  // NONE. The bar's CSS width also feeds aria-valuenow, where parseFloat turns a width such as
  // '42.5%' into 42.5. The no-investment note waits for a status, so it does not show while
  // loading. A history message that is not null replaces the rows, even an empty one. `live`
  // compares the amount with what the field really holds, so a state reset to '' clears typed text
  // that lit had not rendered itself.
  return html`
    <p class="pp-eyebrow">Portfolio Operations</p>
    <section class="card pp-status" aria-live="polite">
      <div class="pp-status-head">
        <div>
          <div class="pp-label">Investment Status</div>
          <div id="perp-investment-status" class="pp-status-value">
            ${st ? (active ? 'ACTIVE' : amount > 0 ? 'PENDING' : 'NONE') : '--'}
          </div>
        </div>
        <span
          id="perp-status-badge"
          class="status-badge pp-badge"
          style=${styleProps({ background: style?.bg ?? '', color: style?.text ?? '' })}
          ><span
            id="perp-status-dot"
            class="status-dot"
            style=${styleProps({ background: style?.dot ?? '' })}
          ></span
          ><span id="perp-status-text">${style?.label ?? 'LOADING'}</span></span
        >
      </div>
      <div
        class="pp-bar"
        role="progressbar"
        aria-label="Cycle progress"
        aria-valuemin="0"
        aria-valuemax="100"
        aria-valuenow=${String(parseFloat(f.width))}
      >
        <div id="perp-progress-bar" class="pp-bar-fill" style=${styleProps({ width: f.width })}></div>
      </div>
      <div class="pp-bar-foot">
        <span id="perp-progress-pct">${f.pct}</span>
        <span id="perp-remaining" class="muted">${f.remaining}</span>
      </div>
    </section>
    <div class="pp-tiles">
      <section class="card pp-tile">
        <div class="pp-label">Allocation</div>
        <div id="perp-allocation" class="pp-figure">${st ? usd(amount) : '--'}</div>
        <div class="pp-sub muted">
          Current Cycle: <span id="perp-cycle-number">${dash(active, () => cycleNumberText(st!))}</span>
        </div>
      </section>
      <section class="card pp-tile">
        <div class="pp-label">Generation</div>
        <div id="perp-generation" class="pp-figure up">${f.generation}</div>
        <div class="pp-sub muted">Today's Profit Share</div>
      </section>
    </div>
    <section class="card pp-flow">
      <h2 class="pp-h2">Settlement Flow</h2>
      <ol id="perp-flow-steps" class="pp-steps">
        ${flowView(flowSteps(st))}
      </ol>
    </section>
    <div class="pp-tiles">
      <section class="card pp-tile">
        <div class="pp-label">Cycle Status</div>
        <div id="perp-cycle-status" class="pp-figure pp-figure-sm">
          ${dash(active, () => cycleLabel(st!.cycleStatus))}
        </div>
      </section>
      <section class="card pp-tile">
        <div class="pp-label">Next Settlement</div>
        <div id="perp-next-settlement" class="pp-figure pp-figure-sm">
          ${dash(active, () => settlementTime(st!.settlementDueAt))}
        </div>
      </section>
    </div>
    <section class="card pp-rows">
      <div class="pp-row">
        <span class="muted">Accumulated Profit</span
        ><span id="perp-accumulated-profit">${st ? usd(accumulatedOf(st)) : '--'}</span>
      </div>
      <div class="pp-row">
        <span class="muted">Available Reward Balance</span
        ><span id="perp-zenvro-balance">${st ? usd(rewardBalanceOf(st)) : '--'}</span>
      </div>
    </section>
    <p id="perp-no-cycle-note" class="pp-note" ?hidden=${!st || active}>
      No active investment yet — add funds below to start participating.
    </p>
    <section class="pp-history">
      <h2 class="pp-h2">Daily Profit History</h2>
      <div id="perp-history-list" class="card pp-history-list">
        ${
          s.historyMessage !== null
            ? messageView(s.historyMessage)
            : historyView(s.history.map((row) => settlementRow(row)))
        }
      </div>
      <div id="perp-history-loadmore-wrap" class="pp-loadmore" ?hidden=${!s.historyMore}>
        <button type="button" class="pp-link" @click=${actions.loadMore}>Load more</button>
      </div>
    </section>
    <section class="card pp-invest">
      <h2 class="pp-h2">Add Investment</h2>
      <form class="pp-invest-row" @submit=${(e: Event) => e.preventDefault()}>
        <label class="pp-sr-only" for="perp-invest-amount">Amount (USDT)</label>
        <input
          id="perp-invest-amount"
          class="input"
          type="number"
          inputmode="decimal"
          min="50"
          step="0.01"
          placeholder="Amount (USDT)"
          autocomplete="off"
          .value=${live(s.amount)}
          @input=${(e: Event) => actions.type((e.target as HTMLInputElement).value)}
        />
        <button
          id="perp-invest-btn"
          type="submit"
          class="btn btn-primary"
          @click=${(e: Event) => {
            // Enter in the field clicks this button too; the form itself never submits.
            e.preventDefault();
            actions.invest();
          }}
        >
          Add
        </button>
      </form>
      <p class="pp-invest-note muted">
        Minimum Investment: $50 USDT. Moves funds from your available balance into the profit-sharing program.
        New funds become active starting your next cycle.
      </p>
    </section>
    <p class="pp-footer">AUTOMATIC — NO ACTION REQUIRED</p>
  `;
}

/**
 * The button holds just a picture, so its aria-label is what a screen reader announces.
 */
export function profileButton(go: () => void): TemplateResult {
  return html`<button type="button" class="icon-btn" aria-label="Profile" @click=${go}>
    ${icon('person', 22)}
  </button>`;
}

/**
 * Expects rows already turned into display text by settlementRow. An empty list draws nothing at
 * all, so the caller must supply a message for that case, as energyView does through
 * `historyMessage`. A tone other than 'up' gives the muted status colour.
 */
export function historyView(rows: SettlementRow[]): TemplateResult {
  return html`${rows.map(
    (r) =>
      html`<div class="pp-hrow">
        <span class="pp-hrow-main">
          <span class="pp-hrow-date">${r.date}</span>
          <span class="pp-hrow-line muted">${r.line}</span>
        </span>
        <span class="pp-hrow-end">
          <span class="pp-hrow-amount up">${r.amount}</span>
          <span class="pp-hrow-status ${r.tone === 'up' ? 'up' : 'muted'}">${r.label}</span>
        </span>
      </div>`,
  )}`;
}

/**
 * The text is bound as a lit value, so markup inside it appears as plain characters and is not
 * parsed.
 */
export const messageView = (text: string) => html`<div class="empty-state pp-empty">${text}</div>`;

/**
 * Unlike historyView, this list brings its own message for the empty case.
 */
export function activityView(rows: ActivityRow[]): TemplateResult {
  if (!rows.length) return messageView('No activity yet');
  // The icon name serves twice, as the suffix of a CSS class and as the key into PATHS. The tone
  // is written straight into the class list, so its values have to match class names in the
  // stylesheet.
  return html`${rows.map(
    (r) =>
      html`<div class="list-row pp-arow">
        <span class="pp-arow-icon pp-arow-${r.icon}">${icon(r.icon, 18)}</span>
        <span class="pp-arow-main">
          <span class="pp-arow-label">${r.label}</span>
          <span class="pp-arow-when muted">${r.when}</span>
        </span>
        <span class="pp-arow-amount ${r.tone}">${r.amount}</span>
      </div>`,
  )}`;
}
