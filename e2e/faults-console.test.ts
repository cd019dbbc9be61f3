// The fault matrix for the console's money actions: the users' balance edit and the credit
// dialog, against every failure of the server and a lost answer retried under the same key;
// a 401 ends the session with its message and leaves nothing unhandled.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { perpetualBook } from '../server/perpetual-state';
import { adminToken, demo } from '../server/testing/harness';
import { faultRoute, pageErrors, runRow, type Fault, type Row } from './fault-kit';
import { startRoad, type Road } from './harness';

let road: Road;
let ops: Page;
const errors: string[] = [];
const FAULTS: Fault[] = ['500', '403', 'unreadable', 'offline', 'no answer', 'lost'];

async function signedIn(): Promise<void> {
  await ops.evaluate((t) => localStorage.setItem('adminToken', t), await adminToken(road.standIn));
  await ops.goto(road.base + '/secure_admin_panel');
  await ops.waitForSelector('#appScreen:not([hidden])');
}

beforeAll(async () => {
  road = await startRoad();
  const context = await road.browser.newContext({ viewport: { width: 1280, height: 800 } });
  ops = await context.newPage();
  ops.on('pageerror', (e) => errors.push(String(e)));
  await ops.clock.install();
  await ops.goto(road.base + '/secure_admin_panel');
  await signedIn();
});
afterAll(() => road.close());

const me = () => road.standIn.state.findByEmail(demo.userEmail)!;
const alertOf = (id: string) => ({
  read: (p: Page) => p.evaluate((i) => document.getElementById(i)?.textContent?.trim() ?? '', id),
  clear: (p: Page) =>
    p.evaluate((i) => {
      // Emptied as a fresh container, so the next message is drawn anew.
      const a = document.getElementById(i) as (HTMLElement & { _$litPart$?: unknown }) | null;
      if (!a) return;
      delete a._$litPart$;
      a.textContent = '';
    }, id),
});
const messages = {
  '500': 'Internal server error',
  '401': 'Session expired. Please log in again.',
  '403': 'Forbidden',
  unreadable: 'Error 502',
  lost: 'Cannot reach the server. Please check your connection.',
};

async function openProfile(p: Page): Promise<void> {
  if (await p.isVisible('#userModal.open .profile-name')) return;
  await p.click('.nav-item[data-section="users"]');
  await p.fill('#userSearch', demo.userEmail);
  await p.waitForFunction(() => document.querySelectorAll('#usersRows .click-row').length === 1);
  await p.click('#usersRows .click-row');
  await p.waitForSelector('#userModal.open .profile-name');
}

const balanceEdit: Row = {
  name: 'balance edit',
  matches: (path) => /^\/api\/admin\/users\/[^/]+\/balance$/.test(path),
  button: '#saveBalanceBtn',
  label: 'Apply',
  ...alertOf('balanceAlert'),
  async prepare(p) {
    if (!(await p.isVisible('#balanceAmount'))) {
      await openProfile(p);
      await p.click('#userModal .modal-foot >> text=Edit Balance');
    }
    await p.selectOption('#balanceField', 'balance');
    await p.selectOption('#balanceType', 'increment');
    await p.fill('#balanceAmount', '3');
  },
  tap: (p) => p.click('#saveBalanceBtn'),
  messages,
  done: 'Balance updated successfully.',
  count: () => me().balance,
};

const credit: Row = {
  name: 'credit',
  matches: (path) => path === '/api/admin/balance/adjust',
  button: '#confirmAdjustBtn',
  label: 'Credit',
  ...alertOf('adjustAlert'),
  async prepare(p) {
    if (!(await p.isVisible('#adjustAmount'))) {
      await openProfile(p);
      await p.click('#userModal .modal-foot button:has-text("Credit")');
    }
    await p.fill('#adjustAmount', '4');
    await p.fill('#adjustReason', 'goodwill');
  },
  tap: (p) => p.click('#confirmAdjustBtn'),
  messages,
  done: 'Balance adjusted successfully!',
  count: () => me().balance,
};

