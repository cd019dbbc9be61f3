// Opening a coin from any list or ticker.
import { screenBody, switchTab, tabButton } from '../shell/index';
import { setCurrentPair } from './catalogue';
import { destroyChartObject, initChart } from './chart';
import { activeInterval, prepareFutures } from './futures';

export function openTradingPair(sym: string): void {
  setCurrentPair(`${sym}/USDT`);
  screenBody('futures-screen'); // drawn now if it is still waiting, so it can be prepared
  prepareFutures(sym);
  destroyChartObject();
  switchTab('perpetual-screen', tabButton('perpetual-screen'));
  initChart(`${sym}USDT`, activeInterval());
}
