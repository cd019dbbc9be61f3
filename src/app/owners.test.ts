// One writer per element: a file under src/app/<subsystem>/ looks up only ids that its own
// subsystem's templates declare (the shell's page markup counts as the shell's, except blocks
// marked `data-owner`). New subsystem folders are scanned as they appear.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { expect, it } from 'vitest';

const ROOT = join(import.meta.dirname);
const PAGE = join(ROOT, '..', '..', 'index.html');

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return files(path);
    return name.endsWith('.ts') && !name.endsWith('.test.ts') && !name.endsWith('.d.ts') ? [path] : [];
  });
}

const subsystems = readdirSync(ROOT).filter((name) => statSync(join(ROOT, name)).isDirectory());
// Test helpers (they import vitest) stand in for the whole page and may touch any of it.
const sources = subsystems
  .flatMap((sub) => files(join(ROOT, sub)).map((path) => ({ sub, path })))
  .filter(({ path }) => !/from 'vitest'/.test(readFileSync(path, 'utf8')));

/** Ids a template declares: `id="x"`, `id=${'x'}`, `.id = 'x'`, a menu row's `valueId: 'x'`. */
const DECLARED = [
  /\bid="([a-z0-9-]+)"/g,
  /\bid=\$\{'([a-z0-9-]+)'\}/g,
  /\.id = '([a-z0-9-]+)'/g,
  /valueId: '([a-z0-9-]+)'/g,
];
/** Lookups by a literal id: the DOM's own and the helpers' (`byId`, `el`, `setText`, ...). */
const LOOKUP =
  /\b(?:getElementById|byId|el|setText|writeFigure|layerEl|showLayer|hideLayer)(?:<[^>]*>)?\(\s*'([a-z0-9-]+)'/g;

function owners(): Map<string, string> {
  const owner = new Map<string, string>();
  const page = new DOMParser().parseFromString(readFileSync(PAGE, 'utf8'), 'text/html');
  for (const el of page.querySelectorAll('[id]')) {
    const marked = el.closest<HTMLElement>('[data-owner]');
    owner.set(el.id, marked?.dataset.owner ?? 'shell');
  }
  for (const { sub, path } of sources) {
    const text = readFileSync(path, 'utf8');
    for (const pattern of DECLARED) for (const m of text.matchAll(pattern)) owner.set(m[1]!, sub);
  }
  return owner;
}

it('no file looks up an element that another subsystem draws', () => {
  const owner = owners();
  const foreign: string[] = [];
  for (const { sub, path } of sources) {
    const text = readFileSync(path, 'utf8');
    for (const m of text.matchAll(LOOKUP)) {
      const id = m[1]!;
      const by = owner.get(id);
      const where = `${relative(ROOT, path)} → ${id}`;
      if (by && by !== sub) foreign.push(`${where} (drawn by ${by})`);
    }
  }
  expect(foreign).toEqual([]);
});
