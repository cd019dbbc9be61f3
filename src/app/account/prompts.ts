// The authenticator prompts that other subsystems call (withdrawals, the bound address):
// the code prompt and the set-up prompt. Each is built on its first opening and reused.
import { html } from 'lit-html';
import { guarded, hideLayer, navTo, showLayer, showToast } from '../shell';
import { byId, icons, layer } from './dom';

type Submit = (code: string) => Promise<void> | void;

let submitAction: Submit | null = null;

/** Ask for a current six-digit authenticator code and hand it to `onSubmit`. */
export function show2faCodePrompt(onSubmit: (code: string) => Promise<void> | void): void {
  codePrompt();
  submitAction = onSubmit; // each opening replaces the previous caller's action
  const field = byId<HTMLInputElement>('2fa-code-input')!;
  field.value = '';
  showLayer('2fa-code-popup');
  field.focus();
}

export function close2faCodePrompt(): void {
  hideLayer('2fa-code-popup');
}

export async function submit2faCode(): Promise<void> {
  const code = byId<HTMLInputElement>('2fa-code-input')!.value.trim();
  if (code.length !== 6) return showToast('Enter the 6-digit code');
  const run = submitAction;
  if (!run) return;
  await guarded(byId<HTMLButtonElement>('2fa-code-submit-btn')!, 'Verifying...', async () => {
    close2faCodePrompt();
    try {
      await run(code);
    } catch (err) {
      // The caller reports its own outcomes; a fault in it is logged, and the guard frees the button.
      console.error('[account] code prompt action failed:', err);
    }
  });
}

/** Tell the user that the action needs an authenticator and offer to set one up. */
export function showConfirmSetup2fa(): void {
  setupPrompt();
  showLayer('setup-2fa-popup');
}

export function closeConfirmSetup2fa(): void {
  hideLayer('setup-2fa-popup');
}

function codePrompt(): HTMLElement {
  return layer({
    id: '2fa-code-popup',
    label: { by: '2fa-code-title' },
    className: 'popup-dim',
    backdrop: false,
    view: codePromptView,
    close: close2faCodePrompt,
  });
}

function setupPrompt(): HTMLElement {
  return layer({
    id: 'setup-2fa-popup',
    label: { by: 'setup-2fa-title' },
    className: 'popup-dim',
    backdrop: false,
    view: setupPromptView,
    close: closeConfirmSetup2fa,
  });
}

function codePromptView() {
  return html`<div class="layer-panel popup-card" role="document">
    <div class="popup-icon">${icons.shield(28)}</div>
    <h2 class="popup-title" id="2fa-code-title">Enter Authenticator Code</h2>
    <form
      novalidate
      @submit=${(e: Event) => {
        e.preventDefault();
        void submit2faCode();
      }}
    >
      <input
        id="2fa-code-input"
        class="input code-input code-input-lg"
        type="text"
        inputmode="numeric"
        autocomplete="one-time-code"
        maxlength="6"
        aria-labelledby="2fa-code-title"
        placeholder="000000"
      />
      <div class="popup-actions">
        <button id="2fa-code-submit-btn" type="submit" class="btn btn-primary btn-block">Confirm</button>
        <button type="button" class="btn btn-block" @click=${close2faCodePrompt}>Cancel</button>
      </div>
    </form>
  </div>`;
}

function setupPromptView() {
  return html`<div class="layer-panel popup-card" role="document">
    <div class="popup-icon">${icons.shield(28)}</div>
    <h2 class="popup-title" id="setup-2fa-title">Set Up Google Authenticator</h2>
    <p class="popup-text">
      For your security, withdrawals require Google Authenticator. Set it up first, then try again.
    </p>
    <div class="popup-actions">
      <button
        type="button"
        class="btn btn-primary btn-block"
        @click=${() => {
          closeConfirmSetup2fa();
          navTo('google-auth-screen');
        }}
      >
        Set Up Now
      </button>
      <button type="button" class="btn btn-block" @click=${closeConfirmSetup2fa}>Cancel</button>
    </div>
  </div>`;
}
