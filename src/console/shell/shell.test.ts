// The frame in a page: sections, counters, alerts, dialogs, sign-in, sign-out and start-up.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeChannel, setSocketFactory, type ChannelSocket } from '../../link/realtime';
import { HOSTILE, MARKUP_FROM_TEXT } from '../testing/hostile';
import { CAPTCHA_ALPHABET, captchaMatches, generateCaptcha } from './captcha';
import { _resetSound } from './feedback';
import {
  closeModal,
  dialogSlot,
  install,
  latestOnly,
  modalView,
  notifyAdmin,
  openModal,
  openSidebar,
  registerSection,
  showAlert,
  showSection,
  showToast,
  startConsole,
  setBadge,
} from './index';
import { html, render } from 'lit-html';
import { _releaseAppScreen, doLogin, doLogout, showApp } from './login';
import { setRandom } from './random';
import { beginSession, getToken, TOKEN_KEY } from './session';

// --- fixtures ---------------------------------------------------------------------------------

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
/**
 * The cast in `$` hides a missing id: the helpers hand back null as if it were an element, and the
 * test then fails at the first property read.
 */
const input = (id: string) => $<HTMLInputElement>(id);
/**
 * Reads the element's own `hidden` flag and not its parents', so a section can count as visible
 * while the application screen around it is hidden.
 */
const visible = (id: string) => !$(id).hidden;
/**
 * A hidden counter reads as "hidden" whatever number it holds, so a test that cares about the
 * number underneath must read `textContent` itself.
 */
const badgeText = (id: string) => (visible(id) ? $(id).textContent : 'hidden');
const text = (id: string) => $(id).textContent?.trim() ?? '';

/** A fake Socket.IO client: the test fires events and sees what the console sends. */
class FakeSocket implements ChannelSocket {
  /**
   * Turns true through `fire('connect')` alone, and `disconnect()` leaves it as it is; tests of a
   * closed channel look at `disconnected`.
   */
  connected = false;
  listeners = new Map<string, ((...args: unknown[]) => void)[]>();
  /**
   * One entry per `emit`, holding the whole argument list, such as ['authenticate', 'tok'].
   */
  sent: unknown[][] = [];
  disconnected = false;
  on(event: string, fn: (...args: unknown[]) => void) {
    // A new array is stored on each call, so a handler added while `fire` is looping waits for the
    // next event.
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), fn]);
  }
  emit(...args: unknown[]) {
    this.sent.push(args);
  }
  disconnect() {
    this.disconnected = true;
  }
  /**
   * Handlers run synchronously, so a test may assert on the line after. `connected` is set first,
   * so that a connect handler already sees an open socket.
   */
  fire(event: string, payload?: unknown) {
    if (event === 'connect') this.connected = true;
    for (const fn of this.listeners.get(event) ?? []) fn(payload);
  }
}
let sockets: FakeSocket[] = [];
/**
 * The newest connection. Before a sign-in the list is empty and this is undefined in spite of the
 * `!`.
 */
const socket = () => sockets.at(-1)!;

/**
 * A route may answer with a promise, which lets a test hold a request open and look at the page
 * meanwhile.
 */
type Route = (init: RequestInit | undefined) => Response | Promise<Response>;
let routes: Record<string, Route> = {};
const calls: { url: string; init: RequestInit | undefined }[] = [];
/**
 * Returns a function that builds a new Response per call, because a Response body can be read just
 * once and a route may be asked again.
 */
const json = (status: number, body: unknown) => () => new Response(JSON.stringify(body), { status });
const raw = (status: number, body: string) => () => new Response(body, { status });

/** Pick the random values that make the next captcha spell `text` (the rest of the drawing gets 0.5). */
function nextCaptcha(text: string): void {
  // Inverts the pick in `generateCaptcha`. The alphabet has 55 characters and "b" is at index 25,
  // so the value is 25.5 / 55; multiplied by 55 and floored it gives 25 again. The half keeps
  // rounding errors away from the slot's edges. A character outside the alphabet has index -1 and
  // comes out as the fallback "A".
  const queue = [...text].map((c) => (CAPTCHA_ALPHABET.indexOf(c) + 0.5) / CAPTCHA_ALPHABET.length);
  // Works because the text is picked before anything is drawn. The source stays in place
  // afterwards: another captcha without a new queue takes 0.5 five times, index 27, and spells
  // "ddddd".
  setRandom(() => queue.shift() ?? 0.5);
}

/**
 * Sets the values directly, without input events, which is enough because `doLogin` reads the
 * fields when it runs.
 */
function fillLogin(email: string, password: string, captcha: string): void {
  input('loginEmail').value = email;
  input('loginPassword').value = password;
  input('loginCaptcha').value = captcha;
}

