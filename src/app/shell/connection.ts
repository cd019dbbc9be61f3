// The page's connection notice. One state, fed by every request and the realtime channel (see
// the link's `connection`): while the server cannot be reached a small notice says the figures
// may be out of date and the page asks again now and then; when the server answers, the notice
// goes by itself and the settings and the user record are read again.
import { html, render } from 'lit-html';
import { onReach, reachState, type Reach } from '../../link/connection';
import { refreshUserData } from './session';
import { showStagingBadgeIfNeeded } from './settings';

/** How often an unreachable page asks again (the public settings: small, no token needed). */
export const PROBE_MS = 5000;

export const NOTICE_TEXT = "Can't reach the server. Figures shown may be out of date.";

interface NoticeState {
  reach: Reach;
}
const state: NoticeState = { reach: 'reached' };
let probe: ReturnType<typeof setInterval> | undefined;
let probing = false;
// When what was shown was last read again: a server that answers some calls and not others
// flips the state back and forth, and each flip must not reload the screen again.
let reloadedAt = -Infinity;

function noticeView(s: NoticeState) {
  return html`<p class="reach-notice-text" ?hidden=${s.reach === 'reached'}>
    <span class="reach-notice-dot" aria-hidden="true"></span>${s.reach === 'reached' ? '' : NOTICE_TEXT}
  </p>`;
}

function host(): HTMLElement {
  let el = document.getElementById('reach-notice');
  if (!el) {
    el = document.createElement('div');
    el.id = 'reach-notice';
    el.className = 'reach-notice';
    el.setAttribute('role', 'status');
    el.setAttribute('aria-live', 'polite');
    document.body.appendChild(el);
  }
  return el;
}

function draw(): void {
  const el = host();
  el.hidden = state.reach === 'reached';
  // Other subsystems mark their live figures from this (prices read "not live").
  document.documentElement.dataset.reach = state.reach;
  // Nothing to say until the server is first lost: the start-up draws no template for it.
  if (state.reach === 'reached' && !el.firstChild) return;
  render(noticeView(state), el);
}

function stopProbe(): void {
  if (probe !== undefined) clearInterval(probe);
  probe = undefined;
}

function askAgain(): void {
  probing = true;
  void showStagingBadgeIfNeeded(true).finally(() => (probing = false));
}

function changed(next: Reach, quiet = false): void {
  const was = state.reach;
  state.reach = next;
  draw();
  if (quiet) {
    stopProbe();
    return;
  }
  if (next === 'unreachable') {
    stopProbe();
    probe = setInterval(askAgain, PROBE_MS);
    return;
  }
  stopProbe();
  if (was !== 'unreachable') return;
  // Back: the settings (unless their read brought us back), the record and the screen shown.
  if (!probing) void showStagingBadgeIfNeeded(true);
  const now = Date.now();
  if (now - reloadedAt < PROBE_MS) return;
  reloadedAt = now;
  void refreshUserData();
}

let installed = false;

export function installConnectionNotice(): void {
  if (installed) return;
  installed = true;
  onReach(changed);
  state.reach = reachState();
  draw();
}

/** Test seam: the notice's timer stopped, its state reached. */
export function _resetConnectionNotice(): void {
  stopProbe();
  state.reach = 'reached';
  probing = false;
  reloadedAt = -Infinity;
  if (installed) draw();
}
