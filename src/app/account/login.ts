// Sign-in in two steps: the password, then the six-digit code the server mails. Between the
// two the app holds only the server's challenge id.
import { html, render } from 'lit-html';
import {
  _completeLogin,
  buildWhenNeeded,
  fmtCountdown,
  guarded,
  hideLayer,
  navTo,
  screenBody,
  showLayer,
  showToast,
  type UserRecord,
} from '../shell';
import { postLogin, postLoginCode, postResendCode, type LoginReply } from './api';
import { clearBoxes, CODE_LENGTH, codeOf, wireCodeBoxes } from './code-boxes';
import { byId, icons, layer, navLink, passwordField, typeTabs, valueOf } from './dom';

export const LOGIN_OTP_RESEND_COOLDOWN_SECONDS = 30;
export const DEFAULT_CODE_LIFETIME_SECONDS = 300;
const FOCUS_DELAY_MS = 250;

const EXPIRED_SESSION = 'Your verification session expired. Please log in again.';
const CONNECTION_RETRY = 'Connection error. Please try again.';

let _loginOtpChallengeId: string | null = null;
let expiryTimer: ReturnType<typeof setInterval> | undefined;
let cooldownTimer: ReturnType<typeof setInterval> | undefined;
let focusTimer: ReturnType<typeof setTimeout> | undefined;
let cooldownLeft = 0;
let boxesWired = false;

function isSession(body: unknown): body is { token: string; user: UserRecord } {
  const b = body as LoginReply | null;
  return !!b && typeof b.token === 'string' && !!b.user && typeof b.user === 'object';
}

function lifetime(seconds: unknown): number {
  // A given 0 means already expired; only a missing figure falls back to five minutes.
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds >= 0
    ? Math.floor(seconds)
    : DEFAULT_CODE_LIFETIME_SECONDS;
}

export function codeBoxes(): HTMLInputElement[] {
  return [...document.querySelectorAll<HTMLInputElement>('#login-otp-boxes .login-otp-box')];
}

// ---- sign-in screen ----

export function setLoginTab(button: HTMLElement, type: 'email' | 'mobile'): void {
  for (const b of document.querySelectorAll<HTMLElement>('.login-type-tabs button')) {
    b.classList.remove('active');
    b.setAttribute('aria-selected', 'false');
  }
  button.classList.add('active');
  button.setAttribute('aria-selected', 'true');
  byId('login-email-group')!.hidden = type !== 'email';
  byId('login-mobile-group')!.hidden = type !== 'mobile';
}

export async function doLogin(): Promise<void> {
  const identifier = byId('login-email-group')!.hidden ? valueOf('login-mobile') : valueOf('login-email');
  const password = valueOf('login-pass');
  if (!identifier || !password) {
    showToast('Please enter credentials');
    return;
  }
  await guarded(byId<HTMLButtonElement>('login-submit-btn')!, 'Logging in...', async () => {
    const result = await postLogin(identifier, password);
    switch (result.kind) {
      case 'ok': {
        const body = result.body ?? {};
        if (body.requiresOtp === true) {
          _loginOtpChallengeId = typeof body.challengeId === 'string' ? body.challengeId : null;
          openLoginOtpScreen(body.maskedEmail, body.expiresInSeconds);
        } else if (isSession(body)) {
          _completeLogin(body);
        } else {
          showToast('Login failed');
        }
        return;
      }
      case 'refused':
        showToast(result.error ?? 'Login failed');
        if (result.error === 'Incorrect password') {
          wrongPassOverlay();
          showLayer('wrong-pass-overlay');
        }
        return;
      default:
        showToast('Connection error');
    }
  });
}

export function closeWrongPass(): void {
  hideLayer('wrong-pass-overlay');
}

// ---- login-code screen ----

function showOtpError(text: string): void {
  const err = byId('login-otp-error')!;
  err.textContent = text;
  err.hidden = false;
  byId('login-otp-success')!.hidden = true;
}

function showOtpSuccess(text: string): void {
  const ok = byId('login-otp-success')!;
  ok.textContent = text;
  ok.hidden = false;
  byId('login-otp-error')!.hidden = true;
}

function hideOtpLines(): void {
  byId('login-otp-error')!.hidden = true;
  byId('login-otp-success')!.hidden = true;
}

function stopTimers(): void {
  if (expiryTimer !== undefined) clearInterval(expiryTimer);
  if (cooldownTimer !== undefined) clearInterval(cooldownTimer);
  clearTimeout(focusTimer);
  expiryTimer = cooldownTimer = focusTimer = undefined;
}

function startExpiry(seconds: number): void {
  if (expiryTimer !== undefined) clearInterval(expiryTimer);
  let left = seconds;
  const line = byId('login-otp-expiry-text')!;
  const draw = () => {
    line.textContent = left > 0 ? `Expires in ${fmtCountdown(left)}` : 'Code expired';
    line.classList.toggle('expired', left <= 0);
  };
  draw();
  if (left <= 0) return;
  expiryTimer = setInterval(() => {
    left -= 1;
    draw();
    if (left <= 0) {
      clearInterval(expiryTimer);
      expiryTimer = undefined;
    }
  }, 1000);
}

