/*
 * Turns the text of filter, order and count parameters into typed values, and a list of texts back
 * into a PostgreSQL array literal. Malformed input throws a parse error that carries status 400
 * and quotes the raw text. Filter values stay strings, since no column type is known here; a list
 * filter is passed on together with its full raw text, so that errors inside the list still show
 * the whole filter.
 */
import { parseError } from './api-error';

export type FilterOp = 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'like' | 'ilike' | 'in' | 'is';

export type Filter =
  | { op: Exclude<FilterOp, 'in' | 'is'>; negate: boolean; value: string }
  | { op: 'in'; negate: boolean; values: string[] }
  | { op: 'is'; negate: boolean; value: 'null' | 'not_null' | 'true' | 'false' | 'unknown' };

const SIMPLE_OPS = new Set(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike']);
const IS_VALUES = new Set(['null', 'not_null', 'true', 'false', 'unknown']);

/** Parses one filter value such as `eq.5`, `not.in.(a,"b,c")` or `is.null`. */
export function parseFilter(raw: string): Filter {
  let rest = raw;
  let negate = false;
  // One negation is taken off; in `not.not.eq.1` the second "not" is then read as the operator and
  // refused.
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Only the first dot separates, so `eq.1.5` gives the operator eq and the value 1.5.
  const dot = rest.indexOf('.');
  if (dot < 0) throw parseError('filter', raw, 'expecting an operator and a value');
  const op = rest.slice(0, dot);
  const value = rest.slice(dot + 1);
  if (SIMPLE_OPS.has(op)) return { op: op as 'eq', negate, value };
  if (op === 'is') {
    const v = value.toLowerCase();
    if (!IS_VALUES.has(v))
      throw parseError('filter', raw, 'is. takes null, not_null, true, false or unknown');
    return { op: 'is', negate, value: v as 'null' };
  }
  if (op === 'in') return { op: 'in', negate, values: parseList(value, raw) };
  throw parseError('filter', raw, `unknown operator "${op}"`);
}

/** A list `(a,"b,c",d)`: values split on commas, double quotes around values that hold them. */
export function parseList(text: string, raw: string): string[] {
  if (!text.startsWith('(') || !text.endsWith(')'))
    throw parseError('filter', raw, 'a list is written (a,b)');
  const body = text.slice(1, -1);
  const out: string[] = [];
  // `()` means no values; without this return the loop would push one empty string.
  if (body === '') return out;
  let i = 0;
  for (;;) {
    let value = '';
    if (body[i] === '"') {
      i++;
      for (;;) {
        if (i >= body.length) throw parseError('filter', raw, 'unclosed quote in list');
        const ch = body[i] as string;
        // A backslash inside quotes takes the next character literally, so `"a\"b"` yields a"b.
        if (ch === '\\' && i + 1 < body.length) {
          value += body[i + 1];
          i += 2;
          continue;
        }
        if (ch === '"') {
          i++;
          break;
        }
        value += ch;
        i++;
      }
    } else {
      while (i < body.length && body[i] !== ',') value += body[i++];
    }
    out.push(value);
    // A trailing comma counts as one more empty value: `(a,)` gives "a" and "".
    if (i >= body.length) return out;
    // Only a quoted value can end before something other than a comma, as in `("a"b)`.
    if (body[i] !== ',') throw parseError('filter', raw, 'expecting "," in list');
    i++;
  }
}

/** A PostgreSQL array literal of texts, for `= any($n)`. */
export function arrayLiteral(values: readonly string[]): string {
  // Backslashes are doubled before quotes are escaped, otherwise the ones added for quotes would
  // be doubled too. Quoting each value keeps commas and the word NULL as plain text.
  return `{${values.map((v) => `"${v.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`).join(',')}}`;
}

export interface OrderTerm {
  column: string;
  descending: boolean;
  /**
   * Null means that the term did not say where nulls go.
   */
  nulls: 'first' | 'last' | null;
}

/** `order=col.desc.nullslast,other.asc` */
export function parseOrder(raw: string): OrderTerm[] {
  return raw.split(',').map((term) => {
    let column: string;
    let rest: string[];
    // A quoted column may contain dots: `"a.b".desc` gives the column a.b and the word desc.
    if (term.startsWith('"')) {
      const end = term.indexOf('"', 1);
      if (end < 0) throw parseError('order', raw);
      column = term.slice(1, end);
      rest = term
        .slice(end + 1)
        .split('.')
        .slice(1);
    } else {
      [column = '', ...rest] = term.split('.');
    }
    if (!column) throw parseError('order', raw);
    let descending = false;
    let nulls: OrderTerm['nulls'] = null;
    for (const word of rest) {
      if (word === 'asc') descending = false;
      else if (word === 'desc') descending = true;
      else if (word === 'nullsfirst') nulls = 'first';
      else if (word === 'nullslast') nulls = 'last';
      else throw parseError('order', raw, `unexpected "${word}"`);
    }
    if (rest.length > 2) throw parseError('order', raw);
    return { column, descending, nulls };
  });
}

/** A non-negative whole number of a `limit` or `offset` parameter. */
export function parseCount(name: string, raw: string): number {
  // Nine digits allow at most 999999999, which fits a 32-bit integer; an empty text, a sign or a
  // fraction is refused.
  if (!/^\d{1,9}$/.test(raw)) throw parseError(`${name} parameter`, raw);
  return Number(raw);
}
