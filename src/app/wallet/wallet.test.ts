/*
 * Drives the wallet screens through a real DOM: each test opens a screen, types into its fields,
 * clicks its buttons, then checks the toast, the figures, the stored values and the requests sent.
 * Requests end in fakeFetch, which logs them in calls, picks an answer from routes and counts it
 * in unread until the page has read it. The page is built once and its modules and elements
 * outlive each test, so beforeEach puts storage, session, routes and cached terms back before
 * going to the home screen. Tests override entries in routes before the action that needs them,
 * then wait with until, answered or arrived rather than for a fixed time.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// The authenticator prompts belong to the account subsystem; here they answer at once.
const prompts = vi.hoisted(() => ({
  code: '123456' as string | null,
  setupShown: 0,
}));
// Vitest lifts vi.mock above the imports, so the factory may only use values made by vi.hoisted;
// an ordinary const would not exist yet. The code prompt calls back synchronously with
// prompts.code, and with null it does not call back at all. The set-up prompt only counts how
// often it was shown.
vi.mock('../account/prompts', () => ({
  show2faCodePrompt: (onSubmit: (code: string) => unknown) => {
    if (prompts.code !== null) void onSubmit(prompts.code);
  },
  showConfirmSetup2fa: () => {
    prompts.setupShown += 1;
  },
}));

import { installShell } from '../shell/install';
import { navTo, switchTab } from '../shell/nav';
import { runAction } from '../shell/seams';
import { publishFigure } from '../shell/figures';
import { doLogout, getUser, restoreSession, setUserRecord } from '../shell/session';
import { _resetAppSettings } from '../shell/settings';
import { setSocketFactory } from '../../link/realtime';
import { install } from './index';
import { _resetTransferState, openFundTransferModal, selectTransferWallet } from './transfer';
import { _resetConvert } from './convert';
import { _resetWithdrawalFee } from './withdraw';

/**
 * A missing status means 200 and raw wins over body, which lets a test send text that is not JSON.
 * 'offline' is no response at all: the fetch itself rejects.
 */
type Answer = { status?: number; body?: unknown; raw?: string } | 'offline';
interface Call {
  method: string;
  path: string;
  body: unknown;
}
/**
 * Tests empty this log by assigning a new array, so helpers have to read the variable when called
 * and must not keep a reference to the array.
 */
let calls: Call[] = [];
/** Answers handed to the page and not yet read by it. */
let unread = 0;
/**
 * Keys are the method, a space and the path, as in 'GET /api/user/me'. A function as value is
 * called for each matching request and may return a promise, which is how held keeps a request
 * open.
 */
let routes: Record<string, Answer | (() => Answer | Promise<Answer>)> = {};

/**
 * Numbers many expectations derive from: balance 120.5 plus investments 30 gives the total 150.50,
 * and convertedBalance 250 at the test price of 50,000 is 0.005 BTC.
 */
const USER = {
  id: 'u1',
  email: 'a@b.c',
  balance: 120.5,
  investments: 30,
  exchangeBalance: 120.5,
  perpetualBalance: 30,
  convertedBalance: 250,
  createdAt: '2026-01-01T00:00:00Z',
};

/**
 * Stands in for the browser's fetch. It logs the request before it looks up or awaits an answer,
 * so a test can see a request in posts while its answer is still being held back.
 */
async function fakeFetch(url: string, init: RequestInit = {}) {
  // The base only makes relative URLs parseable; the host is dropped again when the path is
  // logged.
  const u = new URL(url, 'http://app.test');
  const method = init.method ?? 'GET';
  let body: unknown = init.body;
  // JSON text is logged as the parsed value so tests can compare objects. A FormData body is not a
  // string and passes through untouched, which the deposit test relies on to read its entries.
  if (typeof body === 'string') body = JSON.parse(body);
  calls.push({ method, path: u.pathname + u.search, body });
  const key = `${method} ${u.pathname}`;
  // The path without its query is tried first, so 'GET /api/wallet/transactions' also answers
  // '/api/wallet/transactions?page=1'. A key that includes the query is consulted only when the
  // bare path has no entry.
  let answer = routes[key] ?? routes[`${method} ${u.pathname}${u.search}`];
  if (typeof answer === 'function') answer = await answer();
  // A request no test planned for gets a 404 with a JSON error instead of hanging, so the page
  // runs its refusal path.
  if (!answer) answer = { status: 404, body: { error: 'Not found' } };
  // Fetch reports a network failure as a rejected TypeError. This throws before unread goes up, so
  // answered does not wait for a body that will never come.
  if (answer === 'offline') throw new TypeError('Failed to fetch');
  const text = answer.raw ?? JSON.stringify(answer.body ?? {});
  const response = new Response(text, { status: answer.status ?? 200 });
  // Counted once the answer is ready to hand over, and counted down when the page reads the body.
  // A response whose body nobody reads keeps the count above zero, and answered then fails at its
  // timeout.
  unread += 1;
  for (const reader of ['text', 'json', 'blob'] as const) {
    // The native readers need the Response as their receiver, so each is bound before an own
    // property of the same name hides it on this one object.
    const read = response[reader].bind(response);
    Object.defineProperty(response, reader, {
      value: async () => {
        try {
          return await read();
        } finally {
          // In a finally block because json() rejects on text such as '<html>'; the page has still
          // consumed the answer, and without this the count would stay up for the malformed cases.
          unread -= 1;
        }
      },
    });
  }
  return response;
}

/**
 * Compares the logged path with its query included, so a POST that carries a query string would
 * not match the bare path.
 */
const posts = (path: string) => calls.filter((c) => c.method === 'POST' && c.path === path);
/**
 * The non-null assertion only quiets the compiler. A missing element still gives null, and reading
 * a property of it throws, which until treats as a check that does not hold yet.
 */
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel)!;
const toast = () => $('#toast').textContent;
/** Wait for the thing itself: the check, retried until it holds, failing when the time runs out. */
const until = (check: () => void) => vi.waitFor(check, { timeout: 2000, interval: 5 });
/** Every request made so far has been answered and its answer read by the page. */
const answered = () => until(() => expect(unread).toBe(0));
/** The screen's arrival loads have been answered and nothing on it still says it is loading. */
const arrived = (screen: string) =>
  until(() => {
    // Both conditions are needed: the count alone can reach zero before the page has drawn the
    // result, and the loading mark alone says nothing about other reads still under way.
    expect(unread).toBe(0);
    expect(document.querySelector(`#${screen} .w-loading`)).toBeNull();
  });
/**
 * Setting value from script fires no event, so the input event is sent by hand to run the live
 * previews and button checks. It does not bubble, so a listener has to sit on the field itself to
 * hear it.
 */
