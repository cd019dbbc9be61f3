// The console's platform settings: the keys operators edit, the welcome-bonus slabs, the promo
// banner, the deposit address with its change history and the signal access tiers. Keys meant
// for users live in `state.settings` (the public record); the mail server's keys are kept here
// only, and the mail password never leaves the stand-in.
import { createTransport } from 'nodemailer';
import { newId, type State, stateBook } from './state';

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

export interface SettingsBook {
  /** Keys kept off the public record: the mail server's, and the legacy tier minimums. */
  hidden: Record<string, string>;
  slabs: BonusSlab[];
  promo: PromoBanner;
  addressHistory: AddressChange[];
  tiers: SignalTier[];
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
      mail: smtpTransport,
      onTiers: [],
    };
    books.set(state, book);
  }
  return book;
}

/** The record operators read: public and hidden keys, without the mail password. */
export function adminSettings(state: State): Record<string, unknown> {
  const book = settingsBook(state);
  const { smtp_pass: pass, ...hidden } = book.hidden;
  return { ...state.settings, ...hidden, smtp_pass_set: !!pass };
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
