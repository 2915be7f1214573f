/*
 * Calls a database function by name with named arguments and returns its result as JSON. handleRpc
 * gathers the arguments from the query string or the body, lets pickFunction choose the overload
 * by argument names, and has argumentSql write each value as a typed, bound argument. The select
 * around the call depends on what the function returns, but each form yields one row with body and
 * n, which the last part turns into the answer.
 */
import type { Catalogue, FunctionArg, FunctionInfo } from './catalogue.ts';
import { quoteIdent } from './catalogue.ts';
import type { Caller, Database } from './db.ts';
import { restErrorOf } from './pg-errors.ts';
import type { RestAnswer } from './rest.ts';
import { Params } from './rest.ts';
import { restError } from './rest-query.ts';

const jsonType = { 'Content-Type': 'application/json; charset=utf-8' };

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The overload whose parameter names cover the given names and whose required parameters are all given. */
export function pickFunction(
  candidates: readonly FunctionInfo[],
  names: readonly string[],
): FunctionInfo | undefined {
  // The first fitting candidate wins. For f(a, b default), the names [a] and [a, b] fit, while [b]
  // lacks a required one and [a, c] has an unknown one.
  return candidates.find((fn) => {
    const argNames = new Set(fn.args.map((arg) => arg.name));
    return (
      names.every((name) => argNames.has(name)) &&
      fn.args.every((arg) => arg.hasDefault || names.includes(arg.name))
    );
  });
}

/** A named argument as SQL: the value is bound as text and cast to the parameter's declared type. */
function argumentSql(arg: FunctionArg, value: unknown, params: Params): string {
  const name = quoteIdent(arg.name);
  // Null needs no parameter, but the cast keeps its type known so Postgres can resolve the
  // overload.
  if (value === null || value === undefined) return `${name} => null::${arg.type}`;
  if (arg.type === 'json' || arg.type === 'jsonb')
    return `${name} => ${params.add(JSON.stringify(value))}::text::${arg.type}`;
  if (arg.type.endsWith('[]')) {
    if (!Array.isArray(value)) throw restError(400, '22P02', `parameter ${arg.name} must be an array`);
    // Elements are unpacked as text and the array is cast as a whole, so [1,2] for integer[] binds
    // '[1,2]' and becomes {1,2}.
    return `${name} => array(select json_array_elements_text(${params.add(JSON.stringify(value))}::text::json))::${arg.type}`;
  }
  const text =
    typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
  return `${name} => ${params.add(text)}::text::${arg.type}`;
}

/** POST (or GET) /rest/v1/rpc/NAME: calls public.NAME with named parameters in one transaction. */
export async function handleRpc(
  db: Database,
  catalogue: Catalogue,
  caller: Caller,
  name: string,
  method: string,
  url: URL,
  body: unknown,
  accept: string | undefined,
): Promise<RestAnswer> {
  let args: Record<string, unknown>;
  if (method === 'GET' || method === 'HEAD') {
    // The apikey is a credential in the query string, not an argument; left in, no overload would
    // match unless it had such a parameter. For a repeated key the last value wins.
    args = Object.fromEntries([...url.searchParams].filter(([key]) => key !== 'apikey'));
  } else if (body === undefined) {
    args = {};
  } else if (isPlainObject(body)) {
    args = body;
  } else {
    throw restError(400, 'PGRST102', 'The request body must be a JSON object of named parameters');
  }
  const names = Object.keys(args);
  const fn = pickFunction(await catalogue.functionsNamed(name), names);
  if (!fn) {
    throw restError(
      404,
      'PGRST202',
      `Could not find the function public.${name}(${names.join(', ')}) in the schema cache`,
      'Searched for the function with the given parameter names.',
    );
  }
  const params = new Params();
  // Only arguments that were sent are written out, so the others take the defaults declared in the
  // database.
  const call = `public.${quoteIdent(fn.name)}(${fn.args
    .filter((arg) => names.includes(arg.name))
    .map((arg) => argumentSql(arg, args[arg.name], params))
    .join(', ')})`;
  let sql: string;
  if (fn.returnsSet)
    sql = `select coalesce(json_agg(_r), '[]')::text as body, count(*)::int as n from ${call} _r`;
  else if (fn.returns === 'void') sql = `select null::text as body, 1 as n from (select ${call}) _v`;
  else if (fn.returns === 'row') sql = `select to_json(_r)::text as body, 1 as n from ${call} _r`;
  else sql = `select to_json(${call})::text as body, 1 as n`;
  try {
    // A call by GET or HEAD can come from a plain link on any page, so it may only read.
    const row = await db.transaction(
      caller,
      async (query) => (await query<{ body: string | null; n: number }>(sql, params.values)).rows[0],
      false,
      method === 'GET' || method === 'HEAD',
    );
    if (fn.returns === 'void') return { status: 204, body: null, headers: {} };
    // A function returning SQL null gives a null body, which is sent as the JSON text null.
    let text = row?.body ?? 'null';
    if (fn.returnsSet && accept?.includes('application/vnd.pgrst.object+json')) {
      if (row.n !== 1) {
        throw restError(
          406,
          'PGRST116',
          'JSON object requested, multiple (or no) rows returned',
          `The result contains ${row.n} rows`,
        );
      }
      // The set arrives as a JSON array, so its only element is taken out and written again as a
      // bare object.
      text = JSON.stringify((JSON.parse(text) as unknown[])[0]);
    }
    return { status: 200, body: method === 'HEAD' ? null : text, headers: { ...jsonType } };
  } catch (error) {
    throw restErrorOf(error, caller.role);
  }
}
