// The built-in texts of the referral and content screens: shown when the server has none, or
// always where operators cannot edit them. Every line here must be something the platform backs.

export const DEFAULT_REF_TITLE = 'Invite & Earn';
export const DEFAULT_REF_DESC = 'Refer friends and earn rewards when they join and deposit.';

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
  'In your referral balance on the Assets screen.',
].join('\n');

export const HOW_REWARDS_WORK = [
  'Your referral balance starts at zero. Sharing your link earns nothing by itself.',
  'A person who signs up with your link joins your network. A deposit they make before your own ' +
    'first deposit earns you nothing: rewards go only to accounts with at least one confirmed deposit.',
  'From your first deposit on, every qualifying deposit by anyone in your network, up to 5 levels ' +
    'deep, earns you a percentage by level at the platform’s current rates, credited to your balance.',
  'So you can gather members at any time, but you must deposit first to earn from them.',
];

// ---- rules content ----

export interface RulesStep {
  title: string;
  desc: string;
}
export interface MembershipPlan {
  name: string;
  priceRange: string;
  signals: number;
  welcomeBonusPct: number;
  followTradeDays: number;
  foodAllowance: number;
  bonusText: string;
  premium: boolean;
  warningText: string;
}
export interface ShareholderLevel {
  level: string;
  directCount: number;
  indirectCount: number | null;
  rewardIntervalDays: number;
  rewardAmount: number;
}
export interface TradeTime {
  label: string;
  uae: string;
  pakistan: string;
  india: string;
}
export interface RulesContent {
  stepGuide: RulesStep[];
  telegramId: string;
  importantNote: string;
  membershipPlans: MembershipPlan[];
  shareholderLevels: ShareholderLevel[];
  tradeTimeTable: TradeTime[];
  tradeNotes: string[];
  withdrawalRules: string[];
}

const plan = (
  name: string,
  priceRange: string,
  signals: number,
  welcomeBonusPct: number,
  followTradeDays: number,
  foodAllowance: number,
  bonusText: string,
  premium = false,
  warningText = '',
): MembershipPlan => ({
  name,
  priceRange,
  signals,
  welcomeBonusPct,
  followTradeDays,
  foodAllowance,
  bonusText,
  premium,
  warningText,
});

const time = (label: string, uae: string, pakistan: string, india: string): TradeTime => ({
  label,
  uae,
  pakistan,
  india,
});

/**
 * The built-in rules content. The support handle is left empty: the app links support only
 * to the handle operators configure.
 */
export const RULES_DEFAULTS: RulesContent = {
  stepGuide: [
    { title: 'CREATE YOUR ACCOUNT', desc: 'Register through the referral link a member shared with you.' },
    {
      title: 'CHOOSE YOUR PLAN',
      desc: 'Pick the membership plan that suits you and decide your deposit amount.',
    },
    {
      title: 'CONFIRM THE AMOUNT',
      desc: 'Check the amount that will arrive after the network fee before you send your deposit.',
    },
    {
      title: 'SHARE YOUR DETAILS',
      desc: 'After a successful deposit, share your account information with support on Telegram.',
    },
    {
      title: 'TRANSFER BEFORE TRADING',
      desc: 'Move balance from your Terminal account to Trade before you place a trade.',
    },
    { title: 'GUIDE NEW MEMBERS', desc: 'Help the members you invite through the same steps.' },
  ],
  telegramId: '',
  importantNote: 'Please follow each step carefully; our support team is here to help you at every stage.',
  membershipPlans: [
    plan(
      'Basic Membership',
      '$500 – $699',
      2,
      5,
      2,
      10,
      'Add 1 member → get 1 extra signal · Add 3 members → get 2 extra signals',
    ),
    plan(
      'Standard Membership',
      '$700 – $1099',
      3,
      7,
      2,
      20,
      'Add 2 members → get 1 extra signal · Add 3 members → get 2 extra signals',
    ),
    plan(
      'Premium Membership',
      '$1100 & up',
      3,
      10,
      4,
      30,
      'Add 2 members → get 1 extra signal · Add 3 members → get 2 extra signals',
      true,
      'Member approval requires a deposit of at least half of the leader account’s balance.',
    ),
  ],
  shareholderLevels: [
    { level: 'LV1', directCount: 5, indirectCount: null, rewardIntervalDays: 10, rewardAmount: 30 },
    { level: 'LV2', directCount: 7, indirectCount: 40, rewardIntervalDays: 10, rewardAmount: 70 },
    { level: 'LV3', directCount: 10, indirectCount: 100, rewardIntervalDays: 10, rewardAmount: 150 },
    { level: 'LV4', directCount: 16, indirectCount: 200, rewardIntervalDays: 10, rewardAmount: 300 },
  ],
  tradeTimeTable: [
    time('Basic Signal 1', '02:00 PM', '03:00 PM', '03:30 PM'),
    time('Basic Signal 2', '02:30 PM', '03:30 PM', '04:00 PM'),
    time('Basic Signal 3', '06:00 PM', '07:00 PM', '07:30 PM'),
    time('Extra Signal 1', '07:00 PM', '08:00 PM', '08:30 PM'),
    time('Extra Signal 2', '08:00 PM', '09:00 PM', '09:30 PM'),
    time('Follow Trade', '09:00 PM', '10:00 PM', '10:30 PM'),
  ],
  tradeNotes: [
    'At most 1% of your balance is applied per trade.',
    'Profit is calculated on your account balance after each trade.',
  ],
  withdrawalRules: [
    'You can withdraw at any time.',
    'The full amount can be withdrawn with an 18% handling fee on the profit.',
    'Withdrawing investment and profit together removes the bonus and costs a 25% fee.',
    'Below $100 the fee is $18.',
    'Above $100 the fee is 18%.',
  ],
};

// ---- announcement bar ----

const NBSP = '\u00a0';

/** Six phrases, each followed by a space and four no-break spaces, the last by eight. */
export const TICKER_PHRASES = [
  '🚀 Zenvro — Trade Smarter, Invest Confidently',
  '💎 Premium Crypto Trading Platform',
  '🔐 Authenticator Codes Guard Every Withdrawal',
  '📈 BTC, ETH, TRX and More — 35 Assets',
  '⚡ Fast Transactions, Instant Execution',
  '📡 Signals Delivered the Moment They Are Published',
];
export const BUILTIN_TICKER = TICKER_PHRASES.map(
  (p, i) => `${p} ${NBSP.repeat(i === TICKER_PHRASES.length - 1 ? 8 : 4)}`,
).join('');
export const TICKER_GAP = NBSP.repeat(8);
/** Operator texts containing this word are not shown. */
export const EXCLUDED_TICKER_WORD = 'velbor';

// ---- banner carousel ----

export interface BannerSlide {
  gradient: [string, string, string];
  badge: string;
  badgeColor: string;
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
    sub: 'Real-time signals with entry codes',
    accent: '#38bdf8',
  },
];

export const BANNER_INTERVAL_MS = 3000;

// ---- support FAQ ----

export interface FaqEntry {
  /** The support screen's row label. */
  label: string;
  title: string;
  body: string;
}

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
