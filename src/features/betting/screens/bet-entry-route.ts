import { useSearchParams } from 'react-router';
import type { AppNavigator } from '@/core/routing/app-navigator';
import { Routes } from '@/core/routing/routes';
import type { Game } from '@/core/records/game';
import { GAME_TYPE_NAMES, GameType, type GameTypeName } from '@/core/records/game-type';

/**
 * A bet entry page lies on top of the market's chooser: the same route with the game type in its
 * "type" query parameter and the market as the pushed extra, so the back arrow (and the browser's)
 * returns to the chooser and a reload finds both again.
 */
const TYPE_PARAM = 'type';

export function betEntryLocation(type: GameType): string {
  return `${Routes.marketGames}?${TYPE_PARAM}=${encodeURIComponent(type.name)}`;
}

/** Pushes the entry page of `type` for `game`. */
export function openBetEntry(navigator: AppNavigator, game: Game, type: GameType): void {
  navigator.push(betEntryLocation(type), game);
}

const isGameTypeName = (s: string | null): s is GameTypeName =>
  s !== null && (GAME_TYPE_NAMES as readonly string[]).includes(s);

/** The game type whose entry page the location shows, or null for the chooser itself. */
export function useBetEntryType(): GameType | null {
  const [query] = useSearchParams();
  const name = query.get(TYPE_PARAM);
  return isGameTypeName(name) ? GameType[name] : null;
}
