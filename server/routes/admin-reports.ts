// The console's report family: the period report (as JSON, a PDF and a Word file) and the
// integrity check with its two clean-ups, all over the records the user app changes.
import type { FastifyInstance } from 'fastify';
import PDFDocument from 'pdfkit';
import {
  AlignmentType,
  Document,
  HeadingLevel,
  Packer,
  Paragraph,
  Table,
  TableCell,
  TableRow,
  TextRun,
  WidthType,
} from 'docx';
import type { Ctx } from '../context';
import { adminBook } from '../admin-state';
import { HttpError, accountOf } from '../http';
import type { Account, State } from '../state';
import { ADDRESS_FORMATS, fromCents, toCents, walletBook } from '../wallet-state';
import { setFieldCents } from './admin-users';

/**
 * One day in milliseconds, 24 × 60 × 60 × 1000, the length of the default period.
 */
const DAY_MS = 86_400_000;
/**
 * Statuses that mean the deposit already reached the user's balance, in the spellings used. The
 * match is exact; the master-wallet clean-up takes money back only for rows with one of these.
 */
const CREDITED_DEPOSIT = new Set(['confirmed', 'completed', 'COMPLETED']);

/**
 * Milliseconds since the epoch, with both ends counted as inside.
 */
interface Period {
  since: number;
  until: number;
}

/** The asked period, or the last 24 hours; an unreadable or reversed one is refused. */
export function periodOf(query: { since?: string; until?: string }, now = Date.now()): Period {
  // An empty parameter counts as not given, while text that can't be parsed is refused with the
  // field's name in the message.
  const read = (name: 'since' | 'until', fallback: number) => {
    const raw = query[name];
    if (raw === undefined || raw === '') return fallback;
    const t = Date.parse(raw);
    if (!Number.isFinite(t)) throw new HttpError(400, `${name}: not a date-time`);
    return t;
  };
  // Read before since, whose default hangs on it. With only until set to 2024-05-10T12:00Z, the
  // period starts at 2024-05-09T12:00Z and not a day before now.
  const until = read('until', now);
  const since = read('since', until - DAY_MS);
  // Equal ends pass and cover a single millisecond.
  if (since > until) throw new HttpError(400, 'since: after until');
  return { since, until };
}

/**
 * A date that can't be parsed gives NaN, which fails both comparisons, so the record is left out.
 */
const within = (p: Period, iso: string) => {
  const t = Date.parse(iso);
  return t >= p.since && t <= p.until;
};

/**
 * Collects the period's records once and derives both the totals and the lists from them, for the
 * JSON route and the two files alike. Trades, signals and referral rewards come through optional
 * hooks; one that isn't set counts as nothing instead of failing.
 */
