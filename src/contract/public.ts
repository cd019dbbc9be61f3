// public: requests and answers of each route, as the stand-in serves them.
import { Type, type Static } from '@sinclair/typebox';
import { errors, type RouteSchema } from './common';

/** The settings both the public record and the operators' record carry, each a text. */
export const publishedText = {
  zenvro_env: Type.Optional(Type.String()),
  app_version: Type.Optional(Type.String()),
  apk_download_url: Type.Optional(Type.String()),
  deposit_address: Type.Optional(Type.String()),
  deposit_address_qr: Type.Optional(Type.String()),
  withdrawal_handling_fee_pct: Type.Optional(Type.String()),
  promo_banner: Type.Optional(Type.String()),
  app_name: Type.Optional(Type.String()),
  app_description: Type.Optional(Type.String()),
  app_website_url: Type.Optional(Type.String()),
  app_twitter_url: Type.Optional(Type.String()),
  app_telegram_url: Type.Optional(Type.String()),
  support_telegram: Type.Optional(Type.String()),
  rules_content_json: Type.Optional(Type.String()),
  withdrawal_min: Type.Optional(Type.String()),
  support_email: Type.Optional(Type.String()),
};

/**
 * The public settings: a key/value map of texts. The keys the clients read are named here, each
 * may be missing; a platform may publish more keys, which are sent as they are.
 */
export const GetPublicSettings = Type.Object(
  {
    ...publishedText,
    apk_available: Type.Optional(Type.String()),
    deposit_bonus_enabled: Type.Optional(Type.String()),
    support_faq_url: Type.Optional(Type.String()),
    perpetual_dev_cycle_minutes: Type.Optional(Type.String()),
    perpetual_settle_delay_seconds: Type.Optional(Type.String()),
  },
  { additionalProperties: true },
);
export type GetPublicSettings = Static<typeof GetPublicSettings>;

export const GetTicker = Type.Object({
  text: Type.String(),
});
export type GetTicker = Static<typeof GetTicker>;

export const publicRoutes = {
  'GET /api/public/settings': {
    response: { 200: GetPublicSettings, ...errors() },
  },
  'GET /api/ticker': {
    response: { 200: GetTicker, ...errors() },
  },
} satisfies Record<string, RouteSchema>;
