// Identity verification: the application's status banner, the form with the country selector
// and three photo tiles, and the submission (details first, then the photos together). The
// decision is the server's; this screen shows the last record read.
import { html, nothing } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { FLAG_CODES } from 'virtual:kyc-flags';
import { getToken, hideLayer, onSignIn, onSignOut, onStartup, showLayer, showToast } from '../shell';
import { getKycStatus, postKycBasic, postKycUpload, type Application } from './api';
import { compressImage } from './compress';
import { countriesMatching, countryCodeOf, DEFAULT_COUNTRY, type KycCountry } from './countries';
import { icons, layerOf, screenOf, sendButton, valueOf, working, type Busy } from './dom';
import { idIcons } from './id-icons';
import './identity.css';

const SCREEN = 'basic-verification-screen';
/**
 * Used when a refusal carries no error text of its own, and for failures that are not refusals.
 */
const SUBMIT_FAILED = 'Submission failed';

/**
 * One table drives the tiles, the reading of the files and the upload. `field` is both the
 * multipart name and the key into `kyc.previews`; `input` is the element id that `chosenPhotos`
 * looks up, so the tile has to go on rendering its input under that id. `as const` keeps the
 * literal names that `PhotoField` is derived from.
 */
const PHOTOS = [
  {
    field: 'selfie',
    input: 'kyc-selfie',
    preview: 'kyc-selfie-preview',
    label: 'Selfie Photo',
    icon: idIcons.selfie,
  },
  {
    field: 'idFront',
    input: 'kyc-idfront',
    preview: 'kyc-idfront-preview',
    label: 'ID Card Front',
    icon: idIcons.card,
  },
  {
    field: 'idBack',
    input: 'kyc-idback',
    preview: 'kyc-idback-preview',
    label: 'ID Card Back',
    icon: idIcons.cardBack,
  },
] as const;
type PhotoField = (typeof PHOTOS)[number]['field'];
/** A chosen photo as its tile shows it: the picture, or the name of a file that is not one. */
type Preview = { url: string } | { name: string };

const withFlag = new Set(FLAG_CODES);

/** Our own copy of a country's flag, or null when the build found none. */
export function flagUrl(code: string | undefined): string | null {
  // An undefined or empty code fails the first test, so a country whose code is unknown gets null
  // and is drawn without a flag.
  return code && withFlag.has(code) ? `/assets/flags/${code}.svg` : null;
}

/**
 * A function, so every reset gets a fresh object. A name without a code becomes '', which
 * `flagUrl` turns into null.
 */
const defaultCountry = (): KycCountry => ({
  name: DEFAULT_COUNTRY,
  code: countryCodeOf(DEFAULT_COUNTRY) ?? '',
});

/** The screen's state: the last record held, what it put in the form, the country, the photos. */
const kyc = {
  record: null as Application | null,
  /** Bumped whenever a record is held, so an older status read never overwrites a newer answer. */
  held: 0,
  /** Details sent but their photos lost: the form stays open so the photos can be sent again. */
  photosOwed: false,
  fill: { fullName: '', idNumber: '' },
  country: defaultCountry(),
  previews: {} as Partial<Record<PhotoField, Preview>>,
  busy: {} as Busy<'submit'>,
  /** Bumped at sign-out: the form is drawn anew, empty. */
  applicant: 0,
  /** The country search: its text, and its openings (each draws an empty field). */
  search: '',
  searches: 0,
};

/**
 * Nothing watches `kyc` for changes: code that alters it has to see that the screen is drawn
 * afterwards. `hold`, for one, changes the state and leaves the drawing to its callers.
 */
const kycScreen = screenOf(SCREEN, kyc, screenView);
const countryLayer = layerOf({
  id: 'country-selector-modal',
  label: 'Country of issue',
  className: 'kyc-country-layer',
  close: closeCountryModal,
  view: () => countryView(kyc),
});

