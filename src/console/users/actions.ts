// The account actions of the profile: balance, suspension, password, deletion and the bound
// withdrawal address, each a small dialog with its own alert box. Every confirming button checks
// first, then sends through the one guard; a refusal keeps the dialog and its input.
import { html, render } from 'lit-html';
import {
  byId,
  clearAlert,
  closeModal,
  dialogSlot,
  failureText,
  lostAnswerText,
  guarded,
  messageBox,
  modalView,
  openModal,
  setText,
  showAlert,
} from '../shell';
import {
  bindAddress,
  changeBalance,
  deleteUser,
  resetPassword,
  suspendUser,
  unsuspendUser as sendUnsuspend,
  type BalanceField,
} from './api';
import { balanceMessage, passwordProblem, readAmount } from './rules';
import { forgetSelection, getSelectedUserId, reloadUsersIfShown, reopenProfile } from './state';

/**
 * How long, in milliseconds, a success message stays readable before its dialog closes by itself:
 * 2500 gives two and a half seconds.
 */
export const BALANCE_CLOSE_MS = 2500;
export const PASSWORD_CLOSE_MS = 1500;
export const ADDRESS_CLOSE_MS = 1200;

/**
 * The first item of each pair is the option value sent with the address, the second is the label
 * shown. openEditAddressModal also uses the list to decide whether a stored chain can be
 * preselected.
 */
export const CHAINS: [string, string][] = [
  ['TRC20', 'USDT — TRC20 (TRON)'],
  ['BEP20', 'USDT — BEP20 (BSC)'],
  ['ERC20', 'USDT — ERC20 (Ethereum)'],
];
/**
 * Fills the select of the balance dialog and, in saveBalance, limits what may be sent as the field
 * name.
 */
const FIELDS: [BalanceField, string][] = [
  ['balance', 'Balance'],
  ['profitBalance', 'Profit Balance'],
  ['referralBalance', 'Referral Balance'],
];

/**
 * The address and deletion dialogs remember the account they were opened for. The balance,
 * suspension and password dialogs ask getSelectedUserId when confirmed instead.
 */
let editAddressUserId: string | null = null;
let deleteUserId: string | null = null;
let deleteUserEmail = '';
/** One pending close per dialog; opening the dialog again cancels it. */
const closing = new Map<string, ReturnType<typeof setTimeout>>();

const input = (id: string) => byId<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>(id);
/**
 * A missing element reads as an empty string, so the checks for required text treat it like a
 * field left blank.
 */
const value = (id: string) => input(id)?.value ?? '';
const setValue = (id: string, v: string) => {
  const el = input(id);
  if (el) el.value = v;
};
const button = (id: string) => byId<HTMLButtonElement>(id);

/**
 * Closes a dialog after a delay and then runs the follow-up. Any earlier timer of the same dialog
 * is dropped first, so at most one is pending for each; clearTimeout does nothing when there is
 * none.
 */
function later(dialog: string, ms: number, then: () => void): void {
  clearTimeout(closing.get(dialog));
  closing.set(
    dialog,
    setTimeout(() => {
      closing.delete(dialog);
      closeModal(dialog);
      then();
    }, ms),
  );
}

/**
 * Cancels the pending close before showing the dialog. Without that, reopening the balance dialog
 * one second after a save would see it shut again 1.5 seconds later by the old timer. The alert is
 * cleared too, so no message from the last use remains.
 */
function opening(dialog: string, alertId: string): void {
  clearTimeout(closing.get(dialog));
  closing.delete(dialog);
  clearAlert(alertId);
  openModal(dialog);
}

const cancel = (dialog: string) =>
  html`<button type="button" class="btn btn-ghost" @click=${() => closeModal(dialog)}>Cancel</button>`;

// --- balance ------------------------------------------------------------------------------------

export function openBalanceModal(_userId?: string): void {
  // Only the amount is reset; the chosen field and operation stay as they were last set.
  setValue('balanceAmount', '');
  opening('balanceModal', 'balanceAlert');
}

