/*
 * Fixes the text a user gets for a failure, at three levels: backend errors matched by code,
 * errors of any kind, and a short text free of technical detail. Tables pair an error with its
 * expected sentence, taken from the language table where a key exists and written out where the
 * sentence is fixed English. The language enters only through the context passed as the second
 * argument.
 */
import { AuthApiError, AuthRetryableFetchError } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { BackendError, QueryTimeoutError, toBackendError } from '@/core/backend/backend-error';
import { captureLogs } from '@/base/logger';
import { layerIn } from '@/test/app-harness';
import { en } from '@/core/i18n/tables/en';
import { hi } from '@/core/i18n/tables/hi';
import { errorTextForUser, messageForBackendError, messageForError } from './error-handler';

/**
 * Shared by the cases below; the test of translated texts builds its own Hindi context.
 */
const english = layerIn('en').context;

describe('messageForBackendError', () => {
  // The columns are message, details, hint and expected text. A code may stand in any of the first
  // three and in either case: `INVALID_AMOUNT` is found in a message, `insufficient_balance` in
  // details, `withdrawals_disabled` in a hint. Details are not simply passed on: `invalid_upi_id`
  // and `invalid_bank_details` yield fixed sentences whatever their details say. A missing
  // withdrawal function gets its own sentence, while a missing relation falls through to the
  // general server text.
  it.each([
    ['unauthenticated', null, null, en['auth.error.userNotAuthenticated']],
    ['INVALID_AMOUNT', null, null, en['common.enterValidAmount']],
    // The withdrawal switch is tested before the balance.
    ['insufficient_balance', null, 'withdrawals_disabled', en['withdrawal.disabled']],
    ['below_min_withdrawal', null, null, 'Withdrawal amount is below the minimum allowed.'],
    ['x', 'insufficient_balance', null, en['withdrawal.insufficientBalance']],
    [
      'min_balance_after_withdrawal_violation',
      null,
      null,
      'You must keep the minimum required balance in your wallet.',
    ],
    [
      'withdrawal_already_requested_today',
      null,
      null,
      'Only one withdrawal request is allowed per day.',
    ],
    [
      'maintenance_mode',
      null,
      null,
      'The app is currently under maintenance. Please try again later.',
    ],
    ['wallet_not_found', null, null, 'Wallet not found. Please try again later.'],
    [
      'bonus_wallet',
      'Bonus points cannot be withdrawn.',
      null,
      'Bonus points cannot be withdrawn.',
    ],
    ['bank_details_required', null, null, en['bank.detailsNotFound']],
    [
      'invalid_upi_id',
      "PhonePe pays to the UPI id of the account's phone number.",
      null,
      'UPI payouts go only to the mobile number of your account.',
    ],
    ['invalid_payment_method', null, null, 'Please choose Bank Transfer, Google Pay or PhonePe.'],
    ['invalid_bank_details', 'Enter the IFSC code.', null, 'Please fill in every bank detail.'],
    [
      'function public.rpc_request_withdrawal(p_amount => integer) does not exist',
      null,
      'No function matches the given name and argument types.',
      'Withdrawal service is updating. Please try again in a moment.',
    ],
    ['relation "x" does not exist', null, null, en['errors.server']],
    // A missing details value reads as the text "null", which names no code.
    ['boom', null, null, en['errors.server']],
  ])('%s / %s / %s → %s', (message, details, hint, expected) => {
    expect(messageForBackendError(new BackendError({ message, details, hint }), english)).toBe(
      expected,
    );
  });

  // Two kinds of result are told apart here: `wallet_not_found` maps to a literal sentence that
  // ignores the language, `invalid_amount` to a key looked up in the Hindi table.
  it('returns the English sentences unchanged in every language and translates keys', () => {
    const hindi = layerIn('hi').context;
    expect(messageForBackendError(new BackendError({ message: 'wallet_not_found' }), hindi)).toBe(
      'Wallet not found. Please try again later.',
    );
    expect(messageForBackendError(new BackendError({ message: 'invalid_amount' }), hindi)).toBe(
      hi['common.enterValidAmount'],
    );
  });
});

