// The two hub screens, home and profile centre: every block and element id that other
// subsystems fill, with their starting texts. The ids are the contract and each exists once.
import { html, render } from 'lit-html';
import { navTo, switchTab, tabButton } from './nav';
import { buildWhenNeeded, screenBody } from './screens';
import { runAction } from './seams';
import { doLogout, getUser } from './session';
import { showToast } from './feedback';
import { icon } from './icons';
import { copyDisplayId, LOGO, renderProfile } from './profile';
import { apkLink, brand, iosButton, menuGroup } from './ui';
import { buildLanding } from './landing';
import { buildMenus } from './menus';

const toProfile = () => switchTab('assets-screen', tabButton('assets-screen'));

function homeView() {
  return html`
    <header class="hub-header">
      ${brand()}
      <button type="button" class="icon-btn avatar-btn" aria-label="Profile" @click=${toProfile}>
        ${icon('person', 22)}
        <span id="notif-dot-main" class="notif-dot" hidden></span>
      </button>
    </header>
    <img id="banner-avatar-img" alt="" hidden />
    <section class="home-greeting">
      <h2 id="home-greeting-text">Good morning</h2>
      <p class="muted">Your energy portfolio is performing optimally.</p>
    </section>
    <div class="home-figures">
      <section class="card figure-card invest-card">
        <div class="figure-label">Total Investment</div>
        <div id="home-total-investment" class="figure">$0.00</div>
        <div id="home-today-reward-text" class="up figure-sub">+$0.00 Today</div>
      </section>
      <section class="card figure-card">
        <div class="figure-label">Available Balance</div>
        <div id="home-available-balance" class="figure">$0.00</div>
        <div class="row-actions">
          <button type="button" class="btn btn-primary btn-sm" @click=${() => navTo('deposit-screen')}>
            ${icon('deposit', 16)} Fund
          </button>
          <button type="button" class="btn btn-sm" @click=${() => navTo('withdrawal-screen')}>
            ${icon('withdraw', 16)} Withdraw
          </button>
        </div>
      </section>
    </div>
    <section
      id="home-perp-widget"
      class="card perp-widget"
      role="button"
      tabindex="0"
      aria-label="Automated Energy Cycles"
      @click=${() => navTo('perpetual-screen')}
      @keydown=${(e: KeyboardEvent) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          navTo('perpetual-screen');
        }
      }}
    >
      <div class="perp-head">
        <h3>Automated Energy Cycles</h3>
        <span id="home-perp-status-badge" class="status-badge"
          ><span id="home-perp-status-dot" class="status-dot"></span
          ><span id="home-perp-status-text">--</span></span
        >
      </div>
      <div class="perp-body">
        <div class="perp-ring">
          <svg viewBox="0 0 100 100" width="100" height="100" aria-hidden="true">
            <circle cx="50" cy="50" r="44" fill="none" class="ring-track" stroke-width="8" />
            <circle
              id="home-perp-ring"
              cx="50"
              cy="50"
              r="44"
              fill="none"
              class="ring-fill"
              stroke-width="8"
              stroke-linecap="round"
              stroke-dasharray="276.5"
              stroke-dashoffset="276.5"
              transform="rotate(-90 50 50)"
            />
          </svg>
          <div class="ring-label">
            <span id="home-perp-progress-pct">0%</span>
            <span class="muted">Today's Progress</span>
          </div>
        </div>
        <dl class="perp-figures">
          <div>
            <dt class="muted">Eligible Amount</dt>
            <dd id="home-perp-eligible">$0.00</dd>
          </div>
          <div>
            <dt class="muted">Today's Reward</dt>
            <dd id="home-perp-today" class="up">$0.00</dd>
          </div>
        </dl>
      </div>
    </section>
    <section class="home-block">
      <h3 class="section-title">Recent Cycle Activity</h3>
      <div id="home-recent-activity" class="card list-card"></div>
    </section>
    <section class="banners" aria-label="Announcements">
      <div id="banner-slides-container" class="banner-slides"></div>
      <div id="banner-dots-container" class="banner-dots"></div>
    </section>
    <div class="ticker-bar">
      <span class="ticker-ic">${icon('bolt', 16)}</span>
      <div class="ticker-window">
        <div id="home-ticker-text" class="ticker-run">
          <span id="ticker-content-1"></span><span id="ticker-content-2" aria-hidden="true"></span>
        </div>
      </div>
    </div>
    <div id="signals-container" class="signals"></div>
    <button type="button" class="promo-strip" @click=${toProfile}>
      <span class="promo-ic">${icon('bolt', 20)}</span>
      <span class="promo-text">
        <strong>Fast transactions</strong>
        <span class="muted">Premium · Secure · Instant</span>
      </span>
      ${icon('chevron', 18)}
    </button>
    <h3 class="section-title">Markets &amp; Trading</h3>
    <div id="mini-tickers-container" class="mini-tickers"></div>
    <div class="quick-actions">
      <button type="button" class="quick-tile" @click=${() => navTo('deposit-screen')}>
        <span class="quick-ic">${icon('deposit')}</span>
        <span>Recharge<br />deposit</span>
      </button>
      <button type="button" class="quick-tile" @click=${() => navTo('withdrawal-screen')}>
        <span class="quick-ic">${icon('withdraw')}</span>
        <span>Withdrawal<br />Balance</span>
      </button>
      <button
        type="button"
        class="quick-tile"
        id="home-convert-action"
        @click=${() => runAction('openConvertModal')}
      >
        <span class="quick-ic">${icon('convert')}</span>
        <span>Currency<br />Refinery</span>
      </button>
    </div>
    <button type="button" class="section-head" @click=${() => switchTab('markets-screen')}>
      <span>Popular variety</span>${icon('chevron', 18)}
    </button>
    <div class="home-market-tabs" hidden>
      <button type="button" class="active" data-tab="change">Change</button>
      <button type="button" data-tab="losers">Top Losers</button>
      <button type="button" data-tab="turnover">24h turnover</button>
    </div>
    <div class="home-market-head muted">
      <span>Variety</span><span>Sell Price</span><span>Price Change Ratio</span>
    </div>
    <div id="home-market-items" class="home-market-items"></div>
  `;
}

