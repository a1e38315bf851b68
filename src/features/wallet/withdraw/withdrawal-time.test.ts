/*
 * Checks how withdrawal times are read, compared with the clock and displayed. Reading and window
 * cases come from a table in the server's source, so a changed rule there shows up here; the
 * display cases are local.
 */
import { describe, expect, it } from 'vitest';
import {
  WITHDRAWAL_TIME_CASES,
  WITHDRAWAL_WINDOW_CASES,
} from '../../../../server/src/wallet/withdrawal-time-cases';
import {
  formatWithdrawalTime,
  isWithdrawalWindowOpen,
  parseWithdrawalTime,
} from './withdrawal-time';

/** An India wall-clock time "HH:mm" as the clock gives it: an instant whose UTC fields read so. */
const istAt = (at: string) => new Date(`2030-03-12T${at}:00Z`);

describe('withdrawal hours (the same cases as the server)', () => {
  it.each(WITHDRAWAL_TIME_CASES)('reads "$text" as $minutes minutes', ({ text, minutes }) => {
    const time = parseWithdrawalTime(text);
    // Minutes since midnight put both fields in one number, 20:30 being 1230, while an unreadable
    // text stays null.
    expect(time === null ? null : time.hour * 60 + time.minute).toBe(minutes);
  });

  it.each(WITHDRAWAL_WINDOW_CASES)(
    '$open to $close at $at: open $isOpen',
    ({ open, close, at, isOpen }) => {
      const settings = { withdrawalTimeOpen: open, withdrawalTimeClose: close };
      expect(isWithdrawalWindowOpen(settings, istAt(at))).toBe(isOpen);
    },
  );

  it('stays closed while the clock has no time yet', () => {
    const settings = { withdrawalTimeOpen: '00:00', withdrawalTimeClose: '23:59' };
    expect(isWithdrawalWindowOpen(settings, null)).toBe(false);
  });
});

describe('formatWithdrawalTime', () => {
  // Hour 0 shows as 12 and a minute is padded, so "0:5" gives "12:05 AM". Text with AM or PM is
  // only trimmed and capitalised.
  it.each([
    [null, '--'],
    ['20:00:00', '8:00 PM'],
    ['08:30', '8:30 AM'],
    ['0:5', '12:05 AM'],
    ['12:30', '12:30 PM'],
    [' 8:00 am ', '8:00 AM'],
    ['8:00PM', '8:00PM'],
    ['soon', 'soon'],
    ['8:xx', '8:xx'],
  ])('%s shows as %s', (text, shown) => {
    expect(formatWithdrawalTime(text)).toBe(shown);
  });
});
