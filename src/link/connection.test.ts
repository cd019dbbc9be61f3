// One connection state fed by both sources: each request's outcome and the channel's drops.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onReach, reachOf, reachState } from './connection';
import { closeChannel, openChannel, setSocketFactory, type ChannelSocket } from './realtime';
import { request, type Result } from './rest';

// Restores the real `fetch` only. The reach state and its listeners belong to the module and carry
// over from one test to the next.
afterEach(() => vi.unstubAllGlobals());

describe('what an outcome says about the server', () => {
  // The same kind of result falls on both sides: `unreadable` means unreachable only for 502 to
  // 504, so a 200 that is not JSON still counts as reached.
  it.each<[string, Result, string]>([
    ['no connection', { kind: 'offline', reason: 'Failed to fetch' }, 'unreachable'],
    ['a gateway with the server down', { kind: 'unreadable', status: 502 }, 'unreachable'],
    ['a gateway time-out', { kind: 'unreadable', status: 504 }, 'unreachable'],
    ['a page that is not JSON from the server itself', { kind: 'unreadable', status: 200 }, 'reached'],
    ['a refusal', { kind: 'refused', status: 500, body: null }, 'reached'],
    ['an answer', { kind: 'ok', status: 200, body: {} }, 'reached'],
  ])('%s: %s', (_n, result, want) => {
    expect(reachOf(result)).toBe(want);
  });
});

describe('the state', () => {
  // Three requests give two entries: the first failure flips the state, the second repeats it and
  // is dropped by noteReach, and the success flips it back. This relies on the state starting as
  // reached.
  it('follows the latest request and tells each change once', async () => {
    const heard: string[] = [];
    onReach((r) => heard.push(r));
    // Read anew at each call of the stub, so changing it brings the server back without stubbing
    // again.
    let up = false;
    vi.stubGlobal('fetch', async () => {
      if (!up) throw new TypeError('Failed to fetch');
      return new Response('{}', { status: 200 });
    });
    await request('/api/a');
    await request('/api/b');
    expect(reachState()).toBe('unreachable');
    up = true;
    await request('/api/a');
    expect([reachState(), heard]).toEqual(['reached', ['unreachable', 'reached']]);
  });

  it("the channel's own drop counts, its reconnection too; a close the page asked for does not", () => {
    // Keeps the handlers by event name, so the test can play the socket's part and fire them
    // itself.
    const listeners = new Map<string, (arg?: unknown) => void>();
    const socket: ChannelSocket = {
      connected: false,
      on: (event, fn) => listeners.set(event, fn),
      emit: () => undefined,
      // Passes the reason Socket.IO gives when the client itself disconnects, unlike 'transport
      // close' below, which stands for a lost connection.
      disconnect: () => listeners.get('disconnect')?.('io client disconnect'),
    };
    setSocketFactory(() => socket);
    openChannel(() => null);
    listeners.get('disconnect')!('transport close');
    expect(reachState()).toBe('unreachable');
    listeners.get('connect')!();
    expect(reachState()).toBe('reached');
    closeChannel();
    expect(reachState()).toBe('reached');
    setSocketFactory(null);
  });
});
