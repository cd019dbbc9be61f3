import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
import { demo, signIn, testStandIn, type TestStandIn } from '../server/testing/harness';
import { chromiumPath } from './harness';

const dir = mkdtempSync(join(tmpdir(), 'zenvro-restart-'));
const storeFile = join(dir, 'stand-in.json');
const distDir = resolve(import.meta.dirname, '..', 'dist');
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
let standIn: TestStandIn | undefined;
afterAll(async () => {
  await browser.close();
  await standIn?.close();
  rmSync(dir, { recursive: true, force: true });
});

it('a stand-in restart keeps the signed-in user on their home with the balance they had', async () => {
  standIn = await testStandIn({ distDir, storeFile });
  await standIn.app.listen({ port: 0, host: '127.0.0.1' });
  const address = standIn.app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  const token = await signIn(standIn);
  standIn.state.findByEmail(demo.userEmail)!.balance = 1111.5;
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.addInitScript((t) => {
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('token', t);
      sessionStorage.setItem('seeded', '1');
    }
  }, token);
  const base = `http://127.0.0.1:${address.port}`;
  await page.goto(base + '/');
  const balanceIs = (text: string) =>
    page.waitForFunction((t) => document.getElementById('home-available-balance')?.textContent === t, text);
  await balanceIs('$1111.50');

  await standIn.close();
  standIn = await testStandIn({ distDir, storeFile });
  // The first port is reused because localStorage belongs to an origin, port included. On another
  // port the page would have no token, and the reload would find no server.
  await standIn.app.listen({ port: address.port, host: '127.0.0.1' });
  await page.reload();
  await balanceIs('$1111.50');
  expect(await page.isVisible('#home-screen')).toBe(true);
  // The seeded mark survived the reload, so the init script did not write the token again; the app
  // itself has kept it.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(token);
});
