// The wallet family: records, deposits with a slip, withdrawals, the bound address, transfers
// between the two wallets and the USDT–BTC conversion. Every figure is recomputed here; nothing
// a client sends about a balance is trusted. Each check-and-debit runs without an await between
// them, so concurrent requests cannot spend the same balance twice.
import { createHash } from 'node:crypto';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { pushToAdmins, type Ctx } from '../context';
import { HttpError, accountOf, fail, tokenOf, uploadFailure } from '../http';
import { claimKey } from '../idempotency';
import { ownEntry, parseAmount } from '../schemas';
import { newId, type Account, type State } from '../state';
import { checkAuthenticatorCode, securityNotice } from './twofa';
import { ADDRESS_FORMATS, amountCents, fromCents, imageTypeOf, toCents, walletBook } from '../wallet-state';

/** How long a new address waits after an unbinding. */
export const BIND_FREEZE_MS = 24 * 3_600_000;
/**
 * The sentence is left open at its end: the bind route appends the end of the wait cut to minutes,
 * as in "from 2026-01-02T09:30 UTC".
 */
export const BIND_FROZEN =
  'A new withdrawal address can be bound 24 hours after the last one was removed: from';
/**
 * 10,485,760 bytes. The deposit route spells the limit again as "10 MB" in its error text, so the
 * two must change together.
 */
export const SLIP_MAX_BYTES = 10 * 1024 * 1024;
/** The slip minimum when `min_deposit` is not set. */
export const MIN_DEPOSIT = 50;
/**
 * Prefix of every `proofUrl` made by the deposit route. The GET route that serves slips spells the
 * same path out, so changing one alone breaks the links already stored on transactions.
 */
export const SLIP_PATH = '/api/wallet/deposit/slip/';
const PAGE_SIZE = 50;
/**
 * The exact names a client sends. The tuple gives both the compile-time type and the list the
 * transfer route checks at run time.
 */
const WALLETS = ['Exchange', 'Perpetual'] as const;
type Wallet = (typeof WALLETS)[number];
const DAY_MS = 86_400_000;
/** A slip deposit's transaction status in the words of a deposit record. */
const SLIP_STATUS = new Map([
  ['PENDING', 'pending_approval'],
  ['COMPLETED', 'confirmed'],
  ['FAILED', 'rejected'],
]);

/**
 * Settings are stored as text. A missing, blank or non-numeric value gives the fallback; blank
 * needs its own test because `Number('')` is 0. A stored "0" is a real zero, and a negative number
 * passes through, so callers clamp where that matters.
 */
function settingNumber(state: State, key: string, fallback: number): number {
  const raw = state.settings[key];
  const n = raw === undefined || raw.trim() === '' ? NaN : Number(raw);
  return Number.isFinite(n) ? n : fallback;
}

/** Exchange is `balance`, Perpetual is `investments`; the older mirror fields follow them. */
function setWallets(a: Account, exchangeCents: number, perpetualCents: number): void {
  // Both wallets are written at once, so a caller that changes only one must pass the other's
  // current cents back in.
  a.balance = fromCents(exchangeCents);
  a.exchangeBalance = a.balance;
  a.investments = fromCents(perpetualCents);
  a.perpetualBalance = a.investments;
}

/**
 * Reads `balance` and `investments` only, so a mirror field that has fallen behind never reaches a
 * client.
 */
function balanceView(a: Account) {
  return {
    balance: fromCents(toCents(a.balance)),
    exchangeBalance: fromCents(toCents(a.balance)),
    perpetualBalance: fromCents(toCents(a.investments)),
  };
}

/**
 * Tolerates an absent or null body. Only text counts as a code: a JSON number such as 123456 gives
 * the empty string.
 */
