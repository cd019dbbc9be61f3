import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  PRELOADER_FADE_MS,
  PRELOADER_MS,
  scheduleInviteFill,
  schedulePreloader,
  startScreenFor,
} from './startup';
import { onInvite } from './seams';
import { fakeTime } from './test-page';

afterEach(() => vi.useRealTimers());

describe('start screen without a token', () => {
  it.each([
    ['/', null, 'landing-screen'],
    ['/', '', 'landing-screen'],
    ['/', 'ZX12', 'register-screen'],
    ['/signup', null, 'register-screen'],
    ['/register', null, 'register-screen'],
    ['/signup', 'ZX12', 'register-screen'],
    ['/login', null, 'login-screen'],
    ['/login', 'ZX12', 'register-screen'],
    ['/about', null, 'landing-screen'],
    ['/Login', null, 'landing-screen'],
  ])('%s with ref %j shows %s', (path, ref, screen) => expect(startScreenFor(path, ref)).toBe(screen));
});

describe('timed start-up steps', () => {
  it('hands the invite code to the registration form 100 ms later', () => {
    fakeTime();
    const taken = vi.fn();
    onInvite(taken);
    scheduleInviteFill('ZX12');
    vi.advanceTimersByTime(99);
    expect(taken).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(taken.mock.calls).toEqual([['ZX12']]);
  });

  it('fades the preloader at 2.8 s and takes it out 600 ms later', () => {
    fakeTime();
    const pre = document.createElement('div');
    pre.id = 'app-preloader';
    document.body.appendChild(pre);
    schedulePreloader();
    vi.advanceTimersByTime(PRELOADER_MS - 1);
    expect(pre.classList.contains('hidden')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(pre.classList.contains('hidden')).toBe(true);
    expect(pre.isConnected).toBe(true);
    vi.advanceTimersByTime(PRELOADER_FADE_MS);
    expect(pre.isConnected).toBe(false);
  });
});
