import type { Role } from './db.ts';
import { isPgError } from './db.ts';
import { HttpError } from './http.ts';

/** The HTTP status the REST interface gives a Postgres error. */
export function statusOfSqlState(code: string, role: Role): number {
  const custom = /^PT(\d{3})$/.exec(code);
  if (custom) return Number(custom[1]);
  if (code === '42501') return role === 'anon' ? 401 : 403;
  if (code === '42883' || code === '42P01') return 404;
  if (code === '23503' || code === '23505' || code === '40001') return 409;
  if (code === '25006') return 405;
  if (code === 'P0001') return 400;
  if (code.startsWith('08') || code.startsWith('53')) return 503;
  if (/^(22|23|42|2F|P0)/.test(code)) return 400;
  if (code === '0L000' || code === '0P000' || code.startsWith('28')) return 403;
  return 500;
}

/** A database failure as the REST interface answers it: { code, message, details, hint }. */
export function restErrorOf(error: unknown, role: Role): HttpError {
  if (error instanceof HttpError) return error;
  if (isPgError(error)) {
    return new HttpError(statusOfSqlState(error.code, role), {
      code: error.code,
      message: error.message,
      details: error.detail ?? null,
      hint: error.hint ?? null,
    });
  }
  throw error;
}
