// Hostile strings from the server: markup, script addresses, very long text, right-to-left
// marks and emoji, put by the stand-in into the fields both clients show. No script runs, no
// dialog opens, and each string is shown as the text it is.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addNotification } from '../server/notifications-state';
import { setReferralInfo, settlePendingRewards } from '../server/referral-state';
import { publishSignal, startSignal } from '../server/signals-state';
import { newId, type Account } from '../server/state';
import { adminToken, demo, signIn } from '../server/testing/harness';
import { phonePage, startRoad, type Road } from './harness';

/** Each would set `window.__pwned` if it ever ran. */
export const HOSTILE: readonly string[] = [
  '<img src=x onerror="window.__pwned=1">',
  '<script>window.__pwned=1</script>',
  'javascript:window.__pwned=1//',
  '"><svg onload=window.__pwned=1>',
  "';window.__pwned=1;'",
  `long ${'W'.repeat(4000)} end`,
  '\u202Egnp.exe\u202C rtl \u200F\u05E9\u05DC\u05D5\u05DD',
  'emoji 💸🚀 👩‍👩‍👧‍👦 🏳️‍🌈',
];
/**
 * The index wraps round the eight strings, so callers can write i + 1 or i + 3 without a bound:
 * pick(7) is the emoji string, and pick(8) is the first one again.
 */
const pick = (i: number) => HOSTILE[i % HOSTILE.length]!;

let road: Road;
beforeAll(async () => {
  road = await startRoad({ feedMs: 500 });
});
afterAll(() => road.close());

async function watched(page: Page, dialogs: string[], errors: string[]): Promise<void> {
  // Once a page has a dialog listener, Playwright leaves the answer to it, and an unanswered
  // dialog would hang the page. Each one is therefore noted and dismissed, and the test fails
  // later on the list instead of on a timeout.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  page.on('pageerror', (e) => errors.push(String(e)));
}

const shown = (page: Page, scope: string) =>
  page.evaluate((sel) => document.querySelector(sel)?.textContent ?? '', scope);

/**
 * Looks for the raw string in the element's text. Had the string been parsed as markup, its tags
 * would have become elements and be absent from textContent, so the wait would time out. Waiting,
 * where a single read would not do, also covers content that arrives after the screen opens.
 */
async function showsAsText(page: Page, scope: string, value: string): Promise<void> {
  await page.waitForFunction(
    ([sel, v]) => (document.querySelector(sel!)?.textContent ?? '').includes(v!),
    [scope, value],
    { timeout: 15_000 },
  );
}

/**
 * Stays undefined unless one of the strings has run as code in this page, since that is the one
 * thing they all try to set.
 */
const pwned = (page: Page) => page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned);

