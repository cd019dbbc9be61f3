// USDT ↔ BTC conversion at the live BTC price, and the BTC row of the Terminal Account screen.
import { html, render } from 'lit-html';
import { answerLost, sendIntent, unconfirmedText } from '../../link/intent';
import { getMarketPrice, updateMarketUI } from '../market';
import coinBtc from 'cryptocurrency-icons/svg/color/btc.svg?no-inline';
import coinUsdt from 'cryptocurrency-icons/svg/color/usdt.svg?no-inline';
import {
  getToken,
  getUser,
  guarded,
  navTo,
  screenBody,
  setUserRecord,
  showToast,
  type UserRecord,
} from '../shell';
import { byId, inputValue, setText } from './common';
import { icon } from './icons';
import {
  btcRow,
  convertAvail,
  convertMax,
  convertTarget,
  fig,
  rateLine,
  readAmount,
  type ConvertDir,
} from './rules';

/**
 * Converts between USDT and BTC and keeps the related figures on screen current. The direction
 * held here decides how the typed amount, the available balance and the estimate are read, so
 * changing it also means redrawing the coins and clearing the amount. Estimates come from the
 * cached market price, while a finished conversion takes its amounts and balances from the
 * server's answer. That answer is written to the user record first, and the balance lines are then
 * redrawn from the record.
 */
let _convertDir: ConvertDir = 'USDT_TO_BTC';

/** The live BTC price from the market's cache, 0 while none has arrived. */
export function _btcPrice(): number {
  return getMarketPrice('BTCUSDT') ?? 0;
}

/** Test seam: the conversion's own state, and a BTC quote applied as if pushed. */
export function _resetConvert(price = 0): void {
  // With the default price of 0 the market's cached quote is left alone and only the direction is
  // reset.
  if (price > 0) updateMarketUI({ BTCUSDT: { price, change: 0 } });
  _convertDir = 'USDT_TO_BTC';
}

const COIN = {
  USDT: html`<img src=${coinUsdt} alt="" width="28" height="28" />`,
  BTC: html`<img src=${coinBtc} alt="" width="28" height="28" />`,
};

function coinSlot(id: string, coin: 'USDT' | 'BTC') {
  const el = byId(id);
  if (el) render(COIN[coin], el);
}

export function openConvertModal(): void {
  // Navigation comes first, then the rate and the available balance are filled in from the price
  // and user record of that moment.
  navTo('convert-screen');
  loadConvertRates();
}

export function closeConvertModal(): void {
  navTo('home-screen');
}

export function loadConvertRates(): void {
  setText('convert-rate', rateLine(_btcPrice()));
  _updateConvertAvail();
}

/**
 * The default is evaluated on each call, so a call without an argument reads the current user
 * record. A caller that already holds a record can pass it instead.
 */
export function _updateConvertAvail(user: UserRecord | null = getUser()): void {
  setText(
    'convert-avail',
    convertAvail(_convertDir, fig(user?.balance), fig(user?.convertedBalance), _btcPrice()),
  );
}

export function _syncBtcAssetRow(user: UserRecord | null = getUser()): void {
  const row = btcRow(fig(user?.convertedBalance), _btcPrice());
  setText('exch-btc-avail', row.qty);
  setText('exch-btc-val', row.value);
}

export function calcConvert(): void {
  // An estimate from the cached price; after a successful conversion the server's amount takes its
  // place.
  setText('convert-to-amount', convertTarget(_convertDir, inputValue('convert-from-amount'), _btcPrice()));
}

export function setConvertMax(): void {
  const user = getUser();
  const field = byId<HTMLInputElement>('convert-from-amount');
  if (field)
    field.value = convertMax(_convertDir, fig(user?.balance), fig(user?.convertedBalance), _btcPrice());
  // Setting a field's value from code fires no input event, so the estimate has to be recalculated
  // by hand.
  calcConvert();
}

function drawDirection(): void {
  // The const tuples keep the literal coin names, which coinSlot needs as keys into COIN.
  const [from, to] = _convertDir === 'USDT_TO_BTC' ? (['USDT', 'BTC'] as const) : (['BTC', 'USDT'] as const);
  coinSlot('convert-from-icon', from);
  coinSlot('convert-to-icon', to);
  setText('convert-from-coin', from);
  setText('convert-to-coin', to);
}

export function swapConvert(): void {
  _convertDir = _convertDir === 'USDT_TO_BTC' ? 'BTC_TO_USDT' : 'USDT_TO_BTC';
  drawDirection();
  const field = byId<HTMLInputElement>('convert-from-amount');
  // The typed number belongs to the old source coin: 100 entered as USDT would otherwise stand as
  // 100 BTC after the swap. The estimate is reset along with it.
  if (field) field.value = '';
  setText('convert-to-amount', '0');
  _updateConvertAvail();
}

export const showConvertFromPicker = () => showToast('Currency selector coming soon');
export const showConvertToPicker = showConvertFromPicker;

