// How long an ordinary GET waits while 100 wrong sign-ins are being checked at once.
// Password hashing runs off the event loop, so the GET should not wait for the hashes.
import { testStandIn, demo } from '../server/testing/harness';

const s = await testStandIn();
await s.app.listen({ port: 0, host: '127.0.0.1' });
const addr = s.app.server.address();
const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;

const wrong = Array.from({ length: 100 }, () =>
  fetch(base + '/api/auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: demo.userEmail, password: 'wrong' }),
  }),
);
await new Promise((r) => setTimeout(r, 20)); // let the sign-ins arrive first
const t0 = performance.now();
await fetch(base + '/api/ticker');
const getMs = performance.now() - t0;
const all0 = performance.now();
await Promise.all(wrong);
console.log(
  `GET during 100 wrong sign-ins: ${getMs.toFixed(0)} ms; the sign-ins finished ${(performance.now() - all0).toFixed(0)} ms later`,
);
await s.close();
