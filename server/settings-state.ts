// The console's platform settings: the keys operators edit, the welcome-bonus slabs, the promo
// banner, the deposit address with its change history and the signal access tiers. Keys meant
// for users live in `state.settings` (the public record); the mail server's keys are kept here
// only, and the mail password never leaves the stand-in.
import { createTransport } from 'nodemailer';
import { adminHooks, type PaidView } from './admin-state';
import { newId, stateBook, type State, type Transaction } from './state';
import { fromCents, toCents } from './wallet-state';

export interface BonusSlab {
  id: string;
  minAmount: number;
  maxAmount: number;
  bonusPct: number;
}

export interface PromoBanner {
  enabled: boolean;
  text: string;
  /** Local date and time "YYYY-MM-DDTHH:mm", or empty. */
  start: string;
  /** Whole days, or empty. */
  durationDays: number | '';
}

export interface AddressChange {
  previousAddress: string | null;
  newAddress: string;
  adminId: string;
  createdAt: string;
}

export interface SignalTier {
  level: number;
  min: number;
}

export interface MailConfig {
  host: string;
  port: number;
  secure: boolean;
  user: string;
  pass: string;
}

/** Sends one test message; answers a sentence for the operator, or throws with the reason. */
export type MailTransport = (config: MailConfig, to: string) => Promise<string>;

/** A welcome bonus paid on a first deposit. */
export interface WelcomeBonus {
  id: string;
  userId: string;
  /** The deposit record (or slip transaction) that earned it. */
  depositId: string;
  transactionId: string;
  pct: number;
  amount: number;
  createdAt: string;
}

export interface SettingsBook {
  /** Keys kept off the public record: the mail server's, and the legacy tier minimums. */
  hidden: Record<string, string>;
  slabs: BonusSlab[];
  promo: PromoBanner;
  addressHistory: AddressChange[];
  tiers: SignalTier[];
  bonuses: WelcomeBonus[];
  mail: MailTransport;
  /** Told the new tier list after every change (the signals book follows it). */
  onTiers: ((tiers: readonly SignalTier[]) => void)[];
}

export const NUMERIC_KEYS: Record<string, { min: number; max?: number; whole?: boolean }> = {
  min_deposit: { min: 0 },
  withdrawal_penalty_pct: { min: 0, max: 100 },
  withdrawal_lock_days: { min: 0, max: 3650, whole: true },
  withdrawal_handling_fee_pct: { min: 0, max: 100 },
  withdrawal_min: { min: 0 },
  perpetual_daily_reward_pct: { min: 0, max: 100 },
  perpetual_accrual_hours: { min: 1, max: 24 },
  perpetual_settlement_hour_utc: { min: 0, max: 23, whole: true },
  perpetual_settlement_interval_hours: { min: 0, max: 24 },
};

export const TEXT_KEYS = [
  'deposit_bonus_enabled',
  'app_version',
  'apk_download_url',
  'support_email',
  'support_telegram',
  'support_faq_url',
  'smtp_host',
  'smtp_port',
  'smtp_secure',
  'smtp_user',
  'smtp_pass',
  'rules_content_json',
] as const;

/** Never published; `smtp_pass` is not even shown to operators. */
export const HIDDEN_KEYS = new Set(['smtp_host', 'smtp_port', 'smtp_secure', 'smtp_user', 'smtp_pass']);
export const TIER_KEY = /^tier([1-9]\d?)_min$/;

export const DEFAULT_TIERS: readonly SignalTier[] = [
  { level: 1, min: 500 },
  { level: 2, min: 1000 },
  { level: 3, min: 1500 },
  { level: 4, min: 2000 },
];

/** Real SMTP through nodemailer, with the stored settings; short time limits so the console is not left waiting. */
export const smtpTransport: MailTransport = async (config, to) => {
  const transport = createTransport({
    host: config.host,
    port: config.port,
    secure: config.secure,
    auth: config.user ? { user: config.user, pass: config.pass } : undefined,
    connectionTimeout: 10_000,
    greetingTimeout: 10_000,
    socketTimeout: 15_000,
  });
  try {
    await transport.sendMail({
      from: config.user || `zenvro@${config.host}`,
      to,
      subject: 'Zenvro SMTP test',
      text: 'This is a test message from the Zenvro console. The mail server settings work.',
    });
  } finally {
    transport.close();
  }
  return `Test e-mail sent to ${to} through ${config.host}:${config.port}.`;
};

const books = stateBook<SettingsBook>('settings');

export function settingsBook(state: State): SettingsBook {
  let book = books.get(state);
  if (!book) {
    book = {
      hidden: {},
      slabs: [],
      promo: { enabled: false, text: '', start: '', durationDays: '' },
      addressHistory: [],
      tiers: DEFAULT_TIERS.map((t) => ({ ...t })),
      bonuses: [],
      mail: smtpTransport,
      onTiers: [],
    };
    books.set(state, book);
    const bonuses = book.bonuses;
    adminHooks(state).depositBonuses = (userId): PaidView[] =>
      bonuses
        .filter((b) => b.userId === userId)
        .map(({ id, depositId, amount, createdAt }) => ({ id, depositId, amount, createdAt }));
  }
  return book;
}