export function buildReport(state: State, p: Period) {
  const hooks = adminBook(state).hooks;
  const users = [...state.accounts.values()].filter((a) => a.role === 'user');
  const email = (id: string) => state.accounts.get(id)?.email ?? id;
  // Holds each status and type, and isn't narrowed to the user role. The active count uses it as
  // it stands, so a movement that never completed still makes its account active.
  const txs = state.transactions.filter((t) => within(p, t.createdAt));
  const done = (type: string) => txs.filter((t) => t.type === type && t.status === 'COMPLETED');
  // Adds in cents so that many small amounts don't gather rounding drift; callers turn the sum
  // back with fromCents, and net flow is subtracted in cents too.
  const total = (list: { amount: number }[]) => list.reduce((s, x) => s + toCents(x.amount), 0);
  const deposits = done('DEPOSIT');
  const withdrawals = done('WITHDRAWAL');
  const newUsers = users.filter((u) => within(p, u.createdAt));
  // Filtered by when the trade was created, not by when its outcome was settled.
  const trades = (hooks.trades?.() ?? []).filter((t) => within(p, t.createdAt));
  const wins = trades.filter((t) => t.outcome === 'WIN').length;
  const losses = trades.filter((t) => t.outcome === 'LOSS').length;
  const referrals = (hooks.referralPaid?.() ?? []).filter((r) => within(p, r.createdAt));
  // Newest first. It compares the dates as text, which follows time only while they share one ISO
  // form. The sort changes its argument, and each caller passes a list freshly made by map.
  const byDate = <T extends { date: string }>(list: T[]) => list.sort((x, y) => y.date.localeCompare(x.date));
  // Trades that are neither WIN nor LOSS count as pending and stay out of the win rate, which is
  // rounded to one decimal: 2 wins and 1 loss give 667 / 10 = 66.7. With nothing decided the rate
  // is 0, which avoids dividing by zero.
  return {
    periodStart: new Date(p.since).toISOString(),
    periodEnd: new Date(p.until).toISOString(),
    newUsers: newUsers.length,
    // Active: accounts with at least one money movement in the period.
    activeUsers: new Set(txs.map((t) => t.userId)).size,
    deposits: { count: deposits.length, total: fromCents(total(deposits)) },
    withdrawals: { count: withdrawals.length, total: fromCents(total(withdrawals)) },
    netFlow: fromCents(total(deposits) - total(withdrawals)),
    signals: hooks.signalsIn?.(p.since, p.until) ?? { created: 0, completed: 0 },
    trades: {
      wins,
      losses,
      pending: trades.length - wins - losses,
      winRate: wins + losses ? Math.round((wins / (wins + losses)) * 1000) / 10 : 0,
      volume: fromCents(total(trades)),
    },
    referralRewards: { count: referrals.length, total: fromCents(total(referrals)) },
    newUsersList: byDate(newUsers.map((u) => ({ email: u.email, date: u.createdAt }))),
    depositsList: byDate(
      deposits.map((t) => ({
        email: email(t.userId),
        amount: t.amount,
        currency: t.currency,
        date: t.createdAt,
      })),
    ),
    referralList: byDate(
      referrals.map((r) => ({
        toEmail: email(r.toUserId),
        fromEmail: email(r.fromUserId),
        amount: r.amount,
        date: r.createdAt,
      })),
    ),
  };
}

/**
 * Taken from buildReport's return value, so a field changed there shows up as a type error in the
 * file builders.
 */
type Report = ReturnType<typeof buildReport>;

/**
 * Two decimals without thousands separators: 1234.5 becomes $1234.50.
 */
const money = (n: number) => `$${n.toFixed(2)}`;
/**
 * Cuts the text and converts nothing, so the input must already be ISO in UTC:
 * 2024-05-10T09:30:00.000Z becomes 2024-05-10 09:30 UTC.
 */
const when = (iso: string) => iso.replace('T', ' ').slice(0, 16) + ' UTC';

/** The report as label/value lines and titled tables: one source for both file kinds. */
function reportContent(r: Report) {
  // Both files print these pairs in this order, so a new figure is added here once.
  const figures: [string, string][] = [
    ['New Registrations', String(r.newUsers)],
    ['Active Users', String(r.activeUsers)],
    ['Deposits', `${r.deposits.count} / ${money(r.deposits.total)}`],
    ['Withdrawals', `${r.withdrawals.count} / ${money(r.withdrawals.total)}`],
    ['Net Flow', `${r.netFlow >= 0 ? '+' : ''}${money(r.netFlow)}`],
    ['Signals Created / Completed', `${r.signals.created} / ${r.signals.completed}`],
    ['Trades (W / L / Pending)', `${r.trades.wins} / ${r.trades.losses} / ${r.trades.pending}`],
    ['Win Rate', `${r.trades.winRate.toFixed(1)}%`],
    ['Trade Volume', money(r.trades.volume)],
    ['Referral Rewards Paid', `${r.referralRewards.count} / ${money(r.referralRewards.total)}`],
  ];
  // The cells of each row must stand in the order of head; the types don't check that the two have
  // the same length.
  const tables: { title: string; head: string[]; rows: string[][]; empty: string }[] = [
    {
      title: 'New Users',
      head: ['Email', 'Registered'],
      rows: r.newUsersList.map((u) => [u.email, when(u.date)]),
      empty: 'No new users in this period',
    },
    {
      title: 'Deposits',
      head: ['Email', 'Amount', 'Date'],
      rows: r.depositsList.map((d) => [d.email, `${money(d.amount)} ${d.currency}`, when(d.date)]),
      empty: 'No deposits in this period',
    },
    {
      title: 'Referral Commissions Paid',
      head: ['Earned By', 'From Deposit Of', 'Amount', 'Date'],
      rows: r.referralList.map((x) => [x.toEmail, x.fromEmail, money(x.amount), when(x.date)]),
      empty: 'No referral commissions in this period',
    },
  ];
  return {
    title: 'Zenvro Financial Report',
    period: `${when(r.periodStart)}  →  ${when(r.periodEnd)}`,
    figures,
    tables,
  };
}

