import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openChannel, setSocketFactory } from '../../link/realtime';
import { navBack, navTo, switchTab } from '../shell/nav';
import { restoreSession, setUserRecord } from '../shell/session';
import { callsTo, mountShell, scriptServer, settle, toastText, type Reply } from '../../testing/app-page';
import { install as installWallet } from '../wallet';
import { install } from './index';
import { forgetDashboard, isLoopRunning, refreshPerpetualDashboard } from './dashboard';
import { loadPerpHistory } from './history';
import { refreshHomePerpWidget } from './home';

const STATUS = '/api/wallet/perpetual/status';
const HISTORY = '/api/wallet/perpetual/history';
/**
 * The figures agree with each other: six hours into a 24-hour cycle is 25%, 25% of the target 12
 * is 3 accrued, and 9 remains. investmentAmount and eligibleAmount differ on purpose of the
 * checks, so a display that reads the wrong one shows up.
 */
const ACTIVE = {
  hasActiveCycle: true,
  cycleStatus: 'ACTIVE',
  cycleNumber: 3,
  investmentAmount: 500,
  eligibleAmount: 550,
  targetAmount: 12,
  cycleStart: '2026-03-05T00:00:00.000Z',
  accrualEndsAt: '2026-03-06T00:00:00.000Z',
  settlementDueAt: '2026-03-06T00:05:00.000Z',
  serverNow: '2026-03-05T06:00:00.000Z',
  progressPct: 25,
  todaysProfitShare: 3,
  accruedSoFar: 3,
  remainingReward: 9,
  availableRewardBalance: 15,
  accumulatedProfit: 40,
  totalAccumulatedReward: 40,
};

let routes: Record<string, Reply | ((url: string, init?: RequestInit) => Reply)>;
let server: ReturnType<typeof scriptServer>;
/**
 * Filled by the fake socket below, one listener per event name, so a test can play a server push
 * by calling the listener itself.
 */
const pushListeners = new Map<string, (payload: unknown) => void>();

/**
 * The route is looked up at each request, so a test can replace a reply halfway through. The key
 * holds method and path without the query; a route that must tell history pages apart is a
 * function and reads the full URL.
 */
function serve() {
  server = scriptServer((url, init) => {
    const path = new URL(url, 'http://app.test').pathname;
    const route = routes[`${init?.method ?? 'GET'} ${path}`];
    return typeof route === 'function' ? route(url, init) : route;
  });
}
/**
 * A missing element reads as an empty string here, while `el` below leaves a null that fails on
 * first use.
 */
const text = (id: string) => document.getElementById(id)?.textContent?.trim() ?? '';
const el = (id: string) => document.getElementById(id)!;
const statusCalls = () => callsTo(server, STATUS).length;

/**
 * `from` shifts the dates so a second page differs from the first: from 20 starts on day 21. The
 * remainder by 28 keeps the day valid for any count, and 1.5% of 1000 gives the settled 15.
 */
function settlements(n: number, from = 0) {
  return Array.from({ length: n }, (_, i) => ({
    createdAt: `2026-03-${String(((from + i) % 28) + 1).padStart(2, '0')}T10:00:00Z`,
    dailyRatePct: 1.5,
    eligibleAmount: 1000,
    settledAmount: 15,
    status: 'COMPLETED',
  }));
}

beforeAll(() => {
  mountShell();
  installWallet(); // draws the exchange screen's today line
  install();
  // The factory has to be in place before openChannel runs below, so that the channel is built on
  // this fake.
  setSocketFactory(() => ({
    connected: true,
    on: (event: string, listener: (...args: unknown[]) => void) => pushListeners.set(event, listener),
    emit: () => undefined,
    disconnect: () => undefined,
  }));
  // The displays return early without a token, so the session is set up before any test navigates.
  localStorage.setItem('token', 'tok');
  restoreSession();
  openChannel(() => 'tok');
});

beforeEach(() => {
  // `performance` is on the list because the dashboard measures elapsed time with
  // performance.now(); faked, it moves together with the intervals when a test advances the
  // timers.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
  });
  // Routes and server must be ready before the switch to home below, because arriving there
  // already sends requests.
  routes = {
    'GET /api/user/me': { status: 200, body: { id: 'u1', balance: 100, investments: 500 } },
    [`GET ${STATUS}`]: { status: 200, body: ACTIVE },
    [`GET ${HISTORY}`]: { status: 200, body: { settlements: [], total: 0 } },
    'GET /api/wallet/transactions': { status: 200, body: [] },
  };
  serve();
  // Arriving anywhere but the Energy screen stops its loop, so one left running by the previous
  // test ends here.
  switchTab('home-screen');
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Arrival starts the loop with an immediate status request and loads page 1 of the history;
 * settling lets both answers be drawn.
 */
