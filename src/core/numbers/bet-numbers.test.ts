/*
 * Pins the panna tables, the generators built on them and the text validators to literal expected
 * values. Most expectations are space-separated strings split into lists, and the comparison is
 * order-sensitive, so a change of sequence fails as well as a wrong member. The rule behind the
 * orders is that 0 ranks after 9, except for families, which are sorted as plain text.
 */
import { describe, expect, it } from 'vitest';
import { GameType } from '@/core/records/game-type';
import {
  betNumbersForGameType,
  doublePannaTable,
  doublePannasForDigit,
  familyPannas,
  isValidJodiText,
  isTablePanna,
  isValidPannaText,
  motorPannas,
  pannaKindOf,
  singlePannaTable,
  singlePannasForDigit,
  triplePannaTable,
} from './bet-numbers';

/**
 * Each row is a digit, its 12 single pannas and its 9 double pannas, in table order. The last
 * digit of the sum selects: 127 gives 1+2+7 = 10, so it belongs to "0". Doubles with the
 * lower-ranked digit repeated come first, hence 668 before 244.
 */
const digitSums: Array<[string, string, string]> = [
  ['0', '127 136 145 190 235 280 370 389 460 479 569 578', '118 226 334 550 668 244 299 488 677'],
  ['1', '128 137 146 236 245 290 380 470 489 560 579 678', '119 227 335 669 155 100 344 399 588'],
  ['2', '129 138 147 156 237 246 345 390 480 570 589 679', '110 228 336 660 778 255 200 499 688'],
  ['3', '120 139 148 157 238 247 256 346 490 580 670 689', '229 337 445 779 166 355 300 599 788'],
  ['4', '130 149 158 167 239 248 257 347 356 590 680 789', '112 220 338 446 770 266 455 400 699'],
  ['5', '140 159 168 230 249 258 267 348 357 456 690 780', '113 339 447 889 122 177 366 500 799'],
  ['6', '123 150 169 178 240 259 268 349 358 367 457 790', '114 330 448 556 880 277 466 600 899'],
  ['7', '124 160 179 250 269 278 340 359 368 458 467 890', '115 223 449 557 133 188 377 566 700'],
  ['8', '125 134 170 189 260 279 350 369 378 459 468 567', '116 224 440 558 990 233 288 477 800'],
  ['9', '126 135 180 234 270 289 360 379 450 469 478 568', '117 225 559 667 144 199 388 577 900'],
];

describe('panna tables', () => {
  it('hold 120, 90 and 10 distinct entries in rank order, in the stated sequence', () => {
    expect(singlePannaTable).toHaveLength(120);
    expect(doublePannaTable).toHaveLength(90);
    // 120 + 90 + 10 = 220, so a set of that size proves that no panna occurs twice, within a table
    // or across tables.
    expect(new Set([...singlePannaTable, ...doublePannaTable, ...triplePannaTable]).size).toBe(220);
    // 120 follows 129 because 0 counts as rank 10.
    expect(singlePannaTable.slice(0, 9)).toEqual([
      '123',
      '124',
      '125',
      '126',
      '127',
      '128',
      '129',
      '120',
      '134',
    ]);
    expect(singlePannaTable.at(-1)).toBe('890');
    expect(doublePannaTable.slice(0, 10)).toEqual([
      '112',
      '113',
      '114',
      '115',
      '116',
      '117',
      '118',
      '119',
      '110',
      '223',
    ]);
    // The first 45 entries (indexes 0 to 44) repeat the lower-ranked digit and end with 990; index
    // 45 starts the half that repeats the higher-ranked one, with 122.
    expect(doublePannaTable.slice(43, 47)).toEqual(['880', '990', '122', '133']);
    expect(doublePannaTable.slice(-2)).toEqual(['800', '900']);
    expect(triplePannaTable[0]).toBe('000');
  });

  it.each(digitSums)('digit %s selects its single and double pannas', (digit, single, double) => {
    expect(singlePannasForDigit(digit)).toEqual(single.split(' '));
    expect(doublePannasForDigit(digit)).toEqual(double.split(' '));
  });

  it('selects nothing for what is not one digit', () => {
    // Covers empty text, two digits, a letter and null; each gives an empty list instead of an
    // error.
    for (const bad of ['', '12', 'a', null]) expect(singlePannasForDigit(bad)).toEqual([]);
  });
});

