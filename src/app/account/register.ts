// Registration: e-mail, mobile number, the mailed code (behind the security check), password
// and an optional invite code. A successful registration signs the user in at once.
import { html, type TemplateResult } from 'lit-html';
import {
  _beginSession,
  hideLayer,
  KEYS,
  navTo,
  onInvite,
  refreshUserData,
  runSignIn,
  showLayer,
  showToast,
  writeKey,
} from '../shell';
import { postRegister, postSendCode } from './api';
import { showCaptchaModal } from './captcha';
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

/**
 * Counted down by one each second and shown on the send button, from `60s` to `1s`.
 */
export const SEND_CODE_COUNTDOWN_SECONDS = 60;
/**
 * The plus sign belongs to the value, because the dial code is put straight in front of the typed
 * number.
 */
export const DEFAULT_DIAL = '+92';
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The picker lists the rows in this order. A dial code does not identify a row, since the United
 * States and Canada share `+1`, which is why a choice carries its flag along with the code.
 */
export const dialCountries: readonly { name: string; flag: string; dial: string }[] = [
  { name: 'Pakistan', flag: '🇵🇰', dial: '+92' },
  { name: 'United States', flag: '🇺🇸', dial: '+1' },
  { name: 'United Kingdom', flag: '🇬🇧', dial: '+44' },
  { name: 'India', flag: '🇮🇳', dial: '+91' },
  { name: 'UAE', flag: '🇦🇪', dial: '+971' },
  { name: 'Saudi Arabia', flag: '🇸🇦', dial: '+966' },
  { name: 'Canada', flag: '🇨🇦', dial: '+1' },
  { name: 'Australia', flag: '🇦🇺', dial: '+61' },
  { name: 'Germany', flag: '🇩🇪', dial: '+49' },
  { name: 'France', flag: '🇫🇷', dial: '+33' },
  { name: 'Turkey', flag: '🇹🇷', dial: '+90' },
  { name: 'Bangladesh', flag: '🇧🇩', dial: '+880' },
  { name: 'Nigeria', flag: '🇳🇬', dial: '+234' },
  { name: 'Egypt', flag: '🇪🇬', dial: '+20' },
  { name: 'Indonesia', flag: '🇮🇩', dial: '+62' },
  { name: 'Malaysia', flag: '🇲🇾', dial: '+60' },
  { name: 'Singapore', flag: '🇸🇬', dial: '+65' },
  { name: 'Hong Kong', flag: '🇭🇰', dial: '+852' },
  { name: 'South Korea', flag: '🇰🇷', dial: '+82' },
  { name: 'Japan', flag: '🇯🇵', dial: '+81' },
  { name: 'China', flag: '🇨🇳', dial: '+86' },
  { name: 'Russia', flag: '🇷🇺', dial: '+7' },
  { name: 'Brazil', flag: '🇧🇷', dial: '+55' },
  { name: 'South Africa', flag: '🇿🇦', dial: '+27' },
];

/** The form's state: the tab, the dial code, the send countdown, the sends and the invite code. */
const reg = {
  type: 'email' as 'email' | 'mobile',
  flag: '🇵🇰',
  dial: DEFAULT_DIAL,
  /** Seconds until another code may be asked for; 0 when it may. */
  sendLeft: 0,
  timer: undefined as ReturnType<typeof setInterval> | undefined,
  busy: {} as Busy<'send' | 'register'>,
  /** The invite code the page was opened with, drawn into the field. */
  invite: '',
  /** The password fields shown in clear. */
  shown: new Set<string>(),
};

/**
 * The screen is bound to the `reg` object itself, so handlers change its fields in place and then
 * call `regScreen.draw` to show the change.
 */
const regScreen = screenOf('register-screen', reg, registerView);
/**
 * Shares one set with `reg.shown`. The set has to be changed in place; putting a new one into
 * `reg.shown` would leave the password fields looking at the old one.
 */
