import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';

export function publicRoutes(app: FastifyInstance, { state }: Ctx): void {
  app.get('/api/public/settings', async () => ({ ...state.settings }));
  app.get('/api/ticker', async () => ({ text: state.tickerText }));
}