function type(id: string, value: string) {
  const el = $<HTMLInputElement>(`#${id}`);
  el.value = value;
  el.dispatchEvent(new Event('input'));
}
/** An answer that waits until released, to hold a request in flight. */
function held(answer: Answer) {
  // A promise runs its executor at once, so release is assigned before held returns; the assertion
  // tells the compiler what it cannot see.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  // The comma expression waits for the gate and then yields the answer. Until release is called,
  // fakeFetch stays at its await and the page sees a request in flight.
  return { fn: async () => (await gate, answer), release };
}

/**
 * One id from the content of each of several screens and layers. None of them may exist straight
 * after the install, since content is drawn on first use.
 */
const COLD_IDS = ['wallet-statement-list', 'transaction-list', 'withdrawal-amount', 'fund-transfer-overlay'];
let atInstall: { ids: string[]; walletBody: number };

// Runs once for the whole suite, so the elements and listeners created here are shared by all
// tests. The app frame, the navigation bar and the toast are put in the document before
// installShell runs.
beforeAll(() => {
  for (const [tag, id] of [
    ['main', 'app'],
    ['nav', 'vkt-bottom-nav'],
    ['div', 'toast'],
  ]) {
    const el = document.createElement(tag!);
    el.id = id!;
    document.body.appendChild(el);
  }
  // A socket that never connects and ignores its handlers, so no pushed message can change a
  // figure; in these tests data arrives through the fake fetch or by direct calls.
  setSocketFactory(() => ({
    connected: false,
    on: () => undefined,
    emit: () => undefined,
    disconnect: () => undefined,
  }));
  // The screen a logout lands on belongs to the account subsystem; here it is only its frame.
  const login = document.createElement('section');
  login.id = 'login-screen';
  login.className = 'screen';
  login.hidden = true;
  document.getElementById('app')!.appendChild(login);
  installShell();
  install();
  // What the install drew, read before any test runs, so no test order can change it.
  atInstall = {
    ids: COLD_IDS.filter((id) => document.getElementById(id)),
    walletBody: document.querySelector('#wallet-screen .screen-body')!.childElementCount,
  };
});

// Runs before each test and restores the state the previous one may have left behind. The order
// matters: fetch is stubbed and storage filled before the session is restored, and the cached
// terms are reset before any screen is opened.
beforeEach(() => {
  calls = [];
  unread = 0;
  prompts.code = '123456';
  prompts.setupShown = 0;
  // Defaults for a signed-in account with two-factor on and no transactions. Tests replace single
  // entries, and a fresh object here keeps those changes from leaking into the next test.
  routes = {
    'GET /api/user/me': { body: USER },
    'GET /api/public/settings': { body: { withdrawal_handling_fee_pct: '8', deposit_address: 'TAddr' } },
    'GET /api/auth/2fa/status': { body: { enabled: true } },
    'GET /api/wallet/balance': { body: { balance: 120.5, exchangeBalance: 120.5, perpetualBalance: 30 } },
    'GET /api/wallet/transactions': { body: [] },
  };
  vi.stubGlobal('fetch', vi.fn(fakeFetch));
  localStorage.clear();
  localStorage.setItem('token', 'tok');
  localStorage.setItem('user', JSON.stringify(USER));
  localStorage.setItem('boundWithdrawAddress', 'TBound');
  // The binding belongs to an account: the stored owner has to equal USER.id for the address to be
  // used, and one test below changes just this value.
  localStorage.setItem('boundWithdrawOwner', 'u1');
  restoreSession();
  _resetAppSettings();
  _resetTransferState();
  // Fixes the BTC price at 50,000, so 100 USDT previews as 0.00200000 BTC.
  _resetConvert(50_000);
  switchTab('home-screen');
});
// Takes back the stubbed globals, fetch and in one test confirm, and the spies on URL.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('from a cold start', () => {
  // Compares the snapshot taken in beforeAll rather than the live page, which by now may hold
  // screens drawn by other tests.
  it('draws nothing before a screen or layer is first asked for', () => {
    expect(atInstall).toEqual({ ids: [], walletBody: 0 });
  });

  // The flag has to hold through three events that could each redraw the real number: the first
  // drawing of the screen, a new rendering of the user record, and a re-read of the flag from
  // storage.
  it('hidden figures stay hidden through a late profile, record renderings and a reload of the flag', async () => {
    const { toggleAssetsVisibility } = await import('./index');
    const { updateUIWithUserData } = await import('../shell/session');
    const { readAssetsVisibility } = await import('./overview');
    toggleAssetsVisibility(); // before the profile exists
    expect(localStorage.getItem('assetsHidden')).toBe('1');
    switchTab('assets-screen');
    const figure = () => $('#assets-balance-val').textContent!.trim();
    expect(figure()).toBe('******');
    expect($('#assets-balance-val svg')).not.toBeNull();
    updateUIWithUserData();
    expect(figure()).toBe('******');
    readAssetsVisibility();
    // This toggle also proves the re-read kept the hidden state: from hidden it leads to visible.
    // Had the flag been lost, the same toggle would have hidden the figure again.
    toggleAssetsVisibility();
    // 120.5 plus 30, the two parts of the account, back in plain text.
    expect(figure()).toBe('150.50 USDT');
    // Visible is stored as the absence of the key, not as a second value.
    expect(localStorage.getItem('assetsHidden')).toBeNull();
  });

  it.each([
    ['locked days', () => runAction('showLockedDaysModal'), '#locked-days-modal', '#locked-days-count'],
    ['the transfer sheet', () => openFundTransferModal(), '#fund-transfer-overlay', '#transfer-from-val'],
  ])('%s opens from a cold start', (_, open, layer, inner) => {
    open();
    expect($(layer).hidden).toBe(false);
    expect($(inner).textContent).not.toBe('');
  });

  // The record was restored in beforeEach, possibly before these screens were drawn, so each has
  // to fill itself from the current record when opened. The total is 120.5 + 30 = 150.50, while
  // the other three show the 120.5 held in Exchange.
  it.each([
    ['wallet-screen', '#wallet-total-balance', '$150.50'],
    ['convert-screen', '#convert-avail', '120.50 USDT'],
    ['fund-transfer-screen', '#transfer-avail-bal', '120.50'],
    ['exchange-screen', '#exch-usdt-val', '≈ $120.50'],
  ])('%s, drawn late, shows the record it missed', (screen, sel, text) => {
    if (screen === 'convert-screen') runAction('openConvertModal');
    else navTo(screen);
    expect($(sel).textContent).toBe(text);
  });
});

