// Open positions counting down: signed in on the futures screen with 50 open positions, what
// one second's countdown tick costs the main thread, style, layout and paint included. Measured
// with CDP Performance.getMetrics (TaskDuration and its parts) over a window without positions
// and one with 50, the difference per second being the ticks' cost; beside it the script time
// of the 1 s timer callbacks themselves, and the number of live 1 s timers.
// `npm run bench:positions` (2 × 20 s); `-- --short` for 2 × 8 s; `-- --throttle 4` slows the CPU.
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
const sig = publishSignal(ctx, { pair: 'BTC/USDT', direction: 'CALL', duration: 3600 });
await page.waitForSelector('#signals-container .signal-card');
await page.tap('#signals-container .signal-card');
await page.waitForSelector('#order-panel-overlay:not([hidden])');
await page.tap('#order-panel-overlay .order-cancel');
await page.waitForFunction(() => document.querySelector('#main-chart canvas') !== null);
void sig;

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

async function window_(p: Page, label: string) {
  await p.evaluate(() => {
    (window as unknown as { __bench: { ticks: number[] } }).__bench.ticks.length = 0;
  });
  const a = await metrics();
  const t0 = Date.now();
  await p.waitForTimeout(seconds * 1000);
  const b = await metrics();
  const wall = (Date.now() - t0) / 1000;
  const perSecond = Object.fromEntries(KEYS.map((k) => [k, ((b[k]! - a[k]!) * 1000) / wall])) as Record<
    (typeof KEYS)[number],
    number
  >;
  const state = await p.evaluate(() => {
    const bench = (window as unknown as { __bench: { ticks: number[]; live: Set<number> } }).__bench;
    return {
      ticks: [...bench.ticks],
      timers: bench.live.size,
      cards: document.querySelectorAll('#active-positions-list .pos-card').length,
      nodes: document.getElementsByTagName('*').length,
    };
  });
  return { label, perSecond, wall, ...state };
}

await page.waitForTimeout(3000);
const empty = await window_(page, 'no positions');
await page.evaluate(() => ((window as unknown as { __paused: boolean }).__paused = true));
const emptyStill = await window_(page, 'no positions, no ticks');
await page.evaluate(() => ((window as unknown as { __paused: boolean }).__paused = false));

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
const full = await window_(page, `${POSITIONS} positions`);
// The same page with every 1 s callback skipped: what the cards cost without their ticks.
await page.evaluate(() => ((window as unknown as { __paused: boolean }).__paused = true));
const still = await window_(page, `${POSITIONS}, no ticks`);
await page.evaluate(() => ((window as unknown as { __paused: boolean }).__paused = false));
// Scrolled so that the list fills the screen, as when one watches the positions.
await page.evaluate(() => document.getElementById('futures-pos-tabs')!.scrollIntoView());
await page.waitForTimeout(1500);
const seen = await window_(page, `${POSITIONS}, list in view`);
await page.evaluate(() => ((window as unknown as { __paused: boolean }).__paused = true));
const seenStill = await window_(page, `${POSITIONS}, in view, no ticks`);

const ms = (n: number) => `${n.toFixed(3)} ms`;
const sum = (xs: number[]) => xs.reduce((a, x) => a + x, 0);
console.log(
  `Position countdowns, futures screen at 390x844, Chromium ${road.browser.version()}, CPU ${throttle}x, ${seconds} s windows`,
);
for (const w of [empty, emptyStill, full, still, seen, seenStill]) {
  console.log(
    `  ${w.label.padEnd(26)} cards ${String(w.cards).padStart(2)}, 1 s timers ${w.timers}, DOM nodes ${w.nodes}; main thread per second: ` +
      KEYS.map((k) => `${k.replace('Duration', '')} ${ms(w.perSecond[k])}`).join(', '),
  );
}
const styleLayout = (w: typeof full) => w.perSecond.RecalcStyleDuration + w.perSecond.LayoutDuration;
for (const [where, on, off] of [
  ['no positions (countdown row alone)', empty, emptyStill],
  ['50 positions, chart in view', full, still],
  ['50 positions, list in view', seen, seenStill],
] as const) {
  console.log(
    `  per tick, ${where}: main-thread CPU ${ms(on.perSecond.ThreadTime - off.perSecond.ThreadTime)}, ` +
      `task time ${ms(on.perSecond.TaskDuration - off.perSecond.TaskDuration)} ` +
      `(per second, ticking minus paused; style + layout ${ms(styleLayout(on) - styleLayout(off))})`,
  );
}
const tickScript = full.ticks.length ? sum(full.ticks) / full.wall : NaN;
const tickScriptEmpty = empty.ticks.length ? sum(empty.ticks) / empty.wall : NaN;
console.log(
  `  1 s timer callbacks' script per second: ${ms(tickScript)} with positions, ${ms(tickScriptEmpty)} without (countdown row only)`,
);
await context.close();
await road.close();
