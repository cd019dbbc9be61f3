// The countdown row under the timeframes: the order deadline, the seconds to the period's end and
// the period, in UTC+5 as its label says. Its state is the period and the moment; the shared 1 s
// timer sets the moment and redraws the row.
import { html, render } from 'lit-html';
import { countdownRow, type CountdownRow } from './rules';
import { everySecond, restartTicker } from './ticker';

const SLOT = 'futures-countdown-slot';
const row = { ticking: false };

function rowView(r: CountdownRow) {
  return html`<div class="fut-countdown" role="group" aria-label="Order period">
    <div>
      <span class="muted">Order</span>
      <span class="muted cd-sub">deadline(UTC+5)</span>
      <span id="header-order-time" class="cd-val">${r.orderTime}</span>
    </div>
    <div>
      <span class="muted">Countdown</span>
      <span id="header-countdown" class="cd-val cd-main">${r.countdown}</span>
    </div>
    <div>
      <span class="muted">Time Period</span>
      <span id="header-time-period" class="cd-val">${r.period}</span>
    </div>
  </div>`;
}

/** The period of the active timeframe in seconds (the market's buttons carry it), else 60. */
function period(): number {
  const active = document.querySelector<HTMLElement>('#futures-timeframes .active');
  return Math.floor(Number(active?.dataset.sec)) || 60;
}

/** Draw the row for `nowMs`; nothing while the futures screen is hidden. */
export function drawCountdownRow(nowMs = Date.now()): void {
  const screen = document.getElementById('futures-screen');
  const slot = document.getElementById(SLOT);
  if (!screen || screen.hidden || !slot) return;
  render(rowView(countdownRow(period(), nowMs)), slot);
}

/** The row runs for the life of the page on the shared 1 s timer; a restart replaces it. */
export function startHeaderCountdown(): void {
  if (!row.ticking) everySecond(() => drawCountdownRow());
  row.ticking = true;
  restartTicker();
}
