// A server that fails in each way a real one can, one path at a time, and the run of one action
// through every fault: the button comes back, the message is the one named, nothing is recorded
// but by the lost answer, and the retry of that answer is replayed under the same key.
import type { Page, Route } from 'playwright-core';
import { expect } from 'vitest';

export type Fault = '500' | '401' | '403' | 'unreadable' | 'offline' | 'no answer' | 'lost';
export const MONEY_FAULTS: Fault[] = ['500', '401', '403', 'unreadable', 'offline', 'no answer', 'lost'];
/** The clients' time limit, passed on the page's clock when a call never answers. */
export const LIMIT_MS = 20_000;

export interface FaultSwitch {
  keys: (string | undefined)[];
  replayed: boolean[];
  set(next: Fault | null): void;
}

const json = (status: number, body: unknown) => ({
  status,
  contentType: 'application/json',
  body: JSON.stringify(body),
});

/** Serve one path (or paths a test picks) with the fault of the moment; `null` lets calls through. */
export async function faultRoute(
  page: Page,
  matches: (path: string) => boolean,
  method = 'POST',
): Promise<FaultSwitch> {
  let fault: Fault | null = null;
  const keys: (string | undefined)[] = [];
  const replayed: boolean[] = [];
  page.on('request', (r) => {
    if (matches(new URL(r.url()).pathname) && r.method() === 'POST')
      keys.push(r.headers()['idempotency-key']);
  });
  page.on('response', (r) => {
    if (matches(new URL(r.url()).pathname) && r.request().method() === method)
      replayed.push(r.headers()['idempotent-replayed'] === 'true');
  });
  await page.route(
    (url) => matches(url.pathname),
    async (route: Route) => {
      const f = route.request().method() === method ? fault : null;
      switch (f) {
        case null:
          return route.continue();
        case '500':
          return route.fulfill(json(500, { error: 'Internal server error' }));
        case '401':
          return route.fulfill(json(401, { error: 'Unauthorized' }));
        case '403':
          return route.fulfill(json(403, { error: 'Forbidden' }));
        case 'unreadable':
          return route.fulfill({ status: 502, contentType: 'text/html', body: '<html>Bad gateway</html>' });
        case 'offline':
          return route.abort('internetdisconnected');
        case 'no answer':
          return; // held: only the client's time limit ends it
        case 'lost':
          await route.fetch(); // the server acts...
          return route.abort('connectionreset'); // ...and its answer never arrives
      }
    },
  );
  return { keys, replayed, set: (next) => (fault = next) };
}

export interface Row {
  name: string;
  matches: (path: string) => boolean;
  button: string;
  label: string;
  read: (page: Page) => Promise<string>;
  clear: (page: Page) => Promise<void>;
  prepare: (page: Page) => Promise<void>;
  tap: (page: Page) => Promise<void>;
  messages: Record<'500' | '401' | '403' | 'lost', string> & Partial<Record<Fault, string>>;
  done: string;
  /** The stand-in's figure one operation changes. */
  count: () => number;
  /** The button may be gone once the action ended (a dialog closes). */
  buttonGoes?: boolean;
}

async function buttonBack(page: Page, row: Row): Promise<void> {
  const b = page.locator(row.button).first();
  await expect
    .poll(
      async () => {
        if (!(await b.isVisible())) return row.buttonGoes ? 'back' : 'gone';
        return (await b.isEnabled()) && (await b.textContent())?.trim() === row.label ? 'back' : 'busy';
      },
      { timeout: 10_000 },
    )
    .toBe('back');
}

export const pageErrors = (errors: string[]) => errors.filter((e) => !/Failed to load resource/.test(e));

export async function runRow(page: Page, row: Row, errors: string[], faults = MONEY_FAULTS): Promise<void> {
  const route = await faultRoute(page, row.matches);
  let afterLost = 0;
  for (const fault of faults) {
    route.set(fault);
    await row.prepare(page);
    await row.clear(page);
    const sent = page.waitForRequest((r) => row.matches(new URL(r.url()).pathname) && r.method() === 'POST');
    const before = row.count();
    await row.tap(page);
    await sent;
    if (fault === 'no answer') await page.clock.fastForward(LIMIT_MS + 1000);
    const expected = row.messages[fault] ?? row.messages.lost;
    await expect.poll(() => row.read(page), { timeout: 10_000 }).toBe(expected);
    await buttonBack(page, row);
    if (fault === 'lost') {
      afterLost = row.count();
      expect(afterLost, `${row.name}: the lost answer followed a real operation`).not.toBe(before);
    } else {
      expect(row.count(), `${row.name} × ${fault}: nothing recorded`).toBe(before);
    }
  }
  route.set(null);
  await row.prepare(page);
  await row.clear(page);
  await row.tap(page);
  await expect.poll(() => row.read(page), { timeout: 10_000 }).toBe(row.done);
  expect(row.count(), `${row.name}: one operation for the lost answer and its retry`).toBe(afterLost);
  const [lostKey, retryKey] = route.keys.slice(-2);
  expect(lostKey).toMatch(/^[0-9a-f]{32}$/);
  expect(retryKey).toBe(lostKey);
  // The retry's answer event may come in after the screen has drawn it.
  await expect.poll(() => route.replayed.at(-1)).toBe(true);
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  expect(pageErrors(errors)).toEqual([]);
}
