// Operations across both clients in Chromium: a user applies with photos, the console's counter
// rises, the operator sees the photos (fetched with the token) and rejects with a reason, which
// the user app then shows; a broadcast reaches the user app's bell and list; the code log masks.
import { crc32, deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminToken, demo, signIn } from '../server/testing/harness';
import { referralInfo } from '../server/referral-state';
import { checkA11y } from './axe';
import { phonePage, startRoad, type Road } from './harness';

/**
 * Screenshots are opt-in. When the variable is unset or empty, `shot` returns without touching the
 * page, so the tests take the same steps either way.
 */
const SHOTS = process.env.SCREENSHOT_DIR;

/** A solid-colour RGB PNG. */
function png(width: number, height: number, rgb: [number, number, number]): Buffer {
  // A PNG chunk is a four-byte length, a four-byte type, the data and a four-byte CRC. `body`
  // holds type and data, so the 8 extra bytes are the two numbers around it; the empty IEND chunk
  // comes to 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(body.length + 8);
    // The length field counts the data alone, while the CRC written below covers type and data
    // together. Mixing up the two makes decoders reject the image, and the naturalWidth check in
    // the first test would then never pass.
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Each PNG scanline starts with a filter byte, hence the extra 1. `Buffer.alloc` leaves it at 0,
  // which means no filtering. At width 600 a row is 1 + 1800 = 1801 bytes, and pixel 2 starts at
  // offset 7.
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set(rgb, 1 + x * 3);
  const raw = Buffer.alloc(row.length * height);
  for (let y = 0; y < height; y++) row.copy(raw, y * row.length);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * One server and browser serve the whole file, so accounts, settings and transactions written by
 * one test are still there for the next. Only the pages and the `errors` and `dialogs` arrays are
 * made anew in each test.
 */
let road: Road;
beforeAll(async () => {
  road = await startRoad();
});
afterAll(() => road.close());

/**
 * Polls up to 100 times with 50 ms pauses, about five seconds plus the lookups, then asserts so
 * that a timeout fails here. A visible screen does not prove the socket has joined, and a message
 * sent to a room reaches only the sockets already in it.
 */
async function waitForRoom(room: string): Promise<void> {
  for (let i = 0; i < 100 && (await road.standIn.io.in(room).fetchSockets()).length === 0; i++)
    await new Promise((r) => setTimeout(r, 50));
  expect((await road.standIn.io.in(room).fetchSockets()).length).toBeGreaterThan(0);
}

/**
 * Opens the console with a ready token instead of going through its login form. The caller owns
 * both arrays and the listeners keep filling them until the context closes; they are attached
 * before `goto` so that errors during startup count too.
 */
async function operatorPage(errors: string[], dialogs: string[]) {
  const context = await road.browser.newContext({
    viewport: { width: 1280, height: 800 },
    deviceScaleFactor: 1,
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  // Once a dialog listener exists, Playwright leaves the answer to it and the page stays blocked
  // until one is given. Each message is recorded first and then accepted, so confirmations go
  // through and tests can compare the exact list.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.accept();
  });
  await page.addInitScript((t) => localStorage.setItem('adminToken', t), await adminToken(road.standIn));
  await page.goto(road.base + '/secure_admin_panel');
  await page.waitForSelector('#appScreen:not([hidden])');
  await waitForRoom('admins');
  return page;
}

async function userPage(errors: string[]): Promise<Page> {
  const token = await signIn(road.standIn, demo.userEmail, demo.userPassword);
  const page = await phonePage(road, errors);
  // An init script runs again on every load, including the reload in the first test. The
  // sessionStorage flag survives a reload in the same tab, so the token is planted once and
  // whatever the app later does to it is not overwritten.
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
 * Expects the home screen to be showing, since the path starts from its avatar button. The first
 * test walks it twice: once to apply and once after the reload to read the decision.
 */
async function openKyc(page: Page): Promise<void> {
  await page.click('#home-screen [data-shell-profile].avatar-btn');
  await page.click('#assets-screen button:has-text("Identity Verification")');
  await page.waitForSelector('#basic-verification-screen:not([hidden]) #basic-kyc-form');
}

/**
 * Compares the whole toast text, so a message that merely contains the wanted words does not pass.
 * The element is reused for successive messages, so call this before another toast replaces the
 * expected one.
 */
const toastSays = (page: Page, text: string) =>
  page.waitForFunction((t) => document.getElementById('toast')?.textContent === t, text);

const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

describe('operations across both clients', () => {
  it('a user applies, the counter rises, the operator sees the photos and rejects with a reason, and the user app shows it', async () => {
    const errors: string[] = [];
    const dialogs: string[] = [];
    const operator = await operatorPage(errors, dialogs);
    const user = await userPage(errors);
    await openKyc(user);
    await user.fill('#kyc-fullname', 'Ayesha Khan');
    await user.fill('#kyc-idnumber', 'PK-42101');
    await user.setInputFiles('#kyc-selfie', {
      name: 's.png',
      mimeType: 'image/png',
      buffer: png(600, 800, [40, 120, 200]),
    });
    await user.setInputFiles('#kyc-idfront', {
      name: 'f.png',
      mimeType: 'image/png',
      buffer: png(800, 500, [200, 140, 40]),
    });
    await user.click('#kyc-submit-btn');
    await toastSays(user, 'Verification submitted successfully!');

    // The operator's page is not reloaded after the submission, so the badge has to appear through
    // the console's own updates. The count of 1 relies on no other application waiting on the
    // shared server.
    await operator.waitForSelector('#kyc-nav-badge:not([hidden])');
    expect(await operator.locator('#kyc-nav-badge').innerText()).toBe('1');
    await operator.click('#sidebar [data-section="kyc"]');
    // `isHidden` answers at once without retrying, so the badge must already be gone when the
    // click returns.
    expect(await operator.locator('#kyc-nav-badge').isHidden()).toBe(true);
    const card = operator.locator('#kyc-list .kyc-card', { hasText: demo.userEmail });
    await card.waitFor();
    expect(await card.locator('.kyc-status').innerText()).toBe('Status: PENDING');
    expect(await card.locator('.kyc-facts').innerText()).toContain('Ayesha Khan');
    // Both photos arrive through the token as pictures the page can show.
    await operator.waitForFunction(() => {
      const imgs = [...document.querySelectorAll<HTMLImageElement>('#kyc-list .kyc-thumb img')];
      // The length test matters because `every` is true for an empty list. `complete` is also true
      // for an image that failed to load, so only a positive `naturalWidth` shows that the bytes
      // were decoded.
      return imgs.length === 2 && imgs.every((i) => !i.hidden && i.complete && i.naturalWidth > 0);
    });
    const hrefs = await card
      .locator('a.kyc-thumb')
      .evaluateAll((as) => as.map((a) => a.getAttribute('href')));
    expect(hrefs.every((h) => h?.startsWith('blob:'))).toBe(true);
    // The plain path answers nothing without the token.
    const path = String(road.standIn.state.findByEmail(demo.userEmail)!.kycData!.selfieUrl);
    // This request leaves from the test process and carries no token. Running outside the browser
    // also keeps its 401 out of the `errors` list that is checked at the end.
    expect((await fetch(road.base + path)).status).toBe(401);
    await shot(operator, 'console-kyc');
    await checkA11y(operator, 'console identity review');
    // A tap opens the full picture in a window of its own.
    const popup = operator.context().waitForEvent('page');
    // The wait for the new page was started just above and is awaited only afterwards, because the
    // event can fire while the click is still in progress.
    await card.locator('a.kyc-thumb').first().click();
    const picture = await popup;
    expect(picture.url()).toMatch(/^blob:http:\/\/127\.0\.0\.1:\d+\//);
    await picture.close();

    await card.locator('.kyc-reason').fill('ID photo is blurred');
    await card.locator('button:has-text("Reject")').click();
    await operator.waitForSelector('#kyc-list .kyc-message:has-text("No KYC applications found.")');
    // The whole array is compared, so the single message also shows that no other dialog, such as
    // a confirmation, came up since the console was opened.
    expect(dialogs).toEqual(['KYC rejected.']);
    await operator.click('#kyc-filter-rejected');
    await operator.waitForSelector('#kyc-list .kyc-rejected');
    expect(await operator.locator('#kyc-list .kyc-rejected').innerText()).toBe(
      'Rejected — Reason: ID photo is blurred',
    );

    // The reload makes the app load its state afresh, so the banner below has to come from the
    // stored decision and its reason.
    await user.reload();
    await user.waitForSelector('#home-screen:not([hidden])');
    await openKyc(user);
    await user.waitForFunction(
      () =>
        document.getElementById('basic-kyc-status-banner')?.textContent?.trim() ===
        'Rejected: ID photo is blurred',
    );
    // Both pages write into this one array, so an uncaught exception or console error in either
    // client fails the test.
    expect(errors).toEqual([]);
    await operator.context().close();
    await user.context().close();
  });

  it('a broadcast reaches the user app bell and list; the code log keeps codes masked until revealed', async () => {
    const errors: string[] = [];
    const dialogs: string[] = [];
    const operator = await operatorPage(errors, dialogs);
    const user = await userPage(errors);
    const me = road.standIn.state.findByEmail(demo.userEmail)!;
    // The toast below depends on a live connection, so the user's socket must be in its own room
    // before the operator sends anything.
    await waitForRoom(`user:${me.id}`);

    await operator.click('#sidebar [data-section="notifications"]');
    await operator.click('#specificUsersBtn');
    // The trailing comma and space leave an empty last piece after the address. The send must
    // still succeed and reach the one real recipient.
    await operator.fill('#notifEmails', `${demo.userEmail}, `);
    await operator.fill('#notifTitle', 'Scheduled maintenance');
    await operator.fill('#notifMessage', 'Trading pauses 02:00 to 02:30 UTC.');
    await operator.click('#sendNotifBtn');
    await operator.waitForSelector('#notifAlert .alert-success');
    expect(await operator.locator('#notifAlert').innerText()).toBe('Notification sent successfully!');
    await shot(operator, 'console-notify');
    await checkA11y(operator, 'console broadcast');

    await toastSays(user, 'Scheduled maintenance');
    await user.waitForSelector('#notif-dot-main:not([hidden])');
    await user.click('#home-screen button[aria-label="Notifications"]');
    const row = user.locator('#notif-list-container .notif-row', { hasText: 'Scheduled maintenance' });
    await row.waitFor();
    expect(await row.locator('.notif-message').innerText()).toBe('Trading pauses 02:00 to 02:30 UTC.');
    await shot(user, 'user-notifications');

    // Codes mailed meanwhile are listed masked; one click shows one.
    road.standIn.state.mailCode('newcomer@zenvro.test', 'register');
    // Read straight after the mailing so that it holds the code just issued; the masked and
    // revealed texts below are both judged against it.
    const code = road.standIn.lastCode('newcomer@zenvro.test');
    await operator.click('#sidebar [data-section="otps"]');
    const otpRow = operator.locator('#otpsBody tr', { hasText: 'newcomer@zenvro.test' });
    await otpRow.waitFor();
    expect(await otpRow.locator('.otp-code').innerText()).toBe('••••••');
    // Searches the text of the whole table, so the code may not show up in another column or row
    // while its own cell is masked.
    expect(await operator.locator('#otpsBody').innerText()).not.toContain(code);
    await otpRow.locator('button.otp-reveal').click();
    await otpRow.locator('.otp-code.shown').waitFor();
    expect(await otpRow.locator('.otp-code').innerText()).toBe(code);
    await shot(operator, 'console-otps');
    await checkA11y(operator, 'console code log');
    expect(errors).toEqual([]);
    await operator.context().close();
    await user.context().close();
  });
});

describe('referral administration', () => {
  it('shows the figures and slabs, filters the history by "This Week", opens a report and downloads its PDF', async () => {
    const errors: string[] = [];
    const dialogs: string[] = [];
    const { state } = road.standIn;
    const lead = state.findByEmail(demo.userEmail)!;
    const second = state.findByEmail(demo.secondEmail)!;
    // Written straight into the server state. At 600 the referrer's reward is expected to be
    // 30.00, which is 5%, and the current timestamp places it inside the "This Week" range used
    // later.
    state.addTransaction({
      userId: second.id,
      type: 'DEPOSIT',
      amount: 600,
      status: 'COMPLETED',
      createdAt: new Date().toISOString(),
    });
    // The figures below rest on this link between the two demo accounts. Checking it here makes a
    // changed fixture fail at its cause instead of at a missing history row.
    expect(second.referredBy).toBe(lead.id);

    const operator = await operatorPage(errors, dialogs);
    await operator.click('#sidebar [data-section="referrals"]');
    await operator.waitForSelector('#refHistoryBody tr:has-text("+30.00 USDT")');
    const figure = (label: string) =>
      operator.locator('#refFigures .stat-card', { hasText: label }).locator('.stat-value').innerText();
    expect(await figure('Total Referral Users')).toBe('1');
    expect(await figure('Total Rewards Paid')).toBe('30.00');
    expect(await figure('Total Deposits')).toBe('600.00');
    expect(await operator.locator('#refSlabsBody tr').first().innerText()).toContain('$500');

    // Change the first slab's level 1 rate through the form.
    await operator.locator('#refSlabsBody tr').first().locator('button:has-text("Edit")').click();
    await operator.fill('#slabL1', '5.5');
    await operator.click('#saveSlabBtn');
    await operator.waitForSelector('#refSlabsBody tr:first-child td:nth-child(3):has-text("5.5%")');
    expect(dialogs).toEqual(['Slab saved']);

    await operator.click('#refQuickRanges button:has-text("This Week")');
    await operator.waitForFunction(
      () => (document.getElementById('refHistoryFrom') as HTMLInputElement).value !== '',
    );
    // At least two history requests must be logged by now, one from opening the section and one
    // from choosing the range, so the quick range asks the server again.
    const last = road.standIn.state.requestLog.filter((r) => r.path === '/api/admin_referral/history').length;
    expect(last).toBeGreaterThanOrEqual(2);
    // Still 30.00 and not 33.00, which 600 would give at the new 5.5%: editing a slab leaves a
    // reward already in the history as it was.
    await operator.waitForSelector('#refHistoryBody tr:has-text("+30.00 USDT")');
    await shot(operator, 'console-referrals');
    await checkA11y(operator, 'console referrals');

    await operator
      .locator('#refHistoryBody tr', { hasText: '+30.00 USDT' })
      .locator('button:has-text("View")')
      .click();
    await operator.waitForSelector('#referralReportModal.open .ref-tree li');
    const body = operator.locator('#referralReportBody');
    // The dates depend on the day of the run, so only their shape is checked, while the address
    // must be the referrer's.
    expect(await body.locator('.report-for').innerText()).toMatch(
      new RegExp(`^Generated for ${demo.userEmail} · Range: \\d{4}-\\d{2}-\\d{2} to \\d{4}-\\d{2}-\\d{2}$`),
    );
    expect(await body.locator('.ref-tree li').innerText()).toContain(demo.secondEmail);
    await shot(operator, 'console-referral-report');
    await checkA11y(operator, 'console referral report');

    const download = operator.waitForEvent('download');
    await operator.click('#downloadReferralPdfBtn');
    const file = await download;
    expect(file.suggestedFilename()).toBe(`referral-report-${demo.userEmail}.pdf`);
    const path = await file.path();
    const { readFileSync } = await import('node:fs');
    // Five leading bytes are enough to tell a real PDF from an error page saved under the same
    // name.
    expect(readFileSync(path).subarray(0, 5).toString('latin1')).toBe('%PDF-');
    await operator.waitForSelector('#downloadReferralPdfBtn:not([disabled]):has-text("Download PDF")');
    await operator.click('#referralReportModal button:has-text("Close")');
    // `count` looks at the DOM itself, so closing must remove the modal and not just hide it.
    expect(await operator.locator('#referralReportModal').count()).toBe(0);

    // The referral texts, in the Settings section.
    await operator.click('#sidebar [data-section="settings"]');
    await operator.locator('#refContentTitle').waitFor();
    await checkA11y(operator, 'console settings');
    await operator.fill('#refContentTitle', 'Invite friends, earn together');
    await operator.fill('#refContentAnnouncement', 'Level 1 pays 5.5% from today');
    await operator.click('#saveRefContentBtn');
    // The dialog arrives some time after the click, hence the polling. Only the last entry is
    // compared because 'Slab saved' is already in the array.
    await expect.poll(() => dialogs.at(-1)).toBe('Content saved successfully');
    expect(referralInfo(state)).toMatchObject({
      referral_title: 'Invite friends, earn together',
      referral_announcement: 'Level 1 pays 5.5% from today',
    });
    await operator.locator('.ref-content-card').scrollIntoViewIfNeeded();
    await shot(operator, 'console-settings-referral');
    expect(errors).toEqual([]);
    await operator.context().close();
  });
});

describe('the rules editor', () => {
  it('opens with the built-in content, saves the edited document, and the user app shows it at its next visit', async () => {
    const errors: string[] = [];
    const dialogs: string[] = [];
    // Settings outlive a test on the shared server, so this one sets its own starting point, and
    // does so before the console loads.
    road.standIn.state.settings.rules_content_json = '';
    const operator = await operatorPage(errors, dialogs);
    await operator.click('#sidebar [data-section="rules"]');
    await operator.waitForSelector('[data-row="stepGuide"]');
    expect(await operator.locator('[data-row="stepGuide"]').count()).toBe(6);
    // The built-in copy grants no plans or shareholder rewards: there are none to edit.
    expect(
      await operator.locator('[data-row="membershipPlans"], [data-row="shareholderLevels"]').count(),
    ).toBe(0);
    await operator
      .locator('[data-row="stepGuide"]')
      .first()
      .getByPlaceholder('Title')
      .fill('  OPEN AN ACCOUNT ');
    // One note per line. The text has four lines, one of them empty and one only spaces; those two
    // must be dropped, leaving the two notes compared below. The padded title above must likewise
    // be stored trimmed.
    await operator.fill(
      '#rulesTradeNotes',
      'Signals run on trading days only.\n\n   \nAsk support before large deposits.',
    );
    await shot(operator, 'console-rules');
    await checkA11y(operator, 'console rules editor');
    await operator.click('#saveRulesBtn');
    await operator.waitForSelector('#rulesAlert .alert-success');
    expect(await operator.locator('#rulesAlert').innerText()).toBe('Rules content saved.');
    const stored = JSON.parse(road.standIn.state.settings.rules_content_json!);
    expect(stored.stepGuide[0].title).toBe('OPEN AN ACCOUNT');
    // The untouched sections must be saved as empty arrays; keys missing from the document would
    // read as undefined and fail.
    expect([stored.membershipPlans, stored.shareholderLevels]).toEqual([[], []]);
    expect(stored.tradeNotes).toEqual([
      'Signals run on trading days only.',
      'Ask support before large deposits.',
    ]);

    // The user app is opened only after the save, so it meets the new document on its first load.
    const user = await userPage(errors);
    await user.click('#vkt-bottom-nav .nav-item:nth-child(5)');
    await user.getByRole('button', { name: 'Invite Friends' }).click();
    await user.locator('#share-screen .ref-rules-btn').click();
    await user.locator('#rules-screen').waitFor();
    await user.waitForFunction(() =>
      document
        .getElementById('rules-trade-notes')
        ?.textContent?.includes('Ask support before large deposits.'),
    );
    expect(await user.locator('#rules-step-guide strong').first().innerText()).toBe('OPEN AN ACCOUNT');
    // `isVisible` is false for a hidden element as well as an absent one, so either way of leaving
    // out the empty plans passes.
    expect(await user.locator('#rules-membership-plans').isVisible()).toBe(false);
    await shot(user, 'user-rules');
    expect(errors).toEqual([]);
    await operator.context().close();
    await user.context().close();
  });
});
