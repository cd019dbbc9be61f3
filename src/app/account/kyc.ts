// Identity verification: the application's status banner, the form with the country selector
// and three photo tiles, and the submission (details first, then the photos together). The
// decision is the server's; this screen shows the last record read.
import { html, render } from 'lit-html';
import { FLAG_CODES } from 'virtual:kyc-flags';
import {
  buildWhenNeeded,
  getToken,
  guarded,
  hideLayer,
  onSignIn,
  onSignOut,
  onStartup,
  screenBody,
  showLayer,
  showToast,
} from '../shell';
import { compressImage } from './compress';
import { countriesMatching, countryCodeOf, DEFAULT_COUNTRY, type KycCountry } from './countries';
import { byId, icons, layer, valueOf } from './dom';
import { idIcons } from './id-icons';
import { getKycStatus, postKycBasic, postKycUpload, type KycRecord } from './kyc-api';
import './identity.css';

const SCREEN = 'basic-verification-screen';
const SUBMIT_FAILED = 'Submission failed';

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

const withFlag = new Set(FLAG_CODES);

/** Our own copy of a country's flag, or null when the build found none. */
export function flagUrl(code: string | undefined): string | null {
  return code && withFlag.has(code) ? `/assets/flags/${code}.svg` : null;
}

let kycData: KycRecord | null = null;
/** Bumped whenever a record is held, so an older status read never overwrites a newer answer. */
let heldCount = 0;
let built = false;
const previewUrls = new Map<string, string>();

function hold(record: unknown): void {
  if (!record || typeof record !== 'object' || Array.isArray(record)) return;
  kycData = record as KycRecord;
  heldCount++;
}

// ---- status banner ----

export type BannerLook = 'pending' | 'approved' | 'rejected';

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

function showCountry(name: string, code: string | undefined): void {
  byId('kyc-country-display')!.textContent = name;
  byId<HTMLInputElement>('kyc-country')!.value = name;
  const flag = byId<HTMLImageElement>('kyc-flag-img')!;
  const url = flagUrl(code);
  // A country without a flag of ours shows its name alone, never another country's flag.
  if (url) {
    flag.src = url;
    flag.hidden = false;
  } else {
    flag.removeAttribute('src');
    flag.hidden = true;
  }
}

export function updateKycUI(): void {
  if (!built) return; // the screen applies the held record when it is drawn
  const record = kycData;
  const status = typeof record?.status === 'string' ? record.status : 'NONE';
  const banner = byId('basic-kyc-status-banner')!;
  const look = kycBanner(status, record?.rejectReason);
  banner.hidden = !look;
  banner.textContent = look?.text ?? '';
  banner.dataset.look = look?.look ?? '';
  // Under review or verified there is nothing to send: the form stays on view, read-only.
  const locked = isLocked(status);
  for (const control of byId('basic-kyc-form')!.querySelectorAll<HTMLInputElement | HTMLButtonElement>(
    'input, button',
  ))
    control.disabled = locked;
  if (!record || typeof record.fullName !== 'string') return;
  byId<HTMLInputElement>('kyc-fullname')!.value = record.fullName;
  if (typeof record.country === 'string' && record.country)
    showCountry(record.country, countryCodeOf(record.country));
  if (typeof record.idNumber === 'string') byId<HTMLInputElement>('kyc-idnumber')!.value = record.idNumber;
}

// Details sent but their photos lost: the form stays open so the photos can be sent again.
let photosOwed = false;
const isLocked = (status: string) => status === 'APPROVED' || (status === 'PENDING' && !photosOwed);

export async function loadKycStatus(): Promise<void> {
  const token = getToken();
  if (!token) return;
  const before = heldCount;
  const result = await getKycStatus(token);
  if (result.kind !== 'ok' || before !== heldCount || getToken() !== token) return;
  hold(result.body);
  updateKycUI();
}

// ---- country selector ----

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

function hideImage(e: Event): void {
  (e.currentTarget as HTMLElement).hidden = true;
}

