// The deposit screen, the slip submission, Deposit Records and the deposit details layer.
import { html } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { live } from 'lit-html/directives/live.js';
import { unconfirmedText } from '../../link/intent';
import { safeImageSrc } from '../../link/images';
import {
  copyText,
  getToken,
  guarded,
  hideLayer,
  navTo,
  screenBody,
  settingText,
  showLayer,
  showToast,
} from '../shell';
import {
  TONE_CLASS,
  detailRows,
  drawn,
  emptyView,
  fmtDateTime,
  headerAction,
  listBody,
  loadFailedView,
  pageLayer,
  statusChip,
  typed,
  type ListState,
} from './common';
import { getDeposits, getPublicSettings, getSlip, postDeposit, type DepositRecord } from './api';
import { icon } from './icons';
import { depositStatus, readAmount } from './rules';
import { TERM_DEFAULTS, plain, termsOf } from '../../link/terms';

export type { DepositRecord };

/**
 * Both texts double as markers: copyDepositAddress compares the shown address with them, so state
 * must hold these exact constants and not a reworded copy.
 */
const UNAVAILABLE = 'Unavailable — contact support';
const LOADING = 'Loading…';

/** The deposit screen's state: what the last read of the public settings said, and the slip form. */
interface DepositState {
  /**
   * Either a deposit address or one of the two marker texts above, so code that uses it as an
   * address has to rule those out first.
   */
  address: string;
  /**
   * While this is null, depositView draws the qr icon in place of an image.
   */
  qr: string | null;
  minDeposit: number;
  /**
   * Kept as typed text and turned into a number at submit time, so half-typed input such as "12."
   * is not rewritten under the user's cursor.
   */
  amount: string;
  hash: string;
  file: File | null;
  /** Slips sent from this form; a new count draws a fresh (empty) file field. */
  sent: number;
  /**
   * True while a slip is being posted; submitDepositSlip returns at once when it finds this set,
   * which stops a double send.
   */
  sending: boolean;
}

/**
 * minDeposit starts from the default terms so that the placeholder and the minimum check have a
 * usable number before loadDepositInfo has answered.
 */
const initial = (): DepositState => ({
  address: LOADING,
  qr: null,
  minDeposit: TERM_DEFAULTS.minDeposit,
  amount: '',
  hash: '',
  file: null,
  sent: 0,
  sending: false,
});

export const deposit = drawn<DepositState>(() => screenBody('deposit-screen'), depositView, initial);

/**
 * Draws the whole screen from state, and each field's handler writes its value back with
 * deposit.set. The text inputs use live, which compares with the value now in the DOM rather than
 * the last one drawn, so clearing the state also clears what the user sees. The file input cannot
 * be filled from state, so it is keyed by the sent count instead.
 */
