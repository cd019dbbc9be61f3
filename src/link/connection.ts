// Whether the server can be reached, from the latest evidence: every request's outcome and the
// realtime channel's drops and reconnections. One state for the whole page; screens listen.
import type { Result } from './rest';

export type Reach = 'reached' | 'unreachable';
/** `quiet`: a reset between tests, not news from the server (nothing is read again). */
export type ReachListener = (reach: Reach, quiet?: boolean) => void;

let reach: Reach = 'reached';
const listeners = new Set<ReachListener>();

export function reachState(): Reach {
  return reach;
}

/** Hear every change of the state (not repeats); returns a function that stops listening. */
export function onReach(listener: ReachListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function noteReach(next: Reach, quiet = false): void {
  if (next === reach) return;
  reach = next;
  for (const listener of [...listeners]) {
    try {
      listener(next, quiet);
    } catch (err) {
      console.warn('[connection] a listener failed:', err);
    }
  }
}

/**
 * What a request's outcome says about the server: no answer at all, or a gateway saying the
 * server behind it is down, means unreachable; any answer of the server itself means reached.
 */
export function reachOf(result: Result): Reach {
  if (result.kind === 'offline') return 'unreachable';
  if (result.kind === 'unreadable' && result.status >= 502 && result.status <= 504) return 'unreachable';
  return 'reached';
}

/** Test seam: reached again, each listener told quietly. */
export function _resetReach(): void {
  noteReach('reached', true);
}
