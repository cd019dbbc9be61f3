// The accessibility gate of the browser roads. Call it wherever a road has just opened a screen
// or a layer, one line each:
//
//   await checkA11y(page, 'withdrawal screen');
//
// It runs axe-core's WCAG 2.1 A and AA rules on the whole page as it stands (hidden screens are
// skipped by axe itself) and fails the test with every violation listed. One thing is let through:
// colour contrast on the price-change badges, whose white text on #02c076 / #00c087 / #f84960 is
// the product's given look (2.4:1 to 3.4:1). Only that rule, only on elements matching
// `PRICE_BADGES` and only in exactly those colours; a screen that draws the same badges under a
// new class adds the class here. The user app's viewport turns page zoom off, as the product asks
// of its phone layout, so axe's `meta-viewport` rule is left out too (it fails by design).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export const PRICE_BADGES = '.chg-badge, .tick-badge';
const BADGE_COLOURS = ['#02c076', '#00c087', '#f84960'];
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

export interface A11yFinding {
  rule: string;
  impact: string | null;
  help: string;
  targets: string[];
}

/** The WCAG 2.1 A/AA violations on the page now, the badge exemption applied. */
export async function a11yFindings(page: Page): Promise<A11yFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  // Measured at rest: a message caught mid-fade is not the colour anyone reads it in.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  try {
    return await findings(page);
  } finally {
    await page.emulateMedia({ reducedMotion: null });
  }
}

function findings(page: Page): Promise<A11yFinding[]> {
  return page.evaluate(
    async ({ tags, badges, colours }) => {
      type Node = { target: unknown[]; any: { data?: { fgColor?: string; bgColor?: string } }[] };
      type Violation = { id: string; impact: string | null; help: string; nodes: Node[] };
      const axe = (
        window as unknown as { axe: { run(c: unknown, o: unknown): Promise<{ violations: Violation[] }> } }
      ).axe;
      const result = await axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        rules: { 'meta-viewport': { enabled: false } },
        resultTypes: ['violations'],
      });
      const exempt = (v: Violation, n: Node) => {
        if (v.id !== 'color-contrast') return false;
        const el = document.querySelector(String(n.target[0]));
        const data = n.any[0]?.data;
        return (
          !!el?.matches(badges) &&
          data?.fgColor?.toLowerCase() === '#ffffff' &&
          colours.includes(data.bgColor?.toLowerCase() ?? '')
        );
      };
      return result.violations
        .map((v) => ({
          rule: v.id,
          impact: v.impact,
          help: v.help,
          targets: v.nodes.filter((n) => !exempt(v, n)).map((n) => n.target.join(' ')),
        }))
        .filter((v) => v.targets.length > 0);
    },
    { tags: WCAG_TAGS, badges: PRICE_BADGES, colours: BADGE_COLOURS },
  );
}

/** Fail with a readable list when the page, as opened at `what`, breaks a WCAG 2.1 A/AA rule. */
export async function checkA11y(page: Page, what: string): Promise<void> {
  const findings = await a11yFindings(page);
  if (!findings.length) return;
  const lines = findings.map(
    (f) => `  ${f.rule} (${f.impact ?? 'n/a'}): ${f.help}\n    ${f.targets.slice(0, 8).join('\n    ')}`,
  );
  throw new Error(`accessibility violations on ${what}:\n${lines.join('\n')}`);
}
