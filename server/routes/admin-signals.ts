// The console's signals family: publishing to chosen accounts, the list with trade and target
// counts, deletion (a live signal is cancelled first, so its open trades are returned) and the
// analytics. It also lends the signals book's figures to the dashboard and reports, and keeps the
// book's tiers in step with the operators' tier list.
import type { FastifyInstance } from 'fastify';
import { adminHooks, type TradeView } from '../admin-state';
import type { Ctx } from '../context';
import { HttpError, accountOf } from '../http';
import { settingsBook, type SignalTier } from '../settings-state';
import {
  cancelSignal,
  publishSignal,
  signalBook,
  signalView,
  type SignalRecord,
  type Tiers,
  cleanupDuplicateTrades,
  deleteTrade,
  forgetTradesOf,
} from '../signals-state';
import type { State } from '../state';
import { fromCents } from '../wallet-state';

/** What only operators see of a signal: never part of what users receive. */
interface ConsoleNote {
  accessCode: string;
  adminId: string;
}
/**
 * Kept apart from the signal records, so signalView has no access code to pass on to users. Keying
 * by state gives each state its own notes and lets them be collected along with it.
 */
const notes = new WeakMap<State, Map<string, ConsoleNote>>();
const notesOf = (state: State) => {
  let m = notes.get(state);
  if (!m) notes.set(state, (m = new Map()));
  return m;
};

/**
 * Mirrors publishBody. The schema does the checking at run time and this type only informs the
 * compiler, so a field has to be changed in both.
 */
interface PublishBody {
  pair: string;
  marketType?: string;
  direction: 'CALL' | 'PUT';
  entryTime?: string;
  duration?: number | null;
  multiplier?: number | null;
  rewardPercentage?: number | null;
  suggestedAmount?: number | null;
  growthTarget?: number | null;
  riskLevel?: string;
  visibilityTier?: number;
  targetUserIds: string[];
  accessCode?: string;
}

/**
 * The one definition of a running signal, shared by the dashboard figure and the analytics so that
 * the two agree.
 */
const live = (s: SignalRecord) => s.status === 'PENDING' || s.status === 'ACTIVE';

/**
 * Counts trades by scanning the whole book for each signal. A signal without a note simply has no
 * accessCode, and one sent to 'all' reports 0 targets because it holds no list of recipients.
 */
function adminView(state: State, s: SignalRecord) {
  const trades = signalBook(state).trades.filter((t) => t.signalId === s.id).length;
  const note = notesOf(state).get(s.id);
  return {
    ...signalView(s),
    ...(note ? { accessCode: note.accessCode } : {}),
    _count: { trades, targets: s.recipients === 'all' ? 0 : s.recipients.length },
  };
}

/** The book's four tier minimums from the operators' list; missing levels repeat the last one. */
export function bookTiers(list: readonly SignalTier[]): Tiers {
  // The index stops at the last row: for 100, 200, 300, level four asks for index 3, gets 2 and so
  // 300. An empty list gives index -1, finds nothing and yields 0.
  const min = (i: number) => list[Math.min(i, list.length - 1)]?.min ?? 0;
  return { t1: min(0), t2: min(1), t3: min(2), t4: min(3) };
}

/** Trades on the signals still listed: what the cards' "Trades" add up to, counted once for every total. */
function signalTrades(state: State) {
  const book = signalBook(state);
  const listed = new Set(book.signals.map((s) => s.id));
  return book.trades.filter((t) => t.signalId && listed.has(t.signalId));
}

function lendFigures(state: State): void {
  const book = signalBook(state);
  const hooks = adminHooks(state);
  hooks.activeSignals = () => book.signals.filter(live).length;
  hooks.totalTrades = () => signalTrades(state).length;
  hooks.deleteTrade = (id) => deleteTrade(state, id);
  hooks.cleanupDuplicateTrades = () => cleanupDuplicateTrades(state);
  hooks.forgetUser = [...(hooks.forgetUser ?? []), (id) => forgetTradesOf(state, id)];
  hooks.signalsIn = (since, until) => {
    const at = (iso: string) => new Date(iso).getTime();
    const inside = (ms: number) => ms >= since && ms < until;
    return {
      created: book.signals.filter((s) => inside(at(s.createdAt))).length,
      completed: book.signals.filter(
        (s) => s.status === 'COMPLETED' && inside(at(s.entryTime) + s.duration * 1000),
      ).length,
    };
  };
  hooks.trades = (): TradeView[] =>
    book.trades.map((t) => ({
      id: t.id,
      userId: t.userId,
      signalId: t.signalId ?? undefined,
      pair: t.pair,
      direction: t.direction,
      amount: fromCents(t.amountCents),
      outcome: t.outcome,
      pnl:
        t.outcome === 'WIN' ? fromCents(t.profitCents) : t.outcome === 'LOSS' ? -fromCents(t.amountCents) : 0,
      createdAt: t.createdAt,
    }));
}

