// user: requests and answers of each route, as the stand-in serves them.
import { Type, type Static } from '@sinclair/typebox';
import { Binary, Nullable, errors, type RouteSchema } from './common';

export const GetUserMe = Type.Object({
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
      balance: Type.Number(),
    }),
  ),
  twoFactorEnabled: Type.Boolean(),
  status: Type.String(),
  createdAt: Type.String(),
  kycData: Type.Optional(
    Type.Object({
      id: Type.String(),
      fullName: Type.String(),
      idNumber: Type.String(),
      country: Type.String(),
      status: Type.String(),
      createdAt: Type.String(),
      selfieUrl: Type.Optional(Type.String()),
      idFrontUrl: Type.Optional(Type.String()),
      rejectReason: Type.Optional(Type.String()),
      reviewedAt: Type.Optional(Type.String()),
    }),
  ),
});
export type GetUserMe = Static<typeof GetUserMe>;

export const PostUserSyncPhone = Type.Unknown(); // CHECK no sample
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
