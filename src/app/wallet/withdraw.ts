// Withdrawals: the screen with its fee preview, the submission under an authenticator code,
// the bind-address tip, Withdrawal Records and details, and the Locked Days modal.
import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { unconfirmedText } from '../../link/intent';
import { show2faCodePrompt, showConfirmSetup2fa } from '../account/index';
import {
  _fetchAppSettings,
  _fmtUsd,
  getToken,
  getUser,
  guarded,
  hideLayer,
  layer,
  navTo,
  refreshUserData,
  screenBody,
  setUserRecord,
  showLayer,
  showToast,
  type UserRecord,
} from '../shell';
import {
  TONE_CLASS,
  detailRows,
  drawn,
  drawnLayer,
  emptyView,
  fmtDateTime,
  headerAction,
  listBody,
  loadFailedView,
  recordWith,
  statusChip,
  storedBoundAddress,
  typed,
  type ListState,
} from './common';
import { getWithdrawals, postWithdraw, twoFactorEnabled, type WithdrawalRecord } from './api';
import { icon } from './icons';
import {
  feePctOf,
  feePreview,
  fig,
  lockLine,
  lockedDaysLeft,
  readAmount,
  timeUtc5,
  withdrawalFigures,
  withdrawalStatus,
} from './rules';
import { TERM_DEFAULTS, plain, termsOf, type PlatformTerms } from '../../link/terms';

export type { WithdrawalRecord };

/** The handling fee and the published minimum, lock period and penalty, read once per run. */
interface Published {
  /**
   * Percentage as feePctOf reads it from the settings. The preview works from it, and so does a
   * details screen whose record states no fee of its own.
   */
  feePct: number;
  terms: PlatformTerms;
}

/**
 * Calls to set pass just the fields that change, so typing an amount leaves the address and the
 * published figures alone.
 */
interface WithdrawalState {
  /** The record's Exchange balance, what a withdrawal draws on. */
  balance: number;
  /**
   * Undefined means the settings have not been read yet. published() fetches on that condition,
   * and the view falls back to a zero fee label and no minimum line.
   */
  published?: Published;
  amount: string;
  /** The destination shown: the bound address (not editable), else what was typed or pasted. */
  address: string;
  /**
   * Makes the address input read-only and turns pasteAddress into a no-op, so the shown
   * destination stays the stored one.
   */
  bound: boolean;
}

export const withdrawal = drawn<WithdrawalState>(
  () => screenBody('withdrawal-screen'),
  withdrawalView,
  () => ({ balance: 0, amount: '', address: '', bound: false }),
);

/**
 * Gives the published figures, from the screen's state when they are there and from the settings
 * otherwise. The withdrawal screen, the record details and the Locked Days modal all come through
 * here, so they agree on the same fee and terms.
 */
async function published(): Promise<Published> {
  // If the settings read throws, nothing is stored, and the next caller finds the field still
  // empty and asks again.
  if (!withdrawal.state.published) {
    const settings = await _fetchAppSettings();
    withdrawal.set({
      published: { feePct: feePctOf(settings.withdrawal_handling_fee_pct), terms: termsOf(settings) },
    });
  }
  // The assertion holds because the field was either filled already or filled by the set just
  // above, which must update the state synchronously.
  return withdrawal.state.published!;
}

/** Test seam: forget the figures read this run. */
export function _resetWithdrawalFee(): void {
  // Just this field is cleared; the amount, address and balance stay, and the next published()
  // call reads the settings anew.
  withdrawal.set({ published: undefined });
}

/**
 * Draws from the state alone. The fee label, the hidden fee field and the amount to receive come
 * from one feePreview result, so they cannot disagree with each other.
 */
