import { expect, it, vi } from 'vitest';
import { _beginSession, doLogout, restoreSession } from './session';
import { callsTo, fakeTime, mountShell, scriptServer } from '../../testing/app-page';

it('the 30 s refresh starts at the first sign-in of a page that started signed out, once per page', async () => {
  fakeTime();
  const server = scriptServer((url) =>
    url === '/api/user/me' ? { status: 200, body: { balance: 1 } } : undefined,
  );
  mountShell();
  restoreSession(); // signed out at start: no timer yet
  const intervals = vi.spyOn(globalThis, 'setInterval');
  vi.advanceTimersByTime(60_000);
  expect(server).not.toHaveBeenCalled();

  _beginSession('tok', { balance: 0 });
  doLogout();
  _beginSession('tok-2', { balance: 0 });
  expect(intervals).toHaveBeenCalledTimes(1);

  // Every 30 s exactly: nothing a moment before, one refresh at the mark, the next 30 s on.
  vi.advanceTimersByTime(29_999);
  expect(callsTo(server, '/api/user/me')).toHaveLength(0);
  vi.advanceTimersByTime(1);
  expect(callsTo(server, '/api/user/me')).toHaveLength(1);
  vi.advanceTimersByTime(30_000);
  expect(callsTo(server, '/api/user/me')).toHaveLength(2);

  // Signed out, the timer keeps ticking and does nothing.
  doLogout();
  server.mockClear();
  vi.advanceTimersByTime(60_000);
  expect(server).not.toHaveBeenCalled();
  vi.useRealTimers();
});
