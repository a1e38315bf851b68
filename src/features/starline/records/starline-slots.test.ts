/*
 * Pins down the hourly slot table, the status a slot has at a given moment, and the payout rates
 * with their text form. The status tests freeze the system time, create a server clock and compute
 * the status from it, so the time must be set before the status is asked for. Moments are mostly
 * written as India wall-clock text, which keeps the closing times readable. Real timers come back
 * after each test, so a frozen time cannot reach the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServerClock } from '@/core/clock/server-clock';
import { gameRatesFromJson } from '@/core/records/game-rates';
import { sampleGame } from '@/test/sample-records';
import type { StarlineResult } from './starline-records';
import {
  computeSlotStatus,
  findStarlineSlot,
  istNow,
  starlineRateFor,
  starlineRateText,
  starlineSlots,
} from './starline-slots';

/** An India wall-clock time with milliseconds, as the instant it is. */
const india = (text: string) => new Date(`${text}+05:30`);

const starline = sampleGame({ id: 's1', marketName: 'TEST STARLINE', isStarline: true });
/**
 * The assertion holds for ids 1 to 12 only; any other id yields null.
 */
const slot = (id: number) => findStarlineSlot(id)!;
const result = (slotId: number, aankdo: string, figure: string): StarlineResult => ({
  date: new Date('2030-03-12T00:00:00Z'),
  slotId,
  slotTime: '',
  aankdo,
  figure,
});

/**
 * Runs one status check at an India time. The look is fixed because it affects the colour, not the
 * kind.
 */
function statusAt(
  now: string,
  slotId: number,
  market = starline,
  found: StarlineResult | null = null,
) {
  vi.useFakeTimers();
  // For example, 08:58 in India is set as 03:28 UTC, and `istNow` adds the 5:30 back, so the UTC
  // fields read 08:58 again.
  vi.setSystemTime(india(now));
  return computeSlotStatus(market, found, slot(slotId), new ServerClock(), 'lumepax');
}

afterEach(() => vi.useRealTimers());

