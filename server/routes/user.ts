import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { accountOf } from '../http';

export function userRoutes(app: FastifyInstance, { state }: Ctx): void {
  app.get('/api/user/me', async (req) => state.userRecord(accountOf(state, req, 'user')));

  app.post<{ Body: { phone: string } }>('/api/user/sync-phone', async (req, reply) => {
    const account = accountOf(state, req, 'user');
    const phone = req.body.phone.trim();
    if (!/^\+\d{6,16}$/.test(phone)) return reply.status(400).send({ error: 'Invalid phone number' });
    // An account keeps the phone it already has; the device copy only fills a gap.
    if (!account.phone) account.phone = phone;
    return { phone: account.phone };
  });
}
