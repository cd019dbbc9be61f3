import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { json, mountConsole, type Route } from '../testing/page';
import { showSection } from '../shell';
import { install as installDashboard, loadDashboard } from '../dashboard';
import { install as installSettings } from '../settings';
import { HOSTILE, MARKUP_FROM_TEXT } from '../testing/hostile';
import { install, loadSignals, sendTargetedSignal } from './index';
import { localMinute } from './rules';

let routes: Record<string, Route> = {};
const calls: { url: URL; init: RequestInit | undefined }[] = [];
const sent = (path: string, method = 'POST') =>
  calls.filter((c) => c.url.pathname === path && (c.init?.method ?? 'GET') === method);
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
const messages: string[] = [];
let consent = true;
const questions: string[] = [];

/**
 * With tiers at 500 and 1000, u1 and u3 fall in plan 1, while u2 reaches plan 2 only through the
 * sum 900 + 100. The address of u3 is a hostile sample, so drawing plan 1 also tests that text
 * stays text.
 */
const USERS = {
  users: [
    { id: 'u1', email: 'one@zenvro.test', balance: 600, investments: 0 },
    { id: 'u2', email: 'two@zenvro.test', balance: 900, investments: 100 },
    { id: 'u3', email: HOSTILE[0], balance: 700, investments: 0 },
  ],
};

/**
 * The microtask turns let chains of promises run on, and the zero timeout then lets a whole task
 * pass. It needs real timers: under fake ones the timeout would wait to be advanced.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

beforeAll(() => {
  mountConsole({
    installs: [installDashboard, installSettings, install],
    boxes: {
      message: (m) => void messages.push(m),
      confirm: (q) => {
        questions.push(q);
        return consent;
      },
      prompt: () => null,
    },
    routes: () => routes,
    record: (url, init) => calls.push({ url, init }),
  });
});
beforeEach(() => {
  routes = {
    '/api/admin/signal-tiers': json(200, [
      { level: 1, min: 500 },
      { level: 2, min: 1000 },
    ]),
    '/api/admin/users': json(200, USERS),
    '/api/admin/signals': json(200, []),
  };
  calls.length = 0;
  messages.length = 0;
  questions.length = 0;
  consent = true;
});
afterEach(() => vi.useRealTimers());

async function openSignals(): Promise<void> {
  // Showing the section starts its loads, and the wait lets the account list be drawn before a
  // test reads it.
  showSection('signals');
  await settle();
}

/**
 * Sees only lines drawn at the moment, so the account must be in the open plan or match the
 * search. Throwing here names the missing address instead of failing later on undefined.
 */
function lineOf(email: string): HTMLLabelElement {
  const line = [...document.querySelectorAll<HTMLLabelElement>('#planUsersList .target-line')].find((l) =>
    text(l).includes(email),
  );
  if (!line) throw new Error(`no line for ${email}`);
  return line;
}

