/*
 * Drives the finance screens through a console page mounted once, with the server replaced by a
 * table of routes. Each test fills the routes, opens a section or dialog, clicks as an operator
 * would, then checks the drawn text and the recorded requests. Routes, calls and messages are
 * reset before each test, but the page and the modules' own state live on, so a test has to open
 * the section it needs. Lists load asynchronously, so settle or waitFor must come before the drawn
 * rows are checked.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { json, mountConsole, type Route } from '../testing/page';
import { showSection } from '../shell';
import { install as installDashboard } from '../dashboard';
import { install as installUsers } from '../users';
import { HOSTILE, MARKUP_FROM_TEXT } from '../testing/hostile';
import { confirmAdjust, openAdjustModal } from './adjustments';
import { install } from './index';
import { loadPerpetualOverview } from './investments';
import { heldSlips } from './slips';

let routes: Record<string, Route> = {};
const calls: { url: URL; init: RequestInit | undefined }[] = [];
/**
 * Filters by method as well as path, so a read of the same address isn't counted as an action.
 */
const sent = (path: string) => calls.filter((c) => c.url.pathname === path && c.init?.method === 'POST');
/**
 * The cast hides a null: an id that isn't on the page fails at its first use, not here.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
/**
 * Collapses the line breaks and indents of the templates, so texts compare as a reader sees them;
 * a null element gives an empty string.
 */
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
/**
 * Waits until the visible section has no spinner left in its table body; hidden sections are
 * ignored.
 */
const settle = () =>
  vi.waitFor(() =>
    expect(document.querySelector('#content > .section:not([hidden]) tbody .spinner')).toBeNull(),
  );
/**
 * Answers for the prompt box, used up in order.
 */
let prompts: (string | null)[] = [];
const messages: string[] = [];

beforeAll(() => {
  mountConsole({
    installs: [installDashboard, installUsers, install],
    boxes: {
      message: (t) => messages.push(t),
      confirm: () => true,
      // An exhausted list acts as Cancel. An empty string passes through, because ?? replaces only
      // null and undefined.
      prompt: () => prompts.shift() ?? null,
    },
    // A function, because beforeEach puts a new object in routes; passing the object itself would
    // tie the page to the first one.
    routes: () => routes,
    record: (url, init) => calls.push({ url, init }),
  });
});
beforeEach(() => {
  routes = { '/api/admin/analytics': json(200, {}) };
  // Emptied in place, since the recorder and the filters above hold this same array.
  calls.length = 0;
  messages.length = 0;
});
afterEach(() => {
  // The page is shared, so a dialog left open by one test would still be open in the next.
  for (const el of document.querySelectorAll('.modal.open')) el.classList.remove('open');
});

const lists = (path: string) => calls.filter((c) => c.url.pathname === path && c.init?.method === 'GET');

describe('transactions', () => {
  it('combines the two filters in the query and leaves out an empty type', async () => {
    routes['/api/admin/transactions'] = json(200, {
      transactions: [
        {
          id: 't1',
          user: { email: 'only@mail.test' },
          type: 'WITHDRAWAL',
          amount: 5,
          status: 'PENDING',
          proofUrl: '/x/slip1',
        },
        {
          id: 't2',
          user: { name: HOSTILE[0], email: HOSTILE[1] },
          type: 'BONUS',
          amount: 1,
          status: 'COMPLETED',
        },
      ],
      total: 2,
    });
    showSection('transactions');
    await settle();
    // Spreading the parameters compares the whole query, so an empty type key would fail here just
    // as a wrong value would.
    expect([...lists('/api/admin/transactions').at(-1)!.url.searchParams]).toEqual([
      ['status', 'ALL'],
      ['page', '1'],
    ]);
    // The button at index 5 is the BONUS type. The status click that follows must keep it, which
    // the next query shows.
    ($('txTypeTabs').querySelectorAll('button')[5] as HTMLButtonElement).click();
    await settle();
    ($('txTabs').querySelectorAll('button')[1] as HTMLButtonElement).click();
    await settle();
    expect(Object.fromEntries(lists('/api/admin/transactions').at(-1)!.url.searchParams)).toEqual({
      status: 'PENDING',
      page: '1',
      type: 'BONUS',
    });
    expect(text($('txTabTitle'))).toBe('Pending Transactions');
    const rows = $('txRows').querySelectorAll('tr');
    // This user has an email but no name, so the email alone fills the cell.
    expect(text(rows[0]!.children[1])).toBe('only@mail.test');
    expect(rows[0]!.querySelector('.slip-thumb')).toBeNull();
    // The second row's name and email hold markup, which must come out as text and create no
    // elements.
    expect($('txRows').querySelector(MARKUP_FROM_TEXT)).toBeNull();
  });
});

