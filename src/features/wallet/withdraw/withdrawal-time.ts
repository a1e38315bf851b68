/**
 * The withdrawal hours of the settings row ("withdrawal_time_open", "withdrawal_time_close"),
 * read by the same rule as the server's: "H:MM" or "HH:MM", an optional ":SS" (ignored), then
 * optionally AM or PM in any case, with or without a blank before it. Without AM/PM the time is a
 * 24-hour one. A text that does not read this way closes the window.
 */

/** A time of day of the withdrawal window. */
export interface WithdrawalTime {
  readonly hour: number;
  readonly minute: number;
}

const TIME_TEXT = /^\s*(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?\s*([AaPp][Mm])?\s*$/;

/** The time a settings text names, or null when it names none. */
export function parseWithdrawalTime(text: string): WithdrawalTime | null {
  const m = TIME_TEXT.exec(text);
  if (!m) return null;
  let hour = Number(m[1]);
  const minute = Number(m[2]);
  const period = m[4]?.toUpperCase();
  if (minute > 59 || Number(m[3] ?? 0) > 59) return null;
  if (period === undefined) {
    if (hour > 23) return null;
  } else {
    if (hour < 1 || hour > 12) return null;
    // 12 AM is midnight, 12 PM noon.
    hour = (hour % 12) + (period === 'PM' ? 12 : 0);
  }
  return { hour, minute };
}

/**
 * Whether withdrawals are taken at `istNow` (an instant shifted to India time, read by its UTC
 * fields): from the opening minute up to, not including, the closing one; a closing time before
 * the opening one runs past midnight. Equal, missing or unreadable times keep it closed.
 */
export function isWithdrawalWindowOpen(
  settings: {
    readonly withdrawalTimeOpen: string | null;
    readonly withdrawalTimeClose: string | null;
  },
  istNow: Date | null,
): boolean {
  if (
    istNow === null ||
    settings.withdrawalTimeOpen === null ||
    settings.withdrawalTimeClose === null
  )
    return false;
  const open = parseWithdrawalTime(settings.withdrawalTimeOpen);
  const close = parseWithdrawalTime(settings.withdrawalTimeClose);
  if (open === null || close === null) return false;
  const start = open.hour * 60 + open.minute;
  const end = close.hour * 60 + close.minute;
  const now = istNow.getUTCHours() * 60 + istNow.getUTCMinutes();
  if (start === end) return false;
  if (end > start) return now >= start && now < end;
  return now >= start || now < end;
}

/**
 * A withdrawal time as the balance card shows it: a text with AM or PM in capitals as it is, a
 * 24-hour one as "8:00 PM", a missing one "--", anything else as written.
 */
export function formatWithdrawalTime(text: string | null): string {
  if (text === null) return '--';
  const trimmed = text.trim();
  const upper = trimmed.toUpperCase();
  if (upper.includes('AM') || upper.includes('PM')) return upper;
  const pieces = trimmed.split(':');
  if (pieces.length < 2 || !pieces.slice(0, 2).every((p) => /^[+-]?\d+$/.test(p.trim())))
    return trimmed;
  const hour = Number(pieces[0]);
  const minute = Number(pieces[1]);
  const period = hour < 12 ? 'AM' : 'PM';
  const shown = hour < 12 ? (hour === 0 ? 12 : hour) : hour === 12 ? 12 : hour - 12;
  return `${shown}:${String(minute).padStart(2, '0')} ${period}`;
}
