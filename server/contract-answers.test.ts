// @vitest-environment node
// Every read of the contract, answered over records of every kind made by the routes themselves:
// each answer must match its schema, and no field the route's code answers may be one the schema
// leaves out (the serializer would drop it, and a client reading it would be broken). A list that
// comes back empty would check nothing, so the lists must carry records.
import { Secret } from 'otpauth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contractRoutes } from '../src/contract/index';
import { answerFaults } from './contract';
import { perpetualBook } from './perpetual-state';
import { completeSignal, publishSignal, startSignal, stopSignalTimers } from './signals-state';
import type { Account } from './state';
import { adminToken, demo, failedCycle, signIn, testStandIn, type TestStandIn } from './testing/harness';
import { codeAt } from './testing/totp';
import { walletBook } from './wallet-state';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0]);
const TRON = 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8';
const SECRET = new Secret({ size: 20 }).base32;
const DAY = 86_400_000;

let s: TestStandIn;
let base: string;
let admin: string;
let user: string;
let second: string;
let me: Account;
/** What the day's own calls answered outside their schemas. */
let dayFaults: string[] = [];
/** Ids the reads' paths take, filled in by the day's work. */
const ids: Record<string, string> = {};

type Answer = { status: number; body: unknown };
async function call(method: string, path: string, token: string, body?: unknown): Promise<Answer> {
  const form = body instanceof FormData;
  const res = await fetch(base + path, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body !== undefined && !form ? { 'content-type': 'application/json' } : {}),
    },
    body: form ? body : body === undefined ? undefined : JSON.stringify(body),
  });
  const type = res.headers.get('content-type') ?? '';
  if (!type.includes('json')) return { status: res.status, body: (await res.arrayBuffer()).byteLength };
  return { status: res.status, body: await res.json() };
}

function files(field: string, bytes: Buffer, type: string, fields: Record<string, string> = {}) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  form.append(field, new Blob([new Uint8Array(bytes)], { type }), 'photo');
  return form;
}

