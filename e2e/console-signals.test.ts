// The console's signal road across both clients: an operator picks one account and publishes;
// that account's app announces the signal and follows it, another account's app hears nothing.
// Also the entry preview and the past-time question, and a settings change reaching a freshly
// started user app.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { userRoom } from '../server/realtime';
import { signalBook } from '../server/signals-state';
import { demo, signIn } from '../server/testing/harness';
import { phonePage, startRoad, type Road } from './harness';

const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghjkmnpqrstuvwxyz23456789';
/**
 * With `Math.random` pinned to 0.45, each draw gives the same character: the alphabet has 55, 0.45
 * × 55 = 24.75, floored to index 24, which is 'a', so the answer is 'aaaaa'. This holds only while
 * the login page draws five characters from this same alphabet.
 */
const CAPTCHA = ALPHABET[Math.floor(0.45 * ALPHABET.length)]!.repeat(5);

/**
 * The server is shared by all tests here, so signals and settings carry over. The test of default
 * values has to run before the one that changes the handling fee.
 */
let road: Road;
beforeAll(async () => {
  road = await startRoad({ feedMs: 300 });
});
afterAll(() => road.close());

/**
 * Signs in through the real login form, unlike a seeded token. It registers no dialog handler, and
 * Playwright then dismisses dialogs by itself, so a test that needs a confirmation accepted must
 * add its own.
 */
async function consolePage(errors: string[]): Promise<Page> {
  const context = await road.browser.newContext({
    viewport: { width: 1280, height: 800 },
    deviceScaleFactor: 1,
  });
  const page = await context.newPage();
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  page.on('pageerror', (e) => errors.push(String(e)));
  // Has to be in place before the page's scripts run, because the captcha is drawn while the page
  // starts. It pins every other use of `Math.random` in this page as well.
  await page.addInitScript('Math.random = () => 0.45;');
  await page.goto(road.base + '/secure_admin_panel');
  await page.fill('#loginEmail', demo.adminEmail);
  await page.fill('#loginPassword', demo.adminPassword);
  await page.fill('#loginCaptcha', CAPTCHA);
  await page.click('#loginBtn');
  await page.waitForSelector('#appScreen:not([hidden])');
  return page;
}

async function userApp(email: string, password: string, errors: string[]): Promise<Page> {
  const token = await signIn(road.standIn, email, password);
  const page = await phonePage(road, errors);
  await page.addInitScript((t) => {
    // The init script runs on each load; the flag limits the planting to the first one in this
    // tab, so later changes the app makes to its token survive.
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('token', t);
      sessionStorage.setItem('seeded', '1');
    }
  }, token);
  await page.goto(road.base + '/');
  await page.waitForSelector('#home-screen:not([hidden])');
  const id = road.standIn.state.findByEmail(email)!.id;
  // A signal is announced over the socket, so the page is handed back only once its account's room
  // has a member. `vi.waitFor` repeats the failing assertion every 100 ms for up to 15 seconds.
  await vi.waitFor(
    async () => expect((await road.standIn.io.in(userRoom(id)).fetchSockets()).length).toBeGreaterThan(0),
    { timeout: 15_000, interval: 100 },
  );
  return page;
}

const toastSays = (page: Page, t: string, timeout = 20_000) =>
  page.waitForFunction((want) => document.getElementById('toast')?.textContent === want, t, { timeout });
const text = async (page: Page, sel: string) =>
  ((await page.textContent(sel)) ?? '').replace(/\s+/g, ' ').trim();

/**
 * Returns once the account list has either lines or its empty message, so a selection made next
 * does not race the loading.
 */
async function openSignals(page: Page): Promise<void> {
  await page.click('#sidebar .nav-item[data-section="signals"]');
  await page.waitForSelector('#planUsersList .target-line, #planUsersList .target-empty');
}

/** Find the account by e-mail in the panel's search and select it. */
async function selectByEmail(page: Page, email: string): Promise<void> {
  await page.fill('#planUserSearch', email);
  await page.click(`#planUsersList .target-line:has-text("${email}")`);
  // Exactly 1 also means that nothing was selected before; a leftover choice would raise the count
  // and widen the audience.
  expect(await text(page, '#selectedCountBadge')).toBe('1 Selected');
}

