// kyc: requests and answers of each route, as the stand-in serves them.
import { Type, type Static } from '@sinclair/typebox';
import { errors, type RouteSchema } from './common';

/** An identity application as its owner's record carries it; `status` is all a new account has. */
export const KycRecord = Type.Object({
  status: Type.String(),
  id: Type.Optional(Type.String()),
  fullName: Type.Optional(Type.String()),
  idNumber: Type.Optional(Type.String()),
  country: Type.Optional(Type.String()),
  createdAt: Type.Optional(Type.String()),
  selfieUrl: Type.Optional(Type.String()),
  idFrontUrl: Type.Optional(Type.String()),
  idBackUrl: Type.Optional(Type.String()),
  rejectReason: Type.Optional(Type.String()),
  reviewedAt: Type.Optional(Type.String()),
});
export type KycRecord = Static<typeof KycRecord>;

/** An application with the account it belongs to ("NONE" and nothing else before one is sent). */
export const KycView = Type.Composite([
  KycRecord,
  Type.Object({ user: Type.Optional(Type.Object({ id: Type.String(), email: Type.String() })) }),
]);

export const GetKycStatus = KycView;
export type GetKycStatus = Static<typeof GetKycStatus>;

export const PostKycBasic = Type.Object({ success: Type.Boolean(), kyc: KycView });
export type PostKycBasic = Static<typeof PostKycBasic>;

export const PostKycUpload = Type.Object({ success: Type.Boolean(), kyc: KycView });
export type PostKycUpload = Static<typeof PostKycUpload>;

export const kycRoutes = {
  'GET /api/kyc/status': {
    response: { 200: GetKycStatus, ...errors(401, 403) },
  },
  'POST /api/kyc/basic': {
    body: {
      type: 'object',
      required: ['fullName', 'idNumber', 'country'],
      properties: {
        fullName: { type: 'string', maxLength: 120 },
        idNumber: { type: 'string', maxLength: 64 },
        country: { type: 'string', maxLength: 80 },
      },
    },
    response: { 200: PostKycBasic, ...errors(400, 401, 403) },
  },
  'POST /api/kyc/upload': {
    response: { 200: PostKycUpload, ...errors(400, 401, 403, 413, 415) },
  },
} satisfies Record<string, RouteSchema>;
