/*
 * Pins down the two text-producing rules of the slip: which message a line gets before it is
 * added, or null when it fits, and how a failed placement is worded. The order of the checks
 * matters as much as their outcome, so some cases break two rules at once.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '@/core/backend/backend-error';
import { translate } from '@/core/i18n/translate';
import { layerIn } from '@/test/app-harness';
import { sampleGame } from '@/test/sample-records';
import { starlineFailureText, validateStarlineEntry } from './starline-slip';

/**
 * The validator only asks whether these arguments are null; neither the market nor the slot number
 * affects its answer.
 */
const args = { market: sampleGame({ isStarline: true }), slotId: 6 };
const check = (amount: string, number: string, game: string) =>
  validateStarlineEntry(amount, number, game, args);

describe('validateStarlineEntry', () => {
  // Pannas must ascend with 0 ranked as 10: '120' ranks 1, 2, 10 and fits, while '012' ranks 10,
  // 1, 2 and fails. '100' ranks 1, 10, 10, a valid double; '121' has two distinct digits but falls
  // from 2 to 1.
  it.each([
    ['Single Digit', '7', null],
    ['Single Digit', '0', null],
    ['Single Digit', '10', 'Single Digit accepts one number from 0 to 9.'],
    ['Single Digit', 'a', 'Single Digit accepts one number from 0 to 9.'],
    ['Single Panna', '120', null],
    ['Single Panna', '359', null],
    ['Single Panna', '012', 'Enter a valid single panna.'],
    ['Single Panna', '112', 'Enter a valid single panna.'],
    ['Single Panna', '111', 'Enter a valid single panna.'],
    ['Single Panna', '1234', 'Enter a valid single panna.'],
    ['Double Panna', '112', null],
    ['Double Panna', '100', null],
    ['Double Panna', '990', null],
    ['Double Panna', '001', 'Enter a valid double panna.'],
    ['Double Panna', '121', 'Enter a valid double panna.'],
    ['Double Panna', '123', 'Enter a valid double panna.'],
    ['Triple Panna', '000', null],
    ['Triple Panna', '777', null],
    ['Triple Panna', '778', 'Enter a valid triple panna.'],
    ['Jodi Digit', '12', 'Unsupported starline game type.'],
  ])('%s %j: %j', (game, number, message) => {
    expect(check('10', number, game)).toBe(message);
  });

  it.each(['0', '-5', '5.5', '', 'ten', '99999999999999999999'])(
    'the amount %j is refused before the number is looked at',
    (amount) => {
      // '012' is no valid single panna either, so getting the amount's message proves that the
      // amount is checked first.
      expect(check(amount, '012', 'Single Panna')).toBe('Enter a valid amount.');
    },
  );

  it('takes a whole amount with blanks around it or a sign, and needs a number first', () => {
    expect(check(' 25 ', '7', 'Single Digit')).toBeNull();
    expect(check('+5', '7', 'Single Digit')).toBeNull();
    // Both fields are wrong here, and the empty number is reported before the amount.
    expect(check('-5', '', 'Single Digit')).toBe('Enter a number first.');
    expect(validateStarlineEntry('10', '7', 'Single Digit', null)).toBe(
      'Starline market is missing.',
    );
  });
});

describe('a failed placement as the player reads it', () => {
  // A Hindi context, so a refusal that went through translation would not come out in its English
  // wording.
  const context = layerIn('hi').context;

  it("shows the backend's refusal as it stands, in every language", () => {
    const refusal = new BackendError({
      message: 'The 02:00 PM slot is closed for betting.',
      code: 'P0001',
      details: 'slot_closed',
      status: 400,
    });
    expect(starlineFailureText(refusal, context)).toBe('The 02:00 PM slot is closed for betting.');
  });

  it('says a network failure is one', () => {
    const offline = new BackendError({
      message: 'TypeError: Failed to fetch',
      isNetworkError: true,
    });
    expect(starlineFailureText(offline, context)).toBe(translate(context, 'errors.network'));
    // The comparison above would hold for whatever text the key gives, so this one looks at the
    // wording itself.
    expect(translate(context, 'errors.network')).not.toContain('not found');
  });
});
