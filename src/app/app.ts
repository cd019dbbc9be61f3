// The only module that knows every subsystem: it installs each one, in order.
import { install as installAccount } from './account';
import { install as installMarket } from './market';
import { install as installPerpetual } from './perpetual';
import { install as installReferral } from './referral';
import { installShell } from './shell/install';
import { installAppDelivery } from './shell/install-offer';
import { install as installTrading } from './trading';
import { install as installWallet } from './wallet';

export function installApp(): void {
  installShell();
  installAppDelivery();
  installAccount();
  installMarket();
  installWallet();
  installPerpetual();
  installTrading();
  installReferral();
}
