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
