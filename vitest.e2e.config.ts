import { defineConfig } from 'vitest/config';
import { LongestFirst } from './e2e/sequencer';
import { e2eWorkerCount } from './e2e/servers';

// Shared by both phases; the global setup stays at the root so the app is built once per run.
const common = {
  environment: 'node' as const,
  setupFiles: ['e2e/worker-setup.ts'],
  // The picture tests walk every language and theme on the app's real timers: close to a minute
  // on an idle machine, more with files side by side.
  testTimeout: 120_000,
  hookTimeout: 120_000,
  // A page answers within a second on a quiet machine, within a few with every core busy.
  expect: { poll: { timeout: 5000 } },
};

const benchmarks = ['e2e/exchange-bench.e2e.ts'];

export default defineConfig({
  test: {
    globalSetup: ['e2e/global-setup.ts'],
    sequence: { sequencer: LongestFirst },
    projects: [
      {
        test: {
          ...common,
          name: 'e2e',
          include: ['e2e/**/*.e2e.ts'],
          exclude: benchmarks,
          maxWorkers: e2eWorkerCount(),
        },
      },
      {
        // Timings mean something only on a quiet machine: the benchmarks run alone, after the rest.
        test: {
          ...common,
          name: 'e2e-bench',
          include: benchmarks,
          maxWorkers: 1,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
