// The transactions review: every transaction by status and type, with approve and reject for the
// pending ones and the slip thumbnail of a slip deposit.
import { html, render } from 'lit-html';
import {
  byId,
  emptyRow,
  failureText,
  fmt,
  fmtDateTime,
  latestOnly,
  loadingRow,
  plainText,
  registerSection,
  renderPager,
  rowNumber,
  setText,
  showSection,
  statusBadge,
} from '../shell';
import { approveTx, fetchTransactions } from './api';
import { openRejectModal, onRejected } from './reject';
import {
  TX_LIST,
  TX_STATUS_TABS,
  TX_TYPE_TABS,
  approveDecision,
  idOf,
  list,
  txTitle,
  txUser,
  type Rec,
} from './rules';
import { loadDepositSlipThumbnails, releaseSlips, slipFrame } from './slips';
import { actionButton, headRow, listCard, tabRow } from './views';

/**
 * Its length sets the width of the loading, empty and failure rows, so it must match the number of
 * cells in rowView.
 */
const COLUMNS = ['#', 'User', 'Type', 'Amount', 'Status', 'Date', 'Actions'];
/**
 * The filters and page are shared by the tabs, the pager, the reload and the row numbers. 'ALL'
 * and the empty type are the values of the two "All" tabs.
 */
let txStatus = 'ALL';
let txTypeFilter = '';
let txPage = 1;
const nextTicket = latestOnly();
/**
 * Does nothing until installTransactions sets it. rowView passes on the value it finds while
 * drawing, so it has to be set before the first rows are drawn.
 */
let afterApprove: () => void = () => {};

/**
 * Draws both tab rows from the current filters, so it must run after a filter changes or the old
 * tab stays marked.
 */
function drawTabs(): void {
  const box = byId('txTabsBox');
  if (!box) return;
  render(
    html`${tabRow(
      'txTabs',
      'Status',
      TX_STATUS_TABS.map(([label, value]) => ({ label, value })),
      txStatus,
      switchTxTab,
    )}
    ${tabRow(
      'txTypeTabs',
      'Type',
      TX_TYPE_TABS.map(([label, value]) => ({ label, value })),
      txTypeFilter,
      switchTxTypeTab,
    )}`,
    box,
  );
}

/**
 * Goes back to page 1, because the page reached under the old filter may not exist under the new
 * one. The type filter is kept.
 */
export function switchTxTab(status: string): void {
  txStatus = status;
  txPage = 1;
  drawTabs();
  setText('txTabTitle', txTitle(status));
  void loadTransactions(1);
}

/**
 * The status filter stays as it is, and so does the title, which depends on the status alone.
 */
export function switchTxTypeTab(type: string): void {
  txTypeFilter = type;
  txPage = 1;
  drawTabs();
  void loadTransactions(1);
}

function rowView(t: Rec, position: number) {
  const who = txUser(t);
  const type = plainText(t.type);
  const id = idOf(t);
  const pending = plainText(t.status) === 'PENDING';
  return html`<tr>
    <td>${rowNumber(txPage, position, TX_LIST)}</td>
    <td>
      ${
        who.sub
          ? html`<strong>${who.main}</strong>
              <div class="muted small">${who.sub}</div>`
          : who.main
      }
    </td>
    <td>
      ${type || '—'}${
        type === 'DEPOSIT' && plainText(t.proofUrl) ? html`<div>${slipFrame(t.proofUrl, 36)}</div>` : null
      }
    </td>
    <td>$${fmt(t.amount)}</td>
    <td>${statusBadge(t.status)}</td>
    <td>${fmtDateTime(t.createdAt)}</td>
    <td>
      ${
        pending
          ? html`<div class="fin-actions">
              ${actionButton(
                'Approve',
                'Approving...',
                'success',
                () => approveTx(id),
                afterApprove,
                'Failed to approve',
                undefined,
                approveDecision(type, `${fmt(t.amount)} USDT`, who.main),
              )}
              <button type="button" class="btn btn-danger btn-sm" @click=${() => openRejectModal(id, 'tx')}>
                Reject
              </button>
            </div>`
          : '—'
      }
    </td>
  </tr>`;
}

export async function loadTransactions(page = 1): Promise<void> {
  // Rounds down and keeps the page at 1 or above: 2.7 becomes 2, and 0 or -3 becomes 1. It is
  // stored even when the table is not in the page.
  txPage = Math.max(1, Math.floor(page));
  const rows = byId('txRows');
  if (!rows) return;
  // The new ticket also outdates the thumbnail loader of the previous draw, which holds the older
  // isLatest. Its late pictures are dropped and add no addresses after the release on the next
  // line.
  const isLatest = nextTicket();
  releaseSlips('transactions');
  render(loadingRow(COLUMNS.length), rows);
  const result = await fetchTransactions(txStatus, txPage, txTypeFilter);
  // A newer load has taken over the table, so this answer must not touch the rows or the pager.
  if (!isLatest()) return;
  if (result.kind !== 'ok') {
    render(emptyRow(COLUMNS.length, `Failed: ${failureText(result)}`), rows);
    return;
  }
  const txs = list(result.body.transactions);
  // Without rows the pager is given 0, whatever total the answer states.
  const total = txs.length ? result.body.total : 0;
  render(txs.length ? txs.map(rowView) : emptyRow(COLUMNS.length, 'No transactions found'), rows);
  // Has to follow the render, because it searches the drawn rows for their slip frames.
  loadDepositSlipThumbnails(rows, 'transactions', isLatest);
  renderTxPagination(total);
}

/**
 * A page click keeps both filters, since loadTransactions reads them from the shared state.
 */
export function renderTxPagination(total: unknown): void {
  renderPager(byId('txPager'), total, txPage, TX_LIST, (p) => void loadTransactions(p));
}

/**
 * Opening the section starts over with no filters on page 1, unlike the section's reload, which
 * keeps the filters and page.
 */
function show(): Promise<void> {
  txStatus = 'ALL';
  txTypeFilter = '';
  txPage = 1;
  drawTabs();
  setText('txTabTitle', txTitle(txStatus));
  return loadTransactions(1);
}

export function installTransactions(reloadDashboard: () => void): void {
  // After an approval the same page is loaded again, so the operator keeps their place, and the
  // dashboard figures follow.
  afterApprove = () => {
    void loadTransactions(txPage);
    reloadDashboard();
  };
  const el = registerSection({
    name: 'transactions',
    title: 'Transactions',
    load: show,
    reload: () => loadTransactions(txPage),
  });
  render(
    listCard({
      tabs: html`<div id="txTabsBox"></div>`,
      titleId: 'txTabTitle',
      title: 'All Transactions',
      // Refresh returns to page 1 but leaves the filters alone.
      onRefresh: () => void loadTransactions(1),
      // The two logs have no sidebar entry; they are reached from here.
      extra: html`<button
          type="button"
          class="btn btn-ghost btn-sm"
          id="openAdjustmentsBtn"
          @click=${() => showSection('adjustments')}
        >
          Adjustment Log
        </button>
        <button
          type="button"
          class="btn btn-ghost btn-sm"
          id="openPenaltiesBtn"
          @click=${() => showSection('penalties')}
        >
          Penalty History
        </button>`,
      head: headRow(COLUMNS),
      rowsId: 'txRows',
      pagerId: 'txPager',
    }),
    el,
  );
  // The tabs box exists only once the card above has been rendered.
  drawTabs();
  // Matches the 'tx' context that rowView passes to the reject dialog. `txPage` is read when the
  // reload runs, so it reloads the page shown at that time.
  onRejected('tx', () => void loadTransactions(txPage));
}
