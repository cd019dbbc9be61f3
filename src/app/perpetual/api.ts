// Every REST call of the Perpetual displays, in one place.
import { sendIntent } from '../../link/intent';
import { request, type Result } from '../../link/rest';
import { getToken } from '../shell';
import type { PerpStatus, Settlement, TxRecord } from './rules';
import type { Answer, Reading } from '../../contract';

// `zenvroBalance` is an older name of the reward balance that the reader still accepts.
type StatusReading = Reading<Omit<PerpStatus, 'zenvroBalance'>, Answer<'GET /api/wallet/perpetual/status'>> &
  PerpStatus;

let statusInFlight: Promise<Result<PerpStatus>> | null = null;

/**
 * GET the perpetual status. Calls made while one is on its way share its answer, so a
 * settlement that refreshes several displays at once sends one request. Never without a token.
 */
export function fetchStatus(): Promise<Result<PerpStatus>> {
  const token = getToken();
  if (!token) return Promise.resolve({ kind: 'offline' });
  if (!statusInFlight) {
    statusInFlight = request<StatusReading>('/api/wallet/perpetual/status', { token }).finally(() => {
      statusInFlight = null;
    });
  }
  return statusInFlight;
}

export interface HistoryAnswer {
  settlements?: Settlement[];
  total?: number;
}

export function fetchHistory(page: number): Promise<Result<HistoryAnswer>> {
  return request<Reading<HistoryAnswer, Answer<'GET /api/wallet/perpetual/history'>>>(
    '/api/wallet/perpetual/history',
    { token: getToken(), query: { page } },
  );
}

export function fetchRecentTransactions(): Promise<Result<TxRecord[]>> {
  return request<Reading<TxRecord, Answer<'GET /api/wallet/transactions'>[number]>[]>(
    '/api/wallet/transactions',
    { token: getToken(), query: { page: 1 } },
  );
}

/** Move `amount` USDT from the available balance into the program. A 2xx carrying `error` is a refusal. */
export function invest(amount: number): Promise<Result<{ message?: string }>> {
  // A retry of the same amount after a lost answer carries the same key: funds are added once.
  return sendIntent('invest', { amount }, '/api/wallet/invest', {
    token: getToken(),
    json: { amount },
    errorMeansRefused: true,
  });
}
