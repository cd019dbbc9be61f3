// The REST calls of the referral and content screens. Each answer is read here, once, into the
// type its views use: a malformed field becomes its fallback at this edge, never in a view.
import { request, type Result } from '../../link/rest';
import { num, rec, str } from '../../link/read';
import type { Answer, Reading } from '../../contract';
import { readMember, readReward, rewardThreshold, type RewardRecord, type TeamMember } from './rules';

export const DASHBOARD_TIMEOUT_MS = 12_000;

type Raw = Record<string, unknown>;

/** The dashboard's texts; '' where the server has none (the screen then keeps its own). */
export interface ReferralInfo {
  title: string;
  description: string;
  terms: string;
  faq: string;
  banner: string;
  announcement: string;
}

// The fields read, checked against the contract: a renamed field there breaks the reading here.
type InfoReading = Reading<
  {
    referral_title?: unknown;
    referral_description?: unknown;
    referral_terms?: unknown;
    referral_faq?: unknown;
    referral_banner?: unknown;
    referral_announcement?: unknown;
  },
  Answer<'GET /api/referral/info'>
>;
type DashboardReading = Reading<
  {
    referralCode?: unknown;
    stats?: unknown;
    levels?: unknown;
    rewardMinDeposit?: unknown;
    history?: unknown;
    tree?: unknown;
  },
  Answer<'GET /api/referral/dashboard'>
>;

export function readInfo(raw: unknown): ReferralInfo {
  const r: InfoReading = rec(raw);
  return {
    title: str(r.referral_title),
    description: str(r.referral_description),
    terms: str(r.referral_terms),
    faq: str(r.referral_faq),
    banner: str(r.referral_banner),
    announcement: str(r.referral_announcement),
  };
}

export interface LevelFigures {
  count: number;
  reward: number;
}

/** One account's referral figures, tree and payments, as the screens show them. */
export interface ReferralDashboard {
  referralCode: string;
  totalRewards: number;
  totalDirect: number;
  totalIndirect: number;
  totalTeam: number;
  active: number;
  totalTeamDeposits: number;
  /** As it arrived; the badge rule reads it (absent keeps the badge hidden). */
  growth: unknown;
  thisWeek: { newMembers: number; deposits: number; earnings: number } | null;
  /** By level number; a level the answer leaves out counts nothing. */
  levels: ReadonlyMap<number, LevelFigures>;
  /** The smallest deposit the slabs reward; null when none pays. */
  rewardMin: number | null;
  history: RewardRecord[];
  tree: TeamMember[];
}

export function readDashboard(raw: unknown): ReferralDashboard {
  const d: DashboardReading = rec(raw);
  const stats = rec(d.stats);
  const levels = new Map<number, LevelFigures>();
  for (const [key, value] of Object.entries(rec(d.levels))) {
    const n = Number(key);
    if (Number.isInteger(n)) levels.set(n, { count: num(rec(value).count), reward: num(rec(value).reward) });
  }
  const week = stats.thisWeek && typeof stats.thisWeek === 'object' ? rec(stats.thisWeek) : null;
  return {
    referralCode: str(d.referralCode),
    totalRewards: num(stats.totalRewards),
    totalDirect: num(stats.totalDirect),
    totalIndirect: num(stats.totalIndirect),
    totalTeam: num(stats.totalTeam),
    // Older servers name it `activeReferrals`.
    active: num(stats.activeTeamMembers !== undefined ? stats.activeTeamMembers : stats.activeReferrals),
    totalTeamDeposits: num(stats.totalTeamDeposits),
    growth: stats.growth,
    thisWeek: week && {
      newMembers: num(week.newMembers),
      deposits: num(week.deposits),
      earnings: num(week.earnings),
    },
    levels,
    rewardMin: rewardThreshold(d.rewardMinDeposit),
    history: Array.isArray(d.history) ? d.history.map(readReward).filter((r) => r !== null) : [],
    tree: Array.isArray(d.tree) ? d.tree.map((n) => readMember(n)).filter((n) => n !== null) : [],
  };
}

/** Keep the request's answer; read an ok body into `T`, the other kinds as they are. */
async function reading<T>(call: Promise<Result<unknown>>, read: (body: unknown) => T): Promise<Result<T>> {
  const result = await call;
  if (result.kind !== 'ok') return result;
  return { ...result, body: read(result.body) };
}

/** The dashboard texts (no token). */
export function fetchReferralInfo(): Promise<Result<ReferralInfo>> {
  return reading(request<InfoReading>('/api/referral/info'), readInfo);
}

/** One account's referral figures, tree and payments; abandoned after 12 s. */
export function fetchReferralDashboard(token: string): Promise<Result<ReferralDashboard>> {
  return reading(
    request<DashboardReading>('/api/referral/dashboard', {
      token,
      timeoutMs: DASHBOARD_TIMEOUT_MS,
    }),
    readDashboard,
  );
}

/** The announcement bar's text (no token). */
export function fetchTicker(): Promise<Result<unknown>> {
  return request('/api/ticker');
}

/** The public settings straight from the server, for readers that must see current values. */
export function fetchPublicSettings(): Promise<Result<Raw>> {
  return reading(request('/api/public/settings'), rec);
}