function depositView(s: DepositState) {
  const min = plain(s.minDeposit);
  return html`
    <div class="w-intro">
      <h2>Fund Your Investment</h2>
      <p class="muted">Allocate USDT to your energy portfolio.</p>
    </div>
    <section class="card w-addr-card">
      <div class="w-kv"><span class="muted">Network</span><strong>TRON / TRC20</strong></div>
      <div id="dep-qr-box" class="w-qr">
        ${
          s.qr
            ? html`<img src=${s.qr} alt="Deposit address QR code" width="160" height="160" />`
            : icon('qr', 96)
        }
      </div>
      <div class="muted w-small w-center">Deposit Address</div>
      <div class="w-addr-line">
        <span id="dep-addr" class="w-addr">${s.address}</span>
        <button
          id="dep-copy-btn"
          type="button"
          class="icon-btn"
          aria-label="Copy address"
          @click=${copyDepositAddress}
        >
          ${icon('copy', 20)}
        </button>
      </div>
    </section>
    <section class="card w-notes">
      <h3>Safe Funding</h3>
      <ul>
        <li>Send only <b>USDT</b> to this address. Other assets will be lost permanently.</li>
        <li>Ensure you are using the <b>TRC20</b> network.</li>
        <li>Network confirmation required before credit. Minimum deposit: ${min} USDT.</li>
        <li>
          This is the official platform deposit address. Losses from incorrect transfers are your
          responsibility.
        </li>
      </ul>
    </section>
    <section class="card">
      <h3>Submit Deposit Slip</h3>
      <p class="muted w-small">
        Already sent funds? Upload a screenshot/receipt of the transfer for review. Once approved, the amount
        is credited to your Exchange balance; move funds to Perpetual to start an earning cycle.
      </p>
      <label class="field"
        ><span>Amount Sent (USDT)</span>
        <input
          id="deposit-slip-amount"
          class="input"
          type="number"
          inputmode="decimal"
          min="0"
          step="0.01"
          placeholder=${`e.g. ${s.minDeposit.toFixed(2)}`}
          .value=${live(s.amount)}
          @input=${(e: Event) => deposit.set({ amount: typed(e) })}
      /></label>
      <label class="field"
        ><span>Transaction Hash (optional)</span>
        <input
          id="deposit-slip-txhash"
          class="input"
          type="text"
          autocomplete="off"
          spellcheck="false"
          placeholder="Leave blank if unavailable"
          .value=${live(s.hash)}
          @input=${(e: Event) => deposit.set({ hash: typed(e) })}
      /></label>
      <label class="field"
        ><span>Deposit Slip (screenshot/receipt)</span> ${keyed(
          s.sent,
          html`<input
            id="deposit-slip-file"
            class="input w-file"
            type="file"
            accept="image/*"
            @change=${(e: Event) => deposit.set({ file: (e.target as HTMLInputElement).files?.[0] ?? null })}
          />`,
        )}</label
      >
      <button
        id="deposit-slip-submit-btn"
        type="button"
        class="btn btn-primary btn-block"
        @click=${(e: Event) => void submitDepositSlip(e.currentTarget as HTMLButtonElement)}
      >
        Submit Deposit Slip
      </button>
    </section>
  `;
}

export async function loadDepositInfo(): Promise<void> {
  // Read fresh: the address and the minimum must never be stale.
  const result = await getPublicSettings();
  if (result.kind !== 'ok') return;
  // Trimming comes first so that a setting made of spaces counts as missing and shows UNAVAILABLE
  // instead of a blank address.
  const address = settingText(result.body, 'deposit_address')?.trim();
  // The form fields are left out of this update, so an amount or hash typed before the settings
  // arrive is kept.
  deposit.set({
    address: address ? address : UNAVAILABLE,
    // A refused image address keeps the drawn placeholder.
    qr: safeImageSrc(settingText(result.body, 'deposit_address_qr')) ?? deposit.state.qr,
    minDeposit: termsOf(result.body).minDeposit,
  });
}

function copyDepositAddress(): void {
  const text = deposit.state.address.trim();
  // Without this check the copy button would put "Loading…" or the support message on the
  // clipboard as if it were an address.
  if (!text || text === LOADING || text === UNAVAILABLE) return;
  void copyText(text);
}

/**
 * Runs its checks in order: send in progress, login, amount, evidence. Each refusal returns before
 * sending is set, so there is nothing to undo. After that it posts the slip and reacts to one of
 * three outcomes.
 */
