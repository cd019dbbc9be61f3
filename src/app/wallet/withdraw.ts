// Withdrawals: the screen with its fee preview, the submission under an authenticator code,
// the bind-address tip, Withdrawal Records and details, and the Locked Days modal.
import { html, render } from 'lit-html';
import { unconfirmedText } from '../../link/intent';
import { show2faCodePrompt, showConfirmSetup2fa } from '../account/index';
import {
  _fetchAppSettings,
  _fmtUsd,
  getToken,
  getUser,
  guarded,
  hideLayer,
  navTo,
  refreshUserData,
  screenBody,
  showLayer,
  showToast,
} from '../shell';
import {
  TONE_CLASS,
  byId,
  detailRows,
  emptyView,
  fmtDateTime,
  headerAction,
  inputValue,
  layer,
  loadFailedView,
  loadingView,
  setText,
  statusChip,
  storedBoundAddress,
  twoFactorEnabled,
} from './common';
import { getWithdrawals, postWithdraw } from './api';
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

export interface WithdrawalRecord {
  id: string;
  amount: number;
  status: string;
  requestedAt?: string;
  createdAt?: string;
  chain?: string;
  toAddress?: string;
  address?: string;
  rejectReason?: string;
  handlingFeePct?: number;
  handlingFeeAmount?: number;
  finalAmount?: number;
}

let _withdrawalFeePct: number | undefined;
/** The published minimum, lock period and penalty, read with the fee. */
let _terms: PlatformTerms | undefined;
const _txData = new Map<string, WithdrawalRecord>();

async function feePct(): Promise<number> {
  if (_withdrawalFeePct === undefined) {
    const settings = await _fetchAppSettings();
    _withdrawalFeePct = feePctOf(settings.withdrawal_handling_fee_pct);
    _terms = termsOf(settings);
  }
  return _withdrawalFeePct;
}

async function terms(): Promise<PlatformTerms> {
  await feePct();
  return _terms ?? TERM_DEFAULTS;
}

/** Test seam: forget the figures read this run. */
export function _resetWithdrawalFee(): void {
  _withdrawalFeePct = undefined;
  _terms = undefined;
}

function withdrawalView() {
  return html`
    <section class="card w-hero w-hero-compact">
      <div class="w-hero-label">Available Earnings</div>
      <div id="withdrawal-avail-hero" class="w-hero-figure">$0.00</div>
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
          @input=${() => void updateWithdrawalFeeCalc()}
        />
      </div>
      <div class="w-field-foot">
        <span id="withdrawal-fee-label" class="muted">Network Fee: $0.00</span>
        <span id="withdrawal-balance-text" class="muted">Available: 0.00 USDT</span>
      </div>
      <input id="withdrawal-fee" type="number" hidden disabled />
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
        <span class="muted">You will receive</span><strong id="withdrawal-receive-amt">— USDT</strong>
      </div>
      <button
        id="withdrawal-submit-btn"
        type="button"
        class="btn btn-primary btn-block"
        @click=${() => void doWithdrawal()}
      >
        Withdraw Funds
      </button>
    </section>
    <p id="withdrawal-min-text" class="muted w-small w-center">
      Minimum withdrawal: ${plain(TERM_DEFAULTS.withdrawalMin)} USDT.
    </p>
    <p class="muted w-small w-center">Withdraw your available profit balance.</p>
    <p class="muted w-small w-center">
      Withdrawal requests are reviewed and processed by the Zenvro operations team.
    </p>
  `;
}

export async function loadWithdrawalScreen(): Promise<void> {
  await refreshUserData();
  await updateWithdrawalFeeCalc();
  const user = getUser();
  if (user) {
    const balance = fig(user.balance);
    setText('withdrawal-balance-text', `Available: ${balance.toFixed(4)} USDT`);
    setText('withdrawal-avail-hero', _fmtUsd(balance));
  }
  const field = byId<HTMLInputElement>('withdrawal-addr');
  const bound = storedBoundAddress();
  if (!field) return;
  if (bound) {
    field.value = bound;
    field.readOnly = true;
  } else {
    field.value = '';
    field.readOnly = false;
    showBindAddrTip();
  }
}

