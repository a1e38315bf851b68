import { GameType, type GameTypeName } from '@/core/records/game-type';

/**
 * The bet number vocabulary: digits, two-digit jodis and three-digit pannas, the three panna
 * tables, the generators the entry screens use and the validators the placement rules use.
 * Pannas are written in ascending digit rank, where 0 ranks 10 (after 9): "120", never "012".
 */

/** 1..9 for the digits 1..9, and 10 for 0. */
export function digitRankZeroAsTen(digit: number): number {
  return digit === 0 ? 10 : digit;
}

function compareDigitsZeroLast(a: number, b: number): number {
  return digitRankZeroAsTen(a) - digitRankZeroAsTen(b);
}

const digitOfRank = (rank: number) => rank % 10;
const text = (...digits: number[]) => digits.join('');

function buildSingle(): readonly string[] {
  const out: string[] = [];
  for (let r1 = 1; r1 <= 10; r1++)
    for (let r2 = r1 + 1; r2 <= 10; r2++)
      for (let r3 = r2 + 1; r3 <= 10; r3++)
        out.push(text(digitOfRank(r1), digitOfRank(r2), digitOfRank(r3)));
  return Object.freeze(out);
}

function buildDouble(): readonly string[] {
  const lowDoubled: string[] = [];
  const highDoubled: string[] = [];
  for (let a = 1; a <= 9; a++)
    for (let b = a + 1; b <= 10; b++) {
      lowDoubled.push(text(digitOfRank(a), digitOfRank(a), digitOfRank(b)));
      highDoubled.push(text(digitOfRank(a), digitOfRank(b), digitOfRank(b)));
    }
  return Object.freeze([...lowDoubled, ...highDoubled]);
}

export const singlePannaTable: readonly string[] = buildSingle();
export const doublePannaTable: readonly string[] = buildDouble();
export const triplePannaTable: readonly string[] = Object.freeze(
  Array.from({ length: 10 }, (_, d) => text(d, d, d)),
);

// ---------------------------------------------------------------------------------------------
// Validators

export function isDigitsOnly(t: string): boolean {
  return /^[0-9]+$/.test(t);
}

const validOfLength = (t: string, length: number) => isDigitsOnly(t) && t.length === length;

export function isValidDigitText(t: string): boolean {
  return validOfLength(t, 1);
}

export function isValidJodiText(t: string): boolean {
  return validOfLength(t, 2);
}

export function isValidPannaText(t: string): boolean {
  return validOfLength(t, 3);
}

const tablePannas: ReadonlySet<string> = new Set([
  ...singlePannaTable,
  ...doublePannaTable,
  ...triplePannaTable,
]);

/** A panna as the tables write it, its digits in rank order ("120"; never "012" or "321"). */
export function isTablePanna(t: string): boolean {
  return tablePannas.has(t);
}

// ---------------------------------------------------------------------------------------------
// Generators

function pannaDigitSum(panna: string): number {
  let sum = 0;
  for (const c of panna) sum += Number(c);
  return sum;
}

function pannasWithDigitSum(table: readonly string[], digit: string | null | undefined): string[] {
  if (digit === null || digit === undefined || !isValidDigitText(digit)) return [];
  const d = Number(digit);
  return table.filter((p) => pannaDigitSum(p) % 10 === d);
}

/** The 12 single pannas whose digit sum ends in `digit`. */
export function singlePannasForDigit(digit: string | null | undefined): string[] {
  return pannasWithDigitSum(singlePannaTable, digit);
}

/** The 9 double pannas whose digit sum ends in `digit`. */
export function doublePannasForDigit(digit: string | null | undefined): string[] {
  return pannasWithDigitSum(doublePannaTable, digit);
}

/** "30" … "39" for the digit "3". */
function jodisForDigit(digit: string | null | undefined): string[] {
  if (digit === null || digit === undefined || !isValidDigitText(digit)) return [];
  return Array.from({ length: 10 }, (_, i) => `${digit}${i}`);
}

function allTriplePannas(): string[] {
  return [...triplePannaTable];
}

/** The bet numbers a number-grid screen offers for a game type and its selected first digit. */
export function betNumbersForGameType(
  type: GameType,
  selectedDigit: string | null | undefined,
): string[] {
  const byType: Partial<Record<GameTypeName, () => string[]>> = {
    jodiDigit: () => jodisForDigit(selectedDigit),
    jodiDigitBulk: () => jodisForDigit(selectedDigit),
    singlePanna: () => singlePannasForDigit(selectedDigit),
    singlePannaBulk: () => singlePannasForDigit(selectedDigit),
    doublePanna: () => doublePannasForDigit(selectedDigit),
    doublePannaBulk: () => doublePannasForDigit(selectedDigit),
    triplePanna: allTriplePannas,
  };
  return byType[type.name]?.() ?? [];
}

/** The pannas a panna bulk screen generates for a digit. */
export function pannasForBulkType(type: GameType, digit: string): string[] {
  if (type === GameType.singlePannaBulk) return singlePannasForDigit(digit);
  if (type === GameType.doublePannaBulk) return doublePannasForDigit(digit);
  return [];
}

/** A panna's digits in rank order (0 last). */
function inRankOrder(digits: readonly number[]): string {
  return [...digits].sort(compareDigitsZeroLast).join('');
}

/**
 * The family of a (valid) panna: every panna made by replacing any of its digits with its partner
 * (digit + 5 mod 10), in rank order, without repeats, sorted as texts. 8, 6 or 4 members.
 */
export function familyPannas(panna: string): string[] {
  const digits = [...panna].map(Number);
  const family = new Set<string>();
  for (let mask = 0; mask < 8; mask++) {
    const swapped = digits.map((d, k) => (mask & (1 << k) ? (d + 5) % 10 : d));
    family.add(inRankOrder(swapped));
  }
  return [...family].sort();
}

/** True when every character of the panna is in the set. */
function hasAllDigitsIn(panna: string, digits: ReadonlySet<string>): boolean {
  return [...panna].every((c) => digits.has(c));
}

/** The pannas made only of the typed digits, single then double then triple, in table order. */
export function motorPannas(
  digitsText: string,
  includeSingle: boolean,
  includeDouble: boolean,
  includeTriple: boolean,
): string[] {
  const t = digitsText.trim();
  if (!isDigitsOnly(t)) return [];
  const set = new Set(t);
  const pick = (table: readonly string[], on: boolean) =>
    on ? table.filter((p) => hasAllDigitsIn(p, set)) : [];
  return [
    ...pick(singlePannaTable, includeSingle),
    ...pick(doublePannaTable, includeDouble),
    ...pick(triplePannaTable, includeTriple),
  ];
}

type PannaKind = 'Single Panna' | 'Double Panna' | 'Triple Panna';

/** The kind of a panna by its count of distinct digits; also the server game type of motor bets. */
export function pannaKindOf(panna: string): PannaKind {
  const distinct = new Set(panna).size;
  return distinct === 1 ? 'Triple Panna' : distinct === 2 ? 'Double Panna' : 'Single Panna';
}
