/*
 * Reads the tables and functions of the public schema from the Postgres system catalogue and keeps
 * them in two maps keyed by name. A lookup answers from its map; a name that is missing triggers
 * one reload of both maps before the lookup gives up. Function rows pass through a conversion that
 * keeps only input arguments and drops functions that cannot be called by argument name.
 */
import type { Database } from './db.ts';

export interface ColumnInfo {
  name: string;
  /** The column's type as Postgres writes it (format_type), used only in casts. */
  type: string;
  /** The type's short name (int4, text, timestamptz), as realtime payloads name it. */
  udt: string;
}

export interface TableInfo {
  name: string;
  columns: ReadonlyMap<string, ColumnInfo>;
  columnList: readonly ColumnInfo[];
  primaryKey: readonly string[];
}

export interface FunctionArg {
  name: string;
  type: string;
  hasDefault: boolean;
}

export interface FunctionInfo {
  name: string;
  args: readonly FunctionArg[];
  returnsSet: boolean;
  /** "void", "row" (a composite or record) or "scalar". */
  returns: 'void' | 'row' | 'scalar';
}

/** Names from the catalogue only: request text never reaches SQL through this. */
export function quoteIdent(name: string): string {
  // Doubling inner quotes keeps the name a single identifier: a"b becomes "a""b".
  return `"${name.replace(/"/g, '""')}"`;
}

/**
 * Key columns are ordered by their position in the index, which may differ from the table's column
 * order. A view has no primary key and gets an empty list through coalesce.
 */
const tablesSql = `
select c.relname as name,
  coalesce((select json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, a.atttypmod), 'udt', t.typname) order by a.attnum)
    from pg_attribute a join pg_type t on t.oid = a.atttypid
    where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped), '[]') as columns,
  coalesce((select json_agg(a.attname order by k.ord)
    from pg_index i cross join unnest(i.indkey) with ordinality k(attnum, ord)
    join pg_attribute a on a.attrelid = c.oid and a.attnum = k.attnum
    where i.indrelid = c.oid and i.indisprimary), '[]') as primary_key
from pg_class c join pg_namespace n on n.oid = c.relnamespace
where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'p', 'f')`;

/**
 * Postgres leaves proallargtypes null when all arguments are inputs, hence the fallback to
 * proargtypes.
 */
const functionsSql = `
select p.proname as name, p.proretset as returns_set, p.pronargdefaults as n_defaults,
  rt.typtype::text as return_kind, rt.typname as return_name,
  coalesce(p.proargnames, '{}') as arg_names,
  coalesce(p.proargmodes::text[], '{}') as arg_modes,
  array(select format_type(u.t, null) from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(t, o) order by u.o) as arg_types
from pg_proc p join pg_namespace n on n.oid = p.pronamespace join pg_type rt on rt.oid = p.prorettype
where n.nspname = 'public' and p.prokind = 'f'`;

interface FunctionRow {
  name: string;
  returns_set: boolean;
  n_defaults: number;
  return_kind: string;
  return_name: string;
  arg_names: string[];
  arg_modes: string[];
  arg_types: string[];
}

/** The public tables and functions, cached; reloaded when a request names something not known yet. */
export class Catalogue {
  private tables = new Map<string, TableInfo>();
  private functions = new Map<string, FunctionInfo[]>();
  private reloading: Promise<void> | null = null;

  constructor(private readonly db: Database) {}

  /**
   * Both queries finish before either map is replaced, so a failed load leaves the previous
   * contents in use.
   */
  async load(): Promise<void> {
    const tables = await this.db.query<{ name: string; columns: ColumnInfo[]; primary_key: string[] }>(
      tablesSql,
    );
    const functions = await this.db.query<FunctionRow>(functionsSql);
    this.tables = new Map(
      tables.rows.map((row) => [
        row.name,
        {
          name: row.name,
          columnList: row.columns,
          columns: new Map(row.columns.map((column) => [column.name, column])),
          primaryKey: row.primary_key,
        },
      ]),
    );
    const byName = new Map<string, FunctionInfo[]>();
    for (const row of functions.rows) {
      const info = functionInfo(row);
      if (!info) continue;
      // Overloads share a name, so each name holds a list.
      byName.set(info.name, [...(byName.get(info.name) ?? []), info]);
    }
    this.functions = byName;
  }

  private reloadOnMiss(): Promise<void> {
    // Misses that arrive during a load share its promise. It is cleared on failure too, so the
    // next miss tries again.
    this.reloading ??= this.load().finally(() => {
      this.reloading = null;
    });
    return this.reloading;
  }

  async table(name: string): Promise<TableInfo | undefined> {
    if (!this.tables.has(name)) await this.reloadOnMiss();
    return this.tables.get(name);
  }

  /**
   * For callers that cannot wait: it never reloads, so a table not cached yet gives undefined.
   */
  tableNow(name: string): TableInfo | undefined {
    return this.tables.get(name);
  }

  async functionsNamed(name: string): Promise<readonly FunctionInfo[]> {
    if (!this.functions.has(name)) await this.reloadOnMiss();
    return this.functions.get(name) ?? [];
  }
}

function functionInfo(row: FunctionRow): FunctionInfo | null {
  // Postgres stores no modes when every argument is a plain input.
  const modes = row.arg_modes.length ? row.arg_modes : row.arg_types.map(() => 'i');
  const inputs: { name: string; type: string }[] = [];
  for (let i = 0; i < row.arg_types.length; i++) {
    // Input, in-out and variadic arguments are supplied by the caller; output and table columns
    // are not.
    if (!['i', 'b', 'v'].includes(modes[i])) continue;
    const name = row.arg_names[i] ?? '';
    // Unnamed parameters cannot be passed by name, so such a function is not callable over REST.
    if (!name) return null;
    inputs.push({ name, type: row.arg_types[i] });
  }
  // Defaults belong to the last inputs. With 3 inputs and 1 default this is 2, so only index 2 is
  // optional; with no defaults it is 3 and none is.
  const firstDefault = inputs.length - row.n_defaults;
  return {
    name: row.name,
    args: inputs.map((arg, i) => ({ ...arg, hasDefault: i >= firstDefault })),
    returnsSet: row.returns_set,
    returns:
      row.return_name === 'void'
        ? 'void'
        : row.return_kind === 'c' || row.return_name === 'record'
          ? 'row'
          : 'scalar',
  };
}
