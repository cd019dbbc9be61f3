// What a new user meets in the first minutes: a server that stops answering and comes back, a
// followed signal that must own the whole chart screen, and the chart screen's own pair picker.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { userRoom } from '../server/realtime';
import { publishSignal, type SignalCtx } from '../server/signals-state';
import { demo, signIn } from '../server/testing/harness';
import { phonePage, startRoad, type Road } from './harness';

let road: Road;
let ctx: SignalCtx;
beforeAll(async () => {
  road = await startRoad({ feedMs: 200 });
  ctx = { state: road.standIn.state, feed: road.standIn.feed, io: road.standIn.io };
});
afterAll(() => road.close());

const NOTICE = "Can't reach the server. Figures shown may be out of date.";
const text = async (page: Page, sel: string) =>
  ((await page.locator(sel).first().textContent()) ?? '').trim();
const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/newuser-${name}.png` });

async function signedIn(errors: string[], clock = false): Promise<Page> {
  const token = await signIn(road.standIn);
  const page = await phonePage(road, errors);
  if (clock) await page.clock.install();
  await page.addInitScript((t) => {
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('token', t);
      localStorage.setItem('preloaderMs', '0');
      sessionStorage.setItem('seeded', '1');
    }
  }, token);
  await page.goto(road.base + '/');
  await page.waitForSelector('#home-screen:not([hidden])');
  return page;
}

it('an unreachable server brings a polite notice that goes by itself when the server answers', async () => {
  const errors: string[] = [];
  const page = await signedIn(errors, true);
  const notice = page.locator('#reach-notice');
  await expect.poll(() => notice.isHidden()).toBe(true);
  const badge = async () => (await page.locator('#zenvro-staging-badge').textContent()) ?? null;
  await expect.poll(badge).toBe('DEVELOPMENT');

  // The server stops answering: the next read of the Wallet tab finds nobody there.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await page.click('#vkt-bottom-nav .nav-item:nth-child(3)');
  await expect.poll(() => text(page, '#reach-notice')).toBe(NOTICE);
  expect(await notice.isVisible()).toBe(true);
  expect(await page.evaluate(() => document.documentElement.dataset.reach)).toBe('unreachable');
  await shot(page, 'offline-wallet');
  // A failed read of the settings says nothing about the environment.
  await page.clock.runFor(5000);
  expect(await badge()).toBe('DEVELOPMENT');
  expect(await notice.isVisible()).toBe(true);

  // Back: the page's own next ask finds the server, and the notice goes without a tap.
  await page.unroute('**/api/**');
  road.standIn.state.settings.zenvro_env = 'production';
  await page.clock.runFor(5000);
  await expect.poll(() => notice.isHidden()).toBe(true);
  expect(await page.evaluate(() => document.documentElement.dataset.reach)).toBe('reached');
  // The settings were read again: production shows no badge.
  await expect.poll(() => page.locator('#zenvro-staging-badge').count()).toBe(0);
  road.standIn.state.settings.zenvro_env = 'development';
  expect(errors.filter((e) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([]);
  await page.context().close();
});

it('a followed signal owns the whole chart screen, and the pair picker stays on the chart', async () => {
  const errors: string[] = [];
  const page = await signedIn(errors);
  const me = road.standIn.state.findByEmail(demo.userEmail)!;
  await vi.waitFor(
    async () => expect((await road.standIn.io.in(userRoom(me.id)).fetchSockets()).length).toBeGreaterThan(0),
    { timeout: 15_000, interval: 100 },
  );
  // A coin tapped on Home prepares the chart screen for it (and opens Energy, as coins do).
  await page.click('#home-market-items .hm-row:has-text("BTC")');
  await page.waitForSelector('#perpetual-screen:not([hidden])');

  publishSignal(
    ctx,
    { pair: 'ETH/USDT', direction: 'PUT', entryTime: new Date().toISOString(), duration: 120 },
    'all',
  );
  await page.click('#vkt-bottom-nav .nav-item:nth-child(1)');
  await page.click('#signals-container .signal-card:has-text("ETH")');
  await page.waitForSelector('#futures-screen:not([hidden])');
  await page.waitForSelector('#order-panel-overlay:not([hidden])');
  expect(await text(page, '#order-panel-title')).toBe('ETH / USDT');
  expect(await text(page, '#futures-pair-name')).toBe('ETH / USDT');
  // The live price is ETH's, not BTC's: tens of thousands apart.
  const live = async () => Number((await text(page, '#futures-live-price')).replace(/[^\d.]/g, ''));
  const eth = road.standIn.feed.price('ETHUSDT')!;
  await expect.poll(live).toBeGreaterThan(eth * 0.9);
  expect(await live()).toBeLessThan(eth * 1.1);
  await page.click('#order-panel-overlay button:has-text("Cancel")');

  await page.click('#futures-screen .fut-pair');
  await page.click('#futures-pair-picker-overlay .picker-row:has-text("SOL / USDT")');
  expect(await page.isVisible('#futures-screen')).toBe(true);
  expect(await text(page, '#futures-pair-name')).toBe('SOL / USDT');
  await shot(page, 'picker-sol');
  expect(errors).toEqual([]);
  await page.context().close();
});
