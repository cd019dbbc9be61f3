// The reject dialog shared by the transaction, deposit and withdrawal reviews. Each opening names
// its context, which picks the call and the list reloaded afterwards.
import { html, render } from 'lit-html';
import {
  byId,
  clearAlert,
  closeModal,
  dialogSlot,
  failureText,
  lostAnswerText,
  guarded,
  modalView,
  openModal,
  showAlert,
  showToast,
  type Result,
} from '../shell';
import { rejectDep, rejectTx, rejectWd } from './api';

/**
 * 'deposit-txn' and 'tx' are sent through the same call but stay separate, so each can keep its
 * own selected entry and reload its own list.
 */
export type RejectContext = 'deposit' | 'deposit-txn' | 'withdrawal' | 'tx';

/**
 * Typed as a Record over the union, so a new context does not compile until it has a call here.
 */
const SEND: Record<RejectContext, (id: string, reason: string) => Promise<Result<unknown>>> = {
  deposit: rejectDep,
  'deposit-txn': rejectTx,
  withdrawal: rejectWd,
  tx: rejectTx,
};

/** The entry each context acts on (selectedDepId, selectedDepTxnId, selectedWdId, selectedTxId). */
const selected: Record<RejectContext, string | null> = {
  deposit: null,
  'deposit-txn': null,
  withdrawal: null,
  tx: null,
};
/**
 * There is one dialog for all reviews, so one current context is enough. The latest opening sets
 * it.
 */
let context: RejectContext = 'tx';
const reloads = new Map<RejectContext, () => void>();

/** A review hands in the reload of its list for its contexts. */
export function onRejected(ctx: RejectContext, reload: () => void): void {
  // A second registration for the same context replaces the first.
  reloads.set(ctx, reload);
}

/**
 * Sets the context and its entry before showing the dialog, and clears the alert and reason left
 * from an earlier opening.
 */
export function openRejectModal(id: string, ctx: RejectContext = 'tx'): void {
  context = ctx;
  selected[ctx] = id;
  clearAlert('rejectAlert');
  const reason = byId<HTMLTextAreaElement>('rejectReason');
  if (reason) reason.value = '';
  openModal('rejectModal');
}

export async function confirmReject(): Promise<void> {
  const ctx = context;
  const id = selected[ctx];
  const reason = (byId<HTMLTextAreaElement>('rejectReason')?.value ?? '').trim();
  if (!reason) return showAlert('rejectAlert', 'Please provide a reason.', 'error');
  if (!id) return;
  await guarded(byId<HTMLButtonElement>('confirmRejectBtn'), 'Rejecting...', async () => {
    const result = await SEND[ctx](id, reason);
    if (result.kind !== 'ok')
      return showAlert(
        'rejectAlert',
        lostAnswerText(result, 'the record\u2019s status (reload the list)') ?? failureText(result),
        'error',
      );
    closeModal('rejectModal');
    showToast('Rejected. The reason was sent with the decision.');
    reloads.get(ctx)?.();
  });
}

/**
 * Must run before the dialog is opened, since the other functions find its elements by id.
 */
export function installRejectModal(): void {
  render(
    modalView({
      id: 'rejectModal',
      title: 'Reject Transaction',
      body: html`<div id="rejectAlert"></div>
        <label class="field"
          ><span>Reason for Rejection</span>
          <textarea class="input" id="rejectReason" rows="4" placeholder="Provide a reason..."></textarea>
        </label>`,
      footer: html`<button type="button" class="btn btn-ghost" @click=${() => closeModal('rejectModal')}>
          Cancel
        </button>
        <button
          type="button"
          class="btn btn-danger"
          id="confirmRejectBtn"
          @click=${() => void confirmReject()}
        >
          Reject
        </button>`,
    }),
    dialogSlot('rejectModal'),
  );
}