describe('messageForError', () => {
  // `fetch` rejects with a `TypeError` when no response arrives, so this stands for being offline.
  const browserNetworkFailure = new TypeError('Failed to fetch');
  // The order of the checks shows where an error fits two groups: "Connection refused (status
  // 500)" holds a server status, yet the network text wins. A time-out counts as unknown, not as a
  // network failure. Bare strings, plain objects and null must also yield a text rather than
  // throw.
  it.each([
    ['a browser network failure', browserNetworkFailure, en['errors.network']],
    [
      'a backend call that never reached the server',
      toBackendError({ message: 'TypeError: Failed to fetch' }),
      en['errors.network'],
    ],
    [
      'an auth request that never reached the server',
      new AuthRetryableFetchError('Failed to fetch', 0),
      en['errors.network'],
    ],
    [
      'an auth error: its own text',
      new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'),
      'Invalid login credentials',
    ],
    [
      'a backend error',
      new BackendError({ message: 'insufficient_balance', status: 400 }),
      en['withdrawal.insufficientBalance'],
    ],
    ['a time-out', new QueryTimeoutError(), en['errors.unknown']],
    ['a server status in the text', new Error('HTTP 503 Service Unavailable'), en['errors.server']],
    [
      'a refused connection, even with a 500',
      'Connection refused (status 500)',
      en['errors.network'],
    ],
    [
      'a host lookup failure',
      new Error('Failed host lookup: api.example.com'),
      en['errors.network'],
    ],
    ['anything else', { what: 'no idea' }, en['errors.unknown']],
    ['nothing at all', null, en['errors.unknown']],
  ])('%s', (_name, error, expected) => {
    expect(messageForError(error, english)).toBe(expected);
  });

  it('logs the kind of error it handles by its stable name, not its class name', () => {
    // A production build renames classes: the log names the error's kind as it stands.
    class sg extends Error {
      /**
       * The field sets `name` on the instance, while the constructor is still called `sg`. A
       * handler that logged the constructor's name would print `sg` and fail the comparison below.
       */
      override readonly name = 'BackendError';
    }
    // Capturing has to begin before the first call, or its line would be missing from the list.
    const logs = captureLogs();
    messageForError(new QueryTimeoutError(), english);
    messageForError(new sg('boom'), english);
    messageForError('text', english);
    logs.stop();
    // The whole list is compared, so each call must log exactly one line, in call order. The type
    // and the text after it are separate: the time-out is logged as `QueryTimeoutError`, though
    // its text begins with `TimeoutException`. A thrown string is reported as type `String`.
    expect(logs.lines).toEqual([
      'ErrorHandler: Processing error of type QueryTimeoutError: TimeoutException: The backend did not answer in time',
      'ErrorHandler: Processing error of type BackendError: BackendError: boom',
      'ErrorHandler: Processing error of type String: text',
    ]);
  });
});

// Unlike `messageForBackendError`, this function shows the backend's message as it stands:
// `invalid_slot` comes back unchanged and its details are left out.
describe('errorTextForUser', () => {
  // What the backend client answers when the browser cannot reach the backend.
  const offline = toBackendError({
    message: 'TypeError: Failed to fetch',
    details:
      'TypeError: Failed to fetch\n    at http://127.0.0.1:8080/assets/index-Bx1.js:73:49286',
    hint: '',
    code: '',
  });
  // Two rows use a `TypeError` and expect different texts, so the class alone can't decide:
  // "Failed to fetch" means the network, any other wording here a fault in the app.
  it.each([
    ['a network failure of the backend client', offline, en['errors.network']],
    ['the browser’s own network failure', new TypeError('Failed to fetch'), en['errors.network']],
    [
      'a backend refusal: its message alone',
      new BackendError({ message: 'invalid_slot', details: 'Slot 13 is not a slot.' }),
      'invalid_slot',
    ],
    [
      'an auth error',
      new AuthApiError('User already registered', 422, 'x'),
      'User already registered',
    ],
    [
      'a fault of the app’s own code',
      new TypeError("Cannot read properties of undefined (reading 'id')"),
      en['errors.unknown'],
    ],
  ])('%s', (_name, error, expected) => {
    const text = errorTextForUser(error, english);
    expect(text).toBe(expected);
    // The details of `offline` hold a URL, a script name and a stack line, which must not reach
    // the user. The pattern is not anchored, so a new row whose expected text contains a word
    // ending in "at" before a space, such as "what ", would fail here too.
    expect(text).not.toMatch(/https?:|\.js|at /);
  });
});