describe('local checks send nothing', () => {
  // Each row gives a screen, the fields to fill, the button and the expected toast. Amounts sit
  // just past the limits: 49.99 against a minimum of 50, and 120.51 against a balance of 120.50.
  // Fields holding only spaces count as empty.
  it.each([
    [
      'deposit under the minimum',
      'deposit-screen',
      { 'deposit-slip-amount': '49.99', 'deposit-slip-txhash': 'h' },
      '#deposit-slip-submit-btn',
      'Minimum deposit is 50 USDT',
    ],
    [
      'deposit without hash or slip',
      'deposit-screen',
      { 'deposit-slip-amount': '50', 'deposit-slip-txhash': '   ' },
      '#deposit-slip-submit-btn',
      'Enter a transaction hash or upload a deposit slip',
    ],
    [
      'withdrawal of nothing',
      'withdrawal-screen',
      { 'withdrawal-amount': '' },
      '#withdrawal-submit-btn',
      'Please enter a valid amount',
    ],
    [
      'withdrawal over the balance',
      'withdrawal-screen',
      { 'withdrawal-amount': '120.51' },
      '#withdrawal-submit-btn',
      'Insufficient balance',
    ],
    [
      'binding blanks',
      'bind-address-screen',
      { 'bind-addr-input': '   ' },
      '#bind-addr-btn',
      'Please enter wallet address',
    ],
    [
      'binding a malformed address, before any code is asked',
      'bind-address-screen',
      { 'bind-addr-input': 'hello' },
      '#bind-addr-btn',
      'Invalid TRC20 address',
    ],
    [
      'transfer above the source',
      'fund-transfer-screen',
      { 'transfer-amount': '120.51' },
      '#transfer-confirm-btn',
      'Insufficient Exchange balance',
    ],
    [
      'transfer of zero',
      'fund-transfer-screen',
      { 'transfer-amount': '0' },
      '#transfer-confirm-btn',
      'Please enter a valid amount',
    ],
    [
      'conversion of nothing',
      'convert-screen',
      { 'convert-from-amount': '' },
      '#convert-btn',
      'Enter amount to convert',
    ],
  ])('%s', async (_name, screen, fields, button, message) => {
    navTo(screen);
    await arrived(screen);
    for (const [id, v] of Object.entries(fields)) type(id, v);
    // Cleared after the arrival loads, so what follows in the log was caused by the click.
    calls = [];
    $<HTMLButtonElement>(button).click();
    await until(() => expect(toast()).toBe(message));
    await answered();
    // Only POSTs are ruled out; a read on the way to the refusal is allowed. Waiting for answered
    // first gives a late request the time to show up.
    expect(calls.filter((c) => c.method === 'POST')).toEqual([]);
  });

  // The upper limit is inclusive: 120.5 out of 120.5 gets past the amount check. The flow then
  // reads the two-factor status and stops at the set-up prompt, before any code is asked or money
  // request made.
  it('a withdrawal at exactly the balance passes; with two-factor off it shows the set-up prompt and sends nothing', async () => {
    routes['GET /api/auth/2fa/status'] = { body: { enabled: false } };
    navTo('withdrawal-screen');
    await arrived('withdrawal-screen');
    type('withdrawal-amount', '120.5');
    $<HTMLButtonElement>('#withdrawal-submit-btn').click();
    await until(() => expect(prompts.setupShown).toBe(1));
    await answered();
    expect(posts('/api/wallet/withdraw')).toEqual([]);
  });

  it('never withdraws on another account’s stored binding', async () => {
    // The address TBound stays in storage and only its owner differs. The screen must therefore
    // leave the address field empty and refuse the withdrawal, instead of paying out to an address
    // someone else bound.
    localStorage.setItem('boundWithdrawOwner', 'someone-else');
    navTo('withdrawal-screen');
    await arrived('withdrawal-screen');
    await until(() => expect($('#bind-addr-tip-overlay').hidden).toBe(false));
    expect($<HTMLInputElement>('#withdrawal-addr').value).toBe('');
    type('withdrawal-amount', '10');
    $<HTMLButtonElement>('#withdrawal-submit-btn').click();
    await until(() => expect(toast()).toBe('Please bind a withdrawal address first'));
    await answered();
    // The tip asking to bind an address is still open after the refused attempt.
    expect($('#bind-addr-tip-overlay').hidden).toBe(false);
    expect(posts('/api/wallet/withdraw')).toEqual([]);
  });
});

describe('a second tap while a request is in flight sends nothing', () => {
  // Each row names the request to hold back, fields that pass the local checks, and the label the
  // button carries while working. The binding row needs an address that satisfies the TRC20 check,
  // or no request would go out.
  it.each([
    [
      'deposit',
      'deposit-screen',
      'POST /api/wallet/deposit',
      { 'deposit-slip-amount': '50', 'deposit-slip-txhash': 'h' },
      '#deposit-slip-submit-btn',
      'Submitting...',
    ],
    [
      'withdrawal',
      'withdrawal-screen',
      'POST /api/wallet/withdraw',
      { 'withdrawal-amount': '10' },
      '#withdrawal-submit-btn',
      'Processing...',
    ],
    [
      'binding',
      'bind-address-screen',
      'POST /api/wallet/bind-address',
      { 'bind-addr-input': 'TXYZabcdefghijkmnopqrstuvwxyz12345' },
      '#bind-addr-btn',
      'Binding...',
    ],
    [
      'transfer',
      'fund-transfer-screen',
      'POST /api/wallet/transfer',
      { 'transfer-amount': '10' },
      '#transfer-confirm-btn',
      'Processing...',
    ],
    [
      'conversion',
      'convert-screen',
      'POST /api/wallet/convert',
      { 'convert-from-amount': '10' },
      '#convert-btn',
      'Processing...',
    ],
  ])('%s', async (_name, screen, route, fields, button, working) => {
    const gate = held({ body: { success: true } });
    // Set before the screen opens and the button is clicked, so the answer cannot arrive before
    // the second tap.
    routes[route] = gate.fn;
    navTo(screen);
    await arrived(screen);
    for (const [id, v] of Object.entries(fields)) type(id, v);
    const btn = $<HTMLButtonElement>(button);
    // Read before the first click, because the label changes while working and has to come back to
    // exactly this text.
    const resting = btn.textContent;
    btn.click();
    // The request may start some steps after the click, for instance once the code prompt has
    // answered, so the test waits for it. slice(5) cuts 'POST ' off the route key and leaves the
    // path.
    await until(() => expect(posts(route.slice(5))).toHaveLength(1));
    expect(btn.textContent).toBe(working);
    expect(btn.disabled).toBe(true);
    // A disabled button ignores click(), so this tap tests the disabled state; the dispatched
    // event after it tests that the handler itself refuses to start twice.
    btn.click();
    btn.dispatchEvent(new MouseEvent('click')); // even a click on a disabled button by script
    // Released only after both extra taps, since they have to land while the first request is
    // still open.
    gate.release();
    await until(() => expect(btn.disabled).toBe(false));
    await answered();
    // Counted again after the button has recovered, because a queued second request would show up
    // only now.
    expect(posts(route.slice(5))).toHaveLength(1);
    expect(btn.textContent).toBe(resting);
  });

  it('the transfer sheet', async () => {
    const gate = held({ body: { success: true } });
    routes['POST /api/wallet/transfer'] = gate.fn;
    openFundTransferModal();
    await arrived('fund-transfer-overlay');
    type('modal-transfer-amount', '25');
    const btn = $<HTMLButtonElement>('#modal-transfer-confirm-btn');
    btn.click();
    await until(() => expect(posts('/api/wallet/transfer')).toHaveLength(1));
    btn.dispatchEvent(new MouseEvent('click'));
    gate.release();
    await until(() => expect(toast()).toBe('Transfer successful!'));
    // One request with the exact body: the sheet starts with Exchange as source and Perpetual as
    // target, and sends the amount as the text that was typed, unlike the withdrawal, which sends
    // a number.
    expect(posts('/api/wallet/transfer')).toEqual([
      {
        method: 'POST',
        path: '/api/wallet/transfer',
        body: { fromWallet: 'Exchange', toWallet: 'Perpetual', amount: '25' },
      },
    ]);
    expect(toast()).toBe('Transfer successful!');
    expect($('#fund-transfer-overlay').hidden).toBe(true);
  });
});

