// The authenticator (time-based one-time codes): set-up, binding, removal and the code check
// that the guarded actions use. Secrets live in memory only and are never logged.
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import { Secret, TOTP } from 'otpauth';
import type { Ctx } from '../context';
import { accountOf, fail } from '../http';
import { verifyPassword, type Account, type State } from '../state';
import { twofaRoutes as contract } from '../../src/contract/twofa';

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

export function checkAuthenticatorCode(state: State, account: Account, code: string): boolean {
  if (!account.twoFactorEnabled || !account.twoFactorSecret) return false;
  return acceptCode(state, account, account.twoFactorSecret, code);
}

export function twofaRoutes(app: FastifyInstance, { state }: Ctx): void {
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

  app.post<{ Body: { code: string } }>(
    '/api/auth/2fa/enable',
    { schema: contract['POST /api/auth/2fa/enable'] },
    async (req, reply) => {
      const account = accountOf(state, req, 'user');
      if (account.twoFactorEnabled) return fail(reply, 400, 'Google Authenticator is already enabled');
      const m = memoryOf(state);
      const secret = m.pending.get(account.id);
      if (!secret) return fail(reply, 400, 'Open the set-up first to get a key');
      if (!acceptCode(state, account, secret, req.body.code)) return fail(reply, 400, 'Invalid code');
      m.pending.delete(account.id);
      account.twoFactorSecret = secret;
      account.twoFactorEnabled = true;
      return { enabled: true };
    },
  );

  app.post<{ Body: { password: string } }>(
    '/api/auth/2fa/disable',
    { schema: contract['POST /api/auth/2fa/disable'] },
    async (req, reply) => {
      const account = accountOf(state, req, 'user');
      if (!(await verifyPassword(req.body.password, account.passwordHash)))
        return fail(reply, 400, 'Incorrect password');
      account.twoFactorEnabled = false;
      account.twoFactorSecret = undefined;
      memoryOf(state).pending.delete(account.id);
      return { enabled: false };
    },
  );
}
