// The hub screens' skeleton: every block and element id that other subsystems fill.
// Layout and styling are refined here; the ids are the contract and must each exist once.
import { html, render } from 'lit-html';
import { navTo, switchTab, tabButton } from './nav';
import { screenBody } from './screens';
import { runAction } from './seams';

function homeView() {
  return html`
    <header class="hub-header">
      <span class="brand"><img src="/zenvro-logo.svg" alt="" width="28" height="28" /> Zenvro</span>
      <button
        type="button"
        class="icon-btn"
        aria-label="Profile"
        @click=${() => switchTab('assets-screen', tabButton('assets-screen'))}
      >
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path
            d="M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-2.7 0-8 1.3-8 4v2h16v-2c0-2.7-5.3-4-8-4z"
            fill="currentColor"
          />
        </svg>
      </button>
    </header>
    <span id="notif-dot-main" hidden></span>
    <img id="banner-avatar-img" alt="" hidden />
    <section class="home-greeting">
      <h2 id="home-greeting-text">Good morning</h2>
      <p class="muted">Your energy portfolio is performing optimally.</p>
    </section>
    <section class="card">
      <div class="muted">Total Investment</div>
      <div id="home-total-investment" class="figure">$0.00</div>
      <div id="home-today-reward-text" class="up">+$0.00 Today</div>
    </section>
    <section class="card">
      <div class="muted">Available Balance</div>
      <div id="home-available-balance" class="figure">$0.00</div>
      <div class="row-actions">
        <button type="button" class="btn btn-primary" @click=${() => navTo('deposit-screen')}>Fund</button>
        <button type="button" class="btn" @click=${() => navTo('withdrawal-screen')}>Withdraw</button>
      </div>
    </section>
    <section
      id="home-perp-widget"
      class="card"
      role="button"
      tabindex="0"
      @click=${() => navTo('perpetual-screen')}
    >
      <h3>Automated Energy Cycles</h3>
      <span id="home-perp-status-badge"
        ><span id="home-perp-status-dot"></span><span id="home-perp-status-text">--</span></span
      >
      <svg viewBox="0 0 100 100" width="100" height="100" aria-hidden="true">
        <circle cx="50" cy="50" r="44" fill="none" stroke="var(--border)" stroke-width="8" />
        <circle
          id="home-perp-ring"
          cx="50"
          cy="50"
          r="44"
          fill="none"
          stroke="var(--gold)"
          stroke-width="8"
          stroke-dasharray="276.5"
          stroke-dashoffset="276.5"
        />
      </svg>
      <div><span id="home-perp-progress-pct">0%</span> <span class="muted">Today's Progress</span></div>
      <div>Eligible Amount <span id="home-perp-eligible">$0.00</span></div>
      <div>Today's Reward <span id="home-perp-today">$0.00</span></div>
    </section>
    <section>
      <h3>Recent Cycle Activity</h3>
      <div id="home-recent-activity"></div>
    </section>
    <section class="banners">
      <div id="banner-slides-container"></div>
      <div id="banner-dots-container"></div>
    </section>
    <div class="ticker-bar">
      <div id="home-ticker-text">
        <span id="ticker-content-1"></span><span id="ticker-content-2" aria-hidden="true"></span>
      </div>
    </div>
    <div id="signals-container"></div>
    <button
      type="button"
      class="card promo-strip"
      @click=${() => switchTab('assets-screen', tabButton('assets-screen'))}
    >
      <strong>Fast transactions</strong> <span class="muted">Premium · Secure · Instant</span>
    </button>
    <h3>Markets &amp; Trading</h3>
    <div id="mini-tickers-container"></div>
    <div class="quick-actions">
      <button type="button" @click=${() => navTo('deposit-screen')}>Recharge<br />deposit</button>
      <button type="button" @click=${() => navTo('withdrawal-screen')}>Withdrawal<br />Balance</button>
      <button type="button" id="home-convert-action" @click=${() => runAction('openConvertModal')}>
        Currency<br />Refinery
      </button>
    </div>
    <button type="button" class="section-head" @click=${() => switchTab('markets-screen')}>
      Popular variety
    </button>
    <div class="home-market-tabs" hidden>
      <button type="button" class="active" data-tab="change">Change</button>
      <button type="button" data-tab="losers">Top Losers</button>
      <button type="button" data-tab="turnover">24h turnover</button>
    </div>
    <div class="home-market-head muted">
      <span>Variety</span><span>Sell Price</span><span>Price Change Ratio</span>
    </div>
    <div id="home-market-items"></div>
  `;
}

function landingView() {
  return html`
    <header class="hub-header">
      <span class="brand"><img src="/zenvro-logo.svg" alt="" width="28" height="28" /> Zenvro</span>
      <span>
        <button type="button" class="btn" @click=${() => navTo('login-screen')}>Log In</button>
        <button type="button" class="btn btn-primary" @click=${() => navTo('register-screen')}>
          Get Started
        </button>
      </span>
    </header>
    <section>
      <h2>Live Markets</h2>
      <div id="landing-tickers"></div>
    </section>
  `;
}

export function buildHubs(): void {
  render(homeView(), screenBody('home-screen'));
  render(landingView(), screenBody('landing-screen'));
}
