/*
 * Drives the registration form as a user would: fields are filled in a mounted page, the exported
 * functions are called, and toasts, overlays, storage and the requests recorded by a fake server
 * are checked. A code request goes from the address check through the security check to one
 * request and then the countdown, while a registration goes from the field checks to one request
 * and then the session. Replies are queued with `server.answer` before the step that uses them.
 * The form's state lives in the register module and outlasts a case, so each case starts with a
 * reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getCurrentScreen } from '../shell/nav';
import { onSignIn } from '../shell/seams';
import { doLogout, getToken } from '../shell/session';
import { CAPTCHA_CHARS, captchaChars, confirmCaptcha } from './captcha';
import { _resetRegisterState, doRegister, requestRegCode, selectRegCountry } from './register';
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

/**
 * Replaced before each case, so recorded calls and queued replies do not carry over.
 */
let server: FakeServer;
const sendButton = () => document.getElementById('otp-btn') as HTMLButtonElement;
// With the page's random source held at one value, the drawn characters are known.
const HELD = 0.5;
/**
 * Four equal characters, because each draw sees the same held number and so lands on the same
 * index, the one halfway through the set.
 */
const SHOWN = CAPTCHA_CHARS[Math.floor(HELD * CAPTCHA_CHARS.length)]!.repeat(4);