async function submitDepositSlip(button: HTMLButtonElement | null): Promise<void> {
  const s = deposit.state;
  if (s.sending) return;
  if (!getToken()) {
    showToast('Please login first');
    navTo('login-screen');
    return;
  }
  const amount = readAmount(s.amount);
  // Written as a negated test so that NaN, which fails both comparisons, is refused too. The
  // second condition matters when the minimum is 0: an amount of 0 passes 0 >= 0 but fails 0 > 0.
  if (!(amount >= s.minDeposit && amount > 0)) {
    showToast(`Minimum deposit is ${plain(s.minDeposit)} USDT`);
    return;
  }
  const hash = s.hash.trim();
  // Amount, hash and file are now fixed in locals, so edits made in the form during the request
  // change neither the body nor the intent.
  const file = s.file;
  // Either piece of evidence is enough. The hash is already trimmed, so one made of spaces counts
  // as none.
  if (!hash && !file) {
    showToast('Enter a transaction hash or upload a deposit slip');
    return;
  }
  // Set before the first await, so a second click handled while the request runs meets the check
  // at the top.
  deposit.set({ sending: true });
  try {
    await guarded(button, 'Submitting...', async () => {
      const form = new FormData();
      form.append('amount', String(amount));
      // With no hash the field is left out of the body altogether rather than sent empty; the slip
      // below is treated the same way.
      if (hash) form.append('txHash', hash);
      form.append('network', 'TRC20');
      if (file) form.append('slip', file, file.name);
      // The file is described by name, size and modification time because a File object serialises
      // to an empty object. Picking the same unchanged file again gives equal values.
      const intent = { amount, hash, file: file ? [file.name, file.size, file.lastModified] : null };
      const result = await postDeposit(intent, form);
      // The form is cleared on ok alone. A refusal or an unconfirmed answer leaves the amount,
      // hash and file in place, so the user can correct or repeat the submission without entering
      // them again.
      switch (result.kind) {
        case 'ok':
          showToast('Deposit slip submitted — pending admin approval');
          // Setting file to null would leave the old file name showing in the browser's input.
          // Raising sent, say from 0 to 1, changes the key, so lit-html discards that input and
          // creates an empty one.
          deposit.set({ amount: '', hash: '', file: null, sent: deposit.state.sent + 1 });
          break;
        case 'refused':
          showToast(result.error ?? 'Submission failed');
          break;
        default:
          showToast(unconfirmedText('deposit', 'Activity'));
      }
    });
  } finally {
    // In a finally block so that an exception during the post cannot leave the form locked.
    deposit.set({ sending: false });
  }
}

// ---- Deposit Records ----

const money = (r: DepositRecord) => `${r.amount.toFixed(2)} ${r.currency}`;

/**
 * The click handler passes on the record it was drawn from, so the details layer needs no second
 * request for the record itself.
 */
function recordRow(r: DepositRecord) {
  const s = depositStatus(r.status);
  return html`<button type="button" class="list-row w-row" @click=${() => showDepositDetails(r)}>
    <span class="w-row-main">
      <span class="w-row-title">Deposit</span>
      <span class="w-row-sub muted">${fmtDateTime(r.at)}</span>
    </span>
    <span class="w-row-end">
      <span class="w-row-title">${money(r)}</span>
      ${statusChip(s.label, s.tone)}
    </span>
  </button>`;
}

/**
 * The list stays idle when loadDepositRecords returns early for lack of a token, which is why idle
 * has its own text beside the one for a list that was read and found empty.
 */
export const depositRecords = drawn<{ list: ListState<DepositRecord> }>(
  () => screenBody('deposit-record-screen'),
  (s) =>
    html`<div id="deposit-records-list" class="card w-list">
      ${listBody(s.list, recordRow, {
        idle: emptyView('receipt', 'No deposit records yet'),
        empty: emptyView('receipt', 'No deposit records'),
        failed: loadFailedView('deposit records'),
      })}
    </div>`,
  () => ({ list: 'idle' }),
);

export async function loadDepositRecords(): Promise<void> {
  if (!getToken()) return;
  // Replaces any list already shown, so an earlier result does not stay on screen during the new
  // read or after it fails.
  depositRecords.set({ list: 'loading' });
  const read = await getDeposits();
  depositRecords.set({ list: read.kind === 'ok' ? read.list : 'failed' });
}

// ---- the deposit details layer ----

interface DetailsState {
  /**
   * Null until a first record is opened, and detailsBody then draws nothing. Closing the layer
   * leaves the last record here.
   */
  record: DepositRecord | null;
  /** The slip picture on show (an object address, given back when the details close or change). */
  slip: 'loading' | 'unavailable' | { url: string };
  /** Which opening a slip answer belongs to: a late answer for an earlier one is dropped. */
  opening: number;
}

