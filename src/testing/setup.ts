// Every test file: lit-html runs in its development build (its binding checks stay on), minus the
// one start-up notice that it is not the production build, which says nothing about the tests.
const lit = globalThis as { litIssuedWarnings?: Set<string> };
(lit.litIssuedWarnings ??= new Set()).add('dev-mode');
