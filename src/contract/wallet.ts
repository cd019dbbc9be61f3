// wallet: requests and answers of each route, as the stand-in serves them.
import { Type, type Static } from '@sinclair/typebox';
import { amount, Binary, errors, type RouteSchema } from './common';

/** A transaction record, as its owner reads it. */
export const TransactionRecord = Type.Object({
  id: Type.String(),
  createdAt: Type.String(),
  currency: Type.String(),
  type: Type.String(),
  amount: Type.Number(),
  status: Type.String(),
  adjustmentId: Type.Optional(Type.String()),
  category: Type.Optional(Type.String()),
  note: Type.Optional(Type.String()),
  depositId: Type.Optional(Type.String()),
  proofUrl: Type.Optional(Type.String()),
  rejectionReason: Type.Optional(Type.String()),
  reviewedAt: Type.Optional(Type.String()),
  direction: Type.Optional(Type.String()),
  price: Type.Optional(Type.Number()),
  fromWallet: Type.Optional(Type.String()),
  toWallet: Type.Optional(Type.String()),
  penaltyAmount: Type.Optional(Type.Number()),
  withdrawalId: Type.Optional(Type.String()),
  network: Type.Optional(Type.String()),
  txHash: Type.Optional(Type.String()),
});

/**
 * An empty list is a valid answer. Rows of different kinds share one shape in which six fields are
 * certain (id, createdAt, currency, type, amount, status), so test the others before use.
 */
export const GetWalletTransactions = Type.Array(TransactionRecord);
export type GetWalletTransactions = Static<typeof GetWalletTransactions>;

/** Deposits the chain watcher found (`detectedAt`) and slip deposits (`createdAt`, `proofUrl`). */
export const GetWalletDeposits = Type.Array(
  Type.Object({
    id: Type.String(),
    amount: Type.Number(),
    currency: Type.String(),
    status: Type.String(),
    detectedAt: Type.Optional(Type.String()),
    createdAt: Type.Optional(Type.String()),
    fromAddress: Type.Optional(Type.String()),
    txHash: Type.Optional(Type.String()),
    proofUrl: Type.Optional(Type.String()),
    rejectionReason: Type.Optional(Type.String()),
    network: Type.Optional(Type.String()),
  }),
);
/**
 * Both dates are optional in this type, so code that sorts or shows deposits must take whichever
 * of `detectedAt` and `createdAt` is present, and cope with neither.
 */
export type GetWalletDeposits = Static<typeof GetWalletDeposits>;

/** A withdrawal as its owner sees it; the operators' list adds the owner and the payout's error. */
export const WithdrawalRecord = Type.Object({
  id: Type.String(),
  amount: Type.Number(),
  status: Type.String(),
  requestedAt: Type.String(),
  chain: Type.String(),
  network: Type.String(),
  toAddress: Type.String(),
  handlingFeePct: Type.Number(),
  handlingFeeAmount: Type.Number(),
  finalAmount: Type.Number(),
  rejectReason: Type.Optional(Type.String()),
  txHash: Type.Optional(Type.String()),
  manualPaymentNote: Type.Optional(Type.String()),
  paidAt: Type.Optional(Type.String()),
});

/**
 * The fee and the final amount arrive as separate required numbers. The schema does not check that
 * they add up with `amount`; that is left to whoever fills in the record.
 */
export const GetWalletWithdrawals = Type.Array(WithdrawalRecord);
export type GetWalletWithdrawals = Static<typeof GetWalletWithdrawals>;

/**
 * The same three balance names come back from a withdrawal and a transfer, so renaming one here
 * means changing those answers too.
 */
export const GetWalletBalance = Type.Object({
  balance: Type.Number(),
  exchangeBalance: Type.Number(),
  perpetualBalance: Type.Number(),
});
export type GetWalletBalance = Static<typeof GetWalletBalance>;

/**
 * Both fields are required strings: null or a missing field does not match, so a 200 cannot use
 * either to say that no address is bound.
 */
export const GetWalletBoundAddress = Type.Object({
  address: Type.String(),
  chain: Type.String(),
});
export type GetWalletBoundAddress = Static<typeof GetWalletBoundAddress>;

/**
 * The answer is an image instead of JSON, so no Static type is exported beside it as for the other
 * answers.
 */
export const GetWalletDepositSlipByFile = Binary(['image/png']);

/**
 * `transaction` is a short receipt of id and status, not a full TransactionRecord, and no balances
 * come with it. A client that needs more has to read the list or the balance again.
 */
export const PostWalletDeposit = Type.Object({
  success: Type.Boolean(),
  message: Type.String(),
  transaction: Type.Object({
    id: Type.String(),
    status: Type.String(),
  }),
});
export type PostWalletDeposit = Static<typeof PostWalletDeposit>;

/**
 * The balances sit inside `withdrawal` here but at the top level in the transfer answer; a handler
 * shared by the two would read undefined from one of them.
 */