describe('outcomes', () => {
  // The last column tells whether the typed amount stays in the form. An HTTP 200 does not mean
  // success by itself: an error in the body is shown as a refusal. Only the confirmed deposit
  // empties the form, so after any other outcome the user can check and retry.
  it.each([
    ['a 200 answer with error', { status: 200, body: { error: 'Slip unreadable' } }, 'Slip unreadable', true],
    ['a refusal without text', { status: 500, body: {} }, 'Submission failed', true],
    // A lost or unreadable answer may follow a recorded deposit: the outcome is unknown, not failed.
    [
      'an answer that is not JSON',
      { status: 200, raw: '<html>' },
      'We could not confirm the deposit. Check Activity before trying again.',
      true,
    ],
    [
      'no connection',
      'offline' as const,
      'We could not confirm the deposit. Check Activity before trying again.',
      true,
    ],
    [
      'success',
      { status: 200, body: { success: true } },
      'Deposit slip submitted — pending admin approval',
      false,
    ],
  ])('deposit: %s', async (_n, answer, message, kept) => {
    routes['POST /api/wallet/deposit'] = answer;
    navTo('deposit-screen');
    await arrived('deposit-screen');
    type('deposit-slip-amount', '50.00');
    type('deposit-slip-txhash', ' 0xabc ');
    $<HTMLButtonElement>('#deposit-slip-submit-btn').click();
    await until(() => expect(toast()).toBe(message));
    await until(() => expect($<HTMLButtonElement>('#deposit-slip-submit-btn').disabled).toBe(false));
    // The kept value is the text as typed, '50.00', although the request carried the amount as
    // '50'.
    expect($<HTMLInputElement>('#deposit-slip-amount').value).toBe(kept ? '50.00' : '');
    const sent = posts('/api/wallet/deposit')[0]!.body as FormData;
    // The amount is sent in normalised form and the hash without its surrounding spaces. No file
    // entry appears, because a hash alone is enough. The entries compare in the order they were
    // appended.
    expect([...sent.entries()]).toEqual([
      ['amount', '50'],
      ['txHash', '0xabc'],
      ['network', 'TRC20'],
    ]);
  });

  // Without success in the body a 200 counts as a refusal, with its error text or a general one. A
  // 503 gets the message about the market price even though its body cannot be parsed, while a
  // lost connection leaves the outcome unknown.
  it.each([
    ['a 200 answer without success', { status: 200, body: { error: 'Price moved' } }, 'Price moved'],
    ['a 200 answer with nothing', { status: 200, body: {} }, 'Conversion failed'],
    ['503 without text', { status: 503, raw: 'busy' }, 'Live market price unavailable — try again shortly'],
    [
      'no connection',
      'offline' as const,
      'We could not confirm the conversion. Check Activity before trying again.',
    ],
  ])('conversion: %s keeps the balances', async (_n, answer, message) => {
    routes['POST /api/wallet/convert'] = answer;
    navTo('convert-screen');
    type('convert-from-amount', '100');
    $<HTMLButtonElement>('#convert-btn').click();
    await until(() => expect(toast()).toBe(message));
    await until(() => expect($<HTMLButtonElement>('#convert-btn').disabled).toBe(false));
    // None of these outcomes may touch the local record: the balance stays at 120.5 and the typed
    // amount remains.
    expect(getUser()?.balance).toBe(120.5);
    expect($<HTMLInputElement>('#convert-from-amount').value).toBe('100');
  });

  // The answer's figures fit the starting record: 120.5 - 100 = 20.5 USDT left, and 250 + 100 =
  // 350 in converted value. At 50,000 per BTC the 100 USDT buy 0.002.
  it('a conversion updates the record, the available figure and the BTC row', async () => {
    routes['POST /api/wallet/convert'] = {
      body: {
        success: true,
        balance: 20.5,
        convertedBalance: 350,
        fromAmount: 100,
        fromAsset: 'USDT',
        toAmount: 0.002,
        toAsset: 'BTC',
      },
    };
    navTo('convert-screen');
    type('convert-from-amount', '100');
    // The preview is worked out on input, before anything is sent.
    expect($('#convert-to-amount').textContent).toBe('0.00200000');
    $<HTMLButtonElement>('#convert-btn').click();
    await until(() => expect(toast()).toBe('Converted 100 USDT → 0.002 BTC'));
    await answered();
    // The new figures have to reach the stored record as well as the screen, or a reload would
    // bring the old balance back.
    expect(JSON.parse(localStorage.getItem('user')!)).toMatchObject({ balance: 20.5, convertedBalance: 350 });
    expect($('#convert-avail').textContent).toBe('20.50 USDT');
    navTo('exchange-screen');
    // The BTC row is derived from convertedBalance: 350 / 50,000 = 0.007 BTC, worth $350.00.
    expect([$('#exch-btc-avail').textContent, $('#exch-btc-val').textContent]).toEqual([
      '0.00700000',
      '≈ $350.00',
    ]);
    // The swap button can be clicked while the exchange screen is showing, because drawn screens
    // stay in the document. After the swap BTC is the source, so the available figure is the 0.007
    // BTC and the preview goes back to 0.
    $<HTMLButtonElement>('#convert-screen .w-swap').click();
    expect($('#convert-avail').textContent).toBe('0.00700000 BTC');
    expect([$('#convert-from-coin').textContent, $('#convert-to-amount').textContent]).toEqual(['BTC', '0']);
  });

  // The transfer answer carries no balances, so the page has to ask for them, and that read fails.
  // The transfer itself succeeded, so the figure is worked out from the amount: 120.50 - 20.00 =
  // 100.50. Keeping the old figure would offer money that has already moved.
  it('a transfer whose follow-up balance read fails moves the figures locally', async () => {
    routes['POST /api/wallet/transfer'] = { body: { success: true } };
    routes['GET /api/wallet/balance'] = 'offline';
    navTo('fund-transfer-screen');
    type('transfer-amount', '20');
    $<HTMLButtonElement>('#transfer-confirm-btn').click();
    await until(() => expect(toast()).toBe('Transfer successful! 20.00 USDT moved to Perpetual'));
    await until(() => expect($<HTMLButtonElement>('#transfer-confirm-btn').disabled).toBe(false));
    expect($('#transfer-avail-bal').textContent).toBe('100.50');
  });

  it('the sheet reports a penalty; a refusal keeps the sheet open with the amount', async () => {
    // A refusal sent with status 200, so the sheet has to look at the body before it closes.
    routes['POST /api/wallet/transfer'] = { status: 200, body: { error: 'Transfers paused' } };
    openFundTransferModal();
    await arrived('fund-transfer-overlay');
    type('modal-transfer-amount', '25');
    $<HTMLButtonElement>('#modal-transfer-confirm-btn').click();
    await until(() => expect(toast()).toBe('Transfers paused'));
    await until(() => expect($<HTMLButtonElement>('#modal-transfer-confirm-btn').disabled).toBe(false));
    expect($('#fund-transfer-overlay').hidden).toBe(false);
    expect($<HTMLInputElement>('#modal-transfer-amount').value).toBe('25');
    // The button can be used again without retyping, since 25 is still covered by the 120.50 in
    // Exchange. The second half of the test depends on this and clicks it straight away.
    expect($<HTMLButtonElement>('#modal-transfer-confirm-btn').disabled).toBe(false);

    // The penalty in the message comes from the answer, shown with two decimals, not from a
    // calculation in the sheet.
    routes['POST /api/wallet/transfer'] = { body: { success: true, penaltyAmount: 1.5 } };
    $<HTMLButtonElement>('#modal-transfer-confirm-btn').click();
    await until(() =>
      expect(toast()).toBe('Transfer successful! 1.50 USDT deducted as early withdrawal penalty.'),
    );
  });

  // The button follows the source's balance with an inclusive limit: 120.5 is allowed and 120.51
  // is not. After the swap the source is Perpetual, so the limit becomes 30.00 and an amount of
  // exactly 30 turns the button on again.
  it('the sheet keeps its button off for amounts its source cannot cover', async () => {
    openFundTransferModal();
    await arrived('fund-transfer-overlay');
    const btn = $<HTMLButtonElement>('#modal-transfer-confirm-btn');
    type('modal-transfer-amount', '120.5');
    expect(btn.disabled).toBe(false);
    type('modal-transfer-amount', '120.51');
    expect(btn.disabled).toBe(true);
    $<HTMLButtonElement>('#fund-transfer-overlay .w-swap').click();
    expect([$('#transfer-from-val').textContent, $('#transfer-avail-amt').textContent]).toEqual([
      'Perpetual',
      '30.00',
    ]);
    type('modal-transfer-amount', '30');
    expect(btn.disabled).toBe(false);
  });

  it('a withdrawal sends the amount and the code; its refusal keeps the amount', async () => {
    routes['POST /api/wallet/withdraw'] = { status: 400, body: { error: 'Invalid authenticator code' } };
    navTo('withdrawal-screen');
    await arrived('withdrawal-screen');
    type('withdrawal-amount', '100');
    // The preview needs the published fee, which arrives asynchronously, hence the wait: 8% of 100
    // is 8.00, which leaves 92.00 to receive.
    await until(() =>
      expect([$('#withdrawal-fee-label').textContent, $('#withdrawal-receive-amt').textContent]).toEqual([
        'Network Fee: $8.00 (8%)',
        '92.00 USDT',
      ]),
    );
    $<HTMLButtonElement>('#withdrawal-submit-btn').click();
    await until(() => expect(toast()).toBe('Invalid authenticator code'));
    // The full 100 is sent as a number, not the 92 after the fee, together with the code from the
    // prompt.
    expect(posts('/api/wallet/withdraw')[0]?.body).toEqual({ amount: 100, code: '123456' });
    expect($<HTMLInputElement>('#withdrawal-amount').value).toBe('100');
  });
});

