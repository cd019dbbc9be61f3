// The operator's money decisions are asked before they are sent and said once done; the deposits
// list shows what the user sent as what it is; the signal form opens ready for an instant signal.
import type { Dialog, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { adminToken, demo, signIn } from '../server/testing/harness';
import { checkA11y } from './axe';
import { startRoad, type Road } from './harness';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNk+A8AAQUBAScY42YAAAAASUVORK5CYII=',
  'base64',
);
/**
 * Sent with the slip and later matched in full in the amount cell, so a shortened hash in the list
 * would fail the test.
 */
const HASH = '0x9f8e7d6c5b4a39281706f5e4d3c2b1a09f8e7d6c5b4a39281706f5e4d3c2b1a0';

let road: Road;
let operator: Page;
/** How the next system box is answered, and what each one said. */
let answer = true;
/**
 * Both tests share this list: the dialog handler appends to it, and a test that counts boxes from
 * zero has to empty it first.
 */
const asked: string[] = [];

beforeAll(async () => {
  road = await startRoad();
  const context = await road.browser.newContext({ viewport: { width: 1280, height: 800 } });
  operator = await context.newPage();
  // With a dialog listener attached, Playwright leaves a box open until it is answered, and the
  // page waits with it. The handler reads `answer` when the box opens, so a test sets it before
  // the click.
  operator.on('dialog', (d: Dialog) => {
    asked.push(d.message());
    void (answer ? d.accept() : d.dismiss());
  });
  // Init scripts run before the page's own, so the token is already stored when the panel first
  // loads; added after goto it would miss that load.
  await operator.addInitScript((t) => localStorage.setItem('adminToken', t), await adminToken(road.standIn));
  await operator.goto(road.base + '/secure_admin_panel');
  await operator.waitForSelector('#appScreen:not([hidden])');
});
afterAll(() => road.close());

async function openSection(name: string): Promise<void> {
  await operator.click(`#sidebar .nav-item[data-section="${name}"]`);
  await operator.waitForSelector(`#section-${name}:not([hidden])`);
}

it('a slip deposit sent with a hash opens from the list, and Approve asks, credits once and says so', async () => {
  const token = await signIn(road.standIn, demo.secondEmail, demo.secondPassword);
  const form = new FormData();
  form.append('amount', '70');
  form.append('txHash', HASH);
  form.append('slip', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'slip.png');
  // No content type is set here: fetch derives it from the FormData, including the multipart
  // boundary needed to split the fields.
  const sent = await fetch(road.base + '/api/wallet/deposit', {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  expect(sent.status).toBe(200);
  const second = road.standIn.state.findByEmail(demo.secondEmail)!;
  // The later checks measure change against this figure, so the starting balance may be anything.
  const before = second.balance;

  await openSection('deposits');
  const row = operator.locator('#depRows tr', { hasText: demo.secondEmail });
  await row.locator('.slip-thumb img[src^="blob:"]').waitFor();
  const cells = row.locator('td');
  expect(await cells.nth(2).innerText()).toBe('Slip submission');
  expect(await cells.nth(3).innerText()).toMatch(new RegExp(`70\\.00 USDT\\s*Tx hash ${HASH}`));
  await checkA11y(operator, 'deposits with a slip and a hash');
  await operator.screenshot({ path: '/tmp/decisions-deposits.png' });
  // The wait for the new page starts before the click, so a tab that opens quickly is not missed.
  const [slip] = await Promise.all([
    operator.context().waitForEvent('page'),
    row.locator('.slip-thumb').click(),
  ]);
  expect(slip.url()).toMatch(/^blob:/);
  await slip.close();

  const confirmText = `Approve the deposit of 70.00 USDT for ${demo.secondEmail}? The amount is credited to their balance at once.`;
  // Declined first: the question is asked once, the button stays usable and the balance does not
  // move.
  answer = false;
  await row.locator('button:has-text("Approve")').click();
  expect(asked).toEqual([confirmText]);
  expect(await row.locator('button:has-text("Approve")').isEnabled()).toBe(true);
  expect(second.balance).toBe(before);

  answer = true;
  await row.locator('button:has-text("Approve")').click();
  await operator
    .locator('#toastStack .toast', {
      hasText: `Deposit approved: 70.00 USDT credited to ${demo.secondEmail}.`,
    })
    .waitFor();
  await operator.waitForSelector('#depRows :text("No deposits found")');
  // One entry from the declined attempt and one from the accepted: the second click asks again,
  // and just once.
  expect(asked).toEqual([confirmText, confirmText]);
  expect(second.balance).toBe(before + 70);
});

it('the signal form opens blank for an instant signal, and sending to nobody says so in the form', async () => {
  // The first test leaves its two questions here; without this the empty check below would fail.
  asked.length = 0;
  await openSection('signals');
  expect(await operator.inputValue('#sigEntryTime')).toBe('');
  expect(await operator.locator('#sigEntryPreview').innerText()).toBe('');
  await operator.click('#createSignalBtn');
  await operator
    .locator('#signalFormAlert [role="alert"]', { hasText: 'Please select at least one user!' })
    .waitFor();
  expect(asked).toEqual([]);
  // An empty log for this path shows the form stopped before sending; the alert alone would not
  // prove that.
  expect(
    road.standIn.state.requestLog.filter((r) => r.method === 'POST' && r.path === '/api/admin/signals'),
  ).toEqual([]);
});
