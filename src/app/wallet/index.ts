// The wallet subsystem: balances and records, deposits, withdrawals, the bound address,
// internal transfer, conversion and the Activity list.
import { html, render } from 'lit-html';
import {
  buildWhenNeeded,
  isLayerShown,
  onArrive,
  onSignOut,
  onUserRecord,
  setBackTarget,
  updateUIWithUserData,
  type UserRecord,
} from '../shell';
import { registerAction } from '../shell/seams';
import { buildActivity, closeTxDetail, loadTransactions } from './activity';
import { buildBind, loadBindAddressScreen } from './bind';
import { byId, forgetBoundAddress, loadingView } from './common';
import {
  _syncBtcAssetRow,
  _updateConvertAvail,
  buildConvert,
  loadConvertRates,
  openConvertModal,
} from './convert';
import {
  buildDeposit,
  buildDepositRecords,
  closeDepositDetails,
  loadDepositInfo,
  loadDepositRecords,
} from './deposit';
import {
  buildTerminal,
  buildWalletTab,
  loadWalletScreen,
  readAssetsVisibility,
  renderTerminal,
  renderWalletFigures,
  toggleAssetsVisibility,
  writeAssetsFigure,
} from './overview';
import {
  _resetTransferState,
  buildTransfer,
  closeCurrencyPicker,
  closeFundTransferModal,
  openFundTransferModal,
  updateTransferAvail,
} from './transfer';
import {
  buildWithdraw,
  buildWithdrawalRecords,
  closeBindAddrTip,
  closeLockedDaysModal,
  loadWithdrawalRecords,
  loadWithdrawalScreen,
  showLockedDaysModal,
} from './withdraw';
import './wallet.css';

export { areAssetsVisible } from './overview';
export { signOf, statementLabel } from './rules';
export { openConvertModal, openFundTransferModal, showLockedDaysModal, toggleAssetsVisibility };

function renderUser(user: UserRecord): void {
  renderWalletFigures(user);
  renderTerminal(user);
  _syncBtcAssetRow(user);
  updateTransferAvail();
  _updateConvertAvail(user);
  writeAssetsFigure();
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

/** Escape closes the topmost open wallet layer, as its close control would. */
const LAYER_CLOSERS: [string, () => void][] = [
  ['currency-picker-overlay', closeCurrencyPicker],
  ['fund-transfer-overlay', closeFundTransferModal],
  ['bind-addr-tip-overlay', closeBindAddrTip],
  ['locked-days-modal', closeLockedDaysModal],
  ['deposit-details-screen', closeDepositDetails],
  ['tx-details-screen', closeTxDetail],
];
function closeOnEscape(e: KeyboardEvent): void {
  if (e.key !== 'Escape') return;
  for (const [id, close] of LAYER_CLOSERS) {
    const el = byId(id);
    if (el && isLayerShown(el)) {
      close();
      return;
    }
  }
}

/**
 * Screen bodies are drawn when first shown (or when the page is idle after start); layers on
 * first open. A body drawn late gets the record it missed.
 */
const BUILDS: [string, () => void][] = [
  ['wallet-screen', () => buildWalletTab(openFundTransferModal, openConvertModal)],
  ['exchange-screen', buildTerminal],
  ['deposit-screen', buildDeposit],
  ['deposit-record-screen', buildDepositRecords],
  ['withdrawal-screen', buildWithdraw],
  ['withdrawal-record-screen', buildWithdrawalRecords],
  ['bind-address-screen', buildBind],
  ['fund-transfer-screen', buildTransfer],
  ['convert-screen', buildConvert],
  ['transaction-screen', buildActivity],
];
const SHOWS_RECORD = new Set(['wallet-screen', 'exchange-screen', 'fund-transfer-screen', 'convert-screen']);

export function install(): void {
  readAssetsVisibility();
  for (const [id, build] of BUILDS) {
    buildWhenNeeded(id, () => {
      build();
      if (SHOWS_RECORD.has(id)) updateUIWithUserData();
    });
  }

  setBackTarget('deposit-screen', 'assets-screen');
  setBackTarget('deposit-record-screen', 'home-screen');
  setBackTarget('withdrawal-screen', 'assets-screen');
  setBackTarget('convert-screen', 'home-screen');

  onArrive('wallet-screen', () => void loadWalletScreen());
  onArrive('transaction-screen', () => void loadTransactions());
  onArrive('bind-address-screen', () => void loadBindAddressScreen(), { by: 'navTo' });
  onArrive('deposit-screen', () => void loadDepositInfo(), { by: 'navTo' });
  onArrive('deposit-record-screen', () => void loadDepositRecords(), { by: 'navTo' });
  onArrive('withdrawal-screen', () => void loadWithdrawalScreen(), { by: 'navTo' });
  onArrive('withdrawal-record-screen', () => void loadWithdrawalRecords(), { by: 'navTo' });
  onArrive('convert-screen', loadConvertRates, { by: 'navTo' });
  onArrive('fund-transfer-screen', updateTransferAvail, { by: 'navTo' });

  document.addEventListener('keydown', closeOnEscape);
  onUserRecord(renderUser);
  onSignOut(forgetAccount);

  registerAction('openConvertModal', openConvertModal);
  registerAction('showLockedDaysModal', showLockedDaysModal);
  registerAction('toggleAssetsVisibility', toggleAssetsVisibility);
}
