import type { Server } from 'socket.io';
import type { Feed } from './feed';
import type { Limiter } from './limits';
import type { State } from './state';
import { ADMIN_ROOM, sweepRoom, userRoom } from './realtime';

/** What every route module is handed. */
export interface Ctx {
  state: State;
  feed: Feed;
  io: Server;
  /** Attempt limits for the credential routes. */
  limiter: Limiter;
}

/** What a push needs: the records and the channel. */
export type PushCtx = Pick<Ctx, 'state' | 'io'>;

export function pushToUser(ctx: PushCtx, userId: string, event: string, payload?: unknown): void {
  sweepRoom(ctx.io, ctx.state, userRoom(userId));
  ctx.io.to(userRoom(userId)).emit(event, payload);
}

export function pushToAdmins(ctx: PushCtx, event: string, payload?: unknown): void {
  sweepRoom(ctx.io, ctx.state, ADMIN_ROOM);
  ctx.io.to(ADMIN_ROOM).emit(event, payload);
}
