// The identity review section: four filters, one card per application with its photos fetched
// with the operator's token, and the decisions by status.
import { html, render, type TemplateResult } from 'lit-html';
import { byId, fmtDateTime, guarded, latestOnly, messageBox, plainText, registerSection } from '../shell';
import { approveKyc, fetchKyc, fetchKycFile, rejectKyc, type KycFilter } from './api';
import { decisionFailure, kycFileName, kycStatus, recordOf, recordsOf, rejectReasonOf } from './rules';

type Rec = Record<string, unknown>;

/**
 * The order of the filter buttons. The lower-cased key forms each button's id, such as
 * 'kyc-filter-pending', which `markFilter` uses to find it.
 */
export const KYC_FILTERS: readonly [KycFilter, string][] = [
  ['PENDING', 'Pending'],
  ['APPROVED', 'Approved'],
  ['REJECTED', 'Rejected'],
  ['ALL', 'All'],
];

/**
 * Pairs a record's field with the label on its tile; the order here is the order of the tiles on a
 * card.
 */
const PHOTOS = [
  ['selfieUrl', 'Selfie'],
  ['idFrontUrl', 'ID Front'],
  ['idBackUrl', 'ID Back'],
] as const;

/**
 * Set at the start of each `loadKyc`, so reloads and decisions return to the filter last chosen.
 */
let currentKycFilter: KycFilter = 'PENDING';
const nextTicket = latestOnly();
/** Object URLs of the photos now drawn; revoked when the list is drawn again. */
let shownUrls: string[] = [];
/**
 * Goes up by one whenever the drawn photos are forgotten, which lets a photo request see that its
 * list has been replaced.
 */
let drawing = 0;

export const getKycFilter = (): KycFilter => currentKycFilter;

const list = () => byId('kyc-list');
const dash = (v: unknown) => plainText(v) || '—';

/**
 * Object URLs keep their data in memory until revoked, so this must run before the tiles are
 * replaced. Raising `drawing` also disowns photos still on their way.
 */
function forgetPhotos(): void {
  for (const url of shownUrls) URL.revokeObjectURL(url);
  shownUrls = [];
  drawing++;
}

/**
 * Gives null when the record names no file, and `cardView` drops such entries. `data-file` carries
 * the name to `loadKycThumbnails`; until the photo arrives the tile has no link and its image is
 * hidden.
 */
function thumbView(record: Rec, key: (typeof PHOTOS)[number][0], label: string): TemplateResult | null {
  const name = kycFileName(record[key]);
  if (!name) return null;
  return html`<a
    class="kyc-thumb"
    data-file=${name}
    title="Click to view full ${label}"
    aria-label="${label} (loading)"
  >
    <img width="60" height="60" alt=${label} hidden />
    <span class="kyc-thumb-label" aria-hidden="true">${label}</span>
  </a>`;
}

function actionsView(id: string, status: string, record: Rec): TemplateResult | null {
  // The id built here is the one `rejectKycPart` looks up, so the two must stay in step. The
  // accessible label drops the trailing dots: 'Rejection reason...' becomes 'Rejection reason'.
  const reasonField = (placeholder: string) =>
    html`<input
      class="input kyc-reason"
      id="reject-reason-${id}"
      placeholder=${placeholder}
      aria-label=${placeholder.replace(/\.+$/, '')}
      maxlength="500"
    />`;
  const reject = (label: string) =>
    html`<button
      type="button"
      class="btn btn-sm kyc-reject"
      @click=${(e: Event) => void rejectKycPart(id, e.currentTarget as HTMLButtonElement)}
    >
      ${label}
    </button>`;
  switch (status) {
    case 'PENDING':
      return html`<div class="kyc-actions">
        <button
          type="button"
          class="btn btn-success btn-sm"
          @click=${(e: Event) => void approveKycPart(id, e.currentTarget as HTMLButtonElement)}
        >
          Approve
        </button>
        ${reasonField('Rejection reason...')} ${reject('Reject')}
      </div>`;
    case 'APPROVED':
      return html`<div class="kyc-actions">
        ${reasonField('Reason for revoking...')} ${reject('Revoke / Reject')}
      </div>`;
    case 'REJECTED':
      return html`<p class="kyc-rejected">Rejected — Reason: ${plainText(record.rejectReason) || 'N/A'}</p>`;
    // A status outside the three known ones gets no controls, so nothing can be decided on it from
    // here.
    default:
      return null;
  }
}

function cardView(record: Rec): TemplateResult {
  const id = plainText(record.id);
  const { status, label, look } = kycStatus(record);
  const thumbs = PHOTOS.map(([key, name]) => thumbView(record, key, name)).filter((t) => t !== null);
  return html`<article class="card kyc-card">
    <header class="kyc-head">
      <div>
        <div class="kyc-email">${plainText(recordOf(record.user).email) || 'Unknown'}</div>
        <div class="muted small">${fmtDateTime(record.createdAt)}</div>
      </div>
      <span class="kyc-status kyc-status-${look}">${label}</span>
    </header>
    <dl class="kyc-facts">
      <div>
        <dt>Name:</dt>
        <dd>${dash(record.fullName)}</dd>
      </div>
      <div>
        <dt>ID No:</dt>
        <dd>${dash(record.idNumber)}</dd>
      </div>
      <div>
        <dt>Country:</dt>
        <dd>${dash(record.country)}</dd>
      </div>
    </dl>
    ${thumbs.length ? html`<div class="kyc-thumbs">${thumbs}</div>` : null} ${actionsView(id, status, record)}
  </article>`;
}

