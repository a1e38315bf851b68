/*
 * Converts a market row into a typed record and back, and tells from the record whether the market
 * plays on a weekday. The strict readers throw on a missing required text or a flag of the wrong
 * type, while missing optional flags take defaults. The writer uses the reader's keys, so its
 * output reads back to an equal record.
 */
import { castBool, castText, requireMap, requireText, type JsonMap } from './json-read';
import { optionalTimestamp, parseTimestamp } from './timestamps';

/** One market: a row of table `games` (daily and starline markets alike). */
export interface Game {
  readonly id: string;
  readonly marketName: string;
  readonly marketExternalId: string | null;
  /**
   * Both times stay the backend's text, such as "15:45:00"; the reader checks only that they are
   * texts.
   */
  readonly openTime: string;
  readonly closeTime: string;
  readonly closeNextDay: boolean;
  readonly isStarline: boolean;
  readonly isActive: boolean;
  readonly openMon: boolean;
  readonly openTue: boolean;
  readonly openWed: boolean;
  readonly openThu: boolean;
  readonly openFri: boolean;
  readonly openSat: boolean;
  readonly openSun: boolean;
  readonly createdAt: Date;
  readonly updatedAt: Date | null;
}

/**
 * A null flag counts as missing. With no flags at all, the market is active, plays on all seven
 * days, closes the same day and is not starline.
 */
export function gameFromJson(json: unknown): Game {
  const m = requireMap(json, 'game');
  return {
    id: requireText(m, 'id'),
    marketName: requireText(m, 'market_name'),
    marketExternalId: castText(m, 'market_external_id'),
    openTime: requireText(m, 'open_time'),
    closeTime: requireText(m, 'close_time'),
    closeNextDay: castBool(m, 'close_next_day') ?? false,
    isStarline: castBool(m, 'is_starline') ?? false,
    isActive: castBool(m, 'is_active') ?? true,
    openMon: castBool(m, 'open_mon') ?? true,
    openTue: castBool(m, 'open_tue') ?? true,
    openWed: castBool(m, 'open_wed') ?? true,
    openThu: castBool(m, 'open_thu') ?? true,
    openFri: castBool(m, 'open_fri') ?? true,
    openSat: castBool(m, 'open_sat') ?? true,
    openSun: castBool(m, 'open_sun') ?? true,
    createdAt: parseTimestamp(m['created_at']),
    updatedAt: optionalTimestamp(m, 'updated_at'),
  };
}

/**
 * Defaults are written out as real values: an open_sun that was null in the row comes back as
 * true. Date-times leave as ISO text in UTC.
 */
export function gameToJson(g: Game): JsonMap {
  return {
    id: g.id,
    market_name: g.marketName,
    market_external_id: g.marketExternalId,
    open_time: g.openTime,
    close_time: g.closeTime,
    close_next_day: g.closeNextDay,
    is_starline: g.isStarline,
    is_active: g.isActive,
    open_mon: g.openMon,
    open_tue: g.openTue,
    open_wed: g.openWed,
    open_thu: g.openThu,
    open_fri: g.openFri,
    open_sat: g.openSat,
    open_sun: g.openSun,
    created_at: g.createdAt.toISOString(),
    updated_at: g.updatedAt ? g.updatedAt.toISOString() : null,
  };
}

export function gameToString(g: Game): string {
  return `Game(name: ${g.marketName}, open: ${g.openTime}, close: ${g.closeTime}, active: ${g.isActive})`;
}

/** Whether the market plays on a weekday (0 = Sunday … 6 = Saturday). */
export function isOpenOnWeekday(g: Game, weekday: number): boolean {
  // Sunday comes first to match the numbering of Date's getDay. An index outside 0 to 6 finds
  // undefined and gives false.
  return (
    [g.openSun, g.openMon, g.openTue, g.openWed, g.openThu, g.openFri, g.openSat][weekday] ?? false
  );
}
