// The only module that knows every subsystem. The start installs what the first screen draws
// (the shell, the market lists); the rest loads in two code groups, each with its own script and
// style sheet: what a signed-out visitor can reach, and what needs a sign-in. Signed in, both
// load right after the first screen; a visitor on the landing gets the first when it is wanted.
import { install as installMarket } from './market';
import { getCurrentScreen, getToken, onStartup } from './shell/index';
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
    if (getToken()) {
      void loadGroup('public');
      void loadGroup('member');
    } else if (getCurrentScreen() === 'landing-screen') {
      whenWanted(document.getElementById('landing-screen'), () => void loadGroup('public'));
    } else void loadGroup('public');
  });
}

/** A visitor who stays on the landing without touching it gets the group after this. */
export const LANDING_IDLE_MS = 10_000;

/**
 * Run `want` once, when a control of the landing is pointed at or focused, when the page is
 * touched or scrolled, or when it has been left idle a while: a visitor who only looks at the
 * landing loads the landing alone, and one about to tap has the group fetched as the tap begins.
 */
export function whenWanted(landing: HTMLElement | null, want: () => void): void {
  let done = false;
  const onControl = (e: Event) => {
    if ((e.target as Element | null)?.closest?.('button, a')) run();
  };
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(idle);
    landing?.removeEventListener('pointerover', onControl);
    landing?.removeEventListener('focusin', onControl);
    landing?.removeEventListener('pointerdown', run);
    window.removeEventListener('scroll', run);
    want();
  };
  landing?.addEventListener('pointerover', onControl, { passive: true });
  landing?.addEventListener('focusin', onControl);
  landing?.addEventListener('pointerdown', run, { passive: true });
  window.addEventListener('scroll', run, { passive: true });
  const whenIdle = (globalThis as { requestIdleCallback?: (cb: () => void) => number }).requestIdleCallback;
  const idle = setTimeout(() => (whenIdle ? whenIdle(run) : run()), LANDING_IDLE_MS);
}
