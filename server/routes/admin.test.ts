import { afterAll, beforeAll, expect, it } from 'vitest';
import { adminToken, testStandIn, type TestStandIn } from '../testing/harness';

let s: TestStandIn;
beforeAll(async () => {
  s = await testStandIn();
});
afterAll(() => s.close());

const analytics = (token?: string) =>
  s.app.inject({
    method: 'GET',
    url: '/api/admin/analytics',
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });

it('answers the real counts, pending work included', async () => {
  const user = [...s.state.accounts.values()].find((a) => a.role === 'user')!;
  s.state.addTransaction({ userId: user.id, type: 'DEPOSIT', amount: 30, status: 'PENDING' });
  s.state.addTransaction({ userId: user.id, type: 'WITHDRAWAL', amount: 10, status: 'PENDING' });
  user.kycData = { status: 'PENDING' };
  const res = await analytics(await adminToken(s));
  expect(res.statusCode).toBe(200);
  // Both new rows count as pending, yet the pending 30 stays out of totalDeposits, which adds up
  // COMPLETED rows. Fields not listed here are not compared.
  expect(res.json()).toMatchObject({
    totalUsers: 2,
    totalDeposits: 1750,
    pendingTxs: 2,
    pendingDeposits: 1,
    pendingWithdrawals: 1,
    pendingKycs: 1,
  });
});
