// The platform's public settings, read once and kept for the life of the page.
import { request } from '../../link/rest';

export type PublicSettings = Record<string, unknown>;

let _appSettings: PublicSettings | null = null;

/** The cached record; `fresh` asks the server again. A failed read caches an empty record. */
export async function _fetchAppSettings(fresh = false): Promise<PublicSettings> {
  if (_appSettings && !fresh) return _appSettings;
  const result = await request<unknown>('/api/public/settings');
  const body = result.kind === 'ok' || result.kind === 'refused' ? (result.body as unknown) : undefined;
  if (body && typeof body === 'object' && !Array.isArray(body)) _appSettings = body as PublicSettings;
  else _appSettings ??= {};
  return _appSettings;
}

/** Test seam: forget the cache. */
export function _resetAppSettings(): void {
  _appSettings = null;
}

/** A setting as text, or undefined when absent or not text. */
export function settingText(settings: PublicSettings, key: string): string | undefined {
  const v = settings[key];
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined;
}

/** The environment name in capitals, or null on production. */
export function environmentLabel(settings: PublicSettings): string | null {
  const env = settingText(settings, 'zenvro_env') ?? 'staging';
  return env === 'production' ? null : env.toUpperCase();
}

export async function showStagingBadgeIfNeeded(): Promise<void> {
  try {
    const label = environmentLabel(await _fetchAppSettings());
    if (!label || document.getElementById('zenvro-staging-badge')) return;
    const badge = document.createElement('div');
    badge.id = 'zenvro-staging-badge';
    badge.className = 'env-badge';
    badge.textContent = label;
    document.body.appendChild(badge);
  } catch {
    /* the badge never blocks the app */
  }
}
