/*
 * Drives the sign-in and code screens through the mounted page and the exported functions, with a
 * fake server in place of the network. Each case begins on the sign-in screen with both
 * credentials filled in, queues the server's replies, acts, and then checks the visible text, the
 * focus, the current screen and the requests sent. The state of the login module outlives a single
 * case, so it is reset before and after each one. Cases that control the clock install the fake
 * timers before opening the code screen, because its countdowns and its focus delay start at that
 * moment.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getCurrentScreen, navBack } from '../shell/nav';
import { getToken } from '../shell/session';
import {
  _resetLoginState,
  codeBoxes,
  doLogin,
  doResendLoginOtp,
  doVerifyLoginOtp,
  setLoginTab,
} from './login';
import {
  clearToast,
  FAILURES,
  mountApp,
  setValue,
  settle,
  show,
  toastText,
  visible,
  type FakeServer,
} from '../../testing/account';

let server: FakeServer;

// The order matters: the page has to be mounted before the reset redraws into it, and the screen
// shown before its fields can be given values.
beforeEach(() => {
  server = mountApp();
  _resetLoginState();
  clearToast();
  localStorage.clear();
  show('login-screen');
  setValue('login-email', 'ann@example.com');
  setValue('login-pass', 'secret-1');
});
// No focus timer of the last case may outlive the page.
afterAll(() => _resetLoginState());
afterEach(() => {
  _resetLoginState(); // no timer of this file outlives it
  // The real clock comes back last. Timers created on the fake clock have to be cleared by the
  // fake functions, which is what the reset above still uses.
  vi.useRealTimers();
});

const CHALLENGE = { requiresOtp: true, challengeId: 'ch-1', maskedEmail: 'an***@example.com' };
const SESSION = { token: 'tok-1', user: { id: 'u1', email: 'ann@example.com', balance: 0 } };

/**
 * Queues a challenge and signs in, which costs one request, so later cases count from `calls[0]`
 * being the login. Passing `{}` leaves the lifetime out, to exercise the default.
 */
async function reachCodeScreen(extra: object = { expiresInSeconds: 300 }) {
  server.answer({ json: { ...CHALLENGE, ...extra } });
  await doLogin();
}

/**
 * Assigns the values without firing input events, so the row's own handlers do not run and each
 * case calls the verification itself. Missing digits become '': '12345' leaves the sixth box
 * empty.
 */
function fillCode(code: string) {
  codeBoxes().forEach((b, i) => (b.value = code[i] ?? ''));
}

/**
 * A hidden line counts as empty, so text left in it from before cannot satisfy a check.
 */
const errorLine = () =>
  visible('login-otp-error') ? document.getElementById('login-otp-error')!.textContent : '';

