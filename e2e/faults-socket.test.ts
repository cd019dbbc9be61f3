// The realtime channel dropped under a signed-in user app: the REST service still answers, the
// prices hold their last values with no message shown, nothing is left unhandled, and once the
// channel can come back the client library reconnects by itself and the prices move again.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { demo, signIn } from '../server/testing/harness';
import { phonePage, startRoad, type Road } from './harness';

let road: Road;
beforeAll(async () => {
  road = await startRoad({ feedMs: 200 });
});
afterAll(() => road.close());

/**
 * The channel's switch at the stand-in: while down, every live connection is cut as a network
 * drop cuts it (the client sees its transport close, not a sign-off) and every new handshake,
 * by socket or by long-polling, is refused.
 */
function channelSwitch() {
  const { io } = road.standIn;
  let down = false;
  let refused = 0;
  io.engine.opts.allowRequest = (_req, answer) => {
    if (down) refused++;
    answer(down ? 'channel down' : null, !down);
  };
  return {
    /** Handshakes turned away while down: the client kept trying. */
    refused: () => refused,
    drop() {
      down = true;
      for (const s of io.of('/').sockets.values()) s.conn.close();
    },
    restore() {
      down = false;
    },
  };
}

/** The browser's own report of a refused socket is not the app's error. */
const appErrors = (errors: string[]) =>
  errors.filter((e) => !/WebSocket connection to .* failed|Failed to load resource/.test(e));

const connections = () => road.standIn.io.of('/').sockets.size;

it('a dropped channel holds the prices, keeps the app working and comes back by itself', async () => {
  const errors: string[] = [];
  const page = await phonePage(road, errors);
  const channel = channelSwitch();
  await page.addInitScript((t) => localStorage.setItem('token', t), await signIn(road.standIn));
  await page.goto(road.base + '/');
  await page.waitForSelector('#home-screen:not([hidden])');
  const btc = page.locator('#tick-price-BTC');
  const price = async () => (await btc.textContent()) ?? '';
  const moves = async (from: string) => expect.poll(price, { timeout: 20_000 }).not.toBe(from);

  await expect.poll(price, { timeout: 10_000 }).toMatch(/^\d{1,3}(,\d{3})*\.\d{2}$/);
  await moves(await price());

  channel.drop();
  await expect.poll(connections).toBe(0);
  // Once the client tries again it has read all it was sent.
  await expect.poll(channel.refused, { timeout: 10_000 }).toBeGreaterThan(0);
  const held = await price();

  // Screens that read the REST service still work meanwhile.
  await page.click('#vkt-bottom-nav .nav-item:nth-child(5)');
  await expect.poll(() => page.textContent('#pc-email')).toBe(demo.userEmail);
  await page.click('#vkt-bottom-nav .nav-item:nth-child(1)');
  await page.waitForSelector('#home-screen:not([hidden])');
  await expect.poll(() => page.locator('#home-market-items .hm-row').count()).toBe(35);
  // The feed went on ticking; the page, cut off, kept the last price and said nothing.
  expect(await price()).toBe(held);
  expect(await page.locator('#toast.show').count()).toBe(0);

  await expect.poll(channel.refused, { timeout: 10_000 }).toBeGreaterThan(1);
  expect(await price()).toBe(held);
  channel.restore();
  await expect.poll(connections, { timeout: 20_000 }).toBe(1);
  await moves(held);
  expect(appErrors(errors)).toEqual([]);
  await page.context().close();
});
