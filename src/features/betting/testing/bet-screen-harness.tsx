/**
 * The whole app on the bet screens of one market, signed in, over the betting test doubles: for
 * the screens' component tests.
 */
import { authNotifierProvider } from '@/core/auth/auth-notifier-provider';
import { AuthenticatedState } from '@/core/auth/auth-state';
import { appSettingsStreamProvider } from '@/core/backend/providers';
import { gameRatesProvider } from '@/core/backend/games-providers';
import { SELECTED_LANGUAGE_KEY } from '@/core/i18n/i18n-storage';
import { defaultAppSettings } from '@/core/records/app-settings';
import { gameToJson, type Game } from '@/core/records/game';
import { defaultGameRates, type GameRates } from '@/core/records/game-rates';
import type { GameType } from '@/core/records/game-type';
import { Routes } from '@/core/routing/routes';
import { sharedPreferencesProvider } from '@/core/startup/shared-preferences';
import { AsyncValue, overrideProvider } from '@/core/state/providers';
import { preferencesOver } from '@/platform/preferences';
import { renderApp } from '@/test/app-harness';
import { sampleGame, sampleUser } from '@/test/sample-records';
import { betEntryLocation } from '../screens/bet-entry-route';
import { bettingTestbed, type BettingTestbed } from './betting-fakes';

/** The history entry of "/market-games" (or an entry page on it) pushed with `game`. */
function marketGamesEntry(game: Game, type?: GameType) {
  const [pathname, search] = (type ? betEntryLocation(type) : Routes.marketGames).split('?');
  return {
    pathname: pathname!,
    ...(search ? { search: `?${search}` } : {}),
    state: {
      depth: 1,
      extra: { kind: 'game', json: JSON.parse(JSON.stringify(gameToJson(game))) },
    },
  };
}

export interface BetScreensOptions {
  /** The entry page to open; the chooser when absent. */
  type?: GameType;
  game?: Game;
  /** Null: no rates row; undefined: the defaults. */
  rates?: GameRates | null;
  testbed?: BettingTestbed;
}

export function renderBetScreens(o: BetScreensOptions = {}) {
  const bed = o.testbed ?? bettingTestbed();
  const game = o.game ?? sampleGame();
  localStorage.setItem(SELECTED_LANGUAGE_KEY, 'en');
  const { store } = bed;
  overrideProvider(store, sharedPreferencesProvider, preferencesOver(localStorage));
  overrideProvider(store, authNotifierProvider, new AuthenticatedState(sampleUser));
  overrideProvider(store, appSettingsStreamProvider, AsyncValue.data(defaultAppSettings));
  overrideProvider(
    store,
    gameRatesProvider,
    AsyncValue.data(o.rates === undefined ? defaultGameRates : o.rates),
  );
  const result = renderApp({
    store,
    entries: [Routes.home, marketGamesEntry(game, o.type)],
  });
  return { ...result, bed, game };
}
