// admin-settings: requests and answers of each route, as the stand-in serves them.
import { Type, type Static } from '@sinclair/typebox';
import { amount, errors, idParams, type RouteSchema } from './common';
import { publishedText } from './public';

/** Every setting an operator can edit: a key/value map of texts, the known keys named. */
export const GetAdminSettings = Type.Object(
  {
    ...publishedText,
    smtp_host: Type.Optional(Type.String()),
    smtp_port: Type.Optional(Type.String()),
    smtp_secure: Type.Optional(Type.String()),
    smtp_user: Type.Optional(Type.String()),
    smtp_pass_set: Type.Boolean(),
    tier1_min: Type.Optional(Type.String()),
    tier2_min: Type.Optional(Type.String()),
    tier3_min: Type.Optional(Type.String()),
  },
  { additionalProperties: true },
);
export type GetAdminSettings = Static<typeof GetAdminSettings>;

export const PostAdminSettings = Type.Object({
  success: Type.Boolean(),
});
export type PostAdminSettings = Static<typeof PostAdminSettings>;

export const PostAdminSmtpTest = Type.Object({
  success: Type.Boolean(),
  error: Type.Optional(Type.String()),
  message: Type.Optional(Type.String()),
});
export type PostAdminSmtpTest = Static<typeof PostAdminSmtpTest>;

export const PostAdminNotifyUpdate = Type.Object({
  success: Type.Boolean(),
  count: Type.Number(),
});
export type PostAdminNotifyUpdate = Static<typeof PostAdminNotifyUpdate>;

export const GetAdminDepositBonusSlabs = Type.Array(
  Type.Object({
    id: Type.String(),
    minAmount: Type.Number(),
    maxAmount: Type.Number(),
    bonusPct: Type.Number(),
  }),
);
export type GetAdminDepositBonusSlabs = Static<typeof GetAdminDepositBonusSlabs>;

export const PostAdminDepositBonusSlabs = Type.Object({
  success: Type.Boolean(),
  slab: Type.Object({
    id: Type.String(),
    minAmount: Type.Number(),
    maxAmount: Type.Number(),
    bonusPct: Type.Number(),
  }),
});
export type PostAdminDepositBonusSlabs = Static<typeof PostAdminDepositBonusSlabs>;

export const PutAdminDepositBonusSlabsById = Type.Object({
  success: Type.Boolean(),
  slab: Type.Object({
    id: Type.String(),
    minAmount: Type.Number(),
    maxAmount: Type.Number(),
    bonusPct: Type.Number(),
  }),
});
export type PutAdminDepositBonusSlabsById = Static<typeof PutAdminDepositBonusSlabsById>;

export const DeleteAdminDepositBonusSlabsById = Type.Object({
  success: Type.Boolean(),
});
export type DeleteAdminDepositBonusSlabsById = Static<typeof DeleteAdminDepositBonusSlabsById>;

export const GetAdminPromoBanner = Type.Object({
  enabled: Type.Boolean(),
  text: Type.String(),
  start: Type.String(),
  durationDays: Type.Union([Type.Number(), Type.String()]),
});
export type GetAdminPromoBanner = Static<typeof GetAdminPromoBanner>;

export const PostAdminPromoBanner = Type.Object({
  success: Type.Boolean(),
});
export type PostAdminPromoBanner = Static<typeof PostAdminPromoBanner>;

export const GetAdminDepositSettings = Type.Object({
  address: Type.String(),
  history: Type.Array(
    Type.Object({
      previousAddress: Type.String(),
      newAddress: Type.String(),
      adminId: Type.String(),
      createdAt: Type.String(),
    }),
  ),
});
export type GetAdminDepositSettings = Static<typeof GetAdminDepositSettings>;

export const PostAdminDepositSettings = Type.Object({
  success: Type.Boolean(),
});
export type PostAdminDepositSettings = Static<typeof PostAdminDepositSettings>;

