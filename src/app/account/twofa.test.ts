/*
 * Checks the authenticator screen and the prompts around it against a fake server, from a
 * signed-in start on the settings screen. Loading reads the status first and asks for a key only
 * if no authenticator is bound; binding sends a code, and removal collects a password and then a
 * code before anything is sent. The code prompt is shared: it keeps the action of the latest
 * caller, hands it a trimmed code and stays busy until that caller finishes. Queued replies are
 * used in the order of the requests, so each case lists them in that order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navTo, getCurrentScreen } from '../shell/nav';
import { _beginSession } from '../shell/session';
import { close2faCodePrompt, show2faCodePrompt, showConfirmSetup2fa, submit2faCode } from './prompts';
import { bindGoogleAuth, confirmDisable2fa, loadGoogleAuthSetup, promptDisable2fa } from './twofa';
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
/**
 * Stands for one set-up reply: the key is shown as text, and the image arrives as a complete data
 * URL that goes into `src` unchanged.
 */
const SETUP = { secret: 'JBSWY3DPEHPK3PXP', qr_code_base64: 'data:image/png;base64,iVBORw0KGgo=' };

beforeEach(() => {
  server = mountApp();
  clearToast();
  localStorage.clear();
  // The session begins after storage is cleared, so the clearing cannot remove anything the new
  // session writes. Its token is the one expected in the `Bearer` header below.
  _beginSession('tok-2', { balance: 0 });
  show('settings-screen');
});

/**
 * Trims the white space a template leaves around its text. The element must exist, or the lookup
 * throws and the case fails.
 */
const text = (id: string) => document.getElementById(id)!.textContent?.trim();

describe('authenticator screen', () => {
  // Opening the screen is enough to start the load. The list of paths must hold the status read
  // alone, since a key requested for a bound account would have no use on the screen.
  it('with an authenticator bound: badge and remove card, and the key is never fetched', async () => {
    server.answer({ json: { enabled: true } });
    navTo('google-auth-screen');
    await settle();
    expect(getCurrentScreen()).toBe('google-auth-screen');
    expect(
      ['google-auth-enabled-badge', 'google-auth-remove-card', 'google-auth-setup-form'].map(visible),
    ).toEqual([true, true, false]);
    expect(server.calls.map((c) => c.path)).toEqual(['/api/auth/2fa/status']);
    expect(server.calls[0]!.auth).toBe('Bearer tok-2');
  });

  // Anything but a clear `enabled: true` leads to the set-up form, even a refused status read.
  // Only a status read without a connection stops the load, as a later case shows.
  it.each([
    ['enabled false', { json: { enabled: false } }],
    ['no enabled field', { json: {} }],
    ['a refused status read', FAILURES.serverError('Unauthorized', 401)],
  ] as const)('%s: the set-up form with the key and the QR image', async (_n, status) => {
    server.answer(status, { json: SETUP });
    await loadGoogleAuthSetup();
    expect(visible('google-auth-enabled-badge')).toBe(false);
    expect(visible('google-auth-setup-form')).toBe(true);
    expect(text('google-auth-key')).toBe(SETUP.secret);
    expect((document.getElementById('google-auth-qr') as HTMLImageElement).src).toBe(SETUP.qr_code_base64);
    expect([visible('google-auth-qr'), visible('google-auth-qr-placeholder')]).toEqual([true, false]);
  });

  // The status read succeeds and the set-up read fails. The key keeps its `Loading...` text and
  // the placeholder stays in place of the image, so no half-filled form appears.
  it.each([
    [
      'the server error',
      FAILURES.serverError('Google Authenticator is already enabled'),
      'Google Authenticator is already enabled',
    ],
    ['a refusal without error', FAILURES.noError, 'Failed to load 2FA setup'],
    ['no connection', FAILURES.offline, 'Network error loading 2FA'],
    ['an unreadable body', FAILURES.unreadable, 'Network error loading 2FA'],
  ] as const)('set-up read fails with %s: message, spinner stays', async (_n, reply, message) => {
    server.answer({ json: { enabled: false } }, reply);
    await loadGoogleAuthSetup();
    expect(toastText()).toBe(message);
    expect(text('google-auth-key')).toBe('Loading...');
    expect([visible('google-auth-qr'), visible('google-auth-qr-placeholder')]).toEqual([false, true]);
  });

  // One reply is queued, because the load ends at the failed status read and does not go on to ask
  // for a key.
  it('a status read without connection says so', async () => {
    server.answer('offline');
    await loadGoogleAuthSetup();
    expect(toastText()).toBe('Network error loading 2FA');
  });

  // The middle value is six characters long as typed but four once trimmed, so the length has to
  // be taken after trimming.
  it.each(['12345', ' 1234 ', ''])('bind refuses %j on the device', async (code) => {
    setValue('google-auth-code', code);
    await bindGoogleAuth();
    expect(toastText()).toBe('Enter a 6-digit code');
    expect(server.calls).toHaveLength(0);
  });

  // After any failure the badge stays hidden, so the screen does not claim a link that the server
  // did not confirm.
  it.each([
    ['the server error', FAILURES.serverError('Invalid code'), 'Invalid code'],
    ['a refusal without error', FAILURES.noError, 'Invalid code'],
    ['no connection', FAILURES.offline, 'Network error'],
    ['an unreadable body', FAILURES.unreadable, 'Network error'],
  ] as const)('bind fails with %s', async (_n, reply, message) => {
    setValue('google-auth-code', '123456');
    server.answer(reply);
    await bindGoogleAuth();
    expect(toastText()).toBe(message);
    expect(visible('google-auth-enabled-badge')).toBe(false);
  });

  it('bind success shows the bound state at once: badge and removal, no key, QR code or bind button', async () => {
    server.answer({ json: { enabled: false } }, { json: SETUP });
    await loadGoogleAuthSetup();
    expect([text('google-auth-key'), visible('google-auth-qr')]).toEqual([SETUP.secret, true]);
    // Drops the status and set-up calls made by the load, so that the first recorded call below is
    // the bind request.
    server.calls.length = 0;
    server.answer({ json: { enabled: true } });
    setValue('google-auth-code', ' 123456 ');
    await bindGoogleAuth();
    expect(server.calls[0]).toMatchObject({ path: '/api/auth/2fa/enable', body: { code: '123456' } });
    expect(toastText()).toBe('Google Authenticator linked successfully!');
    expect([
      visible('google-auth-enabled-badge'),
      visible('google-auth-remove-card'),
      visible('google-auth-setup-form'),
    ]).toEqual([true, true, false]);
    // Read without trimming or a visibility check: the key and the image must be gone from the
    // page itself, not just hidden along with the form. The typed code is emptied too.
    expect(document.getElementById('google-auth-key')!.textContent).toBe('');
    expect(document.getElementById('google-auth-qr')!.hasAttribute('src')).toBe(false);
    expect((document.getElementById('google-auth-code') as HTMLInputElement).value).toBe('');
  });
});