beforeEach(() => {
  // The page is mounted first, since the reset redraws the form and the fields emptied below must
  // exist.
  server = mountApp();
  _resetRegisterState();
  clearToast();
  localStorage.clear();
  show('register-screen');
  vi.spyOn(Math, 'random').mockReturnValue(HELD);
  for (const id of ['reg-email', 'reg-phone', 'reg-code', 'reg-pass', 'reg-confirm', 'reg-invite'])
    setValue(id, '');
});
afterEach(() => {
  // One case swaps the interval functions for fakes; without this the later cases would run on a
  // clock that nobody advances.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Answers the security check and waits for the request it releases. The default answer is right
 * only while `Math.random` is held at `HELD`.
 */
async function passCaptcha(typed = SHOWN) {
  setValue('captcha-input', typed);
  confirmCaptcha();
  await settle();
}

describe('code request', () => {
  it.each(['a@b', 'a@@b.co', 'a b@c.co', '@b.co', 'a@.', ''])(
    '%j is refused before the security check',
    (email) => {
      setValue('reg-email', email);
      requestRegCode();
      expect(toastText()).toBe('Please enter a valid email first');
      expect(visible('captcha-overlay')).toBe(false);
    },
  );

  it('draws four characters of the set', () => {
    // Indexes come from the number times the length of the set, rounded down. With 54 characters,
    // 0.25 gives 13.5 and so 13, 0.75 gives 40.5 and so 40, and 0.999 reaches the last one.
    let i = 0;
    const seq = [0, 0.999, 0.25, 0.75];
    const text = captchaChars(() => seq[i++]!);
    expect(text).toBe(`2${CAPTCHA_CHARS.at(-1)}${CAPTCHA_CHARS[13]}${CAPTCHA_CHARS[40]}`);
  });

  it('a wrong answer draws anew and sends nothing; the right one in any case sends one request', async () => {
    setValue('reg-email', ' new@example.com ');
    requestRegCode();
    expect(visible('captcha-overlay')).toBe(true);
    await passCaptcha('zzzz');
    expect(toastText()).toBe('Incorrect verification code');
    expect(visible('captcha-overlay')).toBe(true);
    expect(server.calls).toHaveLength(0);
    // The reply is held open until `release`, which keeps the send button busy while the extra
    // confirm and tap are tried.
    server.answer('pending');
    await passCaptcha(SHOWN.toUpperCase());
    await passCaptcha(SHOWN); // a second confirm after the overlay closed
    requestRegCode(); // and a second tap on the busy button
    expect(visible('captcha-overlay')).toBe(false);
    expect(server.calls).toEqual([
      { path: '/api/auth/send-otp', body: { email: 'new@example.com' }, auth: null },
    ]);
    server.release({});
    await settle();
  });

  // The rows fix the order of fallbacks for an unreadable body: its text, cut to 100 characters,
  // then the status text when the body is empty. The 150-character body shows the cut.
  it.each([
    ['the server error', FAILURES.serverError('Email already registered', 409), 'Email already registered'],
    ['a refusal without error', FAILURES.noError, 'Server Error: 500'],
    ['no connection', FAILURES.offline, 'Failed to send code: Failed to fetch'],
    ['an unreadable body', FAILURES.unreadable, 'Server Error: <html>Bad gateway</html>'],
    [
      'an empty unreadable body',
      { status: 502, statusText: 'Bad Gateway', text: '' },
      'Server Error: Bad Gateway',
    ],
    ['a long unreadable body', { status: 500, text: 'x'.repeat(150) }, `Server Error: ${'x'.repeat(100)}`],
  ] as const)('failure: %s, and the button is free again', async (_name, reply, message) => {
    setValue('reg-email', 'new@example.com');
    server.answer(reply);
    requestRegCode();
    await passCaptcha();
    expect(toastText()).toBe(message);
    expect(sendButton().disabled).toBe(false);
    expect(sendButton().textContent?.trim()).toBe('Send');
  });

  it('a sent code locks the button for 60 s; taps meanwhile do nothing', async () => {
    // Only the interval functions are faked, so whatever else `settle` may wait on keeps running
    // normally.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    setValue('reg-email', 'new@example.com');
    server.answer({ json: {} });
    requestRegCode();
    await passCaptcha();
    expect(toastText()).toBe('Verification code sent successfully!');
    expect(sendButton().textContent).toBe('60s');
    // After 59 ticks the label has gone from 60 to 1; the sixtieth tick, below, frees the button.
    vi.advanceTimersByTime(59_000);
    expect(sendButton().textContent).toBe('1s');
    requestRegCode();
    expect(visible('captcha-overlay')).toBe(false);
    vi.advanceTimersByTime(1_000);
    expect([sendButton().textContent, sendButton().disabled]).toEqual(['Send', false]);
    expect(server.calls).toHaveLength(1);
  });
});

describe('registration', () => {
  // Starts from a form that passes the device checks and overrides single fields, so a row needs
  // to name only what is wrong. The spaces around the values are there to show the trimming.
  function fill(fields: Partial<Record<string, string>>) {
    const all = {
      'reg-email': ' new@example.com ',
      'reg-phone': ' 3001234567 ',
      'reg-code': ' 123456 ',
      'reg-pass': 'p',
      'reg-confirm': 'p',
      'reg-invite': '',
      ...fields,
    };
    for (const [id, v] of Object.entries(all)) setValue(id, v ?? '');
  }

  // Several rows hold two faults at once to fix the order of the checks: a blank phone with an
  // empty code reports the phone. The last row, `p` against `p` with a trailing space, shows that
  // passwords are compared untrimmed.
  it.each([
    [{ 'reg-email': '  ' }, 'Please fill all fields'],
    [{ 'reg-pass': '' }, 'Please fill all fields'],
    [{ 'reg-confirm': '', 'reg-phone': '' }, 'Please fill all fields'],
    [{ 'reg-phone': ' ', 'reg-code': '' }, 'Please enter your mobile number'],
    [{ 'reg-code': ' ', 'reg-confirm': 'q' }, 'Please enter the verification code'],
    [{ 'reg-confirm': 'p ' }, 'Passwords do not match'],
  ])('%j → %s, nothing sent', async (fields, message) => {
    fill(fields);
    await doRegister();
    expect(toastText()).toBe(message);
    expect(server.calls).toHaveLength(0);
  });

  // A 200 reply that carries an error counts as a refusal, so the status alone does not open a
  // session.
  it.each([
    ['the server error', FAILURES.serverError('Invalid invite code'), 'Invalid invite code'],
    [
      'an error on a success status',
      { status: 200, json: { error: 'Invalid verification code' } },
      'Invalid verification code',
    ],
    ['a refusal without error', FAILURES.noError, 'Server error'],
    ['no connection', FAILURES.offline, 'Server error'],
    ['an unreadable body', FAILURES.unreadable, 'Server error'],
  ] as const)('failure: %s; nothing is stored', async (_name, reply, message) => {
    fill({});
    server.answer(reply);
    await doRegister();
    expect(toastText()).toBe(message);
    expect(getToken()).toBeNull();
    expect(localStorage.length).toBe(0);
    expect(getCurrentScreen()).toBe('register-screen');
  });

  it('sends the trimmed fields with "+92" and an empty invite, then signs in and goes home', async () => {
    const signInHook = vi.fn();
    onSignIn(signInHook);
    fill({ 'reg-email': ' New@example.com ' });
    const user = { id: 'u9', email: 'new@example.com', balance: 0 };
    // The first reply answers the registration, the second the profile refresh that follows it.
    server.answer({ json: { token: 'tok-9', user } }, { json: user });
    await doRegister();
    // `doRegister` does not wait for the profile refresh, so its request is given time to finish
    // here.
    await settle();
    expect(server.calls[0]!.body).toEqual({
      email: 'New@example.com',
      password: 'p',
      referralCode: '',
      otp: '123456',
      phone: '+923001234567',
    });
    expect(toastText()).toBe('Registration successful!');
    expect(localStorage.getItem('token')).toBe('tok-9');
    expect(JSON.parse(localStorage.getItem('user')!)).toEqual(user);
    // Kept under the address as the server records it, where the profile and the back-fill look.
    expect(localStorage.getItem('phone_new@example.com')).toBe('+923001234567');
    expect(getCurrentScreen()).toBe('home-screen');
    expect(server.calls[1]).toMatchObject({ path: '/api/user/me', auth: 'Bearer tok-9' });
    expect(signInHook).toHaveBeenCalledOnce();
    // Ends the session opened here, since later cases expect to begin signed out.
    doLogout();
  });

  it('a picked dial code and an invite travel as chosen', async () => {
    selectRegCountry('🇬🇧', '+44');
    expect(visible('reg-country-modal')).toBe(false);
    fill({ 'reg-phone': '7700900123', 'reg-invite': ' zvab12 ' });
    // A refusal is enough here: the request body is already recorded, and no session is opened
    // that would need closing.
    server.answer(FAILURES.serverError('stop here'));
    await doRegister();
    expect(server.calls[0]!.body).toMatchObject({ phone: '+447700900123', referralCode: 'zvab12' });
    // The reset before each case leaves the dial code alone, so the default is put back by hand.
    selectRegCountry('🇵🇰', '+92');
  });
});