/**
 * Registered once for the whole run, so tests must reset these mocks and not replace them: the
 * registry keeps the original functions.
 */
const loaders = {
  dashboard: vi.fn(),
  users: vi.fn(),
  deposits: vi.fn(),
  depositsReload: vi.fn(),
  kyc: vi.fn(),
};

// The order matters: `install` throws without both screens, and `registerSection` throws until the
// frame has its content area. `install` works once per page, so all tests share this one frame and
// `afterEach` has to undo what they change.
beforeAll(() => {
  for (const id of ['loginScreen', 'appScreen']) {
    const el = document.createElement('div');
    el.id = id;
    document.body.appendChild(el);
  }
  $('appScreen').hidden = true;
  install();
  registerSection({ name: 'dashboard', title: 'Dashboard', load: loaders.dashboard });
  registerSection({ name: 'users', title: 'Users', load: loaders.users });
  // Has a separate `reload`, so a test can tell a reload in place from an ordinary showing.
  registerSection({
    name: 'deposits',
    title: 'USDT Deposits',
    load: loaders.deposits,
    reload: loaders.depositsReload,
  });
  // Has no `reload`, to cover the fallback to `load`.
  registerSection({ name: 'kyc', title: 'KYC Verification', load: loaders.kyc });
});

beforeEach(() => {
  sockets = [];
  setSocketFactory(() => {
    const s = new FakeSocket();
    sockets.push(s);
    return s;
  });
  routes = {};
  // Emptied in place, since `calls` is a constant that the fake fetch and the tests share.
  calls.length = 0;
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      // Recorded before the route is looked up, so a request that then fails as offline can still
      // be asserted on.
      calls.push({ url, init });
      // Routes are keyed by path alone: a request for "/a?page=2" finds the route "/a", while
      // `calls` keeps the full address.
      const route = routes[url.split('?')[0]!];
      // A path without a route rejects with a TypeError, as a browser's fetch does when there is
      // no connection. Leaving a route out is therefore how a test plays an unreachable server.
      if (!route) throw new TypeError('Failed to fetch');
      return route(init);
    }),
  );
  // Clears both the call counts and any behaviour a test gave the mocks, including the dashboard
  // call made by the previous clean-up.
  for (const fn of Object.values(loaders)) fn.mockReset();
  // The queue must be filled before the drawing. From here every test starts with "AbCd2" as the
  // expected text.
  nextCaptcha('AbCd2');
  generateCaptcha();
});

afterEach(() => {
  // Runs while fetch is still stubbed, because signing out may send a logout request.
  doLogout();
  // Must come before `showSection`: a start-up test can leave the frame's markup in a detached
  // fragment, where a lookup by id finds no section and the current one would not change.
  _releaseAppScreen();
  closeChannel();
  showSection('dashboard');
  // The counters are part of the shared frame, so a number raised in one test would otherwise be
  // the starting point of the next.
  for (const id of ['pendingTxCount', 'kyc-nav-badge', 'pendingDepCount', 'pendingWdCount']) setBadge(id, 0);
  // Toasts stand for 3,000 ms, longer than a test normally takes, so they are removed by hand.
  // Their timers later call `remove()` on a detached element, which does nothing.
  for (const el of document.querySelectorAll('.env-badge, .toast')) el.remove();
  setRandom(null);
  vi.unstubAllGlobals();
  localStorage.clear();
});

/**
 * Enters the console without captcha or login request. The session must begin first, because
 * `showApp` reads the operator's name from it. It also runs the shown section's loader, which
 * tests that count loader calls have to allow for.
 */
function signInDirectly(name = 'Admin'): void {
  beginSession('tok', { name, email: 'ops@zenvro.test' });
  showApp();
}

// --- the frame --------------------------------------------------------------------------------

