/*
 * Splits the tests by folder into three Vitest projects: those under src run in a simulated DOM,
 * those under server and e2e in Node with raised timeouts.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

/**
 * Only the unit project sets `extends: true`, so it alone inherits the root `plugins` and can
 * compile .vue imports; a plugin added at the root does not reach the server or e2e tests.
 */
export default defineConfig({
  plugins: [vue()],
  test: {
    projects: [
      {
        extends: true,
        test: { name: 'unit', include: ['src/**/*.test.ts'], environment: 'happy-dom' },
      },
      {
        test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node', testTimeout: 20000, hookTimeout: 60000 },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['e2e/support/globalSetup.ts'],
          testTimeout: 60000,
          hookTimeout: 60000,
          fileParallelism: true,
          maxWorkers: 4,
          // Browser tests run after the unit and service tests, with their own worker limit.
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
