// The account's sign-in, password and authenticator calls. Every call goes through the link's
// `request`; the screens read the answers.
import { request, type Result } from '../../link/rest';
import type { UserRecord } from '../shell';

const PATHS = {
  login: '/api/auth/login',
  verifyOtp: '/api/auth/login/verify-otp',
  resendOtp: '/api/auth/login/resend-otp',
  forgotPassword: '/api/auth/forgot-password',
  resetPassword: '/api/auth/reset-password',
  changePassword: '/api/user/change-password',
  twofaStatus: '/api/auth/2fa/status',
  twofaSetup: '/api/auth/2fa/setup',
  twofaEnable: '/api/auth/2fa/enable',
  twofaDisable: '/api/auth/2fa/disable',
} as const;

export interface LoginReply {
  requiresOtp?: boolean;
  challengeId?: string;
  maskedEmail?: string;
  expiresInSeconds?: number;
  token?: string;
  user?: UserRecord;
}

export const postLogin = (email: string, password: string): Promise<Result<LoginReply>> =>
  request<LoginReply>(PATHS.login, { json: { email, password } });

export const postLoginCode = (challengeId: string | null, code: string): Promise<Result<unknown>> =>
  request(PATHS.verifyOtp, { json: { challengeId, code } });

export const postResendCode = (challengeId: string | null): Promise<Result<{ expiresInSeconds?: number }>> =>
  request<{ expiresInSeconds?: number }>(PATHS.resendOtp, { json: { challengeId } });

export const postForgotPassword = (email: string): Promise<Result<unknown>> =>
  request(PATHS.forgotPassword, { json: { email }, errorMeansRefused: true });

/** The address of step one travels too: a reset code is good only for the address it was mailed to. */
export const postResetPassword = (
  token: string,
  newPassword: string,
  email: string,
): Promise<Result<unknown>> =>
  request(PATHS.resetPassword, { json: { token, newPassword, email }, errorMeansRefused: true });

export const postChangePassword = (
  token: string | null,
  oldPassword: string,
  newPassword: string,
): Promise<Result<unknown>> =>
  request(PATHS.changePassword, { json: { oldPassword, newPassword }, token, errorMeansRefused: true });

export const getTwofaStatus = (token: string | null): Promise<Result<{ enabled?: unknown }>> =>
  request<{ enabled?: unknown }>(PATHS.twofaStatus, { token });

export const getTwofaSetup = (
  token: string | null,
): Promise<Result<{ secret?: unknown; qr_code_base64?: unknown }>> =>
  request<{ secret?: unknown; qr_code_base64?: unknown }>(PATHS.twofaSetup, { token });

export const postTwofaEnable = (token: string | null, code: string): Promise<Result<unknown>> =>
  request(PATHS.twofaEnable, { json: { code }, token });

export const postTwofaDisable = (
  token: string | null,
  password: string,
  code: string,
): Promise<Result<unknown>> => request(PATHS.twofaDisable, { json: { password, code }, token });
