/*
 * Turns a rates row into a complete set of numeric multipliers, taking the built-in default for a
 * key that is missing or null. A value that is not a finite number makes the whole read throw.
 */
import { castNumber, requireMap } from './json-read';

/** The payout multipliers: the newest row of table `game_rates`. */
export interface GameRates {
  readonly singleDigit: number;
  readonly jodiDigit: number;
  readonly singlePanna: number;
  readonly doublePanna: number;
  readonly triplePanna: number;
  readonly halfSangam: number;
  readonly fullSangam: number;
}

export const defaultGameRates: GameRates = {
  singleDigit: 10,
  jodiDigit: 95,
  singlePanna: 150,
  doublePanna: 300,
  triplePanna: 700,
  halfSangam: 1000,
  fullSangam: 10000,
};

/**
 * A stored 0 stays 0, since ?? replaces only null. The row { jodi_digit: 90 } gives jodiDigit 90
 * and singleDigit 10.
 */
export function gameRatesFromJson(json: unknown): GameRates {
  const m = requireMap(json, 'game_rates');
  const d = defaultGameRates;
  return {
    singleDigit: castNumber(m, 'single_digit') ?? d.singleDigit,
    jodiDigit: castNumber(m, 'jodi_digit') ?? d.jodiDigit,
    singlePanna: castNumber(m, 'single_panna') ?? d.singlePanna,
    doublePanna: castNumber(m, 'double_panna') ?? d.doublePanna,
    triplePanna: castNumber(m, 'triple_panna') ?? d.triplePanna,
    halfSangam: castNumber(m, 'half_sangam') ?? d.halfSangam,
    fullSangam: castNumber(m, 'full_sangam') ?? d.fullSangam,
  };
}
