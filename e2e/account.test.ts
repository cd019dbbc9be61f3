// The account road in Chromium through the app's own controls: register from an invite link, log
// out from the profile, sign in with password and code, set up the authenticator a withdrawal asks
// for, withdraw under a code, remove the authenticator from the profile's security entry.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { CAPTCHA_CHARS } from '../src/app/account/captcha';
import { demo } from '../server/testing/harness';
import { checkA11y } from './axe';
import { authenticator } from '../server/testing/totp';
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

const TRON = 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8';

const tab = (page: Page, name: string) =>
  page.locator('#vkt-bottom-nav').getByRole('button', { name, exact: true }).click();

/** Wait out the sign-in confirmation, which covers the page for a moment. */
const confirmationGone = (page: Page) => page.locator('#success-toast-modal').waitFor({ state: 'hidden' });

it('register from an invite link, log out and in, set up the authenticator a withdrawal asks for, remove it', async () => {
  const errors: string[] = [];
  const page = await phonePage(road, errors);
  const logLines: string[] = [];
  page.on('console', (msg) => logLines.push(msg.text()));
  const inviter = road.standIn.state.findByEmail(demo.userEmail)!;

  // Registration from an invite link: the code lands in its field; the code request sits behind
  // the security check.
  const invite = inviter.referralCode.toLowerCase();
  await page.goto(`${road.base}/signup?ref=${invite}`);
  await expect.poll(() => page.inputValue('#reg-invite')).toBe(invite);
  await checkA11y(page, 'registration');
  await page.fill('#reg-email', EMAIL);
  await page.fill('#reg-phone', '3001230000');
  await page.fill('#reg-pass', PASSWORD);
  await page.fill('#reg-confirm', PASSWORD);
  const releaseRandom = await holdRandom(page, 0.5);
  const shownChars = heldChars(0.5);
  await page.click('#otp-btn');
  await page.locator('#captcha-overlay').waitFor();
  await checkA11y(page, 'security check');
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
  await checkA11y(page, 'home');
  const account = road.standIn.state.findByEmail(EMAIL)!;
  expect(account).toMatchObject({ phone: '+923001230000', referredBy: inviter.id });
  expect(await page.evaluate(() => localStorage.getItem('phone_road@example.com'))).toBe('+923001230000');

  // Log out from the profile.
  await tab(page, 'Profile');
  await checkA11y(page, 'profile');
  await page.getByRole('button', { name: 'Secure Logout' }).click();
  await page.locator('#login-screen').waitFor();
  await checkA11y(page, 'sign-in');
  await expect.poll(() => toast(page).textContent()).toBe('Logged out');
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();

  // Sign in: password, then the mailed code typed into the boxes (a wrong one first).
  await page.fill('#login-email', EMAIL);
  await page.fill('#login-pass', PASSWORD);
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.locator('#verify-login-otp-screen').waitFor();
  expect(await page.locator('#login-otp-masked-email').textContent()).toBe('ro***@example.com');
  expect(await page.locator('#login-otp-expiry-text').textContent()).toMatch(/^Expires in (05:00|04:5\d)$/);
  await checkA11y(page, 'sign-in code');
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
  // The refusal hands the focus back to the first box; type only once it is there.
  await expect
    .poll(() => page.evaluate(() => document.activeElement === document.querySelector('.login-otp-box')))
    .toBe(true);
  await page.keyboard.type(code);
  await page
    .locator('#home-screen')
    .waitFor({ timeout: 15_000 })
    .catch(async (err: unknown) => {
      const state = await page.evaluate(() => ({
        shown: [...document.querySelectorAll('.screen:not([hidden])')].map((e) => e.id),
        error: document.getElementById('login-otp-error')?.textContent,
        boxes: [...document.querySelectorAll<HTMLInputElement>('.login-otp-box')]
          .map((b) => b.value)
          .join(''),
      }));
      const calls = road.standIn.state.requestLog.slice(-4).map((r) => r.path);
      throw new Error(`${String(err)}\n${JSON.stringify({ state, calls, code })}`);
    });
  expect(await page.evaluate(() => localStorage.getItem('token'))).toMatch(/^[0-9a-f]{64}$/);
  await confirmationGone(page);

  // A withdrawal without an authenticator offers its set-up (an address bound first, no code asked).
  account.balance = 500;
  await tab(page, 'Wallet');
  await checkA11y(page, 'wallet');
  await page.click('#wallet-screen button:has-text("Withdraw")');
  await page.locator('#bind-addr-tip-overlay').waitFor();
  await checkA11y(page, 'bind-address tip');
  await page.click('#bind-addr-tip-overlay button:has-text("Bind Now")');
  await checkA11y(page, 'bind address');
  await page.fill('#bind-addr-input', TRON);
  await page.click('#bind-addr-btn');
  await expect.poll(() => toast(page).textContent()).toBe('Address bound successfully!');
  await tab(page, 'Wallet');
  await page.click('#wallet-screen button:has-text("Withdraw")');
  await expect.poll(() => page.inputValue('#withdrawal-addr')).toBe(TRON);
  await checkA11y(page, 'withdrawal');
  await page.fill('#withdrawal-amount', '100');
  await page.click('#withdrawal-submit-btn');
  await page.locator('[id="setup-2fa-popup"]').waitFor();
  await checkA11y(page, 'authenticator set-up prompt');
  await page.getByRole('button', { name: 'Set Up Now' }).click();
  await page.locator('#google-auth-screen').waitFor();

  // Bind it from the shown key.
  await expect.poll(() => page.locator('#google-auth-key').textContent()).toMatch(/^[A-Z2-7]{32}$/);
  const key = (await page.locator('#google-auth-key').textContent())!;
  const nextCode = authenticator(road.standIn, key);
  expect(await page.locator('#google-auth-qr').getAttribute('src')).toMatch(/^data:image\/png;base64,/);
  expect(await shown(page, 'google-auth-qr-placeholder')).toBe(false);
  await checkA11y(page, 'authenticator set-up');
  await page.fill('#google-auth-code', nextCode());
  await page.getByRole('button', { name: 'Bind Authenticator' }).click();
  await expect.poll(() => toast(page).textContent()).toBe('Google Authenticator linked successfully!');
  expect(await shown(page, 'google-auth-enabled-badge')).toBe(true);
  // The bound state at once, without leaving: the removal card, and no key, QR code or bind button.
  expect(
    await Promise.all([
      shown(page, 'google-auth-remove-card'),
      shown(page, 'google-auth-setup-form'),
      page.getByRole('button', { name: 'Bind Authenticator' }).isVisible(),
      page.locator('#google-auth-key').textContent(),
      page.locator('#google-auth-qr').getAttribute('src'),
    ]),
  ).toEqual([true, false, false, '', null]);
  expect(account.twoFactorEnabled).toBe(true);

  // Now the withdrawal asks for a code in the prompt and goes through.
  await tab(page, 'Wallet');
  await page.click('#wallet-screen button:has-text("Withdraw")');
  await page.fill('#withdrawal-amount', '100');
  await page.click('#withdrawal-submit-btn');
  await page.locator('[id="2fa-code-input"]').waitFor();
  await checkA11y(page, 'code prompt');
  await page.fill('[id="2fa-code-input"]', nextCode());
  await page.click('[id="2fa-code-submit-btn"]');
  await expect.poll(() => toast(page).textContent()).toBe('Withdrawal submitted successfully!');
  expect(account.balance).toBe(400);

  // After a reload, Profile → "Security & 2FA": the badge and the remove card, never the key.
  // Removal asks for the password, then a current code through the same code prompt.
  await page.reload();
  await page.locator('#home-screen').waitFor();
  await tab(page, 'Profile');
  await page.getByRole('button', { name: 'Security & 2FA' }).click();
  await page.locator('#google-auth-remove-card').waitFor();
  expect(await shown(page, 'google-auth-setup-form')).toBe(false);
  await checkA11y(page, 'security and 2FA');
  const removeWith = async (password: string, code: string) => {
    await page.getByRole('button', { name: 'Remove / Change Authenticator' }).click();
    await page.fill('#disable-2fa-password', password);
    await page.getByRole('button', { name: 'Remove Authenticator', exact: true }).click();
    await page.locator('[id="2fa-code-input"]').waitFor();
    expect(await shown(page, 'disable-2fa-popup')).toBe(false);
    await page.fill('[id="2fa-code-input"]', code);
    await page.click('[id="2fa-code-submit-btn"]');
  };
  await page.getByRole('button', { name: 'Remove / Change Authenticator' }).click();
  await checkA11y(page, 'authenticator removal');
  await page.locator('[id="disable-2fa-popup"] button:has-text("Cancel")').click();
  await removeWith('not-it', nextCode());
  await expect.poll(() => toast(page).textContent()).toBe('Incorrect password');
  await removeWith(PASSWORD, '000000');
  await expect.poll(() => toast(page).textContent()).toBe('Invalid authenticator code');
  expect(account.twoFactorEnabled).toBe(true);
  await removeWith(PASSWORD, nextCode());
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
