import type { Server } from 'socket.io';
import type { Feed } from './feed';
import type { Limiter } from './limits';
import type { State } from './state';
import { ADMIN_ROOM, userRoom } from './realtime';

/** What every route module is handed. */
export interface Ctx {
  state: State;
  feed: Feed;
  io: Server;
  /** Attempt limits for the credential routes. */
  limiter: Limiter;
}

export function pushToUser(ctx: Ctx, userId: string, event: string, payload?: unknown): void {
  ctx.io.to(userRoom(userId)).emit(event, payload);
}

export function pushToAdmins(ctx: Ctx, event: string, payload?: unknown): void {
  ctx.io.to(ADMIN_ROOM).emit(event, payload);
}