describe('lists', () => {
  it('the statement shows the first 20 records, signed by type', async () => {
    const tx = (type: string, amount: number, more: Record<string, string> = {}) => ({
      type,
      amount,
      ...more,
      status: 'COMPLETED',
      createdAt: '2026-03-01T10:00:00Z',
    });
    // Six records of different types followed by 21 deposits make 27, so a list that did not stop
    // at 20 would be noticed. The transfer and the conversion carry their direction, which the row
    // title and sign depend on.
    routes['GET /api/wallet/transactions'] = {
      body: [
        tx('PERPETUAL_REWARD', 12.5),
        tx('WITHDRAWAL', 30),
        tx('ADJUSTMENT_DEBIT', 5),
        tx('TRANSFER', 7, { fromWallet: 'Exchange', toWallet: 'Perpetual' }),
        tx('INVESTMENT', 100),
        tx('CONVERSION', 100, { direction: 'USDT_TO_BTC' }),
        ...Array.from({ length: 21 }, () => tx('DEPOSIT', 1)),
      ],
    };
    switchTab('wallet-screen');
    await until(() => expect(document.querySelectorAll('#wallet-statement-list .w-row')).toHaveLength(20));
    expect(calls.some((c) => c.path === '/api/wallet/transactions?page=1')).toBe(true);
    const rows = [...document.querySelectorAll('#wallet-statement-list .w-row')];
    expect(rows).toHaveLength(20);
    // Removing the fixed class name leaves the direction class, so each row becomes title, signed
    // amount and 'up' or 'down'.
    const shown = rows
      .slice(0, 6)
      .map((r) => [
        r.querySelector('.w-row-title')!.textContent,
        r.querySelector('.w-row-amount')!.textContent,
        r.querySelector('.w-row-amount')!.className.replace('w-row-amount', '').trim(),
      ]);
    // Money leaving the balance reads as a loss: minus sign and the falling colour.
    expect(shown).toEqual([
      ['Cycle Reward', '+$12.50', 'up'],
      ['Withdrawal', '-$30.00', 'down'],
      ['Balance Debit', '-$5.00', 'down'],
      ['Transfer to Perpetual', '-$7.00', 'down'],
      ['Added to Perpetual', '-$100.00', 'down'],
      ['Converted to BTC', '-$100.00', 'down'],
    ]);
    expect($('#wallet-total-balance').textContent).toBe('$150.50');
  });

  it('hostile text from the server stays text', async () => {
    // If this were inserted as markup, the broken image would run its onerror script. The test
    // puts it into type, status and note, so both the list and the details have to write it as
    // text.
    const evil = '<img src=x onerror=alert(1)>';
    routes['GET /api/wallet/transactions'] = {
      body: [{ type: evil, amount: 1, status: evil, createdAt: 'x', note: evil }],
    };
    switchTab('transaction-screen');
    await until(() => expect($('#transaction-list .w-row-title')?.textContent).toBe(evil));
    // Matching text alone is not enough; the absence of an img element shows that no markup was
    // created from it.
    expect(document.querySelector('#transaction-list img')).toBeNull();
    expect($('#transaction-list .w-row-title').textContent).toBe(evil);
    $<HTMLButtonElement>('#transaction-list .list-row').click();
    expect($('#tx-details-body').textContent).toContain(evil);
    expect(document.querySelector('#tx-details-body img')).toBeNull();
  });

  // A refusal the server expressed with a status reads 'Failed to load', while an unreadable body
  // or a lost connection reads 'Error loading'. The whole text of the list is compared, so
  // leftover rows or a loading line would fail the test.
  it.each([
    [{ status: 500, body: { error: 'x' } }, 'Failed to load transactions'],
    [{ status: 200, raw: 'nope' }, 'Error loading transactions'],
    ['offline' as const, 'Error loading transactions'],
  ])('the activity list replaces its rows by the failure %#', async (answer, message) => {
    routes['GET /api/wallet/transactions'] = answer;
    switchTab('transaction-screen');
    await until(() => expect($('#transaction-list').textContent?.trim()).toBe(message));
  });

  // These lists name what could not be loaded and must replace their loading line even when the
  // request is rejected outright.
  it.each([
    ['deposit-record-screen', 'GET /api/wallet/deposits', '#deposit-records-list', 'deposit records'],
    [
      'withdrawal-record-screen',
      'GET /api/wallet/withdrawals',
      '#withdrawal-records-list',
      'withdrawal records',
    ],
    ['wallet-screen', 'GET /api/wallet/transactions', '#wallet-statement-list', 'your statement'],
  ])('%s never stays "Loading..." when its read fails', async (screen, route, list, what) => {
    // Ends the session and starts another from a bare token, so the failing read meets a fresh
    // session rather than whatever the previous one had on screen.
    doLogout();
    localStorage.setItem('token', 'tok');
    restoreSession();
    routes[route] = 'offline';
    // Leaving first makes the next navigation an actual arrival, which is what triggers the load.
    navTo('home-screen');
    navTo(screen);
    await until(() =>
      expect($(list).textContent?.trim()).toBe(`Could not load ${what}. Check your connection.`),
    );
  });
});

