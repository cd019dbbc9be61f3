// Both clients on one road: what a user sends reaches the operator's review, and the operator's
// decision (approval, payment, rejection with a reason) reaches the user's records.
import { Secret, TOTP } from 'otpauth';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { adminToken, demo, signIn } from '../server/testing/harness';
import { phonePage, startRoad, type Road } from './harness';

// A 1×1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNk+A8AAQUBAScY42YAAAAASUVORK5CYII=',
  'base64',
);
/**
 * Twenty random bytes, written as 32 base32 characters and drawn anew each run. The withdrawal
 * test stores it in the account and makes its code from it, so the two agree.
 */
const SECRET = new Secret({ size: 20 }).base32;
const TRON = 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8';

let road: Road;
let operator: Page;
/**
 * Filled by the operator's page and handed to phonePage for the users' pages. It is not emptied
 * between tests, so an error in one test also fails the later ones.
 */
const errors: string[] = [];
/** What the operator's system boxes said, in order. */
const boxes: string[] = [];

beforeAll(async () => {
  road = await startRoad();
  const context = await road.browser.newContext({ viewport: { width: 1280, height: 800 } });
  operator = await context.newPage();
  operator.on('pageerror', (e) => errors.push(String(e)));
  // Every box needs an answer, or the page that opened it stays blocked. Only a prompt takes text,
  // so the payment note is given there and other boxes are just accepted.
  operator.on('dialog', (d) => {
    boxes.push(d.message());
    void (d.type() === 'prompt' ? d.accept('Bank ref 42') : d.accept());
  });
  await operator.addInitScript((t) => localStorage.setItem('adminToken', t), await adminToken(road.standIn));
  await operator.goto(road.base + '/secure_admin_panel');
  await operator.waitForSelector('#appScreen:not([hidden])');
  // The console has joined the operators' room before anyone acts.
  await vi.waitFor(async () => expect((await road.standIn.io.in('admins').fetchSockets()).length).toBe(1), {
    timeout: 5000,
    interval: 50,
  });
});
afterAll(() => road.close());

/**
 * Opens the user app already signed in: the token comes from the server harness, not from the
 * sign-in screen. Each call makes a page of its own, and the caller closes its context.
 */
async function userPage(email: string, password: string): Promise<Page> {
  const page = await phonePage(road, errors);
  await page.addInitScript(
    (t) => {
      // The init script runs again on each load. The session mark makes it store the token just
      // once per tab, so a token the app later removes or replaces is not put back by a reload.
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('token', t);
        sessionStorage.setItem('seeded', '1');
      }
    },
    await signIn(road.standIn, email, password),
  );
  await page.goto(road.base + '/');
  await page.waitForSelector('#home-screen:not([hidden])');
  return page;
}

/**
 * Counts from 1, as nth-child does. The tests use 3 for the wallet, 4 for the transaction list and
 * 5 for the screen with Deposit Records.
 */
const tab = (page: Page, n: number) => page.click(`#vkt-bottom-nav .nav-item:nth-child(${n})`);
/**
 * Counts approval requests since the road started, for whatever item, so a test compares two
 * readings instead of expecting a fixed total.
 */
const approvals = () =>
  road.standIn.state.requestLog.filter((r) => r.method === 'POST' && /\/approve$/.test(r.path)).length;

async function openSection(name: string): Promise<void> {
  await operator.click(`#sidebar .nav-item[data-section="${name}"]`);
  await operator.waitForSelector(`#section-${name}:not([hidden])`);
}

it('a slip deposit raises the badge, is approved once, and the user sees the balance and the deposit completed', async () => {
  const user = await userPage(demo.secondEmail, demo.secondPassword);
  await tab(user, 3);
  await user.click('#wallet-screen button:has-text("Fund")');
  await user.fill('#deposit-slip-amount', '120');
  await user.setInputFiles('#deposit-slip-file', { name: 'slip.png', mimeType: 'image/png', buffer: PNG });
  await user.click('#deposit-slip-submit-btn');

  // The operator's page is not reloaded after the deposit, so the badge has to appear on the page
  // as it stands.
  await operator.waitForSelector('#pendingDepCount:not([hidden])');
  expect(await operator.locator('#pendingDepCount').innerText()).toBe('1');
  await openSection('deposits');
  const row = operator.locator('#depRows tr', { hasText: 'second@zenvro.test' });
  await row.locator('.slip-thumb img[src^="blob:"]').waitFor();
  expect(await row.innerText()).toMatch(/Slip submission[\s\S]*120\.00 USDT[\s\S]*MANUAL[\s\S]*Pending/);
  await operator.screenshot({ path: '/tmp/finance-deposits.png' });

  const before = approvals();
  // Two quick clicks: the button is busy after the first, so one request goes.
  await row.locator('button:has-text("Approve")').dblclick();
  await operator.waitForSelector('#depRows :text("No deposits found")');
  expect(approvals() - before).toBe(1);
  // waitForSelector waits for a visible element by default, which a hidden badge can never be;
  // `attached` asks only that it is in the page with the attribute.
  await operator.waitForSelector('#pendingDepCount[hidden]', { state: 'attached' });

  await tab(user, 3);
  await user.waitForFunction(
    () => document.getElementById('wallet-available-earnings')?.textContent === '$200.00',
  );
  await tab(user, 4);
  const first = user.locator('#transaction-list .list-row').first();
  await first.waitFor();
  expect(await first.innerText()).toMatch(/Deposit[\s\S]*120\.00 USDT[\s\S]*Completed/);
  expect(errors).toEqual([]);
  await user.context().close();
});