describe('sign-in screen', () => {
  // The last column says whether the popup opens. It depends on the exact text 'Incorrect
  // password', so the 404 row gets its toast and no popup. Every row also expects the button to be
  // usable again afterwards.
  it.each([
    [
      'the server error, with the wrong-password popup',
      FAILURES.serverError('Incorrect password', 401),
      'Incorrect password',
      true,
    ],
    [
      'another server error, without the popup',
      FAILURES.serverError('Account not found', 404),
      'Account not found',
      false,
    ],
    ['a refusal without error', FAILURES.noError, 'Login failed', false],
    ['no connection', FAILURES.offline, 'Connection error', false],
    ['an unreadable body', FAILURES.unreadable, 'Connection error', false],
  ])('%s', async (_name, reply, message, popup) => {
    server.answer(reply);
    await doLogin();
    expect(toastText()).toBe(message);
    expect(visible('wrong-pass-overlay')).toBe(popup);
    expect(getCurrentScreen()).toBe('login-screen');
    const button = document.getElementById('login-submit-btn') as HTMLButtonElement;
    expect([button.disabled, button.textContent]).toEqual([false, 'Log In']);
    document.getElementById('wrong-pass-overlay')!.hidden = true;
  });

  it.each([
    ['', 'secret-1'],
    ['ann@example.com', ''],
  ])('empty credentials (%j, %j) are refused before any request', async (email, pass) => {
    setValue('login-email', email);
    setValue('login-pass', pass);
    await doLogin();
    expect(toastText()).toBe('Please enter credentials');
    expect(server.calls).toHaveLength(0);
  });

  // The request has no field of its own for a number: the mobile text travels as `email`, with its
  // leading space kept.
  it('the mobile tab sends the mobile text, untrimmed, in `email`', async () => {
    const tabs = document.querySelectorAll<HTMLElement>('.login-type-tabs button');
    setLoginTab(tabs[1]!, 'mobile');
    setValue('login-mobile', ' 3001234567');
    await reachCodeScreen();
    expect(server.calls[0]!.body).toEqual({ email: ' 3001234567', password: 'secret-1' });
    setLoginTab(tabs[0]!, 'email');
  });

  it('the password shown in clear stays so through a redraw, and hides again', () => {
    const field = document.getElementById('login-pass') as HTMLInputElement;
    const reveal = field.parentElement!.querySelector<HTMLButtonElement>('.reveal-btn')!;
    const look = () => [field.type, reveal.getAttribute('aria-pressed'), reveal.getAttribute('aria-label')];
    reveal.click();
    expect(look()).toEqual(['text', 'true', 'Hide password']);
    // Switching to the other tab and back forces two redraws. The field has to come through both
    // still revealed and with its typed password.
    const tabs = document.querySelectorAll<HTMLElement>('.login-type-tabs button');
    setLoginTab(tabs[1]!, 'mobile');
    setLoginTab(tabs[0]!, 'email');
    expect([look(), field.value]).toEqual([['text', 'true', 'Hide password'], 'secret-1']);
    reveal.click();
    expect(look()).toEqual(['password', 'false', 'Show password']);
  });

  // No lifetime falls back to 300 seconds, shown as 05:00; 61 is one minute and one second, 01:01;
  // 0 counts as a real value and shows as expired at once, without falling back.
  it.each([
    [{}, 'Expires in 05:00'],
    [{ expiresInSeconds: 61 }, 'Expires in 01:01'],
    [{ expiresInSeconds: 0 }, 'Code expired'],
  ])('lifetime from %j: %s', async (extra, line) => {
    await reachCodeScreen(extra);
    expect(document.getElementById('login-otp-expiry-text')!.textContent).toBe(line);
  });

  // Called directly: a disabled button swallows a click, so only a direct call tests the guard.
  it('a second sign-in while the first is with the server sends nothing', async () => {
    // 'pending' keeps the reply open until `release`, which holds the first sign-in in flight for
    // as long as the case needs.
    server.answer('pending');
    const first = doLogin();
    // Waits for the first request to be on record, so the count after the second call shows that
    // the second one added nothing.
    await vi.waitFor(() => expect(server.calls).toHaveLength(1));
    await doLogin();
    expect(server.calls).toHaveLength(1);
    const button = document.getElementById('login-submit-btn') as HTMLButtonElement;
    expect([button.disabled, button.textContent]).toEqual([true, 'Logging in...']);
    server.release(CHALLENGE);
    await first;
    expect(server.calls).toHaveLength(1);
    expect(getCurrentScreen()).toBe('verify-login-otp-screen');
    expect([button.disabled, button.textContent]).toEqual([false, 'Log In']);
  });

  it('an accepted password opens the code screen with the address, the lifetime and the resend lock', async () => {
    await reachCodeScreen({});
    expect(getCurrentScreen()).toBe('verify-login-otp-screen');
    // The view puts a line-break hint after the "@", but a `wbr` element adds no text, so the
    // address still compares whole.
    expect(document.getElementById('login-otp-masked-email')!.textContent).toBe('an***@example.com');
    expect(document.getElementById('login-otp-expiry-text')!.textContent).toBe('Expires in 05:00');
    expect(document.getElementById('login-otp-resend-btn')!.textContent).toBe('Resend Code (30s)');
  });
});

