// The application screen: sidebar with its groups, entries and counters, the top bar, one
// element per section, the narrow-screen sidebar and the dialog pattern.
import { html, render, type TemplateResult } from 'lit-html';
import { closeLayer, openLayer, setFocusHome } from '../../link/layers';
import { byId, icon } from './dom';
import { onSectionShown, SECTION_TITLES, sectionId, showSection } from './sections';

/**
 * One sidebar button. `section` is the name handed to showSection and compared when a section is
 * shown, and `icon` is the `d` text of a single path.
 */
interface NavEntry {
  label: string;
  section: string;
  icon: string;
  /**
   * Element id of the counter, which must be unique in the page because counters are looked up by
   * id.
   */
  badge?: string;
  /** Showing the section empties its counter (the KYC queue is reviewed there). */
  clearsBadge?: boolean;
}

/**
 * The order here is the order in the sidebar. The table is read twice: to draw the buttons, and on
 * each section change to find counters to clear. A new entry also needs its section name in
 * SECTION_TITLES, since the section elements are built from that list.
 */
export const NAV_GROUPS: ReadonlyArray<{ title: string; entries: NavEntry[] }> = [
  {
    title: 'Overview',
    entries: [
      {
        label: 'Dashboard',
        section: 'dashboard',
        icon: 'M3 3h7v7H3zM14 3h7v7h-7zM14 14h7v7h-7zM3 14h7v7H3z',
      },
      {
        label: '24h Report',
        section: 'reports',
        icon: 'M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8zM14 2v6h6M16 13H8M16 17H8M10 9H8',
      },
      {
        label: 'Integrity Check',
        section: 'integrity',
        icon: 'M12 22s8-4 8-10V5l-8-3-8 3v7c0 6 8 10 8 10zM9 12l2 2 4-4',
      },
    ],
  },
  {
    title: 'Management',
    entries: [
      {
        label: 'Users',
        section: 'users',
        icon: 'M17 21v-2a4 4 0 0 0-4-4H5a4 4 0 0 0-4 4v2M9 11a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM23 21v-2a4 4 0 0 0-3-3.87M16 3.13a4 4 0 0 1 0 7.75',
      },
      {
        label: 'Transactions',
        section: 'transactions',
        icon: 'M17 1l4 4-4 4M3 11V9a4 4 0 0 1 4-4h14M7 23l-4-4 4-4M21 13v2a4 4 0 0 1-4 4H3',
        badge: 'pendingTxCount',
      },
      { label: 'Signals', section: 'signals', icon: 'M22 12h-4l-3 9L9 3l-3 9H2' },
      {
        label: 'Referrals',
        section: 'referrals',
        icon: 'M18 8a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM6 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM18 22a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM8.6 13.5l6.8 4M15.4 6.5l-6.8 4',
      },
      { label: 'Investments', section: 'investments', icon: 'M23 6l-9.5 9.5-5-5L1 18M17 6h6v6' },
      {
        label: 'KYC Verification',
        section: 'kyc',
        icon: 'M3 5h18v14H3zM7 10a2 2 0 1 0 4 0 2 2 0 0 0-4 0M6 16c.5-1.5 2-2.5 3-2.5s2.5 1 3 2.5M14 9h4M14 13h4',
        badge: 'kyc-nav-badge',
        clearsBadge: true,
      },
    ],
  },
  {
    title: 'Finance',
    entries: [
      {
        label: 'Deposits',
        section: 'deposits',
        icon: 'M12 22a10 10 0 1 0 0-20 10 10 0 0 0 0 20zM8 12l4 4 4-4M12 8v8',
        badge: 'pendingDepCount',
      },
      {
        label: 'Withdrawals',
        section: 'withdrawals',
        icon: 'M12 22a10 10 0 1 0 0-20 10 10 0 0 0 0 20zM16 12l-4-4-4 4M12 16V8',
        badge: 'pendingWdCount',
      },
      { label: 'Deposit Settings', section: 'deposit-settings', icon: 'M2 5h20v14H2zM2 10h20M6 15h4' },
    ],
  },
  {
    title: 'Tools',
    entries: [
      {
        label: 'Active OTPs',
        section: 'otps',
        icon: 'M21 2l-2 2m-7.6 7.6a5.5 5.5 0 1 1-7.8 7.8 5.5 5.5 0 0 1 7.8-7.8zm0 0L15.5 7.5m0 0l3 3L22 7l-3-3m-3.5 3.5L19 4',
      },
      {
        label: 'Notifications',
        section: 'notifications',
        icon: 'M18 8A6 6 0 0 0 6 8c0 7-3 9-3 9h18s-3-2-3-9M13.7 21a2 2 0 0 1-3.4 0',
      },
      {
        label: 'Rules',
        section: 'rules',
        icon: 'M4 19.5A2.5 2.5 0 0 1 6.5 17H20V2H6.5A2.5 2.5 0 0 0 4 4.5zM20 17v5H6.5A2.5 2.5 0 0 1 4 19.5',
      },
      {
        label: 'Settings',
        section: 'settings',
        icon: 'M4 21v-7M4 10V3M12 21v-9M12 8V3M20 21v-5M20 12V3M1 14h6M9 8h6M17 16h6',
      },
    ],
  },
];

