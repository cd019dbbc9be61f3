// The console's operations family: identity review with the photos behind it, the log of live
// mailed codes, and broadcasts to users. Photos are found by their generated name in memory,
// and only an operator or the applicant may read them.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { HttpError, accountOf, fail, tokenOf } from '../http';
import { kycFile, kycView } from '../kyc-state';
import { adminBook } from '../admin-state';
import { newId, type Account } from '../state';
import { sendNotification } from './notifications';

export const MAX_RECIPIENTS = 500;

/**
 * Compares b with a, which puts the latest application first. A missing date counts as an empty
 * string and therefore sorts last.
 */
const byNewest = (a: Account, b: Account) =>
  String(b.kycData?.createdAt ?? '').localeCompare(String(a.kycData?.createdAt ?? ''));

export function adminOpsRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx;

  /** The application with this id, or a 404. */
  function applicant(id: string): Account {
    // Walks the accounts and compares ids as plain text, so a special name such as `__proto__`
    // simply matches nothing. An operator's account is passed over even if it carries an
    // application.
    for (const a of state.accounts.values())
      if (a.role === 'user' && a.kycData && a.kycData.id === id) return a;
    throw new HttpError(404, 'KYC application not found');
  }

  app.get<{ Querystring: { status?: 'PENDING' | 'APPROVED' | 'REJECTED' | 'ALL' } }>(
    '/api/admin/kyc',
    async (req) => {
      // Called for its check alone: it throws when the caller is not an operator, so nothing below
      // runs.
      accountOf(state, req, 'admin');
      const wanted = req.query.status ?? 'ALL';
      // The spread makes a new array, so sorting does not touch the account map. Without a status,
      // applications in every state are listed.
      return [...state.accounts.values()]
        .filter((a) => a.role === 'user' && a.kycData && (wanted === 'ALL' || a.kycData.status === wanted))
        .sort(byNewest)
        .map(kycView);
    },
  );

  app.post<{ Params: { id: string } }>('/api/admin/kyc/:id/approve', async (req, reply) => {
    accountOf(state, req, 'admin');
    const a = applicant(req.params.id);
    const record = a.kycData!;
    // Approval starts from PENDING only, so a rejected application cannot be turned into an
    // approved one here.
    if (record.status !== 'PENDING') return fail(reply, 409, 'Only a pending application can be approved');
    record.status = 'APPROVED';
    record.reviewedAt = new Date().toISOString();
    // An approved record must not carry the reason of an earlier rejection.
    delete record.rejectReason;
    return { success: true, kyc: kycView(a) };
  });

  // Rejects a pending application, or revokes an approved one.
  app.post<{ Params: { id: string }; Body: { reason: string } }>(
    '/api/admin/kyc/:id/reject',
    async (req, reply) => {
      accountOf(state, req, 'admin');
      // The reason is checked before the application is looked up, so a blank one answers 400 even
      // for an unknown id.
      const reason = req.body.reason.trim();
      if (!reason) return fail(reply, 400, 'reason is required');
      const a = applicant(req.params.id);
      const record = a.kycData!;
      // Only a repeated rejection is refused, which keeps the first reason and review time.
      // PENDING and APPROVED both pass.
      if (record.status === 'REJECTED') return fail(reply, 409, 'This application is already rejected');
      record.status = 'REJECTED';
      record.rejectReason = reason;
      record.reviewedAt = new Date().toISOString();
      return { success: true, kyc: kycView(a) };
    },
  );

  app.get<{ Params: { name: string } }>('/api/kyc/file/:name', {}, async (req, reply) => {
    const token = tokenOf(req);
    // The session is resolved here rather than through accountOf with one fixed role, because
    // operators and applicants share this route. A live session whose account is gone is treated
    // as no session.
    const session = token ? state.liveSession(token) : undefined;
    const reader = session ? state.accounts.get(session.accountId) : undefined;
    if (!session || !reader) return fail(reply, 401, 'Unauthorized');
    if (reader.status === 'SUSPENDED') return fail(reply, 403, 'Account suspended');
    const file = kycFile(state, req.params.name);
    // For a user, a missing file also fails the owner test, since its `userId` is undefined; the
    // reply then tells 404 from 403. What is left for the next line is an operator asking for a
    // name that is not stored.
    if (session.role !== 'admin' && file?.userId !== reader.id)
      return fail(reply, file ? 403 : 404, file ? 'Forbidden' : 'File not found');
    if (!file) return fail(reply, 404, 'File not found');
    // `no-store` tells browsers and proxies not to keep a copy of an identity photo.
    return reply
      .header('Content-Type', file.type)
      .header('Cache-Control', 'private, no-store')
      .header('Content-Disposition', 'inline')
      .send(file.bytes);
  });

  // Codes that can still be used, newest first, without the codes themselves: one is sent only
  // when an operator asks for it, and every such request is recorded.
  const liveCode = (id: string) => {
    const now = Date.now();
    // Validity is judged again when the code is asked for, so one that was listed but has since
    // expired or been used is not revealed.
    return state.codes.find((c) => c.id === id && !c.used && c.expiresAt > now);
  };
  app.get('/api/auth/admin/otps', async (req) => {
    accountOf(state, req, 'admin');
    const now = Date.now();
    // filter returns a new array, so reverse() leaves the stored order alone. Codes stored as a, b
    // come out as b, a.
    return state.codes
      .filter((c) => !c.used && c.expiresAt > now)
      .reverse()
      .map((c) => ({
        id: c.id,
        email: c.email,
        purpose: c.purpose,
        createdAt: c.createdAt,
        expiry: new Date(c.expiresAt).toISOString(),
      }));
  });

  app.post<{ Params: { id: string } }>('/api/auth/admin/otps/:id/reveal', async (req, reply) => {
    const operator = accountOf(state, req, 'admin');
    const code = liveCode(req.params.id);
    if (!code) return fail(reply, 404, 'This code is no longer valid');
    // The entry is written before the code is returned, so a revealed code has its record. It
    // names the operator, the code's id and the address, but not the code itself.
    adminBook(state).codeReveals.push({
      id: newId(),
      adminId: operator.id,
      codeId: code.id,
      email: code.email,
      purpose: code.purpose,
      at: new Date().toISOString(),
    });
    return { id: code.id, code: code.code };
  });

  app.post<{ Body: { userIds: 'all' | string[]; title: string; message: string } }>(
    '/api/admin/notify',
    async (req, reply) => {
      accountOf(state, req, 'admin');
      const title = req.body.title.trim();
      const message = req.body.message.trim();
      if (!title) return fail(reply, 400, 'title is required');
      if (!message) return fail(reply, 400, 'message is required');
      const input = { title, message, type: 'ADMIN' };
      if (req.body.userIds === 'all') return { success: true, sent: sendNotification(ctx, 'all', input) };
      // Trims, drops blanks and merges identical strings only. Spellings that differ in case stay
      // apart here and are merged by account id further down.
      const emails = [...new Set(req.body.userIds.map((e) => e.trim()).filter(Boolean))];
      if (emails.length === 0) return fail(reply, 400, 'Please enter at least one email.');
      // All or nothing: an unknown address sends to nobody, so the operator can correct the list.
      const targets = emails.map((e) => [e, state.findByEmail(e, 'user')] as const);
      const unknown = targets.filter(([, a]) => !a).map(([e]) => e);
      if (unknown.length) return fail(reply, 404, `No user with the e-mail ${unknown.join(', ')}`);
      // One notification per account, however often its address was typed.
      const ids = new Set(targets.map(([, a]) => a!.id));
      let sent = 0;
      // Reached only when every address has an account. The reply adds up what sendNotification
      // reports for each one.
      for (const id of ids) sent += sendNotification(ctx, id, input);
      return { success: true, sent };
    },
  );
}
