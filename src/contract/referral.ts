// referral: requests and answers of each route, as the stand-in serves them.
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { Nullable, errors, type RouteSchema } from './common';

/** A member of the team and those below, `depth` levels down (the team is five levels deep). */
function teamNode(depth: number): TSchema {
  // Builds the nested schema at once, one call per level: `teamNode(5)` calls `teamNode(4)` and so
  // on to `teamNode(1)`, whose `children` is an array of `Never` and so admits only an empty list.
  // The explicit `TSchema` return type is needed because TypeScript cannot infer the type of a
  // function that refers to itself this way; the price is that a node's static type is `unknown`.
  return Type.Object({
    id: Type.String(),
    email: Type.String(),
    level: Type.Number(),
    referralCode: Type.String(),
    joinedAt: Type.String(),
    totalDeposit: Type.Number(),
    rewardEarned: Type.Number(),
    active: Type.Boolean(),
    parentEmail: Type.Optional(Type.String()),
    children: Type.Array(depth > 1 ? teamNode(depth - 1) : Type.Never()),
  });
}

/**
 * All six texts are required, so one without content has to be sent as an empty string, not left
 * out.
 */
export const GetReferralInfo = Type.Object({
  referral_title: Type.String(),
  referral_description: Type.String(),
  referral_terms: Type.String(),
  referral_faq: Type.String(),
  referral_banner: Type.String(),
  referral_announcement: Type.String(),
});
export type GetReferralInfo = Static<typeof GetReferralInfo>;

/**
 * `levels` is keyed by text, as JSON objects are, and the schema does not limit which keys occur.
 * `tree` starts at `teamNode(5)`, so its top entries are the first level and a sixth level would
 * not fit; a deeper team needs a larger number here.
 */
export const GetReferralDashboard = Type.Object({
  referralCode: Type.String(),
  stats: Type.Object({
    totalRewards: Type.Number(),
    totalDirect: Type.Number(),
    totalIndirect: Type.Number(),
    totalTeam: Type.Number(),
    activeTeamMembers: Type.Number(),
    totalTeamDeposits: Type.Number(),
    growth: Type.Object({
      last7Days: Type.Number(),
      prev7Days: Type.Number(),
    }),
    thisWeek: Type.Object({
      newMembers: Type.Number(),
      deposits: Type.Number(),
      earnings: Type.Number(),
    }),
  }),
  levels: Type.Record(
    Type.String(),
    Type.Object({
      count: Type.Number(),
      reward: Type.Number(),
    }),
  ),
  /** The smallest deposit any slab pays a reward on; null when none pays. */
  rewardMinDeposit: Nullable(Type.Number()),
  history: Type.Array(
    Type.Object({
      id: Type.String(),
      referrer: Type.Object({
        id: Type.String(),
        email: Type.String(),
      }),
      level: Type.Number(),
      percentage: Type.Number(),
      amount: Type.Number(),
      status: Type.String(),
      createdAt: Type.String(),
    }),
  ),
  tree: Type.Array(teamNode(5)),
});
export type GetReferralDashboard = Static<typeof GetReferralDashboard>;

export const referralRoutes = {
  'GET /api/referral/info': {
    response: { 200: GetReferralInfo, ...errors() },
  },
  'GET /api/referral/dashboard': {
    response: { 200: GetReferralDashboard, ...errors(401, 403) },
  },
} satisfies Record<string, RouteSchema>;
