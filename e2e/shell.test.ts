// The user app's start screens, session start and end, and address history, against the stand-in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { checkA11y } from './axe';
import { phonePage, startRoad, type Road } from './harness';
import { demo, signIn } from '../server/testing/harness';
import { toNumericId } from '../src/app/shell/records';

let road: Road;
beforeAll(async () => {
  road = await startRoad();
});
afterAll(() => road.close());

/**
 * Returns the id of every screen that is not hidden, in document order. Comparing it with a
 * one-element list therefore proves both that the wanted screen shows and that the others do not.
 */
const visibleScreen = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('.screen:not([hidden])')].map((s) => s.id));

/** Open the app with optional stored keys. */
async function open(
  path: string,
  stored: Record<string, string> = {},
  errors: string[] = [],
  keepPreloader = false,
): Promise<Page> {
  const page = await phonePage(road, errors);
  // Unlike a one-time seed, this writes the keys again on every load of the page. Tests that check
  // a key was removed must therefore read it before any further navigation or reload.
  await page.addInitScript((keys) => {
    for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v);
  }, stored);
  await page.goto(road.base + path);
  // Waits only for the element to exist with its active class, not for it to count as visible.
  await page.waitForSelector('.screen.active', { state: 'attached' });
  // The preloader takes taps for its first 2.8 s; tests that tap need not wait for it.
  if (!keepPreloader) await page.evaluate(() => document.getElementById('app-preloader')?.remove());
  return page;
}

// The sign-up form is drawn when first shown: an undrawn form holds no invite code either.
const inviteValue = (page: Page) =>
  page.evaluate(() => (document.getElementById('reg-invite') as HTMLInputElement | null)?.value ?? '');

