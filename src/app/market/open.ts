// Opening a coin from any list or ticker, and pointing the chart screen at a pair.
import { screenBody, switchTab, tabButton } from '../shell/index';
import { setCurrentPair } from './catalogue';
import { destroyChartObject, initChart } from './chart';
import { activeInterval, prepareFutures } from './futures';

/**
 * Make a coin the current pair of the chart screen: its header, live price and chart all follow
 * it, so nobody reads one coin's price while trading another.
 */
export function showTradingPair(sym: string, interval = activeInterval()): void {
  setCurrentPair(`${sym}/USDT`);
  screenBody('futures-screen'); // drawn now if it is still waiting, so it can be prepared
  prepareFutures(sym);
  destroyChartObject();
  initChart(`${sym}USDT`, interval);
}

/** A coin tapped in a list or ticker: the pair is prepared and the Energy screen opens. */
export function openTradingPair(sym: string): void {
  setCurrentPair(`${sym}/USDT`);
  screenBody('futures-screen');
  prepareFutures(sym);
  destroyChartObject();
  switchTab('perpetual-screen', tabButton('perpetual-screen'));
  initChart(`${sym}USDT`, activeInterval());
}