/**
 * Draws the shared content from top to bottom, letting PDFKit move the position after each line.
 * The caller gets a promise of the joined bytes.
 */
export function reportPdf(r: Report): Promise<Buffer> {
  const c = reportContent(r);
  const doc = new PDFDocument({ size: 'A4', margin: 48, info: { Title: c.title } });
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  // Set up before drawing so that both the end and an error settle the promise. Here done and fail
  // are just the promise's own two callbacks.
  const finished = new Promise<Buffer>((done, fail) => {
    doc.on('end', () => done(Buffer.concat(chunks)));
    doc.on('error', fail);
  });
  doc.font('Helvetica-Bold').fontSize(18).text(c.title);
  // The arrow is outside the standard fonts' character set.
  doc.font('Helvetica').fontSize(10).fillColor('#555555').text(c.period.replace('→', 'to'));
  // Puts black back after the grey period line; the fill colour would otherwise carry on into the
  // figures.
  doc.moveDown().fillColor('#000000');
  // The continued option keeps the position on the line, so the plain label and its bold value
  // print side by side.
  for (const [label, value] of c.figures) {
    doc
      .font('Helvetica')
      .fontSize(11)
      .text(`${label}: `, { continued: true })
      .font('Helvetica-Bold')
      .text(value);
  }
  for (const t of c.tables) {
    doc.moveDown().font('Helvetica-Bold').fontSize(13).text(t.title);
    doc.font('Helvetica-Bold').fontSize(9).text(t.head.join('   |   '));
    doc.font('Helvetica').fontSize(9);
    // The column heads above are printed even for an empty table, with this grey line in place of
    // rows.
    if (!t.rows.length) doc.fillColor('#777777').text(t.empty).fillColor('#000000');
    for (const row of t.rows) doc.text(row.join('   |   '));
  }
  doc.end();
  return finished;
}

/**
 * Gathers all paragraphs and tables in one list and packs them as a single section. It uses the
 * period text with its arrow, which the PDF has to replace.
 */
export function reportDocx(r: Report): Promise<Buffer> {
  const c = reportContent(r);
  // A Word table cell holds paragraphs and not bare text, hence the nesting; bold is used for the
  // head row.
  const cell = (text: string, bold = false) =>
    new TableCell({ children: [new Paragraph({ children: [new TextRun({ text, bold })] })] });
  const children: (Paragraph | Table)[] = [
    new Paragraph({ text: c.title, heading: HeadingLevel.TITLE }),
    new Paragraph({ text: c.period }),
    ...c.figures.map(
      ([label, value]) =>
        new Paragraph({ children: [new TextRun(`${label}: `), new TextRun({ text: value, bold: true })] }),
    ),
  ];
  for (const t of c.tables) {
    children.push(new Paragraph({ text: t.title, heading: HeadingLevel.HEADING_2 }));
    // An empty table becomes one sentence with no column heads, unlike in the PDF.
    if (!t.rows.length) {
      children.push(new Paragraph({ text: t.empty, alignment: AlignmentType.LEFT }));
      continue;
    }
    children.push(
      new Table({
        width: { size: 100, type: WidthType.PERCENTAGE },
        rows: [
          new TableRow({ children: t.head.map((h) => cell(h, true)) }),
          ...t.rows.map((row) => new TableRow({ children: row.map((v) => cell(v)) })),
        ],
      }),
    );
  }
  return Packer.toBuffer(new Document({ sections: [{ children }] }));
}

// --- integrity ----------------------------------------------------------------------------------

interface Issue {
  type: string;
  severity: 'HIGH' | 'MEDIUM' | 'LOW';
  userId?: string;
  email?: string;
  detail: string;
}

