// Which account the profile and its dialogs act on, and the two follow-ups every action may ask
// for (reopen the profile, reload the list), handed in once by the section's install.

let selectedUserId: string | null = null;
let ticket = 0;
let reopen: () => void = () => {};
let reloadList: () => void = () => {};

export function getSelectedUserId(): string | null {
  return selectedUserId;
}

/** Select an account for a new opening; answers the check that an answer still belongs to it. */
export function selectUser(id: string): () => boolean {
  selectedUserId = id;
  const mine = ++ticket;
  return () =>
    mine === ticket &&
    selectedUserId === id &&
    !!document.getElementById('userModal')?.classList.contains('open');
}

/** The profile was closed: every answer still on its way is dropped. */
export function forgetSelection(): void {
  selectedUserId = null;
  ticket++;
}

export function setFollowUps(next: { reopen: () => void; reloadList: () => void }): void {
  reopen = next.reopen;
  reloadList = next.reloadList;
}

export const reopenProfile = (): void => reopen();
export const reloadUsersIfShown = (): void => reloadList();
