// Simulated market for the stand-in: a seeded random walk per live pair, kept as one-minute
// candles so that the pushed quotes and the candle endpoint always tell the same story.

export const FEED_COINS: Record<string, { ref: number; change: number }> = {
  BTC: { ref: 63716.55, change: 1.49 },
  ETH: { ref: 1895.5, change: 2.78 },
  BNB: { ref: 590.49, change: 2.59 },
  SOL: { ref: 74.0, change: 3.09 },
  XRP: { ref: 1.088, change: 2.69 },
  ADA: { ref: 0.1899, change: 9.26 },
  DOGE: { ref: 0.07091, change: 2.53 },
  TRX: { ref: 0.3274, change: -0.09 },
  TON: { ref: 1.6, change: 0.95 },
  LTC: { ref: 44.98, change: 2.02 },
  SHIB: { ref: 0.00000494, change: 1.86 },
  LINK: { ref: 8.386, change: 4.07 },
  BCH: { ref: 214.5, change: 2.83 },
  DOT: { ref: 0.799, change: 2.83 },
};

export interface Quote {
  price: number;
  change: number;
  volume: number;
  high: number;
  low: number;
}

interface Candle {
  t: number;
  o: number;
  h: number;
  l: number;
  c: number;
  v: number;
}

const MINUTE = 60_000;
const DAY_MINUTES = 1440;
/** Enough one-minute history for 160 fifteen-minute candles. */
const HISTORY_MINUTES = 2400;
const INTERVALS: Record<string, number> = { '1m': 1, '5m': 5, '15m': 15 };

export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const sig = (n: number) => Number(n.toPrecision(8));

export class Feed {
  private readonly random: () => number;
  private readonly series = new Map<string, Candle[]>();

  constructor(seed = 1, now = Date.now()) {
    this.random = mulberry32(seed);
    const current = Math.floor(now / MINUTE) * MINUTE;
    for (const [sym, { ref }] of Object.entries(FEED_COINS)) {
      // Walk backwards from the reference price so the newest close is exactly the reference.
      const closes: number[] = [];
      let p = ref;
      for (let i = 0; i < HISTORY_MINUTES; i++) {
        closes.unshift(p);
        p *= 1 + (this.random() - 0.5) * 0.003;
      }
      const candles: Candle[] = [];
      let open = p;
      closes.forEach((c, i) => {
        const spread = Math.abs(c - open) + c * 0.0004 * this.random();
        candles.push({
          t: current - (HISTORY_MINUTES - 1 - i) * MINUTE,
          o: open,
          h: Math.max(open, c) + spread * this.random(),
          l: Math.min(open, c) - spread * this.random(),
          c,
          v: (50 + 200 * this.random()) * (1000 / Math.sqrt(ref)),
        });
        open = c;
      });
      this.series.set(sym, candles);
    }
  }

  symbols(): string[] {
    return [...this.series.keys()];
  }

  /** Move every pair one step (about a second of market) and answer the quotes to push. */
  tick(now = Date.now()): Record<string, Quote> {
    const minute = Math.floor(now / MINUTE) * MINUTE;
    for (const [sym, candles] of this.series) {
      const ref = FEED_COINS[sym]!.ref;
      const last = candles[candles.length - 1]!;
      // A small pull back to the reference keeps a long demo from drifting away.
      const drift = ((ref - last.c) / ref) * 0.002;
      const price = last.c * (1 + (this.random() - 0.5) * 0.0012 + drift);
      const volume = (1 + 3 * this.random()) * (1000 / Math.sqrt(ref)) * 0.1;
      if (minute > last.t) {
        candles.push({
          t: minute,
          o: last.c,
          h: Math.max(last.c, price),
          l: Math.min(last.c, price),
          c: price,
          v: volume,
        });
        if (candles.length > HISTORY_MINUTES + 60) candles.splice(0, candles.length - HISTORY_MINUTES);
      } else {
        last.c = price;
        last.h = Math.max(last.h, price);
        last.l = Math.min(last.l, price);
        last.v += volume;
      }
    }
    return this.snapshot();
  }

  /** The latest quote of every pair, keyed "BTCUSDT". */
  snapshot(): Record<string, Quote> {
    const out: Record<string, Quote> = {};
    for (const [sym, candles] of this.series) {
      const day = candles.slice(-DAY_MINUTES);
      const first = day[0]!;
      const price = candles[candles.length - 1]!.c;
      let high = -Infinity;
      let low = Infinity;
      let volume = 0;
      for (const c of day) {
        high = Math.max(high, c.h);
        low = Math.min(low, c.l);
        volume += c.v;
      }
      out[`${sym}USDT`] = {
        price: sig(price),
        change: Math.round(((price - first.o) / first.o) * 10000) / 100,
        volume: Math.round(volume * 100) / 100,
        high: sig(high),
        low: sig(low),
      };
    }
    return out;
  }

  /** The last price of a pair ("BTCUSDT"), or undefined when the feed has none. */
  price(pair: string): number | undefined {
    const candles = this.series.get(pair.replace(/USDT$/, ''));
    return candles ? sig(candles[candles.length - 1]!.c) : undefined;
  }

  /** Candle rows [openTime, open, high, low, close, volume], oldest first; null for an unknown pair or interval. */
  klines(pair: string, interval: string, limit: number): number[][] | null {
    const candles = this.series.get(pair.replace(/USDT$/, ''));
    const size = INTERVALS[interval];
    if (!candles || !size || !pair.endsWith('USDT')) return null;
    const groups: Candle[] = [];
    for (const c of candles) {
      const t = Math.floor(c.t / (size * MINUTE)) * size * MINUTE;
      const g = groups[groups.length - 1];
      if (g && g.t === t) {
        g.h = Math.max(g.h, c.h);
        g.l = Math.min(g.l, c.l);
        g.c = c.c;
        g.v += c.v;
      } else {
        groups.push({ ...c, t });
      }
    }
    return groups
      .slice(-limit)
      .map((g) => [g.t, sig(g.o), sig(g.h), sig(g.l), sig(g.c), Math.round(g.v * 100) / 100]);
  }
}
