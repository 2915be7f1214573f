import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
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

// Test files that replace modules (vi.mock) or steer the device stand-ins' module state need
// modules of their own; the rest share one page environment and module cache per worker, which
// spares each file a fresh environment.
function testFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return testFiles(path);
    return /\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}
const needsOwnModules = (file: string) =>
  file.startsWith('src/platform/') || /\bvi\.(do)?mock\(/.test(readFileSync(file, 'utf8'));
const appTests = testFiles('src');
const ownModuleTests = appTests.filter(needsOwnModules);
const sharedModuleTests = appTests.filter((file) => !needsOwnModules(file));

export default defineConfig({
  plugins: [react()],
  define: { __DEVICE_HOOKS__: 'true' },
  test: {
    globals: true,
    projects: [
      {
        extends: true,
        test: { ...app, name: 'app', include: ownModuleTests },
      },
      {
        extends: true,
        test: { ...app, name: 'app-shared', include: sharedModuleTests, isolate: false },
      },
      {
        extends: true,
        test: {
          name: 'backend',
          environment: 'node',
          include: ['backend/**/*.test.ts'],
          testTimeout: 30000,
          hookTimeout: 60000,
        },
      },
    ],
  },
});
