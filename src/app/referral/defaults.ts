// The built-in texts of the referral and content screens: shown when the server has none, or
// always where operators cannot edit them. Every line here must be something the platform backs.

export const DEFAULT_REF_TITLE = 'Invite & Earn';
export const DEFAULT_REF_DESC = 'Refer friends and earn rewards when they join and deposit.';

/**
 * The pieces are joined with +, so each one except the last has to end in a space; without it the
 * words on either side of the join run together.
 */
export const DEFAULT_REF_TERMS =
  'Referral rewards are credited automatically once a referred user makes a qualifying deposit. ' +
  'They are paid by the level and percentage rates the platform sets, and may be adjusted or ' +
  'withheld in cases of suspected abuse, fraud or self-referral.';

export const DEFAULT_REF_FAQ = [
  'When do I earn from a referral?',
  'After your own first deposit, every time someone in your network makes a qualifying deposit.',
  '',
  'How deep does my network go?',
  'Up to 5 levels: the people you invite, the people they invite, and so on.',
  '',
  'Where do I see my earnings?',
  'On this screen, under “You Earned” and Recent Transactions; each payment is credited to your Exchange balance.',
].join('\n');

/**
 * Unlike the FAQ above this stays a list, one sentence group per item. A + at the end of a line
 * continues the same item, while a comma starts a new one, so swapping one for the other changes
 * how many items there are. The order matters to the reader: the last item draws its conclusion
 * from those before it.
 */
export const HOW_REWARDS_WORK = [
  'Your referral balance starts at zero. Sharing your link earns nothing by itself.',
  'A person who signs up with your link joins your network. A deposit they make before your own ' +
    'first deposit earns you nothing: rewards go only to accounts with at least one confirmed deposit.',
  'From your first deposit on, every qualifying deposit by anyone in your network, up to 5 levels ' +
    'deep, earns you a percentage by level at the platform’s current rates, credited to your balance.',
  'So you can gather members at any time, but you must deposit first to earn from them.',
];

// ---- rules content ----
export {
  RULES_DEFAULTS,
  type MembershipPlan,
  type RulesContent,
  type RulesStep,
  type ShareholderLevel,
  type TradeTime,
} from '../../link/rules-content';

// ---- announcement bar ----

const NBSP = '\u00a0';

/** Six phrases, each followed by a space and four no-break spaces, the last by eight. */
export const TICKER_PHRASES = [
  '🚀 Zenvro — Trade Smarter, Invest Confidently',
  '💎 Signals, Live Prices and Energy Cycles in One App',
  '🔐 Authenticator Codes Guard Every Withdrawal',
  '📈 BTC, ETH, TRX and More — 35 Assets',
  '⚡ Every Deposit and Withdrawal Reviewed by Our Team',
  '📡 Signals Delivered the Moment They Are Published',
];
/**
 * Joined with '' because each phrase already carries its own gap. The last phrase is found through
 * the array length: with six phrases, indexes 0 to 4 get four no-break spaces and index 5 gets
 * eight, and a phrase added at the end moves the wide gap along with it. No-break spaces are used
 * because HTML collapses a run of ordinary ones into one.
 */
export const BUILTIN_TICKER = TICKER_PHRASES.map(
  (p, i) => `${p} ${NBSP.repeat(i === TICKER_PHRASES.length - 1 ? 8 : 4)}`,
).join('');
/**
 * As wide as the gap that closes BUILTIN_TICKER. The tests expect an operator's 'Hello' to come
 * out followed by eight no-break spaces, without the ordinary space that built-in phrases have
 * before theirs.
 */
export const TICKER_GAP = NBSP.repeat(8);
/** Operator texts containing this word are not shown. */
export const EXCLUDED_TICKER_WORD = 'velbor';

// ---- banner carousel ----