/**
 * These ids must equal the `badge` values in NAV_GROUPS. setBadge skips an id it cannot find, so a
 * mismatch would leave a counter unchanged without any error.
 */
export const BADGES = {
  transactions: 'pendingTxCount',
  kyc: 'kyc-nav-badge',
  deposits: 'pendingDepCount',
  withdrawals: 'pendingWdCount',
} as const;

const navIcon = (d: string, size = 18) => icon(d, size, 1.8);

const MENU_ICON = 'M3 12h18M3 6h18M3 18h18';
const SIGN_OUT_ICON = 'M9 21H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h4M16 17l5-5-5-5M21 12H9';

function navEntry(e: NavEntry): TemplateResult {
  // Only the starting state: buildFrame renders this once, so moving the marker later is not done
  // by this template. It has to agree with the section that appView leaves visible.
  const active = e.section === 'dashboard';
  // currentTarget is the button itself, whereas target could be the icon or label inside it. The
  // counter starts hidden at 0, which badgeCount reads as zero.
  return html`<button
    type="button"
    class="nav-item ${active ? 'active' : ''}"
    data-section=${e.section}
    aria-current=${active ? 'page' : 'false'}
    @click=${(ev: Event) => showSection(e.section, ev.currentTarget as Element)}
  >
    ${navIcon(e.icon)}<span class="nav-label">${e.label}</span>${
      e.badge ? html`<span class="nav-badge" id=${e.badge} hidden>0</span>` : null
    }
  </button>`;
}

function appView(onSignOut: () => void): TemplateResult {
  // The sections start as empty containers, with all but the dashboard hidden. `modalRoot` sits
  // beside the main area and not inside a section, so hiding a section does not hide a dialog.
  return html`<aside id="sidebar" class="sidebar" aria-label="Console navigation">
      <div class="sidebar-brand">
        <img src="/zenvro-logo.svg" width="36" height="36" alt="" />
        <div>
          <div class="brand-name">Zenvro</div>
          <div class="brand-caption">Admin Panel</div>
        </div>
      </div>
      <nav class="sidebar-nav">
        ${NAV_GROUPS.map(
          (g) =>
            html`<div class="nav-group">
              <div class="nav-group-title">${g.title}</div>
              ${g.entries.map(navEntry)}
            </div>`,
        )}
      </nav>
      <div class="sidebar-footer">
        <div class="avatar" id="adminAvatar" aria-hidden="true">A</div>
        <div class="who">
          <div class="who-name" id="adminName">Admin</div>
          <div class="who-role">Super Admin</div>
        </div>
        <button type="button" class="btn btn-ghost btn-sm" id="logoutBtn" @click=${onSignOut}>
          ${navIcon(SIGN_OUT_ICON, 14)}<span>Sign Out</span>
        </button>
      </div>
    </aside>
    <div id="sidebarOverlay" class="sidebar-overlay" @click=${closeSidebar}></div>
    <div class="main">
      <header class="topbar">
        <button type="button" class="icon-btn menu-btn" aria-label="Open menu" @click=${openSidebar}>
          ${navIcon(MENU_ICON, 22)}
        </button>
        <h1 id="pageTitle">Dashboard</h1>
        <div id="topbarDate" class="topbar-date"></div>
      </header>
      <main id="content" class="content">
        ${SECTION_TITLES.map(
          ([name]) =>
            html`<section
              id=${sectionId(name)}
              class="section ${name === 'dashboard' ? 'active' : ''}"
              ?hidden=${name !== 'dashboard'}
            ></section>`,
        )}
      </main>
    </div>
    <div id="modalRoot"></div>`;
}

