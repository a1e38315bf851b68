/*
 * Pins the pure functions behind the results chart: the grouping into weeks, the window of days
 * read, the labels and the masks. Rows are built from JSON with their day as id and printed one
 * string per week, so an expected value shows which weekday slot a row fell into. The window test
 * feeds its days back through the grouping, tying the two together.
 */
import { describe, expect, it } from 'vitest';
import { gameResultFromJson } from '@/core/records/game-result';
import { formatDate } from '@/core/records/timestamps';
import { currentResultDate } from './market-rules';
import {
  chartJodiDigit,
  chartWindow,
  groupResultsByWeek,
  maskFigure,
  maskJodi,
  maskPanna,
  resultDateLabel,
  weekRangeLabel,
  type ResultsWeek,
} from './results-chart-data';

const result = (day: string, id = day) =>
  gameResultFromJson({ id, game_id: 'g1', result_date: day, created_at: '2024-01-01T00:00:00Z' });

/** Each week as "weekStart: the ids of Monday … Sunday, - for an empty day". */
const show = (weeks: ResultsWeek[]) =>
  weeks.map(
    (w) =>
      `${formatDate(w.weekStart)}: ${Object.values(w.days)
        .map((r) => r?.id ?? '-')
        .join(' ')}`,
  );

describe('groupResultsByWeek', () => {
  it.each([
    [[], []],
    // Sunday belongs to the week of the Monday before it
    [['2024-04-14', '2024-04-08'], ['2024-04-08: 2024-04-08 - - - - - 2024-04-14']],
    // weeks newest first whatever the order given; weeks without results have no row
    [
      ['2024-02-14', '2024-04-10', '2024-03-01'],
      [
        '2024-04-08: - - 2024-04-10 - - - -',
        '2024-02-26: - - - - 2024-03-01 - -',
        '2024-02-12: - - 2024-02-14 - - - -',
      ],
    ],
    // across a year's end
    [['2024-12-31', '2025-01-05'], ['2024-12-30: - 2024-12-31 - - - - 2025-01-05']],
  ])('%j', (days, weeks) => {
    // Sunday 14 April has UTC weekday 0, which becomes 7, so its week starts 6 days earlier, on
    // the 8th.
    expect(show(groupResultsByWeek(days.map((d) => result(d))))).toEqual(weeks);
  });

  it('fills a day twice with the later row', () => {
    // Slots are written in input order, so position in the list decides, not `created_at`, which
    // is equal here.
    const weeks = groupResultsByWeek([
      result('2024-04-10', 'first'),
      result('2024-04-10', 'later'),
    ]);
    expect(show(weeks)).toEqual(['2024-04-08: - - later - - - -']);
  });

  it('the window of results day Wednesday 10 April 2024 spans nine weeks, 14 February to 10 April', () => {
    // 10:00 India time on 10 April
    const { from, to } = chartWindow(currentResultDate(new Date('2024-04-10T04:30:00Z')));
    expect([from.toISOString(), to.toISOString()]).toEqual([
      '2024-02-14T00:00:00.000Z',
      '2024-04-10T00:00:00.000Z',
    ]);
    // Fixed steps of 24 hours are exact here because both ends are UTC midnights.
    const every: string[] = [];
    for (let t = from.getTime(); t <= to.getTime(); t += 86_400_000)
      every.push(formatDate(new Date(t)));
    // 16 days of February (the 14th to the 29th), 31 of March and 10 of April.
    expect(every).toHaveLength(57);
    const weeks = groupResultsByWeek(every.map((d) => result(d)));
    // The window opens on a Wednesday, so the oldest row starts on Monday 12 February, two days
    // before `from`.
    expect(weeks.map((w) => formatDate(w.weekStart))).toEqual([
      '2024-04-08',
      '2024-04-01',
      '2024-03-25',
      '2024-03-18',
      '2024-03-11',
      '2024-03-04',
      '2024-02-26',
      '2024-02-19',
      '2024-02-12',
    ]);
  });

  it('labels a week and a result day', () => {
    const [week] = groupResultsByWeek([result('2024-02-14')]);
    expect(weekRangeLabel(week!)).toBe('12/2/24 -\n18/2/24');
    expect(resultDateLabel(new Date('2024-04-05T00:00:00Z'))).toBe('05 Apr 2024');
  });
});

describe('display masks', () => {
  // Each mask trims, then replaces only the empty value and its own placeholders: "XX" becomes
  // "**" as a jodi but passes through the other three unchanged.
  it.each([
    ['', '***', 'X', '*', '**'],
    ['   ', '***', 'X', '*', '**'],
    ['***', '***', '***', '***', '***'],
    ['XXX', '***', 'XXX', 'XXX', 'XXX'],
    ['*', '*', 'X', '*', '*'],
    ['X', 'X', 'X', '*', 'X'],
    ['**', '**', '**', '**', '**'],
    ['XX', 'XX', 'XX', 'XX', '**'],
    [' 123 ', '123', '123', '123', '123'],
    ['4', '4', '4', '4', '4'],
  ])('%j: panna %j, cell figure %j, figure %j, jodi %j', (v, panna, cell, figure, jodi) => {
    expect([maskPanna(v), chartJodiDigit(v), maskFigure(v), maskJodi(v)]).toEqual([
      panna,
      cell,
      figure,
      jodi,
    ]);
  });
});
