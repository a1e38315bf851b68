/*
 * Checks one day's market result from row to record, back to JSON, and on to its card text and
 * declared flags. Most cases start from one complete row and override a few keys, so a case shows
 * only what differs. The stars and the "XXX"/"X" texts must both count as undeclared, and bad rows
 * must throw with a message that points to the cause.
 */
import { describe, expect, it } from 'vitest';
import {
  gameResultFromJson,
  gameResultText,
  gameResultToJson,
  gameResultToString,
  isCloseDeclared,
  isOpenDeclared,
  isResultComplete,
} from './game-result';

/**
 * The spread comes last so that extra wins over the base values. A key set to undefined stays in
 * the object but reads as missing.
 */
const row = (extra: Record<string, unknown> = {}) => ({
  id: 'r1',
  game_id: 'g1',
  result_date: '2024-03-10',
  aankdo_open: '123',
  aankdo_close: '567',
  figure_open: '4',
  figure_close: '8',
  jodi: '48',
  source: 'admin',
  declared_open_at: '2024-03-10 15:45:00',
  declared_close_at: null,
  created_at: '2024-03-10T10:00:00Z',
  updated_at: null,
  ...extra,
});

describe('GameResult', () => {
  it('reads a row and writes the thirteen keys back in order, every date-time as ISO text', () => {
    const r = gameResultFromJson(row());
    expect(r.resultDate.toISOString()).toBe('2024-03-10T00:00:00.000Z');
    // The row's 15:45 has no zone, so it is read as India time, and 5:30 earlier is 10:15 UTC.
    expect(r.declaredOpenAt?.toISOString()).toBe('2024-03-10T10:15:00.000Z');
    expect(r.declaredCloseAt).toBeNull();
    const json = gameResultToJson(r);
    // Comparing the key arrays checks the order as well as the names.
    expect(Object.keys(json)).toEqual(Object.keys(row()));
    expect(json['result_date']).toBe('2024-03-10T00:00:00.000Z');
    expect(json['declared_open_at']).toBe('2024-03-10T10:15:00.000Z');
  });

  it('fills undeclared and missing parts with their stars', () => {
    const r = gameResultFromJson({
      id: 'r1',
      game_id: 'g1',
      result_date: '2024-03-10',
      created_at: '2024-03-10T10:00:00Z',
    });
    expect([r.aankdoOpen, r.figureOpen, r.figureClose, r.aankdoClose, r.jodi, r.source]).toEqual([
      '***',
      '*',
      '*',
      '***',
      '**',
      'api',
    ]);
    expect(gameResultText(r)).toBe('***-**-***');
  });

  it.each([
    [{}, '123-48-567', true, true],
    [{ aankdo_close: 'XXX', figure_close: 'X' }, '123-4*-***', true, false],
    [
      { aankdo_open: 'XXX', figure_open: 'X', aankdo_close: null, figure_close: null },
      '***-**-***',
      false,
      false,
    ],
    // only the exact texts count as undeclared: no trimming
    [{ aankdo_close: ' XXX', figure_close: 'x' }, '123-4x- XXX', true, true],
  ])('text and declared halves %#', (extra, text, open, close) => {
    const r = gameResultFromJson(row(extra));
    expect([gameResultText(r), isOpenDeclared(r), isCloseDeclared(r)]).toEqual([text, open, close]);
    // One undeclared half is enough to make the result incomplete.
    expect(isResultComplete(r)).toBe(open && close);
  });

  it('has its text form', () => {
    // The close panna 567 is still shown, but its figure "X" alone leaves the close half
    // undeclared, hence complete: false.
    expect(gameResultToString(gameResultFromJson(row({ figure_close: 'X' })))).toBe(
      'GameResult(date: 2024-03-10T00:00:00.000Z, result: 123-4*-567, complete: false)',
    );
  });

  it.each([
    [{ created_at: undefined }, 'Timestamp value is null'],
    [{ game_id: null }, 'game_id'],
    [{ id: 7 }, 'id'],
    [{ jodi: 48 }, 'jodi'],
    [{ result_date: '10/03/2024' }, 'Invalid date: 10/03/2024'],
  ])('rejects a bad row (%#)', (extra, message) => {
    // toThrow with a text looks for it inside the message, so a key name is enough to show which
    // field failed.
    expect(() => gameResultFromJson(row(extra))).toThrow(message);
  });
});
