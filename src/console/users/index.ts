// The users section: every account with search and pages; a row opens the profile dialog, whose
// footer leads to the account actions.
import { html, render } from 'lit-html';
import {
  byId,
  emptyRow,
  failureText,
  fmt,
  fmtDate,
  getCurrentSection,
  latestOnly,
  loadingRow,
  PAGED_LISTS,
  plainText,
  registerSection,
  renderPager,
  rowNumber,
  statusBadge,
} from '../shell';
import { install as installActions } from './actions';
import { fetchUsers } from './api';
import { installProfile, openUserModal } from './profile';
import { avatarLetter, list, listBalance, userIdOf } from './rules';
import { setFollowUps, getSelectedUserId } from './state';
import './users.css';

export { openUserModal } from './profile';
export { registerCreditDebit } from './profile';
export { getSelectedUserId };

export const SEARCH_WAIT_MS = 400;
const COLUMNS = 7;

/**
 * The page last asked for. Row numbers, the pager and both reload paths read it, so loadUsers sets
 * it before anything is drawn.
 */
let usersPage = 1;
let searchTimer: ReturnType<typeof setTimeout> | undefined;
const nextTicket = latestOnly();

const searchText = () => (byId<HTMLInputElement>('userSearch')?.value ?? '').trim();

function rowView(u: Record<string, unknown>, position: number) {
  const id = userIdOf(u);
  const open = () => void openUserModal(id);
  // The whole row opens the profile. The View button inside it stops the click from bubbling,
  // because otherwise one click would run open twice and fetch the profile twice.
  return html`<tr class="click-row" @click=${open}>
    <td>${rowNumber(usersPage, position, PAGED_LISTS.users)}</td>
    <td>
      <div class="user-cell">
        <span class="avatar avatar-sm" aria-hidden="true">${avatarLetter(u)}</span>
        <div>
          <div>${plainText(u.name) || '—'}</div>
          <div class="muted small mono">${id}</div>
        </div>
      </div>
    </td>
    <td>${plainText(u.email) || '—'}</td>
    <td>$${fmt(listBalance(u))}</td>
    <td>${statusBadge(plainText(u.status) || 'ACTIVE')}</td>
    <td>${fmtDate(u.createdAt)}</td>
    <td>
      <button
        type="button"
        class="btn btn-ghost btn-sm"
        @click=${(e: Event) => {
          e.stopPropagation();
          open();
        }}
      >
        View
      </button>
    </td>
  </tr>`;
}

export async function loadUsers(page = 1): Promise<void> {
  // Forces a whole page number of at least 1: 2.7 becomes 2, while 0 and -3 become 1.
  usersPage = Math.max(1, Math.floor(page));
  const rows = byId('usersRows');
  if (!rows) return;
  // Each load takes a ticket before it waits. If a search for "an" answers after a later one for
  // "anna", the check below drops it, so old rows can't replace newer ones.
  const isLatest = nextTicket();
  render(loadingRow(COLUMNS), rows);
  const result = await fetchUsers(searchText(), usersPage);
  if (!isLatest()) return;
  if (result.kind !== 'ok') {
    render(emptyRow(COLUMNS, `Failed to load users: ${failureText(result)}`), rows);
    return;
  }
  const users = list(result.body.users);
  // map hands rowView the index as its position, which rowNumber combines with the page and the
  // page size.
  render(users.length ? users.map(rowView) : emptyRow(COLUMNS, 'No users found'), rows);
  renderUserPagination(result.body.total);
}

export function renderUserPagination(total: unknown): void {
  renderPager(byId('usersPager'), total, usersPage, PAGED_LISTS.users, (p) => void loadUsers(p));
}

/** Every change of the search box waits for 400 ms of quiet, then asks for page 1. */
export function debounceUserSearch(): void {
  // Each keystroke cancels the wait before it. Typing at 0, 200 and 350 ms leads to one request,
  // at about 750 ms.
  if (searchTimer !== undefined) clearTimeout(searchTimer);
  searchTimer = setTimeout(() => {
    searchTimer = undefined;
    void loadUsers(1);
  }, SEARCH_WAIT_MS);
}

export function install(): void {
  const el = registerSection({
    name: 'users',
    title: 'Users',
    // Loading starts again at page 1, while a reload keeps the page the user was on.
    load: () => loadUsers(1),
    reload: () => loadUsers(usersPage),
  });
  render(
    html`<div class="card">
      <div class="card-head">
        <input
          class="input search-input"
          id="userSearch"
          type="search"
          placeholder="Search by email, user ID, mobile, or KYC ID number..."
          aria-label="Search users"
          autocomplete="off"
          @input=${debounceUserSearch}
        />
        <button type="button" class="btn btn-ghost btn-sm" @click=${() => void loadUsers(1)}>Refresh</button>
      </div>
      <div class="table-wrap">
        <table class="data">
          <thead>
            <tr>
              <th>#</th>
              <th>User</th>
              <th>Email</th>
              <th>Balance</th>
              <th>Status</th>
              <th>Joined</th>
              <th>Action</th>
            </tr>
          </thead>
          <tbody id="usersRows"></tbody>
        </table>
      </div>
      <div id="usersPager"></div>
    </div>`,
    el,
  );
  // The dialogs reach the list and the profile through these callbacks held in the state module.
  // Importing this module from profile would close an import cycle, since this one already imports
  // profile.
  setFollowUps({
    reopen: () => {
      const id = getSelectedUserId();
      if (id) void openUserModal(id);
    },
    reloadList: () => {
      // The section is checked at call time, so an account action finished from another section
      // does not fetch a list nobody is looking at.
      if (getCurrentSection() === 'users') void loadUsers(usersPage);
    },
  });
  installProfile();
  installActions();
}
