// `npm run dev` owns the processes it starts: whichever way it stops, none of them keeps running.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { lockFileName } from './src/data-folder.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const folders: string[] = [];
const launched: ChildProcess[] = [];

function folder(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'dovantix-dev-'));
  folders.push(dir);
  return dir;
}

interface DevRun {
  child: ChildProcess;
  output(): string;
  /** The ports the backend and the app server said they serve on, once they said so. */
  ports(): number[];
}

// Both servers take ports the system gives them, and say which.
const announcements = [
  /Local backend on http:\/\/127\.0\.0\.1:(\d+)/,
  /Local:\s+http:\/\/127\.0\.0\.1:(\d+)/,
];

/**
 * Runs `command` in a process group of its own, so that the clean-up reaches whatever it started
 * even when the test's own stop did not.
 */
function launch(command: string, args: string[], dataDir: string, env: NodeJS.ProcessEnv = {}): DevRun {
  let text = '';
  const child = spawn(command, args, {
    cwd: root,
    env: {
      ...process.env,
      BACKEND_DATA_DIR: dataDir,
      BACKEND_PORT: '0',
      BACKEND_QUIET: '1',
      DEV_APP_PORT: '0',
      // A dev server of its own: vite refuses a second one on a cache folder another is using.
      DEV_CACHE_DIR: path.join(dataDir, 'vite-cache'),
      // Plain output, so that addresses read as they print (the test command forces colours).
      NO_COLOR: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const read = (chunk: Buffer) => (text += chunk.toString());
  child.stdout?.on('data', read);
  child.stderr?.on('data', read);
  launched.push(child);
  const ports = () => announcements.flatMap((pattern) => pattern.exec(text)?.[1] ?? []).map(Number);
  return { child, output: () => text, ports };
}

function startDev(dataDir: string, env: NodeJS.ProcessEnv = {}): DevRun {
  return launch(process.execPath, ['scripts/dev.mjs'], dataDir, env);
}

/**
 * True when something accepts a TCP connection on the port, false when the attempt fails. It can't
 * tell which process is listening, so the tests first check that both ports are free.
 */
function answers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function until(check: () => Promise<boolean>, ms: number, what: () => string): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out: ${what()}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function exitOf(child: ChildProcess, ms: number): Promise<number | null> {
  // A child that has already ended won't emit exit again, so waiting for the event would run into
  // the timeout. After death by a signal exitCode stays null and signalCode is set, hence both are
  // tested.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('npm run dev did not stop')), ms);
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve(code);
    });
  });
}

async function noneAnswers(ports: number[]): Promise<boolean> {
  for (const port of ports) if (await answers(port)) return false;
  return true;
}

function groupAlive(child: ChildProcess): boolean {
  try {
    process.kill(-child.pid!, 0);
    return true;
  } catch {
    return false;
  }
}

afterEach(async () => {
  for (const child of launched.splice(0)) {
    // A stop it can pass on first: a SIGKILL would leave its servers running, holding ports and folders.
    try {
      process.kill(-child.pid!, 'SIGTERM');
    } catch {
      continue;
    }
    await until(
      async () => !groupAlive(child),
      10_000,
      () => 'stopped',
    ).catch(() => process.kill(-child.pid!, 'SIGKILL'));
  }
});

afterAll(() => {
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

/** Waits until each of the run's `count` servers has said where it serves, and answers there. */
async function serving(run: DevRun, count: number): Promise<void> {
  await until(
    async () => run.ports().length === count && !(await noneAnswers(run.ports())),
    60_000,
    () => `${count} servers up; the output:\n${run.output()}`,
  );
  for (const port of run.ports()) expect(await answers(port)).toBe(true);
}

/** Whatever the run started must be gone, not merely orphaned: ports free, data folder let go. */
async function allGone(run: DevRun, dataDir: string, ms: number): Promise<void> {
  await until(
    async () => (await noneAnswers(run.ports())) && !existsSync(path.join(dataDir, lockFileName)),
    ms,
    () => `ports and data folder freed; the output:\n${run.output()}`,
  );
}

describe('npm run dev', () => {
  it.each(['SIGTERM', 'SIGINT', 'SIGHUP'] as const)(
    'sent %s stops the backend and the app server with it',
    async (signal) => {
      const dir = folder();
      const run = startDev(dir);
      await serving(run, 2);
      run.child.kill(signal);
      await exitOf(run.child, 15_000);
      await allGone(run, dir, 2_000);
    },
    90_000,
  );

  it('killed outright, leaves its servers to stop by themselves', async () => {
    const dir = folder();
    const run = startDev(dir);
    await serving(run, 2);
    run.child.kill('SIGKILL');
    await allGone(run, dir, 10_000);
  }, 90_000);

  it('stops with a non-zero code, app server included, when the backend cannot open its data folder', async () => {
    const dir = folder();
    mkdirSync(path.join(dir, 'pg'));
    writeFileSync(path.join(dir, 'pg', 'PG_VERSION'), 'garbage\n');
    // With the backend's address given, the app server starts beside it at once.
    const run = startDev(dir, { VITE_BACKEND_URL: 'http://127.0.0.1:1' });
    const code = await exitOf(run.child, 30_000);
    expect(code).not.toBe(0);
    expect(run.output()).toContain(`The data folder ${dir} could not be opened`);
    await until(
      () => noneAnswers(run.ports()),
      2_000,
      () => `ports freed; the output:\n${run.output()}`,
    );
  }, 60_000);
});

// As an IDE or a process manager stops a script: SIGTERM to npm alone. npm hands it to the shell
// that runs the script, and that shell dies without passing it on.
describe.each([
  ['dev', 2],
  ['backend', 1],
] as const)('npm run %s sent SIGTERM', (script, servers) => {
  it('leaves no server behind', async () => {
    const dir = folder();
    const run = launch('npm', ['run', script], dir);
    await serving(run, servers);
    run.child.kill('SIGTERM');
    await exitOf(run.child, 15_000);
    await allGone(run, dir, 10_000);
  }, 90_000);
});
