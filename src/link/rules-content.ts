// The rules content document both clients read from the platform's settings, and its built-in
// copy: the user app shows it when the operators have stored none, the console's editor opens on it.

export interface RulesStep {
  title: string;
  desc: string;
}
/**
 * The numeric fields hold bare numbers, while `priceRange` and `bonusText` are finished wording. A
 * range such as '$1100 & up' has no upper bound to parse, so it can't serve as a limit in a
 * calculation.
 */
export interface MembershipPlan {
  name: string;
  priceRange: string;
  signals: number;
  /**
   * Whole percent, not a fraction: 5 stands for 5%, so divide by 100 before multiplying an amount.
   */
  welcomeBonusPct: number;
  followTradeDays: number;
  foodAllowance: number;
  bonusText: string;
  /**
   * A flag of its own, not derived from `name`: renaming a plan leaves it unchanged.
   */
  premium: boolean;
  /**
   * Required, so a plan without a warning carries an empty string rather than undefined.
   */
  warningText: string;
}
export interface ShareholderLevel {
  level: string;
  directCount: number;
  /**
   * Null where the level states no indirect figure, as LV1 does in the built-in copy. Handle it
   * before comparing: JavaScript treats null as 0 in `>=`, so any count from 0 up would pass.
   */
  indirectCount: number | null;
  rewardIntervalDays: number;
  rewardAmount: number;
}
/**
 * One row gives the same moment as three ready-made clock texts. Nothing here converts between
 * zones, so a changed time must be edited in all three: 02:00 PM in `uae` goes with 03:00 PM in
 * `pakistan` (one hour on) and 03:30 PM in `india` (an hour and a half on).
 */
export interface TradeTime {
  label: string;
  uae: string;
  pakistan: string;
  india: string;
}
/**
 * Every field is required, so a new one must also be filled in `RULES_DEFAULTS` to compile. The
 * type is gone at run time and does not check a stored document.
 */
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

/**
 * Arguments go by position, and four numbers stand side by side, so swapping two still compiles.
 * Basic's 2, 5, 2, 10 become 2 signals, a 5% welcome bonus, 2 follow-trade days and a food
 * allowance of 10. To give a warning, pass `premium` first.
 */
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

/**
 * All four arguments are strings, so the compiler can't catch zones passed in the wrong order.
 */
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
