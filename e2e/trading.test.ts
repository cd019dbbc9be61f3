// The trading road: an operator's signal is announced and started, the user follows it, trades
// 1 % of the holding (one cent more brings the terms warning), the position counts down, the
// signal completes and the history and balance show what the feed decided.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import type { SignalCtx } from '../server/signals-state';
import { demo, signIn } from '../server/testing/harness';
import { userRoom } from '../server/realtime';
import { publishSignal, signalBook } from '../server/signals-state';
import { phonePage, startRoad, type Road } from './harness';

let road: Road;
let ctx: SignalCtx;
beforeAll(async () => {
  road = await startRoad({ feedMs: 200 });
  // Points at the same state, feed and socket server the browser is using, so a signal published
  // from the test process reaches the open page.
  ctx = { state: road.standIn.state, feed: road.standIn.feed, io: road.standIn.io };
});
afterAll(() => road.close());

async function signedInPage(email: string, password: string, errors: string[]): Promise<Page> {
  const token = await signIn(road.standIn, email, password);
  const page = await phonePage(road, errors);
  await page.addInitScript((t) => {
    // Init scripts run again on every navigation, so the session mark lets the token be seeded
    // once per tab; whatever the app later does to it, such as clearing it, survives a reload.
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('token', t);
      sessionStorage.setItem('seeded', '1');
    }
  }, token);
  await page.goto(road.base + '/');
  await page.waitForSelector('#home-screen:not([hidden])');
  // The page's channel must be in the user's room before anything is published.
  const id = road.standIn.state.findByEmail(email)!.id;
  // Room membership is polled on the server side, because an announcement sent before the join
  // would not reach this page and the first toast wait would time out.
  await vi.waitFor(
    async () => expect((await road.standIn.io.in(userRoom(id)).fetchSockets()).length).toBeGreaterThan(0),
    { timeout: 15_000, interval: 100 },
  );
  return page;
}

const text = (page: Page, sel: string) => page.locator(sel).first().textContent();
/**
 * Compares the whole toast text, so a message that merely contains the wanted words does not pass.
 * The timeout sits in the third argument because the second is handed to the page function.
 */
const toastSays = (page: Page, t: string, timeout = 20_000) =>
  page.waitForFunction((want) => document.getElementById('toast')?.textContent === want, t, { timeout });
const hm = (iso: string) => {
  const d = new Date(iso);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};

it('a published signal is followed, traded at 1 %, counted down, settled and shown in the history and balance', async () => {
  const errors: string[] = [];
  const page = await signedInPage(demo.userEmail, demo.userPassword, errors);
  const me = road.standIn.state.findByEmail(demo.userEmail)!;
  // 1,250 + 500 held: the 1 % limit is 17.50, with a cent of tolerance 17.51.
  expect(me.balance + me.investments).toBe(1750);

  const entry = new Date(Date.now() + 2500).toISOString();
  const sig = publishSignal(
    ctx,
    { pair: 'BTC/USDT', direction: 'CALL', entryTime: entry, duration: 30 },
    'all',
  );
  await toastSays(page, 'New Signal: BTC/USDT CALL');
  // The bar adds its run-on gap of no-break spaces after the text.
  expect((await text(page, '#ticker-content-1'))?.trim()).toBe(
    `HOT SIGNAL ALERT: BTC/USDT CALL @ ${hm(entry)} | Duration: 1min - GET READY TO TRADE!`,
  );
  await page.waitForSelector('#signals-container .signal-card');
  // No notification is written for a signal: the bell's dot agrees with the empty list.
  expect(await page.isHidden('#notif-dot-main')).toBe(true);

  await toastSays(page, 'Signal ACTIVE: BTC/USDT — Follow Now!');
  // The bar adds its run-on gap of no-break spaces after the text.
  expect((await text(page, '#ticker-content-1'))?.trim()).toBe(
    `🔴 SIGNAL ACTIVE: BTC/USDT CALL @ ${hm(entry)} | 1min - TRADE NOW!`,
  );
  expect(await page.locator('#signals-container .signal-card').count()).toBe(1);

  // One cent above the limit: the terms warning, nothing sent.
  await page.click('#signals-container .signal-card');
  await page.waitForSelector('#futures-screen:not([hidden])');
  await page.waitForSelector('#order-panel-overlay:not([hidden])');
  expect(await text(page, '#order-panel-title')).toBe('BTC / USDT');
  expect((await text(page, '#order-action-btn'))?.trim()).toBe('CALL');
  await page.fill('#order-amount', '17.52');
  await page.click('#order-action-btn');
  await page.waitForSelector('#terms-warning-overlay');
  expect(await text(page, '#terms-warning-overlay')).toContain('You are crossing terms and conditions.');
  expect(await page.isHidden('#order-panel-overlay')).toBe(true);
  await page.click('#terms-warning-overlay button:has-text("OK")');
  expect(await page.locator('#terms-warning-overlay').count()).toBe(0);
  expect(signalBook(ctx.state).trades).toEqual([]);

  // Back to the card, and "1%" fills the limit.
  await page.click('#vkt-bottom-nav .nav-item:nth-child(1)');
  await page.click('#signals-container .signal-card');
  await page.waitForSelector('#order-panel-overlay:not([hidden])');
  await page.click('.pct-btn:has-text("1%")');
  expect(await page.inputValue('#order-amount')).toBe('12.50');
  await page.fill('#order-amount', '17.51');
  await page.click('#order-action-btn');
  await toastSays(page, 'CALL trade placed! 17.51 USDT on BTC/USDT');
  expect(await page.isHidden('#order-panel-overlay')).toBe(true);
  expect(me.balance).toBe(1232.49);

  // The position counts down on one ticker.
  await page.waitForSelector('#active-positions-list .pos-card');
  expect(await text(page, '#active-positions-list .pos-pair')).toBe('BTC/USDT');
  expect(await page.locator('#active-positions-list .pos-cancel').count()).toBe(0);
  const first = await text(page, '#active-positions-list .pos-left');
  expect(first).toMatch(/^00:[0-3]\d$/);
  await page.waitForFunction(
    (was) => document.querySelector('#active-positions-list .pos-left')?.textContent !== was,
    first,
  );

  // The signal runs 30 s from its entry.
  await toastSays(page, 'Signal Resolved — check History tab for result!', 40_000);
  await page.waitForSelector('#signals-container:empty', { state: 'attached' });
  const trade = signalBook(ctx.state).trades[0]!;
  expect(trade.signalId).toBe(sig.id);
  expect(['WIN', 'LOSS']).toContain(trade.outcome);
  const won = trade.outcome === 'WIN';
  // A win returns the stake and 80 % of it; a loss keeps the stake.
  const balance = won ? 1250 + 14.01 : 1232.49;
  expect(me.balance).toBe(balance);

  await page.click('#futures-tabbtn-history');
  await page.waitForFunction(
    (want) => document.querySelector('#futures-tab-history .pos-status')?.textContent === want,
    trade.outcome,
  );
  expect(await text(page, '#hist-turnover')).toBe('17.51');
  expect(await text(page, '#hist-profit')).toBe(won ? '+14.01' : '-17.51');
  expect(await text(page, '#hist-rate')).toBe(won ? '80.01%' : '-100.00%');
  expect(await text(page, '#futures-tab-history .pos-pl')).toBe(won ? '+14.01 USDT' : '-17.51 USDT');
  await page.waitForSelector('#active-positions-list .fut-empty', { state: 'attached' });

  await page.click('#vkt-bottom-nav .nav-item:nth-child(1)');
  await page.waitForFunction(
    (want) => document.getElementById('home-available-balance')?.textContent === want,
    `$${balance.toFixed(2)}`,
  );
  expect(errors).toEqual([]);
  await page.context().close();
});

