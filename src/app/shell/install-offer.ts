// Getting the app: the Android package link, the platform's install offer kept for later, the
// iPhone instructions and the offline worker's registration. `installAppDelivery` registers
// all of it with the shell's seams.
import { html } from 'lit-html';
import { hideLayer, showLayer, showToast } from './feedback';
import { icon } from './icons';
import { layer } from './layer';
import { isNativePlatform, openExternal } from './native';
import { onStartup, registerAction } from './seams';
import { _fetchAppSettings, settingText, type PublicSettings } from './settings';
import { checkForAppUpdate, dismissAppUpdate, downloadAppUpdate, ownPackageUrl } from './update';
import './install.css';

export const IOS_POPUP = 'ios-install-popup';
export const WORKER_URL = '/sw.js';
export const NO_PACKAGE_TEXT = 'Android app not available yet';
const NO_OFFER_TEXT = "App is already installed or your browser doesn't support it.";
const NO_DOWNLOAD_TEXT = 'App download will be available soon';

/** The root marks the download rows read: no package to offer; an install offer held. */
const NO_PACKAGE_CLASS = 'no-apk';
const CAN_INSTALL_CLASS = 'can-install';

interface InstallOffer extends Event {
  prompt(): Promise<unknown>;
  userChoice?: Promise<unknown>;
}

interface DeliveryState {
  /** The platform's install offer, held until used. */
  offer: InstallOffer | null;
  /** What the server said about /vkt.apk; unknown until the settings are read. */
  ownPackage: 'unknown' | 'present' | 'absent';
  /** The operators' download address, when it is a web address. */
  externalUrl: string | null;
}
const START: DeliveryState = { offer: null, ownPackage: 'unknown', externalUrl: null };
const state: DeliveryState = { ...START };

/** An operator's link, used only when it is a web address (never `javascript:` and the like). */
export function webAddress(value: string | undefined): string | null {
  const text = value?.trim();
  if (!text) return null;
  try {
    const url = new URL(text, location.origin);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * Read what the settings say about the package: `apk_available` "false" means the own path has
 * none (a server that does not publish the key keeps the link as it is); without an own package
 * and without `apk_download_url`, the rows say so instead of offering a download that fails.
 */
export function applyPackageSettings(settings: PublicSettings): void {
  state.ownPackage = settingText(settings, 'apk_available') === 'false' ? 'absent' : 'present';
  state.externalUrl = webAddress(settingText(settings, 'apk_download_url'));
  document.documentElement.classList.toggle(
    NO_PACKAGE_CLASS,
    state.ownPackage === 'absent' && !state.externalUrl,
  );
}

/**
 * The "Android" links: inside the shell (whose web view cannot save files) open the package in
 * the system browser; in a browser the link downloads "zenvro.apk" itself, unless the server
 * has no package of its own, when the operators' download address is used or the lack is said.
 */
export function downloadAndroidApk(event?: Event): void {
  if (isNativePlatform()) {
    event?.preventDefault();
    openExternal(ownPackageUrl());
    return;
  }
  if (state.ownPackage !== 'absent') return;
  event?.preventDefault();
  if (state.externalUrl) openAppDownloadUrl();
  else showToast(NO_PACKAGE_TEXT);
}

/** Send the browser to `apk_download_url` from the cached settings. */
export function openAppDownloadUrl(): void {
  void _fetchAppSettings().then((settings) => {
    const url = webAddress(settingText(settings, 'apk_download_url'));
    if (url) location.assign(url);
    else showToast(NO_DOWNLOAD_TEXT);
  });
}

/** Hold back the platform's install offer (so it shows no banner of its own) and keep it. */
export function keepInstallOffer(): void {
  window.addEventListener('beforeinstallprompt', (e) => {
    e.preventDefault();
    state.offer = e as InstallOffer;
    document.documentElement.classList.add(CAN_INSTALL_CLASS);
  });
  window.addEventListener('appinstalled', () => dropOffer());
}

function dropOffer(): void {
  state.offer = null;
  document.documentElement.classList.remove(CAN_INSTALL_CLASS);
}

/** Present the kept install offer; an offer is used once. */
export async function showInstallPrompt(): Promise<void> {
  const held = state.offer;
  if (!held) {
    showToast(NO_OFFER_TEXT);
    return;
  }
  dropOffer();
  try {
    await held.prompt();
    await held.userChoice;
  } catch (err) {
    console.warn('[install] the offer could not be shown:', err);
  }
}

const SHARE_PATH =
  'M12 2 7.8 6.2l1.4 1.4L11 5.8V15h2V5.8l1.8 1.8 1.4-1.4zM5 10v10a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V10h-3v2h1v8H7v-8h1v-2z';

function iosView() {
  return html`<div class="ios-card">
    <span class="ios-ic">${icon('apple', 36)}</span>
    <h2 id="ios-install-title">Install Zenvro on iPhone</h2>
    <ol class="ios-steps">
      <li>1. Open this site in <b>Safari</b></li>
      <li>
        2. Tap the <b>Share</b> icon
        <svg class="ic" viewBox="0 0 24 24" width="18" height="18" aria-label="share symbol" role="img">
          <path d=${SHARE_PATH} fill="currentColor"></path>
        </svg>
      </li>
      <li>3. Tap <b>"Add to Home Screen"</b></li>
      <li>4. Tap <b>Add</b> — Zenvro now opens like an app</li>
    </ol>
    <button type="button" class="btn btn-primary btn-block" @click=${closeIosInstallInstructions}>
      Got it
    </button>
  </div>`;
}

/** The iPhone instructions: built on first use, then shown. */
export function showIosInstallInstructions(): void {
  const popup = layer({
    id: IOS_POPUP,
    label: { by: 'ios-install-title' },
    className: 'ios-layer',
    backdrop: false,
    view: iosView,
    close: closeIosInstallInstructions,
  });
  showLayer(popup);
  popup.querySelector<HTMLButtonElement>('button')?.focus();
}

export function closeIosInstallInstructions(): void {
  hideLayer(IOS_POPUP);
}

/** Register the offline worker once the page has fully loaded; a failure is only logged. */
export function registerOfflineWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  const register = () =>
    void navigator.serviceWorker
      .register(WORKER_URL, { scope: '/' })
      .catch((err: unknown) => console.warn('[offline] worker registration failed:', err));
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

export function installAppDelivery(): void {
  registerAction('downloadAndroidApk', downloadAndroidApk);
  registerAction('showIosInstallInstructions', showIosInstallInstructions);
  registerAction('closeIosInstallInstructions', closeIosInstallInstructions);
  registerAction('showInstallPrompt', () => void showInstallPrompt());
  registerAction('openAppDownloadUrl', openAppDownloadUrl);
  registerAction('dismissAppUpdate', () => void dismissAppUpdate());
  registerAction('downloadAppUpdate', downloadAppUpdate);
  onStartup('load', () => {
    keepInstallOffer();
    registerOfflineWorker();
  });
  // After the first screen, sharing the read the environment badge starts there.
  onStartup('ready', () => void _fetchAppSettings().then(applyPackageSettings));
  onStartup('prices', () => void checkForAppUpdate());
}

/** Test seam: forget the held offer and what the settings said. */
export function _resetInstallOffer(): void {
  Object.assign(state, START);
  document.documentElement.classList.remove(NO_PACKAGE_CLASS, CAN_INSTALL_CLASS);
}
