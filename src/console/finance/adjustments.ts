// Operators' credits and debits: the dialog opened from a user profile, the adjustment log and
// the early-transfer penalty history (two sections without sidebar entries).
import { html, render } from 'lit-html';
import {
  badge,
  byId,
  clearAlert,
  closeModal,
  dialogSlot,
  emptyRow,
  failureText,
  lostAnswerText,
  fmt,
  fmtDate,
  fmtDateTime,
  getCurrentSection,
  guarded,
  latestOnly,
  loadingRow,
  modalView,
  openModal,
  PAGED_LISTS,
  plainText,
  registerSection,
  reloadSection,
  renderPager,
  rowNumber,
  setText,
  showAlert,
} from '../shell';
import { openUserModal } from '../users';
import { adjustBalance, fetchAdjustments, fetchPenalties, type AdjustBody } from './api';
import { adjustMessage, adjustProblem, emailOr, fixed2, list, readPositive, type Rec } from './rules';
import { headRow, listCard } from './views';

/**
 * Milliseconds the success message stays readable before the dialog closes and the user's profile
 * opens: 2500 is two and a half seconds.
 */
export const ADJUST_CLOSE_MS = 2500;
/**
 * The headings and the cells of adjRow share one order. The length is also the column count handed
 * to the loading and empty rows, so a column added here needs its cell there.
 */
const ADJ_COLUMNS = ['#', 'User', 'Type', 'Field', 'Amount', 'Before → After', 'Reason', 'Admin', 'Date'];
const PEN_COLUMNS = ['#', 'User Email', 'Amount Extracted', 'Penalty Amount', 'Date'];
/**
 * Pairs of the code sent to the server and the label shown in the select. Typing the code from
 * AdjustBody makes the compiler refuse one the request doesn't allow.
 */
const CATEGORIES: [AdjustBody['category'], string][] = [
  ['bonus', 'Bonus'],
  ['referral', 'Referral'],
  ['other', 'Other'],
];

/**
 * The page last asked for in each list. Row numbers, the pager and the section's reload read it,
 * so it is set before a request goes out.
 */
let adjPage = 1;
let penaltyPage = 1;
/**
 * What the open dialog will do and to whom. openAdjustModal writes both and confirmAdjust reads
 * them, because the dialog's markup holds neither.
 */
let adjustType: 'credit' | 'debit' = 'credit';
let adjustUserId: string | null = null;
/**
 * Handle of the delayed close after a success, kept so that a reopened dialog can cancel it.
 */
let closing: ReturnType<typeof setTimeout> | undefined;
/**
 * Each list has its own ticket source, so loading penalties can't make a running adjustments
 * request look outdated.
 */
const nextAdj = latestOnly();
const nextPen = latestOnly();

/**
 * A missing element reads as empty text, the same as a field left blank.
 */
const value = (id: string) =>
  byId<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>(id)?.value ?? '';
const setValue = (id: string, v: string) => {
  const el = byId<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>(id);
  if (el) el.value = v;
};

// --- the dialog ---------------------------------------------------------------------------------

export function openAdjustModal(kind: 'credit' | 'debit', userId: string): void {
  // A close still pending from an earlier success would otherwise shut this newly opened dialog
  // and bring up the former user's profile.
  clearTimeout(closing);
  adjustType = kind;
  adjustUserId = userId;
  setText('adjustModalTitle', kind === 'credit' ? 'Credit Balance' : 'Debit Balance');
  const btn = byId<HTMLButtonElement>('confirmAdjustBtn');
  if (btn) {
    btn.textContent = kind === 'credit' ? 'Credit' : 'Debit';
    // The whole class list is replaced, so the green or red of the previous opening doesn't linger
    // on the shared button.
    btn.className = `btn ${kind === 'credit' ? 'btn-success' : 'btn-danger'}`;
  }
  clearAlert('adjustAlert');
  // The form is rendered once and reused, so the previous user's entries stay in the fields until
  // they are cleared here.
  setValue('adjustAmount', '');
  setValue('adjustReason', '');
  setValue('adjustCategory', 'bonus');
  const category = byId('adjustCategoryField');
  // Hiding the field doesn't empty it: a debit still sends the category reset just above, which is
  // 'bonus'.
  if (category) category.hidden = kind !== 'credit';
  openModal('adjustModal');
}

