import { afterAll, beforeAll, expect, it } from 'vitest';
import { signIn } from '../server/testing/harness';
import { checkA11y } from './axe';
import { phonePage, startRoad, type Road } from './harness';

let road: Road;
beforeAll(async () => {
  road = await startRoad({ feedMs: 200 });
});
afterAll(() => road.close());

it('signed in, the home tickers move with the feed and the chart is drawn from the candle endpoint', async () => {
  const errors: string[] = [];
  const page = await phonePage(road, errors);
  const token = await signIn(road.standIn);
  await page.goto(road.base + '/');
  await page.evaluate((t) => localStorage.setItem('token', t), token);
  const history = page.waitForRequest((r) =>
    r.url().endsWith('/api/mexc/klines?symbol=ETHUSDT&interval=1m&limit=150'),
  );
  await page.reload();
  await history;

  // The reference text gives way to live prices, and they keep moving.
  const btc = page.locator('#tick-price-BTC');
  await expect.poll(() => btc.textContent(), { timeout: 10_000 }).toMatch(/^\d{1,3}(,\d{3})*\.\d{2}$/);
  const seen = new Set<string>();
  await expect
    .poll(
      async () => {
        seen.add((await btc.textContent()) ?? '');
        return seen.size;
      },
      { timeout: 10_000 },
    )
    .toBeGreaterThan(2);
  expect(await page.locator('#mini-tickers-container .mini-tick').count()).toBe(3);
  expect(await page.locator('#home-market-items .hm-row').count()).toBe(35);
  await checkA11y(page, 'home with live prices');

  // The history for ETHUSDT was asked for at start-up; the futures screen, its live price and
  // chart are drawn only when first needed.
  expect(await page.locator('#futures-live-price, #main-chart').count()).toBe(0);

  // Opening a coin lands on Energy and rebuilds the chart for that pair.
  const btcHistory = page.waitForRequest((r) => r.url().includes('symbol=BTCUSDT&interval=1m&limit=150'));
  await page.locator('#mini-tickers-container .mini-tick').first().click();
  await btcHistory;
  expect(await page.locator('#perpetual-screen').isVisible()).toBe(true);
  expect(await page.locator('#futures-pair-name').textContent()).toBe('BTC / USDT');
  await checkA11y(page, 'Energy');
  // Candles and volume panes drawn on canvases, beside the pair's live price.
  await expect.poll(() => page.locator('#main-chart canvas').count(), { timeout: 10_000 }).toBeGreaterThan(0);
  expect(await page.locator('#futures-live-price').textContent()).toMatch(/^[\d,]+\.\d{2} USDT$/);

  expect(errors).toEqual([]);
  await page.context().close();
});

it('the landing tickers follow live quotes for a visitor', async () => {
  const page = await phonePage(road);
  await page.goto(road.base + '/');
  const eth = page.locator('#land-price-ETH');
  await expect.poll(() => eth.textContent(), { timeout: 10_000 }).not.toBe('1895.50');
  const logo = page.locator('#landing-tickers img').first();
  // The expression gives false while the image loads and 0 if it is broken, so only a loaded logo
  // 64 pixels wide passes.
  await expect
    .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(64);
  await checkA11y(page, 'landing');
  await page.context().close();
});
