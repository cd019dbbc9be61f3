// kyc: requests and answers of each route, as the stand-in serves them.
import { Type, type Static } from '@sinclair/typebox';
import { Binary, Nullable, errors, type RouteSchema } from './common';

export const GetKycStatus = Type.Object({
  status: Type.String(),
  id: Type.Optional(Type.String()),
  fullName: Type.Optional(Type.String()),
  idNumber: Type.Optional(Type.String()),
  country: Type.Optional(Type.String()),
  createdAt: Type.Optional(Type.String()),
  user: Type.Optional(
    Type.Object({
      id: Type.String(),
      email: Type.String(),
    }),
  ),
  reviewedAt: Type.Optional(Type.String()),
  rejectReason: Type.Optional(Type.String()),
  selfieUrl: Type.Optional(Type.String()),
  idFrontUrl: Type.Optional(Type.String()),
});
export type GetKycStatus = Static<typeof GetKycStatus>;

export const PostKycBasic = Type.Object({
  success: Type.Boolean(),
  kyc: Type.Object({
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
  }),
});
export type PostKycBasic = Static<typeof PostKycBasic>;

export const PostKycUpload = Type.Object({
  success: Type.Boolean(),
  kyc: Type.Object({
    id: Type.String(),
    fullName: Type.String(),
    idNumber: Type.String(),
    country: Type.String(),
    status: Type.String(),
    createdAt: Type.String(),
    selfieUrl: Type.Optional(Type.String()),
    idFrontUrl: Type.Optional(Type.String()),
    user: Type.Object({
      id: Type.String(),
      email: Type.String(),
    }),
    idBackUrl: Type.Optional(Type.String()),
  }),
});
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
