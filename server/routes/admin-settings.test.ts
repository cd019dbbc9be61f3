// @vitest-environment node
import { createServer, type Server } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settingsBook, welcomeBonusPct } from '../settings-state';
import { adminToken, signIn, testStandIn, type TestStandIn } from '../testing/harness';

let s: TestStandIn;
let admin: string;
let userToken: string;

beforeAll(async () => {
  s = await testStandIn();
  admin = await adminToken(s);
  userToken = await signIn(s);
});
afterAll(() => s.close());

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * Acts as the operator unless told otherwise. An empty token sends no authorization header at all;
 * undefined would bring back the default. The payload is left out entirely when there is none.
 */
const call = (method: Method, url: string, payload?: unknown, token = admin) =>
  s.app.inject({
    method,
    url,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
  });
/**
 * Read without a token, as a visitor would, so it shows exactly what is public.
 */
const publicSettings = async () => (await call('GET', '/api/public/settings', undefined, '')).json();

describe('operators only', () => {
  it.each<[Method, string]>([
    ['GET', '/api/admin/settings'],
    ['POST', '/api/admin/settings'],
    ['POST', '/api/admin/smtp/test'],
    ['POST', '/api/admin/notify-update'],
    ['GET', '/api/admin/deposit-bonus-slabs'],
    ['POST', '/api/admin/deposit-bonus-slabs'],
    ['PUT', '/api/admin/deposit-bonus-slabs/x'],
    ['DELETE', '/api/admin/deposit-bonus-slabs/x'],
    ['GET', '/api/admin/promo-banner'],
    ['POST', '/api/admin/promo-banner'],
    ['GET', '/api/admin/deposit-settings'],
    ['POST', '/api/admin/deposit-settings'],
    ['GET', '/api/admin/signal-tiers'],
    ['POST', '/api/admin/signal-tiers'],
  ])('%s %s refuses a user token and no token', async (method, url) => {
    // Methods that write get an empty object as their body, while GET and DELETE send none.
    const body = method === 'GET' || method === 'DELETE' ? undefined : {};
    expect((await call(method, url, body, userToken)).statusCode).toBeGreaterThanOrEqual(400);
    // With an empty body the refusal may be about the body or about the missing token, so either
    // status is accepted.
    expect([400, 401]).toContain((await call(method, url, body, '')).statusCode);
    // A GET has no body to object to, so here the refusal must be about the role: exactly 403.
    if (method === 'GET') expect((await call(method, url, body, userToken)).statusCode).toBe(403);
  });
});

