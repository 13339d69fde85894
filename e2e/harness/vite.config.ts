// Builds the permit harness page on its own, for browser tests and the bench only.

import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { ocrAssets } from '../../scripts/ocr_assets.ts';

const here = dirname(fileURLToPath(import.meta.url));
export const HARNESS_OUT_DIR = join(here, '..', '..', '.test-output', 'permit-harness');

export default defineConfig({
  root: here,
  base: '/',
  plugins: [react(), ocrAssets()],
  worker: { format: 'es' },
  logLevel: 'warn',
  build: {
    outDir: HARNESS_OUT_DIR,
    emptyOutDir: true,
    rollupOptions: { input: join(here, 'permit.html') },
  },
});
