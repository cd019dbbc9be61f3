// The Wallet tab, the Terminal Account screen and the Total Assets figure with its hide toggle.
import { html } from 'lit-html';
import {
  _fmtUsd,
  getToken,
  navTo,
  publishFigure,
  readFigure,
  readKey,
  refreshUserData,
  removeKey,
  screenBody,
  switchTab,
  tabButton,
  writeKey,
  type UserRecord,
  txDisplay,
} from '../shell';
import coinBtc from 'cryptocurrency-icons/svg/color/btc.svg?no-inline';
import coinDai from 'cryptocurrency-icons/svg/color/dai.svg?no-inline';
import coinEth from 'cryptocurrency-icons/svg/color/eth.svg?no-inline';
import coinUsdc from 'cryptocurrency-icons/svg/color/usdc.svg?no-inline';
import coinUsdt from 'cryptocurrency-icons/svg/color/usdt.svg?no-inline';
import { getTransactions, type TxRecord } from './api';
import {
  drawn,
  emptyView,
  fmtShortDate,
  headerAction,
  listBody,
  loadFailedView,
  loadingView,
  type ListState,
} from './common';
import { openConvertModal, btcPrice } from './convert';
import { icon } from './icons';
import { STATEMENT_ROWS, btcRow, fig, statementIcon, pnlText, txStatusLabel, type WalletName } from './rules';
import { openFundTransferModal } from './transfer';

// ---- Wallet tab ----

interface WalletState {
  /** The record's Perpetual holding and Exchange balance. */
  investments: number;
  balance: number;
  /**
   * Either the array of records or a word for the stage of the read, which is why users of this
   * field test it with Array.isArray.
   */
  statement: ListState<TxRecord>;
}

/**
 * The total is added up at each draw and not stored, so it cannot drift from its two parts:
 * investments of 300 and a balance of 200 show as 500.
 */
function walletView(s: WalletState) {
  // The shortened copy is for display and the state keeps the full page. A stage word passes
  // through unchanged so that listBody can pick the matching view.
  const rows = Array.isArray(s.statement) ? s.statement.slice(0, STATEMENT_ROWS) : s.statement;
  return html`
    <section class="card w-hero">
      <div class="w-hero-label">Total Wealth Balance</div>
      <div id="wallet-total-balance" class="w-hero-figure">${_fmtUsd(s.investments + s.balance)}</div>
      <div class="w-hero-split">
        <div>
          <div class="muted w-small">Investment Balance</div>
          <div id="wallet-investment-balance" class="w-figure">${_fmtUsd(s.investments)}</div>
        </div>
        <div>
          <div class="muted w-small">Available Earnings</div>
          <div id="wallet-available-earnings" class="w-figure">${_fmtUsd(s.balance)}</div>
        </div>
      </div>
      <div class="w-actions">
        <button type="button" class="btn btn-primary" @click=${() => navTo('deposit-screen')}>Fund</button>
        <button type="button" class="btn" @click=${() => navTo('withdrawal-screen')}>Withdraw</button>
      </div>
      <div class="w-actions w-actions-minor">
        <button type="button" class="w-chip-btn" @click=${openFundTransferModal}>
          ${icon('transfer', 18)} Transfer
        </button>
        <button type="button" class="w-chip-btn" @click=${openConvertModal}>
          ${icon('swap', 18)} Convert
        </button>
      </div>
    </section>
    <div class="w-section-head">
      <h2>Financial Statement</h2>
      <button
        type="button"
        class="w-link"
        @click=${() => switchTab('transaction-screen', tabButton('transaction-screen'))}
      >
        View All
      </button>
    </div>
    <div id="wallet-statement-list" class="card w-list">
      ${listBody(rows, statementRow, {
        idle: loadingView('Loading…'),
        loading: loadingView('Loading…'),
        empty: emptyView('receipt', 'No transactions yet'),
        failed: loadFailedView('your statement'),
      })}
    </div>
  `;
}

/**
 * The sign comes from txDisplay and is placed before the formatted amount. A plain tone, used for
 * types whose direction is unknown, adds no colour class.
 */
