// The stand-in's referral programme: the slabs that fix the reward rate per level and deposit
// size, the rewards paid, and the texts of the referral dashboard. Kept beside the state object it
// belongs to (one book per state, so each test has its own). The console's referral section and
// the deposit review call the operations exported here.
import { type Account, type State, type Transaction, stateBook } from './state';
import { newId } from './state';
import { fromCents, toCents } from './wallet-state';

/** Levels of the team that earn their upline a reward. */
export const REFERRAL_LEVELS = 5;

export interface ReferralSlab {
  id: string;
  minAmount: number;
  maxAmount: number;
  level1Pct: number;
  level2Pct: number;
  level3Pct: number;
  level4Pct: number;
  level5Pct: number;
}

export type SlabFields = Omit<ReferralSlab, 'id'>;

export interface RewardRecord {
  id: string;
  /** The receiver. */
  userId: string;
  /** The team member whose deposit caused the payment. */
  referrerId: string;
  depositId: string;
  level: number;
  percentage: number;
  amount: number;
  status: 'PAID';
  createdAt: string;
}

export const REFERRAL_INFO_KEYS = [
  'referral_title',
  'referral_description',
  'referral_terms',
  'referral_faq',
  'referral_banner',
  'referral_announcement',
] as const;
export type ReferralInfo = Record<(typeof REFERRAL_INFO_KEYS)[number], string>;

export interface ReferralBook {
  slabs: ReferralSlab[];
  rewards: RewardRecord[];
  /** Deposits already settled, so each pays its upline once. */
  settled: Set<string>;
  info: ReferralInfo;
}

/** The stand-in's starting rates: nothing below 500 USDT, more for larger deposits. */
const DEFAULT_SLABS: SlabFields[] = [
  {
    minAmount: 500,
    maxAmount: 999.99,
    level1Pct: 5,
    level2Pct: 3,
    level3Pct: 2,
    level4Pct: 1,
    level5Pct: 0.5,
  },
  {
    minAmount: 1000,
    maxAmount: 4999.99,
    level1Pct: 6,
    level2Pct: 3,
    level3Pct: 2,
    level4Pct: 1,
    level5Pct: 0.5,
  },
  {
    minAmount: 5000,
    maxAmount: 1_000_000,
    level1Pct: 7,
    level2Pct: 4,
    level3Pct: 2,
    level4Pct: 1,
    level5Pct: 0.5,
  },
];

const books = stateBook<ReferralBook>('referral');

export function referralBook(state: State): ReferralBook {
  let book = books.get(state);
  if (!book) {
    book = {
      slabs: DEFAULT_SLABS.map((s) => ({ id: newId(), ...s })),
      rewards: [],
      settled: new Set(),
      info: Object.fromEntries(REFERRAL_INFO_KEYS.map((k) => [k, ''])) as ReferralInfo,
    };
    books.set(state, book);
  }
  return book;
}

// ---- content ----

export function referralInfo(state: State): ReferralInfo {
  return { ...referralBook(state).info };
}

/** Replace the given keys (text only; other keys are ignored). */
export function setReferralInfo(state: State, fields: Partial<Record<string, unknown>>): ReferralInfo {
  const info = referralBook(state).info;
  for (const key of REFERRAL_INFO_KEYS) {
    if (Object.hasOwn(fields, key) && typeof fields[key] === 'string') info[key] = fields[key];
  }
  return { ...info };
}

