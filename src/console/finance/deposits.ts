// The deposits review: detected deposits and slip deposits in one list, newest first, with
// approve, reject, the sweep state and its retry, and the slip thumbnails.
import { html, render } from 'lit-html';
import {
  badge,
  byId,
  emptyRow,
  failureText,
  fmt,
  fmtDateTime,
  ICONS,
  latestOnly,
  loadingRow,
  messageBox,
  PAGED_LISTS,
  plainText,
  registerSection,
  renderPager,
  rowNumber,
  setText,
  statusBadge2,
} from '../shell';
import { approveDep, approveTx, fetchDeposits, fetchTransactions, retryDepSweep } from './api';
import { onRejected, openRejectModal } from './reject';
import {
  DEP_TABS,
  depTitle,
  depositDecision,
  depTxnStatus,
  emailOr,
  idOf,
  list,
  mergeDeposits,
  short,
  sweepView,
  type DepositRow,
} from './rules';
import { loadDepositSlipThumbnails, releaseSlips, slipFrame } from './slips';
import { actionButton, headRow, listCard, tabRow } from './views';

/**
 * Both row templates write eight cells in this order, and the length is passed to the loading and
 * empty rows, so a new column has to be added to chainRow and slipRow together.
 */
const COLUMNS = ['#', 'User', 'From Address', 'Amount', 'Sweep', 'Status', 'Detected', 'Actions'];
/**
 * The chosen tab, in the chain deposits' wording; depTxnStatus translates it for the transactions
 * request.
 */
let depStatus = 'pending_approval';
let depPage = 1;
/**
 * Each load takes a ticket, and the check it gets back says whether a later load has begun.
 */
const nextTicket = latestOnly();
/**
 * Does nothing until installDeposits puts the real callback here.
 */
let reloadDashboard: () => void = () => {};

/**
 * Reads depPage when called, so the operator stays on the current page and tab.
 */
const reloadHere = () => void loadDeposits(depPage);
/**
 * An approval refreshes the dashboard as well; a rejection or a sweep retry reloads only this
 * list.
 */
const afterApprove = () => {
  reloadHere();
  reloadDashboard();
};

function drawTabs(): void {
  const box = byId('depTabsBox');
  if (box)
    render(
      tabRow(
        'depTabs',
        'Deposit status',
        DEP_TABS.map(([label, value]) => ({ label, value })),
        depStatus,
        switchDepTab,
      ),
      box,
    );
}

/**
 * The status is stored first because the tabs and the load both read it. The page returns to 1,
 * since page 4 of one tab may not exist in another.
 */
export function switchDepTab(status: string): void {
  depStatus = status;
  depPage = 1;
  drawTabs();
  setText('depTabTitle', depTitle(status));
  void loadDeposits(1);
}

/**
 * Only pending_approval offers Approve and Reject. Any other status shows the start of the sweep
 * hash, cut to 14 characters, and a retry button unless sweepStatus is 'completed'.
 */
function chainRow(d: Record<string, unknown>, n: number) {
  const id = idOf(d);
  const from = plainText(d.fromAddress);
  const sweep = sweepView(d);
  const status = plainText(d.status);
  return html`<tr>
    <td>${n}</td>
    <td>${emailOr(d)}</td>
    <td class="mono small fin-address">${from || '—'}</td>
    <td class="fin-num">${fmt(d.amount)} ${plainText(d.currency) || 'USDT'}</td>
    <td>
      ${
        sweep.hint
          ? html`<span title=${sweep.hint}>${badge(sweep.label, sweep.style, ICONS.info)}</span>`
          : badge(sweep.label, sweep.style)
      }
    </td>
    <td>${statusBadge2(status)}</td>
    <td>${fmtDateTime(d.detectedAt)}</td>
    <td>
      ${
        status === 'pending_approval'
          ? html`<div class="fin-actions">
              ${actionButton(
                'Approve',
                'Approving...',
                'success',
                () => approveDep(id),
                afterApprove,
                'Failed',
                undefined,
                depositDecision(d),
              )}
              <button
                type="button"
                class="btn btn-danger btn-sm"
                @click=${() => openRejectModal(id, 'deposit')}
              >
                Reject
              </button>
            </div>`
          : html`<div class="fin-actions">
              <span class="mono small">${short(d.sweepTxHash, 14) || '—'}</span>
              ${plainText(d.sweepStatus) !== 'completed' ? retryButton(id) : null}
            </div>`
      }
    </td>
  </tr>`;
}

function retryButton(id: string) {
  return actionButton(
    '↻',
    '...',
    'ghost',
    () => retryDepSweep(id),
    () => {
      messageBox('Sweep retry started! Check back in 30 seconds.');
      reloadHere();
    },
    'Failed',
    'Retry Sweep',
  );
}