describe('removal under the password and a current code', () => {
  /** Password prompt, then the code prompt, as the user goes through them. */
  async function remove(password: string, code = '246810') {
    // The steps must run in this order: confirming the password closes the first prompt and opens
    // the second at once, before anything is awaited, and only the code starts a request. The
    // final `settle` covers the reload that follows a successful removal.
    promptDisable2fa();
    setValue('disable-2fa-password', password);
    confirmDisable2fa();
    expect([visible('disable-2fa-popup'), visible('2fa-code-popup')]).toEqual([false, true]);
    setValue('2fa-code-input', code);
    await submit2faCode();
    await settle();
  }

  // The code prompt must not open either, or the user would type a code for a removal that cannot
  // go through.
  it('an empty password is refused on the device', () => {
    promptDisable2fa();
    confirmDisable2fa();
    expect(toastText()).toBe('Enter your password');
    expect(visible('2fa-code-popup')).toBe(false);
    expect(server.calls).toHaveLength(0);
  });

  // Giving a password only moves on to the code prompt. Closing that prompt drops the removal, and
  // the server hears nothing of it.
  it('nothing is sent before a code is given', () => {
    promptDisable2fa();
    setValue('disable-2fa-password', 'right');
    confirmDisable2fa();
    expect(server.calls).toHaveLength(0);
    close2faCodePrompt();
    expect(server.calls).toHaveLength(0);
  });

  // The path list shows that a failed removal ends there: no status or set-up read follows, so the
  // screen keeps its bound state. The password prompt stays closed and has to be opened again for
  // another try.
  it.each([
    ['the server error', FAILURES.serverError('Invalid authenticator code'), 'Invalid authenticator code'],
    ['a refusal without error', FAILURES.noError, 'Failed to remove authenticator'],
    ['no connection', FAILURES.offline, 'Network error'],
    ['an unreadable body', FAILURES.unreadable, 'Network error'],
  ] as const)('%s is told, and the remove card stays for another try', async (_n, reply, message) => {
    server.answer(reply);
    await remove('wrong');
    expect(toastText()).toBe(message);
    expect(visible('disable-2fa-popup')).toBe(false);
    expect(server.calls.map((c) => c.path)).toEqual(['/api/auth/2fa/disable']);
  });

  // The three replies match the removal, the status read and the set-up read. The status must come
  // back as not enabled, or the reload would stop at the badge and ask for no new key.
  it('success sends the password with the code and loads a fresh set-up', async () => {
    server.answer({ json: {} }, { json: { enabled: false } }, { json: SETUP });
    await remove('right', '135790');
    expect(toastText()).toBe('Authenticator removed — set up a new one below.');
    expect(server.calls.map((c) => c.path)).toEqual([
      '/api/auth/2fa/disable',
      '/api/auth/2fa/status',
      '/api/auth/2fa/setup',
    ]);
    expect(server.calls[0]!.body).toEqual({ password: 'right', code: '135790' });
    expect(text('google-auth-key')).toBe(SETUP.secret);
  });
});

