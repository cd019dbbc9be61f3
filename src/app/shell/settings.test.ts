/*
 * Runs the settings cache and the environment badge against a scripted server. Each test swaps the
 * answer through `reply`, so a value that stays the same after a swap came from the cache, and
 * `asked` confirms it by counting requests. The module's cache and the document both outlive a
 * test, so `beforeEach` clears them together with the request log.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { _fetchAppSettings, _resetAppSettings, showStagingBadgeIfNeeded } from './settings';
import { callsTo, scriptServer, type Reply } from '../../testing/app-page';

/**
 * Held as a function and called on each request, so assigning a new one changes the next answer
 * without scripting the server again.
 */
let reply: () => Reply;
const server = scriptServer((url) => (url === '/api/public/settings' ? reply() : undefined));
const asked = () => callsTo(server, '/api/public/settings').length;

beforeEach(() => {
  // The reset also bumps the module's generation, so a read still out from an earlier test cannot
  // fill this test's cache.
  _resetAppSettings();
  server.mockClear();
  document.getElementById('zenvro-staging-badge')?.remove();
});

describe('_fetchAppSettings', () => {
  it('reads once and answers the cached record after that; a fresh call asks again', async () => {
    reply = () => ({ status: 200, body: { zenvro_env: 'production', app_version: '2.0.4' } });
    expect(await _fetchAppSettings()).toEqual({ zenvro_env: 'production', app_version: '2.0.4' });
    // From here the server would say 2.1, so the 2.0.4 below can only be the cached record. The
    // fresh call makes request two and replaces it, and the last plain call gets 2.1 without a
    // third.
    reply = () => ({ status: 200, body: { app_version: '2.1' } });
    expect((await _fetchAppSettings()).app_version).toBe('2.0.4');
    expect(asked()).toBe(1);
    expect((await _fetchAppSettings(true)).app_version).toBe('2.1');
    expect((await _fetchAppSettings()).app_version).toBe('2.1');
    expect(asked()).toBe(2);
  });

  it.each<[string, Reply]>([
    ['no connection', 'offline'],
    ['a body that is not JSON', Promise.resolve(new Response('<html>', { status: 502 }))],
  ])('after %s it caches an empty record, and later plain calls do not ask again', async (_what, r) => {
    // The same `Response` object serves a whole case, and its body can be read only once; that is
    // enough because a single request is made before `reply` changes.
    reply = () => r;
    expect(await _fetchAppSettings()).toEqual({});
    reply = () => ({ status: 200, body: { zenvro_env: 'production' } });
    // The empty object cached after the failure is truthy, so the plain call stops at the cache
    // even though the server has recovered.
    expect(await _fetchAppSettings()).toEqual({});
    expect(asked()).toBe(1);
    expect(await _fetchAppSettings(true)).toEqual({ zenvro_env: 'production' });
  });

  it('a failing fresh call keeps the record cached before', async () => {
    reply = () => ({ status: 200, body: { app_version: '2.0.4' } });
    await _fetchAppSettings();
    reply = () => 'offline';
    // The failed read yields no record, and `??=` fills only an empty cache, so 2.0.4 stays.
    expect(await _fetchAppSettings(true)).toEqual({ app_version: '2.0.4' });
  });

  it('caches an error body like a record, whatever the status', async () => {
    reply = () => ({ status: 500, body: { error: 'Server error' } });
    expect(await _fetchAppSettings()).toEqual({ error: 'Server error' });
    await _fetchAppSettings();
    expect(asked()).toBe(1);
  });

  it('calls made before the first answer share one request', async () => {
    reply = () => ({ status: 200, body: { a: '1' } });
    // The second call runs before the first answer can arrive and finds `pending` set. `toBe` then
    // checks that both callers hold the very same object.
    const [x, y] = await Promise.all([_fetchAppSettings(), _fetchAppSettings()]);
    expect(x).toEqual({ a: '1' });
    expect(y).toBe(x);
    expect(asked()).toBe(1);
  });
});

describe('environment badge', () => {
  const badge = () => document.getElementById('zenvro-staging-badge');

  // Only the exact text `production` hides the badge, so `Production` shows in capitals. A missing
  // key counts as staging, while an unreachable server leaves `read` false and adds nothing.
  it.each<[string, Reply, string | null]>([
    ['production', { status: 200, body: { zenvro_env: 'production' } }, null],
    ['"Production" (not production)', { status: 200, body: { zenvro_env: 'Production' } }, 'PRODUCTION'],
    ['no environment key', { status: 200, body: {} }, 'STAGING'],
    ['a server that cannot be reached', 'offline', null],
    ['development', { status: 200, body: { zenvro_env: 'development' } }, 'DEVELOPMENT'],
  ])('with %s shows %s', async (_what, r, label) => {
    reply = () => r;
    await showStagingBadgeIfNeeded();
    expect(badge()?.textContent ?? null).toBe(label);
  });

  it('a failed read leaves the badge as the last real read set it; the read on recovery changes it', async () => {
    reply = () => ({ status: 200, body: { zenvro_env: 'production' } });
    await showStagingBadgeIfNeeded(true);
    reply = () => 'offline';
    // The failed fresh read hands back the production record kept from before, so the label is
    // still null and no badge appears.
    await showStagingBadgeIfNeeded(true);
    expect(badge()).toBeNull();
    reply = () => ({ status: 200, body: { zenvro_env: 'demo' } });
    await showStagingBadgeIfNeeded(true);
    expect(badge()?.textContent).toBe('DEMO');
    reply = () => ({ status: 200, body: { zenvro_env: 'production' } });
    await showStagingBadgeIfNeeded(true);
    expect(badge()).toBeNull();
  });

  it('is added once', async () => {
    reply = () => ({ status: 200, body: {} });
    await showStagingBadgeIfNeeded();
    await showStagingBadgeIfNeeded();
    // Counts by selector because `getElementById` would return one element even if a second badge
    // with the same id had been added.
    expect(document.querySelectorAll('#zenvro-staging-badge')).toHaveLength(1);
  });
});