describe('families and motors', () => {
  // Each digit may swap with the one five away, so 123 yields 8 members. Repeated digits make
  // swaps coincide: 112 has 6 members and 555 has 4. Any member, in any digit order, gives the
  // same family, as 123, 321 and 678 show.
  it.each([
    ['123', '123 128 137 178 236 268 367 678'],
    ['321', '123 128 137 178 236 268 367 678'],
    ['678', '123 128 137 178 236 268 367 678'],
    ['112', '112 117 126 167 266 667'],
    ['127', '122 127 177 226 267 677'],
    ['161', '111 116 166 666'],
    ['555', '000 500 550 555'],
    ['000', '000 500 550 555'],
    ['050', '000 500 550 555'],
    ['550', '000 500 550 555'],
    ['105', '100 150 155 556 560 600'],
    ['190', '140 145 159 190 456 460 569 690'],
    ['999', '444 449 499 999'],
  ])('the family of %s', (panna, family) => {
    expect(familyPannas(panna)).toEqual(family.split(' '));
  });

  // The flags are single, double and triple. "12" has no single panna, since that needs three
  // different digits, and " 1123 " is trimmed and reduced to the set 1, 2, 3.
  it.each<[string, [boolean, boolean, boolean], string]>([
    ['1234', [true, false, false], '123 124 134 234'],
    ['1234', [false, true, false], '112 113 114 223 224 334 122 133 144 233 244 344'],
    ['1234', [false, false, true], '111 222 333 444'],
    ['12', [true, true, true], '112 122 111 222'],
    ['0', [true, true, true], '000'],
    [' 1123 ', [true, false, false], '123'],
    ['12a', [true, true, true], ''],
    ['', [true, true, true], ''],
    ['   ', [true, true, true], ''],
    ['1234', [false, false, false], ''],
  ])('motor pannas of %j with %j', (digits, [s, d, t], expected) => {
    // An empty expectation is handled apart because ''.split(' ') gives [''], not an empty list.
    expect(motorPannas(digits, s, d, t)).toEqual(expected ? expected.split(' ') : []);
  });

  // The typed text starts with 0, yet the result follows the tables: typed order has no influence.
  it('all ten digits and all kinds give every panna, table by table', () => {
    expect(motorPannas('0123456789', true, true, true)).toEqual([
      ...singlePannaTable,
      ...doublePannaTable,
      ...triplePannaTable,
    ]);
  });
});

describe('kinds, validators and grid numbers', () => {
  it('tells panna kinds', () => {
    expect([pannaKindOf('550'), pannaKindOf('000'), pannaKindOf('120')]).toEqual([
      'Double Panna',
      'Triple Panna',
      'Single Panna',
    ]);
  });

  it('validates by digits, then length', () => {
    expect(['000', '012'].map(isValidPannaText)).toEqual([true, true]);
    // "-12" and " 12" have the right length and fail on their characters; the other two fail on
    // length.
    expect(['12', '1234', '-12', ' 12'].map(isValidPannaText)).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect([isValidJodiText('7'), isValidJodiText('07')]).toEqual([false, true]);
  });

  it('knows the table pannas: digits in rank order, 0 last', () => {
    expect(['120', '550', '100', '000'].map(isTablePanna)).toEqual([true, true, true, true]);
    // These may be valid panna text and still not be in table form: 001 would be written 100, and
    // 505 would be 550.
    expect(['012', '321', '505', '001', '12'].map(isTablePanna)).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  it('offers the grid numbers of a type', () => {
    // Triple pannas ignore the selected digit, so null still gives all ten.
    expect(betNumbersForGameType(GameType.triplePanna, null)).toEqual([...triplePannaTable]);
    expect(betNumbersForGameType(GameType.jodiDigit, '0')).toEqual([
      '00',
      '01',
      '02',
      '03',
      '04',
      '05',
      '06',
      '07',
      '08',
      '09',
    ]);
    // Types without a number grid give an empty list even with a valid digit, as does a
    // single-panna grid with no digit chosen.
    expect(betNumbersForGameType(GameType.triplePannaBulk, '1')).toEqual([]);
    expect(betNumbersForGameType(GameType.spMotor, '1')).toEqual([]);
    expect(betNumbersForGameType(GameType.singlePanna, null)).toEqual([]);
  });
});
