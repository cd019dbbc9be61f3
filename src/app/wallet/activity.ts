// The Activity tab: every transaction record of the account, and its details layer.
import { html, render } from 'lit-html';
import { request } from '../../link/rest';
import { getToken, hideLayer, screenBody, showLayer } from '../shell';
import {
  byId,
  detailRows,
  emptyView,
  fmtDateTime,
  fullPageLayer,
  headerAction,
  loadingView,
  statusChip,
} from './common';
import type { TxRecord } from './overview';
import { txDisplay } from '../shell';
import { fig, txStatusLabel, txStatusTone } from './rules';

let _allTxData: TxRecord[] = [];

function row(tx: TxRecord, idx: number) {
  const status = String(tx.status);
  const d = txDisplay(tx);
  return html`<button type="button" class="list-row w-row" @click=${() => showTxDetail(idx)}>
    <span class="w-row-main">
      <span class="w-row-title">${d.label}</span>
      <span class="w-row-sub muted">${fmtDateTime(tx.createdAt)}</span>
    </span>
    <span class="w-row-end">
      <span class="w-row-title ${d.tone === 'plain' ? '' : d.tone}"
        >${d.sign}${fig(tx.amount).toFixed(2)} USDT</span
      >
      ${statusChip(txStatusLabel(status, 'activity'), txStatusTone(status))}
    </span>
  </button>`;
}

export async function loadTransactions(): Promise<void> {
  const el = byId('transaction-list');
  if (!el) return;
  if (!getToken()) {
    render(emptyView('doc', 'Please login to view transactions'), el);
    return;
  }
  render(loadingView(), el);
  const result = await request<unknown>('/api/wallet/transactions', { token: getToken() });
  if (result.kind === 'refused') {
    render(html`<div class="empty-state">Failed to load transactions</div>`, el);
    return;
  }
  if (result.kind !== 'ok' || !Array.isArray(result.body)) {
    render(html`<div class="empty-state">Error loading transactions</div>`, el);
    return;
  }
  _allTxData = result.body as TxRecord[];
  render(_allTxData.length ? html`${_allTxData.map(row)}` : emptyView('doc', 'No transactions yet'), el);
}

export function showTxDetail(idx: number): void {
  const tx = _allTxData[idx];
  if (!tx) return;
  txDetailsLayer();
  const body = byId('tx-details-body')!;
  const status = String(tx.status);
  const tone = status === 'COMPLETED' ? 'up' : status === 'FAILED' ? 'down' : 'muted';
  render(
    detailRows([
      ['Type:', txDisplay(tx).label],
      ['Time:', fmtDateTime(tx.createdAt)],
      ['Amount:', `${fig(tx.amount).toFixed(2)} USDT`],
      ['Status:', status, tone],
      ['Note:', typeof tx.note === 'string' && tx.note ? tx.note : '-', 'w-wrap'],
    ]),
    body,
  );
  showLayer('tx-details-screen');
}

export function closeTxDetail(): void {
  hideLayer('tx-details-screen');
}

const txDetailsLayer = () => fullPageLayer('tx-details-screen', 'Transaction details', closeTxDetail);

export function buildActivity(): void {
  render(html`<div id="transaction-list" class="card w-list"></div>`, screenBody('transaction-screen'));
  headerAction('transaction-screen', 'filter', 'Filter');
}
