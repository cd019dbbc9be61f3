// The trading controller: everything a trading view may ask for, and what one part of trading
// asks of another (the feed opens the order panel, a placed order shows the positions).
// `index.ts` makes the one controller from the parts' operations and hands it to each part when
// it installs them; every view is drawn with it, so no part imports the one that calls it back.
import type { FuturesTab } from './rules';

export interface Trading {
  /** A signal card was tapped. */
  follow: (signalId: string) => void;
  showCriteria: () => void;
  closeCriteria: () => void;
  /** The criteria notice's way out: the deposit screen. */
  deposit: () => void;

  openOrder: (direction: string) => void;
  closeOrder: () => void;
  fillPercent: (percent: number) => void;
  placeOrder: () => void;
  closeTermsWarning: () => void;
  pickPair: (sym: string) => void;
  closePairPicker: () => void;

  showTab: (tab: FuturesTab) => void;
  cancelTrade: (tradeId: string) => void;
  /** Ask the server for the trades again and redraw both lists. */
  reloadTrades: () => void;
}
