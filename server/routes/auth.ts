import type { FastifyInstance } from 'fastify';
import {
  clearAccountMisses,
  clearMisses,
  countMiss,
  mustWait,
  operatorSignInKey,
  passwordKey,
} from '../attempts';
import type { Ctx } from '../context';
import { accountOf, fail, tokenOf } from '../http';
import type { AccountOf } from '../limits';
import {
  CODE_LIFETIME_SECONDS,
  DECOY_HASH,
  MAX_CODE_ATTEMPTS,
  RESEND_WAIT_SECONDS,
  hashPassword,
  verifyPassword,
  maskEmail,
  newId,
  normaliseEmail,
  sameText,
  type MailedCode,
  type State,
} from '../state';

import { checkPassword, securityNotice } from './twofa';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * A plus sign and 6 to 16 digits, with no spaces or dashes: +923001112223 passes, 3001234567 does
 * not.
 */
const PHONE = /^\+\d{6,16}$/;
/**
 * Compared with the string length on reset and change, so '12345' is refused.
 */
export const MIN_PASSWORD = 6;

// Wrong tries per mailed code (registration and reset codes; login codes count on their challenge).
const wrongTries = new WeakMap<MailedCode, number>();

/**
 * Spends a code after too many wrong guesses. With a limit of five, tries one to four leave it
 * live and the fifth sets used, after which liveCodes no longer returns it. The count hangs on the
 * code object in a WeakMap, so it goes when the state lets go of that object.
 */
function countWrongTry(code: MailedCode): void {
  const n = (wrongTries.get(code) ?? 0) + 1;
  wrongTries.set(code, n);
  if (n >= MAX_CODE_ATTEMPTS) code.used = true;
}

/**
 * Unused, unexpired codes in the order of state.codes, so a caller's pop() takes the latest.
 * filter builds a new array, so that pop() removes nothing from the state. A code still counts in
 * the very millisecond it expires.
 */
function liveCodes(state: State, purpose: MailedCode['purpose'], email?: string): MailedCode[] {
  const now = Date.now();
  return state.codes.filter(
    (c) =>
      c.purpose === purpose && !c.used && c.expiresAt >= now && (email === undefined || c.email === email),
  );
}

/** Seconds left before another code of this purpose may be mailed to this address; 0 when it may. */
function mailWait(state: State, email: string, purpose: MailedCode['purpose']): number {
  // Used and expired codes count here too, so spending a code does not shorten the wait.
  const last = state.codes.filter((c) => c.email === email && c.purpose === purpose).pop();
  if (!last) return 0;
  const wait = RESEND_WAIT_SECONDS * 1000 - (Date.now() - Date.parse(last.createdAt));
  // Rounded up, so a caller is not told to come back too soon: 12.4 s after a mailing, a 30 s wait
  // leaves 17.6 s and gives 18.
  return wait > 0 ? Math.ceil(wait / 1000) : 0;
}

const normEmail = normaliseEmail;

/** The e-mail a body speaks for, as the account key of the attempt limits. */
const bodyEmail: AccountOf = (req) => {
  // The body is typed as unknown here, so a missing or non-text e-mail gives undefined instead of
  // throwing.
  const email = (req.body as { email?: unknown } | undefined)?.email;
  return typeof email === 'string' ? normEmail(email) : undefined;
};