function slipView(slip: DetailsState['slip']) {
  return html`<div class="w-detail-row">
    <span class="muted">Slip:</span
    ><span class="w-detail-val"
      ><span id="deposit-details-slip" class="w-slip" aria-live="polite"
        >${
          slip === 'loading'
            ? 'Loading…'
            : slip === 'unavailable'
              ? 'Unavailable'
              : html`<img src=${slip.url} alt="Deposit slip" />`
        }</span
      ></span
    >
  </div>`;
}

/**
 * The fallbacks use || so that empty strings get a dash as well as null or undefined. The slip row
 * appears just for records with a proofUrl, the same condition under which showDepositDetails
 * starts the fetch.
 */
function detailsBody({ record: r, slip }: DetailsState) {
  if (!r) return null;
  const s = depositStatus(r.status);
  return html`${detailRows([
    ['Time:', fmtDateTime(r.at)],
    ['Deposit amount:', money(r)],
    ['Currency:', r.currency],
    ['From address:', r.fromAddress || '--', 'w-wrap'],
    ['Tx hash:', r.txHash || '--', 'w-wrap'],
    ['Status:', s.label, TONE_CLASS[s.tone]],
    ['Reason:', r.rejectionReason || '-'],
  ])}${r.proofUrl ? slipView(slip) : null}`;
}

const depositDetails = pageLayer<DetailsState>(
  { id: 'deposit-details-screen', title: 'Deposit details', close: closeDepositDetails },
  detailsBody,
  () => ({ record: null, slip: 'loading', opening: 0 }),
);

/**
 * Must run before slip is overwritten, because the state holds the one reference to the object
 * address and a lost address keeps its blob in memory. It does not clear the field, so both
 * callers set a new slip value straight afterwards.
 */
function releaseSlip(): void {
  const { slip } = depositDetails.state;
  if (typeof slip === 'object') URL.revokeObjectURL(slip.url);
}

/**
 * Frees the previous picture, stores the new record with a new opening number, and shows the layer
 * before the slip is fetched, so the text rows do not wait for the image.
 */
function showDepositDetails(record: DepositRecord): void {
  releaseSlip();
  // Opening record A gives 1 and then record B gives 2; when A's slip arrives carrying 1, loadSlip
  // sees 2 in the state and drops it.
  const opening = depositDetails.state.opening + 1;
  depositDetails.set({ record, slip: 'loading', opening });
  showLayer(depositDetails.mount());
  if (record.proofUrl) void loadSlip(record.proofUrl, opening);
}

/** The slip is fetched with the user's token: the address answers its owner only. */
async function loadSlip(proofUrl: string, opening: number): Promise<void> {
  // Takes the last path segment without query or fragment: "/files/a/slip.png?v=2" becomes
  // "slip.png". Filtering out empty parts lets a trailing slash pass, and a path with no segments
  // gives an empty string.
  const file = proofUrl.split(/[?#]/)[0]!.split('/').filter(Boolean).pop() ?? '';
  const result = await getSlip(file);
  // Checked before createObjectURL, so a late answer creates no object address that would then
  // need revoking.
  if (opening !== depositDetails.state.opening) return;
  depositDetails.set({
    slip:
      result.kind === 'ok' && result.body instanceof Blob
        ? { url: URL.createObjectURL(result.body) }
        : 'unavailable',
  });
}

/**
 * Raises the opening number although nothing opens, so a slip still in flight is dropped instead
 * of landing in a closed layer. Resetting slip also removes the revoked address from the state.
 */
function closeDepositDetails(): void {
  releaseSlip();
  depositDetails.set({ slip: 'loading', opening: depositDetails.state.opening + 1 });
  hideLayer('deposit-details-screen');
}

/**
 * Draws the screen without reading any settings; loadDepositInfo runs separately as the arrival
 * handler that index.ts declares.
 */
export function buildDeposit(): void {
  deposit.mount();
  headerAction('deposit-screen', 'history', 'Activity', () => navTo('transaction-screen'));
}

export function buildDepositRecords(): void {
  depositRecords.mount();
}
