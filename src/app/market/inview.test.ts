import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { _showScreen } from '../shell/index';
import { freshMarket, text, quote } from '../../testing/market';

// The page's observer, driven by hand: the tiles leave and re-enter the window.
let report: ((entries: { target: Element; isIntersecting: boolean }[]) => void) | undefined;
class FakeObserver {
  constructor(cb: typeof report) {
    report = cb;
  }
  observe() {}
  unobserve() {}
  disconnect() {}
}

beforeEach(() => {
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
  report!([{ target: tiles, isIntersecting: false }]);
  quote({ ETHUSDT: { price: 1901, change: 1 } });
  expect(text('tick-price-ETH')).toBe('1,901.00');
  expect(animate).not.toHaveBeenCalled();
  report!([{ target: tiles, isIntersecting: true }]);
  quote({ ETHUSDT: { price: 1902, change: 1 } });
  expect(animate).toHaveBeenCalledTimes(1);
});
