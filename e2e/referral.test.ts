// The referral and content road in Chromium: a new account joins with the demo user's invite
// code and deposits, and the demo user sees it in the team tree with the reward it paid; the
// home banners, announcement bar and once-per-tab promotion; the rules, support and About screens.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { demo, signIn } from '../server/testing/harness';
import { setReferralInfo } from '../server/referral-state';
import { phonePage, startRoad, type Road } from './harness';

let road: Road;
beforeAll(async () => {
  road = await startRoad();
});
afterAll(() => road.close());

const SHOTS = process.env.REFERRAL_SHOTS;
/**
 * Writes a picture only when REFERRAL_SHOTS names a directory; otherwise it does nothing, so the
 * calls spread through the tests cost nothing in an ordinary run. The name becomes the file name,
 * so reusing one would overwrite the earlier picture.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: false });
}

const MEMBER = 'team-member@example.com';

/** Register through the REST service with an invite code, as the registration screen does. */
async function registerWithInvite(email: string, code: string): Promise<void> {
  const s = road.standIn;
  // The code has to be requested first, because the registration below reads it back with lastCode
  // for the same email. Both requests go through the app's inject, so no browser is involved, and
  // each status is checked here so that a refused step fails at its source rather than later in
  // the tree.
  const sent = await s.app.inject({ method: 'POST', url: '/api/auth/send-otp', payload: { email } });
  expect(sent.statusCode).toBe(200);
  const reg = await s.app.inject({
    method: 'POST',
    url: '/api/auth/register',
    payload: {
      email,
      password: 'member-pass-1',
      otp: s.lastCode(email),
      phone: '+923001112233',
      referralCode: code,
    },
  });
  expect(reg.statusCode).toBe(200);
}

