// Screen switching, the back stack, the tab bar and address history.
import { keepFocus } from '../../link/layers';
import { isSignedIn } from './auth';
import { allLoaded, loadGroups, noteShown, runArrivals } from './seams';
import { backTarget, ensureBuilt, isBarless, isDeclared, isProtected, TAB_SCREENS } from './screens';

export { PROTECTED_SCREENS, TAB_SCREENS, isProtected } from './screens';

let currentScreen = 'home-screen';
const navStack: string[] = [];
let moves = 0;

/**
 * A screen whose owner has not loaded yet: load the code groups, then go on, unless the user
 * has gone somewhere else meanwhile. False when the screen can be shown now.
 */
function waitForOwner(screenId: string, go: () => void): boolean {
  const ticket = ++moves;
  if (isDeclared(screenId) || allLoaded()) return false;
  void loadGroups().then((ok) => {
    if (ok && ticket === moves) go();
  });
  return true;
}

export function getCurrentScreen(): string {
  return currentScreen;
}

/** A copy of the back stack, oldest first. */
export function getNavStack(): readonly string[] {
  return [...navStack];
}

/**
 * Make `screenId` the only visible screen: no guard, no history, no stack change, no loading.
 * `scroll: false` skips the scroll to the top (the start-up's first screen, on a page that has
 * just loaded at the top, so no layout is forced before the first paint).
 */
export function _showScreen(screenId: string, opts: { scroll?: boolean } = {}): void {
  if (waitForOwner(screenId, () => _showScreen(screenId, opts))) return;
  const had = document.activeElement;
  const screens = document.querySelectorAll<HTMLElement>('.screen');
  for (const s of screens) {
    s.classList.remove('active');
    s.hidden = true;
  }
  ensureBuilt(screenId);
  const target = document.getElementById(screenId);
  if (!target || !target.classList.contains('screen')) {
    console.warn('Screen not found:', screenId);
    return;
  }
  target.hidden = false;
  target.classList.add('active');
  currentScreen = screenId;
  noteShown(screenId);
  document.getElementById('app')?.classList.toggle('landing', screenId === 'landing-screen');
  const bar = document.getElementById('vkt-bottom-nav');
  // Signed out, every tab leads to the sign-in: no bar on the screens a visitor can open.
  if (bar) bar.hidden = isBarless(screenId) || !isSignedIn();
  keepFocus(had, target);
  if (opts.scroll === false) return;
  document.getElementById('app')?.scrollTo?.(0, 0);
  window.scrollTo?.(0, 0);
}

function barButtons(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('#vkt-bottom-nav .nav-item')];
}

function markTab(button: HTMLElement | null | undefined): void {
  for (const b of barButtons()) {
    b.classList.toggle('active', b === button);
    if (b === button) b.setAttribute('aria-current', 'page');
    else b.removeAttribute('aria-current');
  }
}

/** The bar button of a tab screen. */
export function tabButton(screenId: string): HTMLElement | undefined {
  const i = TAB_SCREENS.indexOf(screenId);
  return i < 0 ? undefined : barButtons()[i];
}

function guardFails(screenId: string): boolean {
  if (isProtected(screenId) && !isSignedIn()) {
    _showScreen('login-screen');
    return true;
  }
  return false;
}

export function navTo(screenId: string): void {
  if (guardFails(screenId)) return;
  if (waitForOwner(screenId, () => navTo(screenId))) return;
  if (screenId === currentScreen) return;
  navStack.push(currentScreen);
  _showScreen(screenId);
  const path = location.pathname;
  if (screenId === 'login-screen') history.pushState({ screen: screenId }, '', '/login');
  else if (screenId === 'register-screen') history.pushState({ screen: screenId }, '', '/signup');
  else if (path === '/login' || path === '/signup') history.pushState({ screen: screenId }, '', '/');
  if (TAB_SCREENS.includes(screenId)) markTab(tabButton(screenId));
  runArrivals(screenId, 'navTo');
}

/** Go to a screen as a tab: a fresh back stack, the given bar button marked, its data reloaded. */
export function switchTab(screenId: string, button?: HTMLElement | null): void {
  if (guardFails(screenId)) return;
  if (waitForOwner(screenId, () => switchTab(screenId, button))) return;
  navStack.length = 0;
  _showScreen(screenId);
  markTab(button && barButtons().includes(button) ? button : null);
  document.getElementById('app')?.scrollTo?.(0, 0);
  runArrivals(screenId, 'switchTab');
}

/** Back one step; false when the stack is empty. Nothing reloads. */
export function navBack(): boolean {
  const previous = navStack.pop();
  if (previous === undefined) return false;
  if (isProtected(previous) && !isSignedIn()) _showScreen('login-screen');
  else _showScreen(previous);
  if (TAB_SCREENS.includes(currentScreen)) markTab(tabButton(currentScreen));
  return true;
}

/** The platform's back and forward: the sign-in and registration addresses show their screens. */
export function installHistoryListener(): void {
  window.addEventListener('popstate', () => {
    const path = location.pathname;
    if (path === '/login') _showScreen('login-screen');
    else if (path === '/signup' || path === '/register') _showScreen('register-screen');
  });
}

/** Follow a screen's back arrow: a tab target is reached as a tab, any other by `navTo`. */
export function goBackFrom(screenId: string): void {
  const target = backTarget(screenId);
  if (!target) return;
  if (TAB_SCREENS.includes(target)) switchTab(target, tabButton(target));
  else navTo(target);
}

let backArrowsWired = false;

/** The frames' back arrows carry `data-shell-back`; one listener follows them. */
export function installBackArrows(): void {
  if (backArrowsWired) return;
  backArrowsWired = true;
  document.addEventListener('click', (e) => {
    const arrow = (e.target as Element | null)?.closest?.<HTMLElement>('[data-shell-back]');
    if (arrow?.dataset.shellBack) goBackFrom(arrow.dataset.shellBack);
  });
}
