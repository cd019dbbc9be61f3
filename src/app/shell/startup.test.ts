/*
 * Checks which screen a page without a token opens on, and the exact moments of the delayed
 * start-up steps. The timed tests take over the clock with `fakeTime` before scheduling anything,
 * then stop one millisecond short of the deadline and step over it. Real timers come back after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { scheduleInviteFill, schedulePreloader, startScreenFor } from './startup';
import { onInvite } from './seams';
import { fakeTime } from '../../testing/app-page';

afterEach(() => vi.useRealTimers());

describe('start screen without a token', () => {
  // A non-empty `ref` wins over the path, even over `/login`, while an empty one counts as none.
  // Paths match exactly, so `/Login` falls through to the landing screen.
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
    // Comparing the whole call list proves a single call with just the code.
    expect(taken.mock.calls).toEqual([['ZX12']]);
  });

  function preloader(): HTMLElement {
    const pre = document.createElement('div');
    pre.id = 'app-preloader';
    document.body.appendChild(pre);
    return pre;
  }

  it('fades the preloader at 2.8 s and takes it out 600 ms later', () => {
    // 2,799 + 1 reaches the 2,800 ms fade; the removal timer is set only then, so the element
    // leaves at 3,400 ms.
    fakeTime();
    const pre = preloader();
    schedulePreloader();
    vi.advanceTimersByTime(2_799);
    expect(pre.classList.contains('hidden')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(pre.classList.contains('hidden')).toBe(true);
    expect(pre.isConnected).toBe(true);
    vi.advanceTimersByTime(600);
    expect(pre.isConnected).toBe(false);
  });

  // A stored value counts only as a whole number from 0 up to 2,799. `5000`, `-1` and `soon` (not
  // a number) each fall back to 2,800.
  it.each([
    ['200', 200],
    ['0', 0],
    ['5000', 2_800],
    ['-1', 2_800],
    ['soon', 2_800],
  ])('a stored preloaderMs of %j fades it at %i ms: it can only be shortened', (stored, at) => {
    fakeTime();
    // Must be stored before `schedulePreloader` runs, since its default delay is read at the call.
    localStorage.setItem('preloaderMs', stored);
    const pre = preloader();
    schedulePreloader();
    // With a delay of 0 there is no earlier moment to check, and advancing by 0 is enough to run
    // the timer.
    if (at > 0) {
      vi.advanceTimersByTime(at - 1);
      expect(pre.classList.contains('hidden')).toBe(false);
    }
    vi.advanceTimersByTime(at > 0 ? 1 : 0);
    expect(pre.classList.contains('hidden')).toBe(true);
    localStorage.removeItem('preloaderMs');
    vi.advanceTimersByTime(600);
    expect(pre.isConnected).toBe(false);
  });
});