/** Build the application screen once; `onSignOut` is the footer button's action. */
export function buildFrame(app: HTMLElement, onSignOut: () => void): void {
  render(appView(onSignOut), app);
  // Runs for every section change, including those made while the sidebar is not slid in, so
  // closeSidebar must tolerate being called when there is nothing to close.
  onSectionShown((name) => {
    closeSidebar();
    // Showing `kyc` sets `kyc-nav-badge` to 0 and hides it; the other counters stay, as their
    // entries lack clearsBadge.
    for (const g of NAV_GROUPS)
      for (const e of g.entries) if (e.section === name && e.clearsBadge && e.badge) setBadge(e.badge, 0);
  });
  // Focus with nowhere better to go lands on the section's title; Escape closes the topmost layer.
  setFocusHome(() => document.getElementById('pageTitle'));
}

/** The narrow-screen sidebar is a layer while it is slid in. */
export function openSidebar(): void {
  const sidebar = byId('sidebar');
  if (!sidebar) return;
  sidebar.classList.add('open');
  byId('sidebarOverlay')?.classList.add('open');
  // closeSidebar is handed over as the layer's close action, so closing through the layer also
  // removes both `open` classes. The last argument is null when no entry is active.
  openLayer(sidebar, closeSidebar, sidebar.querySelector<HTMLElement>('.nav-item.active'));
}

/**
 * Shared by the overlay click, a section change and the layer's own close action. The class
 * changes are harmless when repeated.
 */
export function closeSidebar(): void {
  const sidebar = byId('sidebar');
  sidebar?.classList.remove('open');
  byId('sidebarOverlay')?.classList.remove('open');
  if (sidebar) closeLayer(sidebar);
}

// Sidebar counters: a hidden counter counts as zero.

