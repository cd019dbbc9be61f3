/*
 * Drives the dashboard, the report and the integrity check through a mounted console page, with
 * server answers scripted per path. Each test fills the shared routes table, calls a loader or
 * action, and then reads the resulting DOM, the recorded request URLs or the messages shown. The
 * page is mounted once and is not rebuilt between tests, so field values and badges carry over;
 * just the scripted answers, the recordings and the consent flag are reset. Tests that depend on a
 * badge or a field therefore set it themselves.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { json, mountConsole, type Route } from '../testing/page';
import { setBadge } from '../shell';
import { endSession } from '../shell/session';
import { install, loadDashboard } from './index';
import { cleanupMasterDeposits, loadIntegrityCheck } from './integrity';
import { downloadReport, loadReport24h } from './report';

/**
 * Replaced by a new object after each test, which is why mountConsole gets a function that looks
 * it up and not the object itself.
 */
let routes: Record<string, Route> = {};
const calls: URL[] = [];

/**
 * Reduces a grid to label and value pairs in page order, so one comparison covers the texts and
 * their sequence.
 */
const cards = (grid = '#statsGrid') =>
  [...document.querySelectorAll(`${grid} .stat-card`)].map((c) => [
    c.querySelector('.stat-label')?.textContent,
    c.querySelector('.stat-value')?.textContent,
  ]);
/**
 * A hidden badge gives the word 'hidden' whatever text it still holds, so a stale number inside it
 * cannot pass for a shown one.
 */
const badge = (id: string) => {
  const el = document.getElementById(id)!;
  return el.hidden ? 'hidden' : el.textContent;
};
/**
 * Runs of whitespace from the templates are folded to one space. Checks on exact spacing have to
 * read textContent directly.
 */
const text = (selector: string) => document.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
const input = (id: string) => document.getElementById(id) as HTMLInputElement;

const messages: string[] = [];
/**
 * The answer the confirm box gives; a test sets it to false to play a user who declines.
 */
let consent = true;

beforeAll(() => {
  mountConsole({
    installs: [install],
    boxes: { message: (t) => messages.push(t), confirm: () => consent, prompt: () => null },
    routes: () => routes,
    record: (url) => calls.push(url),
  });
});
afterEach(() => {
  routes = {};
  calls.length = 0;
  messages.length = 0;
  consent = true;
});

describe('the dashboard', () => {
  it('shows all ten figures, a missing count as 0, and sets the review counters', async () => {
    // Four of the ten figures are given. The six left out show the fallbacks: 0 for counts, $0.00
    // for money and N/A for the master balance.
    routes['/api/admin/analytics'] = json(200, {
      totalUsers: 1234,
      totalDeposits: 1750.5,
      pendingTxs: 3,
      pendingDeposits: 2,
    });
    routes['/api/admin/transactions'] = json(200, { transactions: [] });
    await loadDashboard();
    expect(cards()).toEqual([
      ['Total Users', '1,234'],
      ['Total Deposits', '$1,750.50'],
      ['Total Withdrawals', '$0.00'],
      ['Pending Transactions', '3'],
      ['Active Signals', '0'],
      ['Total Trades', '0'],
      ['Pending Deposits', '2'],
      ['Pending Withdrawals', '0'],
      ['Pending KYC', '0'],
      ['Master Balance', 'N/A'],
    ]);
    // A counter with nothing pending is hidden instead of showing 0; here the withdrawals figure
    // is absent from the answer.
    expect([badge('pendingTxCount'), badge('pendingDepCount'), badge('pendingWdCount')]).toEqual([
      '3',
      '2',
      'hidden',
    ]);
    expect(text('#dashPendingTx')).toBe('No pending transactions');
  });

  it('a failure says so in place and leaves the counters as they were; the lists load anyway', async () => {
    // A value set beforehand tells a counter left alone from one that was cleared or set to 0.
    setBadge('pendingDepCount', 4);
    routes['/api/admin/analytics'] = json(500, { error: 'Database unavailable' });
    // Nine entries, one more than the table shows. The first three cover the user column's choices
    // in turn: the email, then the bare user id, then a dash.
    const many = Array.from({ length: 9 }, (_, i) => ({
      type: 'DEPOSIT',
      amount: i + 1,
      createdAt: '2026-12-19T10:00:00Z',
      ...(i === 0 ? { user: { email: 'a@zenvro.test' } } : i === 1 ? { userId: 'u-2' } : {}),
    }));
    routes['/api/admin/transactions'] = json(200, { transactions: many });
    await loadDashboard();
    expect(document.querySelector('#statsGrid .alert-error')?.textContent).toBe(
      'Failed to load analytics: Database unavailable',
    );
    expect(badge('pendingDepCount')).toBe('4');
    const rows = [...document.querySelectorAll('#dashPendingTx tbody tr')].map((r) =>
      [...r.querySelectorAll('td')].map((td) => td.textContent?.trim()),
    );
    expect(rows).toHaveLength(8);
    expect(rows.slice(0, 3).map((r) => r[0])).toEqual(['a@zenvro.test', 'u-2', '—']);
    expect(rows[0]).toEqual(['a@zenvro.test', 'DEPOSIT', '$1.00', 'Dec 19, 2026']);
    expect(calls.find((u) => u.pathname === '/api/admin/transactions')?.search).toBe(
      '?status=PENDING&page=1',
    );
  });
});

