// Sign-in in two steps: the password, then the six-digit code the server mails. Between the
// two the app holds only the server's challenge id.
import { html, nothing, type TemplateResult } from 'lit-html';
import { _completeLogin, fmtCountdown, hideLayer, navTo, showLayer, showToast } from '../shell';
import { DEFAULT_CODE_LIFETIME_SECONDS, postLogin, postLoginCode, postResendCode } from './api';
import { clearBoxes, CODE_LENGTH, codeOf, wireCodeBoxes } from './code-boxes';
import {
  icons,
  layerOf,
  navLink,
  passwordField,
  screenOf,
  sendButton,
  typeTabs,
  valueOf,
  working,
  type Busy,
  type Reveal,
} from './dom';

export { DEFAULT_CODE_LIFETIME_SECONDS };
/**
 * Also the first number on the button: the lock starts as 'Resend Code (30s)'.
 */
export const LOGIN_OTP_RESEND_COOLDOWN_SECONDS = 30;
const FOCUS_DELAY_MS = 250;

const EXPIRED_SESSION = 'Your verification session expired. Please log in again.';
const CONNECTION_RETRY = 'Connection error. Please try again.';

/**
 * `undefined` means the clock is not running; clearing it in that state does nothing.
 */
type Timer = ReturnType<typeof setTimeout> | undefined;

/** The sign-in screen: which identifier is asked for, the send in flight, the password shown. */
const signIn = { type: 'email' as 'email' | 'mobile', busy: {} as Busy<'login'>, shown: new Set<string>() };

/** The code screen: the server's challenge, the two clocks, the one message line and the sends. */
const code = {
  challengeId: null as string | null,
  masked: '',
  /** Seconds left of the code; null before the first code. */
  expiresLeft: null as number | null,
  cooldownLeft: 0,
  line: null as { tone: 'error' | 'ok'; text: string } | null,
  busy: {} as Busy<'verify' | 'resend'>,
  wired: false,
  timers: { expiry: undefined as Timer, cooldown: undefined as Timer, focus: undefined as Timer },
};

const loginScreen = screenOf('login-screen', signIn, loginView);
/**
 * Shares the very `Set` held in `signIn`, so that set has to be changed in place; assigning a new
 * one would cut the reveal button off from the state.
 */
const loginReveal: Reveal = { shown: signIn.shown, draw: loginScreen.draw };
const codeScreen = screenOf('verify-login-otp-screen', code, otpView);
const wrongPass = layerOf({
  id: 'wrong-pass-overlay',
  label: 'Incorrect password',
  view: wrongPassView,
  close: closeWrongPass,
});

/**
 * Looked up afresh on each call. Until the code screen has been drawn the result is an empty
 * array, which its callers have to accept.
 */
export function codeBoxes(): HTMLInputElement[] {
  return [...document.querySelectorAll<HTMLInputElement>('#login-otp-boxes .login-otp-box')];
}

// ---- sign-in screen ----

export function setLoginTab(_button: HTMLElement, type: 'email' | 'mobile'): void {
  signIn.type = type;
  loginScreen.draw();
}

/**
 * Neither value is trimmed: ' 3001234567' goes out with its space. An empty one stops here, before
 * any request.
 */
export async function doLogin(): Promise<void> {
  const identifier = signIn.type === 'mobile' ? valueOf('login-mobile') : valueOf('login-email');
  const password = valueOf('login-pass');
  if (!identifier || !password) {
    showToast('Please enter credentials');
    return;
  }
  // The 'login' key in `signIn.busy` marks the send in flight: a second call meanwhile sends
  // nothing, and the button shows the label given here.
  await working(signIn.busy, 'login', 'Logging in...', loginScreen.draw, async () => {
    const result = await postLogin(identifier, password);
    switch (result.kind) {
      case 'ok': {
        const answer = result.body;
        // An accepted request can lead three ways: to the code screen, straight to a session when
        // the server asks for no code, or, if the answer is neither, to the same message as a
        // refusal without text.
        if (answer.kind === 'code') {
          // Set before the screen opens, because verifying and resending both refuse to run
          // without it.
          code.challengeId = answer.challengeId;
          openLoginOtpScreen(answer.maskedEmail, answer.expiresIn);
        } else if (answer.kind === 'session') {
          _completeLogin(answer.session);
        } else {
          showToast('Login failed');
        }
        return;
      }
      case 'refused':
        showToast(result.error ?? 'Login failed');
        // Matched on the exact text, so the popup depends on the server's wording; with any other
        // error the toast stands alone.
        if (result.error === 'Incorrect password') {
          // The layer needs its content before it is shown, so the draw comes first.
          wrongPass.draw();
          showLayer(wrongPass.el());
        }
        return;
      default:
        showToast('Connection error');
    }
  });
}

