// The account's REST calls: sign-in, registration, passwords, the authenticator, identity and
// notifications. Every call goes through the link's `request`, and each answer is read here once
// into the shape the screens draw; a malformed field becomes its fallback at this edge.
import { request, type Result } from '../../link/rest';
import { maybeNum, str } from '../../link/read';
import type { UserRecord } from '../shell';
import type { Answer, Reading } from '../../contract';

const PATHS = {
  login: '/api/auth/login',
  verifyOtp: '/api/auth/login/verify-otp',
  resendOtp: '/api/auth/login/resend-otp',
  sendOtp: '/api/auth/send-otp',
  register: '/api/auth/register',
  forgotPassword: '/api/auth/forgot-password',
  resetPassword: '/api/auth/reset-password',
  changePassword: '/api/user/change-password',
  twofaStatus: '/api/auth/2fa/status',
  twofaSetup: '/api/auth/2fa/setup',
  twofaEnable: '/api/auth/2fa/enable',
  twofaDisable: '/api/auth/2fa/disable',
  kycStatus: '/api/kyc/status',
  kycBasic: '/api/kyc/basic',
  kycUpload: '/api/kyc/upload',
  notifications: '/api/user/notifications',
  notificationsRead: '/api/user/notifications/read',
} as const;

export const DEFAULT_CODE_LIFETIME_SECONDS = 300;

/** The answer's body read by `read`; every other outcome passes as it came. */
async function reading<W, T>(call: Promise<Result<W>>, read: (body: unknown) => T): Promise<Result<T>> {
  const result = await call;
  return result.kind === 'ok' ? { ...result, body: read(result.body) } : result;
}

const isRecord = (x: unknown): x is Record<string, unknown> =>
  !!x && typeof x === 'object' && !Array.isArray(x);

// ---- sign-in and registration ----

export interface Session {
  token: string;
  user: UserRecord;
}

/** A token and a user record, or null when either is missing. */
export function readSession(body: unknown): Session | null {
  if (!isRecord(body) || typeof body.token !== 'string' || !isRecord(body.user)) return null;
  return { token: body.token, user: body.user as UserRecord };
}

/** A code's lifetime: a given 0 means already expired; only a missing figure is five minutes. */
export function lifetime(seconds: unknown): number {
  const n = maybeNum(seconds);
  return n !== undefined && n >= 0 ? Math.floor(n) : DEFAULT_CODE_LIFETIME_SECONDS;
}

export type LoginAnswer =
  | { kind: 'code'; challengeId: string | null; maskedEmail: string; expiresIn: number }
  | { kind: 'session'; session: Session }
  | { kind: 'neither' };

export function readLogin(body: unknown): LoginAnswer {
  if (isRecord(body) && body.requiresOtp === true)
    return {
      kind: 'code',
      challengeId: typeof body.challengeId === 'string' ? body.challengeId : null,
      maskedEmail: str(body.maskedEmail),
      expiresIn: lifetime(body.expiresInSeconds),
    };
  const session = readSession(body);
  return session ? { kind: 'session', session } : { kind: 'neither' };
}

type LoginWire = Reading<
  { requiresOtp?: unknown; challengeId?: unknown; maskedEmail?: unknown; expiresInSeconds?: unknown },
  Answer<'POST /api/auth/login'>
>;
type SessionWire = Reading<{ token?: unknown; user?: unknown }, Answer<'POST /api/auth/login/verify-otp'>>;
type ResendWire = Reading<{ expiresInSeconds?: unknown }, Answer<'POST /api/auth/login/resend-otp'>>;
type RegisterWire = Reading<{ token?: unknown; user?: unknown }, Answer<'POST /api/auth/register'>>;

export const postLogin = (email: string, password: string): Promise<Result<LoginAnswer>> =>
  reading(request<LoginWire>(PATHS.login, { json: { email, password } }), readLogin);

export const postLoginCode = (challengeId: string, code: string): Promise<Result<Session | null>> =>
  reading(request<SessionWire>(PATHS.verifyOtp, { json: { challengeId, code } }), readSession);

/** The new code's lifetime in seconds. */
export const postResendCode = (challengeId: string): Promise<Result<number>> =>
  reading(request<ResendWire>(PATHS.resendOtp, { json: { challengeId } }), (b) =>
    lifetime(isRecord(b) ? b.expiresInSeconds : undefined),
  );

export const postSendCode = (email: string): Promise<Result> =>
  request(PATHS.sendOtp, { json: { email }, errorMeansRefused: true });

export interface Registration {
  email: string;
  password: string;
  referralCode: string;
  otp: string;
  phone: string;
}

export const postRegister = (form: Registration): Promise<Result<Session | null>> =>
  reading(request<RegisterWire>(PATHS.register, { json: form, errorMeansRefused: true }), readSession);

// ---- passwords ----

export const postForgotPassword = (email: string): Promise<Result> =>
  request(PATHS.forgotPassword, { json: { email }, errorMeansRefused: true });

