// What a live quote costs the user: the whole main-thread time per 14-pair `market_update`
// (script, style, layout, paint, from the DevTools protocol's Performance metrics), on the home
// screen (at its top, and scrolled to the mini tickers), markets and futures screens, side by
// side in one run with the same page left idle and with a bare page that only receives and
// decodes the same messages, at the start and again at the end (and that page showing one
// flashing price, the floor for a screen that flashes on every quote). Also long tasks, and DOM
// nodes, listeners and live timers at the start and end of each screen's run.
// `npm run bench:market` (20 s a screen at 50 msg/s); `-- --short` for 8 s; `-- --rate=1`.
import type { CDPSession, Page } from 'playwright-core';
import { signIn } from '../server/testing/harness';
import { phonePage, startRoad } from '../e2e/harness';

const seconds = process.argv.includes('--short') ? 8 : 20;
const rate = Number(process.argv.find((a) => a.startsWith('--rate='))?.slice(7) ?? 50);
const intervalMs = Math.round(1000 / rate);

const road = await startRoad();
const token = await signIn(road.standIn);

// Counts the frames that carry `market_update`, live timers and long tasks, before any page
// script runs. tsx keeps function names with a helper that the page does not have.
const PROBE = () => {
  const w = window as unknown as Record<string, unknown>;
  const b = { messages: 0, longTasks: [] as number[], live: new Set<unknown>() };
  w.__bench = b;
  const desc = Object.getOwnPropertyDescriptor(WebSocket.prototype, 'onmessage')!;
  Object.defineProperty(WebSocket.prototype, 'onmessage', {
    get() {
      return desc.get!.call(this);
    },
    set(fn: ((ev: MessageEvent) => void) | null) {
      desc.set!.call(
        this,
        fn &&
          function (this: WebSocket, ev: MessageEvent) {
            if (typeof ev.data === 'string' && ev.data.includes('market_update')) b.messages++;
            fn.call(this, ev);
          },
      );
    },
  });
  const { setInterval: si, clearInterval: ci, setTimeout: st, clearTimeout: ct } = window;
  window.setInterval = ((h: TimerHandler, ms?: number, ...a: unknown[]) => {
    const id = si(h, ms, ...a);
    b.live.add(id);
    return id;
  }) as typeof setInterval;
  window.clearInterval = ((id?: number) => {
    b.live.delete(id);
    ci(id);
  }) as typeof clearInterval;
  window.setTimeout = ((h: TimerHandler, ms?: number, ...a: unknown[]) => {
    const id: number = st(
      (...args: unknown[]) => {
        b.live.delete(id);
        if (typeof h === 'function') (h as (...x: unknown[]) => void)(...args);
      },
      ms,
      ...a,
    );
    b.live.add(id);
    return id;
  }) as typeof setTimeout;
  window.clearTimeout = ((id?: number) => {
    b.live.delete(id);
    ct(id);
  }) as typeof clearTimeout;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) b.longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
};

// The bare page: a raw WebSocket speaking just enough of the Socket.IO protocol to receive the
// pushes, decoding each one as the app's channel would. Nothing is drawn. It runs in a plain
// document of the stand-in's own origin (a page fulfilled by the test would count as a public
// address, and Chromium then refuses its connection to the loopback server).
const BARE = () => {
  const ws = new WebSocket('ws://' + location.host + '/socket.io/?EIO=4&transport=websocket');
  ws.onmessage = (ev: MessageEvent) => {
    const d = String(ev.data);
    if (d === '2') ws.send('3');
    else if (d.startsWith('0')) ws.send('40');
    else if (d.startsWith('42')) JSON.parse(d.slice(2));
  };
};

