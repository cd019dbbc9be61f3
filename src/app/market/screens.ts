// The market's screens: the futures market list and the trading screen (chart above, the order
// panel and positions below).
import type { ScreenDef } from '../shell';

export const MARKET_SCREENS: readonly ScreenDef[] = [
  { id: 'markets-screen', title: 'Futures', back: 'home-screen', signIn: 2 },
  { id: 'futures-screen', title: 'Trade', back: 'home-screen', header: false, signIn: 3, refreshUser: true },
];
