// Minified and gzip bytes of each page's JavaScript and CSS in dist/, split into what the page
// loads at start (its entry and static imports) and what it loads later (dynamic imports).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * One entry of Vite's build manifest. imports and dynamicImports hold keys of the manifest, to be
 * looked up again, while file and css hold output paths relative to dist.
 */
interface Chunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

const dist = resolve(import.meta.dirname, '..', 'dist');
const manifest = JSON.parse(readFileSync(resolve(dist, '.vite', 'manifest.json'), 'utf8')) as Record<
  string,
  Chunk
>;

const sizes = (file: string) => {
  const bytes = readFileSync(resolve(dist, file));
  return { min: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
};

/**
 * Walks static imports depth first, adding output files to the caller's set. A key is marked as
 * seen before its imports are followed, so chunks that import each other end the recursion.
 */
function collect(key: string, seen: Set<string>, files: Set<string>): void {
  if (seen.has(key)) return;
  seen.add(key);
  const chunk = manifest[key];
  if (!chunk) return;
  files.add(chunk.file);
  for (const css of chunk.css ?? []) files.add(css);
  for (const dep of chunk.imports ?? []) collect(dep, seen, files);
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const rows: string[][] = [['page', 'part', 'kind', 'min', 'gzip']];
for (const [page, entry] of [
  ['user app', 'index.html'],
  ['console', 'secure_admin_panel.html'],
] as const) {
  const startFiles = new Set<string>();
  const seen = new Set<string>();
  collect(entry, seen, startFiles);
  const laterFiles = new Set<string>();
  // A copy, because the loop below iterates over seen and a Set also visits keys added during
  // iteration. Beginning with the start-up keys keeps chunks the page already has out of the later
  // files.
  const laterSeen = new Set<string>(seen);
  for (const key of seen)
    for (const dyn of manifest[key]?.dynamicImports ?? []) collect(dyn, laterSeen, laterFiles);
  // A CSS file can be listed by two chunks with different keys, which the key check does not
  // catch.
  for (const f of startFiles) laterFiles.delete(f);
  for (const [part, files] of [
    ['at start', startFiles],
    ['loaded later', laterFiles],
  ] as const) {
    for (const kind of ['js', 'css']) {
      const picked = [...files].filter((f) => f.endsWith(`.${kind}`));
      if (!picked.length) continue;
      // Each file is compressed on its own and the results added, as for separate responses.
      const total = picked
        .map(sizes)
        .reduce((a, b) => ({ min: a.min + b.min, gzip: a.gzip + b.gzip }), { min: 0, gzip: 0 });
      rows.push([page, part, kind, kb(total.min), kb(total.gzip)]);
    }
  }
}
const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
for (const r of rows) console.log(r.map((c, i) => c.padEnd(widths[i]!)).join('  '));
