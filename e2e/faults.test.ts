// The fault matrix: every money action and both sign-ins against a server that fails in each
// way a real one can. Whatever happens the button comes back with the right message and nothing
// is left unhandled; when the answer is lost after the server acted, the retry carries the same
// Idempotency-Key and the stand-in records one operation.
import { Secret, TOTP } from 'otpauth';
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demo, signIn } from '../server/testing/harness';
import { walletBook } from '../server/wallet-state';
import { phonePage, startRoad, type Road } from './harness';

type Fault = '500' | '401' | '429' | 'unreadable' | 'offline' | 'no answer' | 'lost';
/**
 * The lost answer has to stay last in both lists. The retry that follows the loop in runRow is
 * compared with the last fault's operation count and with the key sent just before it.
 */
const MONEY_FAULTS: Fault[] = ['500', '401', 'unreadable', 'offline', 'no answer', 'lost'];
const SIGN_IN_FAULTS: Fault[] = ['500', '401', '429', 'unreadable', 'offline', 'no answer', 'lost'];
// The clients' time limits, passed on the page's clock when a call never answers.
const LIMIT_MS = 20_000;
const UPLOAD_LIMIT_MS = 120_000;

const SECRET = new Secret({ size: 20 }).base32;
const totp = new TOTP({ secret: Secret.fromBase32(SECRET), algorithm: 'SHA1', digits: 6, period: 30 });
const TRON = 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8';

let road: Road;
beforeAll(async () => {
  road = await startRoad({ feedMs: 500 });
});
afterAll(() => road.close());

/** Serve one path with the fault of the moment; `null` lets calls through. */
async function faultRoute(page: Page, path: string) {
  // The route handler reads this variable when a request arrives, so one registered route serves a
  // whole row and set() affects later requests only. A request already held by 'no answer' stays
  // held.
  let fault: Fault | null = null;
  const keys: (string | undefined)[] = [];
  const replayed: boolean[] = [];
  // Keys are noted when the request leaves the page, so calls that are later aborted or never
  // answered are listed as well. A POST without the header adds undefined.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path && r.method() === 'POST')
      keys.push(r.headers()['idempotency-key']);
  });
  // Only answers that reach the page are seen here. A lost call ends in an abort and adds nothing,
  // so the last entry after a retry belongs to that retry.
  page.on('response', (r) => {
    if (new URL(r.url()).pathname === path) replayed.push(r.headers()['idempotent-replayed'] === 'true');
  });
  const json = (status: number, body: unknown, headers: Record<string, string> = {}) => ({
    status,
    contentType: 'application/json',
    headers,
    body: JSON.stringify(body),
  });
  // Routes are never removed, and the two transfer rows register the same path on the same page.
  // Playwright asks the newest matching route first, so the current row's fault applies and the
  // older route stays out of the way.
  await page.route(
    (url) => url.pathname === path,
    async (route: Route) => {
      switch (fault) {
        case null:
          return route.continue();
        case '500':
          return route.fulfill(json(500, { error: 'Internal server error' }));
        case '401':
          return route.fulfill(json(401, { error: 'Unauthorized' }));
        case '429':
          return route.fulfill(json(429, { error: 'slow down' }, { 'Retry-After': '12' }));
        case 'unreadable':
          return route.fulfill({ status: 502, contentType: 'text/html', body: '<html>Bad gateway</html>' });
        case 'offline':
          return route.abort('internetdisconnected');
        case 'no answer':
          return; // held: only the client's time limit ends it
        case 'lost': {
          await route.fetch(); // the server acts...
          return route.abort('connectionreset'); // ...and its answer never arrives
        }
      }
    },
  );
  return {
    keys,
    replayed,
    set(next: Fault | null) {
      fault = next;
    },
  };
}

const toastText = (page: Page) => page.evaluate(() => document.getElementById('toast')?.textContent ?? '');
const clearToast = (page: Page) =>
  page.evaluate(() => {
    const t = document.getElementById('toast');
    if (t) t.textContent = '';
  });

/**
 * Waits until the button exists, is enabled again and carries its resting label. Checking both
 * catches a button that is clickable but still shows a busy text. Selector and label travel as one
 * array because waitForFunction hands a single argument to the page.
 */
async function buttonBack(page: Page, selector: string, label: string): Promise<void> {
  await page.waitForFunction(
    ([sel, text]) => {
      const b = document.querySelector<HTMLButtonElement>(sel!);
      return !!b && !b.disabled && b.textContent?.trim() === text;
    },
    [selector, label],
  );
}

/**
 * The polling runs in the test process, so its 10 seconds are real time and are not touched by the
 * page's installed clock.
 */
