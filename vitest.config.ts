/*
 * Splits the tests into three projects: those under src run in jsdom, while each test file under
 * server matches two Node projects and so runs twice.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * Only the app project sets `extends: true`, so it alone inherits the React plugin; a plugin added
 * at this level does not reach the server projects.
 */
export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          pool: 'forks',
          setupFiles: ['server/test/setup.ts'],
        },
      },
      // The same server tests again, on PostgreSQL: one contract for both engines.
      {
        test: {
          name: 'server-postgres',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          pool: 'forks',
          env: { HENSWORTH_TEST_ENGINE: 'postgres' },
          setupFiles: ['server/test/setup.ts'],
          globalSetup: ['server/test/postgresSetup.ts'],
        },
      },
    ],
  },
});
