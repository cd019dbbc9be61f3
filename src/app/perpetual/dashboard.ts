// The Energy screen's loop: one 30-second poll and one 1-second projection tick, both alive only
// while the screen is shown. Each answer and each tick changes the state and redraws the screen.
import { getCurrentScreen, getToken } from '../shell';
import { fetchStatus, type Status } from './api';
import { SCREEN, acceptStatus, drawEnergy, energy, resetEnergy } from './energy';
import { projection } from './rules';

export const POLL_MS = 30_000;
export const TICK_MS = 1_000;

const loop: {
  poll: ReturnType<typeof setInterval> | undefined;
  tick: ReturnType<typeof setInterval> | undefined;
  /** Bumped by each fetch and by sign-out: an older answer is dropped. */
  generation: number;
} = { poll: undefined, tick: undefined, generation: 0 };

export const deviceNow = (): number => performance.now();

/** The last status received, if any. */
export function lastStatus(): Status | null {
  return energy.status;
}

/** Fetch the status and make it the state. Failures keep what is shown. */
export async function refreshPerpetualDashboard(): Promise<void> {
  if (!getToken()) return;
  const mine = ++loop.generation;
  const result = await fetchStatus();
  if (mine !== loop.generation) return; // a newer fetch (or a sign-out) has taken over
  if (result.kind === 'ok') acceptStatus(result.body, deviceNow());
}

/** One projection step; nothing without a state or an active cycle. */
export function _tick(): void {
  if (getCurrentScreen() !== SCREEN) {
    // Left by a way that announces no arrival (the back stack): the loop ends all the same.
    stopPerpetualDashboardLoop();
    return;
  }
  if (!energy.status) return;
  const f = projection(energy.status, energy.arrivedAtMs, deviceNow());
  if (!f) return;
  energy.figures = f;
  drawEnergy();
}

function poll(): void {
  if (getCurrentScreen() !== SCREEN) stopPerpetualDashboardLoop();
  else void refreshPerpetualDashboard();
}

export function startPerpetualDashboardLoop(): void {
  stopPerpetualDashboardLoop();
  void refreshPerpetualDashboard();
  loop.poll = setInterval(poll, POLL_MS);
  loop.tick = setInterval(_tick, TICK_MS);
}

export function stopPerpetualDashboardLoop(): void {
  if (loop.poll !== undefined) clearInterval(loop.poll);
  if (loop.tick !== undefined) clearInterval(loop.tick);
  loop.poll = loop.tick = undefined;
}

export function isLoopRunning(): boolean {
  return loop.poll !== undefined || loop.tick !== undefined;
}

/** At sign-out: no loop, no state, no answer still on its way. */
export function forgetDashboard(): void {
  stopPerpetualDashboardLoop();
  loop.generation++;
  resetEnergy();
}
