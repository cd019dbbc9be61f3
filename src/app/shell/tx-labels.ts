// How a transaction record reads in every list of the app: one name per kind of record, and a
// sign and colour from the Exchange (available) balance's side, so money leaving it never reads
// as a gain. The Activity tab, the Wallet statement and the home card all draw from here.

export interface TxRecordShape {
  type?: unknown;
  fromWallet?: unknown;
  toWallet?: unknown;
  direction?: unknown;
}

export interface TxDisplay {
  label: string;
  sign: '+' | '-' | '';
  tone: 'up' | 'down' | 'plain';
}

const IN = { sign: '+', tone: 'up' } as const;
const OUT = { sign: '-', tone: 'down' } as const;
const NEUTRAL = { sign: '', tone: 'plain' } as const;

const FIXED: Record<string, TxDisplay> = {
  DEPOSIT: { label: 'Deposit', ...IN },
  WITHDRAWAL: { label: 'Withdrawal', ...OUT },
  INVESTMENT: { label: 'Added to Perpetual', ...OUT },
  PERPETUAL_REWARD: { label: 'Cycle Reward', ...IN },
  REFERRAL_COMMISSION: { label: 'Referral Commission', ...IN },
  ADJUSTMENT_CREDIT: { label: 'Balance Credit', ...IN },
  ADJUSTMENT_DEBIT: { label: 'Balance Debit', ...OUT },
  BONUS: { label: 'Welcome Bonus', ...IN },
};

/** "SOME_NEW_TYPE" → "Some new type"; any other text stays as it is (it is bound as text). */
function humanize(type: string): string {
  if (!/^[A-Z0-9_]+$/.test(type)) return type || 'Transaction';
  const words = type.toLowerCase().replace(/_+/g, ' ').trim();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

export function txDisplay(tx: TxRecordShape): TxDisplay {
  const type = typeof tx.type === 'string' ? tx.type : String(tx.type ?? '');
  if (Object.hasOwn(FIXED, type)) return FIXED[type]!;
  if (type === 'TRANSFER') {
    if (tx.fromWallet === 'Exchange') return { label: 'Transfer to Perpetual', ...OUT };
    if (tx.fromWallet === 'Perpetual') return { label: 'Transfer to Exchange', ...IN };
    return { label: 'Wallet Transfer', ...NEUTRAL };
  }
  if (type === 'CONVERSION') {
    if (tx.direction === 'USDT_TO_BTC') return { label: 'Converted to BTC', ...OUT };
    if (tx.direction === 'BTC_TO_USDT') return { label: 'Converted to USDT', ...IN };
    return { label: 'Conversion', ...NEUTRAL };
  }
  return { label: humanize(type), ...NEUTRAL };
}
