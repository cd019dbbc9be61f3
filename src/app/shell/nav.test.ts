/*
 * Drives the shell's navigation through one mounted page: the guard, the back stack, the tab
 * marks, address history and the hardware back button. The current screen, the stack and the exit
 * timer live at module level in `nav` and `native`, so they carry over from test to test. The
 * setup before each test therefore signs in, goes to the home tab to empty the stack, resets the
 * path and clears the recorded arrivals, in that order.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getCurrentScreen,
  getNavStack,
  installHistoryListener,
  navBack,
  navTo,
  switchTab,
  tabButton,
} from './nav';
import { handleHardwareBack, installHardwareBack, setNativeShell, type NativeShell } from './native';
import { onArrive } from './seams';
import { doLogout, restoreSession } from './session';
import { fakeTime, mountShell, scriptServer, shown, toastText } from '../../testing/app-page';

const arrivals: string[] = [];
onArrive('*', (id, by) => arrivals.push(`${by}:${id}`));

function signIn(): void {
  localStorage.setItem('token', 't-1');
  restoreSession();
}
function signOut(): void {
  localStorage.clear();
  restoreSession();
}
/**
 * Position of the marked button in the bar, or -1 when none is marked; home is 0, perpetual 1,
 * wallet 2 and transaction 3.
 */
const activeTab = () =>
  [...document.querySelectorAll<HTMLElement>('#vkt-bottom-nav .nav-item')].findIndex((b) =>
    b.classList.contains('active'),
  );

beforeAll(() => {
  scriptServer(() => ({ status: 500, body: {} }));
  mountShell();
  // Each call adds another window listener with nothing to stop duplicates, so it runs once here
  // and not before each test.
  installHistoryListener();
});
beforeEach(() => {
  // Signing in comes first: home-screen is protected, so signed out `switchTab` would show
  // login-screen and return before emptying the stack.
  signIn();
  switchTab('home-screen', tabButton('home-screen'));
  history.replaceState(null, '', '/');
  // Cleared last, because the `switchTab` above has just recorded an arrival of its own.
  arrivals.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
  // `undefined` makes the bridge read the page's global again; `null` would pin "plain browser"
  // for the tests that follow.
  setNativeShell(undefined);
});

describe('the guard', () => {
  it.each([
    ['navTo', 'assets-screen'],
    ['navTo', 'more-screen'],
    ['navTo', 'transfer-record-screen'],
    ['switchTab', 'wallet-screen'],
    ['switchTab', 'perpetual-screen'],
  ] as const)('signed out, %s(%s) shows login-screen and changes nothing else', (how, id) => {
    // Leaves home-screen on the stack, so a refused `switchTab` that emptied the stack anyway
    // would be noticed.
    navTo('deposit-screen');
    const stack = getNavStack();
    const entries = history.length;
    signOut();
    if (how === 'navTo') navTo(id);
    else switchTab(id, tabButton(id));
    // The guard shows login-screen through `_showScreen`, which skips the push and the address
    // change; that is why the path stays at `/` here, while `navTo('login-screen')` moves it to
    // `/login`.
    expect(shown()).toEqual(['login-screen']);
    expect(getNavStack()).toEqual(stack);
    expect(history.length).toBe(entries);
    expect(location.pathname).toBe('/');
    expect(arrivals.filter((a) => a.endsWith(id))).toEqual([]);
  });

  it.each(['security-screen', 'support-screen', 'about-screen', 'faq-detail-screen'])(
    'signed out, %s opens without a token',
    (id) => {
      signOut();
      navTo(id);
      expect(shown()).toEqual([id]);
    },
  );
});

