// notifications: requests and answers of each route, as the stand-in serves them.
import { Type, type Static } from '@sinclair/typebox';
import { errors, type RouteSchema } from './common';

/**
 * Describes reading a user's notifications and marking them read. The list comes as one bare array
 * with no paging, and its entries carry no id; accordingly the read route declares no body and
 * names no single notification, answering with a success flag alone.
 */
export const GetUserNotifications = Type.Array(
  Type.Object({
    title: Type.String(),
    message: Type.String(),
    type: Type.Optional(Type.String()),
    read: Type.Boolean(),
    createdAt: Type.String(),
  }),
);
export type GetUserNotifications = Static<typeof GetUserNotifications>;

export const PostUserNotificationsRead = Type.Object({
  success: Type.Boolean(),
});
export type PostUserNotificationsRead = Static<typeof PostUserNotificationsRead>;

export const notificationsRoutes = {
  'GET /api/user/notifications': {
    response: { 200: GetUserNotifications, ...errors(401, 403) },
  },
  'POST /api/user/notifications/read': {
    response: { 200: PostUserNotificationsRead, ...errors(401, 403) },
  },
} satisfies Record<string, RouteSchema>;
