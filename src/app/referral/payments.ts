// Every referral payment (`transaction-history-screen`), ten more a tap, a view of the payments
// the dashboard last loaded and of how many are shown.
import { html, render, type TemplateResult } from 'lit-html';
import { navTo, screenBody } from '../shell';
import { icon } from './icons';
import { openReferralDetail } from './member';
import { TX_HISTORY_PAGE, creditsSummary, historyPage, paymentMeta, two, type RewardRecord } from './rules';
import { team } from './team';

const SCREEN = 'transaction-history-screen';

/**
 * `shown` is how many rows are asked for, not how many exist, so it may pass the length of the
 * history.
 */
const state = { built: false, shown: TX_HISTORY_PAGE };

function draw(): void {
  // Reads `team.history` anew on each draw, so a list loaded since the last draw is picked up
  // without a copy to keep in step.
  if (state.built) render(paymentsView(team.history, state.shown), screenBody(SCREEN));
}

/**
 * The flag goes first, as `draw` returns early without it.
 */
export function buildTxHistoryScreen(): void {
  state.built = true;
  draw();
}

/** Opening starts from the first ten. */
export function openTransactionHistory(): void {
  // The count outlives the visit, so without this reset a list grown to 30 rows would open at 30
  // again.
  state.shown = TX_HISTORY_PAGE;
  draw();
  navTo(SCREEN);
}

export function showMoreTxHistory(): void {
  // With 23 payments the count goes 10, 20, 30. The last step asks for more than there are, so the
  // slice ends at 23 and the button hides.
  state.shown += TX_HISTORY_PAGE;
  draw();
}

/** At sign-out, with the team. */
export function forgetPayments(): void {
  // The payments themselves belong to `team`, so this resets the count alone. The redraw shows
  // whatever `team.history` holds by then, which is why the sign-out handler clears the dashboard
  // first.
  state.shown = TX_HISTORY_PAGE;
  draw();
}

function paymentRow(r: RewardRecord): TemplateResult {
  const inner = html`<span class="ref-pay-ic">${icon('gift', 18)}</span>
    <span class="ref-pay-main">
      <span class="ref-ellipsis">From ${r.referrer?.email ?? 'Team member'}</span>
      <span class="muted small">${paymentMeta(r)}</span>
    </span>
    <span class="up ref-pay-amount">+${two(r.amount)}</span>`;
  // Held in a constant so that the check below still counts inside the click handler, where
  // `openReferralDetail` needs a string.
  const id = r.referrer?.id;
  // A payment with a payer id becomes a button to that member's details. One without has nothing
  // to open and is a plain row with the same content.
  return id
    ? html`<button type="button" class="list-row ref-pay" @click=${() => openReferralDetail(id)}>
        ${inner}
      </button>`
    : html`<div class="list-row ref-pay">${inner}</div>`;
}

export function paymentsView(history: RewardRecord[], shown: number): TemplateResult {
  // The page limits the rows and decides the button; the count and total above them use the full
  // history. With 23 payments and 10 rows showing, the figures still cover all 23.
  const page = historyPage(history, shown);
  return html`<div class="ref-tx-figures">
      <div class="card">
        <span class="muted">Total Payments</span
        ><span id="txHistoryCount" class="ref-week-figure">${history.length}</span>
      </div>
      <div class="card">
        <span class="muted">Total Earned</span
        ><span id="txHistoryTotal" class="ref-week-figure up">${creditsSummary(history).total}</span>
      </div>
    </div>
    <div id="txHistoryList" class="card list-card ref-list" ?hidden=${history.length === 0}>
      ${page.rows.map(paymentRow)}
    </div>
    <div id="txHistoryEmpty" class="empty-state" ?hidden=${history.length > 0}>
      You haven't earned any referral money yet.
    </div>
    <button
      type="button"
      id="txHistoryMoreBtn"
      class="btn btn-block"
      ?hidden=${!page.more}
      @click=${showMoreTxHistory}
    >
      Show More
    </button>`;
}