function drawCooldown(): void {
  const button = byId<HTMLButtonElement>('login-otp-resend-btn')!;
  const locked = cooldownLeft > 0;
  button.textContent = locked ? `Resend Code (${cooldownLeft}s)` : 'Resend Code';
  button.classList.toggle('cooling', locked);
  button.setAttribute('aria-disabled', String(locked));
}

function startCooldown(seconds: number): void {
  if (cooldownTimer !== undefined) clearInterval(cooldownTimer);
  cooldownLeft = seconds;
  drawCooldown();
  cooldownTimer = setInterval(() => {
    cooldownLeft -= 1;
    drawCooldown();
    if (cooldownLeft <= 0) {
      clearInterval(cooldownTimer);
      cooldownTimer = undefined;
    }
  }, 1000);
}

function focusFirstBox(): void {
  codeBoxes()[0]?.focus();
}

/** The address moves to a line of its own whole, or breaks after its "@", never inside a word. */
function showMaskedAddress(masked: string): void {
  const line = byId('login-otp-masked-email')!;
  const at = masked.indexOf('@');
  if (at < 0) line.textContent = masked;
  else line.replaceChildren(masked.slice(0, at + 1), document.createElement('wbr'), masked.slice(at + 1));
}

export function openLoginOtpScreen(maskedEmail: unknown, expiresInSeconds: unknown): void {
  screenBody('verify-login-otp-screen'); // drawn on first need; filled before it is shown
  showMaskedAddress(typeof maskedEmail === 'string' ? maskedEmail : '');
  const boxes = codeBoxes();
  clearBoxes(boxes);
  hideOtpLines();
  navTo('verify-login-otp-screen');
  if (!boxesWired) {
    wireCodeBoxes(boxes, () => void doVerifyLoginOtp());
    boxesWired = true;
  }
  startExpiry(lifetime(expiresInSeconds));
  startCooldown(LOGIN_OTP_RESEND_COOLDOWN_SECONDS);
  // The first box takes the focus once the screen has settled, unless the user is already typing
  // in the row: taking it back then would drop the digits that follow.
  if (focusTimer !== undefined) clearTimeout(focusTimer);
  focusTimer = setTimeout(() => {
    focusTimer = undefined;
    if (!codeBoxes().some((box) => box === document.activeElement)) focusFirstBox();
  }, FOCUS_DELAY_MS);
}

export async function doVerifyLoginOtp(): Promise<void> {
  const boxes = codeBoxes();
  const code = codeOf(boxes);
  if (!new RegExp(`^\\d{${CODE_LENGTH}}$`).test(code)) {
    showOtpError('Enter the 6-digit code from your email.');
    return;
  }
  const challengeId = _loginOtpChallengeId;
  if (!challengeId) {
    showOtpError(EXPIRED_SESSION);
    return;
  }
  await guarded(byId<HTMLButtonElement>('login-otp-verify-btn')!, 'Verifying...', async () => {
    hideOtpLines();
    const result = await postLoginCode(challengeId, code);
    if (result.kind === 'ok' && isSession(result.body)) {
      stopTimers();
      _loginOtpChallengeId = null;
      _completeLogin(result.body);
    } else if (result.kind === 'refused') {
      showOtpError(result.error ?? 'Invalid verification code.');
      clearBoxes(boxes);
      focusFirstBox();
    } else {
      showOtpError(CONNECTION_RETRY);
    }
  });
}

export async function doResendLoginOtp(): Promise<void> {
  const challengeId = _loginOtpChallengeId;
  if (!challengeId) {
    showOtpError(EXPIRED_SESSION);
    return;
  }
  if (cooldownLeft > 0) return;
  let sent = false;
  await guarded(byId<HTMLButtonElement>('login-otp-resend-btn')!, 'Sending...', async () => {
    hideOtpLines();
    const result = await postResendCode(challengeId);
    if (result.kind !== 'ok') {
      showOtpError(result.kind === 'refused' ? (result.error ?? 'Could not resend code.') : CONNECTION_RETRY);
      return;
    }
    sent = true;
    showOtpSuccess('A new code has been sent to your email.');
    clearBoxes(codeBoxes());
    focusFirstBox();
    startExpiry(lifetime(result.body?.expiresInSeconds));
  });
  // After the guard has put the label back: the cooldown writes its own.
  if (sent) startCooldown(LOGIN_OTP_RESEND_COOLDOWN_SECONDS);
}

export function backToLoginFromOtp(): void {
  stopTimers();
  _loginOtpChallengeId = null;
  navTo('login-screen');
}

