/*
 * Loads and flips the theme against one shell mounted for all the tests, reading the result from
 * the document and from storage. `beforeEach` empties storage and puts back the `light-preload`
 * mark, so each load starts from a known preference and has a mark to remove.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getIsDark, loadTheme, toggleTheme } from './theme';
import { mountShell, scriptServer } from '../../testing/app-page';

/**
 * Looked up at each call, because the element is there only once `mountShell` has run.
 */
const thumb = () => document.getElementById('theme-thumb')!;
const iconEl = () => document.getElementById('theme-icon')!;

beforeAll(() => {
  scriptServer(() => undefined);
  mountShell();
});
beforeEach(() => {
  localStorage.clear();
  document.documentElement.classList.add('light-preload');
});

describe('theme', () => {
  // Only the exact text `light` gives the light theme; `LIGHT` and no stored value both mean dark.
  it.each([
    ['light', false],
    ['dark', true],
    ['LIGHT', true],
    [null, true],
  ])('stored %j gives dark=%s, and the early mark is removed', (stored, dark) => {
    if (stored) localStorage.setItem('theme', stored);
    loadTheme();
    expect(getIsDark()).toBe(dark);
    expect(document.body.classList.contains('light-mode')).toBe(!dark);
    expect(document.documentElement.classList.contains('light-preload')).toBe(false);
    // The switch says its state to assistive technology as well as by its look.
    expect(document.getElementById('theme-switch')!.getAttribute('aria-checked')).toBe(String(dark));
    expect(iconEl().style.color).toBe(dark ? '#f5b041' : '#f39c12');
    expect(dark ? thumb().style.right : thumb().style.left).toBe('2px');
  });

  it('toggleTheme flips, stores and applies', () => {
    // Storage is empty here, so this sets dark whatever the previous test left in the module, and
    // the first toggle must give light.
    loadTheme();
    toggleTheme();
    expect(localStorage.getItem('theme')).toBe('light');
    expect(document.body.classList.contains('light-mode')).toBe(true);
    document.getElementById('theme-switch')!.click();
    expect(localStorage.getItem('theme')).toBe('dark');
    expect(document.body.classList.contains('light-mode')).toBe(false);
  });
});
