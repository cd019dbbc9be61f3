// The bound withdrawal address: shown when bound, a form to bind one otherwise; binding and
// unbinding ask for an authenticator code when the account has one.
import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { keepFocus } from '../../link/layers';
import { show2faCodePrompt } from '../account/index';
import { copyText, getToken, guarded, screenBody, showToast } from '../shell';
import { unconfirmedText } from '../../link/intent';
import { drawn, forgetBoundAddress, storeBoundAddress, typed } from './common';
import {
  getBoundAddress,
  postBindAddress,
  postUnbindAddress,
  twoFactorEnabled,
  type BoundAddress,
} from './api';
import { icon } from './icons';
import { addressProblem } from './rules';

type Chain = 'TRC20' | 'ERC20';
/**
 * Drives the chain buttons, whose ids come from the lower-cased name, such as `chain-trc20`.
 */
const CHAINS: readonly Chain[] = ['TRC20', 'ERC20'];

/**
 * `bound` and `chain` are separate: the first is the server's answer, the second is the choice
 * made in the form, and picking a chain there leaves the bound one alone.
 */
interface BindState {
  /** What the server last said is bound ('' when nothing). */
  bound: BoundAddress;
  /** The form's chain and address as typed. */
  chain: Chain;
  input: string;
}

export const bind = drawn<BindState>(
  () => screenBody('bind-address-screen'),
  bindView,
  () => ({ bound: { address: '', chain: 'TRC20' }, chain: 'TRC20', input: '' }),
);

/**
 * Both cards are in the page at all times and `hidden` picks one by whether an address is bound.
 * `showBound` relies on this when it looks up the card to move focus to.
 */
function bindView(s: BindState) {
  const shown = s.bound.address;
  return html`
    <section class="card w-row w-coin-row">
      <span class="w-row-icon w-usdt">₮</span>
      <span class="w-row-main"
        ><span class="w-row-title">USDT</span><span class="w-row-sub muted">Tether</span></span
      >
      <button type="button" class="w-chip-btn" @click=${() => showToast('Only USDT supported')}>
        Select ${icon('chevron', 18)}
      </button>
    </section>
    <section
      id="bind-addr-bound-state"
      class="card"
      ?hidden=${!shown}
      aria-labelledby="bind-addr-bound-title"
    >
      <h2 id="bind-addr-bound-title" class="w-card-title w-small muted w-caps">BOUND ADDRESS</h2>
      <div class="w-addr-line">
        <span id="bind-addr-display" class="w-addr">${shown}</span>
        <button type="button" class="icon-btn" aria-label="Copy address" @click=${() => void copyText(shown)}>
          ${icon('copy', 20)}
        </button>
      </div>
      <div class="w-kv">
        <span class="muted">Chain: </span><strong id="bind-chain-display">${s.bound.chain}</strong>
      </div>
      <button
        id="unbind-addr-btn"
        type="button"
        class="btn btn-block w-danger"
        @click=${(e: Event) => void doUnbindAddress(e.currentTarget as HTMLButtonElement)}
      >
        Unbind Address
      </button>
    </section>
    <section id="bind-addr-form-state" class="card" ?hidden=${!!shown}>
      <div class="w-small muted w-caps">SELECT CHAIN TYPE</div>
      <div class="w-segment" role="group" aria-label="Chain type">
        ${CHAINS.map(
          (chain) =>
            html`<button
              id=${`chain-${chain.toLowerCase()}`}
              type="button"
              class=${s.chain === chain ? 'active' : ''}
              aria-pressed=${String(s.chain === chain)}
              @click=${() => bind.set({ chain })}
            >
              ${chain}
            </button>`,
        )}
      </div>
      <label class="field">
        <span class="w-caps">WALLET ADDRESS</span>
        <input
          id="bind-addr-input"
          class="input"
          type="text"
          placeholder="Enter wallet address"
          autocomplete="off"
          spellcheck="false"
          .value=${live(s.input)}
          @input=${(e: Event) => bind.set({ input: typed(e) })}
        />
      </label>
      <button
        id="bind-addr-btn"
        type="button"
        class="btn btn-primary btn-block"
        @click=${(e: Event) => void doBindAddress(e.currentTarget as HTMLButtonElement)}
      >
        Bind Address
      </button>
    </section>
  `;
}

/**
 * An answer other than ok changes nothing: the card drawn before stays, and so does the address
 * kept on the device.
 */
