// Repeated money requests: a route marked `config: { idempotent: true }` answers a repeated
// `Idempotency-Key` of the same account with its first answer and never applies it twice.
// A server failure (5xx) is not kept, so its retry runs afresh; a key still being worked on
// answers 409.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { tokenOf } from './http';
import { type State, stateBook } from './state';

declare module 'fastify' {
  interface FastifyContextConfig {
    idempotent?: boolean;
  }
}

export const KEY_HEADER = 'idempotency-key';
const KEY_FORMAT = /^[A-Za-z0-9_-]{8,128}$/;
/** How long a first answer is kept for its retries. */
export const KEEP_MS = 24 * 60 * 60 * 1000;

interface Kept {
  route: string;
  status: number;
  type: string;
  payload: string;
  at: number;
}

type Entry = Kept | 'working';

const books = stateBook<Map<string, Entry>>('idempotency');

/** The kept answers of a stand-in state, by account and key; tests read it. */
export function idempotencyBook(state: State): Map<string, Entry> {
  let book = books.get(state);
  if (!book) {
    book = new Map();
    books.set(state, book);
  }
  return book;
}

const slot = new WeakMap<FastifyRequest, string>();

function prune(book: Map<string, Entry>, now: number): void {
  for (const [id, entry] of book) if (entry !== 'working' && now - entry.at > KEEP_MS) book.delete(id);
}

export function useIdempotency(app: FastifyInstance, state: State): void {
  const book = idempotencyBook(state);
  // Keys read back from disk that were mid-request when the last process stopped are free again.
  for (const [id, entry] of book) if (entry === 'working') book.delete(id);

  app.addHook('preHandler', async (req, reply) => {
    if (!req.routeOptions.config?.idempotent) return;
    const header = req.headers[KEY_HEADER];
    if (header === undefined) return;
    if (typeof header !== 'string' || !KEY_FORMAT.test(header))
      return reply.status(400).send({ error: 'Invalid field: Idempotency-Key' });
    const token = tokenOf(req);
    const session = token ? state.liveSession(token) : undefined;
    if (!session) return; // the route itself refuses the request
    const id = `${session.accountId}:${header}`;
    const route = `${req.method} ${req.routeOptions.url ?? ''}`;
    const entry = book.get(id);
    if (entry === 'working')
      return reply
        .status(409)
        .send({ error: 'This request is still being processed. Check your records before trying again.' });
    if (entry) {
      if (entry.route !== route)
        return reply.status(422).send({ error: 'This Idempotency-Key belongs to another request' });
      return reply
        .status(entry.status)
        .type(entry.type)
        .header('Idempotent-Replayed', 'true')
        .send(entry.payload);
    }
    prune(book, Date.now());
    book.set(id, 'working');
    slot.set(req, id);
  });

  app.addHook('onSend', async (req, reply, payload) => {
    const id = slot.get(req);
    if (!id) return payload;
    slot.delete(req);
    if (reply.statusCode >= 500 || typeof payload !== 'string') {
      book.delete(id);
    } else {
      book.set(id, {
        route: `${req.method} ${req.routeOptions.url ?? ''}`,
        status: reply.statusCode,
        type: String(reply.getHeader('content-type') ?? 'application/json; charset=utf-8'),
        payload,
        at: Date.now(),
      });
    }
    return payload;
  });

  // A request that ends without an answer (the client went away mid-upload) frees its key.
  app.addHook('onResponse', async (req) => {
    const id = slot.get(req);
    if (id && book.get(id) === 'working') book.delete(id);
    slot.delete(req);
  });
}