export function closeWrongPass(): void {
  hideLayer(wrongPass.el());
}

// ---- login-code screen ----

function say(tone: 'error' | 'ok' | null, text = ''): void {
  // A repeated message is drawn anew, so it is shown and announced again.
  code.line = null;
  codeScreen.draw();
  // With a null tone the line simply stays cleared, which is how a new attempt removes the last
  // message.
  code.line = tone ? { tone, text } : null;
  codeScreen.draw();
}

/**
 * Stops all three clocks but leaves the numbers they last wrote, `expiresLeft` and `cooldownLeft`,
 * as they stand.
 */
function stopTimers(): void {
  const t = code.timers;
  clearInterval(t.expiry);
  clearInterval(t.cooldown);
  clearTimeout(t.focus);
  t.expiry = t.cooldown = t.focus = undefined;
}

/** Count `field` down by a second until it reaches 0, redrawing each step. */
function countDown(timer: 'expiry' | 'cooldown', seconds: number, step: (left: number) => void): void {
  // A resend restarts a clock that may still be running. Without this, two intervals would write
  // the same field, each from its own count.
  clearInterval(code.timers[timer]);
  code.timers[timer] = undefined;
  let left = seconds;
  // The starting value is shown at once and the first tick comes a second later: 120 is drawn now,
  // 119 after one second. A start of 0 or less is drawn once and no interval is made.
  step(left);
  codeScreen.draw();
  if (left <= 0) return;
  code.timers[timer] = setInterval(() => {
    left -= 1;
    step(left);
    codeScreen.draw();
    // The interval ends itself after drawing the final 0, so a count of 30 takes 30 ticks.
    if (left <= 0) {
      clearInterval(code.timers[timer]);
      code.timers[timer] = undefined;
    }
  }, 1000);
}

const startExpiry = (seconds: number) => countDown('expiry', seconds, (left) => (code.expiresLeft = left));
const startCooldown = (seconds: number) =>
  countDown('cooldown', seconds, (left) => (code.cooldownLeft = left));

function focusFirstBox(): void {
  codeBoxes()[0]?.focus();
}

/**
 * Both arguments come from the server's answer and are typed `unknown`, so they are checked here:
 * an address that is not a string is shown as empty.
 */
export function openLoginOtpScreen(maskedEmail: unknown, expiresInSeconds: unknown): void {
  code.masked = typeof maskedEmail === 'string' ? maskedEmail : '';
  code.line = null;
  // Wipes the digits of an earlier visit. On the first opening the boxes do not exist yet and
  // there is nothing to clear.
  clearBoxes(codeBoxes());
  navTo('verify-login-otp-screen'); // drawn from this state when first shown
  // Has to come after `navTo`, since the boxes exist only once the screen is drawn. Later redraws
  // keep the same elements, so wiring them again would run every handler twice.
  if (!code.wired) {
    code.wired = true;
    wireCodeBoxes(codeBoxes(), () => void doVerifyLoginOtp());
  }
  // Only a value that is not a number gets the default. 0 is a number, so it is passed on and
  // shows 'Code expired' immediately.
  startExpiry(typeof expiresInSeconds === 'number' ? expiresInSeconds : DEFAULT_CODE_LIFETIME_SECONDS);
  startCooldown(LOGIN_OTP_RESEND_COOLDOWN_SECONDS);
  // The first box takes the focus once the screen has settled, unless the user is already typing
  // in the row: taking it back then would drop the digits that follow.
  clearTimeout(code.timers.focus);
  code.timers.focus = setTimeout(() => {
    code.timers.focus = undefined;
    if (!codeBoxes().some((box) => box === document.activeElement)) focusFirstBox();
  }, FOCUS_DELAY_MS);
}

