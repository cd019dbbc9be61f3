// The sign-in group on a signed-out landing: fetched when the visitor reaches for it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LANDING_IDLE_MS, whenWanted } from './app';

let landing: HTMLElement;
let button: HTMLButtonElement;
let words: HTMLParagraphElement;
/**
 * One spy serves the whole file, so its calls are cleared before each test; a count of one is then
 * that test's own.
 */
const want = vi.fn();

beforeEach(() => {
  // Fake timers go in before whenWanted runs, because it sets its idle timer at once and a real
  // one would not move with advanceTimersByTime.
  vi.useFakeTimers();
  want.mockReset();
  landing = document.createElement('section');
  button = document.createElement('button');
  button.textContent = 'Log In';
  words = document.createElement('p');
  words.textContent = 'Trade Smarter.';
  landing.append(words, button);
  document.body.replaceChildren(landing);
  whenWanted(landing, want);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('whenWanted', () => {
  it.each<[string, () => EventTarget, string]>([
    ['pointing at a control', () => button, 'pointerover'],
    ['focusing a control', () => button, 'focusin'],
    ['touching the page', () => words, 'pointerdown'],
    ['scrolling', () => window, 'scroll'],
  ])('%s fetches the group, once', (_name, target, type) => {
    expect(want).not.toHaveBeenCalled();
    // These events must bubble: a control's listeners sit on the landing, not on the button or
    // paragraph that receives the event.
    target().dispatchEvent(new Event(type, { bubbles: true }));
    target().dispatchEvent(new Event(type, { bubbles: true }));
    button.dispatchEvent(new Event('focusin', { bubbles: true }));
    // 20 seconds pass, twice the idle limit, so the idle path has had its chance to call want a
    // second time.
    vi.advanceTimersByTime(LANDING_IDLE_MS * 2);
    expect(want).toHaveBeenCalledTimes(1);
  });

  it('a pointer over the words alone fetches nothing; a landing left alone gets it when idle', () => {
    // closest('button, a') finds nothing from the paragraph, so the idle timer keeps running: no
    // call at 9,999 ms, one at 10,000.
    words.dispatchEvent(new Event('pointerover', { bubbles: true }));
    vi.advanceTimersByTime(LANDING_IDLE_MS - 1);
    expect(want).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(want).toHaveBeenCalledTimes(1);
    button.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(want).toHaveBeenCalledTimes(1);
  });
});
