import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  build: { outDir: 'dist', sourcemap: true },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'e2e/server/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./src/test_setup.ts'],
  },
});
