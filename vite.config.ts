import { defineConfig, type Plugin } from 'vitest/config';
import { resolve } from 'node:path';
import { coinIcons } from './build/icons-plugin.ts';
import { kycFlags } from './build/flags-plugin.ts';
import { delivery } from './build/delivery-plugin.ts';

// Both clients open the realtime channel with WebSocket or polling only, so the engine's
// WebTransport class is never built: leave it out of the bundles.
const WEBTRANSPORT_STUB = '\0no-webtransport';
function noWebTransport(): Plugin {
  return {
    name: 'no-webtransport',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './webtransport.js' && importer?.includes('/engine.io-client/'))
        return WEBTRANSPORT_STUB;
      return null;
    },
    load(id) {
      if (id !== WEBTRANSPORT_STUB) return null;
      return 'export class WT { constructor() { throw new Error("WebTransport is not enabled"); } }';
    },
  };
}

export default defineConfig({
  plugins: [
    noWebTransport(),
    coinIcons(import.meta.dirname),
    kycFlags(import.meta.dirname),
    delivery(import.meta.dirname),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    manifest: true,
    target: 'es2022',
    // Every browser the app supports has module preloading.
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: {
        app: resolve(import.meta.dirname, 'index.html'),
        console: resolve(import.meta.dirname, 'secure_admin_panel.html'),
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    setupFiles: ['src/testing/setup.ts'],
    // Tests that run the app offline on purpose meet this development note; it is not a result.
    onConsoleLog: (log) => !log.startsWith('[session] user refresh failed:'),
  },
});
