// The signed-in state: the token, the cached user record, its refresh, sign-in and logout.
import { endServerSession } from '../../link/logout';
import { fetchMe, syncPhone } from './api';
import { authenticateChannel, closeChannel, hasChannel, openChannel } from '../../link/realtime';
import { showSuccessModal, showToast } from './feedback';
import { navTo, _showScreen } from './nav';
import type { UserRecord } from './records';
import { renderUserRecord, runSignIn, runSignOut } from './seams';
import { KEYS, readKey, removeKey, writeKey } from './storage';
import { getToken, setToken } from './auth';

export { getToken, isSignedIn } from './auth';

let userData: UserRecord | null = null;
let refreshTimer: ReturnType<typeof setInterval> | undefined;

export const REFRESH_MS = 30_000;

export function getUser(): UserRecord | null {
  return userData;
}

/** Restore the stored session at load; stored `user` text that is not JSON leaves no record. */
export function restoreSession(): void {
  setToken(readKey(KEYS.token) || null);
  const stored = readKey(KEYS.user);
  userData = null;
  if (stored) {
    try {
      const parsed: unknown = JSON.parse(stored);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) userData = parsed as UserRecord;
    } catch {
      /* the first refresh fills it */
    }
  }
}

/** Replace the held record whole (registration and conversion hand theirs here), store it and render it. */
export function setUserRecord(user: UserRecord): void {
  userData = user;
  writeKey(KEYS.user, JSON.stringify(user));
  renderUserRecord(user);
}

/** Render the held record again without asking the server. */
export function updateUIWithUserData(): void {
  if (userData) renderUserRecord(userData);
}

/**
 * The one refresh timer of the page; starting it again keeps the one that runs. It starts at
 * the first sign-in too, and never stops: while signed out a tick does nothing.
 */
export function startRefreshTimer(): void {
  if (refreshTimer !== undefined) return;
  refreshTimer = setInterval(() => void refreshUserData(), REFRESH_MS);
}

/** Reload the user record. 401/403 ends the session; other failures keep what is held. */
export async function refreshUserData(): Promise<void> {
  const token = getToken();
  if (!token) return;
  const { result, record } = await fetchMe(token);
  // A reply to a session that has since ended (or changed) is dropped.
  if (getToken() !== token) return;
  if (result.kind === 'refused') {
    if (result.status === 401 || result.status === 403) doLogout();
    return;
  }
  if (!record) {
    if (result.kind !== 'ok') console.debug('[session] user refresh failed:', result.kind);
    return;
  }
  setUserRecord(record);
  await syncLocalPhoneIfNeeded();
}

/** Give the server the phone this device registered with, when the record lacks one. */
export async function syncLocalPhoneIfNeeded(): Promise<void> {
  const user = userData;
  const token = getToken();
  if (!user || !token || user.phone || !user.email) return;
  const phone = readKey(KEYS.phoneOf(user.email));
  if (!phone) return;
  const stored = await syncPhone(token, phone);
  if (stored && userData === user) user.phone = stored;
}

/** Begin a session from an answer holding `token` and `user` (login code accepted, registration). */
export function _beginSession(token: string, user: UserRecord): void {
  setToken(token);
  userData = user;
  writeKey(KEYS.token, token);
  writeKey(KEYS.user, JSON.stringify(user));
  // Show the account at once; the refresh that follows replaces it.
  renderUserRecord(user);
  // A logout closed the channel; a new sign-in in the same page opens a fresh one.
  if (hasChannel()) authenticateChannel(token);
  else openChannel(getToken);
  startRefreshTimer();
}

export function _completeLogin(response: { token: string; user: UserRecord }): void {
  _beginSession(response.token, response.user);
  void showSuccessModal('Login successful!');
  void refreshUserData();
  runSignIn();
  navTo('home-screen');
}

export function doLogout(): void {
  endServerSession(getToken());
  removeKey(KEYS.token);
  removeKey(KEYS.user);
  setToken(null);
  userData = null;
  closeChannel();
  runSignOut();
  showToast('Logged out');
  _showScreen('login-screen');
}
