// The Perpetual's part of the home screen: its cycle figures, published as `homeCycle` for the
// shell's home view, and the recent activity list drawn whole from one state; today's PnL,
// published for the exchange screen.
import { render } from 'lit-html';
import { getToken, publishFigure, type HomeCycle } from '../shell';
import { fetchRecentTransactions, fetchStatus, type Status, type TxRecord } from './api';
import { deviceNow } from './dashboard';
import { acceptStatus, onStatus } from './energy';
import {
  activityRow,
  cycleLine,
  homeEligibleOf,
  homeTodayOf,
  ring,
  statusStyle,
  todayPnlOf,
  widgetShown,
} from './rules';
import { activityView } from './views';

interface HomeState {
  /** The recent records, null before the first answer. */
  activity: TxRecord[] | null;
  /** Bumped by each refresh and by sign-out: an older answer is dropped. */
  generation: number;
}

const home: HomeState = { activity: null, generation: 0 };

/** The home screen's cycle figures; the shell's home view draws them. */
function homeCycleOf(s: Status): HomeCycle {
  return {
    line: cycleLine(s),
    today: homeTodayOf(s),
    widget: widgetShown(s)
      ? { status: statusStyle(s.cycleStatus), eligible: homeEligibleOf(s), ring: ring(s) }
      : null,
  };
}

/** The recent activity list, the one home part this subsystem draws (its host is the shell's). */
function drawActivity(): void {
  const list = document.getElementById('home-recent-activity');
  if (list && home.activity !== null)
    render(activityView(home.activity.slice(0, 3).map((tx) => activityRow(tx))), list);
}

/**
 * Read the status and the recent activity for the home screen. Its balance cards follow the user
 * record, which the home arrival, the start-up and the settlement push each refresh themselves.
 */
export async function refreshHomePerpWidget(): Promise<void> {
  if (!getToken()) return;
  const mine = ++home.generation;
  const status = await fetchStatus();
  if (mine !== home.generation) return;
  if (status.kind === 'refused' || status.kind === 'unreadable') return;
  if (status.kind === 'ok') acceptStatus(status.body, deviceNow());
  const txs = await fetchRecentTransactions();
  if (mine !== home.generation || txs.kind !== 'ok') return;
  home.activity = txs.body;
  drawActivity();
}

/** At sign-out: the next account starts from the page's own starting figures. */
export function forgetHome(): void {
  home.generation++;
  home.activity = [];
  drawActivity();
  publishFigure('homeCycle', null);
  publishFigure('todayPnl', 0);
}

// ---- today's PnL, which the exchange screen shows ----

export async function refreshTodayPnl(): Promise<void> {
  if (!getToken()) return;
  const status = await fetchStatus();
  if (status.kind === 'ok') acceptStatus(status.body, deviceNow());
}

// Every status, whichever display fetched it, is the home cycle's and the today figure's too.
onStatus((s) => {
  publishFigure('homeCycle', homeCycleOf(s));
  publishFigure('todayPnl', todayPnlOf(s));
});