interface ConvertAnswer {
  success?: unknown;
  balance?: unknown;
  convertedBalance?: unknown;
  fromAmount?: unknown;
  fromAsset?: unknown;
  toAmount?: unknown;
  toAsset?: unknown;
  error?: unknown;
}

export async function doConvert(): Promise<void> {
  const amount = readAmount(inputValue('convert-from-amount'));
  // Written as a negated comparison so that NaN is turned away together with zero and negative
  // amounts.
  if (!(amount > 0)) {
    showToast('Enter amount to convert');
    return;
  }
  if (!getToken()) {
    showToast('Please login first');
    navTo('login-screen');
    return;
  }
  await guarded(byId('convert-btn'), 'Processing...', async () => {
    // Read once, so the intent's inputs and the request body name the same direction.
    const direction = _convertDir;
    const result = await sendIntent<ConvertAnswer>('convert', { amount, direction }, '/api/wallet/convert', {
      token: getToken(),
      json: { fromAmount: amount, direction },
    });
    // A 503 is the server saying it has no live price, whatever its body: nothing was done.
    if (answerLost(result) && !(result.kind === 'unreadable' && result.status === 503)) {
      // The outcome is unknown here, so the balances and the typed amount stay as they are and the
      // user is sent to look it up before trying again.
      showToast(unconfirmedText('conversion', 'Activity'));
      return;
    }
    const body = result.kind === 'ok' || result.kind === 'refused' ? result.body : null;
    const answer = body && typeof body === 'object' ? (body as ConvertAnswer) : null;
    // An ok result is not enough: the body must be an object whose success is exactly true.
    // Anything else changes no balance.
    if (result.kind !== 'ok' || !answer || answer.success !== true) {
      const error = answer && typeof answer.error === 'string' && answer.error ? answer.error : undefined;
      // The server's own error text comes first, then the missing-price message for a 503, then
      // the general one. An empty error string was turned into undefined above, so it cannot
      // produce a blank toast.
      showToast(
        error ??
          (result.status === 503 ? 'Live market price unavailable — try again shortly' : 'Conversion failed'),
      );
      return;
    }
    const user = getUser();
    if (user) {
      // Only the two balances are replaced, with the server's figures; the other fields of the
      // record are carried over. This has to happen before the two redraws below, which read the
      // record again.
      setUserRecord({
        ...user,
        balance: fig(answer.balance),
        convertedBalance: fig(answer.convertedBalance),
      });
    }
    setText('convert-to-amount', String(answer.toAmount));
    _updateConvertAvail();
    _syncBtcAssetRow();
    showToast(
      `Converted ${String(answer.fromAmount)} ${String(answer.fromAsset)} → ${String(answer.toAmount)} ${String(answer.toAsset)}`,
    );
    const field = byId<HTMLInputElement>('convert-from-amount');
    // Clearing the field from code does not trigger calcConvert, so the server's amount stays
    // visible in the "To" block.
    if (field) field.value = '';
  });
}

function convertView() {
  return html`
    <section class="card w-convert">
      <div class="w-convert-block">
        <div class="w-convert-head">
          <span class="muted w-small">From</span>
          <span class="muted w-small">Available <span id="convert-avail">0.00 USDT</span></span>
        </div>
        <div class="w-convert-line">
          <button type="button" class="w-coin-pick" @click=${showConvertFromPicker}>
            <span id="convert-from-icon" class="w-coin-slot"></span>
            <span id="convert-from-coin">USDT</span>${icon('chevron', 18)}
          </button>
          <input
            id="convert-from-amount"
            class="w-convert-input"
            type="number"
            inputmode="decimal"
            min="0"
            step="any"
            placeholder="0.00"
            aria-label="Amount to convert"
            @input=${calcConvert}
          />
        </div>
        <div class="w-convert-foot">
          <button type="button" class="w-link" @click=${setConvertMax}>Max</button>
        </div>
      </div>
      <button type="button" class="w-swap w-swap-center" aria-label="Swap direction" @click=${swapConvert}>
        ${icon('transfer', 22)}
      </button>
      <div class="w-convert-block">
        <div class="w-convert-head"><span class="muted w-small">To</span></div>
        <div class="w-convert-line">
          <button type="button" class="w-coin-pick" @click=${showConvertToPicker}>
            <span id="convert-to-icon" class="w-coin-slot"></span>
            <span id="convert-to-coin">BTC</span>${icon('chevron', 18)}
          </button>
          <span id="convert-to-amount" class="w-convert-out">0</span>
        </div>
      </div>
    </section>
    <div class="w-kv w-small">
      <span class="muted">Rate</span><span id="convert-rate">1 BTC ≈ -- USDT</span>
    </div>
    <button id="convert-btn" type="button" class="btn btn-primary btn-block" @click=${() => void doConvert()}>
      Convert
    </button>
    <p class="muted w-small w-center">
      Prices follow the live market; the final amount is fixed by the server.
    </p>
  `;
}

export function buildConvert(): void {
  render(convertView(), screenBody('convert-screen'));
  // Has to follow the render, since the coin slots are looked up by id. It draws the direction
  // currently held, whatever coin names the template starts with.
  drawDirection();
}
