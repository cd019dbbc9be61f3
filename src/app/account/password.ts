// Password recovery by mailed code, and the signed-in password change.
import { html, render } from 'lit-html';
import type { Result } from '../../link/rest';
import { postChangePassword, postForgotPassword, postResetPassword } from './api';
import { buildWhenNeeded, getToken, guarded, navTo, screenBody, showToast } from '../shell';
import { byId, icons, passwordField, valueOf } from './dom';

export const MIN_PASSWORD_LENGTH = 6;

/**
 * These calls succeed when the reply carries no `error`. A failed status without a reason is
 * reported with the operation's fixed text rather than as a success.
 */
function outcome(result: Result, fallback: string): string | null {
  if (result.kind === 'ok') return null;
  if (result.kind === 'refused') return result.error ?? fallback;
  return fallback;
}

function showStep(step: 1 | 2): void {
  byId('forgot-step1')!.hidden = step !== 1;
  byId('forgot-step2')!.hidden = step !== 2;
}

export async function doForgotPassword(): Promise<void> {
  const email = valueOf('forgot-email').trim();
  if (!email) return showToast('Please enter your email');
  await guarded(byId<HTMLButtonElement>('forgot-send-btn')!, 'Sending...', async () => {
    const result = await postForgotPassword(email);
    const failed = outcome(result, 'Server error. Try again.');
    if (failed) return showToast(failed);
    showStep(2);
    showToast('Check your email for the reset code');
    byId<HTMLInputElement>('reset-token-input')!.focus();
  });
}

export async function doResetPassword(): Promise<void> {
  const token = valueOf('reset-token-input').trim();
  const newPassword = valueOf('reset-new-pass');
  if (!token || !newPassword) return showToast('Please fill all fields');
  if (newPassword.length < MIN_PASSWORD_LENGTH) return showToast('Password must be at least 6 characters');
  await guarded(byId<HTMLButtonElement>('reset-submit-btn')!, 'Resetting...', async () => {
    const result = await postResetPassword(token, newPassword, valueOf('forgot-email').trim());
    const failed = outcome(result, 'Server error. Try again.');
    if (failed) return showToast(failed);
    showToast('Password reset successfully! Please login.');
    for (const id of ['forgot-email', 'reset-token-input', 'reset-new-pass'])
      byId<HTMLInputElement>(id)!.value = '';
    showStep(1);
    navTo('login-screen');
  });
}

export async function doChangePassword(): Promise<void> {
  const token = getToken();
  if (!token) return showToast('Please login first');
  const oldPassword = valueOf('cp-old');
  const newPassword = valueOf('cp-new');
  const confirm = valueOf('cp-confirm');
  if (!oldPassword || !newPassword || !confirm) return showToast('Please fill all fields');
  if (newPassword !== confirm) return showToast('New passwords do not match');
  if (newPassword.length < MIN_PASSWORD_LENGTH) return showToast('Password must be at least 6 characters');
  await guarded(byId<HTMLButtonElement>('cp-submit-btn')!, 'Updating...', async () => {
    const result = await postChangePassword(token, oldPassword, newPassword);
    const failed = outcome(result, 'Failed to change password');
    if (failed) return showToast(failed);
    showToast('Password changed successfully!');
    for (const id of ['cp-old', 'cp-new', 'cp-confirm']) byId<HTMLInputElement>(id)!.value = '';
  });
}

function submitting(run: () => Promise<void>) {
  return (e: Event) => {
    e.preventDefault();
    void run();
  };
}

function forgotView() {
  return html`<div class="auth-panel">
    <form id="forgot-step1" class="auth-form" novalidate @submit=${submitting(doForgotPassword)}>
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
      <button id="forgot-send-btn" type="submit" class="btn btn-primary btn-block">Send Reset Code</button>
    </form>
    <form id="forgot-step2" class="auth-form" novalidate hidden @submit=${submitting(doResetPassword)}>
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
      ${passwordField({
        id: 'reset-new-pass',
        label: 'New password',
        placeholder: 'At least 6 characters',
        autocomplete: 'new-password',
      })}
      <button id="reset-submit-btn" type="submit" class="btn btn-primary btn-block">Reset Password</button>
    </form>
  </div>`;
}

function changeView() {
  return html`<form class="auth-panel auth-form" novalidate @submit=${submitting(doChangePassword)}>
    <div class="auth-badge">${icons.lock(28)}</div>
    <p class="muted cp-lead">Keep your account secure with a strong password</p>
    ${passwordField({
      id: 'cp-old',
      label: 'CURRENT PASSWORD',
      placeholder: 'Enter current password',
      autocomplete: 'current-password',
    })}
    ${passwordField({
      id: 'cp-new',
      label: 'NEW PASSWORD',
      placeholder: 'Enter new password',
      autocomplete: 'new-password',
    })}
    ${passwordField({
      id: 'cp-confirm',
      label: 'CONFIRM NEW PASSWORD',
      placeholder: 'Confirm new password',
      autocomplete: 'new-password',
    })}
    <button id="cp-submit-btn" type="submit" class="btn btn-primary btn-block">Update Password</button>
  </form>`;
}

export function installPassword(): void {
  buildWhenNeeded('forgot-password-screen', () => render(forgotView(), screenBody('forgot-password-screen')));
  buildWhenNeeded('change-password-screen', () => render(changeView(), screenBody('change-password-screen')));
}
