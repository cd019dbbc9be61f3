// The Settings section: the platform settings form with the mail test and the update notice, the
// legacy tier card, the welcome-bonus slabs and the promo banner; other console functions add
// their own cards through `registerSettingsCard`. Deposit Settings is its own section.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import {
  byId,
  clearAlert,
  confirmBox,
  failureText,
  guarded,
  latestOnly,
  registerSection,
  showAlert,
} from '../shell';
import { fetchSettings, notifyUpdate, saveSettingsBody, testSmtp } from './api';
import { install as installDeposit } from './deposit';
import { loadPromoBanner, promoCard } from './promo';
import {
  NUMERIC_KEYS,
  TEXT_KEYS,
  fieldText,
  legacyTierRows,
  legacyTiersBody,
  settingsBody,
  updateMessage,
  type SettingsRecord,
} from './rules';
import { loadDepositBonusSlabs, slabsCard } from './slabs';
import './settings.css';

export { loadDepositSettings } from './deposit';

/**
 * Milliseconds between a successful tier save and the reload, during which the success message can
 * be read.
 */
export const TIERS_RELOAD_MS = 2000;

/** A card another console function adds to Settings: drawn once, loaded with the settings. */
export interface SettingsCard {
  /**
   * Called once, with an empty element made for this card and already placed in the cards column.
   */
  build(el: HTMLElement): void;
  /**
   * Optional, and called on each settings load that was not overtaken, even when fetching the
   * settings failed. The result is not used.
   */
  load?(): unknown;
}

/**
 * Every registered card in order of registration. `el` is null until the card has been drawn, and
 * that is also the mark that keeps it from being drawn twice.
 */
const cards: { card: SettingsCard; el: HTMLElement | null }[] = [];
/**
 * Null until `install` has drawn the section; cards registered before that wait in the list.
 */
let cardsBox: HTMLElement | null = null;
/**
 * The tier minimums as typed text, one per row. Saving reads this list and not the inputs, so
 * every edit must be written back to it.
 */
let legacyRows: string[] = [];
/**
 * The pending reload after a tier save, if there is one.
 */
let tiersTimer: ReturnType<typeof setTimeout> | undefined;
/**
 * Lets only the most recently started settings load write to the page.
 */
const nextLoad = latestOnly();

/**
 * Does nothing while the column is missing or when the card is already drawn. It can therefore be
 * called both at registration and at installation, whichever comes first.
 */
function placeCard(entry: { card: SettingsCard; el: HTMLElement | null }): void {
  if (!cardsBox || entry.el) return;
  entry.el = document.createElement('div');
  cardsBox.appendChild(entry.el);
  entry.card.build(entry.el);
}

/**
 * Works before and after `install`: an early card is kept for later, a late one is drawn at once.
 * A card added after a settings load gets its own `load` with the next one.
 */
export function registerSettingsCard(card: SettingsCard): void {
  const entry = { card, el: null };
  cards.push(entry);
  placeCard(entry);
}

/**
 * Covers selects too, because the on/off choices are read and set through `value` just like the
 * text boxes.
 */
const input = (id: string) => byId<HTMLInputElement | HTMLSelectElement>(id);
/**
 * A missing element reads as empty text, the same as an empty box.
 */
const valueOf = (id: string) => input(id)?.value ?? '';
const setValue = (id: string, v: string) => {
  const el = input(id);
  if (el) el.value = v;
};
const button = (id: string) => byId<HTMLButtonElement>(id);

/** Marks a key that is stored but that nothing in this system reads. */
const NOT_USED = '— stored only: nothing in this system reads it yet';

// --- the form ---------------------------------------------------------------------------------

interface FieldOpts {
  /**
   * Options left out are rendered as `nothing`, which keeps the attribute off the element
   * altogether.
   */
  hint?: string;
  placeholder?: string;
  step?: string;
  min?: string;
  max?: string;
}

function label(text: string, hint?: string): TemplateResult {
  return html`<span>${text}${hint ? html` <small class="muted">${hint}</small>` : nothing}</span>`;
}

/**
 * `key` is the name of the setting and the id of the input at once; `fill` writes by it, so the
 * two must not drift apart. The step defaults to "any" because a number input otherwise treats
 * fractions as invalid.
 */
