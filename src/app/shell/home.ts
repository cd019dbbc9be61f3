// The top of the home screen: the greeting, the cycle line, the two balance cards and the cycle
// card. One state, one view: the user record, the perpetual's `homeCycle` figure and the arrival
// change the state and the view is drawn again whole. The rest of the screen is the page's own
// markup with slots other subsystems draw (banners, signals, the activity list, the markets);
// the market's live prices there are written in place, their cost measured by bench:market.
import { html, render } from 'lit-html';
import { styleProps } from '../../link/style-props';
import { _fmtUsd as usd } from './feedback';
import { isSignedIn } from './auth';
import { onFigure, type HomeCycle } from './figures';
import { num } from './records';
import { onArrive, onSignOut, onUserRecord } from './seams';

/** The page's host of the home view. */
const HOME_SUMMARY = 'home-summary';

interface HomeState {
  greeting: string;
  investment: number;
  available: number;
  /** Null until the perpetual has read its status (and after sign-out). */
  cycle: HomeCycle | null;
  /** Drawn when the screen is first shown (a signed-out start never draws it); until then only the state follows. */
  built: boolean;
}

const state: HomeState = { greeting: 'Good morning', investment: 0, available: 0, cycle: null, built: false };

/** The greeting of the hour: morning until noon, afternoon until six, then evening. */
export function greetingAt(now: Date = new Date()): string {
  const h = now.getHours();
  return h < 12 ? 'Good morning' : h < 18 ? 'Good afternoon' : 'Good evening';
}

// The hidden card keeps the page's starting figures.
const NO_WIDGET: NonNullable<HomeCycle['widget']> = {
  status: { label: '--', text: '', bg: '', dot: '' },
  eligible: 0,
  ring: { offset: '276.5', text: '0%' },
};

function homeView(s: HomeState) {
  const w = s.cycle?.widget ?? NO_WIDGET;
  return html`<section class="home-greeting">
      <h2 id="home-greeting-text">${s.greeting}</h2>
      <p id="home-cycle-line" class="muted" aria-live="polite">${s.cycle?.line ?? ''}</p>
    </section>
    <div class="home-figures">
      <section class="card figure-card invest-card">
        <div class="figure-label">Total Investment</div>
        <div id="home-total-investment" class="figure">${usd(s.investment)}</div>
        <div id="home-today-reward-text" class="up figure-sub">+${usd(s.cycle?.today ?? 0)} Today</div>
      </section>
      <section class="card figure-card">
        <div class="figure-label">Available Balance</div>
        <div id="home-available-balance" class="figure">${usd(s.available)}</div>
        <div class="row-actions">
          <button type="button" class="btn btn-primary btn-sm" data-shell-go="deposit-screen">
            <svg class="ic" viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
              <path d="M19 9h-4V3H9v6H5l7 7zM5 18v2h14v-2z" fill="currentColor" />
            </svg>
            Fund
          </button>
          <button type="button" class="btn btn-sm" data-shell-go="withdrawal-screen">
            <svg class="ic" viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
              <path d="M5 15h4v6h6v-6h4l-7-7zM5 4v2h14V4z" fill="currentColor" />
            </svg>
            Withdraw
          </button>
        </div>
      </section>
    </div>
    <section
      id="home-perp-widget"
      class="card perp-widget"
      ?hidden=${!s.cycle?.widget}
      data-shell-go="perpetual-screen"
    >
      <div class="perp-head">
        <h3><button type="button" class="perp-open">Automated Energy Cycles</button></h3>
        <span
          id="home-perp-status-badge"
          class="status-badge"
          style=${styleProps({ color: w.status.text, background: w.status.bg })}
          ><span
            id="home-perp-status-dot"
            class="status-dot"
            style=${styleProps({ background: w.status.dot })}
          ></span
          ><span id="home-perp-status-text">${w.status.label}</span></span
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
              stroke-dasharray="276.5"
              stroke-dashoffset=${w.ring.offset}
              transform="rotate(-90 50 50)"
            />
          </svg>
          <div class="ring-label">
            <span id="home-perp-progress-pct">${w.ring.text}</span>
            <span class="muted">Today's Progress</span>
          </div>
        </div>
        <dl class="perp-figures">
          <div>
            <dt class="muted">Eligible Amount</dt>
            <dd id="home-perp-eligible">${usd(w.eligible)}</dd>
          </div>
          <div>
            <dt class="muted">Today's Reward</dt>
            <dd id="home-perp-today" class="up">${usd(s.cycle?.today ?? 0)}</dd>
          </div>
        </dl>
      </div>
    </section>`;
}

function draw(): void {
  const host = state.built ? document.getElementById(HOME_SUMMARY) : null;
  if (host) render(homeView(state), host);
}

// The hour's greeting comes with a session; the page's starting text stands until then.
function greet(): void {
  if (isSignedIn()) state.greeting = greetingAt();
}

/** The home view, drawn when the screen is first needed, from what the state already holds. */
export function buildHome(): void {
  state.built = true;
  greet();
  draw();
}

/** Keep the home view's state following its sources. */
export function installHome(): void {
  onUserRecord((user) => {
    state.investment = num(user.investments) ?? 0;
    state.available = num(user.balance) ?? 0;
    draw();
  });
  onFigure('homeCycle', (cycle) => {
    state.cycle = cycle;
    draw();
  });
  onArrive('home-screen', () => {
    greet();
    draw();
  });
  // The next account starts from the starting figures.
  onSignOut(() => {
    state.investment = 0;
    state.available = 0;
    state.cycle = null;
    draw();
  });
}
