// Market data and charts: the coin catalogue and live prices, the market lists and tickers,
// and the futures chart. Other subsystems use the operations exported here.
import { onPush } from '../../link/realtime';
import { declareScreens, onArrive, onSignOut, onStartup } from '../shell/index';
import { getCurrentPair, normalisePair, seedSparklines } from './catalogue';
import { destroyChart, hasChart, initChart, isChartLoading, restyleChart, showChart } from './chart';
import { activeInterval, buildFuturesScreen } from './futures';
import {
  buildMarketsScreen,
  arriveHomeLists,
  ensureHomeLists,
  redrawStaleLists,
  renderLandingTickers,
  renderMiniTickers,
  wireHomeTabs,
} from './lists';
import { updateMarketUI } from './prices';
import { MARKET_SCREENS } from './screens';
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
export { openTradingPair, showTradingPair } from './open';
export { coinIcon, makeSparkline } from './draw';
export { futuresSlots, onPairHeaderTap, setTimeframe } from './futures';
export { updateMarketUI, flashEl } from './prices';
export { renderHomeMarkets, renderMarkets, renderMiniTickers, setMarketTab } from './lists';

/** The current trading pair text ("ETH/USDT"). */
export function currentPair(): string {
  return getCurrentPair();
}

/**
 * Draw the lists again from the catalogue; live values arrive only through `market_update`.
 * A list not drawn yet waits until it is needed, and one drawn since the last change is kept.
 */
export function fetchInitialPrices(): void {
  try {
    redrawStaleLists();
  } catch (err) {
    console.warn('[market] drawing the lists failed:', err);
  }
}

/** After the first screen is shown, when the page is idle (the preloader still covers it). */
function whenIdle(run: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number })
    .requestIdleCallback;
  if (idle) idle(run, { timeout: 600 });
  else setTimeout(run, 0);
}

const BUILDS: Readonly<Record<string, () => void>> = {
  'markets-screen': buildMarketsScreen,
  'futures-screen': buildFuturesScreen,
};

export function install(): void {
  declareScreens(MARKET_SCREENS.map((def) => ({ ...def, build: BUILDS[def.id] })));
  wireHomeTabs();

  onStartup('seed', seedSparklines);
  // The home list draws after the first screen; the tickers exist before the channel, which
  // connects asynchronously, can deliver a quote.
  onStartup('lists', () => whenIdle(ensureHomeLists));
  onStartup('prices', fetchInitialPrices);
  onStartup('landing', renderLandingTickers);
  // The start-up chart waits for idle time too; a sign-out or a chart opened meanwhile wins.
  let startChart = false;
  onStartup('signedIn', () => {
    renderMiniTickers();
    startChart = true;
    whenIdle(() => {
      if (startChart && !hasChart() && !isChartLoading()) initChart('ETHUSDT', '1m');
      startChart = false;
    });
  });

  onArrive('home-screen', arriveHomeLists);
  onArrive('futures-screen', (_screen, by) =>
    showChart(normalisePair(getCurrentPair()), by === 'navTo' ? activeInterval() : '1m'),
  );
  // Shown again after a sign-out, the landing's tiles are drawn from the catalogue as it is.
  onArrive('landing-screen', renderLandingTickers);
  onPush('market_update', updateMarketUI);
  onSignOut(() => {
    startChart = false;
    destroyChart();
  });

  // The theme is a class on the body: recolour the chart when it changes.
  new MutationObserver(restyleChart).observe(document.body, { attributes: true, attributeFilter: ['class'] });
}
