// The gate itself: it fails on a real violation, and its one exemption is as narrow as it says.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { a11yFindings, checkA11y } from './axe';
import { phonePage, startRoad, type Road } from './harness';

let road: Road;
let page: Page;
beforeAll(async () => {
  road = await startRoad();
  page = await phonePage(road);
});
afterAll(() => road.close());

/**
 * setContent replaces the whole document, so the tests can share one page without leftovers. The
 * language and title are there to keep page-level rules quiet, which leaves the given body as the
 * source of findings.
 */
const fixture = (body: string) =>
  page.setContent(`<!doctype html><html lang="en"><head><title>Fixture</title></head>
    <body style="background:#fff"><main><h1>Fixture</h1>${body}</main></body></html>`);

/**
 * Goes through a11yFindings, so the badge exemption is already applied to this list.
 */
const contrastTargets = async () =>
  (await a11yFindings(page)).filter((f) => f.rule === 'color-contrast').flatMap((f) => f.targets);

it('fails, naming the rule and the element, on a control without a name', async () => {
  await fixture('<button id="nameless"></button>');
  await expect(checkA11y(page, 'fixture')).rejects.toThrow(
    /accessibility violations on fixture:[\s\S]*button-name[\s\S]*#nameless/,
  );
});

// The last row is the counter-case: white on #9ca3af is about 2.5:1, too low as well, but the
// colour is not on the exempt list, so the badges must be reported.
it.each([
  ['#02c076', true],
  ['#00c087', true],
  ['#f84960', true],
  ['#9ca3af', false],
])(
  'white on %s: a price-change badge is let through only in the given colours (%s)',
  async (colour, exempt) => {
    const style = `color:#fff;background:${colour};padding:4px`;
    await fixture(
      `<p><span id="badge" class="chg-badge" style="${style}">+1.20%</span>
     <span id="tick" class="tick-badge" style="${style}">-0.40%</span>
     <span id="other" style="${style}">+1.20%</span></p>`,
    );
    const targets = await contrastTargets();
    // The same colours on anything that is not a badge always count.
    expect(targets).toContain('#other');
    // The check on #other has shown that the rule fires for this colour, so a missing badge here
    // means it was exempted.
    expect(targets.includes('#badge')).toBe(!exempt);
    expect(targets.includes('#tick')).toBe(!exempt);
  },
);
