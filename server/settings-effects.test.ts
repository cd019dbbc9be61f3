// @vitest-environment node
// Each operator setting, saved through the console's route, read back where a user or an operator
// sees its effect: a refusal with the new figure, a penalty, a cycle's target and times, a bonus.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Ctx } from './context';
import { statusOf, sweepPerpetual } from './perpetual-state';
import {
  HIDDEN_KEYS,
  NUMERIC_KEYS,
  TEXT_KEYS,
  TIER_KEY,
  settingsBook,
  type MailConfig,
} from './settings-state';
import { signalBook } from './signals-state';
import type { Account } from './state';
import { adminToken, demo, signIn, testStandIn, type TestStandIn } from './testing/harness';
import { authenticator } from './testing/totp';

/**
 * These four are filled again before each test. The functions in ROWS read them when they run, not
 * when the table is built at load time, so the table can stand at module level.
 */
let s: TestStandIn;
let user: string;
let ops: string;
let me: Account;

beforeEach(async () => {
  s = await testStandIn();
  // The second demo account: no deposit yet, nothing in the Perpetual program.
  user = await signIn(s, demo.secondEmail, demo.secondPassword);
  ops = await adminToken(s);
  me = s.state.findByEmail(demo.secondEmail)!;
  // `me` is the record the server itself works on, so tests can seed it directly and read balances
  // from it after a request. The starting 1000 is part of the expected balances below, and a
  // creation time of now keeps the account inside the default 35-day lock, where a transfer out
  // costs a penalty.
  Object.assign(me, { balance: 1000, exchangeBalance: 1000, createdAt: new Date().toISOString() });
});
// Returning the result lets Vitest wait for the shutdown before the next test builds its own
// server.
afterEach(() => s.close());

/**
 * Requests go out as the user unless a token is passed; operator routes need `ops`. The
 * idempotency header is sent only when a key is given. The body is parsed as JSON, so a reply that
 * is not JSON throws here instead of reaching an assertion.
 */
async function call(method: string, url: string, payload?: unknown, token = user, key?: string) {
  const res = await s.app.inject({
    method: method as 'GET',
    url,
    payload: payload as object,
    headers: { authorization: `Bearer ${token}`, ...(key ? { 'idempotency-key': key } : {}) },
  });
  return { status: res.statusCode, body: res.json<Record<string, unknown>>() };
}

const save = (values: Record<string, unknown>) => call('POST', '/api/admin/settings', values, ops);

/**
 * Builds the multipart body by hand: each part ends with CRLF, and the last boundary carries two
 * closing dashes. The hash comes from the amount, so two slips in one test need different amounts
 * to have different hashes.
 */