async function textIs(page: Page, read: (page: Page) => Promise<string>, expected: string): Promise<void> {
  await expect.poll(() => read(page), { timeout: 10_000 }).toBe(expected);
}

interface Row {
  name: string;
  path: string;
  button: string;
  label: string;
  /** Where the message appears. */
  read: (page: Page) => Promise<string>;
  clear: (page: Page) => Promise<void>;
  /** Go to the screen and fill what the action needs. */
  prepare: (page: Page) => Promise<void>;
  tap: (page: Page) => Promise<void>;
  upload?: boolean;
  /**
   * Three messages are required and the others optional. A fault without its own entry falls back
   * in runRow: 429 to the fixed waiting text, the rest to the lost message, because the client
   * cannot tell whether the server acted.
   */
  messages: Record<'500' | '401' | 'lost', string> & Partial<Record<Fault, string>>;
  /** The message of a successful retry after the lost answer. */
  done: string;
  /** The stand-in's operations of this kind, for money actions. */
  count?: () => number;
}

/** Run one row: each fault in turn, then the retry of the lost answer. */
async function runRow(page: Page, row: Row, faults: Fault[], errors: string[]): Promise<void> {
  const route = await faultRoute(page, row.path);
  let afterLost: number | undefined;
  for (const fault of faults) {
    route.set(fault);
    await row.prepare(page);
    // Clearing comes after prepare and before the tap. 'offline' and 'no answer' often expect the
    // same words, so a leftover message would let the second pass without the app having said
    // anything.
    await row.clear(page);
    // The wait is armed before the tap, because a request sent at once would be missed by a
    // listener added afterwards. It is awaited below, once the tap is done.
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === row.path && r.method() === 'POST');
    const before = row.count?.();
    await row.tap(page);
    await sent;
    // The clock moves only after the request has left, when the client's limit is already running.
    // It jumps 21,000 ms, or 121,000 ms for an upload, one second past the limit and without a
    // real wait.
    if (fault === 'no answer') await page.clock.fastForward((row.upload ? UPLOAD_LIMIT_MS : LIMIT_MS) + 1000);
    // For example, 'unreadable' on a withdrawal has no entry and expects the lost message, while
    // the console's row names its own text. The 12 s for 429 comes from the Retry-After header
    // that faultRoute sends.
    const expected =
      row.messages[fault] ?? (fault === '429' ? 'Too many attempts. Try again in 12 s.' : row.messages.lost);
    await textIs(page, row.read, expected);
    await buttonBack(page, row.button, row.label);
    if (fault === 'lost' && row.count) {
      afterLost = row.count();
      expect(afterLost, `${row.name}: the lost answer followed a real operation`).toBe(before! + 1);
    } else if (row.count) {
      expect(row.count(), `${row.name} × ${fault}: nothing recorded`).toBe(before);
    }
  }
  // The retry of the same intent.
  route.set(null);
  await row.prepare(page);
  await row.clear(page);
  await row.tap(page);
  await textIs(page, row.read, row.done);
  if (row.count) {
    // If the count was 3 before the lost call, it is 4 after it and must still be 4 after the
    // retry.
    expect(row.count(), `${row.name}: one operation for the lost answer and its retry`).toBe(afterLost);
    // The last two POSTs are the lost call and its retry, which holds as long as one tap sends one
    // POST. Equal keys alone would not show that the server recognised the repeat, so the replay
    // header is checked too.
    const [lostKey, retryKey] = route.keys.slice(-2);
    expect(lostKey).toMatch(/^[0-9a-f]{32}$/);
    expect(retryKey).toBe(lostKey);
    expect(route.replayed.at(-1)).toBe(true);
  }
  // The browser reports failed requests itself; only the page's own errors count.
  expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
}

const tab = (page: Page, n: number) => page.click(`#vkt-bottom-nav .nav-item:nth-child(${n})`);
const onScreen = (page: Page, id: string) => page.waitForSelector(`#${id}:not([hidden])`);
const toast = { read: toastText, clear: clearToast };

