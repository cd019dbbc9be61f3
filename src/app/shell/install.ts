import './boot';
import { setFocusHome } from '../../link/layers';
import { buildScreens, buildWhenNeeded, declareScreens, type ScreenDecl } from './screens';
import { wireStaticScreens } from './hubs';
import { buildHome, installHome } from './home';
import { MENU_BUILDS } from './menus';
import { installBackArrows } from './nav';
import { installConnectionNotice } from './connection';
import { onGroupLoadFailed } from './seams';
import { showToast } from './feedback';
import { getToken, refreshUserData } from './session';
import { buildProfile, installProfile } from './profile';
import { installMenus } from './menus';
import './theme.css';
import pageMarkup from '../../../index.html?raw';

/** The shell's own screens: the landing page, the Home and Profile tabs and the menu screens. */
export const SHELL_SCREENS: readonly ScreenDecl[] = [
  { id: 'landing-screen', title: 'Zenvro', header: false, outside: true, barless: true },
  { id: 'home-screen', title: 'Home', header: false, tab: 0, signIn: 1, refreshUser: true, build: buildHome },
  {
    id: 'assets-screen',
    title: 'Profile',
    header: false,
    tab: 4,
    signIn: 5,
    refreshUser: true,
    build: buildProfile,
  },
  { id: 'settings-screen', title: 'Settings', back: 'assets-screen', signIn: 23 },
  { id: 'security-screen', title: 'Security', back: 'home-screen' },
  { id: 'withdrawal-password-screen', title: 'Withdrawal Password', back: 'security-screen', signIn: 20 },
  { id: 'more-screen', title: 'More', back: 'home-screen', signIn: 22 },
].map((def) => ({ ...def, build: def.build ?? MENU_BUILDS[def.id] }));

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

/**
 * A signed-in start does not show the landing: its markup waits off the page until the landing
 * is shown, so the start-up does not carry its hundred hidden elements.
 */
function holdLanding(): void {
  const landing = document.getElementById('landing-screen');
  const body = landing?.querySelector(':scope > .screen-body');
  if (!landing || !body) return;
  body.remove();
  buildWhenNeeded('landing-screen', () => landing.append(body));
}

/** Build the page's frame: every screen, the bottom bar, and the shell's own seams. */
export function installShell(): void {
  if (import.meta.env.MODE === 'test') ensurePageMarkup();
  const app = document.getElementById('app')!;
  setFocusHome(() => document.querySelector<HTMLElement>('.screen.active'));
  declareScreens(SHELL_SCREENS);
  buildScreens(app, document.body, () => void refreshUserData());
  installBackArrows();
  installConnectionNotice();
  wireStaticScreens();
  installHome();
  installProfile();
  installMenus();
  if (getToken()) holdLanding();
  onGroupLoadFailed(() =>
    showToast('Could not load this part of the app. Check your connection and try again.'),
  );
}
