import { parseError } from './api-error';

/** One entry of a `select` parameter. */
export type SelectItem =
  | { type: 'star' }
  | { type: 'field'; name: string; alias: string | null; cast: string | null }
  | {
      type: 'embed';
      /** The related table. */
      name: string;
      alias: string | null;
      /** After "!": "inner", "left", or the foreign key (constraint or column) to follow. */
      hints: string[];
      spread: boolean;
      items: SelectItem[];
    };

const NAME_CHAR = /[A-Za-z0-9_$]/;

/** Embedded tables nest this deep at most (the app embeds one level). */
export const MAX_EMBED_DEPTH = 3;
/** Embedded tables one request may name at most. */
export const MAX_EMBEDS = 10;
/** PostgreSQL keeps the first 63 bytes of a name: a longer alias would come back cut. */
const MAX_NAME_BYTES = 63;

/**
 * Parses the select language of PostgREST: `*`, columns (`alias:column`, `column::type`), and
 * embedded tables (`alias:table!hint(...)`, `...table(...)`), nested MAX_EMBED_DEPTH levels at
 * most, MAX_EMBEDS of them in all.
 */
export function parseSelect(input: string): SelectItem[] {
  // Nearly every request selects everything.
  if (input === '*') return [{ type: 'star' }];
  let pos = 0;
  let depth = 0;
  let embeds = 0;
  const fail = (expected: string): never => {
    const found = pos < input.length ? `"${input[pos]}"` : 'end of input';
    throw parseError('select parameter', input, `unexpected ${found} expecting ${expected}`);
  };
  const skipSpaces = () => {
    while (pos < input.length && /\s/.test(input[pos] as string)) pos++;
  };
  const peek = (s: string) => input.startsWith(s, pos);
  const checked = (name: string) => {
    if (Buffer.byteLength(name) > MAX_NAME_BYTES)
      throw parseError('select parameter', input, `a name is ${MAX_NAME_BYTES} bytes at most`);
    return name;
  };
  const name = (): string => {
    skipSpaces();
    if (input[pos] === '"') {
      let out = '';
      pos++;
      for (;;) {
        if (pos >= input.length) fail('closing quote');
        if (input[pos] === '"') {
          if (input[pos + 1] === '"') {
            out += '"';
            pos += 2;
            continue;
          }
          pos++;
          break;
        }
        out += input[pos++];
      }
      if (!out) fail('a name');
      return checked(out);
    }
    const start = pos;
    while (pos < input.length && NAME_CHAR.test(input[pos] as string)) pos++;
    if (pos === start) fail('a column or table name');
    return checked(input.slice(start, pos));
  };
  const list = (nested: boolean): SelectItem[] => {
    const items: SelectItem[] = [];
    for (;;) {
      items.push(item());
      skipSpaces();
      if (peek(',')) {
        pos++;
        continue;
      }
      if (nested ? peek(')') : pos >= input.length) return items;
      fail(nested ? '"," or ")"' : '"," or end of input');
    }
  };
  const item = (): SelectItem => {
    skipSpaces();
    if (peek('*')) {
      pos++;
      return { type: 'star' };
    }
    let spread = false;
    if (peek('...')) {
      spread = true;
      pos += 3;
    }
    let first = name();
    let alias: string | null = null;
    skipSpaces();
    if (peek(':') && !peek('::')) {
      pos++;
      alias = first;
      first = name();
      skipSpaces();
    }
    const hints: string[] = [];
    while (peek('!')) {
      pos++;
      hints.push(name());
      skipSpaces();
    }
    if (peek('(')) {
      if (++embeds > MAX_EMBEDS)
        throw parseError('select parameter', input, `${MAX_EMBEDS} embedded tables at most`);
      if (++depth > MAX_EMBED_DEPTH)
        throw parseError(
          'select parameter',
          input,
          `embedded tables nest ${MAX_EMBED_DEPTH} levels deep at most`,
        );
      pos++;
      skipSpaces();
      const items = peek(')') ? [] : list(true);
      skipSpaces();
      if (!peek(')')) fail('")"');
      pos++;
      depth--;
      return { type: 'embed', name: first, alias, hints, spread, items };
    }
    if (spread || hints.length > 0) fail('"("');
    if (peek('->')) fail('a column name (JSON paths are not supported)');
    let cast: string | null = null;
    if (peek('::')) {
      pos += 2;
      cast = name();
    }
    return { type: 'field', name: first, alias, cast };
  };
  if (!input.trim()) return [{ type: 'star' }];
  return list(false);
}
