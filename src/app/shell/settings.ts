// The platform's public settings, read once and kept for the life of the page.
import { request } from '../../link/rest';

export type PublicSettings = Record<string, unknown>;

let _appSettings: PublicSettings | null = null;
let pending: Promise<PublicSettings> | null = null;

/**
 * The cached record; `fresh` asks the server again. Whatever JSON record comes back is cached,
 * whatever the status; a failed or unreadable read keeps the earlier record, or caches an empty
 * one, which then counts as cached. Plain calls made while the first read is out share it.
 */
export function _fetchAppSettings(fresh = false): Promise<PublicSettings> {
  if (_appSettings && !fresh) return Promise.resolve(_appSettings);
  if (pending && !fresh) return pending;
  const read = request<unknown>('/api/public/settings').then((result) => {
    const body = result.kind === 'ok' || result.kind === 'refused' ? result.body : undefined;
    if (body && typeof body === 'object' && !Array.isArray(body)) _appSettings = body as PublicSettings;
    else _appSettings ??= {};
    return _appSettings;
  });
  pending = read;
  void read.finally(() => {
    if (pending === read) pending = null;
  });
  return read;
}

/** Test seam: forget the cache. */
export function _resetAppSettings(): void {
  _appSettings = null;
  pending = null;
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