/** The address of step one travels too: a reset code is good only for the address it was mailed to. */
export const postResetPassword = (token: string, newPassword: string, email: string): Promise<Result> =>
  request(PATHS.resetPassword, { json: { token, newPassword, email }, errorMeansRefused: true });

export const postChangePassword = (
  token: string | null,
  oldPassword: string,
  newPassword: string,
): Promise<Result> =>
  request(PATHS.changePassword, { json: { oldPassword, newPassword }, token, errorMeansRefused: true });

// ---- the authenticator ----

type StatusWire = Reading<{ enabled?: unknown }, Answer<'GET /api/auth/2fa/status'>>;
type SetupWire = Reading<{ secret?: unknown; qr_code_base64?: unknown }, Answer<'GET /api/auth/2fa/setup'>>;

export interface AuthenticatorSetup {
  secret: string;
  /** The QR picture as the server sent it; the view admits only a safe image source. */
  qr: unknown;
}

/** Whether an authenticator is bound: only a plain `true` counts. */
export const getTwofaStatus = (token: string | null): Promise<Result<boolean>> =>
  reading(request<StatusWire>(PATHS.twofaStatus, { token }), (b) => isRecord(b) && b.enabled === true);

export const getTwofaSetup = (token: string | null): Promise<Result<AuthenticatorSetup>> =>
  reading(request<SetupWire>(PATHS.twofaSetup, { token }), (b) => ({
    secret: isRecord(b) ? str(b.secret) : '',
    qr: isRecord(b) ? b.qr_code_base64 : undefined,
  }));

export const postTwofaEnable = (token: string | null, code: string): Promise<Result> =>
  request(PATHS.twofaEnable, { json: { code }, token });

export const postTwofaDisable = (token: string | null, password: string, code: string): Promise<Result> =>
  request(PATHS.twofaDisable, { json: { password, code }, token });

// ---- identity ----

/** An identity application as the screen shows it. */
export interface Application {
  status: string;
  /** Null when the record carries no name: the form then keeps what it shows. */
  fullName: string | null;
  idNumber: string | null;
  country: string;
  rejectReason: string;
}

/** The application of an answer, or null when the answer holds no record. */
export function readApplication(x: unknown): Application | null {
  if (!isRecord(x)) return null;
  return {
    status: str(x.status) || 'NONE',
    fullName: typeof x.fullName === 'string' ? x.fullName : null,
    idNumber: typeof x.idNumber === 'string' ? x.idNumber : null,
    country: str(x.country),
    rejectReason: str(x.rejectReason),
  };
}

type KycWire = Reading<
  { status?: unknown; fullName?: unknown; idNumber?: unknown; country?: unknown; rejectReason?: unknown },
  Answer<'GET /api/kyc/status'>
>;
type KycSentWire = Reading<{ kyc?: unknown }, Answer<'POST /api/kyc/basic'>>;
type KycUploadWire = Reading<{ kyc?: unknown }, Answer<'POST /api/kyc/upload'>>;

export interface KycDetails {
  fullName: string;
  idNumber: string;
  country: string;
}

const sentApplication = (b: unknown) => readApplication(isRecord(b) ? b.kyc : undefined);

export const getKycStatus = (token: string): Promise<Result<Application | null>> =>
  reading(request<KycWire>(PATHS.kycStatus, { token }), readApplication);

export const postKycBasic = (token: string, details: KycDetails): Promise<Result<Application | null>> =>
  reading(
    request<KycSentWire>(PATHS.kycBasic, { json: details, token, errorMeansRefused: true }),
    sentApplication,
  );

/** The chosen photos together, as multipart fields `selfie`, `idFront`, `idBack`. */
export const postKycUpload = (token: string, form: FormData): Promise<Result<Application | null>> =>
  reading(request<KycUploadWire>(PATHS.kycUpload, { form, token, errorMeansRefused: true }), sentApplication);

// ---- notifications ----

export interface Notice {
  title: string;
  message: string;
  type: string;
  read: boolean;
  createdAt: string;
}

type NoticeWire = Reading<
  { title?: unknown; message?: unknown; type?: unknown; read?: unknown; createdAt?: unknown },
  Answer<'GET /api/user/notifications'>[number]
>;

/** The list's records in server order (other entries dropped), or null when the answer is no list. */
export function readNotices(body: unknown): Notice[] | null {
  if (!Array.isArray(body)) return null;
  return body.filter(isRecord).map((n) => ({
    title: str(n.title),
    message: str(n.message),
    type: str(n.type),
    read: n.read === true,
    createdAt: str(n.createdAt),
  }));
}

export const getNotifications = (token: string): Promise<Result<Notice[] | null>> =>
  reading(request<NoticeWire[]>(PATHS.notifications, { token }), readNotices);

export const postReadAll = (token: string): Promise<Result> =>
  request(PATHS.notificationsRead, { method: 'POST', token });
