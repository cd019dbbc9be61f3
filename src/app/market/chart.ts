// The futures chart: history from the candle endpoint, then the newest candle every 2 s while
// the chart is shown.
// The chart library is loaded when the first chart is built, never on the start-up path.
import type * as LW from 'lightweight-charts';
import { fetchKlines, type KlinesQuery } from './api';
import { getCurrentScreen } from '../shell/index';
import { normalisePair } from './catalogue';

export type ChartLib = Pick<
  typeof LW,
  | 'createChart'
  | 'CandlestickSeries'
  | 'AreaSeries'
  | 'HistogramSeries'
  | 'LineSeries'
  | 'ColorType'
  | 'LineStyle'
>;

let loadLib: () => Promise<ChartLib> = () => import('./chart-lib');
/** Test seam: hand in a fake chart module. */
export function _setChartLib(load: (() => Promise<ChartLib>) | null): void {
  loadLib = load ?? (() => import('./chart-lib'));
}

export interface Candle {
  time: number; // open time, ms
  open: number;
  high: number;
  low: number;
  close: number;
}
type Raw = [number, number, number, number, number, number];
export type ChartType = 'candle' | 'line' | 'area';
export type Indicator = 'vol' | 'ma7' | 'ma25';

export const chartState = {
  sym: 'BTCUSDT',
  tf: '1m',
  type: 'candle' as ChartType,
  vol: true,
  ma7: true,
  ma25: true,
};

export const LIVE_MS = 2000;
export const HISTORY_LIMIT = 150;
export const SERIES_CAP = 160;
export const CHART_HEIGHT = 360;
const UP = '#02c076';
const DOWN = '#f84960';
const CROSSHAIR = '#848e9c';
const MA_COLOURS = { 7: '#f0b90b', 25: '#b37feb' } as const;

/** Pairs the candle endpoint is asked for under another name. */
const STAND_INS: Record<string, string> = {
  XAUUSDT: 'PAXGUSDT',
  XAGUSDT: 'LTCUSDT',
  XPTUSDT: 'ETHUSDT',
  XPDUSDT: 'BCHUSDT',
};

interface Drawn {
  chart: LW.IChartApi;
  main: LW.ISeriesApi<'Candlestick'> | LW.ISeriesApi<'Area'>;
  volume?: LW.ISeriesApi<'Histogram'>;
  ma: { period: number; series: LW.ISeriesApi<'Line'> }[];
  lib: ChartLib;
}

let candles: Candle[] = [];
let raws: Raw[] = [];
let drawn: Drawn | null = null;
/** Bumped by every (re)initialisation; an answer carrying an older number is dropped. */
let generation = 0;
let loading = false;
let liveBusy = false;
let timer: ReturnType<typeof setInterval> | undefined;

export function hasChart(): boolean {
  return drawn !== null;
}
export function isChartLoading(): boolean {
  return loading;
}
/** The app's copy of the series (tests and the order panel read it). */
export function chartSeries(): { candles: readonly Candle[]; raws: readonly Raw[] } {
  return { candles, raws };
}

/** Six numbers from a candle row; null when any of the first five is not numeric. */
export function toRaw(row: unknown): Raw | null {
  if (!Array.isArray(row) || row.length < 5) return null;
  const n = row.slice(0, 6).map((v) => (typeof v === 'string' && v.trim() !== '' ? Number(v) : v));
  const nums = [0, 1, 2, 3, 4].map((i) => n[i]);
  if (!nums.every((v) => typeof v === 'number' && Number.isFinite(v))) return null;
  const vol = typeof n[5] === 'number' && Number.isFinite(n[5]) ? n[5] : 0;
  return [...(nums as number[]), vol] as Raw;
}

const candleOf = (r: Raw): Candle => ({ time: r[0], open: r[1], high: r[2], low: r[3], close: r[4] });

/** Price decimals by the oldest close: 2, or 4 below 10, or 6 below 1. */
export function pricePrecision(oldestClose: number): number {
  if (oldestClose < 1) return 6;
  if (oldestClose < 10) return 4;
  return 2;
}