describe('money actions', () => {
  let page: Page;
  const errors: string[] = [];
  const me = () => road.standIn.state.findByEmail(demo.userEmail)!;
  // Returns a function rather than a number, so the transactions are counted afresh at each call.
  // Both transfer rows use the same type, which works because runRow compares counts instead of
  // expecting fixed totals.
  const mine = (type: string) => () =>
    road.standIn.state.transactions.filter((t) => t.userId === me().id && t.type === type).length;

  beforeAll(async () => {
    const token = await signIn(road.standIn);
    page = await phonePage(road, errors);
    await page.clock.install();
    // A failed request is reported by the browser itself; only the page's own errors count.
    page.on('console', () => undefined);
    // The script runs on each load, but the sessionStorage flag lets it store the token once per
    // tab. A token the app has removed is therefore not put back by a reload.
    await page.addInitScript((t) => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('token', t);
        sessionStorage.setItem('seeded', '1');
      }
    }, token);
    await page.goto(road.base + '/');
    await onScreen(page, 'home-screen');
  });
  afterAll(() => page.context().close());

  const pageErrors = () => errors.filter((e) => !/Failed to load resource/.test(e));

  // The order matters. Binding the address comes first because the withdraw row waits for that
  // address to appear in its form, and the authenticator test further down picks the withdraw row
  // by its index, 1.
  const rows: Row[] = [
    {
      name: 'bind address',
      path: '/api/wallet/bind-address',
      button: '#bind-addr-btn',
      label: 'Bind Address',
      ...toast,
      async prepare(p) {
        // After a failed attempt the form is still open with the address in it, so nothing is
        // typed again.
        if (await p.isVisible('#bind-addr-input')) return;
        await tab(p, 5);
        await p.click('button:visible:has-text("Destination Address")');
        await onScreen(p, 'bind-address-screen');
        await p.fill('#bind-addr-input', TRON);
      },
      tap: (p) => p.click('#bind-addr-btn'),
      messages: {
        '500': 'Internal server error',
        '401': 'Unauthorized',
        lost: 'We could not confirm the address binding. Check Bind Withdrawal Address before trying again.',
      },
      done: 'Address bound successfully!',
      // A user has one bound address, so the count goes from 0 to 1 with the lost call and stays
      // at 1 after the retry.
      count: () => (me().boundAddress ? 1 : 0),
    },
    {
      name: 'withdraw',
      path: '/api/wallet/withdraw',
      button: '#withdrawal-submit-btn',
      label: 'Withdraw Funds',
      ...toast,
      async prepare(p) {
        Object.assign(me(), { twoFactorSecret: SECRET, twoFactorEnabled: true });
        if (!(await p.isVisible('#withdrawal-amount'))) {
          await tab(p, 3);
          await p.click('#wallet-screen button:has-text("Withdraw")');
          // The form fills in the bound address by itself. Waiting for it keeps the submit from
          // running with an empty destination.
          await p.waitForFunction(
            (a) => (document.getElementById('withdrawal-addr') as HTMLInputElement | null)?.value === a,
            TRON,
          );
        }
        await p.fill('#withdrawal-amount', '100');
      },
      // Two steps make one tap here: the first button opens the code prompt, and submitting the
      // code sends the withdrawal that runRow waits for. The attribute selector is needed because
      // a CSS #id cannot begin with a bare digit.
      async tap(p) {
        await p.click('#withdrawal-submit-btn');
        await p.locator('[id="2fa-code-input"]').waitFor({ state: 'visible' });
        // Only a call that reaches the server spends a code; its retry is answered from the first.
        await p.fill('[id="2fa-code-input"]', totp.generate());
        await p.click('[id="2fa-code-submit-btn"]');
      },
      messages: {
        '500': 'Internal server error',
        '401': 'Unauthorized',
        lost: 'We could not confirm the withdrawal. Check Withdrawal Records before trying again.',
      },
      done: 'Withdrawal submitted successfully!',
      count: () => walletBook(road.standIn.state).withdrawals.filter((w) => w.userId === me().id).length,
    },
    {
      name: 'deposit',
      path: '/api/wallet/deposit',
      button: '#deposit-slip-submit-btn',
      label: 'Submit Deposit Slip',
      upload: true,
      ...toast,
      // Amount and hash are filled on each pass, so the retry carries the same slip as the lost
      // call. The row is marked as an upload, so its 'no answer' case needs the longer clock jump.
      async prepare(p) {
        if (!(await p.isVisible('#deposit-slip-amount'))) {
          await tab(p, 3);
          await p.click('#wallet-screen button:has-text("Fund")');
        }
        await p.fill('#deposit-slip-amount', '60');
        await p.fill('#deposit-slip-txhash', 'hash-of-the-matrix');
      },
      tap: (p) => p.click('#deposit-slip-submit-btn'),
      messages: {
        '500': 'Internal server error',
        '401': 'Unauthorized',
        lost: 'We could not confirm the deposit. Check Activity before trying again.',
      },
      done: 'Deposit slip submitted — pending admin approval',
      count: mine('DEPOSIT'),
    },
    {
      name: 'transfer (screen)',
      path: '/api/wallet/transfer',
      button: '#transfer-confirm-btn',
      label: 'Confirm',
      ...toast,
      async prepare(p) {
        if (!(await p.isVisible('#transfer-amount'))) {
          await tab(p, 5);
          await p.click('button:visible:has-text("Account Details")');
          await onScreen(p, 'exchange-screen');
          await p.click('#exchange-screen button:has-text("Transfer")');
          await onScreen(p, 'fund-transfer-screen');
        }
        await p.fill('#transfer-amount', '5');
      },
      tap: (p) => p.click('#transfer-confirm-btn'),
      messages: {
        '500': 'Internal server error',
        '401': 'Unauthorized',
        lost: 'We could not confirm the transfer. Check Activity before trying again.',
      },
      done: 'Transfer successful! 5.00 USDT moved to Perpetual',
      count: mine('TRANSFER'),
    },
    {
      name: 'transfer (sheet)',
      path: '/api/wallet/transfer',
      button: '#modal-transfer-confirm-btn',
      label: 'Confirm Transfer',
      ...toast,
      async prepare(p) {
        if (!(await p.isVisible('#modal-transfer-amount'))) {
          await tab(p, 3);
          await p.click('#wallet-screen button:has-text("Transfer")');
          // The sheet first shows 0.00 as available. The amount is entered once that figure has
          // changed, so the transfer is not judged against a balance that has not loaded.
          await p.waitForFunction(
            () => document.getElementById('transfer-avail-amt')?.textContent !== '0.00',
          );
        }
        await p.fill('#modal-transfer-amount', '7');
      },
      tap: (p) => p.click('#modal-transfer-confirm-btn'),
      messages: {
        '500': 'Internal server error',
        '401': 'Unauthorized',
        lost: 'We could not confirm the transfer. Check Activity before trying again.',
      },
      done: 'Transfer successful!',
      count: mine('TRANSFER'),
    },
    {
      name: 'convert',
      path: '/api/wallet/convert',
      button: '#convert-btn',
      label: 'Convert',
      ...toast,
      async prepare(p) {
        if (!(await p.isVisible('#convert-from-amount'))) {
          await tab(p, 3);
          await p.click('#wallet-screen button:has-text("Convert")');
          await onScreen(p, 'convert-screen');
        }
        await p.fill('#convert-from-amount', '10');
      },
      tap: (p) => p.click('#convert-btn'),
      messages: {
        '500': 'Internal server error',
        '401': 'Unauthorized',
        lost: 'We could not confirm the conversion. Check Activity before trying again.',
      },
      done: '',
      count: mine('CONVERSION'),
    },
  ];

  it.each(rows.map((r) => [r.name, r] as const))('%s', async (_n, row) => {
    if (row.name === 'convert') {
      // The success text carries the live price's result; read the start of it.
      row.read = async (p) => {
        const t = await toastText(p);
        return t.startsWith('Converted 10 USDT → ') ? '' : t || '(none)';
      };
    }
    await runRow(page, row, MONEY_FAULTS, errors);
    expect(pageErrors()).toEqual([]);
  });

  it("withdraw's authenticator check ends too: the button comes back", async () => {
    const route = await faultRoute(page, '/api/auth/2fa/status');
    for (const fault of ['500', 'offline', 'no answer'] as const) {
      route.set(fault);
      await rows[1]!.prepare(page);
      // Armed before the click for the same reason as in runRow. Here the call under test is the
      // status check that precedes the code prompt, not the withdrawal itself.
      const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/auth/2fa/status');
      await page.click('#withdrawal-submit-btn');
      await sent;
      if (fault === 'no answer') await page.clock.fastForward(LIMIT_MS + 1000);
      await buttonBack(page, '#withdrawal-submit-btn', 'Withdraw Funds');
      // An unread status counts as no authenticator, so the set-up prompt shows; nothing is sent.
      await page.locator('#setup-2fa-title').waitFor({ state: 'visible' });
      // Closing the prompt clears the way for the next fault, which presses the same submit button
      // again.
      await page.click('#setup-2fa-popup button:has-text("Cancel")');
    }
    route.set(null);
    expect(pageErrors()).toEqual([]);
  });
});

