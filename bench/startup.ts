// Start-up cost of the user app: scripting time from the app script's first statement to the
// first screen shown, in Chromium with the CPU slowed 4x. Reads the app's own performance marks.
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
}

const road = await startRoad();
const token = await signIn(road.standIn);

async function sample(stored: Record<string, string>): Promise<Sample> {
  const page = await phonePage(road);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.addInitScript((keys) => {
    for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v);
  }, stored);
  await page.goto(road.base + '/');
  await page.waitForFunction(() => performance.getEntriesByName('zenvro:startup-done').length > 0);
  const [start, shown, done] = await page.evaluate(() =>
    ['zenvro:script-start', 'zenvro:first-screen', 'zenvro:startup-done'].map(
      (name) => performance.getEntriesByName(name)[0]!.startTime,
    ),
  );
  const result = { toFirstScreen: shown! - start!, toStartupDone: done! - start!, scriptStartAt: start! };
  await page.context().close();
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
for (const [label, stored] of [
  ['signed out (landing)', {}],
  ['signed in (home)', { token }],
] as const) {
  const samples: Sample[] = [];
  await sample(stored); // warm the server and the browser's caches
  for (let i = 0; i < RUNS; i++) samples.push(await sample(stored));
  const line = (what: string, xs: number[]) =>
    `  ${what.padEnd(34)} median ${ms(median(xs))}  (min ${ms(Math.min(...xs))}, max ${ms(Math.max(...xs))})`;
  console.log(label);
  console.log(
    line(
      'script start → first screen shown',
      samples.map((s) => s.toFirstScreen),
    ),
  );
  console.log(
    line(
      'script start → start-up done',
      samples.map((s) => s.toStartupDone),
    ),
  );
  console.log(
    line(
      'navigation → script start',
      samples.map((s) => s.scriptStartAt),
    ),
  );
}
console.log('Target: under 50 ms of scripting before the first screen is visible.');
await road.close();
