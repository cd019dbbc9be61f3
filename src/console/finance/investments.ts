// The investments table and the Perpetual engine's oversight card: totals, the profit pool with
// its entry form, open cycles, failed settlements with a retry, and recent settlements.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import {
  badge,
  byId,
  emptyRow,
  failureText,
  lostAnswerText,
  fmt,
  fmtDate,
  fmtDateTime,
  fmtInt,
  guarded,
  latestOnly,
  loadingRow,
  messageBox,
  plainText,
  registerSection,
  statusBadge,
} from '../shell';
import { addPoolEntry, fetchInvestments, fetchPerpetualOverview, retrySettlement } from './api';
import {
  cycleState,
  elapsed,
  emailOr,
  idOf,
  investedIn,
  investmentUser,
  list,
  profitOf,
  readPositive,
  rec,
  type Rec,
} from './rules';
import { headRow } from './views';

/**
 * Seven headings, in the order invRow writes its cells. The length is also the width handed to the
 * loading and empty rows, so a new column needs both a heading here and a cell there.
 */
const INV_COLUMNS = ['#', 'User', 'Signal / Plan', 'Amount', 'Profit', 'Status', 'Date'];
/**
 * Two separate request counters. With a shared one, a refresh of the overview would make a pending
 * investments answer look outdated, and the table would stay on its loading row.
 */
const nextInv = latestOnly();
const nextOverview = latestOnly();
const money = (v: unknown) => `$${fmt(v)}`;

// --- investments --------------------------------------------------------------------------------

function invRow(r: Rec, position: number) {
  // `position` is the zero-based index that map passes in, hence the + 1 in the first cell. The
  // name and e-mail come from the nested user when present, else from the record's own userName
  // and userEmail, and an empty e-mail drops the second line.
  const who = investmentUser(r);
  // A missing or unreadable profit becomes 0 and counts as a gain, so it gets the "up" class. Only
  // a value below zero, such as -3, gets "down".
  const profit = profitOf(r);
  return html`<tr>
    <td>${position + 1}</td>
    <td>
      <strong>${who.name}</strong>${who.email ? html`<div class="muted small">${who.email}</div>` : nothing}
    </td>
    <td>${investedIn(r)}</td>
    <td>${money(r.amount)}</td>
    <td class=${profit.gain ? 'up' : 'down'}>${money(profit.value)}</td>
    <td>${statusBadge(plainText(r.status) || 'ACTIVE')}</td>
    <td>${fmtDate(r.createdAt)}</td>
  </tr>`;
}

/**
 * Loads the table first and the oversight card after it. This is the section's load as well as the
 * table's Refresh, so refreshing the investments refreshes the card too.
 */
export async function loadInvestments(): Promise<void> {
  const rows = byId('invRows');
  if (!rows) return;
  // The ticket is taken before the request goes out, which turns the isLatest of an earlier call
  // false from here on.
  const isLatest = nextInv();
  render(loadingRow(INV_COLUMNS.length), rows);
  const result = await fetchInvestments();
  // An overtaken answer skips the drawing but does not return, because the overview below must
  // still load.
  if (isLatest()) {
    // A failure takes the place of the loading row, which would otherwise suggest that the request
    // is still running.
    if (result.kind !== 'ok') render(emptyRow(INV_COLUMNS.length, `Failed: ${failureText(result)}`), rows);
    else {
      // `list` turns a body that is not an array into an empty one and drops entries that are not
      // objects, so invRow can read fields without checking.
      const items = list(result.body);
      render(items.length ? items.map(invRow) : emptyRow(INV_COLUMNS.length, 'No investments found'), rows);
    }
  }
  // Runs whether the table was filled, empty, failed or overtaken. Awaiting it means the promise
  // given to the section settles after both parts are done.
  await loadPerpetualOverview();
}

// --- the overview -------------------------------------------------------------------------------

const card = (label: string, value: unknown, tone = '') =>
  html`<div class="stat-card fin-stat">
    <div class="stat-label">${label}</div>
    <div class="stat-value ${tone}">${value}</div>
  </div>`;

/**
 * `rows` is either one template per record or the single template of emptyRow. The callers in
 * overviewView pass 7 to emptyRow to match their seven headings, so that number has to change
 * along with the columns.
 */
function table(columns: string[], rows: TemplateResult[] | TemplateResult): TemplateResult {
  return html`<div class="table-wrap">
    <table class="data">
      <thead>
        ${headRow(columns)}
      </thead>
      <tbody>
        ${rows}
      </tbody>
    </table>
  </div>`;
}

/**
 * Builds the whole card from one answer. `now` is read once by the caller so that the active
 * cycles are judged against the same instant: at 12:00:00 a cycle whose accrual ended at 11:59:59
 * shows SETTLING with the pending badge, and one ending at 12:00:01 shows ACTIVE with the
 * completed badge.
 */