describe('sign-ins', () => {
  // Both sign-ins run on one page because the second starts where the first ends: the password
  // retry leaves the code screen open. Neither row has a count, so runRow checks messages and
  // button but no operations or keys.
  it('password and code sign-in of the app', async () => {
    const errors: string[] = [];
    const page = await phonePage(road, errors);
    page.on('console', () => undefined);
    await page.clock.install();
    await page.goto(road.base + '/login');
    await onScreen(page, 'login-screen');
    await runRow(
      page,
      {
        name: 'password sign-in',
        path: '/api/auth/login',
        button: '#login-submit-btn',
        label: 'Log In',
        ...toast,
        async prepare(p) {
          await p.fill('#login-email', demo.secondEmail);
          await p.fill('#login-pass', demo.secondPassword);
        },
        tap: (p) => p.click('#login-submit-btn'),
        messages: { '500': 'Internal server error', '401': 'Unauthorized', lost: 'Connection error' },
        done: '',
        // This must stand after the spread toast, whose read it replaces. Reaching the code screen
        // reads as '', the done value, and a missing toast reads as '(none)' so that the two
        // cannot be confused.
        read: async (p) =>
          (await p.isVisible('#verify-login-otp-screen')) ? '' : (await toastText(p)) || '(none)',
      },
      SIGN_IN_FAULTS,
      errors,
    );

    // The code is looked up at each tap, so it is the latest one sent to this address. No button
    // is pressed: runRow waits for a POST, so filling the sixth box has to send it.
    const typeCode = async (p: Page) => {
      const code = road.standIn.lastCode(demo.secondEmail);
      for (let i = 0; i < 6; i++) await p.locator('.login-otp-box').nth(i).fill(code[i]!);
    };
    await runRow(
      page,
      {
        name: 'code sign-in',
        path: '/api/auth/login/verify-otp',
        button: '#login-otp-verify-btn',
        label: 'Verify',
        read: (p) =>
          p.evaluate(() => {
            const e = document.getElementById('login-otp-error');
            return e && !e.hidden ? (e.textContent ?? '') : '';
          }),
        // Hiding the error is enough, because read returns '' for a hidden element even when its
        // old text is still there. A message counts again only once the app shows it.
        clear: (p) =>
          p.evaluate(() => {
            const e = document.getElementById('login-otp-error');
            if (e) e.hidden = true;
          }),
        prepare: async () => undefined,
        tap: typeCode,
        messages: {
          '500': 'Internal server error',
          '401': 'Unauthorized',
          lost: 'Connection error. Please try again.',
        },
        // The lost answer carried the session; the code it spent cannot be used again.
        done: 'Verification code expired. Please log in again.',
      },
      SIGN_IN_FAULTS,
      errors,
    );
    expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
    await page.context().close();
  });

  // Each fault gets its own context, so a run begins signed out even though the one before it
  // ended signed in. For faults other than 'lost', the second pass is simply a first successful
  // sign-in.
  it.each(SIGN_IN_FAULTS)('console sign-in × %s, then a sign-in that works', async (fault) => {
    const context = await road.browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.clock.install();
    // One value answers every random draw, so the captcha is that value's character five times.
    await page.addInitScript('Math.random = () => 0.45;');
    await page.goto(road.base + '/secure_admin_panel');
    await page.waitForSelector('#captchaCanvas');
    // The draw gives floor(0.45 × 55) = floor(24.75) = 24. The 24 capitals take indexes 0 to 23,
    // so index 24 is 'a' and the captcha is 'aaaaa'. A change to the fixed value or to the
    // alphabet must be made in step with the page.
    const captcha = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghjkmnpqrstuvwxyz23456789'[Math.floor(0.45 * 55)]!.repeat(
      5,
    );
    const alertText = (p: Page) =>
      p.evaluate(() => document.getElementById('loginAlert')?.textContent?.trim() ?? '');
    await runRow(
      page,
      {
        name: 'console sign-in',
        path: '/api/auth/admin-login',
        button: '#loginBtn',
        label: 'Sign In',
        read: async (p) => ((await p.isVisible('#appScreen')) ? 'signed in' : alertText(p)),
        // Nothing needs clearing, since a test runs one fault and the retry waits for 'signed in',
        // which an old alert text cannot match.
        clear: async () => undefined,
        // The three fields are filled again before each attempt, so the retry does not depend on
        // what the form keeps after a failure.
        async prepare(p) {
          await p.fill('#loginEmail', demo.adminEmail);
          await p.fill('#loginPassword', demo.adminPassword);
          await p.fill('#loginCaptcha', captcha);
        },
        tap: (p) => p.click('#loginBtn'),
        messages: {
          '500': 'Internal server error',
          '401': 'Unauthorized',
          unreadable: "The server's answer could not be read (status 502).",
          lost: 'Cannot reach the server. Please check your connection.',
        },
        done: 'signed in',
      },
      [fault],
      errors,
    );
    await context.close();
  });
});
