// The one 1 s timer behind every countdown of the futures screen: the countdown row and each
// open position. One timer means one frame a second, whatever the number of positions.

const runs = new Set<() => void>();
let handle: ReturnType<typeof setInterval> | undefined;

function run(): void {
  for (const fn of [...runs]) {
    try {
      fn();
    } catch (err) {
      console.warn('[trading] countdown step failed:', err);
    }
  }
}

/** Run `fn` every second from now on; answers a function that stops it. */
export function everySecond(fn: () => void): () => void {
  runs.add(fn);
  if (handle === undefined) handle = setInterval(run, 1000);
  return () => {
    runs.delete(fn);
  };
}

/** Start the timer afresh (a restart replaces the running one). */
export function restartTicker(): void {
  if (handle !== undefined) clearInterval(handle);
  handle = setInterval(run, 1000);
}
