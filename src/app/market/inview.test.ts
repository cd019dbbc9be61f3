/*
 * Tests what the market lists do when parts of the page leave and re-enter the window. A fake
 * IntersectionObserver collects the callbacks that lists.ts passes in, and the tests call report()
 * to move an element in or out of view between quotes. The observers and the in-view flags are
 * module state in lists.ts, so they carry over from one test to the next.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { _showScreen } from '../shell/index';
import { arriveHomeLists, ensureHomeLists, renderMarkets } from './lists';
import { freshMarket, text, quote } from '../../testing/market';

// The page's observers, driven by hand: the tiles and rows leave and re-enter the window.
type Report = (entries: { target: Element; isIntersecting: boolean }[]) => void;
/**
 * Not emptied between tests: lists.ts creates each observer once, so a later test still needs the
 * callback an earlier one collected.
 */
const observers: Report[] = [];
/**
 * Each callback gets the entries, and skips a target it does not watch.
 */
const report: Report = (entries) => observers.forEach((cb) => cb(entries));
class FakeObserver {
  constructor(cb: Report) {
    observers.push(cb);
  }
  observe() {}
  unobserve() {}
  disconnect() {}
}

beforeEach(() => {
  // Stubbed before anything is drawn, because lists.ts registers no element while
  // IntersectionObserver is missing.
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  freshMarket();
  _showScreen('home-screen', { scroll: false });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

it('the tiles keep their prices out of view and flash only where they can be seen', () => {
  const animate = vi.spyOn(Element.prototype, 'animate');
  const tiles = document.getElementById('mini-tickers-container')!;
  report([{ target: tiles, isIntersecting: false }]);
  quote({ ETHUSDT: { price: 1901, change: 1 } });
  expect(text('tick-price-ETH')).toBe('1,901.00');
  expect(animate).not.toHaveBeenCalled();
  // Coming back into view does not itself flash, so the one call counted below belongs to the 1902
  // quote.
  report([{ target: tiles, isIntersecting: true }]);
  quote({ ETHUSDT: { price: 1902, change: 1 } });
  expect(animate).toHaveBeenCalledTimes(1);
});

it('arriving on home leaves a drawn list to its observer, which redraws it when it comes into view', () => {
  ensureHomeLists();
  const list = document.getElementById('home-market-items')!;
  report([{ target: list, isIntersecting: false }]);
  _showScreen('markets-screen', { scroll: false });
  quote({ BTCUSDT: { price: 64000, change: -1 } });
  _showScreen('home-screen', { scroll: false });
  arriveHomeLists();
  expect(text('hm-price-BTC')).toBe('63716.55');
  expect(text('tick-price-BTC')).toBe('64,000.00'); // the tiles are brought up to date at once
  report([{ target: list, isIntersecting: true }]);
  expect(text('hm-price-BTC')).toBe('64,000.00');
  expect(text('hm-chg-BTC')).toBe('-1.00%');
});

it('a markets row out of view is left as drawn, and drawn again as it comes into view', () => {
  _showScreen('markets-screen', { scroll: false });
  renderMarkets('');
  const rows = () => [...document.querySelectorAll('#markets-list .mk-row')];
  const rank = (sym: string) => rows().findIndex((r) => r.querySelector('strong')!.textContent === sym);
  const sol = rank('SOL');
  // Out-of-view rows are remembered by rank, not by coin, so SOL has to keep its rank through the
  // quote.
  report([{ target: rows()[sol]!, isIntersecting: false }]);
  quote({ SOLUSDT: { price: 75, change: 3.09 }, BTCUSDT: { price: 64000, change: 1.49 } });
  expect(rows()[sol]!.textContent).toContain('$ 74.000');
  expect(rows()[rank('BTC')]!.textContent).toContain('$ 64,000.00'); // a row in view takes its quote
  report([{ target: rows()[sol]!, isIntersecting: true }]);
  expect(rows()[sol]!.textContent).toContain('$ 75.000');
  // A new search draws every row it finds, in view or not.
  report([{ target: rows()[0]!, isIntersecting: false }]);
  quote({ SOLUSDT: { price: 76, change: 3.09 } });
  // The filter differs from the last one drawn, so rank 0 is evaluated afresh although it is still
  // marked out of view.
  renderMarkets('sol');
  expect(rows()[0]!.textContent).toContain('$ 76.000');
});