function countryModal(): HTMLElement {
  return layer({
    id: 'country-selector-modal',
    label: 'Country of issue',
    className: 'kyc-country-layer',
    close: closeCountryModal,
    view: () =>
      html`<div class="layer-panel kyc-country-panel" role="document">
        <div class="kyc-search-row">
          <span class="kyc-search-ic">${idIcons.search(18)}</span>
          <input
            id="country-search-input"
            class="input"
            type="search"
            placeholder="Search"
            aria-label="Search countries"
            autocomplete="off"
            @input=${filterCountries}
            @keyup=${filterCountries}
          />
          <button type="button" class="icon-btn" aria-label="Close" @click=${closeCountryModal}>
            ${icons.close(20)}
          </button>
        </div>
        <ul id="country-list-container" class="country-list kyc-country-list"></ul>
      </div>`,
  });
}

function drawCountries(text: string): void {
  const list = countriesMatching(text);
  render(
    list.length ? countryRows(list) : html`<li class="kyc-country-none muted">No matching country</li>`,
    byId('country-list-container')!,
  );
}

export function openCountryModal(): void {
  countryModal();
  const search = byId<HTMLInputElement>('country-search-input')!;
  search.value = '';
  drawCountries('');
  showLayer('country-selector-modal');
  search.focus();
}

export function filterCountries(): void {
  drawCountries(valueOf('country-search-input'));
}

export function selectCountry(name: string, code: string): void {
  showCountry(name, code);
  closeCountryModal();
}

export function closeCountryModal(): void {
  hideLayer('country-selector-modal');
  if (built) byId('kyc-country-btn')!.focus();
}

// ---- photos ----

export function previewKycFile(input: HTMLInputElement, preview: HTMLElement): void {
  const old = previewUrls.get(preview.id);
  if (old) URL.revokeObjectURL(old);
  previewUrls.delete(preview.id);
  const file = input.files?.[0];
  const tile = preview.closest('.kyc-tile');
  tile?.classList.toggle('chosen', !!file);
  if (!file) {
    render('', preview);
    return;
  }
  if (!file.type.startsWith('image/')) {
    render(html`<span class="kyc-file-name">${file.name}</span>`, preview);
    return;
  }
  const url = URL.createObjectURL(file);
  previewUrls.set(preview.id, url);
  render(html`<img class="kyc-preview-img" src=${url} alt="" />`, preview);
}

function chosenPhotos(): { field: string; file: File }[] {
  const chosen: { field: string; file: File }[] = [];
  for (const p of PHOTOS) {
    const file = byId<HTMLInputElement>(p.input)!.files?.[0];
    if (file) chosen.push({ field: p.field, file });
  }
  return chosen;
}

// ---- submission ----

export async function submitFullKyc(): Promise<void> {
  const token = getToken();
  if (!token) return showToast('Please login first');
  if (isLocked(typeof kycData?.status === 'string' ? kycData.status : 'NONE')) return;
  const fullName = valueOf('kyc-fullname').trim();
  const idNumber = valueOf('kyc-idnumber').trim();
  if (!fullName || !idNumber) return showToast('Please fill all required fields');
  const country = valueOf('kyc-country').trim();
  const button = byId<HTMLButtonElement>('kyc-submit-btn')!;
  await guarded(button, 'Submitting...', async () => {
    const basic = await postKycBasic(token, { fullName, idNumber, country });
    switch (basic.kind) {
      case 'ok':
        hold(basic.body?.kyc);
        break;
      case 'refused':
        return showToast(basic.error ?? SUBMIT_FAILED);
      default:
        return showToast(SUBMIT_FAILED);
    }
    const photos = chosenPhotos();
    if (photos.length > 0) {
      button.textContent = 'Uploading photos...';
      const form = new FormData();
      for (const { field, file } of photos) {
        const sent = await compressImage(file);
        form.append(field, sent, sent.name);
      }
      const upload = await postKycUpload(token, form);
      if (upload.kind !== 'ok') {
        photosOwed = true;
        // The details went through: the banner tells the truth about them.
        updateKycUI();
        return showToast(upload.kind === 'refused' ? (upload.error ?? SUBMIT_FAILED) : SUBMIT_FAILED);
      }
      hold(upload.body?.kyc);
    }
    photosOwed = false;
    updateKycUI();
    showToast('Verification submitted successfully!');
  });
  // The guard gave the button back; a pending application keeps it locked.
  updateKycUI();
}

