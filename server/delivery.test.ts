import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { testStandIn, type TestStandIn } from './testing/harness';

let standIn: TestStandIn | undefined;
// Runs after a failed assertion too; the optional call covers a test that threw before its server
// was assigned.
afterEach(async () => {
  await standIn?.close();
  standIn = undefined;
});

describe('the Android package', () => {
  it.each([
    ['no setting', undefined],
    ['a setting naming no file', '/nonexistent/zenvro.apk'],
  ])('with %s, /vkt.apk is a 404 page and the settings say there is none', async (_what, apkFile) => {
    standIn = await testStandIn(apkFile ? { apkFile } : {});
    const res = await standIn.app.inject({ url: '/vkt.apk' });
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('Android app not available yet');
    const settings = await standIn.app.inject({ url: '/api/public/settings' });
    expect(settings.json()).toMatchObject({ apk_available: 'false' });
  });

  it('with a setting naming a file, /vkt.apk downloads it as "zenvro.apk"', async () => {
    // The file on disk is named build.apk, so the name expected below shows that the route sets
    // the download name itself.
    const file = join(mkdtempSync(join(tmpdir(), 'zenvro-apk-')), 'build.apk');
    writeFileSync(file, 'PK\u0003\u0004 not a real package');
    standIn = await testStandIn({ apkFile: file });
    const res = await standIn.app.inject({ url: '/vkt.apk' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(res.headers['content-disposition']).toBe('attachment; filename="zenvro.apk"');
    expect(res.body).toBe('PK\u0003\u0004 not a real package');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    const settings = await standIn.app.inject({ url: '/api/public/settings' });
    expect(settings.json()).toMatchObject({ apk_available: 'true' });
  });
});