describe('console money actions × faults', () => {
  it.each([balanceEdit, credit].map((r) => [r.name, r] as const))('%s', async (_n, row) => {
    await runRow(ops, row, errors, FAULTS);
    // The dialog closes by itself after the success and the profile comes back.
    await ops.clock.fastForward(5000);
    await ops.waitForSelector('.modal.open #balanceAmount, .modal.open #adjustAmount', { state: 'detached' });
  });

  it.each([balanceEdit, credit].map((r) => [r.name, r] as const))(
    '%s × 401 signs the operator out with its message',
    async (_n, row) => {
      const route = await faultRoute(ops, row.matches);
      route.set('401');
      await row.prepare(ops);
      const before = row.count();
      await row.tap(ops);
      await ops.waitForSelector('#loginScreen:not([hidden]), #loginAlert:has-text("Session expired")');
      await expect
        .poll(() => ops.evaluate(() => document.getElementById('loginAlert')?.textContent?.trim()))
        .toBe(messages['401']);
      expect(row.count()).toBe(before);
      await ops.unrouteAll({ behavior: 'ignoreErrors' });
      expect(pageErrors(errors)).toEqual([]);
      await signedIn();
    },
  );
});

describe('console review actions × faults', () => {
  const said: string[] = [];
  const box = {
    read: async () => said.at(-1) ?? '',
    clear: async () => void (said.length = 0),
  };
  const boxMessages = (prefix: string) => ({
    '500': `${prefix}: Internal server error`,
    '401': messages['401'],
    '403': `${prefix}: Forbidden`,
    unreadable: `${prefix}: Error 502`,
    lost: `${prefix}: Cannot reach the server. Please check your connection.`,
  });
  beforeAll(() => {
    ops.on('dialog', (d) => {
      said.push(d.message());
      void d.accept();
    });
  });

  it('approving a slip deposit', async () => {
    const tx = road.standIn.state.addTransaction({
      userId: me().id,
      type: 'DEPOSIT',
      amount: 33,
      status: 'PENDING',
    });
    const button = `#depRows tr:has-text("33.00 USDT") button:has-text("Approve")`;
    const row: Row = {
      name: 'approve deposit',
      matches: (path) => path === `/api/admin/transactions/${tx.id}/approve`,
      button,
      label: 'Approve',
      buttonGoes: true,
      read: async (p) => said.at(-1) ?? ((await p.isVisible(button)) ? '' : 'approved'),
      clear: box.clear,
      async prepare(p) {
        if (await p.isVisible(button)) return;
        await p.click('.nav-item[data-section="deposits"]');
        await p.waitForSelector(button);
      },
      tap: (p) => p.click(button),
      messages: boxMessages('Failed'),
      done: 'approved',
      count: () => me().balance,
    };
    await runRow(ops, row, errors, FAULTS);
  });

  it('recording a profit pool entry', async () => {
    const pool = () => JSON.stringify(perpetualBook(road.standIn.state)).length;
    const row: Row = {
      name: 'profit pool',
      matches: (path) => path === '/api/admin/perpetual/profit-pool',
      button: '#poolRecordBtn',
      label: 'Record Entry',
      read: async (p) =>
        said.at(-1) ?? ((await p.inputValue('#poolAmountInput').catch(() => 'x')) === '' ? 'recorded' : ''),
      clear: box.clear,
      async prepare(p) {
        if (!(await p.isVisible('#poolAmountInput'))) {
          await p.click('.nav-item[data-section="investments"]');
          await p.waitForSelector('#poolAmountInput');
        }
        await p.fill('#poolAmountInput', '12');
      },
      tap: (p) => p.click('#poolRecordBtn'),
      messages: boxMessages('Failed to record profit pool entry'),
      done: 'recorded',
      count: pool,
    };
    await runRow(ops, row, errors, FAULTS);
  });
});
