// Identity verification and notifications against the stand-in, in Chromium: photos shrunk by
// the real canvas, the application road up to the operators' badge, and the notification bell.
import { crc32, deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminToken, demo, signIn } from '../server/testing/harness';
import { sendNotification } from '../server/routes/notifications';
import { checkA11y } from './axe';
import { phonePage, startRoad, type Road } from './harness';

/** A solid-colour RGB PNG of the given size. */
function png(width: number, height: number): Buffer {
  // A PNG chunk is a four-byte length, a four-byte type, the data and a four-byte checksum. The
  // length counts the data alone, while the checksum covers type and data. For the 13-byte header,
  // body is 17 bytes, out is 25, and the checksum goes at offset 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  // Each PNG row starts with a filter byte, left at 0 for no filter, so pixel x begins at 1 + 3x.
  // A row 4000 wide takes 12001 bytes.
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set([40, 120, 200], 1 + x * 3);
  // The same row is copied to each height, which is enough for a picture of one colour and quick
  // for the large camera photo. The result compresses to very little.
  const raw = Buffer.alloc(row.length * height);
  for (let y = 0; y < height; y++) row.copy(raw, y * row.length);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Width and height from a JPEG's frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // A JPEG begins with these two bytes, so a photo sent on unconverted fails here before its size
  // is looked at.
  expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
  // Walks the segments from just after the opening marker. The length at i + 2 counts its own two
  // bytes but not the marker's, hence the extra 2: a segment at offset 2 with length 16 leads to
  // offset 20.
  for (let i = 2; i < bytes.length;) {
    const marker = bytes[i + 1]!;
    // These markers open a frame header, which holds a precision byte at i + 4, then the height,
    // then the width. The range stops before 0xc4, which marks Huffman tables and carries no size.
    if (marker >= 0xc0 && marker <= 0xc3)
      return { width: bytes.readUInt16BE(i + 7), height: bytes.readUInt16BE(i + 5) };
    i += 2 + bytes.readUInt16BE(i + 2);
  }
  throw new Error('no frame header');
}

interface Part {
  filename: string;
  type: string;
  bytes: Buffer;
}

/** Record the files of every multipart body the page hands to `fetch`, as they leave. */
async function recordUploads(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __uploads: unknown[] };
    w.__uploads = [];
    // The browser's own fetch is kept before it is replaced, or the wrapper would call itself. It
    // is bound because fetch fails when called with a this other than the window.
    const send = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      if (init?.body instanceof FormData) {
        const parts: Record<string, { filename: string; type: string; bytes: number[] }> = {};
        for (const [field, value] of init.body.entries()) {
          // Text fields are left out; the tests compare files. The bytes become a plain array of
          // numbers because a File cannot be carried out of the page by evaluate, and lastUpload
          // turns them back into a Buffer.
          if (value instanceof File)
            parts[field] = {
              filename: value.name,
              type: value.type,
              bytes: [...new Uint8Array(await value.arrayBuffer())],
            };
        }
        // Recorded before the request is sent, so an upload the server goes on to refuse is still
        // there to inspect.
        w.__uploads.push(parts);
      }
      return send(input, init);
    };
  });
}

async function lastUpload(page: Page): Promise<Record<string, Part>> {
  // Submitting reads and shrinks the photos first, so the upload may come some time after the
  // click. The wait ends at the first recorded upload, and the newest one is returned.
  await page.waitForFunction(() => (window as unknown as { __uploads: unknown[] }).__uploads.length > 0);
  const sent = await page.evaluate(() => {
    const uploads = (window as unknown as { __uploads: unknown[] }).__uploads;
    return uploads[uploads.length - 1] as Record<string, { filename: string; type: string; bytes: number[] }>;
  });
  return Object.fromEntries(
    Object.entries(sent).map(([k, v]) => [
      k,
      { filename: v.filename, type: v.type, bytes: Buffer.from(v.bytes) },
    ]),
  );
}

let road: Road;
beforeAll(async () => {
  road = await startRoad();
});
afterAll(() => road.close());

