// The notification calls, each with the bearer token.
import { request, type Result } from '../../link/rest';

export interface NotificationRecord {
  title?: string;
  message?: string;
  type?: string;
  read?: boolean;
  createdAt?: string;
}

/**
 * The body stays unknown, so the caller has to check that it is a list.
 */
export function getNotifications(token: string): Promise<Result<unknown>> {
  return request('/api/user/notifications', { token });
}

/**
 * Nothing is sent but the token, so the method is named.
 */
export function postReadAll(token: string): Promise<Result> {
  return request('/api/user/notifications/read', { method: 'POST', token });
}
