/*
 * Checks when the update prompt appears, what "Later" remembers and where "Update" leads. A test
 * picks a fake Android shell for the installed version and sets `settings` for the latest one,
 * runs the check, then reads the overlay, `localStorage` and the recorded `open` calls. Those
 * outlive a test, so `beforeEach` clears them along with the module's own state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setNativeShell, type NativeShell } from './native';
import { _resetUpdate, checkForAppUpdate, dismissAppUpdate, downloadAppUpdate } from './update';
import { callsTo, scriptServer } from '../../testing/app-page';

/**
 * Read on each request, so a test can change the server's answer between the check and the button
 * press.
 */
let settings: Record<string, string> | 'offline';
const server = scriptServer((url) =>
  url === '/api/public/settings'
    ? settings === 'offline'
      ? 'offline'
      : { status: 200, body: settings }
    : undefined,
);
/**
 * One mock shared by every fake shell that has a browser service, hence the clearing before each
 * test.
 */
const opened = vi.fn(async (_o: { url: string }) => undefined);

/** A fake Android shell reporting `version` (null: it fails to); `browser: false` leaves out its browser service. */
function shell(version: string | null, opts: { browser?: boolean; info?: boolean } = {}): NativeShell {
  return {
    isNativePlatform: () => true,
    Plugins: {
      App: {
        addListener: () => undefined,
        exitApp: () => undefined,
        ...(opts.info === false
          ? {}
          : {
              getInfo: () =>
                version === null ? Promise.reject(new Error('no info')) : Promise.resolve({ version }),
            }),
      },
      ...(opts.browser === false ? {} : { Browser: { open: opened } }),
    },
  };
}

const overlay = () => document.getElementById('app-update-overlay');
/**
 * A missing overlay and a hidden one both count as not shown.
 */
const shown = () => !!overlay() && !overlay()!.hidden;

beforeEach(() => {
  localStorage.clear();
  server.mockClear();
  opened.mockClear();
  overlay()?.remove();
  _resetUpdate();
});

describe('checkForAppUpdate', () => {
  // The prompt depends on the versions being different, not on which is higher: installed 2.1
  // against latest 2.0.4 prompts too. Spaces around the latest version are ignored, and an empty
  // version on either side gives no prompt.
  it.each([
    ['2.0.4', '2.0.4', false],
    ['2.0.4', ' 2.0.4 ', false],
    ['2.0.4', '2.1', true],
    ['2.1', '2.0.4', true],
    ['2.0.4', '', false],
    ['', '2.1', false],
  ])('installed "%s", latest "%s": prompt %s', async (installed, latest, prompt) => {
    setNativeShell(shell(installed));
    settings = { app_version: latest };
    await checkForAppUpdate();
    expect(shown()).toBe(prompt);
  });

  it('"Later" stores the version and the next start shows nothing, until another version comes', async () => {
    setNativeShell(shell('2.0.4'));
    settings = { app_version: '2.1' };
    await checkForAppUpdate();
    expect(overlay()?.textContent).toContain('Update Available');
    expect(document.getElementById('app-update-text')?.textContent?.trim()).toBe(
      'A new version of Zenvro is available. Update now for the latest features and fixes.',
    );
    // The padded answer shows that the version is trimmed before it is stored as `2.1`; the next
    // check gets the same padded text and must still match it.
    settings = { app_version: ' 2.1 ' };
    await dismissAppUpdate();
    expect(shown()).toBe(false);
    expect(localStorage.getItem('dismissedUpdateVersion')).toBe('2.1');

    await checkForAppUpdate();
    expect(shown()).toBe(false);
    // 2.2 differs from the dismissed 2.1, so the earlier "Later" no longer holds the prompt back.
    settings = { app_version: '2.2' };
    await checkForAppUpdate();
    expect(shown()).toBe(true);
  });

  // An address made only of spaces counts as unset, and both cases fall back to the package on the
  // page's own origin.
  it.each([
    ['unset', {}, `${location.origin}/vkt.apk`],
    ['empty', { apk_download_url: '  ' }, `${location.origin}/vkt.apk`],
    [
      'set',
      { apk_download_url: 'https://downloads.example/zenvro-2.1.apk' },
      'https://downloads.example/zenvro-2.1.apk',
    ],
  ])('"Update" with apk_download_url %s opens %s in the system browser', async (_what, extra, url) => {
    setNativeShell(shell('2.0.4'));
    settings = { app_version: '2.1', ...extra };
    await checkForAppUpdate();
    // Not awaited: the prompt must be hidden and the address handed over by the time the call
    // returns.
    downloadAppUpdate();
    expect(shown()).toBe(false);
    expect(opened).toHaveBeenCalledWith({ url });
  });

  it('without the browser service "Update" opens a new system window', async () => {
    // The stub records the call and keeps the test from opening a window.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    setNativeShell(shell('2.0.4', { browser: false }));
    settings = { app_version: '2.1' };
    await checkForAppUpdate();
    downloadAppUpdate();
    expect(open).toHaveBeenCalledWith(`${location.origin}/vkt.apk`, '_system');
    open.mockRestore();
  });

  // Each row breaks one thing the check needs, while 2.1 against 2.0.4 would otherwise prompt.
  it.each<[string, NativeShell | null, Record<string, string> | 'offline']>([
    ['in a plain browser', null, { app_version: '2.1' }],
    ['without a version service', shell('2.0.4', { info: false }), { app_version: '2.1' }],
    ['when the shell cannot tell its version', shell(null), { app_version: '2.1' }],
    ['when the server is unreachable', shell('2.0.4'), 'offline'],
  ])('ends silently %s', async (_what, fake, answer) => {
    setNativeShell(fake);
    settings = answer;
    // A shell that fails to tell its version is noted for the developer, never shown.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The promise must resolve, since a rejection would reach the caller at start-up.
    await expect(checkForAppUpdate()).resolves.toBeUndefined();
    // Comparing the full list of first arguments also proves that the other three cases log no
    // warning.
    expect(warn.mock.calls.map((c) => c[0])).toEqual(
      _what === 'when the shell cannot tell its version' ? ['[update] check failed:'] : [],
    );
    warn.mockRestore();
    expect(shown()).toBe(false);
    // In a plain browser the check ends before it asks the server for settings.
    if (!fake) expect(callsTo(server, '/api/public/settings')).toHaveLength(0);
  });

  it('"Later" with the server unreachable hides the prompt and stores nothing', async () => {
    setNativeShell(shell('2.0.4'));
    settings = { app_version: '2.1' };
    await checkForAppUpdate();
    // Cut off only after the prompt is up, so the failure hits "Later" itself. With no version to
    // be had from the server nothing is stored, and a later check is free to prompt again.
    settings = 'offline';
    await dismissAppUpdate();
    expect(shown()).toBe(false);
    expect(localStorage.getItem('dismissedUpdateVersion')).toBeNull();
  });
});