export function authRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state, limiter } = ctx;
  const challengeAccount: AccountOf = (req) => {
    const id = (req.body as { challengeId?: unknown } | undefined)?.challengeId;
    return typeof id === 'string' ? state.challenges.get(id)?.accountId : undefined;
  };

  app.post<{ Body: { email: string; password: string } }>(
    '/api/auth/login',
    { preHandler: limiter.guard('signIn') },
    async (req, reply) => {
      const account = state.findByLogin(req.body.email);
      // Wrong passwords count on the account however its address or phone was spelled, and
      // make the next try wait longer rather than lock the owner out.
      if (account) mustWait(state, passwordKey(account.id), reply);
      // An unknown address answers as a wrong password, after the same work, so neither tells which.
      const passwordOk = await verifyPassword(req.body.password, account?.passwordHash ?? DECOY_HASH);
      if (account && !passwordOk) countMiss(state, passwordKey(account.id));
      if (!account || !passwordOk) return fail(reply, 401, 'Incorrect password');
      clearMisses(state, passwordKey(account.id));
      if (account.status === 'SUSPENDED') return fail(reply, 403, 'Account suspended');
      const code = state.mailCode(account.email, 'login');
      const challenge = {
        id: newId(),
        accountId: account.id,
        codeId: code.id,
        attempts: 0,
        lastSentAt: Date.now(),
      };
      state.challenges.set(challenge.id, challenge);
      return {
        requiresOtp: true,
        challengeId: challenge.id,
        maskedEmail: maskEmail(account.email),
        expiresInSeconds: CODE_LIFETIME_SECONDS,
      };
    },
  );

  app.post<{ Body: { challengeId: string; code: string } }>(
    '/api/auth/login/verify-otp',
    {
      preHandler: limiter.guard('codeCheck', challengeAccount),
    },
    async (req, reply) => {
      const challenge = state.challenges.get(req.body.challengeId);
      const code = challenge && state.codes.find((c) => c.id === challenge.codeId);
      const account = challenge && state.accounts.get(challenge.accountId);
      if (!challenge || !code || !account || code.used || code.expiresAt < Date.now()) {
        return fail(reply, 400, 'Verification code expired. Please log in again.');
      }
      if (!sameText(req.body.code.trim(), code.code)) {
        challenge.attempts += 1;
        if (challenge.attempts >= MAX_CODE_ATTEMPTS) {
          code.used = true;
          state.challenges.delete(challenge.id);
          return fail(reply, 400, 'Too many wrong codes. Please log in again.');
        }
        return fail(reply, 400, 'Invalid verification code');
      }
      code.used = true;
      state.challenges.delete(challenge.id);
      return { token: state.issueToken(account), user: state.userRecord(account) };
    },
  );

  app.post<{ Body: { challengeId: string } }>(
    '/api/auth/login/resend-otp',
    {
      preHandler: limiter.guard('codeSend', challengeAccount),
    },
    async (req, reply) => {
      const challenge = state.challenges.get(req.body.challengeId);
      const account = challenge && state.accounts.get(challenge.accountId);
      if (!challenge || !account)
        return fail(reply, 400, 'Verification session expired. Please log in again.');
      const wait = RESEND_WAIT_SECONDS * 1000 - (Date.now() - challenge.lastSentAt);
      if (wait > 0)
        return fail(reply, 429, `Please wait ${Math.ceil(wait / 1000)}s before requesting a new code`);
      const code = state.mailCode(account.email, 'login');
      challenge.codeId = code.id;
      challenge.attempts = 0;
      challenge.lastSentAt = Date.now();
      return { expiresInSeconds: CODE_LIFETIME_SECONDS };
    },
  );

  app.post<{ Body: { email: string; password: string; panel?: string } }>(
    '/api/auth/admin-login',
    {
      preHandler: limiter.guard('operatorSignIn'),
    },
    async (req, reply) => {
      // The console's captcha is drawn in the page and proves nothing here; what holds guessing
      // back is this address's own count and a wait that doubles with every further miss.
      const key = operatorSignInKey(req.ip);
      mustWait(state, key, reply);
      const account = state.findByEmail(req.body.email, 'admin');
      const passwordOk = await verifyPassword(req.body.password, account?.passwordHash ?? DECOY_HASH);
      if (!account || req.body.panel !== 'admin' || !passwordOk) {
        countMiss(state, key);
        return fail(reply, 401, 'Invalid credentials');
      }
      clearMisses(state, key);
      return { token: state.issueToken(account), user: { name: account.name, email: account.email } };
    },
  );

  app.post<{ Body: { email: string } }>(
    '/api/auth/send-otp',
    { preHandler: limiter.guard('codeSend', bodyEmail) },
    async (req, reply) => {
      const email = normEmail(req.body.email);
      if (!EMAIL.test(email)) return fail(reply, 400, 'Invalid email address');
      if (state.findByEmail(email)) return fail(reply, 409, 'Email already registered');
      const wait = mailWait(state, email, 'register');
      if (wait > 0) return fail(reply, 429, `Please wait ${wait}s before requesting a new code`);
      state.mailCode(email, 'register');
      return { message: 'Verification code sent', expiresInSeconds: CODE_LIFETIME_SECONDS };
    },
  );

  app.post<{ Body: { email: string; password: string; otp: string; phone: string; referralCode?: string } }>(
    '/api/auth/register',
    {
      preHandler: limiter.guard('codeCheck', bodyEmail),
    },
    async (req, reply) => {
      const email = normEmail(req.body.email);
      const phone = req.body.phone.trim();
      const invite = (req.body.referralCode ?? '').trim();
      if (!EMAIL.test(email)) return fail(reply, 400, 'Invalid email address');
      if (!req.body.password) return fail(reply, 400, 'Password is required');
      if (req.body.password.length < MIN_PASSWORD)
        return fail(reply, 400, `Password must be at least ${MIN_PASSWORD} characters`);
      if (!PHONE.test(phone)) return fail(reply, 400, 'Invalid phone number');
      if (state.findByEmail(email)) return fail(reply, 409, 'Email already registered');
      // The invite is checked before the code, so a mistyped invite does not spend the code.
      const inviter = invite ? state.findByReferralCode(invite) : undefined;
      if (invite && !inviter) return fail(reply, 400, 'Invalid invite code');
      const code = liveCodes(state, 'register', email).pop();
      if (!code) return fail(reply, 400, 'Verification code expired. Please request a new one.');
      if (!sameText(req.body.otp.trim(), code.code)) {
        countWrongTry(code);
        return fail(reply, 400, 'Invalid verification code');
      }
      code.used = true;
      const passwordHash = await hashPassword(req.body.password);
      // The address may have been taken while the password was hashed.
      if (state.findByEmail(email)) return fail(reply, 409, 'Email already registered');
      const account = state.addAccount({ role: 'user', email, passwordHash, phone, referredBy: inviter?.id });
      return { token: state.issueToken(account), user: state.userRecord(account) };
    },
  );

  app.post<{ Body: { email: string } }>(
    '/api/auth/forgot-password',
    { preHandler: limiter.guard('codeSend', bodyEmail) },
    async (req) => {
      // Known or not, the address gets the same answer; only an account's owner is mailed a code.
      const account = state.findByEmail(normEmail(req.body.email), 'user');
      if (account && mailWait(state, account.email, 'reset') === 0) state.mailCode(account.email, 'reset');
      return { message: 'If an account uses this address, a reset code is on its way' };
    },
  );

  app.post<{ Body: { email: string; token: string; newPassword: string } }>(
    '/api/auth/reset-password',
    {
      preHandler: limiter.guard('codeCheck', bodyEmail),
    },
    async (req, reply) => {
      if (req.body.newPassword.length < MIN_PASSWORD)
        return fail(reply, 400, `Password must be at least ${MIN_PASSWORD} characters`);
      // A reset code is good only for the address it was mailed to, so guesses made for other
      // addresses never touch it.
      const account = state.findByEmail(normEmail(req.body.email), 'user');
      const code = account ? liveCodes(state, 'reset', account.email).pop() : undefined;
      if (!account || !code) return fail(reply, 400, 'Invalid or expired reset code');
      if (!sameText(req.body.token.trim(), code.code)) {
        countWrongTry(code);
        return fail(reply, 400, 'Invalid or expired reset code');
      }
      code.used = true;
      account.passwordHash = await hashPassword(req.body.newPassword);
      // Whoever held a session or was guessing is shut out; the owner starts afresh.
      state.endSessions(account.id);
      clearAccountMisses(state, account.id);
      securityNotice(ctx, account, 'Your password was reset. Every signed-in device was signed out.');
      return { message: 'Password reset' };
    },
  );

  // Ends the token at once; an unknown or already ended token gets the same answer.
  app.post('/api/auth/logout', async (req) => {
    const token = tokenOf(req);
    if (token) state.sessions.delete(token);
    return { success: true };
  });

  // The signed-in password change sits with the other credential routes, under the user family's path.
  app.post<{ Body: { oldPassword: string; newPassword: string } }>(
    '/api/user/change-password',
    async (req, reply) => {
      const account = accountOf(state, req, 'user');
      if (req.body.newPassword.length < MIN_PASSWORD)
        return fail(reply, 400, `Password must be at least ${MIN_PASSWORD} characters`);
      if (!(await checkPassword(state, account, req.body.oldPassword, reply)))
        return fail(reply, 400, 'Current password is incorrect');
      account.passwordHash = await hashPassword(req.body.newPassword);
      // This device stays signed in; every other session ends.
      state.endSessions(account.id, tokenOf(req));
      securityNotice(ctx, account, 'Your password was changed. Other signed-in devices were signed out.');
      return { message: 'Password changed' };
    },
  );
}
