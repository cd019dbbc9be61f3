// The section seam. Each console function registers its section (name, title, loader);
// `showSection` only switches the shown element and runs the loader: it knows no section's insides.
import { html, render } from 'lit-html';

export interface SectionDef {
  name: string;
  /** Page title; the shell's table gives one for the known sections, else the name is shown. */
  title?: string;
  /** Run each time the section is shown. */
  load?: () => unknown;
  /** Run by a realtime alert while the section is shown: reload keeping its page and filter. Defaults to `load`. */
  reload?: () => unknown;
}

/** Every section of the console with its page title; `rules` has none, so its name is shown. */
export const SECTION_TITLES: ReadonlyArray<readonly [string, string | null]> = [
  ['dashboard', 'Dashboard'],
  ['reports', '24-Hour Report'],
  ['integrity', 'Integrity Check'],
  ['users', 'Users'],
  ['transactions', 'Transactions'],
  ['signals', 'Signals'],
  ['referrals', 'Referrals'],
  ['investments', 'Investments'],
  ['kyc', 'KYC Verification'],
  ['notifications', 'Notifications'],
  ['otps', 'Active OTPs'],
  ['settings', 'Settings'],
  ['rules', null],
  ['deposits', 'USDT Deposits'],
  ['withdrawals', 'USDT Withdrawals'],
  ['deposit-settings', 'Deposit Settings'],
  ['adjustments', 'Balance Adjustment Log'],
  ['penalties', 'Penalty History'],
];

const titles = new Map(SECTION_TITLES);
const registry = new Map<string, SectionDef>();
const showHooks: ((name: string) => void)[] = [];
let currentSection = 'dashboard';

export const sectionId = (name: string) => `section-${name}`;

export function getCurrentSection(): string {
  return currentSection;
}

export function sectionTitle(name: string): string {
  return registry.get(name)?.title ?? titles.get(name) ?? name;
}

/** The element of a section, made inside the content area when the shell's table has no such name. */
export function sectionElement(name: string): HTMLElement | null {
  const found = document.getElementById(sectionId(name));
  if (found) return found;
  const content = document.getElementById('content');
  if (!content) return null;
  const el = document.createElement('section');
  el.id = sectionId(name);
  el.className = 'section';
  el.hidden = true;
  content.appendChild(el);
  return el;
}

/** Register a section; answers its element, where the owner renders its view. */
export function registerSection(def: SectionDef): HTMLElement {
  registry.set(def.name, def);
  const el = sectionElement(def.name);
  if (!el) throw new Error(`The console frame is not built: cannot place section "${def.name}"`);
  return el;
}

/** The frame's own reactions to a switch (closing the sidebar, clearing a badge). */
export function onSectionShown(hook: (name: string) => void): void {
  showHooks.push(hook);
}

function run(task: (() => unknown) | undefined, name: string): void {
  if (!task) return;
  try {
    const done = task();
    if (done instanceof Promise)
      done.catch((err: unknown) => console.warn(`[console] ${name} failed to load:`, err));
  } catch (err) {
    console.warn(`[console] ${name} failed to load:`, err);
  }
}

/** Show one section (its sidebar entry, if it has one, becomes the active entry) and run its loader. */
export function showSection(name: string, _entry?: Element | null): void {
  const target = document.getElementById(sectionId(name));
  if (!target) {
    console.warn('Section not found:', name);
    return;
  }
  for (const hook of showHooks) hook(name);
  for (const el of document.querySelectorAll<HTMLElement>('#content > .section')) {
    el.hidden = el !== target;
    el.classList.toggle('active', el === target);
  }
  for (const entry of document.querySelectorAll<HTMLElement>('#sidebar .nav-item')) {
    const on = entry.dataset.section === name;
    entry.classList.toggle('active', on);
    if (on) entry.setAttribute('aria-current', 'page');
    else entry.removeAttribute('aria-current');
  }
  const title = document.getElementById('pageTitle');
  if (title) title.textContent = sectionTitle(name);
  currentSection = name;
  const def = registry.get(name);
  if (def) run(def.load, name);
  else placeholder(target);
}

/** Reload a section in place (its current page and filter), as a realtime alert asks. */
export function reloadSection(name: string): void {
  const def = registry.get(name);
  run(def?.reload ?? def?.load, name);
}

/** Run a registered loader without switching (the dashboard after a sign-in). */
export function loadSection(name: string): void {
  run(registry.get(name)?.load, name);
}

function placeholder(el: HTMLElement): void {
  render(
    html`<div class="card placeholder">
      <p>This section is not available yet.</p>
    </div>`,
    el,
  );
}

/**
 * For lists that may be asked again before an earlier answer arrives: take a ticket per request,
 * and draw the answer only while its ticket is still the newest.
 */
export function latestOnly(): () => () => boolean {
  let newest = 0;
  return () => {
    const ticket = ++newest;
    return () => ticket === newest;
  };
}

/** Test seam: forget registrations and go back to the dashboard. */
export function _resetSections(): void {
  registry.clear();
  currentSection = 'dashboard';
}
