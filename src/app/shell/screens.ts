// The screen catalogue. Each subsystem declares its own screens (`declareScreens`); the shell
// draws every frame once (its header, title and back arrow when first needed) and the owner fills
// the body through `screenBody`. The shell itself names no other subsystem's screen.
import { iconNode } from './dom';
import { onArrive, type ArriveLoader } from './seams';

export interface ScreenDef {
  id: string;
  title: string;
  /** Target of the header's back arrow; none for tab screens and screens with their own header. */
  back?: string;
  /** false: the owner draws the whole screen, header included. */
  header?: boolean;
  /** The landing screen and full-page views lie outside the `app` column. */
  outside?: boolean;
  /**
   * Needs a sign-in. The number is the screen's place in `PROTECTED_SCREENS`, which keeps the
   * platform's published order whatever order the subsystems install in.
   */
  signIn?: number;
  /** Position of its button in the bottom bar (0-4): a tab screen. */
  tab?: number;
  /** Shown without the bottom bar. */
  barless?: boolean;
  /** Arrival (by `navTo` and `switchTab`) reloads the user record. */
  refreshUser?: boolean;
}

/** A declaration: the screen, and optionally its body builder and what runs on arrival. */
export interface ScreenDecl extends ScreenDef {
  build?: () => void;
  arrive?: ArriveLoader | { load: ArriveLoader; by: 'both' | 'navTo' };
}

const catalogue: ScreenDef[] = [];
const protectedRank = new Map<string, number>();
/*
 * The platform's guarded screens and bar tabs are known before their owners' code has loaded,
 * so the guard and the bar hold for a screen whose code group is still to come.
 */
const protectedList: string[] = [
  'home-screen',
  'markets-screen',
  'futures-screen',
  'perpetual-screen',
  'assets-screen',
  'wallet-screen',
  'deposit-screen',
  'withdrawal-screen',
  'transaction-screen',
  'share-screen',
  'notifications-screen',
  'referrals-screen',
  'exchange-screen',
  'fund-transfer-screen',
  'withdrawal-record-screen',
  'basic-verification-screen',
  'deposit-record-screen',
  'change-password-screen',
  'bind-address-screen',
  'withdrawal-password-screen',
  'google-auth-screen',
  'more-screen',
  'settings-screen',
  'convert-screen',
  'transfer-record-screen',
];
protectedList.forEach((id, i) => protectedRank.set(id, i + 1));
const tabList: string[] = [
  'home-screen',
  'perpetual-screen',
  'wallet-screen',
  'transaction-screen',
  'assets-screen',
];
const barless = new Set<string>();
const backTargets = new Map<string, string>();
let refreshUser: (() => void) | undefined;
let host: { app: HTMLElement; outside: HTMLElement } | undefined;

/** Every declared screen, in declaration order (a live, read-only view). */
export const SCREENS: readonly ScreenDef[] = catalogue;
/** The screens that need a token, in the platform's order (a live, read-only view). */
export const PROTECTED_SCREENS: readonly string[] = protectedList;
/** The tab screens, in bar order (a live, read-only view). */
export const TAB_SCREENS: readonly string[] = tabList;

export function isProtected(screenId: string): boolean {
  return protectedRank.has(screenId);
}

/** Declared by its owner (a screen of a code group not loaded yet is not). */
export function isDeclared(screenId: string): boolean {
  return catalogue.some((d) => d.id === screenId);
}

export function isBarless(screenId: string): boolean {
  return barless.has(screenId);
}

export function backTarget(screenId: string): string | undefined {
  return backTargets.get(screenId);
}

function placeProtected(id: string, rank: number): void {
  if (protectedRank.has(id)) return;
  protectedRank.set(id, rank);
  const at = protectedList.findIndex((other) => protectedRank.get(other)! > rank);
  if (at < 0) protectedList.push(id);
  else protectedList.splice(at, 0, id);
}

/**
 * Declare screens. The frame is drawn at once when the shell is installed (else at its install);
 * declaring an id again keeps its one frame and adds the new builder and arrival.
 */
