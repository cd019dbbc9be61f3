// The authenticator screen: its status, the set-up with QR image and key, binding, and removal
// under the account password and a current code. The server makes the secret and checks every code.
import { html, nothing } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { safeImageSrc } from '../../link/images';
import { keepFocus } from '../../link/layers';
import { getTwofaSetup, getTwofaStatus, postTwofaDisable, postTwofaEnable } from './api';
import { copyText, hideLayer, onArrive, readKey, KEYS, showLayer, showToast } from '../shell';
import { icons, layerOf, screenOf, sendButton, valueOf, working, type Busy } from './dom';
import { show2faCodePrompt } from './prompts';

const NETWORK_LOADING = 'Network error loading 2FA';
const LOADING = 'Loading...';

/**
 * The screen: whether an authenticator is bound (null before the first answer), the set-up's key
 * and QR picture, the visit that owns the screen, the bind in flight, and counts that draw the
 * code and password fields empty again.
 */
const auth = {
  enabled: null as boolean | null,
  key: LOADING,
  qr: null as string | null,
  /** The set-up has answered: the spinner goes. */
  qrRead: false,
  loadRun: 0,
  busy: {} as Busy<'bind'>,
  fresh: 0,
  asked: 0,
};

const authScreen = screenOf('google-auth-screen', auth, screenView, { eager: true });
const disableLayer = layerOf({
  id: 'disable-2fa-popup',
  label: { by: 'disable-2fa-title' },
  className: 'popup-dim',
  backdrop: false,
  view: () => disableView(auth),
  close: closeDisable2faPrompt,
});

/**
 * Read anew for each request, so a call made after another sign-in carries the current token.
 */
function token(): string | null {
  return readKey(KEYS.token);
}

/** Bound: the badge and the removal card, and the key and QR code gone from the page; else the set-up. */
function showBound(enabled: boolean): void {
  const had = document.activeElement;
  auth.enabled = enabled;
  if (enabled) {
    auth.key = '';
    auth.qr = null;
    auth.qrRead = false;
  }
  authScreen.draw();
  // The card that held focus may be gone: the reader continues in the one shown.
  keepFocus(had, document.getElementById(enabled ? 'google-auth-remove-card' : 'google-auth-setup-form'));
}

export async function loadGoogleAuthSetup(): Promise<void> {
  const run = ++auth.loadRun;
  const status = await getTwofaStatus(token());
  if (run !== auth.loadRun) return; // a newer visit owns the screen
  if (status.kind === 'offline' || status.kind === 'unreadable') return showToast(NETWORK_LOADING);
  const enabled = status.kind === 'ok' && status.body;
  showBound(enabled);
  if (enabled) return;

  auth.key = LOADING;
  auth.qr = null;
  auth.qrRead = false;
  authScreen.draw();
  const setup = await getTwofaSetup(token());
  if (run !== auth.loadRun) return;
  switch (setup.kind) {
    case 'refused':
      return showToast(setup.error ?? 'Failed to load 2FA setup');
    case 'offline':
    case 'unreadable':
      return showToast(NETWORK_LOADING);
  }
  auth.key = setup.body.secret;
  auth.qr = safeImageSrc(setup.body.qr) ?? null;
  // Answered: the spinner goes even when the picture is missing.
  auth.qrRead = true;
  authScreen.draw();
}

export async function bindGoogleAuth(): Promise<void> {
  const code = valueOf('google-auth-code').trim();
  if (code.length !== 6) return showToast('Enter a 6-digit code');
  await working(auth.busy, 'bind', 'Binding...', authScreen.draw, async () => {
    const result = await postTwofaEnable(token(), code);
    switch (result.kind) {
      case 'ok':
        showToast('Google Authenticator linked successfully!');
        auth.fresh++;
        auth.loadRun++; // a set-up still loading must not bring the form back
        showBound(true);
        return;
      case 'refused':
        return showToast(result.error ?? 'Invalid code');
      default:
        return showToast('Network error');
    }
  });
}

// ---- removal under the password and a current code ----

export function promptDisable2fa(): void {
  auth.asked++; // an empty password field at each opening
  disableLayer.draw();
  showLayer(disableLayer.el());
  document.getElementById('disable-2fa-password')?.focus();
}

export function closeDisable2faPrompt(): void {
  hideLayer(disableLayer.el());
}

/**
 * The password is asked first, then a current code through the same code prompt the other
 * protected actions use: a stolen session with the password alone cannot remove the authenticator.
 */
