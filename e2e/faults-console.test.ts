// The fault matrix for the console's money actions: the users' balance edit, the credit dialog
// and the finance reviews (approve, reject, mark paid, sweep and settlement retries), against
// every failure of the server and a lost answer retried under the same key; a 401 ends the
// session with its message and leaves nothing unhandled.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { notificationsOf } from '../server/notifications-state';
import { perpetualBook } from '../server/perpetual-state';
import { newId } from '../server/state';
import { adminToken, demo, failedCycle } from '../server/testing/harness';
import { walletBook, type DepositRecord, type WithdrawalRecord } from '../server/wallet-state';
import { faultRoute, pageErrors, runRow, type Fault, type Row } from './fault-kit';
import { startRoad, type Road } from './harness';

/**
 * One road and one signed-in console page serve the whole file, so each test takes the page as the
 * one before left it. The error list is never emptied: a page error raised in an early row also
 * fails the checks of the rows after it.
 */
let road: Road;
let ops: Page;
const errors: string[] = [];
/**
 * The 401 is left out because it ends the session, and the later faults of the run would have no
 * screen to act on; signsOut covers it. The lost answer has to stay last: runRow compares the last
 * two keys sent, which must be those of the lost call and its retry.
 */
const FAULTS: Fault[] = ['500', '403', 'unreadable', 'offline', 'no answer', 'lost'];
const PAID_NOTE = 'Bank ref 77';

/**
 * Puts a fresh operator token in localStorage and loads the panel again so that it starts with the
 * token. Storage belongs to an origin, so the page must already be on the road's address, which is
 * why beforeAll opens the panel once before calling this.
 */
async function signedIn(): Promise<void> {
  await ops.evaluate((t) => localStorage.setItem('adminToken', t), await adminToken(road.standIn));
  await ops.goto(road.base + '/secure_admin_panel');
  await ops.waitForSelector('#appScreen:not([hidden])');
}

