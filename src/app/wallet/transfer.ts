// Moving USDT between the Exchange and Perpetual wallets: the transfer screen, the transfer
// sheet and the currency picker.
import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { unconfirmedText } from '../../link/intent';
import {
  _fetchAppSettings,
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
import { drawn, drawnLayer, headerAction, recordWith, typed } from './common';
import { getBalance, postTransfer, type Balances } from './api';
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

type Side = 'from' | 'to';

/** What both forms hold: the direction, the amount typed, the open menu, the penalty's terms. */
interface FormState {
  from: WalletName;
  to: WalletName;
  amount: string;
  menu: Side | null;
  /** The published lock period and penalty (the platform's defaults until read). */
  terms: PlatformTerms;
  /** The account's opening, which starts the lock period. */
  createdAt: unknown;
}

/**
 * Each call builds a fresh state with its own copy of the default terms. With nobody signed in
 * createdAt is undefined, which lockedDaysLeft treats as unknown and answers with the full lock
 * period, so the penalty is announced rather than left out.
 */
const formStart = (): FormState => ({
  from: 'Exchange',
  to: 'Perpetual',
  amount: '',
  menu: null,
  terms: { ...TERM_DEFAULTS },
  createdAt: getUser()?.createdAt,
});

// ---- the early-transfer penalty, stated before either form is confirmed ----

function penaltyView(s: FormState) {
  // The days left are worked out again on each draw, so new terms or a new createdAt show at once.
  // With 30 lock days, a 5% penalty and an account opened 10 days ago, 20 days are left, and 200
  // leaving Perpetual previews a penalty of 10.00 and 190.00 received. From Exchange the result is
  // null and nothing is drawn.
  const left = lockedDaysLeft(s.createdAt, s.terms.lockDays);
  const p = transferPenalty(s.from, s.amount, left, s.terms);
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

/**
 * Shared by the screen and the sheet. It changes no state itself: the caller passes pick and
 * toggle, which write to the form that owns s, and ids that keep the two forms' elements apart. As
 * s.menu holds one side at most, opening one menu closes the other.
 */
function walletMenu(
  s: FormState,
  side: Side,
  ids: { label: string; menu: string },
  pick: (side: Side, w: WalletName) => void,
  toggle: (side: Side) => void,
) {
  return html`<button
      type="button"
      class="w-select-btn"
      aria-haspopup="listbox"
      aria-expanded=${String(s.menu === side)}
      @click=${() => toggle(side)}
    >
      <span class="w-select-label" id=${ids.label}>${s[side]}</span>${icon('chevron', 20)}
    </button>
    <div id=${ids.menu} class="w-menu" role="listbox" ?hidden=${s.menu !== side}>
      ${WALLET_NAMES.map(
        (w) => html`<button type="button" role="option" @click=${() => pick(side, w)}>${w}</button>`,
      )}
    </div>`;
}

/** The published lock period and penalty, read once per run; both forms redraw their notice. */
function readTerms(): void {
  // The flag lives in the screen's state but covers the sheet too. It is set before the fetch
  // starts, so a second call made while the answer is still on its way starts no second fetch.
  if (transferForm.state.termsAsked) return;
  transferForm.set({ termsAsked: true });
  void _fetchAppSettings().then((settings) => {
    const terms = termsOf(settings);
    transferForm.set({ terms });
    transferSheet.set({ terms });
  });
}

// ---- transfer screen ----

interface ScreenState extends FormState {
  /** The record's figures, and the balances a transfer made known since (which win). */
  record: Record<WalletName, number>;
  /**
   * Either figure may be missing here; available() then falls back to the record for that wallet
   * alone.
   */
  own: Balances;
  currency: string;
  termsAsked: boolean;
}

const transferForm = drawn<ScreenState>(
  () => screenBody('fund-transfer-screen'),
  screenView,
  () => ({
    ...formStart(),
    record: { Exchange: 0, Perpetual: 0 },
    own: {},
    currency: 'USDT',
    termsAsked: false,
  }),
);

/**
 * The ?? matters: a wallet emptied by a transfer has an own figure of 0, and that 0 must stand.
 * With own.exchange 0 and a record of 50 the answer is 0, where || would give 50.
 */
function available(s: ScreenState, name: WalletName): number {
  return name === 'Exchange'
    ? (s.own.exchange ?? s.record.Exchange)
    : (s.own.perpetual ?? s.record.Perpetual);
}

/** Test seam and sign-out: both forms as at app start. */
export function _resetTransferState(): void {
  // Resetting the screen also clears termsAsked, so the next arrival or opening of the sheet asks
  // for the terms again.
  transferForm.reset();
  transferSheet.reset();
}

/**
 * Unlike the sheet's setTransferVal, this leaves the other side alone, so both sides can name the
 * same wallet. doTransfer refuses that pair when the user confirms.
 */
export function selectTransferWallet(side: Side, wallet: WalletName): void {
  transferForm.set({ [side]: wallet, menu: null });
  readTerms();
}

/** Arrival: the figures as the record holds them, and the terms of the penalty. */
export function loadTransferScreen(): void {
  const user = getUser();
  if (user) transferRecord(user);
  readTerms();
}

export function transferRecord(user: UserRecord): void {
  // The figures go through fig, so a record without a balance shows 0 and toFixed in the view
  // still has a number to work on. The sheet is given only the opening date, since its balances
  // come from getBalance.
  const record = { Exchange: fig(user.balance), Perpetual: fig(user.perpetualBalance) };
  transferForm.set({ record, createdAt: user.createdAt });
  transferSheet.set({ createdAt: user.createdAt });
}

/**
 * The checks run in order and the first that fails shows its toast and ends the attempt, so no
 * request leaves without a token, two different wallets and an amount within the balance shown.
 */
async function doTransfer(button: HTMLButtonElement | null): Promise<void> {
  if (!getToken()) {
    showToast('Please login first');
    return;
  }
  const { from, to } = transferForm.state;
  if (from === to) {
    showToast('From and To cannot be the same');
    return;
  }
  const amount = readAmount(transferForm.state.amount);
  // Written as a negated comparison because readAmount gives NaN for an empty field, and NaN > 0
  // is false. Testing amount <= 0 instead would let NaN through.
  if (!(amount > 0)) {
    showToast('Please enter a valid amount');
    return;
  }
  // Taken before the request, so the source figure passed to afterTransfer starts from the same
  // balance the amount was checked against.
  const before = available(transferForm.state, from);
  if (amount > before) {
    showToast(`Insufficient ${from} balance`);
    return;
  }
  await guarded(button, 'Processing...', async () => {
    const result = await postTransfer({ from, to, amount }, { fromWallet: from, toWallet: to, amount });
    switch (result.kind) {
      case 'ok': {
        const { balances } = result.body;
        if (known(balances)) newBalances(balances);
        else
          await afterTransfer({ [from]: before - amount, [to]: available(transferForm.state, to) + amount });
        // Only a confirmed transfer empties the field; after a refusal or an unclear result the
        // amount stays for another try. The input is bound with live, which compares against what
        // the field holds now, so typed text is really replaced.
        transferForm.set({ amount: '' });
        showToast(`Transfer successful! ${amount.toFixed(2)} USDT moved to ${to}`);
        break;
      }
      case 'refused':
        showToast(result.error ?? 'Transfer failed. Please try again.');
        break;
      // Any other result leaves it unknown whether the transfer went through, so the message does
      // not call it failed, and the balances are left as they were.
      default:
        showToast(unconfirmedText('transfer', 'Activity'));
    }
  });
}

/**
 * Both figures are required because newBalances fills a missing one with 0 on the sheet, which
 * would show an empty wallet. An answer with one figure therefore takes the path that reads the
 * balance.
 */
const known = (b: Balances) => b.exchange !== undefined && b.perpetual !== undefined;

/**
 * New balances after a transfer reach both forms and, through the record, every other screen.
 * An answer that states them is enough; without them the balance is read, and when that read
 * fails the transfer's own arithmetic stands until the record is read again.
 */
function newBalances(b: Balances): void {
  transferForm.set({ own: b });
  transferSheet.set({ balances: { Exchange: b.exchange ?? 0, Perpetual: b.perpetual ?? 0 } });
  // The record is replaced only while a user is present; the two forms have their figures by then
  // either way.
  const user = getUser();
  if (user) setUserRecord(recordWith(user, b));
}

async function afterTransfer(moved: Partial<Record<WalletName, number>>): Promise<void> {
  const read = await getBalance();
  // A result of any kind other than these three changes no figure here, and the record refresh
  // below is still started. That refresh is not awaited, so the caller goes on to its success
  // message without it.
  if (read.kind === 'ok')
    transferForm.set({ own: { exchange: read.body.exchange, perpetual: read.body.perpetual } });
  else if (read.kind === 'offline' || read.kind === 'unreadable')
    transferForm.set({ own: { exchange: moved.Exchange, perpetual: moved.Perpetual } });
  // The Profile's account rows are the profile rendering's: a fresh record redraws them.
  void refreshUserData();
}

function screenView(s: ScreenState) {
  const pick = selectTransferWallet;
  // Tapping the open side's button closes its menu, and tapping the other side's button moves the
  // menu there.
  const toggle = (side: Side) => transferForm.set({ menu: s.menu === side ? null : side });
  const ids = (side: Side) => ({ label: `${side}-wallet-label`, menu: `${side}-dropdown` });
  return html`
    <section class="card">
      <div class="w-transfer-pair">
        <div class="field">
          <span>From</span>
          <div class="w-select">${walletMenu(s, 'from', ids('from'), pick, toggle)}</div>
        </div>
        <div class="field">
          <span>To</span>
          <div class="w-select">${walletMenu(s, 'to', ids('to'), pick, toggle)}</div>
        </div>
      </div>
      <div class="field">
        <span>Currency</span>
        <button type="button" class="w-select-btn" @click=${openCurrencyPicker}>
          <span id="selected-currency-label" class="w-select-label">${s.currency}</span>${icon('chevron', 20)}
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
            .value=${live(s.amount)}
            @input=${(e: Event) => transferForm.set({ amount: typed(e) })}
          />
          <button
            type="button"
            class="w-link w-inline-link"
            @click=${() => transferForm.set({ amount: available(s, s.from).toFixed(2) })}
          >
            All
          </button>
        </span>
      </label>
      <div class="w-kv w-small">
        <span class="muted">Available</span
        ><span><span id="transfer-avail-bal">${available(s, s.from).toFixed(2)}</span> USDT</span>
      </div>
      <div id="transfer-penalty" aria-live="polite">${penaltyView(s)}</div>
      <button
        id="transfer-confirm-btn"
        type="button"
        class="btn btn-primary btn-block"
        @click=${(e: Event) => void doTransfer(e.currentTarget as HTMLButtonElement)}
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

function openCurrencyPicker(): void {
  showLayer(currencyPickerLayer());
}
function closeCurrencyPicker(): void {
  hideLayer('currency-picker-overlay');
}
function selectCurrency(currency: string): void {
  // The choice changes only the label on the screen: the transfer request carries the wallets and
  // the amount, and no currency.
  transferForm.set({ currency });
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

interface SheetState extends FormState {
  /** The balances as the last balance read stated them (0 until one answers). */
  balances: Record<WalletName, number>;
  /** A transfer is on its way: the confirm button stays off whatever is typed. */
  sending: boolean;
}

/**
 * The label points at the heading's id in sheetView, so the two must change together. The close
 * function and the view can be named before their definitions because function declarations are
 * hoisted.
 */
const transferSheet = drawnLayer<SheetState>(
  {
    id: 'fund-transfer-overlay',
    label: { by: 'transfer-sheet-title' },
    className: 'sheet',
    close: closeFundTransferModal,
  },
  sheetView,
  () => ({ ...formStart(), balances: { Exchange: 0, Perpetual: 0 }, sending: false }),
);

export function openFundTransferModal(): void {
  // The sheet is mounted and shown before its field is focused, since an element that is not
  // displayed cannot take focus. The balances are fetched without waiting: on a first opening they
  // stand at 0, and no amount can be confirmed until an answer arrives.
  const el = transferSheet.mount();
  showLayer(el);
  readTerms();
  el.querySelector<HTMLInputElement>('#modal-transfer-amount')?.focus();
  void fetchBalancesForTransfer();
}

function closeFundTransferModal(): void {
  // The menu is closed along with the sheet so that it does not stand open next time. The
  // direction and any typed amount are kept.
  transferSheet.set({ menu: null });
  hideLayer('fund-transfer-overlay');
}

async function fetchBalancesForTransfer(): Promise<void> {
  const result = await getBalance();
  // Only a real answer sets figures: an error body must not read as zero balances.
  if (result.kind !== 'ok') return;
  transferSheet.set({
    balances: { Exchange: result.body.exchange ?? 0, Perpetual: result.body.perpetual ?? 0 },
  });
}

function setTransferVal(side: Side, value: WalletName): void {
  // pickSide keeps the sides different. With Exchange to Perpetual, choosing Perpetual as the
  // source gives Perpetual to Exchange.
  transferSheet.set({ ...pickSide(transferSheet.state, side, value), menu: null });
}

function swapTransferDirection(): void {
  // Both sides are read before either is written. The amount stays, and the redraw checks it
  // against the new source's balance.
  const { from, to } = transferSheet.state;
  transferSheet.set({ from: to, to: from });
}

async function proceedNewTransfer(button: HTMLButtonElement | null): Promise<void> {
  if (!button || button.disabled) return;
  // The direction and amount are fixed here, so changes made in the sheet during the request do
  // not alter what is sent.
  const { from, to, amount } = transferSheet.state;
  await guarded(button, 'Processing...', async () => {
    // Each keystroke redraws the sheet and works out the button's disabled state again. Without
    // this flag, typing a valid amount during the request would enable the button.
    transferSheet.set({ sending: true });
    // Both transfer forms are one kind of intent, so a retry from either reuses the key.
    const intent = { from, to, amount: readAmount(amount) };
    // The intent holds the amount as a number while the second argument keeps the typed text, so
    // "10" and "10.00" make the same intent.
    const result = await postTransfer(intent, { fromWallet: from, toWallet: to, amount });
    switch (result.kind) {
      case 'ok': {
        // The toast states the penalty from the server's answer, not the figure previewed in the
        // sheet.
        const { penalty, balances } = result.body;
        showToast(
          penalty > 0
            ? `Transfer successful! ${penalty.toFixed(2)} USDT deducted as early withdrawal penalty.`
            : 'Transfer successful!',
        );
        transferSheet.set({ amount: '' });
        closeFundTransferModal();
        if (known(balances)) newBalances(balances);
        else {
          void refreshUserData();
          void fetchBalancesForTransfer();
        }
        break;
      }
      case 'refused':
        showToast(result.error ?? 'Transfer failed. Try again.');
        break;
      default:
        showToast(unconfirmedText('transfer', 'Activity'));
    }
  });
  // Placed after the switch so that a refusal or an unclear result also gives the button back,
  // with the amount still typed.
  transferSheet.set({ sending: false });
}

function sheetView(s: SheetState) {
  const toggle = (side: Side) => transferSheet.set({ menu: s.menu === side ? null : side });
  const side = (which: Side, label: string) =>
    html`<div class="w-sheet-side">
      <span class="muted w-small">${label}</span>
      ${walletMenu(s, which, { label: `transfer-${which}-val`, menu: `transfer-${which}-dd` }, setTransferVal, toggle)}
    </div>`;
  // Judged afresh on each draw against the chosen source. With 50 in that wallet, 50 passes, while
  // 50.01, 0 and an empty field do not.
  const ok = sheetCanConfirm(s.amount, s.balances[s.from]);
  return html`<div class="layer-panel">
    <div class="w-sheet-head">
      <h2 id="transfer-sheet-title">Transfer</h2>
      <button type="button" class="icon-btn" aria-label="Close" @click=${closeFundTransferModal}>
        ${icon('close')}
      </button>
    </div>
    <div class="w-sheet-dir">
      <div class="w-sheet-sides">${side('from', 'From')}${side('to', 'To')}</div>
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
        .value=${live(s.amount)}
        @input=${(e: Event) => transferSheet.set({ amount: typed(e) })}
      />
      <button
        type="button"
        class="w-link w-inline-link"
        @click=${() => transferSheet.set({ amount: String(s.balances[s.from]) })}
      >
        Max
      </button>
    </div>
    <div class="w-kv w-small">
      <span class="muted">Available</span
      ><span><span id="transfer-avail-amt">${s.balances[s.from].toFixed(2)}</span> USDT</span>
    </div>
    <div id="modal-transfer-penalty" aria-live="polite">${penaltyView(s)}</div>
    <button
      id="modal-transfer-confirm-btn"
      type="button"
      class="btn btn-primary btn-block ${ok ? '' : 'w-dim'}"
      ?disabled=${live(s.sending || !ok)}
      @click=${(e: Event) => void proceedNewTransfer(e.currentTarget as HTMLButtonElement)}
    >
      Confirm Transfer
    </button>
  </div>`;
}

export function buildTransfer(): void {
  // Only the screen's form is mounted at build time; the sheet mounts itself when
  // openFundTransferModal runs.
  transferForm.mount();
  headerAction('fund-transfer-screen', 'history', 'Transfer Records', () => navTo('transfer-record-screen'));
}