describe('the frame', () => {
  it('has every group, entry and counter of the sidebar in order, with the footer', () => {
    // Pairs each group title with its entries in page order, so an entry moved to another group
    // fails even if the full set is unchanged.
    const groups = [...document.querySelectorAll('.nav-group')].map((g) => [
      g.querySelector('.nav-group-title')?.textContent,
      [...g.querySelectorAll('.nav-item')].map((e) => (e as HTMLElement).dataset.section),
    ]);
    expect(groups).toEqual([
      ['Overview', ['dashboard', 'reports', 'integrity']],
      ['Management', ['users', 'transactions', 'signals', 'referrals', 'investments', 'kyc']],
      ['Finance', ['deposits', 'withdrawals', 'deposit-settings']],
      ['Tools', ['otps', 'notifications', 'rules', 'settings']],
    ]);
    const badges = [...document.querySelectorAll('.nav-badge')].map((b) => [
      (b.closest('.nav-item') as HTMLElement).dataset.section,
      b.id,
      (b as HTMLElement).hidden,
    ]);
    expect(badges).toEqual([
      ['transactions', 'pendingTxCount', true],
      ['kyc', 'kyc-nav-badge', true],
      ['deposits', 'pendingDepCount', true],
      ['withdrawals', 'pendingWdCount', true],
    ]);
    expect(text('adminAvatar')).toBe('A');
    expect(text('adminName')).toBe('Admin');
    expect(document.querySelector('.who-role')?.textContent).toBe('Super Admin');
    expect($('logoutBtn').textContent?.trim()).toBe('Sign Out');
  });

  it('has one element per section, only the dashboard shown, adjustments and penalties without an entry', () => {
    const sections = [...document.querySelectorAll('#content > .section')];
    // The 16 sidebar entries plus adjustments and penalties. Registering a name outside the
    // shell's table would add an element and break this count.
    expect(sections).toHaveLength(18);
    expect(sections.filter((s) => !(s as HTMLElement).hidden).map((s) => s.id)).toEqual([
      'section-dashboard',
    ]);
    for (const name of ['adjustments', 'penalties']) {
      expect($(`section-${name}`)).not.toBeNull();
      expect(document.querySelector(`.nav-item[data-section="${name}"]`)).toBeNull();
    }
    expect(text('pageTitle')).toBe('Dashboard');
  });
});

describe('showSection', () => {
  // Runs after the outer `beforeEach`, so the dashboard has already been shown and loaded once
  // when a test begins.
  beforeEach(() => signInDirectly());

  // "rules" is listed with a null title and is not registered here, so `sectionTitle` falls
  // through to the name itself.
  it.each([
    ['reports', '24-Hour Report'],
    ['transactions', 'Transactions'],
    ['deposits', 'USDT Deposits'],
    ['withdrawals', 'USDT Withdrawals'],
    ['rules', 'rules'],
    ['adjustments', 'Balance Adjustment Log'],
    ['penalties', 'Penalty History'],
  ])('%s shows only its element under the title %j', (name, title) => {
    showSection(name);
    const shown = [...document.querySelectorAll<HTMLElement>('#content > .section')].filter((s) => !s.hidden);
    expect(shown.map((s) => s.id)).toEqual([`section-${name}`]);
    expect(text('pageTitle')).toBe(title);
    const active = [...document.querySelectorAll<HTMLElement>('.nav-item.active')].map(
      (e) => e.dataset.section,
    );
    // A section without a sidebar entry must leave the list empty, which also proves that the
    // dashboard's earlier highlight was removed.
    expect(active).toEqual(document.querySelector(`.nav-item[data-section="${name}"]`) ? [name] : []);
  });

  it('runs the registered loader on every showing, from the sidebar or not', () => {
    (document.querySelector('.nav-item[data-section="users"]') as HTMLElement).click();
    showSection('users');
    // One call from the click and one from the direct call: showing a section that is already
    // shown loads it again.
    expect(loaders.users).toHaveBeenCalledTimes(2);
    expect(loaders.deposits).not.toHaveBeenCalled();
  });

  it('a section nobody registered says so plainly', () => {
    // Signals has an element from the shell's table but no registration here, so `showSection`
    // draws the placeholder in it.
    showSection('signals');
    expect($('section-signals').textContent?.trim()).toBe('This section is not available yet.');
  });

  it('closes the narrow-screen sidebar', () => {
    openSidebar();
    // Checked first so that the closing below cannot pass on a sidebar that was not open to begin
    // with.
    expect($('sidebarOverlay').classList.contains('open')).toBe(true);
    showSection('users');
    expect($('sidebar').classList.contains('open')).toBe(false);
    expect($('sidebarOverlay').classList.contains('open')).toBe(false);
  });

  it('a click on the overlay closes the sidebar', () => {
    openSidebar();
    $('sidebarOverlay').click();
    expect($('sidebar').classList.contains('open')).toBe(false);
  });
});

// --- realtime alerts --------------------------------------------------------------------------

