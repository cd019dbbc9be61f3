// Soak: the user app signed in under 20 market updates a second, 30 signals starting and
// completing (one every 20 s), the Energy screen open part of the time; DOM nodes, listeners,
// live timers, resource-timing entries and the heap sampled between signals, after a forced
// collection. Then the console over 1,000 users and 10,000 transactions, paged: page times.
// The heap is given three ways: `heapMB`, V8's used size (CDP Performance.getMetrics), which
// counts compiled code too; from a heap snapshot, `codeKB` (bytecode, machine code, feedback
// vectors: what V8 keeps for compiled functions, growing as they tier up) and `appKB` (V8's heap
// less that code: objects, closures, strings, arrays, shapes); and `blinkKB`, the browser's own
// heap, where the resource-timing entries live (the buffer keeps the first 250). The verdict is
// `appKB` per signal after a warm-up of 12 signals (2 with --short), with the largest changes by
// kind and constructor beside it. `npm run bench:soak` (10 min); `-- --short` for 6 signals.
import type { CDPSession, Page } from 'playwright-core';
import { completeSignal, publishSignal, startSignal } from '../server/signals-state';
import { adminToken, signIn } from '../server/testing/harness';
import { startRoad } from '../e2e/harness';

const short = process.argv.includes('--short');
// 30 signals (one every 20 s) in ten minutes, sampled every 3; six in two minutes, each sampled.
const SIGNALS = short ? 6 : 30;
const EVERY = short ? 1 : 3;
const QUOTE_MS = 50; // 20 market updates a second
const USERS = 1000;
// Signals before the heap counts as warm: the JIT has tiered the hot paths up by then.
const WARM = short ? 2 : 12;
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

type Kinds = Record<string, number>;
// The heap split by the snapshot's node kinds (self sizes, reachable objects only), and the
// largest (kind, constructor) groups so a grower can be named.
async function snapshot(cdp: CDPSession): Promise<{ kinds: Kinds; groups: Map<string, [number, number]> }> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const f = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const [ti, ni, si] = [f.indexOf('type'), f.indexOf('name'), f.indexOf('self_size')];
  const kinds: Kinds = {};
  const groups = new Map<string, [number, number]>();
  for (let i = 0; i < snap.nodes.length; i += f.length) {
    const kind = types[snap.nodes[i + ti]!]!;
    const size = snap.nodes[i + si]!;
    kinds[kind] = (kinds[kind] ?? 0) + size;
    // Objects, closures and the browser's own by constructor, code by V8's system type
    // (bytecode, feedback vector...) with named function infos as one; strings and arrays by
    // kind alone. Names are cut: the browser's are long template types.
    const name = snap.strings[snap.nodes[i + ni]!]!;
    const key =
      kind === 'object' || kind === 'closure' || kind === 'native'
        ? `${kind} ${name}`.slice(0, 70)
        : kind === 'code'
          ? `code ${name.startsWith('system / ') ? name.slice(9) : '(functions)'}`.slice(0, 70)
          : kind;
    const g = groups.get(key) ?? [0, 0];
    g[0]++;
    g[1] += size;
    groups.set(key, g);
  }
  return { kinds, groups };
}
const KB = (b: number) => +(b / 1024).toFixed(1);
// What V8 keeps for compiled functions: bytecode, machine code, feedback vectors, scope infos.
const CODE = ['code'];
// Not on V8's heap: the browser's own objects and the snapshot's roots.
const NOT_JS = ['native', 'synthetic'];

const groupsAt: Map<string, [number, number]>[] = [];
async function sample(cdp: CDPSession, p: Page) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  const m = (name: string) => metrics.find((x) => x.name === name)?.value ?? 0;
  const usage = (await cdp.send('Runtime.getHeapUsage')) as {
    usedSize: number;
    embedderHeapUsedSize?: number;
  };
  const page = await p.evaluate(() => ({
    timers: (window as unknown as { __live: Set<number> }).__live.size,
    resources: performance.getEntriesByType('resource').length,
  }));
  const { kinds, groups } = await snapshot(cdp);
  groupsAt.push(groups);
  const sum = (pick: (k: string) => boolean) =>
    Object.entries(kinds).reduce((a, [k, v]) => (pick(k) ? a + v : a), 0);
  return {
    signals,
    nodes: m('Nodes'),
    listeners: m('JSEventListeners'),
    timers: page.timers,
    resources: page.resources,
    heapMB: +(m('JSHeapUsedSize') / 1048576).toFixed(2),
    usedKB: KB(usage.usedSize),
    blinkKB: KB(usage.embedderHeapUsedSize ?? 0),
    codeKB: KB(sum((k) => CODE.includes(k))),
    appKB: KB(sum((k) => !CODE.includes(k) && !NOT_JS.includes(k))),
    // A cross-check that needs no kinds: V8's used size less the snapshot's code.
    usedLessCodeKB: KB(usage.usedSize - sum((k) => CODE.includes(k))),
    stringsKB: KB(sum((k) => k.includes('string'))),
    objectsKB: KB(kinds.object ?? 0),
    closuresKB: KB(kinds.closure ?? 0),
    arraysKB: KB(kinds.array ?? 0),
    systemKB: KB((kinds.hidden ?? 0) + (kinds['object shape'] ?? 0)),
  };
}

