// The wallet's display rules as plain functions of data: labels, signs, fees, locked days,
// conversion figures. Views call these; tests read them as tables.
import { plain } from '../../link/terms';
import { num as fig } from '../../link/read';

export type Tone = 'pending' | 'paid' | 'failed';

/** A typed amount read as a decimal number (leading number of the text); NaN when there is none. */
export function readAmount(text: string): number {
  return parseFloat(String(text).trim());
}

/** A figure from the server, 0 when absent or not a number. */
export { fig };

// ---- transaction records ----

// A record's name, sign and colour come from the shell's one table (`txDisplay`), shared by
// every list that shows records.

export function txStatusLabel(status: string, where: 'activity' | 'statement'): string {
  if (status === 'PENDING') return 'Pending';
  if (status === 'COMPLETED') return where === 'activity' ? 'Completed' : 'Settled';
  if (status === 'FAILED') return 'Failed';
  return status;
}

export function txStatusTone(status: string): Tone {
  return status === 'COMPLETED' ? 'paid' : status === 'FAILED' ? 'failed' : 'pending';
}

export function statementIcon(type: string): 'cycle' | 'down' | 'swap' | 'receipt' {
  if (type === 'PERPETUAL_REWARD') return 'cycle';
  if (type === 'DEPOSIT') return 'down';
  if (type === 'WITHDRAWAL') return 'swap';
  return 'receipt';
}

export const STATEMENT_ROWS = 20;

// ---- deposit and withdrawal records ----

export function depositStatus(status: string): { label: string; tone: Tone } {
  const s = String(status ?? '');
  switch (s.toLowerCase()) {
    case 'pending_approval':
      return { label: 'Under Audit', tone: 'pending' };
    case 'confirmed':
      return { label: 'Confirmed', tone: 'paid' };
    case 'rejected':
      return { label: 'Rejected', tone: 'failed' };
    default:
      return { label: s.toUpperCase(), tone: 'pending' };
  }
}

export function withdrawalStatus(status: string): { label: string; tone: Tone } {
  const s = String(status ?? '');
  switch (s.toLowerCase()) {
    case 'pending':
      return { label: 'Under Audit', tone: 'pending' };
    case 'completed':
      return { label: 'Paid', tone: 'paid' };
    case 'failed':
      return { label: 'Failed', tone: 'failed' };
    case 'rejected':
      return { label: 'Rejected', tone: 'failed' };
    default:
      return { label: s.toUpperCase(), tone: 'pending' };
  }
}

// ---- withdrawals ----

export const DEFAULT_FEE_PCT = 8;

/** The handling fee percentage from a setting value: a number or numeric text, else 8. */
export function feePctOf(value: unknown): number {
  const n = typeof value === 'number' ? value : parseFloat(String(value ?? ''));
  return Number.isFinite(n) ? n : DEFAULT_FEE_PCT;
}

export interface FeePreview {
  feeLabel: string;
  feeField: string;
  receive: string;
}

export function feePreview(amountText: string, pct: number): FeePreview {
  const read = readAmount(amountText);
  const a = Number.isFinite(read) ? read : 0;
  const fee = a > 0 ? (a * pct) / 100 : 0;
  const receive = Math.max(0, a - fee);
  return {
    feeLabel: `Network Fee: $${fee.toFixed(2)} (${pct}%)`,
    feeField: fee > 0 ? fee.toFixed(2) : '',
    receive: a > 0 ? `${receive.toFixed(2)} USDT` : '— USDT',
  };
}

/** A whole number without decimals, anything else with two. */
export function nForm(x: number): string {
  const r = Math.round(x * 1e6) / 1e6;
  return Number.isInteger(r) ? String(r) : r.toFixed(2);
}

/** The details' amount, fee and final figures; the record's own recorded fee wins over today's setting. */
export function withdrawalFigures(
  record: { amount?: unknown; handlingFeePct?: unknown; handlingFeeAmount?: unknown; finalAmount?: unknown },
  settingPct: number,
): { pct: number; amount: string; fee: string; actual: string } {
  const amount = fig(record.amount);
  const recordedPct = typeof record.handlingFeePct === 'number' ? record.handlingFeePct : undefined;
  const pct = recordedPct ?? settingPct;
  const fee =
    recordedPct !== undefined && typeof record.handlingFeeAmount === 'number'
      ? record.handlingFeeAmount
      : (amount * pct) / 100;
  const actual =
    recordedPct !== undefined && typeof record.finalAmount === 'number' ? record.finalAmount : amount - fee;
  return { pct, amount: nForm(amount), fee: nForm(fee), actual: nForm(actual) };
}

const UTC5_MS = 5 * 3_600_000;

