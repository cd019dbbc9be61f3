// Imported first of all the app's modules, so its mark is the script's start for the start-up
// benchmark. It imports nothing.
try {
  performance.mark('zenvro:script-start');
} catch {
  /* marks are only for measuring */
}
