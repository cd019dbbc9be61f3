// Registration: e-mail, mobile number, the mailed code (behind the security check), password
// and an optional invite code. A successful registration signs the user in at once.
import { html, render } from 'lit-html';
import { request } from '../../link/rest';
import {
  _beginSession,
  buildWhenNeeded,
  guarded,
  hideLayer,
  KEYS,
  navTo,
  onInvite,
  refreshUserData,
  runSignIn,
  screenBody,
  showLayer,
  showToast,
  writeKey,
  type UserRecord,
} from '../shell';
import { showCaptchaModal } from './captcha';
import { byId, icons, layer, navLink, passwordField, typeTabs, valueOf } from './dom';

export const SEND_CODE_COUNTDOWN_SECONDS = 60;
export const DEFAULT_DIAL = '+92';
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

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

let sendTimer: ReturnType<typeof setInterval> | undefined;

export function isEmail(text: string): boolean {
  return EMAIL.test(text);
}

// ---- tabs and dial-code picker ----

export function setRegTab(button: HTMLElement, type: 'email' | 'mobile'): void {
  for (const b of document.querySelectorAll<HTMLElement>('.reg-type-tabs button')) {
    b.classList.toggle('active', b === button);
    b.setAttribute('aria-selected', String(b === button));
  }
  if (type === 'mobile') showToast('Mobile registration coming soon');
}

export function openRegCountryPicker(): void {
  countryPicker();
  render(
    dialCountries.map(
      (c) =>
        html`<li>
          <button type="button" class="list-row country-row" @click=${() => selectRegCountry(c.flag, c.dial)}>
            <span class="country-flag" aria-hidden="true">${c.flag}</span>
            <span class="country-name">${c.name}</span>
            <span class="country-dial">${c.dial}</span>
          </button>
        </li>`,
    ),
    byId('reg-country-list')!,
  );
  showLayer('reg-country-modal');
}

export function selectRegCountry(flag: string, dial: string): void {
  byId('reg-flag')!.textContent = flag;
  byId('reg-dial-code')!.textContent = dial;
  closeRegCountryPicker();
}

export function closeRegCountryPicker(): void {
  hideLayer('reg-country-modal');
}

// ---- the code request ----

function sendButton(): HTMLButtonElement {
  return byId<HTMLButtonElement>('otp-btn')!;
}

function startSendCountdown(): void {
  const button = sendButton();
  if (sendTimer !== undefined) clearInterval(sendTimer);
  let left = SEND_CODE_COUNTDOWN_SECONDS;
  button.textContent = `${left}s`;
  sendTimer = setInterval(() => {
    left -= 1;
    if (left > 0) {
      button.textContent = `${left}s`;
      return;
    }
    clearInterval(sendTimer);
    sendTimer = undefined;
    button.textContent = 'Send';
    button.disabled = false;
  }, 1000);
  button.disabled = true;
}

/** The send button: check the address, then the security check, then the request. */
export function requestRegCode(): void {
  const email = valueOf('reg-email').trim();
  if (!isEmail(email)) {
    showToast('Please enter a valid email first');
    return;
  }
  if (sendButton().disabled) return;
  showCaptchaModal(() => void sendRegCode(email));
}

/** Ask the server to mail the code; an unreadable reply is reported with its own first characters. */
export async function sendRegCode(email: string): Promise<void> {
  let sent = false;
  await guarded(sendButton(), 'Sending...', async () => {
    const result = await request('/api/auth/send-otp', { json: { email }, errorMeansRefused: true });
    switch (result.kind) {
      case 'ok':
        sent = true;
        return showToast('Verification code sent successfully!');
      case 'refused':
        // A failed status without a reason is still a failure, never "sent".
        return showToast(result.error ?? `Server Error: ${String(result.status)}`);
      case 'unreadable':
        return showToast(`Server Error: ${result.text || result.statusText || String(result.status)}`);
      case 'offline':
        return showToast(`Failed to send code: ${result.reason ?? 'no connection'}`);
    }
  });
  // After the guard has put the label back: the countdown holds the button.
  if (sent) startSendCountdown();
}

/** Test seam: stop the send countdown and free the button between cases. */
export function _resetRegisterState(): void {
  if (sendTimer !== undefined) clearInterval(sendTimer);
  sendTimer = undefined;
  const button = document.getElementById('otp-btn') as HTMLButtonElement | null;
  if (!button) return;
  button.disabled = false;
  button.textContent = 'Send';
}