export async function confirmAdjust(): Promise<void> {
  const amountText = value('adjustAmount');
  const reason = value('adjustReason').trim();
  const problem = adjustProblem(amountText, reason);
  if (problem) return showAlert('adjustAlert', problem, 'error');
  const userId = adjustUserId;
  const amount = readPositive(amountText);
  if (!userId || amount === null) return;
  const kind = adjustType;
  const category = CATEGORIES.find(([c]) => c === value('adjustCategory'))?.[0] ?? 'bonus';
  await guarded(byId<HTMLButtonElement>('confirmAdjustBtn'), 'Applying...', async () => {
    const result = await adjustBalance({ user_id: userId, amount, type: kind, reason, category });
    if (result.kind !== 'ok')
      return showAlert(
        'adjustAlert',
        lostAnswerText(result, 'the Adjustments list and the profile') ?? failureText(result),
        'error',
      );
    showAlert('adjustAlert', adjustMessage(result.body), 'success');
    if (getCurrentSection() === 'users') reloadSection('users');
    clearTimeout(closing);
    closing = setTimeout(() => {
      closeModal('adjustModal');
      void openUserModal(userId);
    }, ADJUST_CLOSE_MS);
  });
}

function installAdjustModal(): void {
  // Rendered once at install. The title and button label are fixed text in the template, and
  // openAdjustModal later overwrites them directly in the page. The submit handler stops the
  // browser's own form submission, for instance on Enter in the amount field; the footer button
  // sits outside the form and needs its own click handler.
  render(
    modalView({
      id: 'adjustModal',
      title: html`<span id="adjustModalTitle">Credit Balance</span>`,
      body: html`<form
        class="fin-form"
        @submit=${(e: Event) => {
          e.preventDefault();
          void confirmAdjust();
        }}
      >
        <div id="adjustAlert"></div>
        <label class="field"
          ><span>Amount (USDT)</span>
          <input
            class="input"
            id="adjustAmount"
            type="number"
            step="0.01"
            min="0.01"
            inputmode="decimal"
            placeholder="e.g. 50.00"
          />
          <small class="muted">Minimum 0.01</small>
        </label>
        <label class="field" id="adjustCategoryField"
          ><span>Category</span>
          <select class="input" id="adjustCategory">
            ${CATEGORIES.map(([v, l]) => html`<option value=${v}>${l}</option>`)}
          </select>
        </label>
        <label class="field"
          ><span>Reason</span>
          <textarea
            class="input"
            id="adjustReason"
            rows="3"
            placeholder="Reason for adjustment..."
          ></textarea>
        </label>
      </form>`,
      footer: html`<button type="button" class="btn btn-ghost" @click=${() => closeModal('adjustModal')}>
          Cancel
        </button>
        <button
          type="button"
          class="btn btn-success"
          id="confirmAdjustBtn"
          @click=${() => void confirmAdjust()}
        >
          Credit
        </button>`,
    }),
    dialogSlot('adjustModal'),
  );
}

// --- the log ------------------------------------------------------------------------------------

function adjRow(r: Rec, position: number) {
  // Any type other than 'credit' is drawn as a debit, with a minus sign and the 'down' colour.
  const credit = plainText(r.type) === 'credit';
  // Compared with undefined and null instead of tested for truth, because 0 is a real balance: a
  // first credit of 50 must show 0 → 50, not a dash.
  const hasBoth =
    r.previousBalance !== undefined &&
    r.previousBalance !== null &&
    r.resultingBalance !== undefined &&
    r.resultingBalance !== null;
  return html`<tr>
    <td>${rowNumber(adjPage, position, PAGED_LISTS.adjustments)}</td>
    <td>${emailOr(r)}</td>
    <td>${badge(r.type, credit ? 'completed' : 'failed')}</td>
    <td>${plainText(r.field) || 'balance'}</td>
    <td class="fin-num ${credit ? 'up' : 'down'}">${credit ? '+' : '-'}${fmt(r.amount)} USDT</td>
    <td class="fin-num">${hasBoth ? `${fmt(r.previousBalance)} → ${fmt(r.resultingBalance)}` : '—'}</td>
    <td class="fin-reason">${plainText(r.reason) || '—'}</td>
    <td class="mono small fin-id">${plainText(r.adminId) || '—'}</td>
    <td>${fmtDateTime(r.createdAt)}</td>
  </tr>`;
}

