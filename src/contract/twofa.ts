// twofa: requests and answers of each route, as the stand-in serves them.
import { Type, type Static } from '@sinclair/typebox';
import { errors, type RouteSchema } from './common';

export const GetAuth2faStatus = Type.Object({
  enabled: Type.Boolean(),
});
export type GetAuth2faStatus = Static<typeof GetAuth2faStatus>;

/**
 * Both strings are required in a 200 answer. The schema does not say whether `qr_code_base64`
 * includes a `data:` prefix, so check that before using it as an image address.
 */
export const GetAuth2faSetup = Type.Object({
  secret: Type.String(),
  qr_code_base64: Type.String(),
});
export type GetAuth2faSetup = Static<typeof GetAuth2faSetup>;

export const PostAuth2faEnable = Type.Object({
  enabled: Type.Boolean(),
});
export type PostAuth2faEnable = Static<typeof PostAuth2faEnable>;

/**
 * `enabled` is any boolean, not the literal false, so read the new state from the value rather
 * than from the 200.
 */
export const PostAuth2faDisable = Type.Object({
  enabled: Type.Boolean(),
});
export type PostAuth2faDisable = Static<typeof PostAuth2faDisable>;

/**
 * `satisfies` checks each entry against RouteSchema yet keeps the exact route strings as keys. The
 * limits are upper bounds only: an empty `code` passes the schema.
 */
export const twofaRoutes = {
  'GET /api/auth/2fa/status': {
    response: { 200: GetAuth2faStatus, ...errors(401, 403) },
  },
  'GET /api/auth/2fa/setup': {
    response: { 200: GetAuth2faSetup, ...errors(400, 401, 403) },
  },
  'POST /api/auth/2fa/enable': {
    body: { type: 'object', required: ['code'], properties: { code: { type: 'string', maxLength: 2000 } } },
    response: { 200: PostAuth2faEnable, ...errors(400, 401, 403, 429) },
  },
  'POST /api/auth/2fa/disable': {
    body: {
      type: 'object',
      required: ['password', 'code'],
      properties: {
        password: { type: 'string', maxLength: 2000 },
        code: { type: 'string', maxLength: 2000 },
      },
    },
    response: { 200: PostAuth2faDisable, ...errors(400, 401, 403, 429) },
  },
} satisfies Record<string, RouteSchema>;
