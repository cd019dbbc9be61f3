// The "Referral Content & Rules" card of the Settings section: the six texts of the user app's
// referral dashboard, loaded whenever Settings opens and saved as typed.
import { html, render } from 'lit-html';
import { byId, failureText, guarded, latestOnly, messageBox, plainText } from '../shell';
import { fetchReferralContent, saveReferralContent } from './api';
import { recordOf } from './rules';

const FIELDS = [
  ['referral_title', 'refContentTitle', 'Title', 'line', ''],
  ['referral_description', 'refContentDesc', 'Description', 'area', ''],
  ['referral_terms', 'refContentTerms', 'Terms & Conditions', 'area', ''],
  ['referral_faq', 'refContentFaq', 'FAQ', 'area', ''],
  ['referral_banner', 'refContentBanner', 'Banner Image URL', 'line', '/banners/referral.png'],
  [
    'referral_announcement',
    'refContentAnnouncement',
    'Announcement Notification',
    'line',
    'Important updates go here...',
  ],
] as const;

/**
 * Loads alone take a ticket. If Settings opens twice in a row, the reply to the first load is
 * dropped even when it arrives last.
 */
const nextTicket = latestOnly();
const field = (id: string) => byId<HTMLInputElement | HTMLTextAreaElement>(id);

/** Fill the fields from the referral info; a failure leaves them as they were. */
export async function loadAdminReferralContent(): Promise<void> {
  const isLatest = nextTicket();
  const result = await fetchReferralContent();
  if (!isLatest() || result.kind !== 'ok') return;
  const info = recordOf(result.body);
  // All fields are written, so a key the reply lacks also overwrites its field, along with any
  // typing not yet saved.
  for (const [key, id] of FIELDS) {
    const el = field(id);
    if (el) el.value = plainText(info[key]);
  }
}

/** The pages show images from their own site only: a path such as "/banners/x.png", or nothing. */
export const bannerProblem = (value: string): string | null =>
  !value.trim() || /^\/(?![/\\])[^\s"'()\\]*$/.test(value.trim())
    ? null
    : 'Banner Image URL must be a path on this site, such as /banners/referral.png. Images from other sites are blocked by the app.';

export async function saveAdminReferralContent(): Promise<void> {
  const info = Object.fromEntries(FIELDS.map(([key, id]) => [key, field(id)?.value ?? '']));
  const problem = bannerProblem(info.referral_banner ?? '');
  if (problem) return messageBox(problem);
  await guarded(byId<HTMLButtonElement>('saveRefContentBtn'), 'Saving...', async () => {
    const result = await saveReferralContent(info);
    messageBox(result.kind === 'ok' ? 'Content saved successfully' : failureText(result));
  });
}

/**
 * Saving hangs on the form's submit event, so Enter in a one-line input saves too, and
 * preventDefault stops the browser from leaving the page. No value is bound in the template; the
 * load fills the fields afterwards.
 */
export function buildReferralContentCard(el: HTMLElement): void {
  render(
    html`<div class="card ref-content-card">
      <h2 class="card-title">Referral Content &amp; Rules</h2>
      <form
        novalidate
        @submit=${(e: Event) => {
          e.preventDefault();
          void saveAdminReferralContent();
        }}
      >
        ${FIELDS.map(([, id, label, kind, placeholder]) =>
          kind === 'area'
            ? html`<label class="field"
                ><span class="field-label">${label}</span
                ><textarea class="input" id=${id} rows="3"></textarea>
              </label>`
            : html`<label class="field"
                ><span class="field-label">${label}</span
                ><input class="input" id=${id} type="text" placeholder=${placeholder} autocomplete="off"
              /></label>`,
        )}
        <button type="submit" class="btn btn-primary" id="saveRefContentBtn">Save Content</button>
      </form>
    </div>`,
    el,
  );
}

/** The card as the Settings section takes it: drawn once, loaded with the settings. */
export const referralContentCard = { build: buildReferralContentCard, load: loadAdminReferralContent };