export async function loadBindAddressScreen(): Promise<void> {
  if (!getToken()) return;
  const result = await getBoundAddress();
  if (result.kind === 'ok') showBound(result.body);
}

/** The server's word on the bound address: drawn, and kept on the device for the withdrawal form. */
function showBound(bound: BoundAddress): void {
  // Read before the redraw, because hiding the card that holds the focused button can take the
  // focus away, and the old element would then be lost.
  const had = document.activeElement;
  bind.set({ bound });
  // The device copy follows the server both ways. Without the `else`, the withdrawal form could go
  // on finding an address that is no longer bound.
  if (bound.address) storeBoundAddress(bound.address, bound.chain);
  else forgetBoundAddress();
  // The control that was used is hidden with its card: the reader continues in the card now shown.
  const host = bind.mount();
  keepFocus(
    had,
    host.querySelector<HTMLElement>(bound.address ? '#bind-addr-bound-state' : '#bind-addr-form-state'),
  );
}

/** Read the authenticator status, then run `submit` with a code (prompted) or the empty code. */
async function withCode(
  button: HTMLButtonElement | null,
  submit: (code: string) => Promise<void>,
): Promise<void> {
  // Set inside the callback and read after it, since the result of `guarded` is used here just to
  // tell whether the callback ran.
  let enabled = false;
  const ran = await guarded(button, 'Checking...', async () => {
    enabled = await twoFactorEnabled();
  });
  // Nothing is submitted unless the check ran. The check's guard has ended by this point, so
  // `submit` can put its own guard on the same button.
  if (!ran) return;
  if (enabled) show2faCodePrompt(submit);
  else await submit('');
}

/**
 * The address and chain are read once, before the first await, and handed on as arguments. Edits
 * made in the form while the code prompt is open therefore do not change what gets submitted.
 */
async function doBindAddress(button: HTMLButtonElement | null): Promise<void> {
  const addr = bind.state.input.trim();
  if (!addr) {
    showToast('Please enter wallet address');
    return;
  }
  const chain = bind.state.chain;
  // A mistyped address is told at once, not after the authenticator code.
  const problem = addressProblem(addr, chain);
  // `addressProblem` gives the text to show, and a falsy result lets the address through.
  if (problem) {
    showToast(problem);
    return;
  }
  await withCode(button, (code) => submitBind(button, addr, chain, code));
}

/**
 * Reached straight from `withCode` with an empty code, or from the prompt with the typed one. The
 * code is not part of the intent, so a second try with a new code counts as the same binding as
 * long as address and chain are unchanged.
 */
async function submitBind(
  button: HTMLButtonElement | null,
  addr: string,
  chain: Chain,
  code: string,
): Promise<void> {
  await guarded(button, 'Binding...', async () => {
    const result = await postBindAddress(addr, chain, code);
    switch (result.kind) {
      case 'ok':
        showToast('Address bound successfully!');
        // Draws and stores the address as the server answered it, not as it was typed.
        showBound(result.body);
        break;
      case 'refused':
        showToast(result.error ?? 'Failed to bind address');
        break;
      default:
        // Neither a yes nor a no arrived, so the address may have been bound all the same; the
        // message must not call it a failure.
        showToast(unconfirmedText('address binding', 'Bind Withdrawal Address'));
    }
  });
}

/**
 * `confirm` blocks until answered, so declining ends here before any request is made.
 */
async function doUnbindAddress(button: HTMLButtonElement | null): Promise<void> {
  if (!window.confirm('Remove your bound payment address?')) return;
  await withCode(button, (code) => submitUnbind(button, code));
}

/**
 * Unlike binding, this goes out as a plain request, without an intent key.
 */
async function submitUnbind(button: HTMLButtonElement | null, code: string): Promise<void> {
  await guarded(button, 'Removing...', async () => {
    const result = await postUnbindAddress(code);
    switch (result.kind) {
      case 'ok':
        showToast('Address removed.');
        // The answer's body is not read, so the unbound state is written out here; it equals what
        // `readBound` returns when no address is bound.
        showBound({ address: '', chain: 'TRC20' });
        break;
      case 'refused':
        showToast(result.error ?? 'Failed to unbind');
        break;
      default:
        showToast('Network error');
    }
  });
}

/**
 * Until this runs, `bind.set` changes the state without drawing.
 */
export function buildBind(): void {
  bind.mount();
}
