// How long a tap or a key waits for the screen to answer: input to the next paint (the Event
// Timing API's `duration`, what Interaction to Next Paint reports), in Chromium with the CPU
// slowed 4x, for the interactions people make most in the user app and the console, beside a
// bare page's click in the same run. Each run starts a fresh page, so every interaction is the
// first of its kind in that page, as on a real start. Controls are found by role and accessible
// name, so the markup under them may change. Signed out, also the time from the press to the
// frame that shows the tapped screen (its code may still be on its way when the tap comes).
// `npm run bench:interact` (it builds first); `RUNS=n` (default 5); `-- --base=<dist>` runs the
// same interactions against a second build in the same run, interleaved, for an A/B.
import type { Locator, Page } from 'playwright-core';
import { demo, signIn } from '../server/testing/harness';
import { publishSignal } from '../server/signals-state';
import { startRoad, type Road } from '../e2e/harness';

const RUNS = Number(process.env.RUNS ?? 5);
const THROTTLE = 4;
const GOAL_MS = 100;
// Entries shorter than this are not reported: such an interaction counts as this long.
const THRESHOLD = 16;
const baseDist = process.argv.find((a) => a.startsWith('--base='))?.slice(7);

// Before any page script: every event entry of an interaction, kept by interaction id.
const OBSERVE = (threshold: number) => {
  const seen = new Map<number, number>();
  (window as unknown as { __inp: Map<number, number> }).__inp = seen;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEventTiming & { interactionId?: number })[]) {
      if (!e.interactionId) continue;
      seen.set(e.interactionId, Math.max(seen.get(e.interactionId) ?? 0, e.duration));
    }
  }).observe({ type: 'event', durationThreshold: threshold, buffered: true } as PerformanceObserverInit);
};

const BARE = `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<style>body{margin:16px;font:15px/1.45 system-ui,sans-serif;background:#0b0e14;color:#e6e8ee}</style></head>
<body><button type="button" id="b">Press</button><p id="o">0</p>
<script>let n=0;document.getElementById('b').onclick=()=>{document.getElementById('o').textContent=String(++n)}</script>
</body></html>`;

type Results = Map<string, number[]>;

function record(into: Results, label: string, ms: number): void {
  const list = into.get(label) ?? [];
  list.push(ms);
  into.set(label, list);
}

async function throttledPage(road: Road, viewport: { width: number; height: number }, token?: string) {
  const context = await road.browser.newContext({ viewport, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.addInitScript(OBSERVE, THRESHOLD);
  if (token)
    await page.addInitScript((t) => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('token', t);
        sessionStorage.setItem('seeded', '1');
      }
    }, token);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return { page, errors };
}

/**
 * One interaction: run it, then wait for two frames and the observer's report. An interaction
 * the page counted but did not report took under the threshold.
 */
async function measure(page: Page, act: () => Promise<void>): Promise<number> {
  // Let the entries of earlier, unmeasured input (a tap that led here) arrive first.
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 300)))),
  );
  const before = await page.evaluate(() => {
    const w = window as unknown as { __inp: Map<number, number>; __gen?: number; __waited?: number };
    w.__gen = (w.__gen ?? 0) + 1;
    w.__waited = 0;
    return {
      count: (performance as unknown as { interactionCount?: number }).interactionCount ?? 0,
      last: Math.max(0, ...w.__inp.keys()),
    };
  });
  await act();
  const handle = await page.waitForFunction(
    (was) => {
      const w = window as unknown as { __inp: Map<number, number>; __gen: number; __waited: number };
      const count = (performance as unknown as { interactionCount?: number }).interactionCount ?? 0;
      const fresh = [...w.__inp].filter(([id]) => id > was.last).map(([, d]) => d);
      if (fresh.length) return Math.max(...fresh);
      if (count <= was.count) return null;
      // Counted: give the observer two frames and 300 ms to report a long one.
      if (w.__waited === 0) {
        w.__waited = 1;
        const gen = w.__gen;
        requestAnimationFrame(() =>
          requestAnimationFrame(() =>
            setTimeout(() => {
              if (w.__gen === gen) w.__waited = 2;
            }, 300),
          ),
        );
        return null;
      }
      return w.__waited === 2 ? -1 : null;
    },
    before,
    { polling: 20, timeout: 15_000 },
  );
  const ms = (await handle.jsonValue()) as number;
  return ms < 0 ? THRESHOLD : ms;
}

