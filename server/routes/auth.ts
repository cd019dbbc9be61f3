import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { fail, textBody } from '../http';
import {
  CODE_LIFETIME_SECONDS,
  MAX_CODE_ATTEMPTS,
  RESEND_WAIT_SECONDS,
  checkPassword,
  maskEmail,
  newId,
  sameText,
} from '../state';

export function authRoutes(app: FastifyInstance, { state }: Ctx): void {
  app.post<{ Body: { email: string; password: string } }>(
    '/api/auth/login',
    { schema: { body: textBody(['email', 'password']) } },
    async (req, reply) => {
      const account = state.findByLogin(req.body.email);
      if (!account) return fail(reply, 404, 'Account not found');
      if (!checkPassword(req.body.password, account.passwordHash))
        return fail(reply, 401, 'Incorrect password');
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
    { schema: { body: textBody(['challengeId', 'code']) } },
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
    { schema: { body: textBody(['challengeId']) } },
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
    { schema: { body: textBody(['email', 'password'], ['panel']) } },
    async (req, reply) => {
      const account = state.findByEmail(req.body.email, 'admin');
      if (!account || req.body.panel !== 'admin' || !checkPassword(req.body.password, account.passwordHash)) {
        return fail(reply, 401, 'Invalid credentials');
      }
      return { token: state.issueToken(account), user: { name: account.name, email: account.email } };
    },
  );
}
