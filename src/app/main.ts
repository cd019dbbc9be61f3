// The app's entry: the load step, every subsystem installed, then the start-up.
import { installApp } from './app';
import { loadStep, startApp } from './shell/startup';

loadStep();
installApp();
startApp();