/** The stored rules content as an object, or undefined when the setting is empty or not a JSON object. */
export function rulesContent(state: State): Record<string, unknown> | undefined {
  const raw = state.settings.rules_content_json ?? '';
  if (!raw.trim()) return undefined;
  try {
    const parsed: unknown = JSON.parse(raw);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** Store the rules content; refuses text that is not a JSON object (empty text restores the built-in copy). */
export function setRulesContent(state: State, text: string): boolean {
  if (text.trim() !== '') {
    try {
      const parsed: unknown = JSON.parse(text);
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return false;
    } catch {
      return false;
    }
  }
  state.settings.rules_content_json = text;
  return true;
}

// ---- slabs ----

export function listSlabs(state: State): ReferralSlab[] {
  return referralBook(state).slabs.map((s) => ({ ...s }));
}

const PCT_KEYS = ['level1Pct', 'level2Pct', 'level3Pct', 'level4Pct', 'level5Pct'] as const;

/** A slab from what an operator typed: numbers or numeric text, 0 ≤ min ≤ max, each rate 0..100. */
export function readSlab(body: Record<string, unknown>): SlabFields | { error: string } {
  const read = (key: string): number | undefined => {
    const v = body[key];
    const n =
      typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(v) ? Number(v) : NaN;
    return Number.isFinite(n) && n >= 0 ? n : undefined;
  };
  const minAmount = read('minAmount');
  if (minAmount === undefined) return { error: 'minAmount must be a number of at least 0' };
  const maxAmount = read('maxAmount');
  if (maxAmount === undefined || maxAmount < minAmount)
    return { error: 'maxAmount must be a number not below minAmount' };
  const slab: SlabFields = {
    minAmount,
    maxAmount,
    level1Pct: 0,
    level2Pct: 0,
    level3Pct: 0,
    level4Pct: 0,
    level5Pct: 0,
  };
  for (const key of PCT_KEYS) {
    const pct = read(key);
    if (pct === undefined || pct > 100) return { error: `${key} must be a percentage from 0 to 100` };
    slab[key] = pct;
  }
  return slab;
}

export function addSlab(state: State, fields: SlabFields): ReferralSlab {
  const slab = { id: newId(), ...fields };
  referralBook(state).slabs.push(slab);
  return { ...slab };
}

export function updateSlab(state: State, id: string, fields: SlabFields): boolean {
  const slab = referralBook(state).slabs.find((s) => s.id === id);
  if (!slab) return false;
  Object.assign(slab, fields);
  return true;
}

export function deleteSlab(state: State, id: string): boolean {
  const slabs = referralBook(state).slabs;
  const i = slabs.findIndex((s) => s.id === id);
  if (i < 0) return false;
  slabs.splice(i, 1);
  return true;
}

/** The slab whose range holds the amount (the first such, in table order). */
export function slabFor(state: State, amount: number): ReferralSlab | undefined {
  return referralBook(state).slabs.find((s) => amount >= s.minAmount && amount <= s.maxAmount);
}

/** The smallest deposit any slab pays a reward on; null when no slab pays. */
export function lowestPayingDeposit(state: State): number | null {
  const paying = referralBook(state).slabs.filter((s) => PCT_KEYS.some((k) => s[k] > 0));
  return paying.length ? Math.min(...paying.map((s) => s.minAmount)) : null;
}

// ---- the team ----

const isConfirmedDeposit = (t: Transaction) => t.type === 'DEPOSIT' && t.status === 'COMPLETED';

/** The accounts above `account`, level 1 first, at most five, stopping at a loop. */
export function uplineOf(state: State, account: Account): Account[] {
  const up: Account[] = [];
  const seen = new Set([account.id]);
  let next = account.referredBy ? state.accounts.get(account.referredBy) : undefined;
  while (next && up.length < REFERRAL_LEVELS && !seen.has(next.id)) {
    up.push(next);
    seen.add(next.id);
    next = next.referredBy ? state.accounts.get(next.referredBy) : undefined;
  }
  return up;
}

function firstConfirmedDepositAt(state: State, userId: string): number | undefined {
  let first: number | undefined;
  for (const t of state.transactions) {
    if (t.userId !== userId || !isConfirmedDeposit(t)) continue;
    const at = Date.parse(t.createdAt);
    if (Number.isFinite(at) && (first === undefined || at < first)) first = at;
  }
  return first;
}

/**
 * Pay the upline of a confirmed deposit, once per deposit: each account up to five levels above
 * the depositor receives the slab's rate for its level, provided it had a confirmed deposit of
 * its own before this one. The reward lands on the receiver's Exchange balance and its referral
 * total, with a REFERRAL_COMMISSION record. Answers the rewards paid now.
 */
export function settleDepositRewards(state: State, deposit: Transaction): RewardRecord[] {
  const book = referralBook(state);
  if (!isConfirmedDeposit(deposit) || book.settled.has(deposit.id)) return [];
  book.settled.add(deposit.id);
  const depositor = state.accounts.get(deposit.userId);
  const slab = depositor ? slabFor(state, deposit.amount) : undefined;
  if (!depositor || !slab) return [];
  const depositAt = Date.parse(deposit.createdAt);
  const paid: RewardRecord[] = [];
  uplineOf(state, depositor).forEach((receiver, i) => {
    const level = i + 1;
    const percentage = slab[PCT_KEYS[i]!];
    const first = firstConfirmedDepositAt(state, receiver.id);
    if (!(percentage > 0) || first === undefined || !(first < depositAt)) return;
    const cents = Math.round((toCents(deposit.amount) * percentage) / 100);
    if (cents <= 0) return;
    const amount = fromCents(cents);
    receiver.balance = fromCents(toCents(receiver.balance) + cents);
    receiver.exchangeBalance = receiver.balance;
    receiver.referralBalance = fromCents(toCents(receiver.referralBalance) + cents);
    const createdAt = new Date().toISOString();
    state.addTransaction({
      userId: receiver.id,
      type: 'REFERRAL_COMMISSION',
      amount,
      status: 'COMPLETED',
      createdAt,
      note: `Level ${level} referral reward`,
    });
    const reward: RewardRecord = {
      id: newId(),
      userId: receiver.id,
      referrerId: depositor.id,
      depositId: deposit.id,
      level,
      percentage,
      amount,
      status: 'PAID',
      createdAt,
    };
    book.rewards.push(reward);
    paid.push(reward);
  });
  return paid;
}

/** Settle every confirmed deposit not settled yet, oldest first, whichever path confirmed it. */
export function settlePendingRewards(state: State): RewardRecord[] {
  const book = referralBook(state);
  const open = state.transactions
    .filter((t) => isConfirmedDeposit(t) && !book.settled.has(t.id))
    .sort((a, b) => Date.parse(a.createdAt) - Date.parse(b.createdAt));
  return open.flatMap((t) => settleDepositRewards(state, t));
}

/** Rewards, newest first, optionally only those received by one account. */
export function rewardHistory(state: State, receiverId?: string): RewardRecord[] {
  return referralBook(state)
    .rewards.filter((r) => receiverId === undefined || r.userId === receiverId)
    .map((r) => ({ ...r }))
    .reverse();
}

export interface TeamNode {
  id: string;
  email: string;
  level: number;
  referralCode: string;
  joinedAt: string;
  totalDeposit: number;
  rewardEarned: number;
  active: boolean;
  parentEmail?: string;
  children: TeamNode[];
}

function depositCentsByUser(state: State): Map<string, number> {
  const sums = new Map<string, number>();
  for (const t of state.transactions)
    if (isConfirmedDeposit(t)) sums.set(t.userId, (sums.get(t.userId) ?? 0) + toCents(t.amount));
  return sums;
}

/** The members below `root`, five levels deep, in registration order at each level. */
export function teamTree(state: State, root: Account): TeamNode[] {
  const deposits = depositCentsByUser(state);
  const earned = new Map<string, number>();
  for (const r of referralBook(state).rewards)
    if (r.userId === root.id) earned.set(r.referrerId, (earned.get(r.referrerId) ?? 0) + toCents(r.amount));
  const byParent = new Map<string, Account[]>();
  for (const a of state.accounts.values()) {
    if (a.role !== 'user' || !a.referredBy) continue;
    byParent.set(a.referredBy, [...(byParent.get(a.referredBy) ?? []), a]);
  }
  const seen = new Set([root.id]);
  const grow = (parent: Account, level: number): TeamNode[] => {
    if (level > REFERRAL_LEVELS) return [];
    const kids = (byParent.get(parent.id) ?? [])
      .filter((a) => !seen.has(a.id))
      .sort((a, b) => Date.parse(a.createdAt) - Date.parse(b.createdAt));
    return kids.map((a) => {
      seen.add(a.id);
      const cents = deposits.get(a.id) ?? 0;
      return {
        id: a.id,
        email: a.email,
        level,
        referralCode: a.referralCode,
        joinedAt: a.createdAt,
        totalDeposit: fromCents(cents),
        rewardEarned: fromCents(earned.get(a.id) ?? 0),
        active: cents > 0,
        ...(level > 1 ? { parentEmail: parent.email } : {}),
        children: grow(a, level + 1),
      };
    });
  };
  return grow(root, 1);
}

const DAY_MS = 86_400_000;

/** The dashboard record of one account, as the user app reads it. */
export function referralDashboard(state: State, account: Account, now = Date.now()) {
  settlePendingRewards(state);
  const tree = teamTree(state, account);
  const members: TeamNode[] = [];
  const walk = (nodes: TeamNode[]) => {
    for (const n of nodes) {
      members.push(n);
      walk(n.children);
    }
  };
  walk(tree);
  const history = rewardHistory(state, account.id);
  const emails = new Map(members.map((m) => [m.id, m.email]));
  const levels: Record<string, { count: number; reward: number }> = {};
  for (let l = 1; l <= REFERRAL_LEVELS; l++) levels[String(l)] = { count: 0, reward: 0 };
  for (const m of members) levels[String(m.level)]!.count++;
  const rewardCents = new Map<number, number>();
  for (const r of history) rewardCents.set(r.level, (rewardCents.get(r.level) ?? 0) + toCents(r.amount));
  for (const [level, cents] of rewardCents)
    if (levels[String(level)]) levels[String(level)]!.reward = fromCents(cents);

  const joinedWithin = (from: number, to: number) =>
    members.filter((m) => {
      const at = Date.parse(m.joinedAt);
      return at > now - to && at <= now - from;
    }).length;
  const memberIds = new Set(members.map((m) => m.id));
  const weekStart = now - 7 * DAY_MS;
  let weekDeposits = 0;
  for (const t of state.transactions)
    if (isConfirmedDeposit(t) && memberIds.has(t.userId) && Date.parse(t.createdAt) > weekStart)
      weekDeposits += toCents(t.amount);
  const weekEarnings = history
    .filter((r) => Date.parse(r.createdAt) > weekStart)
    .reduce((s, r) => s + toCents(r.amount), 0);
  const totalRewards = history.reduce((s, r) => s + toCents(r.amount), 0);
  const last7Days = joinedWithin(0, 7 * DAY_MS);
  const direct = tree.length;

  return {
    referralCode: account.referralCode,
    stats: {
      totalRewards: fromCents(totalRewards),
      totalDirect: direct,
      totalIndirect: members.length - direct,
      totalTeam: members.length,
      activeTeamMembers: members.filter((m) => m.active).length,
      totalTeamDeposits: fromCents(members.reduce((s, m) => s + toCents(m.totalDeposit), 0)),
      growth: { last7Days, prev7Days: joinedWithin(7 * DAY_MS, 14 * DAY_MS) },
      thisWeek: {
        newMembers: last7Days,
        deposits: fromCents(weekDeposits),
        earnings: fromCents(weekEarnings),
      },
    },
    levels,
    rewardMinDeposit: lowestPayingDeposit(state),
    history: history.map((r) => ({
      id: r.id,
      referrer: {
        id: r.referrerId,
        email: emails.get(r.referrerId) ?? state.accounts.get(r.referrerId)?.email,
      },
      level: r.level,
      percentage: r.percentage,
      amount: r.amount,
      status: r.status,
      createdAt: r.createdAt,
    })),
    tree,
  };
}
