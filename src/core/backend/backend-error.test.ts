/*
 * Checks how failed backend answers become thrown errors and how a slow query is cut off. The
 * `unwrap` cases feed in hand-made response objects and the time-out case runs on a fake clock, so
 * no backend is needed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BackendError,
  QueryTimeoutError,
  isNetworkFailure,
  runQueryWithTimeout,
  unwrap,
} from './backend-error';

describe('unwrap', () => {
  it('keeps message, details, hint and code in the thrown error; its text is the message', () => {
    // Kept as a function because it runs twice: once for `toThrow`, once to catch the error and
    // read its fields. The first run also proves that it throws, so the `catch` below cannot be
    // skipped unnoticed.
    const run = () =>
      unwrap({
        data: null,
        status: 400,
        error: { message: 'insufficient_balance', details: 'need 50', hint: null, code: 'P0001' },
      });
    expect(run).toThrow(BackendError);
    try {
      run();
    } catch (e) {
      const err = e as BackendError;
      expect([
        err.message,
        err.details,
        err.hint,
        err.code,
        err.status,
        err.isNetworkError,
      ]).toEqual(['insufficient_balance', 'need 50', null, 'P0001', 400, false]);
      expect(String(err)).toBe('insufficient_balance');
    }
  });

  it('marks a transport failure (status 0) as a network error, but not an abort', () => {
    const network = () =>
      unwrap({
        data: null,
        status: 0,
        error: { message: 'TypeError: Failed to fetch', details: '', hint: '', code: '' },
      });
    expect(network).toThrow(expect.objectContaining({ isNetworkError: true }));
    const aborted = () =>
      unwrap({ data: null, status: 0, error: { message: 'AbortError: aborted', code: '' } });
    expect(aborted).toThrow(expect.objectContaining({ isNetworkError: false }));
    expect(unwrap({ data: [1], error: null })).toEqual([1]);
  });

  it('recognises the other clients’ transport failures', () => {
    expect(isNetworkFailure(new TypeError('Failed to fetch'))).toBe(true);
    expect(
      isNetworkFailure(
        Object.assign(new Error('x'), { name: 'AuthRetryableFetchError', status: 0 }),
      ),
    ).toBe(true);
    // Same error name as above, but status 503 means a server did answer, so it does not count as
    // a network failure.
    expect(
      isNetworkFailure(
        Object.assign(new Error('{}'), { name: 'AuthRetryableFetchError', status: 503 }),
      ),
    ).toBe(false);
    // The text alone is not enough: a plain `Error` lacks the `TypeError` name that the check
    // requires.
    expect(isNetworkFailure(new Error('Failed to fetch'))).toBe(false);
  });
});

describe('runQueryWithTimeout', () => {
  afterEach(() => vi.useRealTimers());

  it('fails with a time-out whose text holds no digits', async () => {
    vi.useFakeTimers();
    const run = runQueryWithTimeout(new Promise(() => {}), 8_000);
    // The rejection handler is attached before the clock moves; otherwise the time-out would
    // reject with nobody listening.
    const check = expect(run).rejects.toBeInstanceOf(QueryTimeoutError);
    await vi.advanceTimersByTimeAsync(8_000);
    await check;
    expect(String(new QueryTimeoutError())).not.toMatch(/\d/);
  });

  it('passes the result and the query’s own errors through', async () => {
    await expect(runQueryWithTimeout(Promise.resolve(3), 10)).resolves.toBe(3);
    await expect(runQueryWithTimeout(() => Promise.reject(new Error('boom')), 10)).rejects.toThrow(
      'boom',
    );
  });
});