it('an account below the tier-1 minimum gets the balance-criteria notice with the tier table', async () => {
  const errors: string[] = [];
  const page = await signedInPage(demo.secondEmail, demo.secondPassword, errors);
  publishSignal(ctx, { pair: 'ETH/USDT', direction: 'PUT', duration: 60 }, 'all');
  await page.waitForSelector('#signals-container .signal-card');
  await page.click('#signals-container .signal-card');
  await page.waitForSelector('#balance-criteria-overlay:not([hidden])');
  expect(await text(page, '#min-tier-label')).toBe('$500');
  const rows = await page.locator('#vip-tiers-tbody tr').allTextContents();
  expect(rows.map((r) => r.replace(/\s+/g, ' ').trim())).toEqual([
    'LV1 $500 to $999',
    'LV2 $1000 to $1499',
    'LV3 $1500 to $1999',
    'LV4 $2000 and above',
  ]);
  expect(await page.isHidden('#futures-screen')).toBe(true);
  expect(errors).toEqual([]);
  await page.context().close();
});

it('a manual position states the cancel rule; Cancel works inside the window and is refused after it', async () => {
  const errors: string[] = [];
  const page = await signedInPage(demo.userEmail, demo.userPassword, errors);
  const token = await signIn(road.standIn, demo.userEmail, demo.userPassword);
  const place = async () => {
    const res = await road.standIn.app.inject({
      method: 'POST',
      url: '/api/signals/manual-trade',
      headers: { authorization: `Bearer ${token}` },
      payload: { pair: 'BTCUSDT', amount: 1, direction: 'CALL' },
    });
    const id = res.json<{ trade: { id: string } }>().trade.id;
    return signalBook(ctx.state).trades.find((t) => t.id === id)!;
  };
  // Fixtures on the stand-in's records, so no step races the real 5 s window.
  const shift = (t: { createdAt: string }, ms: number) =>
    (t.createdAt = new Date(Date.now() + ms).toISOString());
  const open = await place();
  const old = await place();
  const late = await place();
  shift(open, 120_000);
  shift(old, -60_000);
  shift(late, 120_000);

  publishSignal(ctx, { pair: 'ETH/USDT', direction: 'PUT', duration: 120 }, 'all');
  await page.waitForSelector('#signals-container .signal-card');
  await page.click('#signals-container .signal-card');
  await page.waitForSelector('#order-panel-overlay:not([hidden])');
  await page.click('#order-panel .order-cancel');
  const card = (id: string) => page.locator(`#active-positions-list .pos-card[data-trade="${id}"]`);
  await card(late.id).waitFor();
  expect(await card(late.id).locator('.pos-cancel-rule').textContent()).toBe(
    'A manual trade can be cancelled only in the first 5 seconds after it is placed.',
  );
  expect(
    await Promise.all([open, old, late].map((t) => card(t.id).locator('.pos-cancel').isDisabled())),
  ).toEqual([false, true, false]);

  // The window closed on the server after the list was drawn: the refusal says why.
  shift(late, -60_000);
  await card(late.id).locator('.pos-cancel').click();
  await toastSays(page, 'A trade can be cancelled only in the first 5 seconds after it is placed');
  expect(late.outcome).toBe('PENDING');

  await card(open.id).locator('.pos-cancel').click();
  await toastSays(page, 'Trade Cancelled');
  expect(open.outcome).toBe('CANCELLED');
  await card(open.id).waitFor({ state: 'detached' });
  // The refused cancel shows up as a resource error; nothing else may.
  expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  await page.context().close();
});
