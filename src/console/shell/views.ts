// Badges and placeholder rows shared by every console table. Labels pass through `plainText`.
import { html, svg, type TemplateResult } from 'lit-html';
import { icon } from './dom';
import { plainText } from './format';

/**
 * The value is appended to `badge-` to form a CSS class, so each name here is also a class suffix.
 */
export type BadgeStyle =
  'pending' | 'completed' | 'failed' | 'active' | 'suspended' | 'up' | 'down' | 'plain';

/**
 * Keys must match exactly, in capitals. `INACTIVE` shares the `failed` style, and a status such as
 * `APPROVED`, with no entry, ends up as `active` in `statusStyle`.
 */
const STATUS_STYLES: Record<string, BadgeStyle> = {
  PENDING: 'pending',
  COMPLETED: 'completed',
  FAILED: 'failed',
  ACTIVE: 'active',
  SUSPENDED: 'suspended',
  INACTIVE: 'failed',
};

const RISK_STYLES: Record<string, BadgeStyle> = { LOW: 'completed', MEDIUM: 'active', HIGH: 'failed' };

/**
 * These are fragments without their own `svg` element, to be passed to `icon`. The `svg` tag is
 * needed so that lit creates the shapes in the SVG namespace; with `html` they would not draw.
 */
export const ICONS = {
  trendUp: svg`<path d="M3 17l6-6 4 4 8-8M15 7h6v6" />`,
  trendDown: svg`<path d="M3 7l6 6 4-4 8 8M15 17h6v-6" />`,
  arrowUp: svg`<path d="M12 19V5M5 12l7-7 7 7" />`,
  arrowDown: svg`<path d="M12 5v14M19 12l-7 7-7-7" />`,
  inbox: svg`<path d="M22 12h-6l-2 3h-4l-2-3H2" /><path d="M5.5 5h13L22 12v6a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2v-6z" />`,
  check: svg`<path d="M20 6 9 17l-5-5" />`,
  trash: svg`<path d="M3 6h18M8 6V4h8v2M19 6l-1 14H6L5 6M10 11v6M14 11v6" />`,
  copy: svg`<rect x="9" y="9" width="13" height="13" rx="2" /><path d="M5 15H4a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2h9a2 2 0 0 1 2 2v1" />`,
  turn: svg`<path d="M9 10l-5 5 5 5" /><path d="M20 4v7a4 4 0 0 1-4 4H4" />`,
  info: svg`<circle cx="12" cy="12" r="10" /><path d="M12 16v-4M12 8h.01" />`,
};

/** Deposit and withdrawal statuses (lower case) with their badge style and label. */
const STATUS2: Record<string, readonly [BadgeStyle, string]> = {
  pending_approval: ['pending', 'Pending'],
  confirmed: ['completed', 'Confirmed'],
  rejected: ['failed', 'Rejected'],
  pending: ['pending', 'Pending'],
  completed: ['completed', 'Completed'],
  failed: ['failed', 'Failed'],
  processing: ['active', 'Processing'],
};

/**
 * An empty label becomes a dash before capitalising. The text is a lit child binding, so any
 * markup characters in it are shown literally.
 */
export function badge(label: unknown, style: BadgeStyle, shape?: TemplateResult<2>): TemplateResult {
  const text = plainText(label) || '—';
  return html`<span class="badge badge-${style}"
    >${shape ? icon(shape, 12) : null}${text.toUpperCase()}</span
  >`;
}

export function statusStyle(status: unknown): BadgeStyle {
  return STATUS_STYLES[plainText(status)] ?? 'active';
}

export function statusBadge(status: unknown): TemplateResult {
  return badge(status, statusStyle(status));
}

/**
 * `UP` and `DOWN` share label and style with `CALL` and `PUT`; only the icon, arrow or trend line,
 * keeps the original wording distinguishable. Any other value is shown as it came, without an
 * icon.
 */
export function dirBadge(direction: unknown): TemplateResult {
  switch (plainText(direction)) {
    case 'CALL':
      return badge('CALL', 'up', ICONS.trendUp);
    case 'PUT':
      return badge('PUT', 'down', ICONS.trendDown);
    case 'UP':
      return badge('CALL', 'up', ICONS.arrowUp);
    case 'DOWN':
      return badge('PUT', 'down', ICONS.arrowDown);
    default:
      return badge(direction, 'plain');
  }
}

/** The deposit and withdrawal badge; an unknown status is shown as it is, in the active style. */
export function statusBadge2(status: unknown): TemplateResult {
  const key = plainText(status);
  // `Object.hasOwn` keeps inherited names such as `constructor` from being taken for an entry. On
  // a miss the key itself becomes the label, uncapitalised, unlike in `badge`.
  const known = Object.hasOwn(STATUS2, key) ? STATUS2[key] : undefined;
  const [style, label] = known ?? ['active', key || '—'];
  return html`<span class="badge badge-${style}">${label}</span>`;
}

export function riskStyle(level: unknown): BadgeStyle {
  return RISK_STYLES[plainText(level)] ?? 'active';
}

export function riskBadge(level: unknown): TemplateResult {
  // A missing level is labelled `MEDIUM` here, while `riskStyle` falls back to `active` on its
  // own. The two agree because `active` is also the style of `MEDIUM`; change one and the other
  // must follow.
  return badge(plainText(level) || 'MEDIUM', riskStyle(level));
}

/**
 * The default message applies only when the argument is left out or undefined. `columns` should
 * equal the table's column count so that the cell fills the row.
 */
export function emptyRow(columns: number, message: unknown = 'No data available'): TemplateResult {
  return html`<tr class="placeholder-row">
    <td colspan=${columns}>
      <div class="empty-cell">${icon(ICONS.inbox, 28)}<span>${plainText(message)}</span></div>
    </td>
  </tr>`;
}

export function loadingRow(columns: number): TemplateResult {
  return html`<tr class="placeholder-row">
    <td colspan=${columns}>
      <div class="empty-cell"><span class="spinner" role="status" aria-label="Loading"></span></div>
    </td>
  </tr>`;
}
