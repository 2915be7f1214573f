// The whole check: typecheck, lint, unit and component tests and the build side by side (each
// reported in that order once all have ended), then the end-to-end tests.
// Prints the total of every test run as its last line.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const resultsDir = 'node_modules/.test-results';
rmSync(resultsDir, { recursive: true, force: true });
mkdirSync(resultsDir, { recursive: true });

const only = process.argv[2]; // "e2e" runs the end-to-end tests alone
const vitestReport = (name) => ['--reporter=default', '--reporter=json', `--outputFile=${resultsDir}/${name}.json`];
const early = [
  { name: 'typecheck', cmd: ['tsc', '-b'] },
  { name: 'lint', cmd: ['eslint', '.', '--max-warnings', '0'] },
  { name: 'unit', cmd: ['vitest', 'run', ...vitestReport('unit')], results: `${resultsDir}/unit.json` },
  { name: 'build', cmd: ['vite', 'build', '--logLevel', 'warn'] },
];
const e2e = {
  name: 'e2e',
  cmd: ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...vitestReport('e2e')],
  results: `${resultsDir}/e2e.json`,
};

const env = { ...process.env, FORCE_COLOR: process.env.CI ? '0' : '1' };

/** Runs a step; its output streams through when `live`, else it is kept for later. */
function run(step, live) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn('npx', step.cmd, { stdio: live ? 'inherit' : ['ignore', 'pipe', 'pipe'], env });
    const output = [];
    child.stdout?.on('data', (chunk) => output.push(chunk));
    child.stderr?.on('data', (chunk) => output.push(chunk));
    child.on('close', (code) =>
      resolve({ step, status: code ?? 1, output: Buffer.concat(output), seconds: (Date.now() - started) / 1000 }),
    );
  });
}

let passed = 0;
let failed = 0;

function count({ step, status, seconds }) {
  process.stdout.write(`== ${step.name}: ${Math.round(seconds)} s\n`);
  if (step.results) {
    if (existsSync(step.results)) {
      const report = JSON.parse(readFileSync(step.results, 'utf8'));
      passed += report.numPassedTests ?? 0;
      failed += report.numFailedTests ?? 0;
      // A suite that fails to load counts as a failed test.
      failed += (report.testResults ?? []).filter(
        (file) => file.status === 'failed' && file.assertionResults.length === 0,
      ).length;
      if (status !== 0 && report.numFailedTests === 0) failed += 1;
    } else if (status !== 0) {
      failed += 1;
    }
  } else if (status !== 0) {
    process.stdout.write(`${step.name} failed\n`);
    failed += 1;
  }
}

if (!only || only !== 'e2e') {
  const chosen = early.filter((step) => !only || step.name === only);
  const done = await Promise.all(chosen.map((step) => run(step, chosen.length === 1)));
  for (const result of done) {
    process.stdout.write(`\n== ${result.step.name}\n`);
    process.stdout.write(result.output);
    count(result);
  }
}
if (!only || only === 'e2e') {
  process.stdout.write(`\n== ${e2e.name}\n`);
  count(await run(e2e, true));
}

process.stdout.write(`\n${passed} passed, ${failed} failed\n`);
process.exit(failed > 0 ? 1 : 0);
