import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { json, mountConsole, type Route } from '../testing/page';
import { showSection } from '../shell';
import { HOSTILE } from '../testing/hostile';
import {
  confirmDeleteUser,
  openBalanceModal,
  openDeleteUserModal,
  openEditAddressModal,
  saveBalance,
} from './actions';
import { install, loadUsers } from './index';
import { openUserModal } from './profile';

let routes: Record<string, Route> = {};
const calls: { url: URL; init: RequestInit | undefined }[] = [];
const sent = (path: string) => calls.filter((c) => c.url.pathname === path);
const bodyOf = (path: string) => JSON.parse(String(sent(path).at(-1)?.init?.body ?? 'null'));
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
const setInput = (id: string, v: string) => ($<HTMLInputElement>(id).value = v);
const isOpen = (id: string) => $(id)?.classList.contains('open') ?? false;

/**
 * `extra` is spread last, so a test can replace any default field as well as add lists such as
 * deposits.
 */
function profile(id: string, extra: Record<string, unknown> = {}) {
  return { id, name: `User ${id}`, email: `${id}@zenvro.test`, balance: 10, investments: 5, ...extra };
}

beforeAll(() => {
  mountConsole({
    installs: [install],
    boxes: { message: () => {}, confirm: () => true, prompt: () => null },
    routes: () => routes,
    record: (url, init) => calls.push({ url, init }),
  });
});
beforeEach(() => {
  routes = {};
  calls.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
  for (const el of document.querySelectorAll('.modal.open')) el.classList.remove('open');
});

describe('the user list', () => {
  // The first account has only `_id` and an empty name, so the letter comes from the e-mail: "zed"
  // gives Z. Its balance is 1 + 2 + 3 + 4 = 10. Numbering continues across pages: with 20 rows a
  // page, page 3 starts at 2 * 20 + 1 = 41.
  it('draws each account with its summed balance; a row opens the profile once', async () => {
    routes['/api/admin/users'] = json(200, {
      users: [
        {
          _id: 'u1',
          name: '',
          email: 'zed@zenvro.test',
          balance: 1,
          investments: 2,
          lockedBalance: 3,
          convertedBalance: 4,
        },
        {
          id: 'u2',
          name: HOSTILE[0],
          email: 'b@zenvro.test',
          status: 'SUSPENDED',
          createdAt: '2026-12-19T10:00:00Z',
        },
      ],
      total: 41,
    });
    await loadUsers(3);
    const rows = [...document.querySelectorAll('#usersRows tr')];
    expect(text(rows[0])).toBe('41 Z — u1 zed@zenvro.test $10.00 ACTIVE — View');
    expect(text(rows[1])).toContain(`42 ${HOSTILE[0]!.charAt(0).toUpperCase()} ${HOSTILE[0]}`);
    // The name must arrive as text and not be parsed as markup, so no image element may appear in
    // the rows.
    expect(document.querySelector('#usersRows img')).toBeNull();
    expect(text($('usersPager'))).toMatch(/^41 users/);

    routes['/api/admin/users/u1'] = json(200, profile('u1'));
    routes['/api/admin/users/u1/referral-tree'] = json(200, { tree: [] });
    rows[0]!.querySelector('button')!.click();
    // The click returns no promise, so the test polls for the tree request, which follows the
    // profile's answer. By then a row wired twice would already have sent a second profile
    // request.
    await vi.waitFor(() => expect(sent('/api/admin/users/u1/referral-tree')).toHaveLength(1));
    expect(sent('/api/admin/users/u1')).toHaveLength(1);
  });

  it('the search waits for 400 ms of quiet and asks once, for page 1', async () => {
    routes['/api/admin/users'] = json(200, { users: [], total: 0 });
    // Starting from page 2 shows that a search goes back to page 1 and does not keep the current
    // page.
    await loadUsers(2);
    calls.length = 0;
    vi.useFakeTimers();
    const box = $<HTMLInputElement>('userSearch');
    for (const v of ['d', 'de', 'dem ']) {
      box.value = v;
      box.dispatchEvent(new Event('input'));
      // Each pause stops 1 ms short of the limit and the next input restarts the wait, so 3 * 399
      // = 1197 ms pass in total with nothing sent. One more millisecond completes 400 ms since the
      // last input, and the trailing space of "dem " is trimmed from the query.
      vi.advanceTimersByTime(399);
    }
    expect(calls).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(calls.map((c) => c.url.search)).toEqual(['?search=dem&page=1']);
    vi.useRealTimers();
    await vi.waitFor(() => expect(text($('usersRows'))).toBe('No users found'));
  });

  it('a slow answer for an earlier page, arriving last, is not drawn', async () => {
    let releasePage1!: () => void;
    routes['/api/admin/users'] = (_init, url) => {
      const page = url.searchParams.get('page');
      const body = JSON.stringify({
        users: [{ id: `on-page-${page}`, email: `p${page}@zenvro.test` }],
        total: 45,
      });
      // The promise callback runs at once, so `releasePage1` is set as soon as page 1 is
      // requested. Page 2 is then loaded to its end before page 1 is let go.
      if (page === '1') return new Promise((done) => (releasePage1 = () => done(new Response(body))));
      return new Response(body);
    };
    const first = loadUsers(1);
    await loadUsers(2);
    releasePage1();
    // Waiting for the first load matters: only after it has handled its late answer does the
    // absence of page 1 in the table prove anything.
    await first;
    expect(text($('usersRows'))).toContain('p2@zenvro.test');
    expect(text($('usersRows'))).not.toContain('p1@zenvro.test');
  });

  it('a failed list says so in its table', async () => {
    routes['/api/admin/users'] = json(500, { error: 'Database unavailable' });
    await loadUsers(1);
    expect(text($('usersRows'))).toBe('Failed to load users: Database unavailable');
  });
});

