// Notifications: the list on its screen, "Clear All", the unread dot on the home screen, and the
// `notification` push. Read flags live on the server; the page keeps only the dot.
import { str } from '../../link/read';
import { html, render } from 'lit-html';
import { onPush } from '../../link/realtime';
import {
  getToken,
  hasAction,
  headerSlot,
  onArrive,
  onSignIn,
  onSignOut,
  onStartup,
  registerAction,
  runAction,
  showToast,
} from '../shell';
import { getNotifications, postReadAll, type Notice } from './api';
import { screenOf, sendButton, working, type Busy } from './dom';
import { idIcons } from './id-icons';
import './identity.css';

const SCREEN = 'notifications-screen';
export const TICKER_ACTION = 'setTickerText';

/** The list as last read (null before a read), the read that owns it, the dot, the send in flight. */
const notes = { list: null as Notice[] | null, run: 0, dot: false, busy: {} as Busy<'clear'> };

const listScreen = screenOf(SCREEN, notes, listView, { eager: true });

function draw(): void {
  listScreen.draw();
  const slot = listScreen.isBuilt() ? headerSlot(SCREEN) : null;
  if (slot) render(clearButton(notes), slot);
}

/** The home screen's bell dot, drawn from the state here alone. */
function setDot(shown: boolean): void {
  notes.dot = shown;
  const dot = document.getElementById('notif-dot-main');
  if (dot) dot.hidden = !notes.dot;
}

/**
 * For other subsystems' events (a new signal) that may have left something to read: the list is
 * read again and the dot follows it, so it never shows over "No notifications".
 */
export function showNotificationDot(): void {
  void fetchNotifications();
}

const text = str;

/** The record's type as a style mark: lower case, letters, digits and hyphens only. */
export function typeMark(type: unknown): string {
  return text(type)
    .toLowerCase()
    .replace(/[^a-z0-9-]/g, '');
}

function when(createdAt: unknown): string {
  const date = new Date(text(createdAt));
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleString();
}

function rowView(n: Notice) {
  const mark = typeMark(n.type);
  return html`<li class="notif-row ${n.read === true ? '' : 'unread'}">
    <span class="notif-bell ${mark}">${idIcons.bell(20)}</span>
    <div class="notif-main">
      <div class="notif-title">${text(n.title)}</div>
      <div class="notif-message">${text(n.message)}</div>
      <div class="notif-time">${when(n.createdAt)}</div>
    </div>
  </li>`;
}

const emptyView = () =>
  html`<li class="notif-empty"><span class="notif-empty-ic">${idIcons.bell(40)}</span>No notifications</li>`;

export async function fetchNotifications(): Promise<void> {
  const token = getToken();
  if (!token) return;
  const run = ++notes.run;
  const result = await getNotifications(token);
  if (run !== notes.run || getToken() !== token) return; // a newer load owns the list
  if (result.kind !== 'ok' || !result.body) return;
  notes.list = result.body;
  setDot(notes.list.some((n) => !n.read));
  draw();
}

export async function markAllRead(): Promise<void> {
  const token = getToken();
  if (!token) return;
  await working(notes.busy, 'clear', 'Clearing...', draw, async () => {
    const result = await postReadAll(token);
    const ok =
      result.kind === 'ok' || (result.kind === 'unreadable' && result.status >= 200 && result.status < 300);
    if (ok) return fetchNotifications();
    showToast(result.kind === 'offline' ? 'Server error. Try again.' : 'Could not update notifications');
  });
}

/** The home ticker belongs to the content subsystem: write it through its action. */
function setTicker(line: string): void {
  runAction(TICKER_ACTION, new CustomEvent(TICKER_ACTION, { detail: line }));
}

export function onNotificationPush(payload: unknown): void {
  if (!payload || typeof payload !== 'object' || Array.isArray(payload))
    throw new Error('not a notification');
  const p = payload as Record<string, unknown>;
  const title = text(p.title);
  const message = text(p.message);
  if (title || message) showToast(title || message);
  setDot(true);
  if (p.type === 'SIGNAL') setTicker(`🔔 ${title} - ${message}`);
  void fetchNotifications();
}

/** Until the content subsystem registers its own, the ticker's two runs take the line. */
function tickerFallback(event?: Event): void {
  const line = event instanceof CustomEvent && typeof event.detail === 'string' ? event.detail : '';
  // Eight no-break spaces part the repeats of the scrolling track, as its owner writes it.
  for (const id of ['ticker-content-1', 'ticker-content-2']) {
    const run = document.getElementById(id);
    if (run) run.textContent = line + '\u00a0'.repeat(8);
  }
}

function listView(s: typeof notes) {
  const list = s.list ?? [];
  return html`<ul id="notif-list-container" class="notif-list" aria-live="polite">
    ${s.list === null ? '' : list.length ? list.map(rowView) : emptyView()}
  </ul>`;
}

function clearButton(s: typeof notes) {
  return sendButton({
    id: 'notif-clear-btn',
    label: 'Clear All',
    busy: s.busy.clear,
    className: 'notif-clear',
    click: () => void markAllRead(),
  });
}

export function installNotifications(): void {
  listScreen.install(draw); // the header's button with the body
  if (!hasAction(TICKER_ACTION)) registerAction(TICKER_ACTION, tickerFallback);
  onStartup('signedIn', () => void fetchNotifications());
  onSignIn(() => void fetchNotifications());
  onArrive(SCREEN, () => void fetchNotifications(), { by: 'navTo' });
  onPush('notification', onNotificationPush);
  onSignOut(() => {
    notes.run++;
    notes.list = null;
    setDot(false);
    if (listScreen.isBuilt()) draw();
  });
}