function numberField(key: string, text: string, o: FieldOpts = {}): TemplateResult {
  return html`<label class="field"
    >${label(text, o.hint)}<input
      class="input"
      id=${key}
      type="number"
      inputmode="decimal"
      step=${o.step ?? 'any'}
      min=${o.min ?? nothing}
      max=${o.max ?? nothing}
      placeholder=${o.placeholder ?? nothing}
  /></label>`;
}

/**
 * Also used for email addresses through `type`. `step`, `min` and `max` are accepted by the option
 * type but have no effect here.
 */
function textField(key: string, text: string, o: FieldOpts & { type?: string } = {}): TemplateResult {
  return html`<label class="field"
    >${label(text, o.hint)}<input
      class="input"
      id=${key}
      type=${o.type ?? 'text'}
      autocomplete="off"
      placeholder=${o.placeholder ?? nothing}
  /></label>`;
}

/**
 * Each choice is a pair of stored value and shown name. The values are texts, so an on/off setting
 * is held as "true" or "false", not as a boolean.
 */
function choiceField(key: string, text: string, choices: [string, string][], hint?: string): TemplateResult {
  return html`<label class="field"
    >${label(text, hint)}<select class="input" id=${key}>
      ${choices.map(([value, name]) => html`<option value=${value}>${name}</option>`)}
    </select></label
  >`;
}

const group = (title: string, body: TemplateResult, note?: TemplateResult | string) =>
  html`<fieldset class="settings-group">
    <legend>${title}</legend>
    <div class="settings-grid">${body}</div>
    ${note ? html`<p class="muted small settings-note">${note}</p>` : nothing}
  </fieldset>`;

