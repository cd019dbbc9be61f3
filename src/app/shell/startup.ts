// The main start-up of the user app, in its fixed order. Steps owned by other subsystems run
// through the start-up seam; none of them waits for a server reply.
import { openChannel } from '../../link/realtime';
import { _showScreen, installHistoryListener } from './nav';
import { getToken, refreshUserData, restoreSession, startRefreshTimer } from './session';
import { showStagingBadgeIfNeeded } from './settings';
import { runStartup } from './seams';

export const INVITE_FILL_MS = 100;

/** The start screen by address and `ref`, for a page without a token. */
export function startScreenFor(path: string, ref: string | null): string {
  if (path === '/register' || path === '/signup' || (ref !== null && ref !== '')) return 'register-screen';
  if (path === '/login') return 'login-screen';
  return 'landing-screen';
}

export function mainStartup(): void {
  runStartup('seed');
  runStartup('content');
  void showStagingBadgeIfNeeded();
  runStartup('lists');
  openChannel(getToken);
  runStartup('prices');

  const path = location.pathname;
  const ref = new URLSearchParams(location.search).get('ref');
  if (getToken()) {
    _showScreen('home-screen');
    void refreshUserData().then(() => runStartup('firstRefresh'));
    runStartup('signedIn');
    startRefreshTimer();
  } else {
    const screen = startScreenFor(path, ref);
    _showScreen(screen);
    if (screen === 'register-screen' && ref !== null) {
      setTimeout(() => {
        const field = document.getElementById('reg-invite');
        if (field instanceof HTMLInputElement) field.value = ref;
      }, INVITE_FILL_MS);
    }
    if (screen === 'landing-screen') runStartup('landing');
  }
}

/** What runs when the app's script loads, before the page structure is used. */
export function loadStep(): void {
  installHistoryListener();
  restoreSession();
}

export function startApp(): void {
  mainStartup();
  runStartup('ready');
}