export async function updateWithdrawalFeeCalc(): Promise<void> {
  const pct = await feePct();
  setText('withdrawal-min-text', `Minimum withdrawal: ${plain((await terms()).withdrawalMin)} USDT.`);
  const preview = feePreview(inputValue('withdrawal-amount'), pct);
  setText('withdrawal-fee-label', preview.feeLabel);
  const fee = byId<HTMLInputElement>('withdrawal-fee');
  if (fee) fee.value = preview.feeField;
  setText('withdrawal-receive-amt', preview.receive);
}

export function setWithdrawalMax(): void {
  const user = getUser();
  const field = byId<HTMLInputElement>('withdrawal-amount');
  if (!user || !field) return;
  const balance = fig(user.balance);
  field.value = balance > 0 ? String(balance) : '';
  void updateWithdrawalFeeCalc();
}

export async function pasteAddress(): Promise<void> {
  const field = byId<HTMLInputElement>('withdrawal-addr');
  // A bound address is where the server pays; pasting over it would show a destination that is not.
  if (field?.readOnly) return;
  const clipboard = navigator.clipboard;
  if (!clipboard?.readText) {
    showToast('Tap and hold the field to paste');
    return;
  }
  try {
    const text = await clipboard.readText();
    if (field) field.value = text;
    showToast('Address pasted');
  } catch {
    showToast('Paste from clipboard denied');
  }
}

const submitButton = () => byId<HTMLButtonElement>('withdrawal-submit-btn');

export async function doWithdrawal(): Promise<void> {
  if (!getToken()) {
    showToast('Please login first');
    navTo('login-screen');
    return;
  }
  if (!storedBoundAddress()) {
    showToast('Please bind a withdrawal address first');
    showBindAddrTip();
    return;
  }
  const amount = readAmount(inputValue('withdrawal-amount'));
  if (!(amount > 0)) {
    showToast('Please enter a valid amount');
    return;
  }
  const user = getUser();
  if (user && amount > fig(user.balance)) {
    showToast('Insufficient balance');
    return;
  }
  let enabled = false;
  const ran = await guarded(submitButton(), 'Checking...', async () => {
    enabled = await twoFactorEnabled();
  });
  if (!ran) return;
  if (!enabled) {
    showConfirmSetup2fa();
    return;
  }
  show2faCodePrompt((code) => submitWithdrawal(amount, code));
}

export async function submitWithdrawal(amount: number, code: string): Promise<void> {
  await guarded(submitButton(), 'Processing...', async () => {
    // The code is not part of the intent: a retry with a fresh code is the same withdrawal.
    const result = await postWithdraw(amount, code);
    switch (result.kind) {
      case 'ok': {
        showToast('Withdrawal submitted successfully!');
        const field = byId<HTMLInputElement>('withdrawal-amount');
        if (field) field.value = '';
        void updateWithdrawalFeeCalc();
        void refreshUserData().then(() => {
          const user = getUser();
          if (!user) return;
          setText('withdrawal-balance-text', `Available: ${fig(user.balance).toFixed(4)} USDT`);
          setText('withdrawal-avail-hero', _fmtUsd(fig(user.balance)));
        });
        break;
      }
      case 'refused':
        showToast(result.error ?? 'Withdrawal failed');
        break;
      default:
        showToast(unconfirmedText('withdrawal', 'Withdrawal Records'));
    }
  });
}

// ---- bind-address tip ----

export function showBindAddrTip(): void {
  showLayer(bindTipLayer());
}
export function closeBindAddrTip(): void {
  hideLayer('bind-addr-tip-overlay');
}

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

const requested = (r: WithdrawalRecord) => r.requestedAt ?? r.createdAt;

