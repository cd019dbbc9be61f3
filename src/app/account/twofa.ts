// The authenticator screen: its status, the set-up with QR image and key, binding, and removal
// under the account password and a current code. The server makes the secret and checks every code.
import { html, render } from 'lit-html';
import { safeImageSrc } from '../../link/images';
import { keepFocus } from '../../link/layers';
import { getTwofaSetup, getTwofaStatus, postTwofaDisable, postTwofaEnable } from './api';
import {
  buildWhenNeeded,
  copyText,
  guarded,
  hideLayer,
  onArrive,
  readKey,
  KEYS,
  screenBody,
  showLayer,
  showToast,
} from '../shell';
import { byId, icons, layer } from './dom';
import { show2faCodePrompt } from './prompts';

const NETWORK_LOADING = 'Network error loading 2FA';

function token(): string | null {
  return readKey(KEYS.token);
}

function setupParts() {
  screenBody('google-auth-screen'); // a load may come before the first showing
  return {
    badge: byId('google-auth-enabled-badge')!,
    removeCard: byId('google-auth-remove-card')!,
    form: byId('google-auth-setup-form')!,
    key: byId('google-auth-key')!,
    qr: byId<HTMLImageElement>('google-auth-qr')!,
    spinner: byId('google-auth-qr-placeholder')!,
  };
}

let loadRun = 0;

/** Bound: the badge and the removal card, and the key and QR code gone from the page; else the set-up. */
function showBound(enabled: boolean): void {
  const p = setupParts();
  const had = document.activeElement;
  p.badge.hidden = !enabled;
  p.removeCard.hidden = !enabled;
  p.form.hidden = enabled;
  if (enabled) {
    p.key.textContent = '';
    p.qr.hidden = true;
    p.qr.removeAttribute('src');
  }
  // The card that held focus may be gone: the reader continues in the one shown.
  keepFocus(had, enabled ? p.removeCard : p.form);
}

export async function loadGoogleAuthSetup(): Promise<void> {
  const run = ++loadRun;
  const p = setupParts();
  const status = await getTwofaStatus(token());
  if (run !== loadRun) return; // a newer visit owns the screen
  if (status.kind === 'offline' || status.kind === 'unreadable') return showToast(NETWORK_LOADING);
  const enabled = (status.body as { enabled?: unknown } | null)?.enabled === true;
  showBound(enabled);
  if (enabled) return;

  p.key.textContent = 'Loading...';
  p.qr.hidden = true;
  p.qr.removeAttribute('src');
  p.spinner.hidden = false;
  const setup = await getTwofaSetup(token());
  if (run !== loadRun) return;
  switch (setup.kind) {
    case 'refused':
      return showToast(setup.error ?? 'Failed to load 2FA setup');
    case 'offline':
    case 'unreadable':
      return showToast(NETWORK_LOADING);
  }
  const { secret, qr_code_base64 } = setup.body ?? {};
  p.key.textContent = typeof secret === 'string' ? secret : '';
  const qr = safeImageSrc(qr_code_base64);
  if (qr) {
    p.qr.src = qr;
    p.qr.hidden = false;
  }
  p.spinner.hidden = true;
}

export async function bindGoogleAuth(): Promise<void> {
  const field = byId<HTMLInputElement>('google-auth-code')!;
  const code = field.value.trim();
  if (code.length !== 6) return showToast('Enter a 6-digit code');
  await guarded(byId<HTMLButtonElement>('google-auth-bind-btn')!, 'Binding...', async () => {
    const result = await postTwofaEnable(token(), code);
    switch (result.kind) {
      case 'ok':
        showToast('Google Authenticator linked successfully!');
        field.value = '';
        loadRun++; // a set-up still loading must not bring the form back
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
  disablePopup();
  const field = byId<HTMLInputElement>('disable-2fa-password')!;
  field.value = '';
  showLayer('disable-2fa-popup');
  field.focus();
}

export function closeDisable2faPrompt(): void {
  hideLayer('disable-2fa-popup');
}

/**
 * The password is asked first, then a current code through the same code prompt the other
 * protected actions use: a stolen session with the password alone cannot remove the authenticator.
 */
export function confirmDisable2fa(): void {
  const field = byId<HTMLInputElement>('disable-2fa-password')!;
  const password = field.value;
  if (!password) return showToast('Enter your password');
  field.value = '';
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

function screenView() {
  return html`<div class="gauth">
    <div id="google-auth-enabled-badge" class="gauth-badge" role="status" hidden>
      <span class="gauth-badge-check">${icons.check(18)}</span> Google Authenticator is Active
    </div>
    <section id="google-auth-remove-card" class="card gauth-remove" hidden>
      <p>
        To change or remove your authenticator, confirm your account password, then a current code from the
        authenticator.
      </p>
      <button type="button" class="btn btn-block btn-danger-outline" @click=${promptDisable2fa}>
        Remove / Change Authenticator
      </button>
    </section>
    <section id="google-auth-setup-form" class="gauth-form">
      <div class="card">
        <div class="gauth-step"><span class="step-no">1</span> Scan QR code with Google Authenticator</div>
        <div class="gauth-qr-box">
          <div id="google-auth-qr-placeholder" class="spinner" role="progressbar" aria-label="Loading"></div>
          <img
            id="google-auth-qr"
            class="gauth-qr"
            alt="QR code of your authenticator key"
            width="180"
            height="180"
            hidden
          />
        </div>
        <div class="gauth-or">OR ENTER KEY MANUALLY</div>
        <div class="gauth-key-row">
          <code id="google-auth-key" class="gauth-key">Loading...</code>
          <button
            type="button"
            class="icon-btn"
            aria-label="Copy key"
            @click=${() => void copyText(byId('google-auth-key')!.textContent ?? '')}
          >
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
        <input
          id="google-auth-code"
          class="input code-input"
          type="text"
          inputmode="numeric"
          autocomplete="one-time-code"
          maxlength="6"
          placeholder="6-digit code"
        />
        <button id="google-auth-bind-btn" type="submit" class="btn btn-primary btn-block">
          Bind Authenticator
        </button>
      </form>
    </section>
  </div>`;
}

function disableView() {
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
      <input
        id="disable-2fa-password"
        class="input"
        type="password"
        autocomplete="current-password"
        aria-labelledby="disable-2fa-title"
        placeholder="Account password"
      />
      <div class="popup-actions">
        <button id="disable-2fa-confirm-btn" type="submit" class="btn btn-block btn-danger">
          Remove Authenticator
        </button>
        <button type="button" class="btn btn-block" @click=${closeDisable2faPrompt}>Cancel</button>
      </div>
    </form>
  </div>`;
}

function disablePopup(): HTMLElement {
  return layer({
    id: 'disable-2fa-popup',
    label: { by: 'disable-2fa-title' },
    className: 'popup-dim',
    backdrop: false,
    view: disableView,
    close: closeDisable2faPrompt,
  });
}

export function installTwofa(): void {
  buildWhenNeeded('google-auth-screen', () => render(screenView(), screenBody('google-auth-screen')));
  onArrive('google-auth-screen', () => void loadGoogleAuthSetup(), { by: 'navTo' });
}
