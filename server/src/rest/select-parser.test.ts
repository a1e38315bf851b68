/*
 * Checks the text parsers for the select, filter and order parameters with tables of inputs and
 * expected results, without a database. Accepted inputs are compared with the whole parsed
 * structure, since the SQL writer builds its statements from such parts. Malformed inputs must
 * throw rather than yield a partial result.
 */
import { describe, expect, it } from 'vitest';
import { parseFilter, parseOrder } from './filters';
import { parseSelect } from './select-parser';

describe('parseSelect', () => {
  // In `total:amount::text` the single colon makes `total` the alias and moves on to `amount`; the
  // double colon then starts the cast. Empty input means the same as `*`.
  it.each([
    ['*', [{ type: 'star' }]],
    ['', [{ type: 'star' }]],
    [
      'id,amount',
      [
        { type: 'field', name: 'id', alias: null, cast: null },
        { type: 'field', name: 'amount', alias: null, cast: null },
      ],
    ],
    ['total:amount::text', [{ type: 'field', name: 'amount', alias: 'total', cast: 'text' }]],
    ['"odd name"', [{ type: 'field', name: 'odd name', alias: null, cast: null }]],
    [
      '*,games!inner(market_name)',
      [
        { type: 'star' },
        {
          type: 'embed',
          name: 'games',
          alias: null,
          hints: ['inner'],
          spread: false,
          items: [{ type: 'field', name: 'market_name', alias: null, cast: null }],
        },
      ],
    ],
    [
      'm:games!bets_game_id_fkey(*),...profiles(name)',
      [
        {
          type: 'embed',
          name: 'games',
          alias: 'm',
          hints: ['bets_game_id_fkey'],
          spread: false,
          items: [{ type: 'star' }],
        },
        {
          type: 'embed',
          name: 'profiles',
          alias: null,
          hints: [],
          spread: true,
          items: [{ type: 'field', name: 'name', alias: null, cast: null }],
        },
      ],
    ],
  ])('reads %s', (input, expected) => {
    expect(parseSelect(input)).toEqual(expected);
  });

  // `id,` fails because a comma demands another item, `id)` because a closing parenthesis only
  // ends a nested list, and `...id` and `x!inner` because a spread or hint must be followed by
  // `(`.
  it.each(['id,', 'games(id', 'id;drop', 'a->b', '"unclosed', 'id)', '...id', 'x!inner'])(
    'refuses %s with a PGRST100 error',
    (input) => {
      expect(() => parseSelect(input)).toThrow(
        expect.objectContaining({ status: 400, code: 'PGRST100' }),
      );
    },
  );
});

describe('filters and order', () => {
  // Only the operator is split off, so `eq.a.b` keeps `a.b` whole. Stars stay in the `like` value
  // here; `filterSql` turns them into `%`.
  it.each([
    ['eq.5', { op: 'eq', negate: false, value: '5' }],
    ['eq.a.b', { op: 'eq', negate: false, value: 'a.b' }],
    ['not.is.null', { op: 'is', negate: true, value: 'null' }],
    ['is.TRUE', { op: 'is', negate: false, value: 'true' }],
    ['in.(a,"b,c","d\\"e")', { op: 'in', negate: false, values: ['a', 'b,c', 'd"e'] }],
    ['in.()', { op: 'in', negate: false, values: [] }],
    ['like.*x*', { op: 'like', negate: false, value: '*x*' }],
  ])('reads the filter %s', (input, expected) => {
    expect(parseFilter(input)).toEqual(expected);
  });

  it.each(['eq', 'foo.1', 'is.maybe', 'in.(a', 'in.a,b', 'not.eq'])(
    'refuses the filter %s',
    (input) => {
      expect(() => parseFilter(input)).toThrow(expect.objectContaining({ status: 400 }));
    },
  );

  // Without a nulls suffix the result is null, and `levelSql` then writes no nulls clause, leaving
  // PostgreSQL's default placement.
  it('reads several order terms with directions and nulls', () => {
    expect(parseOrder('placed_at.desc.nullslast,id,"x y".asc.nullsfirst')).toEqual([
      { column: 'placed_at', descending: true, nulls: 'last' },
      { column: 'id', descending: false, nulls: null },
      { column: 'x y', descending: false, nulls: 'first' },
    ]);
    expect(() => parseOrder('a.up')).toThrow();
  });
});
