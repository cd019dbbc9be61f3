// The trading controller: what one part of trading asks of another (the feed opens the order
// panel, a placed order shows the positions). `index.ts` makes the one controller and hands it
// to the parts when it installs them, so no part imports the one that calls it back.
export interface Trading {
  openOrderPanel: (direction: string) => void;
  loadTradeHistory: () => void;
  renderActivePositions: () => void;
  showPositionTab: () => void;
}

/** Until the install hands over the controller, a part's calls to another do nothing. */
export const idleTrading: Trading = {
  openOrderPanel: () => {},
  loadTradeHistory: () => {},
  renderActivePositions: () => {},
  showPositionTab: () => {},
};
