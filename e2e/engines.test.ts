// The user app's main road in each of the three engines: the landing, a sign-in with the mailed
// code, home with a live quote, and the deposit screen with the platform's address.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demo } from '../server/testing/harness';
import { openEngine, until, type EngineName, type EngineSession } from './engines';
import { startRoad, type Road } from './harness';

let road: Road;
beforeAll(async () => {
  road = await startRoad({ feedMs: 300 });
});
afterAll(() => road.close());

const shown = (id: string) =>
  `(() => { const e = document.getElementById(${JSON.stringify(id)}); return !!e && !e.hidden; })()`;
const textOf = (id: string) => `(document.getElementById(${JSON.stringify(id)})?.textContent ?? '').trim()`;

async function waitShown(s: EngineSession, id: string, timeoutMs?: number): Promise<void> {
  await until(() => s.evaluate<boolean>(shown(id)), `#${id} to show`, timeoutMs);
}

describe.each<EngineName>(['chromium', 'firefox', 'webkit'])('in %s', (engine) => {
  let s: EngineSession | undefined;
  afterAll(async () => {
    await s?.close();
  });

  it('landing, sign-in with the mailed code, home with a live quote, the deposit screen', async () => {
    s = await openEngine(engine, road);
    const page = s;
    // A short preloader: this road taps at once.
    await page.goto(road.base + '/');
    await page.evaluate(`localStorage.setItem('preloaderMs', '0')`);
    await page.goto(road.base + '/');

    // The landing, its three tickers drawn.
    await waitShown(page, 'landing-screen');
    await until(
      () => page.evaluate<boolean>(`document.querySelectorAll('#landing-tickers .land-tick').length === 3`),
      'the landing tickers',
    );
    expect(await page.evaluate<string>(textOf('land-price-BTC'))).toMatch(/^[\d,.]+/);
    await until(
      () => page.evaluate<boolean>(`!document.getElementById('app-preloader')`),
      'the preloader to go',
    );

    // Sign in: password, then the code the stand-in mailed, box by box.
    await page.click('.hero-actions [data-shell-go="login-screen"]');
    await waitShown(page, 'login-screen');
    await page.type('#login-email', demo.userEmail);
    await page.type('#login-pass', demo.userPassword);
    const mailedBefore = road.standIn.mailed.length;
    await page.click('#login-submit-btn');
    await waitShown(page, 'verify-login-otp-screen');
    await until(async () => road.standIn.mailed.length > mailedBefore, 'the mailed code');
    const code = road.standIn.lastCode(demo.userEmail);
    for (let i = 0; i < code.length; i++) await page.type(`[aria-label="Digit ${i + 1}"]`, code[i]!);
    await waitShown(page, 'home-screen');
    expect(await page.evaluate<string | null>(`localStorage.getItem('token')`)).toMatch(/^[0-9a-f]{64}$/);
    await until(
      () => page.evaluate<boolean>(`document.getElementById('success-toast-modal').hidden`),
      'the sign-in confirmation to close',
    );

    // A live quote rewrites the BTC ticker on home.
    await until(
      () => page.evaluate<boolean>(`!!document.getElementById('tick-price-BTC')`),
      'the BTC mini ticker',
    );
    const first = await page.evaluate<string>(textOf('tick-price-BTC'));
    await until(
      async () => (await page.evaluate<string>(textOf('tick-price-BTC'))) !== first,
      'a live BTC quote on home',
    );

    // A money screen: the deposit screen shows the platform's address, read from the server.
    await page.click('#home-screen .figure-card [data-shell-go="deposit-screen"]');
    await waitShown(page, 'deposit-screen');
    const address = road.standIn.state.settings.deposit_address;
    await until(
      async () => (await page.evaluate<string>(textOf('dep-addr'))) === address,
      'the deposit address',
    );

    expect(await page.errors()).toEqual([]);
  }, 120_000);
});
