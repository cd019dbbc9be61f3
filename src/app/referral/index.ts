// Referral and content: the referral dashboard (share.ts) with its member details (member.ts) and
// payments (payments.ts), the two simpler referral screens, the rules screen, the home banners and
// announcement bar, the promotional popup, support with its FAQ and the About screen. Each screen
// is a view of its own state, redrawn whole on every change. `install` only registers.
import {
  buildWhenNeeded,
  declareScreens,
  isSignedIn,
  onArrive,
  onSignOut,
  onStartup,
  onUserRecord,
  registerAction,
  setBackTarget,
} from '../shell';
import { applyPromoBanner, loadBanners, loadTickerText, setTickerText, writeBuiltinTicker } from './content';
import { buildDetailScreen, forgetMember } from './member';
import { buildTxHistoryScreen, forgetPayments } from './payments';
import { buildShareScreen, forgetDashboard, loadShareScreen } from './share';
import { RULES_SCREEN, buildRulesScreen, loadRulesScreen, openRulesScreen } from './guidelines';
import {
  buildAboutScreen,
  buildFaqDetailScreen,
  buildSupportScreen,
  loadAboutScreen,
  loadSupportScreen,
} from './info';
import {
  buildReferralScreen,
  buildReferralsScreen,
  forgetReferralScreens,
  loadReferralScreen,
  renderReferralsScreen,
} from './simple';
import { REFERRAL_SCREENS } from './screens';
import './referral.css';

export { RULES_DEFAULTS, type RulesContent } from './defaults';
export { setTickerText, showBannerSlide, showPromoBannerPopup, closePromoBannerPopup } from './content';
export { copyRefLink, shareRefLink } from './share';
export { openReferralDetail } from './member';
export { openTransactionHistory } from './payments';
export { openFaq } from './info';
export { openRulesScreen, RULES_SCREEN };

/** The text a caller hands `runAction('setTickerText', …)`: a CustomEvent whose detail is the text (or `{ text }`). */
function tickerTextOf(event?: Event): string | undefined {
  const detail = (event as CustomEvent<unknown> | undefined)?.detail;
  if (typeof detail === 'string') return detail;
  if (detail && typeof detail === 'object' && typeof (detail as { text?: unknown }).text === 'string')
    return (detail as { text: string }).text;
  return undefined;
}

function whenIdle(run: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number })
    .requestIdleCallback;
  if (idle) idle(run, { timeout: 600 });
  else setTimeout(run, 0);
}

export function install(): void {
  declareScreens(REFERRAL_SCREENS);
  buildWhenNeeded('share-screen', () => buildShareScreen(openRulesScreen));
  buildWhenNeeded('referral-detail-screen', buildDetailScreen);
  buildWhenNeeded('transaction-history-screen', buildTxHistoryScreen);
  buildWhenNeeded('referral-screen', buildReferralScreen);
  buildWhenNeeded('referrals-screen', buildReferralsScreen);
  buildWhenNeeded(RULES_SCREEN, buildRulesScreen);
  buildWhenNeeded('support-screen', () => buildSupportScreen(() => openRulesScreen('support-screen')));
  buildWhenNeeded('faq-detail-screen', buildFaqDetailScreen);
  buildWhenNeeded('about-screen', buildAboutScreen);

  // The bar's built-in text is a plain write and shows at once; the requests and the carousel
  // wait until the first screen is up (the carousel until the page is idle).
  onStartup('content', () => {
    writeBuiltinTicker();
    whenIdle(loadBanners);
  });
  onStartup('ready', () => {
    void loadTickerText();
    void applyPromoBanner();
    whenIdle(loadBanners);
  });

  onArrive('share-screen', () => void loadShareScreen());
  onArrive('referral-screen', loadReferralScreen);
  onArrive(RULES_SCREEN, () => void loadRulesScreen());
  onArrive('support-screen', () => void loadSupportScreen(), { by: 'navTo' });
  onArrive('about-screen', loadAboutScreen);
  // A visitor reaches these two from the landing page; their back arrow returns there rather
  // than to the home screen, which would only send a visitor to the sign-in.
  for (const id of ['support-screen', 'about-screen'])
    onArrive(id, () => setBackTarget(id, isSignedIn() ? 'home-screen' : 'landing-screen'));
  onUserRecord(renderReferralsScreen);

  registerAction('setTickerText', (event) => {
    const text = tickerTextOf(event);
    if (text !== undefined) setTickerText(text);
  });

  // What one account's team looked like must not show for the next one on this device.
  onSignOut(() => {
    forgetDashboard();
    forgetMember();
    forgetPayments();
    forgetReferralScreens();
  });
}
