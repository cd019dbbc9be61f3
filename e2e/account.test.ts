// The account road in Chromium: register with the mailed code, sign out, sign in with password
// and code, bind an authenticator from the shown key, remove it with the password.
import { Secret, TOTP } from 'otpauth';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { CAPTCHA_CHARS } from '../src/app/account/captcha';
import { demo } from '../server/testing/harness';
import { phonePage, startRoad, type Road } from './harness';

let road: Road;
beforeAll(async () => {
  road = await startRoad();
});
afterAll(() => road.close());

const EMAIL = 'road@example.com';
const PASSWORD = 'road-pass-1';

const toast = (page: Page) => page.locator('#toast');
const shown = (page: Page, id: string) => page.locator(`[id="${id}"]`).isVisible();

/** Hold the page's random source at one value, so the security check draws known characters. */
async function holdRandom(page: Page, value: number): Promise<() => Promise<void>> {
  await page.evaluate((v) => {
    const real = Math.random;
    Math.random = () => v;
    (window as unknown as { releaseRandom: () => void }).releaseRandom = () => (Math.random = real);
  }, value);
  return () => page.evaluate(() => (window as unknown as { releaseRandom: () => void }).releaseRandom());
}

const heldChars = (value: number) => CAPTCHA_CHARS[Math.floor(value * CAPTCHA_CHARS.length)]!.repeat(4);

/** What the wallet does when a guarded action finds no authenticator: the set-up prompt. */
async function openSetUpPrompt(page: Page) {
  await page.evaluate(() => {
    const popup = document.getElementById('setup-2fa-popup')!;
    popup.hidden = false;
    popup.classList.add('open');
  });
  await page.getByRole('button', { name: 'Set Up Now' }).click();
  await page.locator('#google-auth-screen').waitFor();
}

function totp(secret: string): string {
  return new TOTP({ secret: Secret.fromBase32(secret), algorithm: 'SHA1', digits: 6, period: 30 }).generate();
}

