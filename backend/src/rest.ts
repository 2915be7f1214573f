/*
 * Turns one HTTP request on a table into SQL and shapes the single row that comes back into a
 * status, a body and headers. handleTable checks the profile, the Accept header and the table
 * name, then runs read or write inside one transaction. Both build their SQL from the same
 * helpers: names are looked up in the table's columns and quoted, while values join a Params list
 * that hands out their placeholders. Postgres itself builds the JSON text, so rows are not
 * converted in this process. Errors raised inside the transaction leave through restErrorOf.
 */
import type { Catalogue, ColumnInfo, TableInfo } from './catalogue.ts';
import { quoteIdent } from './catalogue.ts';
import type { Caller, Database, QueryFn } from './db.ts';
import { restErrorOf } from './pg-errors.ts';
import {
  parseCount,
  parseFilter,
  parseOrder,
  parsePrefer,
  parseSelect,
  reservedParams,
  restError,
  type Filter,
  type OrderItem,
  type SelectItem,
} from './rest-query.ts';

export interface RestRequest {
  method: string;
  url: URL;
  accept: string | undefined;
  prefer: string | undefined;
  profile: string | undefined;
  body: unknown;
}

/**
 * The body is finished JSON text; null means an answer without a body, as for HEAD or a write that
 * returns no rows.
 */
export interface RestAnswer {
  status: number;
  body: string | null;
  headers: Record<string, string>;
}

const jsonType = { 'Content-Type': 'application/json; charset=utf-8' };

/** Bound parameters: every value from a request goes here, never into the SQL text. */
export class Params {
  readonly values: unknown[] = [];
  /**
   * The placeholder is the length after the push, so the first value is $1. Its number is fixed at
   * that moment, so SQL fragments may later be joined in a different order or used twice.
   */
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

function missingColumn(table: TableInfo, name: string): never {
  throw restError(400, '42703', `column ${table.name}.${name} does not exist`);
}

/**
 * Names come from the request, and only those the catalogue lists for this table get past here;
 * missingColumn throws, so the result is never undefined.
 */
export function columnOf(table: TableInfo, name: string): ColumnInfo {
  return table.columns.get(name) ?? missingColumn(table, name);
}

export function filterSql(table: TableInfo, filter: Filter, params: Params): string {
  const column = columnOf(table, filter.column);
  const ref = quoteIdent(column.name);
  let sql: string;
  const value = filter.value;
  switch (filter.op) {
    case 'is':
      // SQL's "is" takes a keyword such as null or true and no bound parameter, so this value goes
      // into the text and must already be such a keyword.
      sql = `${ref} is ${value as string}`;
      break;
    case 'in':
      // The whole list is bound as one JSON text and unpacked in SQL, so its length does not
      // change the statement. Values 1 and 2 bind '["1","2"]' or '[1,2]', and both become the same
      // array. An empty list gives an empty array, which matches no row.
      sql = `${ref} = any(array(select json_array_elements_text(${params.add(JSON.stringify(value))}::text::json))::${column.type}[])`;
      break;
    case 'like':
    case 'ilike':
      sql = `${ref}::text ${filter.op} ${params.add(value)}`;
      break;
    default: {
      const operator = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' }[filter.op];
      // Binding as text and then casting lets Postgres parse the value as the column's type: on an
      // integer column, gt with "9" compares numbers, so 10 matches, which it would not as text.
      sql = `${ref} ${operator} ${params.add(value)}::text::${column.type}`;
    }
  }
  // The brackets make "not" cover the whole comparison. A null column still makes a comparison
  // null, so such a row is left out with or without the negation; only "is" can select it.
  return filter.negate ? `not (${sql})` : sql;
}

/**
 * No filters give an empty string, which leaves a select, update or delete without a where clause.
 */
function whereSql(table: TableInfo, filters: readonly Filter[], params: Params): string {
  return filters.length
    ? ` where ${filters.map((filter) => filterSql(table, filter, params)).join(' and ')}`
    : '';
}

function orderSql(table: TableInfo, order: readonly OrderItem[]): string {
  if (!order.length) return '';
  const items = order.map((item) => {
    const ref = quoteIdent(columnOf(table, item.column).name);
    // Without an explicit nulls choice Postgres applies its own: last for asc, first for desc.
    return `${ref} ${item.descending ? 'desc' : 'asc'}${item.nulls ? ` nulls ${item.nulls}` : ''}`;
  });
  return ` order by ${items.join(', ')}`;
}

/**
 * A null selection means all columns. The alias becomes the key in the JSON, because json_agg
 * names fields after the subquery's columns.
 */
function selectSql(table: TableInfo, select: readonly SelectItem[] | null): string {
  if (!select) return '*';
  return select
    .map((item) => `${quoteIdent(columnOf(table, item.column).name)} as ${quoteIdent(item.alias)}`)
    .join(', ');
}

/** The column filters of a query string (every key that is not a reserved parameter). */
export function filtersOf(url: URL): Filter[] {
  const filters: Filter[] = [];
  // A repeated key yields one filter for each occurrence, so age=gte.18&age=lt.65 becomes a range
  // once whereSql joins them with "and".
  for (const [key, value] of url.searchParams) {
    if (reservedParams.has(key)) continue;
    if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(key)) {
      throw restError(
        400,
        'PGRST100',
        `"failed to parse filter (${key})"`,
        'only plain column names can be filtered',
      );
    }
    filters.push(parseFilter(key, value));
  }
  return filters;
}