export async function saveBalance(): Promise<void> {
  const id = getSelectedUserId();
  const amount = readAmount(value('balanceAmount'));
  if (amount === null) return showAlert('balanceAlert', 'Please enter a valid amount.', 'error');
  if (!id) return;
  await guarded(button('saveBalanceBtn'), 'Saving...', async () => {
    const result = await changeBalance(id, {
      amount,
      type: value('balanceType') === 'increment' ? 'increment' : 'set',
      field: FIELDS.find(([f]) => f === value('balanceField'))?.[0] ?? 'balance',
    });
    if (result.kind !== 'ok')
      return showAlert(
        'balanceAlert',
        lostAnswerText(result, 'the balance in the profile') ?? failureText(result),
        'error',
      );
    showAlert('balanceAlert', balanceMessage(result.body), 'success');
    reloadUsersIfShown();
    later('balanceModal', BALANCE_CLOSE_MS, reopenProfile);
  });
}

// --- suspension ---------------------------------------------------------------------------------

export function openSuspendModal(_userId?: string): void {
  setValue('suspendReason', '');
  opening('suspendModal', 'suspendAlert');
}

export async function confirmSuspend(): Promise<void> {
  const id = getSelectedUserId();
  // Trimmed before the check, so a reason made of spaces or line breaks counts as missing.
  const reason = value('suspendReason').trim();
  if (!reason) return showAlert('suspendAlert', 'Please provide a reason.', 'error');
  if (!id) return;
  await guarded(button('confirmSuspendBtn'), 'Suspending...', async () => {
    const result = await suspendUser(id, reason);
    if (result.kind !== 'ok') return showAlert('suspendAlert', failureText(result), 'error');
    // There is no success text to read here, so the dialog closes at once instead of going through
    // later().
    closeModal('suspendModal');
    reopenProfile();
    reloadUsersIfShown();
  });
}

/**
 * Runs without a dialog, which is why the account is passed in and a failure goes to a message
 * box. The button may be null when the caller has none to hand over.
 */
export async function unsuspendUser(userId: string, btn: HTMLButtonElement | null = null): Promise<void> {
  await guarded(btn, 'Unsuspending...', async () => {
    const result = await sendUnsuspend(userId);
    if (result.kind !== 'ok') return messageBox(`Failed to unsuspend: ${failureText(result)}`);
    reopenProfile();
    reloadUsersIfShown();
  });
}

// --- password -----------------------------------------------------------------------------------

export function openResetPwModal(_userId?: string): void {
  // Both fields are emptied at each opening, so a password typed for one account can't be carried
  // over to the next.
  setValue('newPassword', '');
  setValue('confirmPassword', '');
  opening('resetPwModal', 'resetPwAlert');
}

export async function confirmResetPassword(): Promise<void> {
  const id = getSelectedUserId();
  // Not trimmed, unlike the reason and the address: spaces at either end are part of the password
  // and are checked and sent as typed.
  const password = value('newPassword');
  const problem = passwordProblem(password, value('confirmPassword'));
  if (problem) return showAlert('resetPwAlert', problem, 'error');
  if (!id) return;
  await guarded(button('confirmResetPwBtn'), 'Resetting...', async () => {
    const result = await resetPassword(id, password);
    if (result.kind !== 'ok') return showAlert('resetPwAlert', failureText(result), 'error');
    showAlert('resetPwAlert', 'Password reset successfully.', 'success');
    // Nothing follows the close, so the profile is not reopened as it is after a balance or
    // address change.
    later('resetPwModal', PASSWORD_CLOSE_MS, () => {});
  });
}

// --- deletion -----------------------------------------------------------------------------------