/** The work of a busy day, through the routes where a route makes the record. */
async function busyDay(): Promise<void> {
  const must = async (method: string, path: string, token: string, body?: unknown) => {
    const res = await call(method, path, token, body);
    expect(res.status, `${method} ${path}: ${JSON.stringify(res.body)}`).toBe(200);
    return res.body as Record<string, never>;
  };
  Object.assign(me, {
    balance: 5000,
    exchangeBalance: 5000,
    twoFactorEnabled: true,
    twoFactorSecret: SECRET,
    boundAddress: { address: TRON, chain: 'TRC20' },
    // A new account: its early moves out of the Perpetual balance pay the penalty.
    createdAt: new Date().toISOString(),
  });
  await must('POST', '/api/admin/deposit-bonus-slabs', admin, {
    minAmount: 10,
    maxAmount: 1000,
    bonusPct: 5,
  });
  await must('POST', '/api/admin_referral/slabs', admin, {
    minAmount: 10,
    maxAmount: 1000,
    level1Pct: 5,
    level2Pct: 3,
    level3Pct: 2,
    level4Pct: 1,
    level5Pct: 1,
  });
  await must('POST', '/api/admin/signal-tiers', admin, [{ min: 0 }, { min: 1000 }]);
  await must('POST', '/api/admin/notify', admin, {
    userIds: [demo.userEmail],
    title: 'Welcome',
    message: 'Hello',
  });

  // Money in and out: a slip deposit approved, another waiting, a withdrawal, an adjustment.
  const slip = (amount: string) =>
    must('POST', '/api/wallet/deposit', user, files('slip', PNG, 'image/png', { amount, network: 'TRC20' }));
  await slip('100');
  const waiting = await call('GET', '/api/admin/transactions?status=PENDING', admin);
  const pending = (waiting.body as { transactions: { id: string; proofUrl?: string }[] }).transactions;
  ids.slip = pending[0]!.proofUrl!.split('/').pop()!;
  await must('POST', `/api/admin/transactions/${pending[0]!.id}/approve`, admin);
  await slip('50');
  await must('POST', '/api/wallet/withdraw', user, { amount: 40, code: codeAt(s, SECRET) });
  await must('POST', '/api/admin/balance/adjust', admin, {
    user_id: me.id,
    amount: 25,
    type: 'credit',
    reason: 'Welcome bonus',
    category: 'bonus',
  });
  // A deposit the chain watcher found (the stand-in has no chain of its own).
  walletBook(s.state).deposits.push({
    id: 'chain-deposit',
    userId: me.id,
    amount: 75,
    currency: 'USDT',
    txHash: 'f'.repeat(64),
    fromAddress: TRON,
    status: 'pending_approval',
    detectedAt: new Date().toISOString(),
    sweepStatus: 'failed',
    sweepError: 'No chain connection',
  });

  // Identity: details and photos.
  await must('POST', '/api/kyc/basic', user, {
    fullName: 'Ayesha Khan',
    idNumber: 'PK-1',
    country: 'Pakistan',
  });
  const kyc = await must('POST', '/api/kyc/upload', user, files('selfie', JPEG, 'image/jpeg'));
  ids.kycFile = String((kyc.kyc as unknown as { selfieUrl: string }).selfieUrl)
    .split('/')
    .pop()!;

  // Trading: a signal trade settled, a manual trade open; the Perpetual engine with a failed cycle.
  const ctx = { state: s.state, feed: s.feed, io: s.io };
  const signal = publishSignal(ctx, { pair: 'BTC/USDT', direction: 'CALL', duration: 60 }, [me.id]);
  startSignal(ctx, signal.id);
  await must('POST', '/api/signals/trade', user, { signalId: signal.id, amount: 20, direction: 'CALL' });
  completeSignal(ctx, signal.id);
  await must('POST', '/api/signals/manual-trade', user, {
    pair: 'BTCUSDT',
    amount: 10,
    direction: 'PUT',
    duration: 60,
  });
  stopSignalTimers(s.state);
  await must('POST', '/api/wallet/invest', user, { amount: 100 });
  await must('POST', '/api/admin/perpetual/profit-pool', admin, { amount: 500, note: 'Pool' });
  // An early move out of the Perpetual balance: a penalty.
  await must('POST', '/api/wallet/transfer', user, {
    fromWallet: 'Perpetual',
    toWallet: 'Exchange',
    amount: 10,
  });

  // A newcomer of today under the demo user, with one of their own below: the newcomer's first
  // deposit earns a welcome bonus and pays the demo user; the one below pays both.
  await must('POST', '/api/admin/settings', admin, { deposit_bonus_enabled: 'true' });
  const newcomer = s.state.addAccount({
    role: 'user',
    email: 'newcomer@zenvro.test',
    password: 'x'.repeat(12),
    referredBy: me.id,
  });
  const below = s.state.addAccount({
    role: 'user',
    email: 'below@zenvro.test',
    password: 'x'.repeat(12),
    referredBy: newcomer.id,
  });
  ids.newcomer = newcomer.id;
  for (const [who, ago] of [
    [newcomer, 60_000],
    [below, 0],
  ] as const) {
    const createdAt = new Date(Date.now() - ago).toISOString();
    const tx = s.state.addTransaction({
      userId: who.id,
      type: 'DEPOSIT',
      amount: 200,
      status: 'PENDING',
      createdAt,
    });
    await must('POST', `/api/admin/transactions/${tx.id}/approve`, admin);
  }
  // A record whose account is gone: the integrity check's finding, listed without its owner.
  s.state.addTransaction({ userId: 'gone', type: 'DEPOSIT', amount: 5, status: 'COMPLETED' });
  // A code waiting to be used, for the operators' code log; a new deposit address, for its history.
  await must('POST', '/api/auth/forgot-password', second, { email: demo.secondEmail });
  await must('POST', '/api/admin/deposit-settings', admin, { address: TRON });
  // A signal still to start, for the users' list.
  publishSignal(
    ctx,
    { pair: 'ETH/USDT', direction: 'PUT', entryTime: new Date(Date.now() + DAY).toISOString(), duration: 60 },
    [me.id],
  );
  stopSignalTimers(s.state);
  // Two failed settlements: the demo user's is retried and paid, the other keeps failing (its
  // account is suspended).
  perpetualBook(s.state).cycles.push(failedCycle(me.id, 99));
  Object.assign(below, { status: 'SUSPENDED', investments: 100 });
  perpetualBook(s.state).cycles.push(failedCycle(below.id));
}

