// The notification family: the user's list, marking it read, and `sendNotification`, through
// which the stand-in's own events and the console reach a user's room.
import type { FastifyInstance } from 'fastify';
import { pushToUser, type Ctx, type PushCtx } from '../context';
import { accountOf } from '../http';
import {
  addNotification,
  markAllRead,
  notificationsOf,
  type NotificationInput,
} from '../notifications-state';

/**
 * Store a notification for one user account (or every user account with 'all') and push it to
 * each one's room as `notification`. Answers how many accounts received it.
 */
export function sendNotification(ctx: PushCtx, target: string | 'all', input: NotificationInput): number {
  const recipients = [...ctx.state.accounts.values()].filter(
    // A broadcast skips suspended accounts; one addressed to an account is kept for it.
    (a) => a.role === 'user' && (target === 'all' ? a.status === 'ACTIVE' : a.id === target),
  );
  for (const a of recipients) {
    const record = addNotification(ctx.state, a.id, input);
    pushToUser(ctx, a.id, 'notification', {
      title: record.title,
      message: record.message,
      type: record.type,
      createdAt: record.createdAt,
    });
  }
  return recipients.length;
}

export function notificationRoutes(app: FastifyInstance, { state }: Ctx): void {
  app.get('/api/user/notifications', async (req) => {
    const a = accountOf(state, req, 'user');
    return notificationsOf(state, a.id).map(({ id: _id, ...n }) => n);
  });

  app.post('/api/user/notifications/read', async (req) => {
    const a = accountOf(state, req, 'user');
    markAllRead(state, a.id);
    return { success: true };
  });
}
