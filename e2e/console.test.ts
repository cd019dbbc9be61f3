// The operator console in Chromium against the stand-in: sign-in behind the captcha, the stored
// session, sign-out on 401, sign-out and back, the review alerts and hostile text.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demo } from '../server/testing/harness';
import { checkA11y } from './axe';
import { startRoad, type Road } from './harness';

const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghjkmnpqrstuvwxyz23456789';

// The page's random source is seeded before load: one value answers every draw, so the captcha
// is that value's character five times. `setRandom` changes it for the next captcha.
const SEED = `window.__rand = 0.45; Math.random = () => window.__rand;`;
/**
 * With 55 characters, 0.45 gives index 24 and "aaaaa", and 0.1 gives index 5 and "FFFFF". The
 * value must stay below 1: at 1 the index is 55, one past the end, and `repeat` would throw on
 * undefined.
 */
const captchaFor = (value: number) => ALPHABET[Math.floor(value * ALPHABET.length)]!.repeat(5);
/**
 * The captcha already on screen keeps its answer. A reload runs SEED again and puts the value back
 * to 0.45.
 */
const setRandom = (page: Page, value: number) => page.evaluate(`window.__rand = ${value}`);

let road: Road;
beforeAll(async () => {
  road = await startRoad();
});
afterAll(() => road.close());

/**
 * Each call opens a separate context, so no stored session carries over from one test to the next.
 * The returned arrays are filled by the listeners while the page lives, and the test checks them
 * at its end.
 */
