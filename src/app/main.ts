// The only module that knows every subsystem: it installs each one, then starts the app.
import { installShell } from './shell/install';
import { loadStep, startApp } from './shell/startup';
import { install as installWallet } from './wallet';

loadStep();
installShell();
installWallet();
startApp();