describe('code screen', () => {
  // The last column says whether the boxes are emptied. A refused code is wiped for a new one;
  // after a failed connection the digits stay, so the same code can be sent again.
  it.each([
    [
      'the server error',
      FAILURES.serverError('Invalid verification code'),
      'Invalid verification code',
      true,
    ],
    ['a refusal without error', FAILURES.noError, 'Invalid verification code.', true],
    ['no connection', FAILURES.offline, 'Connection error. Please try again.', false],
    ['an unreadable body', FAILURES.unreadable, 'Connection error. Please try again.', false],
  ])('verify: %s', async (_name, reply, message, cleared) => {
    await reachCodeScreen();
    fillCode('123456');
    server.answer(reply);
    await doVerifyLoginOtp();
    expect(errorLine()).toBe(message);
    expect(visible('login-otp-success')).toBe(false);
    expect(
      codeBoxes()
        .map((b) => b.value)
        .join(''),
    ).toBe(cleared ? '' : '123456');
    expect(getToken()).toBeNull();
  });

  it('the delayed first-box focus leaves a row the user is already typing in alone', async () => {
    // Only the timeouts are faked here: the focus delay is the timer under test, and the
    // one-second countdowns play no part.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await reachCodeScreen();
    const boxes = codeBoxes();
    boxes[0]!.focus();
    boxes[0]!.value = '4';
    // The row's own handler answers this event by moving the focus to the second box. The delayed
    // focus has to find it there and leave it, even after 1,000 ms, well beyond its 250 ms.
    boxes[0]!.dispatchEvent(new InputEvent('input', { inputType: 'insertText' }));
    expect(document.activeElement).toBe(boxes[1]);
    vi.advanceTimersByTime(1_000);
    expect(document.activeElement).toBe(boxes[1]);
  });

  it('focuses the first box shortly after opening, unless a box is already being typed in', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    // Start from no focus: an earlier case may have left it in a box of the same row.
    (document.activeElement as HTMLElement | null)?.blur();
    await reachCodeScreen();
    // Exactly the delay in `FOCUS_DELAY_MS`, so the timer fires on this step.
    vi.advanceTimersByTime(250);
    expect(document.activeElement).toBe(codeBoxes()[0]);
    // Cancels the timers of the first opening, leaving the second with a focus timer of its own.
    _resetLoginState();
    await reachCodeScreen();
    codeBoxes()[3]!.focus();
    vi.advanceTimersByTime(250);
    expect(document.activeElement).toBe(codeBoxes()[3]);
  });

  it('refuses fewer than six digits without a request', async () => {
    await reachCodeScreen();
    fillCode('12345');
    await doVerifyLoginOtp();
    expect(errorLine()).toBe('Enter the 6-digit code from your email.');
    // The one request is the sign-in that opened the screen.
    expect(server.calls).toHaveLength(1);
  });

  it('ignores a second submission while the first is with the server', async () => {
    await reachCodeScreen();
    fillCode('123456');
    server.answer('pending');
    const first = doVerifyLoginOtp();
    // The first call is not awaited, so this one follows in the same turn: the busy mark has to be
    // set before any reply can arrive.
    await doVerifyLoginOtp();
    expect(document.getElementById('login-otp-verify-btn')!.textContent).toBe('Verifying...');
    server.release({ error: 'Invalid verification code' }, 400);
    await first;
    expect(server.calls.filter((c) => c.path.endsWith('/verify-otp'))).toHaveLength(1);
    expect(document.getElementById('login-otp-verify-btn')!.textContent?.trim()).toBe('Verify');
  });

  it.each([
    [
      'the server error',
      FAILURES.serverError('Please wait 3s before requesting a new code', 429),
      'Please wait 3s before requesting a new code',
    ],
    ['a refusal without error', FAILURES.noError, 'Could not resend code.'],
    ['no connection', FAILURES.offline, 'Connection error. Please try again.'],
    ['an unreadable body', FAILURES.unreadable, 'Connection error. Please try again.'],
  ])('resend: %s', async (_name, reply, message) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    await reachCodeScreen();
    // Runs the 30-second lock down to 0. Before that, `doResendLoginOtp` returns without a request
    // and the queued reply would go unused.
    vi.advanceTimersByTime(30_000);
    server.answer(reply);
    await doResendLoginOtp();
    expect(errorLine()).toBe(message);
    // No seconds in the label: a failed resend does not start a new lock, so the user can try
    // again at once.
    expect(document.getElementById('login-otp-resend-btn')!.textContent).toBe('Resend Code');
  });

  it('resend is locked for 30 s, then restarts the lifetime and the lock', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    await reachCodeScreen({ expiresInSeconds: 120 });
    const expiry = document.getElementById('login-otp-expiry-text')!;
    vi.advanceTimersByTime(29_000);
    // 120 less 29 ticks is 91 seconds, 01:31. One second of the lock is left, so the resend that
    // follows must send nothing.
    expect(expiry.textContent).toBe('Expires in 01:31');
    await doResendLoginOtp();
    expect(server.calls).toHaveLength(1);
    vi.advanceTimersByTime(1_000);
    expect(document.getElementById('login-otp-resend-btn')!.textContent).toBe('Resend Code');
    // The reply names no lifetime, so the clock restarts from the default 300 seconds and not from
    // the 120 of the first code.
    server.answer({ json: {} });
    // A half-typed code, to show that a successful resend empties the row.
    fillCode('12');
    await doResendLoginOtp();
    expect(server.calls[1]!.body).toEqual({ challengeId: 'ch-1' });
    expect(document.getElementById('login-otp-success')!.textContent).toBe(
      'A new code has been sent to your email.',
    );
    expect(visible('login-otp-error')).toBe(false);
    expect(
      codeBoxes()
        .map((b) => b.value)
        .join(''),
    ).toBe('');
    expect(expiry.textContent).toBe('Expires in 05:00');
    expect(document.getElementById('login-otp-resend-btn')!.textContent).toBe('Resend Code (30s)');
    // 300 ticks bring the restarted clock exactly to 0.
    vi.advanceTimersByTime(300_000);
    expect(expiry.textContent).toBe('Code expired');
  });

  it('after a completed sign-in, going back to the code screen finds no challenge', async () => {
    await reachCodeScreen();
    fillCode('654321');
    server.answer({ json: SESSION }, { json: SESSION.user });
    await doVerifyLoginOtp();
    await settle();
    expect(getCurrentScreen()).toBe('home-screen');
    expect(getToken()).toBe('tok-1');
    expect(server.calls[1]!.body).toEqual({ challengeId: 'ch-1', code: '654321' });

    // Going back does show the code screen again, but its challenge was dropped at sign-in, so
    // verifying and resending must both stop before a request.
    expect(navBack()).toBe(true);
    expect(getCurrentScreen()).toBe('verify-login-otp-screen');
    const before = server.calls.length;
    fillCode('111111');
    await doVerifyLoginOtp();
    expect(errorLine()).toBe('Your verification session expired. Please log in again.');
    // Hidden by hand so that the next check sees a message shown by the resend, not the one left
    // by the verification.
    document.getElementById('login-otp-error')!.hidden = true;
    await doResendLoginOtp();
    expect(errorLine()).toBe('Your verification session expired. Please log in again.');
    expect(server.calls).toHaveLength(before);
    expect(navBack()).toBe(true);
    expect(getCurrentScreen()).toBe('login-screen');
  });
});
