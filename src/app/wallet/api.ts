// The wallet's REST calls for transfers, deposits, the bound address and withdrawals. Every call
// goes through the link's `request` (money moves through one intent each); the screens read the answers.
import { sendIntent } from '../../link/intent';
import { request, type Result } from '../../link/rest';
import { getToken } from '../shell';
import { getList, post, postIntent } from './common';
import type { DepositRecord } from './deposit';
import type { WithdrawalRecord } from './withdraw';

const PATHS = {
  balance: '/api/wallet/balance',
  transfer: '/api/wallet/transfer',
  publicSettings: '/api/public/settings',
  deposit: '/api/wallet/deposit',
  deposits: '/api/wallet/deposits',
  slip: '/api/wallet/deposit/slip/',
  boundAddress: '/api/wallet/bound-address',
  bindAddress: '/api/wallet/bind-address',
  unbindAddress: '/api/wallet/unbind-address',
  withdraw: '/api/wallet/withdraw',
  withdrawals: '/api/wallet/withdrawals',
} as const;

export interface BalanceAnswer {
  balance?: unknown;
  exchangeBalance?: unknown;
  perpetualBalance?: unknown;
}

export interface BoundAnswer {
  address?: unknown;
  chain?: unknown;
}

export const getBalance = (): Promise<Result<BalanceAnswer>> =>
  request<BalanceAnswer>(PATHS.balance, { token: getToken() });

/** Both transfer forms are one kind of intent (`from`, `to`, `amount`), so a retry from either reuses the key. */
export const postTransfer = <T = unknown>(
  intent: unknown,
  body: { fromWallet: string; toWallet: string; amount: unknown },
): Promise<Result<T>> => postIntent<T>('transfer', intent, PATHS.transfer, body);

/** Read fresh, never from the settings cache: the deposit address must never be stale. */
export const getPublicSettings = (): Promise<Result<Record<string, unknown>>> =>
  request<Record<string, unknown>>(PATHS.publicSettings);

export const postDeposit = (intent: unknown, form: FormData): Promise<Result<unknown>> =>
  sendIntent('deposit', intent, PATHS.deposit, { form, token: getToken(), errorMeansRefused: true });

export const getDeposits = (): Promise<DepositRecord[] | null> => getList<DepositRecord>(PATHS.deposits);

/** The slip picture, fetched with the user's token: the address answers its owner only. */
export const getSlip = (file: string): Promise<Result<Blob>> =>
  request<Blob>(PATHS.slip + encodeURIComponent(file), { token: getToken(), binary: true });

export const getBoundAddress = (): Promise<Result<BoundAnswer>> =>
  request<BoundAnswer>(PATHS.boundAddress, { token: getToken() });

export const postBindAddress = (addr: string, chain: string, code: string): Promise<Result<BoundAnswer>> =>
  postIntent<BoundAnswer>('bind-address', { addr, chain }, PATHS.bindAddress, { address: addr, chain, code });

export const postUnbindAddress = (code: string): Promise<Result<unknown>> =>
  post(PATHS.unbindAddress, { code });

/** The code is not part of the intent: a retry with a fresh code is the same withdrawal. */
export const postWithdraw = (amount: number, code: string): Promise<Result<unknown>> =>
  postIntent('withdraw', { amount }, PATHS.withdraw, { amount, code });

export const getWithdrawals = (): Promise<WithdrawalRecord[] | null> =>
  getList<WithdrawalRecord>(PATHS.withdrawals);
