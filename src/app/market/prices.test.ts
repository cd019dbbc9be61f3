/*
 * Sends quotes through the real market page and checks what they leave in the figures, the price
 * cache, the catalogue and the sparklines. The first group sends its messages through `quote` and
 * reads the page straight after, so it covers what a message changes. The second group calls
 * `updateMarketUI` itself under fake timers, because there the moment of drawing is what is
 * tested. Page, cache and shown screen are shared by the cases, so cases that switch screen or
 * replace a browser method put it back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { _marketPrices, coinOf } from './catalogue';
import { _showScreen } from '../shell/index';
import { ensureHomeLists } from './lists';
import { updateMarketUI } from './prices';
import { cls, freshMarket, text, quote } from '../../testing/market';

// Every case counts on starting figures: the price 0 row expects BTC at 63716.55 and an empty
// cache although earlier rows have quoted BTC.
beforeEach(freshMarket);

/**
 * `extra` holds the optional stats. Left out, they reach `applyQuote` as undefined, which keeps a
 * stat still waiting from an earlier quote.
 */
const q = (price: number, change: number, extra: Record<string, number> = {}) => ({
  price,
  change,
  ...extra,
});

type Expect = {
  /**
   * Compared exactly, so signs, grouping, the leading space of the pair change and the USDT suffix
   * all count.
   */
  text?: Record<string, string>;
  has?: Record<string, string>;
  /**
   * An undefined value is an expectation too: `Object.entries` still lists the key, and the check
   * then demands that no price was cached for it.
   */
  cache?: Record<string, number | undefined>;
};

