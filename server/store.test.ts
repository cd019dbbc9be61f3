// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { adminToken, demo, signIn, testStandIn, type TestStandIn } from './testing/harness';
import { idempotencyBook } from './idempotency';
import { settingsBook } from './settings-state';
import { seededState } from './state';
import { decode, encode, loadState, restore, snapshot } from './store';

/**
 * The eight-byte PNG signature followed by a chunk length of 13; these twelve bytes are what the
 * slip must still equal after the restart.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
let dir = '';
const open: TestStandIn[] = [];
afterEach(async () => {
  for (const s of open.splice(0)) await s.close();
  // `dir` keeps its old value after the removal; `force` makes a second removal harmless after
  // tests that create no directory.
  if (dir) rmSync(dir, { recursive: true, force: true });
});

async function started(storeFile: string) {
  const s = await testStandIn({ storeFile });
  open.push(s);
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  const addr = s.app.server.address();
  const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  // No content type is set here: `fetch` derives it from the `FormData`, including the boundary
  // the server needs to split the parts.
  const call = async (method: string, path: string, token: string, body?: FormData, key?: string) => {
    const res = await fetch(base + path, {
      method,
      headers: { authorization: `Bearer ${token}`, ...(key ? { 'idempotency-key': key } : {}) },
      body,
    });
    return {
      status: res.status,
      type: res.headers.get('content-type'),
      bytes: Buffer.from(await res.arrayBuffer()),
    };
  };
  return { s, call };
}

describe('the stand-in kept in a file', () => {
  it('keeps a signed-in user, their money, a slip and the settings across a restart', async () => {
    dir = mkdtempSync(join(tmpdir(), 'zenvro-store-'));
    const file = join(dir, 'stand-in.json');
    const first = await started(file);
    const token = await signIn(first.s);
    const form = new FormData();
    form.append('amount', '60');
    form.append('slip', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'slip.png');
    expect((await first.call('POST', '/api/wallet/deposit', token, form)).status).toBe(200);
    const deposit = first.s.state.transactions.at(-1)!;
    const approved = await first.call(
      'POST',
      `/api/admin/transactions/${deposit.id}/approve`,
      await adminToken(first.s),
      undefined,
      'approve-1',
    );
    expect(approved.status).toBe(200);
    // Set on the state directly, not through a request; it reaches the file because a snapshot
    // takes the whole `settings` field.
    first.s.state.settings.promo_banner = 'Kept over a restart';
    idempotencyBook(first.s.state).set('someone:cut-off', 'working');
    await first.s.close();
    open.length = 0;

    const second = await started(file);
    // The token comes from the first run and there is no new sign-in, so this passes only if the
    // sessions were restored too.
    const me = JSON.parse((await second.call('GET', '/api/user/me', token)).bytes.toString()) as Record<
      string,
      unknown
    >;
    // 1250 from the seed plus the approved 60 gives 1310; a state seeded afresh would show 1250.
    expect(me).toMatchObject({ email: demo.userEmail, balance: 1310 });
    const slip = await second.call('GET', String(deposit.proofUrl), token);
    expect([slip.status, slip.type, slip.bytes.equals(PNG)]).toEqual([200, 'image/png', true]);
    // Looked up by id because the second state holds decoded copies; `deposit` is still the first
    // run's object.
    expect(second.s.state.transactions.find((t) => t.id === deposit.id)?.status).toBe('COMPLETED');
    expect(second.s.state.settings.promo_banner).toBe('Kept over a restart');
    // A key that was mid-request when the process stopped is free again.
    expect(idempotencyBook(second.s.state).has('someone:cut-off')).toBe(false);
    // The same idempotency key is still remembered: the approval is not applied twice.
    const again = await second.call(
      'POST',
      `/api/admin/transactions/${deposit.id}/approve`,
      await adminToken(second.s),
      undefined,
      'approve-1',
    );
    expect(again.status).toBe(200);
    // A second credit of 60 would make this 1370.
    expect(second.s.state.findByEmail(demo.userEmail)?.balance).toBe(1310);
    // A book's functions are made by the new process, not read back.
    expect(typeof settingsBook(second.s.state).mail).toBe('function');
  });

  it('sets a damaged file aside with one line and starts from the demo records', () => {
    dir = mkdtempSync(join(tmpdir(), 'zenvro-store-'));
    const file = join(dir, 'stand-in.json');
    // The first text is cut off, so `JSON.parse` throws; the second parses, but its format 7 is
    // not 1, so `restore` throws its own message.
    for (const [broken, why] of [
      ['{"format":1,"fields":{', 'JSON'],
      ['{"format":7,"fields":{},"books":{}}', 'not a stand-in snapshot'],
    ] as const) {
      writeFileSync(file, broken);
      const { state, note } = loadState(file, () => seededState(demo), new Date('2027-01-01T10:00:00Z'));
      expect(state.findByEmail(demo.userEmail)?.balance).toBe(1250);
      // The fixed time passed to `loadState` makes this name predictable: the colons and the dot
      // of 10:00:00.000Z become hyphens.
      const aside = `${file}.damaged-2027-01-01T10-00-00-000Z`;
      expect(note).toContain(`${file} could not be read (`);
      expect(note).toContain(why);
      expect(note).toContain(`moved to ${aside}`);
      expect(note).not.toContain('\n');
      expect(readFileSync(aside, 'utf8')).toBe(broken);
      // `loadState` renames but writes no replacement; a new file appears only once `keepState`
      // runs.
      expect(readdirSync(dir)).toEqual(['stand-in.json.damaged-2027-01-01T10-00-00-000Z']);
      // Both rounds use the same time and so the same name; removing it leaves the next round an
      // empty directory.
      rmSync(aside);
    }
  });

  it('carries maps, sets, bytes, dates and shared records, and skips functions and timers', () => {
    const shared = { id: 'a', amount: 5 };
    const timer = setTimeout(() => undefined, 1000);
    // A cleared timer is still a `Timeout` object, which is what `skipped` recognises, and nothing
    // stays pending after the test.
    clearTimeout(timer);
    const value = {
      map: new Map<string, unknown>([['k', shared]]),
      set: new Set(['x']),
      bytes: Buffer.from([1, 2, 3]),
      at: new Date('2027-01-01T00:00:00Z'),
      list: [shared, () => 1],
      $map: 'a key that looks like a tag',
      run: () => 1,
      timer,
    };
    const back = decode(JSON.parse(JSON.stringify(encode(value)))) as typeof value;
    expect(back.map.get('k')).toEqual(shared);
    expect(back.list).toEqual([shared]);
    // Identity, not equality: the map is walked first and carries the record under `$id`, and the
    // list holds a `$ref` to it.
    expect(back.list[0]).toBe(back.map.get('k'));
    expect([...back.set]).toEqual(['x']);
    expect(Buffer.isBuffer(back.bytes) && [...back.bytes]).toEqual([1, 2, 3]);
    expect(back.at).toEqual(value.at);
    // Written as `$$map` and stripped of one `$` on reading, so it is not taken for a Map's tag.
    expect(back.$map).toBe('a key that looks like a tag');
    expect(Object.keys(back).sort()).toEqual(['$map', 'at', 'bytes', 'list', 'map', 'set']);
  });

  it('keeps fields and records it has no code for', () => {
    const state = seededState(demo);
    Object.assign(state, { addedLater: { count: 3 } });
    // `restore` builds its own new `State` here, so `addedLater` can only have come from the
    // snapshot text.
    const back = restore(snapshot(state)) as unknown as { addedLater: unknown };
    expect(back.addedLater).toEqual({ count: 3 });
  });
});
