/*
 * Checks the pure market rules: reading and formatting clock texts, whether a market takes bets at
 * a given instant, and which day's results are current. Games are built from JSON by `market`, and
 * India wall-clock times become instants through `ist`, so the outcome does not depend on the
 * machine's time zone. The open rule is also run against a case table imported from the server,
 * which holds both sides to the same answers.
 */
import { describe, expect, it } from 'vitest';
import {
  MARKET_WINDOW_CASES,
  MARKET_WINDOW_DAY,
} from '../../../server/src/betting/market-window-cases';
import { gameFromJson, type Game } from '@/core/records/game';
import {
  currentResultDate,
  formatMarketTime,
  isMarketOpenForBets,
  marketTimeToMinutes,
  resultDateText,
} from './market-rules';

describe('clock texts', () => {
  // Text that can't be read gives 0 and an unknown period such as XM is ignored, but numbers are
  // not range-checked: 25:70 is 25 × 60 + 70 = 1570.
  it.each([
    ['14:30', 870],
    ['14:30:00', 870],
    ['2:30 PM', 870],
    ['2:30 pm', 870],
    ['12:15 AM', 15],
    ['12:15 PM', 735],
    ['2:30 XM', 150],
    ['9', 0],
    ['', 0],
    ['ab:cd', 0],
    ['25:70', 1570],
    ['1a:00', 0],
  ])('marketTimeToMinutes(%j) is %i', (text, minutes) => {
    expect(marketTimeToMinutes(text)).toBe(minutes);
  });

  // A text with a space is only padded and upper-cased; one without is converted from 24 hours.
  // Text lacking a colon comes back as it was.
  it.each([
    ['14:05', '02:05 PM'],
    ['00:30', '12:30 AM'],
    ['12:00', '12:00 PM'],
    ['9:5', '09:05 AM'],
    ['14:05:00', '02:05 PM'],
    ['2:30 pm', '02:30 PM'],
    ['7:5 pm', '07:05 PM'],
    ['abc', 'abc'],
    ['', ''],
  ])('formatMarketTime(%j) is %j', (text, shown) => {
    expect(formatMarketTime(text)).toBe(shown);
  });
});

const days = {
  open_mon: true,
  open_tue: true,
  open_wed: true,
  open_thu: true,
  open_fri: true,
  open_sat: true,
  open_sun: true,
};
/**
 * Open on all seven days unless `extra`, spread last, overrides a flag.
 */
function market(open: string, close: string, extra: Record<string, unknown> = {}): Game {
  return gameFromJson({
    id: 'g',
    market_name: 'M',
    open_time: open,
    close_time: close,
    created_at: '2024-01-01T00:00:00Z',
    ...days,
    ...extra,
  });
}
/** An India wall-clock time on Tuesday 2024-01-09 (or a given day) as a UTC instant. */
const ist = (hhmm: string, day = '2024-01-09') => new Date(`${day}T${hhmm}:00+05:30`);

describe('isMarketOpenForBets', () => {
  // With the usual buffer of 5, a 14:00 close gives 840 - 5 = 835, so 13:54 (834) is open and
  // 13:55 is not. A 00:03 close gives -2, which wraps to 1438, so betting stops at 23:58. The
  // unreadable close reads as 0, earlier than its opening, and so counts as past midnight.
  const cases: Array<[string, Game, string, boolean, number?, string?]> = [
    ['ordinary, before 01:00', market('10:00', '14:00'), '00:30', false],
    ['ordinary, at 01:00', market('10:00', '14:00'), '01:00', true],
    ['ordinary, before close minus buffer', market('10:00', '14:00'), '13:54', true],
    ['ordinary, at close minus buffer', market('10:00', '14:00'), '13:55', false],
    ['ordinary, late evening', market('10:00', '14:00'), '23:59', false],
    ['buffer 0, a minute before close', market('10:00', '14:00'), '13:59', true, 0],
    ['buffer 0, at close', market('10:00', '14:00'), '14:00', false, 0],
    ['past midnight, next morning before close', market('21:00', '02:00'), '01:54', true],
    ['past midnight, after close', market('21:00', '02:00'), '01:55', false],
    ['past midnight, 04:59', market('21:00', '02:00'), '04:59', false],
    ['past midnight, from 05:00', market('21:00', '02:00'), '05:00', true],
    ['past midnight, before its open time', market('21:00', '02:00'), '12:00', true],
    [
      'closed on Mondays, Tuesday 00:30 reads Monday',
      market('22:00', '01:00', { close_next_day: true, open_mon: false }),
      '00:30',
      false,
    ],
    [
      'closed on Mondays, Tuesday 05:00 reads Tuesday',
      market('22:00', '01:00', { close_next_day: true, open_mon: false }),
      '05:00',
      true,
    ],
    ['close 00:03 same day, before 01:00', market('00:00', '00:03'), '00:30', false],
    ['close 00:03 same day, 23:57', market('00:00', '00:03'), '23:57', true],
    ['close 00:03 same day, 23:58', market('00:00', '00:03'), '23:58', false],
    [
      'unreadable close with a later open counts as past midnight',
      market('10:00', 'soon'),
      '22:00',
      true,
    ],
    ['closed on Tuesdays', market('10:00', '14:00', { open_tue: false }), '09:00', false],
  ];
  // The default applies only where a case leaves the buffer out; an explicit 0 stays 0.
  it.each(cases)('%s', (_name, game, time, open, buffer = 5) => {
    expect(isMarketOpenForBets(game, ist(time), buffer)).toBe(open);
  });

  it.each(MARKET_WINDOW_CASES)('as the backend places bets: $name', (c) => {
    const game = market(c.open, c.close, { close_next_day: c.closeNextDay });
    expect(isMarketOpenForBets(game, ist(c.at, MARKET_WINDOW_DAY), c.buffer)).toBe(c.isOpen);
  });
});

describe('currentResultDate', () => {
  // The last instant is 00:10 on 11 March in India, before the 05:00 change of day, so the results
  // day is still the 10th.
  it.each([
    ['2024-03-10T04:59:00+05:30', '2024-03-09'],
    ['2024-03-10T05:00:00+05:30', '2024-03-10'],
    ['2024-03-10T18:40:00Z', '2024-03-10'],
  ])('at %s the results day is %s', (now, day) => {
    expect(resultDateText(currentResultDate(new Date(now)))).toBe(day);
  });
});
