import { toIst } from './india-time';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** "dd MMM yyyy" of a date's UTC fields: a calendar day held as UTC midnight, "05 Mar 2024". */
export function formatDayMonthYear(date: Date): string {
  return `${two(date.getUTCDate())} ${MONTHS[date.getUTCMonth()]} ${date.getUTCFullYear()}`;
}

/** "dd MMM yyyy, hh:mm a" of an instant in India time, whatever the device's zone. */
export function formatIstDateTime(at: Date): string {
  const t = toIst(at);
  const h = t.getUTCHours();
  const hour12 = h % 12 === 0 ? 12 : h % 12;
  return `${formatDayMonthYear(t)}, ${two(hour12)}:${two(t.getUTCMinutes())} ${h < 12 ? 'AM' : 'PM'}`;
}
