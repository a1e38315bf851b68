/*
 * Checks how raw starline rows become typed bets and results, when a result counts as declared and
 * how it is shown, and how slip lines and route arguments are shaped. The bet cases start from one
 * complete row and override single fields, so a failure points at the rule for that field. Rows
 * are plain objects handed straight to the readers, so no backend is involved.
 */
import { describe, expect, it } from 'vitest';
import { sampleGame } from '@/test/sample-records';
import {
  isStarlineResultDeclared,
  starlineBetFromJson,
  starlinePlayArgsOrNone,
  starlineResultFromJson,
  starlineResultFromRpcRow,
  starlineResultText,
  starlineSlipItemToJson,
} from './starline-records';

/** A bet row as `rpc_get_my_starline_bet_history` answers it. */
const betRow = (changes: Record<string, unknown> = {}) => ({
  id: 'b1',
  game_id: 'g7',
  market_name: 'Kestrava Starline',
  result_date: '2030-03-12',
  slot_id: 6,
  slot_time: '14:00:00',
  game_type: 'Single Panna',
  bet_number: '120',
  amount: 20,
  potential_winning: 3000,
  status: 'PLACED',
  outcome: 'PENDING',
  placed_at: '2030-03-12T07:00:00.123456+00:00',
  processed_at: null,
  win_amount: null,
  result_declared_at: null,
  ...changes,
});

describe('starline bet rows', () => {
  it('are read with their defaults and their India-time placing', () => {
    // The two nulls exercise the defaults: the outcome becomes "PENDING" and the market name the
    // empty text. Fields such as `id` and `status` are checked while reading but are not part of
    // the bet, so `toEqual` would fail if they leaked in. The microseconds .123456 end as .123,
    // since a Date holds whole milliseconds.
    expect(starlineBetFromJson(betRow({ outcome: null, market_name: null }))).toEqual({
      gameId: 'g7',
      marketName: '',
      slotId: 6,
      slotTime: '14:00:00',
      gameType: 'Single Panna',
      betNumber: '120',
      amount: 20,
      potentialWinning: 3000,
      outcome: 'PENDING',
      placedAt: new Date('2030-03-12T07:00:00.123Z'),
      winAmount: null,
    });
  });

  it.each([
    ['a numeric slot time becomes its text', { slot_time: 9 }, { slotTime: '9' }],
    ['no slot id is 0', { slot_id: null }, { slotId: 0 }],
    ['a fractional amount is truncated', { amount: 20.9 }, { amount: 20 }],
    ['a win amount is kept', { outcome: 'WIN', win_amount: 3000 }, { winAmount: 3000 }],
    ['the outcome as stored', { outcome: 'win' }, { outcome: 'win' }],
  ])('%s', (_case, changes, read) => {
    // Only the named field is compared here; the full shape is covered by the test above.
    expect(starlineBetFromJson(betRow(changes))).toMatchObject(read);
  });

  // Result day, processing time and status never appear in the finished bet, yet a bad value in
  // them still throws. The repository maps its rows without catching per row, so one such row
  // fails the whole bet history.
  it.each([
    ['no result day', { result_date: null }],
    ['no placing time', { placed_at: undefined }],
    ['a bad processing time', { processed_at: 'soon' }],
    ['an amount that is not a number', { amount: '20' }],
    ['a status that is not a text', { status: 3 }],
    ['no market id', { game_id: null }],
  ])('raise on %s', (_case, changes) => {
    expect(() => starlineBetFromJson(betRow(changes))).toThrow();
  });
});

describe('starline results', () => {
  const row = {
    id: 'r1',
    game_id: 'g7',
    result_date: '2030-03-12',
    slot_id: 3,
    slot_time: '11:00:00',
    aankdo: '120',
    figure: '3',
    source: 'admin',
    declared_at: '2030-03-12T05:35:00+00:00',
    updated_at: null,
  };

  it('a table row carries its own day, a function row the day that was asked for', () => {
    expect(starlineResultFromJson(row)).toEqual({
      date: new Date('2030-03-12T00:00:00Z'),
      slotId: 3,
      slotTime: '11:00:00',
      aankdo: '120',
      figure: '3',
    });
    // A time other than midnight shows that the asked instant is passed through as it is, not cut
    // to its day.
    const asked = new Date('2030-03-12T18:10:00Z');
    const { slot_id, slot_time, declared_at } = row;
    // Missing `aankdo` and `figure` keys read as the undeclared marks.
    expect(starlineResultFromRpcRow({ slot_id, slot_time, declared_at }, asked)).toEqual({
      date: asked,
      slotId: 3,
      slotTime: '11:00:00',
      aankdo: 'XXX',
      figure: 'X',
    });
    // Market id and result day are required of a table row only; the function row above had
    // neither and was accepted.
    expect(() => starlineResultFromJson({ ...row, game_id: null })).toThrow();
    expect(() => starlineResultFromJson({ ...row, result_date: undefined })).toThrow();
  });

  // One masked part is enough to make a result undeclared. The marks are matched exactly, so an
  // empty `aankdo` or a lower-case "xxx" counts as declared and is printed as it stands.
  it.each([
    ['120', '3', true, '120-3'],
    ['XXX', 'X', false, '***-*'],
    ['***', '6', false, '***-*'],
    ['123', '*', false, '***-*'],
    ['', '6', true, '-6'],
    ['xxx', 'x', true, 'xxx-x'],
  ])('aankdo %j with figure %j: declared %s, shown %j', (aankdo, figure, declared, text) => {
    const r = { date: new Date(0), slotId: 1, slotTime: '', aankdo, figure };
    expect(isStarlineResultDeclared(r)).toBe(declared);
    expect(starlineResultText(r)).toBe(text);
  });

  it('a slot without a result shows the mask', () => {
    expect(starlineResultText(null)).toBe('***-*');
  });
});

describe('the slip and the play arguments', () => {
  it('a slip line is the three-key bet row, in this order', () => {
    const json = starlineSlipItemToJson({ gameType: 'Single Digit', betNumber: '7', amount: 10 });
    // Comparing entries as an array pins the key order too, which `toEqual` on the object itself
    // would ignore.
    expect(Object.entries(json)).toEqual([
      ['game_type', 'Single Digit'],
      ['bet_number', '7'],
      ['amount', 10],
    ]);
  });

  it('the play screen takes only a market with a whole slot number', () => {
    const market = sampleGame({ isStarline: true });
    expect(starlinePlayArgsOrNone({ market, slotId: 6 })).toEqual({ market, slotId: 6 });
    // The text '6' is refused, not converted to a number.
    expect(starlinePlayArgsOrNone({ market, slotId: '6' })).toBeNull();
    expect(starlinePlayArgsOrNone({ market: { id: 'g1' }, slotId: 6 })).toBeNull();
    expect(starlinePlayArgsOrNone(market)).toBeNull();
    expect(starlinePlayArgsOrNone(undefined)).toBeNull();
  });
});
