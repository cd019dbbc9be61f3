/*
 * Checks that the pushed quotes, the price lookup and the candle rows of a feed agree, and that an
 * unknown pair or interval gives null. Every feed gets a fixed seed and clock, so runs repeat
 * exactly.
 */
import { describe, expect, it } from 'vitest';
import { Feed } from './feed';

/**
 * Seven seconds into a minute: a tick one second later stays in the newest candle, and one 60
 * seconds later opens the next.
 */
const NOW = Date.UTC(2026, 4, 23, 15, 8, 7);

describe('feed', () => {
  it.each([
    ['1m', 60_000],
    ['5m', 300_000],
    ['15m', 900_000],
  ])('%s candles end at the last pushed price', (interval, step) => {
    const feed = new Feed(3, NOW);
    const quotes = feed.tick(NOW + 1000);
    for (const pair of ['BTCUSDT', 'SHIBUSDT', 'DOTUSDT']) {
      // At 15m this needs 2250 of the 2400 minutes kept.
      const rows = feed.klines(pair, interval, 150)!;
      expect(rows).toHaveLength(150);
      expect(rows.at(-1)![4]).toBe(quotes[pair]!.price);
      expect(feed.klines(pair, interval, 1)).toEqual([rows.at(-1)]);
      expect(rows[1]![0]! - rows[0]![0]!).toBe(step);
      expect(feed.price(pair)).toBe(quotes[pair]!.price);
    }
  });

  it('opens a new candle when the minute turns', () => {
    const feed = new Feed(3, NOW);
    const before = feed.klines('ETHUSDT', '1m', 1)![0]!;
    feed.tick(NOW + 60_000);
    const after = feed.klines('ETHUSDT', '1m', 2)!;
    expect(after[0]![0]).toBe(before[0]);
    expect(after[1]![0]).toBe(before[0]! + 60_000);
  });

  it.each([
    ['NOPEUSDT', '1m'],
    ['BTC', '1m'],
    ['BTCUSDT', '1h'],
  ])('answers nothing for %s at %s', (pair, interval) => {
    expect(new Feed(3, NOW).klines(pair, interval, 10)).toBeNull();
  });
});
