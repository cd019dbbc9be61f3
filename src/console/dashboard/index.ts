// The dashboard section: the platform's totals and pending work, from GET /api/admin/analytics.
// Only the figures the server sends are shown; a missing figure is left out, never invented.
import { html, render } from 'lit-html';
import {
  failureText,
  fmt,
  fmtInt,
  latestOnly,
  registerSection,
  showAlert,
  updateDepBadge,
  updatePendingBadge,
  updateWdBadge,
} from '../shell';
import { fetchAnalytics, type Analytics } from './api';

interface Stat {
  key: string;
  label: string;
  tone: string;
  money?: boolean;
}

const STATS: Stat[] = [
  { key: 'totalUsers', label: 'Total Users', tone: 'accent' },
  { key: 'totalDeposits', label: 'Total Deposits', tone: 'up', money: true },
  { key: 'totalWithdrawals', label: 'Total Withdrawals', tone: 'down', money: true },
  { key: 'pendingTxs', label: 'Pending Transactions', tone: 'accent' },
  { key: 'pendingDeposits', label: 'Pending Deposits', tone: 'accent' },
  { key: 'pendingWithdrawals', label: 'Pending Withdrawals', tone: 'down' },
  { key: 'pendingKycs', label: 'Pending KYC', tone: 'info' },
];

let grid: HTMLElement;
const nextTicket = latestOnly();

function statsView(a: Analytics) {
  const shown = STATS.filter((s) => a[s.key] !== undefined && a[s.key] !== null);
  return html`${shown.map(
    (s) =>
      html`<div class="stat-card tone-${s.tone}">
        <div class="stat-label">${s.label}</div>
        <div class="stat-value">${s.money ? `$${fmt(a[s.key])}` : fmtInt(a[s.key])}</div>
      </div>`,
  )}`;
}

export async function loadDashboard(): Promise<void> {
  const isLatest = nextTicket();
  render(
    html`<div class="stat-card loading">
      <span class="spinner" role="status" aria-label="Loading"></span>
    </div>`,
    grid,
  );
  const result = await fetchAnalytics();
  if (!isLatest()) return;
  if (result.kind !== 'ok') {
    showAlert(grid, `Failed to load analytics: ${failureText(result)}`, 'error');
    return;
  }
  const a = result.body;
  render(statsView(a), grid);
  updatePendingBadge(a.pendingTxs);
  updateDepBadge(a.pendingDeposits);
  updateWdBadge(a.pendingWithdrawals);
}

export function install(): void {
  const el = registerSection({ name: 'dashboard', title: 'Dashboard', load: loadDashboard });
  render(html`<div class="stats-grid" id="statsGrid"></div>`, el);
  grid = el.querySelector('#statsGrid')!;
}