function statementRow(tx: TxRecord) {
  const { label, sign, tone } = txDisplay(tx);
  return html`<div class="w-row">
    <span class="w-row-icon w-icon-${statementIcon(tx.type)}">${icon(statementIcon(tx.type), 20)}</span>
    <span class="w-row-main">
      <span class="w-row-title">${label}</span>
      <span class="w-row-sub muted"
        >${fmtShortDate(tx.createdAt)} • ${txStatusLabel(tx.status, 'statement')}</span
      >
    </span>
    <span class="w-row-amount ${tone === 'plain' ? '' : tone}">${sign}${_fmtUsd(tx.amount)}</span>
  </div>`;
}

/**
 * The two balances stay 0 until overviewRecord delivers a user record, and the statement stays
 * idle, drawn as loading, until loadWalletScreen has read it.
 */
export const wallet = drawn<WalletState>(
  () => screenBody('wallet-screen'),
  walletView,
  () => ({ investments: 0, balance: 0, statement: 'idle' }),
);

/** Arrival: a fresh record (its figures come through the record seam), then the statement's first page. */
export async function loadWalletScreen(): Promise<void> {
  if (!getToken()) return;
  // Awaited first, so the balances have been requested and answered before the statement is read.
  // The result is not used here because the figures reach this state through overviewRecord.
  await refreshUserData();
  const read = await getTransactions(1);
  if (read.kind === 'ok') wallet.set({ statement: read.list });
  // A statement already shown stays; one still loading says the read failed.
  else if (!Array.isArray(wallet.state.statement)) wallet.set({ statement: 'failed' });
}

// ---- the hide flag ----
// The wallet owns the flag and publishes it; each owner of a balance figure masks its own
// (the shell's Total Assets, the Terminal's "Today's PnL" below).

const HIDDEN_KEY = 'assetsHidden';

/**
 * Reads the Terminal's copy of the flag, which stays current through the figuresShown subscription
 * made in index.ts.
 */
export function areAssetsVisible(): boolean {
  return terminal.state.shown;
}

/** The flag as this device last left it. */
export function readAssetsVisibility(): void {
  // Any stored value other than "1", including no value at all, means shown, so a new device
  // starts with figures visible. The install function calls this after subscribing the terminal to
  // figuresShown.
  publishFigure('figuresShown', readKey(HIDDEN_KEY) !== '1');
}

/**
 * Computes the opposite of the current flag, stores it and publishes it, but does not write
 * terminal.state itself. The new value comes back through the figuresShown subscription; without
 * that, each call would start from the same old flag and publish the same result.
 */
export function toggleAssetsVisibility(): void {
  const shown = !terminal.state.shown;
  // Shown is stored as the absence of the key, matching the test in readAssetsVisibility.
  if (shown) removeKey(HIDDEN_KEY);
  else writeKey(HIDDEN_KEY, '1');
  publishFigure('figuresShown', shown);
}

// ---- Terminal Account ----

const COINS = [
  { sym: 'USDT', name: 'Tether', img: coinUsdt },
  { sym: 'ETH', name: 'Ethereum', img: coinEth },
  { sym: 'BTC', name: 'Bitcoin', img: coinBtc },
  { sym: 'USDC', name: 'USD Coin', img: coinUsdc },
  { sym: 'DAI', name: 'Dai Stablecoin', img: coinDai },
];

interface TerminalState {
  /** The shared figures as the shell publishes them; undefined before the first record. */
  exchange?: number;
  total?: number;
  /**
   * Has no undefined stage like the two figures above: the initial state turns a missing value
   * into 0.
   */
  todayPnl: number;
  shown: boolean;
  /** The USDT value held as BTC, and the BTC price it was read at. */
  converted: number;
  /**
   * Stays 0 until a record arrives. A price of 0 makes btcRow give a quantity of "0" instead of
   * dividing by zero.
   */
  price: number;
}

/**
 * Picks the right-hand figures of a coin row. BTC is worked out from the USDT value held and the
 * price, so 250 at 50,000 gives a quantity of 0.00500000 and a value of ≈ $250.00. USDT shows the
 * exchange figure, with 0 standing in until it is known.
 */
function coinEnd(s: TerminalState, sym: string) {
  if (sym === 'BTC') {
    const row = btcRow(s.converted, s.price);
    return html`<span class="w-row-end">
      <span class="w-row-title" id="exch-btc-avail">${row.qty}</span>
      <span class="w-row-sub muted" id="exch-btc-val">${row.value}</span>
    </span>`;
  }
  // The USDT row is the account's terminal balance, not a standing 0.00 beside the figures.
  if (sym === 'USDT')
    return html`<span class="w-row-end">
      <span class="w-row-title" id="exch-usdt-avail">${(s.exchange ?? 0).toFixed(2)}</span>
      <span class="w-row-sub muted" id="exch-usdt-val">≈ ${_fmtUsd(s.exchange ?? 0)}</span>
    </span>`;
  // ETH, USDC and DAI end up here, since TerminalState carries no holding for them.
  return html`<span class="w-row-end">
    <span class="w-row-title">0.00</span>
    <span class="w-row-sub muted">≈ $0.00</span>
  </span>`;
}

