import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

const app = {
  environment: 'jsdom' as const,
  setupFiles: ['src/test-setup.ts'],
  // A worker thread per file starts faster than a process.
  pool: 'threads' as const,
  // Style sheets load as nothing, except when a test asks for one's text (?raw).
  css: { include: [/\.css\?raw$/] },
};

// BACKEND_TEST_PG=skip leaves the real-server run out, on a machine without PostgreSQL's programs.
const skipRealServer = process.env.BACKEND_TEST_PG === 'skip';

export default defineConfig({
  plugins: [react()],
  define: { __DEVICE_HOOKS__: 'true' },
  test: {
    globals: true,
    projects: [
      {
        extends: true,
        // Each file gets modules and a page of its own: the overlay host, query caches, app state
        // and device stand-ins are module state, and none of it may carry over to the next file.
        test: { ...app, name: 'app', include: ['src/**/*.test.{ts,tsx}'] },
      },
      {
        extends: true,
        test: {
          name: 'backend',
          environment: 'node',
          include: ['backend/**/*.test.ts', 'e2e/**/*.test.ts'],
          testTimeout: 30000,
          hookTimeout: 60000,
        },
      },
      ...(skipRealServer
        ? []
        : [
            {
              extends: true as const,
              // The SQL tests again, on a real PostgreSQL server holding only the hosted service's
              // shape, with the app's SQL deployed onto it as a new user would (backend/sql/hosted).
              // The files that drive the whole local backend over HTTP stay on PGlite alone.
              test: {
                name: 'backend-pg',
                environment: 'node' as const,
                include: ['backend/sql/*.test.ts'],
                exclude: ['backend/sql/*over-http.test.ts'],
                globalSetup: ['backend/sql/hosted/global-setup.ts'],
                testTimeout: 30000,
                hookTimeout: 60000,
              },
            },
          ]),
    ],
  },
});
