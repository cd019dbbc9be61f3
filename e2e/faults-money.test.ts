// The fault matrix for the user app's later money actions: a signal trade and Perpetual's
// add funds, each against every failure of the server and a lost answer retried.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { perpetualBook } from '../server/perpetual-state';
import { publishSignal, signalBook, startSignal } from '../server/signals-state';
import { demo, signIn } from '../server/testing/harness';
import { runRow, type Row } from './fault-kit';
import { phonePage, startRoad, type Road } from './harness';

let road: Road;
let page: Page;
/**
 * Both tests share this one page and this one array, so an error recorded during the signal trade
 * is still in the list when the add-funds row is run.
 */
const errors: string[] = [];

beforeAll(async () => {
  road = await startRoad({ feedMs: 500 });
  const token = await signIn(road.standIn);
  page = await phonePage(road, errors);
  // The clock is installed before the first navigation, so the app's dates and timers come from
  // Playwright's controllable clock from the moment it loads.
  await page.clock.install();
  page.on('console', () => undefined);
  await page.addInitScript((t) => {
    // An init script runs again on every load. The mark in sessionStorage lasts through a reload
    // of the same tab, so the token is written once, and a session the app has dropped is not
    // signed in again by the next load.
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('token', t);
      sessionStorage.setItem('seeded', '1');
    }
  }, token);
  await page.goto(road.base + '/');
  await page.waitForSelector('#home-screen:not([hidden])');
});
afterAll(async () => {
  await page.context().close();
  await road.close();
});

const me = () => road.standIn.state.findByEmail(demo.userEmail)!;
const tab = (p: Page, n: number) => p.click(`#vkt-bottom-nav .nav-item:nth-child(${n})`);
const toast = {
  read: (p: Page) => p.evaluate(() => document.getElementById('toast')?.textContent ?? ''),
  clear: (p: Page) =>
    p.evaluate(() => {
      const t = document.getElementById('toast');
      if (t) t.textContent = '';
    }),
};

describe('user money actions × faults', () => {
  it('a signal trade', async () => {
    const s = road.standIn;
    const ctx = { state: s.state, feed: s.feed, io: s.io };
    const sig = publishSignal(ctx, { pair: 'BTC/USDT', direction: 'CALL', duration: 3600 }, 'all');
    startSignal(ctx, sig.id);
    // The page is already open when the signal starts, so its card has to arrive without a reload.
    // The row's first step clicks this card.
    await page.waitForSelector('#signals-container .signal-card');
    const row: Row = {
      name: 'signal trade',
      matches: (path) => path === '/api/signals/trade',
      button: '#order-action-btn',
      label: 'CALL',
      ...toast,
      async prepare(p) {
        // After an earlier attempt the order panel may be open or closed. It is opened through
        // Home and the signal card when the amount field is not visible; the amount is filled in
        // either way, so each attempt starts from 5.
        if (!(await p.isVisible('#order-amount'))) {
          await tab(p, 1);
          await p.click('#signals-container .signal-card');
          await p.waitForSelector('#order-panel-overlay:not([hidden])');
        }
        await p.fill('#order-amount', '5');
      },
      tap: (p) => p.click('#order-action-btn'),
      messages: {
        '500': 'Internal server error',
        '401': 'Unauthorized',
        '403': 'Forbidden',
        lost: 'We could not confirm the trade. Check your positions before trying again.',
      },
      done: 'CALL trade placed! 5 USDT on BTC/USDT',
      count: () => signalBook(s.state).trades.filter((t) => t.userId === me().id).length,
    };
    await runRow(page, row, errors);
  });

  it('Perpetual add funds', async () => {
    const row: Row = {
      name: 'add funds',
      matches: (path) => path === '/api/wallet/invest',
      button: '#perp-invest-btn',
      label: 'Add',
      ...toast,
      async prepare(p) {
        // The second tab is pressed only when the amount field is out of sight, so a retry on the
        // same screen does not load it afresh.
        if (!(await p.isVisible('#perp-invest-amount'))) await tab(p, 2);
        await p.fill('#perp-invest-amount', '50');
      },
      tap: (p) => p.click('#perp-invest-btn'),
      messages: {
        '500': 'Internal server error',
        '401': 'Unauthorized',
        '403': 'Forbidden',
        lost: 'We could not confirm the added funds. Check your eligible amount before trying again.',
      },
      done: 'Added 50.00 USDT to your eligible amount',
      // The eligible amount, and the cycles it opens (an Add never removes one).
      count: () => me().investments + perpetualBook(road.standIn.state).cycles.length,
    };
    await runRow(page, row, errors);
  });
});
