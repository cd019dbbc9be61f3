// The wallet's REST calls. Every call goes through the link's `request` (money moves through one
// intent each), and every answer is read here, once, into the type the screens draw: a field that
// is missing or malformed becomes its fallback at this edge, never in a view.
import { sendIntent } from '../../link/intent';
import { maybeNum, num, str } from '../../link/read';
import { request, type Result } from '../../link/rest';
import type { Answer } from '../../contract';
import { getToken } from '../shell';

const PATHS = {
  transactions: '/api/wallet/transactions',
  balance: '/api/wallet/balance',
  transfer: '/api/wallet/transfer',
  convert: '/api/wallet/convert',
  publicSettings: '/api/public/settings',
  deposit: '/api/wallet/deposit',
  deposits: '/api/wallet/deposits',
  slip: '/api/wallet/deposit/slip/',
  boundAddress: '/api/wallet/bound-address',
  bindAddress: '/api/wallet/bind-address',
  unbindAddress: '/api/wallet/unbind-address',
  withdraw: '/api/wallet/withdraw',
  withdrawals: '/api/wallet/withdrawals',
  twoFactor: '/api/auth/2fa/status',
} as const;

/** An answer's fields by the contract's names, each still unread: the readers below decide. */
type Fields<T> = { [K in keyof T]?: unknown };
const fields = <T>(body: unknown): Fields<T> =>
  body && typeof body === 'object' && !Array.isArray(body) ? (body as Fields<T>) : {};

/** An ok answer read into its type; every other outcome passes as it came. */
function readOk<T, U>(result: Result<T>, read: (body: unknown) => U): Result<U> {
  return result.kind === 'ok' ? { ...result, body: read(result.body) } : result;
}

const authed = () => ({ token: getToken() });

// ---- records ----

export interface TxRecord {
  type: string;
  amount: number;
  status: string;
  createdAt: string;
  note: string;
  fromWallet: string;
  toWallet: string;
  direction: string;
}

type TxAnswer = Answer<'GET /api/wallet/transactions'>[number];

export function readTx(x: unknown): TxRecord {
  const t = fields<TxAnswer>(x);
  return {
    type: str(t.type),
    amount: num(t.amount),
    status: str(t.status),
    createdAt: str(t.createdAt),
    note: str(t.note),
    fromWallet: str(t.fromWallet),
    toWallet: str(t.toWallet),
    direction: str(t.direction),
  };
}

/** A list read: its records, or why there are none ('refused' is the server saying no). */
export type ListRead<T> = { kind: 'ok'; list: T[] } | { kind: 'refused' } | { kind: 'failed' };

async function getList<T>(
  path: string,
  read: (x: unknown) => T,
  query?: Record<string, number>,
): Promise<ListRead<T>> {
  const result = await request<unknown>(path, { ...authed(), query });
  if (result.kind === 'refused') return { kind: 'refused' };
  // Anything but an array counts as a failure: an error body must not read as "no records".
  if (result.kind !== 'ok' || !Array.isArray(result.body)) return { kind: 'failed' };
  return { kind: 'ok', list: result.body.map(read) };
}

/** The account's transaction records, newest first; `page` for the statement's first page. */
export const getTransactions = (page?: number): Promise<ListRead<TxRecord>> =>
  getList(PATHS.transactions, readTx, page === undefined ? undefined : { page });

export interface DepositRecord {
  id: string;
  amount: number;
  currency: string;
  status: string;
  /** When it was seen (a chain deposit) or sent (a slip). */
  at: string;
  fromAddress: string;
  txHash: string;
  rejectionReason: string;
  /** A slip deposit's picture, served to its owner at the slip address. */
  proofUrl: string;
}

type DepositAnswer = Answer<'GET /api/wallet/deposits'>[number];
/** What a deposit seen on the chain carries beside a slip's fields, where the platform sends it. */
interface ChainDeposit {
  detectedAt: string;
  fromAddress: string;
  txHash: string;
}

export function readDeposit(x: unknown): DepositRecord {
  const d = fields<DepositAnswer & ChainDeposit>(x);
  return {
    id: str(d.id),
    amount: num(d.amount),
    currency: str(d.currency) || 'USDT',
    status: str(d.status),
    at: str(d.detectedAt) || str(d.createdAt),
    fromAddress: str(d.fromAddress),
    txHash: str(d.txHash),
    rejectionReason: str(d.rejectionReason),
    proofUrl: str(d.proofUrl),
  };
}

export const getDeposits = (): Promise<ListRead<DepositRecord>> => getList(PATHS.deposits, readDeposit);

export interface WithdrawalRecord {
  id: string;
  amount: number;
  status: string;
  requestedAt: string;
  chain: string;
  /** The destination; '' when the record names none. */
  toAddress: string;
  rejectReason: string;
  handlingFeePct?: number;
  handlingFeeAmount?: number;
  finalAmount?: number;
}

type WithdrawalAnswer = Answer<'GET /api/wallet/withdrawals'>[number];
/** The names older records use, and a rejection's reason where the platform sends one. */
interface OlderWithdrawal {
  createdAt: string;
  address: string;
  rejectReason: string;
}

export function readWithdrawal(x: unknown): WithdrawalRecord {
  const w = fields<WithdrawalAnswer & OlderWithdrawal>(x);
  return {
    id: str(w.id),
    amount: num(w.amount),
    status: str(w.status),
    requestedAt: str(w.requestedAt) || str(w.createdAt),
    chain: str(w.chain) || 'TRC20',
    toAddress: str(w.toAddress) || str(w.address),
    rejectReason: str(w.rejectReason),
    handlingFeePct: maybeNum(w.handlingFeePct),
    handlingFeeAmount: maybeNum(w.handlingFeeAmount),
    finalAmount: maybeNum(w.finalAmount),
  };
}