// A deposit the user reported: the sender's address when they gave one, the slip to open, and the
// transaction hash labelled as what it is (it is not an address).
function slipRow(t: Record<string, unknown>, n: number) {
  // Slip rows are transactions, so their pending status is the upper-case 'PENDING'; it is lowered
  // only for the badge. Approve calls approveTx, and Reject opens the dialog as 'deposit-txn' so
  // that the rejection goes to the transactions route.
  const id = idOf(t);
  const hash = plainText(t.txHash);
  const from = plainText(t.fromAddress);
  const proof = plainText(t.proofUrl);
  return html`<tr>
    <td>${n}</td>
    <td>${emailOr(t)}</td>
    <td>
      ${from ? html`<div class="mono small fin-address">${from}</div>` : null}
      ${
        proof
          ? html`<div class="fin-slip">
              ${slipFrame(t.proofUrl, 32)}<span class="fin-amber">Slip submission</span>
            </div>`
          : null
      }
      ${from || proof ? null : '—'}
    </td>
    <td class="fin-num">
      ${fmt(t.amount)} USDT${hash ? html`<div class="mono small fin-address">Tx hash ${hash}</div>` : null}
    </td>
    <td>${badge('manual', 'pending')}</td>
    <td>${statusBadge2(plainText(t.status).toLowerCase())}</td>
    <td>${fmtDateTime(t.createdAt)}</td>
    <td>
      ${
        plainText(t.status) === 'PENDING'
          ? html`<div class="fin-actions">
              ${actionButton(
                'Approve',
                'Approving...',
                'success',
                () => approveTx(id),
                afterApprove,
                'Failed',
                undefined,
                depositDecision(t),
              )}
              <button
                type="button"
                class="btn btn-danger btn-sm"
                @click=${() => openRejectModal(id, 'deposit-txn')}
              >
                Reject
              </button>
            </div>`
          : '—'
      }
    </td>
  </tr>`;
}

/**
 * The position is the index in the merged list, so the numbers run on across both kinds of row.
 */
const rowView = (r: DepositRow, position: number) => {
  const n = rowNumber(depPage, position, PAGED_LISTS.deposits);
  return r.kind === 'chain' ? chainRow(r.record, n) : slipRow(r.record, n);
};

export async function loadDeposits(page = 1): Promise<void> {
  // Page 0 or -3 becomes 1, and 2.7 becomes 2.
  depPage = Math.max(1, Math.floor(page));
  const rows = byId('depRows');
  if (!rows) return;
  // Taken before the requests go out, so tickets follow the order of the clicks and not the order
  // of the answers.
  const isLatest = nextTicket();
  // Gives back the picture addresses of the rows about to be replaced; without it they would stay
  // held after each redraw.
  releaseSlips('deposits');
  render(loadingRow(COLUMNS.length), rows);
  // Both sources are asked for the same page number at once, so one screen can hold a full page
  // from each.
  const [chain, slips] = await Promise.all([
    fetchDeposits(depStatus, depPage),
    fetchTransactions(depTxnStatus(depStatus), depPage, 'DEPOSIT'),
  ]);
  // When tabs are switched quickly, an older answer can arrive last; it must not overwrite the
  // newer rows.
  if (!isLatest()) return;
  // One failed source fails the whole list, so the operator never takes half the deposits for all
  // of them. If both fail, the chain error is shown.
  const failed = chain.kind !== 'ok' ? chain : slips.kind !== 'ok' ? slips : null;
  // The repeated kind checks let TypeScript narrow both results, so that body can be read below.
  if (failed || chain.kind !== 'ok' || slips.kind !== 'ok') {
    render(emptyRow(COLUMNS.length, `Failed: ${failureText(failed ?? chain)}`), rows);
    return;
  }
  const merged = mergeDeposits(list(chain.body.deposits), list(slips.body.transactions));
  if (!merged.length) {
    render(emptyRow(COLUMNS.length, 'No deposits found'), rows);
    renderDepPagination(0);
    return;
  }
  render(merged.map(rowView), rows);
  // Has to follow render, which puts the picture frames into the rows. isLatest lets the loader
  // notice that a newer load has begun.
  loadDepositSlipThumbnails(rows, 'deposits', isLatest);
  // A total that isn't a finite number counts as 0. Without this, a text total of "23" plus 5
  // would join into "235".
  const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  renderDepPagination(count(chain.body.total) + count(slips.body.total));
}

export function renderDepPagination(total: unknown): void {
  renderPager(byId('depPager'), total, depPage, PAGED_LISTS.deposits, (p) => void loadDeposits(p));
}

/**
 * Opening the section always starts at page 1 of the pending tab, while reloadHere keeps the
 * current tab and page.
 */
function show(): Promise<void> {
  depStatus = 'pending_approval';
  depPage = 1;
  drawTabs();
  setText('depTabTitle', depTitle(depStatus));
  return loadDeposits(1);
}

export function installDeposits(dashboard: () => void): void {
  reloadDashboard = dashboard;
  const el = registerSection({ name: 'deposits', title: 'USDT Deposits', load: show, reload: reloadHere });
  render(
    listCard({
      tabs: html`<div id="depTabsBox"></div>`,
      titleId: 'depTabTitle',
      title: 'Pending Deposits',
      onRefresh: reloadHere,
      head: headRow(COLUMNS),
      rowsId: 'depRows',
      pagerId: 'depPager',
    }),
    el,
  );
  // The tabs can be drawn only now, because the render above creates depTabsBox.
  drawTabs();
  // These two names match the kinds the row buttons pass to openRejectModal; a kind without a
  // handler here would leave the rejected row on screen.
  onRejected('deposit', reloadHere);
  onRejected('deposit-txn', reloadHere);
}