// The floor for a screen that shows a flashing live price: the bare page plus one price in the
// app's live-price style, drawn as the app draws quotes (at once after a quiet spell, then at
// most every 250 ms with the latest), its text written and its flash restarted on each drawing.
// Nothing else on the page.
const FLASH_CSS = `.box{position:relative}.live,.copy{contain:strict;height:29px;overflow:hidden;white-space:nowrap;
font:700 24px/1.2 system-ui;font-variant-numeric:tabular-nums}.live{will-change:transform}
.copy{position:absolute;inset:0;pointer-events:none;opacity:0;will-change:opacity;color:#02c076;
text-shadow:0 0 8px rgba(2,192,118,.6)}`;
const BARE_PRICE = (css: string) => {
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(css);
  document.adoptedStyleSheets = [sheet];
  const box = document.createElement('div');
  box.className = 'box';
  const el = document.createElement('div');
  el.className = 'live';
  el.textContent = '-- USDT';
  const copy = document.createElement('div');
  copy.className = 'copy';
  copy.setAttribute('aria-hidden', 'true');
  copy.textContent = '-- USDT';
  box.append(el, copy);
  document.body.replaceChildren(box);
  const text = el.firstChild as Text;
  const copyText = copy.firstChild as Text;
  let fade: Animation | undefined;
  let latest: number | undefined;
  let due: ReturnType<typeof setTimeout> | undefined;
  let drawnAt = -Infinity;
  const draw = () => {
    due = undefined;
    drawnAt = performance.now();
    if (latest === undefined) return;
    text.data = `${latest.toFixed(2)} USDT`;
    copyText.data = text.data;
    latest = undefined;
    if (fade) {
      fade.currentTime = 0;
      fade.play();
    } else {
      fade = copy.animate([{ opacity: 1 }, { opacity: 0 }], { duration: 600, easing: 'ease-out' });
    }
  };
  const ws = new WebSocket('ws://' + location.host + '/socket.io/?EIO=4&transport=websocket');
  ws.onmessage = (ev: MessageEvent) => {
    const d = String(ev.data);
    if (d === '2') ws.send('3');
    else if (d.startsWith('0')) ws.send('40');
    else if (d.startsWith('42')) {
      const [, body] = JSON.parse(d.slice(2)) as [string, Record<string, { price?: number }>];
      const price = body.ETHUSDT?.price;
      if (typeof price !== 'number') return;
      latest = price;
      if (due !== undefined) return;
      const wait = drawnAt + 250 - performance.now();
      if (wait <= 0) draw();
      else due = setTimeout(draw, wait);
    }
  };
};

interface Metrics {
  task: number;
  script: number;
  layout: number;
  style: number;
  layouts: number;
  styles: number;
  nodes: number;
  listeners: number;
  heap: number;
}

async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  const m = (name: string) => list.find((x) => x.name === name)?.value ?? 0;
  return {
    task: m('TaskDuration') * 1000,
    script: m('ScriptDuration') * 1000,
    layout: m('LayoutDuration') * 1000,
    style: m('RecalcStyleDuration') * 1000,
    layouts: m('LayoutCount'),
    styles: m('RecalcStyleCount'),
    nodes: m('Nodes'),
    listeners: m('JSEventListeners'),
    heap: m('JSHeapUsedSize'),
  };
}

async function liveCounts(cdp: CDPSession): Promise<Metrics> {
  await cdp.send('HeapProfiler.collectGarbage');
  return metrics(cdp);
}

interface Bench {
  messages: number;
  longTasks: number[];
  live: Set<unknown>;
}
const probe = (page: Page) =>
  page.evaluate(() => {
    const b = (window as unknown as { __bench: Bench }).__bench;
    return {
      messages: b.messages,
      longTasks: b.longTasks.length,
      timers: b.live.size,
      elements: document.getElementsByTagName('*').length,
    };
  });

interface Row {
  name: string;
  /** Main-thread ms per message (or per message interval when the feed is off). */
  perMessage: number;
  script: number;
  layout: number;
  style: number;
  layoutsPerMessage: number;
  longTasks: number;
  nodes: string;
  timers: string;
  listeners: string;
}

async function run(name: string, page: Page, feed: boolean): Promise<Row> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  road.standIn.startFeed(feed ? intervalMs : 3_600_000);
  await page.waitForTimeout(2000); // the first quotes fill every text; the chart settles
  // Nodes and listeners are counted after a collection: what is unreachable does not count.
  const live0 = await liveCounts(cdp);
  const m0 = await metrics(cdp);
  const p0 = await probe(page);
  await page.waitForTimeout(seconds * 1000);
  const m1 = await metrics(cdp);
  const p1 = await probe(page);
  road.standIn.startFeed(3_600_000);
  const live1 = await liveCounts(cdp);
  const count = feed ? p1.messages - p0.messages : (seconds * 1000) / intervalMs;
  const per = (x: number) => x / Math.max(1, count);
  return {
    name,
    perMessage: per(m1.task - m0.task),
    script: per(m1.script - m0.script),
    layout: per(m1.layout - m0.layout),
    style: per(m1.style - m0.style),
    layoutsPerMessage: per(m1.layouts - m0.layouts),
    longTasks: p1.longTasks - p0.longTasks,
    nodes: `${live0.nodes} -> ${live1.nodes}`,
    timers: `${p0.timers} -> ${p1.timers}`,
    listeners: `${live0.listeners} -> ${live1.listeners}`,
  };
}

