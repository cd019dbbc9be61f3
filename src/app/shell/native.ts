// The Android shell: when the page runs inside the native wrapper, the wrapper injects a bridge
// (`window.Capacitor`) with an app service and a browser service. Everything here degrades to
// "not native" in a plain browser, and tests hand in a fake shell.
import { navBack } from './nav';
import { hideLayer, showToast } from './feedback';

export interface AppService {
  /** Report presses of the hardware back button. */
  addListener(event: 'backButton', listener: () => void): unknown;
  /** Close the app. */
  exitApp(): unknown;
  /** The installed app's version. */
  getInfo?(): Promise<{ version?: string }>;
}

export interface BrowserService {
  /** Open an address in the system browser. */
  open(options: { url: string }): Promise<unknown>;
}

export interface NativeShell {
  isNativePlatform(): boolean;
  Plugins?: { App?: AppService; Browser?: BrowserService };
}

let override: NativeShell | null | undefined;

/** Test seam: a fake shell (null: a plain browser; undefined: read the page's bridge again). */
export function setNativeShell(shell: NativeShell | null | undefined): void {
  override = shell;
}

function bridge(): NativeShell | null {
  if (override !== undefined) return override;
  const found = (globalThis as { Capacitor?: NativeShell }).Capacitor;
  return found && typeof found.isNativePlatform === 'function' ? found : null;
}

/** True only inside the Android shell. */
export function isNativePlatform(): boolean {
  try {
    return bridge()?.isNativePlatform() === true;
  } catch {
    return false;
  }
}

/** The shell's app service, when the page runs natively and the shell offers it. */
export function appService(): AppService | null {
  return isNativePlatform() ? (bridge()?.Plugins?.App ?? null) : null;
}

/** The shell's browser service, when the page runs natively and the shell offers it. */
export function browserService(): BrowserService | null {
  return isNativePlatform() ? (bridge()?.Plugins?.Browser ?? null) : null;
}

/** Open an address outside the shell's web view: the system browser, else a new window. */
export function openExternal(url: string): void {
  const browser = browserService();
  if (browser) void browser.open({ url }).catch(() => window.open(url, '_system'));
  else window.open(url, '_system');
}

export const EXIT_WINDOW_MS = 2000;
let lastExitPress = -Infinity;

function isDisplayed(el: HTMLElement): boolean {
  for (let node: HTMLElement | null = el; node; node = node.parentElement) {
    if (node.hidden || getComputedStyle(node).display === 'none') return false;
  }
  return true;
}

/** Hide a layer the way it was shown, so its owner's next opening works. */
function hideElement(el: HTMLElement): void {
  if (el.style.display && el.style.display !== 'none') el.style.display = 'none';
  else if (el.classList.contains('layer')) hideLayer(el);
  else el.hidden = true;
}

/**
 * One press of the hardware back button: close the first open overlay or modal (page order),
 * else go back one screen, else exit on a second press within the exit window.
 */
export function handleHardwareBack(now: number = Date.now()): void {
  const layers = document.querySelectorAll<HTMLElement>('[id$="-overlay"], [id$="-modal"]');
  for (const layer of layers) {
    if (isDisplayed(layer)) {
      hideElement(layer);
      return;
    }
  }
  if (navBack()) return;
  if (now - lastExitPress < EXIT_WINDOW_MS) {
    appService()?.exitApp();
    return;
  }
  lastExitPress = now;
  showToast('Press back again to exit');
}

/** Inside the Android shell, route the hardware back button through `handleHardwareBack`. */
export function installHardwareBack(): boolean {
  const app = appService();
  if (!app) return false;
  lastExitPress = -Infinity;
  try {
    app.addListener('backButton', () => handleHardwareBack());
    return true;
  } catch (err) {
    console.warn('[native] back button unavailable:', err);
    return false;
  }
}
