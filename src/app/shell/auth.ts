// The session token alone, so navigation's guard can read it without depending on the session.
let authToken: string | null = null;

export function getToken(): string | null {
  return authToken;
}

export function isSignedIn(): boolean {
  return authToken !== null;
}

export function setToken(token: string | null): void {
  authToken = token;
}