describe('realtime alerts', () => {
  beforeEach(() => {
    signInDirectly();
    // The token is sent in answer to the connect event, so the socket has to report a connection
    // before alerts are tried.
    socket().fire('connect');
  });
  const toasts = () => [...document.querySelectorAll('.toast')].map((t) => t.textContent);

  it('authenticates with the token on every connection', () => {
    // Together with the connect in `beforeEach` this stands for a reconnection on the same socket:
    // the token must go out again, giving two entries.
    socket().fire('connect');
    expect(socket().sent).toEqual([
      ['authenticate', 'tok'],
      ['authenticate', 'tok'],
    ]);
  });

  // The cases fix the wording rules: an amount given as text is shown as sent ("100.10" keeps its
  // last zero), a zero or missing amount drops the figure and the currency, the currency falls
  // back to USDT and the KYC kind to basic, and a payload that is null or plain text still
  // produces a message.
  it.each([
    ['admin_new_kyc', { kind: 'advanced' }, 'New KYC submission (advanced) awaiting review'],
    ['admin_new_kyc', {}, 'New KYC submission (basic) awaiting review'],
    ['admin_new_deposit', { amount: 50 }, 'New deposit of 50 USDT awaiting review'],
    ['admin_new_deposit', { amount: 12.5, currency: 'TRX' }, 'New deposit of 12.5 TRX awaiting review'],
    ['admin_new_deposit', { amount: '100.10' }, 'New deposit of 100.10 USDT awaiting review'],
    ['admin_new_deposit', { amount: 0 }, 'New deposit awaiting review'],
    ['admin_new_deposit', null, 'New deposit awaiting review'],
    ['admin_new_withdrawal', { amount: 75 }, 'New withdrawal request of 75 USDT'],
    ['admin_new_withdrawal', { amount: 0, currency: 'TRX' }, 'New withdrawal request'],
    ['admin_new_withdrawal', 'garbage', 'New withdrawal request'],
  ])('%s %j says %j', (event, payload, text) => {
    socket().fire(event, payload);
    expect(toasts()).toEqual([text]);
  });

  it('a deposit while Deposits is shown reloads it in place and leaves the counter', () => {
    showSection('deposits');
    // Showing the section has just run `load`; without the reset the check that the alert did not
    // call it would fail.
    loaders.deposits.mockReset();
    socket().fire('admin_new_deposit', { amount: 5 });
    expect(loaders.depositsReload).toHaveBeenCalledTimes(1);
    expect(loaders.deposits).not.toHaveBeenCalled();
    expect(badgeText('pendingDepCount')).toBe('hidden');
  });

  it('a deposit elsewhere raises the counter from hidden to 1, then 2', () => {
    showSection('users');
    expect(badgeText('pendingDepCount')).toBe('hidden');
    socket().fire('admin_new_deposit', { amount: 5 });
    expect(badgeText('pendingDepCount')).toBe('1');
    // An event with an empty payload still counts as one more waiting deposit.
    socket().fire('admin_new_deposit', {});
    expect(badgeText('pendingDepCount')).toBe('2');
    expect(loaders.depositsReload).not.toHaveBeenCalled();
  });

  it('a section without its own reload runs its loader; showing KYC hides and empties its counter', () => {
    socket().fire('admin_new_kyc', {});
    socket().fire('admin_new_kyc', {});
    expect(badgeText('kyc-nav-badge')).toBe('2');
    showSection('kyc');
    expect(badgeText('kyc-nav-badge')).toBe('hidden');
    // Read directly because `badgeText` would just say "hidden". The zero matters: a counter
    // hidden with 2 inside could resume from there at the next alert.
    expect($('kyc-nav-badge').textContent).toBe('0');
    // Forgets the load from showing the section, so the single call below can come from the alert
    // alone, through the fallback from `reload` to `load`.
    loaders.kyc.mockReset();
    socket().fire('admin_new_kyc', {});
    expect(loaders.kyc).toHaveBeenCalledTimes(1);
    expect(badgeText('kyc-nav-badge')).toBe('hidden');
  });

  it('toasts stand together and leave after 3,000 ms', () => {
    // Needed before the first toast, because `showToast` takes its timer when called. "one" starts
    // at 0 and leaves at 3,000 ms; "two" starts at 1,000 and leaves at 4,000.
    vi.useFakeTimers();
    try {
      showToast('one');
      vi.advanceTimersByTime(1000);
      showToast('two');
      expect(toasts()).toEqual(['one', 'two']);
      vi.advanceTimersByTime(2000);
      expect(toasts()).toEqual(['two']);
      vi.advanceTimersByTime(1000);
      expect(toasts()).toEqual([]);
    } finally {
      // In `finally`, so that a failed assertion does not leave later tests waiting on a clock
      // that stands still.
      vi.useRealTimers();
    }
  });
});

