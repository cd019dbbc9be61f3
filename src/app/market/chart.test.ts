/*
 * Drives the futures chart through its whole life against a fake chart library, a stubbed fetch
 * and fake timers, then checks the requested URLs and the points handed to the series. A test
 * first sets the answers with serve, then starts a load by initChart, a button click or a shell
 * hook, and lets promises settle by advancing the fake clock. The fake library pushes what it
 * creates into the shared series array, while fetchMock keeps the requests in order. Both are
 * emptied before each test, because the chart module itself holds its state at module level.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runArrivals, runSignOut, runStartup } from '../shell/seams';
import { _showScreen } from '../shell/index';
import {
  _setChartLib,
  chartSeries,
  chartState,
  destroyChart,
  hasChart,
  initChart,
  type ChartLib,
} from './chart';
import { freshMarket, text } from '../../testing/market';

/**
 * Stands in for a library series: setData replaces the full list and update is logged apart, so a
 * test can tell the first drawing from live changes.
 */
interface FakeSeries {
  kind: string;
  options: { priceFormat?: { precision: number } };
  pane?: number;
  data: unknown[];
  updates: { time: number }[];
  setData(d: unknown[]): void;
  update(p: { time: number }): void;
}

/**
 * Holds series in creation order, which the pane and moving average checks index into. createChart
 * reads this variable when it runs, so assigning a new array in beforeEach is enough to start
 * empty.
 */
let series: FakeSeries[] = [];
const createChart = vi.fn(() => ({
  addSeries(kind: string, options: FakeSeries['options'], pane?: number) {
    const s: FakeSeries = {
      kind,
      options,
      pane,
      data: [],
      updates: [],
      setData(d) {
        this.data = d;
      },
      update(p) {
        this.updates.push(p);
      },
    };
    series.push(s);
    return s;
  },
  panes: () => [{ setStretchFactor() {} }, { setStretchFactor() {} }],
  priceScale: () => ({ applyOptions() {} }),
  remove: vi.fn(),
  applyOptions: vi.fn(),
}));
/**
 * The series types are plain strings here, and addSeries stores them as kind, which is how tests
 * recognise what was drawn.
 */
const fakeLib = {
  createChart,
  CandlestickSeries: 'Candlestick',
  AreaSeries: 'Area',
  HistogramSeries: 'Histogram',
  LineSeries: 'Line',
  ColorType: { Solid: 'solid' },
  LineStyle: { Dashed: 2 },
} as unknown as ChartLib;

const MIN = 60_000;
/**
 * Rounded down to a whole minute: the remainder is 20,000, giving 1,699,999,980,000. Candle times
 * therefore also divide evenly into the seconds the chart receives.
 */
const T0 = 1_700_000_000_000 - (1_700_000_000_000 % MIN);
/** Candle rows oldest first, the numbers sent as text the way the relayed service does. */
const rows = (n: number, close: number, start = T0) =>
  Array.from({ length: n }, (_, i) => [
    start + i * MIN,
    `${close}`,
    `${close * 1.01}`,
    `${close * 0.99}`,
    `${close}`,
    '12.5',
  ]);

const fetchMock = vi.fn<(url: string) => Promise<Response>>();
/**
 * Builds a new Response per call, since a body can be read only once and several requests may
 * share one answer.
 */
const reply = (body: unknown, status = 200) =>
  Promise.resolve(new Response(JSON.stringify(body), { status }));
const offline = () => Promise.reject(new TypeError('network down'));
const urls = () => fetchMock.mock.calls.map((c) => c[0]);
const historyUrl = (sym: string, tf = '1m') => `/api/mexc/klines?symbol=${sym}&interval=${tf}&limit=150`;

/** Answer history requests with `history`, live requests with whatever `live` holds now. */
function serve(history: (url: string) => Promise<Response>, live: () => unknown = () => []) {
  // The match is on the end of the URL, so limit=150 and a catch-up such as limit=6 both go to
  // history. live is a function so that a test can change the candle between ticks.
  fetchMock.mockImplementation((url) => (url.endsWith('limit=1') ? reply(live()) : history(url)));
}
/**
 * Finds the price series whichever style is drawn; volume is a Histogram and the averages are
 * Lines, so neither matches.
 */
const main = () => series.find((s) => s.kind === 'Candlestick' || s.kind === 'Area')!;

