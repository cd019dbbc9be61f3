// Build step: copy the catalogue's coin logos from the cryptocurrency-icons package to
// /assets/icons/{sym}@2x.png, so the app needs no outside image host and works offline, and
// tell the app which symbols have one (the others show their letter without a failed request).
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { CATALOGUE_SYMBOLS } from '../src/app/market/catalogue.ts';

const VIRTUAL = 'virtual:coin-icons';
const RESOLVED = '\0' + VIRTUAL;

export function coinIcons(root: string): Plugin {
  const dir = resolve(root, 'node_modules', 'cryptocurrency-icons', '32@2x', 'color');
  const fileOf = (sym: string) => resolve(dir, `${sym.toLowerCase()}@2x.png`);
  const present = () => CATALOGUE_SYMBOLS.filter((sym) => existsSync(fileOf(sym)));
  return {
    name: 'coin-icons',
    resolveId(id) {
      return id === VIRTUAL ? RESOLVED : undefined;
    },
    load(id) {
      return id === RESOLVED ? `export const ICON_SYMBOLS = ${JSON.stringify(present())};` : undefined;
    },
    generateBundle() {
      for (const sym of present()) {
        this.emitFile({
          type: 'asset',
          fileName: `assets/icons/${sym.toLowerCase()}@2x.png`,
          source: readFileSync(fileOf(sym)),
        });
      }
    },
  };
}
