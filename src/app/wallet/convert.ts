// USDT ↔ BTC conversion at the live BTC price.
import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { answerLost, unconfirmedText } from '../../link/intent';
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
import { postConvert } from './api';
import { drawn, recordWith, typed } from './common';
import { icon } from './icons';
import { convertAvail, convertMax, convertTarget, fig, rateLine, readAmount, type ConvertDir } from './rules';

/** The live BTC price from the market's cache, 0 while none has arrived. */
export function btcPrice(): number {
  // `??` replaces just null and undefined, so callers get a number even before the first quote.
  return getMarketPrice('BTCUSDT') ?? 0;
}

/**
 * `amount` stays text so that a half-typed figure is kept as it is; `readAmount` turns it into a
 * number on submit.
 */
interface ConvertState {
  dir: ConvertDir;
  /** The amount as typed. */
  amount: string;
  /** What the server says the last conversion gave, shown until the next change. */
  done: string | null;
  /** The record's Exchange balance and the USDT value held as BTC. */
  balance: number;
  converted: number;
  /** The BTC price read with the last change. */
  price: number;
}

export const convert = drawn<ConvertState>(
  () => screenBody('convert-screen'),
  convertView,
  () => ({ dir: 'USDT_TO_BTC', amount: '', done: null, balance: 0, converted: 0, price: 0 }),
);

/**
 * Shared by arrival and by record updates, so both take the same two fields. With no user, `fig`
 * is handed undefined.
 */
const fromRecord = (user: UserRecord | null) => ({
  balance: fig(user?.balance),
  converted: fig(user?.convertedBalance),
});

/** Test seam: the conversion's own state, and a BTC quote applied as if pushed. */
export function _resetConvert(price = 0): void {
  // A price of 0 or less leaves the market's cache alone, and the line below then picks up
  // whatever quote it already holds. The balances are not reset.
  if (price > 0) updateMarketUI({ BTCUSDT: { price, change: 0 } });
  convert.set({ dir: 'USDT_TO_BTC', amount: '', done: null, price: btcPrice() });
}

const COIN = {
  USDT: html`<img src=${coinUsdt} alt="" width="28" height="28" />`,
  BTC: html`<img src=${coinBtc} alt="" width="28" height="28" />`,
};

export function openConvertModal(): void {
  navTo('convert-screen');
  loadConvertRates();
}

/** Arrival: the rate as the market now quotes it, beside the record held. */
export function loadConvertRates(): void {
  // Direction, typed amount and last result are left out, so they survive leaving the screen and
  // coming back.
  convert.set({ price: btcPrice(), ...fromRecord(getUser()) });
}

/**
 * Updates the two balances without touching what the user is typing or the price last read.
 */
export function convertRecord(user: UserRecord): void {
  convert.set(fromRecord(user));
}

/**
 * Clearing `done` brings the estimate back in place of the last result, and reading the price
 * again bases that estimate on the current quote.
 */
function typeAmount(amount: string): void {
  convert.set({ amount, done: null, price: btcPrice() });
}

/**
 * Goes through `typeAmount`, so a filled-in maximum behaves like a typed one and also clears the
 * last result.
 */
function setConvertMax(): void {
  const { dir, balance, converted } = convert.state;
  typeAmount(convertMax(dir, balance, converted, btcPrice()));
}

/**
 * The amount is cleared because it was counted in the other coin: 100 USDT must not turn into 100
 * BTC.
 */
function swapConvert(): void {
  const dir = convert.state.dir === 'USDT_TO_BTC' ? 'BTC_TO_USDT' : 'USDT_TO_BTC';
  convert.set({ dir, amount: '', done: null, price: btcPrice() });
}

const showCoinPicker = () => showToast('Currency selector coming soon');

