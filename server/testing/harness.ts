// In-process stand-in for tests: collects the mailed codes instead of printing them.
import { afterEach } from 'vitest';
import { buildStandIn, type StandIn } from '../app';
import { answerFaults } from '../contract';
import type { Limits } from '../limits';
import type { PerpCycle } from '../perpetual-state';
import { demoSettings, newId, seededState, type MailedCode } from '../state';
import { loadState } from '../store';

export const demo = demoSettings({});

// Every answer a test's stand-in gives is checked against the schema its route declares; the
// test during which one did not match fails. Benchmarks use this harness outside the runner.
if (process.env.VITEST) {
  afterEach(() => {
    if (answerFaults.length === 0) return;
    const found = [...new Set(answerFaults.splice(0))];
    throw new Error(`answers outside their declared schemas:\n${found.join('\n')}`);
  });
}

export interface TestStandIn extends StandIn {
  mailed: MailedCode[];
  /** The newest code mailed to an address. */
  lastCode(email: string): string;
}

/** Limits high enough that no road of the tests meets them; the tests of the limits set their own. */
export const ROOMY_LIMITS: Partial<Limits> = {
  signInPerAddress: 100_000,
  operatorSignInPerAddress: 100_000,
  codeCheckPerAddress: 100_000,
  codeCheckPerAccount: 100_000,
  codeSendPerAddress: 100_000,
  codeSendPerAccount: 100_000,
};

export async function testStandIn(
  opts: {
    distDir?: string;
    apkFile?: string;
    limits?: Partial<Limits>;
    tokenLifetimeMs?: number;
    /** Keep the records in this file, as `npm start` does; in memory when missing. */
    storeFile?: string;
  } = {},
): Promise<TestStandIn> {
  const state = opts.storeFile ? loadState(opts.storeFile, () => seededState(demo)).state : seededState(demo);
  const mailed: MailedCode[] = [];
  state.mailer = (c) => mailed.push(c);
  const standIn = await buildStandIn({
    state,
    feedSeed: 7,
    distDir: opts.distDir ?? '/nonexistent',
    ...(opts.apkFile ? { apkFile: opts.apkFile } : {}),
    limits: { ...ROOMY_LIMITS, ...opts.limits },
    tokenLifetimeMs: opts.tokenLifetimeMs,
    checkAnswers: true,
    storeFile: opts.storeFile,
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

/** A cycle of `userId` whose settlement failed ("Account suspended"), due a moment ago. */
export function failedCycle(userId: string, cycleNumber = 1): PerpCycle {
  const now = Date.now();
  return {
    id: newId(),
    userId,
    cycleNumber,
    eligibleCents: 10_000,
    dailyTargetPct: 1.5,
    targetCents: 150,
    cycleStart: now - 60_000,
    accrualEndsAt: now - 1000,
    settlementDueAt: now - 500,
    status: 'FAILED',
    lastSettlementError: 'Account suspended',
  };
}
