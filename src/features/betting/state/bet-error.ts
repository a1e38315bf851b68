import { errorText } from '@/base/logger';

/** A message for the player: a translation key and the values of its placeholders. */
export interface BetErrorMessage {
  readonly key: string;
  readonly params: Readonly<Record<string, string>>;
}

export function betError(
  key: string,
  params: Readonly<Record<string, string>> = {},
): BetErrorMessage {
  return { key, params };
}

/** The backend's error codes and their messages, tested in this order. */
const backendCodes: ReadonlyArray<readonly [code: string, key: string]> = [
  ['market_closed', 'betting.error.marketClosed'],
  ['insufficient_balance', 'wallet.insufficientBalance'],
  ['unauthenticated', 'auth.error.pleaseLoginAgain'],
  ['invalid_amount', 'betting.error.invalidAmount'],
  ['invalid_bet_number', 'betting.error.invalidBetNumber'],
];

/** A failed placement call as a message: the first known code in its text, else the text itself. */
export function betErrorFromException(failure: unknown): BetErrorMessage {
  const text = errorText(failure);
  for (const [code, key] of backendCodes) if (text.includes(code)) return betError(key);
  return betError('common.errorWithMessage', { message: text });
}