// ---- registration ----

export async function doRegister(): Promise<void> {
  const email = valueOf('reg-email').trim();
  const phone = valueOf('reg-phone').trim();
  const otp = valueOf('reg-code').trim();
  const referralCode = valueOf('reg-invite').trim();
  const password = valueOf('reg-pass');
  const confirm = valueOf('reg-confirm');
  const dial = document.getElementById('reg-dial-code')?.textContent?.trim() || DEFAULT_DIAL;
  if (!email || !password || !confirm) return showToast('Please fill all fields');
  if (!phone) return showToast('Please enter your mobile number');
  if (!otp) return showToast('Please enter the verification code');
  if (password !== confirm) return showToast('Passwords do not match');

  const fullPhone = `${dial}${phone}`;
  await guarded(byId<HTMLButtonElement>('reg-submit-btn')!, 'Creating account...', async () => {
    const result = await request<{ token?: unknown; user?: UserRecord }>('/api/auth/register', {
      json: { email, password, referralCode, otp, phone: fullPhone },
      errorMeansRefused: true,
    });
    if (result.kind === 'refused') return showToast(result.error ?? 'Server error');
    const body = result.kind === 'ok' ? result.body : null;
    if (!body || typeof body.token !== 'string' || !body.user || typeof body.user !== 'object') {
      return showToast('Server error');
    }
    // Keyed by the address as the server records it, which is what later readers of the record see.
    const recorded = typeof body.user.email === 'string' && body.user.email ? body.user.email : email;
    writeKey(KEYS.phoneOf(recorded), fullPhone);
    _beginSession(body.token, body.user);
    showToast('Registration successful!');
    void refreshUserData();
    runSignIn();
    navTo('home-screen');
  });
}

// ---- views ----

function registerView() {
  return html`<div class="auth">
    <div class="auth-brand">
      <img src="/zenvro-logo.svg" alt="" width="48" height="48" />
      <h1 class="auth-title">Create Account</h1>
      <p class="muted">Join Zenvro in a minute</p>
    </div>
    ${typeTabs('reg-type-tabs', 'Register with', setRegTab)}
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
            <span id="reg-flag" aria-hidden="true">🇵🇰</span>
            <span id="reg-dial-code">${DEFAULT_DIAL}</span>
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
          <button id="otp-btn" type="button" class="btn send-code-btn" @click=${requestRegCode}>Send</button>
        </div>
      </div>
      ${passwordField({
        id: 'reg-pass',
        label: 'Password',
        placeholder: 'Create a password',
        autocomplete: 'new-password',
      })}
      ${passwordField({
        id: 'reg-confirm',
        label: 'Confirm Password',
        placeholder: 'Confirm your password',
        autocomplete: 'new-password',
      })}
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
        />
      </div>
      <button id="reg-submit-btn" type="submit" class="btn btn-primary btn-block">Create Account</button>
    </form>
    <p class="auth-foot">
      Already have an account?
      <a href="/login" @click=${(e: Event) => navLink(e, () => navTo('login-screen'))}>Sign In</a>
    </p>
  </div>`;
}

function countryPickerView() {
  return html`<div class="layer-panel" role="document">
    <div class="sheet-head">
      <h2 class="popup-title" id="reg-country-title">Select country code</h2>
      <button type="button" class="icon-btn" aria-label="Close" @click=${closeRegCountryPicker}>
        ${icons.close(20)}
      </button>
    </div>
    <ul id="reg-country-list" class="country-list"></ul>
  </div>`;
}

function countryPicker(): HTMLElement {
  return layer({
    id: 'reg-country-modal',
    label: { by: 'reg-country-title' },
    className: 'sheet',
    view: countryPickerView,
    close: closeRegCountryPicker,
  });
}

/** The invite code the page was opened with, for a form not drawn yet. */
let heldInvite: string | null = null;

function fillInvite(code: string): void {
  const field = document.getElementById('reg-invite');
  if (!(field instanceof HTMLInputElement)) {
    heldInvite = code;
    return;
  }
  heldInvite = null;
  field.value = code;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

export function installRegister(): void {
  // The registration address starts here, and the shell hands its invite code over shortly
  // after: showing the screen draws the form first.
  buildWhenNeeded('register-screen', () => {
    render(registerView(), screenBody('register-screen'));
    if (heldInvite !== null) fillInvite(heldInvite);
  });
  onInvite(fillInvite);
}
