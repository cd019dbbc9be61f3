// The console's uniform random source. Read at call time, so a page that seeds Math.random
// before load, or a unit test that swaps the source, gets repeatable captchas.
let source: () => number = () => Math.random();

export function random(): number {
  return source();
}

/** Test seam: replace the random source (null restores Math.random). */
export function setRandom(next: (() => number) | null): void {
  source = next ?? (() => Math.random());
}
