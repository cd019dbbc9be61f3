// What a deployment sends with the built clients: the security headers and the cache rule per
// path. The build writes the headers (with the hashes of the pages' inline blocks) to
// dist/headers.json; the stand-in and the platform's own server send them as they are.
import { createHash } from 'node:crypto';

export interface InlineHashes {
  /** `'sha256-…'` sources of the pages' inline scripts. */
  script: string[];
  /** `'sha256-…'` sources of the pages' inline style blocks. */
  style: string[];
}

export function sha256Source(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The hash sources of every inline `<script>` (without `src`) and `<style>` of a page. */
export function inlineHashes(pages: string[]): InlineHashes {
  const script = new Set<string>();
  const style = new Set<string>();
  for (const page of pages) {
    for (const m of page.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)) {
      if (m[1]!.trim()) script.add(sha256Source(m[1]!));
    }
    for (const m of page.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/gi)) style.add(sha256Source(m[1]!));
  }
  return { script: [...script].sort(), style: [...style].sort() };
}

/**
 * One policy for the whole site. Scripts, styles, fonts, the manifest and the worker come from
 * the own origin; connections go to the own origin only ('self' covers ws/wss of the same host
 * for the realtime channel); images also from data: and blob: (the identity photos' previews).
 */
export function contentSecurityPolicy(hashes: InlineHashes = { script: [], style: [] }): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...hashes.script].join(' '),
    ["style-src 'self'", ...hashes.style].join(' '),
    "img-src 'self' data: blob:",
    "font-src 'self'",
    "connect-src 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
    "form-action 'self'",
  ].join('; ');
}

export function securityHeaders(hashes?: InlineHashes): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(hashes),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'same-origin',
  };
}

/** A name the build gave a content hash (`app-Bq2lrRkZ.js`): it never changes content. */
const HASHED = /^\/assets\/.+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

export const YEAR_IMMUTABLE = 'public, max-age=31536000, immutable';

/** Hashed assets are kept a year without asking again; everything else is checked every time. */
export function cacheControlFor(path: string): string {
  return HASHED.test(path) ? YEAR_IMMUTABLE : 'no-cache';
}

/** Extensions the build writes compressed copies of. */
export const TEXT_EXTENSIONS = [
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.svg',
  '.json',
  '.webmanifest',
  '.txt',
  '.map',
];
