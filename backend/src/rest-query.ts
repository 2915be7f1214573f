// Parsing of the REST interface's query language (select lists, filters, ordering, Prefer).
// Everything here only splits request text into names and values; names are checked against the
// catalogue and values are bound as parameters by rest.ts.

import { HttpError } from './http.ts';

export type FilterOp = 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'like' | 'ilike' | 'is' | 'in';

export interface SelectItem {
  column: string;
  alias: string;
}

export interface Filter {
  column: string;
  op: FilterOp;
  /**
   * Set by a leading "not." and kept apart from op, so "not.is.null" gives op "is" with negate
   * true.
   */
  negate: boolean;
  /** For "is": null, true, false or unknown; for "in": the list; else the text. */
  value: string | string[];
}

export interface OrderItem {
  column: string;
  descending: boolean;
  /**
   * null when the request names neither placement.
   */
  nulls: 'first' | 'last' | null;
}

export interface Preferences {
  returnRepresentation: boolean;
  /**
   * Set by count=planned and count=estimated as well as by count=exact.
   */
  countExact: boolean;
  resolution: 'merge' | 'ignore' | null;
}

/**
 * Returns the error instead of throwing it. Callers write the throw themselves, which lets the
 * type checker see that control stops there, as with match in parseSelect.
 */
export function restError(
  status: number,
  code: string,
  message: string,
  details: string | null = null,
  hint: string | null = null,
): HttpError {
  return new HttpError(status, { code, message, details, hint });
}

function parseError(message: string, details: string | null = null): HttpError {
  return restError(400, 'PGRST100', message, details);
}

/** null means every column ("*"). */
export function parseSelect(text: string | null): SelectItem[] | null {
  if (text === null || text === '' || text === '*') return null;
  const items: SelectItem[] = [];
  for (const part of text.split(',')) {
    // A star in any position drops the items gathered so far and ends the parsing: "a,*" gives
    // null, and parts after the star are not checked.
    if (part === '*') return null;
    // "name:key" gives alias "name" and column "key"; a bare "key" is its own alias. Nothing is
    // trimmed, so "a, b" fails on the space and "a,,b" on the empty part.
    const match = /^(?:([A-Za-z_][A-Za-z0-9_]*):)?([A-Za-z_][A-Za-z0-9_]*)$/.exec(part);
    if (!match) throw parseError(`"failed to parse select parameter (${text})"`, `unexpected "${part}"`);
    items.push({ column: match[2], alias: match[1] ?? match[2] });
  }
  return items;
}

const filterOps = new Set<FilterOp>(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'is', 'in']);

/** A list "(a,b,"c,d")" as the client writes it for "in". */
export function parseList(text: string): string[] {
  if (!text.startsWith('(') || !text.endsWith(')'))
    throw parseError(`"failed to parse filter (in.${text})"`, 'expected a list in parentheses');
  const inner = text.slice(1, -1);
  const items: string[] = [];
  let i = 0;
  // "()" is an empty list; without this return the loop would yield one empty item.
  if (inner === '') return items;
  // The bound is inclusive so that a trailing comma yields a last empty item: for "a," i goes 0,
  // 2, 3 and the result is "a" and "".
  while (i <= inner.length) {
    if (inner[i] === '"') {
      let item = '';
      i++;
      while (i < inner.length && inner[i] !== '"') {
        // A backslash makes the next character literal, so an escaped quote does not close the
        // item.
        if (inner[i] === '\\' && i + 1 < inner.length) i++;
        item += inner[i];
        i++;
      }
      if (inner[i] !== '"') throw parseError(`"failed to parse filter (in.${text})"`, 'unclosed quote');
      i++;
      items.push(item);
      if (i < inner.length && inner[i] !== ',')
        throw parseError(`"failed to parse filter (in.${text})"`, 'expected a comma');
      // Steps over the comma. After the last item it moves i past the length instead, which ends
      // the loop without an extra empty item.
      i++;
    } else {
      // An unquoted item runs to the next comma and keeps its spaces and any later quotes as they
      // are.
      const end = inner.indexOf(',', i);
      const stop = end === -1 ? inner.length : end;
      items.push(inner.slice(i, stop));
      i = stop + 1;
    }
  }
  return items;
}

