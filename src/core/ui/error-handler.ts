import { isAuthError } from '@supabase/supabase-js';
import { BackendError, isNetworkFailure } from '@/core/backend/backend-error';
import type { TranslationContext } from '@/core/i18n/localization-layer';
import { translate } from '@/core/i18n/translate';
import { errorText, logDebug } from '@/base/logger';

/** A failure of the backend's table and function API (not a transport failure). */
interface BackendErrorLike {
  readonly message: string;
  readonly details?: string | null;
  readonly hint?: string | null;
}

const NETWORK_MARKERS = [
  'SocketException',
  'Failed host lookup',
  'Connection reset by peer',
  'Network is unreachable',
  'Connection refused',
];
const SERVER_MARKERS = ['500', '502', '503'];

/**
 * The kind of an error by a name that survives minification: an error's own `name` (each of the
 * app's error classes sets one), else the kind of value ("Object", "String", "Null", ...).
 */
export function errorKindName(error: unknown): string {
  if (error === null) return 'Null';
  if (error instanceof Error) return error.name || 'Error';
  if (Array.isArray(error)) return 'Array';
  const t = typeof error;
  return t.charAt(0).toUpperCase() + t.slice(1);
}

function isBackendApiError(error: unknown): error is BackendErrorLike {
  if (error instanceof BackendError) return true;
  return (
    error instanceof Error &&
    error.name === 'PostgrestError' &&
    typeof (error as { message?: unknown }).message === 'string'
  );
}

/** The sentence key of an error that is neither a backend nor an auth error, from its text. */
function sentenceKeyOf(error: unknown): string {
  const text = errorText(error);
  if (NETWORK_MARKERS.some((m) => text.includes(m))) return 'errors.network';
  if (SERVER_MARKERS.some((m) => text.includes(m))) return 'errors.server';
  return 'errors.unknown';
}

/** Any error as one sentence for the user, in the current language. Never fails. */
export function messageForError(error: unknown, context: TranslationContext | null): string {
  logDebug(`ErrorHandler: Processing error of type ${errorKindName(error)}: ${errorText(error)}`);
  if (isNetworkFailure(error)) return translate(context, 'errors.network');
  if (isAuthError(error)) return error.message;
  if (isBackendApiError(error)) return messageForBackendError(error, context);
  return translate(context, sentenceKeyOf(error));
}

/** What an error says to the player: a translation key, or a text to show as it stands. */
export type ErrorText = { readonly key: string } | { readonly text: string };

/**
 * The text of an error for a screen that shows "the error's text": a network failure reads as
 * "errors.network", a backend or auth error as its message alone, anything else as the error
 * handler's sentence. It never carries a stack, an address of the app's code or a client's
 * internals.
 */
export function errorTextOf(error: unknown): ErrorText {
  if (isNetworkFailure(error)) return { key: 'errors.network' };
  if (isAuthError(error) || isBackendApiError(error)) return { text: error.message };
  return { key: sentenceKeyOf(error) };
}

/** `errorTextOf` in the current language. */
export function errorTextForUser(error: unknown, context: TranslationContext | null): string {
  const shown = errorTextOf(error);
  return 'key' in shown ? translate(context, shown.key) : shown.text;
}

type BackendMessage = { readonly key: string } | { readonly text: string };

/** Tested in order; the first code the error names decides. */
const BACKEND_CODES: readonly (readonly [test: (all: string) => boolean, BackendMessage])[] = [
  [(s) => s.includes('unauthenticated'), { key: 'auth.error.userNotAuthenticated' }],
  [(s) => s.includes('invalid_amount'), { key: 'common.enterValidAmount' }],
  [(s) => s.includes('withdrawals_disabled'), { key: 'withdrawal.disabled' }],
  [
    (s) => s.includes('below_min_withdrawal'),
    { text: 'Withdrawal amount is below the minimum allowed.' },
  ],
  [(s) => s.includes('insufficient_balance'), { key: 'withdrawal.insufficientBalance' }],
  [
    (s) => s.includes('min_balance_after_withdrawal_violation'),
    { text: 'You must keep the minimum required balance in your wallet.' },
  ],
  [
    (s) => s.includes('withdrawal_already_requested_today'),
    { text: 'Only one withdrawal request is allowed per day.' },
  ],
  [
    (s) => s.includes('maintenance_mode'),
    { text: 'The app is currently under maintenance. Please try again later.' },
  ],
  [(s) => s.includes('wallet_not_found'), { text: 'Wallet not found. Please try again later.' }],
  [(s) => s.includes('bonus_wallet'), { text: 'Bonus points cannot be withdrawn.' }],
  [(s) => s.includes('bank_details_required'), { key: 'bank.detailsNotFound' }],
  [
    (s) => s.includes('invalid_upi_id'),
    { text: 'UPI payouts go only to the mobile number of your account.' },
  ],
  [
    (s) => s.includes('invalid_payment_method'),
    { text: 'Please choose Bank Transfer, Google Pay or PhonePe.' },
  ],
  [(s) => s.includes('invalid_bank_details'), { text: 'Please fill in every bank detail.' }],
  [
    (s) => s.includes('rpc_request_withdrawal') && s.includes('does not exist'),
    { text: 'Withdrawal service is updating. Please try again in a moment.' },
  ],
];

/** A backend error's sentence, from the codes its message, details and hint name. */
export function messageForBackendError(
  error: BackendErrorLike,
  context: TranslationContext | null,
): string {
  const all = `${error.message} ${error.details ?? 'null'} ${error.hint ?? ''}`.toLowerCase();
  const hit = BACKEND_CODES.find(([test]) => test(all));
  if (!hit) return translate(context, 'errors.server');
  const result = hit[1];
  return 'key' in result ? translate(context, result.key) : result.text;
}
