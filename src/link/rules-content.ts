// The rules content document both clients read from the platform's settings, and its built-in
// copy: the user app shows it when the operators have stored none, the console's editor opens on it.
import { TERM_DEFAULTS, plain, type PlatformTerms } from './terms';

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
 * The built-in rules content, with its fee, minimum and lock figures from the settings in force.
 * It holds only what the platform does: no plans, shareholder rewards or signal timetable, since
 * nothing in this system pays, grants or schedules them (operators may store their own content).
 * The support handle is left empty: the app links support only to the handle operators configure.
 */
export function builtInRules(f: PlatformTerms): RulesContent {
  const days = (n: number) => `${n} ${n === 1 ? 'day' : 'days'}`;
  return {
    stepGuide: [
      { title: 'CREATE YOUR ACCOUNT', desc: 'Register through the referral link a member shared with you.' },
      {
        title: 'DEPOSIT USDT',
        desc: `Send USDT over TRC20 to the deposit address shown in the app; the minimum deposit is ${plain(f.minDeposit)} USDT.`,
      },
      {
        title: 'SUBMIT YOUR SLIP',
        desc: 'Submit the amount with the transaction hash or a screenshot of the transfer; the operations team reviews it.',
      },
      {
        title: 'WAIT FOR APPROVAL',
        desc: 'Once approved, the amount is credited to your Exchange (Terminal) balance.',
      },
      {
        title: 'TRADE FROM EXCHANGE',
        desc: 'Signal trades are placed from your Exchange balance; funds you move to Perpetual take part in its cycles instead.',
      },
      { title: 'GUIDE NEW MEMBERS', desc: 'Help the members you invite through the same steps.' },
    ],
    telegramId: '',
    importantNote: 'Please follow each step carefully; our support team is here to help you at every stage.',
    membershipPlans: [],
    shareholderLevels: [],
    tradeTimeTable: [],
    tradeNotes: ['At most 1% of your total holding can be placed on one signal trade.'],
    withdrawalRules: [
      'Withdrawals need a bound withdrawal address and Google Authenticator.',
      ...(f.withdrawalMin > 0 ? [`The minimum withdrawal is ${plain(f.withdrawalMin)} USDT.`] : []),
      `A handling fee of ${plain(f.feePct)}% is deducted from the whole amount; the withdrawal screen shows the fee and what you receive before you confirm.`,
      'Every withdrawal is reviewed and paid out by the operations team.',
      `Moving funds out of Perpetual within ${days(f.lockDays)} of opening your account costs a ${plain(f.penaltyPct)}% early-transfer penalty.`,
    ],
  };
}

/** The built-in content at the platform's default figures. */
export const RULES_DEFAULTS: RulesContent = builtInRules(TERM_DEFAULTS);
