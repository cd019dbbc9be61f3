import { Secret } from 'otpauth';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demo, signIn } from '../server/testing/harness';
import { authenticator } from '../server/testing/totp';
import { walletBook } from '../server/wallet-state';
import { checkA11y } from './axe';
import { phonePage, startRoad, type Road } from './harness';

const SECRET = new Secret({ size: 20 }).base32;
const TRON = 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8';
// A 1×1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNk+A8AAQUBAScY42YAAAAASUVORK5CYII=',
  'base64',
);

let road: Road;
let nextCode: () => string;
beforeAll(async () => {
  road = await startRoad({ feedMs: 300 });
  nextCode = authenticator(road.standIn, SECRET);
});
afterAll(() => road.close());

/**
 * Signs in through the server and plants the token before the app's scripts run. The session mark
 * stops a later navigation in the same tab from writing the old token back.
 */
async function signedInPage(email: string, password: string, errors: string[] = []): Promise<Page> {
  const token = await signIn(road.standIn, email, password);
  const page = await phonePage(road, errors);
  await page.addInitScript((t) => {
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('token', t);
      sessionStorage.setItem('seeded', '1');
    }
  }, token);
  await page.goto(road.base + '/');
  await page.waitForSelector('#home-screen:not([hidden])');
  return page;
}

const tab = (page: Page, n: number) => page.click(`#vkt-bottom-nav .nav-item:nth-child(${n})`);
const toastSays = (page: Page, text: string) =>
  page.waitForFunction((t) => document.getElementById('toast')?.textContent === t, text);

/** Answer the authenticator prompt, whichever form it takes (a popup or the platform's prompt box). */
async function answerCode(page: Page, act: () => Promise<void>): Promise<void> {
  const code = nextCode();
  const dialog = new Promise<'dialog'>((done) =>
    page.once('dialog', (d) => {
      void d.accept(code);
      done('dialog');
    }),
  );
  const popup = page
    .locator('[id="2fa-code-input"]')
    .waitFor({ state: 'visible', timeout: 10_000 })
    .then(() => 'popup' as const)
    .catch(() => 'none' as const);
  await act();
  if ((await Promise.race([dialog, popup])) === 'popup') {
    await page.fill('[id="2fa-code-input"]', code);
    await page.click('[id="2fa-code-submit-btn"]');
  }
}

it('a slip deposit with a picture is submitted and listed as a pending deposit', async () => {
  const errors: string[] = [];
  const page = await signedInPage(demo.secondEmail, demo.secondPassword, errors);
  await tab(page, 3);
  await page.click('#wallet-screen button:has-text("Fund")');
  await page.waitForFunction(() => document.getElementById('dep-addr')?.textContent !== 'Loading…');
  expect(await page.textContent('#dep-addr')).toBe(road.standIn.state.settings.deposit_address);
  await checkA11y(page, 'deposit');
  await page.fill('#deposit-slip-amount', '75');
  await page.setInputFiles('#deposit-slip-file', { name: 'receipt.png', mimeType: 'image/png', buffer: PNG });
  await page.click('#deposit-slip-submit-btn');
  await toastSays(page, 'Deposit slip submitted — pending admin approval');
  expect(await page.inputValue('#deposit-slip-amount')).toBe('');

  const second = road.standIn.state.findByEmail(demo.secondEmail)!;
  const tx = road.standIn.state.transactions.filter((t) => t.userId === second.id).at(-1)!;
  expect(tx).toMatchObject({ type: 'DEPOSIT', status: 'PENDING', amount: 75 });
  // Holds only while no earlier test on this server has submitted a slip.
  expect(walletBook(road.standIn.state).slips.size).toBe(1);

  await tab(page, 4);
  const first = page.locator('#transaction-list .list-row').first();
  await first.waitFor();
  expect(await first.innerText()).toMatch(/Deposit[\s\S]*75\.00 USDT[\s\S]*Pending/);
  await checkA11y(page, 'activity');
  expect(errors).toEqual([]);
  await page.context().close();
});

