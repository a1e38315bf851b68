import { toIst } from '@/core/clock/india-time';
import type { BrandLook } from '@/core/theme/brand';

/** "single_digit" and "Single Digit" both give "Single Digit". */
export function formatGameTypeTitle(text: string): string {
  return text
    .replaceAll('_', ' ')
    .split(' ')
    .filter((piece) => piece !== '')
    .map((piece) => piece[0]!.toUpperCase() + piece.slice(1))
    .join(' ');
}

interface BidOutcomeChip {
  readonly label: 'WIN' | 'PENDING' | 'LOSS' | 'CANCELLED';
  /** The label's colour; the chip is filled with it at 13 % and bordered with it at 28 %. */
  readonly color: string;
}

const chips: Readonly<Record<string, readonly [BidOutcomeChip['label'], string, string]>> = {
  WIN: ['WIN', '#4ADE80', '#2E9B4A'],
  PENDING: ['PENDING', '#FACC15', '#AF7A00'],
  LOSS: ['LOSS', '#F87171', '#C13A2E'],
  REVERTED: ['CANCELLED', '#9EACBA', '#6A6256'],
};

/** The chip of a bet's outcome (never of its status); an unknown outcome shows as pending. */
export function bidOutcomeChip(outcome: string, look: BrandLook): BidOutcomeChip {
  const [label, first, second] = chips[outcome.toUpperCase()] ?? chips['PENDING']!;
  return { label, color: look === 'orbanite' ? first : second };
}

/** The "Won" amount of a bet, shown only for a win that paid something. */
export function shownWinAmount(outcome: string, winAmount: number | null): number | null {
  return outcome.toUpperCase() === 'WIN' && winAmount !== null && winAmount > 0 ? winAmount : null;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** "dd MMM yyyy" of a date's UTC fields. */
function dayText(d: Date): string {
  return `${two(d.getUTCDate())} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}`;
}

/** A result date (a calendar day held as UTC midnight): "05 Mar 2024". */
export function formatResultDate(date: Date): string {
  return dayText(date);
}

/** The time a bet was placed, in India time: "05 Mar 2024, 12:10 AM". */
export function formatPlacedAt(placedAt: Date): string {
  const t = toIst(placedAt);
  const h = t.getUTCHours();
  const hour12 = h % 12 === 0 ? 12 : h % 12;
  return `${dayText(t)}, ${two(hour12)}:${two(t.getUTCMinutes())} ${h < 12 ? 'AM' : 'PM'}`;
}
