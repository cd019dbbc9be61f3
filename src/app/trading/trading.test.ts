// The subsystem on the page's own markup with a scripted server: cards and pushes, following,
// the order checks in their order, and the positions' countdowns.
import { restartTicker } from './ticker';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSocketFactory } from '../../link/realtime';
import { chartState, coinOf, currentPair, install as installMarket, openTradingPair } from '../market/index';
import { registerAction } from '../shell/index';
import { restoreSession } from '../shell/session';
import { getCurrentScreen } from '../shell/nav';
import { callsTo, mountShell, scriptServer, toastText, type Route } from '../../testing/app-page';
import { install } from './index';
import { placeOrder, openOrderPanel, closeOrderPanel, showPairPicker } from './order';
import { _countdownState } from './positions';
import {
  _resetSignals,
  fetchSignals,
  followSignal,
  getActiveSignal,
  onNewSignal,
  onSignalCancelled,
  onSignalCompleted,
  onSignalStarted,
} from './signals';
import { runArrivals } from '../shell/seams';

/**
 * Markup used as a pair name. lit-html binds it as text, so a card must show the string itself and
 * no `img` element may appear.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';
/**
 * The holding here is 1000 + 0 = 1000, above the scripted tier minimum of 500, so following goes
 * through unless a test stores a poorer user.
 */
const USER = { id: 'u1', email: 'a@b.c', balance: 1000, investments: 0 };
/**
 * The duration is in seconds: the announcement test expects 480 to read as 8min (480 / 60).
 */
const BTC = {
  id: 's1',
  pair: 'BTC/USDT',
  direction: 'CALL',
  status: 'ACTIVE',
  duration: 480,
  rewardPercentage: 80,
};

/**
 * Handlers keyed by method and path, such as `GET /api/signals`. The lookup happens on every
 * request, so a test can swap one answer in the middle of its run.
 */
let routes: Record<string, (body: unknown) => ReturnType<Route>> = {};
let server: ReturnType<typeof scriptServer>;

let announced = '';
// The page is mounted and the subsystems installed once for the whole run. Module state and built
// overlays therefore outlive a test, and `beforeEach` has to put them back.
beforeAll(() => {
  // A socket that drops its listeners: no push arrives through it, so the tests call the
  // `onSignal...` handlers directly.
  setSocketFactory(() => ({
    connected: false,
    on: () => undefined,
    emit: () => undefined,
    disconnect: () => undefined,
  }));
  mountShell();
  // The announcement bar belongs to the content subsystem; here its action only keeps the text.
  registerAction('setTickerText', (e) => {
    // `announce` carries its text in the event's `detail`; the latest text replaces the one
    // before.
    announced = String((e as CustomEvent).detail);
  });
  installMarket();
  // `drawCards` returns early until the feed has been handed its controller, so the install has to
  // come before the first list fetch.
  install();
});

// The order matters: the server is scripted first, then the session restored, then the leftovers
// cleared, and the list is fetched last because `fetchSignals` returns at once without a token.
beforeEach(async () => {
  routes = {
    'GET /api/user/me': () => ({ status: 200, body: USER }),
    'GET /api/signals': () => ({ status: 200, body: { signals: [BTC], tiers: { t1: 500 } } }),
    'GET /api/signals/my-trades': () => ({ status: 200, body: [] }),
  };
  server = scriptServer((url, init) => {
    // Request paths may be relative, so a base is needed to parse them. The query string plays no
    // part in choosing the route.
    const u = new URL(url, 'http://app.test');
    const route = routes[`${init?.method ?? 'GET'} ${u.pathname}`];
    return route?.(typeof init?.body === 'string' ? JSON.parse(init.body) : undefined);
  });
  localStorage.setItem('token', 'tok');
  localStorage.setItem('user', JSON.stringify(USER));
  restoreSession();
  // Besides emptying the feed this bumps `seq`, so a list answer still on its way from the
  // previous test is dropped when it arrives.
  _resetSignals();
  closeOrderPanel();
  // The terms test counts these overlays and expects exactly one, so none may be left from an
  // earlier test.
  document.getElementById('terms-warning-overlay')?.remove();
  // Awaited so that the signal and the tiers are in the feed before the test body runs;
  // `followSignal` does nothing for an id it cannot find there.
  await fetchSignals();
});
afterEach(() => vi.unstubAllGlobals());