it('binds an address under a code, withdraws, and shows the record under audit', async () => {
  const me = road.standIn.state.findByEmail(demo.userEmail)!;
  // Two-factor is switched on directly in state with the shared secret, and the bound address is
  // removed so that Withdraw opens the bind tip first.
  Object.assign(me, { twoFactorSecret: SECRET, twoFactorEnabled: true, boundAddress: undefined });
  const errors: string[] = [];
  const page = await signedInPage(demo.userEmail, demo.userPassword, errors);
  await tab(page, 3);
  await page.click('#wallet-screen button:has-text("Withdraw")');
  await page.click('#bind-addr-tip-overlay button:has-text("Bind Now")');
  await page.fill('#bind-addr-input', TRON);
  await answerCode(page, () => page.click('#bind-addr-btn'));
  await toastSays(page, 'Address bound successfully!');
  expect(await page.textContent('#bind-addr-display')).toBe(TRON);
  expect(me.boundAddress).toEqual({ address: TRON, chain: 'TRC20' });

  // Entering again from the wallet tab shows that the withdrawal form now picks up the stored
  // address.
  await tab(page, 3);
  await page.click('#wallet-screen button:has-text("Withdraw")');
  await page.waitForFunction(
    (a) => (document.getElementById('withdrawal-addr') as HTMLInputElement).value === a,
    TRON,
  );
  const before = me.balance;
  await page.fill('#withdrawal-amount', '100');
  // The fee is 8 %: of 100 requested, 8 is kept and 92 paid out, while the balance drops by the
  // full 100 on submission.
  expect(await page.textContent('#withdrawal-receive-amt')).toBe('92.00 USDT');
  await answerCode(page, () => page.click('#withdrawal-submit-btn'));
  await toastSays(page, 'Withdrawal submitted successfully!');
  expect(me.balance).toBe(before - 100);

  await page.click('#withdrawal-screen [aria-label="Withdrawal Records"]');
  const row = page.locator('#withdrawal-records-list .list-row').first();
  await row.waitFor();
  expect(await row.innerText()).toMatch(/Withdrawal[\s\S]*100\.00 USDT[\s\S]*Under Audit/);
  await checkA11y(page, 'withdrawal records');
  await row.click();
  const details = await page.locator('#withdrawal-details-screen').innerText();
  await checkA11y(page, 'withdrawal details');
  expect(details).toMatch(/Withdrawal amount:\s*100 USDT/);
  expect(details).toMatch(/Handling fee \(8%\):\s*8 USDT/);
  expect(details).toMatch(/Actual Amount:\s*92 USDT/);
  expect(details).toContain(TRON);
  expect(details).toMatch(/\d{4}\/\d{1,2}\/\d{1,2} \d\d:\d\d:\d\d \(UTC\+5\)/);
  expect(errors).toEqual([]);
  await page.context().close();
});

it('a transfer and a conversion change the shown balances', async () => {
  const me = road.standIn.state.findByEmail(demo.userEmail)!;
  const page = await signedInPage(demo.userEmail, demo.userPassword);
  await tab(page, 3);
  // Earlier tests may have changed this balance, so the figures below derive from it: 25
  // transferred, then 100 converted, makes start - 125.
  const start = me.balance;
  await page.waitForFunction(
    (b) => document.getElementById('wallet-available-earnings')?.textContent === `$${b.toFixed(2)}`,
    start,
  );

  await page.click('#wallet-screen button:has-text("Transfer")');
  await page.waitForFunction(
    (b) => document.getElementById('transfer-avail-amt')?.textContent === b.toFixed(2),
    start,
  );
  await checkA11y(page, 'transfer sheet');
  await page.fill('#modal-transfer-amount', '25');
  await page.click('#modal-transfer-confirm-btn');
  await toastSays(page, 'Transfer successful!');
  await page.waitForFunction(
    (b) => document.getElementById('wallet-available-earnings')?.textContent === `$${b.toFixed(2)}`,
    start - 25,
  );
  expect(me.balance).toBe(start - 25);

  await page.click('#wallet-screen button:has-text("Convert")');
  // The rate shows dashes until it is known, so the conversion is held back until they are gone.
  await page.waitForFunction(() => !document.getElementById('convert-rate')?.textContent?.includes('--'));
  await checkA11y(page, 'convert');
  await page.fill('#convert-from-amount', '100');
  await page.click('#convert-btn');
  // Matches only the beginning of the toast, since the amount received depends on the rate.
  await page.waitForFunction(() =>
    document.getElementById('toast')?.textContent?.startsWith('Converted 100 USDT → '),
  );
  expect(await page.textContent('#convert-avail')).toBe(`${(start - 125).toFixed(2)} USDT`);
  expect(me).toMatchObject({ balance: start - 125, convertedBalance: 100 });
  await tab(page, 3);
  await page.waitForFunction(
    (b) => document.getElementById('wallet-available-earnings')?.textContent === `$${b.toFixed(2)}`,
    start - 125,
  );
  await page.context().close();
});

