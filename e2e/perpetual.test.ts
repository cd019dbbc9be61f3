import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { demo, signIn } from '../server/testing/harness';
import { phonePage, startRoad, type Road } from './harness';

let road: Road;
beforeAll(async () => {
  road = await startRoad();
  // A cycle short enough to watch it settle.
  road.standIn.state.perpetualDevDayMs = 16_000;
  // The operators' daily percentage, which each settlement applies.
  road.standIn.state.settings.perpetual_daily_reward_pct = '1.5';
});
afterAll(() => road.close());

const STATUS = '/api/wallet/perpetual/status';
const tab = (page: Page, n: number) => page.click(`#vkt-bottom-nav .nav-item:nth-child(${n})`);
const textOf = (page: Page, id: string) =>
  page.evaluate((i) => document.getElementById(i)?.textContent?.trim() ?? '', id);
const waitText = (page: Page, id: string, want: string) =>
  page.waitForFunction(([i, w]) => document.getElementById(i!)?.textContent?.trim() === w, [id, want]);
const requestsSince = (mark: number, path: string) =>
  road.standIn.state.requestLog.slice(mark).filter((r) => r.path === path).length;

it('shows the cycle, adds funds, watches the settlement arrive, and stops polling once left', async () => {
  const errors: string[] = [];
  const token = await signIn(road.standIn, demo.secondEmail, demo.secondPassword);
  const page = await phonePage(road, errors);
  // The page's timers run on a clock the test can move on, so "no poll after leaving" is shown
  // by running the page's time forward rather than by waiting.
  await page.clock.install();
  await page.addInitScript((t) => {
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('token', t);
      sessionStorage.setItem('seeded', '1');
    }
  }, token);
  await page.goto(road.base + '/');
  await page.waitForSelector('#home-screen:not([hidden])');
  expect(await page.textContent('#home-screen')).not.toContain('performing optimally');

  // Nothing in the program yet.
  await tab(page, 2);
  await waitText(page, 'perp-status-text', 'WAITING FOR ELIGIBLE BALANCE');
  expect(await textOf(page, 'perp-investment-status')).toBe('NONE');
  expect(await page.isVisible('#perp-no-cycle-note')).toBe(true);
  await waitText(
    page,
    'perp-history-list',
    'No settlements yet — your first daily profit-share appears here once a cycle settles.',
  );

  // Adding funds: the minimum first, then 50 of the 80 available.
  await page.fill('#perp-invest-amount', '49.99');
  await page.click('#perp-invest-btn');
  await waitText(page, 'toast', 'Minimum Investment: $50 USDT');
  await page.fill('#perp-invest-amount', '50');
  await page.click('#perp-invest-btn');
  await waitText(page, 'toast', 'Added 50.00 USDT to your eligible amount');
  expect(await page.inputValue('#perp-invest-amount')).toBe('');

  // The cycle runs and its reward moves between polls.
  await waitText(page, 'perp-cycle-number', 'Cycle #1');
  expect(await textOf(page, 'perp-status-text')).toBe('ACTIVE');
  expect(await textOf(page, 'perp-allocation')).toBe('$50.00');
  const first = await textOf(page, 'perp-progress-pct');
  await page.waitForFunction((f) => document.getElementById('perp-progress-pct')?.textContent !== f, first);

  // The settlement is pushed; the history shows it and the balance holds the reward.
  await page.waitForFunction(() => document.querySelector('#perp-history-list .pp-hrow'), undefined, {
    timeout: 30_000,
  });
  const row = (await page.textContent('#perp-history-list .pp-hrow'))!.replace(/\s+/g, ' ').trim();
  expect(row).toMatch(/^\d\d \w{3} \d{4} 1\.50% of \$50\.00 eligible \+\$0\.75 Settled$/);
  const second = road.standIn.state.findByEmail(demo.secondEmail)!;
  expect(second.balance).toBe(30.75);
  await waitText(page, 'perp-accumulated-profit', '$0.75');

  // While shown, the page's 30-second poll asks again.
  let mark = road.standIn.state.requestLog.length;
  await page.clock.runFor(31_000);
  await expect.poll(() => requestsSince(mark, STATUS), { timeout: 10_000 }).toBeGreaterThan(0);

  // Home: the widget and the line follow the server's cycle.
  await tab(page, 1);
  await page.waitForSelector('#home-perp-widget:not([hidden])');
  await page.waitForFunction(() =>
    ['Cycle running', 'Settling'].includes(document.getElementById('home-cycle-line')?.textContent ?? ''),
  );
  await page.waitForFunction(() => document.querySelector('#home-recent-activity .pp-arow-label'));
  expect(await page.textContent('#home-recent-activity .pp-arow-label')).toBe('Cycle Reward');
  await waitText(page, 'home-available-balance', '$30.75');

  // Left: two minutes of the page's time bring user-record refreshes but no status request.
  mark = road.standIn.state.requestLog.length;
  await page.clock.runFor(125_000);
  await expect.poll(() => requestsSince(mark, '/api/user/me'), { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
  expect(requestsSince(mark, STATUS)).toBe(0);

  expect(errors).toEqual([]);
  await page.context().close();
});
