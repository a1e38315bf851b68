/**
 * How the withdrawal hours of the settings row ("withdrawal_time_open", "withdrawal_time_close")
 * are read. The app and the server read them by one rule, and both test themselves on these
 * tables:
 *
 * - a time is "H:MM" or "HH:MM", with an optional ":SS" (ignored) and an optional AM or PM in
 *   any case, with or without blanks before it; blanks around the text do not count;
 * - without AM or PM it is a 24-hour time (hour 0 to 23); with one, the hour is 1 to 12, where
 *   12 AM is midnight and 12 PM is noon; minutes and seconds are 0 to 59;
 * - anything else does not parse (null), and a time that does not parse closes the window.
 *
 * The window is open from its opening minute up to, not including, its closing minute; a closing
 * time before the opening one runs past midnight; equal times, or a missing or unreadable time,
 * keep it closed. Times are India wall-clock times (UTC+5:30).
 */

/** A settings text and its minutes after midnight, or null when it does not parse. */
export interface WithdrawalTimeCase {
  text: string;
  minutes: number | null;
}

export const WITHDRAWAL_TIME_CASES: readonly WithdrawalTimeCase[] = [
  { text: '8:00 AM', minutes: 8 * 60 },
  { text: '08:00 am', minutes: 8 * 60 },
  { text: '11:00 pm', minutes: 23 * 60 },
  { text: '12:15 AM', minutes: 15 },
  { text: '12:15 PM', minutes: 12 * 60 + 15 },
  { text: '8:00PM', minutes: 20 * 60 },
  { text: '8:00  pm', minutes: 20 * 60 },
  { text: ' 10:30 PM ', minutes: 22 * 60 + 30 },
  { text: '8:00:00 PM', minutes: 20 * 60 },
  { text: '12:30', minutes: 12 * 60 + 30 },
  { text: '20:00:00', minutes: 20 * 60 },
  { text: '08:00:00', minutes: 8 * 60 },
  { text: '0:00', minutes: 0 },
  { text: '23:59:59', minutes: 23 * 60 + 59 },
  { text: '8:5', minutes: 8 * 60 + 5 },
  { text: '', minutes: null },
  { text: '   ', minutes: null },
  { text: 'abc', minutes: null },
  { text: '8', minutes: null },
  { text: '8 PM', minutes: null },
  { text: '8.00 PM', minutes: null },
  { text: '24:00', minutes: null },
  { text: '8:60', minutes: null },
  { text: '08:00:60', minutes: null },
  { text: '13:00 PM', minutes: null },
  { text: '0:30 AM', minutes: null },
  { text: '-1:00', minutes: null },
  { text: '8:00 XM', minutes: null },
  { text: '8:00 AM PM', minutes: null },
  { text: '123:00', minutes: null },
];

/** Whether the window of two settings texts (null: missing) is open at an India time "HH:mm". */
export interface WithdrawalWindowCase {
  open: string | null;
  close: string | null;
  at: string;
  isOpen: boolean;
}

export const WITHDRAWAL_WINDOW_CASES: readonly WithdrawalWindowCase[] = [
  // A day window: the opening minute is open, the closing minute closed.
  { open: '8:00 AM', close: '11:00 PM', at: '07:59', isOpen: false },
  { open: '8:00 AM', close: '11:00 PM', at: '08:00', isOpen: true },
  { open: '8:00 AM', close: '11:00 PM', at: '22:59', isOpen: true },
  { open: '8:00 AM', close: '11:00 PM', at: '23:00', isOpen: false },
  { open: '08:00:00', close: '23:00:00', at: '12:00', isOpen: true },
  // Past midnight.
  { open: '10:00 PM', close: '2:00 AM', at: '21:59', isOpen: false },
  { open: '10:00 PM', close: '2:00 AM', at: '22:00', isOpen: true },
  { open: '10:00 PM', close: '2:00 AM', at: '23:30', isOpen: true },
  { open: '10:00 PM', close: '2:00 AM', at: '00:00', isOpen: true },
  { open: '10:00 PM', close: '2:00 AM', at: '01:59', isOpen: true },
  { open: '10:00 PM', close: '2:00 AM', at: '02:00', isOpen: false },
  // Equal times: an empty window, not a whole day.
  { open: '08:00:00', close: '08:00:00', at: '08:00', isOpen: false },
  { open: '8:00 AM', close: '08:00', at: '15:00', isOpen: false },
  // A 24-hour noon window is not moved to the night.
  { open: '12:30', close: '18:00', at: '06:00', isOpen: false },
  { open: '12:30', close: '18:00', at: '12:30', isOpen: true },
  // A period written against the digits counts.
  { open: '8:00PM', close: '11:00PM', at: '21:00', isOpen: true },
  { open: '8:00PM', close: '11:00PM', at: '09:00', isOpen: false },
  // Whole-day edges.
  { open: '00:00', close: '23:59', at: '00:00', isOpen: true },
  { open: '00:00', close: '23:59', at: '23:59', isOpen: false },
  // Missing or unreadable times keep the window closed.
  { open: null, close: '11:00 PM', at: '12:00', isOpen: false },
  { open: '8:00 AM', close: null, at: '12:00', isOpen: false },
  { open: 'abc', close: '11:00 PM', at: '12:00', isOpen: false },
  { open: '8:00 AM', close: '', at: '12:00', isOpen: false },
  { open: '8:00 AM', close: '25:00', at: '12:00', isOpen: false },
];
