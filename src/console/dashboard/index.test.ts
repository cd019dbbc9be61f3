import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import { install as installShell, setBadge } from '../shell';
import { beginSession, endSession } from '../shell/session';
import { install, loadDashboard } from './index';

const reply = (status: number, body: unknown) =>
  vi.fn(async () => new Response(JSON.stringify(body), { status }));
const cards = () =>
  [...document.querySelectorAll('.stat-card')].map((c) => [
    c.querySelector('.stat-label')?.textContent,
    c.querySelector('.stat-value')?.textContent,
  ]);
const badge = (id: string) => {
  const el = document.getElementById(id)!;
  return el.hidden ? 'hidden' : el.textContent;
};

beforeAll(() => {
  for (const id of ['loginScreen', 'appScreen']) {
    const el = document.createElement('div');
    el.id = id;
    document.body.appendChild(el);
  }
  installShell();
  install();
  beginSession('tok', null);
});
afterEach(() => vi.unstubAllGlobals());

it('shows the figures the server sends, none invented, and sets the review counters', async () => {
  vi.stubGlobal(
    'fetch',
    reply(200, { totalUsers: 1234, totalDeposits: 1750.5, pendingTxs: 3, pendingDeposits: 2 }),
  );
  await loadDashboard();
  expect(cards()).toEqual([
    ['Total Users', '1,234'],
    ['Total Deposits', '$1,750.50'],
    ['Pending Transactions', '3'],
    ['Pending Deposits', '2'],
  ]);
  expect([badge('pendingTxCount'), badge('pendingDepCount'), badge('pendingWdCount')]).toEqual([
    '3',
    '2',
    'hidden',
  ]);
});

it('a failure says so in place and leaves the counters as they were', async () => {
  setBadge('pendingDepCount', 4);
  vi.stubGlobal('fetch', reply(500, { error: 'Database unavailable' }));
  await loadDashboard();
  expect(document.querySelector('#statsGrid .alert-error')?.textContent).toBe(
    'Failed to load analytics: Database unavailable',
  );
  expect(badge('pendingDepCount')).toBe('4');
  endSession();
});
