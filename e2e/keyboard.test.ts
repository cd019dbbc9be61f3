// Both clients with the keyboard alone: Tab, Shift+Tab, typing, Enter and Escape; no clicks. Every
// stop Tab makes must show the 2 px focus ring, and focus must never fall to the page body.
import { Secret } from 'otpauth';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demo } from '../server/testing/harness';
import { authenticator } from '../server/testing/totp';
import { checkA11y } from './axe';
import { phonePage, startRoad, type Road } from './harness';

let road: Road;
beforeAll(async () => {
  road = await startRoad();
});
afterAll(() => road.close());

const TRON = 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8';
const SECRET = new Secret({ size: 20 }).base32;
/** A code the stand-in has not taken yet: each call steps the stand-in's code clock. */
const freshCode = () => authenticator(road.standIn, SECRET)();

interface Stop {
  id: string;
  label: string;
  ring: boolean;
}

const focusedStop = (page: Page) =>
  page.evaluate((): Stop | null => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    const style = getComputedStyle(el);
    const ring = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
    const label = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30);
    return { id: el.id || el.className || el.tagName, label, ring };
  });

/** Whether focus is on an element that `selector` (a Playwright selector) finds. */
const focusIn = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((els: Element[]) => els.includes(document.activeElement!));

/**
 * Press Tab (or Shift+Tab) until focus is on `selector`. Every stop on the way must show the ring;
 * it fails, naming the stops, when the target is not reached within `max` presses.
 */
async function tabTo(
  page: Page,
  selector: string,
  opts: { back?: boolean; max?: number } = {},
): Promise<void> {
  const seen: Stop[] = [];
  for (let i = 0; i < (opts.max ?? 60); i++) {
    await page.keyboard.press(opts.back ? 'Shift+Tab' : 'Tab');
    const stop = await focusedStop(page);
    // Past the last control Tab leaves the page for the browser's own controls, then comes back.
    if (!stop) {
      if (seen.at(-1)?.id === '(outside the page)') throw new Error('Tab found no control in the page');
      seen.push({ id: '(outside the page)', label: '', ring: true });
      continue;
    }
    seen.push(stop);
    if (!stop.ring) throw new Error(`no visible focus ring on ${JSON.stringify(stop)}`);
    if (await focusIn(page, selector)) return;
  }
  throw new Error(
    `Tab never reached ${selector}; stops: ${seen.map((s) => `${s.id} "${s.label}"`).join(', ')}`,
  );
}

const toastSays = (page: Page, text: string) =>
  page.waitForFunction((t) => document.getElementById('toast')?.textContent === t, text);

