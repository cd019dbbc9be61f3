/*
 * Holds four things against one another: the declared routes, the routes a built server answers,
 * the committed contract document and the API paths in the client sources, so that changing one
 * alone fails here. Declared routes are keyed "METHOD /url"; the document is built once before the
 * tests and shared by them as read-only data. Paths reach the comparisons in several spellings
 * (`:id`, `{id}`, `${id}`), so each parameter is first reduced to `{}`. The last group runs the
 * answer filter on small schemas, then on two real requests, to pin which fields a user never
 * receives.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { contractRoutes } from '../src/contract/index';
import { allowed, selfDeclaredRoutes, undeclaredRoutes } from './contract';
import { contractDocument, DOCUMENT_FILE } from './openapi';
import { demo, signIn, testStandIn } from './testing/harness';

/**
 * The folder above this one: both the root of the source scans and the base of the file names in
 * their failure messages.
 */
const ROOT = join(import.meta.dirname, '..');
/**
 * Set only in `beforeAll`, so it may be read inside a test body but not while the `describe`
 * blocks are being collected, when it is still undefined.
 */
let doc: { paths: Record<string, Record<string, unknown>> };

beforeAll(async () => {
  doc = (await contractDocument()) as typeof doc;
});

/** "GET /api/admin/users/:id" and "get /api/admin/users/{id}" alike, as "GET /api/admin/users/{}". */
const shape = (method: string, path: string) =>
  `${method.toUpperCase()} ${path.replace(/:\w+|\{\w+\}/g, '{}')}`;
/**
 * A function, because `doc` has no value when this line runs. Each key under a path is taken for a
 * method, so a key there that is not one would count as a further route.
 */
const documented = () =>
  new Set(Object.entries(doc.paths).flatMap(([path, ops]) => Object.keys(ops).map((m) => shape(m, path))));

describe('the contract document', () => {
  it('is the committed one (npm run contract writes it)', () => {
    // Compares parsed values, so spacing and key order in the committed file do not matter, while
    // the order of array entries does.
    expect(JSON.parse(readFileSync(DOCUMENT_FILE, 'utf8'))).toEqual(doc);
  });

  it('describes every route the stand-in serves, and none that it does not', async () => {
    const s = await testStandIn();
    const served = new Set<string>();
    for (const key of contractRoutes().keys()) {
      const [method, url] = key.split(' ') as [string, string];
      // `url` is the pattern a route was registered with, such as `/api/admin/users/:id`, not a
      // request path. The cast to 'GET' only satisfies the type; the real method is passed.
      if (s.app.hasRoute({ method: method as 'GET', url })) served.add(key);
    }
    await s.close();
    expect([...undeclaredRoutes]).toEqual([]);
    expect([...selfDeclaredRoutes]).toEqual([]);
    expect([...contractRoutes().keys()].filter((k) => !served.has(k))).toEqual([]);
    for (const [key, route] of contractRoutes()) expect(route.response[200], key).toBeDefined();
    // Shapes form a set, so two routes that differ only in a parameter's name would merge into one
    // entry and make the counts differ.
    expect(documented().size).toBe(contractRoutes().size);
  });

  it("declares each route's path ids, and no others", () => {
    const faults: string[] = [];
    for (const [key, route] of contractRoutes()) {
      // ":cycleId" in a key yields "cycleId". Both lists are sorted before they are joined, so the
      // order in which a schema names its ids is free.
      const named = [...key.matchAll(/:(\w+)/g)].map((m) => m[1]).sort();
      const params = route.params as { required?: string[] } | undefined;
      // Read from `required`, so a path id declared as optional is reported as a fault. A route
      // without ids needs no `params`: both sides are then empty and agree.
      const declared = [...(params?.required ?? [])].sort();
      if (named.join() !== declared.join()) faults.push(`${key}: ${declared.join() || 'none'}`);
    }
    expect(faults).toEqual([]);
  });

  it("names the bearer scheme, the money routes' key header, the limits' Retry-After and the socket events", () => {
    // The cast describes just the parts read below and checks nothing at run time; a missing part
    // shows up as a failed expectation or a thrown error.
    const d = doc as unknown as {
      info: { title: string };
      components: { securitySchemes: Record<string, { scheme: string }> };
      paths: Record<
        string,
        Record<
          string,
          {
            parameters?: { name: string; in: string }[];
            security?: unknown;
            responses: Record<string, { headers?: Record<string, unknown> }>;
          }
        >
      >;
      'x-socket-events': { name: string; direction: string; payload: object }[];
    };
    expect(d.info.title).toBe('Zenvro platform API');
    expect(d.components.securitySchemes.bearer?.scheme).toBe('bearer');
    const withdraw = d.paths['/api/wallet/withdraw']!.post!;
    expect(withdraw.parameters).toContainEqual(
      expect.objectContaining({ name: 'Idempotency-Key', in: 'header' }),
    );
    expect(withdraw.security).toEqual([{ bearer: [] }]);
    // Other statuses may be present as well; these four are the least the route must declare.
    expect(Object.keys(withdraw.responses)).toEqual(expect.arrayContaining(['200', '400', '401', '409']));
    expect(d.paths['/api/auth/login']!.post!.responses['429']?.headers).toHaveProperty('Retry-After');
    // Login is where a caller gets a token, so it must not be documented as needing one, unlike
    // the withdrawal above.
    expect(d.paths['/api/auth/login']!.post!.security).toBeUndefined();
    // Keyed by event name, so if one name were listed twice only its last direction would be
    // compared.
    const events = Object.fromEntries(d['x-socket-events'].map((e) => [e.name, e.direction]));
    expect(events).toMatchObject({
      authenticate: 'client-to-server',
      market_update: 'server-to-client',
      notification: 'server-to-client',
      admin_new_deposit: 'server-to-client',
    });
  });
});

