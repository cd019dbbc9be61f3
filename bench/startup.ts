// Start-up cost of the user app: scripting time from the app script's first statement to the
// first screen shown, in Chromium with the CPU slowed 4x. Reads the app's own performance marks.
// Run with `npm run bench:startup` (it builds first).
import { signIn } from '../server/testing/harness';
import { phonePage, startRoad } from '../e2e/harness';

const RUNS = Number(process.env.RUNS ?? 9);
const THROTTLE = 4;

interface Sample {
  toFirstScreen: number;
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
  await page.waitForFunction(() => performance.getEntriesByName('zenvro:first-screen').length > 0);
  const result = await page.evaluate(() => {
    const start = performance.getEntriesByName('zenvro:script-start')[0]!;
    const shown = performance.getEntriesByName('zenvro:first-screen')[0]!;
    return { toFirstScreen: shown.startTime - start.startTime, scriptStartAt: start.startTime };
  });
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
  const first = samples.map((s) => s.toFirstScreen);
  console.log(
    `${label.padEnd(22)} script start → first screen: median ${ms(median(first))}` +
      ` (min ${ms(Math.min(...first))}, max ${ms(Math.max(...first))});` +
      ` script starts ${ms(median(samples.map((s) => s.scriptStartAt)))} after navigation`,
  );
}
console.log('Target: under 50 ms of scripting before the first screen is visible.');
await road.close();
