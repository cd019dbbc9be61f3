// Password recovery by mailed code, and the signed-in password change.
import { html } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import type { Result } from '../../link/rest';
import { postChangePassword, postForgotPassword, postResetPassword } from './api';
import { getToken, navTo, showToast } from '../shell';
import { icons, passwordField, screenOf, sendButton, valueOf, working, type Busy, type Reveal } from './dom';

/**
 * Counted with `length`, so 'abcde' (5) is refused and 'abcdef' (6) passes. The refusal messages
 * and the reset field's placeholder spell out the 6 themselves and have to change along with this
 * value.
 */
export const MIN_PASSWORD_LENGTH = 6;

/** Recovery: the step shown, the send in flight, and a count that draws the fields empty again. */
const forgot = { step: 1 as 1 | 2, busy: {} as Busy<'send' | 'reset'>, fresh: 0, shown: new Set<string>() };
/** The password change: the send in flight, and a count that draws the fields empty again. */
const change = { busy: {} as Busy<'change'>, fresh: 0, shown: new Set<string>() };

const forgotScreen = screenOf('forgot-password-screen', forgot, forgotView);
const changeScreen = screenOf('change-password-screen', change, changeView);
/**
 * Holds the same Set object as the state, not a copy. Empty that Set with `clear()`; assigning a
 * new one to `forgot.shown` would leave this pointing at the old one.
 */
const forgotReveal: Reveal = { shown: forgot.shown, draw: forgotScreen.draw };
const changeReveal: Reveal = { shown: change.shown, draw: changeScreen.draw };

/**
 * These calls succeed when the reply carries no `error`. A failed status without a reason is
 * reported with the operation's fixed text rather than as a success.
 */
function outcome(result: Result, fallback: string): string | null {
  // Null means success and lets the caller go on; a string is the message to show. A 404 refusal
  // with 'No account found with this email' gives that text, while a lost connection or an
  // unreadable body gives the fallback.
  if (result.kind === 'ok') return null;
  if (result.kind === 'refused') return result.error ?? fallback;
  return fallback;
}

/**
 * Sends the code and moves recovery to step two. Any failure returns before the step changes, so
 * the user can correct the address and send again.
 */
export async function doForgotPassword(): Promise<void> {
  const email = valueOf('forgot-email').trim();
  if (!email) return showToast('Please enter your email');
  await working(forgot.busy, 'send', 'Sending...', forgotScreen.draw, async () => {
    const result = await postForgotPassword(email);
    const failed = outcome(result, 'Server error. Try again.');
    if (failed) return showToast(failed);
    forgot.step = 2;
    // Has to come before the focus below: the code field sits in a form that stays hidden until
    // this draw, and a hidden input cannot take focus.
    forgotScreen.draw();
    showToast('Check your email for the reset code');
    document.getElementById('reset-token-input')?.focus();
  });
}

/**
 * Checks both fields on the device, sends the reset, and on success puts recovery back to its
 * start before leaving for the sign-in screen.
 */
export async function doResetPassword(): Promise<void> {
  const token = valueOf('reset-token-input').trim();
  // Not trimmed, unlike the code: spaces may belong to a password, so they count towards its
  // length and are sent.
  const newPassword = valueOf('reset-new-pass');
  if (!token || !newPassword) return showToast('Please fill all fields');
  if (newPassword.length < MIN_PASSWORD_LENGTH) return showToast('Password must be at least 6 characters');
  await working(forgot.busy, 'reset', 'Resetting...', forgotScreen.draw, async () => {
    // The email is not kept in the state but read again from the step-one input. This works
    // because both forms stay in the DOM and `fresh` has not moved since the address was typed.
    const result = await postResetPassword(token, newPassword, valueOf('forgot-email').trim());
    const failed = outcome(result, 'Server error. Try again.');
    if (failed) return showToast(failed);
    showToast('Password reset successfully! Please login.');
    forgot.step = 1;
    // A new key makes the next draw rebuild the inputs empty, so the mailed code, the new password
    // and the address do not linger. Doing this on success only is what keeps typed text after a
    // failure.
    forgot.fresh++;
    forgot.shown.clear();
    navTo('login-screen');
  });
}

/**
 * The checks run in a fixed order and the first that fails gives the message: session, empty
 * fields, mismatch, length. Two different short passwords are therefore reported as a mismatch.
 */
