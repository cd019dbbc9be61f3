// Start-up cost of the user app: scripting time from the app script's first statement to the
// first screen shown, in Chromium with the CPU slowed 4x. Reads the app's own performance marks.
// Also the first frame after the start-up: its wall time, and from a trace the main thread's
// style, layout and paint in it, beside a bare page of plain text in the same fonts (what any
// first frame costs on this machine); and the element count at that frame.
// Run with `npm run bench:startup` (it builds first).
import type { CDPSession, Page } from 'playwright-core';
import { signIn } from '../server/testing/harness';
import { phonePage, startRoad } from '../e2e/harness';

const RUNS = Number(process.env.RUNS ?? 9);
const THROTTLE = 4;

interface Sample {
  /** Script start to the first screen shown. */
  toFirstScreen: number;
  /** Script start to the end of the synchronous start-up, after which the page paints. */
  toStartupDone: number;
  scriptStartAt: number;
  /** End of the synchronous start-up to the end of the next frame: its rendering. */
  firstFrame: number;
  /** Style, layout and paint on the main thread in that frame, from a trace. */
  rendering: number;
  elements: number;
}

const road = await startRoad();
const token = await signIn(road.standIn);

async function throttledPage(stored: Record<string, string>) {
  const page = await phonePage(road);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  // From the end of the start-up to the end of the next frame (its style, layout and paint): a
  // message posted from that frame's animation callback runs once the frame is done.
  await page.addInitScript(() => {
    const mark = performance.mark.bind(performance);
    performance.mark = ((name: string, opts?: PerformanceMarkOptions) => {
      const entry = mark(name, opts);
      if (name === 'zenvro:startup-done')
        requestAnimationFrame(() => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => {
            const w = window as unknown as { __firstFrame: number; __elements: number };
            w.__firstFrame = performance.now() - entry.startTime;
            w.__elements = document.getElementsByTagName('*').length;
          };
          ch.port2.postMessage(0);
        });
      return entry;
    }) as typeof performance.mark;
  });
  await page.addInitScript((keys) => {
    for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v);
  }, stored);
  return { page, cdp };
}

const RENDERING = new Set(['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit']);
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

async function traced(cdp: CDPSession, load: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (d: { value: object[] }) => void events.push(...(d.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,blink.user_timing',
    transferMode: 'ReportEvents',
  });
  await load();
  const complete = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  return events;
}

/**
 * Main-thread style, layout and paint from the mark to the end of the first task that paints
 * after it (overlapping events counted once).
 */
function frameRendering(events: TraceEvent[], markName: string): number {
  const mark = events.find((e) => e.name === markName);
  if (!mark) throw new Error(`no ${markName} in the trace`);
  const own = events.filter(
    (e) => e.pid === mark.pid && e.tid === mark.tid && e.ph === 'X' && e.ts >= mark.ts && e.dur,
  );
  const paint = own.find((e) => e.name === 'Paint');
  if (!paint) throw new Error('no paint after the mark');
  const task = own.find((e) => e.name === 'RunTask' && e.ts <= paint.ts && e.ts + e.dur! >= paint.ts);
  const end = task ? task.ts + task.dur! : paint.ts + paint.dur!;
  const spans = own
    .filter((e) => RENDERING.has(e.name) && e.ts < end)
    .map((e) => [e.ts, e.ts + e.dur!] as const)
    .sort((a, b) => a[0] - b[0]);
  let total = 0;
  let reach = -Infinity;
  for (const [from, to] of spans) {
    if (to <= reach) continue;
    total += to - Math.max(from, reach);
    reach = to;
  }
  return total / 1000;
}

// The baseline: 60 rows of plain text in the app's fonts, no script but the frame mark.
const BARE = `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<style>body{margin:16px;font:15px/1.45 system-ui,-apple-system,'Segoe UI',Roboto,'Helvetica Neue',Arial,sans-serif;background:#0b0e14;color:#e6e8ee}</style></head><body>
${Array.from({ length: 60 }, (_, i) => `<div><b>Row ${i + 1}</b> <span>BTC/USDT 43,210.55</span> <small>+1.25%</small></div>`).join('\n')}
<script>performance.mark('bare:done')</script></body></html>`;

async function bareSample(): Promise<number> {
  const { page, cdp } = await throttledPage({});
  await page.route(road.base + '/bare-baseline', (r) => r.fulfill({ contentType: 'text/html', body: BARE }));
  const events = await traced(cdp, async () => {
    await page.goto(road.base + '/bare-baseline');
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
  });
  await page.context().close();
  return frameRendering(events, 'bare:done');
}