function overviewView(o: Rec, now: number): TemplateResult {
  // `rec` and `list` give an empty object or array for a part the answer lacks, so a partial
  // answer still draws: the tables show their empty rows, the pool its note, and the failed block
  // is left out.
  const s = rec(o.summary);
  const pool = list(o.poolEntries);
  const active = list(o.activeCycles);
  const failed = list(o.failedCycles);
  const recent = list(o.recentSettlements);
  return html`<div class="stats-grid fin-stats">
      ${card('Users Earning', fmtInt(s.usersCurrentlyEarning ?? 0))}
      ${card('Total Active Investment', money(s.totalEligibleBalance), 'fin-accent')}
      ${card('Reward Liability', money(s.totalRewardLiability), 'fin-amber')}
      ${card('Total Distributed', money(s.totalSettledAllTime), 'up')}
      ${card('Completed Settlements', fmtInt(s.totalSettlementsCount))}
      ${card('Failed (Retryable)', fmtInt(s.failedSettlementsCount), 'down')}
    </div>
    <h3 class="fin-sub">Profit Pool</h3>
    <div class="stats-grid fin-stats three">
      ${card('Total Profit Pool Recorded', money(s.totalProfitPoolRecorded))}
      ${card('Available Profit Pool', money(s.availableProfitPool), 'up')}
      ${card('Pending Settlement', fmtInt(s.pendingSettlementCount))}
    </div>
    ${poolForm()}
    ${
      pool.length
        ? table(
            ['Amount', 'Note', 'Recorded'],
            pool.map(
              (e) =>
                html`<tr>
                  <td>${money(e.amount)}</td>
                  <td>${plainText(e.note) || '—'}</td>
                  <td>${fmtDateTime(e.createdAt)}</td>
                </tr>`,
            ),
          )
        : html`<p class="muted fin-note">
            No profit pool entries recorded yet — settlements will credit $0 until one is added.
          </p>`
    }
    <h3 class="fin-sub">Active Cycles</h3>
    ${table(
      ['User', 'Eligible', 'Target %', 'Target Reward', 'Started', 'Settlement Due', 'Status'],
      active.length
        ? active.map((c) => {
            const state = cycleState(c.accrualEndsAt, now);
            return html`<tr>
              <td>${emailOr(c)}</td>
              <td>${money(c.eligibleAmount)}</td>
              <td>${plainText(c.dailyTargetPct)}%</td>
              <td>${money(c.targetAmount)}</td>
              <td>${fmtDateTime(c.cycleStart)}</td>
              <td>${fmtDateTime(c.settlementDueAt)}</td>
              <td>${badge(state, state === 'SETTLING' ? 'pending' : 'completed')}</td>
            </tr>`;
          })
        : emptyRow(7, 'No active cycles'),
    )}
    ${
      failed.length
        ? html`<div id="perpFailedBlock">
            <h3 class="fin-sub">Failed Settlement Attempts (auto-retried every sweep)</h3>
            ${table(
              ['User', 'Error', 'Last Attempt', 'Action'],
              failed.map(
                (c) =>
                  html`<tr>
                    <td>${emailOr(c)}</td>
                    <td class="small down">${plainText(c.lastSettlementError) || '—'}</td>
                    <td>${fmtDateTime(c.lastSettlementAttempt)}</td>
                    <td>
                      <button
                        type="button"
                        class="btn btn-ghost btn-sm"
                        @click=${(e: Event) => void retryPerpSettlement(idOf(c), e.currentTarget as HTMLButtonElement)}
                      >
                        Retry Now
                      </button>
                    </td>
                  </tr>`,
              ),
            )}
          </div>`
        : nothing
    }
    <h3 class="fin-sub">Recent Settlements</h3>
    ${table(
      ['User', 'Eligible', 'Target', 'Settled', 'Elapsed', 'Balance Before → After', 'Date'],
      recent.length
        ? recent.map(
            (r) =>
              html`<tr>
                <td>${emailOr(r)}</td>
                <td>${money(r.eligibleAmount)}</td>
                <td>${money(r.targetAmount)}</td>
                <td class="up">${money(r.settledAmount)}</td>
                <td>${elapsed(r.elapsedHours)}</td>
                <td>${money(r.previousBalance)} → ${money(r.resultingBalance)}</td>
                <td>${fmtDateTime(r.createdAt)}</td>
              </tr>`,
          )
        : emptyRow(7, 'No settlements yet'),
    )}`;
}

/**
 * The inputs have no bound value, so a redraw with the same template does not write to them. Their
 * ids are the link to recordProfitPoolEntry and loadPerpetualOverview. preventDefault keeps the
 * browser from submitting the form itself and leaving the page. `min="0"` still lets a plain 0
 * through, which readPositive then refuses.
 */