export async function doChangePassword(): Promise<void> {
  const token = getToken();
  if (!token) return showToast('Please login first');
  const oldPassword = valueOf('cp-old');
  const newPassword = valueOf('cp-new');
  const confirm = valueOf('cp-confirm');
  if (!oldPassword || !newPassword || !confirm) return showToast('Please fill all fields');
  if (newPassword !== confirm) return showToast('New passwords do not match');
  if (newPassword.length < MIN_PASSWORD_LENGTH) return showToast('Password must be at least 6 characters');
  await working(change.busy, 'change', 'Updating...', changeScreen.draw, async () => {
    // Uses the token read before the checks. The confirmation has done its work by now and is not
    // sent.
    const result = await postChangePassword(token, oldPassword, newPassword);
    const failed = outcome(result, 'Failed to change password');
    if (failed) return showToast(failed);
    showToast('Password changed successfully!');
    // Empties all three fields at the next draw. Neither the token nor the screen is touched, so
    // the user stays signed in and in place.
    change.fresh++;
    change.shown.clear();
  });
}

/** Test seam: recovery back at step one, as after a completed reset. */
export function _resetRecovery(): void {
  // Only the step goes back; `fresh` and `shown` are left as they are.
  forgot.step = 1;
  forgotScreen.draw();
}

/**
 * Wraps an async action as a form's submit handler. Without `preventDefault` the browser would
 * submit the form itself and load a page; `void` marks the promise as deliberately not awaited.
 */
function submitting(run: () => Promise<void>) {
  return (e: Event) => {
    e.preventDefault();
    void run();
  };
}

/**
 * Draws both steps every time and hides one, so that the email outlives the move to step two. The
 * inputs have no value binding: their text lives in the DOM through ordinary redraws, and goes
 * only when a new `fresh` makes `keyed` discard the nodes.
 */
function forgotView(s: typeof forgot): unknown {
  return keyed(
    s.fresh,
    html`<div class="auth-panel">
      <form
        id="forgot-step1"
        class="auth-form"
        novalidate
        ?hidden=${s.step !== 1}
        @submit=${submitting(doForgotPassword)}
      >
        <div class="auth-badge">${icons.mail(28)}</div>
        <h2 class="auth-subtitle">Forgot your password?</h2>
        <p class="muted">Enter the email of your account and we will send you a reset code.</p>
        <div class="field">
          <label class="field-label" for="forgot-email">Email</label>
          <input
            id="forgot-email"
            class="input"
            type="email"
            inputmode="email"
            autocomplete="email"
            placeholder="Enter your email"
          />
        </div>
        ${sendButton({
          id: 'forgot-send-btn',
          label: 'Send Reset Code',
          busy: s.busy.send,
          className: 'btn btn-primary btn-block',
          submit: true,
        })}
      </form>
      <form
        id="forgot-step2"
        class="auth-form"
        novalidate
        ?hidden=${s.step !== 2}
        @submit=${submitting(doResetPassword)}
      >
        <div class="auth-badge">${icons.lock(28)}</div>
        <h2 class="auth-subtitle">Set a new password</h2>
        <p class="muted">Enter the reset code from your email and choose a new password.</p>
        <div class="field">
          <label class="field-label" for="reset-token-input">Reset code</label>
          <input
            id="reset-token-input"
            class="input"
            type="text"
            inputmode="numeric"
            autocomplete="one-time-code"
            placeholder="Enter the code from your email"
          />
        </div>
        ${passwordField(
          {
            id: 'reset-new-pass',
            label: 'New password',
            placeholder: 'At least 6 characters',
            autocomplete: 'new-password',
          },
          forgotReveal,
        )}
        ${sendButton({
          id: 'reset-submit-btn',
          label: 'Reset Password',
          busy: s.busy.reset,
          className: 'btn btn-primary btn-block',
          submit: true,
        })}
      </form>
    </div>`,
  );
}

/**
 * Follows the same scheme with one form: a redraw for the busy button leaves the typed passwords
 * alone, and a raised `fresh` replaces the inputs. The three fields share one reveal state.
 */
function changeView(s: typeof change): unknown {
  return keyed(
    s.fresh,
    html`<form class="auth-panel auth-form" novalidate @submit=${submitting(doChangePassword)}>
      <div class="auth-badge">${icons.lock(28)}</div>
      <p class="muted cp-lead">Keep your account secure with a strong password</p>
      ${passwordField(
        {
          id: 'cp-old',
          label: 'CURRENT PASSWORD',
          placeholder: 'Enter current password',
          autocomplete: 'current-password',
        },
        changeReveal,
      )}
      ${passwordField(
        {
          id: 'cp-new',
          label: 'NEW PASSWORD',
          placeholder: 'Enter new password',
          autocomplete: 'new-password',
        },
        changeReveal,
      )}
      ${passwordField(
        {
          id: 'cp-confirm',
          label: 'CONFIRM NEW PASSWORD',
          placeholder: 'Confirm new password',
          autocomplete: 'new-password',
        },
        changeReveal,
      )}
      ${sendButton({
        id: 'cp-submit-btn',
        label: 'Update Password',
        busy: s.busy.change,
        className: 'btn btn-primary btn-block',
        submit: true,
      })}
    </form>`,
  );
}

export function installPassword(): void {
  forgotScreen.install();
  changeScreen.install();
}
