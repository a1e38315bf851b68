/** The time and date readers of every record. Date-times are held as UTC `Date`s. */

class FormatError extends Error {
  override readonly name = 'FormatException';
  constructor(message: string) {
    super(message);
  }
  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

class ArgumentError extends Error {
  override readonly name = 'ArgumentError';
  override toString(): string {
    return `Invalid argument(s): ${this.message}`;
  }
}

/** A decimal integer with an optional sign and nothing else; "1a", "01T00" and "" fail. */
export function parseStrictInt(text: string): number {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) throw new FormatError(`Invalid radix-10 number: "${text}"`);
  const n = Number(t);
  if (!Number.isSafeInteger(n)) throw new FormatError(`Number out of range: "${text}"`);
  return n;
}

// Date, optional time, optional zone (a zone only after a time), as ISO-8601 writes them.
const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** Parses an ISO-8601 text; without a zone it is read as UTC. */
function parseIso8601(text: string): Date {
  const m = ISO.exec(text);
  if (!m) throw new FormatError(`Invalid date format: ${text}`);
  const [, y, mo, d, h, mi, s, frac, zone, sign, zh, zm] = m;
  const ms = frac ? Number(frac.slice(0, 3).padEnd(3, '0')) : 0;
  let t = Date.UTC(
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h ?? 0),
    Number(mi ?? 0),
    Number(s ?? 0),
    ms,
  );
  if (zone && sign) {
    const offsetMin = Number(zh) * 60 + Number(zm ?? 0);
    t -= (sign === '-' ? -1 : 1) * offsetMin * 60_000;
  }
  if (Number.isNaN(t)) throw new FormatError(`Invalid date format: ${text}`);
  return new Date(t);
}

const ZONED = /(Z|[+-]\d{2}:\d{2})$/;

/**
 * A backend timestamp as UTC. A text with a blank in place of "T" and no zone is India time:
 * "2024-03-01 10:15:00" is 04:45 UTC.
 */
export function parseTimestamp(value: unknown): Date {
  if (value === null || value === undefined) throw new ArgumentError('Timestamp value is null');
  if (value instanceof Date) return new Date(value.getTime());
  if (typeof value !== 'string')
    throw new TypeError(`Timestamp: expected text, got ${typeof value}`);
  let text = value.trim();
  if (text === '') throw new ArgumentError('Timestamp value is empty');
  if (text.includes(' ') && !text.includes('T')) text = text.replace(' ', 'T');
  if (!ZONED.test(text)) text += '+05:30';
  return parseIso8601(text);
}

/** The timestamp under `key` of a row, or null when the key is missing or null. */
export function optionalTimestamp(
  map: Readonly<Record<string, unknown>>,
  key: string,
): Date | null {
  const v = map[key];
  return v === null || v === undefined ? null : parseTimestamp(v);
}

/** A calendar date ("2024-03-01", also "2024-3-1") as UTC midnight of that day. */
export function parseDate(value: unknown): Date {
  if (value === null || value === undefined) throw new ArgumentError('Date value is null');
  if (value instanceof Date)
    return new Date(Date.UTC(value.getUTCFullYear(), value.getUTCMonth(), value.getUTCDate()));
  if (typeof value !== 'string') throw new TypeError(`Date: expected text, got ${typeof value}`);
  const text = value.trim();
  if (text === '') throw new ArgumentError('Date value is empty');
  const parts = text.split('-');
  if (parts.length !== 3) throw new FormatError(`Invalid date: ${text}`);
  const [y, m, d] = parts.map(parseStrictInt) as [number, number, number];
  const date = new Date(0);
  date.setUTCFullYear(y, m - 1, d);
  return date;
}

/** "yyyy-MM-dd" of a UTC date (the form the backend's date columns take). */
export function formatDate(date: Date): string {
  const y = String(date.getUTCFullYear()).padStart(4, '0');
  const m = String(date.getUTCMonth() + 1).padStart(2, '0');
  const d = String(date.getUTCDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}
