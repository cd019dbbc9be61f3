import { defineConfig } from 'vitest/config';
import { resolve } from 'node:path';
import { coinIcons } from './src/app/market/icons-plugin.ts';
import { kycFlags } from './src/app/account/flags-plugin.ts';
import { delivery } from './src/app/shell/delivery-plugin.ts';

export default defineConfig({
  plugins: [coinIcons(import.meta.dirname), kycFlags(import.meta.dirname), delivery(import.meta.dirname)],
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
  },
});
