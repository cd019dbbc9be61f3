// The referral section: programme figures and top referrers, the five-level slabs with their
// form, the reward history with its filters, and the search that opens a user's network report.
import { html, render, type TemplateResult } from 'lit-html';
import {
  byId,
  confirmBox,
  emptyRow,
  failureText,
  guarded,
  latestOnly,
  messageBox,
  plainText,
  registerSection,
  statusBadge,
} from '../shell';
import {
  createSlab,
  deleteSlab,
  fetchReferralDashboard,
  fetchRewardHistory,
  fetchSlabs,
  updateSlab,
  type SlabText,
} from './api';
import { openReferralReport } from './report';
import {
  depositorOf,
  figureCards,
  historyQuery,
  levelText,
  quickRange,
  receiverOf,
  recordOf,
  recordsOf,
  rewardText,
  slabCells,
  type QuickRange,
} from './rules';

type Rec = Record<string, unknown>;

/**
 * One row per slab field: the key sent to the server, the id of its input and its label. The order
 * matters: slabRow takes the first two values as the bounds for its labels, and
 * editAdminReferralSlab pairs its arguments with these rows by position.
 */
const SLAB_FIELDS: [keyof SlabText, string, string][] = [
  ['minAmount', 'slabMin', 'Min Amount'],
  ['maxAmount', 'slabMax', 'Max Amount'],
  ['level1Pct', 'slabL1', 'L1 %'],
  ['level2Pct', 'slabL2', 'L2 %'],
  ['level3Pct', 'slabL3', 'L3 %'],
  ['level4Pct', 'slabL4', 'L4 %'],
  ['level5Pct', 'slabL5', 'L5 %'],
];
const QUICK: [QuickRange, string][] = [
  ['today', 'Today'],
  ['week', 'This Week'],
  ['month', 'This Month'],
];
/**
 * Both counts equal the number of header cells in their tables, including the Report and Actions
 * columns, and are handed to emptyRow for the one-row messages. Adding a column means changing the
 * count too.
 */
const HISTORY_COLUMNS = 7;
const SLAB_COLUMNS = 8;

/**
 * Each loader takes a check from its own guard before its request and asks it after the answer, so
 * that a slow early answer does not overwrite a later one. The three are separate so that
 * reloading one block does not discard an answer meant for another.
 */
const nextFigures = latestOnly();
const nextSlabs = latestOnly();
const nextHistory = latestOnly();
const input = (id: string) => byId<HTMLInputElement>(id);
const valueOf = (id: string) => input(id)?.value ?? '';
/**
 * A missing input is skipped silently, just as valueOf reads it as empty text.
 */
const setValue = (id: string, v: string) => {
  const el = input(id);
  if (el) el.value = v;
};

// ---- figures ----

function figuresView(f: Rec): TemplateResult {
  // Takes the first five in the order the server sent them; no sorting happens here.
  const top = recordsOf(f.topReferrers).slice(0, 5);
  return html`<div class="stats-grid ref-stats">
      ${figureCards(f).map(
        ([label, value]) =>
          html`<div class="stat-card tone-accent">
            <div class="stat-label">${label}</div>
            <div class="stat-value">${value}</div>
          </div>`,
      )}
    </div>
    <div class="card">
      <h2 class="card-title">Top 5 Referrers</h2>
      <div class="table-wrap">
        <table class="data">
          <thead>
            <tr>
              <th>User Email</th>
              <th>Referred Users Count</th>
            </tr>
          </thead>
          <tbody>
            ${
              top.length
                ? top.map(
                    (t) =>
                      html`<tr>
                        <td>${plainText(t.email) || '—'}</td>
                        <td>${plainText(t.count) || '0'}</td>
                      </tr>`,
                  )
                : emptyRow(2, 'No data')
            }
          </tbody>
        </table>
      </div>
    </div>`;
}

