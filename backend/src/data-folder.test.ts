// One backend per data folder: servers started as `npm run backend` starts them, on a folder of their own.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { lockFileName } from './data-folder.ts';

/**
 * The repository root, used as the working directory because `serverArgs` names the server by a
 * relative path.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Folders are kept until all tests are done, while the processes below are cleared after each
 * test.
 */
const folders: string[] = [];
const running: ChildProcess[] = [];

function folder(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'dovantix-data-'));
  folders.push(dir);
  return dir;
}

interface Server {
  child: ChildProcess;
  output(): string;
  /** "ready" with the server's address once it serves, or the exit code once it stopped. */
  outcome: Promise<{ url: string } | { code: number | null }>;
}

const serverArgs = ['--import', 'tsx', 'backend/server.ts'];

/** A server as `npm run backend` starts it, or (`launcher`) under a process that runs it. */
function startServer(dataDir: string, launcher?: { command: string; args: string[] }): Server {
  const child = spawn(launcher?.command ?? process.execPath, launcher?.args ?? serverArgs, {
    cwd: root,
    env: { ...process.env, BACKEND_DATA_DIR: dataDir, BACKEND_PORT: '0', BACKEND_QUIET: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  let text = '';
  // The first resolve wins, so once an address was seen a later exit no longer changes the
  // outcome; tests use `exited` to watch for that.
  const outcome = new Promise<{ url: string } | { code: number | null }>((resolve) => {
    const read = (chunk: Buffer) => {
      // The whole text so far is searched, not just the new chunk, since a line can arrive in
      // pieces.
      text += chunk.toString();
      const url = /Local backend on (http:\/\/\S+)/.exec(text)?.[1];
      if (url) resolve({ url });
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => resolve({ code }));
  });
  return { child, output: () => text, outcome };
}

/**
 * The `exit` event fires once, so a process that has already ended must be recognised from its
 * fields or the wait would never finish. A process killed by a signal yields null.
 */
function exited(child: ChildProcess): Promise<number | null> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((resolve) => child.once('exit', (code) => resolve(code)));
}

async function serving(server: Server): Promise<string> {
  const result = await server.outcome;
  if (!('url' in result)) throw new Error(`the server stopped (${result.code}): ${server.output()}`);
  return result.url;
}

afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so the next test starts with
  // none. Waiting for each exit keeps a killed server from still using its folder when the folders
  // are deleted.
  for (const child of running.splice(0)) {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGKILL');
      await exited(child);
    }
  }
});

afterAll(() => {
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

describe('the data folder', () => {
  it('is refused to a second server while the first runs, and free again once it stops', async () => {
    const dir = folder();
    const first = startServer(dir);
    const url = await serving(first);

    const second = startServer(dir);
    expect(await second.outcome).toEqual({ code: 1 });
    expect(second.output()).toContain(`The data folder ${dir} is in use by another backend (process `);
    // The refused start must not have disturbed the server that holds the folder.
    expect((await fetch(`${url}/health`)).status).toBe(200);

    first.child.kill('SIGTERM');
    expect(await exited(first.child)).toBe(0);
    expect(existsSync(path.join(dir, lockFileName))).toBe(false);
    await serving(startServer(dir));
  }, 60_000);

  it('is taken over from a server that died without releasing it', async () => {
    const dir = folder();
    const crashed = startServer(dir);
    await serving(crashed);
    // SIGKILL gives the process no chance to run its exit handler, so the lock file stays behind,
    // unlike after the SIGTERM above.
    crashed.child.kill('SIGKILL');
    await exited(crashed.child);
    expect(existsSync(path.join(dir, lockFileName))).toBe(true);

    await serving(startServer(dir));
  }, 60_000);

  it('is taken over from a killed server that is still a zombie', async () => {
    const dir = folder();
    // A parent that never reaps its children, as an init that reaps late: the server, once killed,
    // stays a zombie with its pid and start time, holding no file.
    const parent = startServer(dir, {
      command: 'sh',
      args: ['-c', '"$0" "$@" & echo "server pid $!"; exec sleep 600', process.execPath, ...serverArgs],
    });
    // The background server inherits the shell's output pipes, so its address line shows up in the
    // parent's output.
    await serving(parent);
    // The shell prints `$!`, the pid of the server itself; `parent.child` is the shell that
    // becomes `sleep`.
    const pid = Number(/server pid (\d+)/.exec(parent.output())?.[1]);
    process.kill(pid, 'SIGKILL');
    // Takes the first letter after the bracketed command name: `12 (node) S 1` gives `S`. This
    // needs a system with `/proc`.
    const state = () => readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.[0];
    await expect.poll(state).toBe('Z');

    const next = startServer(dir);
    await serving(next);
    expect(next.output()).not.toContain('in use by another backend');
    // Still a zombie at the end, so the takeover happened while the old pid existed and not
    // because it had been reaped meanwhile.
    expect(state()).toBe('Z');
  }, 60_000);

  it.each([
    ['a damaged database', (dir: string) => writeFileSync(path.join(dir, 'pg', 'PG_VERSION'), 'garbage\n')],
    [
      'a file where the database folder belongs',
      (dir: string) => rmSync(path.join(dir, 'pg'), { recursive: true }),
    ],
  ])(
    'that cannot be opened (%s) stops the server at once with a message naming it',
    async (_name, spoil) => {
      const dir = folder();
      // Both cases start from an existing `pg` folder: the first writes a bad version file into
      // it, the second removes it so that a plain file can take its place below.
      mkdirSync(path.join(dir, 'pg'));
      spoil(dir);
      if (!existsSync(path.join(dir, 'pg'))) writeFileSync(path.join(dir, 'pg'), 'not a folder');
      const started = Date.now();
      const server = startServer(dir);
      expect(await server.outcome).toEqual({ code: 1 });
      // Well under the test's own 60 seconds, so a server that hangs before failing does not pass.
      expect(Date.now() - started).toBeLessThan(15_000);
      expect(server.output()).toContain(`The data folder ${dir} could not be opened`);
      expect(server.output()).toContain('move it away');
      // A failed open gives the lock back, so the next start is not refused because of it.
      expect(existsSync(path.join(dir, lockFileName))).toBe(false);
    },
    60_000,
  );
});