const visible = (l: Locator) => l.filter({ visible: true }).first();

/** Close whatever dialog an interaction left open: Escape, else its own close button. */
async function dismiss(page: Page): Promise<void> {
  const open = page.getByRole('dialog').filter({ visible: true });
  for (let i = 0; i < 3 && (await open.count()); i++) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    if (!(await open.count())) break;
    const close = open.first().getByRole('button', { name: /^(Close|OK|Cancel|Got it|Later)$/i });
    if (await close.count()) await close.first().click();
    await page.waitForTimeout(300);
  }
  if (await open.count()) throw new Error('a dialog stays open');
}

async function bareRun(road: Road, into: Results): Promise<void> {
  const { page } = await throttledPage(road, { width: 390, height: 844 });
  await page.route(road.base + '/bare-interact', (r) => r.fulfill({ contentType: 'text/html', body: BARE }));
  await page.goto(road.base + '/bare-interact');
  for (let i = 0; i < 3; i++)
    record(into, 'floor: bare page, a click', await measure(page, () => page.click('#b')));
  await page.context().close();
}

async function appRun(road: Road, token: string, into: Results, settleMs: number): Promise<void> {
  const { page, errors } = await throttledPage(road, { width: 390, height: 844 }, token);
  await page.goto(road.base + '/');
  await page.waitForSelector('#home-screen:not([hidden])');
  // A person taps a moment after the first screen; the idle work before that is the page's own.
  await page.waitForTimeout(settleMs);
  const nav = page.getByRole('navigation', { name: 'Main' });
  const tab = (name: string) => nav.getByRole('button', { name, exact: true });
  const button = (name: string | RegExp) => visible(page.getByRole('button', { name, exact: true }));
  const tap = async (label: string, target: Locator) =>
    record(into, label, await measure(page, () => target.click()));

  for (const name of ['Energy', 'Wallet', 'Activity', 'Profile', 'Home'])
    await tap(`tab: ${name}`, tab(name));
  await tap('Fund', button('Fund'));
  await tab('Home').click();
  await tap('Withdraw', button('Withdraw'));
  await dismiss(page);
  await tab('Wallet').click();
  await tap('Convert', button('Convert'));
  const convertAmount = visible(page.getByLabel('Amount to convert'));
  await convertAmount.focus();
  record(into, 'typing: Convert amount', await measure(page, () => convertAmount.press('5')));

  await tab('Home').click();
  await tap('signal card: order panel', visible(page.getByRole('button', { name: /BTC\/USDT.*CALL/ })));
  const amount = visible(page.getByLabel('Amount', { exact: true }));
  await amount.waitFor();
  await amount.focus();
  record(into, 'typing: order amount', await measure(page, () => amount.press('5')));
  await dismiss(page);
  await tap('pair picker', button('Choose pair'));
  if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
  await page.context().close();
}

/**
 * From the press to the frame that shows `selector`: what the next paint alone does not tell
 * when the screen waits for its code to arrive.
 */
async function watchShown(page: Page, selector: string): Promise<() => Promise<number>> {
  // A string, so the page gets no helper that tsx adds around named functions; it answers
  // nothing, so the promise is not awaited here.
  await page.evaluate(`window.__shown = new Promise((resolve) => {
    addEventListener('pointerdown', (e) => {
      const look = () => document.querySelector(${JSON.stringify(selector)})
        ? resolve(performance.now() - e.timeStamp) : requestAnimationFrame(look);
      look();
    }, { once: true, capture: true });
  }); undefined`);
  return () => page.evaluate(() => (window as unknown as { __shown: Promise<number> }).__shown);
}

