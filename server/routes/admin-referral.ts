// The console's referral family: programme figures, the slabs, the reward history, a user's
// network report (also as a PDF) and the referral texts. Operators only; figures are computed
// here from the records, never taken from the client.
import type { FastifyInstance, FastifyReply } from 'fastify';
import PDFDocument from 'pdfkit';
import { adminHooks } from '../admin-state';
import type { Ctx } from '../context';
import { HttpError, accountOf, fail } from '../http';
import {
  addSlab,
  deleteSlab,
  listSlabs,
  readSlab,
  referralBook,
  referralInfo,
  setReferralInfo,
  settlePendingRewards,
  teamTree,
  updateSlab,
  type RewardRecord,
  type TeamNode,
} from '../referral-state';

import type { Account, State } from '../state';
import { fromCents, toCents } from '../wallet-state';

/**
 * The number of rewards the history route puts on one page; pages count from 1, so page 3 starts
 * at index 100 of the filtered list.
 */
export const HISTORY_PAGE_SIZE = 50;
const TOP_REFERRERS = 5;
/** A path on this site ("/banners/x.png"), not "//host/x" or a full address. */
const SAME_SITE_PATH = /^\/(?![/\\])[^\s"'()\\]*$/;
export const BANNER_PATH_TEXT =
  'referral_banner: use a path on this site, such as /banners/referral.png (outside image addresses are blocked by the pages)';

/**
 * Both ends are day strings that spanOf completes with a time of day; a missing or empty end
 * leaves that side open.
 */
type Range = { from?: string; to?: string };

/** The milliseconds a range covers: from the start of its first UTC day to the end of its last. */
function spanOf(range: Range): { since: number; until: number } {
  // An absent end becomes an infinity, so the comparisons below and in within need no special
  // case. With from and to both 2024-05-10 the span runs from 00:00:00.000 to 23:59:59.999 UTC, so
  // one day given twice covers that whole day.
  const since = range.from ? Date.parse(`${range.from}T00:00:00.000Z`) : -Infinity;
  const until = range.to ? Date.parse(`${range.to}T23:59:59.999Z`) : Infinity;
  // NaN compares false with everything, so without these two checks an unreadable date would slip
  // past the order check and quietly match no records.
  if (Number.isNaN(since)) throw new HttpError(400, 'Invalid field: from');
  if (Number.isNaN(until)) throw new HttpError(400, 'Invalid field: to');
  if (since > until) throw new HttpError(400, 'from must not be after to');
  return { since, until };
}

/**
 * Both ends are inclusive. A record whose date can't be parsed gives NaN and falls outside each
 * span, even the open one.
 */
const within = (at: string, w: { since: number; until: number }) => {
  const t = Date.parse(at);
  return t >= w.since && t <= w.until;
};

const isConfirmedDeposit = (type: string, status: string) => type === 'DEPOSIT' && status === 'COMPLETED';

/**
 * Works everything out afresh from the state on each call. A user counts as referred only while
 * the referrer's account still exists, and sums are held in cents and turned back at the end so
 * that adding many fractions doesn't drift. Passing now fixes the day and month limits.
 */
export function programmeFigures(state: State, now = new Date()) {
  const users = [...state.accounts.values()].filter((a) => a.role === 'user');
  const referred = users.filter((a) => a.referredBy && state.accounts.has(a.referredBy));
  const referredIds = new Set(referred.map((a) => a.id));
  // A set, so a referred user with three confirmed deposits is one active referral while all three
  // amounts go into the total. It holds only ids from referredIds, which keeps the inactive count
  // below from going negative.
  const depositors = new Set<string>();
  let depositCents = 0;
  for (const t of state.transactions) {
    if (!isConfirmedDeposit(t.type, t.status) || !referredIds.has(t.userId)) continue;
    depositors.add(t.userId);
    depositCents += toCents(t.amount);
  }
  const rewards = referralBook(state).rewards;
  // Day and month begin at midnight UTC, not in the server's own time zone.
  const dayStart = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  const monthStart = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1);
  const joinedSince = (start: number) => referred.filter((a) => Date.parse(a.createdAt) >= start).length;
  const counts = new Map<string, number>();
  // The non-null marks hold because the filter that made referred already required referredBy.
  for (const a of referred) counts.set(a.referredBy!, (counts.get(a.referredBy!) ?? 0) + 1);
  // Highest count first, with equal counts ordered by email so that the cut at five doesn't depend
  // on the order of the accounts.
  const topReferrers = [...counts]
    .map(([id, count]) => ({ email: state.accounts.get(id)?.email ?? id, count }))
    .sort((a, b) => b.count - a.count || a.email.localeCompare(b.email))
    .slice(0, TOP_REFERRERS);
  return {
    totalReferralUsers: referred.length,
    totalRewardsPaid: fromCents(
      rewards.filter((r) => r.status === 'PAID').reduce((s, r) => s + toCents(r.amount), 0),
    ),
    // The stand-in pays each reward when its deposit is confirmed: nothing waits.
    pendingRewards: 0,
    activeReferrals: depositors.size,
    inactiveReferrals: referred.length - depositors.size,
    totalReferralDeposits: fromCents(depositCents),
    newReferralsToday: joinedSince(dayStart),
    newReferralsThisMonth: joinedSince(monthStart),
    topReferrers,
  };
}