describe('the slot table', () => {
  it('has twelve hourly slots from 09:00 to 20:00 with their 12-hour names', () => {
    expect(starlineSlots.map((s) => s.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    // Slots 4 and 5 straddle the 12-hour turn: hour 12 gives remainder 0 and must show as 12 PM,
    // while hour 13 shows as 01 PM.
    expect([1, 4, 5, 12].map((id) => [slot(id).time, slot(id).label, slot(id).hour])).toEqual([
      ['09:00:00', '09:00 AM', 9],
      ['12:00:00', '12:00 PM', 12],
      ['13:00:00', '01:00 PM', 13],
      ['20:00:00', '08:00 PM', 20],
    ]);
    expect([findStarlineSlot(0), findStarlineSlot(13)]).toEqual([null, null]);
  });
});

describe('computeSlotStatus', () => {
  // 2030-03-12 is a Tuesday, 2030-03-10 a Sunday.
  it.each([
    ['two minutes before the hour closes the slot', '2030-03-12T08:57:59.999', 1, 'open'],
    ['at exactly two minutes before', '2030-03-12T08:58:00.000', 1, 'closed'],
    ['the next slot stays open meanwhile', '2030-03-12T08:58:00.000', 2, 'open'],
    ['until its own close', '2030-03-12T09:57:59.999', 2, 'open'],
    ['from 19:58 every undeclared slot is closed', '2030-03-12T19:58:00.000', 12, 'closed'],
    ['and stays closed until India midnight', '2030-03-12T23:59:59.999', 1, 'closed'],
    ['the new India day opens every slot again', '2030-03-13T00:00:00.000', 1, 'open'],
    ['a day the market does not play closes every slot', '2030-03-10T07:00:00.000', 12, 'closed'],
  ])('%s (%s, slot %i: %s)', (_case, now, slotId, kind) => {
    // Slot 1 closes at 09:00 less 120,000 ms, which is 08:58:00.000, and the comparison is strict,
    // so that exact millisecond is already closed. The closing time is rebuilt from the current
    // India day, so at midnight it moves to the next 08:58 and the slot opens again.
    const market = sampleGame({ ...starline, openSun: false });
    expect(statusAt(now, slotId, market).kind).toBe(kind);
  });

  it('takes the weekday from India time: 23:00 UTC on a Monday is Tuesday in India', () => {
    const tuesdayOnly = sampleGame({
      ...starline,
      openMon: false,
      openWed: false,
      openThu: false,
      openFri: false,
      openSat: false,
      openSun: false,
    });
    vi.useFakeTimers({ now: new Date('2030-03-11T23:00:00Z') });
    const clock = new ServerClock();
    // The trailing Z belongs to the shifted axis: the value reads as 04:30 on India's clock and is
    // not the true instant. Taking the weekday from the unshifted time would give Monday, on which
    // this market is closed.
    expect(istNow(clock).toISOString()).toBe('2030-03-12T04:30:00.000Z');
    expect(computeSlotStatus(tuesdayOnly, null, slot(1), clock, 'lumepax').kind).toBe('open');
  });

  it('a declared result wins on any day and at any time; a masked one changes nothing', () => {
    const sunday = sampleGame({ ...starline, openSun: false });
    // Both the Sunday and the passed closing time would close this slot; the result wins because
    // it is looked at first.
    expect(statusAt('2030-03-10T10:00:00.000', 1, sunday, result(1, '120', '3')).kind).toBe(
      'declared',
    );
    // An empty `aankdo` is not a mask, so the figure alone declares the slot, even before its
    // closing time.
    expect(statusAt('2030-03-12T08:00:00.000', 1, starline, result(1, '', '6')).kind).toBe(
      'declared',
    );
    expect(statusAt('2030-03-12T08:00:00.000', 1, starline, result(1, '123', '*')).kind).toBe(
      'open',
    );
    expect(statusAt('2030-03-12T10:00:00.000', 1, starline, result(1, 'XXX', 'X')).kind).toBe(
      'closed',
    );
  });

  it('follows the server clock, not the device clock', () => {
    vi.useFakeTimers({ now: india('2030-03-12T08:00:00.000') });
    const clock = new ServerClock();
    // The offset is one hour: the device says 08:00, the server 09:00. Slot 1 closed at 08:58, so
    // it would still be open by the device's time.
    clock.offsetMs = 60 * 60_000;
    expect(computeSlotStatus(starline, null, slot(1), clock, 'lumepax').kind).toBe('closed');
  });

  it("shows each status in its look's colour; only an open slot is playable", () => {
    // At 10:30 slot 6 (14:00) is open until 13:58, while slot 2 (10:00) closed at 09:58.
    vi.useFakeTimers({ now: india('2030-03-12T10:30:00.000') });
    const clock = new ServerClock();
    const shown = (slotId: number, found: StarlineResult | null) =>
      (['lumepax', 'orbanite'] as const).map((look) => {
        const s = computeSlotStatus(starline, found, slot(slotId), clock, look);
        return [s.label, s.colour, s.playable];
      });
    expect(shown(1, result(1, '120', '3'))).toEqual([
      ['Result declared', '#0F766E', false],
      ['Result declared', '#10B981', false],
    ]);
    expect(shown(6, null)).toEqual([
      ['Open for play', '#007BC9', true],
      ['Open for play', '#F0D49F', true],
    ]);
    expect(shown(2, null)).toEqual([
      ['Closed for today', '#DC2626', false],
      ['Closed for today', '#EF4444', false],
    ]);
  });
});

describe('starline rates', () => {
  const games = ['Single Digit', 'Single Panna', 'Double Panna', 'Triple Panna'];

  it('fall back to 9.5, 150, 300 and 700 without a rates row', () => {
    // The text is the rate times ten, truncated, so 9.5 gives "10-95".
    expect(games.map((g) => starlineRateText(starlineRateFor(null, g)))).toEqual([
      '10-95',
      '10-1500',
      '10-3000',
      '10-7000',
    ]);
  });

  it("take a loaded row's rates, whose own defaults apply to a missing rate", () => {
    // The fallback rates apply only when the whole row is null. Here the null single digit rate
    // becomes 10, not 9.5, and the absent triple panna rate becomes 700.
    const rates = gameRatesFromJson({ single_digit: null, single_panna: 140.5, double_panna: 290 });
    expect(games.map((g) => starlineRateText(starlineRateFor(rates, g)))).toEqual([
      '10-100',
      '10-1405',
      '10-2900',
      '10-7000',
    ]);
  });

  it('pay nothing for a game that is not a starline game', () => {
    // The game type is checked before the rates, so an unknown game gives 0 whether or not a row
    // was loaded.
    expect(starlineRateFor(null, 'Jodi Digit')).toBe(0);
  });
});