it('logout removes the stored binding and the transfer figures of the account', async () => {
  routes['GET /api/wallet/bound-address'] = { body: { address: 'TMine' } };
  navTo('bind-address-screen');
  // The answer names no chain, so TRC20 is stored beside the address. Waiting for both values
  // makes sure there is a new binding for the logout to remove.
  await until(() =>
    expect([
      localStorage.getItem('boundWithdrawAddress'),
      localStorage.getItem('boundWithdrawChain'),
    ]).toEqual(['TMine', 'TRC20']),
  );
  doLogout();
  expect(localStorage.getItem('boundWithdrawAddress')).toBeNull();
});

describe('bound address screen', () => {
  // Without a chain the address counts as TRC20. An empty address means nothing is bound: the form
  // appears, and the TBound that beforeEach had stored is dropped, because the server's answer
  // outranks the local copy.
  it.each([
    [{ address: 'TMine' }, false, 'TMine', 'TRC20'],
    [{ address: '0xabc', chain: 'ERC20' }, false, '0xabc', 'ERC20'],
    [{ address: '' }, true, null, null],
  ])('answer %j', async (answer, formShown, stored, chain) => {
    routes['GET /api/wallet/bound-address'] = { body: answer };
    navTo('bind-address-screen');
    await arrived('bind-address-screen');
    expect($('#bind-addr-form-state').hidden).toBe(!formShown);
    // The chain label is read only when the bound state is showing; with the form open there is no
    // chain to compare, so null stands in.
    expect([
      localStorage.getItem('boundWithdrawAddress'),
      formShown ? null : $('#bind-chain-display').textContent,
    ]).toEqual([stored, chain]);
  });

  // Walks one address through its whole cycle: nothing bound, binding on a chosen chain, a
  // declined removal and an accepted one.
  it('binds with the chosen chain and the prompted code; declining the unbind sends nothing, accepting sends it', async () => {
    routes['GET /api/wallet/bound-address'] = { body: { address: '' } };
    routes['POST /api/wallet/bind-address'] = {
      body: { address: '0x52908400098527886E0F7030069857D2E4169EE7', chain: 'ERC20' },
    };
    routes['POST /api/wallet/unbind-address'] = { body: { success: true } };
    navTo('bind-address-screen');
    await vi.waitFor(() => expect($('#bind-addr-form-state').hidden).toBe(false));
    $<HTMLButtonElement>('#chain-erc20').click();
    // The chain is chosen before typing and the address has spaces around it; the request below
    // must carry ERC20 and the trimmed text.
    type('bind-addr-input', '  0x52908400098527886E0F7030069857D2E4169EE7  ');
    $<HTMLButtonElement>('#bind-addr-btn').click();
    await vi.waitFor(() => expect(toast()).toBe('Address bound successfully!'));
    expect(posts('/api/wallet/bind-address')[0]?.body).toEqual({
      address: '0x52908400098527886E0F7030069857D2E4169EE7',
      chain: 'ERC20',
      code: '123456',
    });
    expect($('#bind-addr-bound-state').hidden).toBe(false);

    const asked: string[] = [];
    let consent = false;
    // Records the question and returns consent as it stands when asked, so changing the variable
    // later changes the answer without a second stub.
    vi.stubGlobal('confirm', (q: string) => (asked.push(q), consent));
    $<HTMLButtonElement>('#unbind-addr-btn').click();
    // Declining ends at the question: nothing is on its way, the button rests.
    expect(asked).toEqual(['Remove your bound payment address?']);
    expect($<HTMLButtonElement>('#unbind-addr-btn').disabled).toBe(false);
    // Checked without waiting: confirm answers within the click, so a declined removal is already
    // over when click() returns.
    expect(posts('/api/wallet/unbind-address')).toEqual([]);

    consent = true;
    $<HTMLButtonElement>('#unbind-addr-btn').click();
    await vi.waitFor(() => expect(toast()).toBe('Address removed.'));
    // Exactly one request over both attempts, and it carries the prompted code.
    expect(posts('/api/wallet/unbind-address').map((c) => c.body)).toEqual([{ code: '123456' }]);
    expect($('#bind-addr-form-state').hidden).toBe(false);
    // Returns the form to TRC20. The chosen chain outlives the test and beforeEach does not reset
    // it, so a later binding would otherwise start on ERC20.
    $<HTMLButtonElement>('#chain-trc20').click();
  });
});