it('a withdrawal marked paid with a reference shows "Paid" in the user\'s records', async () => {
  const me = road.standIn.state.findByEmail(demo.userEmail)!;
  Object.assign(me, {
    twoFactorEnabled: true,
    twoFactorSecret: SECRET,
    boundAddress: { address: TRON, chain: 'TRC20' },
  });
  const token = await signIn(road.standIn);
  // Algorithm, digits and period must match what the server checks with. The code belongs to the
  // current 30-second step, so it is made right before the request.
  const code = new TOTP({
    secret: Secret.fromBase32(SECRET),
    algorithm: 'SHA1',
    digits: 6,
    period: 30,
  }).generate();
  const requested = await road.standIn.app.inject({
    method: 'POST',
    url: '/api/wallet/withdraw',
    headers: { authorization: `Bearer ${token}` },
    payload: { amount: 100, code },
  });
  expect(requested.statusCode).toBe(200);

  await openSection('withdrawals');
  const row = operator.locator('#wdRows tr', { hasText: demo.userEmail });
  await row.waitFor();
  // The fee is taken out of the amount: 8% of 100.00 is 8.00, leaving 92.00 to send.
  expect(await row.innerText()).toMatch(/TRC20[\s\S]*100\.00 USDT[\s\S]*Fee 8\.00 \(8%\) · Send 92\.00/);
  await operator.screenshot({ path: '/tmp/finance-withdrawals.png' });
  // Starts the record afresh, so the list below holds just the two boxes of this payment: the
  // prompt for a note, then the notice.
  boxes.length = 0;
  await row.locator('button:has-text("Mark Paid")').click();
  await operator.waitForSelector('#wdRows :text("No withdrawals found")');
  expect(boxes).toEqual([
    'Optional note (e.g. payment reference) — confirms you have already sent this payment manually:',
    'Marked as paid.',
  ]);
  // The row has left the list shown before; finding the prompt's text under Completed shows the
  // note was kept with the withdrawal.
  await operator.click('#wdTabs button:has-text("Completed")');
  await operator.locator('#wdRows tr', { hasText: 'Bank ref 42' }).waitFor();

  const user = await userPage(demo.userEmail, demo.userPassword);
  await tab(user, 3);
  await user.click('#wallet-screen button:has-text("Withdraw")');
  // This device has not bound the address itself, so the screen offers to; the records are behind it.
  await user.click('#bind-addr-tip-overlay button:has-text("Cancel")');
  await user.click('#withdrawal-screen [aria-label="Withdrawal Records"]');
  const first = user.locator('#withdrawal-records-list .list-row').first();
  await first.waitFor();
  expect(await first.innerText()).toMatch(/Withdrawal[\s\S]*100\.00 USDT[\s\S]*Paid/);
  expect(errors).toEqual([]);
  await user.context().close();
});

it("a rejected deposit's reason reaches the user's deposit details, beside the slip", async () => {
  const token = await signIn(road.standIn, demo.secondEmail, demo.secondPassword);
  const form = new FormData();
  form.append('amount', '75');
  form.append('network', 'TRC20');
  form.append('slip', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'slip.png');
  const sent = await fetch(`${road.base}/api/wallet/deposit`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  expect(sent.status).toBe(200);

  await openSection('deposits');
  const row = operator.locator('#depRows tr', { hasText: '75.00 USDT' });
  await row.locator('button:has-text("Reject")').click();
  await operator.waitForSelector('#rejectModal.open');
  // Tried with no reason first: the form must answer with an alert and stay open, since the next
  // step fills its field.
  await operator.click('#confirmRejectBtn');
  expect(await operator.locator('#rejectAlert').innerText()).toBe('Please provide a reason.');
  await operator.fill('#rejectReason', '  The slip does not show the transfer  ');
  await operator.screenshot({ path: '/tmp/finance-reject.png' });
  await operator.click('#confirmRejectBtn');
  await operator.locator('#rejectModal').waitFor({ state: 'hidden' });
  await operator.waitForSelector('#depRows :text("No deposits found")');

  const user = await userPage(demo.secondEmail, demo.secondPassword);
  await tab(user, 5);
  await user.click('button:visible:has-text("Deposit Records")');
  const first = user.locator('#deposit-records-list .list-row').first();
  await first.waitFor();
  expect(await first.innerText()).toMatch(/Deposit[\s\S]*75\.00 USDT[\s\S]*Rejected/);
  await first.click();
  await user.waitForSelector('#deposit-details-screen:not([hidden])');
  // A blob: source means the page built the image address from data it holds; waiting for it shows
  // the slip can still be seen after the rejection.
  await user.locator('#deposit-details-slip img[src^="blob:"]').waitFor();
  expect(await user.locator('#deposit-details-body').innerText()).toMatch(
    /Status:\s*Rejected[\s\S]*Reason:\s*The slip does not show the transfer/,
  );
  await user.screenshot({ path: '/tmp/finance-user-details.png' });
  expect(errors).toEqual([]);
  await user.context().close();
});