describe('the chime', () => {
  // The audio context is kept in the module after its first use. Without this the failing
  // constructor in the second test would not be reached, as the first test's fake would be reused.
  afterEach(() => _resetSound());

  it('plays 880 Hz now and 1,320 Hz 0.12 s later, each up to 0.25 and stopped after 0.4 s', () => {
    const tones: { f: number; start: number; stop: number; into: unknown }[] = [];
    /** Each gain's envelope, as [kind, value, at] steps, and where it sends its sound. */
    const gains: { steps: [string, number, number][]; into: unknown; node?: unknown }[] = [];
    // One shared object, so the final connection can be compared by identity.
    const destination = {};
    class FakeAudio {
      /**
       * Suspended, so the path that calls `resume()` runs too; that is why `resume` must return a
       * promise.
       */
      state = 'suspended';
      /**
       * A clock that does not start at zero exposes a tone scheduled at an absolute time instead
       * of relative to `currentTime`.
       */
      currentTime = 10;
      destination = destination;
      resume = vi.fn(async () => {});
      createOscillator() {
        const t = { f: 0, start: 0, stop: 0, into: null as unknown };
        tones.push(t);
        return {
          type: '',
          frequency: {
            // The code assigns `frequency.value` as a property, so a setter is what records it.
            set value(v: number) {
              t.f = v;
            },
          },
          connect: (node: unknown) => (t.into = node),
          start: (at: number) => (t.start = at),
          stop: (at: number) => (t.stop = at),
        };
      }
      createGain() {
        const g: (typeof gains)[number] = { steps: [], into: null };
        gains.push(g);
        // Times are rounded to two decimals because sums such as 10 + 0.12 + 0.35 need not be
        // exact in floating point.
        const step = (kind: string) => (value: number, at: number) =>
          g.steps.push([kind, value, +at.toFixed(2)]);
        const node = {
          gain: {
            setValueAtTime: step('set'),
            linearRampToValueAtTime: step('linear'),
            exponentialRampToValueAtTime: step('exp'),
          },
          connect: (next: unknown) => (g.into = next),
        };
        // Lets the last assertion find which gain record belongs to the node a tone was connected
        // to.
        g.node = node;
        return node;
      }
    }
    vi.stubGlobal('AudioContext', FakeAudio);
    notifyAdmin('hello');
    expect(tones.map(({ f, start, stop }) => [f, start, +(stop - start).toFixed(2)])).toEqual([
      [880, 10, 0.4],
      [1320, 10.12, 0.4],
    ]);
    // Each tone rises from silence to 0.25 in 20 ms and fades out by 0.35 s, through its own gain
    // to the speakers: a missing ramp clicks, a missing connection is silent.
    expect(gains.map((g) => g.steps)).toEqual([
      [
        ['set', 0, 10],
        ['linear', 0.25, 10.02],
        ['exp', 0.001, 10.35],
      ],
      [
        ['set', 0, 10.12],
        ['linear', 0.25, 10.14],
        ['exp', 0.001, 10.47],
      ],
    ]);
    expect(gains.every((g) => g.into === destination)).toBe(true);
    // Gives the index of the gain behind each tone. A gain shared by both would read [0, 0], and a
    // tone connected elsewhere would read -1.
    expect(tones.map((t) => gains.findIndex((g) => g.node === t.into))).toEqual([0, 1]);
  });

  it('a sound output that fails stays silent and the message still shows', () => {
    vi.stubGlobal(
      'AudioContext',
      class {
        constructor() {
          throw new Error('no audio device');
        }
      },
    );
    // The toast is added before the sound is tried, and the constructor throws inside the `try` of
    // `playNotifSound`, so the failure cannot take the message with it.
    expect(() => notifyAdmin('still shown')).not.toThrow();
    expect(document.querySelector('.toast')?.textContent).toBe('still shown');
  });
});

// --- dialogs ----------------------------------------------------------------------------------

describe('dialogs', () => {
  it('close on the backdrop, the close button or Escape, never on a click inside', () => {
    render(modalView({ id: 'testModal', title: 'Test', body: 'Body text' }), dialogSlot('testModal'));
    const modal = $('testModal');
    openModal('testModal');
    // This click bubbles up to the backdrop element, so closing has to depend on where the click
    // landed and not merely on receiving one.
    modal.querySelector<HTMLElement>('.modal-body')!.click();
    expect(modal.classList.contains('open')).toBe(true);
    modal.click();
    expect(modal.classList.contains('open')).toBe(false);
    openModal('testModal');
    modal.querySelector<HTMLButtonElement>('.modal-head button')!.click();
    expect(modal.classList.contains('open')).toBe(false);
    openModal('testModal');
    // Sent to the document itself, so Escape must work wherever the focus is.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(modal.classList.contains('open')).toBe(false);
    openModal('testModal');
    closeModal('testModal');
    expect(modal.classList.contains('open')).toBe(false);
  });
  it('take focus to their first field, keep Tab inside, and give focus back to the opener', () => {
    render(
      modalView({ id: 'focusModal', title: 'Edit', body: html`<input id="focusField" />`, footer: 'x' }),
      dialogSlot('focusModal'),
    );
    $('appScreen').hidden = false; // dialogs open over the application screen
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    // Focused before opening, since this is the element that must get the focus back at the end.
    opener.focus();
    openModal('focusModal');
    expect(document.activeElement?.id).toBe('focusField');
    // A dispatched key event does not move the focus by itself, so any move seen below comes from
    // the dialog's own handler. It is cancelable so that the handler can suppress the browser's
    // step.
    const tab = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: true, bubbles: true, cancelable: true });
    // Shift+Tab from the close button has to wrap round to the input; the footer is plain text and
    // takes no focus.
    $('focusModal').querySelector<HTMLButtonElement>('[aria-label="Close"]')!.focus();
    document.activeElement!.dispatchEvent(tab);
    expect(document.activeElement?.id).toBe('focusField');
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect($('focusModal').classList.contains('open')).toBe(false);
    expect(document.activeElement).toBe(opener);
    opener.remove();
    $('appScreen').hidden = true;
  });
});

