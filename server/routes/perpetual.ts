// The Perpetual family: the user's cycle status and settlement history, adding funds to the
// program, and the engine that runs the cycles while the stand-in is up.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { accountOf, fail } from '../http';
import { historyOf, statusOf, sweepPerpetual } from '../perpetual-state';
import { amountCents, fromCents, toCents } from '../wallet-state';

/**
 * In whole USDT. The route multiplies it by 100 to compare in cents.
 */
export const MIN_INVEST = 50;
const SWEEP_MS = 1000;

export function perpetualRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx;

  sweepPerpetual(ctx);
  const timer = setInterval(() => sweepPerpetual(ctx), SWEEP_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));

  app.get('/api/wallet/perpetual/status', async (req) => {
    const a = accountOf(state, req, 'user');
    // Answer as of now, not as of the last sweep.
    const now = Date.now();
    sweepPerpetual(ctx, now);
    return statusOf(state, a, now);
  });

  app.get<{ Querystring: { page?: number } }>('/api/wallet/perpetual/history', {}, async (req) => {
    const a = accountOf(state, req, 'user');
    return historyOf(state, a.id, req.query.page ?? 1);
  });

  app.post<{ Body: { amount: number | string } }>(
    '/api/wallet/invest',
    {
      config: { idempotent: true },
    },
    async (req, reply) => {
      const a = accountOf(state, req, 'user');
      const cents = amountCents(req.body.amount);
      if (cents === undefined) return fail(reply, 400, 'amount must be a positive number of USDT');
      if (cents < MIN_INVEST * 100) return fail(reply, 400, `Minimum Investment: $${MIN_INVEST} USDT`);
      const balance = toCents(a.balance);
      if (cents > balance) return fail(reply, 400, 'Insufficient balance');
      // Check and debit with no await between them: two quick requests cannot spend the same funds.
      a.balance = fromCents(balance - cents);
      a.exchangeBalance = a.balance;
      a.investments = fromCents(toCents(a.investments) + cents);
      a.perpetualBalance = a.investments;
      state.addTransaction({
        userId: a.id,
        type: 'INVESTMENT',
        amount: fromCents(cents),
        currency: 'USDT',
        status: 'COMPLETED',
        note: 'Exchange → Perpetual program',
      });
      return {
        success: true,
        message: `Added ${fromCents(cents).toFixed(2)} USDT to your eligible amount`,
        balance: a.balance,
        investments: a.investments,
        eligibleAmount: a.investments,
      };
    },
  );
}
