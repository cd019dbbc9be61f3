// Soak: the user app signed in for a bounded time under 20 market updates a second, signals
// starting and completing, the Energy screen open part of the time; DOM nodes, listeners, live
// timers and JS heap sampled at intervals with CDP Performance.getMetrics (heap after a forced
// collection). Then the console over 1,000 users and 10,000 transactions, paged: page times.
// `npm run bench:soak` (10 min of soak); `-- --short` for 2 min.
import type { CDPSession, Page } from 'playwright-core';
import { completeSignal, publishSignal, startSignal } from '../server/signals-state';
import { adminToken, signIn } from '../server/testing/harness';
import { startRoad } from '../e2e/harness';

const short = process.argv.includes('--short');
const SOAK_MS = (short ? 2 : 10) * 60_000;
const SAMPLE_MS = short ? 15_000 : 60_000;
const QUOTE_MS = 50; // 20 market updates a second
const USERS = 1000;
const TRANSACTIONS = 10_000;

const road = await startRoad();
const s = road.standIn;
const ctx = { state: s.state, feed: s.feed, io: s.io };

// ---- the user app ----
const token = await signIn(s);
const context = await road.browser.newContext({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 1,
});
const page = await context.newPage();
const errors: string[] = [];
page.on('pageerror', (e) => errors.push(String(e)));
// tsx wraps named functions in calls to a __name helper; functions sent into the page would fail
// on it, so an identity function is defined there.
await page.addInitScript({ content: 'window.__name = (f) => f;' });
// Keep the live timers: intervals until cleared, time-outs until they fire or are cleared.
await page.addInitScript(() => {
  const live = new Set<number>();
  // Exposed on window so that sample() can read the set's size from outside the page.
  (window as unknown as { __live: Set<number> }).__live = live;
  const { setInterval: si, clearInterval: ci, setTimeout: st, clearTimeout: ct } = window;
  window.setInterval = ((h: TimerHandler, ms?: number, ...a: unknown[]) => {
    const id = si(h, ms, ...a);
    live.add(id);
    return id;
  }) as typeof setInterval;
  window.clearInterval = ((id?: number) => {
    if (id !== undefined) live.delete(id);
    ci(id);
  }) as typeof clearInterval;
  window.setTimeout = ((h: TimerHandler, ms?: number, ...a: unknown[]) => {
    const id: number = st(
      (...args: unknown[]) => {
        // Removed before the handler runs, so a time-out that throws or sets its successor is no
        // longer counted itself. id is already assigned here, since a time-out never fires inside
        // the setTimeout call.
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
    if (id !== undefined) live.delete(id);
    ct(id);
  }) as typeof clearTimeout;
});
await page.addInitScript((t) => localStorage.setItem('token', t), token);
const cdp = await context.newCDPSession(page);
await cdp.send('Performance.enable');
await cdp.send('HeapProfiler.enable');
await page.goto(road.base + '/');
await page.waitForSelector('#home-screen:not([hidden])');
s.startFeed(QUOTE_MS);

/**
 * Collects garbage first, so detached nodes and heap that nothing refers to any more do not look
 * like growth. A metric the browser does not report counts as 0. The unary plus turns the toFixed
 * string back into a number: 15728640 bytes become 15.
 */
async function sample(cdp: CDPSession, p: Page) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  const m = (name: string) => metrics.find((x) => x.name === name)?.value ?? 0;
  const timers = await p.evaluate(() => (window as unknown as { __live: Set<number> }).__live.size);
  return {
    nodes: m('Nodes'),
    listeners: m('JSEventListeners'),
    timers,
    heapMB: +(m('JSHeapUsedSize') / 1048576).toFixed(2),
  };
}

// Signals: one every 20 s, running 15 s, so starts and completions keep coming.
let signals = 0;
/**
 * Directions alternate, beginning with CALL. The first signal comes 20 s in and completes at about
 * 35 s, some 5 s before the next one is published, so they do not overlap.
 */
const signalTimer = setInterval(() => {
  const sig = publishSignal(ctx, { pair: 'BTC/USDT', direction: signals % 2 ? 'PUT' : 'CALL', duration: 15 });
  startSignal(ctx, sig.id);
  setTimeout(() => completeSignal(ctx, sig.id), 15_000);
  signals++;
}, 20_000);

const tab = (n: number) => page.click(`#vkt-bottom-nav .nav-item:nth-child(${n})`);
const rows: Record<string, number | string>[] = [];
const t0 = Date.now();
let energy = false;
// A row is sampled before the tab changes, so its screen is the one that was open during the
// interval just ended; the first row is Home at about 0 s. With --short, 120 s at 15 s an interval
// gives about eight rows here, and one more follows the loop.
while (Date.now() - t0 < SOAK_MS) {
  const at = Date.now() - t0;
  rows.push({
    at: `${Math.round(at / 1000)} s`,
    screen: energy ? 'Energy' : 'Home',
    ...(await sample(cdp, page)),
  });
  // The Energy screen every other interval, Home the rest.
  energy = !energy;
  await tab(energy ? 2 : 1);
  await new Promise((r) => setTimeout(r, SAMPLE_MS));
}
await tab(1);
rows.push({ at: `${Math.round((Date.now() - t0) / 1000)} s`, screen: 'Home', ...(await sample(cdp, page)) });
clearInterval(signalTimer);
console.log(
  `User app soak: ${Math.round(SOAK_MS / 60000)} min, a market update every ${QUOTE_MS} ms, ${signals} signals`,
);
console.table(rows);
/**
 * rows[0] was taken before any interval had passed, so the row after it is the baseline. The loop
 * adds at least one row and the last sample another, so rows[1] exists.
 */
const first = rows[1] ?? rows[0]!;
const last = rows.at(-1)!;
console.log(
  `from the first interval to the end: nodes ${first.nodes} → ${last.nodes}, listeners ${first.listeners} → ${last.listeners}, ` +
    `timers ${first.timers} → ${last.timers}, heap ${first.heapMB} → ${last.heapMB} MB`,
);
if (errors.length) console.log('page errors:', errors);
await context.close();

// ---- the console over many records ----
const owner = [...s.state.accounts.values()].find((a) => a.role === 'user')!;
for (let i = 0; i < USERS; i++)
  s.state.addAccount({ role: 'user', email: `soak${i}@bench.test`, balance: i });
const types = ['DEPOSIT', 'WITHDRAWAL', 'TRANSFER', 'CONVERSION'] as const;
// Types take turns, 2,500 of each, and amounts run from 1 to 500 and start over: i = 500 gives a
// DEPOSIT of 1.
for (let i = 0; i < TRANSACTIONS; i++)
  s.state.addTransaction({
    userId: owner.id,
    type: types[i % 4]!,
    amount: (i % 500) + 1,
    status: 'COMPLETED',
  });

const consoleContext = await road.browser.newContext({ viewport: { width: 1280, height: 800 } });
const ops = await consoleContext.newPage();
await ops.addInitScript((t) => localStorage.setItem('adminToken', t), await adminToken(s));
await ops.goto(road.base + '/secure_admin_panel');
await ops.waitForSelector('#appScreen:not([hidden])');

/**
 * Times from the click on Next until the pager's current label differs from the one read
 * beforehand and a row is present. Ten timings need eleven pages: with no next page the label
 * would not change and the wait would time out.
 */
async function pageTimes(section: string, rowSel: string, pages: number): Promise<number[]> {
  await ops.click(`.nav-item[data-section="${section}"]`);
  await ops.waitForSelector(`${rowSel} tr`);
  const times: number[] = [];
  for (let i = 0; i < pages; i++) {
    const before = await ops.locator(`#section-${section} .pager-btn.current`).first().textContent();
    const start = Date.now();
    await ops.locator(`#section-${section} button[aria-label="Next page"]`).first().click();
    await ops.waitForFunction(
      ([sec, was]) => document.querySelector(`#section-${sec} .pager-btn.current`)?.textContent !== was,
      [section, before],
    );
    await ops.waitForSelector(`${rowSel} tr`);
    times.push(Date.now() - start);
  }
  return times;
}
const stats = (t: number[]) => {
  // Sorts a copy, since sort works in place. For ten times the median is sorted[5], the slower of
  // the two middle ones.
  const sorted = [...t].sort((a, b) => a - b);
  return { pages: t.length, medianMs: sorted[Math.floor(t.length / 2)], maxMs: sorted.at(-1) };
};
const users = await pageTimes('users', '#usersRows', 10);
const txs = await pageTimes('transactions', '#section-transactions tbody', 10);
console.log(`Console with ${USERS} more users and ${TRANSACTIONS} transactions, next-page times:`);
console.table({ users: stats(users), transactions: stats(txs) });
await consoleContext.close();
await road.close();
// Ends the process even if something, such as a pending time-out, still keeps the event loop
// alive.
process.exit(0);