function formView(): TemplateResult {
  return html`<div class="card">
    <h2 class="card-title">Platform Settings</h2>
    <div id="settingsSpinner" class="settings-loading" hidden>
      <span class="spinner" role="status" aria-label="Loading"></span>
    </div>
    <form id="settingsForm" class="settings-form" @submit=${(e: Event) => e.preventDefault()}>
      ${group(
        'Deposits and withdrawals',
        html`${choiceField(
          'deposit_bonus_enabled',
          'Welcome Bonus Enabled',
          [
            ['false', 'Off'],
            ['true', 'On'],
          ],
          '— turn the whole feature on/off (bonus % is set per slab below)',
        )}
        ${numberField('min_deposit', 'Min Deposit ($)', { placeholder: 'e.g. 50', min: '0' })}
        ${numberField('withdrawal_penalty_pct', 'Trade to Terminal Penalty (%)', {
          placeholder: 'e.g. 20',
          step: '0.1',
          min: '0',
        })}
        ${numberField('withdrawal_lock_days', 'Trade to Terminal Lock Days', {
          placeholder: 'e.g. 35',
          step: '1',
          min: '0',
        })}
        ${numberField('withdrawal_handling_fee_pct', 'Withdrawal Handling Fee (%)', {
          placeholder: 'e.g. 18',
          step: '0.1',
          min: '0',
        })}
        ${numberField('withdrawal_min', 'Min Withdrawal ($)', { placeholder: 'e.g. 120', min: '0', hint: '— 0 = no minimum' })}`,
        'Deducted from every crypto withdrawal request. Applies immediately to new withdrawals.',
      )}
      ${group(
        'App update',
        html`${textField('app_version', 'Latest App Version', { hint: '— e.g. 2.1', placeholder: 'e.g. 2.1' })}
          ${textField('apk_download_url', 'APK Download URL', {
            placeholder: 'https://example.com/downloads/zenvro.apk',
          })}
          <div class="field settings-action">
            <button type="button" class="btn btn-ghost" id="notifyUpdateBtn" @click=${notifyUsersOfUpdate}>
              Notify All Users of Update
            </button>
            <div id="notifyUpdateAlert"></div>
          </div>`,
        'When a signed-in native app\u2019s installed version doesn\u2019t match this, users see an "Update Available" popup with a download button.',
      )}
      ${group(
        'Support contacts',
        html`${textField('support_email', 'Support Email', {
          type: 'email',
          hint: NOT_USED,
          placeholder: 'support@example.com',
        })}
        ${textField('support_telegram', 'Telegram URL', {
          hint: '— a handle (@name) or a link',
          placeholder: '@zenvro_support or https://t.me/zenvro_support',
        })}
        ${textField('support_faq_url', 'FAQ URL', { placeholder: 'https://example.com/faq', hint: NOT_USED })}`,
        'This is what the user app\u2019s Customer Support screen shows — it is never hardcoded in the frontend.',
      )}
      ${group(
        'Perpetual profit-sharing',
        html`${numberField('perpetual_daily_reward_pct', 'Distribution Percentage (%)', {
          placeholder: '4',
          min: '0',
          max: '100',
          step: '0.1',
        })}
        ${numberField('perpetual_accrual_hours', 'Accrual Window (hours)', {
          placeholder: '22',
          min: '1',
          max: '24',
          step: '0.5',
        })}
        ${numberField('perpetual_settlement_hour_utc', 'Settlement Hour', {
          hint: '— 0-23, UTC. Default 17 = 10:00 PM Pakistan Standard Time (Asia/Karachi, fixed UTC+5, no DST)',
          placeholder: '17',
          min: '0',
          max: '23',
          step: '1',
        })}
        ${numberField('perpetual_settlement_interval_hours', 'Settlement Interval (hours)', {
          hint: '— optional, overrides above',
          placeholder: '24 = daily (default)',
          min: '0',
          step: '0.25',
        })}`,
        'Changes apply only to newly started cycles: a running cycle keeps the configuration taken when it started. A blank or 24-hour settlement interval keeps the once-daily settlement at the settlement hour; a shorter interval (for example 1 for hourly) credits the same daily percentage in smaller, more frequent instalments to the available balance.',
      )}
      ${group(
        'Outgoing mail server',
        html`${textField('smtp_host', 'SMTP Host', { placeholder: 'smtp.gmail.com or mail.example.com' })}
          ${numberField('smtp_port', 'SMTP Port', { placeholder: '465 or 587', min: '1', max: '65535', step: '1' })}
          ${choiceField('smtp_secure', 'SSL / TLS Secure', [
            ['true', 'True (Port 465 SSL)'],
            ['false', 'False (Port 587 / 25 STARTTLS)'],
          ])}
          ${textField('smtp_user', 'SMTP Username / Email', { placeholder: 'mailer@example.com' })}
          <label class="field"
            >${label('SMTP Password / App Password')}<input
              class="input"
              id="smtp_pass"
              type="password"
              autocomplete="new-password" /><small class="muted" id="smtpPassHint"></small
          ></label>
          <div class="field settings-action">
            <span>Test the saved mail settings</span>
            <div class="settings-inline">
              <input
                class="input"
                id="smtp_test_email"
                type="email"
                placeholder="Enter recipient email to test"
                aria-label="Test recipient"
              />
              <button type="button" class="btn btn-ghost" id="smtpTestBtn" @click=${testSmtpSetting}>
                Test SMTP Connection
              </button>
            </div>
            <div id="smtpTestAlert"></div>
          </div>`,
      )}
      <div class="settings-savebar">
        <div id="settingsAlert" class="settings-savebar-alert"></div>
        <button type="button" class="btn btn-primary" id="saveSettingsBtn" @click=${saveSettings}>
          Save Settings
        </button>
      </div>
    </form>
  </div>`;
}

// --- legacy tiers -------------------------------------------------------------------------------

function legacyTiersView(): TemplateResult {
  // Typing writes straight into `legacyRows` without a redraw. Removal takes the entry out of the
  // list, and the later ones move up: from 500, 1000, 2000, removing the second leaves 500, 2000,
  // and 2000 is now Tier 2. The handlers hold the row's position, so a change in the list's length
  // must be followed by a redraw.
  return html`${legacyRows.map(
    (value, i) =>
      html`<div class="tier-row">
        <span class="tier-name">Tier ${i + 1}</span>
        <input
          class="input"
          type="number"
          min="0"
          step="any"
          aria-label="Tier ${i + 1} minimum balance"
          placeholder="Min Balance (e.g. 500)"
          .value=${value}
          @input=${(e: Event) => (legacyRows[i] = (e.target as HTMLInputElement).value)}
        />
        <button
          type="button"
          class="btn btn-ghost btn-sm"
          aria-label="Remove tier ${i + 1}"
          @click=${() => {
            legacyRows.splice(i, 1);
            drawLegacyTiers();
          }}
        >
          Remove
        </button>
      </div>`,
  )}`;
}