function poolForm(): TemplateResult {
  return html`<form
    class="fin-pool-form"
    @submit=${(e: Event) => {
      e.preventDefault();
      void recordProfitPoolEntry();
    }}
  >
    <label class="field"
      ><span>Record Profit Pool Amount (USDT)</span>
      <input
        class="input"
        id="poolAmountInput"
        type="number"
        step="0.01"
        min="0"
        inputmode="decimal"
        placeholder="e.g. 5000"
    /></label>
    <label class="field fin-grow"
      ><span>Note (optional — source of realized profit)</span>
      <input
        class="input"
        id="poolNoteInput"
        type="text"
        maxlength="500"
        placeholder="e.g. Weekly trading desk settlement"
    /></label>
    <button type="submit" class="btn btn-primary" id="poolRecordBtn">Record Entry</button>
  </form>`;
}

/**
 * Called by loadInvestments, by the card's own Refresh, and after a pool entry or a retry. These
 * calls can overlap, and the ticket lets only the newest one draw.
 */
export async function loadPerpetualOverview(): Promise<void> {
  const box = byId('perpOverview');
  if (!box) return;
  const isLatest = nextOverview();
  const result = await fetchPerpetualOverview();
  if (!isLatest()) return;
  if (result.kind !== 'ok') {
    // The card keeps what it showed; the failure goes to the diagnostic log only.
    console.warn('Perpetual overview load failed:', failureText(result));
    return;
  }
  // The form keeps what the operator is typing across a redraw.
  const amount = byId<HTMLInputElement>('poolAmountInput')?.value ?? '';
  // Both fields are read after the await, just before the redraw, so text typed while the request
  // was running is kept as well. On the first load there is no form yet and both values are empty
  // strings.
  const note = byId<HTMLInputElement>('poolNoteInput')?.value ?? '';
  render(overviewView(result.body, Date.now()), box);
  // Looked up again because the render may have created the inputs, as it does when the first
  // overview replaces the spinner.
  const a = byId<HTMLInputElement>('poolAmountInput');
  const n = byId<HTMLInputElement>('poolNoteInput');
  if (a) a.value = amount;
  if (n) n.value = note;
}

export async function recordProfitPoolEntry(): Promise<void> {
  const amountEl = byId<HTMLInputElement>('poolAmountInput');
  const noteEl = byId<HTMLInputElement>('poolNoteInput');
  const amount = readPositive(amountEl?.value ?? '');
  if (amount === null) return messageBox('Enter a valid profit pool amount');
  const note = (noteEl?.value ?? '').trim() || null;
  await guarded(byId<HTMLButtonElement>('poolRecordBtn'), 'Recording...', async () => {
    const result = await addPoolEntry(amount, note);
    if (result.kind !== 'ok')
      return messageBox(
        lostAnswerText(result, 'the profit pool entries (reload the section)') ??
          `Failed to record profit pool entry: ${failureText(result)}`,
      );
    if (amountEl) amountEl.value = '';
    if (noteEl) noteEl.value = '';
    await loadPerpetualOverview();
  });
}

export async function retryPerpSettlement(cycleId: string, button: HTMLButtonElement | null): Promise<void> {
  await guarded(button, 'Retrying...', async () => {
    const result = await retrySettlement(cycleId);
    if (result.kind !== 'ok')
      return messageBox(
        lostAnswerText(result, 'the failed settlements (reload the section)') ??
          `Retry failed: ${failureText(result)}`,
      );
    void loadPerpetualOverview();
  });
}

/**
 * Draws the fixed frame once. The data arrives later, when the section's load fills `invRows` and
 * `perpOverview` with renders of their own.
 */
export function installInvestments(): void {
  const el = registerSection({ name: 'investments', title: 'Investments', load: loadInvestments });
  render(
    html`<div class="card fin-card">
        <div class="fin-head">
          <h2 class="card-title">All Investments</h2>
          <button type="button" class="btn btn-ghost btn-sm" @click=${() => void loadInvestments()}>
            Refresh
          </button>
        </div>
        <div class="table-wrap">
          <table class="data">
            <thead>
              ${headRow(INV_COLUMNS)}
            </thead>
            <tbody id="invRows"></tbody>
          </table>
        </div>
      </div>
      <div class="card fin-card">
        <div class="fin-head">
          <h2 class="card-title">Automated Profit-Sharing — Operational Overview</h2>
          <button type="button" class="btn btn-ghost btn-sm" @click=${() => void loadPerpetualOverview()}>
            Refresh
          </button>
        </div>
        <div id="perpOverview"></div>
      </div>`,
    el,
  );
  // Drawn by a render of its own, so the first overview replaces it.
  const box = byId('perpOverview');
  // The lookup has to follow the render above, which creates the box.
  if (box)
    render(
      html`<div class="empty-cell"><span class="spinner" role="status" aria-label="Loading"></span></div>`,
      box,
    );
}
