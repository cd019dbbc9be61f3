// The rules editor: the user app's "Rules & Guidelines" document in five cards, stored as one
// settings value. Rows come from the loaded document; they are edited, never added or removed.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import {
  byId,
  clearAlert,
  failureText,
  guarded,
  latestOnly,
  plainText,
  registerSection,
  showAlert,
} from '../shell';
import { fetchSettings, saveRulesSetting } from './api';
import {
  decimalOf,
  linesOf,
  optionalWholeOf,
  parseRulesContent,
  wholeOf,
  type RulesContent,
} from './rules-content';
import { recordOf, recordsOf } from './rules';

type Rec = Record<string, unknown>;
/**
 * One counter for all loads of this section: each load takes a ticket, and an answer that comes
 * back after a newer load has begun is dropped.
 */
const nextTicket = latestOnly();
const ALERT = 'rulesAlert';

/**
 * Anything that is not an array gives an empty list, so a document without notes or rules opens
 * with an empty box and the joins in the cards still work.
 */
const textsOf = (value: unknown): string[] => (Array.isArray(value) ? value.map(plainText) : []);

/**
 * `key` is written to `data-key`, and `collectRulesContent` finds the field again by that text
 * within its row. A key renamed in a card must be renamed there too, or the field is read as
 * empty.
 */
interface FieldOpts {
  key: string;
  label?: string;
  placeholder?: string;
  value: unknown;
  type?: 'text' | 'number';
  step?: string;
  multiline?: boolean;
}

/**
 * Draws one field of a row. The text is bound as the `.value` property because a textarea takes
 * its live text from there and not from an attribute. Without a label, the placeholder, or failing
 * that the key, becomes the accessible name.
 */
function fieldView(o: FieldOpts): TemplateResult {
  // Null and undefined show as an empty box, which is how an unset optional number appears. A
  // stored 0 is not caught by this test and goes on to `plainText`.
  const value = o.value === null || o.value === undefined ? '' : plainText(o.value);
  const control = o.multiline
    ? html`<textarea
        class="input"
        rows="2"
        data-key=${o.key}
        placeholder=${o.placeholder ?? nothing}
        aria-label=${o.label ? nothing : (o.placeholder ?? o.key)}
        .value=${value}
      ></textarea>`
    : html`<input
        class="input"
        type=${o.type ?? 'text'}
        step=${o.step ?? nothing}
        min=${o.type === 'number' ? '0' : nothing}
        inputmode=${o.type === 'number' ? 'decimal' : nothing}
        data-key=${o.key}
        placeholder=${o.placeholder ?? nothing}
        aria-label=${o.label ? nothing : (o.placeholder ?? o.key)}
        .value=${value}
      />`;
  // The label names the control by wrapping it, so no id is needed; the same keys repeat in every
  // row of a list, and ids made from them would clash.
  return o.label
    ? html`<label class="field"><span class="field-label">${o.label}</span>${control}</label>`
    : html`<div class="field">${control}</div>`;
}

function card(title: string, body: unknown): TemplateResult {
  return html`<section class="card rules-card">
    <h2 class="card-title">${title}</h2>
    ${body}
  </section>`;
}

/**
 * Rows are marked with `data-row` so that they can be collected as a list, while the Telegram ID
 * and the note exist once per document and are found by id. `recordsOf` passes over list entries
 * that are not plain objects, so the step numbers count the rows drawn.
 */
function stepsCard(doc: Rec): TemplateResult {
  return card(
    'Step-by-Step Guide',
    html`${recordsOf(doc.stepGuide).map(
        (s, i) =>
          html`<fieldset class="rules-row" data-row="stepGuide">
            <legend>Step ${i + 1}</legend>
            ${fieldView({ key: 'title', placeholder: 'Title', value: s.title })}
            ${fieldView({ key: 'desc', placeholder: 'Description', value: s.desc, multiline: true })}
          </fieldset>`,
      )}
      <label class="field">
        <span class="field-label">Telegram ID shown in Step 4</span>
        <input class="input" id="rulesTelegramId" .value=${plainText(doc.telegramId)} />
      </label>
      <label class="field">
        <span class="field-label">Important note (below the guide)</span>
        <textarea
          class="input"
          id="rulesImportantNote"
          rows="2"
          .value=${plainText(doc.importantNote)}
        ></textarea>
      </label>`,
  );
}

/**
 * The steps on the number boxes guide the browser's controls but do not block a save, since the
 * form is `novalidate`; fractions are dealt with when the fields are collected. The Premium box is
 * ticked for a stored `true` only, not for the text "true".
 */