describe('prompts for other screens', () => {
  const submitButton = () => document.getElementById('2fa-code-submit-btn') as HTMLButtonElement;

  // The device checks only that six characters remain after trimming. A refused code leaves the
  // prompt open for correction; an accepted one closes it.
  it.each([
    ['12345', false],
    ['1234567', false], // the field holds six at most, but a longer value is still refused
    [' abcdef ', true], // the server decides about letters
    ['000000', true],
  ])('%j reaches the caller: %s', async (code, reaches) => {
    const onSubmit = vi.fn();
    show2faCodePrompt(onSubmit);
    setValue('2fa-code-input', code);
    await submit2faCode();
    expect(onSubmit).toHaveBeenCalledTimes(reaches ? 1 : 0);
    // The caller gets the trimmed code, so `abcdef` arrives without the spaces typed around it.
    if (reaches) expect(onSubmit).toHaveBeenCalledWith(code.trim());
    else expect(toastText()).toBe('Enter the 6-digit code');
    expect(visible('2fa-code-popup')).toBe(!reaches);
    close2faCodePrompt();
  });

  it('closes at once, holds "Verifying..." until the caller finishes, and ignores taps meanwhile', async () => {
    let finish!: () => void;
    // The promise stays open until the case calls `finish`, which is set when the prompt invokes
    // the caller. That gives a stretch of time in which the busy state can be seen.
    const onSubmit = vi.fn(() => new Promise<void>((done) => (finish = done)));
    show2faCodePrompt(onSubmit);
    setValue('2fa-code-input', '123456');
    // Not awaited, since it settles only after `finish`. The checks right below also prove that
    // the prompt closes and the button locks before the first wait.
    const running = submit2faCode();
    expect(visible('2fa-code-popup')).toBe(false);
    expect([submitButton().disabled, submitButton().textContent]).toEqual([true, 'Verifying...']);
    // Returns without reaching the caller. If it waited for the running submit instead, the case
    // would hang here, because `finish` comes later.
    await submit2faCode();
    expect(onSubmit).toHaveBeenCalledTimes(1);
    finish();
    await running;
    expect([submitButton().disabled, submitButton().textContent]).toEqual([false, 'Confirm']);
  });

  it('a later opening replaces the action; Cancel submits nothing; a failing caller frees the button', async () => {
    const first = vi.fn();
    // Throws on purpose. The submit must still resolve, or the `await` below would fail the case,
    // and the button must not stay locked for the next caller.
    const second = vi.fn(async () => {
      throw new Error('caller fault');
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    show2faCodePrompt(first);
    show2faCodePrompt(second);
    setValue('2fa-code-input', '123456');
    await submit2faCode();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    expect(submitButton().disabled).toBe(false);
    show2faCodePrompt(first);
    // The id is matched as an attribute because it starts with a digit, which a plain `#` selector
    // does not allow unescaped. The button without the primary class is Cancel.
    (document.querySelector('[id="2fa-code-popup"] .btn:not(.btn-primary)') as HTMLButtonElement).click();
    expect(visible('2fa-code-popup')).toBe(false);
    expect(first).not.toHaveBeenCalled();
  });

  it('the set-up prompt leads to the authenticator screen', async () => {
    // Answers the status read that opening the authenticator screen sets off. A bound account
    // needs no second reply.
    server.answer({ json: { enabled: true } });
    showConfirmSetup2fa();
    expect(visible('setup-2fa-popup')).toBe(true);
    (document.querySelector('#setup-2fa-popup .btn-primary') as HTMLButtonElement).click();
    await settle();
    expect(visible('setup-2fa-popup')).toBe(false);
    expect(getCurrentScreen()).toBe('google-auth-screen');
  });
});
