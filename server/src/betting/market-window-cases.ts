/**
 * When a daily market takes bets, as the backend decides it (`internal.market_bet_window`) and as
 * the app shows it before the player types: the market card (open or closed), the bet screens
 * (whether the open session and the two-half games are over) and the day the bets are dated. The
 * app and the server test themselves on this one table.
 *
 * Times are India wall-clock times on Tuesday 9 January 2024; the close buffer is 5 minutes
 * unless a case says otherwise.
 */
export interface MarketWindowCase {
  readonly name: string;
  readonly open: string;
  readonly close: string;
  readonly closeNextDay: boolean;
  /** "HH:mm" India time on Tuesday 2024-01-09. */
  readonly at: string;
  readonly buffer: number;
  /** The market takes bets at all (its card shows "Play Game"). */
  readonly isOpen: boolean;
  /** Its open time has come: open-session, jodi and sangam bets are over. */
  readonly openPassed: boolean;
  /** The day its bets are dated. */
  readonly marketDay: string;
}

export const MARKET_WINDOW_DAY = '2024-01-09';
const TODAY = MARKET_WINDOW_DAY;
const YESTERDAY = '2024-01-08';

type Market = readonly [open: string, close: string, closeNextDay?: boolean];
const ordinary: Market = ['10:00', '14:00'];
const pastMidnight: Market = ['21:00', '02:00'];
const flaggedPastMidnight: Market = ['22:00', '01:00', true];
const closesAt0003NextDay: Market = ['20:00', '00:03', true];
const closesAt0003SameDay: Market = ['00:00', '00:03'];

const at = (
  name: string,
  [open, close, closeNextDay = false]: Market,
  time: string,
  isOpen: boolean,
  openPassed: boolean,
  marketDay: string,
  buffer = 5,
): MarketWindowCase => ({
  name,
  open,
  close,
  closeNextDay,
  at: time,
  buffer,
  isOpen,
  openPassed,
  marketDay,
});

// name, market, India time, takes bets, open time passed, market day (, buffer)
export const MARKET_WINDOW_CASES: readonly MarketWindowCase[] = [
  at('ordinary, before 01:00', ordinary, '00:30', false, false, TODAY),
  at('ordinary, at 01:00', ordinary, '01:00', true, false, TODAY),
  at('ordinary, a minute before its open', ordinary, '09:59', true, false, TODAY),
  at('ordinary, at its open', ordinary, '10:00', true, true, TODAY),
  at('ordinary, before close minus buffer', ordinary, '13:54', true, true, TODAY),
  at('ordinary, at close minus buffer', ordinary, '13:55', false, true, TODAY),
  at('ordinary, buffer 0, a minute before close', ordinary, '13:59', true, true, TODAY, 0),
  at('ordinary, buffer 0, at close', ordinary, '14:00', false, true, TODAY, 0),
  at('past midnight, next morning before close', pastMidnight, '01:54', true, true, YESTERDAY),
  at('past midnight, at close minus buffer', pastMidnight, '01:55', false, true, YESTERDAY),
  at('past midnight, 04:59', pastMidnight, '04:59', false, true, YESTERDAY),
  at('past midnight, from 05:00, before its open', pastMidnight, '05:00', true, false, TODAY),
  at('past midnight, at its open', pastMidnight, '21:00', true, true, TODAY),
  // Its market day began the evening before: the open time has passed.
  at('flagged past midnight, 00:30', flaggedPastMidnight, '00:30', true, true, YESTERDAY),
  // Close minus the buffer falls before midnight: closed from 23:58 until 05:00.
  at('close 00:03 next day, 00:01', closesAt0003NextDay, '00:01', false, true, YESTERDAY),
  at('close 00:03 next day, 04:00', closesAt0003NextDay, '04:00', false, true, YESTERDAY),
  at('close 00:03 next day, 05:00', closesAt0003NextDay, '05:00', true, false, TODAY),
  at('close 00:03 next day, 23:57', closesAt0003NextDay, '23:57', true, true, TODAY),
  at('close 00:03 next day, 23:58', closesAt0003NextDay, '23:58', false, true, TODAY),
  at('close 00:03 same day, 00:30', closesAt0003SameDay, '00:30', false, true, TODAY),
  at('close 00:03 same day, 23:57', closesAt0003SameDay, '23:57', true, true, TODAY),
  at('close 00:03 same day, 23:58', closesAt0003SameDay, '23:58', false, true, TODAY),
];