describe('start screens without a token', () => {
  it.each([
    ['/', 'landing-screen'],
    ['/login', 'login-screen'],
    ['/signup', 'register-screen'],
    ['/register', 'register-screen'],
  ])('%s shows %s', async (path, screen) => {
    // Errors gathered from the page are compared last, so anything thrown during the start or the
    // accessibility check also fails the case.
    const errors: string[] = [];
    const page = await open(path, {}, errors);
    expect(await visibleScreen(page)).toEqual([screen]);
    await checkA11y(page, screen);
    const barHidden = await page.$eval('#vkt-bottom-nav', (el) => (el as HTMLElement).hidden);
    expect(barHidden).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  // An invite code outranks the path: /login with a ref opens the sign-up form, not sign-in. The
  // second row shows that the code is URL-decoded, Z9%20X becoming "Z9 X".
  it.each([
    ['/?ref=INV42', 'INV42'],
    ['/signup?ref=Z9%20X', 'Z9 X'],
    ['/login?ref=ABC', 'ABC'],
  ])('%s shows register-screen with the invite code filled', async (path, code) => {
    const page = await open(path);
    expect(await visibleScreen(page)).toEqual(['register-screen']);
    await page.waitForFunction(
      (c) => (document.getElementById('reg-invite') as HTMLInputElement | null)?.value === c,
      code,
    );
    await page.context().close();
  });
});

describe('a visitor on the pages open to everyone', () => {
  /** The landing page, then a footer link to a page open to visitors. */
  async function visit(page: Page, link: string, screen: string) {
    // Each visit starts with a full load of the landing page, since the previous round ended on
    // the sign-in screen. The load also brings the preloader back, and it has to be removed again
    // before the footer link can be tapped.
    await page.goto(road.base + '/');
    await page.waitForSelector('#landing-screen:not([hidden])');
    await page.evaluate(() => document.getElementById('app-preloader')?.remove());
    await page.getByRole('button', { name: link }).click();
    await page.waitForSelector(`#${screen}:not([hidden])`);
  }

  it.each([
    ['About Zenvro', 'about-screen'],
    ['Help Center', 'support-screen'],
  ])('"%s" opens %s without the bottom bar; a tab reached anyway leads to sign-in', async (link, screen) => {
    const errors: string[] = [];
    const warnings: string[] = [];
    const page = await phonePage(road, errors);
    // Only warnings are kept; the check at the end looks among them for a navigation that asked
    // for a screen the page does not have.
    page.on('console', (m) => m.type() === 'warning' && warnings.push(m.text()));
    // Home, Energy, Wallet, Activity, Profile: the bar is hidden, but an old link or a script may reach it.
    for (let i = 0; i < 5; i++) {
      await visit(page, link, screen);
      expect(await page.$eval('#vkt-bottom-nav', (el) => (el as HTMLElement).hidden)).toBe(true);
      // The click is made inside the page because Playwright's own click waits for a visible
      // element, and the bar is hidden here. The index runs from 0 to 4, which covers the five
      // tabs.
      await page.evaluate(
        (n) => document.querySelectorAll<HTMLElement>('#vkt-bottom-nav .nav-item')[n]!.click(),
        i,
      );
      await page.waitForSelector('#login-screen:not([hidden])');
      // The tab's index is put on both sides so that a failure says which tab caused it.
      expect([i, await visibleScreen(page)]).toEqual([i, ['login-screen']]);
      expect(await page.$eval('#vkt-bottom-nav', (el) => (el as HTMLElement).hidden)).toBe(true);
    }
    expect(warnings.filter((w) => w.startsWith('Screen not found'))).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('with a held token', () => {
  it('shows home-screen, ignores ref, and the profile shows the display id of the account', async () => {
    const token = await signIn(road.standIn);
    const account = road.standIn.state.findByEmail(demo.userEmail)!;
    const errors: string[] = [];
    const page = await open('/?ref=INV42', { token }, errors);
    expect(await visibleScreen(page)).toEqual(['home-screen']);
    expect(await page.$eval('#vkt-bottom-nav', (el) => (el as HTMLElement).hidden)).toBe(false);

    await page.click('#vkt-bottom-nav .nav-item:nth-child(5)');
    expect(await visibleScreen(page)).toEqual(['assets-screen']);
    // The field holds "--" until the account's record has been drawn, so reading it at once could
    // catch the placeholder.
    await page.waitForFunction(() => document.getElementById('pc-uid-val')?.textContent !== '--');
    expect(await page.textContent('#pc-uid-val')).toBe(toNumericId(account.id));
    expect(await page.textContent('#pc-email')).toBe(demo.userEmail);
    expect(await inviteValue(page)).toBe('');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each([
    ['09:30', 'Good morning'],
    ['20:00', 'Good evening'],
  ])('a signed-in start at %s greets with "%s"', async (time, greeting) => {
    const token = await signIn(road.standIn);
    const page = await phonePage(road);
    // The clock is fixed before the page loads, so the greeting is worked out from this hour. The
    // string has no zone and is read as local time of the test process; the browser must be in the
    // same time zone for 09:30 to be morning there too.
    await page.clock.setFixedTime(new Date(`2026-03-05T${time}:00`));
    await page.addInitScript((t) => localStorage.setItem('token', t), token);
    await page.goto(road.base + '/');
    await page.waitForSelector('#home-screen.active');
    expect(await page.textContent('#home-greeting-text')).toBe(greeting);
    await page.context().close();
  });

  it('a stored token the server refuses ends in "Logged out" and login-screen', async () => {
    // A user record is stored beside the refused token, so that the check below can show both are
    // removed and not the token alone.
    const page = await open('/', { token: 'not-a-session', user: '{"balance":1}' });
    await page.waitForFunction(() => document.getElementById('toast')?.textContent === 'Logged out');
    expect(await visibleScreen(page)).toEqual(['login-screen']);
    expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('user')])).toEqual([
      null,
      null,
    ]);
    await page.context().close();
  });

  it('"Secure Logout" clears the session and shows login-screen', async () => {
    const token = await signIn(road.standIn);
    // The theme is stored with the token to show that logging out clears the session but leaves
    // the visitor's display choice: the token ends as null while the theme is still light.
    const page = await open('/', { token, theme: 'light' });
    await page.click('#vkt-bottom-nav .nav-item:nth-child(5)');
    await page.click('#assets-screen .logout-btn');
    expect(await visibleScreen(page)).toEqual(['login-screen']);
    expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('theme')])).toEqual(
      [null, 'light'],
    );
    await page.context().close();
  });
});

describe('the page around the screens', () => {
  // The 2.8 s itself is a unit case; here a shorter stored time shows the page's own fade runs.
  it('the preloader fades and leaves the page after its time', async () => {
    // The last argument keeps the preloader, which open otherwise removes. With 400 ms stored, the
    // two waits of 3 s each leave ample room.
    const page = await open('/', { preloaderMs: '400' }, [], true);
    expect(await page.$('#app-preloader')).not.toBeNull();
    // The two waits follow the order of the ending: first the class that starts the fade, then
    // removal from the document. Waiting for "attached" is needed because an element that is
    // fading out may no longer count as visible.
    await page.waitForSelector('#app-preloader.hidden', { state: 'attached', timeout: 3000 });
    await page.waitForSelector('#app-preloader', { state: 'detached', timeout: 3000 });
    await page.context().close();
  });

  it('a stored light theme marks the page from the first drawing', async () => {
    const page = await open('/', { theme: 'light' });
    expect(await page.evaluate(() => document.body.classList.contains('light-mode'))).toBe(true);
    // The accessibility check is repeated in this theme because its different colours can fail
    // where the default ones pass.
    await checkA11y(page, 'landing, light theme');
    await page.context().close();
  });

  it('"Log In" on the landing page adds /login; going back restores / and keeps the sign-in screen', async () => {
    const page = await open('/');
    await page.click('#landing-screen .landing-nav button:has-text("Log In")');
    // The sign-in group is fetched as the tap begins; the screen shows once it is in.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/login');
    expect(await visibleScreen(page)).toEqual(['login-screen']);
    // Going back changes only the address. The path returns to / while the sign-in screen stays,
    // so the path and the visible screen are checked separately and are expected to differ from
    // what a fresh start at / would show.
    await page.goBack();
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await visibleScreen(page)).toEqual(['login-screen']);
    await page.context().close();
  });
});