/** The entry field at a moment, as the operator would type it (local time, with seconds). */
async function setEntry(page: Page, at: Date | null): Promise<void> {
  const p = (n: number) => String(n).padStart(2, '0');
  // Uses the local getters because the field's value carries no time zone; `toISOString` would
  // give UTC and shift the moment. Months count from 0, so January becomes 0 + 1 and is padded to
  // '01'. A null moment clears the field.
  const value = at
    ? `${at.getFullYear()}-${p(at.getMonth() + 1)}-${p(at.getDate())}T${p(at.getHours())}:${p(at.getMinutes())}:${p(at.getSeconds())}`
    : '';
  // Assigning `value` from script fires no event, so the input event is dispatched by hand;
  // without it the page would not learn of the change and the preview would stay as it was.
  await page.$eval(
    '#sigEntryTime',
    (el, v) => {
      (el as HTMLInputElement).value = v;
      el.dispatchEvent(new Event('input', { bubbles: true }));
    },
    value,
  );
}

describe('publishing to chosen accounts', () => {
  it('one account announces and follows the signal; another account receives nothing', async () => {
    const errors: string[] = [];
    const mine = await userApp(demo.userEmail, demo.userPassword, errors);
    const theirs = await userApp(demo.secondEmail, demo.secondPassword, errors);
    const heard: string[] = [];
    await theirs.exposeFunction('__heard', (t: string) => void heard.push(t));
    // Reports toast changes as they happen, since one could appear and be replaced between two
    // polls. It is installed before the signal is published, so the silence checked later covers
    // the whole exchange.
    await theirs.evaluate(() => {
      const toast = document.getElementById('toast');
      if (toast)
        new MutationObserver(() =>
          (window as unknown as { __heard(t: string): void }).__heard(toast.textContent ?? ''),
        ).observe(toast, { childList: true, characterData: true, subtree: true });
    });
    const admin = await consolePage(errors);
    await openSignals(admin);
    await selectByEmail(admin, demo.userEmail);
    await admin.selectOption('#sigPair', 'ETH/USDT');
    await admin.click('#dirPutBtn');
    // `setEntry` drops the milliseconds, so the real lead is between three and four seconds: at
    // .900 past a second, 3.1 remain. That leaves time to publish before the start and to see the
    // two separate toasts.
    await setEntry(admin, new Date(Date.now() + 4000));
    await admin.waitForFunction(() =>
      /^⏳ Fires in [1-4]s \(at .+\)$/.test(
        document.getElementById('sigEntryPreview')?.textContent?.trim() ?? '',
      ),
    );
    await admin.click('#createSignalBtn');
    await admin.waitForFunction(
      () =>
        document.getElementById('signalFormAlert')?.textContent?.trim() ===
        'Successfully sent targeted signal to 1 users!',
    );
    expect(await text(admin, '#selectedCountBadge')).toBe('0 Selected');

    // The announcement comes on publishing and the ACTIVE toast at the entry time. Both use the
    // same element, so they have to be awaited in this order.
    await toastSays(mine, 'New Signal: ETH/USDT PUT');
    await mine.waitForSelector('#signals-container .signal-card');
    await toastSays(mine, 'Signal ACTIVE: ETH/USDT — Follow Now!');
    await mine.click('#signals-container .signal-card');
    await mine.waitForSelector('#futures-screen:not([hidden])');
    await mine.waitForSelector('#order-panel-overlay:not([hidden])');
    expect(await text(mine, '#order-panel-title')).toBe('ETH / USDT');
    expect(await text(mine, '#order-action-btn')).toBe('PUT');

    // The started signal reached its account; the other app heard nothing and lists nothing.
    expect(heard.filter((t) => /signal/i.test(t))).toEqual([]);
    // Checked only after the chosen account has announced, started and followed the signal, so the
    // other app had the same time in which to show a card.
    expect(await theirs.locator('#signals-container .signal-card').count()).toBe(0);
    const other = road.standIn.state.findByEmail(demo.secondEmail)!;
    const sig = signalBook(road.standIn.state).signals.at(-1)!;
    expect(sig.recipients).toEqual([road.standIn.state.findByEmail(demo.userEmail)!.id]);
    expect(sig.recipients).not.toContain(other.id);

    // The console's list shows it with its target count; the dashboard offers its cancel.
    await admin.click('.card:has(#signalsList) button:has-text("Refresh")');
    const card = admin.locator('#signalsList .sig-card:has-text("ETH/USDT")');
    await card.waitFor();
    expect(await card.innerText()).toMatch(/Targeted\s+1 users/);
    await admin.click('#sidebar .nav-item[data-section="dashboard"]');
    await admin.waitForSelector('#dashSignals li:has-text("ETH/USDT")');
    // Registered before the click because the confirmation opens during it. `once` leaves later
    // dialogs unanswered by this handler.
    admin.once('dialog', (d) => void d.accept());
    await admin.click('#dashSignals li:has-text("ETH/USDT") button:has-text("Cancel")');
    await admin.waitForFunction(() => !document.querySelector('#dashSignals li'));
    // The card must leave the user app without a reload, so the cancellation has to reach the open
    // page.
    await mine.waitForSelector('#signals-container .signal-card', { state: 'detached' });
    expect(errors).toEqual([]);
    for (const p of [mine, theirs, admin]) await p.context().close();
  });

  it('a passed entry time warns in red and asks; declining sends nothing, agreeing fires at once', async () => {
    const errors: string[] = [];
    const admin = await consolePage(errors);
    await openSignals(admin);
    // The field opens blank (instant); a minute already gone, as when the form was left open.
    expect(await admin.inputValue('#sigEntryTime')).toBe('');
    // Two minutes back, so the moment has passed even though the field below takes whole minutes;
    // cutting off the seconds only moves it further into the past.
    const past = new Date(Date.now() - 120_000);
    const two = (n: number) => String(n).padStart(2, '0');
    await admin.fill(
      '#sigEntryTime',
      `${past.getFullYear()}-${two(past.getMonth() + 1)}-${two(past.getDate())}T${two(past.getHours())}:${two(past.getMinutes())}`,
    );
    await admin.waitForFunction(
      () =>
        document.getElementById('sigEntryPreview')?.textContent?.trim() ===
        '⚠️ This time has already passed — signal will fire INSTANTLY on submit, not later.',
    );
    expect(await admin.$eval('#sigEntryPreview span', (el) => getComputedStyle(el).color)).toBe(
      'rgb(248, 73, 96)',
    );
    await selectByEmail(admin, demo.userEmail);
    // Earlier tests have already published on this server, so the signals and the POST requests
    // are counted beforehand and compared with that baseline instead of zero.
    const before = signalBook(road.standIn.state).signals.length;
    const posts = () =>
      road.standIn.state.requestLog.filter((r) => r.method === 'POST' && r.path === '/api/admin/signals')
        .length;
    const postsBefore = posts();
    const asked: string[] = [];
    admin.once('dialog', (d) => {
      asked.push(d.message());
      void d.dismiss();
    });
    await admin.click('#createSignalBtn');
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    expect(asked[0]).toMatch(
      /^Entry Time \(.+\) has already passed\. The signal will fire INSTANTLY \(and notify users right now\)/,
    );
    // Neither a new signal nor a new POST: the question is asked in the browser before any request
    // leaves, so declining costs the server nothing.
    expect(signalBook(road.standIn.state).signals).toHaveLength(before);
    expect(posts()).toBe(postsBefore);

    admin.once('dialog', (d) => void d.accept());
    await admin.click('#createSignalBtn');
    await admin.waitForFunction(() =>
      document
        .getElementById('signalFormAlert')
        ?.textContent?.includes('Successfully sent targeted signal to 1 users!'),
    );
    // The last signal must be ACTIVE soon after the second click, with no wait for an entry time.
    // Polling covers the delay between the reply and the status change.
    await vi.waitFor(() => expect(signalBook(road.standIn.state).signals.at(-1)?.status).toBe('ACTIVE'));

    // The clock ticks once a second; tapping it puts the current minute into the field.
    const first = await text(admin, '#sigNowClockText');
    await admin.waitForFunction(
      (was) => document.getElementById('sigNowClockText')?.textContent !== was,
      first,
    );
    // Emptied first, so the value read after the tap can only come from the clock. The preview
    // must go blank together with the field.
    await setEntry(admin, null);
    expect(await text(admin, '#sigEntryPreview')).toBe('');
    await admin.click('#sigNowClock');
    expect(await admin.inputValue('#sigEntryTime')).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/);
    expect(errors).toEqual([]);
    await admin.context().close();
  });
});