function wantsObject(accept: string | undefined): boolean {
  return Boolean(accept && accept.includes('application/vnd.pgrst.object+json'));
}

function checkAccept(accept: string | undefined): void {
  if (!accept) return;
  // Parameters after ";" are dropped before comparing, and one known type is enough: "text/html,
  // application/json;q=0.9" passes through its second entry.
  const kinds = accept.split(',').map((part) => part.split(';')[0].trim().toLowerCase());
  const known = [
    'application/json',
    'application/vnd.pgrst.object+json',
    'application/vnd.pgrst.array+json',
    '*/*',
    'application/*',
  ];
  if (!kinds.some((kind) => known.includes(kind))) {
    throw restError(406, 'PGRST107', 'None of these media types are available: ' + accept);
  }
}

interface Aggregate {
  n: number;
  body: string;
  one: string | null;
  total?: number;
}

/**
 * An aggregate without "group by" returns exactly one row even for an empty set, so callers can
 * read rows[0]. json_agg is null over no rows, hence the coalesce to '[]'; "one" stays null then.
 */
const aggregateColumns =
  "count(*)::int as n, coalesce(json_agg(_r), '[]')::text as body, (json_agg(_r) -> 0)::text as one";

function representation(
  result: Aggregate,
  single: boolean,
  status: number,
  range: string | null,
): RestAnswer {
  // A single object needs exactly one row. In write the statement has already run by now, but the
  // throw is still inside the transaction callback.
  if (single && result.n !== 1) {
    throw restError(
      406,
      'PGRST116',
      'JSON object requested, multiple (or no) rows returned',
      `The result contains ${result.n} rows`,
    );
  }
  // Copied because jsonType is shared by all answers; setting Content-Range on it directly would
  // carry over to later ones.
  const headers: Record<string, string> = { ...jsonType };
  if (range) headers['Content-Range'] = range;
  return { status, body: single ? (result.one as string) : result.body, headers };
}

function rangeOf(offset: number, n: number, total: number | undefined): string {
  const size = total === undefined ? '*' : String(total);
  return n > 0 ? `${offset}-${offset + n - 1}/${size}` : `*/${size}`;
}