const codeOf = (body: unknown): string => {
  const code = (body as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code.trim() : '';
};

/** Money routes answer a repeated Idempotency-Key with their first answer. */
const MONEY = { idempotent: true } as const;

/**
 * Throws instead of returning a result, so the bind and unbind routes need no check after the
 * call. An account without an authenticator passes with no code at all.
 */
function requireCodeIfEnabled(state: State, a: Account, body: unknown, reply: FastifyReply): void {
  if (a.twoFactorEnabled && !checkAuthenticatorCode(state, a, codeOf(body), reply))
    throw new HttpError(400, 'Invalid authenticator code');
}

/** The signed-in account behind a request, user or operator; 401 and 403 as for any route. */
function slipViewer(state: State, req: FastifyRequest): Account {
  // The session's role only picks which kind of account `accountOf` must find. With no token or an
  // unknown one the role falls back to `user`, and the refusal comes from `accountOf`.
  const token = tokenOf(req);
  const session = token ? state.sessions.get(token) : undefined;
  return accountOf(state, req, session?.role === 'admin' ? 'admin' : 'user');
}

/**
 * Each handler works on the same `state` and the same `book`, taken once here. A handler resolves
 * its account first, so a caller who is not signed in is turned away before any record is read.
 */
export function walletRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state, feed } = ctx;
  const book = walletBook(state);
  const user = (req: FastifyRequest) => accountOf(state, req, 'user');

  // Multipart parsing lives in this scope only, so JSON handling elsewhere is untouched.
  void app.register(async (scope) => {
    // Awaited so that the plugin is in place before the deposit route that depends on
    // `isMultipart` and `parts` is declared. The limits bound what one request can make the server
    // hold.
    await scope.register(multipart, {
      limits: { fileSize: SLIP_MAX_BYTES, files: 1, fields: 8, fieldSize: 4096, parts: 10 },
    });

    scope.get<{ Querystring: { page?: string } }>('/api/wallet/transactions', async (req) => {
      const a = user(req);
      // Newest first. Two records with the same timestamp fall back to their array position, the
      // later one first, so pages do not shuffle between calls.
      const mine = state.transactions
        .map((t, i) => ({ t, i }))
        .filter(({ t }) => t.userId === a.id)
        .sort((x, y) => y.t.createdAt.localeCompare(x.t.createdAt) || y.i - x.i)
        .map(({ t }) => {
          // Who reviewed a record is the operators' business, not the user's.
          const { userId: _u, reviewedBy: _r, ...rest } = t;
          return rest;
        });
      // Without a usable page number (absent, 0, 1.5, text) the whole list is returned. Page 2
      // gives the records at positions 50 to 99.
      const page = Number(req.query.page);
      if (!Number.isInteger(page) || page < 1) return mine;
      return mine.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
    });

    scope.get('/api/wallet/deposits', async (req) => {
      const a = user(req);
      // A slip deposit is listed beside the detected ones, so its review outcome (and the reason of
      // a rejection) reaches the user's deposit details.
      const detected = book.deposits
        .filter((d) => d.userId === a.id)
        // The sweep on to the platform's wallet and its reviewer are the operators' business.
        .map((d) => ({
          id: d.id,
          amount: d.amount,
          currency: d.currency,
          status: d.status,
          detectedAt: d.detectedAt,
          fromAddress: d.fromAddress,
          txHash: d.txHash,
          rejectionReason: d.rejectionReason,
          at: d.detectedAt,
        }));
      // A deposit with neither hash nor slip is left out here, though the transactions route still
      // lists it. The filter on `SLIP_STATUS` is what makes the non-null lookup in the mapping
      // hold.
      const slips = state.transactions
        .filter((t) => t.userId === a.id && t.type === 'DEPOSIT' && (t.proofUrl || t.txHash))
        .filter((t) => SLIP_STATUS.has(t.status))
        .map((t) => ({
          id: t.id,
          amount: t.amount,
          currency: t.currency || 'USDT',
          status: SLIP_STATUS.get(t.status)!,
          createdAt: t.createdAt,
          network: t.network,
          txHash: t.txHash,
          proofUrl: t.proofUrl,
          rejectionReason: t.rejectionReason,
          at: t.createdAt,
        }));
      // `at` exists only as a common sort key, since the two kinds name their time differently,
      // and is dropped before sending. Times are compared as text, so both sources must keep the
      // same ISO form.
      return [...detected, ...slips].sort((x, y) => y.at.localeCompare(x.at)).map(({ at: _at, ...d }) => d);
    });

    scope.get('/api/wallet/withdrawals', async (req) => {
      const a = user(req);
      // The withdraw route appends, so reversing the user's own records puts the newest first. The
      // reversal works on a filtered copy and leaves the book's order alone.
      return book.withdrawals
        .filter((w) => w.userId === a.id)
        .slice()
        .reverse()
        .map(({ userId: _u, transactionId: _t, paidBy: _p, errorMessage: _e, ...w }) => w);
    });

    scope.get('/api/wallet/balance', async (req) => balanceView(user(req)));

    scope.get('/api/wallet/bound-address', async (req) => {
      // With nothing bound the answer is an empty address on TRC20, the same chain the bind route
      // assumes when none is sent.
      const bound = user(req).boundAddress;
      return { address: bound?.address ?? '', chain: bound?.chain ?? 'TRC20' };
    });

    // A slip is served to its owner and to operators, addressed by its id in memory: the name in
    // the path is never a path on disk.
    scope.get<{ Params: { file: string } }>('/api/wallet/deposit/slip/:file', {}, async (req, reply) => {
      // The viewer is resolved before the lookup, so a caller without a session learns nothing
      // about which ids exist.
      const viewer = slipViewer(state, req);
      const slip = book.slips.get(req.params.file);
      if (!slip) return fail(reply, 404, 'Not found');
      if (viewer.role !== 'admin' && slip.userId !== viewer.id) return fail(reply, 403, 'Forbidden');
      // The content type is the one found from the bytes at upload, and `nosniff` holds the
      // browser to it. `no-store` keeps a payment slip out of browser and proxy caches.
      return reply
        .type(slip.type)
        .header('Content-Disposition', 'inline')
        .header('Cache-Control', 'private, no-store')
        .header('X-Content-Type-Options', 'nosniff')
        .send(slip.bytes);
    });

    // This route claims its key itself, through `claimKey` below, because the form has to be read
    // before the request can be compared with an earlier one.
    scope.post('/api/wallet/deposit', { config: { idempotent: 'afterBody' } }, async (req, reply) => {
      const a = user(req);
      if (!req.isMultipart()) return fail(reply, 415, 'Send the deposit as multipart form data');
      const fields = new Map<string, string>(); // field names come from the client
      let slip: { bytes: Buffer; type: string } | undefined;
      try {
        for await (const part of req.parts()) {
          if (part.type === 'file') {
            if (part.fieldname !== 'slip' || slip) {
              // An unwanted file must still be read to its end; the parts iterator does not move
              // on while a file stream is unconsumed.
              await part.toBuffer();
              continue;
            }
            const bytes = await part.toBuffer(); // throws 413 past the size limit
            // An empty file part counts as no slip, so the deposit then needs a transaction hash.
            if (bytes.length === 0) continue;
            // Judged from the content; the type and file name declared by the client are not
            // consulted.
            const type = imageTypeOf(bytes);
            if (!type)
              return fail(reply, 400, 'The deposit slip must be an image (PNG, JPEG, GIF, WebP or HEIC)');
            slip = { bytes, type };
          } else if (typeof part.value === 'string') {
            // A field sent twice keeps its last value.
            fields.set(part.fieldname, part.value);
          }
        }
      } catch (err) {
        throw uploadFailure(err, 'The deposit slip', '10 MB');
      }
      // The key is bound to the fields and the slip's bytes, known only now.
      const asked = {
        fields: Object.fromEntries([...fields].sort(([x], [y]) => x.localeCompare(y))),
        slip: slip ? createHash('sha256').update(slip.bytes).digest('hex') : null,
      };
      // On true the handler stops with the reply as it stands, so a repeated request stores no
      // second slip, adds no second transaction and alerts nobody.
      if (claimKey(state, req, reply, asked)) return reply;
      const cents = amountCents(fields.get('amount'));
      // A negative setting is clamped to 0. With the default of 50, an amount of 49.99 is refused
      // and 50 is accepted.
      const min = Math.max(0, settingNumber(state, 'min_deposit', MIN_DEPOSIT));
      // The undefined test has to be explicit: comparing undefined with a number gives false,
      // which would let an unreadable amount through.
      if (cents === undefined || cents < toCents(min))
        return fail(reply, 400, `Minimum deposit is ${min} USDT`);
      const txHash = (fields.get('txHash') ?? '').trim();
      if (txHash.length > 200) return fail(reply, 400, 'Transaction hash is too long');
      if (!txHash && !slip) return fail(reply, 400, 'Enter a transaction hash or upload a deposit slip');
      const network = (fields.get('network') ?? 'TRC20').trim() || 'TRC20';
      if (network !== 'TRC20') return fail(reply, 400, 'Only TRC20 deposits are accepted');

      let proofUrl: string | undefined;
      // The bytes are kept only after every check has passed, so a refused deposit leaves nothing
      // in memory.
      if (slip) {
        const id = newId();
        book.slips.set(id, { id, userId: a.id, ...slip, createdAt: new Date().toISOString() });
        proofUrl = `${SLIP_PATH}${id}`;
      }
      // No balance changes here. The record waits as PENDING, which the deposits list shows as
      // `pending_approval`.
      const tx = state.addTransaction({
        userId: a.id,
        type: 'DEPOSIT',
        amount: fromCents(cents),
        currency: 'USDT',
        status: 'PENDING',
        network,
        ...(txHash ? { txHash } : {}),
        ...(proofUrl ? { proofUrl } : {}),
      });
      pushToAdmins(ctx, 'admin_new_deposit', {
        id: tx.id,
        amount: tx.amount,
        currency: 'USDT',
        email: a.email,
      });
      return {
        success: true,
        message: 'Deposit slip submitted',
        transaction: { id: tx.id, status: tx.status },
      };
    });

    scope.post('/api/wallet/withdraw', { config: MONEY }, async (req, reply) => {
      const a = user(req);
      const body = req.body as { amount: unknown; code?: string };
      // Unlike binding, where a code is asked for only if an authenticator is on, withdrawing
      // requires one to be set up.
      if (!a.twoFactorEnabled || !a.twoFactorSecret)
        return fail(reply, 400, 'Set up Google Authenticator before withdrawing');
      if (!a.boundAddress) return fail(reply, 400, 'Please bind a withdrawal address first');
      const cents = amountCents(body.amount);
      if (cents === undefined) return fail(reply, 400, 'Please enter a valid amount');
      // The default of 0 switches the minimum off.
      const min = settingNumber(state, 'withdrawal_min', 0);
      if (min > 0 && cents < toCents(min)) return fail(reply, 400, `Minimum withdrawal is ${min} USDT`);
      const balance = toCents(a.balance);
      if (cents > balance) return fail(reply, 400, 'Insufficient balance');
      // The code is checked last: each one is accepted once, so a refusal must not spend it.
      if (!checkAuthenticatorCode(state, a, codeOf(body), reply))
        return fail(reply, 400, 'Invalid authenticator code');

      // The fee comes out of the amount, not on top of it. At 8 %, withdrawing 100.00 gives 10000
      // cents, a fee of 800 and a final amount of 92.00, while the wallet is debited the full
      // 100.00.
      const pct = settingNumber(state, 'withdrawal_handling_fee_pct', 8);
      const feeCents = Math.round((cents * pct) / 100);
      setWallets(a, balance - cents, toCents(a.investments));
      // One timestamp serves both the transaction and the withdrawal record, so the two agree.
      const requestedAt = new Date().toISOString();
      const tx = state.addTransaction({
        userId: a.id,
        type: 'WITHDRAWAL',
        amount: fromCents(cents),
        currency: 'USDT',
        status: 'PENDING',
        createdAt: requestedAt,
      });
      // Address, chain and fee rate are copied in at request time, so a later rebinding or
      // settings change does not alter a withdrawal already made.
      const record = {
        id: newId(),
        userId: a.id,
        transactionId: tx.id,
        amount: fromCents(cents),
        status: 'pending',
        requestedAt,
        chain: a.boundAddress.chain,
        network: a.boundAddress.chain,
        toAddress: a.boundAddress.address,
        handlingFeePct: pct,
        handlingFeeAmount: fromCents(feeCents),
        finalAmount: fromCents(cents - feeCents),
      };
      book.withdrawals.push(record);
      // Completes the link in both directions; the record already carries `transactionId`.
      tx.withdrawalId = record.id;
      pushToAdmins(ctx, 'admin_new_withdrawal', { id: record.id, amount: record.amount, email: a.email });
      return {
        success: true,
        message: 'Withdrawal submitted',
        withdrawal: { id: record.id, ...balanceView(a) },
      };
    });

    scope.post('/api/wallet/bind-address', { config: MONEY }, async (req, reply) => {
      const a = user(req);
      const body = req.body as { address: string; chain?: string; code?: string };
      const address = body.address.trim();
      const chain = body.chain || 'TRC20';
      // Looks at own keys only, so a chain named `constructor` is unsupported instead of finding
      // an inherited function.
      const format = ownEntry(ADDRESS_FORMATS, chain);
      if (!format) return fail(reply, 400, 'Unsupported chain type');
      if (!address) return fail(reply, 400, 'Please enter wallet address');
      if (!format.test(address)) return fail(reply, 400, `Invalid ${chain} address`);
      // After an unbinding, a stolen session cannot point withdrawals elsewhere at once.
      if (a.bindFrozenUntil !== undefined && Date.now() < a.bindFrozenUntil)
        return fail(
          reply,
          400,
          `${BIND_FROZEN} ${new Date(a.bindFrozenUntil).toISOString().slice(0, 16)} UTC`,
        );
      // Comes after every other refusal, so a mistyped address or a running freeze does not use up
      // a code.
      requireCodeIfEnabled(state, a, body, reply);
      a.boundAddress = { address, chain };
      // Reached only once the wait is over or was never set, so removing the field returns the
      // account to its unfrozen state.
      delete a.bindFrozenUntil;
      securityNotice(
        ctx,
        a,
        `A ${chain} withdrawal address ending ${address.slice(-6)} was bound to your account.`,
      );
      return { success: true, address, chain };
    });

    scope.post('/api/wallet/unbind-address', async (req, reply) => {
      const a = user(req);
      if (!a.boundAddress) return fail(reply, 400, 'No address is bound');
      requireCodeIfEnabled(state, a, req.body, reply);
      delete a.boundAddress;
      // The wait is stored as an end time in milliseconds, which the bind route compares with the
      // clock.
      a.bindFrozenUntil = Date.now() + BIND_FREEZE_MS;
      securityNotice(ctx, a, 'Your withdrawal address was removed.');
      return { success: true };
    });

    scope.post('/api/wallet/transfer', { config: MONEY }, async (req, reply) => {
      const a = user(req);
      const body = req.body as { fromWallet: Wallet; toWallet: Wallet; amount: unknown };
      const from = body.fromWallet as Wallet;
      const to = body.toWallet as Wallet;
      // The casts above prove nothing at run time; this is where the names sent by the client are
      // actually checked.
      if (!WALLETS.includes(from) || !WALLETS.includes(to)) return fail(reply, 400, 'Unknown wallet');
      if (from === to) return fail(reply, 400, 'From and To cannot be the same');
      const cents = amountCents(body.amount);
      if (cents === undefined) return fail(reply, 400, 'Please enter a valid amount');
      let exchange = toCents(a.balance);
      let perpetual = toCents(a.investments);
      // The source wallet must cover the amount alone, because a penalty is taken from what
      // arrives.
      if (cents > (from === 'Exchange' ? exchange : perpetual))
        return fail(reply, 400, `Insufficient ${from} balance`);

      // Funds leaving the Perpetual wallet before the lock period ends pay the early penalty.
      let penaltyCents = 0;
      if (from === 'Perpetual') {
        const lockDays = settingNumber(state, 'withdrawal_lock_days', 35);
        const age = Date.now() - Date.parse(a.createdAt);
        // Written as a negation so that an unreadable `createdAt`, whose age is NaN, counts as
        // still locked. At exactly 35 days with the default setting the penalty no longer applies.
        if (!(age >= lockDays * DAY_MS)) {
          // Clamped to 0–100 so the penalty can neither exceed the amount nor turn into a bonus.
          // At 20 %, moving 100.00 costs 2000 cents and 80.00 reaches Exchange.
          const pct = Math.min(100, Math.max(0, settingNumber(state, 'withdrawal_penalty_pct', 20)));
          penaltyCents = Math.round((cents * pct) / 100);
        }
      }
      if (from === 'Exchange') {
        exchange -= cents;
        perpetual += cents;
      } else {
        // The full amount leaves Perpetual, so the two wallets together shrink by exactly the
        // penalty.
        perpetual -= cents;
        exchange += cents - penaltyCents;
      }
      setWallets(a, exchange, perpetual);
      const tx = state.addTransaction({
        userId: a.id,
        type: 'TRANSFER',
        amount: fromCents(cents),
        currency: 'USDT',
        status: 'COMPLETED',
        fromWallet: from,
        toWallet: to,
        penaltyAmount: fromCents(penaltyCents),
        note: `${from} → ${to}`,
      });
      // A transfer without a penalty leaves no entry here, though its transaction still shows a
      // `penaltyAmount` of 0.
      if (penaltyCents > 0) {
        book.penalties.push({
          id: newId(),
          userId: a.id,
          principalAmount: fromCents(cents),
          penaltyAmount: fromCents(penaltyCents),
          createdAt: tx.createdAt,
        });
      }
      return { success: true, penaltyAmount: fromCents(penaltyCents), ...balanceView(a) };
    });

    scope.post('/api/wallet/convert', { config: MONEY }, async (req, reply) => {
      const a = user(req);
      const body = req.body as { fromAmount: unknown; direction: string };
      const direction = body.direction;
      if (direction !== 'USDT_TO_BTC' && direction !== 'BTC_TO_USDT')
        return fail(reply, 400, 'Unknown conversion direction');
      // USDT counts in cents, BTC in satoshi; either is read exactly or refused.
      const units = parseAmount(body.fromAmount, direction === 'USDT_TO_BTC' ? 2 : 8);
      if (units === undefined)
        return fail(
          reply,
          400,
          `Enter an amount with at most ${direction === 'USDT_TO_BTC' ? 2 : 8} decimals`,
        );
      const fromAmount = direction === 'USDT_TO_BTC' ? units / 100 : units / 1e8;
      const price = feed.price('BTCUSDT');
      // Refuses a missing, zero, negative or NaN price before it is used as a divisor or
      // multiplier.
      if (!price || !(price > 0))
        return fail(reply, 503, 'Live market price unavailable — try again shortly');

      let balance = toCents(a.balance);
      // The BTC holding is kept as its value in USDT cents, not as satoshi, so both directions
      // move the same unit between the two figures.
      let converted = toCents(a.convertedBalance);
      let usdtCents: number;
      let toAmount: number;
      if (direction === 'USDT_TO_BTC') {
        usdtCents = toCents(fromAmount);
        if (usdtCents <= 0) return fail(reply, 400, 'Enter amount to convert');
        if (usdtCents > balance) return fail(reply, 400, 'Insufficient USDT balance');
        balance -= usdtCents;
        converted += usdtCents;
        // 100 USDT at a price of 50000 gives 0.002 BTC, while `converted` grows by 10000 cents.
        toAmount = Number((fromCents(usdtCents) / price).toFixed(8));
      } else {
        // 0.002 BTC at 50000 gives 10000 cents. One satoshi at that price is 0.05 cents, rounds to
        // 0 and is refused below.
        usdtCents = Math.round(fromAmount * price * 100);
        // The displayed holding is rounded to 8 decimals; a cent of rounding is the holding itself.
        if (usdtCents > converted && usdtCents - converted <= 1) usdtCents = converted;
        if (usdtCents <= 0) return fail(reply, 400, 'Enter amount to convert');
        if (usdtCents > converted) return fail(reply, 400, 'Insufficient BTC balance');
        converted -= usdtCents;
        balance += usdtCents;
        toAmount = fromCents(usdtCents);
      }
      // Written only after every refusal has been passed, so a rejected conversion leaves both
      // holdings as they were.
      setWallets(a, balance, toCents(a.investments));
      a.convertedBalance = fromCents(converted);
      const fromAsset = direction === 'USDT_TO_BTC' ? 'USDT' : 'BTC';
      const toAsset = direction === 'USDT_TO_BTC' ? 'BTC' : 'USDT';
      // The recorded amount is in USDT for both directions; the note and `price` keep what was
      // given and received.
      state.addTransaction({
        userId: a.id,
        type: 'CONVERSION',
        amount: fromCents(usdtCents),
        currency: 'USDT',
        status: 'COMPLETED',
        direction,
        price,
        note: `${fromAmount} ${fromAsset} → ${toAmount} ${toAsset} at ${price} USDT`,
      });
      return {
        success: true,
        balance: a.balance,
        convertedBalance: a.convertedBalance,
        fromAmount,
        fromAsset,
        toAmount,
        toAsset,
      };
    });
  });
}
