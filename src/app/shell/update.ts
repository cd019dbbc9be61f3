// The Android shell's update prompt: inside the shell, compare the installed version with the
// platform's latest and offer the new package once per version.
import { html } from 'lit-html';
import { fetchPublicSettings } from './api';
import { hideLayer, showLayer } from './feedback';
import { icon } from './icons';
import { layer } from './layer';
import { appService, openExternal } from './native';
import { settingText, type PublicSettings } from './settings';
import { KEYS, readKey, writeKey } from './storage';

export const APK_PATH = '/vkt.apk';
export const UPDATE_OVERLAY = 'app-update-overlay';

/** The prompt's state: the download address found by the last update check, none until then. */
const prompt: { url: string | null } = { url: null };

/** The site's own package address. */
export function ownPackageUrl(): string {
  return location.origin + APK_PATH;
}

/** The public settings read straight from the server (not the cache): null when unreadable. */
async function currentSettings(): Promise<PublicSettings | null> {
  const { result, settings } = await fetchPublicSettings();
  return result.kind === 'ok' ? settings : null;
}

/**
 * The version to offer, or null. Versions are compared as texts: any difference counts, so a
 * lower latest version prompts too; a version the user put off with "Later" does not.
 */
export function versionToOffer(installed: string, latest: string, dismissed: string | null): string | null {
  const have = installed.trim();
  const want = latest.trim();
  if (!have || !want || have === want) return null;
  return dismissed === want ? null : want;
}

/** Run once at start: inside the shell with its app service only; any failure ends it silently. */
export async function checkForAppUpdate(): Promise<void> {
  try {
    const app = appService();
    if (!app?.getInfo) return;
    const [info, settings] = await Promise.all([app.getInfo(), currentSettings()]);
    if (!settings) return;
    const installed = typeof info?.version === 'string' ? info.version : '';
    const latest = settingText(settings, 'app_version') ?? '';
    if (!versionToOffer(installed, latest, readKey(KEYS.dismissedUpdateVersion))) return;
    prompt.url = settingText(settings, 'apk_download_url')?.trim() || ownPackageUrl();
    showUpdatePrompt();
  } catch (err) {
    console.warn('[update] check failed:', err);
  }
}

/** "Later": hide the prompt and remember the server's current version, so it is not offered again. */
export async function dismissAppUpdate(): Promise<void> {
  hideLayer(UPDATE_OVERLAY);
  try {
    const settings = await currentSettings();
    const latest = settings ? settingText(settings, 'app_version')?.trim() : undefined;
    if (latest) writeKey(KEYS.dismissedUpdateVersion, latest);
  } catch {
    /* the prompt may come back at the next start */
  }
}

/** "Update": hide the prompt and open the package's address in the system browser. */
export function downloadAppUpdate(): void {
  hideLayer(UPDATE_OVERLAY);
  openExternal(prompt.url ?? ownPackageUrl());
}

function updateView() {
  return html`<div class="update-card layer-panel">
    <span class="update-ic">${icon('android', 34)}</span>
    <h2 id="app-update-title">Update Available</h2>
    <p id="app-update-text" class="muted">
      A new version of Zenvro is available. Update now for the latest features and fixes.
    </p>
    <div class="update-actions">
      <button type="button" class="btn" @click=${() => void dismissAppUpdate()}>Later</button>
      <button type="button" class="btn btn-primary" @click=${downloadAppUpdate}>Update</button>
    </div>
  </div>`;
}

/** Built on first use; taps on the backdrop do nothing (the hardware back button hides it). */
function showUpdatePrompt(): void {
  const overlay = layer({
    id: UPDATE_OVERLAY,
    label: { by: 'app-update-title' },
    describedBy: 'app-update-text',
    backdrop: false,
    view: updateView,
    close: () => hideLayer(UPDATE_OVERLAY),
  });
  showLayer(overlay);
  overlay.querySelector<HTMLButtonElement>('.btn-primary')?.focus();
}

/** Test seam: forget the remembered address. */
export function _resetUpdate(): void {
  prompt.url = null;
}
