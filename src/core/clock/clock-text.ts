import { parseStrictInt } from '@/core/records/timestamps';

/**
 * The minute of the day of a market clock text: "HH:mm" / "HH:mm:ss" (24-hour) or "h:mm AM|PM"
 * (a text with a blank is 12-hour; the period is compared upper-cased). Anything unreadable is 0.
 * No range check is made: "25:70" is 1570.
 */
export function clockTextToMinutes(text: string): number {
  try {
    if (!text.includes(' ')) {
      const parts = text.split(':');
      if (parts.length < 2) return 0;
      return parseStrictInt(parts[0]!) * 60 + parseStrictInt(parts[1]!);
    }
    const [clock = '', period = ''] = text.split(' ');
    const parts = clock.split(':');
    if (parts.length < 2) return 0;
    const hours = parseStrictInt(parts[0]!);
    const minutes = parseStrictInt(parts[1]!);
    const p = period.toUpperCase();
    if (p === 'PM' && hours !== 12) return (hours + 12) * 60 + minutes;
    if (p === 'AM' && hours === 12) return minutes;
    return hours * 60 + minutes;
  } catch {
    return 0;
  }
}
