import { errorText } from '@/base/logger';
import { errorTextOf } from '@/core/ui/error-handler';

/**
 * A message for the player: a translation key and the values of its placeholders, and the text
 * to show where no table holds the key.
 */
export interface BetErrorMessage {
  readonly key: string;
  readonly params: Readonly<Record<string, string>>;
  readonly fallback?: string;
}

export function betError(
  key: string,
  params: Readonly<Record<string, string>> = {},
): BetErrorMessage {
  return { key, params };
}

/** The session rule's own words: under the session chips, and when a bet needs the open session. */
export const OPEN_SESSION_ENDED_TEXT = 'Open session has ended for this market. Close play only.';

/** A bet that needs the open session (or both halves) once the market's open time has passed. */
export const openSessionEndedError: BetErrorMessage = {
  key: 'betting.error.openSessionEnded',
  params: {},
  fallback: OPEN_SESSION_ENDED_TEXT,
};

/** The backend's error codes and their messages, tested in this order. */
const backendCodes: ReadonlyArray<readonly [code: string, key: string]> = [
  ['market_closed', 'betting.error.marketClosed'],
  ['insufficient_balance', 'wallet.insufficientBalance'],
  ['unauthenticated', 'auth.error.pleaseLoginAgain'],
  ['invalid_amount', 'betting.error.invalidAmount'],
  ['invalid_bet_number', 'betting.error.invalidBetNumber'],
];

/** Where the codes are looked for: the failure's text, and a backend error's details and hint. */
function searchedText(failure: unknown): string {
  const { details, hint } = (failure ?? {}) as { details?: unknown; hint?: unknown };
  const more = [details, hint].filter((v): v is string => typeof v === 'string');
  return [errorText(failure), ...more].join(' ');
}

/**
 * A failed placement call as a message: the first known code in its text, else the error's text
 * (a network failure says "errors.network"; a backend error its message alone).
 */
export function betErrorFromException(failure: unknown): BetErrorMessage {
  const text = searchedText(failure);
  for (const [code, key] of backendCodes) if (text.includes(code)) return betError(key);
  const shown = errorTextOf(failure);
  if ('key' in shown) return betError(shown.key);
  return betError('common.errorWithMessage', { message: shown.text });
}