export function adminSignalRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx;
  const book = signalBook(state);
  const operator = (req: Parameters<typeof accountOf>[1]) => accountOf(state, req, 'admin');
  lendFigures(state);
  const settings = settingsBook(state);
  book.tiers = bookTiers(settings.tiers);
  settings.onTiers.push((list) => (book.tiers = bookTiers(list)));

  app.post<{ Body: PublishBody }>('/api/admin/signals', { config: { idempotent: true } }, async (req) => {
    const admin = operator(req);
    const b = req.body;
    // Exactly the chosen accounts that exist and may receive: active user accounts.
    const targets = [...new Set(b.targetUserIds)].filter((id) => {
      const a = state.accounts.get(id);
      return a?.role === 'user' && a.status === 'ACTIVE';
    });
    if (!targets.length) throw new HttpError(400, 'None of the chosen accounts can receive signals');
    // A time that has passed fires now, as the console warned the operator.
    let entryTime: string | undefined;
    if (b.entryTime) {
      const at = new Date(b.entryTime).getTime();
      if (!Number.isFinite(at)) throw new HttpError(400, 'Invalid field: entryTime');
      if (at > Date.now()) entryTime = new Date(at).toISOString();
    }
    const s = publishSignal(
      ctx,
      {
        pair: b.pair,
        direction: b.direction,
        entryTime,
        duration: b.duration ?? undefined,
        rewardPercentage: b.rewardPercentage ?? undefined,
        suggestedAmount: b.suggestedAmount ?? undefined,
        extra: {
          marketType: b.marketType ?? 'FUTURES',
          multiplier: b.multiplier ?? null,
          growthTarget: b.growthTarget ?? null,
          riskLevel: b.riskLevel ?? 'MEDIUM',
          visibilityTier: b.visibilityTier ?? 1,
        },
      },
      targets,
    );
    notesOf(state).set(s.id, { accessCode: (b.accessCode ?? '').trim(), adminId: admin.id });
    return { success: true, count: targets.length, signal: adminView(state, s) };
  });

  app.get('/api/admin/signals', async (req) => {
    operator(req);
    return [...book.signals].reverse().map((s) => adminView(state, s));
  });

  app.get('/api/admin/signals/analytics', async (req) => {
    operator(req);
    const settled = signalTrades(state);
    const wins = settled.filter((t) => t.outcome === 'WIN').length;
    const losses = settled.filter((t) => t.outcome === 'LOSS').length;
    const t1Cents = Math.round(book.tiers.t1 * 100);
    const eligible = [...state.accounts.values()].filter(
      (a) =>
        a.role === 'user' &&
        a.status === 'ACTIVE' &&
        Math.round(a.balance * 100) + Math.round(a.investments * 100) >= t1Cents,
    ).length;
    return {
      totalSignals: book.signals.length,
      activeSignals: book.signals.filter(live).length,
      totalTrades: settled.length,
      wins,
      losses,
      winRate: wins + losses ? Math.round((wins / (wins + losses)) * 1000) / 10 : 0,
      eligibleUsers: eligible,
    };
  });

  app.delete<{ Params: { id: string } }>('/api/admin/signals/:id', {}, async (req) => {
    operator(req);
    const at = book.signals.findIndex((s) => s.id === req.params.id);
    if (at < 0) throw new HttpError(404, 'Signal not found');
    // A live signal is withdrawn first: its open trades are returned and its users told.
    cancelSignal(ctx, req.params.id);
    book.signals.splice(at, 1);
    notesOf(state).delete(req.params.id);
    return { success: true };
  });
}
