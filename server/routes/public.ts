import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';

export function publicRoutes(app: FastifyInstance, { state }: Ctx): void {
  // `apk_available` tells the clients whether /vkt.apk has a package behind it.
  app.get('/api/public/settings', async () => ({
    ...state.settings,
    apk_available: state.apkAvailable ? 'true' : 'false',
  }));
  app.get('/api/ticker', async () => ({ text: state.tickerText }));
}
