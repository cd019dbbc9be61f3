// Two pages, one road: a slip deposit sent from the user app reaches an operator's open console.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { adminToken, demo, signIn } from '../server/testing/harness';
import { phonePage, startRoad, type Road } from './harness';

// A 1×1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNk+A8AAQUBAScY42YAAAAASUVORK5CYII=',
  'base64',
);

let road: Road;
beforeAll(async () => {
  road = await startRoad();
});
afterAll(() => road.close());

it("a slip deposit in the user app raises the console's Deposits badge with its toast", async () => {
  // Both pages report into this one list, so a script error on either side fails the test.
  const errors: string[] = [];
  const consoleContext = await road.browser.newContext({ viewport: { width: 1280, height: 800 } });
  const operator = await consoleContext.newPage();
  operator.on('pageerror', (e) => errors.push(String(e)));
  // The stored token opens the console without the sign-in form or its captcha. It has to be in
  // place before the page loads.
  await operator.addInitScript((t) => localStorage.setItem('adminToken', t), await adminToken(road.standIn));
  await operator.goto(road.base + '/secure_admin_panel');
  await operator.waitForSelector('#appScreen:not([hidden])');
  // The console has joined the operators' room before the user acts.
  await expect
    .poll(async () => (await road.standIn.io.in('admins').fetchSockets()).length, { timeout: 5000 })
    .toBeGreaterThan(0);

  const user = await phonePage(road, errors);
  await user.addInitScript(
    (t) => {
      // The init script runs on each navigation, and this mark keeps it from writing the token
      // more than once in the tab.
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('token', t);
        sessionStorage.setItem('seeded', '1');
      }
    },
    await signIn(road.standIn, demo.secondEmail, demo.secondPassword),
  );
  await user.goto(road.base + '/');
  await user.waitForSelector('#home-screen:not([hidden])');
  await user.click('#vkt-bottom-nav .nav-item:nth-child(3)');
  await user.click('#wallet-screen button:has-text("Fund")');
  await user.fill('#deposit-slip-amount', '120');
  // The picture is handed over from memory, so the test needs no file on disk.
  await user.setInputFiles('#deposit-slip-file', { name: 'slip.png', mimeType: 'image/png', buffer: PNG });
  await user.click('#deposit-slip-submit-btn');

  // The badge starts hidden and loses that attribute when the deposit event arrives, so this wait
  // covers the whole way from the app through the server to the console.
  await operator.waitForSelector('#pendingDepCount:not([hidden])');
  // The road is started for this file alone and sees one deposit, so the count is exactly 1.
  expect(await operator.locator('#pendingDepCount').innerText()).toBe('1');
  // The 120 is the amount typed in the user app, which ties the toast to this deposit.
  expect(await operator.locator('.toast').innerText()).toBe('New deposit of 120 USDT awaiting review');
  expect(errors).toEqual([]);
  await consoleContext.close();
  await user.context().close();
});