it('register, sign out, sign in with the code, bind and remove an authenticator', async () => {
  const errors: string[] = [];
  const page = await phonePage(road, errors);
  const logLines: string[] = [];
  page.on('console', (msg) => logLines.push(msg.text()));
  const inviter = road.standIn.state.findByEmail(demo.userEmail)!;

  // Registration: the code request sits behind the security check.
  await page.goto(`${road.base}/signup`);
  await page.fill('#reg-email', EMAIL);
  await page.fill('#reg-phone', '3001230000');
  await page.fill('#reg-pass', PASSWORD);
  await page.fill('#reg-confirm', PASSWORD);
  await page.fill('#reg-invite', inviter.referralCode.toLowerCase());
  const releaseRandom = await holdRandom(page, 0.5);
  const shownChars = heldChars(0.5);
  await page.click('#otp-btn');
  await page.locator('#captcha-overlay').waitFor();
  await page.fill('#captcha-input', 'nope');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect.poll(() => toast(page).textContent()).toBe('Incorrect verification code');
  expect(road.standIn.mailed.filter((c) => c.email === EMAIL)).toHaveLength(0);
  await page.fill('#captcha-input', shownChars.toUpperCase());
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect.poll(() => toast(page).textContent()).toBe('Verification code sent successfully!');
  await releaseRandom();
  await expect.poll(() => page.locator('#otp-btn').textContent()).toMatch(/^(60|59)s$/);
  await page.fill('#reg-code', road.standIn.lastCode(EMAIL));
  await page.getByRole('button', { name: 'Create Account' }).click();
  await page.locator('#home-screen').waitFor();
  await expect.poll(() => toast(page).textContent()).toBe('Registration successful!');
  const account = road.standIn.state.findByEmail(EMAIL)!;
  expect(account).toMatchObject({ phone: '+923001230000', referredBy: inviter.id });
  expect(await page.evaluate(() => localStorage.getItem('phone_road@example.com'))).toBe('+923001230000');

  // Sign out: the stand-in ends the session, and the app's next look at the record logs out.
  for (const [t, sess] of road.standIn.state.sessions)
    if (sess.accountId === account.id) road.standIn.state.sessions.delete(t);
  await page.reload();
  await page.locator('#login-screen').waitFor();
  await expect.poll(() => toast(page).textContent()).toBe('Logged out');
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();

  // Sign in: password, then the mailed code typed into the boxes (a wrong one first).
  await page.fill('#login-email', EMAIL);
  await page.fill('#login-pass', PASSWORD);
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.locator('#verify-login-otp-screen').waitFor();
  expect(await page.locator('#login-otp-masked-email').textContent()).toBe('ro***@example.com');
  expect(await page.locator('#login-otp-expiry-text').textContent()).toMatch(/^Expires in (05:00|04:5\d)$/);
  const code = road.standIn.lastCode(EMAIL);
  const wrong = String((Number(code) + 1) % 1e6).padStart(6, '0');
  await page.locator('.login-otp-box').first().click();
  await page.keyboard.type(wrong);
  await expect.poll(() => page.locator('#login-otp-error').textContent()).toBe('Invalid verification code');
  expect(
    await page
      .locator('.login-otp-box')
      .evaluateAll((b) => b.map((x) => (x as HTMLInputElement).value).join('')),
  ).toBe('');
  await page.keyboard.type(code);
  await page.locator('#home-screen').waitFor();
  expect(await page.evaluate(() => localStorage.getItem('token'))).toMatch(/^[0-9a-f]{64}$/);

  // Bind an authenticator from the shown key.
  await openSetUpPrompt(page);
  await expect.poll(() => page.locator('#google-auth-key').textContent()).toMatch(/^[A-Z2-7]{32}$/);
  const key = (await page.locator('#google-auth-key').textContent())!;
  expect(await page.locator('#google-auth-qr').getAttribute('src')).toMatch(/^data:image\/png;base64,/);
  expect(await shown(page, 'google-auth-qr-placeholder')).toBe(false);
  await page.fill('#google-auth-code', totp(key));
  await page.getByRole('button', { name: 'Bind Authenticator' }).click();
  await expect.poll(() => toast(page).textContent()).toBe('Google Authenticator linked successfully!');
  expect(await shown(page, 'google-auth-enabled-badge')).toBe(true);
  expect(account.twoFactorEnabled).toBe(true);

  // Opened again: the badge and the remove card, never the key. Remove it with the password.
  await page.reload();
  await page.locator('#home-screen').waitFor();
  await openSetUpPrompt(page);
  await page.locator('#google-auth-remove-card').waitFor();
  expect(await shown(page, 'google-auth-setup-form')).toBe(false);
  await page.getByRole('button', { name: 'Remove / Change Authenticator' }).click();
  await page.fill('#disable-2fa-password', 'not-it');
  await page.getByRole('button', { name: 'Remove Authenticator', exact: true }).click();
  await expect.poll(() => toast(page).textContent()).toBe('Incorrect password');
  expect(await shown(page, 'disable-2fa-popup')).toBe(true);
  await page.fill('#disable-2fa-password', PASSWORD);
  await page.getByRole('button', { name: 'Remove Authenticator', exact: true }).click();
  await expect.poll(() => toast(page).textContent()).toBe('Authenticator removed — set up a new one below.');
  await expect.poll(() => page.locator('#google-auth-key').textContent()).toMatch(/^[A-Z2-7]{32}$/);
  const freshKey = (await page.locator('#google-auth-key').textContent())!;
  expect(freshKey).not.toBe(key);
  expect(account.twoFactorEnabled).toBe(false);

  // Nothing secret in the page's log: the password, the mailed codes, the keys.
  const secrets = [PASSWORD, key, freshKey, ...road.standIn.mailed.map((c) => c.code)];
  expect(logLines.filter((line) => secrets.some((x) => line.includes(x)))).toEqual([]);
  // Refused requests show up as resource errors in the console; nothing else may.
  expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  await page.context().close();
});
