import { authNotifierProvider } from '@/core/auth/auth-notifier-provider';
import { isSignedIn } from '@/core/auth/auth-state';
import { futureProvider, provider, streamProvider } from '@/core/state/providers';
import { GamesRepository } from './games-repository';
import { backendServiceProvider } from './providers';

// The markets' providers, apart from the ones every screen's gate reads at start: the home and
// the bet screens bring them, with the markets' records, when they load.

export const gamesRepositoryProvider = provider(
  'gamesRepositoryProvider',
  (get) => new GamesRepository(get(backendServiceProvider)),
);

/**
 * The active markets, live (each event the full list by open time). The home watches it and
 * invalidates it on pull-to-refresh, which ends the old stream and reads and connects afresh.
 * Once opened it stays open while the player is signed in: the home stays at the bottom of the
 * stack, so the screens pushed over it don't close its channel, and coming back finds the same
 * list. The stream ends with the sign-out.
 */
export const activeGamesStreamProvider = streamProvider(
  'activeGamesStreamProvider',
  (get) => get(gamesRepositoryProvider).watchGames(),
  { keepAliveWhile: (get) => isSignedIn(get(authNotifierProvider)) },
);

export const gameRatesProvider = futureProvider('gameRatesProvider', (get) =>
  get(gamesRepositoryProvider).fetchGameRates(),
);