function plansCard(doc: Rec): TemplateResult {
  return card(
    'Membership Plans',
    recordsOf(doc.membershipPlans).map(
      (p, i) =>
        html`<fieldset class="rules-row" data-row="membershipPlans">
          <legend>Plan ${i + 1}</legend>
          <div class="rules-grid two">
            ${fieldView({ key: 'name', label: 'Plan Name', value: p.name })}
            ${fieldView({ key: 'priceRange', placeholder: 'Price Range e.g. $500 – $699', value: p.priceRange })}
          </div>
          <div class="rules-grid four">
            ${fieldView({ key: 'signals', label: 'Signals', value: p.signals, type: 'number', step: '1' })}
            ${fieldView({
              key: 'welcomeBonusPct',
              label: 'Welcome Bonus %',
              value: p.welcomeBonusPct,
              type: 'number',
              step: '0.1',
            })}
            ${fieldView({
              key: 'followTradeDays',
              label: 'Follow Trade Days',
              value: p.followTradeDays,
              type: 'number',
              step: '1',
            })}
            ${fieldView({
              key: 'foodAllowance',
              label: 'Food Allowance',
              value: p.foodAllowance,
              type: 'number',
              step: '1',
            })}
          </div>
          ${fieldView({
            key: 'bonusText',
            placeholder: 'Bonus text e.g. Add 1 member → get 1 extra signal',
            value: p.bonusText,
          })}
          <label class="check">
            <input type="checkbox" data-key="premium" .checked=${p.premium === true} />
            <span>Highlight as Premium (crown icon + gold border)</span>
          </label>
          ${fieldView({
            key: 'warningText',
            placeholder: 'Warning text (optional, e.g. deposit requirement)',
            value: p.warningText,
          })}
        </fieldset>`,
    ),
  );
}

/**
 * The indirect count is the one number here that may be unset: null is drawn as an empty box, and
 * an empty box is collected as null again, so a level without that condition stays distinct from
 * one that asks for 0.
 */
function levelsCard(doc: Rec): TemplateResult {
  return card(
    'Share Holder Bonus Rules',
    recordsOf(doc.shareholderLevels).map(
      (l) =>
        html`<fieldset class="rules-row rules-grid five" data-row="shareholderLevels">
          <legend class="visually-hidden">Level ${plainText(l.level)}</legend>
          ${fieldView({ key: 'level', label: 'Label', placeholder: 'LV1', value: l.level })}
          ${fieldView({ key: 'directCount', label: 'Direct count', value: l.directCount, type: 'number', step: '1' })}
          ${fieldView({
            key: 'indirectCount',
            label: 'Indirect count (optional)',
            value: l.indirectCount,
            type: 'number',
            step: '1',
          })}
          ${fieldView({
            key: 'rewardIntervalDays',
            label: 'Reward every N days',
            value: l.rewardIntervalDays,
            type: 'number',
            step: '1',
          })}
          ${fieldView({
            key: 'rewardAmount',
            label: 'Reward $',
            value: l.rewardAmount,
            type: 'number',
            step: '0.01',
          })}
        </fieldset>`,
    ),
  );
}

/**
 * The notes are a list of texts shown as one text: joined with line breaks here, split again by
 * `linesOf` on collection, which trims each line and drops blank ones.
 */
function timesCard(doc: Rec): TemplateResult {
  return card(
    'Daily Trade Time Table',
    html`${recordsOf(doc.tradeTimeTable).map(
        (t) =>
          html`<fieldset class="rules-row rules-grid four" data-row="tradeTimeTable">
            <legend class="visually-hidden">${plainText(t.label) || 'Time table row'}</legend>
            ${fieldView({ key: 'label', label: 'Label', value: t.label })}
            ${fieldView({ key: 'uae', label: 'UAE time', value: t.uae })}
            ${fieldView({ key: 'pakistan', label: 'Pakistan time', value: t.pakistan })}
            ${fieldView({ key: 'india', label: 'India time', value: t.india })}
          </fieldset>`,
      )}
      <label class="field">
        <span class="field-label">Trade notes (one per line)</span>
        <textarea
          class="input"
          id="rulesTradeNotes"
          rows="4"
          .value=${textsOf(doc.tradeNotes).join('\n')}
        ></textarea>
      </label>`,
  );
}

/**
 * Like the trade notes, one text box stands for a whole list, and the order of its lines is the
 * order of the stored rules.
 */
function withdrawalCard(doc: Rec): TemplateResult {
  return card(
    'Withdrawal Rules',
    html`<label class="field">
      <span class="field-label">One rule per line — numbered automatically in the app</span>
      <textarea
        class="input"
        id="rulesWithdrawalRules"
        rows="6"
        .value=${textsOf(doc.withdrawalRules).join('\n')}
      ></textarea>
    </label>`,
  );
}

/**
 * Fills the box that `installRulesEditor` has drawn; null leaves it empty. lit-html compares a
 * binding with the value it last set, not with what was typed since, so drawing the same document
 * over the old rows would leave typed text in place. Emptying the box first forces new elements.
 */
export function renderRulesEditor(content: Record<string, unknown> | null): void {
  const box = byId('rulesEditor');
  if (!box) return;
  // A fresh editor per document: rows of an earlier one must not keep their typed values.
  render(nothing, box);
  if (!content) return;
  render(
    html`${stepsCard(content)}${plansCard(content)}${levelsCard(content)}${timesCard(content)}${withdrawalCard(
      content,
    )}`,
    box,
  );
}