const regReveal: Reveal = { shown: reg.shown, draw: regScreen.draw };
/**
 * The label points at the id of the heading drawn by `countryPickerView`, so the two must change
 * together.
 */
const countryLayer = layerOf({
  id: 'reg-country-modal',
  label: { by: 'reg-country-title' },
  className: 'sheet',
  view: countryPickerView,
  close: closeRegCountryPicker,
});

/**
 * Expects trimmed text: a space at either end makes a good address fail.
 */
export function isEmail(text: string): boolean {
  return EMAIL.test(text);
}

// ---- tabs and dial-code picker ----

export function setRegTab(_button: HTMLElement, type: 'email' | 'mobile'): void {
  // The tab changes only `reg.type`; the form below it has the same fields for both values, and
  // anything already typed stays.
  reg.type = type;
  regScreen.draw();
  if (type === 'mobile') showToast('Mobile registration coming soon');
}

/**
 * The list is drawn before its element is handed to the shell to be shown.
 */
export function openRegCountryPicker(): void {
  countryLayer.draw();
  showLayer(countryLayer.el());
}

/**
 * Takes effect for the next submit, because `doRegister` reads the dial code at that moment.
 * Picking `+44` after typing 7700900123 sends `+447700900123`. Also works when the picker was not
 * open, as hiding is simply asked for again.
 */
export function selectRegCountry(flag: string, dial: string): void {
  reg.flag = flag;
  reg.dial = dial;
  regScreen.draw();
  closeRegCountryPicker();
}

export function closeRegCountryPicker(): void {
  hideLayer(countryLayer.el());
}

// ---- the code request ----

function stopCountdown(): void {
  // Clearing an undefined timer does nothing, so this may be called with no countdown running. It
  // does not redraw; the caller does that.
  clearInterval(reg.timer);
  reg.timer = undefined;
  reg.sendLeft = 0;
}

/**
 * Any earlier interval is stopped first. Two running together would take two seconds off
 * `sendLeft` each second, and only the newer one could still be cleared.
 */
function startSendCountdown(): void {
  stopCountdown();
  reg.sendLeft = SEND_CODE_COUNTDOWN_SECONDS;
  reg.timer = setInterval(() => {
    reg.sendLeft -= 1;
    // On the sixtieth tick `sendLeft` goes from 1 to 0 and the interval ends itself, before the
    // draw that turns the label back to `Send`.
    if (reg.sendLeft <= 0) stopCountdown();
    regScreen.draw();
  }, 1000);
  // Draws at once so that `60s` shows right away and not a second later.
  regScreen.draw();
}

/** The send button: check the address, then the security check, then the request. */
export function requestRegCode(): void {
  // The address is read once here and passed along, so the request goes to the address that was
  // checked even if the field is edited while the security check is open.
  const email = valueOf('reg-email').trim();
  if (!isEmail(email)) {
    showToast('Please enter a valid email first');
    return;
  }
  // Guards a direct call as well as a tap: during the countdown or while a send is running, no
  // second security check opens.
  if (reg.sendLeft > 0 || reg.busy.send !== undefined) return;
  showCaptchaModal(() => void sendRegCode(email));
}

/** Ask the server to mail the code; an unreadable reply is reported with its own first characters. */
export async function sendRegCode(email: string): Promise<void> {
  // Set only by an accepted request. After a failure it stays false, no countdown starts, and the
  // user can try again straight away.
  let sent = false;
  // `working` holds the `send` entry of `reg.busy` while the callback runs, which is what
  // `requestRegCode` looks at to turn away a second tap.
  await working(reg.busy, 'send', 'Sending...', regScreen.draw, async () => {
    const result = await postSendCode(email);
    switch (result.kind) {
      case 'ok':
        sent = true;
        return showToast('Verification code sent successfully!');
      case 'refused':
        // A failed status without a reason is still a failure, never "sent".
        return showToast(result.error ?? `Server Error: ${String(result.status)}`);
      case 'unreadable':
        // Uses `||` so that an empty body falls through to the status text and then to the number:
        // an empty body with `Bad Gateway` gives `Server Error: Bad Gateway`.
        return showToast(`Server Error: ${result.text || result.statusText || String(result.status)}`);
      case 'offline':
        return showToast(`Failed to send code: ${result.reason ?? 'no connection'}`);
    }
  });
  // After the send: the countdown holds the button.
  if (sent) startSendCountdown();
}

