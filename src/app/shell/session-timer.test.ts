import { expect, it, vi } from 'vitest';
import { _beginSession, doLogout, REFRESH_MS, restoreSession } from './session';
import { callsTo, fakeTime, mountShell, scriptServer, settle } from './test-page';

it('the 30 s refresh starts at the first sign-in of a page that started signed out, once per page', async () => {
  fakeTime();
  const server = scriptServer((url) =>
    url === '/api/user/me' ? { status: 200, body: { balance: 1 } } : undefined,
  );
  mountShell();
  restoreSession(); // signed out at start: no timer yet
  const intervals = vi.spyOn(globalThis, 'setInterval');
  vi.advanceTimersByTime(REFRESH_MS * 2);
  expect(server).not.toHaveBeenCalled();

  _beginSession('tok', { balance: 0 });
  doLogout();
  _beginSession('tok-2', { balance: 0 });
  expect(intervals).toHaveBeenCalledTimes(1);

  vi.advanceTimersByTime(REFRESH_MS);
  await settle();
  expect(callsTo(server, '/api/user/me')).toHaveLength(1);

  // Signed out, the timer keeps ticking and does nothing.
  doLogout();
  server.mockClear();
  vi.advanceTimersByTime(REFRESH_MS * 2);
  await settle();
  expect(server).not.toHaveBeenCalled();
  vi.useRealTimers();
});