/** Test seam: forget the pending challenge and the timers between cases. */
export function _resetLoginState(): void {
  stopTimers();
  clearTimeout(focusTimer);
  _loginOtpChallengeId = null;
  cooldownLeft = 0;
  if (focusTimer !== undefined) clearTimeout(focusTimer);
  focusTimer = undefined;
}

// ---- views ----

function loginView() {
  return html`<div class="auth">
    <div class="auth-brand">
      <img src="/zenvro-logo.svg" alt="" width="56" height="56" />
      <h1 class="auth-title">Welcome back</h1>
      <p class="muted">Sign in to your Zenvro account</p>
    </div>
    ${typeTabs('login-type-tabs', 'Sign in with', setLoginTab)}
    <form
      class="auth-form"
      novalidate
      @submit=${(e: Event) => {
        e.preventDefault();
        void doLogin();
      }}
    >
      <div class="field" id="login-email-group">
        <label class="field-label" for="login-email">Email</label>
        <input
          id="login-email"
          class="input"
          type="email"
          inputmode="email"
          autocomplete="username"
          placeholder="Enter your email"
        />
      </div>
      <div class="field" id="login-mobile-group" hidden>
        <label class="field-label" for="login-mobile">Mobile number</label>
        <input
          id="login-mobile"
          class="input"
          type="tel"
          inputmode="tel"
          autocomplete="tel"
          placeholder="Enter your mobile number"
        />
      </div>
      ${passwordField({
        id: 'login-pass',
        label: 'Password',
        placeholder: 'Enter your password',
        autocomplete: 'current-password',
      })}
      <div class="auth-row-end">
        <a href="/" @click=${(e: Event) => navLink(e, () => navTo('forgot-password-screen'))}
          >Forgot password?</a
        >
      </div>
      <button id="login-submit-btn" type="submit" class="btn btn-primary btn-block">Log In</button>
    </form>
    <p class="auth-foot">
      Don't have an account?
      <a href="/signup" @click=${(e: Event) => navLink(e, () => navTo('register-screen'))}>Sign Up</a>
    </p>
  </div>`;
}

function otpView() {
  return html`<div class="auth otp-screen">
    <button
      type="button"
      class="icon-btn auth-back"
      aria-label="Back to sign in"
      @click=${backToLoginFromOtp}
    >
      ${icons.back()}
    </button>
    <div class="auth-badge">${icons.mail(30)}</div>
    <h1 class="auth-title">Check your email</h1>
    <p class="muted otp-lead">
      Enter the 6-digit code we sent to <strong id="login-otp-masked-email" class="otp-address"></strong>
    </p>
    <div id="login-otp-boxes" class="otp-boxes" role="group" aria-label="Verification code">
      ${Array.from(
        { length: CODE_LENGTH },
        (_, i) =>
          html`<input
            class="login-otp-box"
            type="text"
            inputmode="numeric"
            autocomplete=${i === 0 ? 'one-time-code' : 'off'}
            aria-label=${`Digit ${i + 1}`}
          />`,
      )}
    </div>
    <p id="login-otp-expiry-text" class="otp-expiry" aria-live="polite"></p>
    <p id="login-otp-error" class="form-msg form-msg-error" role="alert" hidden></p>
    <p id="login-otp-success" class="form-msg form-msg-ok" role="status" hidden></p>
    <button
      id="login-otp-verify-btn"
      type="button"
      class="btn btn-primary btn-block"
      @click=${doVerifyLoginOtp}
    >
      Verify
    </button>
    <button
      id="login-otp-resend-btn"
      type="button"
      class="btn btn-ghost btn-block"
      @click=${doResendLoginOtp}
    >
      Resend Code
    </button>
  </div>`;
}

function wrongPassView() {
  return html`<div class="layer-panel popup-card" role="document">
    <div class="popup-icon danger">${icons.lock(28)}</div>
    <h2 class="popup-title">Incorrect password</h2>
    <p class="popup-text">The password you entered does not match this account. Try again, or reset it.</p>
    <div class="popup-actions">
      <button
        type="button"
        class="btn btn-primary btn-block"
        @click=${() => {
          closeWrongPass();
          const field = document.getElementById('login-pass') as HTMLInputElement | null;
          field?.select();
          field?.focus();
        }}
      >
        Try Again
      </button>
      <button
        type="button"
        class="btn btn-block"
        @click=${() => {
          closeWrongPass();
          navTo('forgot-password-screen');
        }}
      >
        Reset Password
      </button>
    </div>
  </div>`;
}

function wrongPassOverlay(): HTMLElement {
  return layer({
    id: 'wrong-pass-overlay',
    label: 'Incorrect password',
    view: wrongPassView,
    close: closeWrongPass,
  });
}

export function installLogin(): void {
  buildWhenNeeded('login-screen', () => render(loginView(), screenBody('login-screen')));
  buildWhenNeeded('verify-login-otp-screen', () => render(otpView(), screenBody('verify-login-otp-screen')));
}
