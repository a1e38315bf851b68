/**
 * Backend failures as thrown errors. The backend client answers `{ data, error }`; `unwrap` turns
 * an error into a `BackendError` that keeps message, details, hint and code, and marks transport
 * failures (the browser's "Failed to fetch", status 0) as network errors. Its text form is its
 * message alone: a transport failure's details hold the client's stack trace.
 */
export class BackendError extends Error {
  override readonly name = 'BackendError';
  readonly code: string;
  readonly details: string | null;
  readonly hint: string | null;
  /** HTTP status; 0 when the request never reached the backend. */
  readonly status: number;
  readonly isNetworkError: boolean;

  constructor(init: {
    message: string;
    code?: string | null;
    details?: string | null;
    hint?: string | null;
    status?: number;
    isNetworkError?: boolean;
    cause?: unknown;
  }) {
    super(init.message, init.cause === undefined ? undefined : { cause: init.cause });
    this.code = init.code ?? '';
    this.details = init.details ?? null;
    this.hint = init.hint ?? null;
    this.status = init.status ?? 0;
    this.isNetworkError = init.isNetworkError ?? false;
  }

  override toString(): string {
    return this.message;
  }
}

interface ErrorLike {
  message?: unknown;
  code?: unknown;
  details?: unknown;
  hint?: unknown;
}

function text(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  return typeof v === 'string' ? v : JSON.stringify(v);
}

const transportMessages = [
  'Failed to fetch',
  'fetch failed',
  'NetworkError when attempting to fetch resource',
  'Load failed',
  'Network request failed',
  'ECONNREFUSED',
];

function looksLikeTransportFailure(message: string): boolean {
  return transportMessages.some((m) => message.includes(m));
}

/** A backend error from the client's error object and the response status. */
export function toBackendError(error: ErrorLike, status = 0): BackendError {
  const message = text(error.message) ?? 'Unknown backend error';
  const aborted = /AbortError/.test(message);
  return new BackendError({
    message,
    code: text(error.code),
    details: text(error.details),
    hint: text(error.hint),
    status,
    isNetworkError:
      status === 0 &&
      !aborted &&
      (looksLikeTransportFailure(message) || message.startsWith('TypeError')),
  });
}

/** The data of a backend response, or its error thrown as a `BackendError`. */
export function unwrap<T>(response: { data: T; error: ErrorLike | null; status?: number }): T {
  if (response.error) throw toBackendError(response.error, response.status ?? 0);
  return response.data;
}

/** True for failures where the request never reached the backend (any client's wrapper). */
export function isNetworkFailure(error: unknown): boolean {
  if (error instanceof BackendError) return error.isNetworkError;
  if (typeof error !== 'object' || error === null) return false;
  const e = error as { name?: unknown; message?: unknown; status?: unknown; context?: unknown };
  const name = typeof e.name === 'string' ? e.name : '';
  const message = typeof e.message === 'string' ? e.message : '';
  if (name === 'AuthRetryableFetchError' && (e.status === 0 || e.status === undefined)) return true;
  if (name === 'FunctionsFetchError') return true;
  if (name === 'TypeError' && looksLikeTransportFailure(message)) return true;
  return false;
}

/** The backend did not answer within the caller's limit. Its text holds no digits on purpose. */
export class QueryTimeoutError extends Error {
  override readonly name = 'QueryTimeoutError';
  constructor() {
    super('The backend did not answer in time');
  }
  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}

/**
 * Waits for a query for at most `limitMs`; past that, fails with `QueryTimeoutError`. The query's
 * own errors reach the caller unchanged.
 */
export async function runQueryWithTimeout<T>(
  query: PromiseLike<T> | (() => PromiseLike<T>),
  limitMs: number,
): Promise<T> {
  const running = Promise.resolve(typeof query === 'function' ? query() : query);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new QueryTimeoutError()), limitMs);
  });
  try {
    return await Promise.race([running, expired]);
  } finally {
    clearTimeout(timer);
  }
}

/** Limits used by the repositories. */
export const READ_TIMEOUT_MS = 8_000;
