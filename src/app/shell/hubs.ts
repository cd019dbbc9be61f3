// The controls of the page's own markup: the home screen's frame, the landing page and the bottom
// bar are plain markup in the page itself (index.html), so the first screen costs little
// scripting; their controls are wired here by `wireStaticScreens`.
import { navTo, switchTab, TAB_SCREENS, tabButton } from './nav';
import { runAction } from './seams';

/**
 * Names the Profile tab's own button as the one to mark, because the element tapped lies elsewhere
 * on the page.
 */
const toProfile = () => switchTab('assets-screen', tabButton('assets-screen'));

/**
 * The controls of the markup in the page (home, landing, bottom bar) carry their target in
 * `data-shell-*` attributes; one listener per region routes their taps.
 */
function route(e: Event): void {
  // A tap often lands on an icon or a span inside the control, so the search climbs to the nearest
  // marked ancestor. The optional call covers targets that have no `closest`. A new attribute has
  // to be added both to this selector and to the chain below.
  const el = (e.target as Element | null)?.closest?.<HTMLElement>(
    '[data-shell-go],[data-shell-tab],[data-shell-profile],[data-shell-action],[data-shell-tab-index]',
  );
  // Taps on plain parts of the region end here.
  if (!el) return;
  const d = el.dataset;
  // The first match wins when an element carries several attributes. For example,
  // `data-shell-tab-index="2"` opens `TAB_SCREENS[2]` and passes the tapped element as the button
  // to mark; the index must lie within that list. `data-shell-profile` is tested for presence,
  // since an attribute without a value reads as an empty, falsy string.
  if (d.shellTabIndex !== undefined) switchTab(TAB_SCREENS[Number(d.shellTabIndex)]!, el);
  else if (d.shellGo) navTo(d.shellGo);
  else if (d.shellTab) switchTab(d.shellTab);
  else if (d.shellProfile !== undefined) toProfile();
  else if (d.shellAction) runAction(d.shellAction, e);
}

function keyRoute(e: KeyboardEvent): void {
  const el = e.target as HTMLElement | null;
  // Native buttons turn Enter and Space into a click themselves, which `route` already handles;
  // acting on them here too would navigate twice. So this is limited to elements with an explicit
  // `role="button"` and a `data-shell-go` target.
  if ((e.key === 'Enter' || e.key === ' ') && el?.getAttribute('role') === 'button' && el.dataset.shellGo) {
    // Stops Space from scrolling the page.
    e.preventDefault();
    navTo(el.dataset.shellGo);
  }
}

/**
 * Needs the page's markup to be in place, because a region that is not found is skipped. Calling
 * it again adds nothing, as the browser ignores a listener that is already registered.
 */
export function wireStaticScreens(): void {
  // No region may lie inside another: a tap would bubble through both and be routed twice.
  for (const id of ['home-screen', 'landing-screen', 'vkt-bottom-nav']) {
    const region = document.getElementById(id);
    region?.addEventListener('click', route);
    region?.addEventListener('keydown', keyRoute);
  }
  // Taken from the device's clock once, at wiring.
  const year = document.getElementById('landing-year');
  if (year) year.textContent = String(new Date().getFullYear());
}
