// Market data and charts: the coin catalogue and live prices, the market lists and tickers,
// and the futures chart. Other subsystems use the operations exported here.
import { onPush } from '../../link/realtime';
import { onArrive, onSignOut, onStartup } from '../shell/index';
import { getCurrentPair, normalisePair, seedSparklines } from './catalogue';
import { destroyChart, hasChart, initChart, isChartLoading, restyleChart } from './chart';
import { activeInterval, buildFuturesScreen } from './futures';
import {
  buildMarketsScreen,
  renderHomeMarkets,
  renderLandingTickers,
  renderMarkets,
  renderMiniTickers,
  wireHomeTabs,
} from './lists';
import { updateMarketUI } from './prices';
import './market.css';

export {
  getMarketPrice,
  getCurrentPair,
  getCoins,
  coinOf,
  isLiveSymbol,
  LIVE_SYMBOLS,
  livePriceText,
  type Coin,
} from './catalogue';
export { initChart, chartState, hasChart } from './chart';
export { openTradingPair } from './open';
export { coinIcon, makeSparkline } from './draw';
export { onPairHeaderTap, setTimeframe } from './futures';
export { updateMarketUI, flashEl } from './prices';
export { renderHomeMarkets, renderMarkets, renderMiniTickers, setMarketTab } from './lists';

/** The current trading pair text ("ETH/USDT"). */
export function currentPair(): string {
  return getCurrentPair();
}

/** Draw the lists again from the catalogue; live values arrive only through `market_update`. */
export function fetchInitialPrices(): void {
  try {
    renderMarkets('');
    renderMiniTickers();
    renderHomeMarkets('change');
  } catch (err) {
    console.warn('[market] drawing the lists failed:', err);
  }
}

export function install(): void {
  buildMarketsScreen();
  buildFuturesScreen();
  wireHomeTabs();

  onStartup('seed', seedSparklines);
  onStartup('lists', fetchInitialPrices);
  onStartup('prices', fetchInitialPrices);
  onStartup('landing', renderLandingTickers);
  onStartup('signedIn', () => initChart('ETHUSDT', '1m'));

  onArrive('futures-screen', (_screen, by) => {
    if (hasChart() || isChartLoading()) return;
    initChart(normalisePair(getCurrentPair()), by === 'navTo' ? activeInterval() : '1m');
  });
  onPush('market_update', updateMarketUI);
  onSignOut(destroyChart);

  // The theme is a class on the body: recolour the chart when it changes.
  new MutationObserver(restyleChart).observe(document.body, { attributes: true, attributeFilter: ['class'] });
}
