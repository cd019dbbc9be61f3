// Browser roads: an in-process stand-in on a free port, driven through the system's Chromium.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { testStandIn, type TestStandIn } from '../server/testing/harness';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
  }
}

export interface Road {
  standIn: TestStandIn;
  base: string;
  browser: Browser;
  close(): Promise<void>;
}

/** Start a stand-in serving the built pages and a headless Chromium. */
export async function startRoad(opts: { feedMs?: number } = {}): Promise<Road> {
  const standIn = await testStandIn({ distDir: resolve(import.meta.dirname, '..', 'dist') });
  await standIn.app.listen({ port: 0, host: '127.0.0.1' });
  const address = standIn.app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  if (opts.feedMs) standIn.startFeed(opts.feedMs);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return {
    standIn,
    base: `http://127.0.0.1:${address.port}`,
    browser,
    async close() {
      await browser.close();
      await standIn.close();
    },
  };
}

/** A phone-sized page that records console errors and uncaught exceptions. */
export async function phonePage(road: Road, errors: string[] = []): Promise<Page> {
  const context = await road.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
  });
  const page = await context.newPage();
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  return page;
}