/** Deposit rows sent from the platform's own wallet: sweeps counted as money in. */
function masterWalletRows(state: State) {
  // With no platform address set there is nothing to compare with, so no row is reported and the
  // clean-up has nothing to remove.
  const master = (state.settings.deposit_address ?? '').trim();
  if (!master) return [];
  return walletBook(state).deposits.filter((d) => d.fromAddress === master);
}

/** Rows no bonus or referral reward points to; only those may be cleaned up. */
function unlinked(state: State, rows: ReturnType<typeof masterWalletRows>) {
  const hooks = adminBook(state).hooks;
  // Holds the deposit ids that a reward or bonus still names. Deleting such a row would leave that
  // payment pointing at nothing.
  const linked = new Set<string>();
  for (const r of hooks.referralPaid?.() ?? []) if (r.depositId) linked.add(r.depositId);
  // Bonuses are asked for per user, so the ids are made unique first and a user with several rows
  // is asked for once.
  for (const userId of new Set(rows.map((d) => d.userId)))
    for (const b of hooks.depositBonuses?.(userId) ?? []) if (b.depositId) linked.add(b.depositId);
  return rows.filter((d) => !linked.has(d.id));
}

function duplicateTradeGroups(state: State) {
  const groups = new Map<string, number>();
  for (const t of adminBook(state).hooks.trades?.() ?? []) {
    // A trade without a signal can't repeat one, so it is passed over.
    if (!t.signalId) continue;
    // JSON keeps the two ids apart whatever characters they contain, and lets the key be turned
    // back into the pair below.
    const key = JSON.stringify([t.userId, t.signalId]);
    groups.set(key, (groups.get(key) ?? 0) + 1);
  }
  return [...groups]
    .filter(([, n]) => n > 1)
    .map(([key, n]) => {
      const [userId, signalId] = JSON.parse(key) as [string, string];
      // The count includes the first trade, so three trades by one user on one signal give 3, not
      // 2.
      return { userId, signalId, count: n };
    });
}

/**
 * Only reads: it gathers issues and changes no record. The clean-up routes work out their own rows
 * again when called, so they don't depend on an earlier check.
 */
export function integrityCheck(state: State) {
  const users = [...state.accounts.values()].filter((a) => a.role === 'user');
  const wallet = walletBook(state);
  const issues: Issue[] = [];
  // Keeps the id even when the account is gone; email is then undefined and drops out of the JSON.
  const who = (a: Account | undefined, id: string) => ({ userId: id, email: a?.email });
  for (const a of users) {
    for (const field of ['balance', 'investments', 'referralBalance', 'profitBalance'] as const) {
      // A field that was never set counts as zero and raises no issue.
      const v = a[field] ?? 0;
      if (v < 0)
        issues.push({
          type: 'NEGATIVE_BALANCE',
          severity: 'HIGH',
          ...who(a, a.id),
          detail: `${field} is ${v}`,
        });
    }
    if (a.boundAddress) {
      // BEP20 addresses have the same form as ERC20 ones, so they share a pattern. A chain with no
      // pattern is reported too, because the optional call gives undefined, which the negation
      // turns into true.
      const format = ADDRESS_FORMATS[a.boundAddress.chain === 'BEP20' ? 'ERC20' : a.boundAddress.chain];
      if (!format?.test(a.boundAddress.address))
        issues.push({
          type: 'INVALID_BOUND_ADDRESS',
          severity: 'MEDIUM',
          ...who(a, a.id),
          detail: `The bound ${a.boundAddress.chain} address is not in that chain's form`,
        });
    }
  }
  for (const t of state.transactions)
    if (!state.accounts.has(t.userId))
      issues.push({
        type: 'ORPHAN_TRANSACTION',
        severity: 'MEDIUM',
        userId: t.userId,
        detail: `${t.type} ${t.id} belongs to no account`,
      });
  // Searches the transactions once for each withdrawal, so the cost grows with the product of the
  // two lists.
  for (const w of wallet.withdrawals)
    if (!state.transactions.some((t) => t.id === w.transactionId))
      issues.push({
        type: 'WITHDRAWAL_WITHOUT_TRANSACTION',
        severity: 'MEDIUM',
        ...who(state.accounts.get(w.userId), w.userId),
        detail: `Withdrawal ${w.id} has no transaction record`,
      });
  // Lists each such row, including those tied to a reward or bonus, so some issues may remain
  // after the clean-up has run.
  for (const d of masterWalletRows(state))
    issues.push({
      type: 'MASTER_WALLET_DEPOSIT_ROW',
      severity: 'HIGH',
      ...who(state.accounts.get(d.userId), d.userId),
      detail: `Deposit ${d.id} of ${d.amount} ${d.currency} came from the platform's own wallet`,
    });
  for (const g of duplicateTradeGroups(state))
    issues.push({
      type: 'DUPLICATE_SIGNAL_TRADE',
      severity: 'HIGH',
      ...who(state.accounts.get(g.userId), g.userId),
      detail: `${g.count} trades on signal ${g.signalId}`,
    });
  // The user count covers only the user role, while the record checks above look at records of any
  // account.
  return { checkedAt: new Date().toISOString(), userCount: users.length, issues };
}