it('a request under a key already used for another is refused, told plainly, and the retry goes through', async () => {
  const me = road.standIn.state.findByEmail(demo.userEmail)!;
  const page = await signedInPage(demo.userEmail, demo.userPassword);
  const keys: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/wallet/transfer')) keys.push(r.headers()['idempotency-key'] ?? '');
  });
  await tab(page, 3);
  await page.click('#wallet-screen button:has-text("Transfer")');
  await page.waitForFunction(() =>
    /\d/.test(document.getElementById('transfer-avail-amt')?.textContent ?? ''),
  );
  await page.fill('#modal-transfer-amount', '5');
  await page.click('#modal-transfer-confirm-btn');
  await toastSays(page, 'Transfer successful!');
  const start = me.balance;

  // A server that holds the first key for this second, different transfer.
  const used = keys[0]!;
  await page.route('**/api/wallet/transfer', (route) =>
    route.continue({ headers: { ...route.request().headers(), 'idempotency-key': used } }),
  );
  await page.click('#wallet-screen button:has-text("Transfer")');
  await page.fill('#modal-transfer-amount', '7');
  await page.click('#modal-transfer-confirm-btn');
  await toastSays(
    page,
    'This request was not carried out: its details changed while an earlier try was pending. Nothing was changed — please try again.',
  );
  expect(me.balance).toBe(start);
  expect(await page.isDisabled('#modal-transfer-confirm-btn')).toBe(false);

  await page.unroute('**/api/wallet/transfer');
  await page.click('#modal-transfer-confirm-btn');
  await toastSays(page, 'Transfer successful!');
  expect(me.balance).toBe(start - 7);
  // Three intents, three keys: the refused one was not reused for the retry.
  expect(new Set(keys).size).toBe(3);
  await page.context().close();
});

describe('money actions whose local checks fail send no request', () => {
  it('deposit, withdrawal, binding, transfer sheet and conversion', async () => {
    const me = road.standIn.state.findByEmail(demo.userEmail)!;
    // Clearing the address left by the binding test brings the bind tip back when Withdraw is
    // opened.
    me.boundAddress = undefined;
    const page = await signedInPage(demo.userEmail, demo.userPassword);
    const log = road.standIn.state.requestLog;
    // The log's length after sign-in, so that requests from signing in and from earlier tests are
    // not counted at the end.
    const mark = log.length;

    await tab(page, 3);
    await page.click('#wallet-screen button:has-text("Fund")');
    await page.fill('#deposit-slip-amount', '49.99');
    await page.fill('#deposit-slip-txhash', 'abc');
    await page.click('#deposit-slip-submit-btn');
    await toastSays(page, 'Minimum deposit is 50 USDT');
    await page.fill('#deposit-slip-amount', '60');
    await page.fill('#deposit-slip-txhash', '   ');
    await page.click('#deposit-slip-submit-btn');
    await toastSays(page, 'Enter a transaction hash or upload a deposit slip');

    await tab(page, 3);
    await page.click('#wallet-screen button:has-text("Withdraw")');
    await page.click('#bind-addr-tip-overlay button:has-text("Bind Now")');
    await page.fill('#bind-addr-input', '   ');
    await page.click('#bind-addr-btn');
    await toastSays(page, 'Please enter wallet address');

    await tab(page, 3);
    await page.click('#wallet-screen button:has-text("Withdraw")');
    await page.click('#bind-addr-tip-overlay button:has-text("Cancel")');
    await page.fill('#withdrawal-amount', '10');
    await page.click('#withdrawal-submit-btn');
    await toastSays(page, 'Please bind a withdrawal address first');
    await page.click('#bind-addr-tip-overlay button:has-text("Cancel")');

    await tab(page, 3);
    await page.click('#wallet-screen button:has-text("Transfer")');
    await page.fill('#modal-transfer-amount', String(me.balance + 1));
    // The button is disabled, and page.click would wait for it to become enabled until it timed
    // out; a dispatched event needs no such wait and lets the final check show that no transfer
    // was sent.
    await page.dispatchEvent('#modal-transfer-confirm-btn', 'click');
    expect(await page.isDisabled('#modal-transfer-confirm-btn')).toBe(true);
    await page.click('#fund-transfer-overlay [aria-label="Close"]');

    await page.click('#wallet-screen button:has-text("Convert")');
    await page.click('#convert-btn');
    await toastSays(page, 'Enter amount to convert');

    // Only POSTs count, so data the screens load with GET does not matter.
    const posted = log.slice(mark).filter((r) => r.method === 'POST');
    expect(posted).toEqual([]);
    await page.context().close();
  });
});

