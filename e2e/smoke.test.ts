/*
 * Loads five routes against one shared server, failing on a status other than 200 or on a
 * collected error, then checks that a market_update frame naming BTCUSDT reaches the page over its
 * own socket.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { phonePage, startRoad, type Road } from './harness';

let road: Road;
beforeAll(async () => {
  road = await startRoad({ feedMs: 200 });
});
afterAll(() => road.close());

it.each(['/', '/login', '/signup', '/register', '/secure_admin_panel'])(
  '%s loads without console errors',
  async (path) => {
    const errors: string[] = [];
    const page = await phonePage(road, errors);
    const res = await page.goto(road.base + path);
    expect(res?.status()).toBe(200);
    await page.waitForLoadState('networkidle');
    expect(errors).toEqual([]);
    await page.context().close();
  },
);

it("the user app's channel receives market_update", async () => {
  const page = await phonePage(road);
  // Watch the page's own socket frames rather than reaching into the app.
  const update = new Promise<string>((done) => {
    page.on('websocket', (ws) =>
      ws.on('framereceived', (frame) => {
        const text = String(frame.payload);
        if (text.includes('market_update')) done(text);
      }),
    );
  });
  // Navigation comes after the websocket listener is attached; a socket opened during the load
  // could otherwise be missed, and the promise would never settle.
  await page.goto(road.base + '/');
  const frame = await update;
  expect(frame).toContain('BTCUSDT');
  await page.context().close();
});
