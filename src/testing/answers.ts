// Test helpers for scripted servers: count the answers handed to the page until the page reads
// them, and wait until it has read every one and asked nothing more.

let unread = 0;
let handedOut = 0;

/** Count `response` as unread until the page reads its body. */
export function tracked(response: Response): Response {
  unread += 1;
  handedOut += 1;
  let counted = true;
  for (const reader of ['text', 'json', 'blob', 'arrayBuffer', 'formData'] as const) {
    const read = response[reader].bind(response) as () => Promise<unknown>;
    Object.defineProperty(response, reader, {
      value: async () => {
        try {
          return await read();
        } finally {
          if (counted) unread -= 1;
          counted = false;
        }
      },
    });
  }
  return response;
}

/** Forget answers a test left unread (a new test starts from a quiet page). */
export function resetAnswers(): void {
  unread = 0;
}

const realSetTimeout = globalThis.setTimeout;
// Taken before any test fakes the clock.
const realNow = performance.now.bind(performance);
const turn = () =>
  new Promise<void>((done) =>
    typeof setImmediate === 'function' ? setImmediate(done) : realSetTimeout(done, 0),
  );

/**
 * Wait until the page has read every answer it was handed and a full turn has passed without a new
 * one (so what it does with them has run); fail when that does not happen within `timeoutMs`.
 * Works under fake timers: it counts real time and real turns.
 */
export async function quiet(timeoutMs = 2000): Promise<void> {
  const end = realNow() + timeoutMs;
  for (;;) {
    const before = handedOut;
    await turn();
    if (unread === 0 && handedOut === before) return;
    if (realNow() > end) throw new Error(`the page left ${unread} answer(s) unread after ${timeoutMs} ms`);
  }
}