// ---- the screen ----

function photoTile(p: (typeof PHOTOS)[number]) {
  return html`<label class="kyc-tile" for=${p.input}>
    <input
      id=${p.input}
      class="kyc-file-input"
      type="file"
      accept="image/*"
      @change=${(e: Event) => previewKycFile(e.currentTarget as HTMLInputElement, byId(p.preview)!)}
    />
    <span class="kyc-tile-box">
      <span class="kyc-tile-empty" aria-hidden="true"
        >${p.icon(30)}<span class="kyc-tile-plus">${idIcons.plus(14)}</span></span
      >
      <span id=${p.preview} class="kyc-preview"></span>
    </span>
    <span class="kyc-tile-label">${p.label}</span>
  </label>`;
}

function screenView() {
  const onSubmit = (e: Event) => {
    e.preventDefault();
    void submitFullKyc();
  };
  return html`<div class="kyc">
    <div id="basic-kyc-status-banner" class="kyc-banner" role="status" hidden></div>
    <section class="card kyc-intro">
      <span class="kyc-intro-ic">${icons.shield(26)}</span>
      <div>
        <h2 class="kyc-intro-title">Identity Verification</h2>
        <p class="kyc-intro-text">Verify your identity to confirm the account belongs to you</p>
      </div>
    </section>
    <form id="basic-kyc-form" class="kyc-form" novalidate @submit=${onSubmit}>
      <h3 class="kyc-heading">Personal Information</h3>
      <div class="field">
        <span class="field-label kyc-label" id="kyc-country-label">COUNTRY OF ISSUE</span>
        <button
          type="button"
          id="kyc-country-btn"
          class="kyc-select"
          aria-haspopup="dialog"
          aria-labelledby="kyc-country-label kyc-country-display"
          @click=${openCountryModal}
        >
          <img id="kyc-flag-img" class="kyc-flag" alt="" width="20" height="15" @error=${hideImage} />
          <span id="kyc-country-display" class="kyc-select-text"></span>
          ${icons.chevron(20)}
        </button>
        <input id="kyc-country" type="hidden" />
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
        />
      </div>
      <h3 class="kyc-heading">Identity Documents</h3>
      <div class="kyc-tiles">${PHOTOS.map(photoTile)}</div>
      <ul class="kyc-notes">
        <li>${idIcons.info(14)} Photos must be clear and fully visible</li>
        <li>${idIcons.info(14)} Max file size: 5MB per image</li>
        <li>${idIcons.info(14)} Accepted formats: JPG, PNG</li>
      </ul>
      <button type="submit" id="kyc-submit-btn" class="btn btn-primary btn-block kyc-submit">
        Submit Verification
      </button>
    </form>
  </div>`;
}

function buildScreen(): void {
  render(screenView(), screenBody(SCREEN));
  built = true;
  showCountry(DEFAULT_COUNTRY, countryCodeOf(DEFAULT_COUNTRY));
  updateKycUI();
}

/** At sign-out nothing of the last applicant stays on the page. */
function forget(): void {
  kycData = null;
  photosOwed = false;
  heldCount++;
  for (const url of previewUrls.values()) URL.revokeObjectURL(url);
  previewUrls.clear();
  if (!built) return;
  byId<HTMLFormElement>('basic-kyc-form')!.reset();
  showCountry(DEFAULT_COUNTRY, countryCodeOf(DEFAULT_COUNTRY));
  for (const p of PHOTOS) previewKycFile(byId<HTMLInputElement>(p.input)!, byId(p.preview)!);
  updateKycUI();
}

export function installKyc(): void {
  buildWhenNeeded(SCREEN, buildScreen);
  onStartup('signedIn', () => void loadKycStatus());
  onSignIn(() => void loadKycStatus());
  onSignOut(forget);
}