describe('overlapping loads: only the newest answer is drawn', () => {
  /** A route whose first answer waits until released; later ones answer at once. */
  function slowFirst(first: unknown, later: unknown) {
    // The promise executor runs at once, so release is assigned before anything can call it; the
    // assertion tells the type checker so.
    let release!: () => void;
    const gate = new Promise<void>((done) => (release = done));
    let count = 0;
    const route: Route = async () => {
      count += 1;
      // Each request keeps its own number from before the wait. Reading count after the gate would
      // give 2 for the first request too, and it would then return the later body.
      const mine = count;
      if (mine === 1) await gate;
      return new Response(JSON.stringify(mine === 1 ? first : later), { status: 200 });
    };
    return { route, release: () => release() };
  }

  it('the dashboard: a slow first answer arriving last changes neither the figures, the list nor the counters', async () => {
    const stats = slowFirst({ totalUsers: 1, pendingTxs: 9 }, { totalUsers: 2, pendingTxs: 4 });
    const pending = slowFirst(
      { transactions: [{ type: 'OLD', amount: 1, userId: 'u-old' }] },
      { transactions: [{ type: 'NEW', amount: 2, userId: 'u-new' }] },
    );
    routes['/api/admin/analytics'] = stats.route;
    routes['/api/admin/transactions'] = pending.route;
    // Deliberately not awaited: its requests are the ones held at the gate, while the second load
    // is answered and drawn.
    const first = loadDashboard();
    await loadDashboard();
    expect(cards()[0]).toEqual(['Total Users', '2']);
    stats.release();
    pending.release();
    // Waiting for the first load makes sure its late answer has been handled. Without this the
    // checks below could pass merely because it had not arrived yet.
    await first;
    expect(cards()[0]).toEqual(['Total Users', '2']);
    expect(badge('pendingTxCount')).toBe('4');
    expect(text('#dashPendingTx tbody')).toContain('u-new');
    expect(text('#dashPendingTx tbody')).not.toContain('u-old');
  });

  it('the report: the period asked last is the one shown', async () => {
    const answers = slowFirst(
      { periodStart: '2026-12-01T00:00:00Z', periodEnd: '2026-12-01T23:59:59Z', netFlow: 1 },
      { periodStart: '2026-12-19T00:00:00Z', periodEnd: '2026-12-19T23:59:59Z', netFlow: -7 },
    );
    routes['/api/admin/report/24h'] = answers.route;
    input('reportFrom').value = '2026-12-01';
    input('reportTo').value = '2026-12-01';
    const first = loadReport24h();
    input('reportFrom').value = '2026-12-19';
    input('reportTo').value = '2026-12-19';
    await loadReport24h();
    answers.release();
    await first;
    // The amount is negative, and its sign stands after the dollar mark. The value 1 from the
    // first period would show here if the late answer had been drawn.
    expect(cards('#reportStatsGrid').find(([l]) => l === 'Net Flow')).toEqual(['Net Flow', '$-7.00']);
    expect(document.getElementById('reportRange')!.textContent).toMatch(/^Dec 19, 2026/);
  });
});

