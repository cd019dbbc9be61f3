// The referral family: the dashboard texts (no token) and one account's referral dashboard.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { accountOf } from '../http';
import { referralDashboard, referralInfo } from '../referral-state';

export function referralRoutes(app: FastifyInstance, { state }: Ctx): void {
  app.get('/api/referral/info', async () => referralInfo(state));
  app.get('/api/referral/dashboard', async (req) => referralDashboard(state, accountOf(state, req, 'user')));
}
