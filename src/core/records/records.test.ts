/*
 * Exercises the record readers and writers together with the date and integer parsers beneath
 * them. The parser cases come first, because the records rely on them for their date-times. The
 * record cases then check defaults for missing keys, refusal of wrong types, and writers whose
 * output reads back to the same record. The last group checks the fixed list of bet kinds.
 */
import { describe, expect, it } from 'vitest';
import {
  appSettingsFromJson,
  appSettingsToJson,
  defaultAppSettings,
  parseNoticeBoard,
} from './app-settings';
import { gameFromJson, gameToJson, gameToString } from './game';
import { gameRatesFromJson } from './game-rates';
import { GAME_TYPES, GameType, gameTypeToString } from './game-type';
import { parseDate, parseStrictInt, parseTimestamp } from './timestamps';
import { walletFromJson, walletToString } from './wallet';

describe('parseTimestamp', () => {
  it.each([
    ['2024-03-01 10:15:00', '2024-03-01T04:45:00.000Z'],
    ['2024-03-01T10:15:00', '2024-03-01T04:45:00.000Z'],
    ['2024-03-01T10:15:00Z', '2024-03-01T10:15:00.000Z'],
    ['2024-03-01T10:15:00+00:00', '2024-03-01T10:15:00.000Z'],
    ['  2024-03-01T10:15:00.123456+05:30 ', '2024-03-01T04:45:00.123Z'],
    ['2024-03-01T23:59:59-01:00', '2024-03-02T00:59:59.000Z'],
  ])('%s is %s', (text, iso) => {
    // A text without a zone gets "+05:30", so 10:15 becomes 04:45 UTC, while a written zone is
    // kept. With -01:00 an hour is added, which moves 23:59:59 to 00:59:59 of the next day.
    // Fractions are cut to milliseconds: .123456 gives .123.
    expect(parseTimestamp(text).toISOString()).toBe(iso);
  });

  it.each([
    [null, 'Timestamp value is null'],
    ['   ', 'Timestamp value is empty'],
    ['2024-03-01T10:15:00+0530', 'Invalid date format'],
    ['2024-03-01T10:15:00z', 'Invalid date format'],
    // a space and a "T": not rewritten, so the space stays and the text is no date
    ['2024-03-01T10:15 00', 'Invalid date format'],
    ['yesterday', 'Invalid date format'],
  ])('%s fails with %s', (value, message) => {
    // "+0530" and a small "z" are not recognised as zones, so "+05:30" is added after them and the
    // text with two zones is refused.
    expect(() => parseTimestamp(value)).toThrow(message);
  });

  it('takes a date-time value as it is and rejects other kinds', () => {
    const d = new Date('2024-01-01T00:00:00Z');
    // The parser returns a new Date, so the times are compared rather than the objects.
    expect(parseTimestamp(d).getTime()).toBe(d.getTime());
    // A bare number is not taken as epoch milliseconds.
    expect(() => parseTimestamp(42)).toThrow(TypeError);
  });
});

describe('parseDate', () => {
  it.each([
    ['2024-03-01', '2024-03-01T00:00:00.000Z'],
    [' 2024-3-1 ', '2024-03-01T00:00:00.000Z'],
  ])('%s is %s', (text, iso) => {
    // Each part is parsed as an integer, so "3" works as well as "03".
    expect(parseDate(text).toISOString()).toBe(iso);
  });

  it.each([
    [null, 'Date value is null'],
    ['', 'Date value is empty'],
    ['01/03/2024', 'Invalid date: 01/03/2024'],
    ['2024-03-01T00:00:00', 'Invalid radix-10 number'],
    ['2024-1a-01', 'Invalid radix-10 number'],
  ])('%s fails with %s', (value, message) => {
    // "01/03/2024" does not split into three parts at the hyphens. A date with a time does, but
    // its last part, "01T00:00:00", is no integer, hence the different message.
    expect(() => parseDate(value)).toThrow(message);
  });

  it('parses integers strictly', () => {
    expect(parseStrictInt('-12')).toBe(-12);
    // Number() alone would turn "" into 0 and "0x10" into 16, so the parser checks the pattern
    // first.
    for (const bad of ['1a', '01T00', '', '1.5', '0x10'])
      expect(() => parseStrictInt(bad)).toThrow();
  });
});

/**
 * The null flags take their defaults, while open_sat shows that a stored false is kept.
 */
const gameRow = {
  id: 'g1',
  market_name: 'Kalyan',
  market_external_id: null,
  open_time: '15:45:00',
  close_time: '17:45:00',
  close_next_day: null,
  is_starline: false,
  is_active: null,
  open_mon: true,
  open_tue: true,
  open_wed: true,
  open_thu: true,
  open_fri: true,
  open_sat: false,
  open_sun: null,
  created_at: '2024-01-01T00:00:00+00:00',
  updated_at: null,
};