/** Figures and top referrers; a failure leaves the previous display as it was. */
export async function loadAdminReferralDashboard(): Promise<void> {
  const isLatest = nextFigures();
  const result = await fetchReferralDashboard();
  const box = byId('refFigures');
  // The box is looked up after the wait, so the drawing goes to the element present at that
  // moment. An overtaken answer, a missing box or a failure ends here without touching the
  // display.
  if (!isLatest() || !box || result.kind !== 'ok') return;
  render(figuresView(recordOf(result.body)), box);
}

// ---- slabs ----

function slabRow(s: Rec): TemplateResult {
  // Builds one table row whose two buttons carry the slab with them: Edit passes the id and all
  // seven values, Delete passes the id and its own button.
  const id = plainText(s.id);
  // These values come straight from the record in SLAB_FIELDS order and go back into the form on
  // Edit; the visible cells come from slabCells instead. The tuple cast below relies on there
  // being exactly seven fields.
  const values = SLAB_FIELDS.map(([key]) => plainText(s[key]));
  return html`<tr>
    ${slabCells(s).map((c) => html`<td>${c}</td>`)}
    <td class="row-actions">
      <button
        type="button"
        class="btn btn-ghost btn-sm"
        aria-label="Edit slab ${values[0]} to ${values[1]}"
        @click=${() => editAdminReferralSlab(id, ...(values as [string, string, string, string, string, string, string]))}
      >
        Edit
      </button>
      <button
        type="button"
        class="btn btn-ghost btn-sm danger-text"
        aria-label="Delete slab ${values[0]} to ${values[1]}"
        @click=${(e: Event) => void deleteAdminReferralSlab(id, e.currentTarget as HTMLButtonElement)}
      >
        Delete
      </button>
    </td>
  </tr>`;
}

/**
 * Redraws the slab table from the server. It runs on opening the section, on Refresh, and after a
 * save or delete; a failed or overtaken answer leaves the rows that are already there.
 */
export async function loadAdminReferralSlabs(): Promise<void> {
  const isLatest = nextSlabs();
  const result = await fetchSlabs();
  const body = byId('refSlabsBody');
  if (!isLatest() || !body || result.kind !== 'ok') return;
  // Here the answer itself is the list, unlike the reward history, which arrives inside an object.
  const slabs = recordsOf(result.body);
  render(slabs.length ? slabs.map(slabRow) : emptyRow(SLAB_COLUMNS, 'No slabs found.'), body);
}

/** Fill the form with a slab, so "Save Slab" updates it. */
export function editAdminReferralSlab(
  id: string,
  min: string,
  max: string,
  l1: string,
  l2: string,
  l3: string,
  l4: string,
  l5: string,
): void {
  // The hidden id is what turns the next save into an update; with it empty the same form creates
  // a slab.
  setValue('slabId', id);
  // Must stay in the order of SLAB_FIELDS, since the index alone decides which input gets which
  // value: index 2, for example, is l1 and goes to slabL1.
  const values = [min, max, l1, l2, l3, l4, l5];
  SLAB_FIELDS.forEach(([, fieldId], i) => setValue(fieldId, values[i] ?? ''));
  input('slabMin')?.focus();
}

/**
 * Sends the form as an update when slabId holds an id and as a new slab when it is empty, then
 * reloads the table so that it shows what the server now holds.
 */
export async function saveAdminReferralSlab(): Promise<void> {
  const id = valueOf('slabId');
  // Collects the inputs into an object keyed by the server's field names, for example { minAmount:
  // '100', maxAmount: '500', ... }. The values stay text exactly as typed; the cast holds because
  // SLAB_FIELDS lists each key of SlabText.
  const slab = Object.fromEntries(SLAB_FIELDS.map(([key, fieldId]) => [key, valueOf(fieldId)])) as SlabText;
  await guarded(byId<HTMLButtonElement>('saveSlabBtn'), 'Saving...', async () => {
    const result = id ? await updateSlab(id, slab) : await createSlab(slab);
    // On failure the id and the fields stay as they are, so a corrected retry still addresses the
    // same slab.
    if (result.kind !== 'ok') return messageBox(failureText(result));
    messageBox('Slab saved');
    // Puts the form back to creating, so that a later save does not overwrite the slab just
    // edited. The seven visible fields keep their text.
    setValue('slabId', '');
    await loadAdminReferralSlabs();
  });
}

