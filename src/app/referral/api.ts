// The REST calls of the referral and content screens. Each answers the link's Result; callers
// decide what a failure means on their screen.
import { request, type Result } from '../../link/rest';

export const DASHBOARD_TIMEOUT_MS = 12_000;

/** The dashboard texts (no token). */
export function fetchReferralInfo(): Promise<Result<Record<string, unknown>>> {
  return request<Record<string, unknown>>('/api/referral/info');
}

/** One account's referral figures, tree and payments; abandoned after 12 s. */
export function fetchReferralDashboard(token: string): Promise<Result<Record<string, unknown>>> {
  return request<Record<string, unknown>>('/api/referral/dashboard', {
    token,
    timeoutMs: DASHBOARD_TIMEOUT_MS,
  });
}

/** The announcement bar's text (no token). */
export function fetchTicker(): Promise<Result<unknown>> {
  return request('/api/ticker');
}

/** The public settings straight from the server, for readers that must see current values. */
export function fetchPublicSettings(): Promise<Result<Record<string, unknown>>> {
  return request<Record<string, unknown>>('/api/public/settings');
}
