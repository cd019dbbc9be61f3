// Open positions counting down: signed in on the futures screen with 50 open positions, what
// one second's countdown tick costs the main thread, style, layout and paint included. Measured
// with CDP Performance.getMetrics (ThreadTime, TaskDuration and their parts) over windows with
// the 1 s timer ticking and paused in turn, the difference per second being one tick's cost;
// beside it the script time of the timer callback itself and the number of live 1 s timers.
// `npm run bench:positions` (about 2 min); `-- --short` for a quick look; `-- --throttle 4` slows the CPU.
import type { Page } from 'playwright-core';
import { signIn } from '../server/testing/harness';
import { placeManualTrade, publishSignal } from '../server/signals-state';
import { startRoad } from '../e2e/harness';

const seconds = process.argv.includes('--short') ? 8 : 20;
const throttleAt = process.argv.indexOf('--throttle');
const throttle = throttleAt > 0 ? Number(process.argv[throttleAt + 1]) || 1 : 1;
const POSITIONS = 50;

const road = await startRoad();
const ctx = { state: road.standIn.state, feed: road.standIn.feed, io: road.standIn.io };
const token = await signIn(road.standIn);
const me = [...road.standIn.state.accounts.values()].find((a) => a.role === 'user')!;
// A touch phone: no mouse pointer whose hover is hit-tested after every frame.
const context = await road.browser.newContext({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 1,
  hasTouch: true,
  isMobile: true,
});
const page = await context.newPage();
const cdp = await page.context().newCDPSession(page);
await cdp.send('Performance.enable');
if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });

// tsx keeps function names with a helper that the page does not have.
await page.addInitScript({ content: 'window.__name = (f) => f;' });
// Time every 1 s timer callback and keep the live 1 s timers.
await page.addInitScript(() => {
  const w = window as unknown as Record<string, unknown>;
  const ticks: number[] = [];
  const live = new Set<number>();
  w.__bench = { ticks, live };
  const { setInterval: si, clearInterval: ci } = window;
  window.setInterval = ((h: TimerHandler, ms?: number, ...a: unknown[]) => {
    if (ms !== 1000 || typeof h !== 'function') return si(h, ms, ...a);
    const id: number = si(
      (...args: unknown[]) => {
        if (w.__paused) return;
        const t0 = performance.now();
        (h as (...x: unknown[]) => void)(...args);
        ticks.push(performance.now() - t0);
      },
      ms,
      ...a,
    );
    live.add(id);
    return id;
  }) as typeof setInterval;
  window.clearInterval = ((id?: number) => {
    if (id !== undefined) live.delete(id);
    ci(id);
  }) as typeof clearInterval;
});

await page.goto(road.base + '/');
await page.evaluate((t) => localStorage.setItem('token', t), token);
await page.reload();
await page.waitForSelector('#home-screen:not([hidden])');

// Following a signal is the way to the futures screen; the panel is closed again.
publishSignal(ctx, { pair: 'BTC/USDT', direction: 'CALL', duration: 3600 });
await page.waitForSelector('#signals-container .signal-card');
await page.tap('#signals-container .signal-card');
await page.waitForSelector('#order-panel-overlay:not([hidden])');
await page.tap('#order-panel-overlay .order-cancel');
await page.waitForFunction(() => document.querySelector('#main-chart canvas') !== null);

type Metrics = Record<string, number>;
async function metrics(): Promise<Metrics> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}
// ThreadTime is the main thread's CPU time, the least disturbed by other load on the machine.
const KEYS = [
  'ThreadTime',
  'TaskDuration',
  'ScriptDuration',
  'RecalcStyleDuration',
  'LayoutDuration',
] as const;

