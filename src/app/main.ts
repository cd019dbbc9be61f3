// The only module that knows every subsystem: it installs each one, then starts the app.
import { install as installAccount } from './account';
import { install as installMarket } from './market';
import { install as installReferral } from './referral';
import { installShell } from './shell/install';
import { loadStep, startApp } from './shell/startup';
import { install as installWallet } from './wallet';

loadStep();
installShell();
installAccount();
installMarket();
installWallet();
installReferral();
startApp();
