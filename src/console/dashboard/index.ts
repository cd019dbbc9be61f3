// The dashboard section: the platform's totals and pending work from the server's figures, the
// newest pending transactions and the signals list, each card loading and failing on its own.
// The report and integrity sections live beside it.
import { html, render } from 'lit-html';
import {
  emptyRow,
  failureText,
  fmt,
  fmtDate,
  latestOnly,
  loadingRow,
  plainText,
  registerSection,
  showAlert,
  updateDepBadge,
  updatePendingBadge,
  updateWdBadge,
  updateKycBadge,
} from '../shell';
import { fetchAnalytics, fetchPendingTransactions } from './api';
import { install as installIntegrity } from './integrity';
import { install as installReport } from './report';
import { renderStats } from './cards';
import { statCards } from './rules';
import './dashboard.css';

/**
 * The cut is made here in the browser, after the fetch: if 20 rows arrive, the first 8 are drawn
 * in the order the server sent them, since nothing here sorts.
 */
const PENDING_ROWS = 8;

/**
 * These three boxes are filled in by install(), and the loaders use them without a null check, so
 * install() has to run before any load.
 */
let grid: HTMLElement;
let pendingBox: HTMLElement;
let signalsBox: HTMLElement;
/**
 * Two separate counters, because the pending card can be reloaded by itself; with a shared one,
 * that reload would make a totals answer still on its way look out of date.
 */
const nextStats = latestOnly();
const nextPending = latestOnly();
let signalsLoader: (box: HTMLElement) => unknown = (box) =>
  render(html`<p class="muted dash-empty">No signals to show.</p>`, box);

/** The signals console hands in its list loader; it draws into the dashboard's signals card. */
export function registerDashSignals(loader: (box: HTMLElement) => unknown): void {
  // Only swaps the loader and draws nothing; the new one takes effect at the next loadDashboard().
  signalsLoader = loader;
}

type Row = Record<string, unknown>;
/**
 * A body without a transactions array gives an empty list, and null or primitive entries are
 * dropped, so pendingView can read fields off each row without throwing.
 */
const rowsOf = (body: unknown): Row[] => {
  const list = (body as { transactions?: unknown } | null)?.transactions;
  return Array.isArray(list) ? list.filter((r): r is Row => !!r && typeof r === 'object') : [];
};

function pendingView(rows: Row[]) {
  if (!rows.length)
    return html`<table class="data">
      <tbody>
        ${emptyRow(4, 'No pending transactions')}
      </tbody>
    </table>`;
  return html`<table class="data">
    <thead>
      <tr>
        <th>User</th>
        <th>Type</th>
        <th>Amount</th>
        <th>Date</th>
      </tr>
    </thead>
    <tbody>
      ${rows.map((t) => {
        const user = (t.user && typeof t.user === 'object' ? (t.user as Row) : {}).email;
        return html`<tr>
          <td>${plainText(user) || plainText(t.userId) || '—'}</td>
          <td>${plainText(t.type) || '—'}</td>
          <td>$${fmt(t.amount)}</td>
          <td>${fmtDate(t.createdAt)}</td>
        </tr>`;
      })}
    </tbody>
  </table>`;
}

export async function loadDashPendingTx(): Promise<void> {
  // The ticket is taken before the request and checked after it, so a slow earlier answer can't
  // overwrite the card once a newer call has begun.
  const isLatest = nextPending();
  render(
    html`<table class="data">
      <tbody>
        ${loadingRow(4)}
      </tbody>
    </table>`,
    pendingBox,
  );
  const result = await fetchPendingTransactions();
  if (!isLatest()) return;
  // Rows are filtered before the slice, so an unusable entry doesn't take up one of the eight
  // places.
  if (result.kind !== 'ok') showAlert(pendingBox, `Failed: ${failureText(result)}`, 'error');
  else render(pendingView(rowsOf(result.body).slice(0, PENDING_ROWS)), pendingBox);
}

async function loadStats(): Promise<void> {
  const isLatest = nextStats();
  render(
    html`<div class="stat-card loading">
      <span class="spinner" role="status" aria-label="Loading"></span>
    </div>`,
    grid,
  );
  const result = await fetchAnalytics();
  if (!isLatest()) return;
  if (result.kind !== 'ok') {
    showAlert(grid, `Failed to load analytics: ${failureText(result)}`, 'error');
    return;
  }
  const a = result.body;
  render(renderStats(statCards(a)), grid);
  updatePendingBadge(a.pendingTxs);
  updateDepBadge(a.pendingDeposits);
  updateWdBadge(a.pendingWithdrawals);
  updateKycBadge(a.pendingKycs);
}

/** The totals, then the two lists whatever the totals did. Run again after approvals. */
export async function loadDashboard(): Promise<void> {
  // Calling the loader inside then() turns even a synchronous throw into a rejection, which the
  // catch logs; called directly, it would throw while the array is being built and fail the whole
  // load.
  await Promise.all([
    loadStats(),
    loadDashPendingTx(),
    Promise.resolve()
      .then(() => signalsLoader(signalsBox))
      .catch((err: unknown) => console.warn('[console] dashboard signals failed:', err)),
  ]);
}

export function install(): void {
  const el = registerSection({ name: 'dashboard', title: 'Dashboard', load: loadDashboard });
  render(
    html`<div class="stats-grid" id="statsGrid"></div>
      <div class="dash-lists">
        <div class="card">
          <h2 class="card-title">Pending Transactions</h2>
          <div class="table-wrap" id="dashPendingTx"></div>
        </div>
        <div class="card">
          <h2 class="card-title">Active Signals</h2>
          <div id="dashSignals"></div>
        </div>
      </div>`,
    el,
  );
  // lit-html renders synchronously, so the elements exist by now; the ids must match the template
  // above.
  grid = el.querySelector('#statsGrid')!;
  pendingBox = el.querySelector('#dashPendingTx')!;
  signalsBox = el.querySelector('#dashSignals')!;
  installReport();
  installIntegrity();
}
