// The signed-in operator: the bearer token (mirrored in storage under `adminToken`, the console's
// only stored key) and the login's user record, which lives only as long as the page.

export const TOKEN_KEY = 'adminToken';

export interface AdminUser {
  name?: string;
  email?: string;
}

let authToken: string | null = null;
let adminUser: AdminUser | null = null;

function storage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

export function getToken(): string | null {
  return authToken;
}

export function getAdminUser(): AdminUser | null {
  return adminUser;
}

/** The token left by an earlier visit, taken as the current one (the start-up check follows). */
export function takeStoredToken(): string | null {
  try {
    authToken = storage()?.getItem(TOKEN_KEY) || null;
  } catch {
    authToken = null;
  }
  return authToken;
}

export function beginSession(token: string, user: AdminUser | null): void {
  authToken = token;
  adminUser = user;
  try {
    storage()?.setItem(TOKEN_KEY, token);
  } catch {
    /* a page without storage still works until it is reloaded */
  }
}

export function endSession(): void {
  authToken = null;
  adminUser = null;
  try {
    storage()?.removeItem(TOKEN_KEY);
  } catch {
    /* nothing stored */
  }
}

/** The sidebar's name: the user's name, else the e-mail, else "Admin". */
export function displayName(user: AdminUser | null): string {
  const pick = (v: unknown) => (typeof v === 'string' && v.trim() ? v.trim() : '');
  return pick(user?.name) || pick(user?.email) || 'Admin';
}
