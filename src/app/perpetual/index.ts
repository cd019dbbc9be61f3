// Perpetual earning: the Energy screen (status, projection, settlement history, adding funds),
// the Perpetual part of the home screen and the exchange screen's today figure. It only
// registers here; the shell calls it at the right moments.
import { render } from 'lit-html';
import { onPush } from '../../link/realtime';
import {
  buildWhenNeeded,
  declareScreens,
  headerSlot,
  onArrive,
  onSignOut,
  onStartup,
  refreshUserData,
  switchTab,
  tabButton,
} from '../shell';
import {
  forgetDashboard,
  refreshPerpetualDashboard,
  startPerpetualDashboardLoop,
  stopPerpetualDashboardLoop,
} from './dashboard';
import { SCREEN, buildEnergy } from './energy';
import { forgetHistory, loadPerpHistory } from './history';
import { forgetHome, refreshHomePerpWidget, refreshTodayPnl } from './home';
import { doPerpetualInvest, typeAmount } from './invest';
import { PERPETUAL_SCREENS } from './screens';
import { profileButton } from './views';
import './perpetual.css';

export {
  refreshPerpetualDashboard,
  startPerpetualDashboardLoop,
  stopPerpetualDashboardLoop,
} from './dashboard';
export { refreshHomePerpWidget, refreshTodayPnl } from './home';
export { loadPerpHistory } from './history';
export { doPerpetualInvest } from './invest';

function build(): void {
  buildEnergy({
    invest: () => void doPerpetualInvest(),
    loadMore: () => void loadPerpHistory(true),
    type: typeAmount,
  });
  const slot = headerSlot(SCREEN);
  if (slot)
    render(
      profileButton(() => switchTab('assets-screen', tabButton('assets-screen'))),
      slot,
    );
}

export function install(): void {
  declareScreens(PERPETUAL_SCREENS);
  buildWhenNeeded(SCREEN, build);

  onArrive(SCREEN, () => {
    startPerpetualDashboardLoop();
    void loadPerpHistory(false);
  });
  // Any other arrival means the Energy screen is no longer shown.
  onArrive('*', (screen) => {
    if (screen !== SCREEN) stopPerpetualDashboardLoop();
  });
  onArrive('home-screen', () => void refreshHomePerpWidget());
  onArrive('assets-screen', () => void refreshTodayPnl());
  onArrive('exchange-screen', () => void refreshTodayPnl());
  onStartup('firstRefresh', () => void refreshHomePerpWidget());

  // The event carries nothing we use: every display asks the server again.
  onPush('perpetual_settlement', () => {
    void refreshPerpetualDashboard();
    void refreshHomePerpWidget();
    void refreshUserData();
    if (document.getElementById(SCREEN)?.hidden === false) void loadPerpHistory(false);
  });

  onSignOut(() => {
    forgetDashboard();
    forgetHistory();
    forgetHome();
  });
}
