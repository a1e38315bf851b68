import { IST_OFFSET_MS } from '@/core/clock/india-time';
import { serverNow, type ServerClock } from '@/core/clock/server-clock';
import { isOpenOnWeekday, type Game } from '@/core/records/game';
import type { GameRates } from '@/core/records/game-rates';
import type { BrandLook } from '@/core/theme/brand';
import { isStarlineResultDeclared, type StarlineResult } from './starline-records';

/** One of the twelve hourly slots every starline market has each day. */
export interface StarlineSlot {
  /** 1 to 12: the "slot_id" of the backend. */
  readonly id: number;
  /** The backend's slot time, "HH:mm:ss". */
  readonly time: string;
  /** The slot's name on screen: "09:00 AM". */
  readonly label: string;
  /** The India-time hour the slot starts at. */
  readonly hour: number;
  readonly minute: number;
}

const two = (n: number) => String(n).padStart(2, '0');

function slotAt(id: number): StarlineSlot {
  const hour = 8 + id;
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  return {
    id,
    time: `${two(hour)}:00:00`,
    label: `${two(hour12)}:00 ${hour < 12 ? 'AM' : 'PM'}`,
    hour,
    minute: 0,
  };
}

/** Slot 1 at 09:00 to slot 12 at 20:00, India time, in the order the dashboards show them. */
export const starlineSlots: readonly StarlineSlot[] = Object.freeze(
  Array.from({ length: 12 }, (_, i) => slotAt(i + 1)),
);

export function findStarlineSlot(id: number): StarlineSlot | null {
  return starlineSlots.find((s) => s.id === id) ?? null;
}

/** The four starline games: the play screen's chips, the rates card's rows, the backend's types. */
export const starlineGameTypes = [
  'Single Digit',
  'Single Panna',
  'Double Panna',
  'Triple Panna',
] as const;

export type StarlineGameType = (typeof starlineGameTypes)[number];

// ---------------------------------------------------------------------------------------------
// Slot status

type StarlineSlotStatusKind = 'declared' | 'open' | 'closed';

export interface StarlineSlotStatus {
  readonly kind: StarlineSlotStatusKind;
  readonly label: string;
  /** The colour of the row's chip and accent: how the row shows its status. */
  readonly colour: string;
  /** Only a playable slot opens the play screen. */
  readonly playable: boolean;
}

const statusLabels: Readonly<Record<StarlineSlotStatusKind, string>> = {
  declared: 'Result declared',
  open: 'Open for play',
  closed: 'Closed for today',
};

const statusColours: Readonly<Record<BrandLook, Record<StarlineSlotStatusKind, string>>> = {
  lumepax: { declared: '#0F766E', open: '#007BC9', closed: '#DC2626' },
  orbanite: { declared: '#10B981', open: '#F0D49F', closed: '#EF4444' },
};

function slotStatus(kind: StarlineSlotStatusKind, look: BrandLook): StarlineSlotStatus {
  return {
    kind,
    label: statusLabels[kind],
    colour: statusColours[look][kind],
    playable: kind === 'open',
  };
}

/** Bets on a slot are taken until this long before its hour. */
const SLOT_CLOSE_LEAD_MS = 120_000;

/**
 * The server-corrected now shifted to India time: its UTC fields (date, weekday, hour) read as
 * India's wall clock. Every starline date decision uses it.
 */
export function istNow(clock: ServerClock): Date {
  return new Date(serverNow(clock).getTime() + IST_OFFSET_MS);
}

/** The slot's hour on the India day of `ist`, on the same shifted axis. */
export function slotStartTime(slot: StarlineSlot, ist: Date): Date {
  return new Date(
    Date.UTC(ist.getUTCFullYear(), ist.getUTCMonth(), ist.getUTCDate(), slot.hour, 0, 0),
  );
}

/**
 * A slot's status: declared once its result is out (on any day); otherwise open on a day the
 * market plays, until two minutes before the slot's hour, India time; closed after that for the
 * rest of the day. The market's own open and close times play no part.
 */
export function computeSlotStatus(
  market: Game,
  result: StarlineResult | null,
  slot: StarlineSlot,
  clock: ServerClock,
  look: BrandLook,
): StarlineSlotStatus {
  if (result && isStarlineResultDeclared(result)) return slotStatus('declared', look);
  const ist = istNow(clock);
  if (!isOpenOnWeekday(market, ist.getUTCDay())) return slotStatus('closed', look);
  const closesAt = slotStartTime(slot, ist).getTime() - SLOT_CLOSE_LEAD_MS;
  return slotStatus(ist.getTime() < closesAt ? 'open' : 'closed', look);
}

// ---------------------------------------------------------------------------------------------
// Rates

/** The rates a starline game pays when no rates row could be read. */
const fallbackStarlineRates: Readonly<Record<StarlineGameType, number>> = {
  'Single Digit': 9.5,
  'Single Panna': 150,
  'Double Panna': 300,
  'Triple Panna': 700,
};

const isStarlineGameType = (t: string): t is StarlineGameType =>
  (starlineGameTypes as readonly string[]).includes(t);

/** The payout rate of a starline game; 0 for any other game type. */
export function starlineRateFor(rates: GameRates | null, gameType: string): number {
  if (!isStarlineGameType(gameType)) return 0;
  if (rates === null) return fallbackStarlineRates[gameType];
  switch (gameType) {
    case 'Single Digit':
      return rates.singleDigit;
    case 'Single Panna':
      return rates.singlePanna;
    case 'Double Panna':
      return rates.doublePanna;
    case 'Triple Panna':
      return rates.triplePanna;
  }
}

/** A rate as the players read it: points won for 10 staked, "10-95" for 9.5. */
export function starlineRateText(rate: number): string {
  return `10-${Math.trunc(rate * 10)}`;
}
