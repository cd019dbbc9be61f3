// The authenticator (time-based one-time codes): set-up, binding, removal and the code check
// that the guarded actions use. Secrets live in memory only and are never logged.
import type { FastifyInstance, FastifyReply } from 'fastify';
import QRCode from 'qrcode';
import { Secret, TOTP } from 'otpauth';
import { authenticatorKey, clearMisses, countMiss, mustWait, passwordKey } from '../attempts';
import type { Ctx, PushCtx } from '../context';
import { accountOf, fail } from '../http';
import { verifyPassword, type Account, type State } from '../state';
import { sendNotification } from './notifications';

const ISSUER = 'Zenvro';
const PERIOD = 30;

interface TwoFactorMemory {
  /** Secrets handed out by set-up and not yet bound, by account id. */
  pending: Map<string, string>;
  /** The newest time step accepted per account: a code is good once. */
  lastStep: Map<string, number>;
  /** The time codes are checked against; tests set their own. */
  clock: () => number;
}

const memories = new WeakMap<State, TwoFactorMemory>();

function memoryOf(state: State): TwoFactorMemory {
  let m = memories.get(state);
  if (!m) {
    m = { pending: new Map(), lastStep: new Map(), clock: Date.now };
    memories.set(state, m);
  }
  return m;
}

function totpFor(account: Account, secret: string): TOTP {
  return new TOTP({
    issuer: ISSUER,
    label: account.email,
    algorithm: 'SHA1',
    digits: 6,
    period: PERIOD,
    secret: Secret.fromBase32(secret),
  });
}

/** Check a code against a secret, one step either way; each time step is accepted once. */
function acceptCode(state: State, account: Account, secret: string, code: string): boolean {
  const token = code.trim();
  if (!/^\d{6}$/.test(token)) return false;
  const m = memoryOf(state);
  const now = m.clock();
  const totp = totpFor(account, secret);
  const last = m.lastStep.get(account.id);
  const delta = totp.validate({ token, timestamp: now, window: 1, afterCounter: last ?? null });
  if (delta === null) return false;
  m.lastStep.set(account.id, totp.counter({ timestamp: now }) + delta);
  return true;
}

/**
 * For routes that guard an action with the authenticator (withdrawals, the bound address):
 * true only when one is bound and `code` is current and unused.
 */
/** Test seam: the clock the codes are checked against (tests step it instead of waiting). */
export function setAuthenticatorClock(state: State, clock: () => number): void {
  memoryOf(state).clock = clock;
}

/** Test seam: forget which time steps an account has used, so one test's code does not block the next. */
export function _forgetUsedCodes(state: State): void {
  memoryOf(state).lastStep.clear();
}

/**
 * Checks a code of the account's bound authenticator. Wrong codes count against the account:
 * past a few, each further try waits longer (429 with `Retry-After`).
 */
export function checkAuthenticatorCode(
  state: State,
  account: Account,
  code: string,
  reply?: FastifyReply,
): boolean {
  if (!account.twoFactorEnabled || !account.twoFactorSecret) return false;
  return countedCheck(state, account, reply, () =>
    acceptCode(state, account, account.twoFactorSecret!, code),
  );
}

function countedCheck(
  state: State,
  account: Account,
  reply: FastifyReply | undefined,
  check: () => boolean,
): boolean {
  const key = authenticatorKey(account.id);
  mustWait(state, key, reply);
  if (!check()) {
    countMiss(state, key);
    return false;
  }
  clearMisses(state, key);
  return true;
}

/** The account's password, with the same growing wait after wrong ones. */
export async function checkPassword(
  state: State,
  account: Account,
  password: string,
  reply: FastifyReply,
): Promise<boolean> {
  const key = passwordKey(account.id);
  mustWait(state, key, reply);
  if (!(await verifyPassword(password, account.passwordHash))) {
    countMiss(state, key);
    return false;
  }
  clearMisses(state, key);
  return true;
}

/** Every change to how an account is protected is told to its owner, so a stolen session shows. */
export function securityNotice(ctx: PushCtx, account: Account, message: string): void {
  sendNotification(ctx, account.id, { title: 'Security alert', message, type: 'SECURITY' });
}

export function twofaRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx;
  app.get('/api/auth/2fa/status', async (req) => {
    const account = accountOf(state, req, 'user');
    return { enabled: account.twoFactorEnabled };
  });

  app.get('/api/auth/2fa/setup', async (req, reply) => {
    const account = accountOf(state, req, 'user');
    // A bound secret is never shown again; removing the authenticator comes first.
    if (account.twoFactorEnabled) return fail(reply, 400, 'Google Authenticator is already enabled');
    const m = memoryOf(state);
    let secret = m.pending.get(account.id);
    if (!secret) {
      secret = new Secret({ size: 20 }).base32;
      m.pending.set(account.id, secret);
    }
    const uri = totpFor(account, secret).toString();
    const qr = await QRCode.toDataURL(uri, { margin: 1, width: 220, errorCorrectionLevel: 'M' });
    return { secret, qr_code_base64: qr };
  });

  app.post<{ Body: { code: string } }>('/api/auth/2fa/enable', async (req, reply) => {
    const account = accountOf(state, req, 'user');
    if (account.twoFactorEnabled) return fail(reply, 400, 'Google Authenticator is already enabled');
    const m = memoryOf(state);
    const secret = m.pending.get(account.id);
    if (!secret) return fail(reply, 400, 'Open the set-up first to get a key');
    if (!countedCheck(state, account, reply, () => acceptCode(state, account, secret, req.body.code)))
      return fail(reply, 400, 'Invalid code');
    m.pending.delete(account.id);
    account.twoFactorSecret = secret;
    account.twoFactorEnabled = true;
    securityNotice(ctx, account, 'Google Authenticator was added to your account.');
    return { enabled: true };
  });

  // Removal needs the password and a current code: a session and a password alone must not
  // open the way to rebinding the withdrawal address.
  app.post<{ Body: { password: string; code: string } }>('/api/auth/2fa/disable', async (req, reply) => {
    const account = accountOf(state, req, 'user');
    if (!account.twoFactorEnabled) return fail(reply, 400, 'Google Authenticator is not enabled');
    if (!(await checkPassword(state, account, req.body.password, reply)))
      return fail(reply, 400, 'Incorrect password');
    if (!checkAuthenticatorCode(state, account, req.body.code, reply))
      return fail(reply, 400, 'Invalid authenticator code');
    account.twoFactorEnabled = false;
    account.twoFactorSecret = undefined;
    memoryOf(state).pending.delete(account.id);
    securityNotice(ctx, account, 'Google Authenticator was removed from your account.');
    return { enabled: false };
  });
}