// --- sign-in and sign-out ---------------------------------------------------------------------

describe('doLogin', () => {
  it('a wrong captcha sends nothing, says so and draws a new one', async () => {
    fillLogin('admin@zenvro.test', 'pw', 'WRONG');
    // Queued before the attempt because the replacement captcha is drawn inside `doLogin`, as soon
    // as the check fails.
    nextCaptcha('Zz9Yy');
    await doLogin();
    expect(calls).toEqual([]);
    expect(text('loginAlert')).toBe('Incorrect CAPTCHA answer.');
    expect(captchaMatches('AbCd2')).toBe(false);
    expect(captchaMatches('zz9yy')).toBe(true);
    expect(input('loginCaptcha').value).toBe('');
  });

  // The captcha is right here, in lower case, so the attempt gets as far as the field check. Three
  // spaces count as no e-mail because the address is trimmed first; the captcha is not redrawn on
  // this path.
  it.each([
    ['', 'pw'],
    ['   ', 'pw'],
    ['admin@zenvro.test', ''],
  ])('email %j and password %j send nothing and keep the captcha', async (email, password) => {
    fillLogin(email, password, 'abcd2');
    await doLogin();
    expect(calls).toEqual([]);
    expect(text('loginAlert')).toBe('Please enter email and password.');
    expect(captchaMatches('AbCd2')).toBe(true);
  });

  it('the right answer in another letter case signs in with the trimmed e-mail and the password as typed', async () => {
    routes['/api/auth/admin-login'] = json(200, {
      token: 'new-token',
      user: { name: 'ops lead', email: 'x@y' },
    });
    routes['/api/admin/analytics'] = json(200, {});
    // The captcha answer is trimmed and lowered to "abcd2" before comparing. The e-mail is trimmed
    // as well, but the password keeps its spaces, since they may belong to it.
    fillLogin('  admin@zenvro.test ', ' pw ', ' aBcD2 ');
    await doLogin();
    const login = calls.find((c) => c.url === '/api/auth/admin-login')!;
    expect(JSON.parse(String(login.init?.body))).toEqual({
      email: 'admin@zenvro.test',
      password: ' pw ',
      panel: 'admin',
    });
    expect(login.init?.headers).not.toHaveProperty('Authorization');
    expect(visible('appScreen')).toBe(true);
    expect(visible('loginScreen')).toBe(false);
    expect(text('adminName')).toBe('ops lead');
    expect(text('adminAvatar')).toBe('O');
    expect(localStorage.getItem(TOKEN_KEY)).toBe('new-token');
    // Once and not twice: `showApp` loads the dashboard separately just when another section is
    // the current one.
    expect(loaders.dashboard).toHaveBeenCalledTimes(1);
    expect(sockets).toHaveLength(1);
  });

  // Covers the branches of `loginFailure`: `error` or `message` from a refusal, the default text
  // when both are missing, a body that is not JSON, a success without a token, and, with no route,
  // no connection.
  it.each([
    [json(401, { error: 'Invalid credentials' }), 'Invalid credentials'],
    [json(500, {}), 'Invalid credentials'],
    [json(423, { message: 'Account locked' }), 'Account locked'],
    [raw(502, '<html>bad gateway</html>'), "The server's answer could not be read (status 502)."],
    [json(200, { user: {} }), 'The server did not answer with a session.'],
    [undefined, 'Cannot reach the server. Please check your connection.'],
  ])('a failed sign-in shows its text and gives the button back (%#)', async (route, message) => {
    if (route) routes['/api/auth/admin-login'] = route;
    fillLogin('admin@zenvro.test', 'pw', 'AbCd2');
    await doLogin();
    expect(text('loginAlert')).toBe(message);
    expect($<HTMLButtonElement>('loginBtn').disabled).toBe(false);
    expect(text('loginBtn')).toBe('Sign In');
    expect(visible('appScreen')).toBe(false);
    expect(getToken()).toBeNull();
    // The server's refusal leaves the drawn captcha valid, so the operator can correct the
    // password and try again with the same answer.
    expect(captchaMatches('AbCd2')).toBe(true);
  });

  it('shows the working label while the request is out and ignores a second press', async () => {
    let release!: () => void;
    routes['/api/auth/admin-login'] = () =>
      new Promise<Response>(
        (done) => (release = () => done(new Response('{"error":"no"}', { status: 401 }))),
      );
    fillLogin('admin@zenvro.test', 'pw', 'AbCd2');
    // Deliberately not awaited, so the second call meets the button while the first request is
    // still out; that second call must resolve without sending anything.
    const first = doLogin();
    await doLogin();
    // `release` is assigned when the fake fetch reaches the route, which may be some microtasks
    // later; calling it sooner would fail.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    expect($<HTMLButtonElement>('loginBtn').disabled).toBe(true);
    expect(text('loginBtn')).toBe('Signing In...');
    release();
    // Lets the first attempt finish inside this test, so its alert and button changes do not land
    // in the next one.
    await first;
    expect(calls.filter((c) => c.url === '/api/auth/admin-login')).toHaveLength(1);
  });
});