function withdrawalView(s: WithdrawalState) {
  // Until the fee is read the preview claims none.
  const preview = s.published
    ? feePreview(s.amount, s.published.feePct)
    : { feeLabel: 'Network Fee: $0.00', feeField: '', receive: '— USDT' };
  // No minimum is claimed before the published one is read, nor when none is set.
  const min = s.published?.terms.withdrawalMin ?? 0;
  const minLine = min > 0 ? `Minimum withdrawal: ${plain(min)} USDT.` : '';
  return html`
    <section class="card w-hero w-hero-compact">
      <div class="w-hero-label">Available Earnings</div>
      <div id="withdrawal-avail-hero" class="w-hero-figure">${_fmtUsd(s.balance)}</div>
    </section>
    <section class="card">
      <div class="w-field-head">
        <label for="withdrawal-amount" class="field-label">Withdrawal Amount</label>
        <button type="button" class="w-link" @click=${setWithdrawalMax}>Max</button>
      </div>
      <div class="w-money-input">
        <span aria-hidden="true">$</span>
        <input
          id="withdrawal-amount"
          class="input"
          type="number"
          inputmode="decimal"
          min="0"
          step="0.01"
          placeholder="0.00"
          .value=${live(s.amount)}
          @input=${(e: Event) => withdrawal.set({ amount: typed(e) })}
        />
      </div>
      <div class="w-field-foot">
        <span id="withdrawal-fee-label" class="muted">${preview.feeLabel}</span>
        <span id="withdrawal-balance-text" class="muted">Available: ${s.balance.toFixed(4)} USDT</span>
      </div>
      <input id="withdrawal-fee" type="number" hidden disabled .value=${preview.feeField} />
      <div class="field w-gap-top">
        <label for="withdrawal-addr" class="field-label">Destination Address</label>
        <div class="w-input-icon">
          <input
            id="withdrawal-addr"
            class="input"
            type="text"
            placeholder="No address bound"
            autocomplete="off"
            spellcheck="false"
            ?readonly=${s.bound}
            .value=${live(s.address)}
            @input=${(e: Event) => withdrawal.set({ address: typed(e) })}
          />
          <button
            type="button"
            class="icon-btn"
            aria-label="Paste address"
            @click=${() => void pasteAddress()}
          >
            ${icon('paste', 20)}
          </button>
        </div>
      </div>
      <div class="w-kv w-receive">
        <span class="muted">You will receive</span
        ><strong id="withdrawal-receive-amt">${preview.receive}</strong>
      </div>
      <button
        id="withdrawal-submit-btn"
        type="button"
        class="btn btn-primary btn-block"
        @click=${(e: Event) => void doWithdrawal(e.currentTarget as HTMLButtonElement)}
      >
        Withdraw Funds
      </button>
    </section>
    <p id="withdrawal-min-text" class="muted w-small w-center" ?hidden=${min <= 0}>${minLine}</p>
    <p class="muted w-small w-center">Withdraw your available profit balance.</p>
    <p class="muted w-small w-center">
      Withdrawal requests are reviewed and processed by the Zenvro operations team.
    </p>
  `;
}

/** The record's part of the withdrawal screen and the Locked Days count. */
export function withdrawalRecord(user: UserRecord): void {
  // The record's balance is passed through fig because the view calls toFixed on it and the submit
  // check compares it as a number.
  withdrawal.set({ balance: fig(user.balance) });
  // The Locked Days count is worked out from the account's creation time, so a new record has to
  // reach that modal's state too.
  lockedDays.set({ createdAt: user.createdAt });
}

/** Arrival: a fresh record (its balance comes through the record seam), the fee, the bound address. */
export async function loadWithdrawalScreen(): Promise<void> {
  // Awaited first so that the steps below work with the fresh record. The bound address is looked
  // up after both reads, which means a binding that changed while they ran is still picked up.
  await refreshUserData();
  await published();
  const bound = storedBoundAddress();
  // This replaces whatever the field held: with nothing bound, an address typed on an earlier
  // visit is emptied. An empty stored string counts as unbound.
  withdrawal.set({ address: bound ?? '', bound: !!bound });
  if (!bound) showBindAddrTip();
}

