// The shell's seams. Subsystems register here; the shell runs what is registered at the right
// moment and never imports a subsystem.
import type { UserRecord } from './records';

export type Arrival = 'navTo' | 'switchTab';
export type ArriveLoader = (screenId: string, by: Arrival) => void;

interface ArriveEntry {
  screen: string; // '*' for every arrival
  by: 'both' | 'navTo';
  load: ArriveLoader;
}
const arrivals: ArriveEntry[] = [];

/**
 * Run `load` when `screenId` is reached by `navTo` (and by `switchTab` unless `by` is 'navTo').
 * `'*'` receives every arrival, for work that depends on leaving a screen.
 */
export function onArrive(screenId: string, load: ArriveLoader, opts: { by?: 'both' | 'navTo' } = {}): void {
  arrivals.push({ screen: screenId, by: opts.by ?? 'both', load });
}

export function runArrivals(screenId: string, by: Arrival): void {
  for (const a of arrivals) {
    if ((a.screen === screenId || a.screen === '*') && (a.by === 'both' || by === 'navTo')) {
      safely(() => a.load(screenId, by), `arrival at ${screenId}`);
    }
  }
}

/**
 * Start-up steps, in the order they run:
 * - `load`: when the app's logic has loaded, after the theme and the stored session are read
 *   (the CALL/PUT ratio timer, keeping the platform's install offer, the offline worker)
 * - `seed`: sparkline seeding, before anything is drawn
 * - `content`: ticker text, banners, promotional banner
 * - `lists`: market list, mini tickers, home list
 * - `prices`: the second drawing of the lists, update check (after the channel is opened)
 * - `signedIn`: with a held token, after `home-screen` is shown and the first refresh has started
 *   (notifications, identity status, chart, signals)
 * - `firstRefresh`: with a held token, when the first user-record refresh has finished
 * - `landing`: without a token, when `landing-screen` is the start screen
 * - `ready`: the later start-up routines (futures countdown, second banner load, country list)
 */
export type StartupStep =
  'load' | 'seed' | 'content' | 'lists' | 'prices' | 'signedIn' | 'firstRefresh' | 'landing' | 'ready';
const startup = new Map<StartupStep, (() => void)[]>();

export function onStartup(step: StartupStep, run: () => void): void {
  startup.set(step, [...(startup.get(step) ?? []), run]);
}

export function runStartup(step: StartupStep): void {
  for (const run of startup.get(step) ?? []) safely(run, `start-up step ${step}`);
}

type Renderer = (user: UserRecord) => void;
const renderers: Renderer[] = [];

/** Every fresh user record is handed to each renderer (profile, balances, panels). */
export function onUserRecord(render: Renderer): void {
  renderers.push(render);
}

export function renderUserRecord(user: UserRecord): void {
  for (const render of renderers) safely(() => render(user), 'user-record renderer');
}

type InviteTaker = (code: string) => void;
const inviteTakers: InviteTaker[] = [];

/** The invite code the page was opened with (`?ref=`), handed over once the start screen shows. */
export function onInvite(take: InviteTaker): void {
  inviteTakers.push(take);
}
export function handInvite(code: string): void {
  for (const take of inviteTakers) safely(() => take(code), 'invite taker');
}

type Hook = () => void;
const signInHooks: Hook[] = [];
const signOutHooks: Hook[] = [];

/** After a completed sign-in or registration (signals load, and so on). */
export function onSignIn(run: Hook): void {
  signInHooks.push(run);
}
/** At logout, after the session is cleared (chart destroyed, per-account copies removed). */
export function onSignOut(run: Hook): void {
  signOutHooks.push(run);
}
export function runSignIn(): void {
  for (const run of signInHooks) safely(run, 'sign-in hook');
}
export function runSignOut(): void {
  for (const run of signOutHooks) safely(run, 'sign-out hook');
}

/** One subsystem's fault never stops the shell or the other subsystems. */
function safely(run: () => void, what: string): void {
  try {
    run();
  } catch (err) {
    console.error(`[shell] ${what} failed:`, err);
  }
}

type Action = (event?: Event) => void;
const actions = new Map<string, Action>();

/**
 * Named operations that shell screens call but other subsystems own (`openConvertModal`,
 * `showLockedDaysModal`, `toggleAssetsVisibility`, `downloadAndroidApk` (handed the tap, so it
 * can stop the link's own download), `showIosInstallInstructions`, ...). A missing action does
 * nothing; registering a name again replaces the earlier operation.
 */
export function registerAction(name: string, run: Action): void {
  actions.set(name, run);
}

export function runAction(name: string, event?: Event): void {
  const run = actions.get(name);
  if (run) safely(() => run(event), `action ${name}`);
  else console.warn('[shell] no action registered:', name);
}

export function hasAction(name: string): boolean {
  return actions.has(name);
}
