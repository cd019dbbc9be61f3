// Display rules of referral administration, as plain functions.
import { rec } from '../../link/read';
import { fmt, plainText } from '../shell';
import type { HistoryQuery } from './api';

type Rec = Record<string, unknown>;
export type QuickRange = 'today' | 'week' | 'month';

export const recordOf = (value: unknown): Rec => rec(value);

export const recordsOf = (value: unknown): Rec[] =>
  Array.isArray(value)
    ? value.filter((r): r is Rec => !!r && typeof r === 'object' && !Array.isArray(r))
    : [];

const DAY_MS = 86_400_000;
const QUICK_DAYS: Record<QuickRange, number> = { today: 0, week: 7, month: 30 };

/** A UTC calendar date as year-month-day. */
export const utcDate = (d: Date): string => d.toISOString().slice(0, 10);

/** "to" is today and "from" that many days before, both UTC calendar dates. */
export function quickRange(range: QuickRange, today = new Date()): { from: string; to: string } {
  return { from: utcDate(new Date(today.getTime() - QUICK_DAYS[range] * DAY_MS)), to: utcDate(today) };
}

/** The history query: each part only when set. */
export function historyQuery(page: number | undefined, q: string, from: string, to: string): HistoryQuery {
  const query: HistoryQuery = {};
  if (page !== undefined) query.page = page;
  if (q.trim()) query.q = q.trim();
  if (from) query.from = from;
  if (to) query.to = to;
  return query;
}

/** The eight programme figures, labelled; counts shown as they come (0 when absent). */
export function figureCards(f: Rec): [string, string][] {
  const count = (v: unknown) => (v === undefined || v === null || v === '' ? '0' : plainText(v) || '0');
  return [
    ['Total Referral Users', count(f.totalReferralUsers)],
    ['Total Rewards Paid', fmt(f.totalRewardsPaid)],
    ['Pending Rewards', fmt(f.pendingRewards)],
    ['Active Referrals', count(f.activeReferrals)],
    ['Inactive Referrals', count(f.inactiveReferrals)],
    ['Total Deposits', fmt(f.totalReferralDeposits)],
    ['New Users Today', count(f.newReferralsToday)],
    ['New Users This Month', count(f.newReferralsThisMonth)],
  ];
}

export const levelText = (r: Rec): string => `Level ${plainText(r.level)} (${plainText(r.percentage)}%)`;

/** "+12.50 USDT": the reward with two decimals. */
export const rewardText = (amount: unknown, format: (v: unknown) => string = fmt): string =>
  `+${format(amount)} USDT`;

export const receiverOf = (r: Rec): string => plainText(recordOf(r.user).email) || plainText(r.userId);
export const depositorOf = (r: Rec): string =>
  plainText(recordOf(r.referrer).email) || plainText(r.referrerId);

export function rangeLine(range: unknown): string {
  const r = recordOf(range);
  const from = plainText(r.from);
  const to = plainText(r.to);
  return from || to ? `Range: ${from || '…'} to ${to || '…'}` : 'Range: all time';
}

export const roleInChain = (level: unknown): string =>
  Number(level) === 0 ? 'Root' : `Level ${plainText(level)}`;

export interface TreeLine {
  depth: number;
  level: string;
  email: string;
}

/** The downline from the root, each member followed by its own, in the order given; a loop is cut. */
export function treeLines(tree: unknown, rootId: string): TreeLine[] {
  const nodes = recordsOf(tree);
  const lines: TreeLine[] = [];
  const seen = new Set<string>([rootId]);
  const walk = (parent: string, depth: number) => {
    for (const n of nodes) {
      const id = plainText(n.id);
      if (plainText(n.parentId) !== parent || seen.has(id)) continue;
      seen.add(id);
      lines.push({ depth, level: `L${plainText(n.level)}`, email: plainText(n.email) });
      walk(id, depth + 1);
    }
  };
  walk(rootId, 0);
  return lines;
}

export const reportFileName = (email: string): string => `referral-report-${email || 'user'}.pdf`;

export const slabCells = (s: Rec): string[] => [
  `$${plainText(s.minAmount)}`,
  `$${plainText(s.maxAmount)}`,
  ...[1, 2, 3, 4, 5].map((l) => `${plainText(s[`level${l}Pct`])}%`),
];