/**
 * An error has the role 'alert', which screen readers announce at once; other messages use the
 * quieter 'status'.
 */
const message = (text: string, error = false) =>
  html`<p class="kyc-message ${error ? 'down' : 'muted'}" role=${error ? 'alert' : 'status'}>${text}</p>`;

/** Fetch every drawn thumbnail side by side; a failure leaves its tile empty, without a message. */
export async function loadKycThumbnails(root: ParentNode | null = list()): Promise<void> {
  if (!root) return;
  // Taken before the first await; comparing it with `drawing` afterwards shows whether the list
  // was redrawn in between.
  const round = drawing;
  const tiles = [...root.querySelectorAll<HTMLAnchorElement>('a.kyc-thumb[data-file]')];
  await Promise.all(
    tiles.map(async (tile) => {
      const result = await fetchKycFile(tile.dataset.file ?? '');
      // Leaves only this tile empty. The other requests carry on, because each handles its own
      // result.
      if (result.kind !== 'ok' || !(result.body instanceof Blob)) return;
      const url = URL.createObjectURL(result.body);
      // An answer for a list drawn over meanwhile is not shown.
      if (round !== drawing || !tile.isConnected) {
        // This URL has not been added to `shownUrls`, so `forgetPhotos` would never release it.
        URL.revokeObjectURL(url);
        return;
      }
      // From here on the next `forgetPhotos` is responsible for releasing the URL.
      shownUrls.push(url);
      const img = tile.querySelector('img');
      if (img) {
        img.src = url;
        img.hidden = false;
      }
      const label = img?.alt ?? '';
      tile.href = url;
      tile.target = '_blank';
      tile.rel = 'noopener';
      tile.setAttribute('aria-label', `Click to view full ${label}`);
      tile.classList.add('loaded');
    }),
  );
}

function markFilter(filter: KycFilter): void {
  for (const [f] of KYC_FILTERS) {
    const button = byId(`kyc-filter-${f.toLowerCase()}`);
    button?.classList.toggle('active', f === filter);
    button?.setAttribute('aria-pressed', String(f === filter));
  }
}

/**
 * Remembers and marks the filter first, so the buttons respond before the answer arrives. A newer
 * call makes an older one stop after its await, so quick filter changes end with the last choice
 * drawn.
 */
export async function loadKyc(filter: KycFilter = 'PENDING'): Promise<void> {
  currentKycFilter = filter;
  markFilter(filter);
  const box = list();
  if (!box) return;
  const isLatest = nextTicket();
  // Must come before the loading message replaces the cards that use these pictures.
  forgetPhotos();
  render(message('Loading...'), box);
  const result = await fetchKyc(filter);
  if (!isLatest()) return;
  if (result.kind !== 'ok') {
    render(message('Error loading KYC data', true), box);
    return;
  }
  const records = recordsOf(result.body);
  if (!records.length) {
    render(message('No KYC applications found.'), box);
    return;
  }
  render(records.map(cardView), box);
  // Needs the cards in the page, since it searches them for tiles. Awaiting it means `loadKyc`
  // settles only after the photos have been handled.
  await loadKycThumbnails(box);
}

export async function approveKycPart(id: string, button: HTMLButtonElement | null = null): Promise<void> {
  await guarded(button, 'Approving...', async () => {
    const result = await approveKyc(id);
    if (result.kind !== 'ok') return messageBox(decisionFailure(result, 'approving'));
    messageBox('KYC approved successfully!');
    // Reads the filter after the answer, so a filter changed while the request ran is respected. A
    // refusal returns earlier and leaves the list as it is.
    await loadKyc(currentKycFilter);
  });
}

/** Reject a pending application or revoke an approved one, with the reason typed for it. */
export async function rejectKycPart(id: string, button: HTMLButtonElement | null = null): Promise<void> {
  // The reason is read before the request starts, because a reload replaces the card and its
  // input. A missing field counts as an empty reason, which `rejectReasonOf` turns into the text
  // to send.
  const field = document.getElementById(`reject-reason-${id}`) as HTMLInputElement | null;
  const reason = rejectReasonOf(field?.value ?? '');
  await guarded(button, 'Rejecting...', async () => {
    const result = await rejectKyc(id, reason);
    if (result.kind !== 'ok') return messageBox(decisionFailure(result, 'rejecting'));
    messageBox('KYC rejected.');
    await loadKyc(currentKycFilter);
  });
}

export function installKyc(): void {
  const el = registerSection({
    name: 'kyc',
    title: 'KYC Verification',
    // Opening the section goes back to pending applications, whereas a reload keeps the chosen
    // filter.
    load: () => loadKyc('PENDING'),
    reload: () => loadKyc(currentKycFilter),
  });
  // Rendered once, with PENDING marked to match the initial filter. Later changes are made by
  // `markFilter` directly on the buttons, and `loadKyc` fills the empty `kyc-list` element.
  render(
    html`<div class="kyc-filters" role="group" aria-label="Filter applications">
        ${KYC_FILTERS.map(
          ([f, label]) =>
            html`<button
              type="button"
              class="btn btn-ghost btn-sm kyc-filter ${f === 'PENDING' ? 'active' : ''}"
              id="kyc-filter-${f.toLowerCase()}"
              aria-pressed=${f === 'PENDING' ? 'true' : 'false'}
              @click=${() => void loadKyc(f)}
            >
              ${label}
            </button>`,
        )}
      </div>
      <div id="kyc-list" class="kyc-list"></div>`,
    el,
  );
}
