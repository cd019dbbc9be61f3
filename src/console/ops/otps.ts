// The log of mailed codes that are still valid. The list comes without the codes: revealing a row
// asks the server for that one code, and the server records who asked.
import { html, render } from 'lit-html';
import {
  byId,
  emptyRow,
  failureText,
  fmtDateTime,
  loadingRow,
  messageBox,
  plainText,
  registerSection,
} from '../shell';
import { fetchOtps, revealOtp } from './api';
import { CODE_MASK, recordsOf } from './rules';

type Rec = Record<string, unknown>;
const COLUMNS = 5;

let rows: Rec[] = [];
/** The one row whose code is shown, by position; none at first and after every load. */
let revealed: number | null = null;
/** Codes fetched by a reveal, by row position, until the next load. */
let codes = new Map<number, string>();
let loading = 0;

function rowView(r: Rec, i: number) {
  const shown = revealed === i;
  const email = plainText(r.email) || '—';
  return html`<tr>
    <td>${i + 1}</td>
    <td><strong>${email}</strong></td>
    <td>
      <div class="otp-cell">
        <span class="otp-code ${shown ? 'shown' : ''}">${shown ? codes.get(i) || '—' : CODE_MASK}</span>
        <button
          type="button"
          class="btn btn-ghost btn-sm otp-reveal"
          aria-pressed=${shown ? 'true' : 'false'}
          aria-label=${`${shown ? 'Hide' : 'Reveal'} the code for ${email}`}
          @click=${() => void toggleOtp(i)}
        >
          ${shown ? 'Hide' : 'Reveal'}
        </button>
      </div>
    </td>
    <td>${fmtDateTime(r.createdAt ?? r.sentAt)}</td>
    <td>${fmtDateTime(r.expiry)}</td>
  </tr>`;
}

function draw(): void {
  const body = byId('otpsBody');
  if (body) render(rows.length ? rows.map(rowView) : emptyRow(COLUMNS, 'No active OTPs found'), body);
}

/** Show one row's code (hiding any other), asking the server for it the first time; or hide it again. */
export async function toggleOtp(index: number): Promise<void> {
  if (revealed === index) {
    revealed = null;
    return draw();
  }
  const row = rows[index];
  const id = plainText(row?.id);
  if (!codes.has(index)) {
    if (!id) return;
    const ticket = loading;
    const result = await revealOtp(id);
    if (ticket !== loading) return; // the list was reloaded meanwhile
    const code = result.kind === 'ok' ? plainText(result.body?.code) : '';
    if (!code) {
      messageBox(
        `Could not reveal the code: ${result.kind === 'ok' ? 'no code came back' : failureText(result)}`,
      );
      return;
    }
    codes.set(index, code);
  }
  revealed = index;
  draw();
}

export async function loadOtps(): Promise<void> {
  const body = byId('otpsBody');
  if (!body) return;
  const ticket = ++loading;
  revealed = null;
  codes = new Map();
  render(loadingRow(COLUMNS), body);
  const result = await fetchOtps();
  if (ticket !== loading) return;
  if (result.kind !== 'ok') {
    rows = [];
    render(emptyRow(COLUMNS, 'Failed to load OTPs'), body);
    return;
  }
  rows = recordsOf(result.body);
  draw();
}

export function installOtps(): void {
  const el = registerSection({ name: 'otps', title: 'Active OTPs', load: loadOtps });
  render(
    html`<div class="card">
      <div class="card-head">
        <h2 class="card-title">Generated OTPs</h2>
        <button type="button" class="btn btn-ghost btn-sm" @click=${() => void loadOtps()}>Refresh</button>
      </div>
      <p class="muted small otp-note">
        Codes are hidden until you reveal a row; revealing another hides the last. Each reveal is recorded
        with your name.
      </p>
      <div class="table-wrap">
        <table class="data">
          <thead>
            <tr>
              <th>#</th>
              <th>Email</th>
              <th>OTP Code</th>
              <th>Sent At</th>
              <th>Expires</th>
            </tr>
          </thead>
          <tbody id="otpsBody"></tbody>
        </table>
      </div>
    </div>`,
    el,
  );
}
