/*
 * Draws the badge and placeholder-row templates into a detached table and checks the DOM they
 * produce: style class, label, icon path and column span. The case tables drive the builders
 * through `shown`, which reduces a drawn badge to three comparable values, while the row tests
 * inspect the cell directly. The last suite sends the shared hostile strings through several
 * builders and expects them to come out as text, with no element made from them.
 */
import { render, type TemplateResult } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { HOSTILE, MARKUP_FROM_TEXT } from '../testing/hostile';
import { badge, dirBadge, emptyRow, loadingRow, riskBadge, statusBadge, statusBadge2 } from './views';

/**
 * lit inserts nodes through DOM calls rather than the HTML parser, so a bare badge `span` stays
 * inside the `tbody`, and a placeholder `tr` has a valid parent.
 */
function draw(view: TemplateResult): HTMLElement {
  const host = document.createElement('table');
  const body = document.createElement('tbody');
  host.appendChild(body);
  render(view, body);
  return body;
}

const shown = (view: TemplateResult) => {
  // The style is found by the `badge-` prefix, which the plain `badge` class lacks: `badge
  // badge-up` gives `up`. A badge without an icon yields null, not undefined, which the direction
  // cases rely on.
  const el = draw(view).querySelector('.badge')!;
  return {
    style: [...el.classList].find((c) => c.startsWith('badge-'))?.slice(6),
    label: el.textContent?.trim(),
    icon: el.querySelector('svg path')?.getAttribute('d') ?? null,
  };
};

describe('badges', () => {
  // The `constructor` row covers the own-key check in `statusBadge2`: a plain index would find the
  // function inherited from `Object.prototype`, and unpacking that as a pair would throw. Unknown
  // statuses keep their own spelling here.
  it.each([
    ['pending_approval', 'pending', 'Pending'],
    ['confirmed', 'completed', 'Confirmed'],
    ['rejected', 'failed', 'Rejected'],
    ['pending', 'pending', 'Pending'],
    ['completed', 'completed', 'Completed'],
    ['failed', 'failed', 'Failed'],
    ['processing', 'active', 'Processing'],
    ['on_hold', 'active', 'on_hold'],
    ['constructor', 'active', 'constructor'],
    [undefined, 'active', '—'],
  ])('statusBadge2(%s): %s style, label %s', (status, style, label) => {
    expect(shown(statusBadge2(status))).toMatchObject({ style, label });
  });

  // Lookup is case-sensitive although the label is capitalised, so `pending` reads `PENDING` but
  // takes the `active` style.
  it.each([
    ['PENDING', 'pending'],
    ['COMPLETED', 'completed'],
    ['FAILED', 'failed'],
    ['ACTIVE', 'active'],
    ['SUSPENDED', 'suspended'],
    ['INACTIVE', 'failed'],
    ['APPROVED', 'active'],
    ['pending', 'active'],
  ])('statusBadge(%s) has the %s style and its label', (status, style) => {
    expect(shown(statusBadge(status))).toMatchObject({ style, label: status.toUpperCase() });
  });

  it('statusBadge without a status reads "—"', () => {
    expect(shown(statusBadge(undefined)).label).toBe('—');
  });

  it.each([
    ['CALL', 'up', 'CALL', 'M3 17'],
    ['PUT', 'down', 'PUT', 'M3 7'],
    ['UP', 'up', 'CALL', 'M12 19'],
    ['DOWN', 'down', 'PUT', 'M12 5'],
    ['SIDEWAYS', 'plain', 'SIDEWAYS', null],
    [undefined, 'plain', '—', null],
  ])('dirBadge(%s): %s style, label %s', (dir, style, label, iconStart) => {
    const b = shown(dirBadge(dir));
    expect(b).toMatchObject({ style, label });
    // Only the start of the path is compared, enough to tell the shapes apart; a null in the table
    // means no icon may be drawn at all.
    if (iconStart) expect(b.icon?.startsWith(iconStart)).toBe(true);
    else expect(b.icon).toBeNull();
  });

  it('up and down use different icons for trends and arrows', () => {
    const icons = ['CALL', 'PUT', 'UP', 'DOWN'].map((d) => shown(dirBadge(d)).icon);
    expect(new Set(icons).size).toBe(4);
  });

  it.each([
    ['LOW', 'completed', 'LOW'],
    ['MEDIUM', 'active', 'MEDIUM'],
    ['HIGH', 'failed', 'HIGH'],
    ['EXTREME', 'active', 'EXTREME'],
    [undefined, 'active', 'MEDIUM'],
    ['', 'active', 'MEDIUM'],
  ])('riskBadge(%s): %s style, label %s', (level, style, label) => {
    expect(shown(riskBadge(level))).toMatchObject({ style, label });
  });
});

describe('placeholder rows', () => {
  it('emptyRow spans the columns with the inbox icon and its message', () => {
    const cell = draw(emptyRow(6, 'No users found')).querySelector('td')!;
    expect(cell.getAttribute('colspan')).toBe('6');
    expect(cell.textContent?.trim()).toBe('No users found');
    expect(cell.querySelector('svg')).not.toBeNull();
    expect(draw(emptyRow(3)).textContent?.trim()).toBe('No data available');
  });

  it('loadingRow spans the columns with a spinner', () => {
    const cell = draw(loadingRow(4)).querySelector('td')!;
    expect(cell.getAttribute('colspan')).toBe('4');
    expect(cell.querySelector('.spinner')).not.toBeNull();
  });
});

describe('hostile text in badges and rows', () => {
  it.each(HOSTILE)('%s stays text', (text) => {
    for (const view of [
      badge(text, 'plain'),
      statusBadge(text),
      dirBadge(text),
      riskBadge(text),
      emptyRow(2, text),
    ]) {
      const el = draw(view);
      expect(el.querySelector(MARKUP_FROM_TEXT)).toBeNull();
      // Both sides are capitalised because `badge` changes the case of its label while `emptyRow`
      // leaves the message alone.
      expect(el.textContent?.toUpperCase()).toContain(text.toUpperCase());
    }
  });
});