export function confirmDisable2fa(): void {
  const password = valueOf('disable-2fa-password');
  if (!password) return showToast('Enter your password');
  auth.asked++; // the password leaves the page's field at once
  disableLayer.draw();
  closeDisable2faPrompt();
  show2faCodePrompt((code) => removeAuthenticator(password, code));
}

async function removeAuthenticator(password: string, code: string): Promise<void> {
  const result = await postTwofaDisable(token(), password, code);
  switch (result.kind) {
    case 'ok':
      showToast('Authenticator removed — set up a new one below.');
      void loadGoogleAuthSetup();
      return;
    case 'refused':
      return showToast(result.error ?? 'Failed to remove authenticator');
    default:
      return showToast('Network error');
  }
}

// ---- views ----

function screenView(s: typeof auth) {
  const bound = s.enabled === true;
  return html`<div class="gauth">
    <div id="google-auth-enabled-badge" class="gauth-badge" role="status" ?hidden=${!bound}>
      <span class="gauth-badge-check">${icons.check(18)}</span> Google Authenticator is Active
    </div>
    <section id="google-auth-remove-card" class="card gauth-remove" ?hidden=${!bound}>
      <p>
        To change or remove your authenticator, confirm your account password, then a current code from the
        authenticator.
      </p>
      <button type="button" class="btn btn-block btn-danger-outline" @click=${promptDisable2fa}>
        Remove / Change Authenticator
      </button>
    </section>
    <section id="google-auth-setup-form" class="gauth-form" ?hidden=${bound}>
      <div class="card">
        <div class="gauth-step"><span class="step-no">1</span> Scan QR code with Google Authenticator</div>
        <div class="gauth-qr-box">
          <div
            id="google-auth-qr-placeholder"
            class="spinner"
            role="progressbar"
            aria-label="Loading"
            ?hidden=${s.qrRead}
          ></div>
          <img
            id="google-auth-qr"
            class="gauth-qr"
            alt="QR code of your authenticator key"
            width="180"
            height="180"
            src=${s.qr ?? nothing}
            ?hidden=${!s.qr}
          />
        </div>
        <div class="gauth-or">OR ENTER KEY MANUALLY</div>
        <div class="gauth-key-row">
          <code id="google-auth-key" class="gauth-key">${s.key}</code>
          <button type="button" class="icon-btn" aria-label="Copy key" @click=${() => void copyText(s.key)}>
            ${icons.copy(20)}
          </button>
        </div>
      </div>
      <form
        class="card"
        novalidate
        @submit=${(e: Event) => {
          e.preventDefault();
          void bindGoogleAuth();
        }}
      >
        <label class="gauth-step" for="google-auth-code"
          ><span class="step-no">2</span> Enter the 6-digit verification code</label
        >
        ${keyed(
          s.fresh,
          html`<input
            id="google-auth-code"
            class="input code-input"
            type="text"
            inputmode="numeric"
            autocomplete="one-time-code"
            maxlength="6"
            placeholder="6-digit code"
          />`,
        )}
        ${sendButton({
          id: 'google-auth-bind-btn',
          label: 'Bind Authenticator',
          busy: s.busy.bind,
          className: 'btn btn-primary btn-block',
          submit: true,
        })}
      </form>
    </section>
  </div>`;
}

function disableView(s: typeof auth) {
  return html`<div class="layer-panel popup-card" role="document">
    <div class="popup-icon danger">${icons.warning(28)}</div>
    <h2 class="popup-title" id="disable-2fa-title">Confirm Your Password</h2>
    <form
      novalidate
      @submit=${(e: Event) => {
        e.preventDefault();
        confirmDisable2fa();
      }}
    >
      ${keyed(
        s.asked,
        html`<input
          id="disable-2fa-password"
          class="input"
          type="password"
          autocomplete="current-password"
          aria-labelledby="disable-2fa-title"
          placeholder="Account password"
        />`,
      )}
      <div class="popup-actions">
        <button id="disable-2fa-confirm-btn" type="submit" class="btn btn-block btn-danger">
          Remove Authenticator
        </button>
        <button type="button" class="btn btn-block" @click=${closeDisable2faPrompt}>Cancel</button>
      </div>
    </form>
  </div>`;
}

export function installTwofa(): void {
  authScreen.install();
  onArrive('google-auth-screen', () => void loadGoogleAuthSetup(), { by: 'navTo' });
}
