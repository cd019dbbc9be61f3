// The finance review's calls to the server. Every money-moving POST is here, so a request key
// (or any other header the server asks for) is added in one place.
import { idempotencyKey, settleIntent } from '../../link/intent';
import { apiFetch, apiGet, apiPost, type Result } from '../shell';
import type { Answer, Reading } from '../../contract';

type Rec = Record<string, unknown>;
/**
 * An id is encoded as one path segment: "a/b" becomes "a%2Fb", so a slash, question mark or hash
 * inside an id can't change which route is called.
 */
const seg = (id: string) => encodeURIComponent(id);

// --- reads ----------------------------------------------------------------------------------------

export const fetchTransactions = (
  status: string,
  page: number,
  type = '',
): Promise<
  Result<Reading<{ transactions?: unknown; total?: unknown }, Answer<'GET /api/admin/transactions'>>>
> =>
  // The type key is left out for every type.
  apiGet('/api/admin/transactions', { status, page, ...(type ? { type } : {}) });

export const fetchDeposits = (
  status: string,
  page: number,
): Promise<Result<Reading<{ deposits?: unknown; total?: unknown }, Answer<'GET /api/admin/deposits'>>>> =>
  apiGet('/api/admin/deposits', { status, page });

export const fetchWithdrawals = (
  status: string,
  page: number,
): Promise<
  Result<Reading<{ withdrawals?: unknown; total?: unknown }, Answer<'GET /api/admin/withdrawals'>>>
> => apiGet('/api/admin/withdrawals', { status, page });

export const fetchAdjustments = (
  page: number,
): Promise<
  Result<Reading<{ items?: unknown; total?: unknown }, Answer<'GET /api/admin/balance/adjustments'>>>
> => apiGet('/api/admin/balance/adjustments', { page });

export const fetchPenalties = (
  page: number,
): Promise<Result<Reading<{ data?: unknown; total?: unknown }, Answer<'GET /api/admin/penalties'>>>> =>
  apiGet('/api/admin/penalties', { page });

/**
 * Takes no page and leaves the body as unknown, so a caller must check its shape before reading
 * it.
 */
export const fetchInvestments = (): Promise<Result<unknown>> => apiGet<unknown>('/api/admin/investments');

export const fetchPerpetualOverview = (): Promise<
  Result<Reading<{ error?: string }, Answer<'GET /api/admin/perpetual/overview'>>>
> => apiGet('/api/admin/perpetual/overview');

/** A slip's bytes, with the operator's token; the console shows slips by no other address. */
export const fetchSlip = (file: string): Promise<Result<Blob>> =>
  apiFetch<Blob>(`/api/wallet/deposit/slip/${seg(file)}`, { binary: true });

// --- money actions ----------------------------------------------------------------------------------

/** One money POST with its intent's Idempotency-Key: the path and body make the intent. */
async function send<T = Rec>(path: string, body: Rec = {}): Promise<Result<T>> {
  // The key comes from the same path and body that are posted. Approvals send the default empty
  // body, so only the id in the path tells them apart: ids 7 and 8 make two intents.
  const key = idempotencyKey(path, body);
  const result = await apiPost<T>(path, body, { 'Idempotency-Key': key });
  // Runs for refusals as well as successes, since the kind of result isn't checked here, and
  // before the caller sees the answer. If apiPost threw, this step would be skipped.
  settleIntent(path, result);
  return result;
}

/**
 * The deposits list approves slip rows here and chain rows through approveDep. Their ids come from
 * different lists, so the two calls can't be swapped.
 */
export const approveTx = (id: string) => send(`/api/admin/transactions/${seg(id)}/approve`);
export const rejectTx = (id: string, reason: string) =>
  send(`/api/admin/transactions/${seg(id)}/reject`, { reason });

export const approveDep = (id: string) => send(`/api/admin/deposits/${seg(id)}/approve`);
export const rejectDep = (id: string, reason: string) =>
  send(`/api/admin/deposits/${seg(id)}/reject`, { reason });
export const retryDepSweep = (id: string) => send(`/api/admin/deposits/${seg(id)}/retry-sweep`);

export const markPaid = (id: string, note: string) =>
  send(`/api/admin/withdrawals/${seg(id)}/mark-paid`, { note });
export const rejectWd = (id: string, reason: string) =>
  send(`/api/admin/withdrawals/${seg(id)}/reject`, { reason });

export interface AdjustBody {
  user_id: string;
  /**
   * The direction is carried by type, not by a sign: a debit of one cent is amount 0.01 with type
   * 'debit'.
   */
  amount: number;
  type: 'credit' | 'debit';
  reason: string;
  /**
   * Required for debits too, although the dialog hides the field for them.
   */
  category: 'bonus' | 'referral' | 'other';
}
/**
 * The spread makes a plain object literal, because TypeScript won't accept an interface where
 * Record<string, unknown> is expected.
 */
export const adjustBalance = (body: AdjustBody) =>
  send<Reading<{ referral?: unknown }, Answer<'POST /api/admin/balance/adjust'>>>(
    '/api/admin/balance/adjust',
    {
      ...body,
    },
  );

/**
 * A null note stays in the JSON body as null, where undefined would drop the key.
 */
export const addPoolEntry = (amount: number, note: string | null) =>
  send('/api/admin/perpetual/profit-pool', { amount, note });

export const retrySettlement = (cycleId: string) =>
  send(`/api/admin/perpetual/cycles/${seg(cycleId)}/retry-settlement`);
