// Build step for installing and delivering the user app: the PNG icons drawn from the SVG logo,
// the offline worker /sw.js with the shell's hashed file names, the security headers with the
// hashes of the pages' inline blocks, and gzip and brotli copies of every text file.
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import sharp from 'sharp';
import type { Plugin, Rollup } from 'vite';
import { TEXT_EXTENSIONS, inlineHashes, securityHeaders, sha256Source } from '../shared/policy.ts';

/** The icons the manifest and the page marks name, all drawn from one logo. */
export const ICONS: { file: string; size: number; flatten?: string }[] = [
  { file: 'icon-192.png', size: 192 },
  { file: 'icon-512.png', size: 512 },
  { file: 'favicon-32.png', size: 32 },
  { file: 'favicon-16.png', size: 16 },
  // iOS fills transparent corners with black and rounds the icon itself: give it a full square.
  { file: 'apple-touch-icon.png', size: 180, flatten: '#0d1118' },
];

export const WORKER_FILE = 'sw.js';
const SHELL_TOKEN = '__ZENVRO_SHELL__';

/**
 * The app page's own script and style files: its entry chunk, the code groups it loads after the
 * first screen (by chunk name), their static imports and their CSS. The chart kit, loaded only
 * when a chart opens, stays out.
 */
export function shellFiles(bundle: Rollup.OutputBundle, entryName: string, groups: string[] = []): string[] {
  const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
  const entry = chunks.find((c) => c.isEntry && c.name === entryName);
  if (!entry) throw new Error(`no entry chunk named ${entryName}`);
  const late = groups.map((name) => {
    const chunk = chunks.find((c) => c.isDynamicEntry && c.name === name);
    if (!chunk) throw new Error(`no code group chunk named ${name}`);
    return chunk;
  });
  const files = new Set<string>();
  const visit = (chunk: Rollup.OutputChunk) => {
    if (files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    const meta = (chunk as Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata;
    for (const css of meta?.importedCss ?? []) files.add(css);
    for (const dep of chunk.imports) {
      const next = bundle[dep];
      if (next?.type === 'chunk') visit(next);
    }
  };
  visit(entry);
  late.forEach(visit);
  return [...files].map((f) => `/${f}`);
}

function textFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...textFiles(path));
    else if (TEXT_EXTENSIONS.includes(extname(name))) out.push(path);
  }
  return out;
}

/** Write `.gz` and `.br` beside each text file; a copy that would not be smaller is left out. */
export function compressTextFiles(dir: string): number {
  let written = 0;
  for (const path of textFiles(dir)) {
    const raw = readFileSync(path);
    const gz = gzipSync(raw, { level: 9 });
    const br = brotliCompressSync(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    });
    for (const [ext, copy] of [
      ['.gz', gz],
      ['.br', br],
    ] as const) {
      if (copy.length >= raw.length) continue;
      writeFileSync(path + ext, copy);
      written++;
    }
  }
  return written;
}

/**
 * Style texts that bundled libraries put into `<style>` elements of their own (the chart kit's
 * attribution logo), so the policy can allow exactly those by their hashes.
 */
export function libraryStyleTexts(code: string): string[] {
  const found: string[] = [];
  const re =
    /createElement\((["'`])style\1\)[,;]\s*[\w.$]+\.(?:innerText|textContent)\s*=\s*(["'`])([^"'`\\]*)\2/g;
  for (const m of code.matchAll(re)) found.push(m[3]!);
  return found;
}

export function delivery(root: string): Plugin {
  const logo = resolve(root, 'public', 'zenvro-logo.svg');
  let outDir = resolve(root, 'dist');
  let workerRef = '';
  let building = false;
  return {
    name: 'zenvro-delivery',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      building = config.command === 'build';
    },
    buildStart() {
      if (!building) return;
      workerRef = this.emitFile({ type: 'chunk', id: resolve(root, 'src', 'sw.ts'), fileName: WORKER_FILE });
    },
    async generateBundle(_options, bundle) {
      const svg = readFileSync(logo);
      for (const icon of ICONS) {
        let img = sharp(svg, { density: Math.ceil((72 * icon.size) / 64) }).resize(icon.size, icon.size);
        if (icon.flatten) img = img.flatten({ background: icon.flatten });
        // A palette keeps the icons small (the manifest's icon is part of the first load).
        const png = await img.png({ palette: true, quality: 90, compressionLevel: 9, effort: 10 }).toBuffer();
        this.emitFile({ type: 'asset', fileName: icon.file, source: png });
      }

      const worker = bundle[this.getFileName(workerRef)];
      if (worker?.type !== 'chunk') throw new Error('the offline worker was not built');
      const shell = [
        '/',
        '/index.html',
        ...shellFiles(bundle, 'app', ['group-public', 'group-member']),
        '/manifest.webmanifest',
        '/zenvro-logo.svg',
      ];
      if (!worker.code.includes(SHELL_TOKEN)) throw new Error('the worker has no place for its file list');
      worker.code = worker.code.replaceAll(SHELL_TOKEN, JSON.stringify(shell));

      const pages = Object.values(bundle)
        .filter((a) => a.type === 'asset' && a.fileName.endsWith('.html'))
        .map((a) => (a.type === 'asset' ? String(a.source) : ''));
      const hashes = inlineHashes(pages);
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        for (const text of libraryStyleTexts(chunk.code)) hashes.style.push(sha256Source(text));
      }
      this.emitFile({
        type: 'asset',
        fileName: 'headers.json',
        source: JSON.stringify(securityHeaders(hashes), null, 2) + '\n',
      });
    },
    closeBundle() {
      // After the public folder is copied, so its text files get their copies too.
      if (building) compressTextFiles(outDir);
    },
  };
}