/**
 * A missing element reads as an empty string, so the failure shows up in the comparison and not as
 * a thrown error.
 */
const text = (id: string) => document.getElementById(id)?.textContent ?? '';
const cards = () => [...document.querySelectorAll('#signals-container .signal-card')];
/** The JSON body of the first POST to a path. */
const sentBody = (path: string): unknown => {
  // `posts` is declared further down; that works because this body runs only when a test calls it.
  // With no POST sent the result is undefined, which fails a `toMatchObject` check.
  const init = posts(path)[0]?.[1] as RequestInit | undefined;
  return init ? JSON.parse(init.body as string) : undefined;
};
const posts = (path: string) =>
  callsTo(server, path).filter(([, init]) => (init as RequestInit)?.method === 'POST');
/**
 * Sets the value without firing an input event; the order tests rely on `placeOrder` reading the
 * field when it is called.
 */
const amount = (v: string) => {
  (document.getElementById('order-amount') as HTMLInputElement).value = v;
};
/**
 * The overlay may not have been built yet, or may be built and hidden; both count as closed.
 */
const panelOpen = () => {
  const el = document.getElementById('order-panel-overlay');
  return !!el && !el.hidden;
};

describe('signal cards and pushes', () => {
  it('draws server text as text, replaces a started signal in place, drops completed and cancelled ones', async () => {
    // The id is the one already listed, so the signal takes the old one's place and the count
    // stays 1. A reward of 0 leaves just the allocation in the subline.
    onSignalStarted({ ...BTC, pair: HOSTILE, rewardPercentage: 0, suggestedAmount: 25 });
    expect(cards()).toHaveLength(1);
    expect(cards()[0]!.querySelector('.signal-pair')!.textContent).toBe(HOSTILE);
    expect(cards()[0]!.querySelector('.signal-sub')!.textContent).toBe('Trade Allocation 25%');
    expect(document.querySelector('#signals-container img')).toBeNull();
    expect(announced).toBe(`🔴 SIGNAL ACTIVE: ${HOSTILE} CALL | 8min - TRADE NOW!`);
    expect(toastText()).toBe(`Signal ACTIVE: ${HOSTILE} — Follow Now!`);

    // An unknown id is appended, so the new card comes second. The payload has neither duration
    // nor reward and must still be accepted.
    onSignalStarted({ id: 's2', pair: 'ETH/USDT', direction: 'PUT', status: 'ACTIVE' });
    expect(cards().map((c) => c.querySelector('.signal-dir')!.textContent!.trim())).toEqual([
      '▲ CALL',
      '▼ PUT',
    ]);

    followSignal('s2');
    expect(getActiveSignal()?.id).toBe('s2');
    // Cancelling drops the signal from the list and, as its id is the followed one, clears the
    // followed signal too.
    onSignalCancelled({ signalId: 's2' });
    expect(getActiveSignal()).toBeNull();
    // This was the last signal left, so the container is hidden as well as emptied.
    onSignalCompleted({ signalId: 's1' });
    expect(cards()).toHaveLength(0);
    expect(document.getElementById('signals-container')!.hidden).toBe(true);
    expect(toastText()).toBe('Signal Resolved — check History tab for result!');
  });

  it('a new signal refetches the list; a failed fetch keeps the cards', async () => {
    // The pushed signal is not added to the feed by the handler itself; the second card can come
    // only from this refetched list.
    routes['GET /api/signals'] = () => ({ status: 200, body: { signals: [BTC, { ...BTC, id: 's3' }] } });
    // The dot follows the notification list, read again on the signal.
    routes['GET /api/user/notifications'] = () => ({
      status: 200,
      body: [{ title: 'New signal', read: false }],
    });
    onNewSignal({ ...BTC, id: 's3', duration: 90 });
    expect(toastText()).toBe('New Signal: BTC/USDT CALL');
    await vi.waitFor(() => expect(document.getElementById('notif-dot-main')!.hidden).toBe(false));
    await vi.waitFor(() => expect(cards()).toHaveLength(2));
    // An answer that is not ok makes `fetchSignals` return before it touches the list, so both
    // cards stay.
    routes['GET /api/signals'] = () => ({ status: 500, body: { error: 'down' } });
    await fetchSignals();
    expect(cards()).toHaveLength(2);
  });
});

