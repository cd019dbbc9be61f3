/*
 * Exercises the install module through its exported functions and reads the results off the page:
 * the toast text, two marker classes on the root element, and whether a click's default action was
 * prevented. Package settings reach the module in two ways, directly through
 * `applyPackageSettings` and through the scripted settings endpoint. The module keeps its state
 * between calls, so everything is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setNativeShell } from './native';
import {
  _resetInstallOffer,
  applyPackageSettings,
  downloadAndroidApk,
  keepInstallOffer,
  showInstallPrompt,
  showIosInstallInstructions,
  webAddress,
} from './install-offer';
import { _resetAppSettings } from './settings';
import { scriptServer } from '../../testing/app-page';

let published: Record<string, string> = {};
// The handler looks up `published` at request time, so a test can assign new settings after this
// registration and still have them served.
scriptServer((url) => (url === '/api/public/settings' ? { status: 200, body: published } : undefined));

const toast = () => document.getElementById('toast')?.textContent;
/**
 * Without `cancelable`, `preventDefault()` has no effect and `defaultPrevented` would stay false
 * whatever the code did.
 */
const tap = () => new MouseEvent('click', { cancelable: true });

beforeEach(() => {
  _resetInstallOffer();
  _resetAppSettings();
  // Undoes the shell set by the first test, so the later cases take the browser branch.
  setNativeShell(null);
  document.body.replaceChildren(Object.assign(document.createElement('div'), { id: 'toast' }));
});

describe('the Android link', () => {
  it('inside the shell opens the own package in the system browser instead of downloading', () => {
    const open = vi.fn(async () => undefined);
    // After the reset the package state is 'unknown', which in a browser would let the click
    // through, so the prevented default proves the native branch ran.
    setNativeShell({ isNativePlatform: () => true, Plugins: { Browser: { open } } });
    const e = tap();
    downloadAndroidApk(e);
    expect(e.defaultPrevented).toBe(true);
    expect(open).toHaveBeenCalledWith({ url: `${location.origin}/vkt.apk` });
  });

  // The last two columns are whether the root gets `no-apk` and whether the click is stopped. With
  // `apk_available` 'false' and a usable address, the class stays off but the click is still
  // stopped, because the module navigates by itself.
  it.each([
    ['a server that does not say', {}, false, false],
    ['a package on the server', { apk_available: 'true' }, false, false],
    ['no package and no download address', { apk_available: 'false' }, true, true],
    [
      'no package but an address',
      { apk_available: 'false', apk_download_url: 'https://dl.example/z.apk' },
      false,
      true,
    ],
    [
      'no package and an address that is no web address',
      { apk_available: 'false', apk_download_url: 'javascript:alert(1)' },
      true,
      true,
    ],
  ])(
    'in a browser, with %s: the row says "not available" %s, the download is stopped %s',
    async (_what, settings, note, stopped) => {
      const assign = vi.spyOn(location, 'assign').mockImplementation(() => undefined);
      // Both lines are needed: the direct call sets the module's state, while `openAppDownloadUrl`
      // reads the address again from the fetched settings.
      published = settings;
      applyPackageSettings(settings);
      expect(document.documentElement.classList.contains('no-apk')).toBe(note);
      const e = tap();
      downloadAndroidApk(e);
      expect(e.defaultPrevented).toBe(stopped);
      if (note) expect(toast()).toBe('Android app not available yet');
      // Without an own package the operators' address takes the link's place.
      if (stopped && !note)
        await vi.waitFor(() => expect(assign).toHaveBeenCalledWith('https://dl.example/z.apk'));
      else expect(assign).not.toHaveBeenCalled();
      // The row after the address case expects no navigation, so the call recorded here must not
      // carry over.
      assign.mockRestore();
    },
  );

  // A relative path resolves against the page's origin. `javascript:` and `data:` addresses parse
  // as URLs too, so it is the protocol check that turns them into null.
  it.each([
    ['https://dl.example/z.apk', 'https://dl.example/z.apk'],
    ['/files/z.apk', `${location.origin}/files/z.apk`],
    ['javascript:alert(1)', null],
    ['data:text/html,x', null],
    ['', null],
  ])('download address %j is used as %j', (value, url) => {
    expect(webAddress(value)).toBe(url);
  });
});

describe('the kept install offer', () => {
  it('is held back when it comes, shown once on request, and then no longer held', async () => {
    keepInstallOffer();
    await showInstallPrompt();
    expect(toast()).toBe("App is already installed or your browser doesn't support it.");

    const prompt = vi.fn(async () => undefined);
    // A real event carrying the two members the module uses; `userChoice` is already resolved, so
    // awaiting it ends at once.
    const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      prompt,
      userChoice: Promise.resolve({ outcome: 'accepted' }),
    });
    window.dispatchEvent(offer);
    expect(offer.defaultPrevented).toBe(true);
    expect(document.documentElement.classList.contains('can-install')).toBe(true);

    await showInstallPrompt();
    expect(prompt).toHaveBeenCalledTimes(1);
    expect(document.documentElement.classList.contains('can-install')).toBe(false);
    // Blanked so that the message found below can only come from the call after it.
    document.getElementById('toast')!.textContent = '';
    await showInstallPrompt();
    expect(prompt).toHaveBeenCalledTimes(1);
    expect(toast()).toBe("App is already installed or your browser doesn't support it.");
  });
});

describe('iPhone instructions', () => {
  it('are built on first use with the four steps, and "Got it" hides the same popup', () => {
    showIosInstallInstructions();
    const popup = document.getElementById('ios-install-popup')!;
    expect(popup.hidden).toBe(false);
    expect(popup.querySelector('h2')?.textContent).toBe('Install Zenvro on iPhone');
    // Collapses the template's line breaks and indentation, which would otherwise be part of each
    // item's text.
    const steps = [...popup.querySelectorAll('li')].map((li) => li.textContent!.replace(/\s+/g, ' ').trim());
    expect(steps).toEqual([
      '1. Open this site in Safari',
      '2. Tap the Share icon',
      '3. Tap "Add to Home Screen"',
      '4. Tap Add — Zenvro now opens like an app',
    ]);
    expect([...popup.querySelectorAll('b')].map((b) => b.textContent)).toEqual([
      'Safari',
      'Share',
      '"Add to Home Screen"',
      'Add',
    ]);
    popup.querySelector('button')!.click();
    expect(popup.hidden).toBe(true);
    // Opening again finds the existing element by its id, so the popup is shown again and not
    // built twice.
    showIosInstallInstructions();
    expect(document.querySelectorAll('#ios-install-popup')).toHaveLength(1);
    expect(popup.hidden).toBe(false);
  });
});
