// The whole check, in CI's order: typecheck, lint, unit and component tests, build, end-to-end.
// Prints the total of every test run as its last line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const resultsDir = 'node_modules/.test-results';
rmSync(resultsDir, { recursive: true, force: true });
mkdirSync(resultsDir, { recursive: true });

const only = process.argv[2]; // "e2e" runs the end-to-end tests alone
const steps = [
  { name: 'typecheck', cmd: ['tsc', '-b'] },
  { name: 'lint', cmd: ['eslint', '.', '--max-warnings', '0'] },
  {
    name: 'unit',
    cmd: ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${resultsDir}/unit.json`],
    results: `${resultsDir}/unit.json`,
  },
  { name: 'build', cmd: ['vite', 'build', '--logLevel', 'warn'] },
  {
    name: 'e2e',
    cmd: [
      'vitest',
      'run',
      '--config',
      'vitest.e2e.config.ts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile=${resultsDir}/e2e.json`,
    ],
    results: `${resultsDir}/e2e.json`,
  },
].filter((step) => !only || step.name === only);

let passed = 0;
let failed = 0;
for (const step of steps) {
  process.stdout.write(`\n== ${step.name}\n`);
  const started = Date.now();
  const run = spawnSync('npx', step.cmd, {
    stdio: 'inherit',
    env: { ...process.env, FORCE_COLOR: process.env.CI ? '0' : '1' },
  });
  process.stdout.write(`== ${step.name}: ${Math.round((Date.now() - started) / 1000)} s\n`);
  if (step.results) {
    if (existsSync(step.results)) {
      const report = JSON.parse(readFileSync(step.results, 'utf8'));
      passed += report.numPassedTests ?? 0;
      failed += report.numFailedTests ?? 0;
      // A suite that fails to load counts as a failed test.
      failed += (report.testResults ?? []).filter(
        (file) => file.status === 'failed' && file.assertionResults.length === 0,
      ).length;
      if (run.status !== 0 && report.numFailedTests === 0) failed += 1;
    } else if (run.status !== 0) {
      failed += 1;
    }
  } else if (run.status !== 0) {
    process.stdout.write(`${step.name} failed\n`);
    failed += 1;
  }
}

process.stdout.write(`\n${passed} passed, ${failed} failed\n`);
process.exit(failed > 0 ? 1 : 0);
