// The operator console's entry: installs the shell, then each section, then starts.
import { install as installShell, startConsole } from './shell';
import { install as installDashboard } from './dashboard';
import { install as installUsers } from './users';
import { install as installFinance } from './finance';
import { install as installSettings } from './settings';
import { install as installSignals } from './signals';

installShell();
installDashboard();
installUsers();
installFinance();
installSettings();
installSignals();
void startConsole();
