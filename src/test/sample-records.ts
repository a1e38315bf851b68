/**
 * Records and helpers shared by the tests of every feature: a market, a wallet and a signed-in
 * user as the readers give them, and `flush` (lets pending promise callbacks and zero timers run).
 */
import type { BackendUser } from '@/core/backend/backend-client';
import type { Game } from '@/core/records/game';
import type { Wallet } from '@/core/records/wallet';

export const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/** Market "g1", KALYAN, 15:00 to 17:00 on every day, active, not starline. */
export function sampleGame(changes: Partial<Game> = {}): Game {
  return {
    id: 'g1',
    marketName: 'KALYAN',
    marketExternalId: null,
    openTime: '15:00',
    closeTime: '17:00',
    closeNextDay: false,
    isStarline: false,
    isActive: true,
    openMon: true,
    openTue: true,
    openWed: true,
    openThu: true,
    openFri: true,
    openSat: true,
    openSun: true,
    createdAt: new Date(0),
    updatedAt: null,
    ...changes,
  };
}

/** The wallet of user "u1". */
export function sampleWallet(balance: number, isBonus = false): Wallet {
  return { userId: 'u1', balance, lockedBalance: 0, isBonus, lastUpdated: new Date(0) };
}

/** User "u1" without metadata. */
export const sampleUser = {
  id: 'u1',
  aud: 'authenticated',
  app_metadata: {},
  user_metadata: {},
  created_at: '',
} as BackendUser;
