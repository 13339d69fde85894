import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicy } from './scripts/content_security_policy.ts';
import { ocrAssets } from './scripts/ocr_assets.ts';
import { APP_BUILD_DIR, TEST_BUILD_DIR } from './scripts/build_dirs.ts';

export default defineConfig(({ mode }) => ({
  plugins: [react(), ocrAssets(), contentSecurityPolicy()],
  // The messaging plugin's web code imports Firebase's web SDK, which the app does not ship.
  resolve: {
    alias: {
      'firebase/messaging': fileURLToPath(
        new URL('./src/platform/push/firebase_web_stub.ts', import.meta.url),
      ),
    },
  },
  // Source maps only for the test build: what ships (and goes into the APK) carries none.
  build: { outDir: mode === 'e2e' ? TEST_BUILD_DIR : APP_BUILD_DIR, sourcemap: mode === 'e2e' },
  // The image-steps worker is a module worker and loads jimp only when it needs it.
  worker: { format: 'es' },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'e2e/server/**/*.test.ts'],
    environment: 'node',
    // Screen tests under jsdom run long when every core is busy; the default 5 s is too tight.
    testTimeout: 20_000,
    setupFiles: ['./src/test_setup.ts'],
  },
}));