/**
 * Asks first, and a refusal ends the call before any request. The button is the row's own, passed
 * to guarded for the time of the call; callers without one may leave it out.
 */
export async function deleteAdminReferralSlab(
  id: string,
  button: HTMLButtonElement | null = null,
): Promise<void> {
  if (!confirmBox('Delete slab?')) return;
  await guarded(button, 'Deleting...', async () => {
    const result = await deleteSlab(id);
    if (result.kind !== 'ok') messageBox(failureText(result));
    if (valueOf('slabId') === id) setValue('slabId', '');
    // Runs after a refused delete as well, so the table is refreshed from the server whatever the
    // outcome.
    await loadAdminReferralSlabs();
  });
}

// ---- reward history ----

function historyRow(r: Rec): TemplateResult {
  // Text that Date cannot parse, including empty text, gives an invalid date whose time is NaN;
  // the cell then shows a dash instead of "Invalid Date". Valid dates appear in the browser's own
  // locale and time zone.
  const at = new Date(plainText(r.createdAt));
  const receiver = receiverOf(r);
  // The report is opened by email, so the button needs the address from the nested user record,
  // whatever receiverOf returned for the Receiver cell. Without an address the last cell is a
  // dash.
  const receiverEmail = plainText(recordOf(r.user).email);
  return html`<tr>
    <td>${Number.isNaN(at.getTime()) ? '—' : at.toLocaleString()}</td>
    <td>${receiver || '—'}</td>
    <td>${depositorOf(r) || '—'}</td>
    <td>${levelText(r)}</td>
    <td class="up">${rewardText(r.amount)}</td>
    <td>${statusBadge(r.status)}</td>
    <td>
      ${
        receiverEmail
          ? html`<button
              type="button"
              class="btn btn-ghost btn-sm"
              aria-label="View the report of ${receiverEmail}"
              @click=${() => void openReferralReport(receiverEmail)}
            >
              View
            </button>`
          : '—'
      }
    </td>
  </tr>`;
}

/** The reward history; the server's first page unless a page is asked for. A failure keeps the table. */
export async function loadAdminReferralHistory(page?: number): Promise<void> {
  // Taken before the request goes out, so that quick changes of filter end with the rows of the
  // last one asked for.
  const isLatest = nextHistory();
  // The filters are read from the inputs at the moment of the call. Refresh therefore also uses
  // text that was typed but not yet submitted.
  const query = historyQuery(
    page,
    valueOf('refHistorySearch'),
    valueOf('refHistoryFrom'),
    valueOf('refHistoryTo'),
  );
  const result = await fetchRewardHistory(query);
  const body = byId('refHistoryBody');
  if (!isLatest() || !body || result.kind !== 'ok') return;
  const rows = recordsOf(recordOf(result.body).history);
  render(rows.length ? rows.map(historyRow) : emptyRow(HISTORY_COLUMNS, 'No reward history found.'), body);
}

/**
 * Marks the one button that is the chosen element and unmarks the others; null matches none, which
 * clears the whole group. The comparison is by element, so the caller has to pass the button
 * itself and not something inside it.
 */
function markQuick(chosen: HTMLElement | null): void {
  for (const b of document.querySelectorAll<HTMLElement>('#refQuickRanges button')) {
    b.classList.toggle('active', b === chosen);
    b.setAttribute('aria-pressed', String(b === chosen));
  }
}

/**
 * Fills both date inputs from the range, marks its button and loads from the first page. The date
 * can be passed in to get a fixed result; otherwise the current time is taken anew at each call.
 */