// Signals: one every 20 s, running 15 s, so starts and completions keep coming.
let signals = 0;
let completed = 0;
const signalTimer = setInterval(() => {
  const sig = publishSignal(ctx, { pair: 'BTC/USDT', direction: signals % 2 ? 'PUT' : 'CALL', duration: 15 });
  startSignal(ctx, sig.id);
  setTimeout(() => {
    completeSignal(ctx, sig.id);
    completed++;
  }, 15_000);
  signals++;
}, 20_000);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const tab = (n: number) => page.click(`#vkt-bottom-nav .nav-item:nth-child(${n})`);
type Row = Record<string, number | string>;
const rows: Row[] = [];
const t0 = Date.now();
let energy = false;
// Sampled between signals (3 s after a completion, before the next start), so every row sees the
// same state: no card on screen and the completion's reloads answered.
for (let done = 0; ; done += EVERY) {
  while (completed < done) await sleep(100);
  if (done) await sleep(3000);
  rows.push({
    at: `${Math.round((Date.now() - t0) / 1000)} s`,
    screen: energy ? 'Energy' : 'Home',
    ...(await sample(cdp, page)),
  });
  if (done >= SIGNALS) break;
  // The Energy screen every other interval, Home the rest.
  energy = !energy;
  await tab(energy ? 2 : 1);
}
clearInterval(signalTimer);
console.log(
  `User app soak: ${Math.round((Date.now() - t0) / 60000)} min, a market update every ${QUOTE_MS} ms, ${completed} signals`,
);
console.table(rows);
const first = rows[1] ?? rows[0]!;
const last = rows.at(-1)!;
console.log(
  `from the first interval to the end: nodes ${first.nodes} → ${last.nodes}, listeners ${first.listeners} → ${last.listeners}, ` +
    `timers ${first.timers} → ${last.timers}, heap ${first.heapMB} → ${last.heapMB} MB`,
);
const per = (a: Row, b: Row, k: keyof Row) => {
  const n = (b.signals as number) - (a.signals as number);
  return n > 0
    ? +((((b[k] as number) - (a[k] as number)) * (k === 'heapMB' ? 1024 : 1)) / n).toFixed(2)
    : NaN;
};
const warmAt = rows.findIndex((r) => (r.signals as number) >= WARM);
const warm = rows[warmAt] ?? first;
console.log(
  `KB per signal, first interval → end (${first.signals} → ${last.signals} signals): heap ${per(first, last, 'heapMB')}, ` +
    `app ${per(first, last, 'appKB')}, code ${per(first, last, 'codeKB')}`,
);
console.log(
  `KB per signal, first interval → warm-up (${first.signals} → ${warm.signals}): heap ${per(first, warm, 'heapMB')}, ` +
    `app ${per(first, warm, 'appKB')}, code ${per(first, warm, 'codeKB')}`,
);
console.log(
  `KB per signal after a warm-up of ${WARM} signals (${warm.signals} → ${last.signals}): heap ${per(warm, last, 'heapMB')}, ` +
    `app (heap less compiled code) ${per(warm, last, 'appKB')} (used less code ${per(warm, last, 'usedLessCodeKB')}), ` +
    `compiled code ${per(warm, last, 'codeKB')}`,
);
// Which groups grew after the warm-up, to name a grower if there is one.
const g0 = groupsAt[warmAt] ?? groupsAt[1] ?? groupsAt[0]!;
const g1 = groupsAt.at(-1)!;
const changes = (pick: (group: string) => boolean) =>
  [...g1]
    .filter(([k]) => pick(k))
    .map(([k, [n, b]]) => ({ group: k, count: n - (g0.get(k)?.[0] ?? 0), KB: KB(b - (g0.get(k)?.[1] ?? 0)) }))
    .filter((x) => x.count || x.KB)
    .sort((a, b) => Math.abs(b.KB) - Math.abs(a.KB))
    .slice(0, 12);
const native = (k: string) => NOT_JS.some((n) => k.startsWith(n + ' ') || k === n);
console.log(`largest changes on V8's heap after the warm-up (${warm.signals} → ${last.signals} signals):`);
console.table(changes((k) => !native(k)));
console.log(
  `largest changes on the browser's heap after the warm-up (${warm.signals} → ${last.signals} signals):`,
);
console.table(changes(native));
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
