// Browser roads: an in-process stand-in on a free port, driven through the system's Chromium.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterEach } from 'vitest';
import { testStandIn, type TestStandIn } from '../server/testing/harness';

// Every page of every context reports content-security-policy violations here, and the test
// during which one happened fails: both clients must run under the stand-in's strict policy.
const violations: string[] = [];
const POLICY_WATCH = `document.addEventListener('securitypolicyviolation', (e) => {
  window.__zenvroPolicyViolation?.(
    e.effectiveDirective + ' refused ' + (e.blockedURI || 'inline') + ' (' + e.sourceFile + ':' + e.lineNumber + ')',
  );
});`;

async function watchPolicy(context: BrowserContext): Promise<void> {
  await context.exposeBinding('__zenvroPolicyViolation', (_source, text: string) => {
    violations.push(text);
  });
  await context.addInitScript(POLICY_WATCH);
}

// Benchmarks use this harness outside the test runner too.
if (process.env.VITEST) {
  afterEach(() => {
    if (violations.length === 0) return;
    const found = violations.splice(0);
    throw new Error(`content security policy violations:\n${found.join('\n')}`);
  });
}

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

/** Start a stand-in serving the built pages (or another build's, for an A/B) and a headless Chromium. */
export async function startRoad(opts: { feedMs?: number; distDir?: string } = {}): Promise<Road> {
  const standIn = await testStandIn({ distDir: opts.distDir ?? resolve(import.meta.dirname, '..', 'dist') });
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
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    await watchPolicy(context);
    return context;
  };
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
