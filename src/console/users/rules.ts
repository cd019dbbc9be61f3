// The users section's display rules as plain functions: the list's figures, the merged money
// feed, the referral tree's layout and the account dialogs' checks and messages.
import { num, plainText } from '../shell';

type Rec = Record<string, unknown>;

export { num };

export const list = (v: unknown): Rec[] =>
  Array.isArray(v) ? v.filter((r): r is Rec => !!r && typeof r === 'object' && !Array.isArray(r)) : [];

export const rec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {});

/** The account id: `id`, else `_id`. */
export const userIdOf = (u: Rec): string => plainText(u.id) || plainText(u._id);

/** The avatar letter: the name's first character, else the e-mail's, else "?", in capitals. */
export function avatarLetter(u: Rec): string {
  const name = plainText(u.name).trim();
  const email = plainText(u.email).trim();
  return (name || email || '?').charAt(0).toUpperCase();
}

/** The list's "Balance": every holding of the account together. */
export const listBalance = (u: Rec): number =>
  num(u.balance) + num(u.investments) + num(u.lockedBalance) + num(u.convertedBalance);

export type FeedKind =
  'trade' | 'deposit' | 'withdrawal' | 'adjustment' | 'transaction' | 'depositBonus' | 'referralReward';

/** Where each kind of record is deleted (the record id is appended); bonuses and rewards follow their deposit. */
export const DELETE_RECORD_ENDPOINTS: Partial<Record<FeedKind, string>> = {
  trade: '/api/admin/trades/',
  deposit: '/api/admin/deposits/',
  withdrawal: '/api/admin/withdrawals/',
  adjustment: '/api/admin/balance-adjustments/',
  transaction: '/api/admin/transactions/',
};

export const deletePath = (kind: FeedKind, id: string): string | null => {
  const prefix = Object.hasOwn(DELETE_RECORD_ENDPOINTS, kind) ? DELETE_RECORD_ENDPOINTS[kind] : undefined;
  return prefix && id ? prefix + encodeURIComponent(id) : null;
};

export interface FeedEntry {
  label: string;
  amount: number;
  status: string;
  date: string;
  kind: FeedKind;
  id: string;
}

/** Amounts below this would show as 0.00: dust, left out of the feed. */
export const DUST = 0.01;

const ADJUSTMENT_LABELS: Record<string, string> = { bonus: 'Bonus', referral: 'Referral Credit' };

function adjustmentLabel(a: Rec): string {
  if (plainText(a.type) !== 'credit') return 'Deduct';
  const category = plainText(a.category);
  return Object.hasOwn(ADJUSTMENT_LABELS, category) ? ADJUSTMENT_LABELS[category]! : 'Credit';
}

/** Every money movement of a profile in one list, dust dropped, newest first. */
export function mergedFeed(p: Rec): FeedEntry[] {
  const entry = (r: Rec, kind: FeedKind, label: string, status: unknown, date: unknown): FeedEntry => ({
    label,
    amount: num(r.amount),
    status: plainText(status),
    date: plainText(date),
    kind,
    id: plainText(r.id) || plainText(r._id),
  });
  const all = [
    ...list(p.deposits).map((d) => entry(d, 'deposit', 'Deposit', d.status, d.detectedAt)),
    ...list(p.withdrawals).map((w) => entry(w, 'withdrawal', 'Withdrawal', w.status, w.requestedAt)),
    ...list(p.balanceAdjustments).map((a) =>
      entry(a, 'adjustment', adjustmentLabel(a), 'COMPLETED', a.createdAt),
    ),
    ...list(p.transactions).map((t) =>
      entry(t, 'transaction', plainText(t.type) || '—', t.status, t.createdAt),
    ),
    ...list(p.depositBonuses).map((b) => entry(b, 'depositBonus', 'Welcome Bonus', 'COMPLETED', b.createdAt)),
    ...list(p.rewardsReceived).map((r) =>
      entry(r, 'referralReward', 'Referral Bonus', 'COMPLETED', r.createdAt),
    ),
  ];
  const time = (e: FeedEntry) => {
    const t = Date.parse(e.date);
    return Number.isFinite(t) ? t : -Infinity;
  };
  return all.filter((e) => e.amount >= DUST).sort((a, b) => time(b) - time(a));
}

export interface TreeRow {
  node: Rec;
  depth: number;
  indent: number;
}

/** The tree's rows: each node, then its own children, depth first, in the server's order. */
export function treeRows(nodes: Rec[]): TreeRow[] {
  const children = new Map<string, Rec[]>();
  for (const n of nodes) {
    const parent = plainText(n.parentId);
    children.set(parent, [...(children.get(parent) ?? []), n]);
  }
  const first = nodes.find((n) => num(n.level) === 1);
  if (!first) return [];
  const rows: TreeRow[] = [];
  const seen = new Set<string>();
  const walk = (parent: string, depth: number) => {
    for (const node of children.get(parent) ?? []) {
      const id = plainText(node.id);
      if (seen.has(id)) continue;
      seen.add(id);
      rows.push({ node, depth, indent: 10 + 24 * depth });
      walk(id, depth + 1);
    }
  };
  walk(plainText(first.parentId), 0);
  return rows;
}

/** The password dialog's check: the first problem, or null. */
export function passwordProblem(password: string, confirm: string): string | null {
  if (password.length < 8) return 'Password must be at least 8 characters.';
  if (password !== confirm) return 'Passwords do not match.';
  return null;
}

/** The amount field read as a decimal number, or null. */
export function readAmount(text: string): number | null {
  const t = text.trim();
  if (!/^[-+]?(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** The balance dialog's success text, with what the change did to referral rewards. */
export function balanceMessage(answer: { referral?: unknown }): string {
  let text = 'Balance updated successfully.';
  if (!('referral' in answer) || !answer.referral || typeof answer.referral !== 'object') return text;
  const r = rec(answer.referral);
  if (r.triggered) {
    const paid = Array.isArray(r.rewardsCreated) ? r.rewardsCreated.length : 0;
    text += ` Referral reward triggered (${paid} level(s) paid).`;
  } else if (plainText(r.reason)) {
    text += ` Referral reward NOT triggered: ${plainText(r.reason)}.`;
  }
  const errors = Array.isArray(r.errors) ? r.errors.map(plainText).filter(Boolean) : [];
  if (errors.length) text += ` Errors: ${errors.join('; ')}`;
  return text;
}