describe('the user app with the keyboard alone', () => {
  it('signs in with password and mailed code, binds an address and withdraws up to the code prompt', async () => {
    const me = road.standIn.state.findByEmail(demo.userEmail)!;
    Object.assign(me, {
      twoFactorSecret: SECRET,
      twoFactorEnabled: true,
      boundAddress: undefined,
      balance: 500,
    });
    const errors: string[] = [];
    const page = await phonePage(road, errors);
    // The light theme here, so the gate sees both themes on these screens.
    await page.addInitScript(() => localStorage.setItem('theme', 'light'));
    await page.goto(road.base + '/login');
    await page.waitForSelector('#app-preloader', { state: 'detached', timeout: 6000 });
    await checkA11y(page, 'sign-in, light theme');

    await tabTo(page, '#login-email');
    await page.keyboard.type(demo.userEmail);
    await tabTo(page, '#login-pass');
    await page.keyboard.type(demo.userPassword);
    await page.keyboard.press('Enter');
    await page.waitForSelector('#verify-login-otp-screen:not([hidden])');
    // The code screen puts focus on its first box; the boxes advance as digits are typed.
    await expect.poll(() => focusIn(page, '.login-otp-box')).toBe(true);
    await page.keyboard.type(road.standIn.lastCode(demo.userEmail));
    await page.waitForSelector('#home-screen:not([hidden])');
    await page.locator('#success-toast-modal').waitFor({ state: 'hidden' });
    // Signed in, focus is somewhere on the home screen, not lost with the sign-in screen.
    expect(await focusedStop(page)).not.toBeNull();
    await checkA11y(page, 'home, light theme');

    // Wallet from the bar, then Withdraw: the bind-address tip takes focus.
    await tabTo(page, '#vkt-bottom-nav .nav-item:nth-child(3)');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#wallet-screen:not([hidden])');
    await tabTo(page, '#wallet-screen button:has-text("Withdraw")');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#bind-addr-tip-overlay.open');
    await expect.poll(() => focusIn(page, '#bind-addr-tip-overlay *')).toBe(true);
    await checkA11y(page, 'bind-address tip, light theme');
    // Tab stays inside the tip: its two buttons, round and round.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(await focusIn(page, '#bind-addr-tip-overlay button')).toBe(true);
    }
    await tabTo(page, '#bind-addr-tip-overlay button:has-text("Bind Now")', { max: 2 });
    await page.keyboard.press('Enter');
    await page.waitForSelector('#bind-address-screen:not([hidden])');

    // Bind under a code: the prompt takes focus in its field, Enter sends it.
    await tabTo(page, '#bind-addr-input');
    await page.keyboard.type(TRON);
    await tabTo(page, '#bind-addr-btn');
    await page.keyboard.press('Enter');
    await expect.poll(() => focusIn(page, '[id="2fa-code-input"]')).toBe(true);
    await page.keyboard.type(freshCode());
    await page.keyboard.press('Enter');
    await toastSays(page, 'Address bound successfully!');
    // The form went away with the button that had focus; focus is on the bound address card.
    await expect.poll(() => focusIn(page, '#bind-addr-bound-state, #bind-addr-bound-state *')).toBe(true);
    expect(me.boundAddress).toEqual({ address: TRON, chain: 'TRC20' });

    // Wallet from the bar again (backwards this time), then the withdrawal up to its code prompt.
    await tabTo(page, '#vkt-bottom-nav .nav-item:nth-child(3)', { back: true });
    await page.keyboard.press('Enter');
    await page.waitForSelector('#wallet-screen:not([hidden])');
    await tabTo(page, '#wallet-screen button:has-text("Withdraw")');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#withdrawal-screen:not([hidden])');
    await expect.poll(() => page.inputValue('#withdrawal-addr')).toBe(TRON);
    await checkA11y(page, 'withdrawal, light theme');
    await tabTo(page, '#withdrawal-amount');
    await page.keyboard.type('100');
    expect(await page.textContent('#withdrawal-receive-amt')).toBe('92.00 USDT');
    await tabTo(page, '#withdrawal-submit-btn');
    await page.keyboard.press('Enter');
    await expect.poll(() => focusIn(page, '[id="2fa-code-input"]')).toBe(true);
    await checkA11y(page, 'code prompt, light theme');

    // Escape closes the prompt and hands focus back to the button that asked; nothing was sent.
    const before = me.balance;
    await page.keyboard.press('Escape');
    await page.locator('[id="2fa-code-popup"]').waitFor({ state: 'hidden' });
    await expect.poll(() => focusIn(page, '#withdrawal-submit-btn')).toBe(true);
    expect(me.balance).toBe(before);
    expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
    await page.context().close();
  });
});

describe('the console with the keyboard alone', () => {
  // One random value answers every draw, so the captcha is that value's character five times.
  const SEED = 'Math.random = () => 0.45;';
  const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghjkmnpqrstuvwxyz23456789';
  const CAPTCHA = ALPHABET[Math.floor(0.45 * ALPHABET.length)]!.repeat(5);

  async function consolePage(width: number, height: number): Promise<Page> {
    const context = await road.browser.newContext({ viewport: { width, height }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    await page.addInitScript(SEED);
    await page.goto(road.base + '/secure_admin_panel');
    await page.waitForSelector('#captchaCanvas');
    return page;
  }

  async function signIn(page: Page): Promise<void> {
    await tabTo(page, '#loginEmail');
    await page.keyboard.type(demo.adminEmail);
    await tabTo(page, '#loginPassword');
    await page.keyboard.type(demo.adminPassword);
    await tabTo(page, '#loginCaptcha');
    await page.keyboard.type(CAPTCHA);
    await tabTo(page, '#loginBtn');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#appScreen:not([hidden])');
  }

  it('signs in behind the captcha and opens Users from the sidebar', async () => {
    const page = await consolePage(1280, 800);
    await signIn(page);
    await tabTo(page, '.nav-item[data-section="users"]');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('#pageTitle').innerText()).toBe('Users');
    expect(await page.locator('#section-users').isVisible()).toBe(true);
    await checkA11y(page, 'console users');
    await page.context().close();
  });

  it('on a narrow screen the menu opens the sidebar as a layer; Escape closes it and focus returns', async () => {
    const page = await consolePage(390, 844);
    await signIn(page);
    // Slid out, the sidebar's entries are not Tab stops.
    await tabTo(page, '.menu-btn');
    await page.keyboard.press('Enter');
    await expect.poll(() => focusIn(page, '#sidebar .nav-item.active')).toBe(true);
    await tabTo(page, '.nav-item[data-section="settings"]');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('#pageTitle').innerText()).toBe('Settings');
    await expect.poll(() => focusIn(page, '.menu-btn')).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(() => focusIn(page, '#sidebar .nav-item.active')).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => focusIn(page, '.menu-btn')).toBe(true);
    await expect
      .poll(() => page.locator('#sidebar').evaluate((el) => getComputedStyle(el).visibility))
      .toBe('hidden');
    await page.context().close();
  });
});