async function signedInPage(errors: string[]): Promise<Page> {
  // The token is obtained outside the browser and placed in localStorage by an init script, which
  // runs before the page's own scripts. Init scripts run again on every load; the seeded mark in
  // sessionStorage survives a reload, so the token is written once per tab and a reload sees
  // whatever the app itself left there.
  const token = await signIn(road.standIn);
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

/**
 * Takes the first match and returns innerText, which is the text as rendered, line breaks
 * included. The promotion check relies on that, since it expects its two lines to stay apart.
 */
const text = (page: Page, sel: string) => page.locator(sel).first().innerText();

it('a member who joined with the invite code shows in the tree with the reward their deposit paid', async () => {
  const { state } = road.standIn;
  const me = state.findByEmail(demo.userEmail)!;
  // The code is sent in lower case on purpose: the referredBy check below then also proves that
  // codes match without regard to case.
  await registerWithInvite(MEMBER, me.referralCode.toLowerCase());
  const member = state.findByEmail(MEMBER)!;
  expect(member.referredBy).toBe(me.id);
  // An operator confirms the member's deposit of 1,000 USDT (the 1000–4999.99 slab pays level 1 six per cent).
  state.addTransaction({ userId: member.id, type: 'DEPOSIT', amount: 1000, status: 'COMPLETED' });
  // These texts and the promotion are stored before the page is opened, so the app finds them on
  // its first read. The line breaks in the FAQ and the promotion are part of what is tested
  // further down.
  setReferralInfo(state, {
    referral_announcement: 'Double rewards weekend',
    referral_faq: 'First question?\nFirst answer.',
  });
  // The setting holds a JSON string rather than an object, so the banner is serialized here.
  state.settings.promo_banner = JSON.stringify({ enabled: true, text: 'Maintenance tonight\nat 22:00' });

  const errors: string[] = [];
  const page = await signedInPage(errors);

  // The promotion shows once per tab.
  await page.locator('#promo-banner-popup').waitFor({ state: 'visible' });
  expect(await text(page, '#promo-banner-text')).toBe('Maintenance tonight\nat 22:00');
  await shot(page, 'promo');
  await page.getByRole('button', { name: 'Got it' }).click();
  await page.locator('#promo-banner-popup').waitFor({ state: 'hidden' });

  // Banners and the announcement bar: the server's text in both runs.
  expect(await page.locator('#banner-slides-container .banner-slide').count()).toBe(2);
  // Dots count from zero, so this taps the second one, and the active slide must then be the
  // second banner.
  await page.locator('#banner-dots-container .banner-dot').nth(1).click();
  expect(await page.locator('.banner-slide.active').innerText()).toContain('Follow Expert Signals.');
  // The stored ticker text is followed by eight non-breaking spaces, so a comparison with the
  // plain text alone would fail.
  await expect
    .poll(() => page.textContent('#ticker-content-1'))
    .toBe(`${state.tickerText}${'\u00a0'.repeat(8)}`);
  expect(await page.textContent('#ticker-content-2')).toBe(await page.textContent('#ticker-content-1'));
  await page.locator('.banners').scrollIntoViewIfNeeded();
  await shot(page, 'home-banners');

  // Profile → Invite Friends → the dashboard with the real team.
  await page.click('#vkt-bottom-nav .nav-item:nth-child(5)');
  await page.getByRole('button', { name: 'Invite Friends' }).click();
  await page.locator('#share-screen').waitFor();
  await expect.poll(() => page.textContent('#refUserLink')).toBe(`${road.base}/?ref=${me.referralCode}`);
  expect(await text(page, '#refPageAnnouncement')).toBe('Double rewards weekend');
  // The team is the second demo account plus the new member, hence 2. Only the new member has
  // deposited, hence 1 active and 1000.00 in deposits. The reward is 6% of 1000, which is 60.00,
  // and the growth badge counts just the member who registered during this test.
  expect(await text(page, '#refStatTeam')).toBe('2');
  expect(await text(page, '#refStatActive')).toBe('1');
  expect(await text(page, '#refStatDeposits')).toBe('1000.00');
  expect(await text(page, '#refUserTotalEarnings')).toBe('60.00 USDT');
  expect(await text(page, '#refGrowthBadge')).toBe('+1 this week');
  // The locator is evaluated anew at each use, so the same constant serves before, during and
  // after filtering. The order checked here matters later: rows.nth(1) is taken to be the new
  // member both for the row's text and for opening the details.
  const rows = page.locator('#refTreePreview .ref-member');
  expect(await rows.allInnerTexts()).toEqual([
    expect.stringContaining(demo.secondEmail),
    expect.stringContaining(MEMBER),
  ]);
  expect(await rows.nth(1).innerText()).toContain('Step 1 · put in 1000 USDT · you got +60.00');
  await shot(page, 'share-top');
  await page.locator('#refTreeSection').scrollIntoViewIfNeeded();
  await shot(page, 'share-tree');

  // The active-only filter, then a level chip replaces it; tapping the chip again clears it.
  await page.locator('.ref-stat', { hasText: 'Already Depositing' }).click();
  // Each filter is checked by its label and by what remains: active only leaves 1 of the 2 rows,
  // and Step 2 leaves none because nobody joined through a member. If the two filters were
  // combined instead of replaced, the label would give it away; clearing brings both rows back.
  expect(await text(page, '#refTreeFilterLabel')).toBe('Showing people already depositing');
  expect(await rows.count()).toBe(1);
  await page.locator('.ref-level', { hasText: 'Step 2' }).click();
  expect(await text(page, '#refTreeFilterLabel')).toBe('Showing Step 2 only');
  expect(await text(page, '#refTreePreview')).toBe('Nobody matches this filter yet.');
  await page.locator('.ref-level', { hasText: 'Step 2' }).click();
  expect(await page.locator('#refTreeFilterBar').isVisible()).toBe(false);
  expect(await rows.count()).toBe(2);

  // Help items: the FAQ keeps its line breaks.
  await page.getByRole('button', { name: 'Frequently Asked Questions' }).click();
  await expect.poll(() => page.locator('#refFaqText').innerText()).toBe('First question?\nFirst answer.');

  // The member's details and the payment it caused.
  await rows.nth(1).click();
  await page.locator('#referral-detail-screen').waitFor();
  expect(await text(page, '#rd-email')).toBe(MEMBER);
  // The account number shown for a member is their own referral code, not the internal id.
  expect(await text(page, '#rd-userid')).toBe(`Account Number: ${member.referralCode}`);
  expect(await text(page, '#rd-level')).toBe('You invited them directly');
  expect(await text(page, '#rd-status-wrap')).toBe('Earning You Money');
  expect(await text(page, '#rd-transactions')).toContain('They deposited · you got 6%');
  await shot(page, 'member');
  await page.locator('#referral-detail-screen .back-btn').click();

  await page.locator('#refCreditsSummaryCard').click();
  await page.locator('#transaction-history-screen').waitFor();
  // A single deposit caused a single payment, so the count is 1 and there is no further page to
  // offer.
  expect(await text(page, '#txHistoryCount')).toBe('1');
  expect(await text(page, '#txHistoryList')).toContain(`From ${MEMBER}`);
  expect(await page.locator('#txHistoryMoreBtn').isVisible()).toBe(false);
  await shot(page, 'payments');
  await page.locator('#transaction-history-screen .back-btn').click();

  // The rules screen: a stored content that is not JSON shows the built-in copy, whose fee is
  // the one the settings publish; it grants no plans.
  state.settings.rules_content_json = '{not json';
  // The fee is set before the rules screen is opened, since the text is expected to carry this
  // figure. It is removed again once read, because the settings outlive this test.
  state.settings.withdrawal_handling_fee_pct = '6';
  await page.locator('#share-screen .ref-rules-btn').click();
  await page.locator('#rules-screen').waitFor();
  await expect.poll(() => text(page, '#rules-withdrawal-rules')).toContain('A handling fee of 6%');
  expect(await page.locator('#rules-membership-plans').isVisible()).toBe(false);
  expect(await text(page, '#rules-trade-notes')).not.toContain('0.50%');
  await shot(page, 'rules');
  delete state.settings.withdrawal_handling_fee_pct;
  await page.locator('#rules-screen .back-btn').click();
  await page.locator('#share-screen').waitFor();

  // The dashboard's reward reached the account record the profile shows.
  expect(me.referralBalance).toBe(60);
  expect(errors).toEqual([]);
  await page.context().close();
});

// Nothing is stored here: the promotion is the one the first test left in the shared settings. Its
// popup appearing again, although that test dismissed it, is the "new tab" half of the title, as
// sessionStorage belongs to one tab.
it('the promotion does not return on reload in the same tab, but does in a new one', async () => {
  const errors: string[] = [];
  const page = await signedInPage(errors);
  await page.locator('#promo-banner-popup').waitFor({ state: 'visible' });
  await page.getByRole('button', { name: 'Got it' }).click();
  await page.reload();
  await page.waitForSelector('#home-screen:not([hidden])');
  await page.locator('#banner-slides-container .banner-slide').first().waitFor();
  // The environment badge shows once the settings have been read; the popup stays away.
  await page.locator('#zenvro-staging-badge').waitFor();
  // The mark survives the reload because sessionStorage lasts as long as the tab. The count of 0
  // means that the popup is absent from the document, not merely hidden, and it proves something
  // only after the waits above; checked earlier, it could pass before the popup had its chance.
  expect(await page.evaluate(() => sessionStorage.getItem('promoBannerShown'))).toBe('1');
  expect(await page.locator('#promo-banner-popup').count()).toBe(0);
  expect(errors).toEqual([]);
  await page.context().close();
});

it('support shows the configured Telegram contact or says none is there; About and a FAQ entry open', async () => {
  const { state } = road.standIn;
  // The first test's promotion is still in the shared settings. It is replaced before the page
  // opens, and this test goes straight to the bottom bar without closing a popup.
  state.settings.promo_banner = '';
  state.settings.support_telegram = '';
  const errors: string[] = [];
  const page = await signedInPage(errors);
  await page.click('#vkt-bottom-nav .nav-item:nth-child(5)');
  await page.getByRole('button', { name: 'Client Support' }).click();
  await page.locator('#support-screen').waitFor();
  await page.locator('#support-telegram-unavailable').waitFor({ state: 'visible' });
  expect(await page.locator('#support-telegram-card').isVisible()).toBe(false);
  await shot(page, 'support-none');

  // The screen reads the settings afresh on every visit.
  state.settings.support_telegram = '@zenvro_help';
  // Opening a FAQ entry, here the fifth row, and going back counts as a new visit to the support
  // screen. That is how the contact stored just above gets picked up without a page reload.
  await page.locator('.faq-row').nth(4).click();
  await page.locator('#faq-detail-screen').waitFor();
  expect(await text(page, '#faq-detail-title')).toBe('Why did my asset value change after I converted?');
  await shot(page, 'faq');
  await page.locator('#faq-detail-screen .back-btn').click();
  await page.locator('#support-telegram-card').waitFor({ state: 'visible' });
  // The leading @ is dropped in the link's address but kept in the text shown beside it.
  expect(await page.getAttribute('#support-telegram-card', 'href')).toBe('https://t.me/zenvro_help');
  expect(await text(page, '#support-telegram-text')).toBe('@zenvro_help');
  expect(await page.locator('#support-telegram-unavailable').isVisible()).toBe(false);
  await shot(page, 'support');

  await page.locator('#support-screen .back-btn').click();
  await page.click('#vkt-bottom-nav .nav-item:nth-child(5)');
  await page.getByRole('button', { name: 'About Zenvro' }).click();
  await page.locator('#about-screen').waitFor();
  expect(await text(page, '#about-screen')).toContain('Why Choose Zenvro');
  await shot(page, 'about');
  expect(errors).toEqual([]);
  await page.context().close();
});
