// Lighthouse (mobile, its default simulated phone and network) on both clients as the stand-in
// serves them: performance, best practices and accessibility, the audits that do not pass, and
// the signed-out first load on the wire. Needs a build (`npm run bench:lighthouse` makes one).
import { resolve } from 'node:path';
import lighthouse from 'lighthouse';
import { launch } from 'chrome-launcher';
import { testStandIn } from '../server/testing/harness';
import { chromiumPath } from '../e2e/harness';

/**
 * Lighthouse gives a score from 0 to 1, or null where an audit has none to give, such as an
 * informative or manual one. The unit of numericValue depends on the audit: milliseconds for the
 * paint timings, bytes for total-byte-weight, a bare number for layout shift.
 */
interface Audit {
  id: string;
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  numericValue?: number;
}
interface Category {
  score: number | null;
  auditRefs: { id: string; weight: number }[];
}

const standIn = await testStandIn({ distDir: resolve(import.meta.dirname, '..', 'dist') });
// Port 0 lets the system pick a free port, so the base URL can be built only after listen has
// resolved.
await standIn.app.listen({ port: 0, host: '127.0.0.1' });
const address = standIn.app.server.address();
// Node returns a string for a pipe and null for a server that is not listening; past this check
// the type is narrowed to an object with a port.
if (!address || typeof address === 'string') throw new Error('no port');
const base = `http://127.0.0.1:${address.port}`;

const chrome = await launch({
  chromePath: chromiumPath(),
  chromeFlags: [
    '--headless=new',
    '--no-sandbox',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
  ],
});

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n: number | undefined) => `${Math.round(n ?? 0)} ms`;
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 1);

try {
  for (const [name, path] of [
    ['user app', '/'],
    ['console', '/secure_admin_panel'],
  ] as const) {
    for (let run = 1; run <= RUNS; run++) {
      const result = await lighthouse(`${base}${path}`, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
      });
      if (!result) throw new Error('no Lighthouse result');
      const lhr = result.lhr as unknown as {
        categories: Record<string, Category>;
        audits: Record<string, Audit>;
        runtimeError?: { message: string };
      };
      // Lighthouse can return a report for a page that failed to load. Without this check its null
      // scores would go through score() and print as 0, like a real result.
      if (lhr.runtimeError) throw new Error(lhr.runtimeError.message);
      // Turns 0.87 into 87. A missing category or a null score becomes 0.
      const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
      const audit = (id: string) => lhr.audits[id];
      // Anything below a full score is listed, so an audit at 0.95 appears just as one at 0 does.
      // The weight is not consulted, so audits that carry none are listed too.
      const failing = (category: string) =>
        (lhr.categories[category]?.auditRefs ?? [])
          .map((ref) => lhr.audits[ref.id]!)
          .filter(
            (a) =>
              a.score !== null &&
              a.score < 1 &&
              a.scoreDisplayMode !== 'informative' &&
              a.scoreDisplayMode !== 'manual',
          )
          .map((a) => a.id);
      console.log(`\n${name} (${path})${RUNS > 1 ? ` run ${run}` : ''}`);
      console.log(
        `  performance ${score('performance')}, best practices ${score('best-practices')}, accessibility ${score('accessibility')}`,
      );
      console.log(
        `  FCP ${ms(audit('first-contentful-paint')?.numericValue)}, LCP ${ms(audit('largest-contentful-paint')?.numericValue)}, TBT ${ms(audit('total-blocking-time')?.numericValue)}, CLS ${(audit('cumulative-layout-shift')?.numericValue ?? 0).toFixed(3)}`,
      );
      console.log(`  first load on the wire ${kb(audit('total-byte-weight')?.numericValue ?? 0)}`);
      if (process.env.LIGHTHOUSE_BYTES) {
        const items = (
          audit('total-byte-weight') as { details?: { items: { url: string; totalBytes: number }[] } }
        )?.details?.items;
        // Files from the local server print as a path; a URL from another origin stays whole.
        for (const item of items ?? [])
          console.log(`    ${kb(item.totalBytes).padStart(9)}  ${item.url.replace(base, '')}`);
      }
      console.log(`  accessibility audits not passing: ${failing('accessibility').join(', ') || 'none'}`);
      console.log(`  best-practice audits not passing: ${failing('best-practices').join(', ') || 'none'}`);
      console.log(`  performance audits not passing: ${failing('performance').join(', ') || 'none'}`);
    }
  }
} finally {
  // Runs after a throw as well, so a failed audit leaves neither the browser process nor the
  // listening server behind.
  chrome.kill();
  await standIn.close();
}
