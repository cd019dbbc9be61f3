// auth: requests and answers of each route, as the stand-in serves them.
import { Type, type Static } from '@sinclair/typebox';
import { emailBody, errors, type RouteSchema } from './common';
import { UserRecord } from './user';

/**
 * Declares the 200 answers of the sign-in, registration and password routes, then ties each one to
 * its path, request body and failure statuses in `authRoutes`. Ordinary sign-in takes two steps:
 * login answers with a `challengeId` and no token, then verify-otp takes that id with a `code` and
 * answers with the token and the user's record. Resend-otp works on the same id in between. Each
 * answer is a schema value and a static type under one name, so the type follows whenever a field
 * of the schema changes.
 */
export const PostAuthLogin = Type.Object({
  requiresOtp: Type.Boolean(),
  challengeId: Type.String(),
  maskedEmail: Type.String(),
  expiresInSeconds: Type.Number(),
});
export type PostAuthLogin = Static<typeof PostAuthLogin>;

/**
 * Shares its shape with the registration answer: both hand out a token with a full `UserRecord`,
 * so a change to that record in the user family reaches both.
 */
export const PostAuthLoginVerifyOtp = Type.Object({
  token: Type.String(),
  user: UserRecord,
});
export type PostAuthLoginVerifyOtp = Static<typeof PostAuthLoginVerifyOtp>;

/**
 * Carries no `challengeId`, so a client keeps the one it got from login and takes only the new
 * expiry from here.
 */
export const PostAuthLoginResendOtp = Type.Object({
  expiresInSeconds: Type.Number(),
});
export type PostAuthLoginResendOtp = Static<typeof PostAuthLoginResendOtp>;

/**
 * Unlike ordinary login, this answers with the token in one step, and its user is just a name and
 * an e-mail address instead of a `UserRecord`.
 */
export const PostAuthAdminLogin = Type.Object({
  token: Type.String(),
  user: Type.Object({
    name: Type.String(),
    email: Type.String(),
  }),
});
export type PostAuthAdminLogin = Static<typeof PostAuthAdminLogin>;

/**
 * Precedes registration: this route takes the e-mail address alone, and register then requires an
 * `otp` beside the same kind of address.
 */
export const PostAuthSendOtp = Type.Object({
  message: Type.String(),
  expiresInSeconds: Type.Number(),
});
export type PostAuthSendOtp = Static<typeof PostAuthSendOtp>;

export const PostAuthRegister = Type.Object({
  token: Type.String(),
  user: UserRecord,
});
export type PostAuthRegister = Static<typeof PostAuthRegister>;

export const PostAuthForgotPassword = Type.Object({
  message: Type.String(),
});
export type PostAuthForgotPassword = Static<typeof PostAuthForgotPassword>;

export const PostAuthResetPassword = Type.Object({
  message: Type.String(),
});
export type PostAuthResetPassword = Static<typeof PostAuthResetPassword>;

export const PostAuthLogout = Type.Object({
  success: Type.Boolean(),
});
export type PostAuthLogout = Static<typeof PostAuthLogout>;

export const PostUserChangePassword = Type.Object({
  message: Type.String(),
});
export type PostUserChangePassword = Static<typeof PostUserChangePassword>;

/**
 * `satisfies` checks the table but keeps its literal keys and exact schemas, which `Answer` in the
 * index needs to find a route's 200 type; a plain `Record` annotation would lose them.
 * Change-password is tagged `auth` despite its `/api/user` path, because the index tags by table.
 * Logout's `maxProperties: 0` admits `{}` but not `{"all": true}`.
 */
export const authRoutes = {
  'POST /api/auth/login': {
    body: {
      type: 'object',
      required: ['email', 'password'],
      properties: {
        email: { type: 'string', maxLength: 2000 },
        password: { type: 'string', maxLength: 2000 },
      },
    },
    response: { 200: PostAuthLogin, ...errors(400, 401, 413, 415, 429) },
  },
  'POST /api/auth/login/verify-otp': {
    body: {
      type: 'object',
      required: ['challengeId', 'code'],
      properties: {
        challengeId: { type: 'string', maxLength: 2000 },
        code: { type: 'string', maxLength: 2000 },
      },
    },
    response: { 200: PostAuthLoginVerifyOtp, ...errors(400, 429) },
  },
  'POST /api/auth/login/resend-otp': {
    body: {
      type: 'object',
      required: ['challengeId'],
      properties: { challengeId: { type: 'string', maxLength: 2000 } },
    },
    response: { 200: PostAuthLoginResendOtp, ...errors(400, 429) },
  },
  'POST /api/auth/admin-login': {
    body: {
      type: 'object',
      required: ['email', 'password'],
      properties: {
        email: { type: 'string', maxLength: 2000 },
        password: { type: 'string', maxLength: 2000 },
        panel: { type: 'string', maxLength: 2000 },
      },
    },
    response: { 200: PostAuthAdminLogin, ...errors(400, 401, 429) },
  },
  'POST /api/auth/send-otp': {
    body: emailBody,
    response: { 200: PostAuthSendOtp, ...errors(400, 409, 429) },
  },
  'POST /api/auth/register': {
    body: {
      type: 'object',
      required: ['email', 'password', 'otp', 'phone'],
      properties: {
        email: { type: 'string', maxLength: 2000 },
        password: { type: 'string', maxLength: 2000 },
        otp: { type: 'string', maxLength: 2000 },
        phone: { type: 'string', maxLength: 2000 },
        referralCode: { type: 'string', maxLength: 2000 },
      },
    },
    response: { 200: PostAuthRegister, ...errors(400, 409, 429) },
  },
  'POST /api/auth/forgot-password': {
    body: emailBody,
    response: { 200: PostAuthForgotPassword, ...errors(400, 429) },
  },
  'POST /api/auth/reset-password': {
    body: {
      type: 'object',
      required: ['email', 'token', 'newPassword'],
      properties: {
        email: { type: 'string', maxLength: 2000 },
        token: { type: 'string', maxLength: 2000 },
        newPassword: { type: 'string', maxLength: 2000 },
      },
    },
    response: { 200: PostAuthResetPassword, ...errors(400, 429) },
  },
  'POST /api/auth/logout': {
    body: { type: 'object', maxProperties: 0 },
    response: { 200: PostAuthLogout, ...errors(400) },
  },
  'POST /api/user/change-password': {
    body: {
      type: 'object',
      required: ['oldPassword', 'newPassword'],
      properties: {
        oldPassword: { type: 'string', maxLength: 2000 },
        newPassword: { type: 'string', maxLength: 2000 },
      },
    },
    response: { 200: PostUserChangePassword, ...errors(400, 401, 403, 429) },
  },
} satisfies Record<string, RouteSchema>;
