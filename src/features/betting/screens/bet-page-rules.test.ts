/*
 * Checks the pure page rules against expected values written out by hand: which parts a game type
 * shows, which rate it pays, how texts and amounts convert, and which rows the bets sheet lists.
 * Nothing is rendered; the entry state behind the rows is an initial state copied with a few maps
 * and lists filled in.
 */
import { describe, expect, it } from 'vitest';
import { defaultGameRates } from '@/core/records/game-rates';
import { GAME_TYPES, GameType, type GameTypeName } from '@/core/records/game-type';
import { copyBetEntryState, initialBetEntryState } from '../state/bet-entry-state';
import {
  amountOfText,
  betListEntries,
  digitsOnly,
  rateForGameType,
  rateText,
  showsPlaceBetButton,
  showsPointsField,
  showsSessionSelector,
  showsTotalBar,
  showsWinningAmount,
} from './bet-page-rules';

describe('the parts of the standard bet page by game type', () => {
  // session card, points field, winning card, place button, total bar
  const parts: Array<[GameTypeName, string]> = [
    ['singleDigit', '----T'],
    ['jodiDigit', '----T'],
    ['singlePanna', '----T'],
    ['doublePanna', '----T'],
    ['triplePanna', '----T'],
    ['spMotor', 'SP-BT'],
    ['dpMotor', 'SP-BT'],
    ['spDpTpMotor', 'SP-BT'],
    ['halfSangam', 'SPWB-'],
    ['fullSangam', '-PWB-'],
  ];
  it.each(parts)('%s', (name, expected) => {
    const t = GameType[name];
    // One letter per visible part and a dash per hidden one, so a single string compares all five
    // rules at once. For halfSangam the first four rules hold and the total bar does not, which
    // gives SPWB-; fullSangam loses the session card as well.
    const got = [
      showsSessionSelector(t) ? 'S' : '-',
      showsPointsField(t) ? 'P' : '-',
      showsWinningAmount(t) ? 'W' : '-',
      showsPlaceBetButton(t) ? 'B' : '-',
      showsTotalBar(t) ? 'T' : '-',
    ].join('');
    expect(got).toBe(expected);
  });
});

describe('rateForGameType', () => {
  it('gives each type its rate, the motors the single-panna rate, and 0 without rates', () => {
    const rates = {
      singleDigit: 9.5,
      jodiDigit: 90,
      singlePanna: 140,
      doublePanna: 280,
      triplePanna: 600,
      halfSangam: 900,
      fullSangam: 9000,
    };
    // The seven rates above all differ, so a type wired to the wrong rate shows up here under its
    // name.
    const byType = Object.fromEntries(GAME_TYPES.map((t) => [t.name, rateForGameType(t, rates)]));
    expect(byType).toEqual({
      singleDigit: 9.5,
      singleDigitBulk: 9.5,
      jodiDigit: 90,
      jodiDigitBulk: 90,
      jodiFamily: 90,
      singlePanna: 140,
      singlePannaBulk: 140,
      spMotor: 140,
      dpMotor: 140,
      spDpTpMotor: 140,
      familyPana: 140,
      doublePanna: 280,
      doublePannaBulk: 280,
      triplePanna: 600,
      triplePannaBulk: 600,
      halfSangam: 900,
      fullSangam: 9000,
    });
    expect(rateForGameType(GameType.halfSangam, null)).toBe(0);
    expect(rateForGameType(GameType.halfSangam, defaultGameRates)).toBe(1000);
  });
});

describe('texts and amounts of the page', () => {
  it('writes rates as the shortest real-number text', () => {
    expect([1000, 9.5, 0, 95.55].map(rateText)).toEqual(['1000.0', '9.5', '0.0', '95.55']);
  });

  it('reads a field as its whole amount, 0 when empty', () => {
    expect(['00012', '', '150', '000150'].map(amountOfText)).toEqual([12, 0, 150, 150]);
  });

  it('keeps only digits of typed or pasted text, up to the length limit', () => {
    // Digits are filtered first and cut second: 1a2 3 becomes 123, then 12. Cutting first would
    // leave only 1.
    expect(digitsOnly('1a2 3', 2)).toBe('12');
    expect(digitsOnly('₹ 1,234')).toBe('1234');
  });

  it('lists the sheet rows sorted as text for boards and grids, in list order for motors', () => {
    // One state carries data for several branches: the type passed to betListEntries decides which
    // part is read, whatever type the state was made for.
    const s = copyBetEntryState(initialBetEntryState(GameType.singlePanna), {
      numberAmounts: new Map([
        ['390', 10],
        ['129', 20],
      ]),
      digitAmounts: new Map([
        ['8', 50],
        ['3', 10],
      ]),
      selectedPannas: ['134', '123'],
      amountPerPanna: 15,
    });
    // The map was filled with 390 before 129, so this order comes from the sort.
    expect(betListEntries(s, GameType.singlePanna).map((e) => e.number)).toEqual(['129', '390']);
    expect(betListEntries(s, GameType.singleDigit)).toEqual([
      { number: '3', amount: 10 },
      { number: '8', amount: 50 },
    ]);
    // Motor rows follow selectedPannas, 134 before 123, and each takes the shared amountPerPanna
    // of 15.
    expect(betListEntries(s, GameType.dpMotor)).toEqual([
      { number: '134', amount: 15 },
      { number: '123', amount: 15 },
    ]);
    expect(betListEntries(s, GameType.halfSangam)).toEqual([]);
  });
});