function slip(amount: string) {
  const boundary = 'zenvro-test';
  const part = (name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  return s.app.inject({
    method: 'POST',
    url: '/api/wallet/deposit',
    headers: { authorization: `Bearer ${user}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: part('amount', amount) + part('txHash', `hash-${amount}`) + `--${boundary}--\r\n`,
  });
}

async function approvedDeposit(amount: string) {
  expect((await slip(amount)).statusCode).toBe(200);
  // The slip just sent must be the newest transaction, so it is picked up before anything else is
  // recorded.
  const tx = s.state.transactions.at(-1)!;
  expect(
    (await call('POST', `/api/admin/transactions/${tx.id}/approve`, {}, ops, `ap-${tx.id}`)).status,
  ).toBe(200);
}

/**
 * Invests from the wallet and returns the status the user then sees. The idempotency key comes
 * from the amount, so a second call with the same amount in one test would repeat the key.
 */
async function cycleOf(amount = 100) {
  expect((await call('POST', '/api/wallet/invest', { amount }, user, `invest-${amount}`)).status).toBe(200);
  return (await call('GET', '/api/wallet/perpetual/status')).body;
}

/**
 * Milliseconds from the cycle's start to the chosen end. A development day is 300,000 ms, so 12
 * accrual hours of 24 give 150,000. A missing or unreadable date gives NaN, which fails the
 * comparison.
 */
const span = (st: Record<string, unknown>, to: 'accrualEndsAt' | 'settlementDueAt') =>
  Date.parse(String(st[to])) - Date.parse(String(st.cycleStart));

const outOfPerpetual = async () => {
  // Funds are seeded straight into the account, with both fields kept equal. Moving exactly 100
  // makes the penalty amount read as the percentage: 10 % gives 10, and a lock of 0 days gives 0.
  Object.assign(me, { investments: 500, perpetualBalance: 500 });
  const res = await call('POST', '/api/wallet/transfer', {
    fromWallet: 'Perpetual',
    toWallet: 'Exchange',
    amount: 100,
  });
  return [res.status, res.body.penaltyAmount];
};

/** A bound authenticator and address, so a withdrawal can go through. */
function readyToWithdraw() {
  const secret = 'JBSWY3DPEHPK3PXP';
  // The same secret goes to the account and to the code generator, so the codes it makes match
  // what the server checks.
  Object.assign(me, {
    twoFactorEnabled: true,
    twoFactorSecret: secret,
    boundAddress: { address: 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8', chain: 'TRC20' },
  });
  return authenticator(s, secret);
}

/**
 * Each row holds a title, the settings to save, a function that runs after the save and returns
 * what is seen, and the value expected from it. Settings a row does not save stay at their
 * defaults, and some expected figures rest on those.
 */
const ROWS: [string, Record<string, unknown>, () => Promise<unknown>, unknown][] = [
  [
    'min_deposit refuses a slip below the new minimum',
    { min_deposit: 100 },
    async () => [(await slip('99.99')).json().error, (await slip('100')).statusCode],
    ['Minimum deposit is 100 USDT', 200],
  ],
  [
    'withdrawal_min refuses a withdrawal below it',
    { withdrawal_min: 120 },
    async () => {
      // The account is fully set up for withdrawals, so the amount is what gets refused. The code
      // is a fixed filler: the expected error names the minimum, which means the amount is checked
      // before the code.
      Object.assign(me, {
        twoFactorEnabled: true,
        twoFactorSecret: 'JBSWY3DPEHPK3PXP',
        boundAddress: { address: 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8', chain: 'TRC20' },
      });
      return (await call('POST', '/api/wallet/withdraw', { amount: 119.99, code: '000000' })).body.error;
    },
    'Minimum withdrawal is 120 USDT',
  ],
  [
    'withdrawal_penalty_pct is the early-transfer penalty',
    { withdrawal_penalty_pct: 10 },
    outOfPerpetual,
    [200, 10],
  ],
  [
    'withdrawal_lock_days ends the penalty once the account is older',
    { withdrawal_lock_days: 0 },
    outOfPerpetual,
    [200, 0],
  ],
  [
    'perpetual_daily_reward_pct is the cycle target',
    { perpetual_daily_reward_pct: 2.5 },
    async () => (await cycleOf()).targetAmount,
    2.5,
  ],
  [
    'perpetual_accrual_hours is the share of the cycle that accrues (development day of 5 minutes)',
    { perpetual_accrual_hours: 12 },
    async () => span(await cycleOf(), 'accrualEndsAt'),
    150_000,
  ],
  [
    'perpetual_settlement_interval_hours pays the daily share in instalments',
    { perpetual_settlement_interval_hours: 6 },
    async () => {
      // At the default 4 %, 400 earns 16 a day. Six hours is a quarter of the day, so one
      // instalment is 4 and falls due after a quarter of 300,000 ms, which is 75,000.
      const st = await cycleOf(400);
      return [span(st, 'settlementDueAt'), st.targetAmount];
    },
    [75_000, 4],
  ],
  [
    'perpetual_settlement_hour_utc places the daily settlement (real schedule)',
    { perpetual_settlement_hour_utc: 9 },
    async () => {
      // Without a development day length the real clock schedule applies, so this row passes its
      // own times to the sweep and the status instead of using the routes.
      s.state.perpetualDevDayMs = null;
      Object.assign(me, { investments: 100, perpetualBalance: 100 });
      const ctx = s as unknown as Pick<Ctx, 'state' | 'io'>;
      // One hour past the 09:00 settlement, so the funds have to wait for the one on 2 January.
      const funded = Date.parse('2027-01-01T10:00:00Z');
      sweepPerpetual(ctx, funded);
      const waiting = statusOf(s.state, me, funded).cycleStatus;
      // Funds take part from the next settlement time on.
      sweepPerpetual(ctx, Date.parse('2027-01-02T09:00:00Z'));
      // The cycle starts at 09:00 on 2 January, accrues for the default 22 hours until 07:00 the
      // next day and settles at 09:00. Its target is 4 % of 100.
      const st = statusOf(s.state, me, Date.parse('2027-01-02T09:00:00Z'));
      return [waiting, st.cycleStart, st.accrualEndsAt, st.settlementDueAt, st.targetAmount];
    },
    ['WAITING', '2027-01-02T09:00:00.000Z', '2027-01-03T07:00:00.000Z', '2027-01-03T09:00:00.000Z', 4],
  ],
  [
    'deposit_bonus_enabled "true" pays the slab on the first deposit only',
    { deposit_bonus_enabled: 'true' },
    async () => {
      await approvedDeposit('200');
      // 300 also fits the slab, so a bonus on every deposit would add 30 more. The expected
      // balance is 1000 + 200 + 20 + 300 = 1520.
      await approvedDeposit('300');
      const profile = (await call('GET', `/api/admin/users/${me.id}`, undefined, ops)).body;
      return [
        me.balance,
        (profile.summary as Record<string, unknown>).totalDepositBonus,
        profile.depositBonuses,
      ];
    },
    [1520, 20, [expect.objectContaining({ amount: 20 })]],
  ],
  [
    'deposit_bonus_enabled "false" pays none',
    { deposit_bonus_enabled: 'false' },
    async () => {
      // The same deposit that earns 20 in the row above, with the slab still in place, so only the
      // switch makes the difference: 1000 + 200 = 1200.
      await approvedDeposit('200');
      const profile = (await call('GET', `/api/admin/users/${me.id}`, undefined, ops)).body;
      return [me.balance, (profile.summary as Record<string, unknown>).totalDepositBonus];
    },
    [1200, 0],
  ],
  [
    'withdrawal_handling_fee_pct is the fee taken from a withdrawal',
    { withdrawal_handling_fee_pct: 12.5 },
    async () => {
      const code = readyToWithdraw();
      const res = await call(
        'POST',
        '/api/wallet/withdraw',
        { amount: 200, code: code() },
        user,
        'withdraw-fee',
      );
      // Comparing status and error together makes a failed withdrawal show its message in the test
      // output.
      expect([res.status, res.body.error]).toEqual([200, undefined]);
      const id = (res.body.withdrawal as Record<string, unknown>).id;
      const listed = (await call('GET', '/api/admin/withdrawals', undefined, ops)).body;
      const row = (listed.withdrawals as Record<string, unknown>[]).find((w) => w.id === id)!;
      // The fee comes out of the amount asked for and is not charged on top: the balance drops by
      // 200 to 800, 12.5 % of 200 is 25, and 175 is paid out.
      return [me.balance, row.handlingFeePct, row.handlingFeeAmount, row.finalAmount];
    },
    [800, 12.5, 25, 175],
  ],
  [
    'the smtp_* keys are the server the mail test sends through',
    {
      smtp_host: 'mail.example.test',
      smtp_port: '2525',
      smtp_secure: 'true',
      smtp_user: 'ops@example.test',
      smtp_pass: 'app password',
    },
    async () => {
      let used: MailConfig | undefined;
      // Replaces the sender, so no mail leaves the test and the configuration it was given can be
      // compared. Settings are saved as text, but the sender must get the port as a number and the
      // secure flag as a boolean.
      settingsBook(s.state).mail = async (config) => {
        used = config;
        return 'sent';
      };
      const res = await call('POST', '/api/admin/smtp/test', { email: 'to@example.test' }, ops);
      return [res.body, used];
    },
    [
      { success: true, message: 'sent' },
      { host: 'mail.example.test', port: 2525, secure: true, user: 'ops@example.test', pass: 'app password' },
    ],
  ],
  [
    'app_version and apk_download_url are the update the app is offered',
    { app_version: '2.4', apk_download_url: '/downloads/zenvro-2.4.apk' },
    async () => {
      const pub = (await call('GET', '/api/public/settings')).body;
      return [pub.app_version, pub.apk_download_url];
    },
    ['2.4', '/downloads/zenvro-2.4.apk'],
  ],
  [
    'support_telegram is the contact the Support screen opens',
    { support_telegram: '@zenvro_help' },
    async () => (await call('GET', '/api/public/settings')).body.support_telegram,
    '@zenvro_help',
  ],
  [
    'rules_content_json is the rules document the app shows as stored',
    { rules_content_json: '{"withdrawalRules":["Stored by an operator"]}' },
    async () => JSON.parse(String((await call('GET', '/api/public/settings')).body.rules_content_json)),
    { withdrawalRules: ['Stored by an operator'] },
  ],
  [
    // The console marks these two as stored only.
    'support_email and support_faq_url are kept and shown back; nothing else reads them',
    { support_email: 'help@example.test', support_faq_url: '' },
    async () => {
      const record = (await call('GET', '/api/admin/settings', undefined, ops)).body;
      return [record.support_email, record.support_faq_url];
    },
    ['help@example.test', ''],
  ],
  [
    // The legacy card says so: signal access follows the signal-tier table.
    'tier{n}_min is stored and changes no signal access',
    { tier1_min: '9000', tier2_min: '9500' },
    async () => signalBook(s.state).tiers,
    { t1: 500, t2: 1000, t3: 1500, t4: 2000 },
  ],
];

describe('every setting drives what it names', () => {
  it('the table below has a row for every key the console saves', () => {
    // A key added to NUMERIC_KEYS or TEXT_KEYS without a row fails here, and the failure lists its
    // name. `tier1_min` is added by hand to stand for the tier keys.
    const covered = new Set(ROWS.flatMap(([, values]) => Object.keys(values)));
    const keys = [...Object.keys(NUMERIC_KEYS), ...TEXT_KEYS, 'tier1_min'];
    expect(keys.filter((k) => !covered.has(k))).toEqual([]);
  });

  it.each(ROWS)('%s', async (_what, values, see, want) => {
    // The slab has to exist before a row approves a deposit. It pays 10 % on amounts from 50 to
    // 1000 and has an effect only in the rows about the bonus.
    settingsBook(s.state).slabs.push({ id: 'slab', minAmount: 50, maxAmount: 1000, bonusPct: 10 });
    expect((await save(values)).status).toBe(200);
    expect(await see()).toEqual(want);
    // The console's form reads back what was saved; users read it unless it is an operator's own key.
    const published = (await call('GET', '/api/public/settings')).body;
    const record = (await call('GET', '/api/admin/settings', undefined, ops)).body;
    for (const [key, value] of Object.entries(values)) {
      // The password is not sent back even to the operator; the record only tells that one is set.
      // Other values come back as text, so 2.5 is read as '2.5'.
      if (key === 'smtp_pass') expect([record.smtp_pass, record.smtp_pass_set]).toEqual([undefined, true]);
      else expect(record[key]).toBe(String(value));
      // Operator keys and tier keys must be absent from the public reply altogether, not just
      // blank.
      if (HIDDEN_KEYS.has(key) || TIER_KEY.test(key)) expect(published).not.toHaveProperty(key);
      else expect(published[key]).toBe(String(value));
    }
  });

  it('publishes every limit and schedule key at its default before any save, and the console reads the same', async () => {
    const defaults = {
      min_deposit: '50',
      withdrawal_min: '0',
      withdrawal_lock_days: '35',
      withdrawal_penalty_pct: '20',
      withdrawal_handling_fee_pct: '8',
      deposit_bonus_enabled: 'false',
      perpetual_daily_reward_pct: '4',
      perpetual_accrual_hours: '22',
      perpetual_settlement_hour_utc: '17',
      perpetual_settlement_interval_hours: '24',
    };
    // Matching a subset lets the replies carry other keys. The defaults are text too, as saved
    // values are.
    expect((await call('GET', '/api/public/settings')).body).toMatchObject(defaults);
    expect((await call('GET', '/api/admin/settings', undefined, ops)).body).toMatchObject({
      ...defaults,
      smtp_secure: 'false',
    });
    // The default cycle: 4 % of the amount, 22 of every 24 (development) hours accruing.
    const st = await cycleOf(100);
    // 4 % of 100 is 4; 22/24 of 300,000 ms is 275,000; the settlement comes after the whole
    // 300,000.
    expect([st.targetAmount, span(st, 'accrualEndsAt'), span(st, 'settlementDueAt')]).toEqual([
      4, 275_000, 300_000,
    ]);
  });

  it('a deleted deposit takes its welcome bonus with it', async () => {
    settingsBook(s.state).slabs.push({ id: 'slab', minAmount: 50, maxAmount: 1000, bonusPct: 10 });
    await save({ deposit_bonus_enabled: 'true' });
    await approvedDeposit('200');
    // Approval also records a separate BONUS transaction for this user, so the deposit is looked
    // up by type and not by position.
    const tx = s.state.transactions.find((t) => t.type === 'DEPOSIT' && t.userId === me.id)!;
    expect(
      (await call('DELETE', `/api/admin/transactions/${tx.id}`, undefined, ops, `del-${tx.id}`)).status,
    ).toBe(200);
    const profile = (await call('GET', `/api/admin/users/${me.id}`, undefined, ops)).body;
    // Approval brought the balance to 1220. Deleting the deposit must take back both the 200 and
    // the 20, which leaves the starting 1000.
    expect([me.balance, (profile.summary as Record<string, unknown>).totalDepositBonus]).toEqual([1000, 0]);
    // The bonus transaction itself has to go as well, not only its effect on the balance and the
    // total.
    expect(s.state.transactions.filter((t) => t.userId === me.id && t.type === 'BONUS')).toEqual([]);
  });
});
