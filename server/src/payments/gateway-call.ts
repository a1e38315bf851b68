/** A call of a gateway's API that failed: no answer, or an answer other than the expected one. */
export class GatewayCallError extends Error {
  constructor(
    message: string,
    readonly status: number | null,
  ) {
    super(message);
  }
}

/**
 * Calls a gateway's JSON API and answers the JSON object of a 2xx answer; null for a 404 when
 * `notFoundIsNull`. Anything else throws GatewayCallError (its message never holds a secret).
 */
export async function callGateway(
  url: string,
  init: { method: 'GET' | 'POST'; headers: Record<string, string>; body?: unknown },
  notFoundIsNull = false,
): Promise<Record<string, unknown> | null> {
  let res: Response;
  try {
    res = await fetch(url, {
      method: init.method,
      headers: {
        accept: 'application/json',
        ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
        ...init.headers,
      },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
      signal: AbortSignal.timeout(10_000),
    });
  } catch (e) {
    throw new GatewayCallError(`${init.method} ${new URL(url).pathname}: ${String(e)}`, null);
  }
  if (notFoundIsNull && res.status === 404) {
    await res.body?.cancel().catch(() => {});
    return null;
  }
  const text = await res.text();
  let body: unknown = null;
  try {
    body = JSON.parse(text);
  } catch {
    // An answer that is not JSON is a failure below.
  }
  if (!res.ok || typeof body !== 'object' || body === null || Array.isArray(body))
    throw new GatewayCallError(
      `${init.method} ${new URL(url).pathname} answered ${res.status}`,
      res.status,
    );
  return body as Record<string, unknown>;
}
