/*
 * Tests the market lists and tickers against the catalogue's starting values: orderings, search,
 * price texts, sparklines, in-place updates and opening a pair. The beforeEach sets the market up
 * anew, then a test either calls the ordering and formatting functions directly or sends a quote
 * and reads the resulting page. Prices not yet quoted appear on the home list and tickers as the
 * catalogue's own text (63716.55), while quoted ones are grouped (64,000.00), which shows where a
 * text came from.
 */
import { beforeEach, describe, expect, it, vi, onTestFinished } from 'vitest';
import * as shell from '../shell/index';
import { destroyChart } from './chart';
import { getCoins, getCurrentPair, livePriceText, type Coin } from './catalogue';
import { sparkPath } from './draw';
import { filterAndSort, orderHome, renderLandingTickers, toggleMktSort } from './lists';
import { openTradingPair } from './open';
import { freshMarket, text, quote } from '../../testing/market';
import { setToken } from '../shell/auth';

beforeEach(freshMarket);

const syms = (list: Coin[]) => list.map((c) => c.sym);
/**
 * Reads the coins in page order from the price ids, so it works for the home list but not for the
 * markets rows, which carry no ids.
 */
const rowSyms = (box: string) =>
  [...document.querySelectorAll(`#${box} [id^="hm-price-"]`)].map((e) => e.id.replace('hm-price-', ''));

describe('orderings', () => {
  // The orderings are passed as functions so that they run inside the test, after the market is
  // set up. The first two tails differ because the home order ignores the sign: MATIC falls
  // further than TRX, so it comes before TRX by size but after it by signed change.
  it.each<[string, () => string[], string[], string[]]>([
    [
      'home by absolute change',
      () => syms(orderHome(getCoins(), 'change')),
      ['ADA', 'AVAX', 'PEPE', 'XMR'],
      ['TON', 'MATIC', 'TRX'],
    ],
    [
      'markets by change',
      () => syms(filterAndSort(getCoins())),
      ['ADA', 'AVAX', 'PEPE', 'XMR'],
      ['TON', 'TRX', 'MATIC'],
    ],
    ['home losers', () => syms(orderHome(getCoins(), 'losers')), ['MATIC', 'TRX', 'TON'], ['AVAX', 'ADA']],
    [
      'home turnover by price',
      () => syms(orderHome(getCoins(), 'turnover')),
      ['BTC', 'ETH', 'BNB', 'BCH'],
      ['SHIB', 'PEPE'],
    ],
  ])('%s', (_name, order, head, tail) => {
    const list = order();
    expect(list).toHaveLength(35);
    expect(list.slice(0, head.length)).toEqual(head);
    // A tail must not be empty, since slice(-0) returns the whole list.
    expect(list.slice(-tail.length)).toEqual(tail);
  });

  // The comparator gives 0 for equal changes and the sort is stable, so the catalogue's order
  // decides.
  it('keeps catalogue order on ties (DOT before BCH, XRP before SUI)', () => {
    const list = syms(filterAndSort(getCoins()));
    expect(list.indexOf('DOT')).toBe(list.indexOf('BCH') - 1);
    expect(list.indexOf('XRP')).toBeLessThan(list.indexOf('SUI'));
  });

  it('draws the home list in the change ordering and follows the tabs row', () => {
    expect(rowSyms('home-market-items').slice(0, 2)).toEqual(['ADA', 'AVAX']);
    document.querySelector<HTMLElement>('.home-market-tabs [data-tab="losers"]')!.click();
    expect(rowSyms('home-market-items')[0]).toBe('MATIC');
    expect(document.querySelector('.home-market-tabs .active')?.getAttribute('data-tab')).toBe('losers');
    // The chosen order is kept in a module variable of lists.ts and is the default for later
    // redraws, so the test puts it back to change.
    document.querySelector<HTMLElement>('.home-market-tabs [data-tab="change"]')!.click();
  });

  // The quoted price is stored as grouped text. Read only up to its comma, 70,000.00 would count
  // as 70 and fall behind BTC at 63716.55.
  it('turnover reads live prices as numbers, whatever the grouping', () => {
    quote({ SOLUSDT: { price: 70000, change: 1 } });
    expect(syms(orderHome(getCoins(), 'turnover'))[0]).toBe('SOL');
  });

  it('the Change heading sorts the catalogue itself, the list looking the same', () => {
    const before = syms(filterAndSort(getCoins()));
    toggleMktSort();
    // The catalogue now stands in the order the list already had, and sorting it again by the same
    // key changes nothing.
    expect(syms([...getCoins()])).toEqual(before);
    expect(syms(filterAndSort(getCoins()))).toEqual(before);
  });
});