beforeEach(() => {
  freshMarket();
  vi.useFakeTimers();
  vi.stubGlobal('fetch', fetchMock);
  // A reset also removes implementations left by the previous test, whereas createChart is only
  // cleared and so goes on producing fake series.
  fetchMock.mockReset();
  createChart.mockClear();
  series = [];
  _setChartLib(async () => fakeLib);
});
// The chart goes first, while the fake clock is still installed, because its interval was created
// there and must be cleared there. It also raises the generation, so late answers cannot reach the
// next test.
afterEach(() => {
  destroyChart();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('history', () => {
  it.each([
    ['60s', '1m'],
    ['120s', '1m'],
    ['5min', '5m'],
    ['10min', '15m'],
  ])('the %s button charts interval %s', async (label, tf) => {
    serve(() => reply(rows(150, 1900)));
    const button = [...document.querySelectorAll<HTMLElement>('#futures-timeframes button')].find(
      (b) => b.textContent!.trim() === label,
    )!;
    button.click();
    // Advancing by zero lets the promise chain finish without reaching the first live tick at 2000
    // ms, so only the history request is counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(urls()).toEqual([historyUrl('ETHUSDT', tf)]);
    expect(button.classList.contains('active')).toBe(true);
    expect(document.querySelectorAll('#futures-timeframes .active')).toHaveLength(1);
  });

  it.each([
    [0.5, 6],
    [5, 4],
    [63000, 2],
  ])('an oldest close of %d gives %d price decimals', async (close, precision) => {
    // Only the oldest row has the tested close. The other 149 close at 20, which would give 2
    // decimals, so the 0.5 and 5 cases fail if any of those rows is used.
    serve(() => reply([...rows(1, close), ...rows(149, 20, T0 + MIN)]));
    initChart('BTCUSDT');
    await vi.advanceTimersByTimeAsync(0);
    expect(main().options.priceFormat!.precision).toBe(precision);
  });

  it('draws candles, a volume pane of its own and MA7 before MA25', async () => {
    serve(() => reply(rows(150, 10)));
    initChart('ETHUSDT');
    await vi.advanceTimersByTimeAsync(0);
    expect(series.map((s) => [s.kind, s.pane ?? 0])).toEqual([
      ['Candlestick', 0],
      ['Histogram', 1],
      ['Line', 0],
      ['Line', 0],
    ]);
    // An average starts once its period is full: MA7 has its first point at the seventh candle,
    // leaving 144 of 150, and MA25 leaves 126.
    expect(series[2]!.data).toHaveLength(150 - 6);
    expect(series[3]!.data).toHaveLength(150 - 24);
    expect(main().data[0]).toEqual({ time: T0 / 1000, open: 10, high: 10.1, low: 9.9, close: 10 });
  });

  const UNAVAILABLE = 'Chart unavailable. Check your connection.';
  const NO_DATA = 'No chart data for this pair.';
  // Each row gives the answer, the number of requests expected and the note shown. Only offline
  // and unreadable results are asked for again; a readable body that holds no candles is final.
  it.each<[string, () => Promise<Response>, number, string]>([
    ['a failed request is retried once with the same query', offline, 2, UNAVAILABLE],
    ['an unreadable body is retried once', () => Promise.resolve(new Response('<html>')), 2, UNAVAILABLE],
    ['an error object is not retried', () => reply({ error: 'Invalid symbol or interval' }, 400), 1, NO_DATA],
    ['an empty history', () => reply([]), 1, NO_DATA],
  ])('%s, and the chart says why it stays empty', async (_name, first, calls, note) => {
    serve(first);
    initChart('NOPEUSDT');
    await vi.advanceTimersByTimeAsync(0);
    expect(urls()).toEqual(new Array(calls).fill(historyUrl('NOPEUSDT')));
    expect(hasChart()).toBe(false);
    expect(text('main-chart')).toBe(note);
  });

  it('a retry that succeeds draws the chart', async () => {
    // Only the first request fails. The retry follows without a delay, so advancing by zero covers
    // both.
    let n = 0;
    serve(() => (n++ === 0 ? offline() : reply(rows(150, 1900))));
    initChart('ETHUSDT');
    await vi.advanceTimersByTimeAsync(0);
    expect(hasChart()).toBe(true);
  });

  it('drops an answer for BTCUSDT that arrives after ETH was opened', async () => {
    let releaseBtc!: () => void;
    // Holds the BTC answer back until releaseBtc is called, by which time the ETH chart is drawn.
    // loadHistory must then see that its generation is out of date and leave candles and chart
    // alone.
    serve((url) =>
      url.includes('BTCUSDT')
        ? new Promise((done) => (releaseBtc = () => void reply(rows(150, 63000)).then(done)))
        : reply(rows(150, 1900)),
    );
    initChart('BTCUSDT');
    initChart('ETHUSDT');
    await vi.advanceTimersByTimeAsync(0);
    releaseBtc();
    await vi.advanceTimersByTimeAsync(0);
    expect(createChart).toHaveBeenCalledTimes(1);
    expect(main().data[0]).toMatchObject({ close: 1900 });
    expect(chartSeries().candles.every((c) => c.close === 1900)).toBe(true);
  });

  it.each([
    ['eth/usdt', 'ETHUSDT', 'ETHUSDT'],
    ['btc usdtusdt', 'BTCUSDT', 'BTCUSDT'],
    ['XAUUSDT', 'XAUUSDT', 'PAXGUSDT'],
  ])('%s is charted as %s, asked for as %s', async (given, stored, asked) => {
    serve(() => reply([]));
    initChart(given);
    await vi.advanceTimersByTimeAsync(0);
    expect(chartState.sym).toBe(stored);
    expect(urls()[0]).toBe(historyUrl(asked));
  });
});

describe('live update', () => {
  // liveTick returns at once unless the futures screen is current, so without this no live request
  // would go out.
  beforeEach(() => _showScreen('futures-screen', { scroll: false }));
  afterEach(() => _showScreen('home-screen', { scroll: false }));

  it('replaces the open candle, appends newer ones and keeps at most 160', async () => {
    let live: unknown[] = [];
    serve(
      () => reply(rows(150, 1900)),
      () => live,
    );
    initChart('ETHUSDT');
    await vi.advanceTimersByTimeAsync(0);
    const last = T0 + 149 * MIN;

    // Live rows use numbers where history uses text; toRaw accepts both. The open time equals that
    // of the last held candle, so it is replaced and the count stays at 150.
    live = [[last, 1900, 1950, 1890, 1945, 40]];
    await vi.advanceTimersByTimeAsync(2000);
    expect(chartSeries().candles).toHaveLength(150);
    expect(chartSeries().candles.at(-1)).toMatchObject({ time: last, close: 1945 });
    expect(chartSeries().raws.at(-1)![5]).toBe(40);

    // Ten later candles bring 150 up to exactly 160, the cap, so the oldest one is still T0.
    for (let i = 1; i <= 10; i++) {
      live = [[last + i * MIN, 1900, 1901, 1899, 1900 + i, 1]];
      await vi.advanceTimersByTimeAsync(2000);
    }
    expect(chartSeries().candles).toHaveLength(160);
    expect(chartSeries().candles[0]!.time).toBe(T0);

    // The eleventh makes 161, so one is shifted off the front and the oldest becomes T0 + MIN.
    // candles and raws must shift together, since volume bars come from raws and prices from
    // candles.
    live = [[last + 11 * MIN, 1900, 1901, 1899, 1911, 1]];
    await vi.advanceTimersByTimeAsync(2000);
    const { candles, raws } = chartSeries();
    expect(candles).toHaveLength(160);
    expect(raws).toHaveLength(160);
    expect(candles[0]!.time).toBe(T0 + MIN);
    expect(main().updates.at(-1)).toMatchObject({ time: (last + 11 * MIN) / 1000, close: 1911 });

    live = [[last, 1, 1, 1, 1, 1]]; // older than the newest: a crossed answer, not appended
    await vi.advanceTimersByTimeAsync(2000);
    expect(chartSeries().candles.at(-1)!.time).toBe(last + 11 * MIN);
  });

  // These stop at different checks in liveTick: not an array, no rows, and a row of fewer than
  // five values, which toRaw turns into null.
  it.each([
    ['an error object', { error: 'x' }],
    ['an empty array', []],
    ['a row of junk', [['a', 'b']]],
  ])('ignores %s', async (_name, body) => {
    serve(
      () => reply(rows(150, 1900)),
      () => body,
    );
    initChart('ETHUSDT');
    await vi.advanceTimersByTimeAsync(2000);
    expect(chartSeries().candles).toHaveLength(150);
  });

  it('runs one timer whatever the number of re-initialisations, and a late candle stays with its pair', async () => {
    let releaseBtc!: () => void;
    serve(
      () => reply(rows(150, 1900)),
      () => [[T0 + 150 * MIN, 1, 1, 1, 1, 1]],
    );
    initChart('BTCUSDT');
    // Applies to the next request only, which is the 5m load; the 15m load after it falls back to
    // the answers from serve.
    fetchMock.mockImplementationOnce(
      () => new Promise((done) => (releaseBtc = () => void reply(rows(150, 63000)).then(done))),
    );
    initChart('BTCUSDT', '5m');
    initChart('ETHUSDT', '15m');
    await vi.advanceTimersByTimeAsync(0);
    releaseBtc();
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(1); // the live timer; every request's time-out is cleared
    expect(chartSeries().candles[0]!.close).toBe(1900);
    await vi.advanceTimersByTimeAsync(2000);
    expect(urls().filter((u) => u.endsWith('limit=1'))).toEqual([
      '/api/mexc/klines?symbol=ETHUSDT&interval=15m&limit=1',
    ]);
  });

  it('asks nothing while another screen shows; shown again, it asks for every candle since', async () => {
    serve(
      () => reply(rows(150, 1900)),
      () => [[T0 + 150 * MIN, 1900, 1901, 1899, 1900, 1]],
    );
    initChart('ETHUSDT');
    // The first tick appends T0 + 150 * MIN and sets askedAt, from which the time away is
    // measured.
    await vi.advanceTimersByTimeAsync(2000);
    expect(urls().filter((u) => u.endsWith('limit=1'))).toHaveLength(1);
    _showScreen('home-screen', { scroll: false });
    await vi.advanceTimersByTimeAsync(5 * MIN);
    expect(urls().filter((u) => !u.includes('limit=150'))).toHaveLength(1);
    _showScreen('futures-screen', { scroll: false });
    runArrivals('futures-screen', 'switchTab');
    await vi.advanceTimersByTimeAsync(0);
    expect(urls().at(-1)).toBe('/api/mexc/klines?symbol=ETHUSDT&interval=1m&limit=6'); // five minutes: the candle last seen and the five since
    // The catch-up was answered with the history rows, all older than the newest candle held and
    // so ignored. It still renewed askedAt, so the next tick is back to a single candle.
    await vi.advanceTimersByTimeAsync(2000);
    expect(urls().at(-1)).toBe('/api/mexc/klines?symbol=ETHUSDT&interval=1m&limit=1');
  });

  it('sign-out stops the timer and drops the chart', async () => {
    serve(() => reply(rows(150, 1900)));
    initChart('ETHUSDT');
    await vi.advanceTimersByTimeAsync(0);
    destroyChart();
    expect(hasChart()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('arrival at the futures screen', () => {
  it.each<['navTo' | 'switchTab', string]>([
    ['navTo', '5m'],
    ['switchTab', '1m'],
  ])('by %s charts the current pair at %s', async (by, tf) => {
    serve(() => reply(rows(150, 1900)));
    // Moves the active mark by hand, because a click would start a load of its own. The two ways
    // of arriving then differ: navTo follows the mark and switchTab charts 1m regardless.
    document.querySelector<HTMLElement>('#futures-timeframes [data-tf="5m"]')!.classList.add('active');
    document.querySelector<HTMLElement>('#futures-timeframes [data-tf="1m"]')!.classList.remove('active');
    runArrivals('futures-screen', by);
    await vi.advanceTimersByTimeAsync(0);
    expect(urls()).toEqual([historyUrl('ETHUSDT', tf)]);
    runArrivals('futures-screen', by);
    expect(urls()).toHaveLength(1); // a chart exists: nothing again
  });

  it('does not start a second load while one is under way', () => {
    // A promise that stays pending keeps loading true, the state in which showChart returns
    // without starting another request.
    fetchMock.mockImplementation(() => new Promise(() => {}));
    initChart('BTCUSDT');
    runArrivals('futures-screen', 'switchTab');
    expect(urls()).toEqual([historyUrl('BTCUSDT')]);
  });
});

describe('start-up and sign-out', () => {
  it('signed in, start-up charts ETHUSDT at 1m; sign-out stops it all', async () => {
    serve(() => reply(rows(150, 1900)));
    runStartup('signedIn');
    await vi.advanceTimersByTimeAsync(0);
    expect(urls()).toEqual([historyUrl('ETHUSDT')]);
    expect(hasChart()).toBe(true);
    // Goes through the shell's sign-out hook rather than calling destroyChart directly, so it also
    // covers the wiring between them.
    runSignOut();
    expect(hasChart()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
