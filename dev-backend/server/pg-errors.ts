// PostgreSQL errors as PostgREST reports them: the SQLSTATE as `code`, the server's message,
// detail and hint, and the HTTP status PostgREST gives that class of error.
import { RestError } from './rest-query';

export interface PgErrorLike {
  code: string;
  message: string;
  detail?: string;
  hint?: string;
}

/**
 * The code alone is not enough: a socket error's EPIPE also fits the five-character pattern, and
 * only the string `severity` tells a server error from it.
 */
export function isPgError(err: unknown): err is PgErrorLike {
  return (
    typeof err === 'object' &&
    err !== null &&
    typeof (err as { code?: unknown }).code === 'string' &&
    /^[0-9A-Z]{5}$/.test((err as { code: string }).code) &&
    typeof (err as { severity?: unknown }).severity === 'string'
  );
}

/**
 * Whole codes are tested before their two-character class, so the exceptions win: 25006 gives 405
 * although class 25 gives 500, and P0001 gives 400 although the rest of P0 gives 500.
 */
export function statusOfSqlState(code: string, authenticated: boolean): number {
  if (code === '23503' || code === '23505') return 409;
  if (code === '25006') return 405;
  if (code === '42501') return authenticated ? 403 : 401;
  if (code === '42883' || code === '42P01') return 404;
  if (code === 'P0001' || code === '21000') return 400;
  const cls = code.slice(0, 2);
  if (cls === '08' || cls === '53') return 503;
  if (cls === '28' || cls === '0L' || cls === '0P') return 403;
  if (
    [
      '09',
      '25',
      '2D',
      '38',
      '39',
      '3B',
      '40',
      '54',
      '55',
      '57',
      '58',
      'F0',
      'HV',
      'P0',
      'XX',
    ].includes(cls)
  ) {
    return 500;
  }
  // Classes not listed above end here: a check violation, 23514, has class 23 and so gives 400.
  return 400;
}

export function restErrorOfPg(err: PgErrorLike, authenticated: boolean): RestError {
  return new RestError(
    statusOfSqlState(err.code, authenticated),
    err.code,
    err.message,
    err.detail ?? null,
    err.hint ?? null,
  );
}