describe('the profile', () => {
  // Amounts start at 10, well above `DUST`, so no record is dropped from the feed. Days start at
  // the 10th, which keeps the dates valid for up to 22 records.
  const feedOf = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      id: `t${i}`,
      type: 'DEPOSIT',
      amount: 10 + i,
      status: 'COMPLETED',
      createdAt: `2026-12-${String(10 + i).padStart(2, '0')}T10:00:00Z`,
    }));
  const feedRows = () => [...document.querySelectorAll('#userFeedTable tbody tr')];
  // Looked up again at every use, as `feedRows` is, so that checks after a click see what was
  // drawn last.
  const moreButton = () => document.querySelector<HTMLButtonElement>('#userModal .show-more');

  // Six rows is the limit: a seventh record brings the button with the full count, while exactly
  // six need no button. A missing button reads as null.
  it.each([
    [7, 6, 'Show All (7)'],
    [6, 6, null],
  ])('a feed of %i shows %i rows and the button %j', async (n, rows, label) => {
    routes['/api/admin/users/p1'] = json(200, profile('p1', { transactions: feedOf(n) }));
    routes['/api/admin/users/p1/referral-tree'] = json(200, { tree: [] });
    await openUserModal('p1');
    expect(feedRows()).toHaveLength(rows);
    expect(moreButton()?.textContent?.trim() ?? null).toBe(label);
    if (label) {
      moreButton()!.click();
      expect(feedRows()).toHaveLength(n);
      expect(moreButton()!.textContent!.trim()).toBe('Show Less');
    }
  });

  it('bonus and reward rows offer no delete; a deletion asks, reverses and reopens', async () => {
    routes['/api/admin/users/p2'] = json(
      200,
      profile('p2', {
        depositBonuses: [{ id: 'b1', amount: 5, createdAt: '2026-12-03T00:00:00Z' }],
        rewardsReceived: [{ id: 'r1', amount: 2, createdAt: '2026-12-02T00:00:00Z' }],
        deposits: [{ id: 'd1', amount: 50, status: 'completed', detectedAt: '2026-12-01T00:00:00Z' }],
      }),
    );
    routes['/api/admin/users/p2/referral-tree'] = json(200, { tree: [] });
    await openUserModal('p2');
    const actions = feedRows().map((r) => {
      const cell = r.querySelector('td:last-child')!;
      return cell.querySelector('button') ? 'delete' : text(cell);
    });
    // The dates put the bonus first, the reward second and the deposit last. Bonuses and rewards
    // have no entry in `DELETE_RECORD_ENDPOINTS`, so their cells hold a dash.
    expect(actions).toEqual(['—', '—', 'delete']);

    routes['/api/admin/deposits/d1'] = json(200, {});
    feedRows()[2]!.querySelector('button')!.click();
    // The second click comes while the first deletion is still under way, and must not lead to a
    // second DELETE.
    feedRows()[2]!.querySelector('button')!.click();
    // Two profile requests are expected: the opening above and the reopening after the deletion.
    await vi.waitFor(() => expect(sent('/api/admin/users/p2')).toHaveLength(2));
    expect(sent('/api/admin/deposits/d1').map((c) => c.init?.method)).toEqual(['DELETE']);
  });

  it('only the answer for the account opened last is drawn, and none after the dialog closed', async () => {
    let releaseA!: () => void;
    routes['/api/admin/users/a'] = () =>
      new Promise((done) => (releaseA = () => done(new Response(JSON.stringify(profile('a'))))));
    routes['/api/admin/users/b'] = json(200, profile('b'));
    let releaseTree!: () => void;
    routes['/api/admin/users/b/referral-tree'] = () =>
      new Promise(
        (done) =>
          (releaseTree = () =>
            done(
              new Response(
                JSON.stringify({ tree: [{ id: 'x', parentId: 'b', level: 1, email: 'x@zenvro.test' }] }),
              ),
            )),
      );
    const first = openUserModal('a');
    const second = openUserModal('b');
    // The tree is requested after its profile has been accepted, so this wait also means that b is
    // already drawn. For the same reason, no tree request for a shows that its late profile was
    // dropped.
    await vi.waitFor(() => expect(releaseTree).toBeTypeOf('function'));
    expect(text($('userModal-title'))).toBe('User b');
    releaseA();
    await first;
    expect(text($('userModal-title'))).toBe('User b');
    expect(sent('/api/admin/users/a/referral-tree')).toHaveLength(0);

    // Only the class is removed, without a call to `forgetSelection`; the check from `selectUser`
    // covers this case through its test of the `open` class.
    $('userModal').classList.remove('open');
    releaseTree();
    await second;
    expect(text($('userTreeBox'))).not.toContain('x@zenvro.test');
  });

  it('an account with only _id opens and acts on that id; the tree draws level 2 under level 1', async () => {
    routes['/api/admin/users/only'] = json(200, { _id: 'only', email: 'only@zenvro.test' });
    routes['/api/admin/users/only/referral-tree'] = json(200, {
      tree: [
        { id: 'l1', parentId: 'only', level: 1, email: 'l1@zenvro.test' },
        { id: 'l2', parentId: 'l1', level: 2, email: 'l2@zenvro.test' },
      ],
    });
    await openUserModal('only');
    await vi.waitFor(() => expect(document.querySelectorAll('.tree-row')).toHaveLength(2));
    const indents = [...document.querySelectorAll<HTMLElement>('.tree-row')].map((r) => r.style.paddingLeft);
    // Indents follow 10 + 24 * depth: level 1 is at depth 0 and gets 10, its child at depth 1 gets
    // 34.
    expect(indents).toEqual(['10px', '34px']);
    expect(text($('userModal-title'))).toBe('only@zenvro.test');

    routes['/api/admin/users/only/balance'] = json(200, { success: true });
    openBalanceModal();
    // Zero is a valid amount and must not be taken for an empty field. The type and field are left
    // untouched, so the body also shows the dialog's defaults.
    setInput('balanceAmount', '0');
    await saveBalance();
    expect(bodyOf('/api/admin/users/only/balance')).toEqual({ amount: 0, type: 'set', field: 'balance' });
  });

  it('a failed profile shows its message and offers no actions', async () => {
    routes['/api/admin/users/gone'] = json(404, { error: 'User not found' });
    await openUserModal('gone');
    expect(text(document.querySelector('#userModal .modal-body'))).toBe(
      'Failed to load user: User not found',
    );
    expect(document.querySelector('#userModal .modal-foot')).toBeNull();
  });
});

