// Code that loads after the first screen: it hears what already happened, and a screen, an action
// or a sign-in that needs it waits for it instead of failing.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { publishFigure, onFigure } from './figures';
import { getCurrentScreen, navTo, switchTab, tabButton } from './nav';
import { declareScreens } from './screens';
import {
  allLoaded,
  defineGroup,
  handInvite,
  installLate,
  loadGroup,
  onArrive,
  onInvite,
  onSignIn,
  onStartup,
  onUserRecord,
  registerAction,
  renderUserRecord,
  runAction,
  runSignIn,
  runStartup,
} from './seams';
import { restoreSession } from './session';
import { mountShell, shown, toastText } from '../../testing/app-page';
import type { UserRecord } from './records';

const user = { email: 'a@b.c', balance: 5 } as unknown as UserRecord;

// The token is stored before the session is restored, and the session is restored before the shell
// is mounted. This runs once for the whole file, so startup steps, groups and the current screen
// carry over between tests, which is why each test uses its own group name.
beforeAll(() => {
  localStorage.setItem('token', 't-1');
  restoreSession();
  mountShell();
  switchTab('home-screen', tabButton('home-screen'));
});

/** A group whose loading the test finishes by hand. */
function heldGroup(name: string, install: () => void) {
  // Both are assigned only when `load` is called, because the promise body sets them. The returned
  // object therefore wraps them in functions that look them up at call time.
  let release!: () => void;
  let fail!: (err: Error) => void;
  const load = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        // Installs before resolving, so whoever waits on the load finds the group's screens,
        // actions and hooks already registered.
        release = () => {
          installLate(install);
          resolve();
        };
        fail = reject;
      }),
  );
  defineGroup(name, load);
  return { load, release: () => release(), fail: (err: Error) => fail(err) };
}

describe('a subsystem installed after start', () => {
  it('hears the steps that ran, in their order, then the record, the figures, the arrival and the invite', () => {
    const heard: string[] = [];
    // These steps run with none of this test's hooks registered, so whatever is heard later must
    // have been replayed.
    runStartup('seed');
    runStartup('ready');
    renderUserRecord(user);
    publishFigure('todayPnl', 3);
    handInvite('INV1');
    // The hooks are registered in roughly the reverse of the expected order, which shows that the
    // replay order does not depend on the order of registration.
    installLate(() => {
      onInvite((code) => heard.push(`invite:${code}`));
      onArrive('home-screen', (id, by) => heard.push(`arrive:${id}:${by}`));
      onFigure('todayPnl', (v) => heard.push(`figure:${v}`));
      onUserRecord((u) => heard.push(`record:${u.email}`));
      onStartup('ready', () => heard.push('ready'));
      onStartup('seed', () => heard.push('seed'));
      onStartup('firstRefresh', () => heard.push('firstRefresh'));
    });
    // `firstRefresh` is absent because that step has not run yet; its hook waits for the real run
    // below.
    expect(heard).toEqual([
      'seed',
      'ready',
      'record:a@b.c',
      'figure:3',
      'arrive:home-screen:switchTab',
      'invite:INV1',
    ]);
    // A step that had not run yet runs its new hook when it comes, once.
    runStartup('firstRefresh');
    expect(heard.filter((h) => h === 'firstRefresh')).toHaveLength(1);
  });

  it('is handed nothing when it registers outside a late install', () => {
    const heard: string[] = [];
    // The step runs first and its hook comes second, as in the test above, but without
    // `installLate` around the registration nothing is replayed.
    runStartup('content');
    onStartup('content', () => heard.push('content'));
    onUserRecord(() => heard.push('record'));
    onArrive('home-screen', () => heard.push('arrive'));
    expect(heard).toEqual([]);
  });

  it('does not hear an arrival at a screen that is no longer shown', () => {
    const heard: string[] = [];
    // Security is visited and then left, so the arrival did happen but is out of date by the time
    // the hook registers.
    navTo('security-screen');
    switchTab('home-screen', tabButton('home-screen'));
    installLate(() => onArrive('security-screen', () => heard.push('security')));
    expect(heard).toEqual([]);
  });
});

describe('asking for what a group not loaded yet owns', () => {
  it('waits for the group, then shows the screen, runs the action and the sign-in hooks', async () => {
    const ran: string[] = [];
    const group = heldGroup('late-a', () => {
      declareScreens([{ id: 'late-a-screen', title: 'Late A', back: 'home-screen' }]);
      registerAction('lateAction', () => ran.push('action'));
      onSignIn(() => ran.push('signIn'));
    });
    // Three different asks are made while nothing of the group is registered. They share a single
    // load, and until it is released the screen stays put and nothing runs.
    navTo('late-a-screen');
    runAction('lateAction');
    runSignIn();
    expect(getCurrentScreen()).toBe('home-screen');
    expect(ran).toEqual([]);
    expect(group.load).toHaveBeenCalledTimes(1);

    group.release();
    // The waiting asks continue in later promise turns, so the results are polled for and not read
    // straight after the release.
    await vi.waitFor(() => expect(shown()).toEqual(['late-a-screen']));
    await vi.waitFor(() => expect(ran).toEqual(['action', 'signIn']));
    expect(allLoaded()).toBe(true);
    expect(group.load).toHaveBeenCalledTimes(1);
  });

  it('lets a move made while waiting win over the screen asked for first', async () => {
    const group = heldGroup('late-b', () =>
      declareScreens([{ id: 'late-b-screen', title: 'Late B', back: 'home-screen' }]),
    );
    navTo('late-b-screen');
    navTo('security-screen');
    group.release();
    // Waiting for the load matters here: before it ends, the security screen would be showing
    // whichever way the rule went.
    await expect(loadGroup('late-b')).resolves.toBe(true);
    expect(shown()).toEqual(['security-screen']);
    // Returns to Home, where the next test expects to be after its failed load.
    switchTab('home-screen', tabButton('home-screen'));
  });

  it('tells the user when a group cannot be fetched, and fetches it again at the next ask', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const group = heldGroup('late-c', () =>
      declareScreens([{ id: 'late-c-screen', title: 'Late C', back: 'home-screen' }]),
    );
    navTo('late-c-screen');
    // Rejects the first load. A failure must not be remembered as the group's final state, or the
    // second ask below would never fetch again.
    group.fail(new TypeError('Failed to fetch dynamically imported module'));
    await vi.waitFor(() => expect(toastText()).toMatch(/Could not load this part of the app/));
    expect(shown()).toEqual(['home-screen']);

    navTo('late-c-screen');
    // The second call to `load` also replaced the held `release`, so the release below finishes
    // the new attempt and not the rejected one.
    expect(group.load).toHaveBeenCalledTimes(2);
    group.release();
    await vi.waitFor(() => expect(shown()).toEqual(['late-c-screen']));
  });
});
