// The parts of the home screen the page gives this subsystem (greeting and cycle line, the two
// balance cards, the Perpetual widget, the recent activity), drawn whole from one state, and
// today's PnL, published for the exchange screen.
import { html, render, type TemplateResult } from 'lit-html';
import { getToken, num, publishFigure, type UserRecord } from '../shell';
import { styleProps } from '../../link/style-props';
import { fetchRecentTransactions, fetchStatus, type Status, type TxRecord } from './api';
import { deviceNow } from './dashboard';
import { acceptStatus, onStatus } from './energy';
import {
  _timeAwareGreeting,
  activityRow,
  cycleLine,
  homeEligibleOf,
  homeTodayOf,
  ring,
  RING_DASH,
  statusStyle,
  todayPnlOf,
  usd,
  widgetShown,
} from './rules';
import { activityView } from './views';

interface HomeState {
  greeting: string;
  status: Status | null;
  /** The recent records, null before the first answer. */
  activity: TxRecord[] | null;
  investments: number;
  balance: number;
  /** Bumped by each refresh and by sign-out: an older answer is dropped. */
  generation: number;
}

const home: HomeState = {
  greeting: _timeAwareGreeting(),
  status: null,
  activity: null,
  investments: 0,
  balance: 0,
  generation: 0,
};

// The hosts are the page's; their first drawing replaces the page's starting markup.
const taken = new WeakSet<Element>();
function into(host: Element | null, view: TemplateResult | string): void {
  if (!host) return;
  if (!taken.has(host)) {
    host.replaceChildren();
    taken.add(host);
  }
  render(view, host as HTMLElement);
}

function widgetView(s: Status): TemplateResult {
  const style = statusStyle(s.cycleStatus);
  const r = ring(s);
  return html`<div class="perp-head">
      <h3><button type="button" class="perp-open">Automated Energy Cycles</button></h3>
      <span
        id="home-perp-status-badge"
        class="status-badge"
        style=${styleProps({ color: style.text, background: style.bg })}
        ><span
          id="home-perp-status-dot"
          class="status-dot"
          style=${styleProps({ background: style.dot })}
        ></span
        ><span id="home-perp-status-text">${style.label}</span></span
      >
    </div>
    <div class="perp-body">
      <div class="perp-ring">
        <svg viewBox="0 0 100 100" width="100" height="100" aria-hidden="true">
          <circle cx="50" cy="50" r="44" fill="none" class="ring-track" stroke-width="6" />
          <circle
            id="home-perp-ring"
            cx="50"
            cy="50"
            r="44"
            fill="none"
            class="ring-fill"
            stroke-width="6"
            stroke-linecap="round"
            stroke-dasharray=${RING_DASH}
            stroke-dashoffset=${r.offset}
            transform="rotate(-90 50 50)"
          />
        </svg>
        <div class="ring-label">
          <span id="home-perp-progress-pct">${r.text}</span>
          <span class="muted">Today's Progress</span>
        </div>
      </div>
      <dl class="perp-figures">
        <div>
          <dt class="muted">Eligible Amount</dt>
          <dd id="home-perp-eligible">${usd(homeEligibleOf(s))}</dd>
        </div>
        <div>
          <dt class="muted">Today's Reward</dt>
          <dd id="home-perp-today" class="up">${usd(homeTodayOf(s))}</dd>
        </div>
      </dl>
    </div>`;
}

/** Draw every part from the state. */
function drawHome(): void {
  const s = home.status;
  const greeting = document.querySelector('#home-screen .home-greeting');
  into(
    greeting,
    html`<h2 id="home-greeting-text">${home.greeting}</h2>
      <p id="home-cycle-line" class="muted" aria-live="polite">${cycleLine(s)}</p>`,
  );
  into(document.getElementById('home-total-investment'), usd(home.investments));
  into(document.getElementById('home-today-reward-text'), `+${usd(s ? homeTodayOf(s) : 0)} Today`);
  into(document.getElementById('home-available-balance'), usd(home.balance));
  const widget = document.getElementById('home-perp-widget');
  if (widget) {
    const shown = s !== null && widgetShown(s);
    widget.hidden = !shown;
    if (shown) into(widget, widgetView(s));
  }
  if (home.activity !== null)
    into(
      document.getElementById('home-recent-activity'),
      activityView(home.activity.slice(0, 3).map((tx) => activityRow(tx))),
    );
}

/** The two home balance cards, from every fresh user record. */
export function renderHomeBalances(user: UserRecord): void {
  home.investments = num(user.investments) ?? 0;
  home.balance = num(user.balance) ?? 0;
  drawHome();
}

/**
 * Refresh the top of the home screen. The balance cards follow the user record, which the home
 * arrival, the start-up and the settlement push each refresh themselves.
 */
export async function refreshHomePerpWidget(): Promise<void> {
  if (!getToken()) return;
  const mine = ++home.generation;
  home.greeting = _timeAwareGreeting();
  drawHome();
  const status = await fetchStatus();
  if (mine !== home.generation) return;
  if (status.kind === 'refused' || status.kind === 'unreadable') return;
  if (status.kind === 'ok') acceptStatus(status.body, deviceNow());
  const txs = await fetchRecentTransactions();
  if (mine !== home.generation || txs.kind !== 'ok') return;
  home.activity = txs.body;
  drawHome();
}

/** At sign-out: the next account starts from the page's own starting figures. */
export function forgetHome(): void {
  home.generation++;
  Object.assign(home, { status: null, activity: [], investments: 0, balance: 0 });
  drawHome();
  publishFigure('todayPnl', 0);
}

// ---- today's PnL, which the exchange screen shows ----

export async function refreshTodayPnl(): Promise<void> {
  if (!getToken()) return;
  const status = await fetchStatus();
  if (status.kind === 'ok') acceptStatus(status.body, deviceNow());
}

// Every status, whichever display fetched it, is the home parts' and the today figure's too.
onStatus((s) => {
  home.status = s;
  drawHome();
  publishFigure('todayPnl', todayPnlOf(s));
});