describe('following', () => {
  // A holding of 200 + 50 = 250 is under the sent minimum of 500. Without sent tiers 300 passes
  // and 250 does not, which puts the built-in minimum above 250 and at or below 300.
  it.each([
    [{ balance: 200, investments: 50 }, { t1: 500 }, true],
    [{ balance: 300, investments: 0 }, undefined, false],
    [{ balance: 200, investments: 50 }, undefined, true],
  ])('%o with tiers %o gets the notice: %s', async (user, tiers, notice) => {
    localStorage.setItem('user', JSON.stringify({ ...USER, ...user }));
    restoreSession();
    // The fetch in `beforeEach` stored a minimum of 500, and an answer without tiers leaves the
    // stored ones in place. Without this reset the holding of 300 would be measured against 500
    // and get the notice.
    _resetSignals();
    routes['GET /api/signals'] = () => ({
      status: 200,
      body: tiers ? { signals: [BTC], tiers } : { signals: [BTC] },
    });
    await fetchSignals();
    followSignal('s1');
    const overlay = document.getElementById('balance-criteria-overlay');
    expect(!!overlay && !overlay.hidden).toBe(notice);
    // The notice's first button is Close, so the layer is not left showing for the next case.
    overlay?.querySelector<HTMLButtonElement>('button')?.click();
  });

  it('opens the futures screen, then the panel in the signal direction locked to its end', async () => {
    followSignal('s1');
    expect(getCurrentScreen()).toBe('futures-screen');
    // `followSignal` passes null as the tab button, so no entry of the bottom bar is marked.
    expect(document.querySelector('#vkt-bottom-nav .active')).toBeNull();
    expect(toastText()).toBe('Signal: BTC/USDT CALL — enter amount and confirm!');
    // The screen changes at once, but the panel is opened by an 80 ms timer, hence the wait.
    await vi.waitFor(() => expect(panelOpen()).toBe(true));
    expect(document.getElementById('order-panel-title')!.textContent).toBe('BTC / USDT');
    expect(document.getElementById('order-available')!.textContent).toBe('1000.00');
  });

  it('makes the signal pair the pair of the whole chart screen, not the pair opened before', async () => {
    // Another pair is made current first, so any part of the screen that failed to follow the
    // signal would still show ETH.
    openTradingPair('ETH');
    routes['GET /api/signals'] = () => ({ status: 200, body: { signals: [BTC], tiers: { t1: 1 } } });
    followSignal('s1');
    const btc = coinOf('BTC')!;
    // The same pair is held in three spellings: spaced for the headings, joined for the chart
    // symbol, and with a bare slash for `currentPair`.
    expect(text('futures-pair-name')).toBe('BTC / USDT');
    expect(text('futures-live-price')).toBe(`${btc.price} USDT`);
    expect(chartState.sym).toBe('BTCUSDT');
    expect(currentPair()).toBe('BTC/USDT');
    await vi.waitFor(() => expect(panelOpen()).toBe(true));
    expect(text('order-panel-title')).toBe('BTC / USDT');
  });

  it("the chart screen's own pair picker keeps the user on the chart, showing that pair", () => {
    followSignal('s1');
    closeOrderPanel();
    showPairPicker();
    const row = [
      ...document.querySelectorAll<HTMLButtonElement>('#futures-pair-picker-overlay .picker-row'),
    ].find((b) => b.textContent?.trim() === 'SOL / USDT')!;
    row.click();
    expect(getCurrentScreen()).toBe('futures-screen');
    expect(text('futures-pair-name')).toBe('SOL / USDT');
    expect(chartState.sym).toBe('SOLUSDT');
    expect(document.getElementById('futures-pair-picker-overlay')!.hidden).toBe(true);
  });

  it('without a token leads to the sign-in screen', () => {
    localStorage.removeItem('token');
    // The session has to be read again after the token is removed. `followSignal` checks for a
    // token before it looks at the tier or the signal.
    restoreSession();
    followSignal('s1');
    expect(getCurrentScreen()).toBe('login-screen');
  });
});

