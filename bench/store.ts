// Save and load time and file size of the stand-in's kept records: the seeded state plus 10,000
// transactions (`npm run bench:store`).
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { seededState } from '../server/state';
import { keepState, loadState, snapshot } from '../server/store';

const state = seededState();
const user = state.findByEmail('demo@zenvro.test')!;
// Amounts run from 50 to 10,049 and the hashes from 0x0 to 0x9999, so no two of these records are
// alike.
for (let i = 0; i < 10_000; i++)
  state.addTransaction({
    userId: user.id,
    type: 'DEPOSIT',
    amount: 50 + i,
    status: 'COMPLETED',
    txHash: `0x${i}`,
  });
const dir = mkdtempSync(join(tmpdir(), 'zenvro-bench-store-'));
const file = join(dir, 'stand-in.json');
/**
 * An hour between timed saves, far longer than the run, leaves the explicit flushes below as the
 * saves being measured.
 */
const store = keepState(state, file, { everyMs: 3_600_000 });
const rounds = 20;
let t = performance.now();
for (let i = 0; i < rounds; i++) {
  // A new value each round, so consecutive flushes never see an unchanged state.
  state.settings.promo_banner = String(i);
  store.flush();
}
const saveMs = (performance.now() - t) / rounds;
t = performance.now();
// Timed alone, so the save time less this is roughly the cost of the file work.
for (let i = 0; i < rounds; i++) snapshot(state);
const snapMs = (performance.now() - t) / rounds;
t = performance.now();
// Reads the file the flushes left, so this loop must follow them and precede the directory's
// removal.
for (let i = 0; i < rounds; i++) loadState(file, seededState);
const loadMs = (performance.now() - t) / rounds;
store.stop();
console.log(
  `10,000 transactions: file ${(statSync(file).size / 1024).toFixed(0)} KiB, ` +
    `snapshot ${snapMs.toFixed(1)} ms, save (snapshot + write + rename) ${saveMs.toFixed(1)} ms, load ${loadMs.toFixed(1)} ms`,
);
rmSync(dir, { recursive: true });