async function signedOutRun(road: Road, into: Results, settleMs: number): Promise<void> {
  for (const [name, screen] of [
    ['Log In', 'login-screen'],
    ['Get Started', 'register-screen'],
  ] as const) {
    const { page } = await throttledPage(road, { width: 390, height: 844 });
    await page.goto(road.base + '/');
    // The landing is what a signed-out start shows; a tap comes soon after it.
    await visible(page.getByRole('button', { name, exact: true })).waitFor();
    await page.waitForTimeout(settleMs);
    const shown = await watchShown(page, `#${screen}:not([hidden])`);
    record(
      into,
      `signed out: ${name}`,
      await measure(page, () => visible(page.getByRole('button', { name, exact: true })).click()),
    );
    record(into, `signed out: ${name}, to its screen`, await shown());
    await page.context().close();
  }
}

const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghjkmnpqrstuvwxyz23456789';

async function consoleRun(road: Road, into: Results): Promise<void> {
  const { page } = await throttledPage(road, { width: 1280, height: 800 });
  // The sign-in picture's letters come from Math.random: fixed, so the bench can type them.
  await page.addInitScript('Math.random = () => 0.45;');
  await page.goto(road.base + '/secure_admin_panel');
  await page.getByRole('textbox', { name: /email/i }).fill(demo.adminEmail);
  await page.locator('#loginPassword').fill(demo.adminPassword);
  await page.locator('#loginCaptcha').fill(ALPHABET[Math.floor(0.45 * ALPHABET.length)]!.repeat(5));
  await page.locator('#loginBtn').click();
  await page.waitForSelector('#appScreen:not([hidden])');
  await page.waitForTimeout(1000);
  const side = page.getByRole('complementary', { name: 'Console navigation' });
  const sections = await side.getByRole('navigation').getByRole('button').allInnerTexts();
  for (const name of sections.map((s) => s.trim())) {
    const target = side.getByRole('button', { name, exact: true });
    record(into, `console: ${name}`, await measure(page, () => target.click()));
  }
  await side.getByRole('button', { name: 'Users', exact: true }).click();
  const row = page.getByRole('row').filter({ hasText: demo.userEmail });
  const view = row.getByRole('button', { name: 'View' });
  record(into, 'console: open a user profile', await measure(page, () => view.click()));
  await page.context().close();
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};
const fmt = (ms: number) => (ms <= THRESHOLD ? `≤${THRESHOLD}` : ms.toFixed(0));

async function withSignal(road: Road): Promise<string> {
  const { state, feed, io } = road.standIn;
  // A signal that runs all day: its card stays on the home screen for every run.
  publishSignal(
    { state, feed, io },
    {
      pair: 'BTC/USDT',
      direction: 'CALL',
      entryTime: new Date(Date.now() + 1500).toISOString(),
      duration: 86_400,
    },
    'all',
  );
  await new Promise((r) => setTimeout(r, 2500));
  return signIn(road.standIn);
}

const builds: { name: string; road: Road; token: string; results: Results }[] = [];
for (const [name, dist] of [['this build', undefined], ...(baseDist ? [['base', baseDist]] : [])] as const) {
  const road = await startRoad({ feedMs: 1000, distDir: dist });
  builds.push({ name, road, token: await withSignal(road), results: new Map() });
}

for (let run = 0; run < RUNS; run++) {
  for (const b of builds) {
    await bareRun(b.road, b.results);
    await appRun(b.road, b.token, b.results, 2000);
    await signedOutRun(b.road, b.results, 300);
    await consoleRun(b.road, b.results);
    await bareRun(b.road, b.results);
  }
  process.stdout.write(`run ${run + 1} of ${RUNS} done\n`);
}

console.log(
  `\nInput to next paint (Event Timing duration, ms), ${THROTTLE}x CPU slowdown, median of ${RUNS} runs (worst):`,
);
const labels = [...builds[0]!.results.keys()];
console.log(`  ${''.padEnd(40)} ${builds.map((b) => b.name.padStart(16)).join('')}`);
for (const label of labels) {
  const cells = builds.map((b) => {
    const xs = b.results.get(label) ?? [];
    return `${fmt(median(xs))} (${fmt(Math.max(...xs))})`.padStart(16);
  });
  const over = builds.some((b) => median(b.results.get(label) ?? []) > GOAL_MS) ? '  over the goal' : '';
  console.log(`  ${label.padEnd(40)} ${cells.join('')}${over}`);
}
console.log(
  `Goal: every interaction's median at most ${GOAL_MS} ms. Entries under ${THRESHOLD} ms are not reported.`,
);
for (const b of builds) await b.road.close();