describe('navTo, switchTab and navBack', () => {
  it('navTo pushes the screen left, shows the target, loads it and marks a tab target', () => {
    navTo('deposit-screen');
    navTo('wallet-screen');
    // The stack holds the screens left, not the one shown: wallet-screen is current and so absent.
    expect(getNavStack()).toEqual(['home-screen', 'deposit-screen']);
    expect(shown()).toEqual(['wallet-screen']);
    expect(activeTab()).toBe(2);
    expect(arrivals).toEqual(['navTo:deposit-screen', 'navTo:wallet-screen']);
  });

  it('navTo to the current screen does nothing, not even reload', () => {
    navTo('deposit-screen');
    arrivals.length = 0;
    navTo('deposit-screen');
    expect(getNavStack()).toEqual(['home-screen']);
    expect(arrivals).toEqual([]);
  });

  // Unlike `navTo`, `switchTab` has no early return for the current screen, and that is what lets
  // the second tap reload.
  it('a second tap on the active tab reloads it and empties the stack', () => {
    navTo('deposit-screen');
    const perp = tabButton('perpetual-screen')!;
    perp.click();
    perp.click();
    expect(arrivals.filter((a) => a === 'switchTab:perpetual-screen')).toHaveLength(2);
    expect(getNavStack()).toEqual([]);
    expect(activeTab()).toBe(1);
  });

  it('switchTab marks exactly the button it is handed, and none without one', () => {
    // The screen and the button disagree on purpose: the mark follows the button handed over
    // (index 3), not the screen id.
    switchTab('assets-screen', tabButton('transaction-screen'));
    expect(activeTab()).toBe(3);
    switchTab('markets-screen');
    expect(activeTab()).toBe(-1);
    const stray = document.createElement('button');
    switchTab('home-screen', stray);
    expect(activeTab()).toBe(-1);
  });

  it('navBack returns along the stack without reloading, marking a tab it lands on', () => {
    switchTab('perpetual-screen', tabButton('perpetual-screen'));
    navTo('deposit-screen');
    arrivals.length = 0;
    expect(navBack()).toBe(true);
    expect(shown()).toEqual(['perpetual-screen']);
    expect(activeTab()).toBe(1);
    expect(arrivals).toEqual([]);
    // `switchTab` emptied the stack and `navTo` pushed one entry, so the first call used it up and
    // this one finds nothing.
    expect(navBack()).toBe(false);
  });

  it('after a logout, going back over protected screens shows login-screen instead', () => {
    navTo('deposit-screen');
    navTo('security-screen');
    navTo('assets-screen');
    // At this point the stack is home, deposit, security with assets-screen current. Going back
    // pops security-screen, which is open to visitors, then deposit-screen and home-screen, which
    // both turn into login-screen.
    doLogout();
    expect(navBack()).toBe(true);
    expect(shown()).toEqual(['security-screen']);
    expect(navBack()).toBe(true);
    expect(shown()).toEqual(['login-screen']);
    // Still true although the screen stays the same: the result tells whether an entry was popped,
    // not whether the view changed.
    expect(navBack()).toBe(true);
    expect(shown()).toEqual(['login-screen']);
  });
});

describe('address history', () => {
  it('sign-in and registration get their own paths; leaving them returns to the root', () => {
    signOut();
    navTo('login-screen');
    expect(location.pathname).toBe('/login');
    navTo('register-screen');
    expect(location.pathname).toBe('/signup');
    const entries = history.length;
    navTo('support-screen');
    expect(location.pathname).toBe('/');
    // One entry is added for leaving `/signup`; the next move starts from `/` and adds none, as
    // ordinary screens have no address of their own.
    expect(history.length).toBe(entries + 1);
    navTo('about-screen');
    expect(history.length).toBe(entries + 1);
  });

  it.each([
    ['/login', 'login-screen'],
    ['/signup', 'register-screen'],
    ['/register', 'register-screen'],
  ])('moving through history to %s shows %s without touching the stack', (path, screen) => {
    navTo('deposit-screen');
    history.replaceState(null, '', path);
    // `replaceState` fires no popstate, so the event is sent by hand; the listener looks only at
    // the path, not at the event's state.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(shown()).toEqual([screen]);
    expect(getNavStack()).toEqual(['home-screen']);
  });

  it('moving to any other path changes nothing', () => {
    navTo('deposit-screen');
    history.replaceState(null, '', '/');
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(shown()).toEqual(['deposit-screen']);
  });
});

