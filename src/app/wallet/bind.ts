// The bound withdrawal address: shown when bound, a form to bind one otherwise; binding and
// unbinding ask for an authenticator code when the account has one.
import { html, render } from 'lit-html';
import { keepFocus } from '../../link/layers';
import { show2faCodePrompt } from '../account/index';
import { copyText, getToken, guarded, screenBody, showToast } from '../shell';
import { unconfirmedText } from '../../link/intent';
import { byId, forgetBoundAddress, inputValue, storeBoundAddress, twoFactorEnabled } from './common';
import { getBoundAddress, postBindAddress, postUnbindAddress, type BoundAnswer } from './api';
import { icon } from './icons';
import { addressProblem } from './rules';

let selectedChainType: 'TRC20' | 'ERC20' = 'TRC20';

function bindView() {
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
    <section id="bind-addr-bound-state" class="card" hidden aria-labelledby="bind-addr-bound-title">
      <h2 id="bind-addr-bound-title" class="w-card-title w-small muted w-caps">BOUND ADDRESS</h2>
      <div class="w-addr-line">
        <span id="bind-addr-display" class="w-addr"></span>
        <button
          type="button"
          class="icon-btn"
          aria-label="Copy address"
          @click=${() => void copyText(byId('bind-addr-display')?.textContent ?? '')}
        >
          ${icon('copy', 20)}
        </button>
      </div>
      <div class="w-kv"><span class="muted">Chain: </span><strong id="bind-chain-display">TRC20</strong></div>
      <button
        id="unbind-addr-btn"
        type="button"
        class="btn btn-block w-danger"
        @click=${() => void doUnbindAddress()}
      >
        Unbind Address
      </button>
    </section>
    <section id="bind-addr-form-state" class="card">
      <div class="w-small muted w-caps">SELECT CHAIN TYPE</div>
      <div class="w-segment" role="group" aria-label="Chain type">
        <button
          id="chain-trc20"
          type="button"
          class="active"
          aria-pressed="true"
          @click=${() => selectChainType('TRC20')}
        >
          TRC20
        </button>
        <button id="chain-erc20" type="button" aria-pressed="false" @click=${() => selectChainType('ERC20')}>
          ERC20
        </button>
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
        />
      </label>
      <button
        id="bind-addr-btn"
        type="button"
        class="btn btn-primary btn-block"
        @click=${() => void doBindAddress()}
      >
        Bind Address
      </button>
    </section>
  `;
}

export async function loadBindAddressScreen(): Promise<void> {
  if (!getToken()) return;
  const result = await getBoundAddress();
  if (result.kind === 'ok' && result.body && typeof result.body === 'object')
    _renderBindAddressScreen(result.body);
}

export function _renderBindAddressScreen(data: BoundAnswer): void {
  const had = document.activeElement;
  const address = typeof data.address === 'string' ? data.address : '';
  const bound = byId('bind-addr-bound-state');
  const form = byId('bind-addr-form-state');
  if (address) {
    const chain = typeof data.chain === 'string' && data.chain ? data.chain : 'TRC20';
    if (bound) bound.hidden = false;
    if (form) form.hidden = true;
    const shown = byId('bind-addr-display');
    if (shown) shown.textContent = address;
    const chainEl = byId('bind-chain-display');
    if (chainEl) chainEl.textContent = chain;
    storeBoundAddress(address, chain);
  } else {
    if (bound) bound.hidden = true;
    if (form) form.hidden = false;
    forgetBoundAddress();
  }
  // The control that was used is hidden with its card: the reader continues in the card now shown.
  keepFocus(had, address ? bound : form);
}

export function selectChainType(type: 'TRC20' | 'ERC20'): void {
  selectedChainType = type;
  for (const t of ['trc20', 'erc20']) {
    const b = byId(`chain-${t}`);
    b?.classList.toggle('active', t === type.toLowerCase());
    b?.setAttribute('aria-pressed', String(t === type.toLowerCase()));
  }
}

/** Read the authenticator status, then run `submit` with a code (prompted) or the empty code. */
async function withCode(
  button: HTMLButtonElement | null,
  submit: (code: string) => Promise<void>,
): Promise<void> {
  let enabled = false;
  const ran = await guarded(button, 'Checking...', async () => {
    enabled = await twoFactorEnabled();
  });
  if (!ran) return;
  if (enabled) show2faCodePrompt(submit);
  else await submit('');
}

export async function doBindAddress(): Promise<void> {
  const addr = inputValue('bind-addr-input').trim();
  if (!addr) {
    showToast('Please enter wallet address');
    return;
  }
  // A mistyped address is told at once, not after the authenticator code.
  const problem = addressProblem(addr, selectedChainType);
  if (problem) {
    showToast(problem);
    return;
  }
  await withCode(byId('bind-addr-btn'), (code) => _submitBindAddress(addr, code));
}

export async function _submitBindAddress(addr: string, code: string): Promise<void> {
  await guarded(byId('bind-addr-btn'), 'Binding...', async () => {
    const chain = selectedChainType || 'TRC20';
    const result = await postBindAddress(addr, chain, code);
    switch (result.kind) {
      case 'ok':
        showToast('Address bound successfully!');
        _renderBindAddressScreen(result.body ?? {});
        break;
      case 'refused':
        showToast(result.error ?? 'Failed to bind address');
        break;
      default:
        showToast(unconfirmedText('address binding', 'Bind Withdrawal Address'));
    }
  });
}

export async function doUnbindAddress(): Promise<void> {
  if (!window.confirm('Remove your bound payment address?')) return;
  await withCode(byId('unbind-addr-btn'), _submitUnbindAddress);
}

export async function _submitUnbindAddress(code: string): Promise<void> {
  await guarded(byId('unbind-addr-btn'), 'Removing...', async () => {
    const result = await postUnbindAddress(code);
    switch (result.kind) {
      case 'ok':
        showToast('Address removed.');
        _renderBindAddressScreen({});
        break;
      case 'refused':
        showToast(result.error ?? 'Failed to unbind');
        break;
      default:
        showToast('Network error');
    }
  });
}

export function buildBind(): void {
  render(bindView(), screenBody('bind-address-screen'));
}