function profileView() {
  return html`
    <header class="hub-header">
      ${brand()}
      <h1 class="hub-title">Profile</h1>
    </header>
    <section id="assets-top-card-main" class="card profile-card">
      <img id="pc-avatar" class="pc-avatar" src=${LOGO} alt="" width="56" height="56" />
      <div class="pc-main">
        <div id="pc-email" class="pc-email">Not logged in</div>
        <div class="pc-badges">
          <span id="pc-kyc-badge" class="pill kyc-badge" data-look="unverified">Unverified</span>
          <span id="pc-vip-badge" class="pill vip-badge">🥉 VIP0</span>
        </div>
        <div id="pc-uid" class="pc-uid">
          <span class="muted">UID</span>
          <span id="pc-uid-val">--</span>
          <button type="button" class="icon-btn tiny" aria-label="Copy UID" @click=${copyDisplayId}>
            ${icon('copy', 14)}
          </button>
        </div>
      </div>
    </section>
    <section class="card total-card">
      <div class="total-main">
        <div id="assets-balance-val" class="figure big">0.00</div>
        <div class="total-caption muted">
          Total Assets
          <button
            type="button"
            class="icon-btn tiny"
            aria-label="Show or hide figures"
            @click=${() => runAction('toggleAssetsVisibility')}
          >
            ${icon('eye', 16)}
          </button>
        </div>
      </div>
      <span class="total-unit">USDT</span>
    </section>
    ${menuGroup('Account Settings', [
      { label: 'Account Details', icon: 'account', action: () => navTo('exchange-screen') },
      { label: 'Security & 2FA', icon: 'shield', action: () => navTo('google-auth-screen') },
      {
        label: 'Identity Verification',
        icon: 'idcard',
        valueId: 'pc-kyc-status-label',
        value: 'UNVERIFIED',
        action: () => navTo('basic-verification-screen'),
      },
    ])}
    ${menuGroup('Transfers', [
      { label: 'Destination Address', icon: 'pin', action: () => navTo('bind-address-screen') },
    ])}
    ${menuGroup('Support', [
      { label: 'Client Support', icon: 'headset', action: () => navTo('support-screen') },
    ])}
    ${menuGroup('More', [
      { label: 'Order & Fund Records', icon: 'receipt', action: () => navTo('transaction-screen') },
      { label: 'Deposit Records', icon: 'deposit', action: () => navTo('deposit-record-screen') },
      { label: 'Invite Friends', icon: 'gift', action: () => navTo('share-screen') },
      { label: 'Change Password', icon: 'key', action: () => navTo('change-password-screen') },
      {
        label: 'Language',
        icon: 'globe',
        value: 'English',
        action: () => showToast('Language: English'),
      },
      { label: 'About Zenvro', icon: 'info', action: () => navTo('about-screen') },
    ])}
    ${menuGroup('My Account', [
      {
        label: 'Terminal Account',
        icon: 'terminal',
        valueId: 'acct-exchange-bal',
        value: '0.00',
        unit: 'USDT',
        action: () => navTo('exchange-screen'),
      },
      {
        label: 'Pipeline Account',
        icon: 'flow',
        valueId: 'acct-perpetual-bal',
        value: '0.00',
        unit: 'USDT',
        action: () => navTo('perpetual-screen'),
      },
    ])}
    <section class="download-row" aria-label="Get the app">
      ${apkLink('Android', 'btn download-btn')} ${iosButton('iOS', 'btn download-btn')}
    </section>
    <button type="button" class="btn btn-block logout-btn" @click=${() => doLogout()}>
      ${icon('logout', 18)} Secure Logout
    </button>
  `;
}

export function buildHubs(): void {
  // Others fill the home screen's blocks during the start-up, so it is drawn at once.
  render(homeView(), screenBody('home-screen'));
  buildWhenNeeded('assets-screen', () => {
    render(profileView(), screenBody('assets-screen'));
    const held = getUser();
    if (held) renderProfile(held);
  });
  buildWhenNeeded('landing-screen', buildLanding);
  buildMenus();
}
