// The financial report section: a period (presets or two dates), ten cards, three tables, and
// the same report as a PDF or Word file made by the server.
import { html, render } from 'lit-html';
import {
  byId,
  emptyRow,
  failureText,
  fmt,
  guarded,
  latestOnly,
  loadingRow,
  messageBox,
  plainText,
  registerSection,
  saveFile,
  setText,
  showAlert,
} from '../shell';
import { fetchReport, fetchReportFile } from './api';
import { presetRange, rangeParams, reportCards, type Preset } from './rules';
import { renderStats } from './cards';

type Row = Record<string, unknown>;

/**
 * Each pair is the key passed to presetRange and the button's label; the buttons are drawn in this
 * order.
 */
const PRESETS: [Preset, string][] = [
  ['today', 'Today'],
  ['yesterday', 'Yesterday'],
  ['week', 'This Week'],
  ['month', 'This Month'],
];

const nextTicket = latestOnly();
/**
 * The result can be null when the field isn't on the page, which is why callers test it or use
 * optional chaining.
 */
const field = (id: string) => byId<HTMLInputElement>(id);

/** A medium date with a short time in the operator's locale; unreadable text is "—". */
function stamp(value: unknown): string {
  // A number is read as milliseconds since the epoch. Other types are turned away before new
  // Date(), which would otherwise read null as 1 January 1970.
  const d = typeof value === 'string' || typeof value === 'number' ? new Date(value) : null;
  return d && !Number.isNaN(d.getTime())
    ? d.toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' })
    : '—';
}

const listOf = (v: unknown): Row[] =>
  Array.isArray(v) ? v.filter((r): r is Row => !!r && typeof r === 'object') : [];

/**
 * Gives undefined when either field is missing, empty or not a full date, and the request then
 * carries no period. The report and the downloads both read the fields through here at the moment
 * of the request, so a download uses the dates now showing even if Apply wasn't pressed.
 */
export function reportRangeParams(): { since: string; until: string } | undefined {
  return rangeParams(field('reportFrom')?.value ?? '', field('reportTo')?.value ?? '');
}

/**
 * Works through the date fields: it writes the preset's days into them and lets loadReport24h read
 * them back, so both must be set before that call. For Sunday 20 December 2026, 'week' fills in
 * 2026-12-14 and 2026-12-20. The today parameter lets a caller fix the date.
 */
export function setReportPreset(preset: Preset, today = new Date()): Promise<void> {
  const { from, to } = presetRange(preset, today);
  const a = field('reportFrom');
  const b = field('reportTo');
  if (a) a.value = from;
  if (b) b.value = to;
  return loadReport24h();
}

/**
 * Each row must have as many cells as head has titles, in the same order. With no rows, a single
 * placeholder spans head.length columns.
 */
function table(head: string[], rows: unknown[][], empty: string) {
  return html`<table class="data">
    <thead>
      <tr>
        ${head.map((h) => html`<th>${h}</th>`)}
      </tr>
    </thead>
    <tbody>
      ${
        rows.length
          ? rows.map(
              (r) =>
                html`<tr>
                  ${r.map((c) => html`<td>${c}</td>`)}
                </tr>`,
            )
          : emptyRow(head.length, empty)
      }
    </tbody>
  </table>`;
}

/**
 * Each list passes through listOf, so one that is missing from the answer shows its table's empty
 * message instead of throwing. A deposit without a currency reads as just the amount, because
 * trim() removes the space left behind.
 */
function tablesView(r: Row) {
  return html`<div class="card">
      <h2 class="card-title">New Users</h2>
      <div class="table-wrap">
        ${table(
          ['Email', 'Registered'],
          listOf(r.newUsersList).map((u) => [plainText(u.email) || '—', stamp(u.date)]),
          'No new users in this period',
        )}
      </div>
    </div>
    <div class="card">
      <h2 class="card-title">Deposits</h2>
      <div class="table-wrap">
        ${table(
          ['Email', 'Amount', 'Date'],
          listOf(r.depositsList).map((d) => [
            plainText(d.email) || '—',
            `$${fmt(d.amount)} ${plainText(d.currency)}`.trim(),
            stamp(d.date),
          ]),
          'No deposits in this period',
        )}
      </div>
    </div>
    <div class="card">
      <h2 class="card-title">Referral Commissions Paid</h2>
      <div class="table-wrap">
        ${table(
          ['Earned By', 'From Deposit Of', 'Amount', 'Date'],
          listOf(r.referralList).map((x) => [
            plainText(x.toEmail) || '—',
            plainText(x.fromEmail) || '—',
            `$${fmt(x.amount)}`,
            stamp(x.date),
          ]),
          'No referral commissions in this period',
        )}
      </div>
    </div>`;
}