/**
 * Registers the routes in a scope of their own, so the admin hook covers each of them and no route
 * outside. A new report route must be added on scope and not on app, or the hook won't run for it.
 */
export function adminReportRoutes(app: FastifyInstance, { state }: Ctx): void {
  void app.register(async (scope) => {
    // Runs before the body is parsed and before the handler, so a throw from the account check
    // ends the request there.
    scope.addHook('onRequest', async (req) => {
      accountOf(state, req, 'admin');
    });

    scope.get<{ Querystring: { since?: string; until?: string } }>('/api/admin/report/24h', async (req) =>
      buildReport(state, periodOf(req.query)),
    );

    scope.get<{ Params: { kind: string }; Querystring: { since?: string; until?: string } }>(
      '/api/admin/report/24h/:kind',
      async (req, reply) => {
        // The period is read and the figures are built before any rendering, so a bad date ends in
        // a 400 and not in a file.
        const report = buildReport(state, periodOf(req.query));
        const pdf = req.params.kind === 'pdf';
        const bytes = pdf ? await reportPdf(report) : await reportDocx(report);
        return reply
          .type(
            pdf
              ? 'application/pdf'
              : 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
          )
          .header('Content-Disposition', `attachment; filename="zenvro-report.${req.params.kind}"`)
          .send(bytes);
      },
    );

    scope.get('/api/admin/integrity-check', async () => integrityCheck(state));

    scope.post(
      '/api/admin/integrity-check/cleanup-master-deposits',
      { config: { idempotent: true } },
      async () => {
        const wallet = walletBook(state);
        let deleted = 0;
        // The loop runs over a filtered copy, so removing rows from wallet.deposits inside it
        // skips none. Nothing in it awaits, so no other request can change a balance halfway.
        for (const d of unlinked(state, masterWalletRows(state))) {
          const owner = state.accounts.get(d.userId);
          // A row that was never credited, or whose owner is gone, is removed without touching a
          // balance.
          if (owner && CREDITED_DEPOSIT.has(d.status)) {
            // The credit goes first; a balance too low to give it back keeps the row for a person to look at.
            const left = toCents(owner.balance) - toCents(d.amount);
            // A balance of 80.00 and two rows of 50.00: the first leaves 30.00 and is deleted, the
            // second would leave -20.00 and stays. The balance is read again on each round, which
            // makes this work.
            if (left < 0) continue;
            setFieldCents(owner, 'balance', left);
          }
          // The position is looked up each time because earlier removals shift the rows; the copy
          // holds the same objects, so indexOf finds them.
          wallet.deposits.splice(wallet.deposits.indexOf(d), 1);
          deleted++;
        }
        return { deleted };
      },
    );

    scope.post(
      '/api/admin/integrity-check/cleanup-duplicate-trades',
      { config: { idempotent: true } },
      async () => {
        const cleanup = adminBook(state).hooks.cleanupDuplicateTrades;
        // Without the hook the answer is zeros in the same fields, so the caller needs no special
        // case.
        return cleanup ? cleanup() : { removed: 0, groupsCleaned: 0 };
      },
    );
  });
}
