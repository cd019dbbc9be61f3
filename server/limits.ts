// Attempt limits on the credential routes, per network address and per account, as a real
// platform holds them. Settings, so the test harness can raise them; each test of the limits
// sets its own low ones.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, TOO_MANY_TEXT } from './http';

export interface Limits {
  /** The window every count below runs over. */
  windowMs: number;
  /** Password sign-ins of users; wrong passwords of one account also wait longer each time. */
  signInPerAddress: number;
  /** Operator sign-ins, counted apart so users' tries from one address never hold an operator back. */
  operatorSignInPerAddress: number;
  /** Code checks: login codes, registration codes, reset codes. */
  codeCheckPerAddress: number;
  codeCheckPerAccount: number;
  /** Codes mailed: registration, login resend, reset. */
  codeSendPerAddress: number;
  codeSendPerAccount: number;
}

export const DEFAULT_LIMITS: Limits = {
  windowMs: 15 * 60 * 1000,
  signInPerAddress: 30,
  operatorSignInPerAddress: 10,
  codeCheckPerAddress: 30,
  codeCheckPerAccount: 10,
  codeSendPerAddress: 10,
  codeSendPerAccount: 5,
};

export type LimitGroup = 'signIn' | 'operatorSignIn' | 'codeCheck' | 'codeSend';

/** The account a request speaks for, from its body; undefined leaves only the address limit. */
export type AccountOf = (req: FastifyRequest) => string | undefined;

export interface Limiter {
  /** preHandlers for a route: the address limit of the group, then the account limit. */
  guard(
    group: LimitGroup,
    accountOf?: AccountOf,
  ): ((req: FastifyRequest, reply: FastifyReply) => Promise<void>)[];
}

export async function useLimits(app: FastifyInstance, limits: Limits): Promise<Limiter> {
  await app.register(rateLimit, { global: false });
  // One counter per group and kind, shared by every route of the group.
  const counters = new Map<string, ReturnType<FastifyInstance['createRateLimit']>>();
  // Each route names its account its own way; the shared counter reads the name set for the request.
  const accountKey = new WeakMap<FastifyRequest, string>();
  const counter = (group: LimitGroup, by: 'Address' | 'Account', key: (req: FastifyRequest) => string) => {
    const name = `${group}Per${by}`;
    let c = counters.get(name);
    if (!c) {
      const max = (limits as unknown as Record<string, number | undefined>)[name] ?? Number.MAX_SAFE_INTEGER;
      c = app.createRateLimit({ max, timeWindow: limits.windowMs, keyGenerator: key });
      counters.set(name, c);
    }
    return c;
  };
  const step =
    (count: ReturnType<FastifyInstance['createRateLimit']>, applies: (req: FastifyRequest) => boolean) =>
    async (req: FastifyRequest, reply: FastifyReply) => {
      if (!applies(req)) return;
      const r = await count(req);
      if (r.isAllowed || !r.isExceeded) return;
      const wait = Math.max(1, r.ttlInSeconds);
      void reply.header('Retry-After', String(wait));
      throw new HttpError(429, TOO_MANY_TEXT(wait));
    };
  return {
    guard(group, accountOf) {
      const byAddress = step(
        counter(group, 'Address', (req) => req.ip),
        () => true,
      );
      if (!accountOf) return [byAddress];
      return [
        byAddress,
        // Without an account the address limit alone applies.
        step(
          counter(group, 'Account', (req) => accountKey.get(req) ?? ''),
          (req) => {
            const account = accountOf(req);
            if (account !== undefined) accountKey.set(req, account);
            return account !== undefined;
          },
        ),
      ];
    },
  };
}
