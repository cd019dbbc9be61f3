// The rules content document: the console's built-in copy (the same as the user app's, kept so by
// a test), reading a stored document, and the number rules of collecting the editor's fields.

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

const time = (label: string, uae: string, pakistan: string, india: string): TradeTime => ({
  label,
  uae,
  pakistan,
  india,
});

export const DEFAULT_RULES_CONTENT: RulesContent = {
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
    {
      name: 'Basic Membership',
      priceRange: '$500 – $699',
      signals: 2,
      welcomeBonusPct: 5,
      followTradeDays: 2,
      foodAllowance: 10,
      bonusText: 'Add 1 member → get 1 extra signal · Add 3 members → get 2 extra signals',
      premium: false,
      warningText: '',
    },
    {
      name: 'Standard Membership',
      priceRange: '$700 – $1099',
      signals: 3,
      welcomeBonusPct: 7,
      followTradeDays: 2,
      foodAllowance: 20,
      bonusText: 'Add 2 members → get 1 extra signal · Add 3 members → get 2 extra signals',
      premium: false,
      warningText: '',
    },
    {
      name: 'Premium Membership',
      priceRange: '$1100 & up',
      signals: 3,
      welcomeBonusPct: 10,
      followTradeDays: 4,
      foodAllowance: 30,
      bonusText: 'Add 2 members → get 1 extra signal · Add 3 members → get 2 extra signals',
      premium: true,
      warningText: 'Member approval requires a deposit of at least half of the leader account’s balance.',
    },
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

/** A fresh copy, so an editor never writes into the built-in one. */
export const defaultRulesContent = (): RulesContent => structuredClone(DEFAULT_RULES_CONTENT);

/**
 * The stored document, or the built-in copy when the text is empty or not a JSON object. A
 * document is used as it is: a list it lacks has no rows in the editor.
 */
export function parseRulesContent(text: unknown): Record<string, unknown> {
  if (typeof text !== 'string' || !text.trim())
    return defaultRulesContent() as unknown as Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
      return parsed as Record<string, unknown>;
  } catch {
    /* falls back below */
  }
  return defaultRulesContent() as unknown as Record<string, unknown>;
}

const numberOf = (text: string): number => {
  const t = text.trim();
  const n = t === '' ? NaN : Number(t);
  return Number.isFinite(n) ? n : 0;
};

/** A whole number: a fraction is cut off; 0 when empty or not a number. */
export const wholeOf = (text: string): number => Math.trunc(numberOf(text)) || 0;

/** A decimal number; 0 when empty or not a number. */
export const decimalOf = (text: string): number => numberOf(text);

/** Null when the field is empty, else a whole number. */
export const optionalWholeOf = (text: string): number | null => (text.trim() === '' ? null : wholeOf(text));

/** One entry per line, each trimmed, empty lines dropped. */
export const linesOf = (text: string): string[] =>
  text
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter(Boolean);
