// Wrong-attempt delays: after a few free misses each further miss of the same key (an account's
// password, its authenticator, an address's operator sign-in) doubles the wait before the next
// try is heard. A right answer clears the key. Unlike a fixed lock-out, a stranger's guesses
// cost the owner seconds at first, and a password reset clears the account's delays.
import { HttpError, TOO_MANY_TEXT } from './http';
import type { State } from './state';

/** Misses allowed before any wait. */
export const FREE_MISSES = 5;
export const FIRST_WAIT_MS = 1000;
export const LONGEST_WAIT_MS = 15 * 60 * 1000;
/** A key with no miss for this long starts again from nothing. */
const FORGET_MS = 60 * 60 * 1000;

interface Misses {
  count: number;
  last: number;
}

export interface AttemptBook {
  misses: Map<string, Misses>;
  /** The time the waits run on; tests step their own instead of waiting. */
  clock: () => number;
}

const books = new WeakMap<State, AttemptBook>();

export function attemptBook(state: State): AttemptBook {
  let book = books.get(state);
  if (!book) {
    book = { misses: new Map(), clock: Date.now };
    books.set(state, book);
  }
  return book;
}

function waitMs(m: Misses): number {
  if (m.count < FREE_MISSES) return 0;
  return Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** (m.count - FREE_MISSES));
}

/** Milliseconds before `key` may try again; 0 when it may now. */
export function waitLeft(state: State, key: string): number {
  const book = attemptBook(state);
  const m = book.misses.get(key);
  if (!m) return 0;
  const now = book.clock();
  if (now - m.last > FORGET_MS) {
    book.misses.delete(key);
    return 0;
  }
  return Math.max(0, m.last + waitMs(m) - now);
}

/** Throws 429 with `Retry-After` seconds while `key` must wait. */
export function mustWait(state: State, key: string, reply?: { header(k: string, v: string): unknown }): void {
  const left = waitLeft(state, key);
  if (left <= 0) return;
  const seconds = Math.max(1, Math.ceil(left / 1000));
  reply?.header('Retry-After', String(seconds));
  throw new HttpError(429, TOO_MANY_TEXT(seconds));
}

export function countMiss(state: State, key: string): void {
  const book = attemptBook(state);
  const m = book.misses.get(key) ?? { count: 0, last: 0 };
  m.count += 1;
  m.last = book.clock();
  book.misses.set(key, m);
}

export function clearMisses(state: State, key: string): void {
  attemptBook(state).misses.delete(key);
}

/** Every delay of one account (its password and its authenticator). */
export function clearAccountMisses(state: State, accountId: string): void {
  for (const key of [...attemptBook(state).misses.keys()])
    if (key.endsWith(`:${accountId}`)) attemptBook(state).misses.delete(key);
}

export const passwordKey = (accountId: string) => `password:${accountId}`;
export const authenticatorKey = (accountId: string) => `authenticator:${accountId}`;
export const operatorSignInKey = (address: string) => `operator-sign-in:${address}`;