async function appPage(): Promise<Page> {
  const page = await phonePage(road);
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.addInitScript(PROBE);
  await page.addInitScript((t) => localStorage.setItem('token', t), token);
  await page.goto(road.base + '/');
  await page.waitForSelector('#tick-price-BTC', { state: 'attached' });
  await page.waitForFunction(() => !document.getElementById('app-preloader'), null, { timeout: 10_000 });
  return page;
}

const rows: Row[] = [];

async function bareRow(name: string): Promise<Row> {
  const page = await phonePage(road);
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.addInitScript(PROBE);
  await page.goto(road.base + '/api/public/settings');
  await page.evaluate(BARE);
  const row = await run(name, page, true);
  await page.context().close();
  return row;
}
const bareStart = await bareRow('bare receiving page');
rows.push(bareStart);
{
  const page = await phonePage(road);
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.addInitScript(PROBE);
  await page.goto(road.base + '/api/public/settings');
  await page.evaluate(BARE_PRICE, FLASH_CSS);
  rows.push(await run('bare + 1 flashing price', page, true));
  await page.context().close();
}
{
  const page = await appPage();
  rows.push(await run('home, feed off (idle)', page, false));
  rows.push(await run('home', page, true));
  // Scrolled to the mini tickers, which flash on each new price.
  await page.locator('#mini-tickers-container').scrollIntoViewIfNeeded();
  rows.push(await run('home, tickers in view', page, true));
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.locator('[data-shell-tab="markets-screen"]').first().click();
  await page.waitForSelector('#markets-screen', { state: 'visible' });
  rows.push(await run('markets', page, true));
  // The futures screen through the shell's own routing (users reach it from a signal card, or
  // the More menu's "Futures" entry): a home control that names it, tapped once.
  await page.locator('[data-shell-tab-index="0"]').click();
  await page.evaluate(() => {
    const go = document.createElement('button');
    go.dataset.shellGo = 'futures-screen';
    document.querySelector('#home-screen .quick-actions')!.append(go);
    go.click();
    go.remove();
  });
  await page.waitForSelector('#futures-screen', { state: 'visible' });
  await page.waitForFunction(() => document.querySelector('#main-chart canvas') !== null);
  rows.push(await run('futures, feed off (idle)', page, false));
  rows.push(await run('futures', page, true));
  await page.context().close();
}
// The bare page again: the machine's speed drifts over a run, so the baseline is the mean of the
// two, and their difference says how far to trust a small figure.
const bareEnd = await bareRow('bare page, at the end');
rows.push(bareEnd);
const bares = [bareStart, bareEnd];
const bare = (bareStart.perMessage + bareEnd.perMessage) / 2;
console.log(
  `market_update, ${Object.keys(road.standIn.feed.snapshot()).length} pairs, ${rate} msg/s, ${seconds} s a screen, Chromium ${road.browser.version()}`,
);
console.log('main-thread ms per message (TaskDuration; script / layout / style are parts of it)');
console.log(`"over bare" is over the mean of the two bare rows, ${bare.toFixed(3)} ms`);
for (const r of rows) {
  const added = r.perMessage - bare;
  console.log(
    `  ${r.name.padEnd(24)} ${r.perMessage.toFixed(3)} ms  (script ${r.script.toFixed(3)}, layout ${r.layout.toFixed(3)}, style ${r.style.toFixed(3)}, ${r.layoutsPerMessage.toFixed(2)} layouts)` +
      (bares.includes(r) || r.name.includes('idle')
        ? ''
        : `  over bare +${added.toFixed(3)} ms, x${(r.perMessage / bare).toFixed(1)}`),
  );
  console.log(
    `  ${''.padEnd(24)} long tasks ${r.longTasks}, nodes ${r.nodes}, listeners ${r.listeners}, timers ${r.timers}`,
  );
}
await road.close();
