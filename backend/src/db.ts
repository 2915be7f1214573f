import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { PGlite, type Results } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';

export type Role = 'anon' | 'authenticated' | 'service_role';

/** Who a request runs as: the role and the token claims that row rules read through auth.uid(). */
export interface Caller {
  role: Role;
  claims: Readonly<Record<string, unknown>>;
  /** The client's address as the connection gives it (never from a header). */
  ip?: string;
  /** The request's headers as the hosted API hands them to SQL (request.headers), names in lower case. */
  headers?: Readonly<Record<string, string>>;
}

export type QueryFn = <T = Record<string, unknown>>(sql: string, params?: unknown[]) => Promise<Results<T>>;

export const changesChannel = 'realtime_changes';

/** A Postgres error as PGlite raises it. */
export interface PgError extends Error {
  code: string;
  detail?: string;
  hint?: string;
}

export function isPgError(error: unknown): error is PgError {
  return error instanceof Error && typeof (error as Partial<PgError>).code === 'string';
}

/**
 * The one embedded Postgres connection. Every use goes through one queue, so a transaction never
 * interleaves with another request's statements.
 */
export class Database {
  private tail: Promise<unknown> = Promise.resolve();
  private readonly changeListeners = new Set<() => void>();

  private constructor(private readonly pg: PGlite) {}

  static async open(dataDir: string | null): Promise<Database> {
    if (dataDir) mkdirSync(dataDir, { recursive: true });
    const pg = await PGlite.create({
      dataDir: dataDir ? path.join(dataDir, 'pg') : undefined,
      extensions: { pgcrypto },
    });
    const db = new Database(pg);
    await pg.exec("set timezone to 'UTC'");
    await pg.listen(changesChannel, () => {
      for (const listener of db.changeListeners) listener();
    });
    return db;
  }

  /** Runs fn alone on the connection. */
  exclusive<T>(fn: () => Promise<T>): Promise<T> {
    const run = this.tail.then(fn, fn);
    this.tail = run.catch(() => undefined);
    return run;
  }

  /**
   * One transaction, as the caller's role with its claims (null: as the database owner).
   * With rollback set, the work is always undone (used to test what a role could see); with readOnly
   * set, any write fails (SQLSTATE 25006).
   */
  transaction<T>(
    caller: Caller | null,
    fn: (query: QueryFn) => Promise<T>,
    rollback = false,
    readOnly = false,
  ): Promise<T> {
    return this.exclusive(async () => {
      const query: QueryFn = (sql, params) => this.pg.query(sql, params as unknown[]);
      await this.pg.exec(readOnly ? 'begin read only' : 'begin');
      try {
        if (caller) {
          await this.pg.query(
            "select set_config('role', $1, true), set_config('request.jwt.claims', $2, true), set_config('request.headers', $3, true)",
            [caller.role, JSON.stringify(caller.claims), JSON.stringify(caller.headers ?? {})],
          );
        }
        const result = await fn(query);
        await this.pg.exec(rollback ? 'rollback' : 'commit');
        return result;
      } catch (error) {
        await this.pg.exec('rollback').catch(() => undefined);
        throw error;
      }
    });
  }

  /** Statements as the database owner, outside any request (set-up, tests). */
  exec(sql: string): Promise<void> {
    return this.exclusive(async () => {
      await this.pg.exec(sql);
    });
  }

  query<T = Record<string, unknown>>(sql: string, params: unknown[] = []): Promise<Results<T>> {
    return this.exclusive(() => this.pg.query<T>(sql, params));
  }

  onChanges(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /** Applies every backend/sql/*.sql file not applied before, in lexical order, each in its own transaction. */
  async applySqlFiles(sqlDir: string): Promise<void> {
    await this.exec(`
      create schema if not exists backend_meta;
      create table if not exists backend_meta.applied_sql (
        name text primary key, checksum text not null, applied_at timestamptz not null default now()
      );`);
    const done = await this.query<{ name: string }>('select name from backend_meta.applied_sql');
    const applied = new Set(done.rows.map((row) => row.name));
    const files = readdirSync(sqlDir)
      .filter((name) => name.endsWith('.sql'))
      .sort();
    for (const name of files) {
      if (applied.has(name)) continue;
      const text = readFileSync(path.join(sqlDir, name), 'utf8');
      const checksum = createHash('sha256').update(text).digest('hex');
      await this.exclusive(async () => {
        await this.pg.exec('begin');
        try {
          await this.pg.exec(text);
          await this.pg.query('insert into backend_meta.applied_sql (name, checksum) values ($1, $2)', [
            name,
            checksum,
          ]);
          await this.pg.exec('commit');
        } catch (error) {
          await this.pg.exec('rollback').catch(() => undefined);
          const message = error instanceof Error ? error.message : String(error);
          throw new Error(`${name}: ${message}`, { cause: error });
        }
      });
    }
  }

  close(): Promise<void> {
    return this.exclusive(() => this.pg.close());
  }
}
