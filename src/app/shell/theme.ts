// The light/dark preference. The page's inline script has already marked the root for a stored
// light theme, so the first paint is right; this takes over when the app's logic loads.
import { KEYS, readKey, writeKey } from './storage';

let isDark = true;

/** Views that show the theme (the settings switch), drawn again when it changes. */
const views: (() => void)[] = [];

export function onThemeChange(draw: () => void): void {
  views.push(draw);
}

export function getIsDark(): boolean {
  return isDark;
}

/** Read the stored preference: dark unless "light" is stored. */
export function loadTheme(): void {
  isDark = readKey(KEYS.theme) !== 'light';
  _applyTheme();
}

export function _applyTheme(): void {
  document.documentElement.classList.remove('light-preload');
  document.body.classList.toggle('light-mode', !isDark);
  const meta = document.querySelector('meta[name="theme-color"]');
  meta?.setAttribute('content', isDark ? '#0b0e14' : '#f0f4f8');
  for (const draw of views) draw();
}

export function toggleTheme(): void {
  isDark = !isDark;
  writeKey(KEYS.theme, isDark ? 'dark' : 'light');
  _applyTheme();
}
