// The network report of one user: the rewards summary, the downline tree and the rewards by
// depositor, in a dialog over the console, and the same report as a PDF made by the server.
import { html, render, type TemplateResult } from 'lit-html';
import {
  byId,
  dialogSlot,
  emptyRow,
  failureText,
  fmt,
  guarded,
  latestOnly,
  messageBox,
  modalView,
  openModal,
  plainText,
  saveFile,
  showAlert,
} from '../shell';
import { styleProps } from '../../link/style-props';
import { fetchReport, fetchReportPdf, type ReportQuery } from './api';
import { rangeLine, recordOf, recordsOf, reportFileName, rewardText, roleInChain, treeLines } from './rules';

type Rec = Record<string, unknown>;
export const REPORT_MODAL = 'referralReportModal';
/**
 * Step per depth in points: depth 0 gives 0pt, depth 2 gives 48pt.
 */
const INDENT_PT = 24;

/**
 * Written when a report is opened and read by the PDF download, so the file covers the same e-mail
 * and dates as the dialog even if the filter changes in between.
 */
let _lastReferralReportParams: ReportQuery | null = null;
const nextTicket = latestOnly();

export const lastReportQuery = (): ReportQuery | null => _lastReferralReportParams;

function table(head: string[], rows: TemplateResult[], empty: string): TemplateResult {
  return html`<div class="table-wrap">
    <table class="data">
      <thead>
        <tr>
          ${head.map((h) => html`<th>${h}</th>`)}
        </tr>
      </thead>
      <tbody>
        ${rows.length ? rows : emptyRow(head.length, empty)}
      </tbody>
    </table>
  </div>`;
}

/**
 * Builds the template without touching the document. `data` is the server's reply with no known
 * shape, so each part goes through a reader such as recordOf or plainText before use. Texts are
 * bound as lit-html values, which keeps markup in an e-mail from becoming elements.
 */
export function reportView(data: Rec): TemplateResult {
  const root = recordOf(data.root);
  // The root's id tells treeLines where the tree begins. The root has no line of its own, and its
  // direct members start at depth 0.
  const lines = treeLines(data.tree, plainText(root.id));
  const groups = recordsOf(data.depositorGroups);
  return html`<p class="muted report-for">
      Generated for ${plainText(root.email) || '—'} · ${rangeLine(data.range)}
    </p>
    <h3 class="block-title">Network Rewards Summary</h3>
    ${table(
      ['Member Email', 'Role in Chain', 'Total Earned'],
      recordsOf(data.summary).map(
        (s) =>
          html`<tr>
            <td>${plainText(s.email) || '—'}</td>
            <td>${roleInChain(s.level)}</td>
            <td class="up">${fmt(s.totalEarned)} USDT</td>
          </tr>`,
      ),
      'No earnings in this range',
    )}
    <h3 class="block-title">Visual Referral Downline Tree</h3>
    ${
      lines.length
        ? html`<ul class="ref-tree">
            ${lines.map(
              (l) =>
                html`<li style=${styleProps({ 'padding-left': `${l.depth * INDENT_PT}pt` })}>
                  <span class="ref-tag">${l.level}</span><span>${l.email || '—'}</span>
                </li>`,
            )}
          </ul>`
        : html`<p class="muted">No downline members</p>`
    }
    <h3 class="block-title">Detailed Transaction Breakdown By Depositor</h3>
    ${
      groups.length
        ? groups.map(
            (g) =>
              html`<h4 class="ref-group">Deposited by ${plainText(g.depositorEmail) || '—'}</h4>
                ${table(
                  ['Level', 'Receiver', 'Reward'],
                  recordsOf(g.rows).map(
                    (r) =>
                      html`<tr>
                        <td>Level ${plainText(r.level)} (${plainText(r.percentage)}%)</td>
                        <td>${plainText(r.receiverEmail) || '—'}</td>
                        <td class="up">${rewardText(r.amount, fmt)}</td>
                      </tr>`,
                  ),
                  'No rewards',
                )}`,
          )
        : html`<p class="muted">No reward activity in this range</p>`
    }`;
}

export function renderReferralReport(data: Rec): void {
  // Close may have removed the dialog while the request ran; the reply then has nowhere to go and
  // is dropped.
  const body = byId('referralReportBody');
  if (body) render(reportView(data), body);
}

function buildModal(): void {
  render(
    modalView({
      id: REPORT_MODAL,
      title: 'Referral Network Report',
      wide: true,
      body: html`<div id="referralReportBody"></div>`,
      footer: html`<button
          type="button"
          class="btn btn-primary"
          id="downloadReferralPdfBtn"
          @click=${(e: Event) => void downloadReferralReportPdf(e.currentTarget as HTMLButtonElement)}
        >
          Download PDF
        </button>
        <button type="button" class="btn btn-ghost" @click=${closeReport}>Close</button>`,
    }),
    dialogSlot(REPORT_MODAL),
  );
}

/**
 * The remembered query and a running request are left alone here.
 */
function closeReport(): void {
  // "Close" removes the dialog; the next report builds a fresh one.
  render(html``, dialogSlot(REPORT_MODAL));
}

/** Open the report for an e-mail, over the history filter's dates when they are set. */
export async function openReferralReport(email: string): Promise<void> {
  const from = byId<HTMLInputElement>('refHistoryFrom')?.value ?? '';
  const to = byId<HTMLInputElement>('refHistoryTo')?.value ?? '';
  // An unset date is left out of the query altogether: with only a start date it is { email, from
  // }.
  const query: ReportQuery = { email, ...(from ? { from } : {}), ...(to ? { to } : {}) };
  _lastReferralReportParams = query;
  const isLatest = nextTicket();
  if (!byId(REPORT_MODAL)) buildModal();
  const body = byId('referralReportBody');
  // The spinner goes into the same element the report is later rendered into, so it also replaces
  // the report of the previous user.
  if (body)
    render(
      html`<div class="modal-loading"><span class="spinner" role="status" aria-label="Loading"></span></div>`,
      body,
    );
  openModal(REPORT_MODAL);
  const result = await fetchReport(query);
  // If a second report was opened meanwhile, this older reply is dropped. Otherwise the dialog
  // could show one user while the PDF query names another.
  if (!isLatest()) return;
  if (result.kind !== 'ok') {
    const box = byId('referralReportBody');
    if (box) showAlert(box, failureText(result), 'error');
    return;
  }
  renderReferralReport(recordOf(result.body));
}

export async function downloadReferralReportPdf(button: HTMLButtonElement | null = null): Promise<void> {
  const query = _lastReferralReportParams;
  // Before any report has been opened this returns without a request and without changing the
  // button.
  if (!query) return;
  await guarded(button, 'Generating...', async () => {
    const result = await fetchReportPdf(query);
    if (result.kind === 'ok') return saveFile(result.body, reportFileName(query.email));
    // A refusal gives the server's error text, or the general one when it sent none; a 401 keeps
    // the shell's own wording. An unreadable reply is reported in the general words, and remaining
    // failures use the shell's text. A 404 with 'User not found' ends as 'Failed to download PDF:
    // User not found'.
    const reason =
      result.kind === 'refused'
        ? result.status === 401
          ? failureText(result)
          : (result.error ?? 'Failed to generate PDF')
        : result.kind === 'unreadable'
          ? 'Failed to generate PDF'
          : failureText(result);
    messageBox(`Failed to download PDF: ${reason}`);
  });
}

/** Test seam: forget the remembered query. */
export function _resetReport(): void {
  _lastReferralReportParams = null;
}