/** One load; `page` given: a repeat visit in the same browser profile (HTTP and code caches warm). */
async function sample(stored: Record<string, string>, warm?: Page): Promise<Sample> {
  const { page, cdp } = warm ? { page: warm, cdp: undefined } : await throttledPage(stored);
  const load = async () => {
    await page.goto(road.base + '/');
    await page.waitForFunction(
      () =>
        performance.getEntriesByName('zenvro:startup-done').length > 0 &&
        typeof (window as unknown as { __firstFrame?: number }).__firstFrame === 'number',
    );
  };
  const rendering = cdp
    ? frameRendering(await traced(cdp, load), 'zenvro:startup-done')
    : (await load(), NaN);
  const [start, shown, done, frame, elements] = await page.evaluate(() => [
    ...['zenvro:script-start', 'zenvro:first-screen', 'zenvro:startup-done'].map(
      (name) => performance.getEntriesByName(name)[0]!.startTime,
    ),
    (window as unknown as { __firstFrame: number }).__firstFrame,
    (window as unknown as { __elements: number }).__elements,
  ]);
  const result = {
    toFirstScreen: shown! - start!,
    toStartupDone: done! - start!,
    scriptStartAt: start!,
    firstFrame: frame!,
    rendering,
    elements: elements!,
  };
  if (!warm) await page.context().close();
  return result;
}

/** The page a few seconds after start-up, left alone: the code groups loaded, nothing opened. */
async function settledElements(stored: Record<string, string>): Promise<number> {
  const { page } = await throttledPage(stored);
  await page.goto(road.base + '/');
  await page.waitForFunction(() => performance.getEntriesByName('zenvro:startup-done').length > 0);
  await page.waitForTimeout(5000);
  const n = await page.evaluate(() => document.getElementsByTagName('*').length);
  await page.context().close();
  return n;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
};
const ms = (n: number) => `${n.toFixed(1)} ms`;

console.log(
  `User app start-up, Chromium, CPU throttled ${THROTTLE}x, ${RUNS} runs each (first run discarded)`,
);
const line = (what: string, xs: number[]) =>
  `  ${what.padEnd(38)} median ${ms(median(xs))}  (min ${ms(Math.min(...xs))}, max ${ms(Math.max(...xs))})`;
for (const [label, stored] of [
  ['signed out (landing)', {}],
  ['signed in (home)', { token }],
] as const) {
  await sample(stored); // warm the server
  const cold: Sample[] = [];
  for (let i = 0; i < RUNS; i++) cold.push(await sample(stored));
  const { page } = await throttledPage(stored);
  for (let i = 0; i < 3; i++) await sample(stored, page); // let the browser cache the compiled script
  const warm: Sample[] = [];
  for (let i = 0; i < RUNS; i++) warm.push(await sample(stored, page));
  await page.context().close();
  console.log(label);
  console.log(
    line(
      'first visit: script → first screen',
      cold.map((s) => s.toFirstScreen),
    ),
  );
  console.log(
    line(
      'first visit: script → start-up done',
      cold.map((s) => s.toStartupDone),
    ),
  );
  console.log(
    line(
      'repeat visit: script → first screen',
      warm.map((s) => s.toFirstScreen),
    ),
  );
  console.log(
    line(
      'repeat visit: script → start-up done',
      warm.map((s) => s.toStartupDone),
    ),
  );
  console.log(
    line(
      'navigation → script start (first)',
      cold.map((s) => s.scriptStartAt),
    ),
  );
  console.log(
    line(
      'first frame after start-up (first)',
      cold.map((s) => s.firstFrame),
    ),
  );
  console.log(
    line(
      'first frame: style, layout, paint',
      cold.map((s) => s.rendering),
    ),
  );
  console.log(`  ${'elements at the first frame'.padEnd(38)} ${median(cold.map((s) => s.elements))}`);
  console.log(`  ${'elements 5 s later (left alone)'.padEnd(38)} ${await settledElements(stored)}`);
}
await bareSample();
const bare: number[] = [];
for (let i = 0; i < RUNS; i++) bare.push(await bareSample());
console.log('bare page (60 rows of plain text, same fonts)');
console.log(line('first frame: style, layout, paint', bare));
console.log('Targets: under 50 ms of scripting before the first screen is visible; the first frame');
console.log('after start-up under 60 ms; under 800 elements at start-up of a signed-in home.');
await road.close();
