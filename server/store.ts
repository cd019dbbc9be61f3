// The stand-in's records on disk: one JSON snapshot of the whole state, written to a temporary
// file and renamed over the old one, so a crash mid-write leaves the previous snapshot whole.
// The walk is generic: every field of `State` and every registered book is kept without code of
// its own; functions and timers are skipped (they are made again when the process starts).
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { State } from './state';

/** Fields of `State` that belong to one run only. */
// The development day length is read from the environment at every start.
const TRANSIENT = new Set([
  'requestLog',
  'books',
  'pendingBooks',
  'apkAvailable',
  'tokenLifetimeMs',
  'perpetualDevDayMs',
]);
const FORMAT = 1;

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

function skipped(v: unknown): boolean {
  return (
    typeof v === 'function' ||
    typeof v === 'symbol' ||
    v === undefined ||
    (typeof v === 'object' && v !== null && v.constructor?.name === 'Timeout')
  );
}

/**
 * A tree that JSON can carry: Maps, Sets, bytes and dates are tagged, and an object reached twice
 * is written once and referred to after, so records shared between books stay one record.
 */
export function encode(root: unknown): Json {
  const ids = new Map<object, number>();
  const seenTwice = new Set<object>();
  const count = (v: unknown): void => {
    if (typeof v !== 'object' || v === null || skipped(v)) return;
    if (ids.has(v)) {
      seenTwice.add(v);
      return;
    }
    ids.set(v, ids.size);
    if (v instanceof Map) {
      for (const [k, x] of v) {
        count(k);
        count(x);
      }
    } else if (v instanceof Set || Array.isArray(v)) for (const x of v) count(x);
    else if (!(v instanceof Uint8Array) && !(v instanceof Date)) for (const x of Object.values(v)) count(x);
  };
  count(root);
  const written = new Set<object>();
  const walk = (v: unknown): Json => {
    if (typeof v !== 'object' || v === null)
      return typeof v === 'number' && !Number.isFinite(v) ? null : (v as Json);
    if (seenTwice.has(v)) {
      const id = ids.get(v)!;
      if (written.has(v)) return { $ref: id };
      written.add(v);
      return { $id: id, $v: body(v) };
    }
    return body(v);
  };
  const body = (v: object): Json => {
    if (v instanceof Uint8Array)
      return { $bytes: Buffer.from(v.buffer, v.byteOffset, v.byteLength).toString('base64') };
    if (v instanceof Date) return { $date: v.toISOString() };
    if (v instanceof Map)
      return { $map: [...v].filter(([, x]) => !skipped(x)).map(([k, x]) => [walk(k), walk(x)]) };
    if (v instanceof Set) return { $set: [...v].filter((x) => !skipped(x)).map(walk) };
    // Lists holding functions are lists of listeners; they are made again, so they are dropped.
    if (Array.isArray(v)) return v.filter((x) => !skipped(x)).map(walk);
    const out: Record<string, Json> = {};
    for (const [k, x] of Object.entries(v)) if (!skipped(x)) out[k.startsWith('$') ? `$${k}` : k] = walk(x);
    return out;
  };
  return walk(root);
}

export function decode(root: Json): unknown {
  const byId = new Map<number, unknown>();
  const walk = (v: Json): unknown => {
    if (typeof v !== 'object' || v === null) return v;
    if (Array.isArray(v)) return v.map(walk);
    if (typeof v.$ref === 'number') {
      if (!byId.has(v.$ref)) throw new Error(`reference ${v.$ref} before its record`);
      return byId.get(v.$ref);
    }
    if (typeof v.$id === 'number') return body(v.$v ?? null, v.$id);
    return body(v);
  };
  const body = (v: Json, id?: number): unknown => {
    const keep = <T>(x: T): T => {
      if (id !== undefined) byId.set(id, x);
      return x;
    };
    if (typeof v !== 'object' || v === null) return keep(v);
    if (Array.isArray(v)) {
      const out = keep([] as unknown[]);
      for (const x of v) out.push(walk(x));
      return out;
    }
    if (typeof v.$bytes === 'string') return keep(Buffer.from(v.$bytes, 'base64'));
    if (typeof v.$date === 'string') return keep(new Date(v.$date));
    if (Array.isArray(v.$map)) {
      const out = keep(new Map());
      for (const pair of v.$map as Json[][]) out.set(walk(pair[0] ?? null), walk(pair[1] ?? null));
      return out;
    }
    if (Array.isArray(v.$set)) {
      const out = keep(new Set());
      for (const x of v.$set) out.add(walk(x));
      return out;
    }
    const out = keep({} as Record<string, unknown>);
    for (const [k, x] of Object.entries(v)) out[k.startsWith('$$') ? k.slice(1) : k] = walk(x);
    return out;
  };
  return walk(root);
}