/** Simple moving average of the closes, one point per candle from the period-th on. */
export function movingAverage(list: readonly Candle[], period: number): { time: number; value: number }[] {
  const out: { time: number; value: number }[] = [];
  let sum = 0;
  for (let i = 0; i < list.length; i++) {
    sum += list[i]!.close;
    if (i >= period) sum -= list[i - period]!.close;
    if (i >= period - 1) out.push({ time: list[i]!.time, value: sum / period });
  }
  return out;
}

function widget(what: string, run: () => void): void {
  try {
    run();
  } catch (err) {
    console.warn(`[chart] ${what} failed:`, err);
  }
}

function disposeChart(): void {
  const d = drawn;
  drawn = null;
  if (d) widget('dispose', () => d.chart.remove());
}

function stopTimer(): void {
  if (timer !== undefined) clearInterval(timer);
  timer = undefined;
}

function showNote(el: HTMLElement, text: string): void {
  const note = document.createElement('div');
  note.className = 'chart-loading';
  note.textContent = text;
  el.replaceChildren(note);
}

const showLoading = (el: HTMLElement) => showNote(el, 'Loading...');

/** A history that cannot be drawn says so rather than loading for ever. */
function showNoHistory(offline: boolean): void {
  const el = document.getElementById('main-chart');
  if (el && !drawn)
    showNote(el, offline ? 'Chart unavailable. Check your connection.' : 'No chart data for this pair.');
}

function query(limit: number): KlinesQuery {
  const symbol = STAND_INS[chartState.sym] ?? chartState.sym;
  return { symbol, interval: chartState.tf, limit };
}

/**
 * (Re)initialise the chart for a pair and interval. The futures screen is drawn when first
 * shown: before that the history is asked for and held, and drawn when the screen shows it
 * (`showChart`).
 */
export function initChart(symbol: string, interval = '1m'): void {
  const el = document.getElementById('main-chart');
  disposeChart();
  candles = [];
  raws = [];
  chartState.sym = normalisePair(symbol);
  chartState.tf = interval;
  if (el) showLoading(el);
  const gen = ++generation;
  loading = true;
  liveBusy = false;
  void loadHistory(gen);
  stopTimer();
  timer = setInterval(() => void liveTick(), LIVE_MS);
}

