// The signals family: the list with the tiers, placing signal and manual trades, cancelling and
// closing a manual trade, and the account's trades. Balances, limits and tiers are checked here;
// no figure the client sends about a price or a balance is used.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { accountOf, HttpError } from '../http';
import {
  cancelManualTrade,
  placeManualTrade,
  placeSignalTrade,
  resolveManualTrade,
  signalBook,
  signalView,
  stopSignalTimers,
  resumeSignalTimers,
  tradesOf,
  tradeView,
  visibleSignals,
  type Direction,
} from '../signals-state';
import { amountCents } from '../wallet-state';

/**
 * Runs while the argument object for a placement is being built, so an amount that amountCents
 * can't read ends the request with 400 before the place function is entered.
 */
function cents(value: unknown): number {
  const c = amountCents(value);
  if (c === undefined) throw new HttpError(400, 'amount: not a valid amount');
  return c;
}

/**
 * Handlers share one signalBook, fetched at registration, and each resolves its account first, so
 * a request without a user session places or changes nothing.
 */
export function signalRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx;
  const book = signalBook(state);
  const user = (req: Parameters<typeof accountOf>[1]) => accountOf(state, req, 'user');
  // The hook pairs with the resume below: timers belong to this state and are stopped when the app
  // closes, so none is left to fire afterwards.
  app.addHook('onClose', async () => stopSignalTimers(state));
  resumeSignalTimers(ctx);

  app.get('/api/signals', async (req) => {
    const a = user(req);
    // The tiers are spread into a new object, so the answer doesn't hand out the book's own one.
    return { signals: visibleSignals(state, a.id).map(signalView), tiers: { ...book.tiers } };
  });

  app.get('/api/signals/my-trades', async (req) => {
    const a = user(req);
    return tradesOf(state, a.id).map((t) => tradeView(book, t));
  });

  app.post<{ Body: { signalId: string; amount: unknown; direction: Direction } }>(
    '/api/signals/trade',
    { config: { idempotent: true } },
    async (req) => {
      const a = user(req);
      const t = placeSignalTrade(ctx, req.body.signalId, {
        account: a,
        amountCents: cents(req.body.amount),
        direction: req.body.direction,
      });
      // The balance is read only after placement has returned, from the same account object that
      // was passed in.
      return { message: 'Trade placed', trade: tradeView(book, t), balance: a.balance };
    },
  );

  app.post<{ Body: { pair: string; amount: unknown; direction: Direction } }>(
    '/api/signals/manual-trade',
    { config: { idempotent: true } },
    async (req) => {
      const a = user(req);
      const t = placeManualTrade(ctx, req.body.pair, {
        account: a,
        amountCents: cents(req.body.amount),
        direction: req.body.direction,
      });
      return { message: 'Trade placed', trade: tradeView(book, t), balance: a.balance };
    },
  );

  app.post<{ Body: { tradeId: string } }>(
    '/api/signals/manual-cancel',
    { config: { idempotent: true } },
    async (req) => {
      const a = user(req);
      // Takes the session's account id next to the client's trade id, so the lookup can be tied to
      // the caller.
      const t = cancelManualTrade(state, a.id, req.body.tradeId);
      return { message: 'Trade Cancelled', trade: tradeView(book, t), balance: a.balance };
    },
  );

  app.post<{ Body: { tradeId: string } }>(
    '/api/signals/manual-resolve',
    { config: { idempotent: true } },
    async (req) => {
      const a = user(req);
      // Unlike cancelling, this takes the whole ctx and its answer carries no message.
      const t = resolveManualTrade(ctx, a.id, req.body.tradeId);
      return { trade: tradeView(book, t), balance: a.balance };
    },
  );
}