/** "2025/10/21 22:06:35 (UTC+5)": the time converted to UTC+5, so the suffix is true. */
export function timeUtc5(iso: unknown): string {
  const t = typeof iso === 'string' ? Date.parse(iso) : NaN;
  if (!Number.isFinite(t)) return '--';
  const d = new Date(t + UTC5_MS);
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getUTCFullYear()}/${d.getUTCMonth() + 1}/${d.getUTCDate()} ` +
    `${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())} (UTC+5)`
  );
}

const DAY_MS = 86_400_000;

/** Whole days of the lock period still to run from the account's opening; the full period when unknown. */
export function lockedDaysLeft(createdAt: unknown, lockDays: number, now = Date.now()): number {
  const t = typeof createdAt === 'string' ? Date.parse(createdAt) : NaN;
  if (!Number.isFinite(t)) return lockDays;
  const elapsed = Math.floor(Math.max(0, now - t) / DAY_MS);
  return Math.max(0, lockDays - elapsed);
}

const dayWord = (n: number) => (n === 1 ? 'day' : 'days');

/** The Locked Days modal's line under the count. */
export function lockLine(daysLeft: number, terms: { lockDays: number; penaltyPct: number }): string {
  if (daysLeft <= 0 || terms.penaltyPct <= 0) return 'Moving funds out of Perpetual carries no penalty.';
  return (
    `Moving funds out of Perpetual within ${terms.lockDays} ${dayWord(terms.lockDays)} of opening your ` +
    `account costs a ${plain(terms.penaltyPct)}% early-transfer penalty.`
  );
}

export interface PenaltyPreview {
  /** The terms, stated before the user confirms. */
  notice: string;
  /** What this amount would cost and what would arrive, when an amount is typed. */
  figures: string | null;
}

/**
 * The early-transfer penalty the server deducts when funds leave Perpetual within the lock
 * period; null when this transfer pays none.
 */
export function transferPenalty(
  from: string,
  amountText: string,
  daysLeft: number,
  terms: { lockDays: number; penaltyPct: number },
): PenaltyPreview | null {
  if (from !== 'Perpetual' || daysLeft <= 0 || terms.penaltyPct <= 0) return null;
  const pct = plain(terms.penaltyPct);
  const notice =
    `Early-transfer penalty: ${pct}% of the amount leaving Perpetual within ${terms.lockDays} ` +
    `${dayWord(terms.lockDays)} of opening your account (${daysLeft} ${dayWord(daysLeft)} left).`;
  const read = readAmount(amountText);
  if (!(read > 0)) return { notice, figures: null };
  const penaltyCents = Math.round((Math.round(read * 100) * terms.penaltyPct) / 100);
  const receive = Math.max(0, Math.round(read * 100) - penaltyCents);
  return {
    notice,
    figures: `Penalty ${(penaltyCents / 100).toFixed(2)} USDT · Exchange receives ${(receive / 100).toFixed(2)} USDT`,
  };
}

// ---- transfer sheet ----

export type WalletName = 'Exchange' | 'Perpetual';
export const WALLET_NAMES: WalletName[] = ['Exchange', 'Perpetual'];

/** A menu choice on one side; the other side gives way so the two never match. */
export function pickSide(
  dir: { from: WalletName; to: WalletName },
  side: 'from' | 'to',
  value: WalletName,
): { from: WalletName; to: WalletName } {
  if (side === 'from') return { from: value, to: dir.to === value ? dir.from : dir.to };
  return { to: value, from: dir.from === value ? dir.to : dir.from };
}

/** The sheet's confirm button takes taps for an amount above 0 and not above the source balance. */
export function sheetCanConfirm(amountText: string, sourceBalance: number): boolean {
  const a = readAmount(amountText);
  return a > 0 && a <= sourceBalance;
}

// ---- conversion ----

export type ConvertDir = 'USDT_TO_BTC' | 'BTC_TO_USDT';

export function heldBtc(convertedBalance: number, price: number): number {
  return price > 0 ? convertedBalance / price : 0;
}

export function convertTarget(dir: ConvertDir, amountText: string, price: number): string {
  if (!(price > 0)) return '--';
  const read = readAmount(amountText);
  const x = Number.isFinite(read) ? read : 0;
  if (!(x > 0)) return '0';
  return dir === 'USDT_TO_BTC' ? (x / price).toFixed(8) : (x * price).toFixed(2);
}

export function convertAvail(dir: ConvertDir, balance: number, converted: number, price: number): string {
  return dir === 'USDT_TO_BTC' ? `${balance.toFixed(2)} USDT` : `${heldBtc(converted, price).toFixed(8)} BTC`;
}

export function convertMax(dir: ConvertDir, balance: number, converted: number, price: number): string {
  return dir === 'USDT_TO_BTC' ? balance.toFixed(2) : heldBtc(converted, price).toFixed(8);
}

export function btcRow(converted: number, price: number): { qty: string; value: string } {
  const q = heldBtc(converted, price);
  return { qty: q > 0 ? q.toFixed(8) : '0', value: converted > 0 ? `≈ $${converted.toFixed(2)}` : '≈ $0.00' };
}

export function rateLine(price: number): string {
  return price > 0
    ? `1 BTC ≈ ${price.toLocaleString(undefined, { maximumFractionDigits: 3 })} USDT`
    : '1 BTC ≈ -- USDT';
}

// ---- Terminal Account ----

/** "Today's PnL": "+0.50" in the up colour, "0.00" in white, "****" while figures are hidden. */
export function pnlText(value: number, visible: boolean): { text: string; tone: 'up' | 'down' | 'plain' } {
  if (!visible) return { text: '****', tone: 'plain' };
  if (value > 0) return { text: `+${value.toFixed(2)}`, tone: 'up' };
  return { text: value.toFixed(2), tone: value < 0 ? 'down' : 'plain' };
}

// ---- the bound address ----

// The address shapes of the two chains: a TRC20 address is "T" and 33 base-58 characters, an
// ERC20 one "0x" and 40 hexadecimal digits.
const ADDRESS_SHAPES: Record<'TRC20' | 'ERC20', RegExp> = {
  TRC20: /^T[1-9A-HJ-NP-Za-km-z]{33}$/,
  ERC20: /^0x[0-9a-fA-F]{40}$/,
};

/** What is wrong with an address for a chain, checked before any code is asked for; null if nothing. */
export function addressProblem(address: string, chain: 'TRC20' | 'ERC20'): string | null {
  return ADDRESS_SHAPES[chain].test(address) ? null : `Invalid ${chain} address`;
}