/** Test seam: stop the send countdown and free the button between cases. */
export function _resetRegisterState(): void {
  // Covers the countdown only. The tab, dial code, invite code and revealed fields keep their
  // values, so a caller that changed them must put them back.
  stopCountdown();
  regScreen.draw();
}

// ---- registration ----

export async function doRegister(): Promise<void> {
  // The fields are read from the page at submit time, not from `reg`. The passwords are not
  // trimmed, because a space may be part of one.
  const email = valueOf('reg-email').trim();
  const phone = valueOf('reg-phone').trim();
  const otp = valueOf('reg-code').trim();
  const referralCode = valueOf('reg-invite').trim();
  const password = valueOf('reg-pass');
  const confirm = valueOf('reg-confirm');
  // The order decides which message shows when several fields are wrong. Missing address or
  // passwords come first, then the phone, then the code, and a mismatch is reported only once
  // everything is filled in.
  if (!email || !password || !confirm) return showToast('Please fill all fields');
  if (!phone) return showToast('Please enter your mobile number');
  if (!otp) return showToast('Please enter the verification code');
  if (password !== confirm) return showToast('Passwords do not match');

  // Built once, so the number sent and the number stored are the same string, for example `+92`
  // and 3001234567 giving `+923001234567`.
  const fullPhone = `${reg.dial}${phone}`;
  await working(reg.busy, 'register', 'Creating account...', regScreen.draw, async () => {
    const result = await postRegister({ email, password, referralCode, otp, phone: fullPhone });
    // Each return leaves only the callback; the session, the stored phone and the screen are
    // untouched on these paths.
    if (result.kind === 'refused') return showToast(result.error ?? 'Server error');
    // An offline or unreadable reply has no usable body, so both become null here and share the
    // plain `Server error` message.
    const session = result.kind === 'ok' ? result.body : null;
    if (!session) return showToast('Server error');
    // Keyed by the address as the server records it, which is what later readers of the record see.
    const recorded =
      typeof session.user.email === 'string' && session.user.email ? session.user.email : email;
    writeKey(KEYS.phoneOf(recorded), fullPhone);
    _beginSession(session.token, session.user);
    showToast('Registration successful!');
    // Needs the session begun above, whose token it sends. It is not awaited, so a slow profile
    // read does not hold up the move to the home screen.
    void refreshUserData();
    runSignIn();
    navTo('home-screen');
  });
}

// ---- views ----