it('deposit records show both letter cases and open their details', async () => {
  // The two records differ on purpose: upper and lower case status, detectedAt or createdAt as the
  // time, and a currency in just one of them.
  routes['GET /api/wallet/deposits'] = {
    body: [
      { id: 'd1', amount: 300, status: 'CONFIRMED', detectedAt: '2026-03-01T10:00:00Z', txHash: 'h1' },
      {
        id: 'd2',
        amount: 60,
        currency: 'USDT',
        status: 'rejected',
        createdAt: '2026-03-02T10:00:00Z',
        rejectionReason: 'Blurry',
      },
    ],
  };
  navTo('deposit-record-screen');
  await until(() => expect(document.querySelectorAll('#deposit-records-list .list-row')).toHaveLength(2));
  const rows = [...document.querySelectorAll<HTMLButtonElement>('#deposit-records-list .list-row')];
  expect(rows.map((r) => r.querySelector('.w-status')!.textContent)).toEqual(['Confirmed', 'Rejected']);
  rows[1]!.click();
  // Runs of whitespace from the markup's layout are collapsed so the expected text does not depend
  // on indentation.
  const text = $('#deposit-details-body').textContent!.replace(/\s+/g, ' ');
  expect(text).toContain('Deposit amount:60.00 USDT');
  // A field the record lacks shows as '--' instead of leaving the row blank.
  expect(text).toContain('From address:--');
  expect(text).toContain('Reason:Blurry');
  expect($('#deposit-details-body .down').textContent).toBe('Rejected');
});

it('Escape on the deposit details runs their close: the slip picture is given back', async () => {
  routes['GET /api/wallet/deposits'] = {
    body: [
      { id: 'd3', amount: 50, status: 'pending', createdAt: '2026-03-03T10:00:00Z', proofUrl: '/u/s1.png' },
    ],
  };
  // The slip is fetched by file name: the last part of proofUrl, s1.png, goes into the API path.
  // The bytes need not be a real picture, because createObjectURL is mocked to return a fixed URL.
  routes['GET /api/wallet/deposit/slip/s1.png'] = { raw: 'png' };
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:slip-1');
  const revoke = vi.spyOn(URL, 'revokeObjectURL').mockReturnValue(undefined);
  navTo('deposit-record-screen');
  await until(() => expect(document.querySelectorAll('#deposit-records-list .list-row')).toHaveLength(1));
  $<HTMLButtonElement>('#deposit-records-list .list-row').click();
  // The object URL has to exist before Escape is pressed, otherwise there would be nothing to
  // release.
  await until(() => expect($<HTMLImageElement>('#deposit-details-slip img').src).toBe('blob:slip-1'));
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  // Exactly one release, with the URL that was handed out. An object URL keeps its data in memory
  // until it is revoked, so hiding the screen without running its close would hold on to the
  // picture.
  expect(revoke.mock.calls).toEqual([['blob:slip-1']]);
  expect($('#deposit-details-screen').hidden).toBe(true);
});

describe('the Terminal figures', () => {
  // A zero exchangeBalance is treated like a missing one and falls back to balance. The total is
  // balance plus investments, whatever the exchange figure says: 7.5 + 2.25 = 9.75, and 10 + 5 =
  // 15 even where the exchange figure is 3.
  it.each([
    [
      'exchange figure falls back to balance when 0',
      { balance: 25, investments: 0, exchangeBalance: 0 },
      '25.00',
      '25.00',
    ],
    ['exchange figure falls back when absent', { balance: 7.5, investments: 2.25 }, '7.50', '9.75'],
    ['exchange figure used when set', { balance: 10, investments: 5, exchangeBalance: 3 }, '3.00', '15.00'],
  ])('%s', (_what, user, exchange, total) => {
    navTo('exchange-screen');
    // USER's own exchangeBalance is blanked before the row's fields are spread over it; otherwise
    // the absent case would still see 120.5. perpetualBalance stays at 30, so a total built on it
    // would not match.
    setUserRecord({ ...USER, exchangeBalance: undefined, ...user });
    expect([$('#exchange-assets-bal').textContent, $('#exchange-total-bal').textContent]).toEqual([
      exchange,
      total,
    ]);
    expect($('#exch-usdt-avail').textContent).toBe(exchange);
  });

  it("today's PnL as published, hidden with the other figures", () => {
    navTo('exchange-screen');
    const pnl = $('#exchange-pnl-val');
    publishFigure('todayPnl', 0.5);
    expect([pnl.textContent, pnl.classList.contains('up')]).toEqual(['+0.50', true]);
    runAction('toggleAssetsVisibility');
    // The colour goes along with the number, since it would still tell a gain from a loss.
    expect([pnl.textContent, pnl.classList.contains('up')]).toEqual(['****', false]);
    // A figure published while hidden must not break the mask, but it has to be remembered: the
    // next toggle shows -1.50 and not the earlier +0.50.
    publishFigure('todayPnl', -1.5);
    expect(pnl.textContent).toBe('****');
    runAction('toggleAssetsVisibility');
    expect([pnl.textContent, pnl.classList.contains('down')]).toEqual(['-1.50', true]);
  });
});

