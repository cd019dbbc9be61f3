// The users section's calls to the server: the list, the profile, the tree, record deletions,
// the rescan and test push, and the account actions.
import { idempotencyKey, settleIntent } from '../../link/intent';
import { apiDelete, apiGet, apiPost, moneyCall, type Result } from '../shell';
import type { Answer, Reading } from '../../contract';

type Rec = Record<string, unknown>;
/**
 * Encoding keeps an id inside one path segment: `a/b` becomes `/api/admin/users/a%2Fb`. Pass the
 * raw id, since one that is already encoded would have its percent signs encoded again.
 */
const at = (id: string) => `/api/admin/users/${encodeURIComponent(id)}`;

export const fetchUsers = (
  search: string,
  page: number,
): Promise<Result<Reading<{ users?: unknown; total?: unknown }, Answer<'GET /api/admin/users'>>>> =>
  apiGet('/api/admin/users', { search, page });

export const fetchProfile = (
  id: string,
): Promise<
  Result<
    Reading<
      {
        /**
         * The fields are optional and unknown, so a reader has to narrow each value before using
         * it; a missing one is not a type error here.
         */
        name?: unknown;
        email?: unknown;
        phone?: unknown;
        status?: unknown;
        createdAt?: unknown;
        balance?: unknown;
        investments?: unknown;
        profitBalance?: unknown;
        referralBalance?: unknown;
        summary?: unknown;
        boundAddress?: unknown;
        boundAddressChain?: unknown;
        referredBy?: unknown;
        trades?: unknown;
        loginHistory?: unknown;
        perpetualCycles?: unknown;
        rewardSettlements?: unknown;
        tronWallet?: unknown;
        fcmToken?: unknown;
      },
      Answer<'GET /api/admin/users/:id'>
    >
  >
> => apiGet(at(id));

export const fetchTree = (
  id: string,
): Promise<Result<Reading<{ tree?: unknown }, Answer<'GET /api/admin/users/:id/referral-tree'>>>> =>
  apiGet(`${at(id)}/referral-tree`);

// Deleting a record reverses its balance effect: a money action.
export const deleteRecord = (path: string): Promise<Result<Rec>> => moneyCall<Rec>('DELETE', path);

/**
 * The id ends a deposits path here, so `at` cannot build it and the encoding is repeated by hand.
 */
export const rescanDeposits = (
  id: string,
): Promise<
  Result<
    Reading<{ message?: unknown; newDeposits?: unknown }, Answer<'POST /api/admin/deposits/rescan/:userId'>>
  >
> => apiPost(`/api/admin/deposits/rescan/${encodeURIComponent(id)}`, {});

export const sendTestPush = (
  id: string,
): Promise<
  Result<
    Reading<
      {
        /**
         * `ok` is the server's verdict on the push itself, apart from the `kind` of the
         * surrounding Result: the request can succeed while the push failed, and then `reason`,
         * `detail` and `code` may say why.
         */
        ok?: unknown;
        messageId?: unknown;
        tokenPreview?: unknown;
        reason?: unknown;
        detail?: unknown;
        code?: unknown;
      },
      Answer<'POST /api/admin/users/:id/test-push'>
    >
  >
> => apiPost(`${at(id)}/test-push`, {});

/**
 * The names equal the profile's own balance fields. `investments` is not among them, so this call
 * cannot edit it.
 */
export type BalanceField = 'balance' | 'profitBalance' | 'referralBalance';

export const changeBalance = (
  id: string,
  body: { amount: number; type: 'set' | 'increment'; field: BalanceField },
): Promise<Result<Reading<{ referral?: unknown }, Answer<'POST /api/admin/users/:id/balance'>>>> => {
  // A balance edit moves money: a retry of an unconfirmed one carries the same key.
  const path = `${at(id)}/balance`;
  // The key is made from both path and body, before the request goes out, because it has to travel
  // in that request's header.
  const key = idempotencyKey(path, body);
  return apiPost<Reading<{ referral?: unknown }, Answer<'POST /api/admin/users/:id/balance'>>>(path, body, {
    'Idempotency-Key': key,
  }).then((result) => {
    // Runs for failed results as well as good ones, and before the caller sees the result. It must
    // get the same path the key was made from; a rejected promise would skip it.
    settleIntent(path, result);
    return result;
  });
};

/**
 * The reason goes out exactly as given, with no trimming or check for empty text, so any such
 * check must happen before the call.
 */
export const suspendUser = (
  id: string,
  reason: string,
): Promise<Result<Reading<{ error?: string }, Answer<'POST /api/admin/users/:id/suspend'>>>> =>
  apiPost(`${at(id)}/suspend`, { reason });

export const unsuspendUser = (
  id: string,
): Promise<Result<Reading<{ error?: string }, Answer<'POST /api/admin/users/:id/unsuspend'>>>> =>
  apiPost(`${at(id)}/unsuspend`, {});

export const resetPassword = (
  id: string,
  newPassword: string,
): Promise<Result<Reading<{ error?: string }, Answer<'POST /api/admin/users/:id/reset-password'>>>> =>
  apiPost(`${at(id)}/reset-password`, { newPassword });

export const deleteUser = (
  id: string,
): Promise<Result<Reading<{ error?: string }, Answer<'DELETE /api/admin/users/:id'>>>> => apiDelete(at(id));

export const bindAddress = (
  id: string,
  address: string,
  chain: string,
): Promise<Result<Reading<{ error?: string }, Answer<'POST /api/admin/users/:id/bound-address'>>>> =>
  apiPost(`${at(id)}/bound-address`, { address, chain });