describe('the settings record', () => {
  it('saves numbers and texts; the fee reaches the public settings, the mail keys never do', async () => {
    // Mixes numbers, numeric text, an empty text and one with spaces around it, to cover the forms
    // the route accepts in one save.
    const res = await call('POST', '/api/admin/settings', {
      withdrawal_handling_fee_pct: 12.5,
      withdrawal_min: 120,
      support_email: '',
      app_version: ' 2.1 ',
      smtp_host: 'mail.example.test',
      smtp_port: '587',
      smtp_secure: 'false',
      smtp_user: 'ops@example.test',
      smtp_pass: 'app password',
    });
    expect(res.json()).toEqual({ success: true });
    const pub = await publicSettings();
    // Settings are published as text: 12.5 comes back as '12.5', and ' 2.1 ' has lost its spaces.
    expect(pub).toMatchObject({
      withdrawal_handling_fee_pct: '12.5',
      withdrawal_min: '120',
      app_version: '2.1',
    });
    // Tests the prefix and not a list of names, so an smtp setting added later is covered as well.
    expect(Object.keys(pub).filter((k) => k.startsWith('smtp'))).toEqual([]);
    const record = (await call('GET', '/api/admin/settings')).json();
    expect(record).toMatchObject({
      smtp_host: 'mail.example.test',
      smtp_user: 'ops@example.test',
      smtp_pass_set: true,
    });
    expect(record).not.toHaveProperty('smtp_pass');
    // Searches the whole answer, so the password would be found under any key, not just its own.
    expect(JSON.stringify(record)).not.toContain('app password');
    // A save without the password keeps the stored one.
    await call('POST', '/api/admin/settings', { smtp_user: 'other@example.test' });
    // Read straight from the state, since the operator's record only says that a password is set.
    expect(settingsBook(s.state).hidden.smtp_pass).toBe('app password');
  });

  // constructor is a name that every plain object inherits, so a careless lookup in a table of
  // known settings would find it; it must be refused like any unknown key.
  it.each([
    [{ withdrawal_handling_fee_pct: '18' }, 'withdrawal_handling_fee_pct'],
    [{ withdrawal_handling_fee_pct: 101 }, 'withdrawal_handling_fee_pct'],
    [{ min_deposit: -1 }, 'min_deposit'],
    [{ perpetual_settlement_hour_utc: 17.5 }, 'perpetual_settlement_hour_utc'],
    [{ deposit_bonus_enabled: 'yes' }, 'deposit_bonus_enabled'],
    [{ smtp_port: '70000' }, 'smtp_port'],
    [{ rules_content_json: '{not json' }, 'rules_content_json'],
    [{ constructor: 'x' }, 'Unknown setting: constructor'],
    [{ zenvro_env: 'production' }, 'Unknown setting: zenvro_env'],
  ])('refuses %j naming the field, and changes nothing', async (body, field) => {
    const before = JSON.stringify(await publicSettings());
    // A valid app_version travels with each bad field. If fields were saved one by one, 9.9 would
    // reach the public settings and the comparison with the earlier text would fail.
    const res = await call('POST', '/api/admin/settings', { app_version: '9.9', ...body });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toContain(field);
    expect(JSON.stringify(await publicSettings())).toBe(before);
  });

  it('a tier save replaces the legacy tier keys: removed rows go', async () => {
    await call('POST', '/api/admin/settings', {
      tier1_min: '100',
      tier2_min: '200',
      tier3_min: '300',
      tier4_min: '400',
    });
    // One row fewer than before. Merging key by key would leave tier4_min at 400, so the save has
    // to clear the whole group first.
    await call('POST', '/api/admin/settings', { tier1_min: '100', tier2_min: '300', tier3_min: '400' });
    const record = (await call('GET', '/api/admin/settings')).json();
    expect([record.tier1_min, record.tier2_min, record.tier3_min, record.tier4_min]).toEqual([
      '100',
      '300',
      '400',
      undefined,
    ]);
    // The tier keys are in the operator's record but must not appear among the public settings.
    expect(await publicSettings()).not.toHaveProperty('tier1_min');
  });
});

describe('the mail test', () => {
  it('says plainly that no mail server is configured', async () => {
    // An earlier test stored a host, so it is removed here to reach the case with no server.
    delete settingsBook(s.state).hidden.smtp_host;
    const res = await call('POST', '/api/admin/smtp/test', { email: 'ops@example.test' });
    expect(res.json()).toMatchObject({ success: false });
    expect(res.json().error).toMatch(/No mail server is configured/);
  });

  it('sends through the configured server, and reports its refusal as a failure', async () => {
    // A small SMTP server on the loopback: accepts one message, or refuses the recipient.
    let refuse = false;
    // Collects the message lines between DATA and the closing dot, so the test can look for the
    // subject.
    const received: string[] = [];
    const server: Server = createServer((sock) => {
      // Kept per connection: false while lines are commands, true while they are message text.
      // Without it a line of the message could be answered as a command.
      let data = false;
      // In SMTP the server speaks first, and the client waits for this greeting before sending
      // anything.
      sock.write('220 test ESMTP\r\n');
      sock.on('data', (chunk) => {
        // One chunk can carry several lines, so each is handled in turn. Empty lines are dropped,
        // including the one between headers and body.
        for (const line of chunk.toString().split('\r\n').filter(Boolean)) {
          if (data) {
            // A dot alone on its line ends the message, after which the connection goes back to
            // reading commands.
            if (line === '.') {
              data = false;
              sock.write('250 queued\r\n');
            } else received.push(line);
          } else if (/^(EHLO|HELO)/i.test(line)) sock.write('250 test\r\n');
          else if (/^RCPT/i.test(line)) sock.write(refuse ? '550 no such user\r\n' : '250 ok\r\n');
          else if (/^DATA/i.test(line)) {
            data = true;
            sock.write('354 go\r\n');
          } else if (/^QUIT/i.test(line)) sock.end('221 bye\r\n');
          else sock.write('250 ok\r\n');
        }
      });
    });
    // Port 0 lets the system pick a free port. The number can be read only once the server is
    // listening, hence the wait.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const port = (server.address() as { port: number }).port;
    try {
      // Goes through the settings route, so the test mail uses values saved the way an operator
      // saves them. The user name is emptied because an earlier test stored one and this server
      // offers no login.
      await call('POST', '/api/admin/settings', {
        smtp_host: '127.0.0.1',
        smtp_port: String(port),
        smtp_secure: 'false',
        smtp_user: '',
      });
      const ok = (await call('POST', '/api/admin/smtp/test', { email: 'ops@example.test' })).json();
      expect(ok).toMatchObject({ success: true });
      expect(ok.message).toContain('ops@example.test');
      expect(received.join('\n')).toContain('Subject: Zenvro SMTP test');
      // The same settings stay in force; only the answer to the recipient command changes, from
      // 250 to 550.
      refuse = true;
      const no = (await call('POST', '/api/admin/smtp/test', { email: 'ops@example.test' })).json();
      expect(no.success).toBe(false);
      // The server's own code must reach the operator, so the failure can be told from a
      // connection problem.
      expect(no.error).toMatch(/^SMTP Test failed: .*550/);
    } finally {
      // Runs even when an expectation fails, so the listening socket isn't left open.
      server.close();
    }
  });

  it('refuses a recipient that is not one address', async () => {
    // A line break inside the value would start a second header line if it were put into the mail
    // as it stands.
    const res = await call('POST', '/api/admin/smtp/test', { email: 'a@b.test\r\nBcc: c@d.test' });
    expect(res.statusCode).toBe(400);
  });
});