describe('deposits', () => {
  it('merges both sources, counts both totals, and gives slip pictures back on every redraw', async () => {
    // Month 11 is December: the chain deposits fall on the 1st, hours 0 to 19. c0 is the oldest
    // and the only one swept.
    const chain = Array.from({ length: 20 }, (_, i) => ({
      id: `c${i}`,
      user: { email: 'c@x.test' },
      fromAddress: 'T'.padEnd(34, 'A'),
      amount: 10,
      status: 'confirmed',
      sweepStatus: i === 0 ? 'completed' : 'failed',
      sweepTxHash: 'h'.repeat(40),
      detectedAt: new Date(Date.UTC(2026, 11, 1, i)).toISOString(),
    }));
    // All five fall on the 2nd, later than every chain deposit. Newest first, rows 0 to 4 are
    // therefore slips, row 5 is c19 and row 24 is c0.
    const slips = Array.from({ length: 5 }, (_, i) => ({
      id: `s${i}`,
      userId: `u${i}`,
      amount: 50,
      status: 'COMPLETED',
      proofUrl: `/api/wallet/deposit/slip/f${i}`,
      ...(i === 0 ? { txHash: '0xabc' } : {}),
      createdAt: new Date(Date.UTC(2026, 11, 2, i)).toISOString(),
    }));
    // The total is larger than the 20 rows sent, so the pager's 28 can only come from adding the
    // totals, 23 + 5, and not from counting the 25 rows.
    routes['/api/admin/deposits'] = json(200, { deposits: chain, total: 23 });
    routes['/api/admin/transactions'] = json(200, { transactions: slips, total: 5 });
    for (let i = 0; i < 5; i++)
      routes[`/api/wallet/deposit/slip/f${i}`] = () =>
        i === 4
          ? new Response('{}', { status: 403 })
          : new Response(new Blob(['img'], { type: 'image/png' }));
    // Random addresses let the check at the end match each one made with the one given back.
    const made = vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:${Math.random()}`);
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    showSection('deposits');
    await settle();
    // The stub ignores the status, so this tab gets the same rows again, and the first load's
    // pictures have to be given back too.
    ($('depTabs').querySelectorAll('button')[1] as HTMLButtonElement).click();
    await settle();
    const rows = $('depRows').querySelectorAll('tr');
    expect(rows.length).toBe(25);
    expect(text(rows[0])).toContain('Slip submission');
    expect(text($('depPager'))).toContain('28 records');
    // A slip sent with a hash can still be opened, and its hash is labelled as one, not as the
    // sender's address, which shows whole; the refused picture stays empty.
    expect($('depRows').querySelectorAll('.slip-thumb').length).toBe(5);
    // Five frames but four pictures: f4 was answered with 403.
    await vi.waitFor(() => expect(heldSlips('deposits')).toBe(4));
    const withHash = [...rows].find((r) => text(r).includes('0xabc'))!;
    expect(withHash.querySelectorAll('td')[2]!.textContent).not.toContain('0xabc');
    expect(withHash.querySelectorAll('td')[3]!.textContent).toMatch(/^\s*50\.00 USDT\s*Tx hash 0xabc\s*$/);
    expect(rows[5]!.querySelectorAll('td')[2]!.textContent?.trim()).toBe('T'.padEnd(34, 'A'));
    // The oldest was swept: its hash and no retry; a failed sweep offers the retry.
    expect(text(rows[24])).toContain(`${'h'.repeat(14)}…`);
    expect(rows[24]!.querySelector('button[title="Retry Sweep"]')).toBeNull();
    expect(rows[5]!.querySelector('button[title="Retry Sweep"]')).not.toBeNull();
    // Counted before the redraw, because the new load may already make addresses that are still in
    // use.
    const before = made.mock.calls.length;
    showSection('deposits');
    await settle();
    // Every address made before the redraw is given back.
    expect(revoked.mock.calls.map(([u]) => u)).toEqual(
      made.mock.results.slice(0, before).map((r) => r.value),
    );
    made.mockRestore();
    revoked.mockRestore();
  });

  it('a reject needs a real reason; a refusal stays in the dialog; success reloads the list', async () => {
    routes['/api/admin/deposits'] = json(200, { deposits: [], total: 0 });
    routes['/api/admin/transactions'] = json(200, {
      transactions: [{ id: 'p1', amount: 60, status: 'PENDING', createdAt: '2026-12-01T00:00:00Z' }],
      total: 1,
    });
    showSection('deposits');
    await settle();
    // The chain list is empty, so this button belongs to the slip row and its rejection goes to
    // the transactions route.
    ($('depRows').querySelector('button.btn-danger') as HTMLButtonElement).click();
    expect($('rejectModal').classList.contains('open')).toBe(true);
    // Spaces alone count as no reason, and nothing may be sent.
    $<HTMLTextAreaElement>('rejectReason').value = '   ';
    $('confirmRejectBtn').click();
    expect(text($('rejectAlert'))).toBe('Please provide a reason.');
    expect(sent('/api/admin/transactions/p1/reject')).toHaveLength(0);
    routes['/api/admin/transactions/p1/reject'] = json(409, {
      error: 'This deposit has already been reviewed',
    });
    $<HTMLTextAreaElement>('rejectReason').value = ' blurry ';
    $('confirmRejectBtn').click();
    await vi.waitFor(() => expect(text($('rejectAlert'))).toBe('This deposit has already been reviewed'));
    // The reason is trimmed before it is sent.
    expect(JSON.parse(String(sent('/api/admin/transactions/p1/reject')[0]!.init!.body))).toEqual({
      reason: 'blurry',
    });
    routes['/api/admin/transactions/p1/reject'] = json(200, { success: true });
    // Remembered so that the last check proves exactly one reload after the success.
    const loads = lists('/api/admin/transactions').length;
    // The button is disabled while the refused request runs, and a click on a disabled button does
    // nothing.
    await vi.waitFor(() => expect($<HTMLButtonElement>('confirmRejectBtn').disabled).toBe(false));
    // The reason isn't typed again: the refusal must have left it in the box, or the dialog would
    // ask for one and stay open.
    $('confirmRejectBtn').click();
    await vi.waitFor(() => expect($('rejectModal').classList.contains('open')).toBe(false));
    await vi.waitFor(() => expect(lists('/api/admin/transactions').length).toBe(loads + 1));
  });
});

describe('withdrawals', () => {
  it('cancelling the note sends nothing; an empty note is sent as empty text', async () => {
    routes['/api/admin/withdrawals'] = json(200, {
      withdrawals: [
        { id: 'w1', amount: 100, status: 'failed', handlingFeeAmount: 0, requestedAt: '2026-12-01' },
      ],
      total: 1,
    });
    routes['/api/admin/withdrawals/w1/mark-paid'] = json(200, { success: true });
    showSection('withdrawals');
    await settle();
    // A handling fee of 0 must not draw a fee line.
    expect(text($('wdRows'))).not.toContain('Fee');
    // null is what a cancelled prompt returns; the empty string further down is OK pressed with no
    // text.
    prompts = [null];
    ($('wdRows').querySelector('button.btn-success') as HTMLButtonElement).click();
    expect(sent('/api/admin/withdrawals/w1/mark-paid')).toHaveLength(0);
    prompts = [''];
    ($('wdRows').querySelector('button.btn-success') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(messages).toContain('Marked as paid.'));
    expect(JSON.parse(String(sent('/api/admin/withdrawals/w1/mark-paid')[0]!.init!.body))).toEqual({
      note: '',
    });
  });
});

describe('credit and debit', () => {
  it('refuses a zero amount and sends a debit with the hidden category', async () => {
    routes['/api/admin/balance/adjust'] = json(200, { success: true });
    // Opens the dialog directly, so the user id comes from this call and no section has to be
    // shown.
    openAdjustModal('debit', 'u7');
    expect(text($('adjustModalTitle'))).toBe('Debit Balance');
    expect($('adjustCategoryField').hidden).toBe(true);
    // The reason is filled in, so only the amount can be refused.
    $<HTMLInputElement>('adjustAmount').value = '0';
    $<HTMLTextAreaElement>('adjustReason').value = 'r';
    await confirmAdjust();
    expect(text($('adjustAlert'))).toBe('Enter a valid amount.');
    $<HTMLInputElement>('adjustAmount').value = '0.01';
    await confirmAdjust();
    // The first recorded POST carries 0.01, which also shows that the zero attempt sent nothing.
    // The category goes out as 'bonus' even though its field is hidden.
    expect(JSON.parse(String(sent('/api/admin/balance/adjust')[0]!.init!.body))).toEqual({
      user_id: 'u7',
      amount: 0.01,
      type: 'debit',
      reason: 'r',
      category: 'bonus',
    });
    expect(text($('adjustAlert'))).toBe('Balance adjusted successfully!');
  });
});

describe('Perpetual overview', () => {
  it('explains an empty pool and shows the failed block only while there are failures', async () => {
    // Only the failed cycles differ between the two answers; the pool is empty in both.
    const overview = (failed: unknown[]) =>
      json(200, {
        summary: {},
        poolEntries: [],
        activeCycles: [],
        failedCycles: failed,
        recentSettlements: [],
      });
    routes['/api/admin/perpetual/overview'] = overview([
      { id: 'c1', userId: 'u1', lastSettlementError: 'x' },
    ]);
    await loadPerpetualOverview();
    expect(text($('perpOverview'))).toContain(
      'No profit pool entries recorded yet — settlements will credit $0 until one is added.',
    );
    expect($('perpFailedBlock')).not.toBeNull();
    // The same page is drawn again, so the block from the first load has to be removed, not just
    // left undrawn.
    routes['/api/admin/perpetual/overview'] = overview([]);
    await loadPerpetualOverview();
    expect($('perpFailedBlock')).toBeNull();
  });
});