describe('hostile strings from the server', () => {
  it('the user app shows each as text and runs none', async () => {
    const s = road.standIn;
    const me = s.state.findByEmail(demo.userEmail)!;
    const token = await signIn(s);
    const fields: [string, string][] = [];
    // Notification title and message.
    for (let i = 0; i < HOSTILE.length; i++) {
      // Title and message take neighbouring strings, so over the whole loop each string is used
      // once as a title and once as a message. The last round pairs the eighth string with the
      // first.
      addNotification(s.state, me.id, { title: pick(i), message: pick(i + 1) });
      fields.push(['#notifications-screen', pick(i)], ['#notifications-screen', pick(i + 1)]);
    }
    // A transaction note, shown in its details.
    s.state.addTransaction({ userId: me.id, type: 'DEPOSIT', amount: 1, status: 'COMPLETED', note: pick(0) });
    // A running signal's pair.
    const ctx = { state: s.state, feed: s.feed, io: s.io };
    const sig = publishSignal(ctx, { pair: 'BTC/USDT', direction: 'CALL', duration: 3600 });
    sig.pair = pick(3);
    startSignal(ctx, sig.id);
    // The record's e-mail, drawn on the profile card.
    const email = me.email;
    // Changed after the sign-in above, which looks the account up by its usual e-mail. The old
    // address is put back at the end because later tests find this account by it.
    me.email = pick(1);

    const dialogs: string[] = [];
    const errors: string[] = [];
    const page = await phonePage(road, errors);
    await watched(page, dialogs, errors);
    await page.addInitScript((t) => localStorage.setItem('token', t), token);
    await page.goto(road.base + '/');
    await page.waitForSelector('#home-screen:not([hidden])');

    await showsAsText(page, '#signals-container', pick(3));
    await page.click('#vkt-bottom-nav .nav-item:nth-child(5)');
    await showsAsText(page, '#pc-email', pick(1));

    await page.click('#vkt-bottom-nav .nav-item:nth-child(1)');
    await page.click('#home-screen button[aria-label="Notifications"]');
    await page.waitForSelector('#notifications-screen:not([hidden]) .notif-row');
    // The earlier waits cover one field each; this goes through all sixteen pairs collected above,
    // on a single list that holds every notification.
    for (const [scope, value] of fields) await showsAsText(page, scope, value);
    // A field missing from a record would be printed as this word, which the checks for the
    // strings themselves would not notice.
    expect(await shown(page, '#notifications-screen')).not.toContain('undefined');
    await page.click('#vkt-bottom-nav .nav-item:nth-child(4)');
    // The deposit added above is expected at the top of the list, and it is the one whose details
    // carry the note.
    const row = page.locator('#transaction-list .list-row').first();
    await row.waitFor();
    await row.click();
    await showsAsText(page, '#tx-details-body', pick(0));

    // Read after the last screen has been drawn, so a string that ran on any of the screens
    // visited would have left its mark by now.
    expect(await pwned(page)).toBeUndefined();
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
    me.email = email;
    await page.context().close();
  });

  it('the console shows each as text and runs none', async () => {
    const s = road.standIn;
    const other = s.state.findByEmail(demo.secondEmail)!;
    // The three fields are overwritten on the live account object, so the old values are copied
    // first and put back at the end for the tests that follow.
    const saved = { name: other.name, email: other.email, username: other.username };
    Object.assign(other, { name: pick(0), email: pick(6), username: pick(7) });
    s.state.addTransaction({
      userId: other.id,
      type: 'DEPOSIT',
      amount: 2,
      status: 'PENDING',
      note: pick(2),
    });

    const dialogs: string[] = [];
    const errors: string[] = [];
    const context = await road.browser.newContext({ viewport: { width: 1280, height: 800 } });
    const ops = await context.newPage();
    await watched(ops, dialogs, errors);
    await ops.addInitScript((t) => localStorage.setItem('adminToken', t), await adminToken(s));
    await ops.goto(road.base + '/secure_admin_panel');
    await ops.waitForSelector('#appScreen:not([hidden])');
    await ops.click('.nav-item[data-section="users"]');
    // The sixth index is the right-to-left string, now this account's e-mail. Its invisible
    // direction marks must survive into the text, or the comparison fails. The transactions
    // section is checked by the same e-mail.
    await showsAsText(ops, '#usersRows', pick(6));
    await ops.click('.nav-item[data-section="transactions"]');
    await showsAsText(ops, '#section-transactions', pick(6));

    expect(await pwned(ops)).toBeUndefined();
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
    Object.assign(other, saved);
    await context.close();
  });
});

