import { pgErrorFields } from '../db/database';

/** A failure answered in PostgREST's shape: {code, message, details, hint} with its status. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }

  get body(): { code: string; details: string | null; hint: string | null; message: string } {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

export const parseError = (what: string, input: string, details: string | null = null) =>
  new ApiError(400, 'PGRST100', `failed to parse ${what} (${input})`, details);

/** The HTTP status PostgREST gives a PostgreSQL error (by SQLSTATE). */
export function statusForSqlState(code: string, role: string): number {
  if (code === '42501') return role === 'anon' ? 401 : 403;
  if (code === '23503' || code === '23505') return 409;
  if (code === '25006') return 405;
  if (code === 'P0001') return 400;
  if (code === '42883' || code === '42P01') return 404;
  if (code === '42P17') return 500;
  // A statement stopped by the role's time limit: the request asked for too much at once.
  if (code === '57014') return 504;
  const cls = code.slice(0, 2);
  if (cls === '08' || cls === '53') return 503;
  if (['09', '0L', '0P', '28'].includes(cls)) return cls === '09' ? 500 : 403;
  if (
    ['25', '2D', '38', '39', '3B', '40', '54', '55', '57', '58', 'F0', 'HV', 'P0', 'XX'].includes(
      cls,
    )
  )
    return 500;
  return 400;
}

/** A PostgreSQL error as the API answers it, or null when `e` is not one. */
export function apiErrorFromDb(e: unknown, role: string): ApiError | null {
  const f = pgErrorFields(e);
  if (!f) return null;
  const hint =
    f.code === '57014'
      ? 'The request ran longer than its role may run a statement: ask for less at once.'
      : f.hint;
  return new ApiError(statusForSqlState(f.code, role), f.code, f.message, f.detail, hint);
}
