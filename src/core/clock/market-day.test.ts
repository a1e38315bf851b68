/*
 * Checks the market-day rules against the case table kept with the backend's betting code, so both
 * sides are held to the same answers, and pins how clock texts become minutes.
 */
import { describe, expect, it } from 'vitest';
import {
  MARKET_WINDOW_CASES,
  MARKET_WINDOW_DAY,
} from '../../../server/src/betting/market-window-cases';
import { sampleGame } from '@/test/sample-records';
import { clockTextToMinutes } from './clock-text';
import { openTimePassed } from './market-day';

describe('openTimePassed', () => {
  it.each(MARKET_WINDOW_CASES)('as the backend places bets: $name', (c) => {
    const game = sampleGame({ openTime: c.open, closeTime: c.close, closeNextDay: c.closeNextDay });
    // The explicit +05:30 makes `c.at` India time whatever zone the tests run in.
    const now = new Date(`${MARKET_WINDOW_DAY}T${c.at}:00+05:30`);
    expect(openTimePassed(game, now)).toBe(c.openPassed);
  });
});

describe('clockTextToMinutes, as the bet rules read a market’s times', () => {
  // "9:05 PM" is (9 + 12) * 60 + 5 = 1265, while 12 AM drops its 12 hours, leaving 10.
  it.each([
    ['09:30', 570],
    ['21:15:00', 1275],
    ['9:05 PM', 1265],
    ['9:05 pm', 1265],
    ['12:10 AM', 10],
    ['12:10 PM', 730],
    ['25:00', 1500],
    ['9', 0],
    ['abc', 0],
    ['9:xx PM', 0],
  ])('%s is minute %i', (text, minutes) => {
    expect(clockTextToMinutes(text)).toBe(minutes);
  });
});