export function openDeleteUserModal(userId: string, email: string): void {
  // Id and e-mail are stored together, so the address the operator has to type belongs to the very
  // account that will be deleted.
  deleteUserId = userId;
  deleteUserEmail = email;
  setValue('deleteUserConfirmInput', '');
  setText('deleteUserEmailLabel', `Type ${email} to confirm`);
  opening('deleteUserModal', 'deleteUserAlert');
}

export async function confirmDeleteUser(): Promise<void> {
  const id = deleteUserId;
  // Letter case counts: the operator types the address exactly as it is.
  if (value('deleteUserConfirmInput').trim() !== deleteUserEmail || !deleteUserEmail)
    return showAlert('deleteUserAlert', 'Email does not match.', 'error');
  if (!id) return;
  await guarded(button('confirmDeleteUserBtn'), 'Deleting...', async () => {
    const result = await deleteUser(id);
    if (result.kind !== 'ok') return showAlert('deleteUserAlert', failureText(result), 'error');
    // The profile behind the dialog shows an account that no longer exists, so both are closed.
    // The selection is dropped before the list reloads, so that nothing still points at the
    // deleted id.
    closeModal('deleteUserModal');
    closeModal('userModal');
    forgetSelection();
    reloadUsersIfShown();
  });
}

// --- withdrawal address -------------------------------------------------------------------------

export function openEditAddressModal(userId: string, address: string, chain: string): void {
  editAddressUserId = userId;
  setValue('editAddressValue', address);
  // A select can't show a value it has no option for, so a chain missing from CHAINS, an empty one
  // included, is replaced by TRC20.
  setValue('editAddressChain', CHAINS.some(([c]) => c === chain) ? chain : 'TRC20');
  opening('editAddressModal', 'editAddressAlert');
}

export async function confirmEditAddress(): Promise<void> {
  const id = editAddressUserId;
  const address = value('editAddressValue').trim();
  if (!address) return showAlert('editAddressAlert', 'Please enter a wallet address.', 'error');
  if (!id) return;
  await guarded(button('confirmEditAddressBtn'), 'Saving...', async () => {
    // The second TRC20 covers an empty value from the select, so a chain is always sent with the
    // address.
    const result = await bindAddress(id, address, value('editAddressChain') || 'TRC20');
    if (result.kind !== 'ok') return showAlert('editAddressAlert', failureText(result), 'error');
    showAlert('editAddressAlert', 'Withdrawal address updated successfully.', 'success');
    // The profile is reopened after the close so that it is loaded again after the address change.
    later('editAddressModal', ADDRESS_CLOSE_MS, reopenProfile);
  });
}

// --- the dialogs --------------------------------------------------------------------------------

const submitWith = (run: () => Promise<void>) => (e: Event) => {
  // Enter in a text field submits the form, and the browser would then load a new page. Stopping
  // that lets Enter run the same function as the confirming button.
  e.preventDefault();
  void run();
};

/**
 * The footer with Cancel and the confirming button is passed apart from the body. Those buttons
 * are no submit buttons, so each needs its own click handler next to the form's submit handler.
 */
function dialog(id: string, title: string, body: unknown, confirm: unknown): void {
  render(modalView({ id, title, body, footer: html`${cancel(id)} ${confirm}` }), dialogSlot(id));
}

/**
 * Draws all five dialogs into their slots. It has to run before any of the open functions, because
 * they fill fields by id and setValue silently skips a field that isn't there.
 */