async function toEnergy() {
  switchTab('perpetual-screen');
  await settle();
}

describe('the Energy screen loop', () => {
  it('fetches at once on entry, polls every 30 s, and leaving stops both timers: no status request after', async () => {
    // Drops the calls made while reaching home, so the count of 1 below belongs to the entry
    // alone.
    server.mockClear();
    await toEnergy();
    expect(statusCalls()).toBe(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(statusCalls()).toBe(2);
    switchTab('home-screen');
    await settle();
    expect(isLoopRunning()).toBe(false);
    // Home asks for the status itself on arrival, so the baseline is taken after that request, not
    // before the switch.
    const before = statusCalls();
    // Two minutes would hold four polls if the loop were still alive.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(statusCalls()).toBe(before);
    // Counts every fake timer, so a forgotten one-second tick would show here although it sends no
    // request.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends the loop too when the screen is left through the back stack, which announces no arrival', async () => {
    await toEnergy();
    navTo('assets-screen');
    switchTab('perpetual-screen');
    navTo('exchange-screen');
    navBack();
    navTo('deposit-screen'); // a plain navTo from the Energy screen stops it at once
    expect(isLoopRunning()).toBe(false);
    // Entering again restarts the loop, so the last check sees a running loop being stopped, not
    // one that stayed off since the first half.
    await toEnergy();
    navTo('exchange-screen');
    expect(isLoopRunning()).toBe(false);
  });

  it('draws a running cycle, then projects it each second on the server clock', async () => {
    await toEnergy();
    // The allocation reads $500.00, the invested amount, and not the 550 that is eligible: during
    // a running cycle the investment is what counts.
    expect([
      text('perp-status-text'),
      text('perp-investment-status'),
      text('perp-allocation'),
      text('perp-cycle-number'),
      text('perp-generation'),
      text('perp-progress-pct'),
      text('perp-remaining'),
      text('perp-cycle-status'),
      text('perp-accumulated-profit'),
      text('perp-zenvro-balance'),
    ]).toEqual([
      'ACTIVE',
      'ACTIVE',
      '$500.00',
      'Cycle #3',
      '$3.00',
      '25.0%',
      'Remaining $9.00',
      'Accumulating',
      '$40.00',
      '$15.00',
    ]);
    expect(el('perp-no-cycle-note').hidden).toBe(true);
    // Only the shape is checked, two digits, any separator, two digits, so neither the hour nor
    // the way it is written is fixed.
    expect(text('perp-next-settlement')).toMatch(/\d\d.\d\d/);
  });

  it('projects each second from the server clock and the device time elapsed, not the device clock', async () => {
    // A 100-second cycle, 25 seconds in by the server's clock, makes one second worth exactly one
    // percent.
    routes[`GET ${STATUS}`] = {
      status: 200,
      body: {
        ...ACTIVE,
        cycleStart: '2026-03-05T00:00:00.000Z',
        accrualEndsAt: '2026-03-05T00:01:40.000Z',
        serverNow: '2026-03-05T00:00:25.000Z',
      },
    };
    vi.setSystemTime(new Date('2031-01-01T09:00:00Z')); // the device clock is years off
    await toEnergy();
    // 25 s plus 10 s elapsed is 35 of 100 seconds: 35% of the target 12 is 4.20, which leaves
    // 7.80.
    await vi.advanceTimersByTimeAsync(10_000);
    expect([text('perp-generation'), text('perp-progress-pct'), text('perp-remaining')]).toEqual([
      '$4.20',
      '35.0%',
      'Remaining $7.80',
    ]);
    // 29 seconds have now passed since the answer, so 25 + 29 gives 54%, one second short of the
    // next poll.
    await vi.advanceTimersByTimeAsync(19_000); // the poll at 30 s puts the state back at 25 s
    expect(text('perp-progress-pct')).toBe('54.0%');
    // At 31 seconds the poll has brought the same answer again, which restarts the projection at
    // 25; the one tick since then makes it 26%.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(text('perp-progress-pct')).toBe('26.0%');
  });

  // Each row holds a title, the status served, the six texts in the order they are read below, and
  // whether the no-cycle note is hidden. Without a cycle, the allocation decides between PENDING
  // (above zero) and NONE. An unknown status falls back to the waiting label on the badge, while
  // the cycle line shows the server's own word.
  it.each([
    [
      'no cycle, funds waiting',
      { hasActiveCycle: false, cycleStatus: 'WAITING', eligibleAmount: 50, investmentAmount: null },
      ['WAITING FOR ELIGIBLE BALANCE', 'PENDING', '$50.00', '--', '--', '0%'],
      false,
    ],
    [
      'no cycle, nothing in',
      { hasActiveCycle: false, cycleStatus: 'WAITING', eligibleAmount: 0 },
      ['WAITING FOR ELIGIBLE BALANCE', 'NONE', '$0.00', '--', '--', '0%'],
      false,
    ],
    [
      'settling',
      { ...ACTIVE, cycleStatus: 'SETTLING', progressPct: 104.3 },
      ['SETTLING', 'ACTIVE', '$500.00', 'Cycle #3', 'Settling', '104.3%'],
      true,
    ],
    [
      'an unknown status',
      { ...ACTIVE, cycleStatus: 'PAUSED' },
      ['WAITING FOR ELIGIBLE BALANCE', 'ACTIVE', '$500.00', 'Cycle #3', 'PAUSED', '25.0%'],
      true,
    ],
  ])('%s', async (_what, status, expected, active) => {
    routes[`GET ${STATUS}`] = { status: 200, body: status };
    await toEnergy();
    expect([
      text('perp-status-text'),
      text('perp-investment-status'),
      text('perp-allocation'),
      text('perp-cycle-number'),
      text('perp-cycle-status'),
      text('perp-progress-pct'),
    ]).toEqual(expected);
    expect(el('perp-no-cycle-note').hidden).toBe(active);
    // The colour may be reported as hex or as rgb, so both spellings of the same value pass. The
    // text keeps 104.3%, but the bar's width stops at 100% so that it cannot outgrow its track.
    if (status.cycleStatus === 'SETTLING') {
      expect(el('perp-status-badge').style.color).toMatch(/#f59e0b|rgb\(245, 158, 11\)/);
      expect(el('perp-progress-bar').style.width).toBe('100.0%');
    }
  });

  // Overlapping refreshes share one request; the answer that can arrive late is one to a session that ended.
  it('a status answer arriving after the state was forgotten is not drawn', async () => {
    // The first entry draws Cycle #3, so both the reset to '--' and a wrongly drawn Cycle #9 would
    // be visible.
    await toEnergy();
    let release!: () => void;
    routes[`GET ${STATUS}`] = () =>
      new Promise<Response>(
        (done) => (release = () => done(new Response(JSON.stringify({ ...ACTIVE, cycleNumber: 9 })))),
      );
    const late = refreshPerpetualDashboard();
    // `release` is assigned only when the request reaches the scripted server, so calling it any
    // earlier would fail.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    // Forgetting raises the generation number; the held refresh compares its own number after the
    // answer and returns without drawing.
    forgetDashboard();
    expect(text('perp-cycle-number')).toBe('--');
    release();
    // Without waiting for the late refresh to finish, the last check could pass simply because
    // nothing had happened yet.
    await late;
    expect(text('perp-cycle-number')).toBe('--');
  });

  // Ticks go on projecting from the last good status, so the checks read the allocation and the
  // cycle number, which only a new status or a reset rewrites. An error answer and a lost
  // connection are tried in turn.
  it('keeps what it shows when a poll fails', async () => {
    await toEnergy();
    routes[`GET ${STATUS}`] = { status: 500, body: { error: 'down' } };
    await vi.advanceTimersByTimeAsync(30_000);
    expect(text('perp-allocation')).toBe('$500.00');
    routes[`GET ${STATUS}`] = 'offline';
    await vi.advanceTimersByTimeAsync(30_000);
    expect(text('perp-cycle-number')).toBe('Cycle #3');
  });
});

describe('reward history', () => {
  it('pages by twenty; a second tap on "Load more" while its page loads adds nothing twice', async () => {
    let release!: () => void;
    // Page 1 is answered at once with 20 of 21 rows, which leaves "Load more" visible; page 2
    // waits for `release`, so the second tap falls while it is loading.
    routes[`GET ${HISTORY}`] = (url) => {
      const page = new URL(url, 'http://app.test').searchParams.get('page');
      if (page === '1') return { status: 200, body: { settlements: settlements(20), total: 21 } };
      return new Promise<Response>((done) => {
        release = () => done(new Response(JSON.stringify({ settlements: settlements(1, 20), total: 21 })));
      });
    };
    await toEnergy();
    expect(document.querySelectorAll('#perp-history-list .pp-hrow')).toHaveLength(20);
    expect(el('perp-history-loadmore-wrap').hidden).toBe(false);
    const more = el('perp-history-loadmore-wrap').querySelector('button')!;
    more.click();
    more.click();
    await settle();
    release();
    await settle();
    // The second tap found `loading` set and returned before sending anything.
    expect(callsTo(server, `${HISTORY}?page=2`)).toHaveLength(1);
    expect(document.querySelectorAll('#perp-history-list .pp-hrow')).toHaveLength(21);
    expect(el('perp-history-loadmore-wrap').hidden).toBe(true);
    // Template whitespace is collapsed first, so the match depends on the words and not on the
    // markup's layout.
    expect(
      document.querySelector('#perp-history-list .pp-hrow')!.textContent!.replace(/\s+/g, ' ').trim(),
    ).toMatch(/1\.50% of \$1000\.00 eligible \+\$15\.00 Settled$/);
  });

  it('a fresh load takes over from a page still on its way: the late page adds nothing', async () => {
    let release!: () => void;
    routes[`GET ${HISTORY}`] = (url) => {
      const page = new URL(url, 'http://app.test').searchParams.get('page');
      if (page === '1') return { status: 200, body: { settlements: settlements(20), total: 21 } };
      return new Promise<Response>((done) => {
        release = () => done(new Response(JSON.stringify({ settlements: settlements(1, 20), total: 21 })));
      });
    };
    await toEnergy();
    el('perp-history-loadmore-wrap').querySelector('button')!.click();
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    // This load takes a newer generation and gets page 1 at once. When page 2 is released
    // afterwards, its number is out of date and its row is dropped.
    await loadPerpHistory();
    release();
    await settle();
    expect(document.querySelectorAll('#perp-history-list .pp-hrow')).toHaveLength(20);
    // Page 2 was never added, so there is still one row to ask for.
    expect(el('perp-history-loadmore-wrap').hidden).toBe(false);
  });

  // Exactly twenty of twenty is the boundary at which no further page is offered. An empty answer
  // explains itself with a message, while a failed fresh load leaves the list blank, without
  // claiming that there are no settlements.
  it.each([
    ['total 20', { status: 200, body: { settlements: settlements(20), total: 20 } }, 20, ''],
    [
      'none yet',
      { status: 200, body: { settlements: [], total: 0 } },
      0,
      'No settlements yet — your first daily profit-share appears here once a cycle settles.',
    ],
    ['a failure empties a fresh load', { status: 500, body: {} }, 0, ''],
  ])('%s', async (_what, reply, rows, message) => {
    routes[`GET ${HISTORY}`] = reply as Reply;
    await toEnergy();
    expect(document.querySelectorAll('#perp-history-list .pp-hrow')).toHaveLength(rows);
    expect(el('perp-history-loadmore-wrap').hidden).toBe(true);
    if (!rows) expect(text('perp-history-list')).toBe(message);
  });
});

describe('adding funds', () => {
  // The amount is read from the field at the moment of the click, so setting its value is enough
  // and no input event is needed.
  const add = async (amount: string) => {
    (el('perp-invest-amount') as HTMLInputElement).value = amount;
    el('perp-invest-btn').click();
    await settle();
  };
  const invests = () => callsTo(server, '/api/wallet/invest');

  // 49.99 lies one cent under the minimum of 50; the accepted side of that limit is covered by the
  // test that sends 50.
  it.each([
    ['49.99', 'Minimum Investment: $50 USDT'],
    ['', 'Enter an amount to add'],
  ])('refuses %j before sending', async (amount, message) => {
    await toEnergy();
    await add(amount);
    expect(toastText()).toBe(message);
    expect(invests()).toHaveLength(0);
  });

  // A 2xx with `error` counts as a refusal because the call sets errorMeansRefused. After a
  // network failure the funds may or may not have moved, so the message asks the user to check and
  // does not report a refusal.
  it.each<[string, Reply, string]>([
    ['a 400 without error', { status: 400, body: {} }, 'Could not add funds'],
    ['a refusal', { status: 400, body: { error: 'Insufficient balance' } }, 'Insufficient balance'],
    ['a 2xx carrying error', { status: 200, body: { error: 'Cycle closed' } }, 'Cycle closed'],
    [
      'a network failure',
      'offline',
      'We could not confirm the added funds. Check your eligible amount before trying again.',
    ],
  ])('reports %s and keeps the amount', async (_what, reply, message) => {
    routes['POST /api/wallet/invest'] = reply;
    await toEnergy();
    await add('75');
    expect(toastText()).toBe(message);
    // Only a confirmed success empties the field, so the user can try again without retyping.
    expect((el('perp-invest-amount') as HTMLInputElement).value).toBe('75');
    expect([text('perp-invest-btn'), (el('perp-invest-btn') as HTMLButtonElement).disabled]).toEqual([
      'Add',
      false,
    ]);
  });

  it('sends 50, says so, empties the field and fetches the record and the status again', async () => {
    let release!: () => void;
    // The reply is held so that the busy label and the disabled button can be read during the
    // request.
    routes['POST /api/wallet/invest'] = () =>
      new Promise<Response>(
        (done) => (release = () => done(new Response(JSON.stringify({ success: true })))),
      );
    await toEnergy();
    // Entering the screen already fetched the status; clearing the calls means that those counted
    // below follow the investment.
    server.mockClear();
    await add('50');
    expect([text('perp-invest-btn'), (el('perp-invest-btn') as HTMLButtonElement).disabled]).toEqual([
      'Adding...',
      true,
    ]);
    el('perp-invest-btn').click(); // ignored while in flight
    release();
    // After the answer the record and the status are fetched one after the other, each awaited, so
    // a second settle gives the chain time to finish.
    await settle();
    await settle();
    expect(invests()).toHaveLength(1);
    // The second argument of the recorded fetch call is its init object; the amount must travel as
    // a number, not as the field's text.
    expect(JSON.parse(String((invests()[0]![1] as RequestInit).body))).toEqual({ amount: 50 });
    expect(toastText()).toBe('Added 50.00 USDT to your eligible amount');
    expect((el('perp-invest-amount') as HTMLInputElement).value).toBe('');
    expect(callsTo(server, '/api/user/me').length).toBeGreaterThan(0);
    expect(statusCalls()).toBeGreaterThan(0);
    expect(text('perp-invest-btn')).toBe('Add');
  });
});

describe('home', () => {
  it('hides the widget with nothing taking part, and follows the status line', async () => {
    routes[`GET ${STATUS}`] = {
      status: 200,
      body: { hasActiveCycle: false, eligibleAmount: 0, totalAccumulatedReward: 0 },
    };
    // The test already stands on home, so it leaves and comes back to make home ask again under
    // the new route. Home's request joins the one the Energy screen has just started.
    switchTab('perpetual-screen');
    switchTab('home-screen');
    await settle();
    expect(el('home-perp-widget').hidden).toBe(true);
    expect(text('home-cycle-line')).toBe('No active cycle — add funds to take part');
    expect(document.body.textContent).not.toContain('performing optimally');
  });

  it('shows the widget, the today figure and three recent rows', async () => {
    routes[`GET ${STATUS}`] = {
      status: 200,
      body: {
        hasActiveCycle: false,
        cycleStatus: 'WAITING',
        eligibleAmount: 50,
        accruedSoFar: 0,
        todaysProfitShare: 1.25,
      },
    };
    routes['GET /api/wallet/transactions'] = {
      status: 200,
      body: [
        { type: 'PERPETUAL_REWARD', amount: 15, createdAt: '2026-03-05T10:00:00Z' },
        { type: 'WITHDRAWAL', amount: 30, createdAt: '2026-03-04T10:00:00Z' },
        { type: '<b>ODD_TYPE</b>', amount: 1, createdAt: '2026-03-03T10:00:00Z' },
        { type: 'DEPOSIT', amount: 100, createdAt: '2026-03-02T10:00:00Z' },
      ],
    };
    switchTab('perpetual-screen');
    switchTab('home-screen');
    await settle();
    expect(el('home-perp-widget').hidden).toBe(false);
    expect([
      text('home-perp-status-text'),
      text('home-perp-eligible'),
      text('home-perp-today'),
      text('home-today-reward-text'),
      text('home-cycle-line'),
      text('home-perp-progress-pct'),
    ]).toEqual([
      'WAITING FOR ELIGIBLE BALANCE',
      '$50.00',
      '$1.25',
      '+$1.25 Today',
      'Waiting for the next cycle',
      '0%',
    ]);
    const rows = [...document.querySelectorAll('#home-recent-activity .pp-arow-label')].map(
      (r) => r.textContent,
    );
    expect(rows).toEqual(['Cycle Reward', 'Withdrawal', '<b>ODD_TYPE</b>']);
    expect(document.querySelector('#home-recent-activity b')).toBeNull();
    expect(document.querySelector('#home-recent-activity .pp-arow-amount.down')!.textContent).toBe('-$30.00');
  });

  it('of two overlapping refreshes, only the newer one draws the recent activity', async () => {
    let releaseOld!: () => void;
    let asked = 0;
    // The first request is held and would draw 111; later ones answer 222 at once.
    routes['GET /api/wallet/transactions'] = () => {
      asked += 1;
      const rows = (amount: number) => JSON.stringify([{ type: 'DEPOSIT', amount, createdAt: '' }]);
      if (asked === 1)
        return new Promise<Response>((done) => (releaseOld = () => done(new Response(rows(111)))));
      return Promise.resolve(new Response(rows(222)));
    };
    const older = refreshHomePerpWidget();
    // The older refresh must already be waiting for its transactions. Had the newer one started
    // sooner, the older would have stopped after its status and never sent the request that sets
    // `releaseOld`.
    await vi.waitFor(() => expect(releaseOld).toBeTypeOf('function'));
    await refreshHomePerpWidget();
    expect(text('home-recent-activity')).toContain('222');
    releaseOld();
    await older;
    expect(text('home-recent-activity')).toContain('222');
    expect(text('home-recent-activity')).not.toContain('111');
  });

  it('leaves the activity list alone when the status is refused', async () => {
    routes['GET /api/wallet/transactions'] = {
      status: 200,
      body: [{ type: 'DEPOSIT', amount: 5, createdAt: '' }],
    };
    switchTab('perpetual-screen');
    switchTab('home-screen');
    await settle();
    // The list now holds the served deposit, so an emptied list would differ from this text.
    const before = text('home-recent-activity');
    routes[`GET ${STATUS}`] = { status: 401, body: { error: 'Unauthorized' } };
    server.mockClear();
    switchTab('perpetual-screen');
    switchTab('home-screen');
    await settle();
    // A refused status ends the refresh before the transactions are requested; an offline one
    // would still go on to ask for them.
    expect(callsTo(server, '/api/wallet/transactions')).toHaveLength(0);
    expect(text('home-recent-activity')).toBe(before);
  });

  it('writes the two balance cards from every fresh user record (their one writer)', () => {
    // The cards are written while the record is being set, so there is nothing to wait for.
    setUserRecord({ balance: 7.5, investments: 2.25 });
    expect([text('home-available-balance'), text('home-total-investment')]).toEqual(['$7.50', '$2.25']);
    // A record without investments reads as zero; the 2.25 from the earlier record must not
    // linger.
    setUserRecord({ balance: 25 });
    expect([text('home-available-balance'), text('home-total-investment')]).toEqual(['$25.00', '$0.00']);
  });

  it('a settlement push fetches the status, the record and the history again, and takes nothing from the event', async () => {
    // The push reloads the history only while the Energy screen is visible, so the test has to be
    // there first.
    await toEnergy();
    server.mockClear();
    routes[`GET ${HISTORY}`] = { status: 200, body: { settlements: settlements(1), total: 1 } };
    // The amount is one that no route serves, so finding 999 on the page would mean the event's
    // payload had been drawn.
    pushListeners.get('perpetual_settlement')!({ settledAmount: 999_999 });
    await settle();
    expect(statusCalls()).toBe(1); // the Energy screen and the home widget share one request
    expect(callsTo(server, '/api/user/me')).toHaveLength(1);
    expect(document.querySelectorAll('#perp-history-list .pp-hrow')).toHaveLength(1);
    expect(document.body.textContent).not.toContain('999');
  });
});

describe("the exchange screen's today figure", () => {
  // todaysProfitShare stays 3 in both rows, yet the figure follows accruedSoFar. Zero carries
  // neither the plus sign nor the `up` class.
  it.each([
    [0, '0.00', false],
    [0.5, '+0.50', true],
  ])('%s reads %s', async (accruedSoFar, shown, up) => {
    routes[`GET ${STATUS}`] = { status: 200, body: { ...ACTIVE, accruedSoFar } };
    // Arrival fetches the status, whose listener publishes the today figure; the wallet's line on
    // this screen then shows it.
    navTo('exchange-screen');
    await settle();
    expect(text('exchange-pnl-val')).toBe(shown);
    expect(el('exchange-pnl-val').classList.contains('up')).toBe(up);
  });
});
