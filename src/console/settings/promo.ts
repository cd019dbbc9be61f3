// The promo banner card: a notice shown once per app opening, optionally within a window.
import { html, type TemplateResult } from 'lit-html';
import { byId, clearAlert, failureText, guarded, latestOnly, showAlert } from '../shell';
import { fetchPromo, savePromo } from './api';
import { promoFields } from './rules';

/**
 * Shared by all loads of this card: each load takes its own check from here, so an answer that
 * arrives after a newer load has started can be dropped.
 */
const nextLoad = latestOnly();
/**
 * The union covers the message textarea as well as the date and number inputs; both kinds carry a
 * string value.
 */
const input = (id: string) => byId<HTMLInputElement | HTMLTextAreaElement>(id);
const valueOf = (id: string) => input(id)?.value ?? '';

export async function loadPromoBanner(): Promise<void> {
  const isLatest = nextLoad();
  clearAlert('promoBannerAlert');
  const result = await fetchPromo();
  // Tested before the result is looked at, so a superseded load can neither fill the form nor show
  // its failure over the newer one.
  if (!isLatest()) return;
  if (result.kind !== 'ok')
    return showAlert('promoBannerAlert', `Failed to load: ${failureText(result)}`, 'error');
  // A body that is not an object comes back as blanks and false, so the form is then cleared
  // instead of keeping earlier values.
  const f = promoFields(result.body);
  const enabled = byId<HTMLInputElement>('promoBannerEnabled');
  if (enabled) enabled.checked = f.enabled;
  const set = (id: string, v: string) => {
    const el = input(id);
    if (el) el.value = v;
  };
  set('promoBannerText', f.text);
  set('promoBannerStart', f.start);
  set('promoBannerDays', f.durationDays);
}

/**
 * Values go out as the strings the fields hold: a duration of 3 is sent as "3", and a blank start
 * or duration as ''. The body is built before the guarded action starts, so typing during the save
 * does not change what is sent.
 */
export async function savePromoBanner(): Promise<void> {
  const body = {
    enabled: byId<HTMLInputElement>('promoBannerEnabled')?.checked ?? false,
    text: valueOf('promoBannerText').trim(),
    start: valueOf('promoBannerStart'),
    durationDays: valueOf('promoBannerDays'),
  };
  await guarded(byId<HTMLButtonElement>('savePromoBtn'), 'Saving...', async () => {
    const result = await savePromo(body);
    if (result.kind !== 'ok')
      return showAlert('promoBannerAlert', `Save failed: ${failureText(result)}`, 'error');
    showAlert('promoBannerAlert', 'Saved — users will see the updated banner on next app open.', 'success');
  });
}

/**
 * The fields have no value bindings; loadPromoBanner writes them by id after the card is in the
 * page. The ids here must therefore match those used in load and save, where a missing element is
 * skipped or read as blank without an error.
 */
export function promoCard(): TemplateResult {
  return html`<div class="card">
    <h2 class="card-title">Promo Banner</h2>
    <p class="muted small">
      A short text notice shown once every time a user opens the app, dismissed with an OK button. Turn on
      manually, and optionally schedule it for a limited-time window.
    </p>
    <div id="promoBannerAlert"></div>
    <label class="check-line"><input type="checkbox" id="promoBannerEnabled" /> Enabled</label>
    <label class="field"
      ><span>Message</span><textarea class="input" id="promoBannerText" rows="3" maxlength="1000"></textarea>
    </label>
    <div class="settings-grid">
      <label class="field"
        ><span>Start Date/Time <small class="muted">— optional</small></span
        ><input class="input" id="promoBannerStart" type="datetime-local"
      /></label>
      <label class="field"
        ><span>Duration (days) <small class="muted">— optional</small></span
        ><input class="input" id="promoBannerDays" type="number" min="1" step="1"
      /></label>
    </div>
    <p class="muted small">
      Leave Start/Duration blank to show the banner for as long as it's Enabled, with no schedule.
    </p>
    <div class="set-actions">
      <button type="button" class="btn btn-primary btn-sm" id="savePromoBtn" @click=${savePromoBanner}>
        Save Promo Banner
      </button>
    </div>
  </div>`;
}
