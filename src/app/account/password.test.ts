/*
 * Runs password recovery and the signed-in password change against a fake server, and reads the
 * outcome from the toast, the DOM and the recorded calls. A shared hook mounts the app and empties
 * the toast and localStorage; each describe block then opens its own screen and sets its starting
 * state. The tests fill inputs by id and call the exported functions directly, so no submit event
 * takes part. Where a test scripts no reply, the fake server's default one counts as success.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getCurrentScreen } from '../shell/nav';
import { _beginSession, doLogout } from '../shell/session';
import { _resetRecovery, doChangePassword, doForgotPassword, doResetPassword } from './password';
import {
  clearToast,
  FAILURES,
  mountApp,
  setValue,
  show,
  toastText,
  visible,
  type FakeServer,
} from '../../testing/account';

let server: FakeServer;

beforeEach(() => {
  server = mountApp();
  clearToast();
  localStorage.clear();
});

// Every failure of these three calls is a message; the fields keep what was typed.
const failures = (fallback: string) =>
  [
    [
      'the server error',
      FAILURES.serverError('No account found with this email', 404),
      'No account found with this email',
    ],
    ['an error on a success status', { status: 200, json: { error: 'Nope' } }, 'Nope'],
    ['a refusal without error', FAILURES.noError, fallback],
    ['no connection', FAILURES.offline, fallback],
    ['an unreadable body', FAILURES.unreadable, fallback],
  ] as const;

/**
 * Judged by the step-one form alone, so 2 also comes back if neither form is visible.
 */
function stepShown(): 1 | 2 {
  return visible('forgot-step1') ? 1 : 2;
}

describe('recovery', () => {
  beforeEach(() => {
    show('forgot-password-screen');
    _resetRecovery();
  });

  // Three spaces trim to nothing and count as no address. The empty call list shows that the check
  // comes before the request.
  it('an empty address is refused on the device', async () => {
    setValue('forgot-email', '   ');
    await doForgotPassword();
    expect(toastText()).toBe('Please enter your email');
    expect(server.calls).toHaveLength(0);
  });

  it.each(failures('Server error. Try again.'))(
    'step one, %s: stays on step one',
    async (_n, reply, message) => {
      setValue('forgot-email', 'ann@example.com');
      server.answer(reply);
      await doForgotPassword();
      expect(toastText()).toBe(message);
      expect(stepShown()).toBe(1);
    },
  );

  // A single space trims to an empty code, and 'abcde' is one character short of the minimum. Step
  // one is still on show here: the step-two inputs are in the DOM from the start, so they can be
  // filled while hidden.
  it.each([
    [' ', 'abcdef', 'Please fill all fields'],
    ['123456', '', 'Please fill all fields'],
    ['123456', 'abcde', 'Password must be at least 6 characters'],
  ])('step two refuses code %j with password %j on the device', async (code, pass, message) => {
    setValue('reset-token-input', code);
    setValue('reset-new-pass', pass);
    await doResetPassword();
    expect(toastText()).toBe(message);
    expect(server.calls).toHaveLength(0);
  });

  it.each(failures('Server error. Try again.'))(
    'step two, %s: stays on step two',
    async (_n, reply, message) => {
      setValue('forgot-email', 'ann@example.com');
      await doForgotPassword();
      setValue('reset-token-input', '123456');
      setValue('reset-new-pass', 'abcdef');
      // Scripted only after step one has gone through, so that the failure falls on the reset
      // call.
      server.answer(reply);
      await doResetPassword();
      expect(toastText()).toBe(message);
      expect(stepShown()).toBe(2);
    },
  );

  it('the whole road: code mailed, password reset, back to sign-in, step one next time', async () => {
    setValue('forgot-email', ' ann@example.com ');
    await doForgotPassword();
    expect(toastText()).toBe('Check your email for the reset code');
    expect(stepShown()).toBe(2);
    setValue('reset-token-input', ' 123456 ');
    setValue('reset-new-pass', 'abcdef');
    await doResetPassword();
    // Code and email arrive trimmed. The email in the second body is read again from the step-one
    // field, which is hidden by then but keeps its text.
    expect(server.calls.map((c) => c.body)).toEqual([
      { email: 'ann@example.com' },
      { token: '123456', newPassword: 'abcdef', email: 'ann@example.com' },
    ]);
    expect(toastText()).toBe('Password reset successfully! Please login.');
    expect(getCurrentScreen()).toBe('login-screen');
    expect(stepShown()).toBe(1);
  });
});

describe('password change', () => {
  // Leaves a session and a valid form, so a test that spoils one field meets one refusal only.
  beforeEach(() => {
    _beginSession('tok-5', { balance: 0 });
    show('change-password-screen');
    setValue('cp-old', 'old-pass');
    setValue('cp-new', 'new-pass');
    setValue('cp-confirm', 'new-pass');
  });

  it('without a session asks to log in first', async () => {
    doLogout();
    await doChangePassword();
    expect(toastText()).toBe('Please login first');
    // The logout itself tells the server; nothing else is sent.
    expect(server.calls.filter((c) => c.path !== '/api/auth/logout')).toHaveLength(0);
  });

  it.each([
    ['cp-old', '', 'Please fill all fields'],
    ['cp-confirm', 'new-pasS', 'New passwords do not match'],
  ])('%s = %j → %s', async (id, value, message) => {
    setValue(id, value);
    await doChangePassword();
    expect(toastText()).toBe(message);
    expect(server.calls).toHaveLength(0);
  });

  it('a five-character password is refused on the device', async () => {
    // Both fields get the same five characters, because the mismatch check runs before the length
    // check and would answer first.
    setValue('cp-new', '12345');
    setValue('cp-confirm', '12345');
    await doChangePassword();
    expect(toastText()).toBe('Password must be at least 6 characters');
  });

  it.each(failures('Failed to change password'))(
    '%s: the fields keep their text',
    async (_n, reply, message) => {
      server.answer(reply);
      await doChangePassword();
      expect(toastText()).toBe(message);
      // The old text survives because a failure returns before the count that rebuilds the inputs
      // is raised.
      expect((document.getElementById('cp-old') as HTMLInputElement).value).toBe('old-pass');
    },
  );

  it('success empties the fields and keeps the session', async () => {
    await doChangePassword();
    // The confirmation is compared on the device and is not part of the body.
    expect(server.calls[0]).toEqual({
      path: '/api/user/change-password',
      body: { oldPassword: 'old-pass', newPassword: 'new-pass' },
      auth: 'Bearer tok-5',
    });
    expect(toastText()).toBe('Password changed successfully!');
    expect(
      ['cp-old', 'cp-new', 'cp-confirm'].map((id) => (document.getElementById(id) as HTMLInputElement).value),
    ).toEqual(['', '', '']);
    // A password change does not replace the token the session began with.
    expect(localStorage.getItem('token')).toBe('tok-5');
  });
});
