import './boot';
import { html, nothing, render } from 'lit-html';
import { switchTab, TAB_SCREENS } from './nav';
import { buildPending, buildScreens } from './screens';
import { buildHubs } from './hubs';
import { onArrive, onUserRecord } from './seams';
import { refreshUserData } from './session';
import { renderProfile } from './profile';
import './theme.css';

const TABS = [
  { label: 'Home', icon: 'M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z' },
  { label: 'Energy', icon: 'M3.5 18.5 9.5 12.5l4 4L22 6.9 20.6 5.5l-7.1 8-4-4L2 17z' },
  {
    label: 'Wallet',
    icon: 'M21 18v1a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v1h-9a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2zm-9-2h10V8H12zm4-2.5a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3z',
  },
  {
    label: 'Activity',
    icon: 'M19.5 3.5 18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2v14H3v3a3 3 0 0 0 3 3h12a3 3 0 0 0 3-3V2zM19 19a1 1 0 0 1-2 0v-3H8V5h11zM9 7h6v2H9zm7 0h2v2h-2zm-7 3h6v2H9zm7 0h2v2h-2z',
  },
  {
    label: 'Profile',
    icon: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-2.7 0-8 1.3-8 4v2h16v-2c0-2.7-5.3-4-8-4z',
  },
];

function bottomNav() {
  return html`${TABS.map(
    (t, i) =>
      html`<button
        type="button"
        class="nav-item ${i === 0 ? 'active' : ''}"
        aria-current=${i === 0 ? 'page' : nothing}
        @click=${(e: Event) => switchTab(TAB_SCREENS[i]!, e.currentTarget as HTMLElement)}
      >
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path d=${t.icon} fill="currentColor" />
        </svg>
        <span>${t.label}</span>
      </button>`,
  )}`;
}

/** Screens whose arrival reloads the user record. */
export const REFRESH_ON_ARRIVAL = [
  'assets-screen',
  'futures-screen',
  'perpetual-screen',
  'exchange-screen',
  'wallet-screen',
  'home-screen',
];

/** Draw the screens left for later once the page is idle (the preloader still covers it). */
export function buildRestWhenIdle(): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number })
    .requestIdleCallback;
  if (idle) idle(buildPending, { timeout: 800 });
  else setTimeout(buildPending, 50);
}

/** Build the page's frame: every screen, the bottom bar, and the shell's own seams. */
export function installShell(): void {
  const app = document.getElementById('app')!;
  buildScreens(app);
  buildHubs();
  const nav = document.getElementById('vkt-bottom-nav');
  if (nav) render(bottomNav(), nav);
  onUserRecord(renderProfile);
  for (const screen of REFRESH_ON_ARRIVAL) onArrive(screen, () => void refreshUserData());
}