async function consolePage(opts: { width?: number; height?: number } = {}) {
  const context = await road.browser.newContext({
    viewport: { width: opts.width ?? 1280, height: opts.height ?? 800 },
    deviceScaleFactor: 1,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  const dialogs: string[] = [];
  page.on('console', (m) => {
    // Refused sign-ins and dropped sessions are part of these tests, and the browser logs each 401
    // as a console error. Those lines are left out; other errors still count.
    if (m.type() === 'error' && !/status of 401/.test(m.text())) errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  // Once a dialog listener is registered, Playwright leaves the dialog open until it is answered,
  // and the page stands still meanwhile. The message is recorded first, so that a script that ran
  // can be detected afterwards.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await page.addInitScript(SEED);
  await page.goto(road.base + '/secure_admin_panel');
  await page.waitForSelector('#captchaCanvas');
  return { page, errors, dialogs, close: () => context.close() };
}

/**
 * The count covers the whole run, so a caller compares two readings rather than expecting a fixed
 * number.
 */
const loginRequests = () =>
  road.standIn.state.requestLog.filter((r) => r.path === '/api/auth/admin-login').length;

/**
 * It returns after the click without waiting for an outcome, because callers use it for accepted
 * and refused attempts alike. Each caller waits for the screen or alert it expects.
 */
async function signIn(page: Page, answer: string, email = demo.adminEmail, password = demo.adminPassword) {
  await page.fill('#loginEmail', email);
  await page.fill('#loginPassword', password);
  await page.fill('#loginCaptcha', answer);
  await page.click('#loginBtn');
}

const text = (page: Page, selector: string) => page.locator(selector).innerText();

const adminSocketIds = async () =>
  new Set((await road.standIn.io.in('admins').fetchSockets()).map((s) => s.id));

/** Wait until the stand-in admits a console connection that was not there `before`. */
async function adminListening(before: Set<string>): Promise<void> {
  // A hundred tries with 50 ms between them give about five seconds. Comparing ids instead of
  // counting sockets keeps a connection left from an earlier test from passing as the new one.
  for (let i = 0; i < 100; i++) {
    for (const id of await adminSocketIds()) if (!before.has(id)) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('no new console joined the operators room');
}

function dropAdminSessions(): void {
  // Only the server side forgets the session; the page keeps its token and learns of it at its
  // next call. Deleting the current entry while iterating a Map does not disturb the loop.
  for (const [token, s] of road.standIn.state.sessions)
    if (s.role === 'admin') road.standIn.state.sessions.delete(token);
}

describe('the console road', () => {
  it('signs in behind the captcha, survives a reload, signs out on 401, and signs out and back in', async () => {
    const { page, errors, close } = await consolePage();
    expect(await page.title()).toBe('Zenvro Admin Panel');
    expect(await page.locator('#loginScreen').isVisible()).toBe(true);
    expect(await page.locator('#appScreen').isVisible()).toBe(false);
    expect(await text(page, '.env-badge')).toBe('DEVELOPMENT');
    expect(
      await page.locator('#captchaCanvas').evaluate((c: HTMLCanvasElement) => [c.width, c.height]),
    ).toEqual([200, 60]);
    await checkA11y(page, 'console sign-in');

    // A wrong answer sends nothing and draws a new captcha: the old answer no longer works.
    const before = loginRequests();
    // The value changes before the wrong answer is sent, so the redraw gives "FFFFF" while the old
    // answer was "aaaaa". Had it stayed at 0.45, the new captcha would look the same as the old
    // one.
    await setRandom(page, 0.1);
    // "WRONG" contains an O, which the alphabet lacks, so it can match no captcha.
    await signIn(page, 'WRONG');
    expect(await text(page, '#loginAlert')).toBe('Incorrect CAPTCHA answer.');
    expect(loginRequests()).toBe(before);
    await signIn(page, captchaFor(0.45));
    expect(await text(page, '#loginAlert')).toBe('Incorrect CAPTCHA answer.');
    expect(loginRequests()).toBe(before);

    // Wrong credentials: the server's text, the button back.
    await setRandom(page, 0.45);
    // The refusal above drew another captcha from 0.1. Clicking the canvas draws a fresh one, and
    // with the value back at 0.45 its answer is "aaaaa" again.
    await page.click('#captchaCanvas');
    await signIn(page, captchaFor(0.45).toLowerCase(), demo.adminEmail, 'not-the-password');
    // The alert may still hold the captcha message while the request is under way, so the test
    // waits for the server's wording before reading it.
    await page.waitForFunction(() => document.getElementById('loginAlert')?.textContent?.includes('Invalid'));
    expect(await text(page, '#loginAlert')).toBe('Invalid credentials');
    await checkA11y(page, 'console sign-in refused');
    expect(await page.locator('#loginBtn').isEnabled()).toBe(true);

    // The right answer in the other letter case opens the dashboard.
    await signIn(page, captchaFor(0.45).toUpperCase());
    await page.waitForSelector('#appScreen:not([hidden])');
    expect(await page.locator('#section-dashboard').isVisible()).toBe(true);
    expect(await text(page, '#pageTitle')).toBe('Dashboard');
    expect(await text(page, '#adminName')).toBe('Admin');
    // The cards are read only after one has left its loading state, since a placeholder would not
    // hold the figure.
    await page.waitForSelector('.stat-card:not(.loading)');
    expect(await text(page, '.stat-card >> nth=0')).toContain('2');
    await checkA11y(page, 'console dashboard');
    expect(await page.evaluate(() => localStorage.getItem('adminToken'))).toMatch(/^[0-9a-f]{64}$/);

    // A reload opens the console again from the stored token, with the default name.
    await page.reload();
    await page.waitForSelector('#appScreen:not([hidden])');
    expect(await text(page, '#adminName')).toBe('Admin');
    expect(await text(page, '#adminAvatar')).toBe('A');
    expect(await text(page, '#pageTitle')).toBe('Dashboard');

    // A 401 from any call signs out and says why.
    dropAdminSessions();
    // Dashboard is already shown, yet choosing it again makes the page call the server with the
    // token that was just dropped.
    await page.click('.nav-item[data-section="dashboard"]');
    await page.waitForSelector('#loginScreen:not([hidden])');
    expect(await text(page, '#loginAlert')).toBe('Session expired. Please log in again.');
    expect(await page.evaluate(() => localStorage.getItem('adminToken'))).toBeNull();

    // Sign in, open Users, sign out, sign in again without reloading: Users stays shown.
    await signIn(page, captchaFor(0.45));
    await page.waitForSelector('#appScreen:not([hidden])');
    await page.click('.nav-item[data-section="users"]');
    // Users was opened first because the section shown after the next sign-in has to differ from
    // the default Dashboard.
    await page.click('#logoutBtn');
    expect(await page.locator('#loginScreen').isVisible()).toBe(true);
    // Both fields must be empty after signing out, so the next person at this screen finds neither
    // address nor password.
    expect(await page.inputValue('#loginEmail')).toBe('');
    expect(await page.inputValue('#loginPassword')).toBe('');
    expect(await page.locator('#loginBtn').isEnabled()).toBe(true);
    expect(await text(page, '#loginBtn')).toBe('Sign In');
    await signIn(page, captchaFor(0.45));
    await page.waitForSelector('#appScreen:not([hidden])');
    expect(await text(page, '#pageTitle')).toBe('Users');
    expect(await page.locator('#section-users').isVisible()).toBe(true);
    await checkA11y(page, 'console users');
    expect(errors).toEqual([]);
    await close();
  });

  it('an e-mail address of markup is shown as text and runs nothing', async () => {
    const hostile = '<img src=x onerror=alert(1)>';
    // The name is left empty so that the console falls back to the address, which brings the
    // markup into the name and into the avatar's first letter, "<".
    road.standIn.state.addAccount({ role: 'admin', email: hostile, name: '', password: 'hostile-pass-1' });
    const { page, errors, dialogs, close } = await consolePage();
    // The ids have to be read before signing in; afterwards the new connection could already be
    // among them and `adminListening` would wait in vain.
    const before = await adminSocketIds();
    await signIn(page, captchaFor(0.45), hostile, 'hostile-pass-1');
    await page.waitForSelector('#appScreen:not([hidden])');
    expect(await text(page, '#adminName')).toBe(hostile);
    expect(await text(page, '#adminAvatar')).toBe('<');
    // An event sent to a room reaches only the sockets in it at that moment, so emitting earlier
    // could lose the alert.
    await adminListening(before);
    road.standIn.io.to('admins').emit('admin_new_kyc', { kind: hostile });
    await page.waitForSelector('.toast');
    expect(await text(page, '.toast')).toBe(`New KYC submission (${hostile}) awaiting review`);
    // The text checks show what is displayed; this one shows that no image element was built from
    // it, and the empty `dialogs` below that its handler never ran.
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('review alerts', () => {
  it('a deposit raises the Deposits counter with its toast, and leaves it alone while Deposits is shown', async () => {
    const { page, errors, close } = await consolePage();
    const before = await adminSocketIds();
    await signIn(page, captchaFor(0.45));
    await page.waitForSelector('#appScreen:not([hidden])');
    // The counter stays still while Deposits is open, so another section is chosen before the
    // first event.
    await page.click('.nav-item[data-section="users"]');
    await adminListening(before);
    road.standIn.io.to('admins').emit('admin_new_deposit', { amount: 250, currency: 'USDT' });
    await page.waitForSelector('#pendingDepCount:not([hidden])');
    expect(await text(page, '#pendingDepCount')).toBe('1');
    // `innerText` on a locator fails when several elements match, so the toast is read before the
    // second event adds another.
    expect(await text(page, '.toast')).toBe('New deposit of 250 USDT awaiting review');
    road.standIn.io.to('admins').emit('admin_new_deposit', { amount: 40 });
    await page.waitForFunction(() => document.getElementById('pendingDepCount')?.textContent === '2');

    await page.click('.nav-item[data-section="deposits"]');
    road.standIn.io.to('admins').emit('admin_new_deposit', { amount: 10 });
    // An unchanged counter proves nothing until the event has arrived. The third toast is that
    // sign, and it needs the two earlier toasts to be still on the page.
    await page.waitForFunction(() => document.querySelectorAll('.toast').length === 3);
    expect(await text(page, '#pendingDepCount')).toBe('2');
    expect(errors).toEqual([]);
    await close();
  });
});

describe('narrow screens', () => {
  it('the sidebar slides in over the content and an entry closes it', async () => {
    const { page, errors, close } = await consolePage({ width: 390, height: 844 });
    await signIn(page, captchaFor(0.45));
    await page.waitForSelector('#appScreen:not([hidden])');
    expect(await page.locator('#topbarDate').isVisible()).toBe(false);
    // The value returned is the sidebar's right edge, rounded to whole pixels. Zero or less means
    // that the whole sidebar lies beyond the left side of the screen.
    const sidebarLeft = () =>
      page.locator('#sidebar').evaluate((el) => Math.round(el.getBoundingClientRect().right));
    expect(await sidebarLeft()).toBeLessThanOrEqual(0);
    await page.click('.menu-btn');
    // The sidebar moves in gradually, so the test waits for its left edge to reach the screen
    // instead of measuring once.
    await page.waitForFunction(() => document.getElementById('sidebar')!.getBoundingClientRect().left >= 0);
    expect(await page.locator('#sidebarOverlay').isVisible()).toBe(true);
    await checkA11y(page, 'console sidebar on a narrow screen');
    await page.click('.nav-item[data-section="settings"]');
    expect(await text(page, '#pageTitle')).toBe('Settings');
    await page.waitForFunction(() => document.getElementById('sidebar')!.getBoundingClientRect().right <= 0);
    expect(errors).toEqual([]);
    await close();
  });
});