/** The record operators read: public and hidden keys, without the mail password. */
export function adminSettings(state: State): Record<string, unknown> {
  const book = settingsBook(state);
  const { smtp_pass: pass, ...hidden } = book.hidden;
  // Unset, the mail server is used without SSL (see `mailConfig`): the form shows that choice.
  return { smtp_secure: 'false', ...state.settings, ...hidden, smtp_pass_set: !!pass };
}

/** Store checked values: numbers as their text, hidden keys apart from the public record. */
export function storeSettings(state: State, values: Record<string, string>): void {
  const book = settingsBook(state);
  for (const [key, value] of Object.entries(values)) {
    if (HIDDEN_KEYS.has(key) || TIER_KEY.test(key)) book.hidden[key] = value;
    else state.settings[key] = value;
  }
}

export function mailConfig(state: State): MailConfig | null {
  const h = settingsBook(state).hidden;
  const host = (h.smtp_host ?? '').trim();
  if (!host) return null;
  const secure = h.smtp_secure === 'true';
  const port = Number(h.smtp_port) || (secure ? 465 : 587);
  return { host, port, secure, user: h.smtp_user ?? '', pass: h.smtp_pass ?? '' };
}

export function setPromoBanner(state: State, promo: PromoBanner): void {
  settingsBook(state).promo = promo;
  state.settings.promo_banner = JSON.stringify(promo);
}

export function setDepositAddress(state: State, address: string, adminId: string): AddressChange {
  const previous = (state.settings.deposit_address ?? '').trim();
  const change: AddressChange = {
    previousAddress: previous || null,
    newAddress: address,
    adminId,
    createdAt: new Date().toISOString(),
  };
  settingsBook(state).addressHistory.unshift(change);
  state.settings.deposit_address = address;
  return change;
}

/** Replace the tiers: sorted by minimum and numbered from 1, so every plan range runs upward. */
export function setSignalTiers(state: State, mins: readonly number[]): SignalTier[] {
  const book = settingsBook(state);
  book.tiers = [...mins].sort((a, b) => a - b).map((min, i) => ({ level: i + 1, min }));
  for (const hook of book.onTiers) hook(book.tiers);
  return book.tiers;
}

/** The welcome-bonus percent of a first deposit: its slab's, or 0 outside every slab. */
export function welcomeBonusPct(state: State, amount: number): number {
  if (state.settings.deposit_bonus_enabled !== 'true') return 0;
  const slab = settingsBook(state).slabs.find((s) => amount >= s.minAmount && amount <= s.maxAmount);
  return slab?.bonusPct ?? 0;
}

export function addSlab(state: State, fields: Omit<BonusSlab, 'id'>): BonusSlab {
  const slab = { id: newId(), ...fields };
  const book = settingsBook(state);
  book.slabs.push(slab);
  book.slabs.sort((a, b) => a.minAmount - b.minAmount);
  return slab;
}

const depositKey = (tx: Transaction) => (typeof tx.depositId === 'string' ? tx.depositId : tx.id);

/**
 * Pay the welcome bonus of a just confirmed deposit: only the account's first confirmed deposit
 * qualifies, only while the feature is on and the amount falls in a slab, and never twice for
 * one deposit. The bonus lands on the Exchange balance with a BONUS record. Answers it, or null.
 */
export function payWelcomeBonus(state: State, deposit: Transaction): WelcomeBonus | null {
  if (deposit.type !== 'DEPOSIT' || deposit.status !== 'COMPLETED') return null;
  const book = settingsBook(state);
  const a = state.accounts.get(deposit.userId);
  if (!a || book.bonuses.some((b) => b.userId === a.id)) return null;
  const earlier = state.transactions.some(
    (t) => t !== deposit && t.userId === a.id && t.type === 'DEPOSIT' && t.status === 'COMPLETED',
  );
  if (earlier) return null;
  const pct = welcomeBonusPct(state, deposit.amount);
  const cents = Math.round((toCents(deposit.amount) * pct) / 100);
  if (cents <= 0) return null;
  a.balance = fromCents(toCents(a.balance) + cents);
  a.exchangeBalance = a.balance;
  const depositId = depositKey(deposit);
  const tx = state.addTransaction({
    userId: a.id,
    type: 'BONUS',
    amount: fromCents(cents),
    status: 'COMPLETED',
    // Listed in the console profile as the deposit's welcome bonus, not twice.
    depositId,
    note: `Welcome bonus ${pct}% on the first deposit`,
  });
  const bonus: WelcomeBonus = {
    id: newId(),
    userId: a.id,
    depositId,
    transactionId: tx.id,
    pct,
    amount: tx.amount,
    createdAt: tx.createdAt,
  };
  book.bonuses.push(bonus);
  return bonus;
}

/** The welcome bonus a deposit earned, removed with it: answers the cents to take back. */
export function dropWelcomeBonus(state: State, depositId: string): number {
  const book = settingsBook(state);
  const at = book.bonuses.findIndex((b) => b.depositId === depositId);
  if (at < 0) return 0;
  const [bonus] = book.bonuses.splice(at, 1);
  const tx = state.transactions.findIndex((t) => t.id === bonus!.transactionId);
  if (tx >= 0) state.transactions.splice(tx, 1);
  return toCents(bonus!.amount);
}

/** The cents a deposit's welcome bonus added, without removing it. */
export function welcomeBonusCents(state: State, depositId: string): number {
  const bonus = settingsBook(state).bonuses.find((b) => b.depositId === depositId);
  return bonus ? toCents(bonus.amount) : 0;
}