/**
 * Mind the field names: userId is the account that received the reward and referrerId is the one
 * whose deposit caused it. When an account no longer exists its user or referrer object is left
 * out, but the bare id stays.
 */
function historyView(state: State, r: RewardRecord) {
  const receiver = state.accounts.get(r.userId);
  const depositor = state.accounts.get(r.referrerId);
  return {
    id: r.id,
    createdAt: r.createdAt,
    userId: r.userId,
    referrerId: r.referrerId,
    ...(receiver ? { user: { id: receiver.id, email: receiver.email } } : {}),
    ...(depositor ? { referrer: { id: depositor.id, email: depositor.email } } : {}),
    level: r.level,
    percentage: r.percentage,
    amount: r.amount,
    status: r.status,
  };
}

/**
 * Returned as it is by the JSON route and taken as input by reportPdf. The tree is a flat list
 * linked by parentId, with each parent ahead of its children and the root itself left out; in the
 * summary the root is level 0.
 */
export interface NetworkReport {
  range: { from: string; to: string };
  root: { id: string; email: string };
  summary: { email: string; level: number; totalEarned: number }[];
  tree: { id: string; parentId: string; level: number; email: string }[];
  depositorGroups: {
    depositorEmail: string;
    rows: { level: number; percentage: number; receiverEmail: string; amount: number }[];
  }[];
}

/** The root's downline five levels deep, what each earned and every reward the network received, in the range. */
export function networkReport(state: State, root: Account, range: Range): NetworkReport {
  // Done first, so a bad range is refused before the tree is walked.
  const w = spanOf(range);
  const tree: NetworkReport['tree'] = [];
  // Adds a node before going into its children. For A with child B, and a sibling C, the list
  // reads A, B, C. The PDF relies on this order to find a parent's depth already known.
  const walk = (nodes: TeamNode[], parentId: string) => {
    for (const n of nodes) {
      tree.push({ id: n.id, parentId, level: n.level, email: n.email });
      walk(n.children, n.id);
    }
  };
  walk(teamTree(state, root), root.id);
  // The root is put in as level 0 because its own rewards belong in the report, though it is not
  // part of the tree.
  const members = new Map<string, { email: string; level: number }>([
    [root.id, { email: root.email, level: 0 }],
  ]);
  for (const n of tree) members.set(n.id, { email: n.email, level: n.level });

  // Keeps a reward when its receiver is in the network, whoever made the deposit. The copy and the
  // reverse put the last entry of the book first without reordering the book.
  const rewards = [...referralBook(state).rewards]
    .filter((r) => members.has(r.userId) && within(r.createdAt, w))
    .reverse();
  const earned = new Map<string, number>();
  for (const r of rewards) earned.set(r.userId, (earned.get(r.userId) ?? 0) + toCents(r.amount));
  // The root keeps its line even with nothing earned; other members appear only with a positive
  // sum. A member dropped here still shows in the tree.
  const summary = [...members]
    .filter(([id]) => id === root.id || (earned.get(id) ?? 0) > 0)
    .map(([id, m]) => ({ email: m.email, level: m.level, totalEarned: fromCents(earned.get(id) ?? 0) }));

  // Keyed by the depositor's id and not the email, and a Map keeps insertion order, so groups
  // follow the order in which their first reward turns up in the reversed list.
  const groups = new Map<string, NetworkReport['depositorGroups'][number]>();
  for (const r of rewards) {
    // Looked up among all accounts, since the depositor need not be one of the members; an account
    // that is gone shows as its id.
    const depositorEmail = state.accounts.get(r.referrerId)?.email ?? r.referrerId;
    let group = groups.get(r.referrerId);
    if (!group) {
      group = { depositorEmail, rows: [] };
      groups.set(r.referrerId, group);
    }
    group.rows.push({
      level: r.level,
      percentage: r.percentage,
      receiverEmail: members.get(r.userId)?.email ?? r.userId,
      amount: r.amount,
    });
  }
  return {
    range: { from: range.from ?? '', to: range.to ?? '' },
    root: { id: root.id, email: root.email },
    summary,
    tree,
    depositorGroups: [...groups.values()],
  };
}

/**
 * Groups thousands and keeps two decimals: 1234.5 becomes 1,234.50.
 */