describe('the update notice', () => {
  it('notifies every user and counts them', async () => {
    // Operators' accounts are left out, since the notice is expected to go only to accounts with
    // the user role.
    const users = [...s.state.accounts.values()].filter((a) => a.role === 'user').length;
    const res = await call('POST', '/api/admin/notify-update', {
      title: 'App Update Available',
      message: 'v2.1',
    });
    expect(res.json().count).toBe(users);
    // Fetched with the user's own token to show that the notice arrives there, at the head of the
    // list.
    const mine = (await call('GET', '/api/user/notifications', undefined, userToken)).json();
    expect(mine[0]).toMatchObject({ title: 'App Update Available', message: 'v2.1' });
  });
});

describe('welcome-bonus slabs', () => {
  it('adds, edits and deletes; ranges are checked and may not overlap', async () => {
    // Amounts are sent as text and must come back as numbers. The new slab's id is used further
    // down to edit and delete it.
    const a = (
      await call('POST', '/api/admin/deposit-bonus-slabs', {
        minAmount: '50',
        maxAmount: '100',
        bonusPct: '10',
      })
    ).json();
    expect(a.slab).toMatchObject({ minAmount: 50, maxAmount: 100, bonusPct: 10 });
    // Touching at an edge is fine; overlapping is not.
    expect(
      (
        await call('POST', '/api/admin/deposit-bonus-slabs', {
          minAmount: '100',
          maxAmount: '500',
          bonusPct: '5.5',
        })
      ).statusCode,
    ).toBe(200);
    // 80 to 90 lies wholly inside 50 to 100. The values themselves are well formed, so the answer
    // is 409, a conflict, and not 400.
    const clash = await call('POST', '/api/admin/deposit-bonus-slabs', {
      minAmount: '80',
      maxAmount: '90',
      bonusPct: '1',
    });
    expect(clash.statusCode).toBe(409);
    // In order: a reversed range, text that is no number, a bonus of zero, and exponent notation,
    // which Number would read as 100 but the route must refuse.
    for (const body of [
      { minAmount: '100', maxAmount: '50', bonusPct: '1' },
      { minAmount: 'abc', maxAmount: '50', bonusPct: '1' },
      { minAmount: '600', maxAmount: '700', bonusPct: '0' },
      { minAmount: '600', maxAmount: '700', bonusPct: '1e2' },
    ])
      expect((await call('POST', '/api/admin/deposit-bonus-slabs', body)).statusCode).toBe(400);
    // Set directly on the state as the text 'true', so that the percentages below are taken from
    // the slabs.
    s.state.settings.deposit_bonus_enabled = 'true';
    // 75 falls in 50 to 100 and gets 10, 300 falls in 100 to 500 and gets 5.5, and 5000 is beyond
    // both, so it gets 0.
    expect([
      welcomeBonusPct(s.state, 75),
      welcomeBonusPct(s.state, 300),
      welcomeBonusPct(s.state, 5000),
    ]).toEqual([10, 5.5, 0]);
    // The new range covers the slab's own old one, so the overlap check must leave out the slab
    // being edited. It still only touches the neighbour at 100.
    expect(
      (
        await call('PUT', `/api/admin/deposit-bonus-slabs/${a.slab.id}`, {
          minAmount: 0,
          maxAmount: 100,
          bonusPct: 20,
        })
      ).statusCode,
    ).toBe(200);
    // 10 was below every slab until the edit moved the lower edge from 50 to 0.
    expect(welcomeBonusPct(s.state, 10)).toBe(20);
    expect(
      (await call('PUT', '/api/admin/deposit-bonus-slabs/none', { minAmount: 1, maxAmount: 2, bonusPct: 3 }))
        .statusCode,
    ).toBe(404);
    expect((await call('DELETE', `/api/admin/deposit-bonus-slabs/${a.slab.id}`)).statusCode).toBe(200);
    // Only the slab from 100 to 500 is left.
    expect((await call('GET', '/api/admin/deposit-bonus-slabs')).json()).toHaveLength(1);
  });
});

