// Test helper: the backend's SQL on a fresh database, and calls made as one user. Each SQL test file
// runs twice: on PGlite with every SQL file applied (the local backend's own stand-in), and on a
// real PostgreSQL server holding only the hosted service's shape with the app's SQL deployed onto
// it (the backend-pg test project; see hosted/cluster.ts).
import { randomBytes } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import pg from 'pg';
import { inject, type ProvidedContext } from 'vitest';
import { API_LOGIN, SUPERUSER, type PostgresTarget } from './hosted/cluster.ts';

const sqlDir = dirname(fileURLToPath(import.meta.url));

export function sqlFiles(): string[] {
  return readdirSync(sqlDir)
    .filter((f) => /^\d{3}_.*\.sql$/.test(f))
    .sort()
    .map((f) => join(sqlDir, f));
}

const seedFiles = () => sqlFiles().filter((f) => /\/9\d\d_[^/]*$/.test(f));

/** The real server of this test run, when this file runs on one. */
const target: ProvidedContext['postgres'] | undefined = inject('postgres');

/**
 * True when this file runs on the real PostgreSQL server, where transactions run side by side; on
 * PGlite they run one at a time, so a test of two at the same moment runs only here.
 */
export const onRealServer = target !== undefined;

export interface Rows<T> {
  rows: T[];
  affectedRows?: number;
}

/** The connection of one transaction. */
export interface Tx {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<Rows<T>>;
  exec(sql: string): Promise<unknown>;
}

interface Engine {
  /** Runs fn in one transaction on a connection of its own. */
  transaction<T>(fn: (tx: Tx) => Promise<T>): Promise<T>;
  /** As the superuser, outside any request. */
  query<T>(sql: string, params: unknown[]): Promise<Rows<T>>;
  exec(sql: string): Promise<unknown>;
}

async function pgliteEngine(): Promise<Engine> {
  const db = await PGlite.create({ extensions: { pgcrypto } });
  for (const file of sqlFiles()) await db.exec(readFileSync(file, 'utf8'));
  return {
    transaction: (fn) => db.transaction((tx) => fn(tx)),
    query: (sql, params) => db.query(sql, params),
    exec: (sql) => db.exec(sql),
  };
}

// Values as PGlite gives them, so that a test reads the same on both: 64-bit integers as numbers
// while they fit, dates as Date, intervals as their text.
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8)
      return (v: string) => {
        const n = BigInt(v);
        return n > MAX_SAFE || n < -MAX_SAFE ? n : Number(n);
      };
    if (oid === pg.types.builtins.DATE) return (v: string) => new Date(v);
    if (oid === pg.types.builtins.INTERVAL) return (v: string) => v;
    return pg.types.getTypeParser(oid, format);
  },
};

function wrap(client: pg.Pool | pg.PoolClient): Tx {
  return {
    async query<T>(sql: string, params: unknown[] = []) {
      const res = await client.query(sql, params);
      return { rows: res.rows as T[], affectedRows: res.rowCount ?? 0 };
    },
    exec: (sql) => client.query(sql),
  };
}

// Each test file gets a database of its own, copied from the deployed one.
async function postgresEngine({ socketDir, database }: PostgresTarget): Promise<Engine> {
  const name = `test_${process.pid}_${randomBytes(4).toString('hex')}`;
  const base = { host: socketDir, types, idleTimeoutMillis: 2000, allowExitOnIdle: true };
  const setup = new pg.Client({ ...base, user: SUPERUSER, database: 'postgres' });
  await setup.connect();
  try {
    await setup.query(`create database ${name} template ${database}`);
  } finally {
    await setup.end();
  }
  const admin = new pg.Pool({ ...base, user: SUPERUSER, database: name, max: 2 });
  // Requests come in as the API's own login, which then takes the caller's role.
  const api = new pg.Pool({ ...base, user: API_LOGIN, database: name, max: 10 });
  return {
    async transaction(fn) {
      const client = await api.connect();
      let broken: Error | undefined;
      try {
        await client.query('begin');
        const result = await fn(wrap(client));
        await client.query('commit');
        return result;
      } catch (error) {
        await client.query('rollback').catch((e: Error) => (broken = e));
        throw error;
      } finally {
        client.release(broken);
      }
    },
    query: (sql, params) => wrap(admin).query(sql, params),
    exec: (sql) => admin.query(sql),
  };
}