export function declareScreens(decls: readonly ScreenDecl[]): void {
  for (const decl of decls) {
    const { build, arrive, ...def } = decl;
    if (!catalogue.some((d) => d.id === def.id)) {
      catalogue.push(def);
      if (def.back) backTargets.set(def.id, def.back);
      if (def.signIn !== undefined) placeProtected(def.id, def.signIn);
      if (def.tab !== undefined) tabList[def.tab] = def.id;
      if (def.barless) barless.add(def.id);
      if (def.refreshUser) onArrive(def.id, () => refreshUser?.());
      if (host) place(def);
    }
    if (build) buildWhenNeeded(def.id, build);
    if (arrive) {
      if (typeof arrive === 'function') onArrive(def.id, arrive);
      else onArrive(def.id, arrive.load, { by: arrive.by });
    }
  }
}

/** The back arrow; navigation follows it (`data-shell-back` names the screen it belongs to). */
function backButton(screenId: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'icon-btn back-btn';
  button.dataset.shellBack = screenId;
  button.setAttribute('aria-label', 'Back');
  button.appendChild(iconNode('M15.4 5.4 14 4l-8 8 8 8 1.4-1.4L8.8 12z', 24));
  return button;
}

function span(className: string): HTMLSpanElement {
  const el = document.createElement('span');
  el.className = className;
  return el;
}

/**
 * A screen frame: the section and its body. The header (back arrow, title, a slot for the owner)
 * is added when the screen is first needed, so screens nobody opens cost two elements each.
 */
function frame(def: ScreenDef): HTMLElement {
  const section = document.createElement('section');
  section.id = def.id;
  section.className = 'screen';
  section.hidden = true;
  section.setAttribute('aria-label', def.title);
  if (def.header !== false) unheaded.set(def.id, def);
  const body = document.createElement('div');
  body.className = 'screen-body';
  section.appendChild(body);
  return section;
}

const unheaded = new Map<string, ScreenDef>();

function addHeader(screenId: string): void {
  const def = unheaded.get(screenId);
  const section = def && document.getElementById(screenId);
  if (!def || !section) return;
  unheaded.delete(screenId);
  const header = document.createElement('header');
  header.className = 'screen-header';
  const title = document.createElement('h1');
  title.className = 'screen-title';
  title.textContent = def.title;
  header.append(def.back ? backButton(def.id) : span('icon-btn-space'), title, span('header-slot'));
  section.prepend(header);
}

function place(def: ScreenDef): void {
  if (!host || document.getElementById(def.id)) return;
  const { app, outside } = host;
  const section = frame(def);
  // Screens outside the column go before it, so page order matches what shows first.
  if (def.outside) outside.insertBefore(section, app.parentElement === outside ? app : null);
  else app.appendChild(section);
}

/**
 * Build every declared screen frame once, into `app` (and the page body for those outside it);
 * screens declared later are framed as they are declared. `refresh` reloads the user record.
 */
export function buildScreens(
  app: HTMLElement,
  outside: HTMLElement = document.body,
  refresh?: () => void,
): void {
  host = { app, outside };
  if (refresh) refreshUser = refresh;
  for (const def of catalogue) place(def);
}

const pending = new Map<string, () => void>();

/**
 * Draw a screen's body only when it is first needed (shown, or its body asked for): the page
 * holds the shown screen and the frame, not every screen nobody has opened.
 */
export function buildWhenNeeded(screenId: string, build: () => void): void {
  pending.set(screenId, build);
}

export function ensureBuilt(screenId: string): void {
  addHeader(screenId);
  const build = pending.get(screenId);
  if (!build) return;
  pending.delete(screenId);
  build();
}

/** Draw every body still waiting (unit tests that read any screen at once). */
export function buildPending(): void {
  for (const id of [...unheaded.keys(), ...pending.keys()]) ensureBuilt(id);
}

/** The body of a screen, where its owner renders. Throws for an id outside the catalogue. */
export function screenBody(screenId: string): HTMLElement {
  ensureBuilt(screenId);
  const body = document.querySelector<HTMLElement>(`#${screenId} > .screen-body`);
  if (!body) throw new Error(`no screen ${screenId}`);
  return body;
}

/** The header's right-hand slot of a screen, for an owner's extra control. */
export function headerSlot(screenId: string): HTMLElement | null {
  addHeader(screenId);
  return document.querySelector<HTMLElement>(`#${screenId} .header-slot`);
}

/** Point a screen's back arrow elsewhere (owners whose screens are reached from several places). */
export function setBackTarget(screenId: string, target: string): void {
  backTargets.set(screenId, target);
}
