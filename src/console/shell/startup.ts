// Start-up: the date, the stored-token check, the captcha and the environment badge.
import { request } from '../../link/rest';
import { apiFetch } from './api';
import { generateCaptcha } from './captcha';
import { setText } from './dom';
import { fmtLongDate } from './format';
import { holdAppScreen, showApp } from './login';
import { endSession, getToken, takeStoredToken } from './session';

/** The environment name in capitals, or null on production or when the settings could not be read. */
export function envLabel(settings: unknown): string | null {
  if (!settings || typeof settings !== 'object' || Array.isArray(settings)) return null;
  const env = (settings as Record<string, unknown>).zenvro_env;
  const name = typeof env === 'string' ? env : 'staging';
  return name === 'production' ? null : name.toUpperCase();
}

/** The console's own direct read of the public settings; nothing is shown when it fails. */
export async function showEnvBadge(): Promise<void> {
  const result = await request('/api/public/settings');
  if (result.kind !== 'ok') return;
  const label = envLabel(result.body);
  if (!label) return;
  const badge = document.createElement('div');
  badge.className = 'env-badge';
  badge.textContent = label;
  document.body.appendChild(badge);
  document.body.classList.add('env-badged');
}

/** A stored token opens the console when the server still accepts it; any other outcome drops it quietly. */
export async function verifyAndShowApp(): Promise<boolean> {
  if (!getToken()) return false;
  const answer = await apiFetch('/api/admin/analytics');
  if (answer.kind === 'ok') {
    showApp();
    return true;
  }
  endSession();
  return false;
}

export function startConsole(): Promise<unknown> {
  setText('topbarDate', fmtLongDate(new Date()));
  holdAppScreen();
  takeStoredToken();
  const checked = verifyAndShowApp();
  generateCaptcha();
  const badge = showEnvBadge();
  return Promise.all([checked, badge]);
}