const money = (n: number) =>
  n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/**
 * Takes the empty strings networkReport writes for open ends. Only from set to 2024-05-01 gives
 * "Range: 2024-05-01 to …".
 */
function rangeText(r: { from: string; to: string }): string {
  return r.from || r.to ? `Range: ${r.from || '…'} to ${r.to || '…'}` : 'Range: all time';
}

/** The report as a PDF document. */
export function reportPdf(report: NetworkReport): Promise<Buffer> {
  const doc = new PDFDocument({ size: 'A4', margin: 48, info: { Title: 'Referral Network Report' } });
  const chunks: Buffer[] = [];
  // The document is a stream, so its pieces are gathered from the start and joined once it ends;
  // the listeners are in place before anything is written.
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  const left = doc.page.margins.left;
  // Passes the left margin explicitly because PDFKit keeps the last x position, and after the tree
  // that would be the indent of its last row. It also sets black again after the grey subtitle.
  const heading = (text: string) =>
    doc.moveDown().font('Helvetica-Bold').fontSize(13).fillColor('#000000').text(text, left);
  const muted = (text: string) =>
    doc.font('Helvetica').fontSize(9).fillColor('#777777').text(text, left).fillColor('#000000');

  doc.font('Helvetica-Bold').fontSize(18).text('Referral Network Report');
  doc
    .font('Helvetica')
    .fontSize(10)
    .fillColor('#555555')
    .text(`Generated for ${report.root.email} · ${rangeText(report.range)}`);

  heading('Network Rewards Summary');
  doc.font('Helvetica-Bold').fontSize(9).text('Member Email   |   Role in Chain   |   Total Earned');
  doc.font('Helvetica').fontSize(9);
  if (!report.summary.length) muted('No earnings in this range');
  for (const s of report.summary)
    doc.text(
      `${s.email}   |   ${s.level === 0 ? 'Root' : `Level ${s.level}`}   |   ${money(s.totalEarned)} USDT`,
    );

  heading('Visual Referral Downline Tree');
  doc.font('Helvetica').fontSize(9);
  if (!report.tree.length) muted('No downline members');
  // The root starts at -1 so that its direct referrals land at depth 0, flush with the margin.
  // With a margin of 48 and 24 per step, the first three depths print at x 48, 72 and 96.
  const depthOf = new Map<string, number>([[report.root.id, -1]]);
  for (const n of report.tree) {
    const depth = (depthOf.get(n.parentId) ?? -1) + 1;
    depthOf.set(n.id, depth);
    doc.text(`L${n.level}  ${n.email}`, left + depth * 24);
  }

  heading('Detailed Transaction Breakdown By Depositor');
  if (!report.depositorGroups.length) muted('No reward activity in this range');
  for (const g of report.depositorGroups) {
    // The given x also serves the rows below, which pass none and carry on from it.
    doc.moveDown(0.5).font('Helvetica-Bold').fontSize(10).text(`Deposited by ${g.depositorEmail}`, left);
    doc.font('Helvetica-Bold').fontSize(9).text('Level   |   Receiver   |   Reward');
    doc.font('Helvetica').fontSize(9);
    for (const r of g.rows)
      doc.text(`Level ${r.level} (${r.percentage}%)   |   ${r.receiverEmail}   |   +${money(r.amount)} USDT`);
  }
  // No text can be added after this call. It closes the stream, whose end event then resolves the
  // promise made above.
  doc.end();
  return done;
}

/** A name safe inside a header's quotes. */
const fileNameOf = (email: string) =>
  `referral-report-${email.replace(/[^A-Za-z0-9@._+-]/g, '_') || 'user'}.pdf`;

/** The rewards paid, lent to the account profile, the 24-hour report and the integrity check. */
function lendRewards(state: State): void {
  const hooks = adminHooks(state);
  const rewards = () => referralBook(state).rewards;
  // These are functions and not copied lists, so each call reads the book as it is at that moment
  // and later rewards are included.
  hooks.rewardsReceived = (userId) =>
    rewards()
      .filter((r) => r.userId === userId)
      .map(({ id, depositId, amount, createdAt }) => ({ id, depositId, amount, createdAt }));
  // Renames the two sides so the direction is plain: the reward goes to userId and stems from
  // referrerId's deposit.
  hooks.referralPaid = () =>
    rewards().map((r) => ({
      depositId: r.depositId,
      toUserId: r.userId,
      fromUserId: r.referrerId,
      amount: r.amount,
      createdAt: r.createdAt,
    }));
}

/**
 * Lends the reward hooks once at registration, then adds the routes. Each handler calls operator
 * before anything else, and a new route here must do the same, because no shared hook guards this
 * family.
 */
