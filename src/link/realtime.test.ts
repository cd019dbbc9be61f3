/*
 * Checks the realtime channel without a network, by firing events on fake sockets and looking at
 * what was emitted or passed to handlers. Most cases install a factory that records each socket it
 * makes; one goes through the dynamic import instead, with the library mocked. Closing the channel
 * does not clear the registered handlers, so they outlive the case that added them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  authenticateChannel,
  closeChannel,
  hasChannel,
  onPush,
  openChannel,
  setSocketFactory,
  type ChannelSocket,
} from './realtime';

class FakeSocket implements ChannelSocket {
  connected = false;
  listeners = new Map<string, ((...args: unknown[]) => void)[]>();
  emitted: unknown[][] = [];
  disconnected = false;
  on(event: string, fn: (...args: unknown[]) => void) {
    // Listeners add up per event instead of replacing each other, so a double subscription would
    // show as a double call.
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), fn]);
  }
  emit(...args: unknown[]) {
    // Keeps the whole argument list, event name first, so order and repeats can be compared.
    this.emitted.push(args);
  }
  disconnect() {
    this.disconnected = true;
  }
  fire(event: string, payload?: unknown) {
    // Set before the listeners run, so they see a connected socket; `authenticateChannel` reads
    // this flag too.
    if (event === 'connect') this.connected = true;
    for (const fn of this.listeners.get(event) ?? []) fn(payload);
  }
}

/**
 * `vi.mock` is lifted above the imports, so its factory can use only values that are lifted along
 * with it.
 */
const libraryMade = vi.hoisted(() => ({ count: 0, args: [] as unknown[][] }));
vi.mock('socket.io-client', () => ({
  io: (...args: unknown[]) => {
    libraryMade.count++;
    libraryMade.args.push(args);
    return { connected: false, on() {}, emit() {}, disconnect() {} };
  },
}));

/**
 * In order of creation: index 0 is the case's first channel, index 1 the one made after a
 * reopening.
 */
let sockets: FakeSocket[] = [];
function useFakes() {
  sockets = [];
  setSocketFactory(() => {
    const s = new FakeSocket();
    sockets.push(s);
    return s;
  });
}

afterEach(() => {
  // Also cancels a library load still under way, so it cannot make a socket during the next case.
  closeChannel();
  setSocketFactory(null);
});

describe('realtime channel', () => {
  it('authenticates on the first connect and on every reconnection while a token is held', () => {
    useFakes();
    let token: string | null = 'abc';
    openChannel(() => token);
    const s = sockets[0]!;
    s.fire('connect');
    s.fire('disconnect');
    s.fire('connect');
    expect(s.emitted).toEqual([
      ['authenticate', 'abc'],
      ['authenticate', 'abc'],
    ]);
    // The token is asked for at each connect, not stored at opening, so this change alone stops
    // the third `authenticate`.
    token = null;
    s.fire('connect');
    expect(s.emitted).toHaveLength(2);
  });

  it('opens one channel at a time and a new one after close', () => {
    useFakes();
    openChannel(() => null);
    openChannel(() => null);
    expect(sockets).toHaveLength(1);
    closeChannel();
    expect(sockets[0]!.disconnected).toBe(true);
    expect(hasChannel()).toBe(false);
    openChannel(() => null);
    expect(sockets).toHaveLength(2);
  });

  it('sends authenticate after a sign-in only on a connected channel', () => {
    useFakes();
    authenticateChannel('t1'); // no channel: nothing to do
    openChannel(() => 't1');
    const s = sockets[0]!;
    authenticateChannel('t1'); // still connecting: the connect handler sends it
    expect(s.emitted).toEqual([]);
    s.fire('connect');
    authenticateChannel('t1');
    // One entry comes from the connect handler, the other from the direct call.
    expect(s.emitted).toEqual([
      ['authenticate', 't1'],
      ['authenticate', 't1'],
    ]);
  });

  it('routes pushes to handlers registered before or after opening, and survives a throwing handler', () => {
    useFakes();
    const early = vi.fn(() => {
      throw new Error('bad payload');
    });
    onPush('market_update', early);
    openChannel(() => null);
    const late = vi.fn();
    // The event already has its socket listener, so this handler only joins the set and one push
    // still calls it once.
    const off = onPush('market_update', late);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    sockets[0]!.fire('market_update', { BTCUSDT: { price: 1, change: 0 } });
    // `early` runs first and throws; `late` is still reached because each handler has its own try
    // block.
    expect(early).toHaveBeenCalledOnce();
    expect(late).toHaveBeenCalledWith({ BTCUSDT: { price: 1, change: 0 } });
    expect(warn).toHaveBeenCalledOnce();
    off();
    sockets[0]!.fire('market_update', {});
    expect(late).toHaveBeenCalledOnce();
    // handlers carry over to a reopened channel
    closeChannel();
    openChannel(() => null);
    sockets[1]!.fire('market_update', {});
    // Two pushes on the first socket and one on the second; `early` was never removed.
    expect(early).toHaveBeenCalledTimes(3);
    warn.mockRestore();
  });

  it('loads the client library on first open, and a close while it loads leaves no socket', async () => {
    setSocketFactory(null);
    openChannel(() => null);
    // Closing raises the generation, so the finished load finds its number outdated and returns
    // before making a socket.
    closeChannel();
    await vi.dynamicImportSettled();
    expect(libraryMade.count).toBe(0);
    openChannel(() => null);
    await vi.dynamicImportSettled();
    expect(libraryMade.count).toBe(1);
    // WebSocket first, long-polling where a network refuses it.
    expect(libraryMade.args).toEqual([[{ transports: ['websocket', 'polling'] }]]);
    expect(hasChannel()).toBe(true);
  });

  it('an event first listened for after the channel opened reaches its handler', () => {
    useFakes();
    openChannel(() => null);
    const handler = vi.fn();
    // Needs an event name no earlier case has used: a known name would get its listener at opening
    // and bypass the path tested here.
    onPush('late_event_kind', handler);
    sockets[0]!.fire('late_event_kind', { n: 1 });
    expect(handler).toHaveBeenCalledWith({ n: 1 });
  });
});
