// admin-referral: requests and answers of each route, as the stand-in serves them.
import { Type, type Static } from '@sinclair/typebox';
import { amount, Binary, day, errors, idParams, type RouteSchema } from './common';

export const GetAdminReferralDashboard = Type.Object({
  totalReferralUsers: Type.Number(),
  totalRewardsPaid: Type.Number(),
  pendingRewards: Type.Number(),
  activeReferrals: Type.Number(),
  inactiveReferrals: Type.Number(),
  totalReferralDeposits: Type.Number(),
  newReferralsToday: Type.Number(),
  newReferralsThisMonth: Type.Number(),
  topReferrers: Type.Array(
    Type.Object({
      email: Type.String(),
      count: Type.Number(),
    }),
  ),
});
export type GetAdminReferralDashboard = Static<typeof GetAdminReferralDashboard>;

export const GetAdminReferralSlabs = Type.Array(
  Type.Object({
    id: Type.String(),
    minAmount: Type.Number(),
    maxAmount: Type.Number(),
    level1Pct: Type.Number(),
    level2Pct: Type.Number(),
    level3Pct: Type.Number(),
    level4Pct: Type.Number(),
    level5Pct: Type.Number(),
  }),
);
export type GetAdminReferralSlabs = Static<typeof GetAdminReferralSlabs>;

export const PostAdminReferralSlabs = Type.Object({
  success: Type.Boolean(),
  slab: Type.Object({
    id: Type.String(),
    minAmount: Type.Number(),
    maxAmount: Type.Number(),
    level1Pct: Type.Number(),
    level2Pct: Type.Number(),
    level3Pct: Type.Number(),
    level4Pct: Type.Number(),
    level5Pct: Type.Number(),
  }),
});
export type PostAdminReferralSlabs = Static<typeof PostAdminReferralSlabs>;

export const PutAdminReferralSlabsById = Type.Object({
  success: Type.Boolean(),
});
export type PutAdminReferralSlabsById = Static<typeof PutAdminReferralSlabsById>;

export const DeleteAdminReferralSlabsById = Type.Object({
  success: Type.Boolean(),
});
export type DeleteAdminReferralSlabsById = Static<typeof DeleteAdminReferralSlabsById>;

export const GetAdminReferralHistory = Type.Object({
  history: Type.Array(
    Type.Object({
      id: Type.String(),
      createdAt: Type.String(),
      userId: Type.String(),
      referrerId: Type.String(),
      user: Type.Object({
        id: Type.String(),
        email: Type.String(),
      }),
      referrer: Type.Object({
        id: Type.String(),
        email: Type.String(),
      }),
      level: Type.Number(),
      percentage: Type.Number(),
      amount: Type.Number(),
      status: Type.String(),
    }),
  ),
  total: Type.Number(),
  page: Type.Number(),
});
export type GetAdminReferralHistory = Static<typeof GetAdminReferralHistory>;

export const GetAdminReferralReport = Type.Object({
  range: Type.Object({
    from: Type.String(),
    to: Type.String(),
  }),
  root: Type.Object({
    id: Type.String(),
    email: Type.String(),
  }),
  summary: Type.Array(
    Type.Object({
      email: Type.String(),
      level: Type.Number(),
      totalEarned: Type.Number(),
    }),
  ),
  tree: Type.Array(
    Type.Object({
      id: Type.String(),
      parentId: Type.String(),
      level: Type.Number(),
      email: Type.String(),
    }),
  ),
  depositorGroups: Type.Array(
    Type.Object({
      depositorEmail: Type.String(),
      rows: Type.Array(
        Type.Object({
          level: Type.Number(),
          percentage: Type.Number(),
          receiverEmail: Type.String(),
          amount: Type.Number(),
        }),
      ),
    }),
  ),
});
export type GetAdminReferralReport = Static<typeof GetAdminReferralReport>;

export const GetAdminReferralReportPdf = Binary(['application/pdf']);