describe('market_update', () => {
  // A fresh figure and flash copy: the page's own may hold a fade from an earlier case.
  const fresh = (id: string) => {
    // The copy has to be looked up before the figure is swapped, since a replaced element has no
    // siblings. The new figure takes the old one's place, so its next sibling is the cloned copy.
    // Running fades are kept by element, so a clone has none and its first flash must call
    // `animate`.
    const copy = document.getElementById(id)!.nextElementSibling!;
    const el = document.getElementById(id)!.cloneNode(true) as HTMLElement;
    document.getElementById(id)!.replaceWith(el);
    copy.replaceWith(copy.cloneNode(true));
    return [el, el.nextElementSibling!] as const;
  };

  it.each<[string, Record<string, unknown>, Expect]>([
    [
      'BTCUSDT falls',
      { BTCUSDT: q(64000.5, -1.234) },
      {
        text: { 'hm-price-BTC': '64,000.50', 'hm-chg-BTC': '-1.23%', 'tick-badge-BTC': '-1.23%' },
        has: { 'hm-chg-BTC': 'is-down', 'tick-badge-BTC': 'is-down', 'tick-price-BTC': 'down' },
        cache: { BTCUSDT: 64000.5 },
      },
    ],
    [
      'the same keyed BTC/USDT',
      { 'BTC/USDT': q(64000.5, -1.234) },
      { text: { 'hm-price-BTC': '64,000.50', 'hm-chg-BTC': '-1.23%' }, cache: { BTCUSDT: 64000.5 } },
    ],
    [
      'a change of 0 counts as up',
      { TRXUSDT: q(0.33, 0) },
      { text: { 'hm-chg-TRX': '+0.00%' }, has: { 'hm-chg-TRX': 'is-up' } },
    ],
    ['below 0.1: five decimals', { XRPUSDT: q(0.05, 1) }, { text: { 'hm-price-XRP': '0.05000' } }],
    ['below 100: four decimals', { XRPUSDT: q(50, 1) }, { text: { 'hm-price-XRP': '50.0000' } }],
    ['from 100: grouped, two decimals', { XRPUSDT: q(100, 1) }, { text: { 'hm-price-XRP': '100.00' } }],
    [
      'SHIB keeps three significant digits',
      { SHIBUSDT: q(0.0000049, 1) },
      { text: { 'hm-price-SHIB': '0.00000490' } },
    ],
    [
      'price 0 is ignored',
      { BTCUSDT: q(0, 5), ETHUSDT: q(-1, 5) },
      {
        text: { 'hm-price-BTC': '63716.55', 'hm-chg-BTC': '+1.49%' },
        cache: { BTCUSDT: undefined, ETHUSDT: undefined },
      },
    ],
    [
      'a quote without a numeric change is ignored',
      { BTCUSDT: { price: 1 } },
      { cache: { BTCUSDT: undefined } },
    ],
    [
      'a symbol outside the catalogue fills only the cache',
      { FOOUSDT: q(2, 1) },
      { cache: { FOOUSDT: 2 }, text: { 'futures-live-price': '-- USDT' } },
    ],
    [
      'the current pair fills the futures row',
      { ETHUSDT: q(1900, 2.5, { high: 1950.1234, low: 1800, volume: 1_530_000 }) },
      {
        text: {
          'futures-live-price': '1,900.00 USDT',
          'futures-price-chg': '+2.50%',
          'futures-pair-chg': ' +2.50%',
          'futures-price-high': '1,950.12',
          'futures-price-low': '1,800.00',
          'futures-price-vol': '1.53M',
        },
        has: { 'futures-live-price': 'up' },
      },
    ],
    [
      'volume in thousands',
      { ETHUSDT: q(1900, 1, { volume: 2500 }) },
      { text: { 'futures-price-vol': '2.50K' } },
    ],
    ['small volume', { ETHUSDT: q(1900, 1, { volume: 999 }) }, { text: { 'futures-price-vol': '999.00' } }],
    [
      'zero high, low and volume leave the stats',
      { ETHUSDT: q(1900, 1, { volume: 0, high: 0, low: 0 }) },
      { text: { 'futures-price-vol': '--', 'futures-price-high': '--', 'futures-price-low': '--' } },
    ],
  ])('%s', (_name, msg, want) => {
    // The message is drawn by the time this returns; the checks below do not wait.
    quote(msg);
    // The id is passed as the message of the assertion, so a failing row names the element or key
    // at fault.
    for (const [id, t] of Object.entries(want.text ?? {})) expect(text(id), id).toBe(t);
    for (const [id, c] of Object.entries(want.has ?? {})) expect(cls(id), id).toContain(c);
    for (const [key, v] of Object.entries(want.cache ?? {})) expect(_marketPrices.get(key), key).toBe(v);
  });

  it('applies the good pairs of a message around a bad one', () => {
    // BTC fails on its zero price and ETH is not an object, yet one usable pair is enough to bring
    // on a drawing. TRX at 0.4 lies between 0.1 and 100, hence four decimals.
    quote({ BTCUSDT: q(0, 1), ETHUSDT: 'junk', TRXUSDT: q(0.4, -2) });
    expect(text('hm-price-TRX')).toBe('0.4000');
    expect(coinOf('TRX')).toMatchObject({ ch: '-2.00%', up: false });
  });

  // Each row is spread into arguments, so `[[1, 2]]` passes the array `[1, 2]`. An array is an
  // object to `typeof` and needs its own check in `updateMarketUI`.
  it.each([[null], ['text'], [[1, 2]], [42]])('ignores a payload of %j', (payload) => {
    expect(() => quote(payload)).not.toThrow();
    expect(_marketPrices.size).toBe(0);
  });

  it('flashes the futures price on every quote, the mini ticker only when its text changes', () => {
    const [futures, futuresCopy] = fresh('futures-live-price');
    const [tick, tickCopy] = fresh('tick-price-ETH');
    const starts = new Map<Element, number>();
    // Counts flashes per copy: the first one creates the animation and sets the count to 1, and
    // each later one rewinds it through the `currentTime` setter and adds 1.
    const animate = vi.spyOn(Element.prototype, 'animate').mockImplementation(function (this: Element) {
      const el: Element = this; // eslint-disable-line @typescript-eslint/no-this-alias -- the fake's setter needs its element
      starts.set(el, 1);
      return {
        set currentTime(t: number) {
          if (t === 0) starts.set(el, (starts.get(el) ?? 0) + 1);
        },
        play() {},
      } as unknown as Animation;
    });
    // On the home screen the tile may flash while the futures figure is written without one; the
    // futures screen below reverses this.
    _showScreen('home-screen', { scroll: false });
    quote({ ETHUSDT: q(1900, 1) });
    quote({ ETHUSDT: q(1900, 1) });
    expect(starts.get(tickCopy)).toBe(1); // unchanged text, no new flash
    expect(starts.has(futuresCopy)).toBe(false); // not shown, not flashed
    _showScreen('futures-screen', { scroll: false });
    quote({ ETHUSDT: q(1900, 1) });
    quote({ ETHUSDT: q(1900, 1) });
    expect(starts.get(futuresCopy)).toBe(2); // unchanged price, flashed again
    // The fading copy over the figure carries its new text; the figure alone is the price.
    expect(futuresCopy.textContent).toBe(futures.textContent);
    expect(futuresCopy.getAttribute('aria-hidden')).toBe('true');
    // Four quotes so far, but just two animations: one for the tile's copy, one for the futures
    // copy.
    expect(animate).toHaveBeenCalledTimes(2); // one fade per copy, rewound after
    _showScreen('home-screen', { scroll: false });
    // The flash takes its colour from the sign of the quoted change, not from comparing with the
    // last price, so -1 gives `flash-down`.
    quote({ ETHUSDT: q(1890, -1) });
    expect(starts.get(tickCopy)).toBe(2);
    expect(tickCopy.classList.contains('flash-down')).toBe(true);
    expect(tickCopy.classList.contains('flash-up')).toBe(false);
    expect(tickCopy.textContent).toBe(tick.textContent);
    expect(tick.textContent).toBe('1,890.00');
    animate.mockRestore();
  });

  it('under reduced motion the figures change without a flash', () => {
    fresh('futures-live-price');
    const animate = vi.spyOn(Element.prototype, 'animate');
    // The page asks once and reads the answer on each flash: the setting changes under it.
    const list = Object.getPrototypeOf(matchMedia('(prefers-reduced-motion: reduce)')) as object;
    // The getter is replaced on the prototype because `flashEl` keeps the list it first asked for,
    // which may be another object than the one made here.
    const media = vi.spyOn(list as MediaQueryList, 'matches', 'get').mockReturnValue(true);
    _showScreen('futures-screen', { scroll: false });
    quote({ ETHUSDT: q(1910, 1) });
    expect(text('futures-live-price')).toBe('1,910.00 USDT');
    expect(animate).not.toHaveBeenCalled();
    media.mockRestore();
    animate.mockRestore();
  });

  it('sparklines start flat at the reference price and take in only seen prices', () => {
    const btc = coinOf('BTC')!;
    expect(btc.sp).toEqual(new Array(60).fill(63716.55));
    // The new price goes in at the end and the length stays 60. The zero price that follows is
    // refused before it reaches the sparkline, so 64000 stays last with the reference price just
    // before it.
    quote({ BTCUSDT: q(64000, 1) });
    quote({ BTCUSDT: q(0, 1) });
    expect(btc.sp).toHaveLength(60);
    expect(btc.sp.at(-1)).toBe(64000);
    expect(btc.sp.at(-2)).toBe(63716.55);
  });

  it('leaves a static coin as delivered', () => {
    quote({ BTCUSDT: q(64000, 1) });
    expect(coinOf('AVAX')).toMatchObject({ price: '6.661', ch: '+7.63%', up: true });
  });

  it('a quote that changes no shown figure writes nothing but the sparkline it extends', () => {
    quote({ BTCUSDT: q(64000, 1), ETHUSDT: q(1900, -2) });
    const changes: MutationRecord[] = [];
    // The first quotes were drawn before watching starts, so just the repeat is recorded. Its
    // change of 1.0001 also still reads +1.00%.
    const watch = new MutationObserver((m) => changes.push(...m));
    watch.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    // Same shown figures: 64000.001 still reads 64,000.00.
    quote({ BTCUSDT: q(64000.001, 1.0001) });
    // Records are delivered in a microtask, and `disconnect` drops those still pending, so they
    // are taken out by hand first.
    watch.takeRecords().forEach((r) => changes.push(r));
    watch.disconnect();
    const touched = changes.map((r) => (r.target as Element).id || r.target.parentElement?.id);
    // A change whose element and parent both lack an id stays in the list, so an unexpected write
    // elsewhere fails the case too.
    expect(touched.filter((id) => !id?.startsWith('tick-sp-'))).toEqual([]);
  });

  it('the home list waits while another screen shows and is drawn fresh on arrival', () => {
    _showScreen('landing-screen', { scroll: false });
    try {
      // The catalogue takes the quote whatever screen shows; the list rows are written on the home
      // screen alone.
      quote({ BTCUSDT: q(64000, -1) });
      expect(text('hm-price-BTC')).toBe('63716.55');
      expect(coinOf('BTC')).toMatchObject({ price: '64,000.00', up: false });
    } finally {
      _showScreen('home-screen', { scroll: false });
    }
    ensureHomeLists(); // what arriving on the home screen runs
    expect(text('hm-price-BTC')).toBe('64,000.00');
    expect(cls('hm-chg-BTC')).toContain('is-down');
  });
});

