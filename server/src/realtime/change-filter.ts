/*
 * Turns filter text into a column, an operator and values, then tests rows against them.
 * parseChangeFilter unquotes a single value or leaves an in list to parseList; rowMatches then has
 * compare set the row's value against the text. A null from compare means the two cannot be
 * compared, and it fails every operator, neq included.
 */
import { parseList } from '../rest/filters';

/** The row filter of a postgres_changes binding: `column=op.value`. */
export interface ChangeFilter {
  column: string;
  op: 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in';
  values: string[];
}

/**
 * The s flag lets a value contain line breaks.
 */
const FILTER = /^([A-Za-z_][A-Za-z0-9_]*)=(eq|neq|lt|lte|gt|gte|in)\.(.*)$/s;

function unquote(v: string): string {
  if (v.length >= 2 && v.startsWith('"') && v.endsWith('"'))
    return v.slice(1, -1).replace(/\\(.)/g, '$1');
  return v;
}

/** Parses the filter text a client sends, or answers null when it cannot be read. */
export function parseChangeFilter(text: string): ChangeFilter | null {
  const m = FILTER.exec(text);
  if (!m) return null;
  const [, column, op, value] = m as unknown as [string, string, ChangeFilter['op'], string];
  if (op === 'in') {
    try {
      return { column, op, values: parseList(value, text) };
    } catch {
      return null;
    }
  }
  return { column, op, values: [unquote(value)] };
}

/**
 * The row value's type decides how the text is read: 120 against "120.0" gives 0 as numbers,
 * though the texts differ.
 */
function compare(a: unknown, b: string): number | null {
  if (typeof a === 'number') {
    const n = Number(b);
    // Number reads blank text as 0, so it is ruled out separately.
    return Number.isNaN(n) || b.trim() === '' ? null : a - n;
  }
  if (typeof a === 'boolean') {
    const t = b.toLowerCase();
    if (t !== 'true' && t !== 'false') return null;
    return a === (t === 'true') ? 0 : 1;
  }
  if (typeof a === 'string') return a === b ? 0 : a < b ? -1 : 1;
  if (a === null || a === undefined) return null;
  return JSON.stringify(a) === b ? 0 : null;
}

/** Whether a row (its JSON) passes the filter. A null value passes no filter. */
export function rowMatches(f: ChangeFilter, row: Record<string, unknown> | null): boolean {
  if (!row) return false;
  const v = row[f.column];
  if (f.op === 'in') return f.values.some((x) => compare(v, x) === 0);
  const c = compare(v, f.values[0] as string);
  if (c === null) return false;
  switch (f.op) {
    case 'eq':
      return c === 0;
    case 'neq':
      return c !== 0;
    case 'lt':
      return c < 0;
    case 'lte':
      return c <= 0;
    case 'gt':
      return c > 0;
    case 'gte':
      return c >= 0;
  }
}
