// In-process stand-in for tests: collects the mailed codes instead of printing them.
import { buildStandIn, type StandIn } from '../app';
import { demoSettings, seededState, type MailedCode } from '../state';

export const demo = demoSettings({});

export interface TestStandIn extends StandIn {
  mailed: MailedCode[];
  /** The newest code mailed to an address. */
  lastCode(email: string): string;
}

export async function testStandIn(opts: { distDir?: string; apkFile?: string } = {}): Promise<TestStandIn> {
  const state = seededState(demo);
  const mailed: MailedCode[] = [];
  state.mailer = (c) => mailed.push(c);
  const standIn = await buildStandIn({
    state,
    feedSeed: 7,
    distDir: opts.distDir ?? '/nonexistent',
    ...(opts.apkFile ? { apkFile: opts.apkFile } : {}),
  });
  return Object.assign(standIn, {
    mailed,
    lastCode(email: string) {
      const found = mailed.filter((c) => c.email === email).pop();
      if (!found) throw new Error(`no code mailed to ${email}`);
      return found.code;
    },
  });
}

/** Sign in through the two-step login and answer the bearer token. */
export async function signIn(
  s: TestStandIn,
  email = demo.userEmail,
  password = demo.userPassword,
): Promise<string> {
  const login = await s.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email, password } });
  const { challengeId } = login.json<{ challengeId: string }>();
  const verify = await s.app.inject({
    method: 'POST',
    url: '/api/auth/login/verify-otp',
    payload: { challengeId, code: s.lastCode(email) },
  });
  return verify.json<{ token: string }>().token;
}

export async function adminToken(s: TestStandIn): Promise<string> {
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/auth/admin-login',
    payload: { email: demo.adminEmail, password: demo.adminPassword, panel: 'admin' },
  });
  return res.json<{ token: string }>().token;
}
