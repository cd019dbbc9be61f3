// The page's one realtime channel (Socket.IO on the page's own origin). Subsystems register
// handlers by event name; the link knows only the names, never what a payload means.
import { noteReach } from './connection';

export type PushHandler = (payload: unknown) => void;

/** The slice of a Socket.IO client this module uses; tests hand in a fake. */
export interface ChannelSocket {
  readonly connected: boolean;
  on(event: string, listener: (...args: unknown[]) => void): unknown;
  emit(event: string, ...args: unknown[]): unknown;
  disconnect(): unknown;
}

export type SocketFactory = () => ChannelSocket;

// The client library is loaded when the channel is first opened, off the first screen's path.
const loadDefault = (): Promise<SocketFactory> =>
  import('socket.io-client').then(
    ({ io }) =>
      () =>
        io({ transports: ['websocket', 'polling'] }),
  );

let factory: SocketFactory | null = null;
let socket: ChannelSocket | null = null;
/** True from `openChannel` to `closeChannel`, also while the library is still loading. */
let wanted = false;
let generation = 0;
let tokenOf: () => string | null = () => null;
const handlers = new Map<string, Set<PushHandler>>();

/** Test seam: replace how the channel's socket is made (null restores Socket.IO). */
export function setSocketFactory(next: SocketFactory | null): void {
  factory = next;
}

/**
 * Register a handler for a pushed event. It stays registered across channel reopenings.
 * A handler that throws is logged and does not stop the other handlers of the event.
 * Returns a function that removes the handler.
 */
export function onPush(event: string, handler: PushHandler): () => void {
  let set = handlers.get(event);
  if (!set) {
    set = new Set();
    handlers.set(event, set);
    if (socket) listen(socket, event);
  }
  set.add(handler);
  return () => set.delete(handler);
}

function listen(s: ChannelSocket, event: string): void {
  s.on(event, (payload: unknown) => {
    for (const handler of handlers.get(event) ?? []) {
      try {
        handler(payload);
      } catch (err) {
        console.warn(`[realtime] dropped a bad "${event}" push:`, err);
      }
    }
  });
}

/**
 * Open the channel unless one is open. On every connection, the first and each automatic
 * reconnection alike, it sends `authenticate` with the token that `getToken` answers, if any,
 * so a network drop never silently ends a signed-in page's private pushes.
 */
export function openChannel(getToken: () => string | null): void {
  tokenOf = getToken;
  if (wanted) return;
  wanted = true;
  const mine = ++generation;
  const start = (make: SocketFactory) => {
    if (mine !== generation) return; // closed (or reopened) while loading
    const s = make();
    socket = s;
    s.on('connect', () => {
      noteReach('reached');
      const token = tokenOf();
      if (token) s.emit('authenticate', token);
    });
    // A drop the page did not ask for: the server went away (the library reconnects by itself).
    s.on('disconnect', (reason: unknown) => {
      if (reason !== 'io client disconnect') noteReach('unreachable');
    });
    for (const event of handlers.keys()) listen(s, event);
  };
  if (factory) start(factory);
  else
    loadDefault().then(start, (err: unknown) => {
      // Without the library the page works on, without pushes.
      console.warn('[realtime] could not load the channel:', err);
    });
}

/** Send `authenticate` now on an open channel (after a sign-in). A channel still connecting sends it on connect. */
export function authenticateChannel(token: string): void {
  if (socket?.connected) socket.emit('authenticate', token);
}

/** Close the channel and forget it; a later `openChannel` makes a new one. */
export function closeChannel(): void {
  const s = socket;
  socket = null;
  wanted = false;
  generation++;
  s?.disconnect();
}

export function hasChannel(): boolean {
  return wanted;
}