describe('targeting and sending', () => {
  it('opens with a blank entry time; refuses to send without recipients in the form, and sends nothing', async () => {
    await openSignals();
    expect($<HTMLInputElement>('sigEntryTime').value).toBe('');
    expect(text($('sigEntryPreview'))).toBe('');
    await sendTargetedSignal();
    expect(messages).toEqual([]);
    expect(text($('signalFormAlert'))).toBe('Please select at least one user!');
    expect($('signalFormAlert').querySelector('[role="alert"]')).not.toBeNull();
    expect(sent('/api/admin/signals')).toHaveLength(0);
  });

  it('asks before a past entry time; a refusal sends nothing, consent sends the plan and the selection', async () => {
    await openSignals();
    // A minute already gone, as when the form was left open.
    $<HTMLInputElement>('sigEntryTime').value = localMinute(new Date(Date.now() - 120_000));
    $('sigEntryTime').dispatchEvent(new Event('input'));
    expect(text($('sigEntryPreview'))).toContain('This time has already passed');
    expect(text($('planUsersList'))).toContain('one@zenvro.test');
    expect(text($('planUsersList'))).not.toContain('two@zenvro.test');
    lineOf('one@zenvro.test').click();
    expect(text($('selectedCountBadge'))).toBe('1 Selected');
    consent = false;
    await sendTargetedSignal();
    expect(questions[0]).toMatch(/^Entry Time \(.+\) has already passed\. The signal will fire INSTANTLY/);
    expect(sent('/api/admin/signals')).toHaveLength(0);

    // Plan 2 shows the second account; the first stays selected across the switch.
    [...document.querySelectorAll<HTMLButtonElement>('#planTabsRow .plan-tab')][1]!.click();
    lineOf('two@zenvro.test').click();
    consent = true;
    routes['/api/admin/signals'] = json(200, { count: 2 });
    await sendTargetedSignal();
    const call = sent('/api/admin/signals').at(-1)!;
    const body = JSON.parse(String(call.init?.body));
    expect(body).toMatchObject({ visibilityTier: 2, direction: 'CALL', pair: 'BTC/USDT', duration: 480 });
    expect(body.targetUserIds.sort()).toEqual(['u1', 'u2']);
    expect(new Headers(call.init?.headers).get('Idempotency-Key')).toMatch(/^[0-9a-f]{32}$/);
    expect(text($('signalFormAlert'))).toBe('Successfully sent targeted signal to 2 users!');
    expect(text($('selectedCountBadge'))).toBe('0 Selected');
    expect($<HTMLButtonElement>('createSignalBtn').disabled).toBe(false);
  });

  it('a refused send shows the server text and keeps the selection; a blank entry time is not sent', async () => {
    await openSignals();
    // The previous test left plan 2 open, and the line clicked below is drawn only under plan 1.
    document.querySelector<HTMLButtonElement>('#planTabsRow .plan-tab')!.click();
    $<HTMLInputElement>('sigEntryTime').value = '';
    // Setting a value from code fires no event, so the input event is sent by hand to refresh the
    // preview.
    $('sigEntryTime').dispatchEvent(new Event('input'));
    expect(text($('sigEntryPreview'))).toBe('');
    lineOf('one@zenvro.test').click();
    routes['/api/admin/signals'] = json(400, { error: HOSTILE[1] });
    await sendTargetedSignal();
    // With no entry time there is nothing that could have passed, so no question is asked.
    expect(questions).toEqual([]);
    expect(JSON.parse(String(sent('/api/admin/signals').at(-1)?.init?.body))).not.toHaveProperty('entryTime');
    expect(text($('signalFormAlert'))).toBe(HOSTILE[1]);
    expect($('signalFormAlert').querySelector(MARKUP_FROM_TEXT)).toBeNull();
    expect(text($('selectedCountBadge'))).toBe('1 Selected');
    // A second click on the line takes the account out again; the next test counts its selection
    // from zero.
    lineOf('one@zenvro.test').click();
  });

  it('a search reaches every plan; select all takes what is shown; pasted e-mails select across plans', async () => {
    await openSignals();
    const search = $<HTMLInputElement>('planUserSearch');
    // Typed in capitals to show that case is ignored. Two of the three accounts match, one from
    // each plan.
    search.value = 'ZENVRO.TEST';
    search.dispatchEvent(new Event('input'));
    expect(document.querySelectorAll('#planUsersList .target-line')).toHaveLength(2);
    const all = $<HTMLInputElement>('selectAllPlan');
    all.checked = true;
    all.dispatchEvent(new Event('change'));
    expect(text($('selectedCountBadge'))).toBe('2 Selected');
    // Unticked while the search still shows the same two lines, which clears both; the later count
    // of 1 then comes from the pasted addresses alone.
    all.checked = false;
    all.dispatchEvent(new Event('change'));
    search.value = '';
    search.dispatchEvent(new Event('input'));
    // Three pieces, one of them blank, so the result speaks of 2. The known address is in capitals
    // and belongs to plan 2.
    $<HTMLTextAreaElement>('bulkEmailPasteInput').value = 'TWO@zenvro.test, , nobody@x.test';
    document.querySelector<HTMLButtonElement>('.bulk-actions .btn')!.click();
    expect(text($('bulkAddResult'))).toBe('1 of 2 matched and selected. Not found: nobody@x.test');
    expect(text($('selectedCountBadge'))).toBe('1 Selected');
    expect($('planUsersList').querySelector(MARKUP_FROM_TEXT)).toBeNull();
  });

  it('a failed account load says so in the list', async () => {
    // Rejects as fetch does when the network fails, which is a different path from an answer with
    // an error status.
    routes['/api/admin/users'] = () => Promise.reject(new TypeError('offline'));
    await openSignals();
    expect(text($('planUsersList'))).toBe('Failed to load users');
  });
});

