// The team as the share screen last loaded it: the member details and the payments list are
// views of the same answer, so a member opened from either reads what the dashboard showed.
import type { ReferralDashboard } from './api';
import { memberIndex, REFERRAL_REWARD_MIN_DEPOSIT, type RewardRecord, type TeamMember } from './rules';

interface Team {
  history: RewardRecord[];
  tree: TeamMember[];
  byId: Map<string, TeamMember>;
  /** The smallest deposit the slabs reward, as the last answer said. */
  rewardMin: number | null;
}

export const team: Team = {
  history: [],
  tree: [],
  byId: new Map(),
  rewardMin: REFERRAL_REWARD_MIN_DEPOSIT,
};

export function holdTeam(d: ReferralDashboard): void {
  team.history = d.history;
  team.tree = d.tree;
  team.byId = memberIndex(d.tree);
  team.rewardMin = d.rewardMin;
}

export function forgetTeam(): void {
  team.history = [];
  team.tree = [];
  team.byId = new Map();
  team.rewardMin = REFERRAL_REWARD_MIN_DEPOSIT;
}
