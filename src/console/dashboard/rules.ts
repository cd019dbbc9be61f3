// The dashboard's and report's display rules as plain functions: the cards, the period presets
// and the period query.
import { fmt, fmtInt } from '../shell';
import type { Analytics, Report } from './api';

export type Tone = 'accent' | 'up' | 'down' | 'info' | 'teal' | 'purple';
export interface Card {
  label: string;
  value: string;
  tone: Tone;
}

const isMissing = (v: unknown) => v === undefined || v === null;
const dollars = (v: unknown) => `$${fmt(v)}`;

/** The ten dashboard cards, in order; a missing count reads 0, a missing Master Balance "N/A". */
export function statCards(a: Analytics): Card[] {
  return [
    { label: 'Total Users', value: fmtInt(a.totalUsers), tone: 'accent' },
    { label: 'Total Deposits', value: dollars(a.totalDeposits), tone: 'up' },
    { label: 'Total Withdrawals', value: dollars(a.totalWithdrawals), tone: 'down' },
    { label: 'Pending Transactions', value: fmtInt(a.pendingTxs), tone: 'accent' },
    { label: 'Active Signals', value: fmtInt(a.activeSignals), tone: 'info' },
    { label: 'Total Trades', value: fmtInt(a.totalTrades), tone: 'teal' },
    { label: 'Pending Deposits', value: fmtInt(a.pendingDeposits), tone: 'accent' },
    { label: 'Pending Withdrawals', value: fmtInt(a.pendingWithdrawals), tone: 'down' },
    { label: 'Pending KYC', value: fmtInt(a.pendingKycs), tone: 'info' },
    {
      label: 'Master Balance',
      value: isMissing(a.masterBalance) ? 'N/A' : `${fmt(a.masterBalance)} TRX`,
      tone: 'up',
    },
  ];
}

export type Preset = 'today' | 'yesterday' | 'week' | 'month';

/** A local calendar day as year-month-day with two-digit month and day. */
export function dayText(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The from and to days of a preset on the local calendar; weeks start on Monday. */
export function presetRange(preset: Preset, today: Date): { from: string; to: string } {
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  const shifted = (days: number) => new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
  switch (preset) {
    case 'today':
      return { from: dayText(day), to: dayText(day) };
    case 'yesterday':
      return { from: dayText(shifted(-1)), to: dayText(shifted(-1)) };
    case 'week':
      // getDay: Sunday 0 … Saturday 6; Sunday closes the week that began six days earlier.
      return { from: dayText(shifted(-((day.getDay() + 6) % 7))), to: dayText(day) };
    case 'month':
      return { from: dayText(new Date(day.getFullYear(), day.getMonth(), 1)), to: dayText(day) };
  }
}

function localDay(text: string): [number, number, number] | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return m ? [Number(m[1]), Number(m[2]) - 1, Number(m[3])] : null;
}

/** The period query: the start of the from-day and the end of the to-day, local time, in UTC. */
export function rangeParams(from: string, to: string): { since: string; until: string } | undefined {
  const a = localDay(from.trim());
  const b = localDay(to.trim());
  if (!a || !b) return undefined;
  return {
    since: new Date(a[0], a[1], a[2], 0, 0, 0, 0).toISOString(),
    until: new Date(b[0], b[1], b[2], 23, 59, 59, 999).toISOString(),
  };
}

type Figures = Record<string, unknown>;
const pair = (r: unknown): Figures => (r && typeof r === 'object' ? (r as Figures) : {});
const oneDecimal = (v: unknown) => {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n.toFixed(1) : '0.0';
};

/** The report's ten cards. */
export function reportCards(r: Report): Card[] {
  const dep = pair(r.deposits);
  const wd = pair(r.withdrawals);
  const sig = pair(r.signals);
  const tr = pair(r.trades);
  const ref = pair(r.referralRewards);
  const net = typeof r.netFlow === 'number' ? r.netFlow : Number(r.netFlow ?? 0);
  const up = !(net < 0);
  return [
    { label: 'New Registrations', value: fmtInt(r.newUsers), tone: 'accent' },
    { label: 'Active Users', value: fmtInt(r.activeUsers), tone: 'info' },
    { label: 'Deposits', value: `${fmtInt(dep.count)} / ${dollars(dep.total)}`, tone: 'up' },
    { label: 'Withdrawals', value: `${fmtInt(wd.count)} / ${dollars(wd.total)}`, tone: 'down' },
    { label: 'Net Flow', value: `${up ? '+' : ''}${dollars(r.netFlow)}`, tone: up ? 'up' : 'down' },
    {
      label: 'Signals Created / Completed',
      value: `${fmtInt(sig.created)} / ${fmtInt(sig.completed)}`,
      tone: 'purple',
    },
    {
      label: 'Trades (W / L / Pending)',
      value: `${fmtInt(tr.wins)} / ${fmtInt(tr.losses)} / ${fmtInt(tr.pending)}`,
      tone: 'teal',
    },
    { label: 'Win Rate', value: `${oneDecimal(tr.winRate)}%`, tone: 'accent' },
    { label: 'Trade Volume', value: dollars(tr.volume), tone: 'info' },
    { label: 'Referral Rewards Paid', value: `${fmtInt(ref.count)} / ${dollars(ref.total)}`, tone: 'purple' },
  ];
}