let buildDue = false;
/** Build after the next paint: the tap that shows the screen paints before the chart is made. */
function buildAfterPaint(gen: number): void {
  if (buildDue) return;
  buildDue = true;
  const run = () => {
    buildDue = false;
    if (gen === generation && !drawn) void build(gen);
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

/**
 * The futures screen is shown: a drawn chart is brought up to date, one loading goes on, a
 * history already held for this pair and interval is drawn, anything else loads afresh.
 */
export function showChart(symbol: string, interval: string): void {
  if (drawn) {
    void liveTick();
    return;
  }
  const el = document.getElementById('main-chart');
  if (loading) {
    if (el && !el.firstChild) showLoading(el);
    return;
  }
  if (el && candles.length && chartState.sym === normalisePair(symbol) && chartState.tf === interval) {
    if (!el.firstChild) showLoading(el);
    buildAfterPaint(generation);
    void liveTick();
    return;
  }
  initChart(symbol, interval);
}

async function loadHistory(gen: number): Promise<void> {
  const q = query(HISTORY_LIMIT);
  const get = () => fetchKlines(q, 10_000);
  try {
    let res = await get();
    if (gen !== generation) return;
    if (res.kind === 'offline' || res.kind === 'unreadable') {
      res = await get();
      if (gen !== generation) return;
    }
    if (res.kind !== 'ok' || !Array.isArray(res.body)) {
      showNoHistory(res.kind === 'offline' || res.kind === 'unreadable');
      return;
    }
    const rows = res.body.map(toRaw).filter((r): r is Raw => r !== null);
    if (!rows.length) {
      showNoHistory(false);
      return;
    }
    raws = rows;
    candles = rows.map(candleOf);
    askedAt = Date.now();
    await build(gen);
  } finally {
    if (gen === generation) loading = false;
  }
}

function themeOptions(lib: ChartLib) {
  const light = document.body.classList.contains('light-mode');
  const text = light ? '#6b7280' : '#848e9c';
  const grid = light ? '#e5e7eb' : '#1f2530';
  const line = { color: grid, style: lib.LineStyle.Dashed };
  return {
    layout: {
      background: { type: lib.ColorType.Solid, color: 'transparent' },
      textColor: text,
      panes: { separatorColor: grid, separatorHoverColor: grid },
    },
    grid: { vertLines: line, horzLines: line },
    // Edge labels are drawn whole or not at all, and the newest time label keeps clear of the
    // price axis, so nothing is cut on a 390 px screen.
    rightPriceScale: { borderColor: grid, entireTextOnly: true, minimumWidth: 56 },
    timeScale: { borderColor: grid, rightOffsetPixels: 24 },
  };
}

const two = (n: number) => String(n).padStart(2, '0');
/** Axis and crosshair times in the device's time zone; day marks show the date. */
function localTime(t: LW.Time, mark?: LW.TickMarkType): string {
  const d = new Date(Number(t) * 1000);
  // Year, month and day-of-month marks (0 to 2) name the day rather than the hour.
  if (mark !== undefined && mark <= 2) return `${two(d.getMonth() + 1)}/${two(d.getDate())}`;
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}
function localDateTime(t: LW.Time): string {
  const d = new Date(Number(t) * 1000);
  return `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

const secs = (ms: number) => (ms / 1000) as LW.UTCTimestamp;
const volumeBar = (r: Raw) => ({
  time: secs(r[0]),
  value: r[5],
  color: r[4] >= r[1] ? 'rgba(2,192,118,0.5)' : 'rgba(248,73,96,0.5)',
});
const mainPoint = (c: Candle, area: boolean) =>
  area
    ? { time: secs(c.time), value: c.close }
    : { time: secs(c.time), open: c.open, high: c.high, low: c.low, close: c.close };

async function build(gen: number): Promise<void> {
  if (!candles.length) return;
  // Not shown yet: the history waits for the screen; the library is fetched meanwhile.
  if (!document.getElementById('main-chart')) {
    loadLib().catch(() => {});
    return;
  }
  let lib: ChartLib;
  try {
    lib = await loadLib();
  } catch (err) {
    console.warn('[chart] library failed to load:', err);
    return;
  }
  const el = document.getElementById('main-chart');
  if (gen !== generation || !el) return;
  disposeChart();
  el.replaceChildren();
  el.style.width = '100%';
  el.style.height = `${CHART_HEIGHT}px`;
  const precision = pricePrecision(candles[0]!.close);
  const priceFormat = { type: 'price' as const, precision, minMove: 10 ** -precision };
  const area = chartState.type !== 'candle';
  widget('build', () => {
    const chart = lib.createChart(el, {
      ...themeOptions(lib),
      autoSize: true,
      height: CHART_HEIGHT,
      crosshair: { vertLine: { color: CROSSHAIR }, horzLine: { color: CROSSHAIR } },
      timeScale: { ...themeOptions(lib).timeScale, timeVisible: true, tickMarkFormatter: localTime },
      localization: { timeFormatter: localDateTime },
    });
    const d: Drawn = { chart, main: undefined as never, ma: [], lib };
    drawn = d;
    d.main = area
      ? chart.addSeries(lib.AreaSeries, {
          lineColor: UP,
          topColor: 'rgba(2,192,118,0.4)',
          bottomColor: 'rgba(2,192,118,0)',
          lineWidth: 2,
          priceFormat,
        })
      : chart.addSeries(lib.CandlestickSeries, {
          upColor: UP,
          downColor: DOWN,
          borderUpColor: UP,
          borderDownColor: DOWN,
          wickUpColor: UP,
          wickDownColor: DOWN,
          priceFormat,
        });
    (d.main as LW.ISeriesApi<'Area'>).setData(candles.map((c) => mainPoint(c, area)) as LW.AreaData[]);
    if (chartState.vol) {
      d.volume = chart.addSeries(
        lib.HistogramSeries,
        {
          priceFormat: { type: 'volume', precision: 2, minMove: 0.01 },
          priceLineVisible: false,
          lastValueVisible: false,
        },
        1,
      );
      d.volume.setData(raws.map(volumeBar));
      widget('volume scale', () =>
        chart.priceScale('right', 1).applyOptions({ entireTextOnly: true, minimumWidth: 56 }),
      );
      widget('pane sizes', () => {
        const panes = chart.panes();
        panes[0]?.setStretchFactor(3);
        panes[1]?.setStretchFactor(1);
      });
    }
    for (const period of [7, 25] as const) {
      if (!chartState[`ma${period}`]) continue;
      const series = chart.addSeries(lib.LineSeries, {
        color: MA_COLOURS[period],
        lineWidth: 1,
        priceLineVisible: false,
        lastValueVisible: false,
        crosshairMarkerVisible: false,
        priceFormat,
      });
      series.setData(movingAverage(candles, period).map((p) => ({ time: secs(p.time), value: p.value })));
      d.ma.push({ period, series });
    }
  });
}

/** Put a live candle into the series: same open time replaces the last, a later one is appended. */
export function applyLive(raw: Raw): 'replaced' | 'appended' | 'ignored' {
  const last = raws[raws.length - 1];
  if (!last) return 'ignored';
  if (raw[0] === last[0]) {
    raws[raws.length - 1] = raw;
    candles[candles.length - 1] = candleOf(raw);
    return 'replaced';
  }
  // An answer older than what we hold (two requests crossing) would break the series' order.
  if (raw[0] < last[0]) return 'ignored';
  raws.push(raw);
  candles.push(candleOf(raw));
  if (candles.length > SERIES_CAP) {
    candles.shift();
    raws.shift();
  }
  return 'appended';
}

const INTERVAL_MS: Record<string, number> = { '1m': 60_000, '5m': 300_000, '15m': 900_000 };
// When the newest candle was last asked for; a chart left unseen longer than one candle asks
// for every candle since.
let askedAt = 0;

/**
 * The newest candle, every LIVE_MS while the futures screen is shown. Elsewhere nothing is
 * asked: the chart is brought up to date when the screen shows again (`showChart`).
 */
async function liveTick(): Promise<void> {
  if (liveBusy || getCurrentScreen() !== 'futures-screen') return;
  const gen = generation;
  const since = Date.now() - askedAt;
  const every = INTERVAL_MS[chartState.tf] ?? 60_000;
  const limit = since > every ? Math.min(HISTORY_LIMIT, Math.ceil(since / every) + 1) : 1;
  liveBusy = true;
  try {
    const res = await fetchKlines(query(limit), 5000);
    if (gen !== generation || res.kind !== 'ok' || !Array.isArray(res.body) || !res.body.length) return;
    askedAt = Date.now();
    for (const row of res.body) {
      const raw = toRaw(row);
      if (raw) drawLive(raw);
    }
  } finally {
    if (gen === generation) liveBusy = false;
  }
}

function drawLive(raw: Raw): void {
  const how = applyLive(raw);
  const d = drawn;
  if (how === 'ignored' || !d) return;
  widget('update', () => {
    const c = candleOf(raw);
    (d.main as LW.ISeriesApi<'Area'>).update(mainPoint(c, chartState.type !== 'candle') as LW.AreaData);
    d.volume?.update(volumeBar(raw));
    for (const { period, series } of d.ma) {
      const last = movingAverage(candles.slice(-period), period).pop();
      if (last) series.update({ time: secs(last.time), value: last.value });
    }
  });
}

/** Redraw the held series with the current style and indicators. */
function rebuild(): void {
  if (drawn) void build(generation);
}

export function setChartType(type: ChartType): void {
  chartState.type = type;
  for (const t of ['candle', 'line', 'area'])
    document.getElementById(`btn-type-${t}`)?.classList.toggle('active', t === type);
  rebuild();
}

export function toggleChartIndicator(which: Indicator): void {
  chartState[which] = !chartState[which];
  document.getElementById(`btn-ind-${which}`)?.classList.toggle('active', chartState[which]);
  rebuild();
}

/** The theme switched: recolour the chart in place. */
export function restyleChart(): void {
  const d = drawn;
  if (d) widget('restyle', () => d.chart.applyOptions(themeOptions(d.lib)));
}

/** Sign-out: no chart, no timer, and any answer still on its way is dropped. */
export function destroyChart(): void {
  generation++;
  loading = false;
  liveBusy = false;
  stopTimer();
  disposeChart();
  candles = [];
  raws = [];
  document.getElementById('main-chart')?.replaceChildren();
}

/** Discard the chart object so the next initialisation rebuilds it (opening another coin). */
export function destroyChartObject(): void {
  disposeChart();
}

/** Test seam: whether the live timer runs. */
export function _hasLiveTimer(): boolean {
  return timer !== undefined;
}
