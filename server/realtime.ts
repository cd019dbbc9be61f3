// The stand-in's side of the realtime channel: `authenticate` admits a connection to its
// user's room or to the operators' room; the feed pushes prices to everyone.
import type { Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';
import type { State } from './state';

export const ADMIN_ROOM = 'admins';
export const userRoom = (id: string) => `user:${id}`;

export function attachRealtime(http: HttpServer, state: State): Server {
  const io = new Server(http, { serveClient: false, maxHttpBufferSize: 16_384 });
  io.on('connection', (socket) => {
    socket.on('authenticate', (token: unknown) => {
      const session = typeof token === 'string' ? state.liveSession(token) : undefined;
      const account = session ? state.accounts.get(session.accountId) : undefined;
      if (!session || !account || account.status === 'SUSPENDED') return;
      void socket.join(session.role === 'admin' ? ADMIN_ROOM : userRoom(account.id));
    });
  });
  return io;
}
