/*
 * Runs each valid filter text through parseChangeFilter and rowMatches against one shared row, and
 * expects malformed texts to parse to null.
 */
import { describe, expect, it } from 'vitest';
import { parseChangeFilter, rowMatches } from './change-filter';

/**
 * The comma in name exercises quoting, and the null note shows that even neq does not match a null
 * value.
 */
const row = { user_id: 'u-1', balance: 120, is_active: true, name: 'Lotus, Day', note: null };

describe('postgres_changes filters', () => {
  it.each([
    ['user_id=eq.u-1', true],
    ['user_id=eq.u-2', false],
    ['user_id=neq.u-2', true],
    ['balance=gt.100', true],
    ['balance=lte.119', false],
    ['balance=eq.120.0', true],
    ['is_active=eq.true', true],
    ['name=eq."Lotus, Day"', true],
    ['name=in.(a,"Lotus, Day")', true],
    ['balance=in.(1,2)', false],
    ['note=eq.null', false],
    ['note=neq.x', false],
  ])('%s matches: %s', (text, expected) => {
    const f = parseChangeFilter(text);
    expect(f).not.toBeNull();
    expect(rowMatches(f!, row)).toBe(expected);
  });

  it.each(['user_id', 'user_id=like.x', '1abc=eq.1', 'a=in.(x'])('refuses %s', (text) => {
    expect(parseChangeFilter(text)).toBeNull();
  });
});
