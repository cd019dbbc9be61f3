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

/** What a route declares: its request parts and its answers by status. */
export interface RouteSchema {
  body?: object;
  querystring?: object;
  params?: object;
  headers?: object;
  response: Record<number, object>;
}
