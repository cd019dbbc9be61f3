import './boot';
import { setFocusHome } from '../../link/layers';
import { buildPending, buildScreens } from './screens';
import { buildHubs, wireStaticScreens } from './hubs';
import { onArrive, onUserRecord } from './seams';
import { refreshUserData } from './session';
import { renderProfile } from './profile';
import './theme.css';
import pageMarkup from '../../../index.html?raw';

/** Screens whose arrival reloads the user record. */
export const REFRESH_ON_ARRIVAL = [
  'assets-screen',
  'futures-screen',
  'perpetual-screen',
  'exchange-screen',
  'wallet-screen',
  'home-screen',
];

/** Draw the screens left for later once the page is idle (the preloader still covers it). */
export function buildRestWhenIdle(): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number })
    .requestIdleCallback;
  if (idle) idle(buildPending, { timeout: 800 });
  else setTimeout(buildPending, 50);
}

/**
 * Unit tests of any subsystem may install the shell into a bare document: give it the page's
 * own markup (the start screens, the bar, the message line) where it is missing. Built pages
 * always carry it, and this is left out of them.
 */
function ensurePageMarkup(): void {
  const page = new DOMParser().parseFromString(pageMarkup, 'text/html');
  const adopt = (id: string) => document.importNode(page.getElementById(id)!, true);
  if (!document.getElementById('landing-screen')) document.body.prepend(adopt('landing-screen'));
  let app = document.getElementById('app');
  if (!app) {
    app = adopt('app');
    document.getElementById('landing-screen')!.after(app);
  } else if (!document.getElementById('home-screen')) {
    app.prepend(adopt('home-screen'));
  }
  const nav = document.getElementById('vkt-bottom-nav');
  if (!nav) app.after(adopt('vkt-bottom-nav'));
  else if (!nav.children.length) nav.replaceChildren(...adopt('vkt-bottom-nav').children);
  for (const id of ['toast', 'success-toast-modal']) {
    if (!document.getElementById(id)) document.body.appendChild(adopt(id));
  }
}

/** Build the page's frame: every screen, the bottom bar, and the shell's own seams. */
export function installShell(): void {
  if (import.meta.env.MODE === 'test') ensurePageMarkup();
  const app = document.getElementById('app')!;
  setFocusHome(() => document.querySelector<HTMLElement>('.screen.active'));
  buildScreens(app);
  wireStaticScreens();
  buildHubs();
  onUserRecord(renderProfile);
  for (const screen of REFRESH_ON_ARRIVAL) onArrive(screen, () => void refreshUserData());
}
