/*
 * Splits the tests into four Vitest projects by path, so each kind gets its own environment,
 * timeouts and setup. The server/test files belong to two projects and run once per SHOP_TEST_DB
 * value, sqlite and postgres.
 */
import { defineConfig } from 'vitest/config';

/**
 * A test file whose path matches no include glob is not run. Tests under server/src get jsdom,
 * while those under server/test get node and must pass with both databases. Projects without a
 * groupOrder default to 0, so e2e at 1 starts after them.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: [
            'src/**/*.test.ts',
            'server/src/**/*.test.ts',
            'office/**/*.test.ts',
            'common/**/*.test.ts',
          ],
          environment: 'jsdom',
        },
      },
      {
        test: {
          name: 'server-sqlite',
          include: ['server/test/**/*.test.ts'],
          environment: 'node',
          env: { SHOP_TEST_DB: 'sqlite' },
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        test: {
          name: 'server-postgres',
          include: ['server/test/**/*.test.ts'],
          environment: 'node',
          env: { SHOP_TEST_DB: 'postgres' },
          globalSetup: ['server/test/postgres-global-setup.ts'],
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/global-setup.ts'],
          environment: 'node',
          testTimeout: 90_000,
          hookTimeout: 120_000,
          fileParallelism: true,
          // Each file runs a shop server and a Chromium: fewer at once, after the quick suites.
          maxWorkers: 6,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