export async function loadAdjustments(page = 1): Promise<void> {
  // Forces a whole page number of at least 1: 0 becomes 1 and 2.7 becomes 2.
  adjPage = Math.max(1, Math.floor(page));
  const rows = byId('adjRows');
  if (!rows) return;
  const isLatest = nextAdj();
  render(loadingRow(ADJ_COLUMNS.length), rows);
  const result = await fetchAdjustments(adjPage);
  // An answer overtaken by a newer request is dropped. If page 2 is asked for, then page 3, and
  // page 2 answers last, it must not overwrite page 3's rows.
  if (!isLatest()) return;
  if (result.kind !== 'ok') {
    // Only the rows show the failure; the pager keeps what it had before.
    render(emptyRow(ADJ_COLUMNS.length, `Failed: ${failureText(result)}`), rows);
    return;
  }
  const items = list(result.body.items);
  render(items.length ? items.map(adjRow) : emptyRow(ADJ_COLUMNS.length, 'No adjustments found'), rows);
  // A page without rows passes 0 to the pager, whatever total the server reported.
  renderAdjPagination(items.length ? result.body.total : 0);
}

export function renderAdjPagination(total: unknown): void {
  renderPager(byId('adjPager'), total, adjPage, PAGED_LISTS.adjustments, (p) => void loadAdjustments(p));
}

// --- the penalties ------------------------------------------------------------------------------

function penRow(r: Rec, position: number) {
  // The cells follow PEN_COLUMNS. Both amounts go through fixed2, and the date is shown without
  // its time.
  return html`<tr>
    <td>${rowNumber(penaltyPage, position, PAGED_LISTS.penalties)}</td>
    <td><strong>${emailOr(r)}</strong></td>
    <td>${fixed2(r.principalAmount)} USDT</td>
    <td class="down">${fixed2(r.penaltyAmount)} USDT</td>
    <td>${fmtDate(r.createdAt)}</td>
  </tr>`;
}

/**
 * Follows the same steps as loadAdjustments, with its own page, ticket and elements; the rows
 * arrive under 'data' here, not 'items'.
 */
export async function loadPenalties(page = 1): Promise<void> {
  penaltyPage = Math.max(1, Math.floor(page));
  const rows = byId('penRows');
  if (!rows) return;
  const isLatest = nextPen();
  render(loadingRow(PEN_COLUMNS.length), rows);
  const result = await fetchPenalties(penaltyPage);
  if (!isLatest()) return;
  if (result.kind !== 'ok') {
    render(emptyRow(PEN_COLUMNS.length, `Failed: ${failureText(result)}`), rows);
    return;
  }
  const items = list(result.body.data);
  render(items.length ? items.map(penRow) : emptyRow(PEN_COLUMNS.length, 'No penalty history found'), rows);
  renderPenaltyPagination(items.length ? result.body.total : 0);
}

export function renderPenaltyPagination(total: unknown): void {
  renderPager(byId('penPager'), total, penaltyPage, PAGED_LISTS.penalties, (p) => void loadPenalties(p));
}

export function installAdjustments(): void {
  installAdjustModal();
  const adj = registerSection({
    name: 'adjustments',
    title: 'Balance Adjustment Log',
    // Opening the section starts at page 1, while a reload stays on the page being viewed.
    load: () => loadAdjustments(1),
    reload: () => loadAdjustments(adjPage),
  });
  // The card creates the rows and pager elements that the loaders look up by id; without the rows
  // element a load returns before sending anything.
  render(
    listCard({
      titleId: 'adjTitle',
      title: 'Balance Adjustments',
      onRefresh: () => void loadAdjustments(1),
      head: headRow(ADJ_COLUMNS),
      rowsId: 'adjRows',
      pagerId: 'adjPager',
    }),
    adj,
  );
  const pen = registerSection({
    name: 'penalties',
    title: 'Penalty History',
    load: () => loadPenalties(1),
    reload: () => loadPenalties(penaltyPage),
  });
  render(
    listCard({
      titleId: 'penTitle',
      title: 'Early Withdrawal Penalties',
      onRefresh: () => void loadPenalties(penaltyPage),
      head: headRow(PEN_COLUMNS),
      rowsId: 'penRows',
      pagerId: 'penPager',
    }),
    pen,
  );
}