/**
 * Figures that are still undefined are drawn as 0.00, so the layout is complete before the first
 * record. The PnL text and its colour both come from pnlText, which lets the mask cover the two
 * together.
 */
function exchangeView(s: TerminalState) {
  // "Today's PnL" as the Perpetual account publishes it, masked while figures are hidden.
  const pnl = pnlText(s.todayPnl, s.shown);
  return html`
    <section class="card w-hero">
      <div class="w-hero-label">Terminal Assets</div>
      <div class="w-hero-figure">
        <span id="exchange-assets-bal">${(s.exchange ?? 0).toFixed(2)}</span
        ><span class="w-caret" aria-hidden="true">›</span>
      </div>
      <div class="w-hero-lines">
        <div>
          <span class="muted">Today's PnL:</span>
          <span id="exchange-pnl-val" class=${pnl.tone === 'plain' ? '' : pnl.tone}>${pnl.text}</span>
        </div>
        <div>
          <span class="muted">Total Balance:</span>
          <span id="exchange-total-bal">${(s.total ?? 0).toFixed(2)}</span>
          <span class="muted">USDT</span>
        </div>
      </div>
    </section>
    <div class="w-quick">
      <button type="button" @click=${() => navTo('deposit-screen')}>
        <span class="w-quick-icon">${icon('down', 22)}</span>Deposit
      </button>
      <button type="button" @click=${() => navTo('withdrawal-screen')}>
        <span class="w-quick-icon">${icon('swap', 22)}</span>Withdraw
      </button>
      <button type="button" @click=${() => navTo('fund-transfer-screen')}>
        <span class="w-quick-icon">${icon('transfer', 22)}</span>Transfer
      </button>
    </div>
    <h2 class="w-h2">My Assets</h2>
    <div class="card w-list">
      ${COINS.map(
        (c) =>
          html`<div class="w-row">
            <img class="w-coin" src=${c.img} alt="" width="32" height="32" />
            <span class="w-row-main">
              <span class="w-row-title">${c.sym}</span>
              <span class="w-row-sub muted">${c.name}</span>
            </span>
            ${coinEnd(s, c.sym)}
          </div>`,
      )}
    </div>
  `;
}

/**
 * Starts from whatever has already been published, so a state created after the first figures does
 * not begin empty. When the flag has not been published, figures count as shown. The two BTC
 * fields begin at 0 because they come from the user record and not from a published figure.
 */
export const terminal = drawn<TerminalState>(
  () => screenBody('exchange-screen'),
  exchangeView,
  () => ({
    exchange: readFigure('exchange'),
    total: readFigure('total'),
    todayPnl: readFigure('todayPnl') ?? 0,
    shown: readFigure('figuresShown') ?? true,
    converted: 0,
    price: 0,
  }),
);

/** The record's part of the wallet tab and the Terminal's BTC row. */
export function overviewRecord(user: UserRecord): void {
  // fig turns numeric text into a number and anything unusable into 0. Without it, text balances
  // would be joined instead of added in the wallet total, with "300" and "200" giving "300200".
  wallet.set({ investments: fig(user.investments), balance: fig(user.balance) });
  // Value and price are stored in one update, so the BTC quantity is not worked out from a new
  // holding and an older price.
  terminal.set({ converted: fig(user.convertedBalance), price: btcPrice() });
}

/**
 * In index.ts this is wrapped in withRecord, which asks for the user record again after mounting,
 * so a tab built late still receives its balances.
 */
export function buildWalletTab(): void {
  wallet.mount();
}

/**
 * Wrapped in withRecord like the wallet tab. The header button leads to the same transaction
 * screen as View All, but through navTo instead of switchTab.
 */
export function buildTerminal(): void {
  terminal.mount();
  headerAction('exchange-screen', 'history', 'Activity', () => navTo('transaction-screen'));
}

export type { TxRecord, WalletName };
