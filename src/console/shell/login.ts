// The login screen behind the captcha, entering the signed-in state and leaving it.
import { html, render } from 'lit-html';
import { guarded } from '../../link/guard';
import { endServerSession } from '../../link/logout';
import { request, type Result } from '../../link/rest';
import { closeAdminSocket, initAdminSocket } from './alerts';
import { OFFLINE, SESSION_EXPIRED } from './api';
import { captchaMatches, generateCaptcha } from './captcha';
import { byId, setText } from './dom';
import { clearAlert, showAlert } from './feedback';
import { closeAllModals, closeSidebar } from './frame';
import { getCurrentSection, loadSection, showSection } from './sections';
import { beginSession, displayName, endSession, getAdminUser, getToken, type AdminUser } from './session';

/**
 * Typed shortcut for the form's inputs. The uses in this module allow for a missing element,
 * through `?.` or an `if`.
 */
const field = (id: string) => byId<HTMLInputElement>(id);

/**
 * The typed answer is emptied together with the redraw, because it belongs to the image that has
 * just been replaced.
 */
function refreshCaptcha(): void {
  generateCaptcha();
  const answer = field('loginCaptcha');
  if (answer) answer.value = '';
}

/**
 * `novalidate` turns off the browser's own field checks, so the submit handler runs even with
 * empty fields and doLogin writes the messages itself.
 */
function loginView() {
  const submit = (e: Event) => {
    // Without this the browser would submit the form itself and reload the page, losing the
    // pending sign-in.
    e.preventDefault();
    void doLogin();
  };
  // Enter in the e-mail field moves on instead of failing the captcha check half-filled.
  const emailKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      field('loginPassword')?.focus();
    }
  };
  return html`<div class="login-wrap">
    <form class="login-card" novalidate @submit=${submit}>
      <div class="login-brand">
        <img src="/zenvro-logo.svg" width="52" height="52" alt="" />
        <div class="login-name">Zenvro</div>
        <div class="login-caption">Admin Control Panel</div>
      </div>
      <div id="loginAlert" class="login-alert"></div>
      <label class="field">
        <span>Email Address</span>
        <input
          class="input"
          id="loginEmail"
          type="email"
          placeholder="Email"
          autocomplete="username"
          autocapitalize="off"
          spellcheck="false"
          @keydown=${emailKey}
        />
      </label>
      <label class="field">
        <span>Password</span>
        <input class="input" id="loginPassword" type="password" autocomplete="current-password" />
      </label>
      <div class="field">
        <span class="field-label"
          >Security Check
          <button type="button" class="link-btn" id="captchaRefresh" @click=${refreshCaptcha}>
            (Click image to refresh)
          </button></span
        >
        <canvas
          id="captchaCanvas"
          class="captcha"
          width="200"
          height="60"
          role="img"
          aria-label="Security check image; click to draw a new one"
          title="Click to refresh"
          @click=${refreshCaptcha}
        ></canvas>
        <input
          class="input"
          id="loginCaptcha"
          type="text"
          placeholder="Enter characters from image"
          autocomplete="off"
          autocapitalize="off"
          spellcheck="false"
          aria-label="Characters from the image"
        />
      </div>
      <button type="submit" class="btn btn-primary btn-block" id="loginBtn">Sign In</button>
    </form>
  </div>`;
}

/**
 * Has to run before the rest of this module is of use: doLogin, showApp and doLogout find their
 * elements by the ids drawn here.
 */
export function buildLogin(el: HTMLElement): void {
  render(loginView(), el);
}

/** The login's failure text for each kind of answer. */
function loginFailure(result: Result): string {
  // `error` wins over `message`: a refusal with an empty object reads "Invalid credentials", one
  // with only a message "Account locked" reads that. The 'ok' case is reached when a successful
  // answer carried no usable token.
  switch (result.kind) {
    case 'refused':
      return result.error ?? result.message ?? 'Invalid credentials';
    case 'unreadable':
      return `The server's answer could not be read (status ${result.status}).`;
    case 'offline':
      return OFFLINE;
    case 'ok':
      return 'The server did not answer with a session.';
  }
}

/**
 * Checks run from the cheapest to the dearest: captcha, then empty fields, then one request. The
 * first two return before anything is sent, and only a wrong captcha draws a new image; after
 * other failures the same answer can be sent again.
 */