describe('placing an order', () => {
  // The signal is followed as soon as the call returns; opening the panel directly spares each
  // test the 80 ms wait.
  beforeEach(() => {
    followSignal('s1');
    openOrderPanel('CALL');
  });

  // The last row is one cent over the balance of 1000, so it pins the edge of the balance check.
  it.each([
    ['', 'Please enter a valid amount'],
    ['0', 'Please enter a valid amount'],
    ['-3', 'Please enter a valid amount'],
    ['1000.01', 'Insufficient balance'],
  ])('%j is refused with %j before anything is sent', async (typed, message) => {
    amount(typed);
    await placeOrder();
    expect(toastText()).toBe(message);
    expect(posts('/api/signals')).toEqual([]);
  });

  // For a holding of 1000 the limit falls between these two amounts: 10.01 is 1.001 percent and
  // passes, 10.02 is 1.002 percent and does not.
  it('10.01 of a 1,000 holding is sent as a signal trade; 10.02 brings the terms warning once', async () => {
    routes['POST /api/signals/trade'] = () => ({ status: 200, body: { trade: { id: 't1' } } });
    amount('10.02');
    await placeOrder();
    expect(document.querySelectorAll('#terms-warning-overlay')).toHaveLength(1);
    expect(panelOpen()).toBe(false);
    // The warning closed the panel, so the signal is followed and the panel opened again before
    // each further attempt.
    followSignal('s1');
    openOrderPanel('CALL');
    amount('10.02');
    await placeOrder();
    // A second refusal must not stack another overlay on the page.
    expect(document.querySelectorAll('#terms-warning-overlay')).toHaveLength(1);
    expect(posts('/api/signals/trade')).toEqual([]);

    followSignal('s1');
    openOrderPanel('CALL');
    amount('10.01');
    await placeOrder();
    expect(sentBody('/api/signals/trade')).toMatchObject({
      signalId: 's1',
      amount: 10.01,
      direction: 'CALL',
    });
    expect(toastText()).toBe('CALL trade placed! 10.01 USDT on BTC/USDT');
    expect(panelOpen()).toBe(false);
    expect(document.getElementById('order-action-btn')!.textContent).toBe('CALL');
  });

  it('a refused signal trade keeps the panel open with the amount; a lost connection says so', async () => {
    routes['POST /api/signals/trade'] = () => ({ status: 400, body: { error: 'This signal has ended' } });
    amount('5.5');
    await placeOrder();
    expect(toastText()).toBe('This signal has ended');
    expect(panelOpen()).toBe(true);
    expect((document.getElementById('order-amount') as HTMLInputElement).value).toBe('5.5');
    // A lost connection differs from a refusal: the trade may have gone through, so the message
    // sends the user to the positions first. The amount is still in the field from the first
    // attempt.
    routes['POST /api/signals/trade'] = () => 'offline';
    await placeOrder();
    expect(toastText()).toBe('We could not confirm the trade. Check your positions before trying again.');
    const btn = document.getElementById('order-action-btn') as HTMLButtonElement;
    expect([btn.disabled, btn.textContent]).toEqual([false, 'CALL']);
  });

  it('while an order is on its way the button waits and a second tap sends nothing more', async () => {
    routes['POST /api/signals/trade'] = () => ({ status: 200, body: { trade: { id: 't1' } } });
    amount('5');
    // Not awaited on purpose: the button must already be waiting when the call returns, before any
    // answer has come.
    const first = placeOrder();
    const btn = document.getElementById('order-action-btn') as HTMLButtonElement;
    expect([btn.disabled, btn.textContent, btn.getAttribute('aria-busy')]).toEqual([
      true,
      'Placing...',
      'true',
    ]);
    await placeOrder();
    await first;
    expect(posts('/api/signals/trade')).toHaveLength(1);
    expect([btn.disabled, btn.textContent, btn.hasAttribute('aria-busy')]).toEqual([false, 'CALL', false]);
  });

  it('with its signal gone the order goes out as a manual trade of 600 s on the chart pair', async () => {
    routes['POST /api/signals/manual-trade'] = () => ({ status: 400, body: { error: 'No simulated price' } });
    // Completion clears the followed signal while the panel stays open, so the order has no signal
    // left to trade on.
    onSignalCompleted({ signalId: 's1' });
    amount('5');
    await placeOrder();
    expect(sentBody('/api/signals/manual-trade')).toMatchObject({
      pair: 'BTCUSDT',
      amount: 5,
      duration: 600,
    });
    expect(toastText()).toBe('Trade failed: No simulated price');
  });

  it("the expiry column shows the manual trade's real end, ten minutes on, and nothing to choose", () => {
    // Just the date is faked, so real timers go on running. 14:03:20 plus 600 s is 14:13:20, shown
    // as 14:13.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date(2026, 4, 23, 14, 3, 20));
      // `beforeEach` opened the panel under the real clock; opening it again works out the end
      // from the fixed time.
      closeOrderPanel();
      openOrderPanel('CALL');
      const column = document.getElementById('order-time-slots')!;
      expect(column.textContent!.trim()).toBe('14:13');
      expect(column.querySelectorAll('button')).toHaveLength(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('positions', () => {
  beforeEach(() => runArrivals('futures-screen', 'switchTab'));

  const positionCards = () => [...document.querySelectorAll('#active-positions-list .pos-card')];
  /** The server lists these trades; the position tab asks for them and draws what it is sent. */
  async function listed(trades: unknown[], cards: number): Promise<void> {
    // The route is set before the click that asks for the list. `cards` is the number drawn, not
    // the number sent, and must differ from what is already on the page, or the wait ends before
    // the answer comes.
    routes['GET /api/signals/my-trades'] = () => ({ status: 200, body: trades });
    document.getElementById('futures-tabbtn-position')!.click();
    await vi.waitFor(() => expect(positionCards()).toHaveLength(cards));
  }

  it('one ticker for every card; a manual trade has Cancel, a signal trade none; one past its end is closing at once', async () => {
    const now = Date.now();
    const iso = (ms: number) => new Date(ms).toISOString();
    const intervals = vi.spyOn(globalThis, 'setInterval');
    // Four trades give three cards, as the WIN is not pending. m1 has 600.5 s left and g1 480 −
    // 59.5 = 420.5 s, shown as 10:00 and 07:00; the half seconds leave room for drawing. g1 counts
    // from its signal's entry time, since `createdAt` would give 08:00. g2 ended 900 − 480 = 420 s
    // ago.
    await listed(
      [
        {
          id: 'm1',
          outcome: 'PENDING',
          pair: 'ETHUSDT',
          direction: 'PUT',
          duration: 600,
          amount: 5,
          createdAt: iso(now + 500),
        },
        {
          id: 'g1',
          signalId: 's1',
          signal: { pair: 'BTC/USDT', direction: 'CALL', entryTime: iso(now - 59_500), duration: 480 },
          outcome: 'PENDING',
          amount: 10,
          entryPrice: '63000.5',
          createdAt: iso(now),
        },
        {
          id: 'g2',
          signalId: 's0',
          signal: { entryTime: iso(now - 900_000), duration: 480 },
          outcome: 'PENDING',
        },
        { id: 'w1', outcome: 'WIN' },
      ],
      3,
    );
    const list = positionCards();
    expect(list.map((c) => c.getAttribute('data-trade'))).toEqual(['m1', 'g1', 'g2']);
    expect(list.map((c) => !!c.querySelector('.pos-cancel'))).toEqual([true, false, false]);
    expect(list.map((c) => c.querySelector('.pos-left')!.textContent)).toEqual([
      '10:00',
      '07:00',
      'CLOSING...',
    ]);
    expect(list[1]!.textContent).toContain('63,000.50');
    // None is a valid count too: the shared timer may already be running from an earlier test.
    expect(intervals.mock.calls.filter(([, ms]) => ms === 1000).length).toBeLessThanOrEqual(1);
    expect(_countdownState()).toEqual({ countdowns: 3, ticking: true });
    intervals.mockRestore();
    await listed([], 0);
    expect(_countdownState()).toEqual({ countdowns: 0, ticking: false });
    expect(document.querySelector('#active-positions-list')!.textContent!.trim()).toBe('No active positions');
  });

  it('Cancel states its rule and is offered only inside the window the server gives', async () => {
    const now = Date.UTC(2026, 11, 20, 10, 0, 0);
    vi.useFakeTimers({ now, toFake: ['Date', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    // `everySecond` starts a timer only when there is none, so one begun on the real clock would
    // stay there and advancing the fake clock would not move the countdowns.
    restartTicker(); // on the fake clock
    try {
      const iso = (ms: number) => new Date(ms).toISOString();
      // Counted from `now`, the windows end at +4 s for fresh, at −55 s for old, and at −2.5 + 5 =
      // +2.5 s for bare.
      await listed(
        [
          { id: 'fresh', outcome: 'PENDING', createdAt: iso(now - 1000), cancelUntil: iso(now + 4000) },
          { id: 'old', outcome: 'PENDING', createdAt: iso(now - 60_000), cancelUntil: iso(now - 55_000) },
          { id: 'bare', outcome: 'PENDING', createdAt: iso(now - 2500) }, // no window sent: the known rule
        ],
        3,
      );
      const buttons = () =>
        [...document.querySelectorAll<HTMLButtonElement>('#active-positions-list .pos-cancel')].map(
          (b) => b.disabled,
        );
      expect(buttons()).toEqual([false, true, false]);
      expect([...document.querySelectorAll('.pos-cancel-rule')].map((p) => p.textContent)).toEqual(
        Array(3).fill('A manual trade can be cancelled only in the first 5 seconds after it is placed.'),
      );
      // The one-second step at 3 s is past the 2.5 s end of bare but still before the 4 s end of
      // fresh.
      vi.advanceTimersByTime(3500);
      expect(buttons()).toEqual([false, true, true]);
      // Now 5 s on, so the window of fresh has closed as well.
      vi.advanceTimersByTime(1500);
      expect(buttons()).toEqual([true, true, true]);
    } finally {
      await listed([], 0);
      vi.useRealTimers();
      // The running timer belongs to the fake clock, so it is replaced by a real one for the tests
      // that follow.
      restartTicker();
    }
  });

  it('a Cancel on its way waits; the cancelled position leaves the list', async () => {
    const trade = {
      id: 'm9',
      outcome: 'PENDING',
      pair: 'BTCUSDT',
      createdAt: new Date().toISOString(),
      cancelUntil: new Date(Date.now() + 60_000).toISOString(),
    };
    await listed([trade], 1);
    // The cancel itself switches the list route, so the trade reads as pending before it and as
    // cancelled after it.
    routes['POST /api/signals/manual-cancel'] = () => {
      routes['GET /api/signals/my-trades'] = () => ({
        status: 200,
        body: [{ ...trade, outcome: 'CANCELLED' }],
      });
      return { status: 200, body: { trade: { id: 'm9' } } };
    };
    // Looked up afresh on each use, so the checks see the button now on the page even if a redraw
    // replaced it.
    const cancel = () => document.querySelector<HTMLButtonElement>('#active-positions-list .pos-cancel');
    cancel()!.click();
    expect([cancel()!.disabled, cancel()!.textContent!.trim()]).toEqual([true, '...']);
    cancel()!.click();
    await vi.waitFor(() => expect(toastText()).toBe('Trade Cancelled'));
    await vi.waitFor(() => expect(positionCards()).toHaveLength(0));
    expect(posts('/api/signals/manual-cancel')).toHaveLength(1);
  });

  it('a slow list answer never replaces the newer one', async () => {
    const pending = (id: string) => ({ id, outcome: 'PENDING', createdAt: new Date().toISOString() });
    let release: (r: Response) => void = () => undefined;
    // The answer is held back until `release` is called, which lets the later request finish
    // first.
    routes['GET /api/signals/my-trades'] = () => new Promise<Response>((done) => (release = done));
    document.getElementById('futures-tabbtn-position')!.click();
    await listed([pending('new')], 1);
    // The older answer differs in both ids and count, so drawing it by mistake would show.
    release(new Response(JSON.stringify([pending('old'), pending('older')]), { status: 200 }));
    await vi.waitFor(() => expect(callsTo(server, '/api/signals/my-trades').length).toBeGreaterThan(1));
    // Gives the late answer a turn to be processed; checking straight away would pass even if it
    // were about to be drawn.
    await new Promise((done) => setTimeout(done, 0));
    expect(positionCards().map((c) => c.getAttribute('data-trade'))).toEqual(['new']);
  });

  it('the community tabs show their empty states and send nothing', () => {
    const before = server.mock.calls.length;
    for (const [tab, text] of [
      ['invited', 'No invitation records'],
      ['follow', 'No follow-up orders'],
    ]) {
      document.getElementById(`futures-tabbtn-${tab}`)!.click();
      const panel = document.getElementById(`futures-tab-${tab}`)!;
      expect([panel.hidden, panel.textContent!.trim()]).toEqual([false, text]);
    }
    expect(server.mock.calls.length).toBe(before);
    // The page is shared between tests, so the position tab is selected again at the end.
    document.getElementById('futures-tabbtn-position')!.click();
  });
});
