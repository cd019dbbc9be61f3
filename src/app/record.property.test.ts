// Whatever user record the server sends, every installed subsystem draws it without throwing.
import fc from 'fast-check';
import { beforeAll, expect, it } from 'vitest';
import { setSocketFactory } from '../link/realtime';
import { installApp } from './app';
import { loadGroups, renderUserRecord } from './shell/seams';

beforeAll(async () => {
  setSocketFactory(() => ({
    connected: false,
    on: () => undefined,
    emit: () => undefined,
    disconnect: () => undefined,
  }));
  installApp();
  // The groups must have loaded before any record is drawn, or the property would pass without
  // reaching their code.
  expect(await loadGroups()).toBe(true);
});

const KEYS = [
  'id',
  'email',
  'phone',
  'balance',
  'investments',
  'exchangeBalance',
  'perpetualBalance',
  'convertedBalance',
  'referralBalance',
  'referralCode',
  'referrals',
  'kycData',
  'createdAt',
  'status',
  '__proto__',
];

it('any record is drawn by every subsystem without throwing', () => {
  // Values are arbitrary JSON nested up to three deep, so a balance may be a string, null or an
  // array. With 14 keys at most, some of the 15 are missing from each record.
  const record = fc.dictionary(fc.constantFrom(...KEYS), fc.jsonValue({ maxDepth: 3 }), { maxKeys: 14 });
  fc.assert(
    fc.property(record, (r) => {
      // Zero is the default balance; a generated balance is spread later and replaces it.
      renderUserRecord({ balance: 0, ...r } as Parameters<typeof renderUserRecord>[0]);
    }),
    { numRuns: 150 },
  );
  expect(document.body.childElementCount).toBeGreaterThan(0);
});
