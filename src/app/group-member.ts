// What needs a sign-in: the wallet, Perpetual earning and signal trading.
import { install as installPerpetual } from './perpetual';
import { install as installTrading } from './trading';
import { install as installWallet } from './wallet';

export function install(): void {
  installWallet();
  installPerpetual();
  installTrading();
}
