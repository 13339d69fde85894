import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { ocrAssets } from './scripts/ocr_assets.ts';

export default defineConfig({
  plugins: [react(), ocrAssets()],
  build: { outDir: 'dist', sourcemap: true },
  // The image-steps worker is a module worker and loads jimp only when it needs it.
  worker: { format: 'es' },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'e2e/server/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./src/test_setup.ts'],
  },
});
