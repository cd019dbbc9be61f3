// The signal-trade road across both clients: the operator publishes a signal to an account of a
// plan in the console; that user's app follows it, trades, the signal settles, and the app's
// history and balance agree with the stand-in's records, and the console's counts agree with
// each other and with those records on the dashboard, the Signals section and the signal's card.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { userRoom } from '../server/realtime';
import { signalBook } from '../server/signals-state';
import { adminToken, demo, signIn } from '../server/testing/harness';
import { phonePage, startRoad, type Road } from './harness';

let road: Road;
beforeAll(async () => {
  road = await startRoad({ feedMs: 500 });
});
afterAll(() => road.close());

/**
 * Runs of white space become one space and a missing text becomes an empty string, so markup
 * indentation does not affect a comparison.
 */
const text = async (page: Page, sel: string) =>
  ((await page.textContent(sel)) ?? '').replace(/\s+/g, ' ').trim();
/**
 * Waits for an exact match of the whole toast text. The toast is one element whose text gets
 * replaced, so each message has to be awaited at the step that raises it.
 */
const toastSays = (page: Page, t: string, timeout = 20_000) =>
  page.waitForFunction((want) => document.getElementById('toast')?.textContent === want, t, { timeout });

/** The console's signal counts, each section freshly loaded. */
async function consoleCounts(ops: Page) {
  await ops.click('#sidebar .nav-item[data-section="dashboard"]');
  await ops.waitForSelector('#statsGrid .stat-card:not(.loading)');
  await ops.waitForSelector(
    '#dashSignals .dash-sig-list, #dashSignals .empty, #dashSignals :text("No active signals")',
  );
  const stat = (label: string) =>
    ops.evaluate(
      (l) =>
        [...document.querySelectorAll('#statsGrid .stat-card')]
          .find((c) => c.querySelector('.stat-label')?.textContent === l)
          ?.querySelector('.stat-value')?.textContent ?? '',
      label,
    );
  const dashboard = {
    activeSignals: await stat('Active Signals'),
    totalTrades: await stat('Total Trades'),
    listed: await ops.locator('#dashSignals .dash-sig-list li').count(),
    kycBadge: await ops.evaluate(() => {
      const b = document.getElementById('kyc-nav-badge');
      return b && !b.hidden ? b.textContent : '';
    }),
  };
  await ops.click('#sidebar .nav-item[data-section="signals"]');
  await ops.waitForSelector('#signalAnalyticsBar .sig-tile');
  await ops.waitForSelector('#signalsList .sig-card');
  const tile = (label: string) =>
    ops.evaluate(
      (l) =>
        [...document.querySelectorAll('#signalAnalyticsBar .sig-tile')]
          .find((t) => t.querySelector('span')?.textContent === l)
          ?.querySelector('strong')?.textContent ?? '',
      label,
    );
  const cardTrades = await ops.evaluate(() =>
    [...document.querySelectorAll('#signalsList .sig-card')].map(
      (c) =>
        [...c.querySelectorAll('.sig-facts div')]
          .find((d) => d.querySelector('dt')?.textContent === 'Trades')
          ?.querySelector('dd')?.textContent,
    ),
  );
  return {
    dashboard,
    activeNow: await tile('Active Now'),
    totalTrades: await tile('Total Trades'),
    cardTrades,
  };
}

