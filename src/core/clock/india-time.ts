/**
 * India Standard Time is UTC+5:30 with no daylight saving. The one way code reads India time:
 * shift the instant by 5 h 30 min and read the UTC fields of the result.
 */
export const IST_OFFSET_MS = (5 * 60 + 30) * 60_000;

/** `t` plus 5 h 30 min; its UTC fields read as India wall-clock time. */
export function toIst(t: Date): Date {
  return new Date(t.getTime() + IST_OFFSET_MS);
}

interface IstFields {
  readonly year: number;
  /** 1–12 */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  /** 0 = Sunday … 6 = Saturday */
  readonly weekday: number;
}

export function istFields(t: Date): IstFields {
  const s = toIst(t);
  return {
    year: s.getUTCFullYear(),
    month: s.getUTCMonth() + 1,
    day: s.getUTCDate(),
    hour: s.getUTCHours(),
    minute: s.getUTCMinutes(),
    second: s.getUTCSeconds(),
    weekday: s.getUTCDay(),
  };
}
