// The start-up of the user app, in its fixed order. Steps owned by other subsystems run through
// the start-up seam; none of them waits for a server reply.
import { openChannel } from '../../link/realtime';
import { _showScreen, installHistoryListener } from './nav';
import { installHardwareBack } from './native';
import { getToken, getUser, refreshUserData, restoreSession, startRefreshTimer } from './session';
import { showStagingBadgeIfNeeded } from './settings';
import { handInvite, renderUserRecord, runStartup } from './seams';
import { loadTheme } from './theme';
import { KEYS, readKey } from './storage';

export const INVITE_FILL_MS = 100;
export const PRELOADER_MS = 2800;
export const PRELOADER_FADE_MS = 600;

/** Performance marks the start-up benchmark reads (the first is set by `boot.ts`). */
export const MARK_START = 'zenvro:script-start';
export const MARK_FIRST_SCREEN = 'zenvro:first-screen';
/** End of the synchronous start-up: the first paint follows. */
export const MARK_STARTUP_DONE = 'zenvro:startup-done';

/** The start screen by address and `ref`, for a page without a token. */
export function startScreenFor(path: string, ref: string | null): string {
  if (path === '/register' || path === '/signup' || (ref !== null && ref !== '')) return 'register-screen';
  if (path === '/login') return 'login-screen';
  return 'landing-screen';
}

/** Hand the invite code to the registration form (through `onInvite`) once it has been drawn. */
export function scheduleInviteFill(ref: string, delay = INVITE_FILL_MS): void {
  setTimeout(() => handInvite(ref), delay);
}

/**
 * The preloader's time: 2.8 s, or a shorter one stored under `preloaderMs` (browser tests set it so
 * they need not wait the splash out; it can only be shortened).
 */
export function preloaderDelay(): number {
  const stored = Number(readKey(KEYS.preloaderMs) ?? NaN);
  return Number.isInteger(stored) && stored >= 0 && stored < PRELOADER_MS ? stored : PRELOADER_MS;
}

/** Fade the preloader out after its fixed time, whatever the network does, then remove it. */
export function schedulePreloader(delay = preloaderDelay()): void {
  setTimeout(() => {
    const pre = document.getElementById('app-preloader');
    if (!pre) return;
    pre.classList.add('hidden');
    setTimeout(() => pre.remove(), PRELOADER_FADE_MS);
  }, delay);
}

function mark(name: string): void {
  try {
    performance.mark(name);
  } catch {
    /* marks are only for measuring */
  }
}

export function mainStartup(): void {
  runStartup('seed');
  runStartup('content');
  runStartup('lists');
  openChannel(getToken);
  runStartup('prices');

  const path = location.pathname;
  const ref = new URLSearchParams(location.search).get('ref');
  if (getToken()) {
    _showScreen('home-screen', { scroll: false });
    mark(MARK_FIRST_SCREEN);
    // The stored record shows until the refresh answers (and stays when offline).
    const held = getUser();
    if (held) renderUserRecord(held);
    void refreshUserData().then(() => runStartup('firstRefresh'));
    runStartup('signedIn');
    startRefreshTimer();
  } else {
    const screen = startScreenFor(path, ref);
    _showScreen(screen, { scroll: false });
    mark(MARK_FIRST_SCREEN);
    if (screen === 'register-screen' && ref) scheduleInviteFill(ref);
    if (screen === 'landing-screen') runStartup('landing');
  }
  // The badge waits for a server answer anyway; asking after the first screen keeps the
  // request's set-up off that path.
  void showStagingBadgeIfNeeded();
  schedulePreloader();
}

/** What runs when the app's script loads, before the page structure is used. */
export function loadStep(): void {
  // Every start shows its first screen from the top.
  if ('scrollRestoration' in history) history.scrollRestoration = 'manual';
  installHistoryListener();
  installHardwareBack();
  loadTheme();
  restoreSession();
}

export function startApp(): void {
  runStartup('load');
  mainStartup();
  runStartup('ready');
  mark(MARK_STARTUP_DONE);
}
