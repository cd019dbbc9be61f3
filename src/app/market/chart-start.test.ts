// A signed-in cold start: the start-up chart's history is asked for at once, but the futures
// screen and the landing are drawn only when shown.
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { _showScreen } from '../shell/index';
import { setToken } from '../shell/auth';
import { runArrivals, runStartup } from '../shell/seams';
import { _setLocale } from './catalogue';
import { _setChartLib, destroyChart, isChartLoading, type ChartLib } from './chart';
import { coldMarket, quote } from '../../testing/market';

/**
 * Collects each requested address across both tests and is never emptied, so later counts include
 * earlier requests.
 */
const asked: string[] = [];
const createChart = vi.fn(() => ({
  addSeries: () => ({ setData() {}, update() {} }),
  panes: () => [],
  priceScale: () => ({ applyOptions() {} }),
  remove() {},
  applyOptions() {},
}));

beforeAll(() => {
  // Every address gets the same one-candle answer, in a new Response each time because a body can
  // be read only once.
  vi.stubGlobal('fetch', (url: string) => {
    asked.push(url);
    const row = [1_700_000_000_000, '1900', '1910', '1890', '1905', '3'];
    return Promise.resolve(new Response(JSON.stringify([row])));
  });
  _setChartLib(async () => ({ createChart, ColorType: {}, LineStyle: {} }) as unknown as ChartLib);
  // Fixes digit grouping, so the "2,000.00" expected below does not depend on the machine's
  // locale.
  _setLocale('en-US');
  setToken('held-token');
  coldMarket();
});
afterAll(() => {
  destroyChart();
  setToken(null);
  _setChartLib(null);
  vi.unstubAllGlobals();
});

/**
 * Keeps only the requests for 150 candles, so other calls do not disturb the count.
 */
const histories = () => asked.filter((u) => u.includes('limit=150'));

it('the history goes at start, the futures screen is drawn when first shown, from what was held', async () => {
  runStartup('signedIn');
  // Comparing the whole list also proves there was a single request; ETHUSDT is the catalogue's
  // starting pair, ETH/USDT.
  await vi.waitFor(() =>
    expect(histories()).toEqual([expect.stringContaining('symbol=ETHUSDT&interval=1m')]),
  );
  // Waits until loading has ended, so the missing chart below cannot be put down to history still
  // on its way.
  await vi.waitFor(() => expect(isChartLoading()).toBe(false));
  expect(document.getElementById('futures-upper')).toBeNull();
  expect(createChart).not.toHaveBeenCalled();

  _showScreen('futures-screen', { scroll: false });
  runArrivals('futures-screen', 'switchTab');
  expect(document.getElementById('main-chart')?.textContent).toBe('Loading...');
  await vi.waitFor(() => expect(createChart).toHaveBeenCalledTimes(1));
  // Still one request after the chart is drawn: it used the history fetched at start.
  expect(histories()).toHaveLength(1);
});

// Continues on the page the first test left, with no reset between them.
it('a signed-in start keeps the landing off the page until it is shown, its tiles drawn then', () => {
  const landing = document.getElementById('landing-screen')!;
  expect(landing.querySelector('.screen-body')).toBeNull();
  expect(document.getElementById('landing-tickers')).toBeNull();
  _showScreen('landing-screen', { scroll: false });
  expect(landing.querySelector('.hero-title')?.textContent).toContain('Trade Smarter.');
  // Shown without an arrival (the address's back step): the next quote draws the tiles.
  expect(document.querySelectorAll('#landing-tickers .ticker-placeholder')).toHaveLength(3);
  // Only ETH is quoted, yet all three tiles appear. 2000 is at least 100, so its price text is
  // grouped with two decimals.
  quote({ ETHUSDT: { price: 2000, change: 1 } });
  expect(document.querySelectorAll('#landing-tickers .land-tick')).toHaveLength(3);
  expect(document.getElementById('land-price-ETH')?.textContent).toBe('2,000.00');
  // An arrival after the tiles are drawn must not add a second set.
  runArrivals('landing-screen', 'navTo');
  expect(document.querySelectorAll('#landing-tickers .land-tick')).toHaveLength(3);
});
