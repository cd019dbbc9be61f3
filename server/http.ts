// Shared pieces of the stand-in's routes: the token guards and the error shape.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Account, Role, State } from './state';

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

function bearer(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization;
  if (!header || !header.startsWith('Bearer ')) return undefined;
  return header.slice(7).trim() || undefined;
}

/** The account behind the request's token; 401 without a known token, 403 for a suspended account or the wrong kind of session. */
export function accountOf(state: State, req: FastifyRequest, role: Role): Account {
  const token = bearer(req);
  const session = token ? state.liveSession(token) : undefined;
  const account = session ? state.accounts.get(session.accountId) : undefined;
  if (!session || !account) throw new HttpError(401, 'Unauthorized');
  if (session.role !== role) throw new HttpError(403, 'Forbidden');
  if (account.status === 'SUSPENDED') throw new HttpError(403, 'Account suspended');
  return account;
}

export const TOO_MANY_TEXT = (seconds: number) => `Too many attempts. Try again in ${seconds} s.`;

export function tokenOf(req: FastifyRequest): string | undefined {
  return bearer(req);
}

export function fail(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.status(status).send({ error });
}

/** A JSON-schema body of required text fields, for the common case. */
export function textBody(required: string[], optional: string[] = []) {
  const properties: Record<string, { type: string; maxLength: number }> = {};
  for (const key of [...required, ...optional]) properties[key] = { type: 'string', maxLength: 2000 };
  return { type: 'object', required, properties } as const;
}

// Routes anyone may call; every other route needs a session of the role its path names.
const OPEN_ROUTES = new Set([
  '/api/auth/login',
  '/api/auth/login/verify-otp',
  '/api/auth/login/resend-otp',
  '/api/auth/admin-login',
  '/api/auth/send-otp',
  '/api/auth/register',
  '/api/auth/forgot-password',
  '/api/auth/reset-password',
  '/api/auth/logout',
  '/api/referral/info',
]);
const OPEN_PREFIXES = ['/api/public/', '/api/ticker', '/api/mexc/'];
/** Files read by their owner or by an operator. */
const EITHER_PREFIXES = ['/api/kyc/file/', '/api/wallet/deposit/slip/'];

/** The session a route needs, from its path pattern. */
export function sessionRoleOf(route: string): Role | 'either' | 'none' {
  if (!route.startsWith('/api/') || OPEN_ROUTES.has(route)) return 'none';
  if (OPEN_PREFIXES.some((p) => route.startsWith(p))) return 'none';
  if (EITHER_PREFIXES.some((p) => route.startsWith(p))) return 'either';
  if (route.startsWith('/api/admin') || route.startsWith('/api/auth/admin/')) return 'admin';
  return 'user';
}

/** The role of the request's live session, when it has one. */
export function roleOfToken(state: State, req: FastifyRequest): Role | undefined {
  const token = bearer(req);
  return token ? state.liveSession(token)?.role : undefined;
}

/**
 * A failure while reading a multipart upload as the 4xx answer it deserves: a file over the
 * size limit names its field; too many parts, a missing boundary or a cut-off body say so.
 */
export function uploadFailure(err: unknown, field: string, maxText: string): HttpError {
  const e = err as { statusCode?: number; code?: string };
  if (e.code === 'FST_REQ_FILE_TOO_LARGE')
    return new HttpError(413, `${field || 'The file'} is larger than ${maxText}`);
  if (e.code === 'FST_PARTS_LIMIT' || e.code === 'FST_FILES_LIMIT' || e.code === 'FST_FIELDS_LIMIT')
    return new HttpError(413, 'The upload has too many parts');
  if (e instanceof HttpError && e.statusCode < 500) return e;
  return new HttpError(400, 'The upload could not be read. Please choose the file again and resend it.');
}
