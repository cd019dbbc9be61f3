// The stand-in's side of the realtime channel: `authenticate` admits a connection to its
// user's room or to the operators' room; the feed pushes prices to everyone. A socket keeps a
// room only while the session that opened it lives: every push to a room first drops the
// sockets whose token was ended, expired, or whose account is suspended or gone.
import type { Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';
import type { State } from './state';

export const ADMIN_ROOM = 'admins';
export const userRoom = (id: string) => `user:${id}`;

interface SocketData {
  token?: string;
  room?: string;
}

/** The room a token's session may be in, or undefined when the session no longer counts. */
function roomOf(state: State, token: unknown): string | undefined {
  const session = typeof token === 'string' ? state.liveSession(token) : undefined;
  const account = session ? state.accounts.get(session.accountId) : undefined;
  if (!session || !account || account.status === 'SUSPENDED') return undefined;
  return session.role === 'admin' ? ADMIN_ROOM : userRoom(account.id);
}

export function attachRealtime(http: HttpServer, state: State): Server {
  const io = new Server(http, { serveClient: false, maxHttpBufferSize: 16_384 });
  io.on('connection', (socket) => {
    socket.on('authenticate', (token: unknown) => {
      const room = roomOf(state, token);
      if (!room) return;
      const data = socket.data as SocketData;
      if (data.room && data.room !== room) void socket.leave(data.room);
      data.token = token as string;
      data.room = room;
      void socket.join(room);
    });
  });
  return io;
}

/** Drop from `room` every socket whose session has ended since it joined. */
export function sweepRoom(io: Server, state: State, room: string): void {
  // A stand-in for the channel (some tests pass one) has no sockets to drop.
  const ids = io.sockets?.adapter?.rooms.get(room);
  if (!ids) return;
  for (const id of [...ids]) {
    const socket = io.sockets.sockets.get(id);
    if (!socket) continue;
    const data = socket.data as SocketData;
    if (roomOf(state, data.token) === room) continue;
    void socket.leave(room);
    delete data.token;
    delete data.room;
  }
}