export function install(): void {
  dialog(
    'balanceModal',
    'Edit Balance',
    html`<form class="dialog-form" @submit=${submitWith(saveBalance)}>
      <div id="balanceAlert"></div>
      <label class="field"
        ><span>Balance Field</span>
        <select class="input" id="balanceField">
          ${FIELDS.map(([v, l]) => html`<option value=${v}>${l}</option>`)}
        </select></label
      >
      <label class="field"
        ><span>Operation</span>
        <select class="input" id="balanceType">
          <option value="set">Set (Override)</option>
          <option value="increment">Increment (Add / Subtract)</option>
        </select></label
      >
      <label class="field"
        ><span>Amount</span>
        <input
          class="input"
          id="balanceAmount"
          type="number"
          step="0.01"
          inputmode="decimal"
          placeholder="e.g. 1000.00"
      /></label>
    </form>`,
    html`<button type="button" class="btn btn-primary" id="saveBalanceBtn" @click=${() => void saveBalance()}>
      Apply
    </button>`,
  );
  // The only dialog without a form: Enter in the text area starts a new line, so the button is the
  // one way to confirm.
  dialog(
    'suspendModal',
    'Suspend User',
    html`<div id="suspendAlert"></div>
      <label class="field"
        ><span>Reason for Suspension</span>
        <textarea
          class="input"
          id="suspendReason"
          rows="4"
          placeholder="Provide a reason for suspension..."
        ></textarea>
      </label>`,
    html`<button
      type="button"
      class="btn btn-danger"
      id="confirmSuspendBtn"
      @click=${() => void confirmSuspend()}
    >
      Suspend User
    </button>`,
  );
  dialog(
    'resetPwModal',
    'Reset Password',
    html`<form class="dialog-form" @submit=${submitWith(confirmResetPassword)}>
      <div id="resetPwAlert"></div>
      <label class="field"
        ><span>New Password</span>
        <input
          class="input"
          id="newPassword"
          type="password"
          autocomplete="new-password"
          placeholder="Enter new password (min 8 chars)"
      /></label>
      <label class="field"
        ><span>Confirm Password</span>
        <input
          class="input"
          id="confirmPassword"
          type="password"
          autocomplete="new-password"
          placeholder="Confirm new password"
      /></label>
    </form>`,
    html`<button
      type="button"
      class="btn btn-primary"
      id="confirmResetPwBtn"
      @click=${() => void confirmResetPassword()}
    >
      Reset Password
    </button>`,
  );
  // The label text here is a placeholder; openDeleteUserModal replaces it with the address to
  // type, finding it by its id.
  dialog(
    'deleteUserModal',
    'Delete User',
    html`<form class="dialog-form" @submit=${submitWith(confirmDeleteUser)}>
      <div id="deleteUserAlert"></div>
      <p class="down">
        This permanently deletes the user and all their data — balances, trades, deposits, withdrawals, KYC,
        everything. This cannot be undone.
      </p>
      <label class="field"
        ><span id="deleteUserEmailLabel">Type the e-mail to confirm</span>
        <input
          class="input"
          id="deleteUserConfirmInput"
          type="text"
          autocomplete="off"
          autocapitalize="off"
          spellcheck="false"
          placeholder="Enter user's email"
      /></label>
    </form>`,
    html`<button
      type="button"
      class="btn btn-danger"
      id="confirmDeleteUserBtn"
      @click=${() => void confirmDeleteUser()}
    >
      Delete Permanently
    </button>`,
  );
  // The options come from the same CHAINS list that the opening function checks against, so a
  // chain added there is both offered and accepted for preselection.
  dialog(
    'editAddressModal',
    'Edit Withdrawal Address',
    html`<form class="dialog-form" @submit=${submitWith(confirmEditAddress)}>
      <div id="editAddressAlert"></div>
      <label class="field"
        ><span>Chain</span>
        <select class="input" id="editAddressChain">
          ${CHAINS.map(([v, l]) => html`<option value=${v}>${l}</option>`)}
        </select></label
      >
      <label class="field"
        ><span>Wallet Address</span>
        <input
          class="input mono"
          id="editAddressValue"
          type="text"
          autocomplete="off"
          spellcheck="false"
          placeholder="Enter wallet address"
      /></label>
      <p class="muted small">
        This overrides the user's self-bound address immediately and clears any 24h unbind freeze.
      </p>
    </form>`,
    html`<button
      type="button"
      class="btn btn-primary"
      id="confirmEditAddressBtn"
      @click=${() => void confirmEditAddress()}
    >
      Save
    </button>`,
  );
}
