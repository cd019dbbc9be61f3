// The signal access tier editor, a card of the Settings section. Every change reads the tiers
// afresh, sends the whole new list, then reloads the editor and the plan tabs.
import { html, render, type TemplateResult } from 'lit-html';
import { byId, emptyRow, failureText, latestOnly, loadingRow, messageBox, confirmBox } from '../shell';
import { fetchSignalTiers, saveSignalTiers } from './api';
import {
  addTierChange,
  deleteTierChange,
  saveTierChange,
  tiersOf,
  type Tier,
  type TierChange,
} from './rules';
import { loadTierThresholds } from './targeting';

/**
 * Matches the three header cells of the table, so that the loading and empty rows span its full
 * width.
 */
const COLUMNS = 3;
const nextLoad = latestOnly();

/**
 * The field id is built from the level, for instance tierMin-2 for tier 2, and the Save button
 * looks it up when clicked, so it sends the text as it then stands. With only one tier in the list
 * its Delete button is disabled.
 */
function rowView(t: Tier, only: boolean): TemplateResult {
  const field = `tierMin-${t.level}`;
  return html`<tr>
    <td>Tier ${t.level}</td>
    <td>
      <input
        class="input input-sm"
        id=${field}
        type="number"
        min="0"
        step="any"
        aria-label="Tier ${t.level} minimum balance"
        .value=${String(t.min)}
      />
    </td>
    <td class="row-actions">
      <button
        type="button"
        class="btn btn-primary btn-sm"
        @click=${() => void saveSignalTier(t.level, byId<HTMLInputElement>(field)?.value ?? '')}
      >
        Save
      </button>
      <button
        type="button"
        class="btn btn-danger btn-sm"
        ?disabled=${only}
        title=${only ? 'At least one tier is required' : `Delete Tier ${t.level}`}
        @click=${() => void deleteSignalTier(t.level)}
      >
        Delete
      </button>
    </td>
  </tr>`;
}

export async function loadSignalTiers(): Promise<void> {
  const body = byId('signalTiersBody');
  // Without the editor on the page there is nothing to fill, so no request is sent. This also lets
  // change() call the function without checking first.
  if (!body) return;
  const isLatest = nextLoad();
  render(loadingRow(COLUMNS), body);
  const result = await fetchSignalTiers();
  // Refresh and a finished change can overlap; only the load started last may draw its rows or its
  // failure text.
  if (!isLatest()) return;
  if (result.kind !== 'ok') {
    render(emptyRow(COLUMNS, `Failed: ${failureText(result)}`), body);
    return;
  }
  const tiers = tiersOf(result.body) ?? [];
  render(
    tiers.length
      ? tiers.map((t) => rowView(t, tiers.length === 1))
      : emptyRow(COLUMNS, 'No tiers configured.'),
    body,
  );
}

/** Read the tiers, work out the change, send it; the failure texts name the operation. */
async function change(make: (tiers: Tier[]) => TierChange, failure: string): Promise<boolean> {
  // The list is read again for each change because the rows on screen may be out of date, and the
  // save sends a complete list. Working from old rows would undo tiers altered since they were
  // drawn.
  const read = await fetchSignalTiers();
  if (read.kind !== 'ok') {
    messageBox(`${failure}: ${failureText(read)}`);
    return false;
  }
  const next = make(tiersOf(read.body) ?? []);
  // A change refused by the rules ends here with its own message, before anything is saved.
  if (!next.ok) {
    messageBox(next.message);
    return false;
  }
  const saved = await saveSignalTiers(next.body);
  if (saved.kind !== 'ok') {
    messageBox(`${failure}: ${failureText(saved)}`);
    return false;
  }
  // The editor and the targeting panel hold separate copies of the tiers, so both are reloaded.
  // They don't depend on each other and run side by side; true is returned once both have
  // finished.
  await Promise.all([loadSignalTiers(), loadTierThresholds()]);
  return true;
}

export async function addSignalTier(): Promise<void> {
  const field = byId<HTMLInputElement>('newTierMin');
  // The text is taken once, before any waiting, so typing during the requests can't alter the
  // value being added.
  const text = field?.value ?? '';
  // Checked before anything is sent.
  const local = addTierChange([], text);
  // The trial run against an empty list only tests the typed amount, and its result is thrown
  // away. The real change is worked out again inside change(), from the tiers just read.
  if (!local.ok) return messageBox(local.message);
  // The field is emptied only after a successful save; after a failure the amount stays there for
  // another try.
  if (await change((tiers) => addTierChange(tiers, text), 'Failed to add tier')) {
    if (field) field.value = '';
  }
}

export async function saveSignalTier(level: number, text: string): Promise<void> {
  // As when adding, a first pass over an empty list catches bad input without a request. The
  // second pass, in change(), applies the same level and text to the current tiers.
  const local = saveTierChange([], level, text);
  if (!local.ok) return messageBox(local.message);
  await change((tiers) => saveTierChange(tiers, level, text), 'Failed to update tier');
}

export async function deleteSignalTier(level: number): Promise<void> {
  const ask = `Delete Tier ${level}? Any signal already sent at this visibility level stays as-is, but no new users will be evaluated against it.`;
  // Asked before the tiers are read, so declining sends no request at all.
  if (!confirmBox(ask)) return;
  await change((tiers) => deleteTierChange(tiers, level), 'Failed to delete tier');
}

/**
 * The table body starts empty and gets its rows from loadSignalTiers, which finds it by id. The
 * view therefore has to be rendered before the first load.
 */
export function tierEditorView(): TemplateResult {
  return html`<div class="card">
    <div class="set-head">
      <h2 class="card-title">Signal Access Tiers (by Total Balance)</h2>
      <button type="button" class="btn btn-ghost btn-sm" @click=${() => void loadSignalTiers()}>
        Refresh
      </button>
    </div>
    <p class="muted small">
      Minimum total balance (Terminal + Trade + Pipeline) required for each tier. Gates which public signals a
      user can see/trade, and drives the Plan ranges on the Signals → Targeted Signals tab. Add or remove
      tiers freely — not fixed at 4.
    </p>
    <div class="table-wrap">
      <table class="data">
        <caption class="sr-only">
          Tiers
        </caption>
        <thead>
          <tr>
            <th>Tier</th>
            <th>Min Balance ($)</th>
            <th>Actions</th>
          </tr>
        </thead>
        <tbody id="signalTiersBody"></tbody>
      </table>
    </div>
    <div class="tier-add">
      <label class="field"
        ><span>New Tier Min Balance ($)</span
        ><input class="input" id="newTierMin" type="number" min="0" step="any" placeholder="e.g. 2500"
      /></label>
      <button type="button" class="btn btn-primary" @click=${() => void addSignalTier()}>Add Tier</button>
    </div>
  </div>`;
}

/**
 * Draws the card only and requests nothing; whoever calls it must start loadSignalTiers afterwards
 * to get rows.
 */
export function buildTierEditor(el: HTMLElement): void {
  render(tierEditorView(), el);
}
