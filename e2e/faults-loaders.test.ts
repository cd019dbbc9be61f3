// Screen loaders of both clients against a failing server: nothing is left unhandled; a screen
// drawn from a record keeps what it showed, a list says its load failed in its own words (never
// a stuck "Loading"). A console 401 ends the session, which its own matrix covers.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminToken, signIn } from '../server/testing/harness';
import { faultRoute, pageErrors, type Fault } from './fault-kit';
import { phonePage, startRoad, type Road } from './harness';

let road: Road;
beforeAll(async () => {
  road = await startRoad({ feedMs: 1000 });
});
afterAll(() => road.close());

interface Loader {
  name: string;
  path: string;
  /** What the screen shows from the loaded answer. */
  shown: string;
  /** Arrive at the screen, which loads it. */
  arrive: (p: Page) => Promise<void>;
  /** Leave it, so the next arrival loads again. */
  leave: (p: Page) => Promise<void>;
  /** A list that says its load failed in the words given, in place of its rows. */
  failure?: RegExp;
  /** Faults this loader answers in another way (a 401 of the record ends the session). */
  skip?: Fault[];
}

const tab = (n: number) => (p: Page) => p.click(`#vkt-bottom-nav .nav-item:nth-child(${n})`);
const section = (name: string) => (p: Page) => p.click(`.nav-item[data-section="${name}"]`);

const APP: Loader[] = [
  {
    name: 'Activity',
    path: '/api/wallet/transactions',
    shown: '#transaction-list',
    arrive: tab(4),
    leave: tab(1),
    // A refusal and an unreadable or lost answer have their own words.
    failure: /^(Failed to load|Error loading) transactions$/,
  },
  {
    name: 'Energy',
    path: '/api/wallet/perpetual/status',
    shown: '#perp-status-text',
    arrive: tab(2),
    leave: tab(1),
  },
  {
    name: 'Home record',
    path: '/api/user/me',
    shown: '#home-available-balance',
    arrive: tab(1),
    leave: tab(4),
    skip: ['401'],
  },
];
const CONSOLE: Loader[] = [
  {
    name: 'users',
    path: '/api/admin/users',
    shown: '#usersRows',
    arrive: section('users'),
    leave: section('dashboard'),
    failure:
      /^Failed to load users: (Internal server error|Forbidden|Error 502|Cannot reach the server\. Please check your connection\.)$/,
  },
  {
    name: 'transactions',
    path: '/api/admin/transactions',
    shown: '#section-transactions tbody',
    arrive: section('transactions'),
    leave: section('dashboard'),
    failure:
      /^Failed: (Internal server error|Forbidden|Error 502|Cannot reach the server\. Please check your connection\.)$/,
  },
];

const textOf = (p: Page, sel: string) =>
  p.evaluate((s) => (document.querySelector(s)?.textContent ?? '').replace(/\s+/g, ' ').trim(), sel);

async function runLoader(page: Page, l: Loader, faults: Fault[], errors: string[]): Promise<void> {
  await l.arrive(page);
  await expect.poll(() => textOf(page, l.shown), { timeout: 15_000 }).not.toBe('');
  // Let the first load settle: the text stays the same across a fresh load.
  const loaded = page.waitForResponse((r) => new URL(r.url()).pathname === l.path);
  await l.leave(page);
  await l.arrive(page);
  await loaded;
  await expect.poll(() => textOf(page, l.shown)).not.toMatch(/^(Loading|--)/);
  const before = await textOf(page, l.shown);
  const route = await faultRoute(page, (p) => p === l.path, 'GET');
  for (const fault of faults.filter((f) => !l.skip?.includes(f))) {
    route.set(fault);
    await l.leave(page);
    const answered = page
      .waitForEvent('requestfinished', {
        predicate: (r) => new URL(r.url()).pathname === l.path,
      })
      .catch(() => undefined);
    const failed = page.waitForEvent('requestfailed', {
      predicate: (r) => new URL(r.url()).pathname === l.path,
    });
    await l.arrive(page);
    await Promise.race([answered, failed]);
    // Whatever the client makes of the failure is drawn by the next frame.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const now = await textOf(page, l.shown);
    if (l.failure) expect(now, `${l.name} × ${fault}`).toMatch(l.failure);
    else expect(now, `${l.name} × ${fault}`).toBe(before);
  }
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  expect(pageErrors(errors)).toEqual([]);
}

describe('screen loaders × faults', () => {
  it.each(APP.map((l) => [l.name, l] as const))('app: %s', async (_n, l) => {
    const errors: string[] = [];
    const page = await phonePage(road, errors);
    page.on('console', () => undefined);
    await page.addInitScript((t) => localStorage.setItem('token', t), await signIn(road.standIn));
    await page.goto(road.base + '/');
    await page.waitForSelector('#home-screen:not([hidden])');
    await runLoader(page, l, ['500', '401', 'unreadable', 'offline'], errors);
    await page.context().close();
  });

  it.each(CONSOLE.map((l) => [l.name, l] as const))('console: %s', async (_n, l) => {
    const errors: string[] = [];
    const context = await road.browser.newContext({ viewport: { width: 1280, height: 800 } });
    const ops = await context.newPage();
    ops.on('pageerror', (e) => errors.push(String(e)));
    await ops.addInitScript((t) => localStorage.setItem('adminToken', t), await adminToken(road.standIn));
    await ops.goto(road.base + '/secure_admin_panel');
    await ops.waitForSelector('#appScreen:not([hidden])');
    await runLoader(ops, l, ['500', '403', 'unreadable', 'offline'], errors);
    await context.close();
  });
});