export function badgeCount(id: string): number {
  // The count lives only in the page: it is read back from the element's text. A missing element,
  // unreadable text or a negative number counts as 0.
  const el = byId(id);
  if (!el || el.hidden) return 0;
  const n = Number.parseInt(el.textContent ?? '', 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** Show a counter with its number, or hide it at zero (or for a missing or unreadable count). */
export function setBadge(id: string, count: unknown): void {
  const el = byId(id);
  if (!el) return;
  // Numeric text is accepted, so "7" gives 7. Null, undefined and objects become NaN and end up as
  // 0.
  const n = typeof count === 'number' ? count : typeof count === 'string' ? Number(count) : NaN;
  // Rounded down after the sign check: 3.7 shows 3, while 0.5 becomes 0 and hides the counter.
  const shown = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
  el.textContent = String(shown);
  el.hidden = shown === 0;
}

/**
 * Adds one to what is displayed, so a hidden counter goes from 0 to a visible 1. An update with an
 * absolute count replaces whatever was added here.
 */
export function raiseBadge(id: string): void {
  setBadge(id, badgeCount(id) + 1);
}

export const updatePendingBadge = (count: unknown) => setBadge(BADGES.transactions, count);
export const updateDepBadge = (count: unknown) => setBadge(BADGES.deposits, count);
export const updateWdBadge = (count: unknown) => setBadge(BADGES.withdrawals, count);
export const updateKycBadge = (count: unknown) => setBadge(BADGES.kyc, count);

// Dialogs: a dimmed full-window backdrop (`.modal`) with a centred panel (`.modal-panel`).

/** A container of its own for a dialog's owner to render into, above every section. */
export function dialogSlot(id: string): HTMLElement {
  // The suffix keeps the container's id apart from the dialog's own, which modalView puts on the
  // backdrop inside it.
  const slotId = `${id}-slot`;
  let slot = byId(slotId);
  if (!slot) {
    slot = document.createElement('div');
    slot.id = slotId;
    // Falls back to the body while the frame is not built. An existing slot is reused, so
    // rendering again updates the same dialog instead of adding a second one.
    (byId('modalRoot') ?? document.body).appendChild(slot);
  }
  return slot;
}

/**
 * What modalView needs for one dialog. `title`, `body` and `footer` are lit-html values: a string
 * becomes plain text, a template is rendered.
 */
export interface ModalParts {
  /**
   * Also the base of the title's id, which labels the dialog for screen readers, and the key for
   * openModal and closeModal.
   */
  id: string;
  title: unknown;
  body: unknown;
  /**
   * Without it the footer element is left out altogether.
   */
  footer?: unknown;
  /** Nearly full-window (the user profile). */
  wide?: boolean;
}

/** The standard dialog: backdrop, panel, title, close button; a click on the backdrop closes it. */
export function modalView(m: ModalParts): TemplateResult {
  // Rendering alone does not open the dialog; openModal adds the `open` class afterwards. lit-html
  // rewrites the class attribute only when its bound value changes, so rendering an open dialog
  // again keeps `open` as long as `wide` stays the same. Clicks inside the panel bubble up to the
  // backdrop handler, which is why it passes the event on.
  return html`<div
    class="modal ${m.wide ? 'modal-wide' : ''}"
    id=${m.id}
    @click=${(e: Event) => closeModal(m.id, e)}
  >
    <div class="modal-panel" role="dialog" aria-modal="true" aria-labelledby=${`${m.id}-title`}>
      <header class="modal-head">
        <h2 id=${`${m.id}-title`}>${m.title}</h2>
        <button type="button" class="icon-btn" aria-label="Close" @click=${() => closeModal(m.id)}>
          ${navIcon('M18 6 6 18M6 6l12 12', 20)}
        </button>
      </header>
      <div class="modal-body">${m.body}</div>
      ${m.footer ? html`<footer class="modal-foot">${m.footer}</footer>` : null}
    </div>
  </div>`;
}

/** Show a dialog: focus moves to its first field (else its first action) and stays inside until it closes. */
export function openModal(id: string): void {
  // The dialog must already be rendered, otherwise nothing happens.
  const el = byId(id);
  if (!el) return;
  el.classList.add('open');
  // The layer closes the dialog without a click event, so the backdrop check in closeModal does
  // not apply.
  openLayer(el, () => closeModal(id));
}

/** Hide a dialog, focus back where it was; given a click, only when it landed on the backdrop itself. */
export function closeModal(id: string, click?: Event): void {
  const el = byId(id);
  if (!el) return;
  // A click on a field in the panel bubbles here with that field as target and is ignored. The
  // close button passes no event and therefore gets through.
  if (click && click.target !== el) return;
  el.classList.remove('open');
  closeLayer(el);
}

export function closeAllModals(): void {
  // querySelectorAll returns a fixed list, so removing `open` during the loop skips no dialog. The
  // class is what marks a dialog as open here, so one opened without it would not be found.
  for (const el of document.querySelectorAll<HTMLElement>('.modal.open')) {
    el.classList.remove('open');
    closeLayer(el);
  }
}