/**
 * Takes a record from a status read, the details reply or the photo reply. Null changes nothing,
 * not even the `held` counter.
 */
function hold(record: Application | null): void {
  if (!record) return;
  kyc.record = record;
  // This is what makes a status read still under way give up: `loadKycStatus` compares the counter
  // from before its request with the one after.
  kyc.held++;
  // A record without a name leaves the form as it is.
  if (record.fullName === null) return;
  // The name is replaced, but a record without an ID number keeps the one already in the form. In
  // the same way, an empty country below leaves the current choice standing.
  kyc.fill = { fullName: record.fullName, idNumber: record.idNumber ?? kyc.fill.idNumber };
  if (record.country) kyc.country = { name: record.country, code: countryCodeOf(record.country) ?? '' };
}

/**
 * 'NONE' stands in until a record is held. It has no banner and does not lock the form.
 */
const status = () => kyc.record?.status ?? 'NONE';
/**
 * PENDING normally locks, but with `photosOwed` set the result is false and the tiles and the
 * button stay usable. APPROVED locks whatever the flag says; any other status leaves the form
 * open.
 */
const isLocked = (st: string) => st === 'APPROVED' || (st === 'PENDING' && !kyc.photosOwed);

// ---- status banner ----

export type BannerLook = 'pending' | 'approved' | 'rejected';

/**
 * The reason is checked at run time: null, '' or a value that is not a string gives 'Rejected:
 * Please resubmit.'. A status outside the three cases returns null, which hides the banner.
 */
export function kycBanner(status: string, rejectReason: unknown): { look: BannerLook; text: string } | null {
  switch (status) {
    case 'PENDING':
      return { look: 'pending', text: 'Under Review — Your application is being reviewed.' };
    case 'APPROVED':
      return { look: 'approved', text: 'Verified — Your identity has been successfully verified.' };
    case 'REJECTED':
      return {
        look: 'rejected',
        text: `Rejected: ${typeof rejectReason === 'string' && rejectReason ? rejectReason : 'Please resubmit.'}`,
      };
    default:
      return null;
  }
}

export async function loadKycStatus(): Promise<void> {
  const token = getToken();
  if (!token) return;
  // Taken before the request so the answer can be judged against it. If `held` is 2 here and a
  // submission's reply makes it 3 meanwhile, the read is out of date and is dropped.
  const before = kyc.held;
  const result = await getKycStatus(token);
  // Three reasons to drop the answer without a message: the read failed, a newer record or a
  // sign-out moved the counter, or the token now belongs to another session. Without the last two,
  // one applicant's details could land in another's form.
  if (result.kind !== 'ok' || before !== kyc.held || getToken() !== token) return;
  hold(result.body);
  kycScreen.draw();
}

// ---- country selector ----

function hideImage(e: Event): void {
  // `currentTarget` is the image the listener sits on, so a flag that fails to load disappears
  // instead of showing a broken picture.
  (e.currentTarget as HTMLElement).hidden = true;
}

export function openCountryModal(): void {
  kyc.search = '';
  // The search field is keyed on this number, so raising it before the draw replaces the input
  // element. Resetting `search` alone would empty the filter but leave the old text in the field.
  kyc.searches++;
  countryLayer.draw();
  showLayer(countryLayer.el());
  // Has to follow `showLayer`, because a browser does not focus an element that is still hidden.
  document.getElementById('country-search-input')?.focus();
}

/**
 * Bound to both `input` and `keyup`. It reads the whole field each time, so running twice for one
 * keystroke gives the same list.
 */
export function filterCountries(): void {
  kyc.search = valueOf('country-search-input');
  countryLayer.draw();
}

/**
 * The choice is kept in `kyc.country`, and `submitFullKyc` reads it from there, not from the
 * hidden input. The draw comes before closing so that the button already shows the new name when
 * it gets the focus back.
 */
export function selectCountry(name: string, code: string): void {
  kyc.country = { name, code };
  kycScreen.draw();
  closeCountryModal();
}