async function read(query: QueryFn, table: TableInfo, request: RestRequest): Promise<RestAnswer> {
  const { url } = request;
  const params = new Params();
  const select = selectSql(table, parseSelect(url.searchParams.get('select')));
  const where = whereSql(table, filtersOf(url), params);
  const order = orderSql(table, parseOrder(url.searchParams.get('order')));
  const limit = parseCount('limit', url.searchParams.get('limit'));
  const offset = parseCount('offset', url.searchParams.get('offset')) ?? 0;
  const source = `public.${quoteIdent(table.name)}`;
  // A limit of 0 is kept and returns no rows; only null means unlimited. An offset of 0 changes
  // nothing and is left out.
  const page = `${limit === null ? '' : ` limit ${params.add(limit)}::int`}${offset ? ` offset ${params.add(offset)}::int` : ''}`;
  const prefs = parsePrefer(request.prefer);
  // Counts all matching rows by reusing the where text with the same placeholders, without limit
  // or offset, so the total does not depend on the page.
  const total = prefs.countExact ? `, (select count(*) from ${source}${where})::int as total` : '';
  const sql = `select ${aggregateColumns}${total} from (select ${select} from ${source}${where}${order}${page}) _r`;
  const result = (await query<Aggregate>(sql, params.values)).rows[0];
  const answer = representation(
    result,
    wantsObject(request.accept),
    200,
    rangeOf(offset, result.n, result.total),
  );
  return request.method === 'HEAD' ? { ...answer, body: null } : answer;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function quotedList(text: string): string[] {
  return text.split(',').map((part) => part.trim().replace(/^"(.*)"$/, '$1'));
}

/**
 * The last branch deletes for whatever method is neither POST nor PATCH, so callers must let only
 * known methods through.
 */
async function write(query: QueryFn, table: TableInfo, request: RestRequest): Promise<RestAnswer> {
  const { url, method } = request;
  const prefs = parsePrefer(request.prefer);
  const params = new Params();
  const source = `public.${quoteIdent(table.name)}`;
  const returning = prefs.returnRepresentation;
  const select = returning ? selectSql(table, parseSelect(url.searchParams.get('select'))) : '*';
  let statement: string;
  let status: number;

  if (method === 'POST') {
    const rows = Array.isArray(request.body) ? request.body : [request.body];
    if (request.body === undefined || !rows.every(isPlainObject)) {
      throw restError(400, 'PGRST102', 'The request body must be a JSON object or an array of objects');
    }
    const listed = url.searchParams.get('columns');
    // Without a columns parameter the names are the union of all rows' keys: {a:1} and {b:2}
    // insert into a and b, and each row gets null for the key it lacks.
    const names = listed ? quotedList(listed) : [...new Set(rows.flatMap((row) => Object.keys(row)))];
    for (const name of names) {
      if (!table.columns.has(name)) {
        throw restError(
          400,
          'PGRST204',
          `Could not find the '${name}' column of '${table.name}' in the schema cache`,
        );
      }
    }
    // An empty array inserts nothing and is answered without SQL, but only after the listed
    // columns were checked.
    if (rows.length === 0)
      return { status: 201, body: returning ? '[]' : null, headers: returning ? { ...jsonType } : {} };
    const columns = names.map(quoteIdent).join(', ');
    let conflict = '';
    if (prefs.resolution) {
      const onConflict = url.searchParams.get('on_conflict');
      const target = onConflict ? quotedList(onConflict) : [...table.primaryKey];
      if (!target.length)
        throw restError(400, 'PGRST100', 'on_conflict is needed for a table without a primary key');
      const targetSql = target.map((name) => quoteIdent(columnOf(table, name).name)).join(', ');
      // Target columns already equal the existing row's, so they are not set again; "excluded" is
      // Postgres's name for the row that was proposed for insertion.
      const updates = names
        .filter((name) => !target.includes(name))
        .map((name) => `${quoteIdent(name)} = excluded.${quoteIdent(name)}`);
      // Merging with target id and names id, name sets only name. If nothing but target columns
      // was sent there is nothing to set, so merge also becomes "do nothing".
      conflict =
        prefs.resolution === 'merge' && updates.length
          ? ` on conflict (${targetSql}) do update set ${updates.join(', ')}`
          : ` on conflict (${targetSql}) do nothing`;
    }
    // "default values" inserts exactly one row, so several empty objects cannot be expressed by
    // it.
    if (!names.length && rows.length > 1)
      throw restError(400, 'PGRST102', 'Rows without columns cannot be inserted together');
    statement = names.length
      ? `insert into ${source} (${columns}) select ${columns} from json_populate_recordset(null::${source}, ${params.add(JSON.stringify(rows))}::text::json)${conflict}`
      : `insert into ${source} default values${conflict}`;
    status = 201;
  } else if (method === 'PATCH') {
    if (!isPlainObject(request.body))
      throw restError(400, 'PGRST102', 'The request body must be a JSON object');
    const names = Object.keys(request.body);
    for (const name of names) {
      if (!table.columns.has(name)) {
        throw restError(
          400,
          'PGRST204',
          `Could not find the '${name}' column of '${table.name}' in the schema cache`,
        );
      }
    }
    // Built before the empty-body answer, so a bad filter is refused even when there is nothing to
    // change.
    const where = whereSql(table, filtersOf(url), params);
    if (!names.length) {
      return {
        status: returning ? 200 : 204,
        body: returning ? '[]' : null,
        headers: returning ? { ...jsonType } : {},
      };
    }
    const columns = names.map(quoteIdent).join(', ');
    const values = `select ${columns} from json_populate_record(null::${source}, ${params.add(JSON.stringify(request.body))}::text::json)`;
    // One column gives set "a" = (select "a" …), several give set ("a", "b") = (select "a", "b"
    // …). The filter values hold the lower placeholder numbers although the where clause comes
    // last.
    statement = `update ${source} set ${names.length === 1 ? columns : `(${columns})`} = (${values})${where}`;
    status = returning ? 200 : 204;
  } else {
    statement = `delete from ${source}${whereSql(table, filtersOf(url), params)}`;
    status = returning ? 200 : 204;
  }

  if (returning) {
    // The write runs inside a "with" clause, so its returned rows can be renamed and aggregated to
    // JSON exactly as in read, in one statement.
    const sql = `with _src as (${statement} returning ${source}.*) select ${aggregateColumns} from (select ${select} from _src) _r`;
    const result = (await query<Aggregate>(sql, params.values)).rows[0];
    const range = prefs.countExact ? `*/${result.n}` : null;
    return representation(result, wantsObject(request.accept), status, range);
  }
  const result = await query(statement, params.values);
  const headers: Record<string, string> = {};
  if (prefs.countExact) headers['Content-Range'] = `*/${result.affectedRows ?? 0}`;
  return { status: status === 200 ? 204 : status, body: null, headers };
}

/** One request on /rest/v1/TABLE, in one transaction as the caller. */
export async function handleTable(
  db: Database,
  catalogue: Catalogue,
  caller: Caller,
  tableName: string,
  request: RestRequest,
): Promise<RestAnswer> {
  if (request.profile && request.profile !== 'public') {
    throw restError(406, 'PGRST106', 'The schema must be one of the following: public');
  }
  checkAccept(request.accept);
  const table = await catalogue.table(tableName);
  if (!table) {
    throw restError(404, 'PGRST205', `Could not find the table 'public.${tableName}' in the schema cache`);
  }
  const reading = request.method === 'GET' || request.method === 'HEAD';
  try {
    return await db.transaction(
      caller,
      (query) => (reading ? read(query, table, request) : write(query, table, request)),
      false,
      reading,
    );
  } catch (error) {
    // Catches both database errors and the restError values thrown while building the SQL; the
    // checks above the try block throw directly.
    throw restErrorOf(error, caller.role);
  }
}
