// The Wallet tab, the Terminal Account screen and the Total Assets figure with its hide toggle.
import { html, render } from 'lit-html';
import {
  _fmtUsd,
  getToken,
  getUser,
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
import {
  byId,
  emptyView,
  fmtShortDate,
  getList,
  headerAction,
  loadFailedView,
  loadingView,
  setText,
} from './common';
import { icon } from './icons';
import { STATEMENT_ROWS, fig, statementIcon, pnlText, txStatusLabel, type WalletName } from './rules';

export interface TxRecord {
  id?: string;
  type: string;
  amount: number;
  status: string;
  createdAt: string;
  note?: string;
  fromWallet?: string;
  toWallet?: string;
  direction?: string;
}

// ---- Wallet tab ----

function walletView(openSheet: () => void, openConvert: () => void) {
  return html`
    <section class="card w-hero">
      <div class="w-hero-label">Total Wealth Balance</div>
      <div id="wallet-total-balance" class="w-hero-figure">$0.00</div>
      <div class="w-hero-split">
        <div>
          <div class="muted w-small">Investment Balance</div>
          <div id="wallet-investment-balance" class="w-figure">$0.00</div>
        </div>
        <div>
          <div class="muted w-small">Available Earnings</div>
          <div id="wallet-available-earnings" class="w-figure">$0.00</div>
        </div>
      </div>
      <div class="w-actions">
        <button type="button" class="btn btn-primary" @click=${() => navTo('deposit-screen')}>Fund</button>
        <button type="button" class="btn" @click=${() => navTo('withdrawal-screen')}>Withdraw</button>
      </div>
      <div class="w-actions w-actions-minor">
        <button type="button" class="w-chip-btn" @click=${openSheet}>${icon('transfer', 18)} Transfer</button>
        <button type="button" class="w-chip-btn" @click=${openConvert}>${icon('swap', 18)} Convert</button>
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
    <div id="wallet-statement-list" class="card w-list"></div>
  `;
}

function statementRow(tx: TxRecord) {
  const { label, sign, tone } = txDisplay(tx);
  return html`<div class="w-row">
    <span class="w-row-icon w-icon-${statementIcon(String(tx.type))}"
      >${icon(statementIcon(String(tx.type)), 20)}</span
    >
    <span class="w-row-main">
      <span class="w-row-title">${label}</span>
      <span class="w-row-sub muted"
        >${fmtShortDate(tx.createdAt)} • ${txStatusLabel(String(tx.status), 'statement')}</span
      >
    </span>
    <span class="w-row-amount ${tone === 'plain' ? '' : tone}">${sign}${_fmtUsd(fig(tx.amount))}</span>
  </div>`;
}

export function statementView(list: TxRecord[]) {
  if (list.length === 0) return emptyView('receipt', 'No transactions yet');
  return html`${list.slice(0, STATEMENT_ROWS).map(statementRow)}`;
}

/** The Wallet tab's three figures; also redrawn with every fresh user record so they never lag. */
export function renderWalletFigures(user: UserRecord): void {
  const inv = fig(user.investments);
  const bal = fig(user.balance);
  setText('wallet-total-balance', _fmtUsd(inv + bal));
  setText('wallet-investment-balance', _fmtUsd(inv));
  setText('wallet-available-earnings', _fmtUsd(bal));
}

export async function loadWalletScreen(): Promise<void> {
  if (!getToken()) return;
  await refreshUserData();
  const user = getUser();
  if (user) renderWalletFigures(user);
  const list = await getList<TxRecord>('/api/wallet/transactions', { page: 1 });
  const el = byId('wallet-statement-list');
  if (!el) return;
  if (list) render(statementView(list), el);
  // A statement already shown stays; one still loading says the read failed.
  else if (el.querySelector('.w-loading')) render(loadFailedView('your statement'), el);
}

// ---- the hide flag ----
// The wallet owns the flag and publishes it; each owner of a balance figure masks its own
// (the shell's Total Assets, the Terminal's "Today's PnL" below).

const HIDDEN_KEY = 'assetsHidden';
let assetsVisible = true;

export function areAssetsVisible(): boolean {
  return assetsVisible;
}

/** The flag as this device last left it. */
export function readAssetsVisibility(): void {
  assetsVisible = readKey(HIDDEN_KEY) !== '1';
  publishFigure('figuresShown', assetsVisible);
}

export function toggleAssetsVisibility(): void {
  assetsVisible = !assetsVisible;
  if (assetsVisible) removeKey(HIDDEN_KEY);
  else writeKey(HIDDEN_KEY, '1');
  publishFigure('figuresShown', assetsVisible);
}

// ---- Terminal Account ----

const COINS = [
  { sym: 'USDT', name: 'Tether', img: coinUsdt },
  { sym: 'ETH', name: 'Ethereum', img: coinEth },
  { sym: 'BTC', name: 'Bitcoin', img: coinBtc },
  { sym: 'USDC', name: 'USD Coin', img: coinUsdc },
  { sym: 'DAI', name: 'Dai Stablecoin', img: coinDai },
];

function exchangeView(openTransfer: () => void) {
  return html`
    <section class="card w-hero">
      <div class="w-hero-label">Terminal Assets</div>
      <div class="w-hero-figure">
        <span id="exchange-assets-bal">0.00</span><span class="w-caret" aria-hidden="true">›</span>
      </div>
      <div class="w-hero-lines">
        <div><span class="muted">Today's PnL:</span> <span id="exchange-pnl-val">0.00</span></div>
        <div>
          <span class="muted">Total Balance:</span> <span id="exchange-total-bal">0.00</span>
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
      <button type="button" @click=${openTransfer}>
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
            ${
              c.sym === 'BTC'
                ? html`<span class="w-row-end">
                    <span class="w-row-title" id="exch-btc-avail">0</span>
                    <span class="w-row-sub muted" id="exch-btc-val">≈ $0.00</span>
                  </span>`
                : c.sym === 'USDT'
                  ? html`<span class="w-row-end">
                      <span class="w-row-title" id="exch-usdt-avail">0.00</span>
                      <span class="w-row-sub muted" id="exch-usdt-val">≈ $0.00</span>
                    </span>`
                  : html`<span class="w-row-end">
                      <span class="w-row-title">0.00</span>
                      <span class="w-row-sub muted">≈ $0.00</span>
                    </span>`
            }
          </div>`,
      )}
    </div>
  `;
}

/**
 * The Terminal figures from the record's sums as the shell publishes them; the USDT row is the
 * account's terminal balance, not a standing 0.00 beside them.
 */
export function renderTerminal(): void {
  const exchange = readFigure('exchange');
  const total = readFigure('total');
  if (exchange !== undefined) {
    setText('exchange-assets-bal', exchange.toFixed(2));
    setText('exch-usdt-avail', exchange.toFixed(2));
    setText('exch-usdt-val', `≈ ${_fmtUsd(exchange)}`);
  }
  if (total !== undefined) setText('exchange-total-bal', total.toFixed(2));
}

/** "Today's PnL" as the Perpetual account publishes it, masked while figures are hidden. */
export function renderTodayPnl(): void {
  const el = byId('exchange-pnl-val');
  if (!el) return;
  const { text, tone } = pnlText(readFigure('todayPnl') ?? 0, assetsVisible);
  el.textContent = text;
  el.classList.toggle('up', tone === 'up');
  el.classList.toggle('down', tone === 'down');
}

export function buildWalletTab(openSheet: () => void, openConvert: () => void): void {
  render(walletView(openSheet, openConvert), screenBody('wallet-screen'));
  render(loadingView('Loading…'), byId('wallet-statement-list')!);
}

export function buildTerminal(): void {
  render(
    exchangeView(() => navTo('fund-transfer-screen')),
    screenBody('exchange-screen'),
  );
  headerAction('exchange-screen', 'history', 'Activity', () => navTo('transaction-screen'));
  renderTerminal();
  renderTodayPnl();
}

export type { WalletName };