/** The snapshot of a state: its own fields and its books (made or still waiting to be). */
export function snapshot(state: State): string {
  const fields: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(state)) if (!TRANSIENT.has(k)) fields[k] = v;
  const books: Record<string, unknown> = { ...state.pendingBooks };
  for (const [name, book] of state.books) books[name] = book;
  return JSON.stringify(encode({ format: FORMAT, fields, books }));
}

/** A state made from a snapshot; the fresh state's functions (the mailer, hooks) stay in place. */
export function restore(text: string, fresh = new State()): State {
  const data = decode(JSON.parse(text) as Json) as {
    format?: unknown;
    fields?: Record<string, unknown>;
    books?: Record<string, unknown>;
  };
  if (data.format !== FORMAT || typeof data.fields !== 'object' || typeof data.books !== 'object')
    throw new Error('not a stand-in snapshot');
  for (const [k, v] of Object.entries(data.fields)) {
    if (TRANSIENT.has(k) || typeof (fresh as unknown as Record<string, unknown>)[k] === 'function') continue;
    (fresh as unknown as Record<string, unknown>)[k] = v;
  }
  fresh.pendingBooks = data.books as Record<string, unknown>;
  return fresh;
}

export interface Store {
  readonly file: string;
  /** Write soon: called after a change, many calls make one write. */
  touch(): void;
  /** Write now if anything changed since the last write (at exit). */
  flush(): void;
  stop(): void;
}

export interface LoadResult {
  state: State;
  /** One line for the log: what was read, or what was set aside and why. */
  note: string;
}

/**
 * The state kept in `file`, or `seed()` when there is none. A file that cannot be read is renamed
 * beside itself and reported, never overwritten: its records may still be wanted.
 */
export function loadState(file: string, seed: () => State, now = new Date()): LoadResult {
  if (!existsSync(file)) return { state: seed(), note: `Records: new store ${file}` };
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
    return { state: restore(text), note: `Records: kept in ${file}` };
  } catch (err) {
    const aside = `${file}.damaged-${now.toISOString().replace(/[:.]/g, '-')}`;
    renameSync(file, aside);
    const why = err instanceof Error ? err.message : String(err);
    return {
      state: seed(),
      note: `Records: ${file} could not be read (${why}); moved to ${aside}, starting from the demo records.`,
    };
  }
}

/** Keeps `state` in `file`: a write `delayMs` after the last touch, and a check every `everyMs`. */
export function keepState(
  state: State,
  file: string,
  opts: { delayMs?: number; everyMs?: number } = {},
): Store {
  mkdirSync(dirname(file), { recursive: true });
  let last = '';
  let soon: NodeJS.Timeout | undefined;
  const write = (): void => {
    const text = snapshot(state);
    if (text === last) return;
    const temp = `${file}.${process.pid}.tmp`;
    writeFileSync(temp, text);
    renameSync(temp, file);
    last = text;
  };
  const safeWrite = (): void => {
    try {
      write();
    } catch (err) {
      console.error(`[store] could not write ${file}:`, err instanceof Error ? err.message : err);
    }
  };
  // Timers and pushes change records too (settlements, cycles), so a slow check backs up the touches.
  const check = setInterval(safeWrite, opts.everyMs ?? 5000);
  check.unref();
  safeWrite();
  return {
    file,
    touch() {
      if (soon) return;
      soon = setTimeout(() => {
        soon = undefined;
        safeWrite();
      }, opts.delayMs ?? 200);
      soon.unref();
    },
    flush() {
      if (soon) clearTimeout(soon);
      soon = undefined;
      safeWrite();
    },
    stop() {
      clearInterval(check);
      if (soon) clearTimeout(soon);
    },
  };
}
