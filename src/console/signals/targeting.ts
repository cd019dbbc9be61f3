// The targeting panel: plans from the signal access tiers, the accounts of a plan, a search over
// every account, selection one by one, by plan or by pasted e-mails. The selection and the plan
// shown are the recipients and the visibility tier of the next signal.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { byId, latestOnly } from '../shell';
import { fetchSignalTiers, fetchTargetUsers } from './api';
import {
  DEFAULT_TIERS,
  bulkMatch,
  bulkResultText,
  pastedEmails,
  planRange,
  shownUsers,
  targetUsersOf,
  tiersOf,
  totalOf,
  type TargetUser,
  type Tier,
} from './rules';

/**
 * Each default is copied, so a change to an entry here can't reach the shared DEFAULT_TIERS.
 * Starting from the defaults lets the tabs be drawn before any answer has arrived.
 */
let tierList: Tier[] = DEFAULT_TIERS.map((t) => ({ ...t }));
let currentTargetPlan = 1;
/**
 * Holds the accounts of every plan from the last answer. Plan and search are applied again at each
 * draw, so changing either needs no request.
 */
let targetedUsersData: TargetUser[] = [];
/**
 * Keeps ids rather than rows, so a selection survives a change of plan or search text. Being a
 * set, it also absorbs an account that is added twice, for example by a tick and then by a pasted
 * e-mail.
 */
const selectedUserIds = new Set<string>();
let bulkOpen = false;
const nextUsers = latestOnly();

/**
 * Hands out a new array in the order the ids were added, so a caller can change it without
 * touching the selection.
 */
export const getSelectedIds = (): string[] => [...selectedUserIds];
export const getCurrentPlan = (): number => currentTargetPlan;
export const getTiers = (): readonly Tier[] => tierList;

/** A successful send empties the selection. */
export function clearSelection(): void {
  // Must come before the redraw at the end, because the ticks and the badge are worked out from
  // this set.
  selectedUserIds.clear();
  const all = byId<HTMLInputElement>('selectAllPlan');
  if (all) all.checked = false;
  renderPlanUsers();
}

const searchText = () => byId<HTMLInputElement>('planUserSearch')?.value ?? '';

/**
 * An answer that fails, or that tiersOf can't turn into a list, leaves the tiers already held in
 * force. The tabs are redrawn in either case.
 */
export async function loadTierThresholds(): Promise<void> {
  const result = await fetchSignalTiers();
  const list = result.kind === 'ok' ? tiersOf(result.body) : null;
  if (list) tierList = list;
  renderPlanTabs();
}

export function renderPlanTabs(): void {
  // The plan shown may have gone from the list since the last draw. It then falls back to the
  // first tier, or to 1 for an empty list: with plan 4 open and only levels 1 to 3 left, the first
  // entry's level becomes current before any tab is marked active.
  if (!tierList.some((t) => t.level === currentTargetPlan)) currentTargetPlan = tierList[0]?.level ?? 1;
  const row = byId('planTabsRow');
  if (row)
    render(
      html`${tierList.map(
        (t) =>
          html`<button
            type="button"
            role="tab"
            class="plan-tab ${t.level === currentTargetPlan ? 'active' : ''}"
            aria-selected=${t.level === currentTargetPlan ? 'true' : 'false'}
            @click=${() => switchPlanTab(t.level)}
          >
            Plan ${t.level} ($${t.min}+)
          </button>`,
      )}`,
      row,
    );
  // The accounts shown depend on both the tier list and the current plan, so the list is redrawn
  // whenever the tabs are.
  renderPlanUsers();
}

/**
 * The level is set before drawing, since the tabs, the list and the select-all box all read it.
 * The selection is left alone, so accounts picked under another plan stay picked.
 */
export function switchPlanTab(level: number): void {
  currentTargetPlan = level;
  renderPlanTabs();
}

export function getPlanRange(level: number): { min: number; max: number } {
  return planRange(tierList, level);
}

function userLine(u: TargetUser): TemplateResult {
  // The tick comes from the set and not from the checkbox, so a click counts only once
  // toggleTargetUser has changed the set and redrawn the rows.
  const on = selectedUserIds.has(u.id);
  return html`<label class="target-line ${on ? 'on' : ''}">
    <input type="checkbox" .checked=${on} @change=${() => toggleTargetUser(u.id)} />
    <span class="target-who">
      <span class="target-email">${u.email}</span>
      <span class="muted small"
        >Total Balance: ${totalOf(u).toFixed(2)} | Pipeline: ${u.investments.toFixed(2)}</span
      >
    </span>
  </label>`;
}

/**
 * The one place that brings the rows, the select-all box and the badge into line with the state.
 * Whatever changes the accounts, the plan, the search or the selection has to end here; elements
 * not on the page are skipped.
 */
export function renderPlanUsers(): void {
  const list = byId('planUsersList');
  const shown = shownUsers(targetedUsersData, tierList, currentTargetPlan, searchText());
  if (list)
    render(
      shown.length
        ? html`${shown.map(userLine)}`
        : html`<p class="muted target-empty">No users in this plan</p>`,
      list,
    );
  const all = byId<HTMLInputElement>('selectAllPlan');
  // The length check is needed because every() is true for an empty list, which would tick the box
  // with no rows. With three rows shown and two of them selected the box stays clear.
  if (all) all.checked = shown.length > 0 && shown.every((u) => selectedUserIds.has(u.id));
  updateSelectedCount();
}

