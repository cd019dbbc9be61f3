// `npm start`: the development stand-in for the platform's server, serving the built clients.
import { resolve } from 'node:path';
import { buildStandIn } from './app';
import { startDemoSignals } from './signals-state';
import { demoSettings, seededState } from './state';
import { loadState } from './store';

const port = Number(process.env.PORT ?? 8080);
const host = '127.0.0.1';
const demo = demoSettings();
// Records are kept in one file unless STAND_IN_STORE=memory; a restart keeps sign-ins and money.
const storeSetting =
  process.env.STAND_IN_STORE ?? resolve(import.meta.dirname, '..', 'data', 'stand-in.json');
const storeFile = storeSetting === 'memory' ? undefined : resolve(storeSetting);
const loaded = storeFile ? loadState(storeFile, () => seededState(demo)) : undefined;
if (loaded) console.log(loaded.note);
const state = loaded?.state ?? seededState(demo);
// PERPETUAL_DEV_DAY_MINUTES: how long a schedule day lasts in development; "off" runs real days.
const devDay = process.env.PERPETUAL_DEV_DAY_MINUTES;
if (devDay === 'off') state.perpetualDevDayMs = null;
else if (devDay && Number(devDay) > 0) state.perpetualDevDayMs = Number(devDay) * 60_000;
const standIn = await buildStandIn({
  state,
  storeFile,
  feedSeed: Number(process.env.FEED_SEED ?? Date.now() % 1e9),
  logRequests: true,
  apkFile: process.env.ZENVRO_APK_FILE,
});
try {
  await standIn.app.listen({ port, host });
} catch (err) {
  // A port already taken is a setting to change, not a fault: one line, no stack trace.
  if ((err as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    console.error(
      `Port ${port} on ${host} is already in use: stop what holds it, or set PORT to another port.`,
    );
    await standIn.close();
    process.exit(1);
  }
  throw err;
}
standIn.startFeed();
// Development mode: a demo signal every few minutes, so the trading road can be tried by hand.
const demoSignals =
  standIn.state.settings.zenvro_env === 'development' && process.env.DEMO_SIGNALS !== 'off'
    ? startDemoSignals({ state: standIn.state, feed: standIn.feed, io: standIn.io })
    : undefined;

const devCycles = state.settings.zenvro_env === 'development' && state.perpetualDevDayMs;
const base = `http://${host}:${port}`;
console.log(`
  Zenvro development stand-in. This is not the platform's server: records are kept in
  ${storeFile ?? 'memory only (STAND_IN_STORE=memory)'}, prices are a simulated random walk,
  and no real money ever moves.

  User app:          ${base}/
  Operator console:  ${base}/secure_admin_panel

  Demo signals:      ${demoSignals ? 'one every 3 minutes (DEMO_SIGNALS=off stops them)' : 'off'}
  Perpetual cycles:  ${
    devCycles
      ? `development override: a schedule day lasts ${devCycles / 60_000} minutes and cycles start at once;
                     the settlement hour is not applied (PERPETUAL_DEV_DAY_MINUTES=off runs real days)`
      : "the operators' schedule (daily percentage, accrual window, settlement hour and interval)"
  }

  Demo sign-ins (set them with DEMO_* variables):
    user      ${demo.userEmail} / ${demo.userPassword}
    user      ${demo.secondEmail} / ${demo.secondPassword}
    operator  ${demo.adminEmail} / ${demo.adminPassword}
  E-mailed codes are printed below as [mail] lines.
`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    demoSignals?.();
    void standIn.close().finally(() => process.exit(0));
  });
}