beforeAll(async () => {
  s = await testStandIn();
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  const addr = s.app.server.address();
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  s.io.to = (() => ({ emit: () => true })) as unknown as typeof s.io.to;
  admin = await adminToken(s);
  user = await signIn(s);
  second = await signIn(s, demo.secondEmail, demo.secondPassword);
  me = s.state.findByEmail(demo.userEmail)!;
  await busyDay();
  dayFaults = answerFaults.splice(0);
});
afterAll(() => s.close());

/**
 * How each read is asked: its paths (an account's reads for the demo user and for the newcomer,
 * who holds the welcome bonus and the rewards), and whose session asks.
 */
function readOf(key: string): { paths: string[]; token: string } {
  const url = key.split(' ')[1]!;
  const path = url.replace(':kind', 'pdf').replace(':name', ids.kycFile!).replace(':file', ids.slip!);
  const query: Record<string, string> = {
    '/api/mexc/klines': '?symbol=BTCUSDT&interval=1m&limit=5',
    '/api/admin_referral/report': `?email=${demo.userEmail}`,
    '/api/admin_referral/report/pdf': `?email=${demo.userEmail}`,
  };
  const operator = url.startsWith('/api/admin') || url.startsWith('/api/auth/admin/');
  // The operators read slips and identity photos; the authenticator setup is asked by a user without one.
  const token =
    operator || url.includes('/slip/') || url.includes('/kyc/file/')
      ? admin
      : url.includes('2fa/setup')
        ? second
        : user;
  const paths = url.includes(':id') ? [me.id, ids.newcomer!].map((id) => path.replace(':id', id)) : [path];
  return { paths: paths.map((p) => p + (query[url] ?? '')), token };
}

/** Where the answers hold only empty lists: "deposits", "tree[].children" when no node has any. */
function emptyLists(answers: unknown[]): string[] {
  const empty = new Set<string>();
  const filled = new Set<string>();
  const walk = (value: unknown, at: string) => {
    if (Array.isArray(value)) {
      (value.length === 0 ? empty : filled).add(at || '(the answer)');
      for (const v of value) walk(v, `${at}[]`);
    } else if (value && typeof value === 'object')
      for (const [k, v] of Object.entries(value)) walk(v, at ? `${at}.${k}` : k);
  };
  for (const a of answers) walk(a, '');
  return [...empty].filter((p) => !filled.has(p));
}

const reads = [...contractRoutes().keys()].filter((k) => k.startsWith('GET '));

it("answers the day's own calls by their schemas", () => {
  expect(dayFaults).toEqual([]);
});

describe('every read, over a busy day', () => {
  it.each(reads)('%s', async (key) => {
    const { paths, token } = readOf(key);
    const answers: unknown[] = [];
    for (const path of paths) {
      const res = await call('GET', path, token);
      expect(res.status, JSON.stringify(res.body)).toBe(200);
      answers.push(res.body);
    }
    expect(answerFaults.splice(0)).toEqual([]);
    expect(emptyLists(answers)).toEqual(STILL_EMPTY[key] ?? []);
  });
});

/** Lists a busy day leaves empty, and why. */
const STILL_EMPTY: Record<string, string[]> = {
  // Records the stand-in does not keep: always empty lists.
  'GET /api/admin/users/:id': ['loginHistory', 'perpetualCycles', 'rewardSettlements'],
  // The team's third level: the leaves of a two-level team.
  'GET /api/referral/dashboard': ['tree[].children[].children'],
};