export function closeCountryModal(): void {
  hideLayer(countryLayer.el());
  // Returns the focus to the button that opens the selector; that button exists only once the
  // screen has been built.
  if (kycScreen.isBuilt()) document.getElementById('kyc-country-btn')?.focus();
}

// ---- photos ----

function forgetPreview(field: PhotoField): void {
  // An object URL keeps its file in memory until it is revoked, so this has to run before a
  // preview is replaced or dropped. A preview that is only a name has nothing to release.
  const old = kyc.previews[field];
  if (old && 'url' in old) URL.revokeObjectURL(old.url);
  delete kyc.previews[field];
}

/**
 * The old preview goes first, whatever follows. If the selection is now empty, no new one is
 * stored and the tile returns to its empty look.
 */
function choosePhoto(field: PhotoField, input: HTMLInputElement): void {
  forgetPreview(field);
  const file = input.files?.[0];
  // Decided by the browser's MIME type: 'image/png' gets a picture, 'application/pdf' shows its
  // file name.
  if (file)
    kyc.previews[field] = file.type.startsWith('image/')
      ? { url: URL.createObjectURL(file) }
      : { name: file.name };
  kycScreen.draw();
}

/**
 * The files themselves live in the inputs; `kyc.previews` holds only what the tiles show. The
 * result follows the order of `PHOTOS` and skips empty inputs, so it has between zero and three
 * entries.
 */
function chosenPhotos(): { field: string; file: File }[] {
  const chosen: { field: string; file: File }[] = [];
  for (const p of PHOTOS) {
    const file = (document.getElementById(p.input) as HTMLInputElement | null)?.files?.[0];
    if (file) chosen.push({ field: p.field, file });
  }
  return chosen;
}

// ---- submission ----

export async function submitFullKyc(): Promise<void> {
  const token = getToken();
  if (!token) return showToast('Please login first');
  // The button is disabled in this state too, but this function is exported and can be called
  // without it.
  if (isLocked(status())) return;
  const fullName = valueOf('kyc-fullname').trim();
  const idNumber = valueOf('kyc-idnumber').trim();
  if (!fullName || !idNumber) return showToast('Please fill all required fields');
  const country = kyc.country.name.trim();
  await working(kyc.busy, 'submit', 'Submitting...', kycScreen.draw, async () => {
    // The details go first and the photos are sent only if they are accepted. A refusal returns
    // before the file inputs are touched, so the chosen photos are still there for the next try.
    const basic = await postKycBasic(token, { fullName, idNumber, country });
    switch (basic.kind) {
      case 'ok':
        // Held at once, not after the upload, so the banner reflects the accepted details even
        // when the photos fail. It also outdates any status read still under way.
        hold(basic.body);
        break;
      case 'refused':
        return showToast(basic.error ?? SUBMIT_FAILED);
      default:
        return showToast(SUBMIT_FAILED);
    }
    const photos = chosenPhotos();
    if (photos.length > 0) {
      // `working` was given only the first label, so the second stage writes its own text and has
      // to draw it by hand.
      kyc.busy.submit = 'Uploading photos...';
      kycScreen.draw();
      const form = new FormData();
      // Photos are compressed one after another, and each is appended under the `field` name from
      // `PHOTOS`. The third argument passes on the name of the file that `compressImage` returned.
      for (const { field, file } of photos) {
        const sent = await compressImage(file);
        form.append(field, sent, sent.name);
      }
      const upload = await postKycUpload(token, form);
      // With the flag set, a PENDING record no longer locks the form. The next submission runs the
      // whole sequence again, details included, and then sends the photos.
      if (upload.kind !== 'ok') {
        // The details went through: the banner tells the truth about them.
        kyc.photosOwed = true;
        return showToast(upload.kind === 'refused' ? (upload.error ?? SUBMIT_FAILED) : SUBMIT_FAILED);
      }
      hold(upload.body);
    }
    // Reached after an accepted upload and also when no photo was chosen. From here on a PENDING
    // status locks the form.
    kyc.photosOwed = false;
    showToast('Verification submitted successfully!');
  });
}