export const GetAdminSignalTiers = Type.Array(
  Type.Object({
    level: Type.Number(),
    min: Type.Number(),
  }),
);
export type GetAdminSignalTiers = Static<typeof GetAdminSignalTiers>;

export const PostAdminSignalTiers = Type.Object({
  success: Type.Boolean(),
  tiers: Type.Array(
    Type.Object({
      level: Type.Number(),
      min: Type.Number(),
    }),
  ),
});
export type PostAdminSignalTiers = Static<typeof PostAdminSignalTiers>;

/** A welcome-bonus slab as the editor sends it, new or changed. */
const slabBody = {
  type: 'object',
  required: ['minAmount', 'maxAmount', 'bonusPct'],
  properties: { minAmount: amount, maxAmount: amount, bonusPct: amount },
} as const;

export const adminSettingsRoutes = {
  'GET /api/admin/settings': {
    response: { 200: GetAdminSettings, ...errors(401, 403) },
  },
  'POST /api/admin/settings': {
    body: { type: 'object', maxProperties: 120 },
    response: { 200: PostAdminSettings, ...errors(400, 401, 403) },
  },
  'POST /api/admin/smtp/test': {
    body: { type: 'object', required: ['email'], properties: { email: { type: 'string', maxLength: 254 } } },
    response: { 200: PostAdminSmtpTest, ...errors(400, 401, 403) },
  },
  'POST /api/admin/notify-update': {
    body: {
      type: 'object',
      required: ['title', 'message'],
      properties: {
        title: { type: 'string', maxLength: 200, minLength: 1 },
        message: { type: 'string', maxLength: 2000, minLength: 1 },
      },
    },
    response: { 200: PostAdminNotifyUpdate, ...errors(400, 401, 403, 422) },
  },
  'GET /api/admin/deposit-bonus-slabs': {
    response: { 200: GetAdminDepositBonusSlabs, ...errors(401, 403) },
  },
  'POST /api/admin/deposit-bonus-slabs': {
    body: slabBody,
    response: { 200: PostAdminDepositBonusSlabs, ...errors(400, 401, 403, 409) },
  },
  'PUT /api/admin/deposit-bonus-slabs/:id': {
    body: slabBody,
    params: idParams,
    response: { 200: PutAdminDepositBonusSlabsById, ...errors(400, 401, 403, 404) },
  },
  'DELETE /api/admin/deposit-bonus-slabs/:id': {
    params: idParams,
    response: { 200: DeleteAdminDepositBonusSlabsById, ...errors(400, 401, 403) },
  },
  'GET /api/admin/promo-banner': {
    response: { 200: GetAdminPromoBanner, ...errors(401, 403) },
  },
  'POST /api/admin/promo-banner': {
    body: {
      type: 'object',
      required: ['enabled', 'text'],
      properties: {
        enabled: { type: 'boolean' },
        text: { type: 'string', maxLength: 1000 },
        start: { type: 'string', maxLength: 40 },
        durationDays: { type: ['number', 'string', 'null'], maxLength: 10 },
      },
    },
    response: { 200: PostAdminPromoBanner, ...errors(400, 401, 403) },
  },
  'GET /api/admin/deposit-settings': {
    response: { 200: GetAdminDepositSettings, ...errors(401, 403) },
  },
  'POST /api/admin/deposit-settings': {
    body: {
      type: 'object',
      required: ['address'],
      properties: { address: { type: 'string', maxLength: 100 } },
    },
    response: { 200: PostAdminDepositSettings, ...errors(400, 401, 403) },
  },
  'GET /api/admin/signal-tiers': {
    response: { 200: GetAdminSignalTiers, ...errors(401, 403) },
  },
  'POST /api/admin/signal-tiers': {
    body: {
      type: 'array',
      minItems: 1,
      maxItems: 20,
      items: {
        type: 'object',
        required: ['min'],
        properties: { min: amount },
      },
    },
    response: { 200: PostAdminSignalTiers, ...errors(400, 401, 403) },
  },
} satisfies Record<string, RouteSchema>;