beforeAll(async () => {
  // The Perpetual engine's background sweep settles a failed cycle by itself within a second;
  // it is held here so that only the operator's retry settles one.
  const timers = vi.spyOn(globalThis, 'setInterval');
  // The spy calls through, so the intervals started here are real ones. It must be in place before
  // the road starts, or the sweep's timer would not be among the recorded calls.
  road = await startRoad();
  // Calls and results share an index, so a callback whose source text mentions the sweep leads to
  // the timer handle that its own call returned.
  const sweeps = timers.mock.calls.flatMap(([fn], i) =>
    String(fn).includes('sweepPerpetual') ? [timers.mock.results[i]!.value as NodeJS.Timeout] : [],
  );
  timers.mockRestore();
  // Exactly one match is demanded so that a renamed or wrapped callback stops the file here,
  // instead of leaving a sweep running that settles cycles during the tests.
  expect(sweeps).toHaveLength(1);
  sweeps.forEach((t) => clearInterval(t));
  const context = await road.browser.newContext({ viewport: { width: 1280, height: 800 } });
  ops = await context.newPage();
  ops.on('pageerror', (e) => errors.push(String(e)));
  // The page's clock is installed before the panel loads, so the timers its scripts set can be
  // moved forward later: past the clients' time limit in runRow, and past the closing delay of the
  // dialogs below.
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
/** A lost or unreadable answer: the outcome is unknown, and the operator is told where to check. */
const unknown = (where: string) =>
  `The outcome is unknown: the answer was lost. Check ${where} before trying again.`;
const LIST = 'the record\u2019s status (reload the list)';
const messagesFor = (where: string) => ({
  '500': 'Internal server error',
  '401': 'Session expired. Please log in again.',
  '403': 'Forbidden',
  unreadable: unknown(where),
  lost: unknown(where),
});
const messages = messagesFor(LIST);

async function openProfile(p: Page): Promise<void> {
  if (await p.isVisible('#userModal.open .profile-name')) return;
  await p.click('.nav-item[data-section="users"]');
  await p.fill('#userSearch', demo.userEmail);
  // Waits until the search has narrowed the list to one row; a click before that could open
  // another user's profile.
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
  messages: messagesFor('the balance in the profile'),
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
  messages: messagesFor('the Adjustments list and the profile'),
  done: 'Balance adjusted successfully!',
  count: () => me().balance,
};

/** A 401 on the action ends the session with its message, changes nothing and leaves no error. */
async function signsOut(row: Row): Promise<void> {
  const route = await faultRoute(ops, row.matches);
  route.set('401');
  await row.prepare(ops);
  // Taken after prepare and before the tap, so that only the refused action lies between the two
  // readings.
  const before = row.count();
  await row.tap(ops);
  await ops.waitForSelector('#loginScreen:not([hidden]), #loginAlert:has-text("Session expired")');
  await expect
    .poll(() => ops.evaluate(() => document.getElementById('loginAlert')?.textContent?.trim()))
    .toBe(messages['401']);
  expect(row.count()).toBe(before);
  // The 401 route goes before signing in again, or the next test on this shared page would still
  // meet it.
  await ops.unrouteAll({ behavior: 'ignoreErrors' });
  expect(pageErrors(errors)).toEqual([]);
  await signedIn();
}

describe('console money actions × faults', () => {
  it.each([balanceEdit, credit].map((r) => [r.name, r] as const))('%s', async (_n, row) => {
    await runRow(ops, row, errors, FAULTS);
    // The dialog closes by itself after the success and the profile comes back.
    await ops.clock.fastForward(5000);
    // The selector asks for the field inside an open modal, so it counts as detached whether the
    // field is removed or the modal merely loses its open class. Without this wait the next
    // prepare could find a field that is about to vanish.
    await ops.waitForSelector('.modal.open #balanceAmount, .modal.open #adjustAmount', { state: 'detached' });
  });

  it.each([balanceEdit, credit].map((r) => [r.name, r] as const))(
    '%s × 401 signs the operator out with its message',
    (_n, row) => signsOut(row),
  );
});

describe('console review actions × faults', () => {
  const said: string[] = [];
  const box = {
    read: async () => said.at(-1) ?? '',
    clear: async () => void (said.length = 0),
  };
  const boxMessages = (prefix: string, where = LIST) => ({
    '500': `${prefix}: Internal server error`,
    '401': messages['401'],
    '403': `${prefix}: Forbidden`,
    unreadable: unknown(where),
    lost: unknown(where),
  });
  /** A button on a list row of a section; the page says the outcome in a dialog. */
  function listButtonRow(o: {
    name: string;
    path: string;
    section: string;
    button: string;
    label: string;
    prefix: string;
    /** Where a lost answer sends the operator to check. */
    where?: string;
    done: string;
    count: () => number;
    /** The row leaves the list when the action succeeds. */
    leaves?: boolean;
    /** What the row's absence says when no dialog did. */
    goneMeans?: string;
    /** The tab of the section the row is listed under. */
    tab?: string;
  }): Row {
    return {
      name: o.name,
      matches: (p) => p === o.path,
      button: o.button,
      label: o.label,
      buttonGoes: o.leaves,
      read: async (p) => said.at(-1) ?? (o.goneMeans && !(await p.isVisible(o.button)) ? o.goneMeans : ''),
      clear: box.clear,
      async prepare(p) {
        if (await p.isVisible(o.button)) return;
        await p.click(`.nav-item[data-section="${o.section}"]`);
        if (o.tab) await p.click(o.tab);
        await p.waitForSelector(o.button);
      },
      tap: (p) => p.click(o.button),
      messages: boxMessages(o.prefix, o.where),
      done: o.done,
      count: o.count,
    };
  }

  beforeAll(() => {
    ops.on('dialog', (d) => {
      // The paid prompt is answered with a payment reference; only messages are what was said.
      if (d.type() === 'prompt') return void d.accept(PAID_NOTE);
      // A money decision's question is answered yes; it says nothing about the outcome.
      if (d.type() === 'confirm') return void d.accept();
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
    const row = listButtonRow({
      name: 'approve deposit',
      path: `/api/admin/transactions/${tx.id}/approve`,
      section: 'deposits',
      button: `#depRows tr:has-text("33.00 USDT") button:has-text("Approve")`,
      label: 'Approve',
      prefix: 'Failed',
      done: 'approved',
      count: () => me().balance,
      leaves: true,
      goneMeans: 'approved',
    });
    await runRow(ops, row, errors, FAULTS);
  });

  it('recording a profit pool entry', async () => {
    const pool = () =>
      perpetualBook(road.standIn.state).poolEntries.reduce((total, e) => total + e.amount, 0);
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
      messages: boxMessages(
        'Failed to record profit pool entry',
        'the profit pool entries (reload the section)',
      ),
      done: 'recorded',
      count: pool,
    };
    await runRow(ops, row, errors, FAULTS);
  });

  // Each review starts from its own fresh record, so the 401 run below acts on one untouched.
  const wallet = () => walletBook(road.standIn.state);
  // The number of notifications the user has, used as the figure for reviews whose effect is
  // measured by the notice sent.
  const told = () => notificationsOf(road.standIn.state, me().id).length;
  // Cents no other record of the lists carries, so a row is found by its amount.
  let amount = 40.37;
  // Moves up by one whole unit and keeps the cents: 40.37 becomes 4137 hundredths, then 41.37,
  // which is the first amount handed out. Rounding in hundredths keeps floating-point residue from
  // building up.
  const nextAmount = () => (amount = Math.round(amount * 100 + 100) / 100);
  const shown = (n: number) => `${n.toFixed(2)} USDT`;

  function chainDeposit(extra: Partial<DepositRecord> = {}): DepositRecord {
    const d: DepositRecord = {
      id: newId(),
      userId: me().id,
      amount: nextAmount(),
      currency: 'USDT',
      status: 'pending_approval',
      detectedAt: new Date().toISOString(),
      fromAddress: 'TSenderAddress000000000000000000000',
      ...extra,
    };
    // The caller gets the same object that goes into the book, so a count can watch its fields
    // afterwards. The extra fields are spread last and override the defaults, as the sweep review
    // does with its status.
    wallet().deposits.push(d);
    return d;
  }

  function withdrawalRequest(): WithdrawalRecord {
    // Drawn once and used for both records, because every call moves the amount on. The withdrawal
    // points to its transaction by id.
    const value = nextAmount();
    const tx = road.standIn.state.addTransaction({
      userId: me().id,
      type: 'WITHDRAWAL',
      amount: value,
      status: 'PENDING',
    });
    const w: WithdrawalRecord = {
      id: newId(),
      userId: me().id,
      transactionId: tx.id,
      amount: value,
      status: 'pending',
      requestedAt: new Date().toISOString(),
      chain: 'TRC20',
      network: 'TRC20',
      toAddress: 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8',
      handlingFeePct: 8,
      handlingFeeAmount: 0,
      finalAmount: value,
    };
    wallet().withdrawals.push(w);
    return w;
  }

  /** The reject dialog of a list row: its alert says the failure, and it closes on success. */
  function rejectRow(
    name: string,
    path: string,
    section: string,
    rowButton: string,
    count: () => number,
  ): Row {
    return {
      name,
      matches: (p) => p === path,
      button: '#confirmRejectBtn',
      label: 'Reject',
      buttonGoes: true,
      // While the dialog is open its alert is the answer, empty until a message is drawn; a closed
      // dialog means success. Prepare makes sure it is open before the tap, so 'rejected' cannot
      // be read too early.
      read: async (p) =>
        (await p.isVisible('#rejectModal.open')) ? alertOf('rejectAlert').read(p) : 'rejected',
      clear: alertOf('rejectAlert').clear,
      async prepare(p) {
        // The dialog stays open after a failure, and the list behind it is used only when it has
        // closed.
        if (!(await p.isVisible('#rejectModal.open'))) {
          await p.click(`.nav-item[data-section="${section}"]`);
          await p.click(rowButton);
          await p.waitForSelector('#rejectModal.open #rejectReason');
        }
        await p.fill('#rejectReason', 'Sender address flagged');
      },
      tap: (p) => p.click('#confirmRejectBtn'),
      messages,
      done: 'rejected',
      count,
    };
  }

  const reviews: [string, () => Row][] = [
    [
      'rejecting a detected deposit',
      () => {
        const d = chainDeposit();
        return rejectRow(
          'reject deposit',
          `/api/admin/deposits/${d.id}/reject`,
          'deposits',
          `#depRows tr:has-text("${shown(d.amount)}") button:has-text("Reject")`,
          told,
        );
      },
    ],
    [
      'rejecting a withdrawal',
      () => {
        const w = withdrawalRequest();
        return rejectRow(
          'reject withdrawal',
          `/api/admin/withdrawals/${w.id}/reject`,
          'withdrawals',
          `#wdRows tr:has-text("${shown(w.amount)}") button:has-text("Reject")`,
          () => me().balance,
        );
      },
    ],
    [
      'marking a withdrawal paid',
      () => {
        const w = withdrawalRequest();
        return listButtonRow({
          name: 'mark paid',
          path: `/api/admin/withdrawals/${w.id}/mark-paid`,
          section: 'withdrawals',
          button: `#wdRows tr:has-text("${shown(w.amount)}") button:has-text("Mark Paid")`,
          label: 'Mark Paid',
          prefix: 'Failed',
          done: 'Marked as paid.',
          count: told,
          leaves: true,
        });
      },
    ],
    [
      'retrying a sweep',
      () => {
        const d = chainDeposit({ status: 'confirmed' });
        return listButtonRow({
          name: 'retry sweep',
          path: `/api/admin/deposits/${d.id}/retry-sweep`,
          section: 'deposits',
          tab: '#depTabs button:has-text("Approved")',
          button: `#depRows tr:has-text("${shown(d.amount)}") button[aria-label="Retry Sweep"]`,
          label: '↻',
          prefix: 'Failed',
          done: 'Sweep retry started! Check back in 30 seconds.',
          // The attempt records why it could not run.
          count: () => Number(d.sweepStatus === 'failed' && d.sweepError !== undefined),
        });
      },
    ],
    [
      'retrying a failed settlement',
      () => {
        const other = road.standIn.state.findByEmail(demo.secondEmail)!;
        other.investments = 100;
        const cycle = failedCycle(other.id);
        const book = perpetualBook(road.standIn.state);
        // One failed cycle of this account at a time: a 401 run leaves its own unsettled.
        const left = book.cycles.findIndex((c) => c.userId === other.id && c.status === 'FAILED');
        if (left >= 0) book.cycles.splice(left, 1);
        book.cycles.push(cycle);
        return listButtonRow({
          name: 'retry settlement',
          path: `/api/admin/perpetual/cycles/${cycle.id}/retry-settlement`,
          section: 'investments',
          button: `#perpFailedBlock tr:has-text("${other.email}") button:has-text("Retry Now")`,
          label: 'Retry Now',
          prefix: 'Retry failed',
          where: 'the failed settlements (reload the section)',
          done: 'settled',
          count: () => book.settlements.filter((x) => x.cycleId === cycle.id).length,
          leaves: true,
          goneMeans: 'settled',
        });
      },
    ],
  ];

  it.each(reviews)('%s', async (_n, make) => {
    await runRow(ops, make(), errors, FAULTS);
  });

  it.each(reviews)('%s × 401 signs the operator out with its message', async (_n, make) => {
    await signsOut(make());
    // signsOut does not clear the dialog messages, so any left from this run are dropped before
    // the next test reads the newest one.
    said.length = 0;
  });
});
