/*
 * Sends money calls through sendIntent against a stubbed fetch and checks, from the
 * `Idempotency-Key` headers that arrive, when a key is kept and when it is replaced. `server`
 * queues the answers and returns the recorded keys, `send` makes one transfer, and the tests
 * compare neighbouring keys. Open intents live in module state, so they are forgotten before each
 * test. The last two groups of cases call idempotencyKey and outcomeUnknown directly, without a
 * request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _forgetIntents, idempotencyKey, outcomeUnknown, REUSED_KEY_TEXT, sendIntent } from './intent';
import type { Result } from './rest';

afterEach(() => vi.unstubAllGlobals());
beforeEach(() => _forgetIntents());

/** A fetch that answers each call from the list in turn, recording the keys it was sent. */
function server(...answers: (Response | 'offline')[]) {
  // Returned while still empty and filled as calls arrive, so read it only after the sends.
  const keys: (string | undefined)[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: RequestInit) => {
      keys.push((init.headers as Record<string, string>)['Idempotency-Key']);
      // When the list runs out, further calls get an empty 200 answer.
      const next = answers.shift() ?? new Response('{}');
      if (next === 'offline') throw new TypeError('Failed to fetch');
      return next;
    }),
  );
  return keys;
}

const json = (status: number, body: unknown = {}) => new Response(JSON.stringify(body), { status });
/**
 * The amount is passed twice: in the inputs, where it decides whether two sends are the same
 * intent, and in the body that is sent.
 */
const send = (amount: number) =>
  sendIntent('transfer', { amount }, '/api/wallet/transfer', { json: { amount } });

describe('one key per intent', () => {
  it.each([
    ['a lost answer', 'offline' as const],
    ['an unreadable answer', new Response('<html>', { status: 502 })],
    ['a server failure', json(500, { error: 'Internal server error' })],
    ['a key still being worked on', json(409, { error: 'busy' })],
  ])('after %s the retry of the same intent sends the same key', async (_n, first) => {
    const keys = server(first, json(200));
    await send(10);
    await send(10);
    // 16 random bytes, each written as two hex digits, give 32 characters.
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
  });

  it.each([
    ['a success', json(200)],
    ['a refusal', json(400, { error: 'Insufficient balance' })],
  ])('after %s the next intent gets a new key', async (_n, first) => {
    const keys = server(first, json(200));
    await send(10);
    await send(10);
    expect(keys[1]).not.toBe(keys[0]);
  });

  // One intent is held per action, so sending 11 overwrites the entry left by the lost 10. Its
  // success then clears the entry, and the third send starts afresh.
  it('a changed intent never reuses the key of one whose outcome is unknown', async () => {
    const keys = server('offline', json(200), json(200));
    await send(10);
    await send(11);
    await send(10);
    expect(keys[1]).not.toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[1]);
  });

  // 422 is below 500 and is not 409, so it counts as definite and the key is dropped.
  it('a refused reused key is told in plain words and the next try gets a new key', async () => {
    const keys = server(json(422, { error: 'This Idempotency-Key was already used' }), json(200));
    const refused = await send(10);
    expect(refused).toMatchObject({ kind: 'refused', status: 422, error: REUSED_KEY_TEXT });
    await send(10);
    expect(keys[1]).not.toBe(keys[0]);
  });

  // Nothing settles here, so the first key stays open. The reordered inputs must be tried before
  // the amount of 6, which replaces that entry.
  it('other inputs are another intent; the inputs’ key order is not', () => {
    const a = idempotencyKey('convert', { amount: 5, direction: 'USDT_TO_BTC' });
    expect(idempotencyKey('convert', { direction: 'USDT_TO_BTC', amount: 5 })).toBe(a);
    expect(idempotencyKey('convert', { amount: 6, direction: 'USDT_TO_BTC' })).not.toBe(a);
    expect(idempotencyKey('withdraw', { amount: 6, direction: 'USDT_TO_BTC' })).not.toBe(a);
  });

  it.each<[Result, boolean]>([
    [{ kind: 'offline' }, true],
    [{ kind: 'unreadable', status: 200 }, true],
    [{ kind: 'refused', status: 503, body: null }, true],
    [{ kind: 'refused', status: 400, body: null }, false],
    [{ kind: 'refused', status: 401, body: null }, false],
    [{ kind: 'ok', status: 200, body: null }, false],
  ])('outcome unknown for %j: %s', (result, unknown) => {
    expect(outcomeUnknown(result)).toBe(unknown);
  });
});