export interface BannerSlide {
  /**
   * Exactly three colours; the tuple type rejects a slide with two or four.
   */
  gradient: [string, string, string];
  badge: string;
  badgeColor: string;
  /**
   * Two parts split by hand: the first slide runs one sentence across both, the second puts a
   * sentence in each.
   */
  headline: [string, string];
  sub: string;
  accent: string;
}

export const BANNER_SLIDES: BannerSlide[] = [
  {
    gradient: ['#0f0c29', '#302b63', '#24243e'],
    badge: '🔥 LIVE',
    badgeColor: '#f84960',
    headline: ['In Bitcoin trading,', 'timing is everything'],
    sub: 'Stay ahead with instant insights',
    accent: '#8b5cf6',
  },
  {
    gradient: ['#060c1a', '#0e2040', '#1a3060'],
    badge: '📈 NEW',
    badgeColor: '#02c076',
    headline: ['Follow Expert Signals.', 'Win More.'],
    sub: 'Signals pushed to your app as they are published',
    accent: '#38bdf8',
  },
];

/**
 * In milliseconds, so three seconds.
 */
export const BANNER_INTERVAL_MS = 3000;

// ---- support FAQ ----

export interface FaqEntry {
  /** The support screen's row label. */
  label: string;
  /**
   * The heading openFaq writes on the entry screen. It may say more than the row label, as with
   * 'Value changes after conversion', whose title is a full question.
   */
  title: string;
  /**
   * Written through textContent, so any markup put here would appear as literal characters.
   */
  body: string;
}

/**
 * The array position is an entry's only identity: the support screen hands a row's index to
 * openFaq, which looks it up in this same array. Entries can be reordered or added here without
 * touching either function, and the rows follow this order.
 */
export const FAQ_ENTRIES: FaqEntry[] = [
  {
    label: 'What kinds of accounts are there?',
    title: 'What kinds of accounts are there?',
    body:
      'Every account has two wallets: the Exchange (Terminal) account, which holds your deposits and ' +
      'trading balance, and the Perpetual account, which takes part in the automated daily cycles. ' +
      'Each shows its own balance on the Wallet and Profile screens.',
  },
  {
    label: 'How is trading volume counted?',
    title: 'How is trading volume counted?',
    body:
      'Trading volume is the sum of the amounts you place on trades. Each trade counts once, whatever ' +
      'its result, and every trade is listed in your trade history.',
  },
  {
    label: 'How do I move funds between my accounts?',
    title: 'How do I move funds between my accounts?',
    body:
      'Open the Wallet tab, choose Transfer, pick the direction between Exchange and Perpetual and enter ' +
      'the amount. Both balances show the new figures once the transfer is confirmed.',
  },
  {
    label: 'What are futures?',
    title: 'What are futures?',
    body:
      'Futures trades here are fixed-expiry trades: choose CALL if you expect the price to rise or PUT if ' +
      'you expect it to fall. The result is settled when the chosen time runs out.',
  },
  {
    label: 'Value changes after conversion',
    title: 'Why did my asset value change after I converted?',
    body:
      'A conversion between USDT and BTC uses the live rate at the moment you convert. Afterwards your BTC ' +
      'is valued at the current price, so its USDT value rises and falls with the market.',
  },
  {
    label: 'What is real-name verification?',
    title: 'What is real-name verification?',
    body:
      'Identity verification confirms that the account belongs to you. Submit your details and document ' +
      'photos under Identity Verification; the review result appears on your profile.',
  },
  {
    label: 'Why are my assets frozen?',
    title: 'Why are my assets frozen?',
    body:
      'Funds can be held while a deposit, a withdrawal or a review is in progress, or while the account is ' +
      'under review. Contact support if funds stay held longer than you expect.',
  },
  {
    label: 'What are the futures rules?',
    title: 'What are the futures rules?',
    body:
      'A trade uses at most 1% of your holding and needs enough balance; a trade on a signal follows the ' +
      'signal’s direction and expiry. Open positions count down to their end and each result appears in ' +
      'your trade history.',
  },
];
