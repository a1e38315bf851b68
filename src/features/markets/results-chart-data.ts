/**
 * The results chart's data: one market's results grouped into Monday-to-Sunday week rows, the
 * window they are read for, and the display forms of the cells. Dates are calendar days held as
 * UTC midnight and read by their UTC fields, so the device's time zone never shifts them.
 */
import type { GameResult } from '@/core/records/game-result';

const DAY_MS = 86_400_000;

/** Monday 1 … Sunday 7. */
type Weekday = 1 | 2 | 3 | 4 | 5 | 6 | 7;
export const WEEKDAYS: readonly Weekday[] = [1, 2, 3, 4, 5, 6, 7];

export interface ResultsWeek {
  /** The Monday of the week, at UTC midnight. */
  readonly weekStart: Date;
  /** All seven weekdays; null where the day has no result. */
  readonly days: Readonly<Record<Weekday, GameResult | null>>;
}

/** The Sunday of the week. */
function weekEnd(week: ResultsWeek): Date {
  return new Date(week.weekStart.getTime() + 6 * DAY_MS);
}

function calendarDay(t: Date): number {
  return Date.UTC(t.getUTCFullYear(), t.getUTCMonth(), t.getUTCDate());
}

function weekdayOf(day: number): Weekday {
  return (((new Date(day).getUTCDay() + 6) % 7) + 1) as Weekday;
}

/**
 * One row per week that has a result, newest week first. A later result for the same day of the
 * same week replaces an earlier one.
 */
export function groupResultsByWeek(results: readonly GameResult[]): ResultsWeek[] {
  const weeks = new Map<number, Partial<Record<Weekday, GameResult>>>();
  for (const r of results) {
    const day = calendarDay(r.resultDate);
    const weekday = weekdayOf(day);
    const start = day - (weekday - 1) * DAY_MS;
    let days = weeks.get(start);
    if (!days) weeks.set(start, (days = {}));
    days[weekday] = r;
  }
  return [...weeks.keys()]
    .sort((a, b) => b - a)
    .map((start) => {
      const found = weeks.get(start)!;
      const days = {} as Record<Weekday, GameResult | null>;
      for (const d of WEEKDAYS) days[d] = found[d] ?? null;
      return { weekStart: new Date(start), days };
    });
}

/** Days before the results day that the chart reads: 57 calendar days, both ends included. */
const CHART_WINDOW_DAYS = 56;

/**
 * The chart's window for a results day (an instant whose UTC fields read as its calendar date,
 * as `currentResultDate` gives): from 56 days before it to the day itself, at midnight.
 */
export function chartWindow(resultDate: Date): { from: Date; to: Date } {
  const to = calendarDay(resultDate);
  return { from: new Date(to - CHART_WINDOW_DAYS * DAY_MS), to: new Date(to) };
}

const shortDate = (t: Date) =>
  `${t.getUTCDate()}/${t.getUTCMonth() + 1}/${String(t.getUTCFullYear() % 100).padStart(2, '0')}`;

/** The week's range cell: "12/2/24 -\n18/2/24". */
export function weekRangeLabel(week: ResultsWeek): string {
  return `${shortDate(week.weekStart)} -\n${shortDate(weekEnd(week))}`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A result's day as the details dialog shows it: "10 Apr 2024". */
export function resultDateLabel(date: Date): string {
  return `${String(date.getUTCDate()).padStart(2, '0')} ${MONTHS[date.getUTCMonth()]} ${date.getUTCFullYear()}`;
}

function mask(missing: readonly string[], shown: string): (value: string) => string {
  return (value) => {
    const t = value.trim();
    return t === '' || missing.includes(t) ? shown : t;
  };
}

/** An aankdo in the cells and the dialog: "***" until declared. */
export const maskPanna = mask(['***', 'XXX'], '***');
/** Each figure of a cell's jodi line: "X" until declared. */
export const chartJodiDigit = mask(['*', 'X'], 'X');
/** A figure in the dialog: "*" until declared. */
export const maskFigure = mask(['*', 'X'], '*');
/** The jodi in the dialog: "**" until declared. */
export const maskJodi = mask(['**', 'XX'], '**');
