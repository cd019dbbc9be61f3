// Signal trading: the signals feed and following, the order panel, positions and history.
// The install only registers; the futures screen's lower half is drawn when the screen is first
// entered, the layers when first opened.
import { render } from 'lit-html';
import { onPush } from '../../link/realtime';
import { futuresSlots, onPairHeaderTap } from '../market/index';
import { onArrive, onSignIn, onSignOut, onStartup, onUserRecord } from '../shell/index';
import {
  closeOrderPanel,
  countdownRowView,
  installOrder,
  isOrderPanelOpen,
  openOrderPanel,
  showPairPicker,
  startHeaderCountdown,
  updateHeaderCountdown,
} from './order';
import {
  clearTradeLists,
  drawEmptyStates,
  loadTradeHistory,
  lowerView,
  refreshTradeLists,
  renderActivePositions,
  showPositionTab,
} from './positions';
import type { Trading } from './controller';
import { fig } from './rules';
import {
  clearSignals,
  closeBalanceCriteria,
  fetchSignals,
  installSignals,
  onNewSignal,
  onSignalCancelled,
  onSignalCompleted,
  onSignalStarted,
} from './signals';
import './trading.css';

export { fetchSignals, followSignal, getActiveSignals, getActiveSignal, renderSignalCards } from './signals';
export { openOrderPanel, closeOrderPanel, placeOrder, cancelManualTrade, resolveManualTrade } from './order';
export { renderActivePositions, loadTradeHistory, setFuturesTab } from './positions';

/** The countdown row and the tabs go into the containers the futures screen leaves for them. */
function ensureFuturesParts(): void {
  const { countdown: slot, lower } = futuresSlots();
  if (slot && !slot.firstElementChild) render(countdownRowView(), slot);
  if (lower && !lower.firstElementChild) {
    render(lowerView(), lower);
    drawEmptyStates();
  }
}

/** The subsystem's one controller, handed to the feed and the order panel. */
const trading: Trading = { openOrderPanel, loadTradeHistory, renderActivePositions, showPositionTab };

export function install(): void {
  installSignals(trading);
  installOrder(trading);
  onPairHeaderTap(showPairPicker);

  onStartup('signedIn', () => void fetchSignals());
  onSignIn(() => void fetchSignals());
  onStartup('ready', startHeaderCountdown);

  onArrive('futures-screen', () => {
    ensureFuturesParts();
    updateHeaderCountdown();
    refreshTradeLists();
  });

  onPush('new_signal', onNewSignal);
  onPush('signal_started', onSignalStarted);
  onPush('signal_completed', onSignalCompleted);
  onPush('signal_cancelled', onSignalCancelled);

  // The open panel's "Available" follows every fresh record.
  onUserRecord((user) => {
    if (!isOrderPanelOpen()) return;
    const avail = document.getElementById('order-available');
    if (avail) avail.textContent = fig(user.balance).toFixed(2);
  });
  onSignOut(() => {
    closeOrderPanel();
    closeBalanceCriteria();
    clearSignals();
    clearTradeLists();
  });
}
