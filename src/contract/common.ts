// Pieces shared by the route families' schemas. Only the stand-in imports these at run time;
// the clients import their types (`import type`), so nothing here reaches a browser bundle.
import { Type, type TSchema } from '@sinclair/typebox';

/** A value of `schema`, or null. */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** Every failure answer: a status and an `error` text, e.g. "Unauthorized". */
export const ErrorAnswer = Type.Object({ error: Type.String() });

/** The failure answers a route gives, by status. */
export function errors<S extends number>(...statuses: S[]): Record<S, typeof ErrorAnswer> {
  const out = {} as Record<S, typeof ErrorAnswer>;
  for (const s of statuses) out[s] = ErrorAnswer;
  return out;
}

/** A file answer (an image, a PDF, a document) of one of these media types. */
export function Binary(types: string[]) {
  const content: Record<string, { schema: { type: 'string'; format: 'binary' } }> = {};
  for (const t of types) content[t] = { schema: { type: 'string', format: 'binary' } };
  return { description: 'The file', content };
}

// --- request pieces: the same check wherever the same thing is asked -------------------------

/** Path parameters naming one record: each a short non-empty text. */
export function recordParams<N extends string>(...names: N[]) {
  const properties = {} as Record<N, { type: 'string'; minLength: 1; maxLength: 64 }>;
  for (const n of names) properties[n] = { type: 'string', minLength: 1, maxLength: 64 };
  return { type: 'object', required: names, properties } as const;
}

/** The path parameter of a `:id` route. */
export const idParams = recordParams('id');

/**
 * An amount as a client may send it: a JSON number or text. Its form (plain decimal, no hex,
 * sign, exponent or padding) and its decimals are the route's to check, so each route answers
 * with its own message.
 */
export const amount = { type: ['number', 'string'], maxLength: 40 } as const;

/** A list's page, from 1. */
export const page = { type: 'integer', minimum: 1, default: 1 } as const;

/** A calendar day as year-month-day. */
export const day = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const;

/** An operator's reason for refusing or changing a record: not blank. */
export const reason = { type: 'string', minLength: 1, maxLength: 1000, pattern: '\\S' } as const;

/** A body of the operator's reason alone. */
export const reasonBody = { type: 'object', required: ['reason'], properties: { reason } } as const;

/** A body of an e-mail address alone. */
export const emailBody = {
  type: 'object',
  required: ['email'],
  properties: { email: { type: 'string', maxLength: 2000 } },
} as const;

/** A report's period: `since` and `until` as ISO 8601 times, both or neither. */
export const periodQuery = {
  type: 'object',
  properties: { since: { type: 'string', maxLength: 40 }, until: { type: 'string', maxLength: 40 } },
} as const;

/** What a route declares: its request parts and its answers by status. */
export interface RouteSchema {
  body?: object;
  querystring?: object;
  params?: object;
  headers?: object;
  response: Record<number, object>;
}
