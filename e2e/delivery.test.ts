// Delivery of the built clients: compressed copies and cache headers by path, the security
// policy on every page, the download rows without a package, and the offline worker with the
// server stopped.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phonePage, startRoad, type Road } from './harness';
import { signIn } from '../server/testing/harness';

const dist = resolve(import.meta.dirname, '..', 'dist');
/**
 * The manifest is read while the test file loads, so the clients must have been built first;
 * otherwise the read throws before any test starts. It supplies the built names of the script and
 * style sheet, which the tests therefore need not spell out.
 */
const manifest = JSON.parse(readFileSync(resolve(dist, '.vite', 'manifest.json'), 'utf8')) as Record<
  string,
  { file: string; css?: string[] }
>;
const appJs = '/' + manifest['index.html']!.file;
const appCss = '/' + manifest['index.html']!.css![0]!;

let road: Road;
beforeAll(async () => {
  road = await startRoad();
});
afterAll(() => road.close());

/**
 * 31536000 seconds is 365 days of 86400 seconds. Only the built script and style sheet are
 * expected to carry this rule; the pages, worker, web manifest and pictures in the table must be
 * checked again with the server.
 */
const YEAR = 'public, max-age=31536000, immutable';

describe('answers by path', () => {
  // Brotli wins where the client accepts both encodings, and gzip is used where it is the only one
  // offered. The two PNG rows expect no encoding although Brotli is accepted. An empty second
  // column means the header is not sent at all.
  it.each([
    // path, Accept-Encoding, expected encoding, cache rule
    ['/', 'gzip, deflate, br', 'br', 'no-cache'],
    ['/', 'gzip', 'gzip', 'no-cache'],
    ['/', '', undefined, 'no-cache'],
    ['/login', 'br', 'br', 'no-cache'],
    ['/secure_admin_panel', 'gzip, br', 'br', 'no-cache'],
    [appJs, 'gzip, deflate, br', 'br', YEAR],
    [appJs, 'gzip', 'gzip', YEAR],
    [appJs, 'identity', undefined, YEAR],
    [appCss, 'br', 'br', YEAR],
    ['/sw.js', 'br', 'br', 'no-cache'],
    ['/manifest.webmanifest', 'gzip', 'gzip', 'no-cache'],
    ['/zenvro-logo.svg', 'br', 'br', 'no-cache'],
    ['/icon-512.png', 'br', undefined, 'no-cache'],
    ['/assets/icons/btc@2x.png', 'br', undefined, 'no-cache'],
  ])('%s with Accept-Encoding "%s": %s, %s', async (url, accept, encoding, cache) => {
    const res = await road.standIn.app.inject({ url, headers: accept ? { 'accept-encoding': accept } : {} });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe(cache);
    // The answer differs by request header, so `Vary` has to tell caches to keep the copies apart;
    // otherwise a client could be handed an encoding it did not ask for.
    if (encoding) {
      expect(res.headers['vary']).toBe('Accept-Encoding');
      // Page addresses are mapped to their HTML files by hand; other paths match the file name.
      // `slice(1)` drops the leading slash, because `resolve` would take "/sw.js" as an absolute
      // path and leave `dist`.
      const plain = readFileSync(
        resolve(
          dist,
          url === '/' || url === '/login'
            ? 'index.html'
            : url === '/secure_admin_panel'
              ? 'secure_admin_panel.html'
              : url.slice(1),
        ),
      );
      // The raw bytes must be fewer than those of the built file, so a header that merely claims
      // compression does not pass.
      expect(res.rawPayload.length).toBeLessThan(plain.length);
    }
  });

  // The list mixes pages, the worker, a 404 and a REST answer, since the policy has to hold
  // whatever kind of answer is given. The status is not looked at here.
  it.each([
    '/',
    '/login',
    '/signup',
    '/register',
    '/secure_admin_panel',
    '/vkt.apk',
    '/sw.js',
    '/api/public/settings',
  ])('%s carries the security policy', async (url) => {
    const res = await road.standIn.app.inject({ url });
    const policy = String(res.headers['content-security-policy']);
    // Each part is looked up on its own, so the order of the directives may change freely.
    for (const part of [
      "default-src 'self'",
      "object-src 'none'",
      "base-uri 'none'",
      "frame-ancestors 'none'",
      "connect-src 'self'",
      "img-src 'self' data: blob:",
    ]) {
      expect(policy).toContain(part);
    }
    expect(policy).not.toContain('unsafe-inline');
    expect(policy).not.toContain('unsafe-eval');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('same-origin');
  });

  it('/vkt.apk without a package is a 404 page that says so', async () => {
    const res = await road.standIn.app.inject({ url: '/vkt.apk' });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('Android app not available yet');
  });
});

