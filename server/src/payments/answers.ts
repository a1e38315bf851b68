import { pgErrorFields } from '../db/database';
import { InputError, parseJsonInput } from '../http/request-input';

/** A JSON answer of the payment endpoints and edge functions. */
export function jsonAnswer(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' },
  });
}

/**
 * The edge functions' failure answer: "error" holds the machine code the app maps to its message
 * ("invalid_amount", "maintenance_mode", "unauthenticated") or a short sentence, "message" the
 * explanation.
 */
export function failure(status: number, error: string, message?: string): Response {
  return jsonAnswer(status, message ? { error, message } : { error });
}

const REFUSALS: Record<string, number> = {
  unauthenticated: 401,
  invalid_amount: 400,
  maintenance_mode: 400,
};

/** The answer to a refusal raised by the deposit SQL, or null for any other error. */
export function refusalAnswer(e: unknown): Response | null {
  const pg = pgErrorFields(e);
  if (!pg || pg.code !== 'P0001') return null;
  const status = REFUSALS[pg.message];
  return status ? failure(status, pg.message, pg.detail ?? undefined) : null;
}

/**
 * A JSON object from a request body, or null: also for JSON that no handler can store or walk
 * (a NUL or a lone surrogate in a text, nesting without end), which the REST layer refuses too.
 */
export function jsonObject(text: string | null): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const v = parseJsonInput(text, () => new InputError('invalid JSON'));
    return typeof v === 'object' && v !== null && !Array.isArray(v)
      ? (v as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** A text field that is present and not blank, trimmed; else null. */
export function textField(o: Record<string, unknown>, key: string): string | null {
  const v = o[key];
  return typeof v === 'string' && v.trim() ? v.trim() : null;
}