export async function loadReport24h(): Promise<void> {
  // With no From date, as on the first opening, the 'today' preset fills both fields and calls
  // back here, this time with a value. The ticket is taken below this line, so only the inner call
  // uses one. An empty To alone doesn't lead here.
  if (!field('reportFrom')?.value) return setReportPreset('today');
  const isLatest = nextTicket();
  const grid = byId('reportStatsGrid');
  if (grid)
    render(
      html`<div class="stat-card loading">
        <span class="spinner" role="status" aria-label="Loading"></span>
      </div>`,
      grid,
    );
  const result = await fetchReport(reportRangeParams());
  // Drops an answer overtaken by a newer load, for example when two presets are clicked in quick
  // succession.
  if (!isLatest() || !grid) return;
  // Only the cards give way to the error; the period line and the tables keep what they last
  // showed.
  if (result.kind !== 'ok') {
    showAlert(grid, `Failed to load report: ${failureText(result)}`, 'error');
    return;
  }
  const r = result.body;
  // Shows the period the server says it covered, not the dates typed in the fields.
  setText('reportRange', `${stamp(r.periodStart)}  →  ${stamp(r.periodEnd)}`);
  render(renderStats(reportCards(r)), grid);
  const tables = byId('reportTables');
  if (tables) render(tablesView(r), tables);
}

/**
 * The button is optional, so a download can also be started without one; guarded() then receives
 * null.
 */
export async function downloadReport(
  kind: 'pdf' | 'docx',
  button: HTMLButtonElement | null = null,
): Promise<void> {
  await guarded(button, 'Preparing...', async () => {
    const result = await fetchReportFile(kind, reportRangeParams());
    if (result.kind === 'ok') return saveFile(result.body, `zenvro-report.${kind}`);
    // Results of kind 'refused' or 'unreadable' carry a status. Among them only 401 keeps its own
    // text, while the rest get one general message: a refusal with status 500 reads "Download
    // failed: Failed to generate report". Other kinds use failureText directly.
    const message =
      result.kind === 'refused' || result.kind === 'unreadable'
        ? result.status === 401
          ? failureText(result)
          : 'Failed to generate report'
        : failureText(result);
    messageBox(`Download failed: ${message}`);
  });
}

export function install(): void {
  const el = registerSection({ name: 'reports', title: '24-Hour Report', load: loadReport24h });
  // Without preventDefault the browser would submit the form itself and reload the page.
  const apply = (e: Event) => {
    e.preventDefault();
    void loadReport24h();
  };
  // The download handlers read currentTarget during the click itself, because the browser clears
  // it once the event has been dispatched.
  render(
    html`<div class="card report-bar">
        <div class="report-presets" role="group" aria-label="Period presets">
          ${PRESETS.map(
            ([p, label]) =>
              html`<button type="button" class="btn btn-ghost btn-sm" @click=${() => void setReportPreset(p)}>
                ${label}
              </button>`,
          )}
        </div>
        <form class="report-period" @submit=${apply}>
          <label class="field"><span>From</span><input class="input" type="date" id="reportFrom" /></label>
          <label class="field"><span>To</span><input class="input" type="date" id="reportTo" /></label>
          <button type="submit" class="btn btn-primary btn-sm">Apply</button>
        </form>
        <div class="report-downloads">
          <button
            type="button"
            class="btn btn-ghost btn-sm"
            @click=${(e: Event) => void downloadReport('pdf', e.currentTarget as HTMLButtonElement)}
          >
            PDF
          </button>
          <button
            type="button"
            class="btn btn-ghost btn-sm"
            @click=${(e: Event) => void downloadReport('docx', e.currentTarget as HTMLButtonElement)}
          >
            Word
          </button>
        </div>
      </div>
      <p class="muted report-range" id="reportRange">Loading...</p>
      <div class="stats-grid" id="reportStatsGrid"></div>
      <div id="reportTables"></div>`,
    el,
  );
  // Loading rows until the first answer; drawn by render() so the answer replaces them.
  const tables = el.querySelector<HTMLElement>('#reportTables');
  if (tables)
    render(
      html`<div class="card">
        <table class="data">
          <tbody>
            ${loadingRow(2)}
          </tbody>
        </table>
      </div>`,
      tables,
    );
}
