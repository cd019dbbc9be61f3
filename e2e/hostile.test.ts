// Hostile strings from the server: markup, script addresses, very long text, right-to-left
// marks and emoji, put by the stand-in into the fields both clients show. No script runs, no
// dialog opens, and each string is shown as the text it is.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addNotification } from '../server/notifications-state';
import { publishSignal, startSignal } from '../server/signals-state';
import { adminToken, demo, signIn } from '../server/testing/harness';
import { phonePage, startRoad, type Road } from './harness';

/** Each would set `window.__pwned` if it ever ran. */
export const HOSTILE: readonly string[] = [
  '<img src=x onerror="window.__pwned=1">',
  '<script>window.__pwned=1</script>',
  'javascript:window.__pwned=1//',
  '"><svg onload=window.__pwned=1>',
  "';window.__pwned=1;'",
  `long ${'W'.repeat(4000)} end`,
  '\u202Egnp.exe\u202C rtl \u200F\u05E9\u05DC\u05D5\u05DD',
  'emoji 💸🚀 👩‍👩‍👧‍👦 🏳️‍🌈',
];
const pick = (i: number) => HOSTILE[i % HOSTILE.length]!;

let road: Road;
beforeAll(async () => {
  road = await startRoad({ feedMs: 500 });
});
afterAll(() => road.close());

async function watched(page: Page, dialogs: string[], errors: string[]): Promise<void> {
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  page.on('pageerror', (e) => errors.push(String(e)));
}

const shown = (page: Page, scope: string) =>
  page.evaluate((sel) => document.querySelector(sel)?.textContent ?? '', scope);

async function showsAsText(page: Page, scope: string, value: string): Promise<void> {
  await page.waitForFunction(
    ([sel, v]) => (document.querySelector(sel!)?.textContent ?? '').includes(v!),
    [scope, value],
    { timeout: 15_000 },
  );
}

const pwned = (page: Page) => page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned);

describe('hostile strings from the server', () => {
  it('the user app shows each as text and runs none', async () => {
    const s = road.standIn;
    const me = s.state.findByEmail(demo.userEmail)!;
    const token = await signIn(s);
    const fields: [string, string][] = [];
    // Notification title and message.
    for (let i = 0; i < HOSTILE.length; i++) {
      addNotification(s.state, me.id, { title: pick(i), message: pick(i + 1) });
      fields.push(['#notifications-screen', pick(i)], ['#notifications-screen', pick(i + 1)]);
    }
    // A transaction note, shown in its details.
    s.state.addTransaction({ userId: me.id, type: 'DEPOSIT', amount: 1, status: 'COMPLETED', note: pick(0) });
    // A running signal's pair.
    const ctx = { state: s.state, feed: s.feed, io: s.io };
    const sig = publishSignal(ctx, { pair: 'BTC/USDT', direction: 'CALL', duration: 3600 });
    sig.pair = pick(3);
    startSignal(ctx, sig.id);
    // The record's e-mail, drawn on the profile card.
    const email = me.email;
    me.email = pick(1);

    const dialogs: string[] = [];
    const errors: string[] = [];
    const page = await phonePage(road, errors);
    await watched(page, dialogs, errors);
    await page.addInitScript((t) => localStorage.setItem('token', t), token);
    await page.goto(road.base + '/');
    await page.waitForSelector('#home-screen:not([hidden])');

    await showsAsText(page, '#signals-container', pick(3));
    await page.click('#vkt-bottom-nav .nav-item:nth-child(5)');
    await showsAsText(page, '#pc-email', pick(1));

    await page.click('#vkt-bottom-nav .nav-item:nth-child(1)');
    await page.click('#home-screen button[aria-label="Notifications"]');
    await page.waitForSelector('#notifications-screen:not([hidden]) .notif-row');
    for (const [scope, value] of fields) await showsAsText(page, scope, value);
    expect(await shown(page, '#notifications-screen')).not.toContain('undefined');
    await page.click('#vkt-bottom-nav .nav-item:nth-child(4)');
    const row = page.locator('#transaction-list .list-row').first();
    await row.waitFor();
    await row.click();
    await showsAsText(page, '#tx-details-body', pick(0));

    expect(await pwned(page)).toBeUndefined();
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
    me.email = email;
    await page.context().close();
  });

  it('the console shows each as text and runs none', async () => {
    const s = road.standIn;
    const other = s.state.findByEmail(demo.secondEmail)!;
    const saved = { name: other.name, email: other.email, username: other.username };
    Object.assign(other, { name: pick(0), email: pick(6), username: pick(7) });
    s.state.addTransaction({
      userId: other.id,
      type: 'DEPOSIT',
      amount: 2,
      status: 'PENDING',
      note: pick(2),
    });

    const dialogs: string[] = [];
    const errors: string[] = [];
    const context = await road.browser.newContext({ viewport: { width: 1280, height: 800 } });
    const ops = await context.newPage();
    await watched(ops, dialogs, errors);
    await ops.addInitScript((t) => localStorage.setItem('adminToken', t), await adminToken(s));
    await ops.goto(road.base + '/secure_admin_panel');
    await ops.waitForSelector('#appScreen:not([hidden])');
    await ops.click('.nav-item[data-section="users"]');
    await showsAsText(ops, '#usersRows', pick(6));
    await ops.click('.nav-item[data-section="transactions"]');
    await showsAsText(ops, '#section-transactions', pick(6));

    expect(await pwned(ops)).toBeUndefined();
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
    Object.assign(other, saved);
    await context.close();
  });
});