// ---- the screen ----

function photoTile(p: (typeof PHOTOS)[number], locked: boolean) {
  // The whole tile is a label for its file input, so a click anywhere on it opens the picker. The
  // input has no value binding, and redrawing the tile leaves its chosen file alone.
  const preview = kyc.previews[p.field];
  return html`<label class="kyc-tile ${preview ? 'chosen' : ''}" for=${p.input}>
    <input
      id=${p.input}
      class="kyc-file-input"
      type="file"
      accept="image/*"
      ?disabled=${locked}
      @change=${(e: Event) => choosePhoto(p.field, e.currentTarget as HTMLInputElement)}
    />
    <span class="kyc-tile-box">
      <span class="kyc-tile-empty" aria-hidden="true"
        >${p.icon(30)}<span class="kyc-tile-plus">${idIcons.plus(14)}</span></span
      >
      <span id=${p.preview} class="kyc-preview"
        >${
          !preview
            ? nothing
            : 'url' in preview
              ? html`<img class="kyc-preview-img" src=${preview.url} alt="" />`
              : html`<span class="kyc-file-name">${preview.name}</span>`
        }</span
      >
    </span>
    <span class="kyc-tile-label">${p.label}</span>
  </label>`;
}

function countryRows(list: KycCountry[]) {
  return list.map((c) => {
    const url = flagUrl(c.code);
    return html`<li>
      <button type="button" class="list-row kyc-country-row" @click=${() => selectCountry(c.name, c.code)}>
        ${url ? html`<img class="kyc-flag" src=${url} alt="" width="20" height="15" @error=${hideImage} />` : ''}
        <span class="country-name">${c.name}</span>
      </button>
    </li>`;
  });
}

/**
 * Only the input is keyed. Typing redraws the list while `searches` stays the same, so the field
 * keeps its element, its text and its caret.
 */
function countryView(s: typeof kyc) {
  const list = countriesMatching(s.search);
  return html`<div class="layer-panel kyc-country-panel" role="document">
    <div class="kyc-search-row">
      <span class="kyc-search-ic">${idIcons.search(18)}</span>
      ${keyed(
        s.searches,
        html`<input
          id="country-search-input"
          class="input"
          type="search"
          placeholder="Search"
          aria-label="Search countries"
          autocomplete="off"
          @input=${filterCountries}
          @keyup=${filterCountries}
        />`,
      )}
      <button type="button" class="icon-btn" aria-label="Close" @click=${closeCountryModal}>
        ${icons.close(20)}
      </button>
    </div>
    <ul id="country-list-container" class="country-list kyc-country-list">
      ${list.length ? countryRows(list) : html`<li class="kyc-country-none muted">No matching country</li>`}
    </ul>
  </div>`;
}

/**
 * lit-html writes a `.value` binding only when the bound value differs from the last one it wrote.
 * Ordinary redraws, such as picking a country or a photo, therefore leave a half-typed name alone,
 * and `hold` puts a new name in the field by changing `fill`.
 */