describe('settings reach the user app', () => {
  it('the form shows the value in force for every key, defaults included, and marks what nothing reads', async () => {
    const errors: string[] = [];
    const admin = await consolePage(errors);
    await admin.click('#sidebar .nav-item[data-section="settings"]');
    await admin.waitForSelector('#settingsForm:not([hidden])');
    // Values are strings because `inputValue` returns strings, the 'false' switches included. They
    // are the defaults before any test in this file saves settings.
    const inForce = {
      min_deposit: '50',
      withdrawal_penalty_pct: '20',
      withdrawal_lock_days: '35',
      withdrawal_handling_fee_pct: '8',
      withdrawal_min: '0',
      perpetual_daily_reward_pct: '4',
      perpetual_accrual_hours: '22',
      perpetual_settlement_hour_utc: '17',
      perpetual_settlement_interval_hours: '24',
      deposit_bonus_enabled: 'false',
      smtp_secure: 'false',
    };
    const shown: Record<string, string> = {};
    for (const key of Object.keys(inForce)) shown[key] = await admin.inputValue(`#${key}`);
    // Collected first and compared in one go, so a failure lists every differing key at once.
    expect(shown).toEqual(inForce);
    // Stored only: the two support keys say so beside their labels, the legacy tier card on itself.
    for (const key of ['support_email', 'support_faq_url'])
      expect(await text(admin, `label:has(#${key}) small`)).toBe(
        '— stored only: nothing in this system reads it yet',
      );
    // The counter-check: this key must not carry the stored-only note, so a form that put the note
    // on every support field would fail.
    expect(await text(admin, 'label:has(#support_telegram) small')).not.toContain('stored only');
    expect(await text(admin, '.card:has(#legacyTiersRows)')).toContain(
      'these minimums are stored but have no effect',
    );
    expect(await text(admin, '.card:has(#legacyTiersRows)')).not.toContain('auto-promoted');
    expect(errors).toEqual([]);
    await admin.context().close();
  });

  it('a changed withdrawal handling fee is the fee a freshly started app previews', async () => {
    const errors: string[] = [];
    const admin = await consolePage(errors);
    await admin.click('#sidebar .nav-item[data-section="settings"]');
    await admin.waitForSelector('#settingsForm:not([hidden])');
    expect(await admin.inputValue('#withdrawal_handling_fee_pct')).toBe('8');
    await admin.fill('#withdrawal_handling_fee_pct', '12.5');
    await admin.click('#saveSettingsBtn');
    await admin.waitForFunction(
      () => document.getElementById('settingsAlert')?.textContent?.trim() === 'Settings saved successfully!',
    );
    expect(road.standIn.state.settings.withdrawal_handling_fee_pct).toBe('12.5');

    const me = road.standIn.state.findByEmail(demo.userEmail)!;
    // Set directly on the account before its app starts, so the app loads with a withdrawal
    // address already bound.
    me.boundAddress = { address: 'TXYZ123456789abcdefghijkmnopqrstuv', chain: 'TRC20' };
    // Opened after the save on purpose of the check: the new fee must be picked up at startup, not
    // pushed to a running page.
    const app = await userApp(demo.userEmail, demo.userPassword, errors);
    await app.click('#vkt-bottom-nav .nav-item:nth-child(3)');
    await app.click('#wallet-screen button:has-text("Withdraw")');
    await app.waitForSelector('#withdrawal-amount');
    await app.fill('#withdrawal-amount', '100');
    // 100 less 12.5% is 87.50. With the earlier 8% the preview would read 92.00, so the exact text
    // tells the new fee from the old one.
    await app.waitForFunction(
      () => document.getElementById('withdrawal-receive-amt')?.textContent === '87.50 USDT',
    );
    expect(errors).toEqual([]);
    for (const p of [app, admin]) await p.context().close();
  });
});
