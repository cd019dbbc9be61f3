// The stand-in's notification lists, one per account, newest first, kept in memory and capped.
import { newId, type State, stateBook } from './state';

export interface NotificationRecord {
  id: string;
  title: string;
  message: string;
  type?: string;
  read: boolean;
  createdAt: string;
}

export interface NotificationInput {
  title: string;
  message: string;
  type?: string;
}

/** The oldest fall off past this many, so a broadcast loop cannot grow memory without end. */
export const NOTIFICATIONS_KEPT = 200;

const books = stateBook<Map<string, NotificationRecord[]>>('notifications');

function bookOf(state: State): Map<string, NotificationRecord[]> {
  let book = books.get(state);
  if (!book) {
    book = new Map();
    books.set(state, book);
  }
  return book;
}

export function notificationsOf(state: State, accountId: string): NotificationRecord[] {
  return bookOf(state).get(accountId) ?? [];
}

export function addNotification(
  state: State,
  accountId: string,
  input: NotificationInput,
): NotificationRecord {
  const record: NotificationRecord = {
    id: newId(),
    title: input.title,
    message: input.message,
    ...(input.type ? { type: input.type } : {}),
    read: false,
    createdAt: new Date().toISOString(),
  };
  const list = [record, ...notificationsOf(state, accountId)].slice(0, NOTIFICATIONS_KEPT);
  bookOf(state).set(accountId, list);
  return record;
}

export function markAllRead(state: State, accountId: string): void {
  for (const n of notificationsOf(state, accountId)) n.read = true;
}
