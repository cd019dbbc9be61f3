// Build step: copy the listed countries' flags from the flag-icons package to
// /assets/flags/{code}.svg, so no outside image host is needed and they work offline, and tell
// the app which codes have one (a country without a flag shows its name alone).
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { KYC_COUNTRIES } from '../src/app/account/countries.ts';

const VIRTUAL = 'virtual:kyc-flags';
const RESOLVED = '\0' + VIRTUAL;

export function kycFlags(root: string): Plugin {
  const dir = resolve(root, 'node_modules', 'flag-icons', 'flags', '4x3');
  const fileOf = (code: string) => resolve(dir, `${code}.svg`);
  const present = () => KYC_COUNTRIES.map((c) => c.code).filter((code) => existsSync(fileOf(code)));
  return {
    name: 'kyc-flags',
    resolveId(id) {
      return id === VIRTUAL ? RESOLVED : undefined;
    },
    load(id) {
      return id === RESOLVED ? `export const FLAG_CODES = ${JSON.stringify(present())};` : undefined;
    },
    generateBundle() {
      for (const code of present()) {
        this.emitFile({
          type: 'asset',
          fileName: `assets/flags/${code}.svg`,
          source: readFileSync(fileOf(code)),
        });
      }
    },
  };
}