async function doConvert(button: HTMLButtonElement | null): Promise<void> {
  const amount = readAmount(convert.state.amount);
  // Written as a negation so that NaN is turned away too; `amount <= 0` would let it pass.
  if (!(amount > 0)) {
    showToast('Enter amount to convert');
    return;
  }
  if (!getToken()) {
    showToast('Please login first');
    navTo('login-screen');
    return;
  }
  await guarded(button, 'Processing...', async () => {
    // Amount and direction identify the intent; the price shown on screen is not sent.
    const result = await postConvert(amount, convert.state.dir);
    // A 503 is the server saying it has no live price, whatever its body: nothing was done.
    if (answerLost(result) && !(result.kind === 'unreadable' && result.status === 503)) {
      // The typed amount is kept here. Pressing Convert again with the same amount and direction
      // repeats the same intent, so a lost answer need not become a second conversion.
      showToast(unconfirmedText('conversion', 'Activity'));
      return;
    }
    // An ok answer can still be a failure: `readConverted` accepts `success` only as the boolean
    // true, so the text 'true' ends up here.
    if (result.kind !== 'ok' || !result.body.success) {
      // An unreadable 503 is neither ok nor refused, so `error` is '' and the status picks the
      // live-price message. A reason given by the server comes before both fixed texts.
      const error = result.kind === 'ok' ? result.body.error : result.kind === 'refused' ? result.error : '';
      showToast(
        error ||
          (result.status === 503 ? 'Live market price unavailable — try again shortly' : 'Conversion failed'),
      );
      return;
    }
    const answer = result.body;
    const user = getUser();
    // The new figures reach every screen that shows them through the record; one the answer
    // does not state stays as held.
    if (user) {
      // `??` keeps a stated 0 as 0 and falls back to the held value only when the answer has none.
      // `recordWith` does not handle this field, so it is added beside its result.
      const convertedBalance = answer.convertedBalance ?? user.convertedBalance;
      setUserRecord({ ...recordWith(user, { exchange: answer.balance }), convertedBalance });
    }
    // Set directly and not through `typeAmount`, which would wipe `done`. With a `toAmount` of
    // 0.002 the input empties and the "To" side shows "0.002".
    convert.set({ amount: '', done: String(answer.toAmount) });
    showToast(`Converted ${answer.fromAmount} ${answer.fromAsset} → ${answer.toAmount} ${answer.toAsset}`);
  });
}

function convertView(s: ConvertState) {
  // `as const` keeps the names as literal types, so they can index `COIN`.
  const [from, to] = s.dir === 'USDT_TO_BTC' ? (['USDT', 'BTC'] as const) : (['BTC', 'USDT'] as const);
  // `live` compares the amount with what the input really holds, so clearing the state also
  // empties a field the user has typed in. The "To" figure is the server's result while `done` is
  // set, otherwise an estimate from the price in the state.
  return html`
    <section class="card w-convert">
      <div class="w-convert-block">
        <div class="w-convert-head">
          <span class="muted w-small">From</span>
          <span class="muted w-small"
            >Available
            <span id="convert-avail">${convertAvail(s.dir, s.balance, s.converted, s.price)}</span></span
          >
        </div>
        <div class="w-convert-line">
          <button type="button" class="w-coin-pick" @click=${showCoinPicker}>
            <span id="convert-from-icon" class="w-coin-slot">${COIN[from]}</span>
            <span id="convert-from-coin">${from}</span>${icon('chevron', 18)}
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
            .value=${live(s.amount)}
            @input=${(e: Event) => typeAmount(typed(e))}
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
          <button type="button" class="w-coin-pick" @click=${showCoinPicker}>
            <span id="convert-to-icon" class="w-coin-slot">${COIN[to]}</span>
            <span id="convert-to-coin">${to}</span>${icon('chevron', 18)}
          </button>
          <span id="convert-to-amount" class="w-convert-out"
            >${s.done ?? convertTarget(s.dir, s.amount, s.price)}</span
          >
        </div>
      </div>
    </section>
    <div class="w-kv w-small">
      <span class="muted">Rate</span><span id="convert-rate">${rateLine(s.price)}</span>
    </div>
    <button
      id="convert-btn"
      type="button"
      class="btn btn-primary btn-block"
      @click=${(e: Event) => void doConvert(e.currentTarget as HTMLButtonElement)}
    >
      Convert
    </button>
    <p class="muted w-small w-center">
      Prices follow the live market; the final amount is fixed by the server.
    </p>
  `;
}

/**
 * Draws whatever the state holds by now, including balances that came in before the screen was
 * built.
 */
export function buildConvert(): void {
  convert.mount();
}
