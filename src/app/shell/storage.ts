// The user app's persistent keys. Storage can be refused (private windows); reads then see nothing.

export const KEYS = {
  token: 'token',
  user: 'user',
  theme: 'theme',
  dismissedUpdateVersion: 'dismissedUpdateVersion',
  boundWithdrawAddress: 'boundWithdrawAddress',
  boundWithdrawChain: 'boundWithdrawChain',
  preloaderMs: 'preloaderMs',
  phoneOf: (email: string) => `phone_${email}`,
} as const;

export function readKey(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

export function writeKey(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    /* storage refused: the value lives only in memory */
  }
}

export function removeKey(key: string): void {
  try {
    localStorage.removeItem(key);
  } catch {
    /* nothing stored */
  }
}