describe('doLogout', () => {
  it('clears the session and the form, keeps the captcha and the shown section, and a new sign-in works', async () => {
    routes['/api/auth/admin-login'] = json(200, { token: 't2', user: { name: 'Admin' } });
    signInDirectly();
    showSection('users');
    $('logoutBtn').click();
    expect(getToken()).toBeNull();
    expect(localStorage.getItem(TOKEN_KEY)).toBeNull();
    expect(socket().disconnected).toBe(true);
    expect(visible('loginScreen')).toBe(true);
    expect(visible('appScreen')).toBe(false);
    expect([input('loginEmail').value, input('loginPassword').value, text('loginAlert')]).toEqual([
      '',
      '',
      '',
    ]);
    expect(captchaMatches('AbCd2')).toBe(true);

    // Both loaders have already run during the first sign-in and the switch to users, so they are
    // reset to count the second sign-in alone.
    loaders.users.mockReset();
    loaders.dashboard.mockReset();
    fillLogin('admin@zenvro.test', 'pw', 'AbCd2');
    await doLogin();
    expect(visible('appScreen')).toBe(true);
    expect(visible('section-users')).toBe(true);
    // Users stayed the current section through the sign-out, so `showApp` shows it and then loads
    // the dashboard in addition: one call for each.
    expect(loaders.users).toHaveBeenCalledTimes(1);
    expect(loaders.dashboard).toHaveBeenCalledTimes(1);
    expect(sockets).toHaveLength(2);
  });

  it('a 401 from any request inside the console signs out and says why', async () => {
    signInDirectly();
    routes['/api/admin/users'] = json(401, { error: 'Unauthorized' });
    const { apiGet, failureText } = await import('./api');
    expect(failureText(await apiGet('/api/admin/users'))).toBe('Session expired. Please log in again.');
    expect(visible('loginScreen')).toBe(true);
    // `expireSession` notes that the console was open, signs out, which clears the alert box, and
    // writes the reason last. In the opposite order the text would be wiped.
    expect(text('loginAlert')).toBe('Session expired. Please log in again.');
    expect(getToken()).toBeNull();
  });
});

// --- start-up ---------------------------------------------------------------------------------