export function setRefHistoryQuickRange(
  range: QuickRange,
  btn: HTMLElement | null,
  today = new Date(),
): Promise<void> {
  markQuick(btn);
  const { from, to } = quickRange(range, today);
  // Setting a value from code fires no change event, so the date inputs' own handler does not run
  // and the mark set above survives.
  setValue('refHistoryFrom', from);
  setValue('refHistoryTo', to);
  // Back to page 1, because a page number from the former filter may not exist in the new result.
  return loadAdminReferralHistory(1);
}

/**
 * Removes the mark only: the dates stay and nothing is loaded. The date inputs call it on change,
 * and the new dates take effect with the next search or refresh.
 */
export function clearRefHistoryQuickRange(): void {
  markQuick(null);
}

/**
 * Empties the search and both dates, unmarks the quick ranges and loads at once, so the unfiltered
 * table returns without a press of Search.
 */
export function resetRefHistoryFilters(): Promise<void> {
  setValue('refHistorySearch', '');
  setValue('refHistoryFrom', '');
  setValue('refHistoryTo', '');
  markQuick(null);
  return loadAdminReferralHistory(1);
}

/**
 * Opens the report for the trimmed address. Blank input gets a message instead; whether the user
 * exists is not checked here.
 */
export function searchAnyUserReferralTree(): void {
  const email = valueOf('refTreeSearchEmail').trim();
  if (!email) return messageBox('Enter a user email first');
  void openReferralReport(email);
}

// ---- the section ----

function slabsCard(): TemplateResult {
  // The inputs are generated from SLAB_FIELDS, so their ids are the same ones that saving and
  // editing look up. The tbody starts empty: installReferralAdmin puts a placeholder in it and the
  // loader replaces that.
  return html`<div class="card">
    <div class="card-head">
      <h2 class="card-title">Dynamic Deposit Slabs</h2>
      <button type="button" class="btn btn-ghost btn-sm" @click=${() => void loadAdminReferralSlabs()}>
        Refresh
      </button>
    </div>
    <div class="table-wrap">
      <table class="data">
        <thead>
          <tr>
            <th>Min ($)</th>
            <th>Max ($)</th>
            <th>L1 (%)</th>
            <th>L2 (%)</th>
            <th>L3 (%)</th>
            <th>L4 (%)</th>
            <th>L5 (%)</th>
            <th>Actions</th>
          </tr>
        </thead>
        <tbody id="refSlabsBody"></tbody>
      </table>
    </div>
    <form
      class="slab-form"
      novalidate
      @submit=${(e: Event) => {
        e.preventDefault();
        void saveAdminReferralSlab();
      }}
    >
      <h3 class="block-title">Add/Edit Slab</h3>
      <input type="hidden" id="slabId" />
      <div class="slab-fields">
        ${SLAB_FIELDS.map(
          ([, id, label]) =>
            html`<label class="field"
              ><span class="field-label">${label}</span
              ><input class="input" id=${id} type="text" inputmode="decimal" autocomplete="off"
            /></label>`,
        )}
      </div>
      <button type="submit" class="btn btn-primary" id="saveSlabBtn">Save Slab</button>
    </form>
  </div>`;
}

/**
 * Draws the filter form and the empty table. Refresh asks for no particular page, while submitting
 * the form asks for page 1.
 */