export const PostWalletWithdraw = Type.Object({
  success: Type.Boolean(),
  message: Type.String(),
  withdrawal: Type.Object({
    id: Type.String(),
    balance: Type.Number(),
    exchangeBalance: Type.Number(),
    perpetualBalance: Type.Number(),
  }),
});
export type PostWalletWithdraw = Static<typeof PostWalletWithdraw>;

/**
 * `chain` is optional in the request but required here, so the server has to settle on one even
 * when the client sent none.
 */
export const PostWalletBindAddress = Type.Object({
  success: Type.Boolean(),
  address: Type.String(),
  chain: Type.String(),
});
export type PostWalletBindAddress = Static<typeof PostWalletBindAddress>;

export const PostWalletUnbindAddress = Type.Object({
  success: Type.Boolean(),
});
export type PostWalletUnbindAddress = Static<typeof PostWalletUnbindAddress>;

/**
 * `penaltyAmount` is required here although it is optional in TransactionRecord: a transfer
 * without a penalty still has to send a number, such as 0.
 */
export const PostWalletTransfer = Type.Object({
  success: Type.Boolean(),
  penaltyAmount: Type.Number(),
  balance: Type.Number(),
  exchangeBalance: Type.Number(),
  perpetualBalance: Type.Number(),
});
export type PostWalletTransfer = Static<typeof PostWalletTransfer>;

/**
 * No rate is sent. It follows from the two amounts: 100 in and 0.002 out means 0.00002 of
 * `toAsset` for one unit of `fromAsset`. The request names only a direction, while the answer
 * spells out both assets.
 */
export const PostWalletConvert = Type.Object({
  success: Type.Boolean(),
  balance: Type.Number(),
  convertedBalance: Type.Number(),
  fromAmount: Type.Number(),
  fromAsset: Type.String(),
  toAmount: Type.Number(),
  toAsset: Type.String(),
});
export type PostWalletConvert = Static<typeof PostWalletConvert>;

/**
 * The slip name may hold 1 to 64 letters, digits, underscores or hyphens, so "slip-7" matches
 * while "slip.png" and anything with a slash do not. `code` is left out of `required` for
 * withdraw, bind and unbind, so the schema lets a call without it through, and the handler must
 * decide when one is needed; those three also list 429. The deposit route declares no body here,
 * so its input is not described by this table. For calls made through sendIntent, the error text
 * of a 422 is replaced by REUSED_KEY_TEXT.
 */
export const walletRoutes = {
  'GET /api/wallet/transactions': {
    response: { 200: GetWalletTransactions, ...errors(401, 403) },
  },
  'GET /api/wallet/deposits': {
    response: { 200: GetWalletDeposits, ...errors(401, 403) },
  },
  'GET /api/wallet/withdrawals': {
    response: { 200: GetWalletWithdrawals, ...errors(401, 403) },
  },
  'GET /api/wallet/balance': {
    response: { 200: GetWalletBalance, ...errors(401, 403) },
  },
  'GET /api/wallet/bound-address': {
    response: { 200: GetWalletBoundAddress, ...errors(401, 403) },
  },
  'GET /api/wallet/deposit/slip/:file': {
    params: {
      type: 'object',
      required: ['file'],
      properties: { file: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } },
    },
    response: { 200: GetWalletDepositSlipByFile, ...errors(400, 401, 403, 404) },
  },
  'POST /api/wallet/deposit': {
    response: { 200: PostWalletDeposit, ...errors(400, 401, 403, 413, 422) },
  },
  'POST /api/wallet/withdraw': {
    body: {
      type: 'object',
      properties: {
        amount,
        code: { type: 'string', maxLength: 20 },
      },
      required: ['amount'],
    },
    response: { 200: PostWalletWithdraw, ...errors(400, 401, 403, 422, 429) },
  },
  'POST /api/wallet/bind-address': {
    body: {
      type: 'object',
      properties: {
        address: { type: 'string', maxLength: 200 },
        chain: { type: 'string', maxLength: 20 },
        code: { type: 'string', maxLength: 20 },
      },
      required: ['address'],
    },
    response: { 200: PostWalletBindAddress, ...errors(400, 401, 403, 422, 429) },
  },
  'POST /api/wallet/unbind-address': {
    body: { type: 'object', properties: { code: { type: 'string', maxLength: 20 } }, required: [] },
    response: { 200: PostWalletUnbindAddress, ...errors(400, 401, 403, 429) },
  },
  'POST /api/wallet/transfer': {
    body: {
      type: 'object',
      properties: {
        fromWallet: { type: 'string', maxLength: 20 },
        toWallet: { type: 'string', maxLength: 20 },
        amount,
      },
      required: ['fromWallet', 'toWallet', 'amount'],
    },
    response: { 200: PostWalletTransfer, ...errors(400, 401, 403, 422) },
  },
  'POST /api/wallet/convert': {
    body: {
      type: 'object',
      properties: {
        fromAmount: amount,
        direction: { type: 'string', maxLength: 20 },
      },
      required: ['fromAmount', 'direction'],
    },
    response: { 200: PostWalletConvert, ...errors(400, 401, 403, 422, 503) },
  },
} satisfies Record<string, RouteSchema>;
