// The only module that knows every subsystem: it installs each one, in order.
import { install as installAccount } from './account';
import { install as installMarket } from './market';
import { install as installPerpetual } from './perpetual';
import { REFERRAL_SCREENS } from './referral/screens';
import { declareScreens } from './shell';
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
  // Subsystems still to come: their screens exist (and are guarded) before their installs do.
  declareScreens([...REFERRAL_SCREENS]);
}
