// Start-up cost of the user app: scripting time from the app script's first statement to the
// first screen shown, in Chromium with the CPU slowed 4x. Reads the app's own performance marks.
// Also the first frame after the start-up (its style, layout and paint, to the browser's first
// paint) and the element count the start-up leaves in the page.
// Run with `npm run bench:startup` (it builds first).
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
            (window as unknown as { __firstFrame: number }).__firstFrame =
              performance.now() - entry.startTime;
          };
          ch.port2.postMessage(0);
        });
      return entry;
    }) as typeof performance.mark;
  });
  await page.addInitScript((keys) => {
    for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v);
  }, stored);
  return page;
}

/** One load; `page` given: a repeat visit in the same browser profile (HTTP and code caches warm). */
async function sample(
  stored: Record<string, string>,
  warm?: Awaited<ReturnType<typeof throttledPage>>,
): Promise<Sample> {
  const page = warm ?? (await throttledPage(stored));
  await page.goto(road.base + '/');
  await page.waitForFunction(
    () =>
      performance.getEntriesByName('zenvro:startup-done').length > 0 &&
      typeof (window as unknown as { __firstFrame?: number }).__firstFrame === 'number',
  );
  const [start, shown, done, frame, elements] = await page.evaluate(() => [
    ...['zenvro:script-start', 'zenvro:first-screen', 'zenvro:startup-done'].map(
      (name) => performance.getEntriesByName(name)[0]!.startTime,
    ),
    (window as unknown as { __firstFrame: number }).__firstFrame,
    document.getElementsByTagName('*').length,
  ]);
  const result = {
    toFirstScreen: shown! - start!,
    toStartupDone: done! - start!,
    scriptStartAt: start!,
    firstFrame: frame!,
    elements: elements!,
  };
  if (!warm) await page.context().close();
  return result;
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
  const page = await throttledPage(stored);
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
  console.log(`  ${'elements after start-up'.padEnd(38)} ${median(cold.map((s) => s.elements))}`);
}
console.log('Targets: under 50 ms of scripting before the first screen is visible; the first frame');
console.log('after start-up under 60 ms; under 800 elements at start-up of a signed-in home.');
await road.close();
