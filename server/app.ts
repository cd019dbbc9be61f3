// Builds the stand-in server: Fastify for REST and the built pages, Socket.IO for pushes.
import { resolve } from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { Server } from 'socket.io';
import type { Ctx } from './context';
import { Feed } from './feed';
import { HttpError, accountOf, roleOfToken, sessionRoleOf } from './http';
import { useIdempotency } from './idempotency';
import { DEFAULT_LIMITS, useLimits, type Limits } from './limits';
import { useStrictBodies } from './schemas';
import { useContract } from './contract';
import { attachRealtime } from './realtime';
import { packageFile, registerDelivery } from './delivery';
import { seededState, type State } from './state';
import { keepState } from './store';
import { adminRoutes } from './routes/admin';
import { adminOpsRoutes } from './routes/admin-ops';
import { adminReferralRoutes } from './routes/admin-referral';
import { adminFinanceRoutes } from './routes/admin-finance';
import { adminReportRoutes } from './routes/admin-reports';
import { adminSettingsRoutes } from './routes/admin-settings';
import { adminSignalRoutes } from './routes/admin-signals';
import { adminTransactionRoutes } from './routes/admin-transactions';
import { adminUserRoutes } from './routes/admin-users';
import { authRoutes } from './routes/auth';
import { kycRoutes } from './routes/kyc';
import { marketRoutes } from './routes/market';
import { notificationRoutes } from './routes/notifications';
import { perpetualRoutes } from './routes/perpetual';
import { publicRoutes } from './routes/public';
import { signalRoutes } from './routes/signals';
import { referralRoutes } from './routes/referral';
import { twofaRoutes } from './routes/twofa';
import { userRoutes } from './routes/user';
import { walletRoutes } from './routes/wallet';

export interface StandIn {
  app: FastifyInstance;
  io: Server;
  state: State;
  feed: Feed;
  /** Starts pushing `market_update` every `ms`. */
  startFeed(ms?: number): void;
  close(): Promise<void>;
}

export interface StandInOptions {
  state?: State;
  feedSeed?: number;
  /** Folder of the built pages; nothing is served from disk when it is missing. */
  distDir?: string;
  logRequests?: boolean;
  /** The Android package file served at /vkt.apk; without one that path answers 404. */
  apkFile?: string;
  /** Attempt limits of the credential routes; the defaults are a real platform's. */
  limits?: Partial<Limits>;
  /** How long a token stays good; seven days unless set. */
  tokenLifetimeMs?: number;
  /** Tests: every answer is checked against its declared schema (`answerFaults`). */
  checkAnswers?: boolean;
  /** Registered before the routes, so that it sees them all (the contract document's writer). */
  beforeRoutes?: (app: FastifyInstance) => Promise<void>;
  /** Keep the records in this file (read them first with `loadState`); in memory when missing. */
  storeFile?: string;
}

const REQUEST_LOG_CAP = 5000;

export async function buildStandIn(opts: StandInOptions = {}): Promise<StandIn> {
  const state = opts.state ?? seededState();
  const feed = new Feed(opts.feedSeed ?? 1);
  const app = Fastify({ logger: false, bodyLimit: 1_048_576 });
  if (opts.tokenLifetimeMs !== undefined) state.tokenLifetimeMs = opts.tokenLifetimeMs;
  useStrictBodies(app);
  useContract(app, { checkAnswers: opts.checkAnswers });
  if (opts.beforeRoutes) await opts.beforeRoutes(app);
  const limiter = await useLimits(app, { ...DEFAULT_LIMITS, ...opts.limits });
  useIdempotency(app, state);
  const io = attachRealtime(app.server, state);
  state.apkAvailable = packageFile(opts.apkFile) !== null;
  const ctx: Ctx = { state, feed, io, limiter };

  app.addHook('onRequest', async (req) => {
    const path = req.url.split('?')[0] ?? req.url;
    if (!path.startsWith('/api/')) return;
    state.requestLog.push({ method: req.method, path, at: Date.now() });
    if (state.requestLog.length > REQUEST_LOG_CAP)
      state.requestLog.splice(0, state.requestLog.length - REQUEST_LOG_CAP);
    // The path only: queries and bodies may carry codes or passwords.
    if (opts.logRequests) console.log(`${req.method} ${path}`);
  });

  // The token is checked before the body, so an anonymous caller learns nothing of a route's fields.
  app.addHook('preValidation', async (req) => {
    const path = req.routeOptions.url ?? '';
    const role = sessionRoleOf(path);
    if (role === 'none') return;
    accountOf(state, req, role === 'either' ? (roleOfToken(state, req) ?? 'user') : role);
  });

  // Every failure is JSON with an `error` text; nothing a client sends is allowed to crash the process.
  app.setErrorHandler((err: FastifyError | HttpError, _req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500) console.error('[stand-in] internal error:', err);
    const message = status >= 500 ? 'Internal server error' : err.message || 'Bad request';
    void reply.status(status).send({ error: message });
  });
  app.setNotFoundHandler((_req, reply) => {
    void reply.status(404).send({ error: 'Not found' });
  });

  await registerDelivery(app, {
    distDir: opts.distDir ?? resolve(import.meta.dirname, '..', 'dist'),
    apkFile: opts.apkFile,
  });

  const families = [
    publicRoutes,
    marketRoutes,
    authRoutes,
    userRoutes,
    adminRoutes,
    twofaRoutes,
    walletRoutes,
    kycRoutes,
    notificationRoutes,
    perpetualRoutes,
    adminUserRoutes,
    adminReportRoutes,
    adminTransactionRoutes,
    signalRoutes,
    referralRoutes,
    adminOpsRoutes,
    adminReferralRoutes,
    adminFinanceRoutes,
    adminSettingsRoutes,
    adminSignalRoutes,
  ];
  for (const routes of families) routes(app, ctx);
  const store = opts.storeFile ? keepState(state, opts.storeFile) : undefined;
  if (store)
    app.addHook('onResponse', async (req) => {
      if (req.method !== 'GET' && req.method !== 'HEAD') store.touch();
    });
  await app.ready();

  let timer: NodeJS.Timeout | undefined;
  return {
    app,
    io,
    state,
    feed,
    startFeed(ms = 1000) {
      if (timer) clearInterval(timer);
      timer = setInterval(() => io.emit('market_update', feed.tick()), ms);
    },
    async close() {
      if (timer) clearInterval(timer);
      // The records are written before the network goes, whatever the network then does.
      store?.flush();
      const closed = new Promise<void>((done) => void io.close(() => done()));
      // Pages left open (a restart under `npm run dev`) would hold the port with their requests.
      app.server.closeAllConnections();
      await closed;
      await app.close();
      store?.flush();
      store?.stop();
    },
  };
}
