// The deposit screen, the slip submission, Deposit Records and the deposit details layer.
import { html, render } from 'lit-html';
import { unconfirmedText } from '../../link/intent';
import { safeImageSrc } from '../../link/images';
import {
  _fetchAppSettings,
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
  byId,
  detailRows,
  emptyView,
  fmtDateTime,
  fullPageLayer,
  headerAction,
  inputValue,
  loadFailedView,
  loadingView,
  statusChip,
} from './common';
import { getDeposits, getPublicSettings, getSlip, postDeposit } from './api';
import { icon } from './icons';
import { depositStatus, fig, readAmount } from './rules';
import { TERM_DEFAULTS, plain, termsOf } from '../../link/terms';

const UNAVAILABLE = 'Unavailable — contact support';
const LOADING = 'Loading…';

export interface DepositRecord {
  id: string;
  amount: number;
  currency?: string;
  status: string;
  detectedAt?: string;
  createdAt?: string;
  fromAddress?: string;
  txHash?: string;
  rejectionReason?: string;
  /** A slip deposit's picture, served to its owner at the slip address. */
  proofUrl?: string;
}

const _depositData = new Map<string, DepositRecord>();

/** The deposit screen's state: what the last read of the public settings said. */
interface DepositState {
  address: string;
  qr: string | null;
  minDeposit: number;
}
const state: DepositState = { address: LOADING, qr: null, minDeposit: TERM_DEFAULTS.minDeposit };

