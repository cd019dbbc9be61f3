// Broadcasts: a notification to every user or to the addresses typed, reaching the user app's
// bell and list.
import { html, render } from 'lit-html';
import { byId, clearAlert, failureText, guarded, registerSection, showAlert } from '../shell';
import { notifyUsers } from './api';
import { recipientsOf } from './rules';

export type NotifMode = 'all' | 'specific';
/**
 * Starts as 'all' because the markup drawn by installNotify shows "All Users" pressed and the
 * address field hidden; change one and the other has to follow.
 */
let notifMode: NotifMode = 'all';

export const getNotifMode = (): NotifMode => notifMode;
const field = (id: string) => byId<HTMLInputElement | HTMLTextAreaElement>(id);

/**
 * Stores the mode that sendNotification later reads, then brings the page in line by changing the
 * two buttons and the address group directly, without another render.
 */
export function setNotifMode(mode: NotifMode): void {
  notifMode = mode;
  for (const [id, m] of [
    ['allUsersBtn', 'all'],
    ['specificUsersBtn', 'specific'],
  ] as const) {
    const button = byId(id);
    button?.classList.toggle('active', m === mode);
    button?.setAttribute('aria-pressed', String(m === mode));
  }
  const group = byId('notifEmailsGroup');
  // Hiding the group leaves its text in place, so switching to 'all' and back shows the typed
  // addresses again; while hidden they are not read, because sendNotification looks at them only
  // in 'specific' mode.
  if (group) group.hidden = mode !== 'specific';
}

export async function sendNotification(): Promise<void> {
  clearAlert('notifAlert');
  const title = (field('notifTitle')?.value ?? '').trim();
  const message = (field('notifMessage')?.value ?? '').trim();
  // Both checks return before guarded is entered, so incomplete input sends no request. Text made
  // only of spaces counts as missing, since it was trimmed above.
  if (!title || !message) return showAlert('notifAlert', 'Title and message are required.', 'error');
  // The literal 'all' stands for every user; a list is sent only in 'specific' mode, and an empty
  // list never leaves this function.
  let userIds: 'all' | string[] = 'all';
  if (notifMode === 'specific') {
    userIds = recipientsOf(field('notifEmails')?.value ?? '');
    if (!userIds.length) return showAlert('notifAlert', 'Please enter at least one email.', 'error');
  }
  await guarded(byId<HTMLButtonElement>('sendNotifBtn'), 'Sending...', async () => {
    const result = await notifyUsers({ userIds, title, message });
    // Returning here skips the clearing below, so after a failure the operator still has the text
    // to send again.
    if (result.kind !== 'ok') return showAlert('notifAlert', failureText(result), 'error');
    showAlert('notifAlert', 'Notification sent successfully!', 'success');
    // Only the texts are emptied; the chosen mode stays, so the next broadcast goes to the same
    // kind of recipients.
    for (const id of ['notifTitle', 'notifMessage', 'notifEmails']) {
      const el = field(id);
      if (el) el.value = '';
    }
  });
}

export function installNotify(): void {
  const el = registerSection({ name: 'notifications', title: 'Notifications' });
  // The pressed state is worked out from the button's own mode, not from notifMode, so it
  // describes the starting display only; after that setNotifMode keeps the class and aria-pressed
  // current.
  const toggle = (id: string, mode: NotifMode, label: string) =>
    html`<button
      type="button"
      class="btn btn-ghost btn-sm notif-toggle ${mode === 'all' ? 'active' : ''}"
      id=${id}
      aria-pressed=${mode === 'all' ? 'true' : 'false'}
      @click=${() => setNotifMode(mode)}
    >
      ${label}
    </button>`;
  render(
    html`<div class="card notif-card">
      <h2 class="card-title">Send Notification</h2>
      <div id="notifAlert" class="notif-alert"></div>
      <form
        class="notif-form"
        novalidate
        @submit=${(e: Event) => {
          e.preventDefault();
          void sendNotification();
        }}
      >
        <div class="field">
          <span class="field-label" id="notifRecipientsLabel">Recipients</span>
          <div class="notif-toggles" role="group" aria-labelledby="notifRecipientsLabel">
            ${toggle('allUsersBtn', 'all', 'All Users')}
            ${toggle('specificUsersBtn', 'specific', 'Specific Users')}
          </div>
        </div>
        <label class="field" id="notifEmailsGroup" hidden>
          <span class="field-label">Email addresses</span>
          <input
            class="input"
            id="notifEmails"
            type="text"
            autocomplete="off"
            placeholder="user1@example.com, user2@example.com"
            aria-describedby="notifEmailsHint"
          />
          <span class="muted small" id="notifEmailsHint">Comma-separated email addresses</span>
        </label>
        <label class="field">
          <span class="field-label">Title</span>
          <input class="input" id="notifTitle" type="text" maxlength="200" placeholder="Notification title" />
        </label>
        <label class="field">
          <span class="field-label">Message</span>
          <textarea
            class="input"
            id="notifMessage"
            rows="5"
            maxlength="2000"
            placeholder="Enter your message here..."
          ></textarea>
        </label>
        <button type="submit" class="btn btn-primary btn-block" id="sendNotifBtn">Send Notification</button>
      </form>
    </div>`,
    el,
  );
}
