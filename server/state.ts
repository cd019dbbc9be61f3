// The stand-in's records. `npm start` and `npm run dev` keep them in one file (`store.ts` writes
// every field here and every book made with `stateBook`, with no code per field); tests keep them
// in memory. This is a development double of the platform's server, never a store of real money.
import { randomBytes, randomInt, randomUUID, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>;

export type Role = 'user' | 'admin';

export interface ReferralEntry {
  email: string;
  username?: string;
  createdAt: string;
  investments: number;
}

export interface KycRecord {
  status: 'PENDING' | 'APPROVED' | 'REJECTED';
  [key: string]: unknown;
}

export interface Account {
  id: string;
  role: Role;
  email: string;
  name: string;
  username?: string;
  phone?: string;
  passwordHash: string;
  status: 'ACTIVE' | 'SUSPENDED';
  balance: number;
  investments: number;
  exchangeBalance: number;
  perpetualBalance: number;
  convertedBalance: number;
  referralBalance: number;
  /** Set only by operators; absent counts as 0. */
  profitBalance?: number;
  suspendReason?: string;
  referralCode: string;
  referredBy?: string;
  kycData?: KycRecord;
  twoFactorSecret?: string;
  twoFactorEnabled: boolean;
  boundAddress?: { address: string; chain: string };
  /** Epoch ms: after an unbinding no new address is bound before this; an operator's edit lifts it. */
  bindFrozenUntil?: number;
  createdAt: string;
}

export interface Transaction {
  id: string;
  userId: string;
  type: string;
  amount: number;
  currency: string;
  status: string;
  createdAt: string;
  [key: string]: unknown;
}

/** A mailed one-time code, kept for the console's code log. The code itself never leaves the stand-in otherwise. */
export interface MailedCode {
  id: string;
  email: string;
  purpose: 'login' | 'register' | 'reset';
  code: string;
  createdAt: string;
  expiresAt: number;
  used: boolean;
}

export interface LoginChallenge {
  id: string;
  accountId: string;
  codeId: string;
  attempts: number;
  lastSentAt: number;
}

export interface Session {
  accountId: string;
  role: Role;
  /** Milliseconds since the epoch; the token is refused from then on. */
  expiresAt: number;
}

export const TOKEN_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;

export const CODE_LIFETIME_SECONDS = 300;
export const RESEND_WAIT_SECONDS = 30;
export const MAX_CODE_ATTEMPTS = 5;

// Hashing runs in the thread pool, so wrong passwords cannot stall every other request.
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, 32);
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`;
}

/** Seeding only: the demo accounts are made before the server listens. */
function hashPasswordAtStart(password: string): string {
  const salt = randomBytes(16);
  return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, 32).toString('hex')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, keyHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false;
  const key = Buffer.from(keyHex, 'hex');
  const candidate = await scryptAsync(password, Buffer.from(saltHex, 'hex'), key.length);
  return timingSafeEqual(key, candidate);
}

/** Checked when no account matches, so an unknown address costs the same time as a wrong password. */
export const DECOY_HASH = hashPasswordAtStart(randomBytes(12).toString('hex'));

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function newId(): string {
  return randomUUID().replace(/-/g, '').slice(0, 24);
}

export function sixDigits(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

// Marks that draw nothing (zero-width spaces and joiners, word joiner, byte-order mark, soft hyphen).
const INVISIBLE = /[\u00AD\u180E\u200B-\u200F\u2060-\u2064\uFEFF]/g;

/** An address as it is compared and kept: compatibility forms folded (fullwidth letters), invisible marks dropped, lower case. */
export function normaliseEmail(email: string): string {
  return email.normalize('NFKC').replace(INVISIBLE, '').trim().toLowerCase();
}

export function maskEmail(email: string): string {
  const [local = '', domain = ''] = email.split('@');
  const head = local.slice(0, Math.min(2, local.length));
  return `${head}${'*'.repeat(Math.max(3, local.length - head.length))}@${domain}`;
}

export interface DemoSettings {
  userEmail: string;
  userPassword: string;
  secondEmail: string;
  secondPassword: string;
  adminEmail: string;
  adminPassword: string;
}

/** Demo sign-ins; each can be set from the environment, these are only the defaults. */
export function demoSettings(env: NodeJS.ProcessEnv = process.env): DemoSettings {
  return {
    userEmail: env.DEMO_USER_EMAIL ?? 'demo@zenvro.test',
    userPassword: env.DEMO_USER_PASSWORD ?? 'demo-pass-1',
    secondEmail: env.DEMO_SECOND_EMAIL ?? 'second@zenvro.test',
    secondPassword: env.DEMO_SECOND_PASSWORD ?? 'demo-pass-2',
    adminEmail: env.DEMO_ADMIN_EMAIL ?? 'admin@zenvro.test',
    adminPassword: env.DEMO_ADMIN_PASSWORD ?? 'admin-pass-1',
  };
}

/** What a kept record may hold besides plain data; `store.ts` skips functions and timers. */
type Book = object;

/**
 * A module's records beside a state, in the shape of a `WeakMap<State, T>` so modules keep their
 * lazy `get`/`set`. Books are kept with the state on disk; a book read back from disk is poured
 * into the fresh one when the module first makes it, so its functions and timers are made anew.
 */
export function stateBook<T extends Book>(
  name: string,
): {
  get(state: State): T | undefined;
  set(state: State, book: T): void;
} {
  return {
    get: (state) => state.books.get(name) as T | undefined,
    set(state, book) {
      const saved = state.pendingBooks[name];
      if (saved !== undefined) {
        delete state.pendingBooks[name];
        pourInto(book, saved);
      }
      state.books.set(name, book);
    },
  };
}

/** Saved data into a freshly made book: containers take the saved contents, functions stay. */
function pourInto(fresh: Book, saved: unknown): void {
  if (fresh instanceof Map && saved instanceof Map) {
    fresh.clear();
    for (const [k, v] of saved) fresh.set(k, v);
  } else if (fresh instanceof Set && saved instanceof Set) {
    fresh.clear();
    for (const v of saved) fresh.add(v);
  } else if (Array.isArray(fresh) && Array.isArray(saved)) {
    fresh.splice(0, fresh.length, ...(saved as unknown[]));
  } else if (typeof saved === 'object' && saved !== null) {
    const target = fresh as Record<string, unknown>;
    for (const [k, v] of Object.entries(saved)) {
      const now = target[k];
      if (typeof now === 'function') continue;
      // A container made with the book (timers, hooks) keeps its kind; plain values are replaced.
      if (
        typeof now === 'object' &&
        now !== null &&
        typeof v === 'object' &&
        v !== null &&
        !Array.isArray(now)
      )
        pourInto(now, v);
      else target[k] = v;
    }
  }
}

export class State {
  /** The books of `stateBook`, by name. */
  readonly books = new Map<string, Book>();
  /** Books read from disk whose module has not made its book yet. */
  pendingBooks: Record<string, unknown> = {};
  readonly accounts = new Map<string, Account>();
  readonly sessions = new Map<string, Session>();
  readonly transactions: Transaction[] = [];
  readonly codes: MailedCode[] = [];
  readonly challenges = new Map<string, LoginChallenge>();
  /** How long a token stays good after sign-in. */
  tokenLifetimeMs = TOKEN_LIFETIME_MS;
  /** Method and path of every request, newest last; tests read it to prove a request was not sent. */
  readonly requestLog: { method: string; path: string; at: number }[] = [];
  settings: Record<string, string> = {
    zenvro_env: 'development',
    app_version: '2.0.4',
    apk_download_url: '',
    deposit_address: 'TDevStandInAddressNotForRealFunds000',
    deposit_address_qr: '',
    withdrawal_handling_fee_pct: '8',
    // The operators' limits and schedule, each at its default until an operator saves another.
    min_deposit: '50',
    withdrawal_min: '0',
    withdrawal_lock_days: '35',
    withdrawal_penalty_pct: '20',
    deposit_bonus_enabled: 'false',
    perpetual_daily_reward_pct: '4',
    perpetual_accrual_hours: '22',
    perpetual_settlement_hour_utc: '17',
    perpetual_settlement_interval_hours: '24',
    promo_banner: '',
    app_name: 'Zenvro (development stand-in)',
    app_description:
      'A local stand-in of the platform server with simulated prices. No real funds move here.',
    app_website_url: '',
    app_twitter_url: '',
    app_telegram_url: '',
    support_telegram: '',
    rules_content_json: '',
  };
  /**
   * Development override of the Perpetual schedule: in the development environment a schedule
   * day lasts this long (5 minutes) and cycles start at once; null runs the real schedule.
   */
  perpetualDevDayMs: number | null = 5 * 60_000;
  /** Whether the stand-in has an Android package to serve at /vkt.apk. */
  apkAvailable = false;
  tickerText = 'Development stand-in: prices are simulated and no real funds move.';
  /** How mailed codes are reported; the stand-in prints them, tests may collect them. */
  mailer: (code: MailedCode) => void = (c) =>
    console.log(`[mail] ${c.purpose} code for ${c.email}: ${c.code} (valid ${CODE_LIFETIME_SECONDS}s)`);

  findByEmail(email: string, role?: Role): Account | undefined {
    const wanted = normaliseEmail(email);
    for (const a of this.accounts.values()) {
      if (normaliseEmail(a.email) === wanted && (!role || a.role === role)) return a;
    }
    return undefined;
  }

  findByLogin(identifier: string): Account | undefined {
    const byEmail = this.findByEmail(identifier, 'user');
    if (byEmail) return byEmail;
    const digits = identifier.replace(/[^\d]/g, '');
    if (digits.length < 6) return undefined;
    for (const a of this.accounts.values()) {
      if (a.role === 'user' && a.phone && a.phone.replace(/[^\d]/g, '').endsWith(digits)) return a;
    }
    return undefined;
  }

  findByReferralCode(code: string): Account | undefined {
    const wanted = code.trim().toUpperCase();
    for (const a of this.accounts.values()) if (a.role === 'user' && a.referralCode === wanted) return a;
    return undefined;
  }

  /** A new account; `passwordHash` (from `hashPassword`) spares the hashing on a request's path. */
  addAccount(fields: Partial<Account> & { email: string; password?: string; role: Role }): Account {
    const { password, passwordHash, ...rest } = fields;
    const account: Account = {
      id: newId(),
      name: fields.email.split('@')[0] ?? fields.email,
      status: 'ACTIVE',
      balance: 0,
      investments: 0,
      exchangeBalance: 0,
      perpetualBalance: 0,
      convertedBalance: 0,
      referralBalance: 0,
      referralCode: this.newReferralCode(),
      twoFactorEnabled: false,
      createdAt: new Date().toISOString(),
      ...rest,
      passwordHash: passwordHash ?? hashPasswordAtStart(password ?? randomBytes(12).toString('hex')),
    };
    this.accounts.set(account.id, account);
    return account;
  }

  private newReferralCode(): string {
    for (;;) {
      const code = `ZV${randomBytes(3).toString('hex').toUpperCase()}`;
      if (!this.findByReferralCode(code)) return code;
    }
  }

  issueToken(account: Account): string {
    const token = randomBytes(32).toString('hex');
    this.sessions.set(token, {
      accountId: account.id,
      role: account.role,
      expiresAt: Date.now() + this.tokenLifetimeMs,
    });
    return token;
  }

  /** End every session of an account but `keep` (the one asking, when it stays signed in). */
  endSessions(accountId: string, keep?: string): void {
    for (const [token, s] of this.sessions)
      if (s.accountId === accountId && token !== keep) this.sessions.delete(token);
  }

  /** The session of a token that has neither expired nor been ended; an expired one is dropped. */
  liveSession(token: string): Session | undefined {
    const session = this.sessions.get(token);
    if (session && session.expiresAt <= Date.now()) {
      this.sessions.delete(token);
      return undefined;
    }
    return session;
  }

  /** Mail a new code. Older unused codes of the same address and purpose stop working. */
  mailCode(email: string, purpose: MailedCode['purpose']): MailedCode {
    for (const c of this.codes) if (c.email === email && c.purpose === purpose) c.used = true;
    const code: MailedCode = {
      id: newId(),
      email,
      purpose,
      code: sixDigits(),
      createdAt: new Date().toISOString(),
      expiresAt: Date.now() + CODE_LIFETIME_SECONDS * 1000,
      used: false,
    };
    this.codes.push(code);
    this.mailer(code);
    return code;
  }

  /** The user record exactly as the user app reads it. */
  userRecord(a: Account): Record<string, unknown> {
    const referrals: ReferralEntry[] = [];
    for (const r of this.accounts.values()) {
      if (r.referredBy === a.id) {
        referrals.push({
          email: r.email,
          username: r.username,
          createdAt: r.createdAt,
          investments: r.investments,
        });
      }
    }
    return {
      id: a.id,
      email: a.email,
      username: a.username,
      phone: a.phone,
      balance: round2(a.balance),
      investments: round2(a.investments),
      exchangeBalance: round2(a.exchangeBalance),
      perpetualBalance: round2(a.perpetualBalance),
      convertedBalance: round2(a.convertedBalance),
      referralBalance: round2(a.referralBalance),
      referralCode: a.referralCode,
      referrals,
      kycData: a.kycData,
      twoFactorEnabled: a.twoFactorEnabled,
      status: a.status,
      createdAt: a.createdAt,
    };
  }

  addTransaction(
    fields: Partial<Transaction> & Pick<Transaction, 'userId' | 'type' | 'amount' | 'status'>,
  ): Transaction {
    const tx: Transaction = { id: newId(), createdAt: new Date().toISOString(), currency: 'USDT', ...fields };
    this.transactions.push(tx);
    return tx;
  }
}

export function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

/** A fresh state with the demo accounts and a few records. */
export function seededState(demo: DemoSettings = demoSettings()): State {
  const state = new State();
  const user = state.addAccount({
    role: 'user',
    email: demo.userEmail,
    password: demo.userPassword,
    username: 'demo',
    phone: '+923001234567',
    balance: 1250,
    exchangeBalance: 1250,
    investments: 500,
    perpetualBalance: 500,
    createdAt: '2026-10-01T09:00:00.000Z',
  });
  state.addAccount({
    role: 'user',
    email: demo.secondEmail,
    password: demo.secondPassword,
    username: 'second',
    referredBy: user.id,
    balance: 80,
    exchangeBalance: 80,
    createdAt: '2026-11-15T12:30:00.000Z',
  });
  state.addAccount({ role: 'admin', email: demo.adminEmail, password: demo.adminPassword, name: 'Admin' });
  const day = 86_400_000;
  const now = Date.now();
  state.addTransaction({
    userId: user.id,
    type: 'DEPOSIT',
    amount: 1000,
    currency: 'USDT',
    status: 'COMPLETED',
    createdAt: new Date(now - 20 * day).toISOString(),
  });
  state.addTransaction({
    userId: user.id,
    type: 'DEPOSIT',
    amount: 750,
    currency: 'USDT',
    status: 'COMPLETED',
    createdAt: new Date(now - 12 * day).toISOString(),
  });
  state.addTransaction({
    userId: user.id,
    type: 'INVESTMENT',
    amount: 500,
    currency: 'USDT',
    status: 'COMPLETED',
    createdAt: new Date(now - 10 * day).toISOString(),
  });
  return state;
}
