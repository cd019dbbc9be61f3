// The Activity tab: every transaction record of the account, and its details layer.
import { html, type TemplateResult } from 'lit-html';
import { getToken, hideLayer, screenBody, showLayer, txDisplay } from '../shell';
import { getTransactions, type TxRecord } from './api';
import {
  detailRows,
  drawn,
  emptyView,
  fmtDateTime,
  headerAction,
  loadingView,
  pageLayer,
  statusChip,
} from './common';
import { txStatusLabel, txStatusTone } from './rules';

/** The list as last read; 'refused' is the server saying no, 'failed' no readable answer. */
type ActivityList = TxRecord[] | 'idle' | 'signedOut' | 'loading' | 'refused' | 'failed';

/**
 * `amount` went through `readTx`, so `toFixed` works on a number and not on raw text: a record
 * sent with '12.5' draws as "12.50 USDT" behind the sign. The click handler closes over this `tx`,
 * so the layer opens from the list already held, without another request.
 */
function row(tx: TxRecord) {
  const d = txDisplay(tx);
  return html`<button type="button" class="list-row w-row" @click=${() => showTxDetail(tx)}>
    <span class="w-row-main">
      <span class="w-row-title">${d.label}</span>
      <span class="w-row-sub muted">${fmtDateTime(tx.createdAt)}</span>
    </span>
    <span class="w-row-end">
      <span class="w-row-title ${d.tone === 'plain' ? '' : d.tone}"
        >${d.sign}${tx.amount.toFixed(2)} USDT</span
      >
      ${statusChip(txStatusLabel(tx.status, 'activity'), txStatusTone(tx.status))}
    </span>
  </button>`;
}

/**
 * Keyed by every string state of the list, so adding a state without its view fails to compile.
 */
const STANDS_IN: Record<Exclude<ActivityList, TxRecord[]>, () => TemplateResult> = {
  idle: () => html``,
  signedOut: () => emptyView('doc', 'Please login to view transactions'),
  loading: () => loadingView(),
  refused: () => html`<div class="empty-state">Failed to load transactions</div>`,
  failed: () => html`<div class="empty-state">Error loading transactions</div>`,
};

/**
 * An empty array is a successful read with no records, kept apart from 'refused' and 'failed',
 * which say that the read itself went wrong.
 */
function activityView({ list }: { list: ActivityList }) {
  const body = !Array.isArray(list)
    ? STANDS_IN[list]()
    : list.length
      ? html`${list.map(row)}`
      : emptyView('doc', 'No transactions yet');
  return html`<div id="transaction-list" class="card w-list">${body}</div>`;
}

export const activity = drawn<{ list: ActivityList }>(
  () => screenBody('transaction-screen'),
  activityView,
  () => ({ list: 'idle' }),
);

/**
 * Without a token no request is sent. Each `set` redraws, so "Loading..." shows while the read is
 * awaited.
 */
export async function loadTransactions(): Promise<void> {
  if (!getToken()) {
    activity.set({ list: 'signedOut' });
    return;
  }
  activity.set({ list: 'loading' });
  const read = await getTransactions();
  // The kinds 'refused' and 'failed' are also names of list states, so they pass straight through;
  // renaming one in `ListRead` means renaming it here and in `STANDS_IN`.
  activity.set({ list: read.kind === 'ok' ? read.list : read.kind });
}

// ---- the details layer ----

const DETAILS = 'tx-details-screen';

function detailsBody(tx: TxRecord | null) {
  if (!tx) return null;
  // The match is exact and in capitals: 'COMPLETED' gives 'up', while any spelling not tested here
  // falls to 'muted'.
  const tone = tx.status === 'COMPLETED' ? 'up' : tx.status === 'FAILED' ? 'down' : 'muted';
  return detailRows([
    ['Type:', txDisplay(tx).label],
    ['Time:', fmtDateTime(tx.createdAt)],
    ['Amount:', `${tx.amount.toFixed(2)} USDT`],
    ['Status:', tx.status, tone],
    ['Note:', tx.note || '-', 'w-wrap'],
  ]);
}

const txDetails = pageLayer<{ tx: TxRecord | null }>(
  { id: DETAILS, title: 'Transaction details', close: closeTxDetail },
  ({ tx }) => detailsBody(tx),
  () => ({ tx: null }),
);

/**
 * On the first opening `set` only stores the record, and `mount` builds the layer and draws it;
 * later openings redraw the same host.
 */
function showTxDetail(tx: TxRecord): void {
  txDetails.set({ tx });
  showLayer(txDetails.mount());
}

function closeTxDetail(): void {
  hideLayer(DETAILS);
}

/**
 * Mounting lets later `set` calls draw. The filter gets no `run`, so `headerAction` draws it as an
 * inert icon.
 */
export function buildActivity(): void {
  activity.mount();
  headerAction('transaction-screen', 'filter', 'Filter');
}
