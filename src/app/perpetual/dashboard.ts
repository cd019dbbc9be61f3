// The Energy screen's state and loop: the last status with the device time it arrived, one
// 30-second poll and one 1-second projection tick, both alive only while the screen is shown.
import { render } from 'lit-html';
import { getCurrentScreen, getToken, byId, setText } from '../shell';
import { flowView } from './views';
import { fetchStatus } from './api';
import {
  accumulatedOf,
  allocationOf,
  cycleLabel,
  cycleNumberText,
  flowSteps,
  polledFigures,
  projection,
  rewardBalanceOf,
  settlementTime,
  statusStyle,
  usd,
  type Figures,
  type PerpStatus,
} from './rules';

export const POLL_MS = 30_000;
export const TICK_MS = 1_000;
const SCREEN = 'perpetual-screen';

let last: PerpStatus | null = null;
/** Monotonic device time at which `last` arrived: a clock change on the device moves nothing. */
let _fetchedAtMs = 0;
let pollTimer: ReturnType<typeof setInterval> | undefined;
let tickTimer: ReturnType<typeof setInterval> | undefined;
let generation = 0;
const listeners: ((s: PerpStatus) => void)[] = [];

const deviceNow = () => performance.now();

/** The last status received, if any. */
export function lastStatus(): PerpStatus | null {
  return last;
}

/** Every fresh status is handed here too (the today figure of the exchange screen). */
export function onStatus(run: (s: PerpStatus) => void): void {
  listeners.push(run);
}

/** A status fetched elsewhere (home widget, exchange screen) becomes the dashboard's state too. */
export function acceptStatus(s: PerpStatus): void {
  last = s;
  _fetchedAtMs = deviceNow();
  for (const run of listeners) run(s);
}

function writeFigures(f: Figures): void {
  setText('perp-generation', f.generation);
  setText('perp-progress-pct', f.pct);
  setText('perp-remaining', f.remaining);
  const bar = byId('perp-progress-bar');
  if (bar) bar.style.width = f.width;
  bar?.parentElement?.setAttribute('aria-valuenow', String(parseFloat(f.width)));
}

/** Draw the Energy screen from a status. */
export function renderEnergy(s: PerpStatus): void {
  setText('perp-zenvro-balance', usd(rewardBalanceOf(s)));
  setText('perp-accumulated-profit', usd(accumulatedOf(s)));
  const style = statusStyle(s.cycleStatus);
  const badge = byId('perp-status-badge');
  if (badge) {
    badge.style.background = style.bg;
    badge.style.color = style.text;
  }
  const dot = byId('perp-status-dot');
  if (dot) dot.style.background = style.dot;
  setText('perp-status-text', style.label);

  const active = s.hasActiveCycle === true;
  const note = byId('perp-no-cycle-note');
  if (note) note.hidden = active;
  const amount = allocationOf(s);
  setText('perp-allocation', usd(amount));
  setText('perp-cycle-number', active ? cycleNumberText(s) : '--');
  setText('perp-investment-status', active ? 'ACTIVE' : amount > 0 ? 'PENDING' : 'NONE');
  setText('perp-cycle-status', active ? cycleLabel(s.cycleStatus) : '--');
  setText('perp-next-settlement', active ? settlementTime(s.settlementDueAt) : '--');
  writeFigures(polledFigures(s));
  drawFlow(s);
}

function drawFlow(s: PerpStatus | null): void {
  const el = byId('perp-flow-steps');
  if (el) render(flowView(flowSteps(s)), el);
}

/** Put the screen back as it reads before the first answer (a new account, a new sign-in). */
export function resetEnergy(): void {
  last = null;
  setText('perp-status-text', 'LOADING');
  const badge = byId('perp-status-badge');
  if (badge) badge.removeAttribute('style');
  byId('perp-status-dot')?.removeAttribute('style');
  for (const id of [
    'perp-investment-status',
    'perp-allocation',
    'perp-cycle-number',
    'perp-cycle-status',
    'perp-next-settlement',
    'perp-accumulated-profit',
    'perp-zenvro-balance',
  ])
    setText(id, '--');
  writeFigures({ generation: '$0.00', width: '0%', pct: '0%', remaining: 'Remaining $0.00' });
  const note = byId('perp-no-cycle-note');
  if (note) note.hidden = true;
  drawFlow(null);
}

/** Fetch the status, keep it as the state and draw the Energy screen. Failures keep what is shown. */
export async function refreshPerpetualDashboard(): Promise<void> {
  if (!getToken()) return;
  const mine = ++generation;
  const result = await fetchStatus();
  if (mine !== generation) return; // a newer fetch (or a sign-out) has taken over
  if (result.kind !== 'ok' || !result.body || typeof result.body !== 'object') return;
  acceptStatus(result.body);
  renderEnergy(result.body);
}

/** One projection step; nothing without a state or an active cycle. */
export function _tick(): void {
  if (getCurrentScreen() !== SCREEN) {
    // Left by a way that announces no arrival (the back stack): the loop ends all the same.
    stopPerpetualDashboardLoop();
    return;
  }
  if (!last) return;
  const f = projection(last, _fetchedAtMs, deviceNow());
  if (f) writeFigures(f);
}

function poll(): void {
  if (getCurrentScreen() !== SCREEN) stopPerpetualDashboardLoop();
  else void refreshPerpetualDashboard();
}

export function startPerpetualDashboardLoop(): void {
  stopPerpetualDashboardLoop();
  void refreshPerpetualDashboard();
  pollTimer = setInterval(poll, POLL_MS);
  tickTimer = setInterval(_tick, TICK_MS);
}

export function stopPerpetualDashboardLoop(): void {
  if (pollTimer !== undefined) clearInterval(pollTimer);
  if (tickTimer !== undefined) clearInterval(tickTimer);
  pollTimer = tickTimer = undefined;
}

export function isLoopRunning(): boolean {
  return pollTimer !== undefined || tickTimer !== undefined;
}

/** At sign-out: no loop, no state, no answer still on its way. */
export function forgetDashboard(): void {
  stopPerpetualDashboardLoop();
  generation++;
  resetEnergy();
}