/**
 * Fills in the whole balance, unrounded and without taking off the fee: a balance of 12.3456 gives
 * '12.3456', and the preview then shows the fee. A zero or negative balance empties the field
 * rather than offering an amount the submit check would refuse.
 */
function setWithdrawalMax(): void {
  const { balance } = withdrawal.state;
  withdrawal.set({ amount: balance > 0 ? String(balance) : '' });
}

async function pasteAddress(): Promise<void> {
  // A bound address is where the server pays; pasting over it would show a destination that is not.
  if (withdrawal.state.bound) return;
  // Browsers leave navigator.clipboard undefined on pages without a secure context, and some lack
  // readText, hence the optional chain and the hint to paste by hand.
  const clipboard = navigator.clipboard;
  if (!clipboard?.readText) {
    showToast('Tap and hold the field to paste');
    return;
  }
  try {
    // readText rejects when the user or the browser refuses permission, which leads to the toast
    // in the catch; the address then stays as it was. On success the text is stored exactly as
    // read.
    withdrawal.set({ address: await clipboard.readText() });
    showToast('Address pasted');
  } catch {
    showToast('Paste from clipboard denied');
  }
}

/**
 * Runs the checks in order of cost: session, bound address, amount and balance are settled
 * locally, then the server is asked about two-factor, and the code prompt comes last. Nothing is
 * submitted here; the prompt's callback hands over to submitWithdrawal.
 */
async function doWithdrawal(button: HTMLButtonElement | null): Promise<void> {
  if (!getToken()) {
    showToast('Please login first');
    navTo('login-screen');
    return;
  }
  // The stored binding decides, not the text in the address field. What was typed there is never
  // sent, since postWithdraw receives just the amount and the code.
  if (!storedBoundAddress()) {
    showToast('Please bind a withdrawal address first');
    showBindAddrTip();
    return;
  }
  // Read once and carried into the prompt's callback, so editing the field while the code prompt
  // is open does not change the sum submitted.
  const amount = readAmount(withdrawal.state.amount);
  // Written as a negated comparison so that NaN is refused as well; amount <= 0 would let it pass.
  if (!(amount > 0)) {
    showToast('Please enter a valid amount');
    return;
  }
  // Without a user record the state may still hold its initial balance of 0, which would refuse
  // any amount, so the comparison is skipped. Withdrawing the exact balance is allowed: 100 of 100
  // passes, 100.01 does not.
  if (getUser() && amount > withdrawal.state.balance) {
    showToast('Insufficient balance');
    return;
  }
  let enabled = false;
  const ran = await guarded(button, 'Checking...', async () => {
    enabled = await twoFactorEnabled();
  });
  // When the check did not run through, enabled is still its initial false. Going on would tell
  // someone who may have two-factor set up to set it up.
  if (!ran) return;
  if (!enabled) {
    showConfirmSetup2fa();
    return;
  }
  show2faCodePrompt((code) => submitWithdrawal(button, amount, code));
}

/**
 * Sends the request and turns its outcome into a toast. The amount was already checked by
 * doWithdrawal, so it is not examined again here.
 */
async function submitWithdrawal(
  button: HTMLButtonElement | null,
  amount: number,
  code: string,
): Promise<void> {
  await guarded(button, 'Processing...', async () => {
    // The code is not part of the intent: a retry with a fresh code is the same withdrawal.
    const result = await postWithdraw(amount, code);
    switch (result.kind) {
      case 'ok': {
        showToast('Withdrawal submitted successfully!');
        // Cleared on success alone. After a refusal or an unclear outcome the amount stays in the
        // field.
        withdrawal.set({ amount: '' });
        // The answer states the new balances: they reach every screen through the record. Only
        // an answer without them needs the record read again.
        const user = getUser();
        // Compared with undefined rather than tested for truth, because a withdrawal that empties
        // the account answers with 0, and that is a valid new balance.
        if (user && result.body.exchange !== undefined) setUserRecord(recordWith(user, result.body));
        else void refreshUserData();
        break;
      }
      case 'refused':
        showToast(result.error ?? 'Withdrawal failed');
        break;
      default:
        // Any outcome other than a success or a refusal is reported as unconfirmed, with a pointer
        // to Withdrawal Records, where the user can see whether the request arrived before trying
        // again.
        showToast(unconfirmedText('withdrawal', 'Withdrawal Records'));
    }
  });
}