function registerView(s: typeof reg): TemplateResult {
  // Most inputs have no bound value, so a redraw, such as each countdown tick, leaves the typed
  // text alone. The invite field is bound to `s.invite`, but lit-html writes a binding only when
  // its value changes, so typing there survives too. The form is `novalidate` and its submit is
  // prevented, which leaves the checks and messages to `doRegister` and keeps the page from
  // reloading.
  return html`<div class="auth">
    <div class="auth-brand">
      <img src="/zenvro-logo.svg" alt="" width="48" height="48" />
      <h1 class="auth-title">Create Account</h1>
      <p class="muted">Join Zenvro in a minute</p>
    </div>
    ${typeTabs('reg-type-tabs', 'Register with', s.type, setRegTab)}
    <form
      class="auth-form"
      novalidate
      @submit=${(e: Event) => {
        e.preventDefault();
        void doRegister();
      }}
    >
      <div class="field">
        <label class="field-label" for="reg-email">Email</label>
        <input
          id="reg-email"
          class="input"
          type="email"
          inputmode="email"
          autocomplete="email"
          placeholder="Enter your email"
        />
      </div>
      <div class="field">
        <label class="field-label" for="reg-phone">Mobile number</label>
        <div class="input-row">
          <button type="button" class="country-btn" aria-haspopup="dialog" @click=${openRegCountryPicker}>
            <span class="sr-only">Dial code</span>
            <span id="reg-flag" aria-hidden="true">${s.flag}</span>
            <span id="reg-dial-code">${s.dial}</span>
            ${icons.chevron(18)}
          </button>
          <input
            id="reg-phone"
            class="input"
            type="tel"
            inputmode="tel"
            autocomplete="tel-national"
            placeholder="Mobile number"
          />
        </div>
      </div>
      <div class="field">
        <label class="field-label" for="reg-code">Email verification code</label>
        <div class="input-row">
          <input
            id="reg-code"
            class="input"
            type="text"
            inputmode="numeric"
            autocomplete="one-time-code"
            maxlength="6"
            placeholder="6-digit code"
          />
          ${sendButton({
            id: 'otp-btn',
            label: s.sendLeft > 0 ? `${s.sendLeft}s` : 'Send',
            busy: s.busy.send,
            disabled: s.sendLeft > 0,
            className: 'btn send-code-btn',
            click: requestRegCode,
          })}
        </div>
      </div>
      ${passwordField(
        {
          id: 'reg-pass',
          label: 'Password',
          placeholder: 'Create a password',
          autocomplete: 'new-password',
        },
        regReveal,
      )}
      ${passwordField(
        {
          id: 'reg-confirm',
          label: 'Confirm Password',
          placeholder: 'Confirm your password',
          autocomplete: 'new-password',
        },
        regReveal,
      )}
      <div class="field">
        <label class="field-label" for="reg-invite"
          >Invite Code <span class="optional">(optional)</span></label
        >
        <input
          id="reg-invite"
          class="input invite-input"
          type="text"
          autocomplete="off"
          autocapitalize="characters"
          spellcheck="false"
          placeholder="Enter invite code"
          .value=${s.invite}
        />
      </div>
      ${sendButton({
        id: 'reg-submit-btn',
        label: 'Create Account',
        busy: s.busy.register,
        className: 'btn btn-primary btn-block',
        submit: true,
      })}
    </form>
    <p class="auth-foot">
      Already have an account?
      <a href="/login" @click=${(e: Event) => navLink(e, () => navTo('login-screen'))}>Sign In</a>
    </p>
  </div>`;
}

/**
 * Each row closes over its own country and passes both flag and dial code, so choosing Canada
 * shows its flag although `+1` appears twice. `selectRegCountry` then closes the layer.
 */
function countryPickerView() {
  return html`<div class="layer-panel" role="document">
    <div class="sheet-head">
      <h2 class="popup-title" id="reg-country-title">Select country code</h2>
      <button type="button" class="icon-btn" aria-label="Close" @click=${closeRegCountryPicker}>
        ${icons.close(20)}
      </button>
    </div>
    <ul id="reg-country-list" class="country-list">
      ${dialCountries.map(
        (c) =>
          html`<li>
            <button
              type="button"
              class="list-row country-row"
              @click=${() => selectRegCountry(c.flag, c.dial)}
            >
              <span class="country-flag" aria-hidden="true">${c.flag}</span>
              <span class="country-name">${c.name}</span>
              <span class="country-dial">${c.dial}</span>
            </button>
          </li>`,
      )}
    </ul>
  </div>`;
}

/** The invite code the page was opened with; a form not drawn yet takes it when drawn. */
function fillInvite(code: string): void {
  // The state is set and drawn before the event goes out, so a listener that reads the field finds
  // the new code in it. With no field on the page the event is skipped and the code waits in
  // `reg.invite`.
  reg.invite = code;
  regScreen.draw();
  // Announced as typed, for whatever listens to the field.
  document.getElementById('reg-invite')?.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * The screen is installed before invites are listened for, so an arriving code has a form to be
 * drawn into.
 */
export function installRegister(): void {
  regScreen.install();
  onInvite(fillInvite);
}