describe('the hardware back button', () => {
  function fakeShell(native = true) {
    const listeners: (() => void)[] = [];
    const exitApp = vi.fn();
    const shell: NativeShell = {
      isNativePlatform: () => native,
      Plugins: {
        App: { addListener: (_e, l) => listeners.push(l), exitApp },
      },
    };
    setNativeShell(shell);
    // `press` stands for the hardware button by calling whatever was registered; `installed` is a
    // function so that installing happens when the test asks for it.
    return { press: () => listeners.forEach((l) => l()), exitApp, installed: () => installHardwareBack() };
  }

  it('is installed only when the shell reports a native platform with its app service', () => {
    expect(fakeShell(false).installed()).toBe(false);
    setNativeShell({ isNativePlatform: () => true });
    expect(installHardwareBack()).toBe(false);
    setNativeShell(null);
    expect(installHardwareBack()).toBe(false);
    expect(fakeShell(true).installed()).toBe(true);
  });

  it('walks back the stack, then asks for a second press within 2 s to exit', () => {
    // `handleHardwareBack` takes its time from `Date.now()`, so the clock has to be under the
    // test's control for the 2 s window.
    fakeTime();
    const shell = fakeShell();
    // Installing also resets the last exit press, so a press from an earlier test cannot count as
    // the first of two.
    shell.installed();
    navTo('deposit-screen');
    navTo('withdrawal-screen');
    navTo('bind-address-screen');
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      shell.press();
      seen.push(getCurrentScreen());
    }
    expect(seen).toEqual(['withdrawal-screen', 'deposit-screen', 'home-screen']);
    expect(activeTab()).toBe(0);

    shell.press();
    expect(toastText()).toBe('Press back again to exit');
    // With the first press at 0, the second at 2100 is outside the 2000 ms window and becomes the
    // new first press. The third at 4000 is 1900 after it, so it exits.
    vi.advanceTimersByTime(2100);
    shell.press(); // more than 2 s later: the message again, no exit
    expect(shell.exitApp).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1900);
    shell.press();
    expect(shell.exitApp).toHaveBeenCalledTimes(1);
  });

  it('a tab tap empties the stack, so the next press asks to exit', () => {
    const shell = fakeShell();
    shell.installed();
    navTo('deposit-screen');
    tabButton('wallet-screen')!.click();
    // Wiped so that the text checked below must come from this press and not from an earlier
    // toast.
    document.getElementById('toast')!.textContent = '';
    shell.press();
    expect(shell.exitApp).not.toHaveBeenCalled();
    expect(getCurrentScreen()).toBe('wallet-screen');
    expect(toastText()).toBe('Press back again to exit');
  });

  it('closes the first open overlay or modal first and leaves the screen; popups stay open', () => {
    navTo('deposit-screen');
    // Layers are appended to the body in call order, which is the order in which the back button
    // looks for an open one.
    const make = (id: string, open: boolean) => {
      const el = document.createElement('div');
      el.id = id;
      el.className = open ? 'layer open' : 'layer';
      el.hidden = !open;
      document.body.appendChild(el);
      return el;
    };
    // Its id ends in neither `-overlay` nor `-modal`, so the back button's selector never picks
    // it.
    const popup = make('promo-banner-popup', true);
    const closed = make('app-update-overlay', false);
    const sheet = make('fund-transfer-overlay', true);
    const modal = make('locked-days-modal', true);
    // Displayed by its own style rather than the layer classes: still closed.
    modal.className = '';
    modal.style.display = 'block';

    // Called directly with no shell set: closing a layer or going back returns before the app
    // service is needed.
    handleHardwareBack();
    expect(sheet.hidden).toBe(true);
    expect(sheet.classList.contains('open')).toBe(false);
    expect(modal.style.display).toBe('block');
    expect(getCurrentScreen()).toBe('deposit-screen');
    handleHardwareBack();
    expect(modal.style.display).toBe('none');
    expect(modal.hidden).toBe(false); // its owner shows it again through its style
    expect(closed.hidden).toBe(true);
    // No matching layer is displayed any more, so this press reaches the back stack and pops
    // home-screen.
    handleHardwareBack();
    expect(getCurrentScreen()).toBe('home-screen');
    expect(popup.hidden).toBe(false);
    // The page is shared by the whole file; a layer left open would swallow a later back press.
    for (const el of [popup, closed, sheet, modal]) el.remove();
  });
});
