// admin-ops: requests and answers of each route, as the stand-in serves them.
import { Type, type Static } from '@sinclair/typebox';
import { Binary, errors, idParams, type RouteSchema } from './common';

export const GetAdminKyc = Type.Array(
  Type.Object({
    id: Type.String(),
    fullName: Type.String(),
    idNumber: Type.String(),
    country: Type.String(),
    status: Type.String(),
    createdAt: Type.String(),
    user: Type.Object({
      id: Type.String(),
      email: Type.String(),
    }),
    reviewedAt: Type.Optional(Type.String()),
    rejectReason: Type.Optional(Type.String()),
    selfieUrl: Type.Optional(Type.String()),
    idFrontUrl: Type.Optional(Type.String()),
  }),
);
export type GetAdminKyc = Static<typeof GetAdminKyc>;

export const PostAdminKycByIdApprove = Type.Object({
  success: Type.Boolean(),
  kyc: Type.Object({
    id: Type.String(),
    fullName: Type.String(),
    idNumber: Type.String(),
    country: Type.String(),
    status: Type.String(),
    createdAt: Type.String(),
    reviewedAt: Type.String(),
    user: Type.Object({
      id: Type.String(),
      email: Type.String(),
    }),
  }),
});
export type PostAdminKycByIdApprove = Static<typeof PostAdminKycByIdApprove>;

export const PostAdminKycByIdReject = Type.Object({
  success: Type.Boolean(),
  kyc: Type.Object({
    id: Type.String(),
    fullName: Type.String(),
    idNumber: Type.String(),
    country: Type.String(),
    status: Type.String(),
    createdAt: Type.String(),
    reviewedAt: Type.String(),
    rejectReason: Type.String(),
    user: Type.Object({
      id: Type.String(),
      email: Type.String(),
    }),
    selfieUrl: Type.Optional(Type.String()),
    idFrontUrl: Type.Optional(Type.String()),
  }),
});
export type PostAdminKycByIdReject = Static<typeof PostAdminKycByIdReject>;

export const GetKycFileByName = Binary(['image/jpeg']);

export const GetAuthAdminOtps = Type.Array(
  Type.Object({
    id: Type.String(),
    email: Type.String(),
    purpose: Type.String(),
    createdAt: Type.String(),
    expiry: Type.String(),
  }),
);
export type GetAuthAdminOtps = Static<typeof GetAuthAdminOtps>;

export const PostAuthAdminOtpsByIdReveal = Type.Object({
  id: Type.String(),
  code: Type.String(),
});
export type PostAuthAdminOtpsByIdReveal = Static<typeof PostAuthAdminOtpsByIdReveal>;

export const PostAdminNotify = Type.Object({
  success: Type.Boolean(),
  sent: Type.Number(),
});
export type PostAdminNotify = Static<typeof PostAdminNotify>;

export const adminOpsRoutes = {
  'GET /api/admin/kyc': {
    querystring: {
      type: 'object',
      properties: { status: { type: 'string', enum: ['PENDING', 'APPROVED', 'REJECTED', 'ALL'] } },
    },
    response: { 200: GetAdminKyc, ...errors(400, 401, 403) },
  },
  'POST /api/admin/kyc/:id/approve': {
    params: idParams,
    response: { 200: PostAdminKycByIdApprove, ...errors(400, 401, 403, 404, 409) },
  },
  'POST /api/admin/kyc/:id/reject': {
    body: {
      type: 'object',
      properties: { reason: { type: 'string', maxLength: 500 } },
      required: ['reason'],
    },
    params: idParams,
    response: { 200: PostAdminKycByIdReject, ...errors(400, 401, 403, 404, 409) },
  },
  'GET /api/kyc/file/:name': {
    params: {
      type: 'object',
      required: ['name'],
      properties: { name: { type: 'string', pattern: '^[A-Za-z0-9]{1,64}\\.[a-z]{2,5}$' } },
    },
    response: { 200: GetKycFileByName, ...errors(400, 401, 403, 404) },
  },
  'GET /api/auth/admin/otps': {
    response: { 200: GetAuthAdminOtps, ...errors(401, 403) },
  },
  'POST /api/auth/admin/otps/:id/reveal': {
    params: idParams,
    response: { 200: PostAuthAdminOtpsByIdReveal, ...errors(401, 403, 404) },
  },
  'POST /api/admin/notify': {
    body: {
      type: 'object',
      required: ['userIds', 'title', 'message'],
      properties: {
        userIds: {
          anyOf: [
            { type: 'string', const: 'all' },
            { type: 'array', maxItems: 500, items: { type: 'string', maxLength: 254 } },
          ],
        },
        title: { type: 'string', maxLength: 200 },
        message: { type: 'string', maxLength: 2000 },
      },
    },
    response: { 200: PostAdminNotify, ...errors(400, 401, 403, 404) },
  },
} satisfies Record<string, RouteSchema>;