describe('promo banner and deposit address', () => {
  it('publishes the banner as JSON text', async () => {
    const res = await call('POST', '/api/admin/promo-banner', {
      enabled: true,
      text: ' Hello ',
      start: '2026-12-19T10:30',
      durationDays: '3',
    });
    expect(res.statusCode).toBe(200);
    // The public settings hold the banner as one string, so it is parsed before comparing. The
    // text has been trimmed and the duration turned from '3' into the number 3.
    expect(JSON.parse((await publicSettings()).promo_banner)).toEqual({
      enabled: true,
      text: 'Hello',
      start: '2026-12-19T10:30',
      durationDays: 3,
    });
    expect((await call('GET', '/api/admin/promo-banner')).json()).toMatchObject({ text: 'Hello' });
    // The bad entry is spread last so that it wins over a base field of the same name, as the
    // empty text does over 'x'.
    for (const bad of [{ start: 'tomorrow' }, { durationDays: '0' }, { durationDays: '1.5' }, { text: '' }])
      expect(
        (await call('POST', '/api/admin/promo-banner', { enabled: true, text: 'x', ...bad })).statusCode,
      ).toBe(400);
  });

  it('changes the address, keeps the history and refuses the same or an ill-formed one', async () => {
    // Taken before the change, because the history entry is later compared with the address that
    // was replaced.
    const before = (await call('GET', '/api/admin/deposit-settings')).json();
    const next = 'TXYZ123456789abcdefghijkmnopqrstuv';
    // Sent with a space on either side; the checks below expect it stored without them.
    expect((await call('POST', '/api/admin/deposit-settings', { address: ` ${next} ` })).statusCode).toBe(
      200,
    );
    expect((await publicSettings()).deposit_address).toBe(next);
    const after = (await call('GET', '/api/admin/deposit-settings')).json();
    expect(after.address).toBe(next);
    // The latest change comes first and holds both addresses, so the entries can be followed back
    // one step at a time.
    expect(after.history[0]).toMatchObject({ previousAddress: before.address, newAddress: next });
    // The entry must name the operator whose token made the change.
    expect(after.history[0].adminId).toBe(s.state.findByEmail('admin@zenvro.test', 'admin')!.id);
    const same = await call('POST', '/api/admin/deposit-settings', { address: next });
    expect(same.json().error).toBe('This is already the current address');
    expect((await call('POST', '/api/admin/deposit-settings', { address: '0xabc' })).statusCode).toBe(400);
  });
});

describe('signal access tiers', () => {
  it('replaces the list, sorted by minimum and numbered from 1; refuses repeats', async () => {
    // The starting list is untouched by the legacy tier keys that an earlier test saved through
    // the settings record.
    expect((await call('GET', '/api/admin/signal-tiers')).json()).toEqual([
      { level: 1, min: 500 },
      { level: 2, min: 1000 },
      { level: 3, min: 1500 },
      { level: 4, min: 2000 },
    ]);
    // Given out of order, with one minimum as text and one with a level of its own. The level sent
    // is ignored: after sorting, 250, 1000 and 2500 become 1, 2 and 3, so the 9 is lost.
    const res = await call('POST', '/api/admin/signal-tiers', [
      { min: 1000 },
      { min: '250' },
      { min: 2500, level: 9 },
    ]);
    expect(res.json().tiers).toEqual([
      { level: 1, min: 250 },
      { level: 2, min: 1000 },
      { level: 3, min: 2500 },
    ]);
    // 5 and '5.00' differ as text but are the same amount, so repeats have to be looked for after
    // conversion to numbers.
    expect((await call('POST', '/api/admin/signal-tiers', [{ min: 5 }, { min: '5.00' }])).statusCode).toBe(
      400,
    );
    // An empty list is refused and does not clear the tiers.
    expect((await call('POST', '/api/admin/signal-tiers', [])).statusCode).toBe(400);
    expect((await call('POST', '/api/admin/signal-tiers', [{ min: -1 }])).statusCode).toBe(400);
  });
});
