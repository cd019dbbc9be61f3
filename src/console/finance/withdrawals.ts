// The withdrawals review: requests by status; an open one is marked paid (the operator paid it
// outside the platform, with an optional reference) or rejected with a reason.
import { html, render } from 'lit-html';
import {
  byId,
  emptyRow,
  failureText,
  lostAnswerText,
  fmt,
  fmtDateTime,
  guarded,
  latestOnly,
  loadingRow,
  messageBox,
  PAGED_LISTS,
  plainText,
  promptBox,
  registerSection,
  renderPager,
  rowNumber,
  setText,
  statusBadge2,
} from '../shell';
import { fetchWithdrawals, markPaid } from './api';
import { onRejected, openRejectModal } from './reject';
import { WD_TABS, emailOr, feeParts, idOf, list, short, wdOpen, wdOutcome, wdTitle, type Rec } from './rules';
import { headRow, listCard, tabRow } from './views';

/**
 * The order must match the eight cells in `rowView`. The length is also passed to the loading and
 * empty rows, so a new column needs both a heading here and a cell there.
 */
const COLUMNS = ['#', 'User', 'To Address', 'Amount', 'Status', 'TX Hash', 'Requested', 'Actions'];
export const PAID_PROMPT =
  'Optional note (e.g. payment reference) — confirms you have already sent this payment manually:';
/**
 * The status and page in force. Both are set before a request goes out, and `rowView` and the
 * reload read them again later.
 */
let wdStatus = 'pending';
let wdPage = 1;
/**
 * Gives each load a ticket, so that a slow answer can tell it has been overtaken.
 */
const nextTicket = latestOnly();
/**
 * Does nothing until `installWithdrawals` supplies the real one, so callers need no null check.
 */
let reloadDashboard: () => void = () => {};
/**
 * Reads `wdPage` when called, so a refresh stays on the page being viewed.
 */
const reloadHere = () => void loadWithdrawals(wdPage);

/**
 * Renders into its own box inside the card, so a tab change redraws the tabs without touching the
 * table.
 */
function drawTabs(): void {
  const box = byId('wdTabsBox');
  if (box)
    render(
      tabRow(
        'wdTabs',
        'Withdrawal status',
        WD_TABS.map(([label, value]) => ({ label, value })),
        wdStatus,
        switchWdTab,
      ),
      box,
    );
}

/**
 * The status must change before the tabs are drawn and the list is fetched, since both read it.
 * The page goes back to 1 because page 4 of one status may not exist in another.
 */
export function switchWdTab(status: string): void {
  wdStatus = status;
  wdPage = 1;
  drawTabs();
  setText('wdTabTitle', wdTitle(status));
  void loadWithdrawals(1);
}

export async function markWithdrawalPaid(id: string, button: HTMLButtonElement | null): Promise<void> {
  const note = promptBox(PAID_PROMPT, '');
  if (note === null) return;
  await guarded(button, 'Saving...', async () => {
    const result = await markPaid(id, note);
    if (result.kind !== 'ok')
      return messageBox(
        lostAnswerText(result, 'the record\u2019s status (reload the list)') ??
          `Failed: ${failureText(result)}`,
      );
    messageBox('Marked as paid.');
    reloadHere();
    reloadDashboard();
  });
}

function actions(w: Rec) {
  const id = idOf(w);
  // Only an open request offers decisions. A settled one shows its outcome as short text, with the
  // full text in the tooltip.
  if (wdOpen(w.status))
    return html`<div class="fin-actions">
      <button
        type="button"
        class="btn btn-success btn-sm"
        @click=${(e: Event) => void markWithdrawalPaid(id, e.currentTarget as HTMLButtonElement)}
      >
        Mark Paid
      </button>
      <button type="button" class="btn btn-danger btn-sm" @click=${() => openRejectModal(id, 'withdrawal')}>
        Reject
      </button>
    </div>`;
  const out = wdOutcome(w);
  return html`<span class="small ${out.error ? 'down' : ''}" title=${out.full ?? ''}>${out.text}</span>`;
}