describe('start-up', () => {
  // Any outcome but a success drops the stored token, a server error or lost connection included.
  it.each([
    [json(200, {}), true],
    [json(401, { error: 'Unauthorized' }), false],
    [json(500, {}), false],
    [undefined, false],
  ])('a stored token with analytics answer %# opens the console: %s', async (route, opens) => {
    localStorage.setItem(TOKEN_KEY, 'stored');
    if (route) routes['/api/admin/analytics'] = route;
    routes['/api/public/settings'] = json(200, { zenvro_env: 'production' });
    await startConsole();
    const check = calls.find((c) => c.url === '/api/admin/analytics')!;
    expect(check.init?.headers).toMatchObject({ Authorization: 'Bearer stored' });
    expect(visible('appScreen')).toBe(opens);
    if (opens) {
      // Just the token is kept in storage, not the user record, so after a reload the name falls
      // back to "Admin".
      expect([text('adminName'), text('adminAvatar')]).toEqual(['Admin', 'A']);
    } else {
      expect(localStorage.getItem(TOKEN_KEY)).toBeNull();
      expect(getToken()).toBeNull();
      // The application screen was not open yet, so the operator is returned to the login form
      // without a message about an expired session.
      expect(text('loginAlert')).toBe('');
    }
  });

  it('without a stored token asks nothing but the settings; the application screen, its long date written, waits off the page for a sign-in', async () => {
    routes['/api/public/settings'] = json(200, {});
    await startConsole();
    expect(calls.map((c) => c.url)).toEqual(['/api/public/settings']);
    expect(calls[0]!.init?.headers).not.toHaveProperty('Authorization');
    // `holdAppScreen` has moved the child nodes into a detached fragment. `getElementById` does
    // not search there, hence the null for the sidebar until `showApp` puts them back.
    expect($('appScreen').children).toHaveLength(0);
    expect(document.getElementById('sidebar')).toBeNull();
    signInDirectly();
    expect(visible('appScreen')).toBe(true);
    expect(document.getElementById('sidebar')).not.toBeNull();
    expect(text('topbarDate')).toMatch(/^[A-Z][a-z]+day, [A-Z][a-z]+ \d{1,2}, \d{4}$/);
  });

  // The comparison is exact: "production" in lower case shows no badge, while "Production" gets
  // one in capitals. A readable answer without the field is labelled STAGING, and a failed or
  // unreadable answer shows nothing.
  it.each([
    [json(200, { zenvro_env: 'production' }), null],
    [json(200, { zenvro_env: 'Production' }), 'PRODUCTION'],
    [json(200, { zenvro_env: 'staging-2' }), 'STAGING-2'],
    [json(200, {}), 'STAGING'],
    [json(500, { error: 'down' }), null],
    [raw(200, 'not json'), null],
    [undefined, null],
  ])('the environment badge for settings answer %# reads %j', async (route, label) => {
    if (route) routes['/api/public/settings'] = route;
    await startConsole();
    const badges = [...document.querySelectorAll('.env-badge')].map((b) => b.textContent);
    expect(badges).toEqual(label ? [label] : []);
  });
});

// --- hostile text -----------------------------------------------------------------------------

describe('hostile text through the console functions', () => {
  // The index goes into the test name beside the text. Each string is sent through the alert,
  // toast, dialog, operator name, realtime and login error paths in one run.
  it.each(HOSTILE.map((t, i) => [i, t] as const))('hostile text %i is shown as text', async (_i, hostile) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    showAlert(host, hostile, 'error');
    showToast(hostile);
    render(modalView({ id: 'hostileModal', title: hostile, body: hostile }), dialogSlot('hostileModal'));
    signInDirectly(hostile);
    socket().fire('connect');
    socket().fire('admin_new_kyc', { kind: hostile });
    socket().fire('admin_new_deposit', { amount: hostile, currency: hostile });
    // Signing out keeps the captcha from `beforeEach`, so the login below can still answer "AbCd2"
    // and reach the server's error text.
    doLogout();
    routes['/api/auth/admin-login'] = json(401, { error: hostile });
    fillLogin('a@b', 'pw', 'AbCd2');
    await doLogin();
    // Two conditions per place: no element was made from the text, and the text is there in full.
    // The second catches a path that passes the first merely by dropping or altering the message.
    for (const el of [host, $('loginAlert'), $('hostileModal'), ...document.querySelectorAll('.toast')]) {
      expect(el.querySelector(MARKUP_FROM_TEXT)).toBeNull();
      expect(el.textContent).toContain(hostile);
    }
    // `displayName` trims the name, so the comparison has to trim too.
    expect(text('adminName')).toBe(hostile.trim());
    expect(document.querySelector(`#appScreen ${MARKUP_FROM_TEXT}`)).toBeNull();
    host.remove();
  });
});

describe('sign-out', () => {
  it('ends the token on the server without waiting; an unreachable server changes nothing here', () => {
    signInDirectly();
    doLogout(); // no route for the logout: the fake answers as no connection
    expect($('loginScreen').hidden).toBe(false);
    expect(localStorage.getItem('adminToken')).toBeNull();
    const sent = calls.find((c) => c.url === '/api/auth/logout');
    // The header still carries the token although the session is cleared at once, because
    // `doLogout` reads the token for the server call before `endSession` forgets it.
    expect((sent?.init?.headers as Record<string, string>)['Authorization']).toBe('Bearer tok');
    expect($('appScreen').hidden).toBe(true);
  });
});

describe('latestOnly', () => {
  it('only the newest ticket is current', () => {
    const next = latestOnly();
    const first = next();
    expect(first()).toBe(true);
    // The counter goes from 1 to 2, so the first check now compares 1 with 2 and turns false. A
    // late answer to the first request would be discarded.
    const second = next();
    expect([first(), second()]).toEqual([false, true]);
  });
});
