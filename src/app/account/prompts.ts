// The authenticator prompts that other subsystems call (withdrawals, the bound address):
// the code prompt and the set-up prompt. Each is built on its first opening and reused.
import { html } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { hideLayer, navTo, showLayer, showToast } from '../shell';
import { icons, layerOf, sendButton, valueOf, working, type Busy } from './dom';

type Submit = (code: string) => Promise<void> | void;

/** The code prompt: whose action a code goes to, the send in flight, and its openings. */
const prompt = { action: null as Submit | null, busy: {} as Busy<'submit'>, opened: 0 };

const codeLayer = layerOf({
  id: '2fa-code-popup',
  label: { by: '2fa-code-title' },
  className: 'popup-dim',
  backdrop: false,
  view: () => codePromptView(prompt),
  close: close2faCodePrompt,
});

const setupLayer = layerOf({
  id: 'setup-2fa-popup',
  label: { by: 'setup-2fa-title' },
  className: 'popup-dim',
  backdrop: false,
  view: setupPromptView,
  close: closeConfirmSetup2fa,
});

/** Ask for a current six-digit authenticator code and hand it to `onSubmit`. */
export function show2faCodePrompt(onSubmit: (code: string) => Promise<void> | void): void {
  prompt.action = onSubmit; // each opening replaces the previous caller's action
  prompt.opened++; // each opening draws an empty field
  codeLayer.draw();
  showLayer(codeLayer.el());
  document.getElementById('2fa-code-input')?.focus();
}

export function close2faCodePrompt(): void {
  hideLayer(codeLayer.el());
}

export async function submit2faCode(): Promise<void> {
  const code = valueOf('2fa-code-input').trim();
  if (code.length !== 6) return showToast('Enter the 6-digit code');
  const run = prompt.action;
  if (!run) return;
  await working(prompt.busy, 'submit', 'Verifying...', codeLayer.draw, async () => {
    close2faCodePrompt();
    try {
      await run(code);
    } catch (err) {
      // The caller reports its own outcomes; a fault in it is logged, and the button comes back.
      console.error('[account] code prompt action failed:', err);
    }
  });
}

/** Tell the user that the action needs an authenticator and offer to set one up. */
export function showConfirmSetup2fa(): void {
  setupLayer.draw();
  showLayer(setupLayer.el());
}

export function closeConfirmSetup2fa(): void {
  hideLayer(setupLayer.el());
}

function codePromptView(s: typeof prompt) {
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
      ${keyed(
        s.opened,
        html`<input
          id="2fa-code-input"
          class="input code-input code-input-lg"
          type="text"
          inputmode="numeric"
          autocomplete="one-time-code"
          maxlength="6"
          aria-labelledby="2fa-code-title"
          placeholder="000000"
        />`,
      )}
      <div class="popup-actions">
        ${sendButton({
          id: '2fa-code-submit-btn',
          label: 'Confirm',
          busy: s.busy.submit,
          className: 'btn btn-primary btn-block',
          submit: true,
        })}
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
