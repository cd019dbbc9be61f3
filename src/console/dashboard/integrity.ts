// The integrity check section: the server's list of inconsistent records, with one-click
// clean-ups for the two kinds that have one, each behind its question.
import { html, render } from 'lit-html';
import {
  badge,
  byId,
  confirmBox,
  failureText,
  lostAnswerText,
  fmtInt,
  guarded,
  icon,
  ICONS,
  latestOnly,
  loadingRow,
  messageBox,
  plainText,
  registerSection,
  setText,
} from '../shell';
import {
  cleanupDuplicateTrades as sendTradeCleanup,
  cleanupMasterDeposits as sendDepositCleanup,
  fetchIntegrity,
} from './api';

type Issue = Record<string, unknown>;

/**
 * These two strings are compared with an issue's type to decide which clean-up button appears, so
 * they must match the server's spelling exactly.
 */
export const MASTER_ROWS = 'MASTER_WALLET_DEPOSIT_ROW';
export const DUPLICATE_TRADES = 'DUPLICATE_SIGNAL_TRADE';

const nextTicket = latestOnly();

/**
 * Accepts text only: a number, null or an unparsable date gives "—". The NaN test is needed
 * because an invalid Date is still an object and would print as "Invalid Date".
 */
function stamp(value: unknown): string {
  const d = typeof value === 'string' ? new Date(value) : null;
  return d && !Number.isNaN(d.getTime())
    ? d.toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' })
    : '—';
}

/**
 * An empty list gets one cell spanning the table's four columns. Otherwise only a severity of
 * exactly "HIGH" takes the 'failed' badge style; any other value, or none, takes 'pending'.
 */
function rowsView(issues: Issue[]) {
  if (!issues.length)
    return html`<tr class="placeholder-row">
      <td colspan="4">
        <div class="empty-cell ok-cell">${icon(ICONS.check, 28)}<span>No issues found</span></div>
      </td>
    </tr>`;
  return issues.map(
    (i) =>
      html`<tr>
        <td>
          ${badge(plainText(i.severity) || '—', plainText(i.severity) === 'HIGH' ? 'failed' : 'pending')}
        </td>
        <td>${plainText(i.type) || '—'}</td>
        <td>${plainText(i.email) || plainText(i.userId) || '—'}</td>
        <td>${plainText(i.detail)}</td>
      </tr>`,
  );
}

const body = () => byId('integrityRows');
/**
 * A button that isn't on the page is skipped quietly.
 */
const showButton = (id: string, shown: boolean) => {
  const b = byId(id);
  if (b) b.hidden = !shown;
};

/**
 * Runs when the section loads, from the Run Check button, and again after a successful clean-up.
 */
export async function loadIntegrityCheck(): Promise<void> {
  const isLatest = nextTicket();
  // The table body is looked up once, so the loading row and the answer go to the same element. If
  // it is absent, the request is still sent but nothing is drawn.
  const rows = body();
  if (rows) render(loadingRow(4), rows);
  const result = await fetchIntegrity();
  if (!isLatest() || !rows) return;
  // A failure replaces the table rows only. The "Last run" line and the clean-up buttons keep the
  // state of the last successful check.
  if (result.kind !== 'ok') {
    render(
      html`<tr>
        <td colspan="4" class="down">Failed: ${failureText(result)}</td>
      </tr>`,
      rows,
    );
    return;
  }
  const r = result.body;
  // Null and primitive entries are removed first, because the tests below and rowsView read fields
  // straight off each issue.
  const issues = Array.isArray(r.issues)
    ? r.issues.filter((i): i is Issue => !!i && typeof i === 'object')
    : [];
  setText('integrityCheckedAt', `Last run: ${stamp(r.checkedAt)} · ${fmtInt(r.userCount)} users checked`);
  // Both buttons are set again on each successful check. A list with one MASTER_ROWS issue and no
  // DUPLICATE_TRADES issue shows the first button and hides the second; once a later check finds
  // neither, both are hidden.
  showButton(
    'integrityCleanupBtn',
    issues.some((i) => i.type === MASTER_ROWS),
  );
  showButton(
    'integrityDuplicateTradesBtn',
    issues.some((i) => i.type === DUPLICATE_TRADES),
  );
  render(rowsView(issues), rows);
}

const AFTER_CLEANUP = 'the check again (Run Check)';

export async function cleanupMasterDeposits(): Promise<void> {
  if (
    !confirmBox(
      'Delete all confirmed bogus master-wallet deposit rows? This only removes rows that are guaranteed to have no linked referral reward or bonus.',
    )
  )
    return;
  await guarded(byId<HTMLButtonElement>('integrityCleanupBtn'), 'Cleaning...', async () => {
    const result = await sendDepositCleanup();
    if (result.kind !== 'ok')
      return messageBox(lostAnswerText(result, AFTER_CLEANUP) ?? `Cleanup failed: ${failureText(result)}`);
    messageBox(`Deleted ${fmtInt(result.body.deleted)} bogus deposit row(s).`);
    void loadIntegrityCheck();
  });
}

export async function cleanupDuplicateTrades(): Promise<void> {
  if (
    !confirmBox(
      'Remove duplicate trade rows? For each signal a user traded more than once, this keeps the earliest trade, reverses the balance effect of every extra one (undoes its stake + any win/loss payout), and permanently deletes it.',
    )
  )
    return;
  await guarded(byId<HTMLButtonElement>('integrityDuplicateTradesBtn'), 'Cleaning...', async () => {
    const result = await sendTradeCleanup();
    if (result.kind !== 'ok')
      return messageBox(lostAnswerText(result, AFTER_CLEANUP) ?? `Cleanup failed: ${failureText(result)}`);
    const { removed, groupsCleaned } = result.body;
    messageBox(`Removed ${fmtInt(removed)} duplicate trade(s) across ${fmtInt(groupsCleaned)} signal(s).`);
    void loadIntegrityCheck();
  });
}

export function install(): void {
  const el = registerSection({ name: 'integrity', title: 'Integrity Check', load: loadIntegrityCheck });
  // Both clean-up buttons start hidden, since nothing is known to need cleaning until a check
  // succeeds. The ids tie this markup to the lookups above; because those tolerate a missing
  // element, a renamed id would fail silently.
  render(
    html`<div class="card">
      <div class="card-head">
        <div>
          <h2 class="card-title">Data Integrity</h2>
          <p class="muted" id="integrityCheckedAt">Not run yet</p>
        </div>
        <div class="card-actions">
          <button
            type="button"
            class="btn btn-danger btn-sm"
            id="integrityCleanupBtn"
            hidden
            @click=${() => void cleanupMasterDeposits()}
          >
            Clean Up Bogus Rows
          </button>
          <button
            type="button"
            class="btn btn-danger btn-sm"
            id="integrityDuplicateTradesBtn"
            hidden
            @click=${() => void cleanupDuplicateTrades()}
          >
            Clean Up Duplicate Trades
          </button>
          <button type="button" class="btn btn-primary btn-sm" @click=${() => void loadIntegrityCheck()}>
            Run Check
          </button>
        </div>
      </div>
      <div class="table-wrap">
        <table class="data">
          <thead>
            <tr>
              <th>Severity</th>
              <th>Type</th>
              <th>User</th>
              <th>Detail</th>
            </tr>
          </thead>
          <tbody id="integrityRows"></tbody>
        </table>
      </div>
    </div>`,
    el,
  );
}
