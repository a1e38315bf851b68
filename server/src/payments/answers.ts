import { pgErrorFields } from '../db/database';
import type { EdgeFunction } from '../functions/edge-functions';
import { InputError, parseJsonInput } from '../http/request-input';
import type { PaymentsEnv } from './payments-env';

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

type PlayerAction = (
  env: PaymentsEnv,
  userId: string,
  body: Record<string, unknown>,
) => Promise<Response>;

/**
 * An edge function of a signed-in player's actions: a POST of a JSON object whose "action" names
 * one of `actions`; a refusal of the deposit SQL answers as such.
 */
export function playerActionsFunction(
  env: PaymentsEnv,
  actions: Readonly<Record<string, PlayerAction>>,
): EdgeFunction {
  return async (_ctx, req) => {
    if (req.method !== 'POST') return failure(405, 'Method not allowed');
    const body = jsonObject(req.body);
    if (!body) return failure(400, 'invalid_request', 'The body is a JSON object.');
    const userId = req.caller.userId;
    if (!userId) return failure(401, 'unauthenticated', 'Sign in to add funds.');
    const action =
      typeof body.action === 'string' && Object.hasOwn(actions, body.action)
        ? actions[body.action]
        : undefined;
    if (!action) return failure(400, 'Unknown action');
    try {
      return await action(env, userId, body);
    } catch (e) {
      const refusal = refusalAnswer(e);
      if (refusal) return refusal;
      throw e;
    }
  };
}