describe('account dialogs', () => {
  // The balance dialog takes no id and acts on the selected account, so a profile has to be open
  // before each of these tests.
  beforeEach(async () => {
    routes['/api/admin/users/acc'] = json(200, profile('acc'));
    routes['/api/admin/users/acc/referral-tree'] = json(200, { tree: [] });
    await openUserModal('acc');
  });

  // Empty text reads as null and stops before any request; "-50" keeps its sign. The empty answer
  // has no `referral`, so the success text stands alone.
  it.each([
    ['', 'set', null, 'Please enter a valid amount.'],
    ['-50', 'increment', -50, null],
  ])('amount %j with %s sends %j', async (amount, type, expected, alert) => {
    routes['/api/admin/users/acc/balance'] = json(200, {});
    openBalanceModal();
    setInput('balanceAmount', amount);
    $<HTMLSelectElement>('balanceType').value = type;
    await saveBalance();
    if (expected === null) expect(sent('/api/admin/users/acc/balance')).toHaveLength(0);
    else expect(bodyOf('/api/admin/users/acc/balance')).toMatchObject({ amount: expected, type });
    if (alert) expect(text($('balanceAlert'))).toBe(alert);
    else expect(text($('balanceAlert'))).toBe('Balance updated successfully.');
  });

  // The second send is a direct call: a disabled button swallows a click, so only a call tests the guard.
  it('Apply sends once while its first send is out, shows its working label and comes back; a refusal keeps the input', async () => {
    let release!: () => void;
    routes['/api/admin/users/acc/balance'] = () =>
      new Promise((done) => (release = () => done(new Response('{"error":"Too much"}', { status: 400 }))));
    openBalanceModal();
    setInput('balanceAmount', '12.5');
    const button = $<HTMLButtonElement>('saveBalanceBtn');
    button.click();
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    // This call must return at once. If it sent a request, the await would hang on a second held
    // answer and the test would time out.
    await saveBalance();
    expect(sent('/api/admin/users/acc/balance')).toHaveLength(1);
    expect([button.disabled, button.textContent]).toEqual([true, 'Saving...']);
    release();
    await vi.waitFor(() => expect(button.disabled).toBe(false));
    expect(button.textContent?.trim()).toBe('Apply');
    // Counted again after the release, so a second send that was merely put off would show up as
    // well.
    expect(sent('/api/admin/users/acc/balance')).toHaveLength(1);
    expect(text($('balanceAlert'))).toBe('Too much');
    expect($<HTMLInputElement>('balanceAmount').value).toBe('12.5');
    expect(isOpen('balanceModal')).toBe(true);
  });

  it('a deletion needs the e-mail exactly, letter case included', async () => {
    routes['/api/admin/users/acc'] = json(200, profile('acc'));
    openDeleteUserModal('acc', 'acc@zenvro.test');
    expect(text($('deleteUserEmailLabel'))).toBe('Type acc@zenvro.test to confirm');
    // Differs from the account's e-mail in letter case only, and is refused before any request.
    // The later attempt has spaces around the right address, which are ignored.
    setInput('deleteUserConfirmInput', 'ACC@zenvro.test');
    await confirmDeleteUser();
    expect(text($('deleteUserAlert'))).toBe('Email does not match.');
    expect(calls.filter((c) => c.init?.method === 'DELETE')).toHaveLength(0);

    // The list's route is set before the section is shown, so a list request from here on gets an
    // empty list and not a 404.
    routes['/api/admin/users'] = json(200, { users: [], total: 0 });
    showSection('users');
    setInput('deleteUserConfirmInput', ' acc@zenvro.test ');
    await confirmDeleteUser();
    expect(calls.filter((c) => c.init?.method === 'DELETE').map((c) => c.url.pathname)).toEqual([
      '/api/admin/users/acc',
    ]);
    expect([isOpen('deleteUserModal'), isOpen('userModal')]).toEqual([false, false]);
    await vi.waitFor(() => expect(sent('/api/admin/users').length).toBeGreaterThan(0));
  });

  it('the address is sent trimmed with its chain; an empty one is refused', async () => {
    routes['/api/admin/users/acc/bound-address'] = json(200, { success: true });
    openEditAddressModal('acc', '', 'SOL');
    // "SOL" is not a chain the select offers, so it falls back to TRC20.
    expect($<HTMLSelectElement>('editAddressChain').value).toBe('TRC20');
    setInput('editAddressValue', '   ');
    $<HTMLButtonElement>('confirmEditAddressBtn').click();
    // The refusal needs no request, so its text can be read straight after the click; the accepted
    // address below has to be waited for.
    expect(text($('editAddressAlert'))).toBe('Please enter a wallet address.');
    setInput('editAddressValue', '  TJRabPrwbZy45sbavfcjinPJC18kjpRTv8 ');
    $<HTMLSelectElement>('editAddressChain').value = 'BEP20';
    $<HTMLButtonElement>('confirmEditAddressBtn').click();
    await vi.waitFor(() =>
      expect(text($('editAddressAlert'))).toBe('Withdrawal address updated successfully.'),
    );
    expect(bodyOf('/api/admin/users/acc/bound-address')).toEqual({
      address: 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8',
      chain: 'BEP20',
    });
  });
});