// ---- bind-address tip ----

function showBindAddrTip(): void {
  showLayer(bindTipLayer());
}
function closeBindAddrTip(): void {
  // The id must match the one given in bindTipLayer, as it is the sole link between the shown
  // layer and this call.
  hideLayer('bind-addr-tip-overlay');
}

/**
 * Built anew at each showing. The tip has no state of its own, so it uses layer directly instead
 * of a drawn state like the Locked Days modal.
 */
function bindTipLayer(): HTMLElement {
  return layer({
    id: 'bind-addr-tip-overlay',
    label: { by: 'bind-tip-title' },
    close: closeBindAddrTip,
    view: () =>
      html`<div class="layer-panel w-dialog">
        <div class="w-dialog-icon">${icon('link', 28)}</div>
        <h2 id="bind-tip-title">Bind Withdrawal Address</h2>
        <p class="muted">
          You have not bound a withdrawal address yet. Please bind one first before withdrawing.
        </p>
        <div class="w-actions">
          <button type="button" class="btn" @click=${closeBindAddrTip}>Cancel</button>
          <button
            type="button"
            class="btn btn-primary"
            @click=${() => {
              closeBindAddrTip();
              navTo('bind-address-screen');
            }}
          >
            Bind Now
          </button>
        </div>
      </div>`,
  });
}

// ---- Withdrawal Records and details ----

function recordRow(r: WithdrawalRecord) {
  // The details screen maps the status through the same function, so a row's chip and the details
  // show the same label and tone.
  const s = withdrawalStatus(r.status);
  return html`<button type="button" class="list-row w-row" @click=${() => void showWithdrawalDetails(r)}>
    <span class="w-row-main">
      <span class="w-row-title">Withdrawal</span>
      <span class="w-row-sub muted">${fmtDateTime(r.requestedAt)}</span>
    </span>
    <span class="w-row-end">
      <span class="w-row-title">${r.amount.toFixed(2)} USDT</span>
      ${statusChip(s.label, s.tone)}
    </span>
  </button>`;
}

/**
 * The list holds either a state word or the records themselves. 'idle' is the state before any
 * load, with its own wording, and differs from a load that came back empty.
 */
export const withdrawalRecords = drawn<{ list: ListState<WithdrawalRecord> }>(
  () => screenBody('withdrawal-record-screen'),
  (s) =>
    html`<div id="withdrawal-records-list" class="card w-list">
      ${listBody(s.list, recordRow, {
        idle: emptyView('receipt', 'No withdrawal records yet'),
        empty: emptyView('receipt', 'No withdrawal records'),
        failed: loadFailedView('withdrawal records'),
      })}
    </div>`,
  () => ({ list: 'idle' }),
);

export async function loadWithdrawalRecords(): Promise<void> {
  // Signed out, the list keeps its present state and no request is made.
  if (!getToken()) return;
  withdrawalRecords.set({ list: 'loading' });
  const read = await getWithdrawals();
  // An empty list is still an 'ok' answer and shows the empty text; any other kind of answer shows
  // the failure view.
  withdrawalRecords.set({ list: read.kind === 'ok' ? read.list : 'failed' });
}

interface DetailsState {
  /**
   * Null until a row is first opened; the view then draws nothing.
   */
  record: WithdrawalRecord | null;
  /** Today's fee setting, for a record that does not state its own. */
  feePct: number;
}

/**
 * Lays out one record. The address falls back from the record's own to the one bound today and
 * then to '--', with empty strings skipped at each step.
 */
