// A fresh page: the install draws nothing; each screen is drawn when shown, each popup when opened.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { _showScreen } from '../shell/nav';
import { scheduleInviteFill } from '../shell/startup';
import { show2faCodePrompt, showConfirmSetup2fa } from './prompts';
import { mountApp, visible } from '../../testing/account';

// Mounted once, at module level, because `atInstall` below reads the page while the file is still
// loading. No case mounts it again, so what one case draws or types is still there for the next.
mountApp();
afterEach(() => vi.useRealTimers());

const SCREENS = [
  ['login-screen', 'login-email'],
  ['verify-login-otp-screen', 'login-otp-boxes'],
  ['register-screen', 'reg-invite'],
  ['forgot-password-screen', 'forgot-email'],
  ['change-password-screen', 'cp-old'],
  ['google-auth-screen', 'google-auth-code'],
] as const;
const LAYERS = [
  'wrong-pass-overlay',
  'reg-country-modal',
  'captcha-overlay',
  'disable-2fa-popup',
  '2fa-code-popup',
  'setup-2fa-popup',
];

// What the install drew, read before any test runs, so no test order can change it.
const atInstall = {
  bodies: SCREENS.map(([screen]) => document.querySelector(`#${screen} > .screen-body`)!.children.length),
  layers: LAYERS.filter((id) => document.getElementById(id)),
};

describe('cold start', () => {
  it('the install draws no screen body and no popup', () => {
    expect(atInstall).toEqual({ bodies: SCREENS.map(() => 0), layers: [] });
  });

  // Has to run before any case that shows the registration screen, as it needs `reg-invite` to be
  // absent. The 100 ms delay runs out with no field to fill, so the code is kept and written when
  // the form is drawn.
  it('an invite code handed over before the form is drawn waits for it', () => {
    vi.useFakeTimers();
    scheduleInviteFill('HELD1');
    vi.advanceTimersByTime(100);
    expect(document.getElementById('reg-invite')).toBeNull();
    _showScreen('register-screen', { scroll: false });
    expect((document.getElementById('reg-invite') as HTMLInputElement).value).toBe('HELD1');
  });

  it('the registration start shows a drawn form and the invite code lands in it 100 ms later, typed', () => {
    vi.useFakeTimers();
    _showScreen('register-screen', { scroll: false });
    const field = document.getElementById('reg-invite') as HTMLInputElement;
    const typed = vi.fn();
    field.addEventListener('input', typed);
    scheduleInviteFill('ZV12AB');
    vi.advanceTimersByTime(99);
    // Still the value the case before left in the shared page, which shows that 99 ms is too
    // early; this case depends on that one having run.
    expect(field.value).toBe('HELD1');
    vi.advanceTimersByTime(1);
    expect(field.value).toBe('ZV12AB');
    expect(typed).toHaveBeenCalled();
  });

  it.each(SCREENS)('%s is drawn when first shown', (screen, field) => {
    _showScreen(screen);
    expect(document.getElementById(field)).not.toBeNull();
  });

  it.each([
    ['the code prompt', () => show2faCodePrompt(() => undefined), '2fa-code-popup'],
    ['the set-up prompt', showConfirmSetup2fa, 'setup-2fa-popup'],
  ])('%s called by another subsystem is built and shown on its first call', (_name, open, id) => {
    open();
    expect(visible(id)).toBe(true);
    // An id that starts with a digit is not valid after `#` in CSS, hence the attribute selector.
    // Counting matches also reveals a popup built twice, which `getElementById` would hide.
    expect(document.querySelectorAll(`[id="${id}"]`)).toHaveLength(1);
  });
});
