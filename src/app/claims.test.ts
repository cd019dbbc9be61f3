// Built-in texts make no claim the platform cannot back. Each phrase below once promised
// something nothing in this system does; the test fails when one comes back into the page
// markup, a client source file or the built-in rules content.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { RULES_DEFAULTS, builtInRules } from '../link/rules-content';
import { termsOf } from '../link/terms';

/**
 * One level above this test's own folder, so paths hold whatever directory the runner is started
 * from.
 */
const SRC = join(import.meta.dirname, '..');

/**
 * Walks a folder to any depth and returns the paths of its .ts and .html files. Test files must
 * stay out: this one spells out each banned phrase and would otherwise report itself. Declaration
 * files (.d.ts) are dropped too.
 */
function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return files(path);
    return /\.(ts|html)$/.test(name) && !/\.(test|d)\.ts$/.test(name) ? [path] : [];
  });
}

/** Whitespace folded and string concatenations joined, so a phrase split over lines still reads whole. */
const fold = (text: string) =>
  text
    .replace(/['"`]\s*\+\s*['"`]/g, '')
    .replace(/\s+/g, ' ')
    .toLowerCase();

/**
 * Read and folded once, when the module loads, then shared by every case below. The page markup
 * lies one level above the sources; under them only app and link are walked, so a text placed in
 * another folder is not scanned. Whole files are read, comments included, so a banned phrase
 * quoted in a source comment fails as well.
 */
const TEXTS = [join(SRC, '..', 'index.html'), ...files(join(SRC, 'app')), ...files(join(SRC, 'link'))].map(
  (path) => ({ path, text: fold(readFileSync(path, 'utf8')) }),
);

/**
 * Each row is a phrase and the reason it is banned; the reason only fills the test title. Phrases
 * pass through fold before the search, so their capitals do not matter, but punctuation must match
 * exactly. The match is a plain substring: a short entry such as "Step 2-4" is also found inside a
 * longer run of text, so keep new entries specific.
 */
const BANNED: [string, string][] = [
  ['Industry-Leading Security', 'no security rating backs it'],
  ['Multi-layer protection', 'no such layers are described anywhere'],
  ['Lightning Fast Execution', 'the order panel waits before sending'],
  ['Millisecond order processing', 'the order panel waits before sending'],
  ['Premium · Secure · Instant', 'deposits and withdrawals wait for review'],
  ['Fast Transactions, Instant Execution', 'deposits and withdrawals wait for review'],
  ['Premium Crypto Trading Platform', 'an unbacked ranking'],
  ['entry codes', 'the app never shows one'],
  ['your earning cycle starts automatically', 'a cycle starts only on funds added to Perpetual'],
  ['Transfers between your own wallets are immediate', 'silent about the early-transfer penalty'],
  ['Complete KYC to unlock', 'nothing is gated on identity verification'],
  ['securely deployed to the active profit-sharing pool', 'a fixed state, not the cycle'],
  ['Pending Validation', 'a fixed step state, not the cycle'],
  ['Awaiting Cycle Completion', 'a fixed step state, not the cycle'],
  ['Identity verification, authenticator codes', 'the withdraw route does not check identity'],
  ['referral balance on the Assets screen', 'no such figure there'],
  ['Step 2-4', 'the slabs pay five levels'],
  ['18% handling fee', 'the fee charged is the published setting'],
  ['Below $100 the fee', 'the fee charged is the published setting'],
  ['Above $100 the fee', 'the fee charged is the published setting'],
  ['costs a 25% fee', 'nothing charges it'],
  ['Profit is calculated on your account balance after each trade', 'nothing computes it'],
  ['profit per trade', 'nothing pays it'],
  ['Signals / day', 'nothing limits signals per day'],
  ['Suggested $', 'the allocation is a percentage'],
  ['Needs $500 More', 'the threshold is the lowest paying slab'],
  ['Capital Injection', 'a deposit is called "Deposit" everywhere'],
];

describe('built-in texts promise nothing the platform does not do', () => {
  it('reads the page and the client sources, split phrases folded whole', () => {
    // Guards the absence checks below: with a wrong path and few or no files read, each of them
    // would pass without having looked at anything.
    expect(TEXTS.length).toBeGreaterThan(50);
    // Known present phrases, one split over lines in its template: the scan would see a banned one.
    for (const present of [
      'Once approved, the amount is credited to your Exchange balance',
      'Trade Allocation',
    ])
      expect(TEXTS.some((t) => t.text.includes(fold(present)))).toBe(true);
  });

  it.each(BANNED)('"%s" is gone (%s)', (phrase) => {
    // Paths are collected rather than a yes or no, so a failure names the files that hold the
    // phrase.
    const found = TEXTS.filter((t) => t.text.includes(fold(phrase))).map((t) => t.path);
    expect(found).toEqual([]);
    // The rules content is searched again as the value it has at run time, which catches a phrase
    // that the source text assembles in a way fold does not join.
    expect(fold(JSON.stringify(RULES_DEFAULTS))).not.toContain(fold(phrase));
  });

  it('the built-in rules content grants no plans, shareholder rewards or signal timetable', () => {
    expect([
      RULES_DEFAULTS.membershipPlans,
      RULES_DEFAULTS.shareholderLevels,
      RULES_DEFAULTS.tradeTimeTable,
    ]).toEqual([[], [], []]);
  });

  // Each row gives the settings, the figures expected in the withdrawal rules and the deposit
  // sentence. The empty row pins the figures used when nothing is published. The second changes
  // them all: a lock of 1 checks the singular, where the space after "day" keeps "1 days" from
  // matching, and 12.5 checks that a decimal survives.
  it.each([
    [{}, ['fee of 8%', '35 days', '20% early-transfer'], 'minimum deposit is 50 USDT'],
    [
      {
        min_deposit: '200',
        withdrawal_min: '150',
        withdrawal_handling_fee_pct: '5',
        withdrawal_lock_days: '1',
        withdrawal_penalty_pct: '12.5',
      },
      ['150 USDT', 'fee of 5%', 'within 1 day ', '12.5% early-transfer'],
      'minimum deposit is 200 USDT',
    ],
  ])('with settings %o the built-in figures read %j', (settings, withdrawal, deposit) => {
    // Same path for both rows: raw setting strings become terms, and the terms fill the texts.
    const content = builtInRules(termsOf(settings));
    const rules = content.withdrawalRules.join(' ');
    for (const figure of withdrawal) expect(rules).toContain(figure);
    // A minimum is stated only when one is published.
    expect(rules.includes('minimum withdrawal')).toBe(Number(termsOf(settings).withdrawalMin) > 0);
    // The step descriptions are joined first, so the deposit sentence may stand in any step.
    expect(content.stepGuide.map((s) => s.desc).join(' ')).toContain(deposit);
  });
});
