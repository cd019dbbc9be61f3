// Moving USDT between the Exchange and Perpetual wallets: the transfer screen, the transfer
// sheet, the currency picker and the (empty) Transfer Records screen.
import { html, render } from 'lit-html';
import { isGuarded } from '../../link/guard';
import { unconfirmedText } from '../../link/intent';
import {
  _fetchAppSettings,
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
import { byId, headerAction, inputValue, layer, setText } from './common';
import { getBalance, postTransfer } from './api';
import { icon } from './icons';
import {
  WALLET_NAMES,
  fig,
  lockedDaysLeft,
  pickSide,
  readAmount,
  sheetCanConfirm,
  transferPenalty,
  type WalletName,
} from './rules';
import { TERM_DEFAULTS, termsOf, type PlatformTerms } from '../../link/terms';

// ---- the early-transfer penalty, stated before either form is confirmed ----

let terms: PlatformTerms = { ...TERM_DEFAULTS };
let termsRead = false;

/** The published lock period and penalty, read once per run; both forms redraw their notice. */
function readTerms(): void {
  if (termsRead) return;
  termsRead = true;
  void _fetchAppSettings().then((settings) => {
    terms = termsOf(settings);
    updateTransferAvail();
    drawSheetPenalty();
  });
}

function penaltyView(from: string, amountText: string) {
  const p = transferPenalty(from, amountText, lockedDaysLeft(getUser()?.createdAt, terms.lockDays), terms);
  return p
    ? html`<div class="w-penalty" role="note">
        ${icon('lock', 18)}
        <span
          ><span>${p.notice}</span
          >${p.figures ? html`<strong class="w-penalty-figures">${p.figures}</strong>` : null}</span
        >
      </div>`
    : null;
}

// ---- transfer screen ----

let _spotBal: number | undefined;
let _perpBal: number | undefined;

export function _getSubBal(name: string): number {
  const user = getUser();
  if (name === 'Exchange') return _spotBal ?? fig(user?.balance);
  if (name === 'Perpetual') return _perpBal ?? fig(user?.perpetualBalance);
  return 0;
}

export function _setSubBal(name: string, value: number): void {
  if (name === 'Exchange') _spotBal = value;
  else if (name === 'Perpetual') _perpBal = value;
}

/** Test seam: the screen's own balances start empty at every app start. */
export function _resetTransferState(): void {
  _spotBal = _perpBal = undefined;
  transferFrom = 'Exchange';
  transferTo = 'Perpetual';
  transferBalances = { Exchange: 0, Perpetual: 0 };
  terms = { ...TERM_DEFAULTS };
  termsRead = false;
}

const labelOf = (side: 'from' | 'to') => byId(`${side}-wallet-label`)?.textContent?.trim() || 'Exchange';

export function toggleDropdown(id: string): void {
  const menu = byId(id);
  if (!menu) return;
  menu.hidden = !menu.hidden;
  menu.previousElementSibling?.setAttribute('aria-expanded', String(!menu.hidden));
}

export function selectDropdown(id: string, val: string): void {
  const menu = byId(id);
  const label = menu?.previousElementSibling?.querySelector('.w-select-label');
  if (label) label.textContent = val;
  if (menu) menu.hidden = true;
  menu?.previousElementSibling?.setAttribute('aria-expanded', 'false');
}

export function selectTransferWallet(side: 'from' | 'to', wallet: WalletName): void {
  selectDropdown(`${side}-dropdown`, wallet);
  updateTransferAvail();
}

export function updateTransferAvail(): void {
  setText('transfer-avail-bal', _getSubBal(labelOf('from')).toFixed(2));
  const box = byId('transfer-penalty');
  if (box) render(penaltyView(labelOf('from'), inputValue('transfer-amount')), box);
  readTerms();
}

export function setTransferAll(): void {
  const field = byId<HTMLInputElement>('transfer-amount');
  if (field) field.value = _getSubBal(labelOf('from')).toFixed(2);
  updateTransferAvail();
}

export async function doTransfer(): Promise<void> {
  if (!getToken()) {
    showToast('Please login first');
    return;
  }
  const from = labelOf('from');
  const to = byId('to-wallet-label')?.textContent?.trim() || 'Perpetual';
  if (from === to) {
    showToast('From and To cannot be the same');
    return;
  }
  const amount = readAmount(inputValue('transfer-amount'));
  if (!(amount > 0)) {
    showToast('Please enter a valid amount');
    return;
  }
  if (amount > _getSubBal(from)) {
    showToast(`Insufficient ${from} balance`);
    return;
  }
  await guarded(byId('transfer-confirm-btn'), 'Processing...', async () => {
    const before = _getSubBal(from);
    const result = await postTransfer({ from, to, amount }, { fromWallet: from, toWallet: to, amount });
    switch (result.kind) {
      case 'ok': {
        const bal = await getBalance();
        if (bal.kind === 'ok' && bal.body && typeof bal.body === 'object') {
          if (bal.body.balance !== undefined) _spotBal = fig(bal.body.balance);
          if (bal.body.perpetualBalance !== undefined) _perpBal = fig(bal.body.perpetualBalance);
        } else if (bal.kind === 'offline' || bal.kind === 'unreadable') {
          _setSubBal(to, _getSubBal(to) + amount);
          _setSubBal(from, before - amount);
        }
        // The Profile's account rows are the profile rendering's: a fresh record redraws them.
        void refreshUserData();
        const field = byId<HTMLInputElement>('transfer-amount');
        if (field) field.value = '';
        updateTransferAvail();
        showToast(`Transfer successful! ${amount.toFixed(2)} USDT moved to ${to}`);
        break;
      }
      case 'refused':
        showToast(result.error ?? 'Transfer failed. Please try again.');
        break;
      default:
        showToast(unconfirmedText('transfer', 'Activity'));
    }
  });
}

function walletSelect(side: 'from' | 'to', initial: WalletName) {
  const menuId = `${side}-dropdown`;
  return html`<div class="w-select">
    <button
      type="button"
      class="w-select-btn"
      aria-haspopup="listbox"
      aria-expanded="false"
      @click=${() => toggleDropdown(menuId)}
    >
      <span class="w-select-label" id=${`${side}-wallet-label`}>${initial}</span>${icon('chevron', 20)}
    </button>
    <div id=${menuId} class="w-menu" role="listbox" hidden>
      ${WALLET_NAMES.map(
        (w) =>
          html`<button type="button" role="option" @click=${() => selectTransferWallet(side, w)}>
            ${w}
          </button>`,
      )}
    </div>
  </div>`;
}

function transferScreenView() {
  return html`
    <section class="card">
      <div class="w-transfer-pair">
        <div class="field"><span>From</span>${walletSelect('from', 'Exchange')}</div>
        <div class="field"><span>To</span>${walletSelect('to', 'Perpetual')}</div>
      </div>
      <div class="field">
        <span>Currency</span>
        <button type="button" class="w-select-btn" @click=${openCurrencyPicker}>
          <span id="selected-currency-label" class="w-select-label">USDT</span>${icon('chevron', 20)}
        </button>
      </div>
      <label class="field">
        <span>Amount</span>
        <span class="w-input-icon">
          <input
            id="transfer-amount"
            class="input"
            type="number"
            inputmode="decimal"
            min="0"
            step="0.01"
            placeholder="0.00"
            @input=${updateTransferAvail}
          />
          <button type="button" class="w-link w-inline-link" @click=${setTransferAll}>All</button>
        </span>
      </label>
      <div class="w-kv w-small">
        <span class="muted">Available</span><span><span id="transfer-avail-bal">0.00</span> USDT</span>
      </div>
      <div id="transfer-penalty" aria-live="polite"></div>
      <button
        id="transfer-confirm-btn"
        type="button"
        class="btn btn-primary btn-block"
        @click=${() => void doTransfer()}
      >
        Confirm
      </button>
    </section>
    <p class="muted w-small w-center">
      A transfer between your own wallets is completed at once. Funds leaving Perpetual within the lock period
      pay the early-transfer penalty shown above before you confirm.
    </p>
  `;
}

// ---- currency picker ----

export function openCurrencyPicker(): void {
  showLayer(currencyPickerLayer());
}
export function closeCurrencyPicker(): void {
  hideLayer('currency-picker-overlay');
}
export function selectCurrency(currency: string): void {
  setText('selected-currency-label', currency);
  closeCurrencyPicker();
}

function currencyPickerLayer(): HTMLElement {
  return layer({
    id: 'currency-picker-overlay',
    label: 'Choose currency',
    className: 'sheet',
    close: closeCurrencyPicker,
    view: () =>
      html`<div class="layer-panel">
        <div class="w-sheet-head">
          <h2>Currency</h2>
          <button type="button" class="icon-btn" aria-label="Close" @click=${closeCurrencyPicker}>
            ${icon('close')}
          </button>
        </div>
        <button type="button" class="list-row" @click=${() => selectCurrency('USDT')}>
          <span class="w-row-icon w-usdt">₮</span
          ><span class="w-row-main"
            ><span class="w-row-title">USDT</span><span class="w-row-sub muted">Tether</span></span
          >
        </button>
      </div>`,
  });
}

// ---- transfer sheet ----

let transferFrom: WalletName = 'Exchange';
let transferTo: WalletName = 'Perpetual';
let transferBalances: Record<WalletName, number> = { Exchange: 0, Perpetual: 0 };

const sheetButton = () => byId<HTMLButtonElement>('modal-transfer-confirm-btn');

export function openFundTransferModal(): void {
  showLayer(transferSheetLayer());
  updateTransferUI();
  readTerms();
  byId('modal-transfer-amount')?.focus();
  void fetchBalancesForTransfer();
}

export function closeFundTransferModal(): void {
  hideLayer('fund-transfer-overlay');
}

export async function fetchBalancesForTransfer(): Promise<void> {
  const result = await getBalance();
  // Only a real answer sets figures: an error body must not read as zero balances.
  if (result.kind !== 'ok' || !result.body || typeof result.body !== 'object') return;
  const b = result.body;
  transferBalances = {
    Exchange:
      b.exchangeBalance !== undefined && b.exchangeBalance !== null ? fig(b.exchangeBalance) : fig(b.balance),
    Perpetual: fig(b.perpetualBalance),
  };
  updateTransferUI();
}

export function updateTransferUI(): void {
  setText('transfer-from-val', transferFrom);
  setText('transfer-to-val', transferTo);
  setText('transfer-avail-amt', transferBalances[transferFrom].toFixed(2));
  checkTransferBtn();
}

function drawSheetPenalty(): void {
  const box = byId('modal-transfer-penalty');
  if (box) render(penaltyView(transferFrom, inputValue('modal-transfer-amount')), box);
}

export function setTransferVal(type: 'from' | 'to', val: WalletName): void {
  ({ from: transferFrom, to: transferTo } = pickSide({ from: transferFrom, to: transferTo }, type, val));
  updateTransferUI();
  toggleDropdown(`transfer-${type}-dd`);
}

export function swapTransferDirection(): void {
  [transferFrom, transferTo] = [transferTo, transferFrom];
  updateTransferUI();
}

export function checkTransferBtn(): void {
  const btn = sheetButton();
  if (!btn || isGuarded(btn)) return;
  const ok = sheetCanConfirm(inputValue('modal-transfer-amount'), transferBalances[transferFrom]);
  btn.disabled = !ok;
  btn.classList.toggle('w-dim', !ok);
  drawSheetPenalty();
}

export function setNewTransferAll(): void {
  const field = byId<HTMLInputElement>('modal-transfer-amount');
  if (field) field.value = String(transferBalances[transferFrom]);
  checkTransferBtn();
}

export function confirmNewTransfer(): void {
  void proceedNewTransfer();
}

export async function proceedNewTransfer(): Promise<void> {
  const btn = sheetButton();
  if (!btn || btn.disabled) return;
  const amount = inputValue('modal-transfer-amount');
  await guarded(btn, 'Processing...', async () => {
    // Both transfer forms are one kind of intent, so a retry from either reuses the key.
    const intent = { from: transferFrom, to: transferTo, amount: readAmount(amount) };
    const result = await postTransfer<{ penaltyAmount?: unknown }>(intent, {
      fromWallet: transferFrom,
      toWallet: transferTo,
      amount,
    });
    switch (result.kind) {
      case 'ok': {
        const penalty = fig(result.body?.penaltyAmount);
        showToast(
          penalty > 0
            ? `Transfer successful! ${penalty.toFixed(2)} USDT deducted as early withdrawal penalty.`
            : 'Transfer successful!',
        );
        const field = byId<HTMLInputElement>('modal-transfer-amount');
        if (field) field.value = '';
        closeFundTransferModal();
        void refreshUserData();
        void fetchBalancesForTransfer();
        break;
      }
      case 'refused':
        showToast(result.error ?? 'Transfer failed. Try again.');
        break;
      default:
        showToast(unconfirmedText('transfer', 'Activity'));
    }
  });
  checkTransferBtn();
}

function sheetSide(side: 'from' | 'to', label: string) {
  const dd = `transfer-${side}-dd`;
  return html`<div class="w-sheet-side">
    <span class="muted w-small">${label}</span>
    <button
      type="button"
      class="w-select-btn"
      aria-haspopup="listbox"
      aria-expanded="false"
      @click=${() => toggleDropdown(dd)}
    >
      <span id=${`transfer-${side}-val`} class="w-select-label"
        >${side === 'from' ? 'Exchange' : 'Perpetual'}</span
      >${icon('chevron', 20)}
    </button>
    <div id=${dd} class="w-menu" role="listbox" hidden>
      ${WALLET_NAMES.map((w) => html`<button type="button" role="option" @click=${() => setTransferVal(side, w)}>${w}</button>`)}
    </div>
  </div>`;
}

function transferSheetLayer(): HTMLElement {
  return layer({
    id: 'fund-transfer-overlay',
    label: { by: 'transfer-sheet-title' },
    className: 'sheet',
    close: closeFundTransferModal,
    view: () =>
      html`<div class="layer-panel">
        <div class="w-sheet-head">
          <h2 id="transfer-sheet-title">Transfer</h2>
          <button type="button" class="icon-btn" aria-label="Close" @click=${closeFundTransferModal}>
            ${icon('close')}
          </button>
        </div>
        <div class="w-sheet-dir">
          <div class="w-sheet-sides">${sheetSide('from', 'From')}${sheetSide('to', 'To')}</div>
          <button type="button" class="w-swap" aria-label="Swap direction" @click=${swapTransferDirection}>
            ${icon('transfer', 22)}
          </button>
        </div>
        <div class="w-kv w-sheet-currency"><span class="muted">Currency</span><strong>USDT</strong></div>
        <div class="w-input-icon">
          <input
            id="modal-transfer-amount"
            class="input"
            type="number"
            inputmode="decimal"
            min="0"
            step="0.01"
            placeholder="Please enter amount"
            aria-label="Amount"
            @input=${checkTransferBtn}
          />
          <button type="button" class="w-link w-inline-link" @click=${setNewTransferAll}>Max</button>
        </div>
        <div class="w-kv w-small">
          <span class="muted">Available</span><span><span id="transfer-avail-amt">0.00</span> USDT</span>
        </div>
        <div id="modal-transfer-penalty" aria-live="polite"></div>
        <button
          id="modal-transfer-confirm-btn"
          type="button"
          class="btn btn-primary btn-block w-dim"
          disabled
          @click=${confirmNewTransfer}
        >
          Confirm Transfer
        </button>
      </div>`,
  });
}

export function buildTransfer(): void {
  render(transferScreenView(), screenBody('fund-transfer-screen'));
  headerAction('fund-transfer-screen', 'history', 'Transfer Records', () => navTo('transfer-record-screen'));
}