/** The document from the fields, row by row in screen order. */
export function collectRulesContent(): RulesContent {
  // Normally the search stays inside the editor box; if the box is absent the whole page is
  // searched, and rows not found simply give empty lists.
  const root = byId('rulesEditor') ?? document;
  const rows = (list: string) => [...root.querySelectorAll<HTMLElement>(`[data-row="${list}"]`)];
  // A field that is not there reads as empty text, so every row comes out with its full set of
  // keys.
  const read = (row: HTMLElement, key: string) =>
    row.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[data-key="${key}"]`)?.value ?? '';
  const text = (row: HTMLElement, key: string) => read(row, key).trim();
  // For the fields that occur once per document and are found by id instead of by row and key.
  const area = (id: string) => byId<HTMLTextAreaElement | HTMLInputElement>(id)?.value ?? '';
  // Only the keys named here reach the saved document. Numbers are read by their kind: "2.7"
  // signals become 2, a bonus of "7.5" stays 7.5, and an empty required number becomes 0. An empty
  // indirect count becomes null, whereas unreadable text there becomes 0.
  return {
    stepGuide: rows('stepGuide').map((r) => ({ title: text(r, 'title'), desc: text(r, 'desc') })),
    telegramId: area('rulesTelegramId').trim(),
    importantNote: area('rulesImportantNote').trim(),
    membershipPlans: rows('membershipPlans').map((r) => ({
      name: text(r, 'name'),
      priceRange: text(r, 'priceRange'),
      signals: wholeOf(read(r, 'signals')),
      welcomeBonusPct: decimalOf(read(r, 'welcomeBonusPct')),
      followTradeDays: wholeOf(read(r, 'followTradeDays')),
      foodAllowance: wholeOf(read(r, 'foodAllowance')),
      bonusText: text(r, 'bonusText'),
      premium: r.querySelector<HTMLInputElement>('[data-key="premium"]')?.checked === true,
      warningText: text(r, 'warningText'),
    })),
    shareholderLevels: rows('shareholderLevels').map((r) => ({
      level: text(r, 'level'),
      directCount: wholeOf(read(r, 'directCount')),
      indirectCount: optionalWholeOf(read(r, 'indirectCount')),
      rewardIntervalDays: wholeOf(read(r, 'rewardIntervalDays')),
      rewardAmount: decimalOf(read(r, 'rewardAmount')),
    })),
    tradeTimeTable: rows('tradeTimeTable').map((r) => ({
      label: text(r, 'label'),
      uae: text(r, 'uae'),
      pakistan: text(r, 'pakistan'),
      india: text(r, 'india'),
    })),
    tradeNotes: linesOf(area('rulesTradeNotes')),
    withdrawalRules: linesOf(area('rulesWithdrawalRules')),
  };
}

export async function loadRulesContent(): Promise<void> {
  const isLatest = nextTicket();
  clearAlert(ALERT);
  const result = await fetchSettings();
  if (!isLatest()) return;
  const save = byId<HTMLButtonElement>('saveRulesBtn');
  if (save) save.hidden = result.kind !== 'ok';
  if (result.kind !== 'ok') {
    renderRulesEditor(null);
    showAlert(ALERT, `Failed to load: ${failureText(result)}`, 'error');
    return;
  }
  const record = recordOf(result.body);
  renderRulesEditor(parseRulesContent(record.rules_content_json, record));
}

/**
 * Sends the whole document each time, not just the changed rows. The fields are not redrawn
 * afterwards, so they keep the text as typed.
 */
export async function saveRulesContent(): Promise<void> {
  await guarded(byId<HTMLButtonElement>('saveRulesBtn'), 'Saving...', async () => {
    // The fields are read when the guarded action runs, and the document is turned into text
    // because `parseRulesContent` expects text when it is loaded again.
    const result = await saveRulesSetting(JSON.stringify(collectRulesContent()));
    if (result.kind !== 'ok') return showAlert(ALERT, failureText(result), 'error');
    showAlert(ALERT, 'Rules content saved.', 'success');
  });
}

/**
 * Draws the frame once. The rows are drawn later by separate renders into `rulesEditor`, an
 * element without bindings of its own here, so the two do not interfere.
 */
export function installRulesEditor(): void {
  // The shell gives this section no page title: its name is shown.
  const el = registerSection({ name: 'rules', load: loadRulesContent });
  // Saving hangs on the form's submit event, so Enter in a one-line field can trigger it as well
  // as the button; `preventDefault` stops the browser from leaving the page. The button starts
  // hidden and appears with the first successful load.
  render(
    html`<div class="rules-editor-wrap">
      <div class="card rules-intro">
        <h2 class="card-title">Rules &amp; Guidelines Content</h2>
        <p class="muted">
          Everything shown on the app's "Rules &amp; Guidelines" page — edit here and click Save at the
          bottom.
        </p>
      </div>
      <form
        class="rules-form"
        novalidate
        @submit=${(e: Event) => {
          e.preventDefault();
          void saveRulesContent();
        }}
      >
        <div id="rulesEditor"></div>
        <div class="rules-save">
          <div id="rulesAlert" class="rules-alert"></div>
          <button type="submit" class="btn btn-primary" id="saveRulesBtn" hidden>Save Rules Content</button>
        </div>
      </form>
    </div>`,
    el,
  );
}