export function adminReferralRoutes(app: FastifyInstance, { state }: Ctx): void {
  lendRewards(state);
  // The account check stands first and its result is not used, so a refusal has to come as a
  // throw, which also stops the settling. On slab changes the same order settles what is due
  // before the table is altered.
  const operator = (req: Parameters<typeof accountOf>[1]) => {
    accountOf(state, req, 'admin');
    // Deposits confirmed by any path pay their upline before figures are read.
    settlePendingRewards(state);
  };
  const userByEmail = (email: string) => {
    const a = state.findByEmail(email, 'user');
    if (!a) throw new HttpError(404, 'User not found');
    return a;
  };

  app.get('/api/admin_referral/dashboard', async (req) => {
    operator(req);
    return programmeFigures(state);
  });

  app.get('/api/admin_referral/slabs', async (req) => {
    operator(req);
    return listSlabs(state);
  });

  // Answers a bad body itself and returns undefined, so a caller must stop there. It must then
  // return reply, which tells Fastify that an async handler has already sent its response.
  const slabOf = (body: Record<string, unknown>, reply: FastifyReply) => {
    const slab = readSlab(body);
    if ('error' in slab) {
      void fail(reply, 400, slab.error);
      return undefined;
    }
    return slab;
  };

  app.post<{ Body: Record<string, unknown> }>('/api/admin_referral/slabs', async (req, reply) => {
    operator(req);
    const slab = slabOf(req.body, reply);
    if (!slab) return reply;
    return { success: true, slab: addSlab(state, slab) };
  });

  app.put<{ Params: { id: string }; Body: Record<string, unknown> }>(
    '/api/admin_referral/slabs/:id',
    async (req, reply) => {
      operator(req);
      const slab = slabOf(req.body, reply);
      if (!slab) return reply;
      // The body is read before the id is looked up, so a bad body on an unknown slab gives 400
      // and not 404.
      if (!updateSlab(state, req.params.id, slab)) return fail(reply, 404, 'Slab not found');
      return { success: true };
    },
  );

  app.delete<{ Params: { id: string } }>('/api/admin_referral/slabs/:id', async (req, reply) => {
    operator(req);
    if (!deleteSlab(state, req.params.id)) return fail(reply, 404, 'Slab not found');
    return { success: true };
  });

  app.get<{ Querystring: { page?: number; q?: string; from?: string; to?: string } }>(
    '/api/admin_referral/history',
    async (req) => {
      operator(req);
      const { page = 1, q = '', from, to } = req.query;
      const w = spanOf({ from, to });
      // A search of spaces alone trims to nothing and so filters nothing.
      const needle = q.trim().toLowerCase();
      // The copy matters, since reverse works in place and would reorder the book itself. Rows
      // become views before the filter because the search needs the emails; a reward whose two
      // accounts are both gone can't match a search.
      const all = [...referralBook(state).rewards]
        .reverse()
        .map((r) => historyView(state, r))
        .filter(
          (r) =>
            within(r.createdAt, w) &&
            (!needle ||
              (r.user?.email ?? '').toLowerCase().includes(needle) ||
              (r.referrer?.email ?? '').toLowerCase().includes(needle)),
        );
      // Cut only after filtering, so total counts the matches and not the page. Page 2 of 70
      // matches holds the last 20, and page 3 is empty with total still 70.
      const start = (page - 1) * HISTORY_PAGE_SIZE;
      return { history: all.slice(start, start + HISTORY_PAGE_SIZE), total: all.length, page };
    },
  );

  app.get<{ Querystring: { email: string; from?: string; to?: string } }>(
    '/api/admin_referral/report',
    async (req) => {
      operator(req);
      const { email, from, to } = req.query;
      return networkReport(state, userByEmail(email), { from, to });
    },
  );

  app.get<{ Querystring: { email: string; from?: string; to?: string } }>(
    '/api/admin_referral/report/pdf',
    async (req, reply) => {
      operator(req);
      const { email, from, to } = req.query;
      const root = userByEmail(email);
      // The whole file is built in memory before any header is set, so a refused range or a failed
      // drawing still ends as an ordinary error response.
      const pdf = await reportPdf(networkReport(state, root, { from, to }));
      return reply
        .header('Content-Type', 'application/pdf')
        .header('Content-Disposition', `attachment; filename="${fileNameOf(root.email)}"`)
        .header('Cache-Control', 'no-store')
        .send(pdf);
    },
  );

  app.get('/api/admin_referral/content', async (req) => {
    operator(req);
    return referralInfo(state);
  });

  app.post<{ Body: Record<string, string> }>('/api/admin_referral/content', async (req) => {
    operator(req);
    // The pages allow images from their own origin only, so an outside address would never show.
    const banner = req.body.referral_banner?.trim();
    // A missing or blank banner skips the pattern, and a refused one stops here before any of the
    // texts is stored.
    if (banner && !SAME_SITE_PATH.test(banner)) throw new HttpError(400, BANNER_PATH_TEXT);
    return { success: true, info: setReferralInfo(state, req.body) };
  });
}
