// The welcome-bonus slabs card: the list with edit and delete, and the add/edit form.
import { html, render, type TemplateResult } from 'lit-html';
import {
  byId,
  confirmBox,
  emptyRow,
  failureText,
  fmt,
  guarded,
  latestOnly,
  loadingRow,
  messageBox,
  plainText,
} from '../shell';
import { createSlab, fetchSlabs, removeSlab, updateSlab } from './api';

/**
 * Cells per table row; the loading and empty rows take it too, so it has to follow the table head
 * in slabsCard.
 */
const COLUMNS = 4;
/**
 * Refresh, save and delete can all start a list load; this tells a load whether a newer one has
 * begun.
 */
const nextList = latestOnly();

const input = (id: string) => byId<HTMLInputElement>(id);
const valueOf = (id: string) => input(id)?.value ?? '';
const setValue = (id: string, v: string) => {
  const el = input(id);
  if (el) el.value = v;
};

/**
 * Takes _id only when id is null or undefined. The result serves both as the edit form's hidden id
 * and as the id to delete.
 */
const slabId = (s: Record<string, unknown>) => plainText(s.id ?? s._id);

/**
 * The Edit handler passes the raw values as plain text, not the fmt output shown in the cells,
 * because they go into number inputs.
 */
function rowView(s: Record<string, unknown>): TemplateResult {
  const id = slabId(s);
  return html`<tr>
    <td>$${fmt(s.minAmount)}</td>
    <td>$${fmt(s.maxAmount)}</td>
    <td>${plainText(s.bonusPct)}%</td>
    <td class="row-actions">
      <button
        type="button"
        class="btn btn-ghost btn-sm"
        @click=${() => editDepositBonusSlab(id, plainText(s.minAmount), plainText(s.maxAmount), plainText(s.bonusPct))}
      >
        Edit
      </button>
      <button type="button" class="btn btn-danger btn-sm" @click=${() => void deleteDepositBonusSlab(id)}>
        Delete
      </button>
    </td>
  </tr>`;
}

/**
 * Draws the table body in three stages: loading row, then either a failure row or the slabs.
 * Without the table in the page it returns before taking a check, so such a call does not
 * supersede a load in progress.
 */
export async function loadDepositBonusSlabs(): Promise<void> {
  const body = byId('slabsBody');
  if (!body) return;
  const isLatest = nextList();
  render(loadingRow(COLUMNS), body);
  const result = await fetchSlabs();
  // Comes before both render paths, so an old answer cannot replace the rows of a newer load.
  if (!isLatest()) return;
  if (result.kind !== 'ok') {
    render(emptyRow(COLUMNS, `Failed: ${failureText(result)}`), body);
    return;
  }
  // Anything but an array counts as an empty list, and null or primitive entries are dropped,
  // since rowView reads properties from each entry.
  const list = Array.isArray(result.body)
    ? result.body.filter((s): s is Record<string, unknown> => !!s && typeof s === 'object')
    : [];
  render(
    list.length
      ? list.map(rowView)
      : emptyRow(COLUMNS, 'No slabs yet — no welcome bonus will be paid until you add one.'),
    body,
  );
}

/**
 * Only fills the form. The hidden slabId is what turns the next save into an update of this slab.
 */
export function editDepositBonusSlab(id: string, min: string, max: string, pct: string): void {
  setValue('slabId', id);
  setValue('slabMin', min);
  setValue('slabMax', max);
  setValue('slabPct', pct);
  input('slabMin')?.focus();
}

/**
 * Clearing the hidden id matters as much as clearing the visible fields: with an id left behind,
 * the next save would update that slab instead of creating one.
 */
export function resetDepositBonusSlabForm(): void {
  for (const id of ['slabId', 'slabMin', 'slabMax', 'slabPct']) setValue(id, '');
}

export async function saveDepositBonusSlab(): Promise<void> {
  const fields = {
    minAmount: valueOf('slabMin').trim(),
    maxAmount: valueOf('slabMax').trim(),
    bonusPct: valueOf('slabPct').trim(),
  };
  // The values are still strings here, so a minimum of "0" counts as filled in; only an empty
  // field stops the save.
  if (!fields.minAmount || !fields.maxAmount || !fields.bonusPct)
    return messageBox('Fill in Min, Max, and Bonus % first');
  // Read before the guarded action starts, so pressing Edit on another row during the save does
  // not redirect it.
  const id = valueOf('slabId');
  await guarded(byId<HTMLButtonElement>('saveSlabBtn'), 'Saving...', async () => {
    // An empty id means a new slab, any other an update: after Edit on a slab with id "7" this
    // calls updateSlab("7", fields), after Clear it calls createSlab(fields).
    const result = id ? await updateSlab(id, fields) : await createSlab(fields);
    if (result.kind !== 'ok') return messageBox(`Failed to save slab: ${failureText(result)}`);
    // Reached only on success; after a failure the typed values and the id stay in the form for
    // another try.
    resetDepositBonusSlabForm();
    await loadDepositBonusSlabs();
  });
}

export async function deleteDepositBonusSlab(id: string): Promise<void> {
  if (!confirmBox('Delete this slab?')) return;
  const result = await removeSlab(id);
  if (result.kind !== 'ok') messageBox(`Failed to delete slab: ${failureText(result)}`);
  // Runs after a failed delete too, so the table shows what the server holds at that point.
  await loadDepositBonusSlabs();
}

/**
 * The table body starts empty and is filled by loadDepositBonusSlabs, which needs this card in the
 * page first. The hidden slabId input holds the form's mode between Edit, Clear and Save.
 */
export function slabsCard(): TemplateResult {
  return html`<div class="card">
    <div class="set-head">
      <h2 class="card-title">Welcome Bonus Slabs (by First Deposit Amount)</h2>
      <button type="button" class="btn btn-ghost btn-sm" @click=${() => void loadDepositBonusSlabs()}>
        Refresh
      </button>
    </div>
    <p class="muted small">
      Set a different bonus % depending on how much the user's first deposit is. If a deposit doesn't fall
      inside any slab below (or no slabs exist yet), no welcome bonus is paid for it.
    </p>
    <div class="table-wrap">
      <table class="data">
        <thead>
          <tr>
            <th>Min Deposit</th>
            <th>Max Deposit</th>
            <th>Bonus</th>
            <th>Actions</th>
          </tr>
        </thead>
        <tbody id="slabsBody"></tbody>
      </table>
    </div>
    <h3 class="sub-title">Add/Edit Slab</h3>
    <input type="hidden" id="slabId" />
    <div class="settings-grid three">
      <label class="field"
        ><span>Min Deposit</span><input class="input" id="slabMin" type="number" min="0" step="any"
      /></label>
      <label class="field"
        ><span>Max Deposit</span><input class="input" id="slabMax" type="number" min="0" step="any"
      /></label>
      <label class="field"
        ><span>Bonus %</span><input class="input" id="slabPct" type="number" min="0" step="0.1"
      /></label>
    </div>
    <div class="set-actions">
      <button type="button" class="btn btn-ghost btn-sm" @click=${resetDepositBonusSlabForm}>Clear</button>
      <button type="button" class="btn btn-primary btn-sm" id="saveSlabBtn" @click=${saveDepositBonusSlab}>
        Save Slab
      </button>
    </div>
  </div>`;
}
