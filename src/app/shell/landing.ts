// The public landing page, shown at the root address without a session. It lies outside the
// phone column and spans the window; the market subsystem draws the live tickers into it.
import { html, render } from 'lit-html';
import { navTo } from './nav';
import { screenBody } from './screens';
import { icon, type IconName } from './icons';
import { apkLink, brand, iosButton } from './ui';

/**
 * Each entry becomes one card in the "Why Choose" grid, in array order. Typing the icon as
 * IconName makes a misspelt icon fail at compile time. The strings are bound as text, so markup
 * written in them would appear literally on the page, and figures such as the 5 levels are plain
 * wording to be edited by hand.
 */
const FEATURES: { icon: IconName; title: string; text: string }[] = [
  {
    icon: 'signal',
    title: 'Real-Time Signals',
    text: 'Trading signals arrive the moment they are published, with live prices and a candlestick chart beside them.',
  },
  {
    icon: 'team',
    title: 'Multi-Level Referrals',
    text: 'Invite friends with your code and earn commissions up to 5 levels deep on their qualifying deposits.',
  },
  {
    icon: 'shield',
    title: 'Secured Wallet',
    text: 'Identity verification, authenticator codes and a bound withdrawal address guard every withdrawal.',
  },
];

/**
 * The order is part of the content: the number beside a step is its index plus one, so these three
 * show as 1, 2 and 3, and inserting an entry renumbers those after it. The bare ampersand in
 * "Trade & Earn" is right because lit-html sets the title as text; an escaped entity would be
 * shown as typed.
 */
const STEPS: { title: string; text: string }[] = [
  { title: 'Create Your Account', text: 'Sign up with an invite code and confirm your e-mail address.' },
  { title: 'Follow a Signal', text: 'Pick a published signal and choose the amount you want to place.' },
  { title: 'Trade & Earn', text: 'Watch your position count down and see every result in your history.' },
];

/**
 * Returns a template and touches no element itself; buildLanding does the drawing. The click
 * handlers are arrow functions so that navTo runs on the click and not while the template is being
 * put together. The inside of landing-tickers has no bindings, which matters because another
 * subsystem draws there: lit-html updates just the bound places when the same template is rendered
 * again, so a repeat render leaves those tickers standing. A binding placed inside that container
 * would make two writers compete for the same nodes.
 */
function landingView() {
  // Read from the device's clock at each build, so a page left open over New Year keeps the old
  // year until it is built again.
  const year = new Date().getFullYear();
  return html`
    <header class="landing-header">
      <div class="landing-wrap landing-header-row">
        ${brand(30)}
        <nav class="landing-nav" aria-label="Account">
          <button type="button" class="btn btn-ghost btn-sm" @click=${() => navTo('login-screen')}>
            Log In
          </button>
          <button type="button" class="btn btn-primary btn-sm" @click=${() => navTo('register-screen')}>
            Get Started
          </button>
        </nav>
      </div>
    </header>
    <section class="landing-hero">
      <div class="landing-wrap">
        <p class="hero-kicker">${icon('sparkle', 14)} Automated Profit-Sharing Platform</p>
        <h1 class="hero-title">Trade Smarter.<br />Earn <span class="gradient-text">More.</span></h1>
        <p class="hero-text">
          Follow trading signals as they are published and grow a team that earns you referral commissions,
          all from one app.
        </p>
        <div class="hero-actions">
          <button type="button" class="btn btn-primary btn-lg" @click=${() => navTo('register-screen')}>
            Start Trading
          </button>
          <button type="button" class="btn btn-lg" @click=${() => navTo('login-screen')}>Log In</button>
        </div>
      </div>
    </section>
    <section class="landing-section">
      <div class="landing-wrap">
        <h2 class="landing-h2">Live Markets</h2>
        <div id="landing-tickers" class="landing-tickers">
          <div class="ticker-placeholder"></div>
          <div class="ticker-placeholder"></div>
          <div class="ticker-placeholder"></div>
        </div>
      </div>
    </section>
    <section class="landing-section">
      <div class="landing-wrap">
        <h2 class="landing-h2">Why Choose Zenvro</h2>
        <div class="feature-grid">
          ${FEATURES.map(
            (f) =>
              html`<article class="card feature-card">
                <span class="feature-ic">${icon(f.icon, 24)}</span>
                <h3>${f.title}</h3>
                <p class="muted">${f.text}</p>
              </article>`,
          )}
        </div>
      </div>
    </section>
    <section class="landing-section">
      <div class="landing-wrap">
        <h2 class="landing-h2">How It Works</h2>
        <ol class="steps">
          ${STEPS.map(
            (s, i) =>
              html`<li class="step">
                <span class="step-num">${i + 1}</span>
                <div>
                  <h3>${s.title}</h3>
                  <p class="muted">${s.text}</p>
                </div>
              </li>`,
          )}
        </ol>
      </div>
    </section>
    <section class="landing-section">
      <div class="landing-wrap">
        <div class="card app-card">
          <h2 class="landing-h2">Take Zenvro With You</h2>
          <p class="muted">Install the app on your phone and keep markets and your wallet one tap away.</p>
          <div class="download-row">
            ${apkLink('Android APK', 'btn download-btn')} ${iosButton('iOS Instructions', 'btn download-btn')}
          </div>
        </div>
      </div>
    </section>
    <footer class="landing-footer">
      <div class="landing-wrap footer-grid">
        <div class="footer-brand">
          ${brand(26)}
          <p class="muted">Signal-powered crypto trading platform.</p>
        </div>
        <div>
          <h3 class="footer-h">Company</h3>
          <button type="button" class="link-btn" @click=${() => navTo('about-screen')}>About Zenvro</button>
        </div>
        <div>
          <h3 class="footer-h">Support</h3>
          <button type="button" class="link-btn" @click=${() => navTo('support-screen')}>Help Center</button>
        </div>
      </div>
      <p class="landing-wrap footer-note muted">© ${year} Zenvro. All rights reserved.</p>
    </footer>
  `;
}

/**
 * The landing-screen entry in SHELL_SCREENS has no build function, and MENU_BUILDS has no key for
 * it either, so declaring the screens does not lead here: a caller has to run this itself. Calling
 * it again is harmless to the layout, since lit-html updates the existing nodes in place rather
 * than adding a second copy.
 */
export function buildLanding(): void {
  render(landingView(), screenBody('landing-screen'));
}