async function signedInPage(
  email: string,
  password: string,
  errors: string[],
  before?: (page: Page) => Promise<void>,
): Promise<Page> {
  const token = await signIn(road.standIn, email, password);
  const page = await phonePage(road, errors);
  // Runs while the page is still blank, the last point at which a caller can add init scripts that
  // the app's first load will see.
  await before?.(page);
  await page.addInitScript((t) => {
    // Seeds the token on the first load of the tab only. The later reload in these tests therefore
    // runs on what the app itself has left in storage.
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
 * Starts from the profile button on the home screen, so the caller must be there. It returns once
 * the form exists, which may be before a stored application has been filled in.
 */
async function openKyc(page: Page): Promise<void> {
  await page.click('#home-screen [data-shell-profile].avatar-btn');
  await page.click('#assets-screen button:has-text("Identity Verification")');
  await page.waitForSelector('#basic-verification-screen:not([hidden]) #basic-kyc-form');
}

/**
 * The whole text must match, so a toast left from an earlier step does not pass for the new one
 * unless the two say the same.
 */
const toastSays = (page: Page, text: string) =>
  page.waitForFunction((t) => document.getElementById('toast')?.textContent === t, text);

const flagShown = (page: Page, code: string) =>
  page.waitForFunction((c) => {
    const img = document.getElementById('kyc-flag-img') as HTMLImageElement | null;
    // The address alone would also match a file that failed to load. A natural width above 0 shows
    // that the picture was decoded.
    return !!img && !img.hidden && img.src.endsWith(`/assets/flags/${c}.svg`) && img.naturalWidth > 0;
  }, code);

/**
 * A message sent to a room reaches the sockets in it at that moment. Waiting for one to join keeps
 * a test from sending before its page is listening.
 */
async function waitForRoom(room: string): Promise<void> {
  await expect
    .poll(async () => (await road.standIn.io.in(room).fetchSockets()).length, { timeout: 5000 })
    .toBeGreaterThan(0);
}

describe('identity verification', () => {
  it('shrinks photos on the device with the real canvas and sends any other file unchanged', async () => {
    const errors: string[] = [];
    const page = await signedInPage(demo.secondEmail, demo.secondPassword, errors, recordUploads);
    await openKyc(page);
    await page.fill('#kyc-fullname', 'Second User');
    await page.fill('#kyc-idnumber', 'X-100');
    // Three cases in one upload: a picture over the size limit, one within it whose extension is
    // in capitals, and a file that is no picture at all.
    await page.setInputFiles('#kyc-selfie', {
      name: 'camera.png',
      mimeType: 'image/png',
      buffer: png(4000, 3000),
    });
    await page.setInputFiles('#kyc-idfront', {
      name: 'front.PNG',
      mimeType: 'image/png',
      buffer: png(1000, 800),
    });
    const text = Buffer.from('not a picture');
    await page.setInputFiles('#kyc-idback', { name: 'notes.txt', mimeType: 'text/plain', buffer: text });
    // The chosen picture fills its tile.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('#kyc-selfie-preview img');
      // The preview has the full 4000 pixels, so it shows the file as chosen; shrinking belongs to
      // the sending.
      return !!img && img.complete && img.naturalWidth === 4000;
    });
    expect(await page.locator('#kyc-idback-preview').innerText()).toBe('notes.txt');

    await page.click('#kyc-submit-btn');
    const parts = await lastUpload(page);
    expect(Object.keys(parts).sort()).toEqual(['idBack', 'idFront', 'selfie']);
    expect([parts.selfie!.filename, parts.selfie!.type]).toEqual(['camera.jpg', 'image/jpeg']);
    // The longer side comes down to 1280 and the shape is kept: 1280 / 4000 is 0.32, and 3000 ×
    // 0.32 is 960. The second picture is under the limit, so it keeps 1000 by 800 and changes
    // format alone.
    expect(jpegSize(parts.selfie!.bytes)).toEqual({ width: 1280, height: 960 });
    expect([parts.idFront!.filename, parts.idFront!.type]).toEqual(['front.jpg', 'image/jpeg']);
    expect(jpegSize(parts.idFront!.bytes)).toEqual({ width: 1000, height: 800 });
    expect(parts.idBack).toEqual({ filename: 'notes.txt', type: 'text/plain', bytes: text });

    // The stand-in refuses the text file by its content; the details already went through.
    await toastSays(page, 'idBack must be an image (JPG or PNG)');
    expect(await page.locator('#basic-kyc-status-banner').innerText()).toBe(
      'Under Review — Your application is being reviewed.',
    );
    await checkA11y(page, 'identity under review');
    // After the refusal the button must work again under its usual label, though the details are
    // already under review, so that the photos can be sent once more.
    await page.waitForSelector('#kyc-submit-btn:not([disabled]):has-text("Submit Verification")');
    // The browser logs the refused upload itself; nothing else may fail.
    expect(errors.filter((e) => !e.includes('status of 400'))).toEqual([]);
    await page.context().close();
  });

  it('sends details and photos, shows the review banner, raises the console badge and pre-fills after a reload', async () => {
    const errors: string[] = [];
    const consoleContext = await road.browser.newContext({ viewport: { width: 1280, height: 800 } });
    const operator = await consoleContext.newPage();
    operator.on('pageerror', (e) => errors.push(String(e)));
    await operator.addInitScript(
      (t) => localStorage.setItem('adminToken', t),
      await adminToken(road.standIn),
    );
    await operator.goto(road.base + '/secure_admin_panel');
    await operator.waitForSelector('#appScreen:not([hidden])');
    // The operator's console must be listening before the user submits, as the alert is expected
    // to arrive live, without a reload.
    await waitForRoom('admins');

    const page = await signedInPage(demo.userEmail, demo.userPassword, errors);
    await openKyc(page);
    expect(await page.locator('#basic-kyc-status-banner').isHidden()).toBe(true);
    expect(await page.locator('#kyc-country-display').innerText()).toBe('United States');
    await flagShown(page, 'us');
    await checkA11y(page, 'identity verification');

    await page.click('#kyc-country-btn');
    await checkA11y(page, 'country selector');
    // Typed key by key, as a user would, so the list filters on each input. Lower-case here and
    // capitals below show that case does not matter.
    await page.locator('#country-search-input').pressSequentially('united');
    expect(await page.locator('#country-list-container .country-name').allInnerTexts()).toEqual([
      'United States',
      'United Kingdom',
      'United Arab Emirates',
    ]);
    await page.fill('#country-search-input', '');
    await page.locator('#country-search-input').pressSequentially('PAK');
    await page.click('#country-list-container button:has-text("Pakistan")');
    expect(await page.locator('#country-selector-modal').isHidden()).toBe(true);
    expect(await page.locator('#kyc-country-display').innerText()).toBe('Pakistan');
    await flagShown(page, 'pk');

    // Photos alone are refused before anything is sent.
    await page.setInputFiles('#kyc-selfie', { name: 's.png', mimeType: 'image/png', buffer: png(600, 800) });
    await page.setInputFiles('#kyc-idfront', { name: 'f.png', mimeType: 'image/png', buffer: png(800, 500) });
    const sentBefore = road.standIn.state.requestLog.filter((r) => r.path.startsWith('/api/kyc/')).length;
    await page.click('#kyc-submit-btn');
    await toastSays(page, 'Please fill all required fields');
    expect(road.standIn.state.requestLog.filter((r) => r.path.startsWith('/api/kyc/')).length).toBe(
      sentBefore,
    );

    // The spaces around the name are deliberate: the stored record below must hold it trimmed.
    await page.fill('#kyc-fullname', '  Ayesha Khan ');
    await page.fill('#kyc-idnumber', 'PK-42101');
    await page.click('#kyc-submit-btn');
    await toastSays(page, 'Verification submitted successfully!');
    expect(await page.locator('#basic-kyc-status-banner').innerText()).toBe(
      'Under Review — Your application is being reviewed.',
    );
    await checkA11y(page, 'identity under review');
    // Under review the form is read-only, and nothing more can be sent.
    expect(
      await Promise.all([
        page.locator('#kyc-submit-btn').isDisabled(),
        page.locator('#kyc-fullname').isDisabled(),
        page.locator('#kyc-idnumber').isDisabled(),
      ]),
    ).toEqual([true, true, true]);
    const sentOnce = road.standIn.state.requestLog.filter((r) => r.path.startsWith('/api/kyc/')).length;
    // Playwright would wait for a disabled button to become enabled. Force skips that wait, so the
    // click is really made and the count can show that nothing was sent.
    await page.locator('#kyc-submit-btn').click({ force: true });
    expect(road.standIn.state.requestLog.filter((r) => r.path.startsWith('/api/kyc/')).length).toBe(sentOnce);
    const me = road.standIn.state.findByEmail(demo.userEmail)!;
    expect(me.kycData).toMatchObject({ status: 'PENDING', fullName: 'Ayesha Khan', country: 'Pakistan' });
    expect(me.kycData?.selfieUrl).toMatch(/^\/api\/kyc\/file\/\w+\.jpg$/);
    expect(me.kycData?.idFrontUrl).toMatch(/^\/api\/kyc\/file\/\w+\.jpg$/);
    // No back photo was chosen, and the application is accepted without one; its address must be
    // absent.
    expect(me.kycData?.idBackUrl).toBeUndefined();

    // The badge counts every application awaiting review: the first test's is still pending.
    const pending = [...road.standIn.state.accounts.values()].filter((a) => a.kycData?.status === 'PENDING');
    // One is the second user's from the test above, the other is this one, so the two tests have
    // to run in this order on the same road.
    expect(pending.length).toBe(2);
    await operator.waitForSelector('#kyc-nav-badge:not([hidden])');
    await operator.waitForFunction(() => document.getElementById('kyc-nav-badge')?.textContent === '2');
    expect(await operator.locator('.toast').innerText()).toBe('New KYC submission (basic) awaiting review');
    await checkA11y(operator, 'console with a review alert');

    // A new page reads the stored application: Pakistan with its flag, the name and the number.
    await page.reload();
    await page.waitForSelector('#home-screen:not([hidden])');
    await openKyc(page);
    // The stored application is filled in after the form appears. Reading the fields at once could
    // find them still empty.
    await page.waitForFunction(
      () => (document.getElementById('kyc-fullname') as HTMLInputElement).value !== '',
    );
    expect(await page.locator('#kyc-fullname').inputValue()).toBe('Ayesha Khan');
    expect(await page.locator('#kyc-idnumber').inputValue()).toBe('PK-42101');
    expect(await page.locator('#kyc-country-display').innerText()).toBe('Pakistan');
    await flagShown(page, 'pk');
    // The operator's page reports its uncaught errors into the same list, so this covers both
    // clients.
    expect(errors).toEqual([]);
    await consoleContext.close();
    await page.context().close();
  });
});

describe('notifications', () => {
  it('a push shows its message, raises the dot and the ticker; the list shows it and "Clear All" clears it', async () => {
    const errors: string[] = [];
    const page = await signedInPage(demo.userEmail, demo.userPassword, errors);
    const me = road.standIn.state.findByEmail(demo.userEmail)!;
    // The push below goes out once; if the page had not yet joined its user's room, the toast and
    // the dot would not appear.
    await waitForRoom(`user:${me.id}`);
    expect(await page.locator('#notif-dot-main').isHidden()).toBe(true);

    sendNotification(road.standIn, me.id, {
      title: 'Signal ready',
      message: 'BTC/USDT CALL',
      type: 'SIGNAL',
    });
    await toastSays(page, 'Signal ready');
    await page.waitForSelector('#notif-dot-main:not([hidden])');
    expect(await page.locator('#home-ticker-text').textContent()).toContain(
      '🔔 Signal ready - BTC/USDT CALL',
    );

    const hostile = '<img src=x onerror=alert(1)>';
    // With an empty title the toast is expected to fall back to the message, which here is markup
    // and must be shown as typed.
    sendNotification(road.standIn, me.id, { title: '', message: hostile });
    await toastSays(page, hostile);

    await page.click('#home-screen button[aria-label="Notifications"]');
    await page.waitForSelector('#notifications-screen:not([hidden]) .notif-row');
    const rows = page.locator('#notif-list-container .notif-row');
    expect(await rows.count()).toBe(2);
    // Newest first: the markup message was sent second and stands on top. The signal is therefore
    // row 1 in the bell check below.
    expect(await rows.locator('.notif-message').allInnerTexts()).toEqual([hostile, 'BTC/USDT CALL']);
    // Had the message been parsed as markup, it would have left an image element in the list.
    expect(await page.locator('#notif-list-container img').count()).toBe(0);
    expect(await page.locator('#notif-list-container .notif-row.unread').count()).toBe(2);
    expect(await rows.nth(1).locator('.notif-bell').getAttribute('class')).toContain('signal');
    await checkA11y(page, 'notifications');

    await page.click('#notif-clear-btn');
    await page.waitForFunction(
      () => document.querySelectorAll('#notif-list-container .notif-row.unread').length === 0,
    );
    // Clearing marks the notifications as read and hides the dot; the rows themselves stay, so
    // there are still two.
    expect(await rows.count()).toBe(2);
    expect(await page.locator('#notif-dot-main').isHidden()).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