describe('records', () => {
  it('Game reads defaults, writes all seventeen keys and has its text form', () => {
    const g = gameFromJson(gameRow);
    expect(g).toMatchObject({
      closeNextDay: false,
      isActive: true,
      openSat: false,
      openSun: true,
      updatedAt: null,
    });
    expect(Object.keys(gameToJson(g))).toEqual(Object.keys(gameRow));
    // Records are compared, not rows: the written row has defaults in place of null flags and
    // another spelling of created_at.
    expect(gameFromJson(gameToJson(g))).toEqual(g);
    expect(gameToString(g)).toBe(
      'Game(name: Kalyan, open: 15:45:00, close: 17:45:00, active: true)',
    );
  });

  it.each([
    [{ ...gameRow, created_at: undefined }, 'Timestamp value is null'],
    [{ ...gameRow, market_name: null }, 'market_name'],
    [{ ...gameRow, is_active: 'yes' }, 'is_active'],
  ])('Game rejects a bad row (%#)', (row, message) => {
    expect(() => gameFromJson(row)).toThrow(message);
  });

  it('Wallet reads whole points and rejects what is not', () => {
    const w = walletFromJson({
      user_id: 'u',
      balance: 150,
      locked_balance: null,
      is_bonus: null,
      last_updated: '2024-01-01T00:00:00Z',
    });
    expect(w).toMatchObject({ balance: 150, lockedBalance: 0, isBonus: false });
    expect(walletToString(w)).toBe('Wallet(balance: 150, locked: 0, available: 150)');
    expect(() =>
      walletFromJson({ user_id: 'u', balance: '150', last_updated: '2024-01-01' }),
    ).toThrow(TypeError);
    // 2 ** 60 is whole but beyond the safe integers, which end at 2 ** 53 - 1.
    expect(() =>
      walletFromJson({ user_id: 'u', balance: 2 ** 60, last_updated: '2024-01-01T00:00:00Z' }),
    ).toThrow(TypeError);
    expect(() => walletFromJson({ user_id: 'u', balance: 1, last_updated: null })).toThrow(
      'Timestamp value is null',
    );
  });

  it('GameRates take defaults for missing keys and reject other kinds', () => {
    expect(gameRatesFromJson({ jodi_digit: 90 })).toEqual({
      singleDigit: 10,
      jodiDigit: 90,
      singlePanna: 150,
      doublePanna: 300,
      triplePanna: 700,
      halfSangam: 1000,
      fullSangam: 10000,
    });
    // A numeric text is not converted, even when it spells the default.
    expect(() => gameRatesFromJson({ single_digit: '10' })).toThrow(TypeError);
  });
});

describe('AppSettings', () => {
  it('an empty row gives exactly the defaults, and the writer writes 23 keys', () => {
    expect(appSettingsFromJson({})).toEqual(defaultAppSettings);
    const json = appSettingsToJson(defaultAppSettings);
    expect(Object.keys(json)).toHaveLength(23);
    // A full round trip: a key spelled differently by the writer and the reader would go unnoticed
    // here only if the reader fell back to the same default.
    expect(appSettingsFromJson(json)).toEqual(defaultAppSettings);
  });

  it.each([
    [{ min_bid: 5.5 }, 'min_bid'],
    [{ withdrawals_enabled: 'true' }, 'withdrawals_enabled'],
    [{ whatsapp: 9876543210 }, 'whatsapp'],
    [{ banner: 'one' }, 'banner'],
  ])('one bad key fails the whole read (%#)', (row, key) => {
    // In order: a fraction, a text for a flag, a number for a text, and a text for a list. The
    // error has to name the key.
    expect(() => appSettingsFromJson(row)).toThrow(key);
  });

  it('reads share and video links from their first non-empty spelling', () => {
    const s = appSettingsFromJson({
      share_url: '  ',
      shareUrl: 7,
      share: ' https://s ',
      video_url: 'https://v',
      banner: [1, 'b', null],
    });
    // The blank text and the number 7 are passed over instead of failing the read, so the third
    // spelling wins and is trimmed.
    expect(s.shareUrl).toBe('https://s');
    expect(s.videosUrl).toBe('https://v');
    // List elements are turned into text, and null becomes the word "null" rather than being
    // dropped.
    expect(s.banner).toEqual(['1', 'b', 'null']);
  });

  it.each([
    [{ notice_board: ['  ', ''], notice: 'A | B |  | C' }, ['A', 'B', 'C']],
    [{ notice_board_text: 'one\r\ntwo' }, ['one', 'two']],
    [{ notice_board: 5, noticeBoardText: 'only' }, ['only']],
    [{ notice_board: [' x ', 3] }, ['x', '3']],
    [{}, []],
  ])('notice board %#', (row, lines) => {
    // A board with only blank lines, or of the wrong type, gives way to the next spelling. Texts
    // are split at "|" or line breaks, and empty pieces are dropped.
    expect(parseNoticeBoard(row)).toEqual(lines);
  });
});

describe('GameType', () => {
  it('holds seventeen members in order with their server texts', () => {
    expect(GAME_TYPES.map((t) => t.index)).toEqual([...Array(17).keys()]);
    // jodiFamily is not among these: it shares the server text "Jodi Digit" with the plain jodi
    // kinds.
    expect(GAME_TYPES.filter((t) => t.serverGameType === null).map((t) => t.name)).toEqual([
      'spMotor',
      'dpMotor',
      'spDpTpMotor',
      'familyPana',
    ]);
    expect(GameType.dpMotor.iconPath).toBe('assets/icons/new_images/sp_motor.svg');
    expect(GameType.halfSangam).toMatchObject({
      label: 'Half Sangam A',
      digits: 2,
      serverGameType: 'Half Sangam',
    });
    expect(gameTypeToString(GameType.jodiFamily)).toBe('GameType.jodiFamily');
  });
});
