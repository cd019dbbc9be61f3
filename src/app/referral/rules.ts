// Display rules of the referral and content screens as plain functions of data. Views call
// these; tests read them as tables.
import {
  BUILTIN_TICKER,
  EXCLUDED_TICKER_WORD,
  RULES_DEFAULTS,
  TICKER_GAP,
  type RulesContent,
} from './defaults';
import { num as fig } from '../../link/read';

/** The smallest deposit a reward is paid on (USDT) until the server names the lowest paying slab. */
export const REFERRAL_REWARD_MIN_DEPOSIT = 500;
/** The levels the slabs pay, one chip each. */
export const REFERRAL_LEVELS = [1, 2, 3, 4, 5] as const;

/** The dashboard's `rewardMinDeposit`: a figure, null when no slab pays, the default when absent. */
export function rewardThreshold(x: unknown): number | null {
  if (x === null) return null;
  const n = typeof x === 'string' && x.trim() !== '' ? Number(x) : x;
  return typeof n === 'number' && Number.isFinite(n) && n >= 0 ? n : REFERRAL_REWARD_MIN_DEPOSIT;
}
export const TX_HISTORY_PAGE = 10;

/** A figure from the server, 0 when absent or not a number. */
export { fig };
export const two = (x: unknown): string => fig(x).toFixed(2);

const str = (x: unknown): string => (typeof x === 'string' ? x : '');

// ---- records ----

export interface TeamMember {
  id: string;
  email?: string;
  level: number;
  referralCode?: string;
  joinedAt?: string;
  totalDeposit: number;
  rewardEarned: number;
  active: boolean;
  parentEmail?: string;
  children: TeamMember[];
}

export interface RewardRecord {
  referrer?: { id?: string; email?: string };
  level: number;
  percentage?: number;
  amount: number;
  createdAt: string;
}

/** A tree node as it arrived, read with defaults so a missing field never throws in a view. */
export function readMember(raw: unknown, depth = 1): TeamMember | null {
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  const id = typeof r.id === 'string' || typeof r.id === 'number' ? String(r.id) : '';
  const level = Number.isInteger(r.level) ? (r.level as number) : depth;
  const kids = Array.isArray(r.children) ? r.children : [];
  return {
    id,
    email: typeof r.email === 'string' && r.email ? r.email : undefined,
    level,
    referralCode: typeof r.referralCode === 'string' && r.referralCode ? r.referralCode : undefined,
    joinedAt: typeof r.joinedAt === 'string' ? r.joinedAt : undefined,
    totalDeposit: fig(r.totalDeposit),
    rewardEarned: fig(r.rewardEarned),
    active: r.active === true,
    parentEmail: typeof r.parentEmail === 'string' && r.parentEmail ? r.parentEmail : undefined,
    children: depth > 50 ? [] : kids.map((k) => readMember(k, depth + 1)).filter((k) => k !== null),
  };
}

export function readReward(raw: unknown): RewardRecord | null {
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  const ref =
    r.referrer && typeof r.referrer === 'object' ? (r.referrer as Record<string, unknown>) : undefined;
  const pct = r.percentage;
  return {
    referrer: ref
      ? {
          id: typeof ref.id === 'string' || typeof ref.id === 'number' ? String(ref.id) : undefined,
          email: typeof ref.email === 'string' && ref.email ? ref.email : undefined,
        }
      : undefined,
    level: fig(r.level),
    percentage:
      typeof pct === 'number' || (typeof pct === 'string' && pct.trim() !== '') ? fig(pct) : undefined,
    amount: fig(r.amount),
    createdAt: str(r.createdAt),
  };
}

// ---- dashboard ----

export interface GrowthBadge {
  text: string;
  tone: 'rising' | 'accent' | 'muted';
  icon: 'trend' | 'people' | null;
}

/** The growth badge; null keeps it hidden (no `growth` in the answer). */
export function growthBadge(growth: unknown): GrowthBadge | null {
  if (!growth || typeof growth !== 'object') return null;
  const g = growth as Record<string, unknown>;
  const last = fig(g.last7Days);
  const d = last - fig(g.prev7Days);
  if (d > 0) return { text: `+${last} this week`, tone: 'rising', icon: 'trend' };
  if (last > 0) return { text: `+${last} this week`, tone: 'accent', icon: 'people' };
  return { text: 'No new members this week', tone: 'muted', icon: null };
}

