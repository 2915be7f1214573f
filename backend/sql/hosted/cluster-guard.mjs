// Runs a throwaway PostgreSQL cluster for the test run that started it, and removes it again.
// Started with a pipe on stdin: when that pipe ends (the run closed it, or the run is gone, also
// when it was killed outright) the server is stopped and its folder deleted. The server listens
// only on a Unix socket inside that folder, so no port is taken.
//
//   node cluster-guard.mjs BIN_DIR
// prints one JSON line once the server accepts connections: {"dir": …} or {"error": …}.
/* global process, setTimeout */
import { spawn, spawnSync } from 'node:child_process';
import {
  chownSync,
  existsSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  statfsSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const binDir = process.argv[2];
// A memory folder where there is one with room (with a database per test file the cluster comes to some 150 MB).
const roomy = (dir) => {
  try {
    const fs = statfsSync(dir);
    return fs.bavail * fs.bsize > 1024 ** 3;
  } catch {
    return false;
  }
};
const base = roomy('/dev/shm') ? '/dev/shm' : tmpdir();
const prefix = 'dovantix-pg-';

const alive = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
};

// Folders of runs whose guard was killed together with them (a whole process group at once).
function sweep() {
  for (const name of readdirSync(base)) {
    if (!name.startsWith(prefix)) continue;
    const dir = join(base, name);
    try {
      const pidFile = join(dir, 'guard.pid');
      const stale = existsSync(pidFile)
        ? !alive(Number(readFileSync(pidFile, 'utf8')))
        : Date.now() - statSync(dir).mtimeMs > 60_000;
      if (stale) rmSync(dir, { recursive: true, force: true });
    } catch {
      // Another guard's folder going away meanwhile.
    }
  }
}

/** Who runs the server: initdb and postgres refuse root, so root hands them to an unprivileged user. */
function serverUser() {
  if (process.getuid?.() !== 0) return null;
  const passwd = readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .map((line) => line.split(':'));
  const entry = passwd.find((f) => f[0] === 'postgres') ?? passwd.find((f) => f[0] === 'nobody');
  if (!entry) throw new Error('no postgres or nobody user to run the server as');
  return { name: entry[0], uid: Number(entry[2]), gid: Number(entry[3]) };
}

function command(user, file, args) {
  const bin = join(binDir, file);
  return user
    ? ['setpriv', [`--reuid=${user.uid}`, `--regid=${user.gid}`, '--init-groups', '--', bin, ...args]]
    : [bin, args];
}

function report(line) {
  process.stdout.write(`${JSON.stringify(line)}\n`);
}

let dir;
let server;
let stopping = false;

function removeFolder() {
  if (dir) rmSync(dir, { recursive: true, force: true });
}

function stop() {
  if (stopping) return;
  stopping = true;
  if (!server || server.exitCode !== null || server.signalCode !== null) {
    removeFolder();
    process.exit(0);
  }
  // Immediate shutdown: the data is thrown away anyway.
  server.kill('SIGQUIT');
  setTimeout(() => server.kill('SIGKILL'), 5000).unref();
}

async function main() {
  sweep();
  dir = mkdtempSync(join(base, prefix));
  writeFileSync(join(dir, 'guard.pid'), String(process.pid));
  const user = serverUser();
  if (user) chownSync(dir, user.uid, user.gid);
  const data = join(dir, 'data');

  const initdb = ['--username=postgres', '--auth=trust', '--encoding=UTF8', '--no-locale', '--no-sync'];
  const [initCmd, initArgs] = command(user, 'initdb', [...initdb, '--no-instructions', `--pgdata=${data}`]);
  const init = spawnSync(initCmd, initArgs, { encoding: 'utf8', cwd: dir });
  if (init.status !== 0)
    throw new Error(`initdb failed: ${init.error?.message ?? ''}${init.stderr}${init.stdout}`);

  const settings = [
    'listen_addresses=',
    `unix_socket_directories=${dir}`,
    // Nothing here must outlive a crash: no flushing to disk.
    'fsync=off',
    'synchronous_commit=off',
    'full_page_writes=off',
    // As on the hosted service, which streams changes from the write-ahead log.
    'wal_level=logical',
    'max_connections=300',
  ];
  const log = join(dir, 'server.log');
  const logFd = openSync(log, 'a');
  const [cmd, args] = command(user, 'postgres', ['-D', data, ...settings.map((setting) => `--${setting}`)]);
  server = spawn(cmd, args, { cwd: dir, stdio: ['ignore', logFd, logFd] });
  server.on('exit', () => {
    if (!stopping) report({ error: `postgres stopped: ${readFileSync(log, 'utf8').slice(-2000)}` });
    removeFolder();
    process.exit(stopping ? 0 : 1);
  });

  // postmaster.pid says "ready" on its status line once connections are taken.
  const pidFile = join(data, 'postmaster.pid');
  const started = Date.now();
  while (!(existsSync(pidFile) && /\bready\b/.test(readFileSync(pidFile, 'utf8')))) {
    if (Date.now() - started > 30_000)
      throw new Error(`postgres did not start: ${readFileSync(log, 'utf8').slice(-2000)}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  report({ dir });
}

process.stdin.on('data', () => {});
process.stdin.once('end', stop);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, stop);

main().catch((error) => {
  report({ error: error instanceof Error ? error.message : String(error) });
  stopping = true;
  server?.kill('SIGKILL');
  removeFolder();
  process.exit(1);
});
