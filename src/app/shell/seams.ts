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
  const entry: ArriveEntry = { screen: screenId, by: opts.by ?? 'both', load };
  arrivals.push(entry);
  const last = lastArrival;
  if (last && last.screen === shown && matches(entry, last.screen, last.by)) {
    whileLate(RANK_ARRIVAL, () => safely(() => load(last.screen, last.by), `arrival at ${last.screen}`));
  }
}

function matches(a: ArriveEntry, screenId: string, by: Arrival): boolean {
  return (a.screen === screenId || a.screen === '*') && (a.by === 'both' || by === 'navTo');
}

let lastArrival: { screen: string; by: Arrival } | undefined;
let shown: string | undefined;

/** The screen now shown (navigation tells the seams, for subsystems that install later). */
export function noteShown(screenId: string): void {
  shown = screenId;
}

export function runArrivals(screenId: string, by: Arrival): void {
  lastArrival = { screen: screenId, by };
  for (const a of arrivals) {
    if (matches(a, screenId, by)) {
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
const ran: StartupStep[] = [];

export function onStartup(step: StartupStep, run: () => void): void {
  startup.set(step, [...(startup.get(step) ?? []), run]);
  const at = ran.indexOf(step);
  if (at >= 0) whileLate(RANK_STARTUP + at, () => safely(run, `start-up step ${step}`));
}

export function runStartup(step: StartupStep): void {
  if (!ran.includes(step)) ran.push(step);
  for (const run of startup.get(step) ?? []) safely(run, `start-up step ${step}`);
}

type Renderer = (user: UserRecord) => void;
const renderers: Renderer[] = [];

/** Every fresh user record is handed to each renderer (profile, balances, panels). */
export function onUserRecord(render: Renderer): void {
  renderers.push(render);
  if (lastRecord)
    whileLate(RANK_RECORD, () => {
      const user = lastRecord;
      if (user) safely(() => render(user), 'user-record renderer');
    });
}

let lastRecord: UserRecord | undefined;

export function renderUserRecord(user: UserRecord): void {
  lastRecord = user;
  for (const render of renderers) safely(() => render(user), 'user-record renderer');
}

type InviteTaker = (code: string) => void;
const inviteTakers: InviteTaker[] = [];

/** The invite code the page was opened with (`?ref=`), handed over once the start screen shows. */
export function onInvite(take: InviteTaker): void {
  inviteTakers.push(take);
  if (handed !== undefined) whileLate(RANK_INVITE, () => safely(() => take(handed!), 'invite taker'));
}
let handed: string | undefined;
export function handInvite(code: string): void {
  handed = code;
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
/** The hooks run once every code group has loaded, so a subsystem that loads later hears it too. */
export function runSignIn(): void {
  const run = () => {
    for (const hook of signInHooks) safely(hook, 'sign-in hook');
  };
  if (allLoaded()) run();
  else void loadGroups().then(run);
}
export function runSignOut(): void {
  lastRecord = undefined;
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
  else if (!allLoaded()) void loadGroups().then((ok) => ok && runAction(name, event));
  else console.warn('[shell] no action registered:', name);
}

export function hasAction(name: string): boolean {
  return actions.has(name);
}

/*
 * Code groups. What the first screen does not draw loads right after it, in groups the app
 * defines; a screen, an action or a sign-in that needs a group not loaded yet waits for it.
 */
interface Group {
  load: () => Promise<unknown>;
  done: boolean;
  loading?: Promise<boolean>;
}
const groups = new Map<string, Group>();
type LoadFailed = () => void;
let onLoadFailed: LoadFailed = () => {};

export function defineGroup(name: string, load: () => Promise<unknown>): void {
  if (!groups.has(name)) groups.set(name, { load, done: false });
}

/** What to tell the user when a group cannot be fetched (offline); the next ask tries again. */
export function onGroupLoadFailed(tell: LoadFailed): void {
  onLoadFailed = tell;
}

/** Load a group once; true when it is installed. A failed fetch is forgotten, so it is retried. */
export function loadGroup(name: string): Promise<boolean> {
  const group = groups.get(name);
  if (!group) return Promise.resolve(false);
  if (group.done) return Promise.resolve(true);
  group.loading ??= group.load().then(
    () => (group.done = true),
    (err: unknown) => {
      console.error(`[shell] loading ${name} failed:`, err);
      group.loading = undefined;
      onLoadFailed();
      return false;
    },
  );
  return group.loading;
}

/** Load every group; true when all are installed. */
export function loadGroups(): Promise<boolean> {
  return Promise.all([...groups.keys()].map(loadGroup)).then((all) => all.every(Boolean));
}

export function allLoaded(): boolean {
  for (const group of groups.values()) if (!group.done) return false;
  return true;
}

/*
 * A subsystem installed after start sees what already happened, as if it had been there: the
 * start-up steps that ran (in their order), the held user record and shared figures, the arrival
 * at the screen shown, the invite code. Outside `installLate` registering replays nothing.
 */
const RANK_STARTUP = 0;
const RANK_RECORD = 100;
export const RANK_FIGURE = 101;
const RANK_ARRIVAL = 102;
const RANK_INVITE = 103;
let replays: { rank: number; run: () => void }[] | undefined;

/** Queue a replay while a late install runs (figures use it too). */
export function whileLate(rank: number, run: () => void): void {
  replays?.push({ rank, run });
}

export function installLate(install: () => void): void {
  const outer = replays;
  replays = [];
  try {
    install();
  } finally {
    const queued = replays;
    replays = outer;
    // A stable sort keeps each kind in the order it was registered.
    for (const { run } of queued.sort((a, b) => a.rank - b.rank)) safely(run, 'late replay');
  }
}
