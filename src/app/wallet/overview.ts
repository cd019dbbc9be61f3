// The Wallet tab, the Terminal Account screen and the Total Assets figure with its hide toggle.
import { html, render } from 'lit-html';
import {
  _fmtUsd,
  getToken,
  getUser,
  navTo,
  readKey,
  refreshUserData,
  removeKey,
  screenBody,
  switchTab,
  tabButton,
  updateUIWithUserData,
  writeKey,
  type UserRecord,
} from '../shell';
import coinBtc from 'cryptocurrency-icons/svg/color/btc.svg';
import coinDai from 'cryptocurrency-icons/svg/color/dai.svg';
import coinEth from 'cryptocurrency-icons/svg/color/eth.svg';
import coinUsdc from 'cryptocurrency-icons/svg/color/usdc.svg';
import coinUsdt from 'cryptocurrency-icons/svg/color/usdt.svg';
import { byId, emptyView, fmtShortDate, getList, headerAction, loadingView, setText } from './common';
import { icon } from './icons';
import {
  STATEMENT_ROWS,
  fig,
  signOf,
  statementIcon,
  statementLabel,
  txStatusLabel,
  type WalletName,
} from './rules';

export interface TxRecord {
  id?: string;
  type: string;
  amount: number;
  status: string;
  createdAt: string;
  note?: string;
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
  const { sign, tone } = signOf(String(tx.type));
  return html`<div class="w-row">
    <span class="w-row-icon w-icon-${statementIcon(String(tx.type))}"
      >${icon(statementIcon(String(tx.type)), 20)}</span
    >
    <span class="w-row-main">
      <span class="w-row-title">${statementLabel(String(tx.type))}</span>
      <span class="w-row-sub muted"
        >${fmtShortDate(tx.createdAt)} • ${txStatusLabel(String(tx.status), 'statement')}</span
      >
    </span>
    <span class="w-row-amount ${tone === 'up' ? 'up' : ''}">${sign}${_fmtUsd(fig(tx.amount))}</span>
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
  if (list && el) render(statementView(list), el);
}

// ---- Total Assets figure (Profile tab) ----
// The wallet owns the hide flag; the shell's profile writes the figure and leaves it alone while
// it reads masked. So the wallet only puts the mask on, after every record rendering, and lifts
// it by clearing it and letting the shell write the figure again.

const MASK = '******';
const HIDDEN_KEY = 'assetsHidden';
let assetsVisible = true;

export function areAssetsVisible(): boolean {
  return assetsVisible;
}

/** The flag as this device last left it. */
export function readAssetsVisibility(): void {
  assetsVisible = readKey(HIDDEN_KEY) !== '1';
}

const readsMasked = (el: HTMLElement) => (el.textContent ?? '').trim().startsWith(MASK);

/** While figures are hidden, masks the Total Assets figure (keeping the shell's caret). */
export function writeAssetsFigure(): void {
  const el = byId('assets-balance-val');
  if (!el || assetsVisible || readsMasked(el)) return;
  const caret = el.querySelector('svg');
  el.replaceChildren(MASK, ...(caret ? [caret] : []));
}

export function toggleAssetsVisibility(): void {
  assetsVisible = !assetsVisible;
  if (assetsVisible) removeKey(HIDDEN_KEY);
  else writeKey(HIDDEN_KEY, '1');
  const el = byId('assets-balance-val');
  if (el && assetsVisible && readsMasked(el)) {
    el.textContent = '0.00';
    updateUIWithUserData();
  }
  writeAssetsFigure();
  // For any other figure that hides with this one.
  window.dispatchEvent(new CustomEvent('assets-visibility', { detail: { visible: assetsVisible } }));
}

// ---- Terminal Account ----

export function exchangeFigure(user: UserRecord): number {
  const ex = fig(user.exchangeBalance);
  return ex !== 0 ? ex : fig(user.balance);
}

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

export function renderTerminal(user: UserRecord): void {
  // The two Terminal figures are the profile rendering's; the USDT row is the account's terminal
  // balance, not a standing 0.00 beside them.
  const exchange = exchangeFigure(user);
  setText('exch-usdt-avail', exchange.toFixed(2));
  setText('exch-usdt-val', `≈ ${_fmtUsd(exchange)}`);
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
}

export type { WalletName };