describe('the report', () => {
  const report = {
    periodStart: '2026-12-19T00:00:00Z',
    periodEnd: '2026-12-19T23:59:59Z',
    netFlow: -50,
    depositsList: [{ email: 'a@zenvro.test', amount: 20, currency: 'USDT', date: '2026-12-19T10:00:00Z' }],
  };

  it('the first showing reports today; emptying the to-field asks without a period', async () => {
    routes['/api/admin/report/24h'] = json(200, report);
    await loadReport24h();
    const first = calls.at(-1)!;
    expect(first.searchParams.has('since') && first.searchParams.has('until')).toBe(true);
    expect(input('reportFrom').value).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // Read without the text helper, which would fold the two spaces on either side of the arrow.
    // The day is left open because a UTC time can fall on a neighbouring date in local time.
    expect(document.getElementById('reportRange')!.textContent).toMatch(
      /^Dec \d+, 2026.* {2}→ {2}Dec \d+, 2026/,
    );
    expect(cards('#reportStatsGrid').find(([l]) => l === 'Net Flow')).toEqual(['Net Flow', '$-50.00']);
    // textContent joins neighbouring cells with nothing between them, so the email runs straight
    // into the amount.
    expect(text('#reportTables')).toContain('a@zenvro.test$20.00 USDT');
    expect(text('#reportTables')).toContain('No new users in this period');

    // Emptying one of the two fields is enough to drop both bounds from the request.
    input('reportTo').value = '';
    await loadReport24h();
    expect(calls.at(-1)!.search).toBe('');
  });

  it('a failed report keeps the tables and the range line', async () => {
    routes['/api/admin/report/24h'] = json(200, report);
    await loadReport24h();
    const before = text('#reportTables');
    routes['/api/admin/report/24h'] = json(503, { error: 'Busy' });
    await loadReport24h();
    expect(text('#reportStatsGrid')).toBe('Failed to load report: Busy');
    expect(text('#reportTables')).toBe(before);
  });

  it('a refused download says the report could not be made', async () => {
    routes['/api/admin/report/24h/pdf'] = json(500, { error: 'pdf engine down' });
    await downloadReport('pdf');
    // The server's own reason, 'pdf engine down', does not appear; the user gets a fixed text.
    expect(messages).toEqual(['Download failed: Failed to generate report']);
  });
});

describe('the integrity check', () => {
  const issue = (type: string, severity = 'HIGH') => ({
    type,
    severity,
    email: 'a@zenvro.test',
    detail: 'x',
  });
  // Lists the visible clean-up buttons in a fixed order, so an empty array means neither is
  // offered.
  const shownButtons = () =>
    ['integrityCleanupBtn', 'integrityDuplicateTradesBtn'].filter(
      (id) => !document.getElementById(id)!.hidden,
    );

  // The button depends on the type of issue and not on its severity: of the two HIGH cases one
  // offers a button and the other none. A null text skips the check of the rows.
  it.each([
    [[], [], 'No issues found'],
    [[issue('NEGATIVE_BALANCE')], [], 'HIGH NEGATIVE_BALANCE a@zenvro.test x'],
    [[issue('MASTER_WALLET_DEPOSIT_ROW')], ['integrityCleanupBtn'], null],
    [[issue('DUPLICATE_SIGNAL_TRADE', 'MEDIUM')], ['integrityDuplicateTradesBtn'], 'MEDIUM'],
  ])('issues %j show the buttons %j', async (issues, buttons, rowText) => {
    routes['/api/admin/integrity-check'] = json(200, {
      checkedAt: '2026-12-19T10:00:00Z',
      userCount: 2,
      issues,
    });
    await loadIntegrityCheck();
    expect(shownButtons()).toEqual(buttons);
    expect(text('#integrityCheckedAt')).toMatch(/^Last run: .+ · 2 users checked$/);
    if (rowText) expect(text('#integrityRows')).toContain(rowText);
  });

  it('a clean-up asks first, reports the count, runs the check again and gives the button back', async () => {
    routes['/api/admin/integrity-check'] = json(200, { issues: [issue('MASTER_WALLET_DEPOSIT_ROW')] });
    routes['/api/admin/integrity-check/cleanup-master-deposits'] = json(200, { deleted: 3 });
    consent = false;
    await cleanupMasterDeposits();
    // Declining must stop before any request, the clean-up as well as the repeated check.
    expect(calls).toEqual([]);
    consent = true;
    await cleanupMasterDeposits();
    expect(messages).toEqual(['Deleted 3 bogus deposit row(s).']);
    // The repeated check may start after the clean-up's promise has resolved, so its request is
    // polled for instead of expected at once.
    await vi.waitFor(() => expect(calls.map((u) => u.pathname).at(-1)).toBe('/api/admin/integrity-check'));
    const btn = document.getElementById('integrityCleanupBtn') as HTMLButtonElement;
    expect([btn.disabled, btn.textContent?.trim()]).toEqual([false, 'Clean Up Bogus Rows']);

    // The refusal has an empty body, so the message falls back to the status number.
    routes['/api/admin/integrity-check/cleanup-master-deposits'] = json(409, {});
    await cleanupMasterDeposits();
    expect(messages.at(-1)).toBe('Cleanup failed: Error 409');
    endSession();
  });
});