it('published in the console, followed and traded in the app, settled; history and balance agree', async () => {
  const errors: string[] = [];
  const me = road.standIn.state.findByEmail(demo.userEmail)!;
  // One identity document waits for review: the sidebar badge starts from that count.
  road.standIn.state.findByEmail(demo.secondEmail)!.kycData = { status: 'PENDING', fullName: 'Second' };
  const app = await phonePage(road, errors);
  await app.addInitScript((t) => localStorage.setItem('token', t), await signIn(road.standIn));
  await app.goto(road.base + '/');
  await app.waitForSelector('#home-screen:not([hidden])');
  await vi.waitFor(
    async () => expect((await road.standIn.io.in(userRoom(me.id)).fetchSockets()).length).toBeGreaterThan(0),
    { timeout: 15_000, interval: 100 },
  );

  const context = await road.browser.newContext({ viewport: { width: 1280, height: 800 } });
  const ops = await context.newPage();
  ops.on('pageerror', (e) => errors.push(String(e)));
  ops.on('dialog', (d) => void d.accept());
  await ops.addInitScript((t) => localStorage.setItem('adminToken', t), await adminToken(road.standIn));
  await ops.goto(road.base + '/secure_admin_panel');
  await ops.waitForSelector('#appScreen:not([hidden])');
  await ops.click('#sidebar .nav-item[data-section="signals"]');
  await ops.waitForSelector('#planUsersList .target-line, #planUsersList .target-empty');
  await ops.fill('#planUserSearch', demo.userEmail);
  await ops.click(`#planUsersList .target-line:has-text("${demo.userEmail}")`);
  await ops.selectOption('#sigPair', 'BTC/USDT');
  await ops.fill('#sigDuration', '30');
  await ops.click('#createSignalBtn');
  await ops.waitForFunction(
    () =>
      document.getElementById('signalFormAlert')?.textContent?.trim() ===
      'Successfully sent targeted signal to 1 users!',
  );
  const sig = signalBook(road.standIn.state).signals.at(-1)!;
  expect(sig.recipients).toEqual([me.id]);

  // Followed and traded.
  await app.waitForSelector('#signals-container .signal-card');
  await toastSays(app, `Signal ACTIVE: ${sig.pair} — Follow Now!`);
  await app.click('#signals-container .signal-card');
  await app.waitForSelector('#order-panel-overlay:not([hidden])');
  const before = me.balance;
  await app.fill('#order-amount', '10');
  await app.click('#order-action-btn');
  await toastSays(app, `${sig.direction} trade placed! 10 USDT on ${sig.pair}`);
  expect(me.balance).toBe(before - 10);
  // Recorded as a trade of this signal, and counted alike everywhere while it runs.
  expect(
    signalBook(road.standIn.state)
      .trades.filter((t) => t.userId === me.id)
      .map((t) => t.signalId),
  ).toEqual([sig.id]);
  expect(await consoleCounts(ops)).toEqual({
    dashboard: { activeSignals: '1', totalTrades: '1', listed: 1, kycBadge: '1' },
    activeNow: '1',
    totalTrades: '1',
    cardTrades: ['1'],
  });

  // Settled at the end of its 30 s.
  await toastSays(app, 'Signal Resolved — check History tab for result!', 60_000);
  const trade = signalBook(road.standIn.state).trades.find(
    (t) => t.signalId === sig.id && t.userId === me.id,
  )!;
  expect(['WIN', 'LOSS']).toContain(trade.outcome);
  // Settled: no longer active anywhere, and its trade still counted on the card and in both totals.
  expect(await consoleCounts(ops)).toEqual({
    dashboard: { activeSignals: '0', totalTrades: '1', listed: 0, kycBadge: '1' },
    activeNow: '0',
    totalTrades: '1',
    cardTrades: ['1'],
  });
  const won = trade.outcome === 'WIN';
  // A win returns the stake and the signal's reward on it; a loss keeps the stake.
  const profit = won ? (10 * sig.rewardPercentage) / 100 : -10;
  expect(me.balance).toBeCloseTo(before + (won ? 10 + profit : -10), 2);

  await app.click('#futures-tabbtn-history');
  await app.waitForFunction(
    (want) => document.querySelector('#futures-tab-history .pos-status')?.textContent === want,
    trade.outcome,
  );
  expect(await text(app, '#futures-tab-history .pos-pl')).toBe(
    `${profit >= 0 ? '+' : ''}${profit.toFixed(2)} USDT`,
  );
  await app.click('#vkt-bottom-nav .nav-item:nth-child(1)');
  await app.waitForFunction(
    (want) => document.getElementById('home-available-balance')?.textContent === want,
    `$${me.balance.toFixed(2)}`,
  );
  expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  await context.close();
  await app.context().close();
});
