import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Three groups: unit tests in a browser-like DOM, server and integration tests in plain Node,
// and end-to-end journeys in real Chromium against the real server.
export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}', 'core/**/*.test.ts'],
          environment: 'jsdom',
          setupFiles: ['src/i18n/testSetup.ts'],
          // Screen tests render whole flows; a busy machine can take several times their usual time.
          testTimeout: 15_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
          environment: 'node',
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.e2e.ts'],
          environment: 'node',
          testTimeout: 120_000,
          hookTimeout: 180_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