/**
 * Renders the rows into their own box, apart from the rest of the section, so adding or removing a
 * tier leaves the other cards alone.
 */
function drawLegacyTiers(): void {
  const box = byId('legacyTiersRows');
  if (box) render(legacyTiersView(), box);
}

/**
 * Replaces the list as a whole: rows added or changed but not yet saved are no longer in it after
 * a settings load.
 */
export function loadTiers(data: SettingsRecord): void {
  legacyRows = legacyTierRows(data);
  drawLegacyTiers();
}

export function addTierRow(): void {
  // An empty text, not 0, so the new row shows its placeholder.
  legacyRows.push('');
  drawLegacyTiers();
}

/**
 * Posts the tiers to the same address as the main form but with a body of their own, so unsaved
 * changes in that form are not sent along.
 */
export async function saveTiers(): Promise<void> {
  await guarded(button('saveTiersBtn'), 'Saving...', async () => {
    const result = await saveSettingsBody(legacyTiersBody(legacyRows));
    if (result.kind !== 'ok') return showAlert('tiersAlert', failureText(result), 'error');
    showAlert('tiersAlert', 'Tiers updated successfully. Reloading...', 'success');
    // Two saves within the pause lead to one reload, counted from the later save.
    clearTimeout(tiersTimer);
    tiersTimer = setTimeout(() => {
      tiersTimer = undefined;
      // `loadSettings` clears only its own alert, so the "Reloading..." message is removed here
      // once the load has finished.
      void loadSettings().then(() => clearAlert('tiersAlert'));
    }, TIERS_RELOAD_MS);
  });
}

function legacyTierCard(): TemplateResult {
  return html`<div class="card">
    <h2 class="card-title">Signal Access Tiers</h2>
    <p class="muted small">
      Legacy card: these minimums are stored but have no effect — nothing in this system reads them. Signal
      access follows the signal-tier table.
    </p>
    <div id="tiersAlert"></div>
    <div id="legacyTiersRows" class="tier-rows"></div>
    <div class="set-actions">
      <button type="button" class="btn btn-ghost btn-sm" @click=${addTierRow}>Add Tier</button>
      <button type="button" class="btn btn-primary btn-sm" id="saveTiersBtn" @click=${saveTiers}>
        Save Tiers
      </button>
    </div>
  </div>`;
}

// --- operations ---------------------------------------------------------------------------------

function fill(record: SettingsRecord): void {
  for (const key of NUMERIC_KEYS) {
    const text = fieldText(record, key);
    // A numeric setting without text leaves its box untouched, so a box that was empty goes on
    // showing its placeholder.
    if (text !== '') setValue(key, text);
  }
  // Text settings differ from the numeric ones: a key that is present but empty does clear the
  // box, and only an absent key leaves it alone.
  for (const key of TEXT_KEYS) if (Object.hasOwn(record, key)) setValue(key, fieldText(record, key));
  // The stored password is not shown; the record is asked only whether one is set. Emptying the
  // box also drops a password typed but not saved.
  setValue('smtp_pass', '');
  const hint = byId('smtpPassHint');
  if (hint)
    hint.textContent =
      record.smtp_pass_set === true ? 'A password is stored. Leave empty to keep it.' : 'No password stored.';
}

/**
 * Loads the form and sets off the other cards. Spinner and form swap places during the wait, and
 * only the newest load swaps them back.
 */
export async function loadSettings(): Promise<void> {
  const isLatest = nextLoad();
  const spinner = byId('settingsSpinner');
  const form = byId('settingsForm');
  if (spinner) spinner.hidden = false;
  if (form) form.hidden = true;
  clearAlert('settingsAlert');
  const result = await fetchSettings();
  // Stops an overtaken load before it can fill the form, start the cards or hide the newer load's
  // spinner.
  if (!isLatest()) return;
  // After a failure the record is empty and `fill` is skipped, so the inputs keep what they held,
  // while the tiers are rebuilt from the empty record.
  const record: SettingsRecord = result.kind === 'ok' ? result.body : {};
  if (result.kind === 'ok') fill(record);
  loadTiers(record);
  // Slabs and promo banner are not waited for: a slow answer for them does not hold back the form,
  // and they are loaded even if the settings were not.
  void loadDepositBonusSlabs();
  void loadPromoBanner();
  // Each added card starts in its own promise step. A `load` that throws straight away then fails
  // by itself and stops neither the cards after it nor the rest of this function.
  for (const { card } of cards) void Promise.resolve().then(() => card.load?.());
  if (spinner) spinner.hidden = true;
  // The form returns after a failure as well, together with the error message below.
  if (form) form.hidden = false;
  if (result.kind !== 'ok')
    showAlert('settingsAlert', `Failed to load settings: ${failureText(result)}`, 'error');
}