describe('the lists', () => {
  // The extra fields replace whole values and are not merged: a _count of { targets: 4 } leaves no
  // trades count behind.
  const signal = (id: string, extra: Record<string, unknown> = {}) => ({
    id,
    pair: 'ETH/USDT',
    direction: 'PUT',
    status: 'PENDING',
    duration: 480,
    multiplier: 1.8,
    rewardPercentage: 50,
    suggestedAmount: 0,
    visibilityTier: 2,
    _count: { trades: 3, targets: 0 },
    ...extra,
  });

  it('draws each signal with its facts; delete asks, sends and reloads', async () => {
    routes['/api/admin/signals'] = json(200, [
      signal('s1'),
      signal('s2', { status: 'COMPLETED', result: 'WIN', pair: HOSTILE[0], _count: { targets: 4 } }),
    ]);
    await loadSignals();
    const cards = document.querySelectorAll('#signalsList .sig-card');
    expect(cards).toHaveLength(2);
    // These follow from the builder's values: a suggested amount of 0 reads Flexible, tier 2 reads
    // $1000+, and 0 targets must leave out the Targeted entry.
    expect(text(cards[0])).toContain('Flexible');
    expect(text(cards[0])).toContain('$1000+');
    expect(text(cards[0])).toContain('Settles when its countdown completes');
    expect(text(cards[0])).not.toContain('Targeted');
    expect(text(cards[1])).toMatch(/Targeted\s*4 users/);
    expect(text(cards[1])).toContain('Result: WIN');
    expect($('signalsList').querySelector(MARKUP_FROM_TEXT)).toBeNull();
    // The delete goes to the signal's own path, which would answer 404 without this route.
    routes['/api/admin/signals/s1'] = json(200, { success: true });
    cards[0]!.querySelector<HTMLButtonElement>('button')!.click();
    // A click gives no promise to await, so the question and the request are given time to finish.
    await settle();
    expect(questions).toEqual(['Delete this signal? This cannot be undone.']);
    expect(sent('/api/admin/signals/s1', 'DELETE')).toHaveLength(1);
  });

  it('the dashboard shows at most six, and cancel reports a failure', async () => {
    // Eight signals are offered so that the limit of six has something to cut.
    routes['/api/admin/signals'] = json(
      200,
      Array.from({ length: 8 }, (_, i) => signal(`s${i}`)),
    );
    await loadDashboard();
    await settle();
    const rows = document.querySelectorAll('#dashSignals li');
    expect(rows).toHaveLength(6);
    // Rows keep the order of the answer, so the first row's button acts on s0.
    routes['/api/admin/signals/s0'] = json(500, { error: 'Broken' });
    rows[0]!.querySelector<HTMLButtonElement>('button')!.click();
    await settle();
    // The server's error text is passed on in the message, so the reason for the failure is not
    // lost.
    expect(messages).toEqual(['Failed to cancel signal: Broken']);
  });
});