function detailsView({ record: r, feePct }: DetailsState) {
  if (!r) return html``;
  const f = withdrawalFigures(r, feePct);
  const s = withdrawalStatus(r.status);
  return html`<div class="card w-details">
    ${detailRows([
      ['Time:', timeUtc5(r.requestedAt)],
      ['Withdrawal amount:', `${f.amount} USDT`],
      [`Handling fee (${f.pct}%):`, `${f.fee} USDT`],
      ['Actual Amount:', `${f.actual} USDT`],
      ['Chain name:', r.chain],
      ['Address:', r.toAddress || storedBoundAddress() || '--', 'w-wrap'],
      ['Status:', s.label, TONE_CLASS[s.tone]],
      ['Reason:', r.rejectReason || '-'],
    ])}
  </div>`;
}

export const withdrawalDetails = drawn<DetailsState>(
  () => screenBody('withdrawal-details-screen'),
  detailsView,
  () => ({ record: null, feePct: TERM_DEFAULTS.feePct }),
);

/**
 * The record comes from the tapped row, so no details request is made. The fee is awaited and the
 * state set before navigating, so the screen opens on the right record and not on the previous
 * one. The first opening may wait for the settings; later ones use the stored figures.
 */
async function showWithdrawalDetails(record: WithdrawalRecord): Promise<void> {
  withdrawalDetails.set({ record, feePct: (await published()).feePct });
  withdrawalDetails.mount();
  navTo('withdrawal-details-screen');
}

// ---- Locked Days ----

interface LockedDaysState {
  createdAt: unknown;
  /** The period in force until the published one is read. */
  terms: PlatformTerms;
}

/**
 * withdrawalRecord, further up, writes to this constant, so it must not be called before this
 * module has finished evaluating.
 */
const lockedDays = drawnLayer<LockedDaysState>(
  {
    id: 'locked-days-modal',
    label: { by: 'locked-days-title' },
    backdrop: false,
    close: closeLockedDaysModal,
  },
  lockedDaysView,
  () => ({ createdAt: getUser()?.createdAt, terms: TERM_DEFAULTS }),
);

function lockedDaysView(s: LockedDaysState) {
  // Computed once for both the large count and the sentence below it, so the two cannot differ.
  const left = lockedDaysLeft(s.createdAt, s.terms.lockDays);
  return html`<div class="layer-panel w-dialog">
    <div class="w-dialog-icon w-amber">${icon('lock', 28)}</div>
    <h2 id="locked-days-title">Locked Days</h2>
    <div id="locked-days-count" class="w-locked-count">${left}</div>
    <p class="muted">Remaining Days</p>
    <p id="locked-days-line" class="muted w-small">${lockLine(left, s.terms)}</p>
    <button type="button" class="btn btn-primary btn-block" @click=${closeLockedDaysModal}>Close</button>
  </div>`;
}

/** Shows the period in force; the published lock days and penalty arrive with the fee. */
export function showLockedDaysModal(): void {
  // The creation time is taken afresh at each opening, since the user may have changed since the
  // state was made.
  lockedDays.set({ createdAt: getUser()?.createdAt });
  showLayer(lockedDays.mount());
  // Not awaited, so the modal appears at once with the terms at hand: the defaults the first time,
  // the published ones after that. When the read finishes, the new terms replace them while the
  // modal is open.
  void published().then((p) => lockedDays.set({ terms: p.terms }));
}
function closeLockedDaysModal(): void {
  hideLayer('locked-days-modal');
}

export function buildWithdraw(): void {
  withdrawal.mount();
  // The history button belongs to the shared screen header rather than to withdrawalView, so it is
  // added once here and not at each redraw.
  headerAction('withdrawal-screen', 'history', 'Withdrawal Records', () => navTo('withdrawal-record-screen'));
}

export function buildWithdrawalRecords(): void {
  withdrawalRecords.mount();
}
