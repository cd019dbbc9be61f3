// An operator finds an account in the console and changes it; the user app on another device
// follows at its next refresh: the new balance, and a suspension that signs it out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demo, signIn } from '../server/testing/harness';
import { phonePage, startRoad, type Road } from './harness';

const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghjkmnpqrstuvwxyz23456789';
const SEED = `Math.random = () => 0.45;`;
/**
 * 0.45 * 55 is 24.75, so the index is 24, the first small letter, and the answer is "aaaaa". The
 * 0.45 must match the one in SEED, or the console refuses the sign-in.
 */
const CAPTCHA = ALPHABET[Math.floor(0.45 * ALPHABET.length)]!.repeat(5);

let road: Road;
beforeAll(async () => {
  road = await startRoad();
});
// The arrow function puts off reading `road` until teardown; it is still unset when the hook is
// registered.
afterAll(() => road.close());

async function consolePage(errors: string[]): Promise<Page> {
  // A context has its own storage, so the operator's session and the user's token stay apart as on
  // two devices.
  const context = await road.browser.newContext({
    viewport: { width: 1280, height: 800 },
    deviceScaleFactor: 1,
  });
  const page = await context.newPage();
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  page.on('pageerror', (e) => errors.push(String(e)));
  // The seed has to be registered before `goto`, so that the first captcha is already drawn from
  // it.
  await page.addInitScript(SEED);
  await page.goto(road.base + '/secure_admin_panel');
  await page.fill('#loginEmail', demo.adminEmail);
  await page.fill('#loginPassword', demo.adminPassword);
  await page.fill('#loginCaptcha', CAPTCHA);
  await page.click('#loginBtn');
  await page.waitForSelector('#appScreen:not([hidden])');
  return page;
}

async function userApp(errors: string[]): Promise<Page> {
  const token = await signIn(road.standIn);
  const page = await phonePage(road, errors);
  await page.addInitScript((t) => {
    // An init script runs again on every navigation. The mark in sessionStorage lets the token be
    // written once per tab; without it a reload after the sign-out would put the token back and
    // spoil the final null check.
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('token', t);
      sessionStorage.setItem('seeded', '1');
    }
  }, token);
  await page.goto(road.base + '/');
  await page.waitForSelector('#home-screen:not([hidden])');
  return page;
}

/** Arriving at the Profile or the Home tab reloads the user record. */
const nextRefresh = (page: Page, tab: 1 | 5) => page.click(`#vkt-bottom-nav .nav-item:nth-child(${tab})`);

describe('the users road', () => {
  it('an edited balance reaches the user app; a suspension refuses its next call and signs it out', async () => {
    const appErrors: string[] = [];
    const consoleErrors: string[] = [];
    const app = await userApp(appErrors);
    // The starting balance is confirmed first, so the later figure can only be read as a change.
    await app.waitForFunction(
      () => document.getElementById('home-available-balance')?.textContent === '$1250.00',
    );

    const ops = await consolePage(consoleErrors);
    await ops.click('.nav-item[data-section="users"]');
    await ops.waitForSelector('#usersRows .click-row');
    // The address is typed in capitals while the row is compared with its normal spelling, so the
    // search has to ignore case.
    await ops.fill('#userSearch', demo.userEmail.toUpperCase());
    await ops.waitForFunction((email) => {
      const rows = document.querySelectorAll('#usersRows .click-row');
      return rows.length === 1 && rows[0]!.textContent!.includes(email);
    }, demo.userEmail);
    await ops.click('#usersRows .click-row');
    await ops.waitForSelector('#userModal.open .profile-name');
    expect(await ops.locator('#userModal-title').innerText()).toBe('demo');

    await ops.click('#userModal .modal-foot >> text=Edit Balance');
    await ops.selectOption('#balanceField', 'balance');
    await ops.selectOption('#balanceType', 'set');
    await ops.fill('#balanceAmount', '4321.5');
    await ops.click('#saveBalanceBtn');
    await ops.waitForFunction(
      () => document.getElementById('balanceAlert')?.textContent?.trim() === 'Balance updated successfully.',
    );
    // The dialog closes by itself and the profile comes back with the new figure.
    await ops.waitForSelector('#balanceModal.open', { state: 'detached' });
    await ops.waitForFunction(
      () => document.querySelector('#userModal .mini-card .mini-value')?.textContent === '4,321.50',
    );

    // The app stands on Home, so tab 5 counts as an arrival, and going back to tab 1 later counts
    // as another. `textContent` can be read even while the Home screen is not the one shown.
    await nextRefresh(app, 5);
    await app.waitForFunction(
      () => document.getElementById('home-available-balance')?.textContent === '$4321.50',
    );

    await ops.click('#userModal .modal-foot >> text=Suspend');
    await ops.fill('#suspendReason', 'Chargeback under review');
    await ops.click('#confirmSuspendBtn');
    // This button marks the suspension as done in the console; the app must not make its next call
    // before that.
    await ops.waitForSelector('#unsuspendBtn');
    expect(await ops.locator('#userModal .badge-suspended').innerText()).toBe('SUSPENDED');

    // The log keeps growing over the whole run, so its length is noted and only entries added
    // after it are looked at.
    const before = road.standIn.state.requestLog.length;
    await nextRefresh(app, 1);
    await app.waitForSelector('#login-screen:not([hidden])');
    const refused = road.standIn.state.requestLog.slice(before).filter((r) => r.path === '/api/user/me');
    expect(refused.length).toBeGreaterThan(0);
    expect(await app.evaluate(() => localStorage.getItem('token'))).toBeNull();

    expect(consoleErrors).toEqual([]);
    // The browser logs a refused request as a console error, so the 403 lines are expected in the
    // app. The console gets no such allowance.
    expect(appErrors.filter((e) => !/status of 403/.test(e))).toEqual([]);
    await app.context().close();
    await ops.context().close();
  });
});