describe('in the browser', () => {
  it('without a package the landing and Profile download rows say "Android app not available yet"', async () => {
    const page = await phonePage(road);
    await page.goto(road.base + '/');
    const landing = page.locator('#landing-screen .download-row');
    await landing.scrollIntoViewIfNeeded();
    // `isVisible` answers at once without waiting, so it is polled until the page has found out
    // that there is no package.
    await expect.poll(() => landing.locator('.apk-missing').isVisible()).toBe(true);
    expect(await landing.locator('.apk-missing').textContent()).toContain('Android app not available yet');
    expect(await landing.locator('a[href="/vkt.apk"]').isVisible()).toBe(false);

    const token = await signIn(road.standIn);
    // localStorage belongs to the origin, so the token can be written only after the page has been
    // opened; the reload then starts the app signed in.
    await page.evaluate((t) => localStorage.setItem('token', t), token);
    await page.reload();
    // The preloader is taken away so that it cannot hold up the next click. The optional call
    // covers the case where it has already gone.
    await page.evaluate(() => document.getElementById('app-preloader')?.remove());
    await page.locator('#vkt-bottom-nav').getByRole('button', { name: 'Profile' }).click();
    const row = page.locator('#assets-screen .download-row');
    await row.scrollIntoViewIfNeeded();
    await expect.poll(() => row.locator('.apk-missing').isVisible()).toBe(true);
    expect(await row.locator('a[href="/vkt.apk"]').isVisible()).toBe(false);
    // Chromium without an install offer held shows no install button.
    expect(await row.getByRole('button', { name: 'Install app' }).isVisible()).toBe(false);
    await row.getByRole('button', { name: 'iOS' }).click();
    await expect.poll(() => page.locator('#ios-install-popup').isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Got it' }).click();
    await expect.poll(() => page.locator('#ios-install-popup').isVisible()).toBe(false);
    await page.context().close();
  });
});

describe('offline', () => {
  // This test stops its server, so it needs a road of its own; the shared one has to keep
  // answering the other tests.
  let own: Road;
  beforeAll(async () => {
    own = await startRoad();
  });
  afterAll(async () => {
    await own.browser.close();
  });

  it('with the server stopped, the page, style sheet, script and manifest come from the cache; REST calls fail', async () => {
    const page = await phonePage(own);
    await page.goto(own.base + '/');
    await page.waitForSelector('#landing-screen:not([hidden])');
    // The worker has installed its shell and controls the page.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null), {
        timeout: 15_000,
      })
      .toBe(own.base + '/sw.js');
    const cached = () =>
      page.evaluate(async () => {
        // The names are read before `open`, because `open` creates a cache that does not exist and
        // would then list the very name being checked.
        const names = await caches.keys();
        const cache = await caches.open('zenvro-v1');
        return { names, urls: (await cache.keys()).map((r) => new URL(r.url).pathname) };
      });
    const before = await cached();
    expect(before.names).toEqual(['zenvro-v1']);
    expect(before.urls).toEqual(
      expect.arrayContaining(['/', '/index.html', appJs, appCss, '/manifest.webmanifest']),
    );
    // Answers of the REST service and the realtime channel are never kept.
    expect(await page.evaluate(() => fetch('/api/public/settings').then((r) => r.status))).toBe(200);
    // The cache is read again after a successful REST call, since an answer kept by mistake would
    // appear only now.
    expect((await cached()).urls.filter((u) => u.startsWith('/api/') || u.startsWith('/socket.io/'))).toEqual(
      [],
    );

    // The reload must come after the server has closed, so that whatever the page shows can no
    // longer come from the network.
    await own.standIn.close();
    await page.reload();
    await page.waitForSelector('#landing-screen:not([hidden])');
    const offline = await page.evaluate(async () => ({
      // The app's style sheet is applied (its dark background) and its script drew the landing.
      background: getComputedStyle(document.body).backgroundColor,
      styled: [...document.styleSheets].some((s) => s.href?.includes('/assets/')),
      manifest: await fetch('/manifest.webmanifest').then((r) => r.json() as Promise<{ name: string }>),
      api: await fetch('/api/public/settings').then(
        (r) => `answered ${r.status}`,
        (e: unknown) => `failed: ${String(e)}`,
      ),
    }));
    expect(offline.styled).toBe(true);
    expect(offline.background).toBe('rgb(11, 14, 20)');
    expect(offline.manifest.name).toBe('Zenvro');
    // The second handler of `then` turns the rejected fetch into text, so `evaluate` still returns
    // its other results. An answer of any status would start with "answered" and fail here.
    expect(offline.api).toMatch(/^failed: TypeError/);
    // The failed call must not have left an entry behind either.
    expect((await cached()).urls.filter((u) => u.startsWith('/api/'))).toEqual([]);
    // The screens loaded after the first one come from the cache too.
    await page.locator('#landing-screen').getByRole('button', { name: 'Log In' }).last().click();
    await page.waitForSelector('#login-screen:not([hidden])');
    await page.context().close();
  });
});