export async function doVerifyLoginOtp(): Promise<void> {
  const boxes = codeBoxes();
  const typed = codeOf(boxes);
  // Demands six digits and nothing else, so '12345' is answered on the screen without a request.
  if (!new RegExp(`^\\d{${CODE_LENGTH}}$`).test(typed))
    return say('error', 'Enter the 6-digit code from your email.');
  // Kept in a local so the request goes out with the challenge that was checked. It is null after
  // a completed sign-in or after going back, and then only a new sign-in helps.
  const challengeId = code.challengeId;
  if (!challengeId) return say('error', EXPIRED_SESSION);
  await working(code.busy, 'verify', 'Verifying...', codeScreen.draw, async () => {
    say(null);
    const result = await postLoginCode(challengeId, typed);
    // An accepted reply with an empty body is no session; it falls through to the last branch and
    // reads as a connection problem.
    if (result.kind === 'ok' && result.body) {
      // The clocks are stopped and the challenge dropped before the sign-in completes, so going
      // back to this screen later cannot use the same challenge again.
      stopTimers();
      code.challengeId = null;
      _completeLogin(result.body);
    } else if (result.kind === 'refused') {
      say('error', result.error ?? 'Invalid verification code.');
      // A refused code is of no more use, so the row is emptied for the next one. The connection
      // branch leaves the digits, so pressing Verify is enough to retry.
      clearBoxes(boxes);
      focusFirstBox();
    } else {
      say('error', CONNECTION_RETRY);
    }
  });
}

export async function doResendLoginOtp(): Promise<void> {
  const challengeId = code.challengeId;
  if (!challengeId) return say('error', EXPIRED_SESSION);
  // The lock has to be enforced here: while it runs the button is marked `aria-disabled` but not
  // disabled, so its clicks still arrive.
  if (code.cooldownLeft > 0) return;
  await working(code.busy, 'resend', 'Sending...', codeScreen.draw, async () => {
    say(null);
    const result = await postResendCode(challengeId);
    // Any failure returns before the cooldown is started, which leaves the button free for another
    // try.
    if (result.kind !== 'ok') {
      say('error', result.kind === 'refused' ? (result.error ?? 'Could not resend code.') : CONNECTION_RETRY);
      return;
    }
    say('ok', 'A new code has been sent to your email.');
    clearBoxes(codeBoxes());
    focusFirstBox();
    // The body is the new code's lifetime in seconds, and it replaces whatever was left of the old
    // count. The challenge id stays the same; only the code is new.
    startExpiry(result.body);
    startCooldown(LOGIN_OTP_RESEND_COOLDOWN_SECONDS);
  });
}

/**
 * Leaving drops the challenge, so the code screen can no longer verify or resend until another
 * sign-in has been accepted.
 */
export function backToLoginFromOtp(): void {
  stopTimers();
  code.challengeId = null;
  navTo('login-screen');
}

/** Test seam: forget the pending challenge and the timers between cases. */
export function _resetLoginState(): void {
  stopTimers();
  code.challengeId = null;
  // Needed as well as stopping the timers: a stopped clock keeps its last number, and one above 0
  // would go on blocking a resend.
  code.cooldownLeft = 0;
  signIn.type = 'email';
  loginScreen.draw();
}

// ---- views ----

