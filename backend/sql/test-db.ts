// Test helper: the backend's SQL applied to a fresh in-memory PGlite, and calls made as one user.
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PGlite, type Transaction } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';

const sqlDir = dirname(fileURLToPath(import.meta.url));

export function sqlFiles(): string[] {
  return readdirSync(sqlDir)
    .filter((f) => /^\d{3}_.*\.sql$/.test(f))
    .sort()
    .map((f) => join(sqlDir, f));
}

let shared: Promise<TestDb> | undefined;

async function build(): Promise<TestDb> {
  const db = await PGlite.create({ extensions: { pgcrypto } });
  for (const file of sqlFiles()) await db.exec(readFileSync(file, 'utf8'));
  return new TestDb(db);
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
  constructor(readonly db: PGlite) {}

  /** Creates an auth user as the sign-in service does; returns its id. */
  async signUp(phone?: string, meta: Record<string, unknown> = {}): Promise<string> {
    const e164 = phone ?? `25263${String(1000000 + this.phones++).padStart(7, '0')}`;
    const res = await this.db.query<{ id: string }>(
      'insert into auth.users (phone, raw_user_meta_data) values ($1, $2) returning id',
      [e164, JSON.stringify(meta)],
    );
    return res.rows[0].id;
  }

  /** Runs fn in one transaction as the given user (null: anonymous; SERVICE: the service key), as a request would. */
  as<T>(uid: string | null, fn: (tx: Transaction) => Promise<T>, settings: Record<string, string> = {}): Promise<T> {
    return this.db.transaction(async (tx) => {
      const role = uid === SERVICE ? SERVICE : uid ? 'authenticated' : 'anon';
      const claims = role === 'authenticated' ? { sub: uid, role } : { role };
      await tx.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify(claims)]);
      for (const [k, v] of Object.entries(settings)) await tx.query('select set_config($1, $2, true)', [k, v]);
      await tx.exec(`set local role ${role}`);
      return fn(tx);
    });
  }

  /** Calls public.NAME with named parameters as the given user and returns its answer. */
  async rpc<T = unknown>(uid: string | null, name: string, args: Record<string, unknown> = {}, settings = {}): Promise<T> {
    const keys = Object.keys(args);
    const call = `select public.${name}(${keys.map((k, i) => `${k} => $${i + 1}`).join(', ')}) as r`;
    return this.as(uid, async (tx) => (await tx.query<{ r: T }>(call, Object.values(args))).rows[0].r, settings);
  }

  /** Runs SQL as the database owner (staff tools, clock changes). */
  async admin<T = Record<string, unknown>>(sql: string, params: unknown[] = []): Promise<T[]> {
    return (await this.db.query<T>(sql, params)).rows;
  }

}

/**
 * A database as fresh as a new one: every SQL file applied once per test file, emptied and seeded
 * again for each call.
 */
export async function freshDb(): Promise<TestDb> {
  shared ??= build();
  const t = await shared;
  await t.db.exec(resetSql);
  for (const file of sqlFiles().filter((f) => /\/9\d\d_[^/]*$/.test(f))) await t.db.exec(readFileSync(file, 'utf8'));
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
