// Unit-test helpers: the page's static frame, the shell installed into it, and a scripted server.
import { vi } from 'vitest';
import { quiet, resetAnswers, tracked } from './answers';
import { installShell } from '../app/shell/install';
import { buildPending, declareScreens } from '../app/shell/screens';
import { ACCOUNT_SCREENS } from '../app/account/screens';
import { MARKET_SCREENS } from '../app/market/screens';
import { PERPETUAL_SCREENS } from '../app/perpetual/screens';
import { REFERRAL_SCREENS } from '../app/referral/screens';
import { WALLET_SCREENS } from '../app/wallet/screens';
import pageHtml from '../../index.html?raw';

let mounted = false;

/**
 * Put the page's own markup (index.html, without its script) in place and install the shell once
 * per file, with every subsystem's screens declared (their frames only), as the built page has.
 */
export function mountShell(): void {
  if (mounted) return;
  mounted = true;
  const parsed = new DOMParser().parseFromString(pageHtml, 'text/html');
  for (const node of [...parsed.body.children]) {
    if (node.tagName !== 'SCRIPT') document.body.appendChild(document.importNode(node, true));
  }
  installShell();
  declareScreens([
    ...ACCOUNT_SCREENS,
    ...MARKET_SCREENS,
    ...WALLET_SCREENS,
    ...PERPETUAL_SCREENS,
    ...REFERRAL_SCREENS,
  ]);
  buildPending();
}

export type Reply = { status: number; body?: unknown } | 'offline' | Promise<Response>;
export type Route = (url: string, init: RequestInit | undefined) => Reply | undefined;

/** Replace `fetch` with a scripted server; unscripted calls answer 404. Answers the mock. */
export function scriptServer(route: Route) {
  const mock = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const reply = route(url, init) ?? { status: 404, body: { error: 'Not found' } };
    if (reply === 'offline') throw new TypeError('Failed to fetch');
    if (reply instanceof Promise) return reply.then(tracked);
    return tracked(
      new Response(reply.body === undefined ? '' : JSON.stringify(reply.body), {
        status: reply.status,
        headers: { 'Content-Type': 'application/json' },
      }),
    );
  });
  resetAnswers();
  vi.stubGlobal('fetch', mock);
  return mock;
}

/** Calls of the scripted server to a path. */
export function callsTo(mock: ReturnType<typeof scriptServer>, path: string): unknown[][] {
  return mock.mock.calls.filter(([input]) => String(input).startsWith(path));
}

export function shown(): string[] {
  return [...document.querySelectorAll<HTMLElement>('.screen')].filter((s) => !s.hidden).map((s) => s.id);
}

export function toastText(): string {
  return document.getElementById('toast')?.textContent ?? '';
}

/**
 * Wait until the page has read every reply of the scripted server and done what follows from
 * them; fails when it does not. Works under fake timers.
 */
export const settle = (): Promise<void> => quiet();

/** Fake timers and clock that leave setImmediate real, so `settle` still works. */
export function fakeTime(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}