/**
 * `position` is the zero-based index that `map` passes in; together with the current page and the
 * page size it gives the row number. The fee line appears only when `feeParts` returns something.
 */
function rowView(w: Rec, position: number) {
  const fee = feeParts(w);
  const address = plainText(w.toAddress);
  const network = plainText(w.network);
  return html`<tr>
    <td>${rowNumber(wdPage, position, PAGED_LISTS.withdrawals)}</td>
    <td>${emailOr(w)}</td>
    <td>
      ${network ? html`<span class="fin-tag">${network}</span>` : null}
      <span class="mono small" title=${address}>${short(address, 20) || '—'}</span>
    </td>
    <td class="fin-num">
      ${fmt(w.amount)} USDT
      ${
        fee
          ? html`<div class="muted small">Fee ${fmt(fee.fee)} (${fee.pct}%) · Send ${fmt(fee.send)}</div>`
          : null
      }
    </td>
    <td>${statusBadge2(w.status)}</td>
    <td class="mono small">${short(w.txHash, 14) || '—'}</td>
    <td>${fmtDateTime(w.requestedAt)}</td>
    <td>${actions(w)}</td>
  </tr>`;
}

export async function loadWithdrawals(page = 1): Promise<void> {
  // Rounds down, then raises to at least 1: 2.7 becomes 2, and 0 or -3 becomes 1.
  wdPage = Math.max(1, Math.floor(page));
  const rows = byId('wdRows');
  if (!rows) return;
  const isLatest = nextTicket();
  render(loadingRow(COLUMNS.length), rows);
  const result = await fetchWithdrawals(wdStatus, wdPage);
  // If page 3 is chosen while page 2 is still loading, the answer for page 2 stops here. Drawing
  // it would also number its rows wrongly, since `rowView` uses the newer `wdPage`.
  if (!isLatest()) return;
  if (result.kind !== 'ok') {
    render(emptyRow(COLUMNS.length, `Failed: ${failureText(result)}`), rows);
    return;
  }
  const items = list(result.body.withdrawals);
  render(items.length ? items.map(rowView) : emptyRow(COLUMNS.length, 'No withdrawals found'), rows);
  // An empty page reports a total of 0 to the pager, whatever total the server sent.
  renderWdPagination(items.length ? result.body.total : 0);
}

export function renderWdPagination(total: unknown): void {
  renderPager(byId('wdPager'), total, wdPage, PAGED_LISTS.withdrawals, (p) => void loadWithdrawals(p));
}

/**
 * Opening the section starts again at the first page of pending requests, while the section's
 * reload keeps the current tab and page.
 */
function show(): Promise<void> {
  wdStatus = 'pending';
  wdPage = 1;
  drawTabs();
  setText('wdTabTitle', wdTitle(wdStatus));
  return loadWithdrawals(1);
}

export function installWithdrawals(dashboard: () => void): void {
  reloadDashboard = dashboard;
  const el = registerSection({
    name: 'withdrawals',
    title: 'USDT Withdrawals',
    load: show,
    reload: reloadHere,
  });
  // The card has to be rendered before `drawTabs`, because it creates the `wdTabsBox` element the
  // tabs are drawn into.
  render(
    listCard({
      tabs: html`<div id="wdTabsBox"></div>`,
      titleId: 'wdTabTitle',
      title: 'Pending Withdrawals',
      onRefresh: reloadHere,
      head: headRow(COLUMNS),
      rowsId: 'wdRows',
      pagerId: 'wdPager',
    }),
    el,
  );
  drawTabs();
  // Uses the same 'withdrawal' kind that the Reject button passes to the dialog, so a rejection
  // made there refreshes this list.
  onRejected('withdrawal', reloadHere);
}
