// The three browser engines behind one small interface, so one road runs in each: Chromium through
// playwright-core, Firefox ESR through puppeteer-core over WebDriver BiDi, and WebKit (the engine
// of every iPhone browser) through WebKitGTK's WebDriver under a virtual display.
import { spawn, type ChildProcess, execFileSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import puppeteer from 'puppeteer-core';
import { Builder, By, Capabilities, type WebDriver } from 'selenium-webdriver';
import type { Road } from './harness';

export interface EngineSession {
  goto(url: string): Promise<void>;
  click(selector: string): Promise<void>;
  /** Type into the element as a user would, key by key. */
  type(selector: string, text: string): Promise<void>;
  /** The value of a JavaScript expression evaluated in the page. */
  evaluate<T>(expression: string): Promise<T>;
  /** Page errors and policy violations seen so far. */
  errors(): Promise<string[]>;
  close(): Promise<void>;
}

export type EngineName = 'chromium' | 'firefox' | 'webkit';

const VIEWPORT = { width: 390, height: 844 };

// Collects uncaught errors and policy violations inside the page; read back by `errors()`.
const COLLECTOR = `(() => {
  if (window.__engineErrors) return;
  const seen = (window.__engineErrors = []);
  window.addEventListener('error', (e) => seen.push('error: ' + e.message));
  window.addEventListener('unhandledrejection', (e) => seen.push('unhandled: ' + String(e.reason)));
  document.addEventListener('securitypolicyviolation', (e) =>
    seen.push('policy: ' + e.effectiveDirective + ' refused ' + (e.blockedURI || 'inline')),
  );
})()`;
const READ_ERRORS = '(window.__engineErrors || []).slice()';

function which(command: string): string | null {
  try {
    return execFileSync('which', [command], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

export function firefoxPath(): string {
  const found = process.env.FIREFOX_PATH ?? which('firefox-esr') ?? which('firefox');
  if (!found)
    throw new Error('Firefox not found: install it (apt-get install -y firefox-esr) or set FIREFOX_PATH');
  return found;
}

function miniBrowserPath(): string {
  if (process.env.WEBKIT_BROWSER_PATH) return process.env.WEBKIT_BROWSER_PATH;
  for (const lib of ['/usr/lib', ...readdirSync('/usr/lib').map((d) => `/usr/lib/${d}`)]) {
    for (const api of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0']) {
      const candidate = `${lib}/${api}/MiniBrowser`;
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('WebKitGTK MiniBrowser not found: install webkit2gtk-driver or set WEBKIT_BROWSER_PATH');
}

function webkitDriverPath(): string {
  const found = process.env.WEBKIT_DRIVER_PATH ?? which('WebKitWebDriver');
  if (!found)
    throw new Error('WebKitWebDriver not found: install it (apt-get install -y webkit2gtk-driver xvfb)');
  return found;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** Poll `check` until it answers true; fail with `what` when `timeoutMs` runs out. */
export async function until(check: () => Promise<boolean>, what: string, timeoutMs = 15_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      if (await check()) return;
    } catch (err) {
      last = err;
    }
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}${last ? `: ${String(last)}` : ''}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** A virtual display for WebKit: the one given in DISPLAY, else a fresh Xvfb that picks a free number. */
async function virtualDisplay(): Promise<{ display: string; close(): Promise<void> }> {
  if (process.env.DISPLAY) return { display: process.env.DISPLAY, close: async () => {} };
  if (!which('Xvfb')) throw new Error('Xvfb not found: install it (apt-get install -y xvfb)');
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  const display = await new Promise<string>((resolve, reject) => {
    let text = '';
    const fd = xvfb.stdio[3] as NodeJS.ReadableStream;
    fd.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(`:${text.trim()}`);
    });
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended (${code}) before naming its display`)));
  });
  return { display, close: () => stop(xvfb) };
}

async function chromiumSession(road: Road): Promise<EngineSession> {
  const context = await road.browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const seen: string[] = [];
  page.on('pageerror', (err) => seen.push(String(err)));
  await context.addInitScript(COLLECTOR);
  return {
    goto: async (url) => void (await page.goto(url)),
    click: (selector) => page.click(selector),
    type: (selector, text) => page.locator(selector).pressSequentially(text),
    evaluate: (expression) => page.evaluate(expression),
    errors: async () => [...seen, ...(await page.evaluate<string[]>(READ_ERRORS))],
    close: () => context.close(),
  };
}

async function firefoxSession(): Promise<EngineSession> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: firefoxPath(),
    headless: true,
    protocol: 'webDriverBiDi',
  });
  const page = await browser.newPage();
  await page.setViewport(VIEWPORT).catch(async (err: unknown) => {
    // Firefox ESR builds without the screen-orientation override fail the whole call, which
    // puppeteer sends with the size: set the size alone on the page's browsing context.
    if (!String(err).includes('unknown command')) throw err;
    const frame = page.mainFrame() as unknown as {
      browsingContext: {
        setViewport(options: { viewport: typeof VIEWPORT; devicePixelRatio: number }): Promise<void>;
      };
    };
    await frame.browsingContext.setViewport({ viewport: VIEWPORT, devicePixelRatio: 1 });
  });
  const seen: string[] = [];
  page.on('pageerror', (err) => seen.push(String(err)));
  await page.evaluateOnNewDocument(COLLECTOR);
  return {
    goto: async (url) => void (await page.goto(url, { waitUntil: 'load' })),
    click: (selector) => page.click(selector),
    type: (selector, text) => page.type(selector, text),
    evaluate: <T>(expression: string) => page.evaluate(expression) as Promise<T>,
    errors: async () => [...seen, ...((await page.evaluate(READ_ERRORS)) as string[])],
    close: () => browser.close(),
  };
}

async function webkitSession(): Promise<EngineSession> {
  const screen = await virtualDisplay();
  const port = await freePort();
  const driverProcess = spawn(webkitDriverPath(), [`--port=${port}`], {
    env: { ...process.env, DISPLAY: screen.display },
    stdio: 'ignore',
  });
  let driver: WebDriver | undefined;
  try {
    await until(
      async () => (await fetch(`http://127.0.0.1:${port}/status`)).ok,
      'WebKitWebDriver to listen',
      10_000,
    );
    const caps = new Capabilities();
    caps.set('browserName', 'MiniBrowser');
    caps.set('webkitgtk:browserOptions', { binary: miniBrowserPath(), args: ['--automation'] });
    driver = await new Builder().usingServer(`http://127.0.0.1:${port}`).withCapabilities(caps).build();
    await driver.manage().window().setRect(VIEWPORT);
  } catch (err) {
    await stop(driverProcess);
    await screen.close();
    throw err;
  }
  const d = driver;
  // WebDriver classic has no script that runs before the page's own: the collector goes in after
  // each load, and the road checks the page started as well as what the collector saw.
  return {
    goto: async (url) => {
      await d.get(url);
      await d.executeScript(COLLECTOR);
    },
    click: async (selector) => d.findElement(By.css(selector)).click(),
    type: async (selector, text) => d.findElement(By.css(selector)).sendKeys(text),
    evaluate: <T>(expression: string) => d.executeScript(`return (${expression});`) as Promise<T>,
    errors: async () => (await d.executeScript(`return ${READ_ERRORS};`)) as string[],
    close: async () => {
      await d.quit().catch(() => undefined);
      await stop(driverProcess);
      await screen.close();
    },
  };
}

export function openEngine(name: EngineName, road: Road): Promise<EngineSession> {
  if (name === 'chromium') return chromiumSession(road);
  if (name === 'firefox') return firefoxSession();
  return webkitSession();
}
