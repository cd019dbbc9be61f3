// The platform's public settings, read once and kept for the life of the page.
import { fetchPublicSettings } from './api';

export type PublicSettings = Record<string, unknown>;

let _appSettings: PublicSettings | null = null;
let pending: Promise<PublicSettings> | null = null;
/** True once a record has really come from the server (an empty stand-in after a failure does not count). */
let read = false;
/** Bumped by a reset, so a read started before it cannot fill the cache after it. */
let generation = 0;

export function settingsRead(): boolean {
  return read;
}

/**
 * The cached record; `fresh` asks the server again. Whatever JSON record comes back is cached,
 * whatever the status; a failed or unreadable read keeps the earlier record, or caches an empty
 * one, which then counts as cached. Plain calls made while the first read is out share it.
 */
export function _fetchAppSettings(fresh = false): Promise<PublicSettings> {
  if (_appSettings && !fresh) return Promise.resolve(_appSettings);
  if (pending && !fresh) return pending;
  const started = generation;
  const reading = fetchPublicSettings().then(({ settings: record }) => {
    if (started !== generation) return record ?? {};
    if (record) {
      _appSettings = record;
      read = true;
    } else _appSettings ??= {};
    return _appSettings;
  });
  pending = reading;
  void reading.finally(() => {
    if (pending === reading) pending = null;
  });
  return reading;
}

/** Test seam: forget the cache. */
export function _resetAppSettings(): void {
  _appSettings = null;
  pending = null;
  read = false;
  generation += 1;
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

/**
 * The environment badge, from settings the server really sent: a failed read says nothing about
 * the environment, so it neither adds nor changes the badge. `fresh` reads them again.
 */
export async function showStagingBadgeIfNeeded(fresh = false): Promise<void> {
  try {
    const settings = await _fetchAppSettings(fresh);
    if (!read) return;
    const label = environmentLabel(settings);
    let badge = document.getElementById('zenvro-staging-badge');
    if (!label) {
      badge?.remove();
      return;
    }
    if (!badge) {
      badge = document.createElement('div');
      badge.id = 'zenvro-staging-badge';
      badge.className = 'env-badge';
      document.body.appendChild(badge);
    }
    badge.textContent = label;
  } catch {
    /* the badge never blocks the app */
  }
}