describe('hostile strings in the team, identity, settings and signal fields', () => {
  // One team member per string, named by it: its e-mail, and an identity application carrying
  // the strings. The last two joined under the first, so a second level shows its inviter too.
  const members: Account[] = [];
  // The demo user's identity record from before this group, put back when the group ends.
  let savedKyc: Account['kycData'];

  beforeAll(() => {
    const s = road.standIn;
    const { state } = s;
    const me = state.findByEmail(demo.userEmail)!;
    HOSTILE.forEach((text, i) => {
      // For the first six strings the inviter is the demo user. For indexes 6 and 7 it is
      // members[0], which exists by then because each member is pushed at the end of its own
      // round. The identity fields are shifted by one to three places: member 7 gets the strings
      // 0, 1 and 2 as name, number and country.
      const member = state.addAccount({
        email: text,
        role: 'user',
        referredBy: i >= HOSTILE.length - 2 ? members[0]!.id : me.id,
        kycData: {
          id: newId(),
          status: 'PENDING',
          fullName: pick(i + 1),
          idNumber: pick(i + 2),
          country: pick(i + 3),
          createdAt: new Date().toISOString(),
        },
      });
      members.push(member);
      // A confirmed deposit inside the first slab, so each pays its upline a reward.
      state.addTransaction({ userId: member.id, type: 'DEPOSIT', amount: 600, status: 'COMPLETED' });
    });
    // Run after the loop, when every member and deposit exists. The reward history checked further
    // down, with its lines "From" each member, is built from these rewards.
    settlePendingRewards(state);
    savedKyc = me.kycData;
    // A rejected application puts two strings on the user's own screen: the reason appears in the
    // status banner, and the full name is filled back into the form.
    me.kycData = {
      id: newId(),
      status: 'REJECTED',
      fullName: pick(0),
      idNumber: pick(1),
      country: 'Pakistan',
      rejectReason: pick(3),
      createdAt: new Date().toISOString(),
    };

    // The settings texts users are shown.
    state.settings.promo_banner = JSON.stringify({ enabled: true, text: pick(0) });
    // Each text gets a different string, so a field drawn in the wrong place fails its check as
    // well as one drawn as markup.
    setReferralInfo(state, {
      referral_title: pick(1),
      referral_description: pick(2),
      referral_terms: pick(3),
      referral_faq: pick(4),
      referral_announcement: pick(5),
    });
    state.settings.support_telegram = pick(6);
    state.tickerText = pick(7);

    // A signal whose pair and console fields are the strings.
    const sig = publishSignal(
      { state, feed: s.feed, io: s.io },
      {
        pair: 'ETH/USDT',
        direction: 'PUT',
        duration: 3600,
        // Only the text fields: the numbers are numbers by the contract.
        extra: { multiplier: 2, riskLevel: pick(3), visibilityTier: 4 },
      },
    );
    // As in the first group, the pair is replaced after publishing. This signal is never started
    // here; the console's list is expected to show it all the same, with its risk level, string 3,
    // beside the pair, string 5.
    sig.pair = pick(5);
  });
  afterAll(() => {
    road.standIn.state.findByEmail(demo.userEmail)!.kycData = savedKyc;
  });

  it("the user app's team screens, identity banner and settings texts show each as text", async () => {
    const dialogs: string[] = [];
    const errors: string[] = [];
    const page = await phonePage(road, errors);
    await watched(page, dialogs, errors);
    await page.addInitScript((t) => localStorage.setItem('token', t), await signIn(road.standIn));
    await page.goto(road.base + '/');
    await page.waitForSelector('#home-screen:not([hidden])');

    // The banner opens over the home screen, so it is read and closed first; left open, it could
    // catch the clicks that follow.
    await page.locator('#promo-banner-popup').waitFor({ state: 'visible' });
    await showsAsText(page, '#promo-banner-text', pick(0));
    await page.getByRole('button', { name: 'Got it' }).click();
    await showsAsText(page, '#ticker-content-1', pick(7));

    await page.click('#vkt-bottom-nav .nav-item:nth-child(5)');
    await page.getByRole('button', { name: 'Invite Friends' }).click();
    await page.locator('#share-screen').waitFor();
    for (const [scope, value] of [
      ['#refPageTitle', pick(1)],
      ['#refPageDesc', pick(2)],
      ['#refTermsText', pick(3)],
      ['#refFaqText', pick(4)],
      ['#refPageAnnouncement', pick(5)],
    ] as const)
      await showsAsText(page, scope, value);
    // All eight must appear, including the two who joined under the first member, so the preview
    // has to reach the second level.
    for (const text of HOSTILE) await showsAsText(page, '#refTreePreview', text);

    // A second-level member's details name the member who brought them in.
    const last = HOSTILE.length - 1;
    // The last member, index 7, was brought in by members[0], whose e-mail is string 0. That is
    // why the details must show pick(7) as the e-mail and pick(0) as the inviter.
    await page.locator('#refTreePreview .ref-member', { hasText: pick(last) }).click();
    await page.locator('#referral-detail-screen').waitFor();
    // An exact match, stricter than showsAsText: nothing may be added around the address or cut
    // from it.
    expect(await shown(page, '#rd-email')).toBe(pick(last));
    await showsAsText(page, '#rd-parent-wrap', pick(0));
    await page.locator('#referral-detail-screen .back-btn').click();

    await page.locator('#refCreditsSummaryCard').click();
    await page.locator('#transaction-history-screen').waitFor();
    // The prefix ties each string to a reward line, so the same address elsewhere in the list
    // would not satisfy the check.
    for (const text of HOSTILE) await showsAsText(page, '#txHistoryList', `From ${text}`);
    await page.locator('#transaction-history-screen .back-btn').click();

    await page.click('#vkt-bottom-nav .nav-item:nth-child(5)');
    await page.getByRole('button', { name: 'Client Support' }).click();
    await showsAsText(page, '#support-telegram-text', pick(6));
    await page.locator('#support-screen .back-btn').click();

    await page.click('#vkt-bottom-nav .nav-item:nth-child(5)');
    await page.click('#assets-screen button:has-text("Identity Verification")');
    await page.waitForSelector('#basic-verification-screen:not([hidden]) #basic-kyc-form');
    // String 3 is the rejection reason set in beforeAll. It begins with a quote and a closing
    // bracket, which would break out of an attribute if it were joined into markup.
    await showsAsText(page, '#basic-kyc-status-banner', pick(3));
    // The name goes into an input, where textContent shows nothing, so its value is read. String 0
    // contains double quotes, which would cut the value short if it were written unescaped into an
    // attribute.
    expect(await page.inputValue('#kyc-fullname')).toBe(pick(0));

    expect(await pwned(page)).toBeUndefined();
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("the console's referral section, identity review and signal list show each as text", async () => {
    const dialogs: string[] = [];
    const errors: string[] = [];
    const context = await road.browser.newContext({ viewport: { width: 1280, height: 800 } });
    const ops = await context.newPage();
    await watched(ops, dialogs, errors);
    await ops.addInitScript((t) => localStorage.setItem('adminToken', t), await adminToken(road.standIn));
    await ops.goto(road.base + '/secure_admin_panel');
    await ops.waitForSelector('#appScreen:not([hidden])');

    await ops.click('.nav-item[data-section="referrals"]');
    // Each member's deposit earned a reward, so every e-mail has a row in the history.
    for (const text of HOSTILE) await showsAsText(ops, '#refHistoryBody', text);
    // The first member invited two, so it is among the top referrers.
    await showsAsText(ops, '#refFigures', pick(0));
    // The report is asked for by the demo user's address and must hold both levels: the six direct
    // members and the two under the first.
    await ops.fill('#refTreeSearchEmail', demo.userEmail);
    await ops.click('.ref-tree-search button[type="submit"]');
    for (const text of HOSTILE) await showsAsText(ops, '#referralReportBody', text);
    // The report opens in a modal over the console. Waiting until it has left the document keeps
    // it from catching the click on the next section.
    await ops.keyboard.press('Escape');
    await ops.waitForSelector('.modal.open', { state: 'detached' });

    await ops.click('.nav-item[data-section="kyc"]');
    for (let i = 0; i < HOSTILE.length; i++) {
      // The card is found by its own e-mail element, because the same string also stands in other
      // cards as a name, number or country. A filter on the whole card would match several.
      const card = ops.locator('#kyc-list .kyc-card').filter({
        has: ops.locator('.kyc-email', { hasText: pick(i) }),
      });
      // Whitespace-exact: the strings with spaces must not merge with their neighbours' text.
      expect(await card.locator('.kyc-email').first().textContent()).toBe(pick(i));
      // The first fact is the full name, one place after the e-mail: for member 7 that is string
      // 0, by the wrap in pick.
      expect(await card.locator('.kyc-facts dd').first().allTextContents()).toEqual([pick(i + 1)]);
    }
    // String 2 is the id number of member 0, so a fact other than the full name is covered too.
    await showsAsText(ops, '#kyc-list', pick(2));

    await ops.click('.nav-item[data-section="signals"]');
    for (const i of [3, 5]) await showsAsText(ops, '#signalsList', pick(i));

    expect(await pwned(ops)).toBeUndefined();
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
