// The Perpetual's part of the home screen: its cycle figures, published as `homeCycle` for the
// shell's home view, and the recent activity list; today's PnL, published for the exchange screen.
import { render } from 'lit-html';
import { getToken, publishFigure, byId, type HomeCycle } from '../shell';
import { fetchRecentTransactions, fetchStatus } from './api';
import { acceptStatus, onStatus } from './dashboard';
import {
  activityRow,
  cycleLine,
  homeEligibleOf,
  homeTodayOf,
  ring,
  statusStyle,
  todayPnlOf,
  widgetShown,
  type PerpStatus,
} from './rules';
import { activityView } from './views';

/** The home screen's cycle figures; the shell's home view draws them. */
function homeCycleOf(s: PerpStatus): HomeCycle {
  return {
    line: cycleLine(s),
    today: homeTodayOf(s),
    widget: widgetShown(s)
      ? { status: statusStyle(s.cycleStatus), eligible: homeEligibleOf(s), ring: ring(s) }
      : null,
  };
}

let homeGeneration = 0;

/**
 * Read the status and the recent activity for the home screen. Its balance cards follow the user
 * record, which the home arrival, the start-up and the settlement push each refresh themselves.
 */
export async function refreshHomePerpWidget(): Promise<void> {
  if (!getToken()) return;
  const mine = ++homeGeneration;
  const status = await fetchStatus();
  if (mine !== homeGeneration) return;
  if (status.kind === 'refused' || status.kind === 'unreadable') return;
  if (status.kind === 'ok' && status.body && typeof status.body === 'object') {
    acceptStatus(status.body);
    publishFigure('homeCycle', homeCycleOf(status.body));
  }
  const txs = await fetchRecentTransactions();
  if (mine !== homeGeneration) return;
  const list = byId('home-recent-activity');
  if (txs.kind !== 'ok' || !Array.isArray(txs.body) || !list) return;
  render(activityView(txs.body.slice(0, 3).map((tx) => activityRow(tx ?? {}))), list);
}

/** At sign-out: the next account starts from the page's own starting figures. */
export function forgetHome(): void {
  homeGeneration++;
  publishFigure('homeCycle', null);
  const list = byId('home-recent-activity');
  if (list) render(activityView([]), list);
  publishFigure('todayPnl', 0);
}

// ---- today's PnL, which the exchange screen shows ----

export async function refreshTodayPnl(): Promise<void> {
  if (!getToken()) return;
  const status = await fetchStatus();
  if (status.kind === 'ok' && status.body && typeof status.body === 'object') acceptStatus(status.body);
}

onStatus((s) => publishFigure('todayPnl', todayPnlOf(s)));