describe('terms an operator sets on the stand-in', () => {
  it('refuse a deposit below the new minimum, show the withdrawal minimum and state the penalty before a transfer', async () => {
    const settings = road.standIn.state.settings;
    const saved = { ...settings };
    Object.assign(settings, {
      min_deposit: '100',
      withdrawal_min: '150',
      withdrawal_lock_days: '14',
      withdrawal_penalty_pct: '10',
    });
    try {
      // A new account with funds in Perpetual, inside the 14-day lock.
      const me = road.standIn.state.findByEmail(demo.secondEmail)!;
      Object.assign(me, {
        balance: 300,
        exchangeBalance: 300,
        investments: 200,
        perpetualBalance: 200,
        createdAt: new Date().toISOString(),
      });
      const page = await signedInPage(demo.secondEmail, demo.secondPassword);
      const log = road.standIn.state.requestLog;
      const mark = log.length;

      await tab(page, 3);
      await page.click('#wallet-screen button:has-text("Fund")');
      await page.fill('#deposit-slip-amount', '99.99');
      await page.fill('#deposit-slip-txhash', 'abc');
      await page.click('#deposit-slip-submit-btn');
      await toastSays(page, 'Minimum deposit is 100 USDT');

      await tab(page, 3);
      await page.click('#wallet-screen button:has-text("Withdraw")');
      await page.waitForFunction(
        () => document.getElementById('withdrawal-min-text')?.textContent === 'Minimum withdrawal: 150 USDT.',
      );
      // This device has no copy of the bound address yet: the screen offers to bind one.
      await page.getByRole('button', { name: 'Cancel' }).click();

      await tab(page, 3);
      await page.click('#wallet-screen button:has-text("Transfer")');
      await page.click('#fund-transfer-overlay .w-swap');
      await page.fill('#modal-transfer-amount', '50');
      // Stated before the user confirms, and nothing sent yet.
      await page.waitForFunction(() =>
        document
          .getElementById('modal-transfer-penalty')
          ?.textContent?.includes('Penalty 5.00 USDT · Exchange receives 45.00 USDT'),
      );
      const penaltyText = (await page.textContent('#modal-transfer-penalty'))!.replace(/\s+/g, ' ');
      expect(penaltyText).toContain('10% of the amount leaving Perpetual within 14 days');
      expect(log.slice(mark).filter((r) => r.method === 'POST')).toEqual([]);
      await page.click('#modal-transfer-confirm-btn');
      await toastSays(page, 'Transfer successful! 5.00 USDT deducted as early withdrawal penalty.');
      expect(me.perpetualBalance).toBe(150);
      await page.context().close();
    } finally {
      for (const key of Object.keys(settings)) if (!(key in saved)) delete settings[key];
      Object.assign(settings, saved);
    }
  });
});
