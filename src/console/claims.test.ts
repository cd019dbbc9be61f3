// The console claims nothing the system does not do: phrases that once promised an effect are
// gone from its page and sources, and a settings key the form marks as stored only is really
// read by nothing (so the mark is removed the day something starts reading it).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..', '..');

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return files(path);
    return /\.(ts|html)$/.test(name) && !/\.(test|d)\.ts$/.test(name) ? [path] : [];
  });
}

const read = (paths: string[]) => paths.map((path) => ({ path, text: readFileSync(path, 'utf8') }));
const fold = (text: string) =>
  text
    .replace(/['"`]\s*\+\s*['"`]/g, '')
    .replace(/\s+/g, ' ')
    .toLowerCase();

const CONSOLE = read([join(ROOT, 'secure_admin_panel.html'), ...files(join(ROOT, 'src', 'console'))]);

describe('console texts', () => {
  it.each([
    ['auto-promoted', 'the legacy tier minimums are read by nothing'],
    ['Signals / day', 'nothing limits signals per day'],
    ['Suggested $', 'a signal carries a trade allocation in percent'],
    ['18% handling fee', 'the fee charged is the published setting'],
    ['Capital Injection', 'a deposit is called "Deposit" everywhere'],
  ])('"%s" is gone (%s)', (phrase) => {
    expect(CONSOLE.filter((f) => fold(f.text).includes(fold(phrase))).map((f) => f.path)).toEqual([]);
  });
});

describe('keys the Settings form marks as stored only', () => {
  const form = CONSOLE.find((f) => f.path.endsWith(join('settings', 'index.ts')))!.text;
  // Each field call up to the next one: a key is marked when its own options carry the mark.
  const marked = form
    .split(/(?=(?:textField|numberField|choiceField)\(')/)
    .map((chunk) => /^(?:textField|numberField|choiceField)\('(\w+)'/.exec(chunk) && chunk)
    .filter((chunk): chunk is string => !!chunk && /hint: NOT_USED/.test(chunk.split(/\)\s*\}/)[0]!))
    .map((chunk) => /^\w+\('(\w+)'/.exec(chunk)![1]!);

  // Readers: both clients and the stand-in, apart from the settings store that keeps every key.
  const readers = read([
    join(ROOT, 'index.html'),
    ...files(join(ROOT, 'src', 'app')),
    ...files(join(ROOT, 'src', 'link')),
    ...files(join(ROOT, 'server')).filter((p) => !/\/(settings-state|state)\.ts$/.test(p)),
  ]);

  it('finds the marked fields', () => expect(marked).toEqual(['support_email', 'support_faq_url']));

  it.each(['support_email', 'support_faq_url'])('%s is read by no client or stand-in code', (key) => {
    expect(readers.filter((f) => f.text.includes(key)).map((f) => f.path)).toEqual([]);
  });

  it.each(['support_telegram', 'min_deposit', 'withdrawal_min', 'perpetual_accrual_hours'])(
    'an unmarked key such as %s has a reader (the scan would see one)',
    (key) => expect(readers.some((f) => f.text.includes(key))).toBe(true),
  );
});
