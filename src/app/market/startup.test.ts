// A cold start: only the first screen's displays are drawn up front, the rest when needed.
import { afterAll, beforeAll, describe, expect, it, vi, onTestFinished } from 'vitest';
import { _showScreen } from '../shell/index';
import { runArrivals, runStartup } from '../shell/seams';
import { _setLocale } from './catalogue';
import { openTradingPair } from './open';
import { coldMarket, quote } from '../../testing/market';
import { setToken } from '../shell/auth';

const count = (sel: string) => document.querySelectorAll(sel).length;
const text = (id: string) => document.getElementById(id)?.textContent ?? null;

beforeAll(() => {
  // Requests stay pending for good, so no answer can alter the page between two checks.
  vi.stubGlobal('fetch', () => new Promise(() => {}));
  // The expected figures are written with en-US grouping, as in 70,000.00.
  _setLocale('en-US');
  coldMarket();
});
afterAll(() => vi.unstubAllGlobals());

// The page is made cold once for the whole group, so the order of the cases matters: the second
// needs the lists the first one drew.
describe('cold start', () => {
  it('draws the home list after the first screen, and the markets list when that screen is shown', async () => {
    for (const step of ['seed', 'lists', 'prices'] as const) runStartup(step);
    expect(count('#home-market-items .hm-row')).toBe(0);
    expect(document.getElementById('markets-list')).toBeNull();
    // The start-up steps return before the home rows exist, so the case has to wait for them.
    await vi.waitFor(() => expect(count('#home-market-items .hm-row')).toBe(35));
    expect(count('#mini-tickers-container .mini-tick')).toBe(3);
    runArrivals('home-screen', 'switchTab'); // already drawn: nothing doubles
    expect(count('#home-market-items .hm-row')).toBe(35);

    _showScreen('markets-screen');
    expect(count('#markets-list .mk-row')).toBe(35);
  });

  it('a start-up redraw with nothing changed leaves the page alone; a change is drawn', async () => {
    const changes: MutationRecord[] = [];
    const watch = new MutationObserver((m) => changes.push(...m));
    watch.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    runStartup('prices');
    // Gives the observer's microtask its turn; without it the list would be empty even if the page
    // had been written.
    await Promise.resolve();
    expect(changes).toEqual([]);
    watch.disconnect();
    // The markets screen is still showing from the case before, so this quote leaves the home row
    // alone and the start-up step has to bring it up to date.
    quote({ BTCUSDT: { price: 70000, change: 20 } });
    runStartup('prices');
    expect(text('hm-price-BTC')).toBe('70,000.00');
    expect(document.querySelector('#markets-list .mk-row .mk-price')?.textContent).toContain('70,000.00');
  });

  it('opening a coin before the futures screen was drawn draws and prepares it', () => {
    // Opening a coin is a member's tap: a visitor would be sent to the sign-in instead.
    setToken('tok');
    onTestFinished(() => setToken(null));
    expect(document.getElementById('futures-pair-name')).toBeNull();
    // The futures screen does not exist yet, so the 2,000.00 read below has to be filled in while
    // opening the coin.
    quote({ ETHUSDT: { price: 2000, change: -1 } });
    openTradingPair('ETH');
    expect(text('futures-pair-name')).toBe('ETH / USDT');
    expect(text('futures-live-price')).toBe('2,000.00 USDT');
    expect(text('main-chart')).toBe('Loading...');
  });
});