function loginView(s: typeof signIn): TemplateResult {
  // The inputs have no value bindings, so a redraw for the busy label or a tab change keeps what
  // was typed; `doLogin` reads the fields directly.
  return html`<div class="auth">
    <div class="auth-brand">
      <img src="/zenvro-logo.svg" alt="" width="56" height="56" />
      <h1 class="auth-title">Welcome back</h1>
      <p class="muted">Sign in to your Zenvro account</p>
    </div>
    ${typeTabs('login-type-tabs', 'Sign in with', s.type, setLoginTab)}
    <form
      class="auth-form"
      novalidate
      @submit=${(e: Event) => {
        e.preventDefault();
        void doLogin();
      }}
    >
      <div class="field" id="login-email-group" ?hidden=${s.type !== 'email'}>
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
      <div class="field" id="login-mobile-group" ?hidden=${s.type !== 'mobile'}>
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
      ${passwordField(
        {
          id: 'login-pass',
          label: 'Password',
          placeholder: 'Enter your password',
          autocomplete: 'current-password',
        },
        loginReveal,
      )}
      <div class="auth-row-end">
        <a href="/" @click=${(e: Event) => navLink(e, () => navTo('forgot-password-screen'))}
          >Forgot password?</a
        >
      </div>
      ${sendButton({
        id: 'login-submit-btn',
        label: 'Log In',
        busy: s.busy.login,
        className: 'btn btn-primary btn-block',
        submit: true,
      })}
    </form>
    <p class="auth-foot">
      Don't have an account?
      <a href="/signup" @click=${(e: Event) => navLink(e, () => navTo('register-screen'))}>Sign Up</a>
    </p>
  </div>`;
}

/** The address moves to a line of its own whole, or breaks after its "@", never inside a word. */
function maskedAddress(masked: string) {
  const at = masked.indexOf('@');
  return at < 0 ? masked : html`${masked.slice(0, at + 1)}<wbr />${masked.slice(at + 1)}`;
}

function expiryLine(left: number | null) {
  // Null, before any code, gives an empty line; 61 gives 'Expires in 01:01'; 0 gives 'Code
  // expired' and the matching style.
  const text = left === null ? '' : left > 0 ? `Expires in ${fmtCountdown(left)}` : 'Code expired';
  return html`<p
    id="login-otp-expiry-text"
    class="otp-expiry ${left !== null && left <= 0 ? 'expired' : ''}"
    aria-live="polite"
    .textContent=${text}
  ></p>`;
}

function resendButton(s: typeof code) {
  // A send in flight takes precedence over the lock, so 'Sending...' is never mixed with a
  // countdown. The button is truly disabled only during the send; while cooling it can still take
  // the focus.
  const cooling = s.busy.resend === undefined && s.cooldownLeft > 0;
  const text = s.busy.resend ?? (cooling ? `Resend Code (${s.cooldownLeft}s)` : 'Resend Code');
  return html`<button
    id="login-otp-resend-btn"
    type="button"
    class="btn btn-ghost btn-block ${cooling ? 'cooling' : ''}"
    aria-disabled=${String(cooling)}
    ?disabled=${s.busy.resend !== undefined}
    aria-busy=${s.busy.resend !== undefined ? 'true' : nothing}
    @click=${doResendLoginOtp}
    .textContent=${text}
  ></button>`;
}

/**
 * Redrawn every second while a clock runs. The boxes carry no value binding, so the typed digits
 * survive each redraw, and emptying them has to be done through `clearBoxes`. Only the first box
 * offers `one-time-code`, giving the browser a single place to suggest the code.
 */
function otpView(s: typeof code) {
  const line = s.line;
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
      Enter the 6-digit code we sent to
      <strong id="login-otp-masked-email" class="otp-address">${maskedAddress(s.masked)}</strong>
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
    ${expiryLine(s.expiresLeft)}
    <p
      id="login-otp-error"
      class="form-msg form-msg-error"
      role="alert"
      ?hidden=${line?.tone !== 'error'}
      .textContent=${line?.tone === 'error' ? line.text : ''}
    ></p>
    <p
      id="login-otp-success"
      class="form-msg form-msg-ok"
      role="status"
      ?hidden=${line?.tone !== 'ok'}
      .textContent=${line?.tone === 'ok' ? line.text : ''}
    ></p>
    ${sendButton({
      id: 'login-otp-verify-btn',
      label: 'Verify',
      busy: s.busy.verify,
      className: 'btn btn-primary btn-block',
      click: () => void doVerifyLoginOtp(),
    })}
    ${resendButton(s)}
  </div>`;
}

/**
 * Try Again closes the popup first and then selects the password, so the next keystroke replaces
 * the wrong one. Either button closes the layer before it moves the focus or the screen.
 */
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

/**
 * Only the two screens are installed here; the popup is drawn by `doLogin` when a wrong password
 * calls for it.
 */
export function installLogin(): void {
  loginScreen.install();
  codeScreen.install();
}