export function parseFilter(column: string, text: string): Filter {
  let rest = text;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Splits at the first dot only, so "eq.1.5" keeps "1.5" whole as the value.
  const dot = rest.indexOf('.');
  // The cast checks nothing; the set lookup below is what rejects unknown operators.
  const op = (dot === -1 ? rest : rest.slice(0, dot)) as FilterOp;
  if (dot === -1 || !filterOps.has(op))
    throw parseError(`"failed to parse filter (${text})"`, `unknown operator in ${column}`);
  const value = rest.slice(dot + 1);
  if (op === 'in') return { column, op, negate, value: parseList(value) };
  if (op === 'is') {
    // Case is folded before the check, so "NULL" passes and the filter carries one of four
    // lower-case words.
    const word = value.toLowerCase();
    if (!['null', 'true', 'false', 'unknown'].includes(word))
      throw parseError(`"failed to parse filter (${text})"`, 'is takes null, true, false or unknown');
    return { column, op, negate, value: word };
  }
  // The star is the wildcard in the request text: "like.d*" becomes the pattern "d%". A percent
  // sign already present stays and acts as a wildcard too.
  if (op === 'like' || op === 'ilike') return { column, op, negate, value: value.replace(/\*/g, '%') };
  return { column, op, negate, value };
}

export function parseOrder(text: string | null): OrderItem[] {
  if (!text) return [];
  return text.split(',').map((part) => {
    const [column, ...modifiers] = part.split('.');
    if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(column) || modifiers.length > 2)
      throw parseError(`"failed to parse order (${text})"`);
    let descending = false;
    let nulls: OrderItem['nulls'] = null;
    // Direction and null placement may come in either order, and a repeated kind overrides the
    // earlier one: "a.asc.desc" sorts descending.
    for (const modifier of modifiers) {
      if (modifier === 'asc' || modifier === 'desc') descending = modifier === 'desc';
      else if (modifier === 'nullsfirst' || modifier === 'nullslast')
        nulls = modifier === 'nullsfirst' ? 'first' : 'last';
      else throw parseError(`"failed to parse order (${text})"`, `unexpected "${modifier}"`);
    }
    return { column, descending, nulls };
  });
}

export function parseCount(name: string, text: string | null): number | null {
  if (text === null) return null;
  // Signs, spaces and the empty string fail. Nine digits cap the value at 999999999, which fits a
  // 32-bit integer.
  if (!/^\d{1,9}$/.test(text)) throw parseError(`"failed to parse ${name} (${text})"`);
  return Number(text);
}

export function parsePrefer(header: string | undefined): Preferences {
  const prefs: Preferences = { returnRepresentation: false, countExact: false, resolution: null };
  // Items apply from left to right, so the later of two conflicting ones wins, and unknown items
  // are skipped. A missing header becomes one empty item that matches nothing.
  for (const item of (header ?? '').split(',').map((part) => part.trim())) {
    if (item === 'return=representation') prefs.returnRepresentation = true;
    else if (item === 'return=minimal' || item === 'return=headers-only') prefs.returnRepresentation = false;
    else if (/^count=(exact|planned|estimated)$/.test(item)) prefs.countExact = true;
    else if (item === 'resolution=merge-duplicates') prefs.resolution = 'merge';
    else if (item === 'resolution=ignore-duplicates') prefs.resolution = 'ignore';
  }
  return prefs;
}

/** Query keys that are not column filters. */
export const reservedParams = new Set([
  'select',
  'order',
  'limit',
  'offset',
  'on_conflict',
  'columns',
  'apikey',
]);
