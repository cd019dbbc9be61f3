// Signal trading: the signals feed and following, the order panel, positions and history.
// The install only registers; the futures screen's lower half is drawn when the screen is first
// entered, the layers when first opened.
import { onPush } from '../../link/realtime';
import { futuresSlots, onPairHeaderTap } from '../market/index';
import { navTo, onArrive, onSignIn, onSignOut, onStartup, onUserRecord } from '../shell/index';
import type { Trading } from './controller';
import { drawCountdownRow, startHeaderCountdown } from './countdown';
import {
  clearOrderPanel,
  closeFuturesPairPicker,
  closeOrderPanel,
  closeTermsWarning,
  installOrder,
  openOrderPanel,
  placeOrder,
  selectFuturesPair,
  setAvailable,
  setOrderPct,
  showPairPicker,
} from './order';
import {
  cancelManualTrade,
  clearTradeLists,
  installPositions,
  mountLists,
  reloadTrades,
  showTab,
} from './positions';
import {
  clearSignals,
  closeBalanceCriteria,
  fetchSignals,
  followSignal,
  installSignals,
  onNewSignal,
  onSignalCancelled,
  onSignalCompleted,
  onSignalStarted,
  showBalanceCriteria,
} from './signals';
import './trading.css';

/** The subsystem's one controller: every view is drawn with it, every part is handed it. */
const trading: Trading = {
  follow: followSignal,
  showCriteria: showBalanceCriteria,
  closeCriteria: closeBalanceCriteria,
  deposit: () => {
    closeBalanceCriteria();
    navTo('deposit-screen');
  },
  openOrder: openOrderPanel,
  closeOrder: closeOrderPanel,
  fillPercent: setOrderPct,
  placeOrder: () => void placeOrder(),
  closeTermsWarning,
  pickPair: selectFuturesPair,
  closePairPicker: closeFuturesPairPicker,
  showTab,
  cancelTrade: (id) => void cancelManualTrade(id),
  reloadTrades,
};

/** The lower half goes into the container the futures screen leaves for it. */
function mountFuturesParts(): void {
  const { lower } = futuresSlots();
  if (lower) mountLists(lower);
}

export function install(): void {
  installSignals(trading);
  installOrder(trading);
  installPositions(trading);
  onPairHeaderTap(showPairPicker);

  onStartup('signedIn', () => void fetchSignals());
  onSignIn(() => void fetchSignals());
  onStartup('ready', startHeaderCountdown);

  onArrive('futures-screen', () => {
    mountFuturesParts();
    drawCountdownRow();
    reloadTrades();
  });

  onPush('new_signal', onNewSignal);
  onPush('signal_started', onSignalStarted);
  onPush('signal_completed', onSignalCompleted);
  onPush('signal_cancelled', onSignalCancelled);

  // The panel's "Available" follows every fresh record.
  onUserRecord((user) => setAvailable(user.balance));
  onSignOut(() => {
    clearOrderPanel();
    closeBalanceCriteria();
    closeTermsWarning();
    clearSignals();
    clearTradeLists();
  });
}
