// The light/dark preference. The page's inline script has already marked the root for a stored
// light theme, so the first paint is right; this takes over when the app's logic loads.
import { KEYS, readKey, writeKey } from './storage';

let isDark = true;

const MOON = 'M21 12.8A9 9 0 1 1 11.2 3a7 7 0 0 0 9.8 9.8z';
const SUN =
  'M12 17a5 5 0 1 0 0-10 5 5 0 0 0 0 10zm0-15v3m0 14v3M2 12h3m14 0h3M4.9 4.9l2.1 2.1m10 10 2.1 2.1M4.9 19.1 7 17m10-10 2.1-2.1';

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
  const icon = document.getElementById('theme-icon');
  if (icon) {
    icon.style.color = isDark ? '#f5b041' : '#f39c12';
    icon.dataset.symbol = isDark ? 'moon' : 'sun';
    const path = icon.querySelector('path');
    if (path) {
      path.setAttribute('d', isDark ? MOON : SUN);
      path.setAttribute('fill', isDark ? 'currentColor' : 'none');
      path.setAttribute('stroke', isDark ? 'none' : 'currentColor');
    }
  }
  const thumb = document.getElementById('theme-thumb');
  if (thumb) {
    thumb.style.left = isDark ? '' : '2px';
    thumb.style.right = isDark ? '2px' : '';
  }
  document.getElementById('theme-switch')?.setAttribute('aria-checked', String(isDark));
}

export function toggleTheme(): void {
  isDark = !isDark;
  writeKey(KEYS.theme, isDark ? 'dark' : 'light');
  _applyTheme();
}