describe('drawing a fast feed', () => {
  it('draws at once after a quiet spell, then at most every 250 ms with the latest values', () => {
    // `drawSoon` measures with `performance.now` and waits with `setTimeout`, so both clocks must
    // be faked together or the waits would not match.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    try {
      _showScreen('home-screen', { scroll: false });
      updateMarketUI({ ETHUSDT: q(1900, 1, { high: 1950 }) });
      expect(text('futures-live-price')).toBe('1,900.00 USDT');
      vi.advanceTimersByTime(20);
      // At 20 ms the last drawing was at 0, so a timer is set for the remaining 230 ms. The
      // message at 40 ms finds it set and just replaces ETH's waiting values.
      updateMarketUI({ ETHUSDT: q(1901, -1, { high: 1960 }), BTCUSDT: q(64000, 1) });
      vi.advanceTimersByTime(20);
      updateMarketUI({ ETHUSDT: q(1902, -1) });
      // Waiting: the page still shows the first message, the price cache has the latest.
      expect(text('futures-live-price')).toBe('1,900.00 USDT');
      expect(text('hm-price-BTC')).toBe('63716.55');
      expect(_marketPrices.get('ETHUSDT')).toBe(1902);
      // 40 + 209 is 249 ms, one short of the drawing due at 250.
      vi.advanceTimersByTime(209);
      expect(text('futures-live-price')).toBe('1,900.00 USDT');
      vi.advanceTimersByTime(1);
      expect(text('futures-live-price')).toBe('1,902.00 USDT');
      expect(cls('futures-live-price')).toContain('down');
      // A stat the latest quote left out keeps the one an earlier quote gave.
      expect(text('futures-price-high')).toBe('1,960.00');
      expect(text('hm-price-BTC')).toBe('64,000.00');
      expect(coinOf('ETH')).toMatchObject({ price: '1,902.00', up: false });
      // One message a second: each drawn as it comes.
      for (const price of [1910, 1920]) {
        // A second exceeds the 250 ms spacing, so the quote is drawn inside the call and no timer
        // is left behind.
        vi.advanceTimersByTime(1000);
        updateMarketUI({ ETHUSDT: q(price, 1) });
        expect(text('futures-live-price')).toBe(`${price.toLocaleString('en-US')}.00 USDT`);
      }
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('the futures price flashes at each drawing: every quote at 1 msg/s, four a second at 50 msg/s', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    // A fresh copy: the page's own may hold a fade from an earlier case.
    const old = document.getElementById('futures-live-price')!.nextElementSibling!;
    // The clone has no stored fade, so its first flash goes through the fake `animate` and is
    // counted there; later ones are counted by the setter.
    const copy = old.cloneNode(true) as Element;
    old.replaceWith(copy);
    let flashes = 0;
    const animate = vi.spyOn(Element.prototype, 'animate').mockImplementation(function (this: Element) {
      if (this === copy) flashes++;
      return {
        set currentTime(t: number) {
          if (t === 0) flashes++;
        },
        play() {},
      } as unknown as Animation;
    });
    try {
      _showScreen('futures-screen', { scroll: false });
      for (let s = 0; s < 3; s++) {
        updateMarketUI({ ETHUSDT: q(1900 + s, 1) });
        vi.advanceTimersByTime(1000);
      }
      expect(flashes).toBe(3);
      flashes = 0;
      // A second of 50 messages: drawn at 0, 250, 500 and 750 ms, each with the latest price.
      for (let i = 0; i < 50; i++) {
        if (i) vi.advanceTimersByTime(20);
        updateMarketUI({ ETHUSDT: q(2000 + i, 1) });
      }
      expect(flashes).toBe(4);
      expect(copy.textContent).toBe('2,037.00 USDT'); // the message at 740 ms, drawn at 750
      vi.advanceTimersByTime(20); // the next drawing, a second after the first
      expect(flashes).toBe(5);
      expect(copy.textContent).toBe('2,049.00 USDT');
    } finally {
      animate.mockRestore();
      vi.useRealTimers();
    }
  });
});