export function updateSelectedCount(): void {
  const badge = byId('selectedCountBadge');
  // Counts the whole selection, not just the rows on screen: two accounts from one plan and three
  // from another read "5 Selected".
  if (badge) badge.textContent = `${selectedUserIds.size} Selected`;
}

export function toggleTargetUser(id: string): void {
  if (selectedUserIds.has(id)) selectedUserIds.delete(id);
  else selectedUserIds.add(id);
  renderPlanUsers();
}

export function toggleSelectAllPlan(): void {
  // The browser has already flipped the box when its change event fires, so this is the state
  // asked for, not the previous one.
  const on = byId<HTMLInputElement>('selectAllPlan')?.checked ?? false;
  // Uses the same filter as the drawing code, so only the rows in view change. Selected accounts
  // hidden by the plan or the search are neither added nor removed.
  for (const u of shownUsers(targetedUsersData, tierList, currentTargetPlan, searchText())) {
    if (on) selectedUserIds.add(u.id);
    else selectedUserIds.delete(u.id);
  }
  renderPlanUsers();
}

export function bulkAddByEmail(): void {
  const area = byId<HTMLTextAreaElement>('bulkEmailPasteInput');
  const result = byId('bulkAddResult');
  const text = (area?.value ?? '').trim();
  const say = (message: string, tone: 'down' | 'warn' | 'up') => {
    if (!result) return;
    result.textContent = message;
    result.className = `bulk-result bulk-${tone}`;
  };
  if (!text) return say('Paste at least one email first.', 'down');
  const pasted = pastedEmails(text);
  // Matching runs over all loaded accounts, whatever plan or search is in view, so a pasted
  // address can select someone who isn't on screen.
  const { ids, notFound } = bulkMatch(targetedUsersData, pasted);
  for (const id of ids) selectedUserIds.add(id);
  if (area) area.value = '';
  // One unmatched address is enough for the warning tone: three pasted with two matched and one in
  // notFound gives "warn", even though the two were added.
  say(bulkResultText(ids.length, pasted.length, notFound), notFound.length ? 'warn' : 'up');
  renderPlanUsers();
}

export async function loadTargetedUsers(): Promise<void> {
  const isLatest = nextUsers();
  const list = byId('planUsersList');
  if (list)
    render(
      html`<div class="target-loading">
        <span class="spinner" role="status" aria-label="Loading"></span>
      </div>`,
      list,
    );
  // Awaited first, so that the plan ranges are up to date when the new accounts are sorted into
  // them.
  await loadTierThresholds();
  const result = await fetchTargetUsers();
  // If another load started during the waits, this one stops here and its older answer can't
  // overwrite the newer one.
  if (!isLatest()) return;
  // Only the list area shows the failure. The accounts loaded earlier and the selection stay in
  // memory, and the next redraw shows them again.
  if (result.kind === 'offline' || result.kind === 'unreadable') {
    if (list) render(html`<p class="down target-empty">Failed to load users</p>`, list);
    return;
  }
  // Whatever the status: an answer without users, a refusal included, is an empty list.
  targetedUsersData = result.kind === 'ok' ? targetUsersOf(result.body) : [];
  renderPlanUsers();
}

/**
 * Supplies the elements that the other functions look up by id. The tabs and the list start empty
 * and are filled by loadTargetedUsers, which therefore has to run after this view is on the page.
 */
export function targetingView(): TemplateResult {
  return html`<div class="card target-card">
    <div class="set-head">
      <h2 class="card-title">Targeted Signals by Plan</h2>
      <button type="button" class="btn btn-ghost btn-sm" @click=${() => void loadTargetedUsers()}>
        Refresh
      </button>
    </div>
    <div class="plan-tabs" id="planTabsRow" role="tablist" aria-label="Plans"></div>
    <input
      class="input"
      id="planUserSearch"
      type="search"
      autocomplete="off"
      aria-label="Search accounts by e-mail"
      placeholder="Search email... (searches all 4 plans)"
      @input=${renderPlanUsers}
    />
    <div class="bulk-box">
      <button
        type="button"
        class="bulk-head"
        aria-expanded=${bulkOpen ? 'true' : 'false'}
        aria-controls="bulkBody"
        @click=${(e: Event) => {
          bulkOpen = !bulkOpen;
          const body = byId('bulkBody');
          if (body) body.hidden = !bulkOpen;
          (e.currentTarget as HTMLElement).setAttribute('aria-expanded', bulkOpen ? 'true' : 'false');
        }}
      >
        Bulk Add by Email
      </button>
      <div id="bulkBody" hidden>
        <textarea
          class="input"
          id="bulkEmailPasteInput"
          rows="3"
          aria-label="E-mail addresses"
          placeholder="Paste emails separated by commas, e.g. a@example.com, b@example.com, c@example.com"
        ></textarea>
        <div class="bulk-actions">
          <button type="button" class="btn btn-ghost btn-sm" @click=${bulkAddByEmail}>
            Add to Selection
          </button>
          <span id="bulkAddResult" class="bulk-result" role="status"></span>
        </div>
      </div>
    </div>
    <div class="target-bar">
      <label class="check-line"
        ><input type="checkbox" id="selectAllPlan" @change=${toggleSelectAllPlan} /> Select All in Plan</label
      >
      <span class="badge badge-pending" id="selectedCountBadge">0 Selected</span>
    </div>
    <div class="target-list" id="planUsersList">${nothing}</div>
  </div>`;
}

/** Test seam: back to the state of a fresh page. */
export function _resetTargeting(): void {
  tierList = DEFAULT_TIERS.map((t) => ({ ...t }));
  currentTargetPlan = 1;
  targetedUsersData = [];
  selectedUserIds.clear();
}