async function window_(p: Page, secs: number) {
  await p.evaluate(() => {
    (window as unknown as { __bench: { ticks: number[] } }).__bench.ticks.length = 0;
  });
  const a = await metrics();
  const t0 = Date.now();
  await p.waitForTimeout(secs * 1000);
  const b = await metrics();
  const wall = (Date.now() - t0) / 1000;
  const perSecond = Object.fromEntries(KEYS.map((k) => [k, ((b[k]! - a[k]!) * 1000) / wall])) as Record<
    (typeof KEYS)[number],
    number
  >;
  const state = await p.evaluate(() => {
    const bench = (window as unknown as { __bench: { ticks: number[]; live: Set<number> } }).__bench;
    return {
      tickScript: bench.ticks.reduce((x, y) => x + y, 0),
      timers: bench.live.size,
      cards: document.querySelectorAll('#active-positions-list .pos-card').length,
      nodes: document.getElementsByTagName('*').length,
    };
  });
  return { perSecond, wall, ...state };
}

const pause = (p: Page, on: boolean) =>
  p.evaluate((v) => ((window as unknown as { __paused: boolean }).__paused = v), on);
const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)]!;

/**
 * Ticking and paused windows taken in turn, so that other load on the machine falls on both;
 * the per-second difference is what the ticks cost (one tick a second), the median of the pairs.
 */
async function tickCost(label: string) {
  const rounds = 5;
  const secs = seconds / 4;
  const cpu: number[] = [];
  const task: number[] = [];
  const styleLayout: number[] = [];
  const script: number[] = [];
  let last: Awaited<ReturnType<typeof window_>> | undefined;
  for (let i = 0; i < rounds; i++) {
    await pause(page, false);
    const on = await window_(page, secs);
    await pause(page, true);
    const off = await window_(page, secs);
    const d = (k: (typeof KEYS)[number]) => on.perSecond[k] - off.perSecond[k];
    cpu.push(d('ThreadTime'));
    task.push(d('TaskDuration'));
    styleLayout.push(d('RecalcStyleDuration') + d('LayoutDuration'));
    script.push(on.tickScript / on.wall);
    last = on;
  }
  await pause(page, false);
  return {
    label,
    cpu: median(cpu),
    task: median(task),
    styleLayout: median(styleLayout),
    script: median(script),
    ...last!,
  };
}

// Warm-up: the chart's first live candles and the page's first idle work settle.
await page.waitForTimeout(8000);
const empty = await tickCost('no positions (countdown row alone)');

for (let i = 0; i < POSITIONS; i++) {
  placeManualTrade(ctx, i % 2 ? 'ETHUSDT' : 'BTCUSDT', {
    account: me,
    amountCents: 100,
    direction: i % 3 ? 'CALL' : 'PUT',
  });
}
await page.tap('#futures-tabbtn-position');
await page.waitForFunction(
  (n) => document.querySelectorAll('#active-positions-list .pos-card').length === n,
  POSITIONS,
);
await page.waitForTimeout(3000);
const full = await tickCost(`${POSITIONS} positions, chart in view`);
// Scrolled so that the list fills the screen, as when one watches the positions.
await page.evaluate(() => document.getElementById('futures-pos-tabs')!.scrollIntoView());
await page.waitForTimeout(1500);
const seen = await tickCost(`${POSITIONS} positions, list in view`);

const ms = (n: number) => `${n.toFixed(2)} ms`;
console.log(
  `Countdown tick, futures screen at 390x844 (touch), Chromium ${road.browser.version()}, CPU ${throttle}x, ` +
    `median of 5 pairs of ${seconds / 4} s windows (ticking, paused)`,
);
for (const r of [empty, full, seen]) {
  console.log(
    `  ${r.label.padEnd(36)} per tick: main-thread CPU ${ms(r.cpu)}, task time ${ms(r.task)}, ` +
      `style + layout ${ms(r.styleLayout)}, timer script ${ms(r.script)}; ` +
      `cards ${r.cards}, live 1 s timers ${r.timers}, DOM nodes ${r.nodes}`,
  );
}
await context.close();
await road.close();