function historyCard(): TemplateResult {
  // Once either date is edited by hand, the pair may no longer equal a quick range, so no button
  // should stay marked.
  const byHand = () => clearRefHistoryQuickRange();
  return html`<div class="card">
    <div class="card-head">
      <h2 class="card-title">Reward History</h2>
      <button type="button" class="btn btn-ghost btn-sm" @click=${() => void loadAdminReferralHistory()}>
        Refresh
      </button>
    </div>
    <form
      class="ref-filters"
      novalidate
      @submit=${(e: Event) => {
        e.preventDefault();
        void loadAdminReferralHistory(1);
      }}
    >
      <input
        class="input ref-search"
        id="refHistorySearch"
        type="search"
        placeholder="Search receiver or referrer email..."
        aria-label="Search receiver or referrer email"
        autocomplete="off"
      />
      <div class="ref-quick" id="refQuickRanges" role="group" aria-label="Quick ranges">
        ${QUICK.map(
          ([range, label]) =>
            html`<button
              type="button"
              class="btn btn-ghost btn-sm"
              aria-pressed="false"
              @click=${(e: Event) => void setRefHistoryQuickRange(range, e.currentTarget as HTMLElement)}
            >
              ${label}
            </button>`,
        )}
      </div>
      <div class="ref-dates">
        <input class="input" id="refHistoryFrom" type="date" aria-label="From" @change=${byHand} />
        <span class="muted">to</span>
        <input class="input" id="refHistoryTo" type="date" aria-label="To" @change=${byHand} />
      </div>
      <button type="submit" class="btn btn-primary btn-sm">Search</button>
      <button type="button" class="btn btn-ghost btn-sm" @click=${() => void resetRefHistoryFilters()}>
        Clear
      </button>
    </form>
    <div class="table-wrap">
      <table class="data">
        <thead>
          <tr>
            <th>Date</th>
            <th>Receiver</th>
            <th>Referrer (Depositor)</th>
            <th>Level</th>
            <th>Reward</th>
            <th>Status</th>
            <th>Report</th>
          </tr>
        </thead>
        <tbody id="refHistoryBody"></tbody>
      </table>
    </div>
  </div>`;
}

/**
 * Starts the three loads together instead of one after another. Each returns quietly on a failed
 * result, so one block failing that way does not keep the others from being drawn.
 */
export function loadReferralSection(): Promise<unknown> {
  return Promise.all([loadAdminReferralDashboard(), loadAdminReferralSlabs(), loadAdminReferralHistory()]);
}

/**
 * Registers the section with its loader and draws the fixed frame. The order inside counts: the
 * containers for figures, slabs and history exist only after the first render, and the
 * placeholders are then drawn into them.
 */
export function installReferralAdmin(): void {
  const el = registerSection({ name: 'referrals', title: 'Referrals', load: loadReferralSection });
  render(
    html`<h2 class="section-heading">Referral Management Engine</h2>
      <div class="card">
        <h2 class="card-title">View a User's Referral Tree</h2>
        <form
          class="ref-tree-search"
          novalidate
          @submit=${(e: Event) => {
            e.preventDefault();
            searchAnyUserReferralTree();
          }}
        >
          <input
            class="input"
            id="refTreeSearchEmail"
            type="search"
            placeholder="Enter a user's email…"
            aria-label="User email"
            autocomplete="off"
          />
          <button type="submit" class="btn btn-primary">View Tree</button>
        </form>
        <p class="muted small">
          Shows exactly who they referred (direct), everyone below that (indirect, up to 5 levels), and how
          much they earned from each — the same "Reward History" table below just lists every payout
          individually.
        </p>
      </div>
      <div class="card-head ref-figures-head">
        <h2 class="card-title">Programme Figures</h2>
        <button type="button" class="btn btn-ghost btn-sm" @click=${() => void loadAdminReferralDashboard()}>
          Refresh Dashboard
        </button>
      </div>
      <div id="refFigures"></div>
      ${slabsCard()} ${historyCard()}`,
    el,
  );
  // Placeholders drawn by render(), so the first answer replaces them.
  const figures = el.querySelector<HTMLElement>('#refFigures');
  // Looked up inside the section element itself. The loaders later render into this same container
  // through byId, so its id has to match the one they use.
  if (figures)
    render(
      html`<div class="stats-grid">
        <div class="stat-card loading"><span class="spinner" role="status" aria-label="Loading"></span></div>
      </div>`,
      figures,
    );
  const slabs = el.querySelector<HTMLElement>('#refSlabsBody');
  if (slabs) render(emptyRow(SLAB_COLUMNS, 'Loading...'), slabs);
  const history = el.querySelector<HTMLElement>('#refHistoryBody');
  if (history) render(emptyRow(HISTORY_COLUMNS, 'Loading...'), history);
}
