// The wallet subsystem: balances and records, deposits, withdrawals, the bound address,
// internal transfer, conversion and the Activity list. Each screen is a view of its own state;
// the record and the shared figures arrive here, through the shell's seams, into those states.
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
import { activity, buildActivity, loadTransactions } from './activity';
import { bind, buildBind, loadBindAddressScreen } from './bind';
import { forgetBoundAddress } from './common';
import { buildConvert, convert, convertRecord, loadConvertRates, openConvertModal } from './convert';
import {
  buildDeposit,
  buildDepositRecords,
  deposit,
  depositRecords,
  loadDepositInfo,
  loadDepositRecords,
} from './deposit';
import {
  buildTerminal,
  buildWalletTab,
  loadWalletScreen,
  overviewRecord,
  readAssetsVisibility,
  terminal,
  toggleAssetsVisibility,
  wallet,
} from './overview';
import {
  _resetTransferState,
  buildTransfer,
  loadTransferScreen,
  openFundTransferModal,
  transferRecord,
} from './transfer';
import {
  buildWithdraw,
  buildWithdrawalRecords,
  loadWithdrawalRecords,
  loadWithdrawalScreen,
  showLockedDaysModal,
  withdrawal,
  withdrawalDetails,
  withdrawalRecord,
  withdrawalRecords,
} from './withdraw';
import { WALLET_SCREENS } from './screens';
import './wallet.css';

export { areAssetsVisible } from './overview';
/**
 * These names are imported above because install and PARTS use them too. The two "export from"
 * lines create no local name, so areAssetsVisible, signOf and statementLabel can't be used inside
 * this module as they stand.
 */
export { openConvertModal, openFundTransferModal, showLockedDaysModal, toggleAssetsVisibility };

function arrivedRecord(user: UserRecord): void {
  overviewRecord(user);
  convertRecord(user);
  transferRecord(user);
  withdrawalRecord(user);
}

/** What one account saw must not show for the next one on the same device. */
function forgetAccount(): void {
  forgetBoundAddress();
  const screens = [wallet, activity, bind, convert, deposit, depositRecords, withdrawal, withdrawalRecords];
  for (const screen of [...screens, withdrawalDetails]) screen.reset();
  _resetTransferState();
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
  'wallet-screen': { build: withRecord(buildWalletTab), arrive: () => void loadWalletScreen() },
  'exchange-screen': { build: withRecord(buildTerminal) },
  'deposit-screen': { build: buildDeposit, arrive: navToOnly(() => void loadDepositInfo()) },
  'deposit-record-screen': { build: buildDepositRecords, arrive: navToOnly(() => void loadDepositRecords()) },
  'withdrawal-screen': { build: buildWithdraw, arrive: navToOnly(() => void loadWithdrawalScreen()) },
  'withdrawal-record-screen': {
    build: buildWithdrawalRecords,
    arrive: navToOnly(() => void loadWithdrawalRecords()),
  },
  'bind-address-screen': { build: buildBind, arrive: navToOnly(() => void loadBindAddressScreen()) },
  'fund-transfer-screen': { build: withRecord(buildTransfer), arrive: navToOnly(loadTransferScreen) },
  'convert-screen': { build: withRecord(buildConvert), arrive: navToOnly(loadConvertRates) },
  'transaction-screen': { build: buildActivity, arrive: () => void loadTransactions() },
};

export function install(): void {
  declareScreens(WALLET_SCREENS.map((def) => ({ ...def, ...PARTS[def.id] })));

  onUserRecord(arrivedRecord);
  onFigure('exchange', (exchange) => terminal.set({ exchange }));
  onFigure('total', (total) => terminal.set({ total }));
  onFigure('todayPnl', (todayPnl) => terminal.set({ todayPnl }));
  onFigure('figuresShown', (shown) => terminal.set({ shown }));
  readAssetsVisibility();
  onSignOut(forgetAccount);

  registerAction('openConvertModal', openConvertModal);
  registerAction('showLockedDaysModal', showLockedDaysModal);
  registerAction('toggleAssetsVisibility', toggleAssetsVisibility);
}
