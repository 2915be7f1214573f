// A throwaway PostgreSQL server for tests, holding the hosted service's shape (shape.sql) and the
// app's SQL deployed onto it the way the README tells a new user to: each file with psql, in
// order, in one transaction, as a role that owns public but is no superuser.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const sqlDir = dirname(here);

/** The superuser initdb creates, the role that deploys the app's SQL, and the database it goes to. */
export const SUPERUSER = 'postgres';
export const APP_OWNER = 'app_owner';
export const APP_DATABASE = 'dovantix';
/** The API's own login, which takes anon, authenticated or service_role for each request. */
export const API_LOGIN = 'authenticator';

/** Where tests find the server: its socket folder and the database holding the deployed app. */
export interface PostgresTarget {
  socketDir: string;
  database: string;
}

export interface Cluster extends PostgresTarget {
  stop(): Promise<void>;
}

/** The app's SQL files in the order they are deployed: all but the stand-in's 000_platform.sql. */
export function appSqlFiles(): string[] {
  return readdirSync(sqlDir)
    .filter((f) => /^\d{3}_.*\.sql$/.test(f) && !f.startsWith('000_'))
    .sort()
    .map((f) => join(sqlDir, f));
}

/** The server's programs: BACKEND_TEST_PG_BIN, else the newest of Debian's /usr/lib/postgresql/N/bin. */
export function postgresBinDir(): string {
  const needed = ['initdb', 'postgres', 'psql'];
  const has = (dir: string) => needed.every((name) => existsSync(join(dir, name)));
  const chosen = process.env.BACKEND_TEST_PG_BIN;
  if (chosen) {
    if (has(chosen)) return chosen;
    throw new Error(`BACKEND_TEST_PG_BIN=${chosen} does not hold ${needed.join(', ')}.`);
  }
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((v) => /^\d+$/.test(v) && has(join(root, v, 'bin')))
        .sort((x, y) => Number(y) - Number(x))
    : [];
  if (versions[0]) return join(root, versions[0], 'bin');
  throw new Error(
    'The backend SQL tests on a real PostgreSQL server need its programs (initdb, postgres, psql), ' +
      `and none were found in ${root}/N/bin. Install Debian's server (apt-get install postgresql; ` +
      'its cluster need not run), point BACKEND_TEST_PG_BIN at a folder holding them, or set ' +
      'BACKEND_TEST_PG=skip to leave these tests out on this machine.',
  );
}

/** Starts an empty cluster in a temporary folder of its own; it goes away with stop() or with this process. */
async function startServer(binDir: string): Promise<{ dir: string; guard: ChildProcess }> {
  const guard = spawn(process.execPath, [join(here, 'cluster-guard.mjs'), binDir], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const line = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: guard.stdout! });
    lines.once('line', resolve);
    guard.once('error', reject);
    guard.once('exit', (code) =>
      reject(new Error(`the PostgreSQL guard ended (${code}) before the server was up`)),
    );
  });
  const answer = JSON.parse(line) as { dir?: string; error?: string };
  if (!answer.dir) throw new Error(`PostgreSQL did not start: ${answer.error}`);
  // Neither the guard nor its pipes keep this process alive; the pipe ending is what stops it.
  guard.unref();
  (guard.stdout as unknown as { unref(): void }).unref();
  (guard.stdin as unknown as { unref(): void }).unref();
  return { dir: answer.dir, guard };
}

/** Runs psql on the server; a failure says what did not apply, with psql's file, line and statement. */
function psql(binDir: string, dir: string, user: string, database: string, failure: string, args: string[]) {
  const common = [
    '-X',
    '-q',
    '--echo-errors',
    '--set=ON_ERROR_STOP=1',
    `--host=${dir}`,
    `--username=${user}`,
  ];
  return new Promise<void>((resolve, reject) => {
    execFile(
      join(binDir, 'psql'),
      [...common, `--dbname=${database}`, ...args],
      { encoding: 'utf8', env: { ...process.env, PGOPTIONS: '-c client_min_messages=warning' } },
      (error, _stdout, stderr) =>
        error ? reject(new Error(`${failure}:\n${stderr.trim() || error.message}`)) : resolve(),
    );
  });
}

/**
 * A fresh server holding only the hosted shape, with the app's SQL deployed as APP_OWNER into
 * APP_DATABASE. Throws naming the file, line and statement that did not apply.
 */
export async function startCluster(): Promise<Cluster> {
  const binDir = postgresBinDir();
  const { dir, guard } = await startServer(binDir);
  const stop = () =>
    new Promise<void>((resolve) => {
      if (guard.exitCode !== null) return resolve();
      guard.ref();
      guard.once('exit', () => resolve());
      guard.stdin!.end();
    });
  const run = (user: string, database: string, failure: string, args: string[]) =>
    psql(binDir, dir, user, database, failure, args);
  try {
    await run(SUPERUSER, 'postgres', 'The database and its deploying role could not be made', [
      `--command=create role ${APP_OWNER} login`,
      `--command=create database ${APP_DATABASE}`,
    ]);
    await run(SUPERUSER, APP_DATABASE, 'The hosted shape (backend/sql/hosted/shape.sql) did not apply', [
      '--single-transaction',
      `--set=owner=${APP_OWNER}`,
      `--file=${join(here, 'shape.sql')}`,
    ]);
    for (const file of appSqlFiles()) {
      const name = basename(file);
      const failure = `backend/sql/${name} did not apply to PostgreSQL as ${APP_OWNER} (psql -v ON_ERROR_STOP=1 --single-transaction -f ${name})`;
      await run(APP_OWNER, APP_DATABASE, failure, ['--single-transaction', `--file=${file}`]);
    }
  } catch (error) {
    await stop();
    throw error;
  }
  return { socketDir: dir, database: APP_DATABASE, stop };
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** The real server, or why there is none. */
    postgres: PostgresTarget | { error: string };
  }
}
