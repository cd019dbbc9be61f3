import { beforeEach } from 'vitest';
import { _resetReach } from '../link/connection';
// Every test file: lit-html runs in its development build (its binding checks stay on), minus the
// one start-up notice that it is not the production build, which says nothing about the tests.
const lit = globalThis as { litIssuedWarnings?: Set<string> };
(lit.litIssuedWarnings ??= new Set()).add('dev-mode');

// The test page's own origin has no server behind it: a call a test left unscripted fails at
// once as an offline call would, instead of reaching for a real port on this machine.
if (typeof location !== 'undefined' && typeof globalThis.fetch === 'function') {
  const realFetch = globalThis.fetch;
  globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(input instanceof Request ? input.url : String(input), location.href);
    if (url.origin === location.origin) return Promise.reject(new TypeError('Failed to fetch'));
    return realFetch(input, init);
  };
}

// The page's connection state outlives a test: each starts with the server reached.
beforeEach(() => _resetReach());