function recordRow(r: WithdrawalRecord) {
  const s = withdrawalStatus(r.status);
  return html`<button type="button" class="list-row w-row" @click=${() => void showWithdrawalDetails(r.id)}>
    <span class="w-row-main">
      <span class="w-row-title">Withdrawal</span>
      <span class="w-row-sub muted">${fmtDateTime(requested(r))}</span>
    </span>
    <span class="w-row-end">
      <span class="w-row-title">${fig(r.amount).toFixed(2)} USDT</span>
      ${statusChip(s.label, s.tone)}
    </span>
  </button>`;
}

export async function loadWithdrawalRecords(): Promise<void> {
  if (!getToken()) return;
  const el = byId('withdrawal-records-list');
  if (!el) return;
  render(loadingView(), el);
  const list = await getWithdrawals();
  if (!list) {
    render(loadFailedView('withdrawal records'), el);
    return;
  }
  for (const r of list) _txData.set(r.id, r);
  render(list.length ? html`${list.map(recordRow)}` : emptyView('receipt', 'No withdrawal records'), el);
}

export async function showWithdrawalDetails(id: string): Promise<void> {
  const r = _txData.get(id);
  if (!r) return;
  const f = withdrawalFigures(r, await feePct());
  const s = withdrawalStatus(r.status);
  render(
    html`<div class="card w-details">
      ${detailRows([
        ['Time:', timeUtc5(requested(r))],
        ['Withdrawal amount:', `${f.amount} USDT`],
        [`Handling fee (${f.pct}%):`, `${f.fee} USDT`],
        ['Actual Amount:', `${f.actual} USDT`],
        ['Chain name:', r.chain || 'TRC20'],
        ['Address:', r.toAddress || r.address || storedBoundAddress() || '--', 'w-wrap'],
        ['Status:', s.label, TONE_CLASS[s.tone]],
        ['Reason:', r.rejectReason || '-'],
      ])}
    </div>`,
    screenBody('withdrawal-details-screen'),
  );
  navTo('withdrawal-details-screen');
}

export function closeWithdrawalDetails(): void {
  navTo('withdrawal-record-screen');
}

// ---- Locked Days ----

/** Shows the period in force; the published lock days and penalty arrive with the fee. */
export function showLockedDaysModal(): void {
  const el = lockedDaysLayer();
  drawLockedDays(TERM_DEFAULTS);
  showLayer(el);
  void terms().then(drawLockedDays);
}
export function closeLockedDaysModal(): void {
  hideLayer('locked-days-modal');
}

function drawLockedDays(t: PlatformTerms): void {
  const left = lockedDaysLeft(getUser()?.createdAt, t.lockDays);
  const panel = byId('locked-days-panel');
  if (panel) render(lockedDaysView(left, lockLine(left, t)), panel);
}

const lockedDaysView = (left: number, line: string) =>
  html`<div class="w-dialog-icon w-amber">${icon('lock', 28)}</div>
    <h2 id="locked-days-title">Locked Days</h2>
    <div id="locked-days-count" class="w-locked-count">${left}</div>
    <p class="muted">Remaining Days</p>
    <p id="locked-days-line" class="muted w-small">${line}</p>
    <button type="button" class="btn btn-primary btn-block" @click=${closeLockedDaysModal}>Close</button>`;

function lockedDaysLayer(): HTMLElement {
  return layer({
    id: 'locked-days-modal',
    label: { by: 'locked-days-title' },
    backdrop: false,
    close: closeLockedDaysModal,
    view: () => html`<div id="locked-days-panel" class="layer-panel w-dialog"></div>`,
  });
}

export function buildWithdraw(): void {
  render(withdrawalView(), screenBody('withdrawal-screen'));
  headerAction('withdrawal-screen', 'history', 'Withdrawal Records', () => navTo('withdrawal-record-screen'));
}

export function buildWithdrawalRecords(): void {
  render(
    html`<div id="withdrawal-records-list" class="card w-list"></div>`,
    screenBody('withdrawal-record-screen'),
  );
  render(emptyView('receipt', 'No withdrawal records yet'), byId('withdrawal-records-list')!);
}