export const getWithdrawals = (): Promise<ListRead<WithdrawalRecord>> =>
  getList(PATHS.withdrawals, readWithdrawal);

// ---- balances and moving money ----

/** The two wallets' balances as an answer states them; a wallet it does not state is left out. */
export interface Balances {
  exchange?: number;
  perpetual?: number;
}

export function readBalances(x: unknown): Balances {
  const b = fields<Answer<'GET /api/wallet/balance'>>(x);
  return {
    exchange: maybeNum(b.exchangeBalance) ?? maybeNum(b.balance),
    perpetual: maybeNum(b.perpetualBalance),
  };
}

export const getBalance = (): Promise<Result<Balances>> =>
  request<unknown>(PATHS.balance, authed()).then((r) => readOk(r, readBalances));

export interface TransferDone {
  /** The early-transfer penalty the server deducted; 0 when none. */
  penalty: number;
  balances: Balances;
}

/** Both transfer forms are one kind of intent (`from`, `to`, `amount`), so a retry from either reuses the key. */
export const postTransfer = (
  intent: unknown,
  body: { fromWallet: string; toWallet: string; amount: unknown },
): Promise<Result<TransferDone>> =>
  postIntent('transfer', intent, PATHS.transfer, body).then((r) =>
    readOk(r, (x) => ({
      penalty: num(fields<Answer<'POST /api/wallet/transfer'>>(x).penaltyAmount),
      balances: readBalances(x),
    })),
  );

/** The code is not part of the intent: a retry with a fresh code is the same withdrawal. */
export const postWithdraw = (amount: number, code: string): Promise<Result<Balances>> =>
  postIntent('withdraw', { amount }, PATHS.withdraw, { amount, code }).then((r) =>
    readOk(r, (x) => readBalances(fields<Answer<'POST /api/wallet/withdraw'>>(x).withdrawal)),
  );

export interface Converted {
  success: boolean;
  /** The Exchange balance and the USDT value held as BTC after the conversion, when stated. */
  balance?: number;
  convertedBalance?: number;
  fromAmount: number;
  fromAsset: string;
  toAmount: number;
  toAsset: string;
  /** The server's reason, '' when it gives none. */
  error: string;
}

type ConvertAnswer = Answer<'POST /api/wallet/convert'>;

export function readConverted(x: unknown): Converted {
  const c = fields<ConvertAnswer & { error: string }>(x);
  return {
    success: c.success === true,
    balance: maybeNum(c.balance),
    convertedBalance: maybeNum(c.convertedBalance),
    fromAmount: num(c.fromAmount),
    fromAsset: str(c.fromAsset),
    toAmount: num(c.toAmount),
    toAsset: str(c.toAsset),
    error: str(c.error),
  };
}

/** The live price is left out of the intent: a retry of a lost answer is the same conversion. */
export const postConvert = (amount: number, direction: string): Promise<Result<Converted>> =>
  sendIntent<unknown>('convert', { amount, direction }, PATHS.convert, {
    ...authed(),
    json: { fromAmount: amount, direction },
  }).then((r) => readOk(r, readConverted));

// ---- deposits ----

/** Read fresh, never from the settings cache: the deposit address must never be stale. */
export const getPublicSettings = (): Promise<Result<Record<string, unknown>>> =>
  request<unknown>(PATHS.publicSettings).then((r) => readOk(r, (x) => fields<Record<string, unknown>>(x)));

export const postDeposit = (intent: unknown, form: FormData): Promise<Result<unknown>> =>
  sendIntent('deposit', intent, PATHS.deposit, { form, ...authed(), errorMeansRefused: true });

/** The slip picture, fetched with the user's token: the address answers its owner only. */
export const getSlip = (file: string): Promise<Result<Blob>> =>
  request<Blob>(PATHS.slip + encodeURIComponent(file), { ...authed(), binary: true });

// ---- the bound address ----

export interface BoundAddress {
  /** '' when none is bound. */
  address: string;
  chain: string;
}

export function readBound(x: unknown): BoundAddress {
  const b = fields<Answer<'GET /api/wallet/bound-address'>>(x);
  const address = str(b.address);
  return { address, chain: (address && str(b.chain)) || 'TRC20' };
}

export const getBoundAddress = (): Promise<Result<BoundAddress>> =>
  request<unknown>(PATHS.boundAddress, authed()).then((r) => readOk(r, readBound));

export const postBindAddress = (addr: string, chain: string, code: string): Promise<Result<BoundAddress>> =>
  postIntent('bind-address', { addr, chain }, PATHS.bindAddress, { address: addr, chain, code }).then((r) =>
    readOk(r, readBound),
  );

export const postUnbindAddress = (code: string): Promise<Result<unknown>> =>
  request(PATHS.unbindAddress, { ...authed(), json: { code }, errorMeansRefused: true });

/** Whether the account has an authenticator bound; a failed read counts as no. */
export async function twoFactorEnabled(): Promise<boolean> {
  const result = await request<unknown>(PATHS.twoFactor, authed());
  const body = result.kind === 'ok' || result.kind === 'refused' ? result.body : undefined;
  return fields<Answer<'GET /api/auth/2fa/status'>>(body).enabled === true;
}

/** `post` for a money action: one idempotency key per intent, kept for its retry. */
function postIntent(action: string, inputs: unknown, path: string, json: unknown): Promise<Result<unknown>> {
  return sendIntent<unknown>(action, inputs, path, { ...authed(), json, errorMeansRefused: true });
}