export async function doLogin(): Promise<void> {
  const button = byId<HTMLButtonElement>('loginBtn');
  const alertBox = byId('loginAlert');
  if (!captchaMatches(field('loginCaptcha')?.value ?? '')) {
    showAlert(alertBox, 'Incorrect CAPTCHA answer.', 'error');
    refreshCaptcha();
    field('loginCaptcha')?.focus();
    return;
  }
  // The e-mail is trimmed, so three spaces count as empty; the password goes as typed, since
  // spaces may be part of it.
  const email = (field('loginEmail')?.value ?? '').trim();
  const password = field('loginPassword')?.value ?? '';
  if (!email || !password) {
    showAlert(alertBox, 'Please enter email and password.', 'error');
    return;
  }
  await guarded(button, 'Signing In...', async () => {
    clearAlert(alertBox);
    const result = await request<{ token?: unknown; user?: unknown }>('/api/auth/admin-login', {
      method: 'POST',
      json: { email, password, panel: 'admin' },
    });
    // The body's type is a claim about the server, so the token stays `unknown` until it proves to
    // be a non-empty string.
    const token = result.kind === 'ok' ? result.body?.token : undefined;
    if (result.kind === 'ok' && typeof token === 'string' && token) {
      const user = result.body.user;
      // The session must exist before showApp, which reads the user's name from it and opens the
      // channel. A `user` that is not an object becomes null and is shown as "Admin".
      beginSession(token, user && typeof user === 'object' ? (user as AdminUser) : null);
      showApp();
      return;
    }
    showAlert(alertBox, loginFailure(result), 'error');
  });
}

/**
 * The `hidden` flag of the application screen is the record of being inside; no separate variable
 * has to be kept in step.
 */
export function isAppShown(): boolean {
  const app = byId('appScreen');
  return !!app && !app.hidden;
}

// At start the application screen's markup waits off the page until a sign-in, so the sign-in
// page is not a thousand hidden elements heavier.
let held: DocumentFragment | undefined;

/** Take the hidden application screen's markup off the page until `showApp`. */
export function holdAppScreen(): void {
  const app = byId('appScreen');
  if (!app?.hidden || held) return;
  held = document.createDocumentFragment();
  held.append(...app.childNodes);
}

/** Test seam: put held markup back, as a sign-in would, without signing in. */
export function _releaseAppScreen(): void {
  if (held) byId('appScreen')?.append(held);
  held = undefined;
}

/** Enter the signed-in state: the application screen, the operator's name, the channel, fresh data. */
export function showApp(): void {
  const login = byId('loginScreen');
  const app = byId('appScreen');
  if (login) login.hidden = true;
  if (app && held) app.append(held);
  held = undefined;
  if (app) app.hidden = false;
  const name = displayName(getAdminUser());
  setText('adminName', name);
  setText('adminAvatar', name.charAt(0).toUpperCase());
  initAdminSocket();
  // The section shown before a sign-out stays shown; the dashboard's figures are fetched again too.
  const current = getCurrentSection();
  showSection(current);
  if (current !== 'dashboard') loadSection('dashboard');
}

/** Leave the signed-in state. The captcha stays as drawn; the shown section stays for the next sign-in. */
export function doLogout(): void {
  // The token is read here, before endSession clears it; in the other order the server would be
  // asked to end no session.
  endServerSession(getToken());
  endSession();
  closeAdminSocket();
  closeAllModals();
  closeSidebar();
  const login = byId('loginScreen');
  const app = byId('appScreen');
  if (app) app.hidden = true;
  if (login) login.hidden = false;
  for (const id of ['loginEmail', 'loginPassword']) {
    const input = field(id);
    if (input) input.value = '';
  }
  clearAlert(byId('loginAlert'));
}

/** A 401: sign out, and tell the operator why when they were inside the console. */
export function expireSession(): void {
  // Must be read before doLogout hides the screen. A stale token refused during start-up finds the
  // screen still hidden, so no message appears.
  const wasInside = isAppShown();
  doLogout();
  // Written after doLogout, which clears this same alert.
  if (wasInside) showAlert(byId('loginAlert'), SESSION_EXPIRED, 'error');
}
