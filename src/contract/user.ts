// user: requests and answers of each route, as the stand-in serves them.
import { Type, type Static } from '@sinclair/typebox';
import { errors, type RouteSchema } from './common';
import { KycRecord } from './kyc';

/**
 * The signed-in user's own record. Of the accounts they referred it names only who and when:
 * another person's balances are not theirs to see.
 */
export const UserRecord = Type.Object({
  id: Type.String(),
  email: Type.String(),
  username: Type.Optional(Type.String()),
  phone: Type.Optional(Type.String()),
  balance: Type.Number(),
  investments: Type.Number(),
  exchangeBalance: Type.Number(),
  perpetualBalance: Type.Number(),
  convertedBalance: Type.Number(),
  referralBalance: Type.Number(),
  referralCode: Type.String(),
  referrals: Type.Array(
    Type.Object({
      email: Type.String(),
      username: Type.Optional(Type.String()),
      createdAt: Type.String(),
      investments: Type.Number(),
    }),
  ),
  twoFactorEnabled: Type.Boolean(),
  status: Type.String(),
  createdAt: Type.String(),
  kycData: Type.Optional(KycRecord),
});
export type UserRecord = Static<typeof UserRecord>;

export const GetUserMe = UserRecord;
export type GetUserMe = UserRecord;

export const PostUserSyncPhone = Type.Object({ phone: Type.String() });
export type PostUserSyncPhone = Static<typeof PostUserSyncPhone>;

export const userRoutes = {
  'GET /api/user/me': {
    response: { 200: GetUserMe, ...errors(401, 403) },
  },
  'POST /api/user/sync-phone': {
    body: { type: 'object', required: ['phone'], properties: { phone: { type: 'string', maxLength: 2000 } } },
    response: { 200: PostUserSyncPhone, ...errors(400, 401, 403) },
  },
} satisfies Record<string, RouteSchema>;
