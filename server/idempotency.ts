// Repeated money requests: a route marked `config: { idempotent: true }` answers a repeated
// `Idempotency-Key` of the same account with its first answer and never applies it twice.
// A key is bound to the request it first came with (route, path ids and body): the same key on
// anything else is refused with 422, never answered with the first request's outcome.
// A server failure (5xx) is not kept, so its retry runs afresh; a key still being worked on
// answers 409. A multipart route marks itself `'afterBody'` and claims the key with `claimKey`
// once it has read its fields, as only then is its request known.
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { tokenOf } from './http';
import { type State, stateBook } from './state';

declare module 'fastify' {
  interface FastifyContextConfig {
    idempotent?: boolean | 'afterBody';
  }
}

export const KEY_HEADER = 'idempotency-key';
const KEY_FORMAT = /^[A-Za-z0-9_-]{8,128}$/;
/** How long a first answer is kept for its retries. */
export const KEEP_MS = 24 * 60 * 60 * 1000;

interface Kept {
  route: string;
  /** What the request asked for: route, path ids and body. */
  request: string;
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

const slot = new WeakMap<FastifyRequest, { id: string; request: string }>();

export const REUSED_KEY_TEXT =
  'This Idempotency-Key was already used for a different request. Start the action again to send it afresh.';

/** Key order does not change what a body asks for. */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (value && typeof value === 'object')
    return Object.fromEntries(
      Object.keys(value)
        .sort()
        .map((k) => [k, canonical((value as Record<string, unknown>)[k])]),
    );
  return value;
}

/**
 * Body fields a retry of the same intent may change and the routes never act on: a one-time code
 * (each is good once, so a retry carries a fresh one) and the price the client saw.
 */
const RETRY_MAY_CHANGE = new Set(['code', 'entryPrice']);

function fingerprint(req: FastifyRequest, body: unknown): string {
  const route = `${req.method} ${req.routeOptions.url ?? ''}`;
  const asked =
    body && typeof body === 'object' && !Array.isArray(body)
      ? Object.fromEntries(Object.entries(body).filter(([k]) => !RETRY_MAY_CHANGE.has(k)))
      : body;
  const text = JSON.stringify([route, canonical(req.params ?? {}), canonical(asked ?? null)]);
  return createHash('sha256').update(text).digest('hex');
}

function prune(book: Map<string, Entry>, now: number): void {
  for (const [id, entry] of book) if (entry !== 'working' && now - entry.at > KEEP_MS) book.delete(id);
}

/**
 * Look the request's key up: replay its first answer, refuse a key used for another request, or
 * reserve it for this one. Answers true when the reply has been sent and the handler must stop.
 */
function claim(state: State, req: FastifyRequest, reply: FastifyReply, body: unknown): boolean {
  const header = req.headers[KEY_HEADER];
  if (header === undefined) return false;
  if (typeof header !== 'string' || !KEY_FORMAT.test(header)) {
    void reply.status(400).send({ error: 'Invalid field: Idempotency-Key' });
    return true;
  }
  const token = tokenOf(req);
  const session = token ? state.liveSession(token) : undefined;
  if (!session) return false; // the route itself refuses the request
  const book = idempotencyBook(state);
  const id = `${session.accountId}:${header}`;
  const request = fingerprint(req, body);
  const entry = book.get(id);
  if (entry === 'working') {
    void reply
      .status(409)
      .send({ error: 'This request is still being processed. Check your records before trying again.' });
    return true;
  }
  if (entry) {
    if (entry.request !== request) void reply.status(422).send({ error: REUSED_KEY_TEXT });
    else
      void reply
        .status(entry.status)
        .type(entry.type)
        .header('Idempotent-Replayed', 'true')
        .send(entry.payload);
    return true;
  }
  prune(book, Date.now());
  book.set(id, 'working');
  slot.set(req, { id, request });
  return false;
}

/**
 * For an `'afterBody'` route: claim the key once the fields are read. True when the answer has
 * already been sent (a replay or a refusal) and the handler must return `reply`.
 */
export function claimKey(state: State, req: FastifyRequest, reply: FastifyReply, body: unknown): boolean {
  return claim(state, req, reply, body);
}

export function useIdempotency(app: FastifyInstance, state: State): void {
  const book = idempotencyBook(state);
  // Keys read back from disk that were mid-request when the last process stopped are free again.
  for (const [id, entry] of book) if (entry === 'working') book.delete(id);

  app.addHook('preHandler', async (req, reply) => {
    const mode = req.routeOptions.config?.idempotent;
    if (mode === 'afterBody') {
      const header = req.headers[KEY_HEADER];
      if (header !== undefined && (typeof header !== 'string' || !KEY_FORMAT.test(header)))
        return reply.status(400).send({ error: 'Invalid field: Idempotency-Key' });
      return;
    }
    if (!mode) return;
    if (claim(state, req, reply, req.body)) return reply;
  });

  app.addHook('onSend', async (req, reply, payload) => {
    const held = slot.get(req);
    if (!held) return payload;
    slot.delete(req);
    const { id, request } = held;
    if (reply.statusCode >= 500 || typeof payload !== 'string') {
      book.delete(id);
    } else {
      book.set(id, {
        route: `${req.method} ${req.routeOptions.url ?? ''}`,
        request,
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
    const id = slot.get(req)?.id;
    if (id && book.get(id) === 'working') book.delete(id);
    slot.delete(req);
  });
}