/** Test seam: the screen as at app start. */
export function _resetDepositState(): void {
  Object.assign(state, { address: LOADING, qr: null, minDeposit: TERM_DEFAULTS.minDeposit });
}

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
      /></label>
      <label class="field"
        ><span>Deposit Slip (screenshot/receipt)</span>
        <input id="deposit-slip-file" class="input w-file" type="file" accept="image/*"
      /></label>
      <button
        id="deposit-slip-submit-btn"
        type="button"
        class="btn btn-primary btn-block"
        @click=${submitDepositSlip}
      >
        Submit Deposit Slip
      </button>
    </section>
  `;
}

const draw = () => render(depositView(state), screenBody('deposit-screen'));

export async function loadDepositInfo(): Promise<void> {
  // Read fresh: the address and the minimum must never be stale.
  const result = await getPublicSettings();
  if (result.kind !== 'ok' || !result.body || typeof result.body !== 'object') return;
  const address = settingText(result.body, 'deposit_address')?.trim();
  state.address = address ? address : UNAVAILABLE;
  // A refused image address keeps the drawn placeholder.
  state.qr = safeImageSrc(settingText(result.body, 'deposit_address_qr')) ?? state.qr;
  state.minDeposit = termsOf(result.body).minDeposit;
  draw();
}

export function copyDepositAddress(): void {
  const text = state.address.trim();
  if (!text || text === LOADING || text === UNAVAILABLE) return;
  void copyText(text);
}

let _depositSlipInFlight = false;

export async function submitDepositSlip(): Promise<void> {
  if (_depositSlipInFlight) return;
  if (!getToken()) {
    showToast('Please login first');
    navTo('login-screen');
    return;
  }
  const amount = readAmount(inputValue('deposit-slip-amount'));
  if (!(amount >= state.minDeposit && amount > 0)) {
    showToast(`Minimum deposit is ${plain(state.minDeposit)} USDT`);
    return;
  }
  const hash = inputValue('deposit-slip-txhash').trim();
  const file = byId<HTMLInputElement>('deposit-slip-file')?.files?.[0];
  if (!hash && !file) {
    showToast('Enter a transaction hash or upload a deposit slip');
    return;
  }
  _depositSlipInFlight = true;
  try {
    await guarded(byId<HTMLButtonElement>('deposit-slip-submit-btn'), 'Submitting...', async () => {
      const form = new FormData();
      form.append('amount', String(amount));
      if (hash) form.append('txHash', hash);
      form.append('network', 'TRC20');
      if (file) form.append('slip', file, file.name);
      const intent = { amount, hash, file: file ? [file.name, file.size, file.lastModified] : null };
      const result = await postDeposit(intent, form);
      switch (result.kind) {
        case 'ok':
          showToast('Deposit slip submitted — pending admin approval');
          for (const id of ['deposit-slip-amount', 'deposit-slip-txhash', 'deposit-slip-file']) {
            const el = byId<HTMLInputElement>(id);
            if (el) el.value = '';
          }
          break;
        case 'refused':
          showToast(result.error ?? 'Submission failed');
          break;
        default:
          showToast(unconfirmedText('deposit', 'Activity'));
      }
    });
  } finally {
    _depositSlipInFlight = false;
  }
}

// ---- Deposit Records ----

const when = (r: DepositRecord) => r.detectedAt ?? r.createdAt;
const money = (r: DepositRecord) => `${fig(r.amount).toFixed(2)} ${r.currency || 'USDT'}`;

function recordRow(r: DepositRecord) {
  const s = depositStatus(r.status);
  return html`<button type="button" class="list-row w-row" @click=${() => showDepositDetails(r.id)}>
    <span class="w-row-main">
      <span class="w-row-title">Deposit</span>
      <span class="w-row-sub muted">${fmtDateTime(when(r))}</span>
    </span>
    <span class="w-row-end">
      <span class="w-row-title">${money(r)}</span>
      ${statusChip(s.label, s.tone)}
    </span>
  </button>`;
}

export async function loadDepositRecords(): Promise<void> {
  if (!getToken()) return;
  const el = byId('deposit-records-list');
  if (!el) return;
  render(loadingView(), el);
  const list = await getDeposits();
  if (!list) {
    render(loadFailedView('deposit records'), el);
    return;
  }
  for (const r of list) _depositData.set(r.id, r);
  render(list.length ? html`${list.map(recordRow)}` : emptyView('receipt', 'No deposit records'), el);
}

export function showDepositDetails(id: string): void {
  const r = _depositData.get(id);
  if (!r) return;
  const layer = depositDetailsLayer();
  const s = depositStatus(r.status);
  showing++;
  releaseSlip();
  render(
    html`${detailRows([
      ['Time:', fmtDateTime(when(r))],
      ['Deposit amount:', money(r)],
      ['Currency:', r.currency || 'USDT'],
      ['From address:', r.fromAddress || '--', 'w-wrap'],
      ['Tx hash:', r.txHash || '--', 'w-wrap'],
      ['Status:', s.label, TONE_CLASS[s.tone]],
      ['Reason:', r.rejectionReason || '-'],
    ])}${r.proofUrl ? slipRow() : null}`,
    byId('deposit-details-body')!,
  );
  showLayer(layer);
  if (r.proofUrl) void loadSlip(r.proofUrl, showing);
}

const slipRow = () =>
  html`<div class="w-detail-row">
    <span class="muted">Slip:</span
    ><span class="w-detail-val"
      ><span id="deposit-details-slip" class="w-slip" aria-live="polite">Loading…</span></span
    >
  </div>`;

/** The picture on show; given back when the details are drawn again or closed. */
let slipUrl: string | null = null;
let showing = 0;

function releaseSlip(): void {
  if (slipUrl) URL.revokeObjectURL(slipUrl);
  slipUrl = null;
}

/** The slip is fetched with the user's token: the address answers its owner only. */
async function loadSlip(proofUrl: string, ticket: number): Promise<void> {
  const file = proofUrl.split(/[?#]/)[0]!.split('/').filter(Boolean).pop() ?? '';
  const result = await getSlip(file);
  const box = byId('deposit-details-slip');
  if (ticket !== showing || !box) return;
  if (result.kind !== 'ok' || !(result.body instanceof Blob)) {
    box.textContent = 'Unavailable';
    return;
  }
  slipUrl = URL.createObjectURL(result.body);
  const img = document.createElement('img');
  img.src = slipUrl;
  img.alt = 'Deposit slip';
  box.replaceChildren(img);
}

export function closeDepositDetails(): void {
  showing++;
  releaseSlip();
  hideLayer('deposit-details-screen');
}

const depositDetailsLayer = () =>
  fullPageLayer('deposit-details-screen', 'Deposit details', closeDepositDetails);

export function buildDeposit(): void {
  draw();
  headerAction('deposit-screen', 'history', 'Activity', () => navTo('transaction-screen'));
}

export function buildDepositRecords(): void {
  render(
    html`<div id="deposit-records-list" class="card w-list"></div>`,
    screenBody('deposit-record-screen'),
  );
  render(emptyView('receipt', 'No deposit records yet'), byId('deposit-records-list')!);
}
