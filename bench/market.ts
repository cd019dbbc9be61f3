// Live prices under load: signed in on the home screen (mini tickers, home list, futures row
// built), the stand-in pushing a 14-pair `market_update` 20 times a second. Reports the median
// time to apply one message, long tasks, and DOM nodes and live timers before and after.
// `npm run bench:market` (60 s); `-- --short` for a 20 s run.
import { signIn } from '../server/testing/harness';
import { phonePage, startRoad } from '../e2e/harness';

const seconds = process.argv.includes('--short') ? 20 : 60;
const road = await startRoad();
const token = await signIn(road.standIn);
const page = await phonePage(road);

// Before the app loads: time each socket message that carries `market_update` (socket.io
// handles a frame synchronously, so this is decoding plus every handler), count live timers,
// and watch for long tasks.
// tsx keeps function names with a helper that the page does not have.
await page.addInitScript({ content: 'window.__name = (f) => f;' });
await page.addInitScript(() => {
  const w = window as unknown as Record<string, unknown>;
  const times: number[] = [];
  const longTasks: number[] = [];
  const live = new Set<unknown>();
  w.__bench = { times, longTasks, live };
  const desc = Object.getOwnPropertyDescriptor(WebSocket.prototype, 'onmessage')!;
  Object.defineProperty(WebSocket.prototype, 'onmessage', {
    get() {
      return desc.get!.call(this);
    },
    set(fn: (ev: MessageEvent) => void) {
      desc.set!.call(this, function (this: WebSocket, ev: MessageEvent) {
        const t0 = performance.now();
        fn.call(this, ev);
        if (typeof ev.data === 'string' && ev.data.includes('market_update'))
          times.push(performance.now() - t0);
      });
    },
  });
  const { setInterval: si, clearInterval: ci, setTimeout: st, clearTimeout: ct } = window;
  window.setInterval = ((h: TimerHandler, ms?: number, ...a: unknown[]) => {
    const id = si(h, ms, ...a);
    live.add(id);
    return id;
  }) as typeof setInterval;
  window.clearInterval = ((id?: number) => {
    live.delete(id);
    ci(id);
  }) as typeof clearInterval;
  window.setTimeout = ((h: TimerHandler, ms?: number, ...a: unknown[]) => {
    const id: number = st(
      (...args: unknown[]) => {
        live.delete(id);
        if (typeof h === 'function') (h as (...x: unknown[]) => void)(...args);
      },
      ms,
      ...a,
    );
    live.add(id);
    return id;
  }) as typeof setTimeout;
  window.clearTimeout = ((id?: number) => {
    live.delete(id);
    ct(id);
  }) as typeof clearTimeout;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
});

await page.goto(road.base + '/');
await page.evaluate((t) => localStorage.setItem('token', t), token);
await page.reload();
await page.waitForSelector('#tick-price-BTC', { state: 'attached' });
await page.waitForSelector('#futures-live-price', { state: 'attached' });
await page.waitForFunction(() => document.querySelector('#main-chart canvas') !== null);

const probe = () =>
  page.evaluate(() => {
    const b = (window as unknown as { __bench: { times: number[]; longTasks: number[]; live: Set<unknown> } })
      .__bench;
    return {
      nodes: document.getElementsByTagName('*').length,
      timers: b.live.size,
      messages: b.times.length,
      longTasks: b.longTasks.length,
    };
  });

road.standIn.startFeed(50);
await page.waitForTimeout(3000); // warm up: the first quotes fill the texts, the chart settles
const before = await probe();
await page.evaluate(() => {
  const b = (window as unknown as { __bench: { times: number[]; longTasks: number[] } }).__bench;
  b.times.length = 0;
  b.longTasks.length = 0;
});
await page.waitForTimeout(seconds * 1000);
const result = await page.evaluate(() => {
  const b = (window as unknown as { __bench: { times: number[]; longTasks: number[] } }).__bench;
  const t = [...b.times].sort((x, y) => x - y);
  const at = (q: number) => t[Math.min(t.length - 1, Math.floor(q * t.length))] ?? NaN;
  return {
    count: t.length,
    median: at(0.5),
    p95: at(0.95),
    max: t.at(-1) ?? NaN,
    mean: t.reduce((a, x) => a + x, 0) / t.length,
    longTasks: [...b.longTasks],
  };
});
road.standIn.startFeed(60_000); // quiet the feed before the last count
await page.waitForTimeout(2500);
const after = await probe();
const pairs = Object.keys(road.standIn.feed.snapshot()).length;

console.log(`market_update, ${pairs} pairs, 20 msg/s for ${seconds} s, Chromium ${road.browser.version()}`);
console.log(`  messages applied     ${result.count} (page clock resolution about 0.1 ms)`);
console.log(
  `  per message          median ${result.median.toFixed(3)} ms, mean ${result.mean.toFixed(3)} ms, p95 ${result.p95.toFixed(3)} ms, max ${result.max.toFixed(3)} ms`,
);
console.log(
  `  long tasks (>50 ms)  ${result.longTasks.length}${result.longTasks.length ? ` (longest ${Math.max(...result.longTasks).toFixed(0)} ms)` : ''}`,
);
console.log(`  DOM nodes            ${before.nodes} -> ${after.nodes}`);
console.log(`  live timers          ${before.timers} -> ${after.timers}`);
await page.context().close();
await road.close();
