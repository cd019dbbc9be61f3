// The wallet subsystem: balances and records, deposits, withdrawals, the bound address,
// internal transfer, conversion and the Activity list.
import { html, render } from 'lit-html';
import {
  declareScreens,
  onSignOut,
  onFigure,
  onUserRecord,
  registerAction,
  updateUIWithUserData,
  type ScreenDecl,
  type UserRecord,
} from '../shell';
import { buildActivity, loadTransactions } from './activity';
import { buildBind, loadBindAddressScreen } from './bind';
import { byId, forgetBoundAddress, loadingView } from './common';
import {
  _syncBtcAssetRow,
  _updateConvertAvail,
  buildConvert,
  loadConvertRates,
  openConvertModal,
} from './convert';
import { buildDeposit, buildDepositRecords, loadDepositInfo, loadDepositRecords } from './deposit';
import {
  buildTerminal,
  buildWalletTab,
  loadWalletScreen,
  readAssetsVisibility,
  renderTerminal,
  renderTodayPnl,
  renderWalletFigures,
  toggleAssetsVisibility,
} from './overview';
import { _resetTransferState, buildTransfer, openFundTransferModal, updateTransferAvail } from './transfer';
import {
  buildWithdraw,
  buildWithdrawalRecords,
  loadWithdrawalRecords,
  loadWithdrawalScreen,
  showLockedDaysModal,
} from './withdraw';
import { WALLET_SCREENS } from './screens';
import './wallet.css';

export { areAssetsVisible } from './overview';
export { openConvertModal, openFundTransferModal, showLockedDaysModal, toggleAssetsVisibility };

function renderUser(user: UserRecord): void {
  renderWalletFigures(user);
  _syncBtcAssetRow(user);
  updateTransferAvail();
  _updateConvertAvail(user);
}

/** What one account saw must not show for the next one on the same device. */
function forgetAccount(): void {
  forgetBoundAddress();
  _resetTransferState();
  const statement = byId('wallet-statement-list');
  if (statement) render(loadingView('Loading…'), statement);
  const activity = byId('transaction-list');
  if (activity) render(html``, activity);
  for (const id of ['wallet-total-balance', 'wallet-investment-balance', 'wallet-available-earnings']) {
    const el = byId(id);
    if (el) el.textContent = '$0.00';
  }
}

/**
 * Bodies and arrivals of the wallet's screens. Bodies are drawn when first shown (or when the
 * page is idle after start); layers on first open. A body that shows the record gets the one it
 * missed.
 */
const withRecord = (build: () => void) => () => {
  build();
  updateUIWithUserData();
};
const navToOnly = (load: () => void) => ({ load, by: 'navTo' as const });
const PARTS: Readonly<Record<string, Pick<ScreenDecl, 'build' | 'arrive'>>> = {
  'wallet-screen': {
    build: withRecord(() => buildWalletTab(openFundTransferModal, openConvertModal)),
    arrive: () => void loadWalletScreen(),
  },
  'exchange-screen': { build: withRecord(buildTerminal) },
  'deposit-screen': { build: buildDeposit, arrive: navToOnly(() => void loadDepositInfo()) },
  'deposit-record-screen': { build: buildDepositRecords, arrive: navToOnly(() => void loadDepositRecords()) },
  'withdrawal-screen': { build: buildWithdraw, arrive: navToOnly(() => void loadWithdrawalScreen()) },
  'withdrawal-record-screen': {
    build: buildWithdrawalRecords,
    arrive: navToOnly(() => void loadWithdrawalRecords()),
  },
  'bind-address-screen': { build: buildBind, arrive: navToOnly(() => void loadBindAddressScreen()) },
  'fund-transfer-screen': { build: withRecord(buildTransfer), arrive: navToOnly(updateTransferAvail) },
  'convert-screen': { build: withRecord(buildConvert), arrive: navToOnly(loadConvertRates) },
  'transaction-screen': { build: buildActivity, arrive: () => void loadTransactions() },
};

export function install(): void {
  readAssetsVisibility();
  declareScreens(WALLET_SCREENS.map((def) => ({ ...def, ...PARTS[def.id] })));

  onUserRecord(renderUser);
  onFigure('exchange', renderTerminal);
  onFigure('total', renderTerminal);
  onFigure('todayPnl', renderTodayPnl);
  onFigure('figuresShown', renderTodayPnl);
  onSignOut(forgetAccount);

  registerAction('openConvertModal', openConvertModal);
  registerAction('showLockedDaysModal', showLockedDaysModal);
  registerAction('toggleAssetsVisibility', toggleAssetsVisibility);
}