describe('the published terms drive what each form says and checks', () => {
  const text = (sel: string) => $(sel).textContent!.replace(/\s+/g, ' ').trim();
  /** An account opened three days ago, inside any lock period the table names. */
  const young = () =>
    setUserRecord({ ...USER, createdAt: new Date(Date.now() - 3 * 86_400_000).toISOString() });
  // Swaps the settings answer and then clears the caches built from the previous one, so the next
  // screen reads the new terms. The fee is left out here, which makes the forms fall back to 8%.
  const published = (settings: Record<string, unknown>) => {
    routes['GET /api/public/settings'] = { body: { deposit_address: 'TAddr', ...settings } };
    _resetAppSettings();
    _resetWithdrawalFee();
    _resetTransferState();
  };

  // A missing or unparseable minimum falls back to 50. The note and the refusal both have to name
  // the minimum in force, so the form cannot state one limit and check another.
  it.each([
    [{}, '50', 'Minimum deposit is 50 USDT'],
    [{ min_deposit: '100' }, '100', 'Minimum deposit is 100 USDT'],
    [{ min_deposit: 'abc' }, '50', 'Minimum deposit is 50 USDT'],
  ])('deposit with %o: notes say %s, 60 is refused with %j', async (settings, min, refusal) => {
    published(settings);
    navTo('deposit-screen');
    await arrived('deposit-screen');
    await until(() => expect(text('#deposit-screen .w-notes')).toContain(`Minimum deposit: ${min} USDT.`));
    // An amount below the minimum of the row: 49.99 when it is 50, and 60 when it is 100. The 60
    // would pass the default limit, so its refusal proves the published value is used.
    type('deposit-slip-amount', min === '50' ? '49.99' : '60');
    type('deposit-slip-txhash', 'h');
    calls = [];
    $<HTMLButtonElement>('#deposit-slip-submit-btn').click();
    await until(() => expect(toast()).toBe(refusal));
    expect(posts('/api/wallet/deposit')).toEqual([]);
  });

  // Zero means no minimum, just like a missing value, so no line is shown. The setting may be a
  // number or a string.
  it.each([
    [{}, ''],
    [{ withdrawal_min: '0' }, ''],
    [{ withdrawal_min: 200 }, 'Minimum withdrawal: 200 USDT.'],
  ])('withdrawal with %o states the minimum %j (none when none is published)', async (settings, line) => {
    published(settings);
    navTo('withdrawal-screen');
    await arrived('withdrawal-screen');
    // The fee preview shows once the published terms are read; the minimum is read with them.
    type('withdrawal-amount', '100');
    await until(() => expect(text('#withdrawal-fee-label')).toBe('Network Fee: $8.00 (8%)'));
    expect(text('#withdrawal-min-text')).toBe(line);
  });

  // The account is three days old, so 35 - 3 leaves 32 days and 14 - 3 leaves 11. On 50 USDT a 20%
  // penalty is 10.00 with 40.00 received, and 10% is 5.00 with 45.00 received.
  it.each([
    [{}, '32', '20%', '35 days', 'Penalty 10.00 USDT · Exchange receives 40.00 USDT'],
    [
      { withdrawal_lock_days: '14', withdrawal_penalty_pct: '10' },
      '11',
      '10%',
      '14 days',
      'Penalty 5.00 USDT · Exchange receives 45.00 USDT',
    ],
  ])(
    'with %o: Locked Days %s left, both transfer forms state %s over %s before confirming',
    async (settings, left, pct, lock, figures) => {
      published(settings);
      young();
      runAction('showLockedDaysModal');
      await until(() => expect(text('#locked-days-count')).toBe(left));
      expect(text('#locked-days-line')).toContain(`within ${lock} of opening your account costs a ${pct}`);

      navTo('fund-transfer-screen');
      await arrived('fund-transfer-screen');
      selectTransferWallet('from', 'Exchange');
      selectTransferWallet('to', 'Perpetual');
      type('transfer-amount', '50');
      // Money going into Perpetual costs nothing, so the notice stays empty in this direction even
      // for an account inside the lock period.
      expect($('#transfer-penalty').textContent!.trim()).toBe('');
      selectTransferWallet('from', 'Perpetual');
      selectTransferWallet('to', 'Exchange');
      // The notice appears once the direction is reversed, with the amount left as typed. 50 is
      // more than the 30 held in Perpetual, yet the penalty is still stated, because the preview
      // does not depend on the amount being covered.
      await until(() =>
        expect(text('#transfer-penalty')).toContain(`${pct} of the amount leaving Perpetual within ${lock}`),
      );
      expect(text('#transfer-penalty')).toContain(figures);
      expect(posts('/api/wallet/transfer')).toEqual([]);

      openFundTransferModal();
      await arrived('fund-transfer-overlay');
      // The sheet opens with Exchange as its source whatever the screen had selected, so a single
      // swap makes Perpetual the source and brings the penalty up.
      $<HTMLButtonElement>('#fund-transfer-overlay .w-swap').click();
      type('modal-transfer-amount', '50');
      await until(() => expect(text('#modal-transfer-penalty')).toContain(figures));
      expect(posts('/api/wallet/transfer')).toEqual([]);
    },
  );
});

describe('an answer that states the new balances is the new balances', () => {
  /** What was asked after the money request went out. */
  const after = (path: string) => calls.slice(calls.findIndex((c) => c.path === path) + 1).map((c) => c.path);

  // The third column lists what may be requested after the withdrawal. Balances nested in the
  // withdrawal object are taken as they are, 120.5 - 100 = 20.5, with no further read. When they
  // are missing, one profile read follows, and the fake server still reports 120.5.
  it.each([
    [
      'a withdrawal',
      { success: true, withdrawal: { id: 'w1', balance: 20.5, exchangeBalance: 20.5, perpetualBalance: 30 } },
      [],
      20.5,
    ],
    // Without them the record is read again.
    ['a withdrawal whose answer states none', { success: true }, ['/api/user/me'], 120.5],
  ])('%s', async (_n, body, asked, balance) => {
    routes['POST /api/wallet/withdraw'] = { body };
    navTo('withdrawal-screen');
    await arrived('withdrawal-screen');
    type('withdrawal-amount', '100');
    $<HTMLButtonElement>('#withdrawal-submit-btn').click();
    await until(() => expect(toast()).toBe('Withdrawal submitted successfully!'));
    // Lets a follow-up read finish before the log and the record are compared; the toast alone
    // does not show that it is done.
    await answered();
    expect(after('/api/wallet/withdraw')).toEqual(asked);
    expect(getUser()?.balance).toBe(balance);
    // The same balance appears with four decimals in the text line and two in the heading. The
    // amount is cleared and the preview returns to its dash.
    expect([
      $('#withdrawal-balance-text').textContent,
      $('#withdrawal-avail-hero').textContent,
      $<HTMLInputElement>('#withdrawal-amount').value,
      $('#withdrawal-receive-amt').textContent,
    ]).toEqual([`Available: ${balance.toFixed(4)} USDT`, `$${balance.toFixed(2)}`, '', '— USDT']);
  });

  it('a transfer from the sheet: every screen shows the stated figures, nothing is read again', async () => {
    // 25 moves across: 120.5 - 25 = 95.5 and 30 + 25 = 55. The total therefore stays at 150.50,
    // while a screen still holding one old part would show a different sum.
    routes['POST /api/wallet/transfer'] = {
      body: { success: true, penaltyAmount: 0, balance: 95.5, exchangeBalance: 95.5, perpetualBalance: 55 },
    };
    navTo('wallet-screen');
    await arrived('wallet-screen');
    openFundTransferModal();
    await arrived('fund-transfer-overlay');
    type('modal-transfer-amount', '25');
    $<HTMLButtonElement>('#modal-transfer-confirm-btn').click();
    await until(() => expect(toast()).toBe('Transfer successful!'));
    await answered();
    expect(after('/api/wallet/transfer')).toEqual([]);
    // investments has to follow perpetualBalance, because the total is computed from balance and
    // investments.
    expect(getUser()).toMatchObject({ balance: 95.5, investments: 55, perpetualBalance: 55 });
    expect([
      $('#wallet-total-balance').textContent,
      $('#wallet-available-earnings').textContent,
      $('#transfer-avail-amt').textContent,
    ]).toEqual(['$150.50', '$95.50', '95.50']);
  });
});

// Screens stay in the document after a logout, so their fields and figures have to be cleared
// explicitly or the next account would find them.
it('what one account typed and saw is gone at logout', async () => {
  navTo('wallet-screen');
  await arrived('wallet-screen');
  navTo('withdrawal-screen');
  await arrived('withdrawal-screen');
  type('withdrawal-amount', '15');
  navTo('deposit-screen');
  await arrived('deposit-screen');
  type('deposit-slip-amount', '75');
  doLogout();
  // Read directly after doLogout with no wait, so the clearing has to be finished by the time it
  // returns.
  expect([
    $<HTMLInputElement>('#withdrawal-amount').value,
    $('#withdrawal-avail-hero').textContent,
    $<HTMLInputElement>('#deposit-slip-amount').value,
    $('#wallet-total-balance').textContent,
  ]).toEqual(['', '$0.00', '', '$0.00']);
});