function screenView(s: typeof kyc) {
  // Without `preventDefault` the browser would submit the form itself and leave the page.
  const onSubmit = (e: Event) => {
    e.preventDefault();
    void submitFullKyc();
  };
  const look = kycBanner(status(), s.record?.rejectReason);
  // Under review or verified there is nothing to send: the form stays on view, read-only.
  const locked = isLocked(status());
  const flag = flagUrl(s.country.code);
  return html`<div class="kyc">
    <div
      id="basic-kyc-status-banner"
      class="kyc-banner"
      role="status"
      data-look=${look?.look ?? ''}
      ?hidden=${!look}
    >
      ${look?.text ?? ''}
    </div>
    <section class="card kyc-intro">
      <span class="kyc-intro-ic">${icons.shield(26)}</span>
      <div>
        <h2 class="kyc-intro-title">Identity Verification</h2>
        <p class="kyc-intro-text">Verify your identity to confirm the account belongs to you</p>
      </div>
    </section>
    ${keyed(
      s.applicant,
      html`<form id="basic-kyc-form" class="kyc-form" novalidate @submit=${onSubmit}>
        <h3 class="kyc-heading">Personal Information</h3>
        <div class="field">
          <span class="field-label kyc-label" id="kyc-country-label">COUNTRY OF ISSUE</span>
          <button
            type="button"
            id="kyc-country-btn"
            class="kyc-select"
            aria-haspopup="dialog"
            aria-labelledby="kyc-country-label kyc-country-display"
            ?disabled=${locked}
            @click=${openCountryModal}
          >
            <img
              id="kyc-flag-img"
              class="kyc-flag"
              alt=""
              width="20"
              height="15"
              src=${flag ?? nothing}
              ?hidden=${!flag}
              @error=${hideImage}
            />
            <span id="kyc-country-display" class="kyc-select-text">${s.country.name}</span>
            ${icons.chevron(20)}
          </button>
          <input id="kyc-country" type="hidden" .value=${s.country.name} />
        </div>
        <div class="field">
          <label class="field-label kyc-label" for="kyc-fullname">FULL NAME</label>
          <input
            id="kyc-fullname"
            class="input"
            type="text"
            autocomplete="name"
            maxlength="120"
            placeholder="Enter your full name"
            ?disabled=${locked}
            .value=${s.fill.fullName}
          />
        </div>
        <div class="field">
          <label class="field-label kyc-label" for="kyc-idnumber">ID NUMBER</label>
          <input
            id="kyc-idnumber"
            class="input"
            type="text"
            autocomplete="off"
            maxlength="64"
            placeholder="Enter ID number"
            ?disabled=${locked}
            .value=${s.fill.idNumber}
          />
        </div>
        <h3 class="kyc-heading">Identity Documents</h3>
        <div class="kyc-tiles">${PHOTOS.map((p) => photoTile(p, locked))}</div>
        <ul class="kyc-notes">
          <li>${idIcons.info(14)} Photos must be clear and fully visible</li>
          <li>${idIcons.info(14)} Max file size: 5MB per image</li>
          <li>${idIcons.info(14)} Accepted formats: JPG, PNG</li>
        </ul>
        ${sendButton({
          id: 'kyc-submit-btn',
          label: 'Submit Verification',
          busy: s.busy.submit,
          disabled: locked,
          className: 'btn btn-primary btn-block kyc-submit',
          submit: true,
        })}
      </form>`,
    )}
  </div>`;
}

/** At sign-out nothing of the last applicant stays on the page. */
function forget(): void {
  kyc.record = null;
  kyc.photosOwed = false;
  // Raised as well as clearing the record, so that a read begun before sign-out cannot put the old
  // record back.
  kyc.held++;
  // Goes through `forgetPreview` instead of emptying the object, so that every object URL is
  // revoked.
  for (const p of PHOTOS) forgetPreview(p.field);
  kyc.fill = { fullName: '', idNumber: '' };
  kyc.country = defaultCountry();
  // The new key makes lit-html build the form again. Emptying `fill` is not enough: for a name
  // that was typed but never held, the bound value is '' before and after, lit-html sees no
  // change, and the text would stay. Chosen files would stay in their inputs as well.
  kyc.applicant++;
  kycScreen.draw();
}

/**
 * The record is loaded both at a start that is already signed in and after a later sign-in, since
 * either can come first in the life of a page.
 */
export function installKyc(): void {
  kycScreen.install();
  onStartup('signedIn', () => void loadKycStatus());
  onSignIn(() => void loadKycStatus());
  onSignOut(forget);
}