describe('markets search and rows', () => {
  // The term is trimmed and matched against names as well as symbols: "bit" is in none of the
  // three symbols it finds. The last row's count is taken while the tests are being collected,
  // before any beforeEach has run.
  it.each([
    ['bit', ['BTC', 'BCH', 'ARB']],
    ['ETH', ['ETH', 'ETC']],
    ['eth', ['ETH', 'ETC']],
    ['  Sol ', ['SOL']],
    ['zzz', []],
    ['', getCoins().length],
  ])('"%s" keeps %j', (q, want) => {
    // Both sides are sorted before comparing because the result comes ranked by change, which is
    // not what this test is about.
    const got = syms(filterAndSort(getCoins(), q));
    if (typeof want === 'number') expect(got).toHaveLength(want);
    else expect([...got].sort()).toEqual([...want].sort());
  });

  // One rule for every display; small prices keep at least three significant digits.
  it.each([
    [63716.55, '63,716.55'],
    [100, '100.00'],
    [74, '74.0000'],
    [0.1, '0.1000'],
    [0.07091, '0.07091'],
    [0.001, '0.00100'],
    [0.00099, '0.000990'],
    [0.00000494, '0.00000494'],
    [0.00000293, '0.00000293'],
    [1.5e-11, '0.000000000015'],
    [0, '0.00000'],
  ])('price %d shows as %s', (p, want) => {
    // The pairs sit on either side of a step in the number of decimals: 100 has two and 74 four,
    // 0.001 has five and 0.00099 six. The value 1.5e-11 must be written out in digits, not in
    // exponent form.
    expect(livePriceText(p)).toBe(want);
  });

  it.each([
    ['home-market-items', '.hm-row'],
    ['markets-list', '.mk-row'],
  ])('%s shows PEPE and SHIB with their digits', (id, row) => {
    const rowText = (sym: string) =>
      [...document.querySelectorAll(`#${id} ${row}`)].find((r) => r.textContent!.includes(sym))?.textContent;
    expect(rowText('PEPE')).toContain('0.00000293');
    expect(rowText('SHIB')).toContain('0.00000494');
  });

  it('labels static coins, and live coins without a volume yet', () => {
    const rows = [...document.querySelectorAll('#markets-list .mk-row')];
    // Matches the whole pair text, so the symbol and " / USDT" must stay adjacent in the row's
    // markup with no extra space between them.
    const rowOf = (sym: string) => rows.find((r) => r.textContent!.includes(`${sym} / USDT`))!.textContent!;
    expect(rowOf('AVAX')).toContain('Reference price · no live feed');
    expect(rowOf('AVAX')).not.toContain('VOL');
    expect(rowOf('BTC')).toContain('VOL: —');
    // A partial match: 74 is formatted as 74.0000, which contains this text.
    expect(rowOf('SOL')).toContain('$ 74.000');
    // The markets row formats the price itself, so even a price not yet quoted is grouped here,
    // unlike on the home list.
    expect(rowOf('BTC')).toContain('$ 63,716.55');
  });

  it('a new order rewrites the rows in place, each row with the icon of its coin', () => {
    shell._showScreen('markets-screen', { scroll: false });
    try {
      const rows = () => [...document.querySelectorAll('#markets-list .mk-row')];
      const before = rows();
      const slot = before.findIndex((r) => r.querySelector('strong')!.textContent === 'SOL');
      // SOL must not lead already, or its rise to the first row would prove nothing; a missing row
      // (-1) fails here too.
      expect(slot).toBeGreaterThan(0);
      const icon = before[slot]!.querySelector('.coin-icon');
      quote({ SOLUSDT: { price: 80, change: 90 } });
      expect(rows()).toEqual(before); // no row moved, none rebuilt
      expect(rows()[0]!.querySelector('strong')!.textContent).toBe('SOL');
      expect(rows()[0]!.textContent).toContain('$ 80.000');
      // SOL's icon went with it; the row it left shows another coin's.
      expect(rows()[0]!.querySelector('.coin-icon')!.textContent!.trim()).toBe('S');
      // The icon is keyed by symbol, so the first row gets a newly made one when its coin changes;
      // the element from SOL's former row is not moved.
      expect(rows()[0]!.querySelector('.coin-icon')).not.toBe(icon);
      expect(rows()[slot]!.querySelector('strong')!.textContent).not.toBe('SOL');
    } finally {
      // Runs even when an expectation fails, so later tests do not start on the markets screen.
      shell._showScreen('home-screen', { scroll: false });
    }
  });

  it('redraws on each keystroke', () => {
    const input = document.getElementById('markets-search-input') as HTMLInputElement;
    input.value = 'bit';
    // Setting the value from a script fires no event, so the keystroke has to be dispatched.
    input.dispatchEvent(new Event('input'));
    expect(document.querySelectorAll('#markets-list .mk-row')).toHaveLength(3);
  });
});