export interface MemberBadge {
  text: string;
  tone: 'earning' | 'short' | 'idle';
  icon: 'check' | 'warning' | 'clock';
}

/** `threshold` is the smallest deposit the slabs reward; null when no slab pays at all. */
export function memberBadge(
  totalDeposit: number,
  rewardEarned: number,
  threshold: number | null = REFERRAL_REWARD_MIN_DEPOSIT,
): MemberBadge {
  if ((threshold !== null && totalDeposit >= threshold) || rewardEarned > 0)
    return { text: 'Earning You Money', tone: 'earning', icon: 'check' };
  if (totalDeposit > 0)
    return threshold === null
      ? { text: 'No Reward Slab Yet', tone: 'short', icon: 'warning' }
      : { text: `Needs a $${threshold}+ Deposit`, tone: 'short', icon: 'warning' };
  return { text: "Hasn't Deposited Yet", tone: 'idle', icon: 'clock' };
}

/** Every node by id, each with its parent's e-mail when it carries none of its own. */
export function memberIndex(tree: TeamMember[]): Map<string, TeamMember> {
  const index = new Map<string, TeamMember>();
  const walk = (nodes: TeamMember[], parent?: TeamMember) => {
    for (const n of nodes) {
      const parentEmail = n.parentEmail ?? parent?.email;
      index.set(n.id, parentEmail ? { ...n, parentEmail } : n);
      walk(n.children, n);
    }
  };
  walk(tree);
  return index;
}

export interface TreeFilter {
  level: number | null;
  activeOnly: boolean;
}
export const NO_FILTER: TreeFilter = { level: null, activeOnly: false };

export const filterByLevel = (f: TreeFilter, level: number): TreeFilter => ({
  level: f.level === level ? null : level,
  activeOnly: false,
});
export const filterActiveOnly = (f: TreeFilter): TreeFilter => ({ level: null, activeOnly: !f.activeOnly });
export const isFiltered = (f: TreeFilter): boolean => f.level !== null || f.activeOnly;

export function filterLabel(f: TreeFilter): string | null {
  if (f.level !== null) return `Showing Step ${f.level} only`;
  if (f.activeOnly) return 'Showing people already depositing';
  return null;
}

/** Depth-first (a member before its children, in the order given), the members the filter keeps. */
export function filteredMembers(tree: TeamMember[], f: TreeFilter): TeamMember[] {
  const out: TeamMember[] = [];
  const walk = (nodes: TeamMember[]) => {
    for (const n of nodes) {
      if (f.level !== null ? n.level === f.level : f.activeOnly ? n.active : true) out.push(n);
      walk(n.children);
    }
  };
  walk(tree);
  return out;
}

export function memberLine(m: TeamMember): string {
  const reward = m.rewardEarned > 0 ? ` · you got +${two(m.rewardEarned)}` : '';
  return `Step ${m.level} · put in ${Math.round(m.totalDeposit)} USDT${reward}`;
}

export const initialOf = (email?: string): string => (email ? email.charAt(0).toUpperCase() : '?');

export const connectionText = (level: number): string =>
  level === 1 ? 'You invited them directly' : `Step ${level} — your team invited them`;

export function paymentsCount(n: number): string {
  return `${n} ${n === 1 ? 'Payment' : 'Payments'}`;
}

export function creditsSummary(history: RewardRecord[]): { count: string; total: string; last: string } {
  const total = history.reduce((s, r) => s + Math.round(r.amount * 100), 0) / 100;
  const first = history[0];
  return {
    count: paymentsCount(history.length),
    total: total.toFixed(2),
    last: first
      ? `Last: +${two(first.amount)} from ${first.referrer?.email ?? 'Team member'}`
      : 'No payments yet',
  };
}

export function historyPage(history: RewardRecord[], shown: number): { rows: RewardRecord[]; more: boolean } {
  return { rows: history.slice(0, shown), more: history.length > shown };
}