/**
 * Saves the main form; tiers are saved separately. The inputs are collected before the request
 * starts, so later typing does not alter what is sent.
 */
export async function saveSettings(): Promise<void> {
  const body = settingsBody(valueOf, valueOf('smtp_pass'));
  await guarded(button('saveSettingsBtn'), 'Saving...', async () => {
    const result = await saveSettingsBody(body);
    if (result.kind !== 'ok') return showAlert('settingsAlert', failureText(result), 'error');
    showAlert('settingsAlert', 'Settings saved successfully!', 'success');
    // Only a save that carried a password empties its box and updates the hint. Otherwise the
    // typed password would remain on the page and go out again with the next save.
    if (body.smtp_pass !== undefined) {
      setValue('smtp_pass', '');
      const hint = byId('smtpPassHint');
      if (hint) hint.textContent = 'A password is stored. Leave empty to keep it.';
    }
  });
}

/**
 * Failure can come at two levels: the request itself fails, or it succeeds and the body reports
 * that the mail test did not. Both end in an error alert, the first with a prefix.
 */
export async function testSmtpSetting(): Promise<void> {
  const email = valueOf('smtp_test_email').trim();
  await guarded(button('smtpTestBtn'), 'Testing...', async () => {
    const result = await testSmtp(email);
    if (result.kind !== 'ok') {
      const text = result.kind === 'offline' ? 'Connection failed' : failureText(result);
      return showAlert('smtpTestAlert', `SMTP Test Error: ${text}`, 'error');
    }
    const b = result.body;
    // Only a literal `true` counts as success; a missing or differently typed flag is shown as a
    // failed test. The server's own text is used when it is a non-empty string, otherwise a fixed
    // one.
    if (b.success === true)
      showAlert(
        'smtpTestAlert',
        typeof b.message === 'string' && b.message ? b.message : 'SMTP is working successfully!',
        'success',
      );
    else
      showAlert(
        'smtpTestAlert',
        typeof b.error === 'string' && b.error ? b.error : 'SMTP Test failed',
        'error',
      );
  });
}

/**
 * The version is taken from the input as it stands at the click, and the notice names that
 * version. An empty box and a declined question both end the action before anything is sent.
 */
export async function notifyUsersOfUpdate(): Promise<void> {
  const version = valueOf('app_version').trim();
  if (!version) return showAlert('notifyUpdateAlert', 'Set and save "Latest App Version" first.', 'error');
  if (!confirmBox('Send an update notification to every user? This cannot be undone.')) return;
  await guarded(button('notifyUpdateBtn'), 'Sending...', async () => {
    const result = await notifyUpdate('App Update Available', updateMessage(version));
    if (result.kind !== 'ok') return showAlert('notifyUpdateAlert', failureText(result), 'error');
    // A count that is missing or not a number is shown as 0.
    const count = typeof result.body.count === 'number' ? result.body.count : 0;
    showAlert('notifyUpdateAlert', `Notified ${count} users.`, 'success');
  });
}

/**
 * The order matters: the section must be drawn before its cards column can be found, and the
 * column must be known before waiting cards can be placed.
 */
export function install(): void {
  const el = registerSection({ name: 'settings', title: 'Settings', load: loadSettings });
  render(
    html`<div class="settings-layout">
      <div class="settings-main">${formView()}</div>
      <div class="settings-side" id="settingsCards">${legacyTierCard()}${slabsCard()}${promoCard()}</div>
    </div>`,
    el,
  );
  cardsBox = el.querySelector<HTMLElement>('#settingsCards');
  // Draws the cards registered before this point, in their order and below the three built-in
  // ones.
  for (const entry of cards) placeCard(entry);
  // Deposit Settings registers a section of its own, so it loads and reports errors independently
  // of this form.
  installDeposit();
}