export const GetAdminReferralContent = Type.Object({
  referral_title: Type.String(),
  referral_description: Type.String(),
  referral_terms: Type.String(),
  referral_faq: Type.String(),
  referral_banner: Type.String(),
  referral_announcement: Type.String(),
});
export type GetAdminReferralContent = Static<typeof GetAdminReferralContent>;

export const PostAdminReferralContent = Type.Object({
  success: Type.Boolean(),
  info: Type.Object({
    referral_title: Type.String(),
    referral_description: Type.String(),
    referral_terms: Type.String(),
    referral_faq: Type.String(),
    referral_banner: Type.String(),
    referral_announcement: Type.String(),
  }),
});
export type PostAdminReferralContent = Static<typeof PostAdminReferralContent>;

/** A slab as the editor sends it, new or changed: its range and the five levels' percents. */
const slabBody = {
  type: 'object',
  required: ['minAmount', 'maxAmount', 'level1Pct', 'level2Pct', 'level3Pct', 'level4Pct', 'level5Pct'],
  properties: {
    minAmount: amount,
    maxAmount: amount,
    level1Pct: amount,
    level2Pct: amount,
    level3Pct: amount,
    level4Pct: amount,
    level5Pct: amount,
  },
} as const;

export const adminReferralRoutes = {
  'GET /api/admin_referral/dashboard': {
    response: { 200: GetAdminReferralDashboard, ...errors(401, 403) },
  },
  'GET /api/admin_referral/slabs': {
    response: { 200: GetAdminReferralSlabs, ...errors(401, 403) },
  },
  'POST /api/admin_referral/slabs': {
    body: slabBody,
    response: { 200: PostAdminReferralSlabs, ...errors(400, 401, 403) },
  },
  'PUT /api/admin_referral/slabs/:id': {
    body: slabBody,
    params: idParams,
    response: { 200: PutAdminReferralSlabsById, ...errors(400, 401, 403, 404) },
  },
  'DELETE /api/admin_referral/slabs/:id': {
    params: idParams,
    response: { 200: DeleteAdminReferralSlabsById, ...errors(400, 401, 403, 404) },
  },
  'GET /api/admin_referral/history': {
    querystring: {
      type: 'object',
      properties: {
        page: { type: 'integer', minimum: 1, maximum: 100000 },
        q: { type: 'string', maxLength: 254 },
        from: day,
        to: day,
      },
    },
    response: { 200: GetAdminReferralHistory, ...errors(400, 401, 403) },
  },
  'GET /api/admin_referral/report': {
    querystring: {
      type: 'object',
      required: ['email'],
      properties: {
        email: { type: 'string', minLength: 1, maxLength: 254 },
        from: day,
        to: day,
      },
    },
    response: { 200: GetAdminReferralReport, ...errors(400, 401, 403, 404) },
  },
  'GET /api/admin_referral/report/pdf': {
    querystring: {
      type: 'object',
      required: ['email'],
      properties: {
        email: { type: 'string', minLength: 1, maxLength: 254 },
        from: day,
        to: day,
      },
    },
    response: { 200: GetAdminReferralReportPdf, ...errors(400, 401, 403, 404) },
  },
  'GET /api/admin_referral/content': {
    response: { 200: GetAdminReferralContent, ...errors(401, 403) },
  },
  'POST /api/admin_referral/content': {
    body: {
      type: 'object',
      properties: {
        referral_title: { type: 'string', maxLength: 10000 },
        referral_description: { type: 'string', maxLength: 10000 },
        referral_terms: { type: 'string', maxLength: 10000 },
        referral_faq: { type: 'string', maxLength: 10000 },
        referral_banner: { type: 'string', maxLength: 10000 },
        referral_announcement: { type: 'string', maxLength: 10000 },
      },
    },
    response: { 200: PostAdminReferralContent, ...errors(400, 401, 403) },
  },
} satisfies Record<string, RouteSchema>;