export function localDate(iso: unknown): string {
  const d = typeof iso === 'string' && iso ? new Date(iso) : null;
  return d && !Number.isNaN(d.getTime()) ? d.toLocaleDateString() : '—';
}
export function localDateTime(iso: unknown): string {
  const d = typeof iso === 'string' && iso ? new Date(iso) : null;
  return d && !Number.isNaN(d.getTime()) ? d.toLocaleString() : '';
}

export function paymentMeta(r: RewardRecord): string {
  const pct = r.percentage !== undefined ? ` · ${r.percentage}%` : '';
  const when = localDateTime(r.createdAt);
  return `Step ${r.level}${pct}${when ? ` · ${when}` : ''}`;
}

export const dashboardLink = (origin: string, code: unknown): string =>
  `${origin}/?ref=${typeof code === 'string' ? code : ''}`;

// ---- rules content ----

/**
 * The rules content from the setting's text, shown as stored; the built-in copy when empty or not
 * a JSON object (`builtIn`, which carries the figures in force; the default figures without one).
 */
export function rulesContentFrom(
  text: unknown,
  builtIn: RulesContent = RULES_DEFAULTS,
): RulesContent | Record<string, unknown> {
  if (typeof text !== 'string' || text.trim() === '') return builtIn;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : builtIn;
  } catch {
    return builtIn;
  }
}

/** A section of the content as a list; anything else renders empty. */
export function listOf(content: Record<string, unknown> | RulesContent, key: keyof RulesContent): unknown[] {
  const v = (content as Record<string, unknown>)[key];
  return Array.isArray(v) ? v : [];
}

export function cell(x: unknown): string {
  return typeof x === 'string' ? x : typeof x === 'number' && Number.isFinite(x) ? String(x) : '';
}

export const indirectText = (v: unknown): string => (v === null || v === undefined ? '—' : cell(v));

// ---- announcement bar ----

/** What both runs of the bar carry, given the server's ticker record (or nothing). */
export function tickerRunText(reply: unknown): string {
  const text = reply && typeof reply === 'object' ? (reply as Record<string, unknown>).text : undefined;
  if (typeof text === 'string' && text.trim() !== '' && !text.toLowerCase().includes(EXCLUDED_TICKER_WORD))
    return text + TICKER_GAP;
  return BUILTIN_TICKER;
}

// ---- promotional popup ----

const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/;

/** A date-time text; without a time zone it is read in the device's zone. NaN when unreadable. */
export function readStart(text: string): number {
  const t = text.trim();
  const m = LOCAL_TIME.exec(t);
  if (m) {
    const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
    return new Date(+y!, +mo! - 1, +d!, +h, +mi, +s).getTime();
  }
  return Date.parse(t);
}

/** The text to show now, or null: absent, not JSON, disabled, empty, or outside its window. */
export function promoText(setting: unknown, now: number): string | null {
  if (typeof setting !== 'string' || setting.trim() === '') return null;
  let promo: unknown;
  try {
    promo = JSON.parse(setting);
  } catch {
    return null;
  }
  if (!promo || typeof promo !== 'object') return null;
  const p = promo as Record<string, unknown>;
  if (p.enabled !== true || typeof p.text !== 'string' || p.text.trim() === '') return null;
  const start = typeof p.start === 'string' && p.start.trim() !== '' ? readStart(p.start) : NaN;
  if (Number.isFinite(start)) {
    if (now < start) return null;
    const days =
      typeof p.durationDays === 'number' ||
      (typeof p.durationDays === 'string' && p.durationDays.trim() !== '')
        ? Number(p.durationDays)
        : NaN;
    if (Number.isFinite(days) && now > start + days * 86_400_000) return null;
  }
  return p.text;
}

// ---- support ----

/** The support link from the configured value; null when none is configured. */
export function supportLink(value: unknown): { href: string; text: string } | null {
  const v = typeof value === 'string' ? value.trim() : '';
  if (!v) return null;
  if (v.startsWith('http')) return { href: v, text: v };
  return { href: `https://t.me/${encodeURIComponent(v.replace('@', ''))}`, text: v };
}
