// The Deposit Settings section: the one platform deposit address, its change and its history.
import { html, render, type TemplateResult } from 'lit-html';
import {
  byId,
  clearAlert,
  confirmBox,
  emptyRow,
  failureText,
  fmtDateTime,
  guarded,
  latestOnly,
  plainText,
  registerSection,
  showAlert,
} from '../shell';
import { fetchDepositSettings, saveDepositSettings } from './api';
import { addressConfirmText, addressProblem } from './rules';

/**
 * Must equal the number of headings in the history table, so that the row shown for an empty
 * history spans its full width.
 */
const COLUMNS = 4;
/**
 * The address as last loaded, empty when none is set. Only a successful load changes it;
 * cancelling an edit restores it, and a save compares the new text with it.
 */
let currentAddress = '';
/**
 * Shared by the section's own load, the Refresh button and the reload after a save, so whichever
 * of them began last decides what is shown.
 */
const nextLoad = latestOnly();

const input = (id: string) => byId<HTMLInputElement>(id);

/**
 * Accepts whatever the server sent: a value that is not a list counts as no history, and entries
 * that are not objects are passed over. A first-ever change has no previous address and shows
 * "(none)".
 */
function historyRows(history: unknown): TemplateResult | TemplateResult[] {
  const list = Array.isArray(history)
    ? history.filter((h): h is Record<string, unknown> => !!h && typeof h === 'object')
    : [];
  if (!list.length) return emptyRow(COLUMNS, 'No changes recorded yet');
  return list.map(
    (h) =>
      html`<tr>
        <td class="mono">${plainText(h.previousAddress) || '(none)'}</td>
        <td class="mono">${plainText(h.newAddress)}</td>
        <td class="mono">${plainText(h.adminId)}</td>
        <td>${fmtDateTime(h.createdAt)}</td>
      </tr>`,
  );
}

/**
 * The two blocks are always switched together, so the read-only view and the edit box are never
 * both visible.
 */
function setMode(editing: boolean): void {
  const view = byId('depositAddrView');
  const edit = byId('depositAddrEdit');
  if (view) view.hidden = editing;
  if (edit) edit.hidden = !editing;
}

/**
 * Hides the form until the answer is there, so an old address is not shown as current during a
 * reload. Any edit in progress is given up, because the load refills the edit box and returns to
 * the view mode.
 */
export async function loadDepositSettings(): Promise<void> {
  const isLatest = nextLoad();
  const spinner = byId('depositSettingsSpinner');
  const form = byId('depositSettingsForm');
  if (spinner) spinner.hidden = false;
  if (form) form.hidden = true;
  clearAlert('depositSettingsAlert');
  const result = await fetchDepositSettings();
  // An older answer stops here, before it can hide the spinner of the load that is still running.
  if (!isLatest()) return;
  if (spinner) spinner.hidden = true;
  // The form stays hidden after a failure, so an address cannot be edited without knowing the
  // current one; Refresh sits outside the form and remains usable.
  if (result.kind !== 'ok') {
    showAlert('depositSettingsAlert', `Failed to load deposit settings: ${failureText(result)}`, 'error');
    return;
  }
  currentAddress = plainText(result.body.address);
  const current = input('currentDepositAddress');
  // The "(not configured)" text goes into the read-only box only. The edit box gets the bare
  // address, or else that text could be sent as a new one.
  if (current) current.value = currentAddress || '(not configured)';
  const edit = input('newDepositAddress');
  if (edit) edit.value = currentAddress;
  setMode(false);
  const rows = byId('depositHistoryBody');
  if (rows) render(historyRows(result.body.history), rows);
  if (form) form.hidden = false;
}

export function enableDepositAddressEdit(): void {
  setMode(true);
  // Comes after the switch of mode, since a hidden field cannot take the focus.
  input('newDepositAddress')?.focus();
}

export function cancelDepositAddressEdit(): void {
  const edit = input('newDepositAddress');
  if (edit) edit.value = currentAddress;
  setMode(false);
}

/**
 * Checks, asks and only then sends. The text is read once at the start, so the address sent is the
 * one that was checked and confirmed, even if the box changes meanwhile. After a failed save the
 * edit box stays open with its text.
 */
export async function saveDepositAddress(): Promise<void> {
  const next = (input('newDepositAddress')?.value ?? '').trim();
  const problem = addressProblem(next, currentAddress);
  if (problem) return showAlert('depositSettingsAlert', problem, 'error');
  if (!confirmBox(addressConfirmText(next))) return;
  await guarded(byId<HTMLButtonElement>('saveDepositAddressBtn'), 'Saving...', async () => {
    const result = await saveDepositSettings(next);
    if (result.kind !== 'ok')
      return showAlert('depositSettingsAlert', `Failed to save: ${failureText(result)}`, 'error');
    // The reload takes the address and the new history row from the server instead of assuming
    // them, and closes the edit box.
    await loadDepositSettings();
    // After the reload, which clears the alert box.
    showAlert('depositSettingsAlert', 'Deposit address updated successfully.', 'success');
  });
}

/**
 * The address boxes have no value bindings: the load writes to them by id, so this view needs to
 * be drawn only once.
 */
function sectionView(): TemplateResult {
  return html`<div class="card">
      <div class="set-head">
        <h2 class="card-title">Platform Deposit Address</h2>
        <button type="button" class="btn btn-ghost btn-sm" @click=${() => void loadDepositSettings()}>
          Refresh
        </button>
      </div>
      <div id="depositSettingsAlert"></div>
      <div id="depositSettingsSpinner" class="settings-loading" hidden>
        <span class="spinner" role="status" aria-label="Loading"></span>
      </div>
      <div id="depositSettingsForm" hidden>
        <div class="settings-grid">
          <label class="field"
            ><span>Network</span><input class="input" type="text" value="TRON / TRC20" readonly
          /></label>
        </div>
        <div id="depositAddrView">
          <label class="field"
            ><span>Current Deposit Address</span
            ><input class="input mono" id="currentDepositAddress" type="text" readonly
          /></label>
          <button type="button" class="btn btn-primary btn-sm" @click=${enableDepositAddressEdit}>
            Edit Deposit Address
          </button>
        </div>
        <div id="depositAddrEdit" hidden>
          <label class="field"
            ><span>New Deposit Address (TRC20)</span
            ><input
              class="input mono"
              id="newDepositAddress"
              type="text"
              placeholder="T..."
              autocomplete="off"
          /></label>
          <div class="set-actions start">
            <button
              type="button"
              class="btn btn-primary btn-sm"
              id="saveDepositAddressBtn"
              @click=${saveDepositAddress}
            >
              Save
            </button>
            <button type="button" class="btn btn-ghost btn-sm" @click=${cancelDepositAddressEdit}>
              Cancel
            </button>
          </div>
        </div>
      </div>
    </div>
    <div class="card">
      <h2 class="card-title">Change History</h2>
      <div class="table-wrap">
        <table class="data">
          <thead>
            <tr>
              <th>Previous Address</th>
              <th>New Address</th>
              <th>Admin</th>
              <th>Date</th>
            </tr>
          </thead>
          <tbody id="depositHistoryBody"></tbody>
        </table>
      </div>
    </div>`;
}

export function install(): void {
  const el = registerSection({
    name: 'deposit-settings',
    title: 'Deposit Settings',
    load: loadDepositSettings,
  });
  render(sectionView(), el);
}
