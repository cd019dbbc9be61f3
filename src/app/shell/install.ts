import './boot';
import { buildPending, buildScreens } from './screens';
import { buildHubs, wireStaticScreens } from './hubs';
import { onArrive, onUserRecord } from './seams';
import { refreshUserData } from './session';
import { renderProfile } from './profile';
import './theme.css';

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
  wireStaticScreens();
  buildHubs();
  onUserRecord(renderProfile);
  for (const screen of REFRESH_ON_ARRIVAL) onArrive(screen, () => void refreshUserData());
}
