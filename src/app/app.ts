// The only module that knows every subsystem. The start installs what the first screen draws
// (the shell, the market lists); the rest loads right after it in two code groups, each with its
// own script and style sheet: what a signed-out visitor can reach, and what needs a sign-in.
import { install as installMarket } from './market';
import { getToken, onStartup } from './shell/index';
import { defineGroup, installLate, loadGroup } from './shell/seams';
import { installShell } from './shell/install';
import { installAppDelivery } from './shell/install-offer';

export function installApp(): void {
  installShell();
  installAppDelivery();
  installMarket();
  defineGroup('public', () => import('./group-public').then((m) => installLate(m.install)));
  // The second group installs after the first, in the order the subsystems always had; without
  // the first it waits for the next ask rather than installing out of order.
  defineGroup('member', () =>
    loadGroup('public').then((ok) => {
      if (!ok) throw new Error('the sign-in group is not loaded');
      return import('./group-member').then((m) => installLate(m.install));
    }),
  );
  onStartup('ready', () => {
    void loadGroup('public');
    if (getToken()) void loadGroup('member');
  });
}