describe('drawing', () => {
  // Equal prices leave no range to scale by, yet the path must still hold finite numbers.
  it('a flat sparkline sits 2 units above the bottom', () => {
    expect(sparkPath([5, 5, 5])).toBe('M0 28L50 28L100 28');
  });
  // The y axis points down: the lowest price is at 28 and the highest at 2, so the middle one
  // lands at 28 - 26 / 2 = 15.
  it('a rising sparkline spans the height, 2 units free at each edge', () => {
    expect(sparkPath([1, 2, 3])).toBe('M0 28L50 15L100 2');
  });
  it('a missing logo leaves the letter', () => {
    const img = document.querySelector<HTMLImageElement>('#markets-list img[src$="btc@2x.png"]')!;
    const icon = img.parentElement!;
    img.dispatchEvent(new Event('error'));
    expect(icon.querySelector('img')).toBeNull();
    expect(icon.textContent!.trim()).toBe('B');
  });
  it('a symbol without a shipped logo asks for no image', () => {
    const row = [...document.querySelectorAll('#markets-list .mk-row')].find((r) =>
      r.textContent!.includes('PEPE'),
    )!;
    expect(row.querySelector('img')).toBeNull();
  });
});

describe('tickers', () => {
  const spark = (sym: string) => document.getElementById(`tick-sp-${sym}`)!;

  it('draws each sparkline at first in its direction: green #00c087 up, red #f84960 down, the glow alike', () => {
    // BTC is delivered rising, TRX falling.
    expect([spark('BTC').getAttribute('stroke'), spark('TRX').getAttribute('stroke')]).toEqual([
      '#00c087',
      '#f84960',
    ]);
    expect(spark('BTC').style.getPropertyValue('--glow')).toBe('#00c087');
    expect(spark('TRX').style.getPropertyValue('--glow')).toBe('#f84960');
  });

  it('redraws the sparkline path after a quote, in the colour of the new direction', () => {
    // Seeded flat: every point 2 units above the bottom of the 100 × 30 box.
    const before = spark('BTC').getAttribute('d')!;
    expect(before.startsWith('M0 28L')).toBe(true);
    expect(before.endsWith('L100 28')).toBe(true);
    quote({ BTCUSDT: { price: 64000, change: 1 } });
    // The new, highest price is the last point, at the top edge; the older ones stay at the bottom.
    const after = spark('BTC').getAttribute('d')!;
    expect(after.startsWith('M0 28L')).toBe(true);
    expect(after.endsWith('L100 2')).toBe(true);
    // TRX starts out falling, so a positive change turns its direction. The glow is written only
    // when the stroke colour changes, hence both are checked.
    quote({ TRXUSDT: { price: 0.33, change: 0.5 } });
    expect(spark('TRX').getAttribute('stroke')).toBe('#00c087');
    expect(spark('TRX').style.getPropertyValue('--glow')).toBe('#00c087');
  });

  it('mini tickers are built once and written in place', () => {
    const tile = document.getElementById('tick-price-BTC');
    quote({ BTCUSDT: { price: 64000.5, change: -1.234 } });
    // Identity, not equality: the quote must write into the same element and not replace it.
    expect(document.getElementById('tick-price-BTC')).toBe(tile);
    expect(text('tick-price-BTC')).toBe('64,000.50');
    expect(document.getElementById('tick-sp-BTC')!.getAttribute('stroke')).toBe('#f84960');
  });

  it('landing tickers follow live quotes', () => {
    renderLandingTickers();
    expect(text('land-price-ETH')).toBe('1895.50');
    quote({ ETHUSDT: { price: 1800, change: -3 } });
    expect(text('land-price-ETH')).toBe('1,800.00');
    expect(text('land-chg-ETH')).toBe('-3.00%');
    expect(document.getElementById('land-chg-ETH')!.classList.contains('down')).toBe(true);
  });
});

describe('openTradingPair', () => {
  it('sets the pair, prepares the futures row and lands on Energy', () => {
    // Opening a coin is a member's tap: a visitor would be sent to the sign-in instead.
    setToken('tok');
    // Registered at once so that the token is cleared even if an expectation below fails.
    onTestFinished(() => setToken(null));
    const switchTab = vi.spyOn(shell, 'switchTab');
    // This fetch never settles, so the chart request can be inspected without any reply arriving
    // during the test.
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise(() => {})),
    );
    // A marker value: the catalogue fills no high, so preparing the row has to reset this field to
    // "--".
    document.getElementById('futures-price-high')!.textContent = '123';
    openTradingPair('BTC');
    expect(getCurrentPair()).toBe('BTC/USDT');
    expect(text('futures-pair-name')).toBe('BTC / USDT');
    expect(text('futures-live-price')).toBe('63716.55 USDT');
    expect(text('futures-price-high')).toBe('--');
    expect(switchTab).toHaveBeenCalledWith('perpetual-screen', shell.tabButton('perpetual-screen'));
    expect(vi.mocked(fetch).mock.calls[0]![0]).toBe('/api/mexc/klines?symbol=BTCUSDT&interval=1m&limit=150');
    destroyChart();
    switchTab.mockRestore();
    vi.unstubAllGlobals();
  });
});
