// The top of the home screen (greeting, cycle line, the two balance cards, the Perpetual widget,
// the recent activity) and today's PnL, published for the exchange screen.
import { render } from 'lit-html';
import { getToken, num, publishFigure, type UserRecord, byId, setText } from '../shell';
import { fetchRecentTransactions, fetchStatus } from './api';
import { acceptStatus, onStatus } from './dashboard';
import {
  _timeAwareGreeting,
  activityRow,
  cycleLine,
  homeEligibleOf,
  homeTodayOf,
  ring,
  statusStyle,
  todayPnlOf,
  usd,
  widgetShown,
  type PerpStatus,
} from './rules';
import { activityView } from './views';

/** The two home balance cards, from every fresh user record. */
export function renderHomeBalances(user: UserRecord): void {
  setText('home-total-investment', usd(num(user.investments) ?? 0));
  setText('home-available-balance', usd(num(user.balance) ?? 0));
}

function renderWidget(s: PerpStatus): void {
  setText('home-today-reward-text', `+${usd(homeTodayOf(s))} Today`);
  setText('home-cycle-line', cycleLine(s));
  const widget = byId('home-perp-widget');
  if (!widget) return;
  widget.hidden = !widgetShown(s);
  if (widget.hidden) return;
  const style = statusStyle(s.cycleStatus);
  const badge = byId('home-perp-status-badge');
  if (badge) {
    badge.style.color = style.text;
    badge.style.background = style.bg;
  }
  const dot = byId('home-perp-status-dot');
  if (dot) dot.style.background = style.dot;
  setText('home-perp-status-text', style.label);
  setText('home-perp-eligible', usd(homeEligibleOf(s)));
  setText('home-perp-today', usd(homeTodayOf(s)));
  const r = ring(s);
  byId('home-perp-ring')?.setAttribute('stroke-dashoffset', r.offset);
  setText('home-perp-progress-pct', r.text);
}

let homeGeneration = 0;

/**
 * Refresh the top of the home screen. The balance cards follow the user record, which the home
 * arrival, the start-up and the settlement push each refresh themselves.
 */
export async function refreshHomePerpWidget(): Promise<void> {
  if (!getToken()) return;
  const mine = ++homeGeneration;
  setText('home-greeting-text', _timeAwareGreeting());
  const status = await fetchStatus();
  if (mine !== homeGeneration) return;
  if (status.kind === 'refused' || status.kind === 'unreadable') return;
  if (status.kind === 'ok' && status.body && typeof status.body === 'object') {
    acceptStatus(status.body);
    renderWidget(status.body);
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
  setText('home-today-reward-text', '+$0.00 Today');
  setText('home-cycle-line', '');
  setText('home-total-investment', '$0.00');
  setText('home-available-balance', '$0.00');
  const widget = byId('home-perp-widget');
  if (widget) widget.hidden = true;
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
