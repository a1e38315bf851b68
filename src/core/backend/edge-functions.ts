import { BackendError, runQueryWithTimeout } from './backend-error';
import type { BackendClient } from './backend-client';

/** An edge function's answer: its HTTP status and its JSON body (null when it has none). */
export interface FunctionAnswer {
  readonly status: number;
  readonly body: unknown;
}

/**
 * Calls an edge function with a JSON body and answers its status and body, whatever the status.
 * A call that never reached the function fails with the client's error (a network failure).
 */
export async function invokeFunction(
  client: BackendClient,
  name: string,
  body: Readonly<Record<string, unknown>>,
  limitMs: number,
): Promise<FunctionAnswer> {
  const { data, error, response } = await runQueryWithTimeout(
    () => client.functions.invoke(name, { body }),
    limitMs,
  );
  if (!error) return { status: response?.status ?? 200, body: data ?? null };
  const failed = answeredResponse(error);
  if (!failed) throw error;
  let parsed: unknown = null;
  try {
    parsed = await failed.json();
  } catch {
    // No JSON body: the status alone tells.
  }
  return { status: failed.status, body: parsed };
}

/** The response of a function that answered with a failure (the client's error carries it). */
function answeredResponse(error: unknown): Response | null {
  const context = (error as { context?: unknown }).context;
  if (typeof context !== 'object' || context === null) return null;
  const r = context as Partial<Response>;
  return typeof r.status === 'number' && typeof r.json === 'function' ? (r as Response) : null;
}

/** The body's "error" text, else its "message" text, else `fallback`. */
export function errorTextFromResponse(body: unknown, fallback: string): string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return fallback;
  const b = body as Record<string, unknown>;
  if (typeof b['error'] === 'string') return b['error'];
  if (typeof b['message'] === 'string') return b['message'];
  return fallback;
}

/**
 * A function's refusal as a backend error: its text (a code such as "invalid_amount", or a
 * sentence) is the message and the body's explanation the details, so the error handler maps it
 * as it maps the SQL functions' refusals.
 */
export function functionFailure(answer: FunctionAnswer, fallback: string): BackendError {
  const message = errorTextFromResponse(answer.body, fallback);
  const b = answer.body as Record<string, unknown> | null;
  const explanation = b && typeof b === 'object' ? b['message'] : null;
  return new BackendError({
    message,
    details: typeof explanation === 'string' && explanation !== message ? explanation : null,
    status: answer.status,
  });
}