let shared: Promise<TestDb> | undefined;

async function build(): Promise<TestDb> {
  if (target && 'error' in target) throw new Error(target.error);
  return new TestDb(target ? await postgresEngine(target) : await pgliteEngine());
}

// Empties every table the SQL files fill and seeds the catalogue again.
const resetSql = `
do $$ begin
  execute (select 'truncate ' || string_agg(format('%I.%I', schemaname, tablename), ', ') || ' restart identity cascade'
    from pg_tables where schemaname in ('public', 'auth', 'private', 'realtime', 'storage')
      and (schemaname, tablename) <> ('storage', 'buckets'));
end $$;`;

/** Stands for the service key's caller where a user id is expected. */
export const SERVICE = 'service_role';

export class TestDb {
  private phones = 0;
  constructor(private readonly engine: Engine) {}

  /** Creates an auth user as the sign-in service does; returns its id. */
  async signUp(phone?: string, meta: Record<string, unknown> = {}): Promise<string> {
    const e164 = phone ?? `25263${String(1000000 + this.phones++).padStart(7, '0')}`;
    const res = await this.engine.query<{ id: string }>(
      'insert into auth.users (phone, raw_user_meta_data) values ($1, $2) returning id',
      [e164, JSON.stringify(meta)],
    );
    return res.rows[0].id;
  }

  /**
   * Runs fn in one transaction as the given user (null: anonymous; SERVICE: the service key), as a
   * request would. On the real server each call has a connection of its own, so calls made together
   * run side by side.
   */
  as<T>(uid: string | null, fn: (tx: Tx) => Promise<T>, settings: Record<string, string> = {}): Promise<T> {
    return this.engine.transaction(async (tx) => {
      const role = uid === SERVICE ? SERVICE : uid ? 'authenticated' : 'anon';
      const claims = role === 'authenticated' ? { sub: uid, role } : { role };
      await tx.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify(claims)]);
      for (const [k, v] of Object.entries(settings))
        await tx.query('select set_config($1, $2, true)', [k, v]);
      await tx.exec(`set local role ${role}`);
      return fn(tx);
    });
  }

  /** Calls public.NAME with named parameters as the given user and returns its answer. */
  async rpc<T = unknown>(
    uid: string | null,
    name: string,
    args: Record<string, unknown> = {},
    settings = {},
  ): Promise<T> {
    const keys = Object.keys(args);
    const call = `select public.${name}(${keys.map((k, i) => `${k} => $${i + 1}`).join(', ')}) as r`;
    return this.as(
      uid,
      async (tx) => (await tx.query<{ r: T }>(call, Object.values(args))).rows[0].r,
      settings,
    );
  }

  /** Runs SQL as the database's superuser (staff tools, clock changes). */
  async admin<T = Record<string, unknown>>(sql: string, params: unknown[] = []): Promise<T[]> {
    return (await this.engine.query<T>(sql, params)).rows;
  }

  /** Empties every table and seeds the catalogue again. */
  async reset(): Promise<void> {
    await this.engine.exec(resetSql);
    for (const file of seedFiles()) await this.engine.exec(readFileSync(file, 'utf8'));
  }
}

/**
 * A database as fresh as a new one: the SQL applied once per test file, emptied and seeded again
 * for each call.
 */
export async function freshDb(): Promise<TestDb> {
  shared ??= build();
  const t = await shared;
  await t.reset();
  return t;
}

/** The error message of a failed promise (the backend's error code), or "ok". */
export async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
}
