// The referral section's and the rules editor's calls: programme figures, slabs, reward history,
// the network report and its PDF, the referral texts, and the rules content setting.
import { apiDelete, apiFetch, apiGet, apiPost, type Result } from '../shell';
import type { Answer, Reading } from '../../contract';

/**
 * Shared by `fetchReport` and `fetchReportPdf`, so one query value can ask for the report on
 * screen and for its PDF. Only the e-mail is required; a range may have one end only.
 */
export type ReportQuery = { email: string; from?: string; to?: string };
export type HistoryQuery = { page?: number; q?: string; from?: string; to?: string };
/**
 * The bounds and percentages stay strings from the form to the request body: a typed "999.99" goes
 * out as "999.99", with no number parsing or rounding on this side.
 */
export type SlabText = Record<
  'minAmount' | 'maxAmount' | 'level1Pct' | 'level2Pct' | 'level3Pct' | 'level4Pct' | 'level5Pct',
  string
>;
/**
 * Encoding keeps the id inside one path segment: "a/b" becomes "a%2Fb" instead of adding a level
 * to the path.
 */
const slabAt = (id: string) => `/api/admin_referral/slabs/${encodeURIComponent(id)}`;

/**
 * The figures are typed `unknown`, so a caller has to check or convert a value before using it as
 * a number or a list.
 */
export const fetchReferralDashboard = (): Promise<
  Result<
    Reading<
      {
        totalReferralUsers?: unknown;
        activeReferrals?: unknown;
        inactiveReferrals?: unknown;
        newReferralsToday?: unknown;
        newReferralsThisMonth?: unknown;
        totalReferralDeposits?: unknown;
        totalRewardsPaid?: unknown;
        pendingRewards?: unknown;
        topReferrers?: unknown;
      },
      Answer<'GET /api/admin_referral/dashboard'>
    >
  >
> => apiGet('/api/admin_referral/dashboard');

export const fetchSlabs = (): Promise<Result<unknown>> => apiGet<unknown>('/api/admin_referral/slabs');

export const createSlab = (
  slab: SlabText,
): Promise<Result<Reading<{ error?: string }, Answer<'POST /api/admin_referral/slabs'>>>> =>
  apiPost('/api/admin_referral/slabs', slab);

export const updateSlab = (
  id: string,
  slab: SlabText,
): Promise<Result<Reading<{ error?: string }, Answer<'PUT /api/admin_referral/slabs/:id'>>>> =>
  apiFetch(slabAt(id), { method: 'PUT', body: slab });

export const deleteSlab = (
  id: string,
): Promise<Result<Reading<{ error?: string }, Answer<'DELETE /api/admin_referral/slabs/:id'>>>> =>
  apiDelete(slabAt(id));

/**
 * Filters and page travel as query parameters. The section's first load sends none of them, while
 * a filtered search starts at page 1.
 */
export const fetchRewardHistory = (
  query: HistoryQuery,
): Promise<Result<Reading<{ history?: unknown }, Answer<'GET /api/admin_referral/history'>>>> =>
  apiGet('/api/admin_referral/history', query);

export const fetchReport = (
  query: ReportQuery,
): Promise<
  Result<
    Reading<
      { root?: unknown; range?: unknown; summary?: unknown; tree?: unknown; depositorGroups?: unknown },
      Answer<'GET /api/admin_referral/report'>
    >
  >
> => apiGet('/api/admin_referral/report', query);

/**
 * `binary` asks for the body as a Blob instead of parsed JSON. A refusal still comes back as a
 * `Result`, so callers must check its kind before saving the file.
 */
export const fetchReportPdf = (query: ReportQuery): Promise<Result<Blob>> =>
  apiFetch<Blob>('/api/admin_referral/report/pdf', { query, binary: true });

export const fetchReferralContent = (): Promise<
  Result<Reading<{ error?: string }, Answer<'GET /api/admin_referral/content'>>>
> => apiGet('/api/admin_referral/content');

export const saveReferralContent = (
  info: Record<string, string>,
): Promise<Result<Reading<{ error?: string }, Answer<'POST /api/admin_referral/content'>>>> =>
  apiPost('/api/admin_referral/content', info);

export const fetchSettings = (): Promise<
  Result<Reading<{ error?: string }, Answer<'GET /api/admin/settings'>>>
> => apiGet('/api/admin/settings');

/**
 * The rules document is passed already serialised and becomes a string inside the JSON body, so it
 * is encoded twice. It is the only key sent; no other setting goes along with it.
 */
export const saveRulesSetting = (
  json: string,
): Promise<Result<Reading<{ error?: string }, Answer<'POST /api/admin/settings'>>>> =>
  apiPost('/api/admin/settings', { rules_content_json: json });