describe('the money routes', () => {
  it('declare the answer to a key used on another request (422)', () => {
    const money: string[] = [];
    const d = doc as unknown as {
      paths: Record<string, Record<string, { parameters?: { name: string }[]; responses: object }>>;
    };
    // A money route is known by its Idempotency-Key parameter and not by a list kept here, so a
    // new route is covered as soon as it declares that header. Statuses are object keys, hence the
    // string '422'.
    for (const [path, ops] of Object.entries(d.paths))
      for (const [method, op] of Object.entries(ops))
        if (op.parameters?.some((p) => p.name === 'Idempotency-Key') && !('422' in op.responses))
          money.push(`${method.toUpperCase()} ${path}`);
    expect(money).toEqual([]);
  });
});

// Every call the two clients make. A path a client builds that is missing here fails the scan below.
const CLIENT_CALLS = `
GET /api/public/settings
GET /api/ticker
GET /api/mexc/klines
POST /api/auth/login
POST /api/auth/login/verify-otp
POST /api/auth/login/resend-otp
POST /api/auth/admin-login
POST /api/auth/send-otp
POST /api/auth/register
POST /api/auth/forgot-password
POST /api/auth/reset-password
POST /api/auth/logout
POST /api/user/change-password
GET /api/user/me
POST /api/user/sync-phone
GET /api/auth/2fa/status
GET /api/auth/2fa/setup
POST /api/auth/2fa/enable
POST /api/auth/2fa/disable
GET /api/kyc/status
POST /api/kyc/basic
POST /api/kyc/upload
GET /api/user/notifications
POST /api/user/notifications/read
GET /api/wallet/perpetual/status
GET /api/wallet/perpetual/history
POST /api/wallet/invest
GET /api/signals
GET /api/signals/my-trades
POST /api/signals/trade
POST /api/signals/manual-trade
POST /api/signals/manual-cancel
POST /api/signals/manual-resolve
GET /api/referral/info
GET /api/referral/dashboard
GET /api/wallet/transactions
GET /api/wallet/deposits
GET /api/wallet/withdrawals
GET /api/wallet/balance
GET /api/wallet/bound-address
GET /api/wallet/deposit/slip/:file
POST /api/wallet/deposit
POST /api/wallet/withdraw
POST /api/wallet/bind-address
POST /api/wallet/unbind-address
POST /api/wallet/transfer
POST /api/wallet/convert
GET /api/admin/analytics
GET /api/admin/kyc
POST /api/admin/kyc/:id/approve
POST /api/admin/kyc/:id/reject
GET /api/kyc/file/:name
GET /api/auth/admin/otps
POST /api/auth/admin/otps/:id/reveal
POST /api/admin/notify
GET /api/admin/users
GET /api/admin/users/:id
GET /api/admin/users/:id/referral-tree
POST /api/admin/users/:id/balance
POST /api/admin/users/:id/suspend
POST /api/admin/users/:id/unsuspend
POST /api/admin/users/:id/reset-password
POST /api/admin/users/:id/bound-address
DELETE /api/admin/users/:id
POST /api/admin/deposits/rescan/:userId
DELETE /api/admin/trades/:id
DELETE /api/admin/deposits/:id
DELETE /api/admin/withdrawals/:id
DELETE /api/admin/balance-adjustments/:id
DELETE /api/admin/transactions/:id
GET /api/admin/transactions
POST /api/admin/transactions/:id/approve
POST /api/admin/transactions/:id/reject
GET /api/admin/deposits
POST /api/admin/deposits/:id/approve
POST /api/admin/deposits/:id/reject
POST /api/admin/deposits/:id/retry-sweep
GET /api/admin/withdrawals
POST /api/admin/withdrawals/:id/mark-paid
POST /api/admin/withdrawals/:id/reject
POST /api/admin/balance/adjust
GET /api/admin/balance/adjustments
GET /api/admin/penalties
GET /api/admin/investments
GET /api/admin/perpetual/overview
POST /api/admin/perpetual/profit-pool
POST /api/admin/perpetual/cycles/:cycleId/retry-settlement
GET /api/admin/report/24h
GET /api/admin/report/24h/:kind
GET /api/admin/integrity-check
POST /api/admin/integrity-check/cleanup-master-deposits
POST /api/admin/integrity-check/cleanup-duplicate-trades
GET /api/admin/settings
POST /api/admin/settings
POST /api/admin/smtp/test
POST /api/admin/notify-update
GET /api/admin/deposit-bonus-slabs
POST /api/admin/deposit-bonus-slabs
PUT /api/admin/deposit-bonus-slabs/:id
DELETE /api/admin/deposit-bonus-slabs/:id
GET /api/admin/promo-banner
POST /api/admin/promo-banner
GET /api/admin/deposit-settings
POST /api/admin/deposit-settings
POST /api/admin/signals
GET /api/admin/signals
DELETE /api/admin/signals/:id
GET /api/admin/signals/analytics
GET /api/admin/signal-tiers
POST /api/admin/signal-tiers
GET /api/admin_referral/dashboard
GET /api/admin_referral/slabs
POST /api/admin_referral/slabs
PUT /api/admin_referral/slabs/:id
DELETE /api/admin_referral/slabs/:id
GET /api/admin_referral/history
GET /api/admin_referral/report
GET /api/admin_referral/report/pdf
GET /api/admin_referral/content
POST /api/admin_referral/content
`
  .trim()
  .split('\n');

function clientSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    // Skipped by name at any depth, so client code put in a folder called contract or testing
    // would escape every scan below.
    if (e.isDirectory()) return e.name === 'contract' || e.name === 'testing' ? [] : clientSources(path);
    return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [path] : [];
  });
}

describe('the clients and the contract', () => {
  it('documents every call either client makes', () => {
    const known = documented();
    // One direction only: a documented route that no client calls is no fault. Each call is split
    // at its single space into method and path, so a blank line inside the list would make `shape`
    // throw.
    expect(
      CLIENT_CALLS.filter((call) => !known.has(shape(...(call.split(' ') as [string, string])))),
    ).toEqual([]);
  });

  it("lists every API path written in the clients' sources", () => {
    // The method is dropped because a path literal in a source does not tell it: `shape` gives "X
    // /api/ticker" and `slice(2)` cuts the "X ".
    const listed = CLIENT_CALLS.map((c) => shape('X', c.split(' ')[1]!).slice(2));
    const unlisted: string[] = [];
    for (const file of clientSources(join(ROOT, 'src'))) {
      const text = readFileSync(file, 'utf8');
      // Finds literals in single quotes or backticks only. A query string written into the literal
      // stays part of the path and matches no listed call.
      for (const [, raw] of text.matchAll(/['`](\/api\/[^'`]*)['`]/g)) {
        // `/api/admin/users/${id}/balance` becomes `/api/admin/users/{}/balance`, the form of the
        // listed calls. Where the path has no final slash, the one added below keeps a prefix
        // match on a segment boundary: "/api/admin/signal" does not pass as the start of
        // "/api/admin/signals".
        const path = raw!.replace(/\$\{[^}]*\}/g, '{}');
        // A path prefix ("/api/admin/trades/") or base ("/api/admin/kyc/{}") stands for the paths it starts.
        const ok = listed.some((p) => p === path || p.startsWith(path.endsWith('/') ? path : path + '/'));
        if (!ok && path !== '/api/') unlisted.push(`${relative(ROOT, file)}: ${raw}`);
      }
    }
    expect(unlisted).toEqual([]);
  });

  it('reaches the browser bundles as types only, and no client code imports the stand-in', () => {
    const faults: string[] = [];
    // The delivery plugin runs in the build, not in a page: it shares the stand-in's page policy.
    const buildOnly = (file: string) => file.endsWith('delivery-plugin.ts');
    for (const file of clientSources(join(ROOT, 'src')).filter((f) => !buildOnly(f))) {
      const text = readFileSync(file, 'utf8');
      // `[^;]*` runs across line breaks, so an import spread over several lines is judged as one
      // statement, up to its quoted module and semicolon.
      for (const [line] of text.matchAll(/^import[^;]*from '[^']*';/gms)) {
        if (/from '(\.\.\/)+server\//.test(line)) faults.push(`${relative(ROOT, file)}: ${line}`);
        // The statement itself must begin with `import type`; marking single names, as in `import
        // { type X }`, counts as a fault.
        if (/\/contract(\/\w+)?'/.test(line) && !/^import type /.test(line))
          faults.push(`${relative(ROOT, file)}: ${line}`);
      }
    }
    expect(faults).toEqual([]);
  });
});

describe('answers', () => {
  // Says nothing about additional properties, so the cases below show that a field is dropped
  // merely for being undeclared. The last case shows that a declared field of the wrong type
  // passes through unchanged.
  const Item = { type: 'object', properties: { id: { type: 'string' }, n: { type: 'number' } } };
  it.each([
    [
      'drops undeclared fields at every depth',
      { type: 'array', items: Item },
      [{ id: 'a', secret: 1 }],
      [{ id: 'a' }],
    ],
    [
      "keeps a map's entries",
      { type: 'object', additionalProperties: Item },
      { x: { n: 1, y: 2 } },
      { x: { n: 1 } },
    ],
    [
      'keeps pattern entries',
      { type: 'object', patternProperties: { '^(.*)$': Item } },
      { k: { id: 'b', z: 0 } },
      { k: { id: 'b' } },
    ],
    [
      'reads either branch of a union',
      { anyOf: [Item, { type: 'null' }] },
      { id: 'c', no: true },
      { id: 'c' },
    ],
    ['leaves null and plain values alone', Item, null, null],
    ['never turns a value into another type', Item, { id: 5, n: '5' }, { id: 5, n: '5' }],
  ])('%s', (_name, schema, value, expected) => {
    expect(allowed(schema, value)).toEqual(expected);
  });

  it('name each field they leave out, at its depth', () => {
    const dropped: string[] = [];
    const schema = {
      type: 'object',
      properties: { list: { type: 'array', items: Item }, one: { anyOf: [{ type: 'null' }] } },
    };
    allowed(
      schema,
      {
        list: [
          { id: 'a', secret: 1 },
          { id: 'b', secret: 2 },
        ],
        one: { x: 1 },
        extra: 0,
      },
      (p) => dropped.push(p),
    );
    // List items are reported without an index, once per item, hence the repeated entry. The
    // object in `one` fits no branch of its union, so the whole field is named rather than
    // `one.x`. The order follows the value's own fields.
    expect(dropped).toEqual(['list[].secret', 'list[].secret', 'one', 'extra']);
  });

  it("no longer carry an operator or other people's balances to a user", async () => {
    const s = await testStandIn();
    const user = await signIn(s);
    const auth = { authorization: `Bearer ${user}` };
    const owner = [...s.state.accounts.values()].find((a) => a.email === demo.userEmail)!;
    // Put straight into the state, so the stored record surely has `reviewedBy` and its absence
    // from the answer must come from the way there. The fixed time makes the expected text
    // predictable.
    s.state.transactions.push({
      id: 'reviewed-deposit',
      userId: owner.id,
      type: 'DEPOSIT',
      amount: 60,
      currency: 'USDT',
      status: 'COMPLETED',
      createdAt: new Date(0).toISOString(),
      reviewedBy: 'operator-1',
      reviewedAt: new Date(0).toISOString(),
    });
    const me = (await s.app.inject({ method: 'GET', url: '/api/user/me', headers: auth })).json();
    const txs = (
      await s.app.inject({ method: 'GET', url: '/api/wallet/transactions', headers: auth })
    ).json();
    // Closed before the expectations, so a failed one does not leave the server open.
    await s.close();
    // Without a referral the loop below would run no checks and pass.
    expect(me.referrals.length).toBeGreaterThan(0);
    for (const r of me.referrals)
      expect(Object.keys(r).sort()).toEqual(['createdAt', 'email', 'investments', 'username']);
    const reviewed = txs.find((t: { id: string }) => t.id === 'reviewed-deposit');
    // The review time stays while the reviewer goes, which shows a single field being left out and
    // not the whole review.
    expect(reviewed).toMatchObject({ status: 'COMPLETED', reviewedAt: new Date(0).toISOString() });
    expect(reviewed).not.toHaveProperty('reviewedBy');
  });
});
