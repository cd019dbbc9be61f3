// Test fixture for the account screens: the shell and this subsystem installed in happy-dom,
// with a scripted fetch and a fake realtime socket.
import { vi } from 'vitest';
import { quiet, resetAnswers, tracked } from './answers';
import { setSocketFactory } from '../link/realtime';
import { installShell } from '../app/shell/install';
import { _showScreen } from '../app/shell/nav';
import { install } from '../app/account/index';

/** One scripted answer of the fake server. */
export type Reply =
  | { status?: number; json: unknown }
  | { status?: number; statusText?: string; text: string }
  | 'offline'
  | 'pending';

export interface FakeServer {
  calls: { path: string; body: unknown; auth: string | null }[];
  /** Answers for the next calls, in order; the last one repeats. */
  answer(...replies: Reply[]): void;
  /** Settle a 'pending' call. */
  release(json?: unknown, status?: number): void;
}

let installed = false;

export function mountApp(): FakeServer {
  if (!installed) {
    for (const [tag, id] of [
      ['main', 'app'],
      ['nav', 'vkt-bottom-nav'],
      ['div', 'toast'],
    ] as const) {
      const el = document.createElement(tag);
      el.id = id;
      document.body.appendChild(el);
    }
    setSocketFactory(() => ({
      connected: false,
      on: () => undefined,
      emit: () => undefined,
      disconnect: () => undefined,
    }));
    installShell();
    install();
    installed = true;
  }
  const calls: FakeServer['calls'] = [];
  resetAnswers();
  let queue: Reply[] = [{ json: {} }];
  let releasers: ((r: Response) => void)[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      const headers = (init?.headers ?? {}) as Record<string, string>;
      calls.push({
        path: url,
        body: init?.body ? JSON.parse(String(init.body)) : undefined,
        auth: headers['Authorization'] ?? null,
      });
      const reply = queue.length > 1 ? queue.shift()! : queue[0]!;
      if (reply === 'offline') throw new TypeError('Failed to fetch');
      if (reply === 'pending')
        return new Promise<Response>((done) => releasers.push((r) => done(tracked(r))));
      if ('json' in reply)
        return tracked(new Response(JSON.stringify(reply.json), { status: reply.status ?? 200 }));
      return tracked(
        new Response(reply.text, { status: reply.status ?? 200, statusText: reply.statusText ?? '' }),
      );
    }),
  );
  return {
    calls,
    answer: (...replies) => {
      queue = replies;
    },
    release: (json = {}, status = 200) => {
      const pending = releasers;
      releasers = [];
      for (const done of pending) done(new Response(JSON.stringify(json), { status }));
    },
  };
}

export function toastText(): string {
  return document.getElementById('toast')?.textContent ?? '';
}

export function clearToast(): void {
  const t = document.getElementById('toast');
  if (t) t.textContent = '';
}

export function setValue(id: string, value: string): void {
  (document.getElementById(id) as HTMLInputElement).value = value;
}

export function visible(id: string): boolean {
  const el = document.getElementById(id);
  return !!el && !el.hidden;
}

export function show(screenId: string): void {
  _showScreen(screenId);
}

/**
 * Wait until the page has read every answer of the fake server and done what follows from them;
 * fails when it does not (works under fake timers too).
 */
export const settle = (): Promise<void> => quiet();

/** The standard failure replies of every operation. */
export const FAILURES = {
  serverError: (error: string, status = 400): Reply => ({ status, json: { error } }),
  noError: { status: 500, json: {} } as Reply,
  offline: 'offline' as Reply,
  unreadable: { status: 502, statusText: 'Bad Gateway', text: '<html>Bad gateway</html>' } as Reply,
};
