// The wallet's screens; the bodies and arrivals of the live ones are attached at install.
import { render } from 'lit-html';
import { screenBody, type ScreenDecl } from '../shell';
import { emptyView } from './common';

/** Transfer Records: the server keeps no transfer history for the app to list yet. */
function buildTransferRecords(): void {
  // The id passed to screenBody has to match this screen's own entry in WALLET_SCREENS, which
  // names the function as its build. The view takes no state, so nothing here redraws it.
  render(emptyView('swap', 'No transfer records yet'), screenBody('transfer-record-screen'));
}

/**
 * An entry with a tab has no back, and every other entry names the screen its back leads to. Some
 * of those ids, such as assets-screen and home-screen, are declared outside this list. The ids are
 * also the keys other modules use, as with screenBody('fund-transfer-screen') in the transfer
 * code, so a rename must reach both.
 */
export const WALLET_SCREENS: readonly ScreenDecl[] = [
  { id: 'wallet-screen', title: 'Private Wealth Account', tab: 2, signIn: 6, refreshUser: true },
  { id: 'exchange-screen', title: 'Terminal Account', back: 'assets-screen', signIn: 13, refreshUser: true },
  { id: 'deposit-screen', title: 'Fund Your Investment', back: 'assets-screen', signIn: 7 },
  { id: 'deposit-record-screen', title: 'Deposit Records', back: 'home-screen', signIn: 17 },
  { id: 'withdrawal-screen', title: 'Withdrawal', back: 'assets-screen', signIn: 8 },
  { id: 'withdrawal-record-screen', title: 'Withdrawal Records', back: 'withdrawal-screen', signIn: 15 },
  { id: 'withdrawal-details-screen', title: 'Withdrawal details', back: 'withdrawal-record-screen' },
  { id: 'bind-address-screen', title: 'Bind Withdrawal Address', back: 'settings-screen', signIn: 19 },
  { id: 'fund-transfer-screen', title: 'Transfer', back: 'wallet-screen', signIn: 14 },
  {
    id: 'transfer-record-screen',
    title: 'Transfer Records',
    back: 'fund-transfer-screen',
    signIn: 25,
    build: buildTransferRecords,
  },
  { id: 'convert-screen', title: 'Convert', back: 'home-screen', signIn: 24 },
  { id: 'transaction-screen', title: 'Activity', tab: 3, signIn: 9 },
];
